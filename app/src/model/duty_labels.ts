// The texts that describe a duty's schedule, period and rotation, in the user's language.
import { tr } from '../app/i18n';
import type { Duty } from './duty';
import { turnUnitOf } from './duty_rotation';
import { isDayBased, schoolDaysOf } from './duty_schedule';
import { dayList, shortDate, weekdayName } from './labels';

/** The untranslated English word that names a duty's period; used to classify duties. */
export function periodLabelOf(duty: Duty): string {
  if (isDayBased(duty)) return 'week';
  switch (duty.frequency) {
    case 'Monthly':
      return 'month';
    case 'Every 2 weeks':
      return '2 weeks';
    case 'Every few weeks':
      return duty.interval + ' weeks';
    case 'Every few months':
      return duty.interval + ' months';
    default:
      return 'week';
  }
}

export function periodNameOf(duty: Duty): string {
  if (isDayBased(duty)) return tr('week');
  const n = duty.interval;
  switch (duty.frequency) {
    case 'Monthly':
      return tr('month');
    case 'Every 2 weeks':
      return tr('2 weeks');
    case 'Every few weeks':
      return tr('{n} weeks', { n });
    case 'Every few months':
      return tr('{n} months', { n });
    default:
      return tr('week');
  }
}

/** The schedule in a few words; a day-based duty kept to school days says so ("Daily, school days only"). */
export function shortScheduleOf(duty: Duty): string {
  const schedule = plainScheduleOf(duty);
  return schoolDaysOf(duty) === '' ? schedule : tr('{schedule}, school days only', { schedule });
}

function plainScheduleOf(duty: Duty): string {
  const n = duty.interval;
  const hasDays = duty.days.size > 0;
  const hasMonthDay = duty.monthDay >= 1;
  switch (duty.frequency) {
    case 'Every other day':
      if (duty.startDate === '') {
        // The rhythm's base day is day everyOtherDayStart of January 2024, whose weekday is named even for
        // a stored number outside 1…7 (1 January 2024 is a Monday).
        const weekday = ((((duty.everyOtherDayStart - 1) % 7) + 7) % 7) + 1;
        return tr('Every other day (rhythm starts on {day})', { day: weekdayName(weekday) });
      }
      break;
    case 'Specific days':
      return hasDays ? dayList(duty.days, true) : tr('Specific days (none chosen)');
    case 'Every few days':
      return tr('Every {n} days', { n });
    case 'Times a week':
      return n === 1 ? tr('Once a week') : tr('{n} times a week', { n });
    case 'Every few weeks':
      return hasDays
        ? tr('Every {n} weeks on {days}', { n, days: dayList(duty.days) })
        : tr('Once every {n} weeks', { n });
    case 'Monthly':
      if (hasMonthDay) return tr('Monthly on day {day}', { day: duty.monthDay });
      break;
    case 'Every few months':
      if (n === 12)
        return hasMonthDay ? tr('Once a year on day {day}', { day: duty.monthDay }) : tr('Once a year');
      return hasMonthDay
        ? tr('Every {n} months on day {day}', { n, day: duty.monthDay })
        : tr('Once every {n} months', { n });
    default:
      break;
  }
  return tr(duty.frequency);
}

export function scheduleLabelOf(duty: Duty): string {
  const schedule = shortScheduleOf(duty);
  if (duty.startDate === '') return schedule;
  return tr('{schedule} · from {date}', { schedule, date: shortDate(duty.anchor) });
}

export function turnsLabelOf(duty: Duty): string {
  const order = duty.turns.join(' → ');
  const n = duty.turnEvery;
  const unit = turnUnitOf(duty);
  if (unit === 'time') {
    return n === 1
      ? tr('{order}, taking turns each time', { order })
      : tr('{order}, switching every {n} times', { order, n });
  }
  return n === 1
    ? tr('{order}, switching every ' + unit, { order })
    : tr('{order}, switching every {n} ' + unit + 's', { order, n });
}
