// The built-in duty templates and the extra ideas of the duty editor's ideas row.
import { kindOf, type Kind } from './kinds';

/**
 * The frequency is one of the stored texts that kindOf reads. A text it doesn't know raises no
 * error: it falls to the default branch and the duty becomes weekly with interval 1, so spelling
 * and capitals must match exactly.
 */
export interface TemplateDuty {
  name: string;
  frequency: string;
  /** Due on school days only (the household's school region), not on weekends, holidays or breaks. */
  schoolDays?: boolean;
}

/**
 * The title is also a label shown to the user, while the duties keep their order when they are
 * flattened into the ideas row.
 */
export interface DutyTemplate {
  title: string;
  emoji: string;
  subtitle: string;
  duties: readonly TemplateDuty[];
}

/**
 * Leaves schoolDays out, so the duty is not bound to school days.
 */
const d = (name: string, frequency: string): TemplateDuty => ({ name, frequency });
/**
 * Fixes the frequency to 'Daily' and leaves the narrowing to school days to the flag. The ideas
 * row copies just the name and the kind, so there 'Lunch boxes' is a plain daily idea.
 */
const school = (name: string): TemplateDuty => ({ name, frequency: 'Daily', schoolDays: true });

/**
 * The texts here each fix their own interval, because DUTY_IDEAS passes 1 to kindOf: 'Every other
 * day' gives everyFewDays with 2, 'Twice a week' gives timesAWeek with 2. An open text such as
 * 'Every few days' would come out with interval 1, below the stepper's minimum of 2.
 */
export const DUTY_TEMPLATES: readonly DutyTemplate[] = [
  {
    title: 'Daily basics',
    emoji: '\u{1F37D}\u{FE0F}',
    subtitle: 'Keeping the house ticking over',
    duties: [
      d('Dishes', 'Daily'),
      d('Take out trash', 'Every other day'),
      d('Wipe kitchen counters', 'Daily'),
      d('Make beds', 'Daily'),
    ],
  },
  {
    title: 'Weekly clean',
    emoji: '\u{1F9FD}',
    subtitle: 'The big weekend tidy',
    duties: [
      d('Vacuum floors', 'Twice a week'),
      d('Mop floors', 'Weekly'),
      d('Clean bathroom', 'Weekly'),
      d('Change bed sheets', 'Every 2 weeks'),
      d('Dust shelves', 'Weekly'),
    ],
  },
  {
    title: 'Laundry',
    emoji: '\u{1F9FA}',
    subtitle: 'Wash, dry, fold, repeat',
    duties: [
      d('Laundry', 'Twice a week'),
      d('Fold and put away clothes', 'Twice a week'),
      d('Ironing', 'Weekly'),
    ],
  },
  {
    title: 'Pet care',
    emoji: '\u{1F43E}',
    subtitle: 'Happy, fed and walked',
    duties: [
      d('Feed the pets', 'Daily'),
      d('Walk the dog', 'Daily'),
      d('Clean litter box', 'Every other day'),
      d('Fresh water bowl', 'Daily'),
    ],
  },
  {
    title: 'Garden & plants',
    emoji: '\u{1F33F}',
    subtitle: 'Green and growing',
    duties: [
      d('Water plants', 'Every other day'),
      d('Mow the lawn', 'Every 2 weeks'),
      d('Weed the garden', 'Monthly'),
    ],
  },
  {
    title: 'Kitchen & food',
    emoji: '\u{1F955}',
    subtitle: 'Meals and a tidy fridge',
    duties: [
      d('Cook dinner', 'Daily'),
      d('Groceries', 'Weekly'),
      d('Clean the fridge', 'Monthly'),
      d('Clean the oven', 'Monthly'),
    ],
  },
  {
    title: 'School mornings',
    emoji: '\u{1F392}',
    subtitle: 'Only on school days, not in the holidays',
    duties: [
      school('Pack school bags'),
      school('Lunch boxes'),
      school('Lay out school clothes'),
      school('Check homework'),
    ],
  },
];

/**
 * Already in the editor's terms, so no frequency text has to be parsed. What the interval counts
 * depends on the kind: 3 with everyFewMonths is a gap of three months, 2 with timesAWeek is two
 * times in one week.
 */
export interface DutyIdea {
  name: string;
  kind: Kind;
  interval: number;
}

/**
 * Given as kinds because a frequency text alone can't carry an interval such as 3 months. The
 * intervals of the stepper kinds stay inside INTERVAL_RANGE. The name 'Pay the bills' has to stay
 * equal to MONTH_DAY_IDEA, which refers to it by text.
 */
export const EXTRA_IDEAS: readonly DutyIdea[] = [
  { name: 'Clean windows', kind: 'everyFewMonths', interval: 3 },
  { name: 'Descale the kettle', kind: 'everyFewMonths', interval: 2 },
  { name: 'Defrost the freezer', kind: 'everyFewMonths', interval: 6 },
  { name: 'Wash towels', kind: 'timesAWeek', interval: 2 },
  { name: 'Clean the car', kind: 'everyFewWeeks', interval: 2 },
  { name: 'Empty the vacuum', kind: 'everyFewDays', interval: 4 },
  { name: 'Wipe light switches', kind: 'everyFewWeeks', interval: 3 },
  { name: 'Pay the bills', kind: 'monthly', interval: 1 },
];

/** The ideas row: every template duty, template by template, then the extra ideas. */
export const DUTY_IDEAS: readonly DutyIdea[] = [
  ...DUTY_TEMPLATES.flatMap((t) => t.duties.map((x) => ({ name: x.name, ...kindOf(x.frequency, 1) }))),
  ...EXTRA_IDEAS,
];

/** The one idea that sets a day of the month. */
export const MONTH_DAY_IDEA = 'Pay the bills';
