// The full-screen page that creates or edits one duty. It closes with a new Duty built from what it holds,
// or with nothing; the home screen decides what to copy from it.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  addOutline,
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  close,
  closeCircle,
  createOutline,
  documentTextOutline,
  flagOutline,
  notificationsOutline,
  optionsOutline,
  peopleOutline,
  person,
  removeCircleOutline,
  repeat,
  repeatOutline,
  swapHorizontal,
  swapVerticalOutline,
  timeOutline,
} from 'ionicons/icons';
import type { Duty } from '../model/duty';
import { dateKey } from '../model/dates';
import { longDate, timeFromMinutes } from '../model/labels';
import { currentLanguage, tr } from '../app/i18n';
import { nameModal } from '../app/overlay_names';
import { BUILD_YOUR_OWN, INTERVAL_RANGE, KIND_LABELS, PRESETS, presetActive, type Kind } from './kinds';
import { DUTY_IDEAS } from './templates';
import * as F from './form_state';
import type { DutyFormInputs, DutyFormPageState, TurnUnit } from './form_state';
import type { AwayCalendar } from '../model/away';
import { buildDuty, save } from './form_build';
import { nowLine, previewOf } from './preview';
import { Chip, Label, Section, Segments, Stepper } from './controls';
import './duties.css';

/**
 * Typed as a full Record, so a kind added to Kind does not compile until it has an icon here.
 */
const KIND_ICONS: Record<Kind, string> = {
  daily: calendarClearOutline,
  days: calendarOutline,
  everyFewDays: repeatOutline,
  timesAWeek: repeat,
  weekly: calendarClearOutline,
  everyFewWeeks: calendarNumberOutline,
  monthly: calendarOutline,
  everyFewMonths: documentTextOutline,
  yearly: calendarClearOutline,
};

/**
 * Monday first, because a label's index plus one is the day number kept in the form's days: Mon is
 * 1, Sun is 7. The labels are also the keys handed to tr, so changing one changes what is looked
 * up.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * The date wheel and calendar want a full language tag, not the app's short code. Any code other
 * than pl and el falls to British English.
 */
function locale(): string {
  const code = currentLanguage();
  return code === 'pl' ? 'pl-PL' : code === 'el' ? 'el-GR' : 'en-GB';
}

