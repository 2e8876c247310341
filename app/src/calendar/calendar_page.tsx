// The calendar tab: header with the photo import and selection mode, the selection bar, the two add
// buttons, the month card, and the agenda of the selected day.
import { useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  bookOutline,
  calendarOutline,
  checkboxOutline,
  checkmarkDoneOutline,
  scanOutline,
} from 'ionicons/icons';
import { tr } from '../app/i18n';
import { PageHeader, SectionTitle } from '../home/frame';
import type { HomePageState } from '../home/home_state';
import { longDate } from '../model/labels';
import { DayAgenda } from './agenda';
import {
  pickedCount,
  removeSelectedCalendarItems,
  selectAllCalendarItems,
  setSelectingCalendar,
} from './calendar_ops';
import { addCalendarEvent } from './event_ops';
import { MonthCard } from './month_card';
import { ReadingProgress } from './reading_progress';
import { addSchoolBlock } from './timetable_ops';
import { scanSchoolSchedule } from './timetable_scan_ops';
import './calendar.css';

/**
 * Draws the calendar tab entirely from the home state and keeps no state of its own. A tap calls
 * an operation, which changes the home state through setState, and the subscription then brings
 * the new values back here. The selection bar, the month card and the agenda meet only in that
 * shared state: what counts as picked depends on the selected day and on the two selection sets.
 */
export function CalendarPage({ home }: { home: HomePageState }) {
  // The return value is unused because the fields are read from home directly. The home object is
  // changed in place, so React redraws this page only when getSnapshot returns a different value
  // after a notification.
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  // Uses the same filters as removeSelectedCalendarItems, so Remove is enabled exactly when that
  // operation would find something. Two picked classes of the day and one picked event give 3; a
  // picked class outside the day's list is not counted.
  const picked = pickedCount(home);
  // Both ways of switching the mode empty the picks, so Done discards them and Select starts with
  // none. The photo import is offered only outside selection mode, and is disabled while a
  // recognition runs.
  const actions = home.selectingCalendar ? (
    <IonButton
      fill="clear"
      key="done"
      data-testid="finishCalendarSelecting"
      onClick={() => setSelectingCalendar(home, false)}
    >
      {tr('Done')}
    </IonButton>
  ) : (
    <>
      <IonButton
        fill="clear"
        title={tr('Import timetable from photo')}
        aria-label={tr('Import timetable from photo')}
        data-testid="importTimetable"
        disabled={home.recognizing}
        onClick={() => void scanSchoolSchedule(home)}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={scanOutline} />
      </IonButton>
      <IonButton
        fill="clear"
        data-testid="editCalendarItemsButton"
        onClick={() => setSelectingCalendar(home, true)}
      >
        <IonIcon aria-hidden="true" slot="start" icon={checkboxOutline} />
        {tr('Select')}
      </IonButton>
    </>
  );
  // The section title and the agenda read the same selectedCalendarDate and so change together.
  // moveMonth alters only calendarMonth, so paging through months leaves the agenda on its day.
  return (
    <div className="home-page-body cal-page" data-testid="calendarPage">
      <PageHeader eyebrow={tr('Your schedule')} title={tr('Calendar')} actions={actions} />
      {home.recognizing && <ReadingProgress finding={tr('Finding lessons')} />}
      {home.selectingCalendar && (
        <div className="cal-select-bar" data-testid="calendarSelectBar">
          <span data-testid="calendarSelectCount">
            {picked > 0 ? tr('{n} selected', { n: picked }) : tr('Tap to select classes or events')}
          </span>
          <IonButton
            fill="clear"
            title={tr('Select all')}
            aria-label={tr('Select all')}
            data-testid="calendarSelectAll"
            onClick={() => selectAllCalendarItems(home)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={checkmarkDoneOutline} />
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            disabled={picked === 0}
            data-testid="calendarRemoveSelected"
            onClick={() => void removeSelectedCalendarItems(home)}
          >
            {tr('Remove')}
          </IonButton>
        </div>
      )}
      <div className="cal-add-row">
        <IonButton fill="outline" data-testid="addClassButton" onClick={() => void addSchoolBlock(home)}>
          <IonIcon aria-hidden="true" slot="start" icon={bookOutline} />
          {tr('Add class')}
        </IonButton>
        <IonButton fill="outline" data-testid="addEventButton" onClick={() => void addCalendarEvent(home)}>
          <IonIcon aria-hidden="true" slot="start" icon={calendarOutline} />
          {tr('Add event')}
        </IonButton>
      </div>
      <MonthCard home={home} />
      <SectionTitle>{longDate(home.selectedCalendarDate)}</SectionTitle>
      <DayAgenda home={home} day={home.selectedCalendarDate} compact={false} />
    </div>
  );
}
