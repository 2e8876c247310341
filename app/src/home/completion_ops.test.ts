/*
 * Checks that ticking, skipping and undoing keep a duty's count, its dates and the activity log in
 * step. Each test puts duties into a test home with a clock it can move, runs an operation and
 * reads the duty and the log straight away, because both change before the call returns. Saved
 * data and the celebration come later: the tests await settle() before reading prefs and call
 * flushFrames() before expecting the celebration toast. Undo goes through ui.undo(), often after
 * the clock or the duty list has been changed to imitate time passing or a sync.
 */
import { describe, expect, it } from 'vitest';
import { Duty } from '../model/duty';
import { Activity } from '../model/records';
import { ACTIVITY_LIMIT, CELEBRATION, dutyIcon, log, skip, toggleCompletion, unlog } from './completion_ops';
import { STALE_DUTY } from './home_state';
import { handled } from './today';
import { settle, testHome } from './test_home';

/**
 * Takes the month as written, 3 for March, and subtracts 1 for Date. The hour is 10 unless a test
 * needs to sit near midnight.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
const WED = at(2025, 3, 12);

/**
 * Puts the same Duty objects into the home, not copies, so a test can assert on the object it
 * made. The order is kept, which lets a test reach a duty by its index.
 */
function withDuties(duties: Duty[], now = WED, userName = 'Anna') {
  const t = testHome({ now, userName });
  t.home.duties.push(...duties);
  t.home.userName = userName;
  t.home.members.push('Anna', 'Bo');
  return t;
}

/**
 * The log holds its newest entry first, so expected lists read backwards in time.
 */
const texts = (activity: Activity[]) => activity.map((a) => a.text);

describe('ticking a duty', () => {
  it('ticks and unticks a daily duty: the second tap undoes the first', async () => {
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const { home, prefs } = withDuties([duty]);
    toggleCompletion(home, duty);
    // Even for a daily duty the period key is the Monday of the week, 10 March, while lastDoneDate
    // holds the day of the tick.
    expect([duty.completed, duty.lastDoneDate, duty.periodKey]).toEqual([1, '2025-03-12', '2025-03-10']);
    expect(texts(home.activity)).toEqual(['Anna completed Dishes']);
    expect(home.activity[0].letter).toBe('A');
    toggleCompletion(home, duty);
    expect([duty.completed, duty.lastDoneDate]).toEqual([0, '']);
    expect(home.activity).toEqual([]);
    // Saving finishes after toggleCompletion has returned. Reading prefs without this wait could
    // miss the final state, in which the count is 0 again.
    await settle();
    expect(JSON.parse((await prefs.getString('duties'))!)[0].completed).toBe(0);
  });

  it('takes one completion back from a full period that was not ticked today, leaving the log alone', () => {
    const duty = new Duty('Run', 'Anna', { frequency: 'Twice a week' });
    // Monday's tap makes the count 1 and Tuesday's makes it 2, a full week. On Wednesday there is
    // no tick of that day to undo, so the tap lowers 2 to 1. The last done date stays Tuesday, and
    // both log entries remain because they belong to earlier days.
    const { home, clock } = withDuties([duty], at(2025, 3, 10));
    toggleCompletion(home, duty);
    clock.now = at(2025, 3, 11);
    toggleCompletion(home, duty);
    expect(duty.periodComplete(clock.now)).toBe(true);
    clock.now = at(2025, 3, 12);
    toggleCompletion(home, duty);
    expect([duty.completed, duty.lastDoneDate]).toEqual([1, '2025-03-11']);
    expect(home.activity).toHaveLength(2);
  });

  it('starts a new period at 0 before counting', () => {
    const duty = new Duty('Run', 'Anna', {
      frequency: 'Twice a week',
      completed: 2,
      periodKey: '2025-03-03',
    });
    // The stored 2 belongs to the week of 3 March. On 12 March the period is moved on first, so
    // the tap gives 0 + 1 = 1. Without that reset the old count would look like a full week and
    // the tap would take one away.
    const { home } = withDuties([duty]);
    toggleCompletion(home, duty);
    expect([duty.completed, duty.periodKey]).toEqual([1, '2025-03-10']);
  });

  it('cancels today’s skip', () => {
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Daily', skippedDate: '2025-03-12' });
    const { home } = withDuties([duty]);
    // A duty is not left both skipped and done on one day: the tick clears the skip date, and the
    // duty still counts as handled, now through the tick.
    toggleCompletion(home, duty);
    expect(duty.skippedDate).toBe('');
    expect(handled(duty, WED)).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with haptics %s taps %i times', (on, taps) => {
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const { home, platform } = withDuties([duty]);
    home.haptics = on;
    toggleCompletion(home, duty);
    toggleCompletion(home, duty); // unticking never taps
    expect(platform.haptics.taps).toBe(taps);
  });
});

