// Schedule kinds of the duty editor and their mapping to the stored frequency texts.

/** The schedule kinds the editor offers, in display order. */
export const KINDS = [
  'daily',
  'days',
  'everyFewDays',
  'timesAWeek',
  'weekly',
  'everyFewWeeks',
  'monthly',
  'everyFewMonths',
  'yearly',
] as const;

export type Kind = (typeof KINDS)[number];

/** The English label (a translation key) of each kind. */
export const KIND_LABELS: Record<Kind, string> = {
  daily: 'Every day',
  days: 'Set weekdays',
  everyFewDays: 'Every few days',
  timesAWeek: 'Times a week',
  weekly: 'Once a week',
  everyFewWeeks: 'Every few weeks',
  monthly: 'Monthly',
  everyFewMonths: 'Every few months',
  yearly: 'Once a year',
};

/** The kinds of the "Or build your own" chips, in their order. */
export const BUILD_YOUR_OWN: readonly Kind[] = [
  'days',
  'everyFewDays',
  'timesAWeek',
  'everyFewWeeks',
  'everyFewMonths',
];

export interface KindAndInterval {
  kind: Kind;
  interval: number;
}

/** Reads a stored frequency (and its interval) as the kind the editor shows. */
export function kindOf(frequency: string, interval: number): KindAndInterval {
  switch (frequency) {
    case 'Daily':
      return { kind: 'daily', interval: 1 };
    case 'Specific days':
      return { kind: 'days', interval: 1 };
    case 'Every other day':
      return { kind: 'everyFewDays', interval: 2 };
    case 'Every few days':
      return { kind: 'everyFewDays', interval };
    case 'Twice a week':
      return { kind: 'timesAWeek', interval: 2 };
    case '3 times a week':
      return { kind: 'timesAWeek', interval: 3 };
    case 'Times a week':
      return { kind: 'timesAWeek', interval };
    case 'Every 2 weeks':
      return { kind: 'everyFewWeeks', interval: 2 };
    case 'Every few weeks':
      return { kind: 'everyFewWeeks', interval };
    case 'Monthly':
      return { kind: 'monthly', interval: 1 };
    case 'Every few months':
      return interval === 12 ? { kind: 'yearly', interval: 12 } : { kind: 'everyFewMonths', interval };
    default:
      return { kind: 'weekly', interval: 1 };
  }
}

/**
 * The frequency text to store for a kind. The older "Every other day" and "Every 2 weeks" are never written:
 * they become "Every few days" / "Every few weeks" with interval 2.
 */
export function frequencyFor(kind: Kind, interval: number, onSetWeekdays: boolean): string {
  switch (kind) {
    case 'daily':
      return 'Daily';
    case 'days':
      return 'Specific days';
    case 'everyFewDays':
      return interval === 1 ? 'Daily' : 'Every few days';
    case 'timesAWeek':
      if (interval === 1) return 'Weekly';
      if (interval === 2) return 'Twice a week';
      if (interval === 3) return '3 times a week';
      return 'Times a week';
    case 'weekly':
      return 'Weekly';
    case 'everyFewWeeks':
      if (interval !== 1) return 'Every few weeks';
      return onSetWeekdays ? 'Specific days' : 'Weekly';
    case 'monthly':
      return 'Monthly';
    case 'everyFewMonths':
      return interval === 1 ? 'Monthly' : 'Every few months';
    case 'yearly':
      return 'Every few months';
  }
}

export function usesInterval(kind: Kind): boolean {
  return (
    kind === 'everyFewDays' || kind === 'timesAWeek' || kind === 'everyFewWeeks' || kind === 'everyFewMonths'
  );
}

export function usesMonthDay(kind: Kind): boolean {
  return kind === 'monthly' || kind === 'everyFewMonths' || kind === 'yearly';
}

export function usesDays(kind: Kind, onSetWeekdays: boolean): boolean {
  return kind === 'days' || (kind === 'everyFewWeeks' && onSetWeekdays);
}

/** The range of the interval stepper of each kind that has one. */
export const INTERVAL_RANGE: Partial<Record<Kind, { min: number; max: number }>> = {
  everyFewDays: { min: 2, max: 60 },
  timesAWeek: { min: 2, max: 6 },
  everyFewWeeks: { min: 2, max: 12 },
  everyFewMonths: { min: 2, max: 24 },
};

/** A fixed quick pick of the "How often" section. */
export interface Preset {
  label: string;
  kind: Kind;
  interval: number;
  /** Weekday numbers, 1 = Monday … 7 = Sunday; empty when the preset sets no days. */
  days: readonly number[];
  monthDay: number;
}

export const PRESETS: readonly Preset[] = [
  { label: 'Every day', kind: 'daily', interval: 1, days: [], monthDay: 0 },
  { label: 'Weekdays', kind: 'days', interval: 1, days: [1, 2, 3, 4, 5], monthDay: 0 },
  { label: 'Weekends', kind: 'days', interval: 1, days: [6, 7], monthDay: 0 },
  { label: 'Mon · Wed · Fri', kind: 'days', interval: 1, days: [1, 3, 5], monthDay: 0 },
  { label: 'Every other day', kind: 'everyFewDays', interval: 2, days: [], monthDay: 0 },
  { label: 'Every 3 days', kind: 'everyFewDays', interval: 3, days: [], monthDay: 0 },
  { label: 'Twice a week', kind: 'timesAWeek', interval: 2, days: [], monthDay: 0 },
  { label: 'Once a week', kind: 'weekly', interval: 1, days: [], monthDay: 0 },
  { label: 'Every 2 weeks', kind: 'everyFewWeeks', interval: 2, days: [], monthDay: 0 },
  { label: 'Once a month', kind: 'monthly', interval: 1, days: [], monthDay: 0 },
  { label: '1st of the month', kind: 'monthly', interval: 1, days: [], monthDay: 1 },
  { label: 'Every 3 months', kind: 'everyFewMonths', interval: 3, days: [], monthDay: 0 },
  { label: 'Twice a year', kind: 'everyFewMonths', interval: 6, days: [], monthDay: 0 },
  { label: 'Once a year', kind: 'yearly', interval: 12, days: [], monthDay: 0 },
];

/** The part of the form's state that decides which quick pick is lit. */
export interface ScheduleChoice {
  kind: Kind;
  interval: number;
  days: ReadonlySet<number>;
  onSetWeekdays: boolean;
  monthDay: number;
}

/** Whether a quick pick matches the whole schedule state; at most one preset does. */
export function presetActive(preset: Preset, state: ScheduleChoice): boolean {
  if (state.kind !== preset.kind) return false;
  if (usesInterval(state.kind) && state.interval !== preset.interval) return false;
  if (preset.days.length > 0) {
    if (!usesDays(state.kind, state.onSetWeekdays)) return false;
    if (state.days.size !== preset.days.length || !preset.days.every((d) => state.days.has(d))) return false;
  }
  if (usesMonthDay(state.kind) && state.monthDay !== preset.monthDay) return false;
  if (state.kind === 'everyFewWeeks' && state.onSetWeekdays) return false;
  return true;
}
