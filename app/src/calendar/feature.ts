// Hands the calendar tab, its actions and the today page's compact agenda to the home screen.
import { provideHomeFeatures } from '../home/features';
import { DayAgenda } from './agenda';
import { CalendarPage } from './calendar_page';
import { showCalendarToday } from './calendar_ops';
import { addCalendarEvent } from './event_ops';
import { addSchoolBlock, scanSchoolSchedule } from './timetable_ops';

export function provideCalendarFeatures(): void {
  provideHomeFeatures({
    pages: { calendar: CalendarPage },
    actions: { addCalendarEvent, addSchoolBlock, scanSchoolSchedule, showCalendarToday },
    dayAgenda: DayAgenda,
  });
}
