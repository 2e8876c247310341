// The month card of the calendar page: the month's title with its arrows and "Today", the weekday
// initials, and one round cell per day (selected, day off, today, and a dot for days with events).
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { isSameDate } from '../model/dates';
import { dayMonth, monthName, weekdayName } from '../model/labels';
import { moveMonth, selectCalendarDate, showCalendarToday } from './calendar_ops';
import { dayOffName } from './holidays';
import { columnWeekdays, daysInMonth, leadingBlanks } from './month_grid';
import { isoWeekday } from './timetable';

/**
 * Keeps no state of its own: each render works everything out from `home`, and clicks go to the
 * calendar operations with `home` as their target.
 */
export function MonthCard({ home }: { home: HomePageState }) {
  const month = home.calendarMonth;
  // Read once, so that the "Today" button and all cells compare with the same moment even if
  // midnight passes during the render.
  const today = home.now();
  const selected = home.selectedCalendarDate;
  const year = month.getFullYear();
  const m = month.getMonth();
  const days = daysInMonth(month);
  const blanks = leadingBlanks(month, home.weekStartsSunday);
  const onThisMonth = year === today.getFullYear() && m === today.getMonth();
  // Hidden only when today is selected and its month is on view; after paging to another month the
  // button appears even though today is still selected.
  const showToday = !(onThisMonth && isSameDate(selected, today));
  // Holds day numbers only, so the year and month must be filtered first; otherwise an event on 5
  // June would put a dot on 5 May.
  const eventDays = new Set(
    home.calendarEvents
      .filter((e) => e.date.getFullYear() === year && e.date.getMonth() === m)
      .map((e) => e.date.getDate()),
  );

  const cells = [];
  // The prefix keeps these keys apart from the day cells, which use the plain day number.
  for (let i = 0; i < blanks; i++) cells.push(<span key={'blank' + i} className="cal-cell cal-blank" />);
  for (let d = 1; d <= days; d++) {
    const day = new Date(year, m, d);
    const isSelected = isSameDate(day, selected);
    const off = dayOffName(day, home.schoolRegion) !== null;
    const isToday = isSameDate(day, today);
    const hasEvents = eventDays.has(d);
    // The label replaces the button's content for screen readers, so the day off and the events,
    // otherwise shown by colour and dot, have to be spoken here.
    let label = tr('{weekday}, {date}', { weekday: weekdayName(isoWeekday(day)), date: dayMonth(day) });
    if (off) label += ', ' + tr('day off');
    if (hasEvents) label += ', ' + tr('has events');
    const classes = ['cal-day'];
    // Selection hides both other looks, while an unselected holiday that is also today gets
    // `cal-day-off` and `cal-day-today` together.
    if (isSelected) classes.push('cal-day-selected');
    else if (off) classes.push('cal-day-off');
    if (isToday && !isSelected) classes.push('cal-day-today');
    // `data-day-off` becomes undefined on ordinary days because React would write false out as the
    // text "false" instead of leaving the attribute off.
    cells.push(
      <span key={d} className="cal-cell">
        <button
          type="button"
          className={classes.join(' ')}
          aria-label={label}
          aria-pressed={isSelected}
          data-testid={'calendarDay-' + d}
          data-day-off={off || undefined}
          onClick={() => selectCalendarDate(home, day)}
        >
          <span className="cal-day-number">{d}</span>
          <span className={'cal-dot' + (hasEvents ? ' cal-dot-on' : '')} aria-hidden="true" />
        </button>
      </span>,
    );
  }

  // `m` counts from 0 as in Date, hence `m + 1` for the month name. The weekday initials are
  // hidden from screen readers, as each day's label already says its weekday; spreading the name
  // takes a whole character, not half of a surrogate pair.
  return (
    <section className="home-card cal-month" data-testid="monthCard">
      <div className="cal-month-head">
        <IonButton
          fill="clear"
          size="small"
          title={tr('Previous month')}
          aria-label={tr('Previous month')}
          data-testid="previousMonth"
          onClick={() => moveMonth(home, -1)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
        </IonButton>
        <h2 className="cal-month-title" data-testid="monthTitle">
          {monthName(m + 1) + ' ' + String(year).padStart(4, '0')}
        </h2>
        {showToday && (
          <IonButton
            fill="clear"
            size="small"
            data-testid="calendarToday"
            onClick={() => showCalendarToday(home)}
          >
            {tr('Today')}
          </IonButton>
        )}
        <IonButton
          fill="clear"
          size="small"
          title={tr('Next month')}
          aria-label={tr('Next month')}
          data-testid="nextMonth"
          onClick={() => moveMonth(home, 1)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      <div className="cal-grid cal-weekdays" aria-hidden="true">
        {columnWeekdays(home.weekStartsSunday).map((w) => (
          <span key={w} className="cal-weekday">
            {[...weekdayName(w)][0]}
          </span>
        ))}
      </div>
      <div className="cal-grid" role="group" aria-label={monthName(m + 1) + ' ' + year}>
        {cells}
      </div>
    </section>
  );
}
