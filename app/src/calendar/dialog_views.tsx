// The calendar's dialogs: the event form, the lesson form, a choice between a few buttons, and the
// check-box review list. Each closes with its result through `close` (see dialog_ops.ts).
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  bookOutline,
  calendarOutline,
  documentTextOutline,
} from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { minutesFromTime, weekdayName } from '../model/labels';
import { SchoolBlock, type CalendarEvent } from '../model/records';
import type { Choice, ReviewPlace } from './dialog_ops';
import { endAfterStartMoves, eventDraft, eventError, eventFromDraft, type EventDraft } from './events';
import { isoWeekday } from './timetable';
import { DateField, TimeField } from './time_field';
import './calendar.css';

/** Focuses the element once the dialog has opened. */
function useFocus<T extends HTMLElement>(on: boolean) {
  // Callers attach this ref to the element to focus; it stays null until that element is mounted.
  const ref = useRef<T>(null);
  useEffect(() => {
    // When off, no timer is started, but the ref is still returned, so a form can attach it
    // unconditionally.
    if (!on) return;
    // The element is looked up when the timer fires, not when it is set, and the optional call
    // does nothing if there is none by then.
    const timer = setTimeout(() => ref.current?.focus(), 150);
    // A dialog closed within the 150 ms cancels its pending focus.
    return () => clearTimeout(timer);
  }, [on]);
  return ref;
}

/**
 * Edits a draft, not the event itself: existing is only read to fill it. Save turns the draft into
 * an event and passes it to close, while Cancel calls close with nothing, which eventForm's caller
 * receives as undefined.
 */
export function EventDialog(props: {
  home: HomePageState;
  existing: CalendarEvent | null;
  close: (event?: CalendarEvent) => void;
}) {
  const { existing, close } = props;
  // The function form runs on the first render only, so a later change of the selected date does
  // not overwrite what the user has typed.
  const [draft, setDraft] = useState<EventDraft>(() => eventDraft(existing, props.home.selectedCalendarDate));
  // Holds the untranslated message; tr is applied when it is drawn.
  const [error, setError] = useState<string | null>(null);
  // Only a new event takes focus in its title; editing opens without moving the focus there.
  const titleRef = useFocus<HTMLInputElement>(existing === null);
  // Merges into the latest draft rather than the rendered one, so two changes made before a redraw
  // are both kept. The start time bypasses this helper because its handler also needs the previous
  // start and end to work out the new end.
  const change = (part: Partial<EventDraft>) => setDraft((d) => ({ ...d, ...part }));
  const save = () => {
    // Kept in a local variable because setError takes effect only at the next render, so error
    // would still hold the old value below.
    const problem = eventError(draft);
    setError(problem);
    // eventFromDraft is reached only with a draft that eventError accepted; otherwise the dialog
    // stays open with the message.
    if (problem === null) close(eventFromDraft(draft));
  };
  return (
    <div className="cal-dialog-body" data-testid="eventDialog">
      <h2 className="cal-dialog-title">{existing ? tr('Edit event') : tr('Add event')}</h2>
      <label className="cal-input">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <input
          ref={titleRef}
          type="text"
          data-testid="calendarEventTitle"
          placeholder={tr('Event name')}
          aria-label={tr('Event name')}
          value={draft.title}
          onChange={(e) => {
            change({ title: e.target.value });
            // Typing a title withdraws the message at once; changes to the other fields leave it
            // until the next save.
            setError(null);
          }}
          onKeyDown={(e) => {
            // The input is not inside a form element, so Enter has no submit of its own and must
            // call save, with the same checks as the button.
            if (e.key === 'Enter') save();
          }}
        />
      </label>
      <DateField
        label={tr('Date')}
        date={draft.date}
        onChanged={(date) => change({ date })}
        testId="eventDate"
      />
      <label className="cal-switch">
        <span>{tr('All day')}</span>
        <input
          type="checkbox"
          role="switch"
          data-testid="eventAllDay"
          checked={draft.allDay}
          onChange={(e) => change({ allDay: e.target.checked })}
        />
      </label>
      {!draft.allDay && (
        <div className="cal-pair">
          <TimeField
            label={tr('Starts')}
            time={draft.start}
            testId="eventStart"
            onChanged={(start) =>
              setDraft((d) => ({ ...d, start, end: endAfterStartMoves(d.start, d.end, start) }))
            }
          />
          <TimeField
            label={tr('Ends')}
            time={draft.end}
            testId="eventEnd"
            onChanged={(end) => change({ end })}
          />
        </div>
      )}
      <label className="cal-input cal-input-multi">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <textarea
          rows={2}
          data-testid="eventNotes"
          placeholder={tr('Notes (optional)')}
          aria-label={tr('Notes (optional)')}
          value={draft.note}
          onChange={(e) => change({ note: e.target.value })}
        />
      </label>
      {error && (
        <p className="cal-error" role="alert" data-testid="eventError">
          {tr(error)}
        </p>
      )}
      <div className="cal-dialog-buttons">
        <IonButton fill="clear" data-testid="cancelDialog" onClick={() => close()}>
          {tr('Cancel')}
        </IonButton>
        <IonButton data-testid="saveCalendarEvent" onClick={save}>
          {existing ? tr('Save') : tr('Add event')}
        </IonButton>
      </div>
    </div>
  );
}

