// Ticking a duty off, unticking it, skipping it for today, and the activity log that records it all.
import type { Duty } from '../model/duty';
import { Activity } from '../model/records';
import { dateKey, isSameDate } from '../model/dates';
import { tr } from '../app/i18n';
import { platform } from '../platform';
import { initial, type HomePageState } from './home_state';
import { handled, myDutiesToday } from './today';

/** Log entries kept in memory; the oldest drop out beyond this. */
export const ACTIVITY_LIMIT = 1000;

export const CELEBRATION = 'Everything done for today — nice work! 🎉';

/** Writes "<user> <phrase>" at the front of the log. Saving is the caller's `persist`. */
export function log(home: HomePageState, phrase: string): void {
  home.activity.unshift(new Activity(`${home.userName} ${phrase}`, initial(home.userName), home.now()));
  if (home.activity.length > ACTIVITY_LIMIT) home.activity.length = ACTIVITY_LIMIT;
}

/** Removes the newest entry of today with exactly this user's phrase, if there is one. */
export function unlog(home: HomePageState, phrase: string): void {
  const text = `${home.userName} ${phrase}`;
  const now = home.now();
  const index = home.activity.findIndex((a) => a.text === text && isSameDate(a.at, now));
  if (index >= 0) home.activity.splice(index, 1);
}

/** The tick: ticks the duty off for today, or takes today's tick (or one completion of a full period) back. */
export function toggleCompletion(home: HomePageState, duty: Duty): void {
  const now = home.now();
  let ticked = false;
  home.setState(() => {
    duty.rollPeriod(now);
    if (duty.doneOn(now)) {
      duty.completed = Math.max(0, duty.completed - 1);
      duty.lastDoneDate = '';
      unlog(home, 'completed ' + duty.name);
      return;
    }
    if (!duty.isDayBased && duty.periodComplete(now)) {
      duty.completed = Math.max(0, duty.completed - 1);
      unlog(home, 'completed ' + duty.name);
      return;
    }
    duty.completed += 1;
    duty.lastDoneDate = dateKey(now);
    duty.skippedDate = '';
    log(home, 'completed ' + duty.name);
    ticked = true;
  });
  void home.persist();
  if (!ticked) return;
  if (home.haptics) void platform.haptics.lightTap();
  if (home.celebrate) {
    const mine = myDutiesToday(home.duties, home.userName, now);
    if (mine.includes(duty) && mine.every((d) => handled(d, now))) {
      home.ui.afterFrame(() => home.toast(tr(CELEBRATION)));
    }
  }
}

/** Skips the duty for today (taking back today's tick), with Undo. */
export function skip(home: HomePageState, duty: Duty): void {
  const now = home.now();
  const wasDone = duty.doneOn(now);
  const day = dateKey(now);
  const phrase = 'skipped ' + duty.name;
  let period = '';
  home.setState(() => {
    duty.rollPeriod(now);
    period = duty.periodKey;
    if (wasDone) {
      duty.completed = Math.max(0, duty.completed - 1);
      duty.lastDoneDate = '';
    }
    duty.skippedDate = day;
    log(home, phrase);
  });
  void home.persist();
  home.toast(tr('{duty} skipped for today', { duty: tr(duty.name) }), () => {
    const target = home.live(duty);
    if (!target) {
      home.staleToast();
      return;
    }
    home.setState(() => {
      target.skippedDate = '';
      // The entry carries the name the duty had when it was skipped.
      unlog(home, phrase);
      // The tick taken back comes back only into the period it was made in (the day may have turned).
      target.rollPeriod(home.now());
      if (wasDone && target.periodKey === period) {
        target.completed += 1;
        target.lastDoneDate = day;
      }
    });
    void home.persist();
  });
}

export type DutyIcon =
  | 'kitchen'
  | 'laundry'
  | 'flower'
  | 'cleaning'
  | 'bathtub'
  | 'bin'
  | 'basket'
  | 'restaurant'
  | 'paw'
  | 'table'
  | 'task';

const ICON_PATTERNS: [RegExp, DutyIcon][] = [
  [/dish|kitchen/, 'kitchen'],
  [/laundry|wash|iron/, 'laundry'],
  [/plant|water|garden/, 'flower'],
  [/vacuum|floor|mop|dust/, 'cleaning'],
  [/bath|toilet|shower/, 'bathtub'],
  [/trash|bin|garbage|recycl/, 'bin'],
  [/shop|grocer/, 'basket'],
  [/cook|dinner|meal|lunch/, 'restaurant'],
  [/dog|cat|pet/, 'paw'],
  [/table/, 'table'],
];

/** The icon of a duty, by the first pattern found in its lower-cased name. */
export function dutyIcon(name: string): DutyIcon {
  const lower = name.toLowerCase();
  return ICON_PATTERNS.find(([pattern]) => pattern.test(lower))?.[1] ?? 'task';
}
