// The 24-hour time field and the date field of the calendar's forms: an outlined field showing the value
// that opens the system-style wheel picker (Ionic's datetime) and hands a picked value to its callback; a
// dismissed picker changes nothing. Shared with the settings page (the reminder time).
import { useState, type ReactNode } from 'react';
import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarClearOutline, timeOutline } from 'ionicons/icons';
import { currentLanguage, tr } from '../app/i18n';
import { nameModal } from '../app/overlay_names';
import { dateKey } from '../model/dates';
import { longDate, minutesFromTime, timeFromMinutes } from '../model/labels';
import './calendar.css';

/** The time of day of a picker value ("13:05", "2025-03-10T13:05:00", ...) as HH:MM, or null. */
export function pickedTime(value: string | string[] | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const match = /(?:T|^)(\d{1,2}):(\d{2})/.exec(value);
  if (!match) return null;
  return timeFromMinutes(Number(match[1]) * 60 + Number(match[2]));
}

/** The day of a picker value ("2025-03-10", "2025-03-10T00:00:00"), or null. */
export function pickedDate(value: string | string[] | null | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The pickers' month and day names follow the app's language, not the browser's. */
function pickerLocale(): string {
  const code = currentLanguage();
  return code === 'pl' ? 'pl-PL' : code === 'el' ? 'el-GR' : 'en-GB';
}

function PickerField(props: {
  icon: string;
  label: string;
  text: string;
  testId?: string;
  children: (close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="cal-field" data-testid={props.testId} onClick={() => setOpen(true)}>
        <IonIcon icon={props.icon} aria-hidden="true" />
        <span className="cal-field-text">
          <span className="cal-field-label">{props.label}</span>{' '}
          <span className="cal-field-value">{props.text}</span>
        </span>
      </button>
      <IonModal
        isOpen={open}
        className="cal-picker"
        onWillPresent={(e) => nameModal(e.target, props.label)}
        onDidDismiss={() => setOpen(false)}
      >
        {open && props.children(() => setOpen(false))}
      </IonModal>
    </>
  );
}

// The pickers' values follow their drafts: the React wrapper sets every property again on each render, and
// a value left at the field's own would put the wheels back after each pick.

/**
 * The Cancel and Done buttons under a picker, as in the duty form's pickers: Done hands over the value the
 * wheels or the month grid show, Cancel keeps the field as it was.
 */
function PickerButtons(props: { testId: string; onCancel: () => void; onDone: () => void }) {
  return (
    <div className="cal-picker-buttons">
      <IonButton fill="clear" onClick={props.onCancel} data-testid={props.testId + 'Cancel'}>
        {tr('Cancel')}
      </IonButton>
      <IonButton fill="clear" onClick={props.onDone} data-testid={props.testId + 'Done'}>
        {tr('Done')}
      </IonButton>
    </div>
  );
}

/** The picker of a time: the 24-hour wheels and the buttons; `onPicked` gets HH:MM. */
function TimePicker(props: {
  label: string;
  start: string;
  onPicked: (time: string) => void;
  close: () => void;
}) {
  const [draft, setDraft] = useState(props.start);
  return (
    <div className="cal-picker-body" data-testid="timePicker">
      <div className="cal-picker-title">{props.label}</div>
      <IonDatetime
        presentation="time"
        hourCycle="h23"
        locale={pickerLocale()}
        preferWheel
        value={draft}
        onIonChange={(e) => {
          const picked = pickedTime(e.detail.value);
          if (picked !== null) setDraft(picked);
        }}
      />
      <PickerButtons
        testId="timePicker"
        onCancel={props.close}
        onDone={() => {
          props.onPicked(draft);
          props.close();
        }}
      />
    </div>
  );
}

/** The picker of a day: the month grid and the buttons. */
function DatePicker(props: { date: Date; onPicked: (day: Date) => void; close: () => void }) {
  const [draft, setDraft] = useState(props.date);
  return (
    <div className="cal-picker-body" data-testid="datePicker">
      <IonDatetime
        presentation="date"
        min="2020-01-01"
        max="2100-01-01"
        firstDayOfWeek={1}
        locale={pickerLocale()}
        value={dateKey(draft)}
        onIonChange={(e) => {
          const picked = pickedDate(e.detail.value);
          if (picked !== null) setDraft(picked);
        }}
      />
      <PickerButtons
        testId="datePicker"
        onCancel={props.close}
        onDone={() => {
          props.onPicked(draft);
          props.close();
        }}
      />
    </div>
  );
}

/** A tappable time field: `time` is HH:MM; a picked time is handed to `onChanged` as HH:MM. */
export function TimeField(props: {
  label: string;
  time: string;
  onChanged: (time: string) => void;
  testId?: string;
}) {
  // The picker starts at the field's time: hours = minutes ÷ 60, minutes = the rest.
  const minutes = minutesFromTime(props.time);
  const start = timeFromMinutes(Math.floor(minutes / 60) * 60 + (minutes % 60));
  return (
    <PickerField icon={timeOutline} label={props.label} text={props.time} testId={props.testId}>
      {(close) => <TimePicker label={props.label} start={start} onPicked={props.onChanged} close={close} />}
    </PickerField>
  );
}

/** A tappable date field showing the long date; picks days from 1 January 2020 to 1 January 2100. */
export function DateField(props: {
  label: string;
  date: Date;
  onChanged: (day: Date) => void;
  testId?: string;
}) {
  return (
    <PickerField
      icon={calendarClearOutline}
      label={props.label}
      text={longDate(props.date)}
      testId={props.testId}
    >
      {(close) => <DatePicker date={props.date} onPicked={props.onChanged} close={close} />}
    </PickerField>
  );
}