describe('the celebration', () => {
  // Builds fresh duties for each test. Just a and b are both Anna's and daily; the other two are
  // there to show what doesn't count towards her celebration.
  function household() {
    const a = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const b = new Duty('Bins', 'Anna', { frequency: 'Daily' });
    const other = new Duty('Plants', 'Bo', { frequency: 'Daily' });
    const weekly = new Duty('Vacuum', 'Anna', { frequency: 'Weekly' });
    return { a, b, other, weekly, t: withDuties([a, b, other, weekly]) };
  }
  // Counts by message, so that other toasts, such as the one a skip shows, don't disturb the
  // number.
  const celebrated = (toasts: { message: string }[]) =>
    toasts.filter((t) => t.message === CELEBRATION).length;

  it('comes after the frame once the last of my own due duties is handled', () => {
    const { a, b, t } = household();
    // With b still open nothing may appear, even after a frame.
    toggleCompletion(t.home, a);
    t.ui.flushFrames();
    expect(celebrated(t.ui.toasts)).toBe(0);
    skip(t.home, b);
    // Index 1 is b. The toast is not shown within the call, so the count is still 0 until the next
    // flush. Bo's duty and the weekly one are still open here and don't hold it back.
    toggleCompletion(t.home, t.home.duties[1]); // the skipped one ticked: all handled now
    expect(celebrated(t.ui.toasts)).toBe(0);
    t.ui.flushFrames();
    expect(celebrated(t.ui.toasts)).toBe(1);
  });

  it('does not come for someone else’s or a weekly duty, nor when it is turned off', () => {
    const { a, b, other, weekly, t } = household();
    toggleCompletion(t.home, a);
    toggleCompletion(t.home, b);
    t.ui.flushFrames();
    expect(celebrated(t.ui.toasts)).toBe(1);
    // Anna's daily duties are all handled at this point, so these ticks would repeat the toast if
    // another person's duty or a weekly one could set it off. The count stays at 1.
    toggleCompletion(t.home, other);
    toggleCompletion(t.home, weekly);
    t.ui.flushFrames();
    expect(celebrated(t.ui.toasts)).toBe(1);
    // This tap unticks a, so that the next one completes the set again. With celebrate turned off
    // in between, that completion brings no second toast.
    toggleCompletion(t.home, a);
    t.home.celebrate = false;
    toggleCompletion(t.home, a);
    t.ui.flushFrames();
    expect(celebrated(t.ui.toasts)).toBe(1);
  });
});

