// The period words of the hand-off texts, shared by the hand-off screens and the notices that a sync raises.
import { tr } from '../app/i18n';
import type { Duty } from '../model/duty';
import { thisPeriod } from './today';

/** The period word of the hand-off texts: "today" for a day-based duty, else the current period. */
export function handoffWhen(duty: Duty): string {
  return duty.isDayBased ? tr('today') : thisPeriod(duty);
}