/** The weekday a new lesson starts on: the selected day's when it is a school weekday, else Monday. */
function defaultWeekday(day: Date): number {
  const weekday = isoWeekday(day);
  // Keeps the start value within the five options of the weekday list. A Wednesday gives 3, while
  // a Saturday, 6, falls back to 1.
  return weekday <= 5 ? weekday : 1;
}

/**
 * Builds a fresh SchoolBlock on save and leaves existing untouched, so cancelling needs no
 * rollback. Whatever a lesson should keep through an edit has to be copied into the new block in
 * save.
 */
export function ClassDialog(props: {
  home: HomePageState;
  existing: SchoolBlock | null;
  fixedDay: boolean;
  close: (block?: SchoolBlock) => void;
}) {
  const { home, existing, fixedDay, close } = props;
  const [subject, setSubject] = useState(existing?.subject ?? '');
  // With fixedDay the weekday list is hidden, so this initial value is the one saved.
  const [day, setDay] = useState(existing?.day ?? defaultWeekday(home.selectedCalendarDate));
  // A new lesson starts out as 08:00 to 08:45, which already passes the time check in save.
  const [start, setStart] = useState(existing?.start ?? '08:00');
  const [end, setEnd] = useState(existing?.end ?? '08:45');
  const [bring, setBring] = useState(existing?.bring ?? '');
  // The empty string means everyone, matching the first option of the member list. That list
  // appears only with two or more people to choose from, but the value is saved either way.
  const [member, setMember] = useState(existing?.member ?? '');
  const [error, setError] = useState<string | null>(null);
  // A lesson's member who has left the household stays offered, so that saving does not drop them silently.
  const people = member === '' || home.members.includes(member) ? home.members : [...home.members, member];
  const subjectRef = useFocus<HTMLTextAreaElement>(existing === null);
  const save = () => {
    // Only the first failed check is reported, the name before the times.
    let problem: string | null = null;
    if (subject.trim() === '') problem = 'Enter the class name.';
    else if (minutesFromTime(start) >= minutesFromTime(end)) problem = 'The class must end after it starts.';
    // Also runs with null, which clears the message of an earlier attempt.
    setError(problem);
    if (problem !== null) return;
    // An edited lesson keeps its own country and region even if the home settings have changed
    // since; only a lesson without them takes the current settings.
    const block = new SchoolBlock(
      subject.trim(),
      day,
      start,
      end,
      existing?.country ?? home.schoolCountry,
      existing?.region ?? home.schoolRegion,
    );
    // Set after construction because the constructor call does not take them. A text of spaces
    // only is stored as empty.
    block.bring = bring.trim();
    // Not trimmed, since it has to equal a household member's name exactly to be found in the list
    // again.
    block.member = member;
    close(block);
  };
  return (
    <div className="cal-dialog-body" data-testid="classDialog">
      <h2 className="cal-dialog-title">{existing ? tr('Edit class') : tr('Add class')}</h2>
      <label className="cal-input cal-input-multi">
        <IonIcon icon={bookOutline} aria-hidden="true" />
        <textarea
          ref={subjectRef}
          rows={1}
          autoCapitalize="sentences"
          data-testid="classSubject"
          placeholder={tr('Class or activity')}
          aria-label={tr('Class or activity')}
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
        />
      </label>
      {!fixedDay && (
        <label className="cal-select">
          <span>{tr('Every week on')}</span>
          <select data-testid="classDay" value={day} onChange={(e) => setDay(Number(e.target.value))}>
            {[1, 2, 3, 4, 5].map((d) => (
              <option key={d} value={d}>
                {weekdayName(d)}
              </option>
            ))}
          </select>
        </label>
      )}
      <div className="cal-pair">
        <TimeField label={tr('Starts')} time={start} testId="classStart" onChanged={setStart} />
        <TimeField label={tr('Ends')} time={end} testId="classEnd" onChanged={setEnd} />
      </div>
      <label className="cal-input">
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        <input
          type="text"
          autoCapitalize="sentences"
          data-testid="classBring"
          placeholder={tr('What to bring (optional)')}
          aria-label={tr('What to bring (optional)')}
          value={bring}
          onChange={(e) => setBring(e.target.value)}
        />
      </label>
      {people.length >= 2 && (
        <label className="cal-select">
          <span>{tr('Whose class')}</span>
          <select data-testid="classMember" value={member} onChange={(e) => setMember(e.target.value)}>
            <option value="">{tr('Everyone')}</option>
            {people.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
      )}
      {error && (
        <p className="cal-error" role="alert" data-testid="classError">
          {tr(error)}
        </p>
      )}
      <div className="cal-dialog-buttons">
        <IonButton fill="clear" data-testid="cancelDialog" onClick={() => close()}>
          {tr('Cancel')}
        </IonButton>
        <IonButton data-testid="saveClass" onClick={save}>
          {existing ? tr('Save') : tr('Add class')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Holds no state: each button closes the dialog with its own value. An empty value is turned into
 * undefined, so "Keep" in the removal dialog gives the caller the same answer as dismissing it.
 * Values must differ within one dialog because they serve as React keys and test ids.
 */
export function ChoiceDialog(props: {
  title: string;
  message: string;
  choices: Choice[];
  close: (value?: string) => void;
}) {
  return (
    <div className="cal-dialog-body" data-testid="choiceDialog" role="alertdialog" aria-label={props.title}>
      <h2 className="cal-dialog-title">{props.title}</h2>
      <p className="cal-dialog-text">{props.message}</p>
      <div className="cal-dialog-buttons cal-dialog-buttons-wrap">
        {props.choices.map((choice) => (
          <IonButton
            key={choice.value}
            fill={choice.primary ? 'solid' : 'clear'}
            data-testid={'choice-' + (choice.value || 'cancel')}
            onClick={() => props.close(choice.value === '' ? undefined : choice.value)}
          >
            {choice.label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

/** The part of the photo where an item was read, with a margin around it, scaled to the row's height. */
function PhotoCrop(props: {
  photo: string;
  /**
   * The natural size of the photo, in the same pixels as box; the crop is wrong if the two use
   * different scales.
   */
  size: { width: number; height: number };
  box: ReviewPlace['box'];
}) {
  const { photo, size, box } = props;
  // An item without a place still gets its row, just without a picture.
  if (!box) return null;
  // A quarter of the box's height, but at least 6 pixels: a box 40 high gets 10, one 16 high gets
  // 6 instead of 4.
  const margin = Math.max(6, 0.25 * (box.bottom - box.top));
  // Clamped to the photo's edge, as is the top, so the crop never begins outside the picture.
  const left = Math.max(0, box.left - margin);
  const top = Math.max(0, box.top - margin);
  // The right edge is clamped before left is subtracted, so a margin cut off at either side makes
  // the crop narrower instead of shifting it.
  const width = Math.min(size.width, box.right + margin) - left;
  const height = Math.min(size.height, box.bottom + margin) - top;
  // Happens when the box lies wholly beyond the photo; it also keeps zero out of the divisions
  // below.
  if (width <= 0 || height <= 0) return null;
  // The smaller ratio makes the crop fit both limits, and small text may be enlarged. In a 1000 by
  // 800 photo, a box from 100,200 to 300,240 has margin 10 and gives a crop of 220 by 60 at
  // 90,190. The ratios are 0.73 and 0.51, so 0.51 wins and the crop is drawn 112 by 31.
  const scale = Math.min(CROP_HEIGHT / height, CROP_WIDTH / width);
  // No new image is cut out: the whole photo is the background, scaled, then moved left and up by
  // the scaled offset so that only the crop shows through the span. Size and position must use the
  // same scale.
  return (
    <span
      className="cal-review-crop"
      role="img"
      aria-label={tr('Where it was read on the photo')}
      data-testid="reviewCrop"
      style={{
        width: Math.round(width * scale),
        height: Math.round(height * scale),
        backgroundImage: `url("${photo}")`,
        backgroundSize: `${size.width * scale}px ${size.height * scale}px`,
        backgroundPosition: `${-left * scale}px ${-top * scale}px`,
      }}
    />
  );
}

/**
 * The largest crop in CSS pixels. Being declared below PhotoCrop is fine, since they are read only
 * when it renders, after the module has loaded.
 */
const CROP_HEIGHT = 44;
const CROP_WIDTH = 112;

/** The natural size of a picture once it has loaded; null before. */
function usePictureSize(src: string | null) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    // Without a photo the size stays null, and ReviewDialog then draws no crops.
    if (!src) return;
    // Belongs to this run of the effect, so a picture that finishes loading after the source
    // changed or the dialog closed cannot set the size.
    let live = true;
    const img = new Image();
    // Attached before src is set, so the load event cannot be missed. If loading fails, the size
    // is not set and the rows appear without crops.
    img.onload = () => {
      if (live) setSize({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  return size;
}

/**
 * Ticks are kept by position in items, not by item, so equal items can be ticked separately and
 * the result keeps the list's order. The dialog can be used before the photo has loaded; the crops
 * appear once its size is known.
 */
export function ReviewDialog<T>(props: {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  subtitle: ((item: T) => string) | null;
  action: string;
  photo: string | null;
  place: ((item: T) => ReviewPlace | null) | null;
  close: (items?: T[]) => void;
}) {
  const { items, label, subtitle, photo, place } = props;
  // Made once, one tick per item, so items must keep its length and order while the dialog is
  // open.
  const [ticked, setTicked] = useState<boolean[]>(() => items.map(() => true));
  const size = usePictureSize(photo);
  // Shown on the confirm button and disables it at 0, so confirming does not return an empty list.
  // With three items and the middle one unticked, it shows 2 and returns the first and third.
  const count = ticked.filter(Boolean).length;
  return (
    <div className="cal-dialog-body" data-testid="reviewDialog">
      <h2 className="cal-dialog-title">{props.title}</h2>
      <ul className="cal-review-list">
        {items.map((item, i) => {
          // Null both when no place function was given and when it knows nothing about this item.
          // The unclear mark depends on this alone, so it shows even without a photo, while the
          // crop also needs the photo and its size.
          const where = place?.(item) ?? null;
          return (
            <li key={i}>
              <label
                className={'cal-review-row' + (where?.unclear ? ' cal-review-unclear' : '')}
                data-testid="reviewRow"
              >
                <input
                  type="checkbox"
                  checked={ticked[i]}
                  onChange={(e) => setTicked((t) => t.map((v, j) => (j === i ? e.target.checked : v)))}
                />
                <span className="cal-review-text">
                  <span className="cal-review-title">{label(item)}</span>
                  {subtitle && <span className="cal-review-sub">{subtitle(item)}</span>}
                  {where?.unclear && (
                    <span className="cal-review-doubt" data-testid="reviewUnclear">
                      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                      {tr('Read unclearly — check it')}
                    </span>
                  )}
                </span>
                {photo && size && where && <PhotoCrop photo={photo} size={size} box={where.box} />}
              </label>
            </li>
          );
        })}
      </ul>
      <div className="cal-dialog-buttons">
        <IonButton fill="clear" data-testid="cancelDialog" onClick={() => props.close()}>
          {tr('Cancel')}
        </IonButton>
        <IonButton
          disabled={count === 0}
          data-testid="reviewConfirm"
          onClick={() => props.close(items.filter((_, i) => ticked[i]))}
        >
          {props.action + ' (' + count + ')'}
        </IonButton>
      </div>
    </div>
  );
}
