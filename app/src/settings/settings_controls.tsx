// The settings sheet's building blocks: sections, switch rows, drop-downs with fixed choices, the theme
// chips, the accent swatches and the 24-hour time field.
import { useState, type ReactNode } from 'react';
import { IonButton, IonDatetime, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { checkmark, chevronDown, timeOutline } from 'ionicons/icons';
import { AccentColor, AppTheme } from '../app/appearance';
import { tr } from '../app/i18n';
import { nameModal } from '../app/overlay_names';
import { dateKey } from '../model/dates';
import { minutesFromTime, timeFromMinutes } from '../model/labels';

export function Section({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="settings-section" data-testid={testId}>
      <h3 className="settings-section-title">{title}</h3>
      <div className="settings-section-body">{children}</div>
    </section>
  );
}

/**
 * The row keeps no state of its own: the toggle shows `checked`, and a flip reaches the screen
 * only when the caller stores what `onChange` passes on.
 */
export function SwitchRow(props: {
  label: string;
  detail?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <div className="settings-row">
      <IonToggle
        checked={props.checked}
        data-testid={props.testId}
        justify="space-between"
        onIonChange={(e) => props.onChange(e.detail.checked)}
      >
        <span className="settings-row-label">{props.label}</span>
        {props.detail && <span className="settings-row-detail">{props.detail}</span>}
      </IonToggle>
    </div>
  );
}

export interface ChoiceOption {
  value: string;
  label: string;
}

/**
 * A drop-down of fixed choices. `shown` is the entry shown; when the stored `value` is not one of the
 * choices it is kept in a hidden entry, so that picking the shown entry still counts as a pick.
 */
export function Choice(props: {
  label: string;
  value: string;
  shown: string;
  options: readonly ChoiceOption[];
  onPick: (value: string) => void;
  testId: string;
}) {
  // With the zone Australia/Sydney stored, `shown` is "" and the two differ. The select then holds
  // a hidden entry with the stored value and the label of the phone's zone. Without it, picking
  // the phone's zone might change nothing in the select and so raise no change event.
  const stray = props.value !== props.shown;
  // Both the hidden entry and the visible one carry this label, so the user sees the fallback and
  // not the stored value.
  const shownLabel = props.options.find((o) => o.value === props.shown)?.label ?? '';
  return (
    <label className="settings-choice">
      <span className="settings-choice-label">{props.label}</span>
      <span className="settings-choice-box">
        <select data-testid={props.testId} value={props.value} onChange={(e) => props.onPick(e.target.value)}>
          {stray && (
            <option value={props.value} hidden>
              {shownLabel}
            </option>
          )}
          {props.options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </span>
    </label>
  );
}

/** The chosen side of a two- or three-way switch. */
export function Segmented<T extends string>(props: {
  options: readonly { value: T; label: string }[];
  value: T;
  onPick: (value: T) => void;
  testId: string;
}) {
  // The buttons form a radio group for screen readers, and `type="button"` keeps a tap from
  // submitting a form around them. Tapping the chosen side calls `onPick` again with the same
  // value.
  return (
    <div className="settings-segmented" role="radiogroup" data-testid={props.testId}>
      {props.options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={o.value === props.value}
          data-testid={props.testId + '-' + o.value}
          className={o.value === props.value ? 'settings-segment-on' : ''}
          onClick={() => props.onPick(o.value)}
        >
          {o.value === props.value && <IonIcon icon={checkmark} aria-hidden="true" />}
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Gives the badge's background and the dot on it. A theme with a palette uses its own two colours;
 * one without takes a fixed background and the chosen accent, so its dot follows the accent
 * swatches.
 */
function badgeColours(theme: AppTheme, accent: AccentColor): [string, string] {
  return theme.palette ? [theme.palette.background, theme.palette.primary] : ['#F1EAD9', accent.color];
}

export function ThemeChips(props: {
  theme: AppTheme;
  accent: AccentColor;
  onPick: (theme: AppTheme) => void;
}) {
  return (
    <div className="settings-chips" role="radiogroup" aria-label={tr('Theme')}>
      {AppTheme.values.map((theme) => {
        const [background, dot] = badgeColours(theme, props.accent);
        // Compared by identity, so `props.theme` has to be one of the objects in AppTheme.values;
        // an equal copy would leave every chip unmarked.
        const on = theme === props.theme;
        return (
          <button
            key={theme.name}
            type="button"
            role="radio"
            aria-checked={on}
            data-testid={'theme-' + theme.name}
            className={'settings-chip' + (on ? ' settings-chip-on' : '')}
            onClick={() => props.onPick(theme)}
          >
            <span className="settings-chip-badge" style={{ background }}>
              <span style={{ background: dot }} />
            </span>
            {tr(theme.label)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Colour alone tells the swatches apart on screen, so each one also carries its translated name as
 * title and label, and the chosen one a tick.
 */
export function AccentSwatches(props: { accent: AccentColor; onPick: (accent: AccentColor) => void }) {
  return (
    <div className="settings-swatches" role="radiogroup" aria-label={tr('Accent colour')}>
      {AccentColor.values.map((accent) => {
        // An identity comparison, as with the themes: the accent must come from
        // AccentColor.values.
        const on = accent === props.accent;
        return (
          <button
            key={accent.name}
            type="button"
            role="radio"
            aria-checked={on}
            title={tr(accent.label)}
            aria-label={tr(accent.label)}
            data-testid={'accent-' + accent.name}
            className={'settings-swatch' + (on ? ' settings-swatch-on' : '')}
            style={{ background: accent.color }}
            onClick={() => props.onPick(accent)}
          >
            {on && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}

/** A 24-hour time shown as HH:MM; tapping it opens a time picker, cancelling changes nothing. */
export function TimeField(props: {
  label: string;
  minutes: number;
  onPick: (minutes: number) => void;
  testId: string;
  /**
   * Gives the picker's value a date part; the day never reaches `onPick`, which gets minutes only.
   */
  today: Date;
}) {
  // Dismissing the modal in whatever way sets this back to false, so the next tap can open it
  // again.
  const [open, setOpen] = useState(false);
  // Worked out from the prop on every render, so the field shows the caller's value and not the
  // picker's unfinished one.
  const time = timeFromMinutes(props.minutes);
  // The time the picker stands at, as HH:MM. It is kept apart from `time` until "Done", and the
  // seed counts for the first render only.
  const [draft, setDraft] = useState(time);
  return (
    <>
      <button
        type="button"
        className="settings-choice settings-time"
        data-testid={props.testId}
        onClick={() => {
          // Starts again from the current value; otherwise a time left behind by a cancelled visit
          // would come back when the picker opens.
          setDraft(time);
          setOpen(true);
        }}
      >
        <span className="settings-choice-label">{props.label}</span>
        <span className="settings-choice-box">
          <span>{time}</span>
          <IonIcon icon={timeOutline} aria-hidden="true" />
        </span>
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="settings-picker-modal"
        onWillPresent={(e) => nameModal(e.target, props.label)}
      >
        <div className="settings-picker">
          <IonDatetime
            presentation="time"
            hourCycle="h23"
            value={dateKey(props.today) + 'T' + draft + ':00'}
            onIonChange={(e) => {
              // The picker's value may also be a list or empty, and those are ignored. From
              // "2025-03-12T07:05:00" the part after the T is kept, and the way through minutes
              // (425) brings it back to "07:05". The draft must keep that form because ":00" is
              // appended to it for the picker.
              const v = e.detail.value;
              if (typeof v === 'string') setDraft(timeFromMinutes(minutesFromTime(v.split('T').pop() ?? v)));
            }}
          />
          <div className="settings-picker-buttons">
            <IonButton fill="clear" onClick={() => setOpen(false)} data-testid={props.testId + 'Cancel'}>
              {tr('Cancel')}
            </IonButton>
            <IonButton
              fill="clear"
              data-testid={props.testId + 'Done'}
              onClick={() => {
                // The only place where the caller hears of a new time; Cancel and a dismissal just
                // close the modal.
                props.onPick(minutesFromTime(draft));
                setOpen(false);
              }}
            >
              {tr('Done')}
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
}