/** A date or time picked in a small dialog; cancelling changes nothing. */
function PickerDialog(props: {
  open: boolean;
  presentation: 'date' | 'time';
  /**
   * An ISO text as IonDatetime takes it: a bare date for the date dialog, date plus time for the
   * time dialog.
   */
  value: string;
  /**
   * Both limits are left out by the time dialog, which accepts the whole day.
   */
  min?: string;
  max?: string;
  /**
   * Receives the draft even when nothing was touched, so Done on a freshly opened dialog confirms
   * the value it opened with.
   */
  onDone: (value: string) => void;
  /**
   * Runs for the Cancel button and also whenever the modal has been dismissed, which includes the
   * closing that follows Done. It must therefore do no harm when called a second time or after a
   * value was accepted.
   */
  onCancel: () => void;
  testId: string;
  /** The dialog's name for a screen reader. */
  label: string;
}) {
  // Picks collect here and reach the form only through Done; that is what lets Cancel drop them.
  const [draft, setDraft] = useState(props.value);
  // The dialog stays mounted while closed, and useState reads its argument just once. Without this
  // reload, a reopened dialog would still show the draft of a cancelled visit, and the shared time
  // dialog could show the other field's time.
  useEffect(() => {
    if (props.open) setDraft(props.value);
  }, [props.open, props.value]);
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onCancel}
      className="df-picker-modal"
      data-testid={props.testId}
      onWillPresent={(e) => nameModal(e.target, props.label)}
    >
      <div className="df-picker">
        <IonDatetime
          presentation={props.presentation}
          value={draft}
          min={props.min}
          max={props.max}
          firstDayOfWeek={1}
          hourCycle="h23"
          locale={locale()}
          onIonChange={(e) => {
            // IonDatetime can also report null or a list of values; those are passed over and the
            // draft keeps its last single value.
            const v = e.detail.value;
            if (typeof v === 'string') setDraft(v);
          }}
        />
        <div className="df-picker-buttons">
          <IonButton fill="clear" onClick={props.onCancel} data-testid={props.testId + 'Cancel'}>
            {tr('Cancel')}
          </IonButton>
          <IonButton fill="clear" onClick={() => props.onDone(draft)} data-testid={props.testId + 'Done'}>
            {tr('Done')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Only the start of the text is matched, so a time after the date is ignored. The date is built
 * from its parts because new Date('2025-03-12') would mean midnight UTC, which is still the 11th
 * in zones west of it. Months count from 0, hence the minus one. A text of another shape gives
 * null.
 */
function dateFromPicker(value: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Takes the hours and minutes after a T or at the very start, so both 2025-03-12T09:30:00 and
 * 09:30 give 9 * 60 + 30 = 570. Seconds and any zone are ignored. Midnight gives 0, so callers
 * have to test for null and not for a falsy result.
 */
function minutesFromPicker(value: string): number | null {
  const m = /(?:T|^)(\d\d):(\d\d)/.exec(value);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

// ---- The page

export default function DutyFormPage({
  inputs,
  onClose,
}: {
  /**
   * The state is seeded from these once, but the built duty, the members and the date limits keep
   * following them as they change.
   */
  inputs: DutyFormInputs;
  /**
   * Gets the duty of an accepted save, or null from the close button.
   */
  onClose: (duty: Duty | null) => void;
}) {
  // The initialiser runs on the first render only. New inputs arriving later do not overwrite what
  // the user has entered; showing another duty needs a fresh mount of the page.
  const [s, setS] = useState<DutyFormPageState>(() => F.initialFormState(inputs));
  // Names the open dialog, so two can't be open together. The two time fields share one dialog,
  // and this value also tells it which field to read and to write.
  const [picking, setPicking] = useState<null | 'start' | 'dueMinutes' | 'remindMinutes'>(null);
  // Used twice: for the first focus on a new duty and for the focus after a refused name.
  const nameRef = useRef<HTMLInputElement>(null);
  const { today, members, currentUser } = inputs;
  // Decides the title and save label, whether ideas are offered, whether the name gets the first
  // focus, and whether a start date can be cleared.
  const isNew = inputs.existing === null;
  // The duty as the form stands now, rebuilt when the state or the inputs object changes. It feeds
  // the preview, the line on whose turn it is and the test for the school days switch. The duty
  // handed to onClose comes from save, not from here.
  const built = useMemo(() => buildDuty(s, inputs), [s, inputs]);
  // Updates go through the previous state, not the s of this render, so two changes made in one
  // event both count. The functions passed in must return a new state and have no side effects,
  // since React may run them twice in strict mode.
  const change = (fn: (s: DutyFormPageState) => DutyFormPageState) => setS((prev) => fn(prev));

  useEffect(() => {
    if (!isNew) return;
    // Once the page has slid in, unless the user is already typing in a field of it (the focus would
    // take their next letters into the name).
    const timer = setTimeout(() => {
      // Checked when the timer fires, not when it is set: the user may have tapped into a field
      // during the wait.
      const active = document.activeElement;
      const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
      if (!typing) nameRef.current?.focus();
    }, 350);
    // Leaving the page before the 350 ms are over cancels the pending focus.
    return () => clearTimeout(timer);
  }, [isNew]);

  // A refused save shows its messages where they belong, which may be out of view (the user scrolled down
  // to the details): the first one is brought into view and given the focus, the name field for a name.
  const column = useRef<HTMLDivElement>(null);
  // A count and not a flag: saving twice with the same mistake goes from 1 to 2 and runs the
  // effect again, where a flag already true would change nothing.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    // Zero is the first render, before any save was tried.
    if (refusals === 0) return;
    // The query returns the first match in page order, so a name message comes before a schedule
    // message when both are shown. Effects run after the page is updated, by which time the
    // messages of this save are in it. Error blocks take part by carrying data-form-error.
    const first = column.current?.querySelector<HTMLElement>('[data-form-error]');
    if (!first) return;
    // Where matchMedia does not exist the whole chain gives undefined, and the scroll is smooth.
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    first.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
    // The name message is a plain block that can't take the focus, so its field gets it instead.
    // The schedule message has tabIndex -1 and can be focused from code; another error block would
    // need the same.
    const target = first.dataset.formError === 'name' ? nameRef.current : first;
    // Plain focus would make the browser jump to the element and cut the smooth scroll short.
    target?.focus({ preventScroll: true });
  }, [refusals]);

  // Reached from the save button and from Enter in the name field.
  const onSave = () => {
    const result = save(s, inputs);
    // Set whatever the outcome: the returned state is how the error texts get onto the page. It is
    // batched with the refusal count below, so the effect finds the messages already rendered.
    setS(result.state);
    if (result.duty) onClose(result.duty);
    else setRefusals((n) => n + 1);
  };

  // For display only. The plain name is what goes into the state, the keys and the test ids.
  const you = (name: string) => (name === currentUser ? tr('{name} (you)', { name }) : name);
  // Worked out again on each render, as the allowed dates depend on the state of the form as well
  // as on today.
  const bounds = F.startDateBounds(s, today);

  return (
    <>
      <IonHeader className="df-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              title={tr('Cancel')}
              aria-label={tr('Cancel')}
              data-testid="closeDutyForm"
              onClick={() => onClose(null)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle className="df-title">{isNew ? tr('New duty') : tr('Edit duty')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="df-content">
        <div className="df-column" data-testid="dutyForm" ref={column}>
          <Section icon={createOutline} title={tr('What')}>
            <label className={'df-field' + (s.nameError ? ' df-field-error' : '')}>
              <span className="df-field-label">{tr('Duty name')}</span>
              <input
                ref={nameRef}
                className="df-name"
                data-testid="editDutyName"
                aria-invalid={s.nameError ? true : undefined}
                aria-describedby={s.nameError ? 'dutyNameError' : undefined}
                autoCapitalize="sentences"
                value={s.name}
                onChange={(e) => change((x) => F.setName(x, e.target.value))}
                onKeyDown={(e) => {
                  // The field stands in no form element, so Enter would do nothing by itself.
                  if (e.key === 'Enter') onSave();
                }}
              />
            </label>
            {s.nameError && (
              <div
                className="df-error-text"
                id="dutyNameError"
                data-testid="nameError"
                data-form-error="name"
              >
                {tr(s.nameError)}
              </div>
            )}
            {isNew && (
              <div className="df-ideas-block">
                <Label>{tr('Ideas — tap one to fill in name and schedule')}</Label>
                <div className="df-ideas" data-testid="dutyIdeas">
                  {DUTY_IDEAS.map((idea) => (
                    <button
                      key={idea.name}
                      type="button"
                      className="df-idea"
                      data-testid={'idea-' + idea.name}
                      onClick={() => change((x) => F.applyIdea(x, idea))}
                    >
                      {tr(idea.name)}
                    </button>
                  ))}
                </div>
              </div>
            )}
          </Section>

          <Section icon={repeatOutline} title={tr('How often')}>
            <Label>{tr('Quick picks')}</Label>
            <div className="df-wrap">
              {PRESETS.map((p) => (
                <Chip
                  key={p.label}
                  on={presetActive(p, s)}
                  testId={'preset-' + p.label}
                  onClick={() => change((x) => F.applyPreset(x, p))}
                >
                  {tr(p.label)}
                </Chip>
              ))}
            </div>
            <div className="df-gap18" />
            <Label>{tr('Or build your own')}</Label>
            <div className="df-wrap">
              {BUILD_YOUR_OWN.map((kind) => (
                <Chip
                  key={kind}
                  on={s.kind === kind}
                  icon={KIND_ICONS[kind]}
                  testId={'kind-' + kind}
                  onClick={() => change((x) => F.chooseKind(x, kind))}
                >
                  {tr(KIND_LABELS[kind])}
                </Chip>
              ))}
            </div>
            <div className="df-kind-options">
              <KindOptions s={s} today={today} change={change} />
            </div>
            <button
              type="button"
              className="df-tile"
              data-testid="dutyStartDate"
              onClick={() => setPicking('start')}
            >
              <IonIcon icon={flagOutline} className="df-tile-icon" aria-hidden="true" />
              <span className="df-tile-text">
                <span className="df-tile-title">{tr('Starts on')}</span>
                <span className="df-tile-sub" data-testid="dutyStartDateText">
                  {s.start ? longDate(s.start) : tr('Already running')}
                </span>
              </span>
              {s.start && !isNew ? (
                <span
                  role="button"
                  tabIndex={0}
                  className="df-round df-clear"
                  title={tr('Clear start date')}
                  aria-label={tr('Clear start date')}
                  data-testid="clearStartDate"
                  onClick={(e) => {
                    // This control sits inside the tile's button. If the click went on to the
                    // tile, clearing the date would at once open the date dialog.
                    e.stopPropagation();
                    // Can be passed as it is, since it needs nothing but the state.
                    change(F.clearStart);
                  }}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </span>
              ) : (
                <IonIcon icon={calendarOutline} className="df-tile-trailing" aria-hidden="true" />
              )}
            </button>
            {s.scheduleError && (
              <div
                className="df-error-text df-schedule-error"
                data-testid="scheduleError"
                data-form-error="schedule"
                role="alert"
                tabIndex={-1}
              >
                {tr(s.scheduleError)}
              </div>
            )}
            {built.isDayBased && (inputs.schoolRegion ?? '') !== '' && (
              <SchoolDaysSwitch on={s.schoolDaysOnly} change={change} />
            )}
            <PreviewBox duty={built} today={today} away={inputs.away} />
          </Section>

          <Section icon={peopleOutline} title={tr('Who')}>
            <Who s={s} built={built} members={members} today={today} you={you} change={change} />
          </Section>

          <Section icon={optionsOutline} title={tr('Details (optional)')}>
            <TimeSwitch
              title={tr('Do it by a set time')}
              subtitle={tr('You get a reminder at that time')}
              value={s.dueMinutes}
              onToggle={(on) => change((x) => F.setDueOn(x, on))}
              tileTitle={tr('Due by')}
              icon={timeOutline}
              onPick={() => setPicking('dueMinutes')}
              testId="due"
            />
            <TimeSwitch
              title={tr('Remind me at a set time')}
              subtitle={tr('Get this duty’s reminder at your own time, e.g. in the morning')}
              value={s.remindMinutes}
              onToggle={(on) => change((x) => F.setRemindOn(x, on))}
              tileTitle={tr('Reminder at')}
              icon={notificationsOutline}
              onPick={() => setPicking('remindMinutes')}
              testId="remind"
            />
            <TextArea
              label={tr('Notes (optional)')}
              hint={tr('Instructions, where things are…')}
              rows={[1, 3]}
              value={s.note}
              onChange={(t) => change((x) => F.setText(x, 'note', t))}
              testId="dutyNote"
            />
            <TextArea
              label={tr('Checklist (optional)')}
              hint={tr('One step per line')}
              rows={[2, 6]}
              value={s.steps}
              onChange={(t) => change((x) => F.setText(x, 'steps', t))}
              testId="dutySteps"
            />
            <label className="df-field">
              <span className="df-field-label">{tr('Supplies it needs (optional)')}</span>
              <input
                className="df-input"
                data-testid="dutySupplies"
                autoCapitalize="sentences"
                placeholder={tr('Bin bags, sponges…')}
                value={s.supplies}
                onChange={(e) => change((x) => F.setText(x, 'supplies', e.target.value))}
              />
            </label>
          </Section>
        </div>
      </IonContent>
      <IonFooter className="df-footer">
        <div className="df-footer-inner">
          <IonButton expand="block" className="df-save" data-testid="saveDuty" onClick={onSave}>
            {isNew ? tr('Add duty') : tr('Save')}
          </IonButton>
        </div>
      </IonFooter>

      <PickerDialog
        open={picking === 'start'}
        presentation="date"
        value={dateKey(bounds.initial)}
        min={dateKey(bounds.min)}
        max={dateKey(bounds.max)}
        testId="startDatePicker"
        label={tr('Starts on')}
        onCancel={() => setPicking(null)}
        onDone={(v) => {
          // A text that can't be read as a date leaves the start as it was, yet the dialog closes
          // all the same.
          const picked = dateFromPicker(v);
          if (picked) change((x) => F.pickStart(x, picked, today));
          setPicking(null);
        }}
      />
      <PickerDialog
        open={picking === 'dueMinutes' || picking === 'remindMinutes'}
        presentation="time"
        value={
          dateKey(today) +
          'T' +
          timeFromMinutes((picking === 'remindMinutes' ? s.remindMinutes : s.dueMinutes) ?? 540) +
          ':00'
        }
        testId="timePicker"
        label={tr(picking === 'remindMinutes' ? 'Reminder at' : 'Due by')}
        onCancel={() => setPicking(null)}
        onDone={(v) => {
          const minutes = minutesFromPicker(v);
          const field = picking;
          // The null test lets midnight through, as its 0 is a valid time. The field test keeps a
          // late Done, with no time dialog open any more, from writing anywhere, and narrows the
          // type to the two names setTime is given.
          if (minutes !== null && (field === 'dueMinutes' || field === 'remindMinutes')) {
            change((x) => F.setTime(x, field, minutes));
          }
          setPicking(null);
        }}
      />
    </>
  );
}

/**
 * The three building blocks (interval stepper, weekday chips, day of the month) are prepared first
 * and the switch puts them together, so kinds sharing a block also share its state and test ids.
 * Describing a block that ends up unused mounts nothing.
 */
function KindOptions({
  s,
  today,
  change,
}: {
  s: DutyFormPageState;
  today: Date;
  change: (fn: (s: DutyFormPageState) => DutyFormPageState) => void;
}) {
  // Has no entry for a kind without an interval; the stepper helper then returns nothing instead
  // of a stepper without limits.
  const range = INTERVAL_RANGE[s.kind];
  const stepper = (title: string, suffix: string) =>
    range && (
      <Stepper
        title={title}
        suffix={suffix}
        value={s.interval}
        min={range.min}
        max={range.max}
        testId="intervalStepper"
        onChanged={(n) => change((x) => F.changeInterval(x, n))}
      />
    );
  // Several days may be on together, as each chip toggles its own number in the set. Index 0 is
  // Mon and toggles day 1.
  const days = (
    <div className="df-wrap df-days">
      {WEEKDAYS.map((label, i) => (
        <Chip
          key={label}
          on={s.days.has(i + 1)}
          testId={'dutyDay' + (i + 1)}
          onClick={() => change((x) => F.toggleDay(x, i + 1))}
        >
          {tr(label)}
        </Chip>
      ))}
    </div>
  );
  // One number holds both the mode and the day: below 1 means any day, 1 to 31 a set date. The
  // note on shorter months appears from 29 on, because every month has a 28th.
  const monthDay = (
    <>
      <Segments
        value={s.monthDay >= 1 ? 'set' : 'any'}
        testId="monthDayMode"
        options={[
          { value: 'any', label: tr('Any day') },
          { value: 'set', label: tr('On a set date') },
        ]}
        onChange={(v) => change((x) => F.setMonthDayMode(x, v === 'set', today))}
      />
      {s.monthDay > 0 && (
        <Stepper
          title={tr('On day')}
          suffix={tr('of the month')}
          value={s.monthDay}
          min={1}
          max={31}
          testId="monthDayStepper"
          onChanged={(n) => change((x) => F.setMonthDay(x, n))}
        />
      )}
      {s.monthDay > 28 && (
        <div className="df-caption">{tr('Shorter months use their last day instead.')}</div>
      )}
    </>
  );
  // Covers the same nine kinds as KIND_ICONS and has no default, so a new kind needs a case here
  // too.
  switch (s.kind) {
    // Nothing to choose: the kind says it all.
    case 'daily':
      return null;
    case 'days':
      return days;
    case 'everyFewDays':
      return stepper(tr('Every'), tr('days'));
    // The same interval field as the other steppers, but read as a count within the week and not
    // as a gap: 3 here is three times a week, while under everyFewDays it is every third day.
    case 'timesAWeek':
      return stepper(tr('Do it'), tr('times a week'));
    case 'weekly':
      return <div className="df-caption">{tr('Any day of the week — tick it off when done.')}</div>;
    // The weekday chips are the same block as for the days kind and work on the same set. They are
    // shown once set weekdays are chosen.
    case 'everyFewWeeks':
      return (
        <>
          {stepper(tr('Every'), tr('weeks'))}
          <Segments
            value={s.onSetWeekdays ? 'set' : 'any'}
            testId="weeksMode"
            options={[
              { value: 'any', label: tr('Any day') },
              { value: 'set', label: tr('On set weekdays') },
            ]}
            onChange={(v) => change((x) => F.setOnSetWeekdays(x, v === 'set'))}
          />
          {s.onSetWeekdays && days}
        </>
      );
    case 'monthly':
      return monthDay;
    case 'everyFewMonths':
      return (
        <>
          {stepper(tr('Every'), tr('months'))}
          {monthDay}
        </>
      );
    // The length is fixed, so there is no interval stepper, just the day of the month.
    case 'yearly':
      return (
        <>
          <div className="df-caption">{tr('Once every 12 months, counted from the start date.')}</div>
          {monthDay}
        </>
      );
  }
}

/** "School days only": a day-based duty is not due on weekends, public holidays or the region's school breaks. */
function SchoolDaysSwitch({
  on,
  change,
}: {
  /**
   * Shown by the page only for a day-based duty in a home with a school region, as the region's
   * breaks have no meaning without one.
   */
  on: boolean;
  change: (fn: (s: DutyFormPageState) => DutyFormPageState) => void;
}) {
  // Used twice: the visible text is not tied to the toggle, so the toggle needs the same words as
  // its own label.
  const title = tr('School days only');
  return (
    <div className="df-switch-block">
      <div className="df-switch-row">
        <span className="df-switch-text">
          <span className="df-switch-title">{title}</span>
          <span className="df-switch-sub">{tr('Not on weekends, public holidays or school breaks')}</span>
        </span>
        <IonToggle
          checked={on}
          aria-label={title}
          data-testid="schoolDaysSwitch"
          onIonChange={(e) => change((x) => F.setSchoolDaysOnly(x, e.detail.checked))}
        />
      </div>
    </div>
  );
}

/**
 * Gets the duty built from the unsaved form, so the text changes with each choice before anything
 * is saved. Lines are keyed by position, which is enough for plain texts that hold no state.
 */
function PreviewBox({ duty, today, away }: { duty: Duty; today: Date; away?: AwayCalendar }) {
  const preview = previewOf(duty, today, away);
  return (
    <div className="df-preview" data-testid="dutyPreview">
      <div className="df-preview-title" data-testid="dutyPreviewTitle">
        {preview.title}
      </div>
      <div className="df-preview-lines" data-testid="dutyPreviewLines">
        {preview.lines.map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
    </div>
  );
}

/**
 * Gives the order of the segments and is also the list a stored unit is checked against. A unit
 * not in it is shown as week, without the state being changed until the user picks one.
 */
const UNITS: TurnUnit[] = ['time', 'day', 'week', 'month'];

/**
 * With fewer than two members the switch between one person and turns is hidden, but the part
 * shown still follows rotate, so a duty that already rotates keeps its list. Names are the React
 * keys of the list and must not repeat; the add chips help keep it so by offering just the members
 * not yet in it.
 */
function Who({
  s,
  built,
  members,
  today,
  you,
  change,
}: {
  /**
   * Its turns are listed as they stand, so a name that is no longer among the members still
   * appears and can be left out.
   */
  s: DutyFormPageState;
  built: Duty;
  members: readonly string[];
  today: Date;
  you: (name: string) => string;
  change: (fn: (s: DutyFormPageState) => DutyFormPageState) => void;
}) {
  // A rotation of one name has no turn to change, so the line is worked out from two names on.
  const now = s.rotate && s.turns.length >= 2 ? nowLine(built, today) : null;
  return (
    <>
      {members.length >= 2 && (
        <Segments
          value={s.rotate ? 'turns' : 'one'}
          testId="whoMode"
          options={[
            { value: 'one', label: tr('One person'), icon: person },
            { value: 'turns', label: tr('Take turns'), icon: swapHorizontal },
          ]}
          onChange={(v) => change((x) => F.setRotate(x, v === 'turns', members))}
        />
      )}
      {s.rotate ? (
        <>
          <Label>{tr('Order of turns — use the arrows to swap people')}</Label>
          <div className="df-turns" data-testid="turnOrder">
            {s.turns.map((name, i) => (
              <div className="df-turn" key={name} data-testid={'turn-' + i}>
                <span className="df-turn-badge">{i + 1}</span>
                <span className="df-turn-name">{you(name)}</span>
                <button
                  type="button"
                  className="df-round"
                  title={tr('Swap with the one above')}
                  aria-label={tr('Swap with the one above')}
                  disabled={i === 0}
                  onClick={() => change((x) => F.swapWithAbove(x, i))}
                >
                  <IonIcon icon={swapVerticalOutline} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="df-round"
                  title={tr('Leave out')}
                  aria-label={tr('Leave out')}
                  onClick={() => change((x) => F.leaveOut(x, i))}
                >
                  <IonIcon icon={removeCircleOutline} aria-hidden="true" />
                </button>
              </div>
            ))}
          </div>
          <div className="df-wrap">
            {members
              .filter((m) => !s.turns.includes(m))
              .map((m) => (
                <Chip
                  key={m}
                  on={false}
                  icon={addOutline}
                  testId={'addTurn-' + m}
                  onClick={() => change((x) => F.addTurn(x, m))}
                >
                  {you(m)}
                </Chip>
              ))}
          </div>
          <Stepper
            title={tr('Switch every')}
            value={s.turnEvery}
            min={1}
            max={12}
            testId="turnEveryStepper"
            onChanged={(n) => change((x) => F.setTurnEvery(x, n))}
          />
          <Segments
            value={(UNITS as string[]).includes(s.turnUnit) ? (s.turnUnit as TurnUnit) : 'week'}
            testId="turnUnit"
            fit
            options={UNITS.map((u) => ({ value: u, label: tr(F.turnUnitLabel(u, s.turnEvery)) }))}
            onChange={(u) => change((x) => F.setTurnUnit(x, u))}
          />
          {now && (
            <div className="df-caption df-now" data-testid="nowLine">
              {now}
            </div>
          )}
        </>
      ) : (
        <div className="df-people" role="radiogroup">
          {members.map((m) => (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={s.person === m}
              className={'df-person' + (s.person === m ? ' df-person-on' : '')}
              data-testid={'person-' + m}
              onClick={() => change((x) => F.setPerson(x, m))}
            >
              <span className="df-radio" aria-hidden="true" />
              <span>{you(m)}</span>
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * One nullable number stands for both the switch and the time, so the two can't disagree. Turning
 * it on asks the parent for a time; the tile appears when a value comes back.
 */
function TimeSwitch(props: {
  title: string;
  subtitle: string;
  value: number | null;
  onToggle: (on: boolean) => void;
  tileTitle: string;
  icon: string;
  onPick: () => void;
  /**
   * A prefix: due gives dueSwitch and dueTime.
   */
  testId: string;
}) {
  // Compared with null because 0 is midnight, a time that is switched on.
  const on = props.value !== null;
  return (
    <div className="df-switch-block">
      <div className="df-switch-row">
        <span className="df-switch-text">
          <span className="df-switch-title">{props.title}</span>
          <span className="df-switch-sub">{props.subtitle}</span>
        </span>
        <IonToggle
          checked={on}
          aria-label={props.title}
          data-testid={props.testId + 'Switch'}
          onIonChange={(e) => props.onToggle(e.detail.checked)}
        />
      </div>
      {on && (
        <button
          type="button"
          className="df-tile df-time-tile"
          data-testid={props.testId + 'Time'}
          onClick={props.onPick}
        >
          <IonIcon icon={props.icon} className="df-tile-icon" aria-hidden="true" />
          <span className="df-tile-title">{props.tileTitle}</span>
          <span className="df-time">{timeFromMinutes(props.value ?? 0)}</span>
        </button>
      )}
    </div>
  );
}

function TextArea(props: {
  label: string;
  hint: string;
  /**
   * The fewest and the most rows, in that order.
   */
  rows: [number, number];
  value: string;
  onChange: (text: string) => void;
  testId: string;
}) {
  // Grows with the line breaks typed, within the limits. With [2, 6], an empty text splits into
  // one piece and gets 2 rows, four lines get 4, and nine lines get 6 and scroll. A long line that
  // wraps still counts as one.
  const lines = Math.min(props.rows[1], Math.max(props.rows[0], props.value.split('\n').length));
  return (
    <label className="df-field">
      <span className="df-field-label">{props.label}</span>
      <textarea
        className="df-input"
        data-testid={props.testId}
        autoCapitalize="sentences"
        placeholder={props.hint}
        rows={lines}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}
