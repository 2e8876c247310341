// The 24-hour time field and the date field of the calendar's forms: an outlined field showing the value
// that opens the system-style wheel picker (Ionic's datetime) and hands a picked value to its callback; a
// dismissed picker changes nothing. Shared with the settings page (the reminder time).
import { useState, type ReactNode } from 'react';
import { IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarClearOutline, timeOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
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
      <button
        type="button"
        className="cal-field"
        data-testid={props.testId}
        aria-label={props.label + ', ' + props.text}
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={props.icon} aria-hidden="true" />
        <span className="cal-field-text">
          <span className="cal-field-label">{props.label}</span>
          <span className="cal-field-value">{props.text}</span>
        </span>
      </button>
      <IonModal isOpen={open} className="cal-picker" onDidDismiss={() => setOpen(false)}>
        {open && props.children(() => setOpen(false))}
      </IonModal>
    </>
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
      {(close) => (
        <div className="cal-picker-body" data-testid="timePicker">
          <div className="cal-picker-title">{props.label}</div>
          <IonDatetime
            presentation="time"
            hourCycle="h23"
            preferWheel
            value={start}
            showDefaultButtons
            doneText={tr('OK')}
            cancelText={tr('Cancel')}
            onIonChange={(e) => {
              const picked = pickedTime(e.detail.value);
              if (picked !== null) props.onChanged(picked);
              close();
            }}
            onIonCancel={close}
          />
        </div>
      )}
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
      {(close) => (
        <div className="cal-picker-body" data-testid="datePicker">
          <IonDatetime
            presentation="date"
            min="2020-01-01"
            max="2100-01-01"
            value={dateKey(props.date)}
            showDefaultButtons
            doneText={tr('OK')}
            cancelText={tr('Cancel')}
            onIonChange={(e) => {
              const picked = pickedDate(e.detail.value);
              if (picked !== null) props.onChanged(picked);
              close();
            }}
            onIonCancel={close}
          />
        </div>
      )}
    </PickerField>
  );
}