describe('skipping', () => {
  it('skips with Undo, and Undo brings back a tick the skip took', async () => {
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const { home, ui, prefs } = withDuties([duty]);
    // Ticked first, so the skip has something to take: the count returns to 0 and the done date is
    // cleared. The log keeps both entries. Undo restores the count and date and removes only the
    // skip's entry.
    toggleCompletion(home, duty);
    skip(home, duty);
    expect([duty.completed, duty.lastDoneDate, duty.skippedDate]).toEqual([0, '', '2025-03-12']);
    expect(texts(home.activity)).toEqual(['Anna skipped Dishes', 'Anna completed Dishes']);
    expect(ui.lastToast?.message).toBe('Dishes skipped for today');
    ui.undo();
    expect([duty.completed, duty.lastDoneDate, duty.skippedDate]).toEqual([1, '2025-03-12', '']);
    expect(texts(home.activity)).toEqual(['Anna completed Dishes']);
    await settle();
    expect(JSON.parse((await prefs.getString('duties'))!)[0].skippedDate).toBe('');
  });

  it('Undo after the week turned takes the skip back but adds no tick to the new week', () => {
    const duty = new Duty('Laundry', 'Anna', { frequency: 'Weekly' });
    // Sunday 16 March at 23:00 is the last hour of the week that began on the 10th; moving the
    // clock one hour on starts the week of the 17th. The tick the skip took belonged to the old
    // week, so restoring it would mark the new week as done. Undo clears just the skip and moves
    // the period key on.
    const { home, ui, clock } = withDuties([duty], at(2025, 3, 16, 23));
    toggleCompletion(home, duty);
    skip(home, duty);
    clock.now = at(2025, 3, 17, 0);
    ui.undo();
    expect([duty.completed, duty.skippedDate, duty.periodKey]).toEqual([0, '', '2025-03-17']);
    expect(duty.isChecked(clock.now)).toBe(false);
  });

  it('undoes on the copy a sync put in place of the duty', () => {
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const { home, ui } = withDuties([duty]);
    skip(home, duty);
    // The copy is a different object and has a changed name, so the undo can depend on neither to
    // find it. The log entry still carries the old name 'Dishes' and is removed all the same.
    const copy = Duty.fromJson(duty.toJson());
    copy.name = 'dishes';
    home.duties.splice(0, 1, copy);
    ui.undo();
    expect(copy.skippedDate).toBe('');
    expect(home.activity).toEqual([]);
  });

  it('tells the user when the duty was deleted on another phone', () => {
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const { home, ui } = withDuties([duty]);
    skip(home, duty);
    // Empties the home's own array in place. With no duty left to find, the undo changes nothing
    // on the old object, which keeps its skip date, and shows a message that has no Undo of its
    // own.
    home.duties.length = 0;
    ui.undo();
    expect(ui.lastToast?.message).toBe(STALE_DUTY);
    expect(ui.lastToast?.undo).toBeUndefined();
    expect(duty.skippedDate).toBe('2025-03-12');
  });
});

describe('the activity log', () => {
  it('keeps at most 1000 entries, dropping the oldest', () => {
    const { home } = withDuties([]);
    // Fills the log exactly to the limit with D0 to D999. One more entry pushes out D0, so the
    // last place then holds D1.
    for (let i = 0; i < ACTIVITY_LIMIT; i++) log(home, 'completed D' + i);
    log(home, 'completed Last');
    expect(home.activity).toHaveLength(ACTIVITY_LIMIT);
    expect(home.activity[0].text).toBe('Anna completed Last');
    expect(home.activity[ACTIVITY_LIMIT - 1].text).toBe('Anna completed D1');
  });

  it('unlogs only the newest matching entry of today, and only this user’s', () => {
    const { home } = withDuties([]);
    // Pushed directly, since log would write the current user and time. Neither entry may match:
    // one is Bo's from today, the other Anna's from yesterday.
    home.activity.push(
      new Activity('Bo completed Dishes', 'B', WED),
      new Activity('Anna completed Dishes', 'A', at(2025, 3, 11)),
    );
    unlog(home, 'completed Dishes');
    expect(home.activity).toHaveLength(2);
    log(home, 'completed Dishes');
    log(home, 'completed Dishes');
    // Of the two equal entries just added, one is removed, leaving 3. A single undo must not wipe
    // out every tick of the same duty.
    unlog(home, 'completed Dishes');
    expect(texts(home.activity)).toEqual([
      'Anna completed Dishes',
      'Bo completed Dishes',
      'Anna completed Dishes',
    ]);
  });
});

describe('duty icons', () => {
  // Several names contain more than one telling word, so the rows also fix which match wins:
  // 'Dishwasher' is kitchen although it contains 'wash', and 'Clean the BATHROOM' is bathtub
  // rather than cleaning. That row also shows that case is ignored. 'Pay rent' matches nothing and
  // gets the fallback, task.
  it.each<[string, string]>([
    ['Dishwasher', 'kitchen'],
    ['Wash the car', 'laundry'],
    ['Water plants', 'flower'],
    ['Mop the floor', 'cleaning'],
    ['Clean the BATHROOM', 'bathtub'],
    ['Take out the bins', 'bin'],
    ['Grocery run', 'basket'],
    ['Cook dinner', 'restaurant'],
    ['Walk the dog', 'paw'],
    ['Set the table', 'table'],
    ['Pay rent', 'task'],
  ])('%s → %s', (name, icon) => {
    expect(dutyIcon(name)).toBe(icon);
  });
});
