// The away dialog's answers applied to the home state: a span added, the current absence ended, one ahead
// taken back, and a period that went away on another phone meanwhile. Wednesday 12 March 2025 is today.
import { afterEach, describe, expect, it } from 'vitest';
import { settle, testHome, type TestHome } from '../home/test_home';
import { AwayPeriod } from '../model/away';
import { dayNumber } from '../model/day_numbers';
import { AWAY_DIALOG, editAway } from './away_ops';
import type { AwayAnswer } from './away_dialog';

/**
 * Kept outside the tests so that the hook below can dispose the home even when an expectation has
 * thrown; null while no home is running.
 */
let current: TestHome | null = null;

/**
 * Starts a home for Anna with the clock at 10:00 today. The wait after initState gives its
 * asynchronous start time to run before Bo is added and a test puts its own periods into the list.
 */
async function started(): Promise<TestHome> {
  const t = testHome({ userName: 'Anna', now: new Date(2025, 2, 12, 10), stored: { onboarded: true } });
  t.home.initState();
  await settle();
  t.home.members.push('Bo');
  current = t;
  return t;
}

afterEach(() => {
  current?.home.dispose();
  current = null;
});

/**
 * One string per period, in list order, so an expectation covers member, days and order at once
 * without comparing whole AwayPeriod objects.
 */
const spans = (t: TestHome) => t.home.away.map((p) => `${p.member} ${p.from} ${p.to}`);

describe('the away dialog’s answers', () => {
  it('adds the span for the member, says so, and drops periods that ended over a month ago', async () => {
    const t = await started();
    // The first period ended 66 days before today and is dropped when a span is added; the second
    // ended 18 days before and stays.
    t.home.away = [
      new AwayPeriod('Bo', '2025-01-02', '2025-01-05'),
      new AwayPeriod('Bo', '2025-02-20', '2025-02-22'),
    ];
    // Months count from 0, so this runs from 24 December 2025 to 2 January 2026, across the turn
    // of the year.
    const answer: AwayAnswer = { add: { from: new Date(2025, 11, 24), to: new Date(2026, 0, 2) } };
    // The answer has to be in place before editAway opens the sheet of that name, because editAway
    // waits for it.
    t.ui.answerSheet(AWAY_DIALOG, answer);
    await editAway(t.home, 'Anna');
    expect(spans(t)).toEqual(['Bo 2025-02-20 2025-02-22', 'Anna 2025-12-24 2026-01-02']);
    // The stored form holds just member, from and to. It can be read right away, as editAway waits
    // for the home to persist.
    expect(JSON.parse(t.prefs.data.get('away') as string)).toEqual([
      { member: 'Bo', from: '2025-02-20', to: '2025-02-22' },
      { member: 'Anna', from: '2025-12-24', to: '2026-01-02' },
    ]);
    // The toast describes the last period in the list, which is the one just added. Only the day
    // outside the current year carries its year.
    expect(t.ui.lastToast?.message).toBe('Anna away 24 December – 2 January 2026');
  });

  it('“Back now” ends the current absence yesterday and keeps the ones ahead', async () => {
    const t = await started();
    // 10 March is not after today, so the first period counts as started and goes through
    // backFrom: its last day moves from 20 to 11 March. The April one has not begun and is not
    // touched.
    t.home.away = [
      new AwayPeriod('Bo', '2025-03-10', '2025-03-20'),
      new AwayPeriod('Bo', '2025-04-01', '2025-04-03'),
    ];
    // A new object with the same member and days, not the one in the list: the period is found by
    // its values, so identity must not matter.
    t.ui.answerSheet(AWAY_DIALOG, { drop: new AwayPeriod('Bo', '2025-03-10', '2025-03-20') });
    await editAway(t.home, 'Bo');
    expect(spans(t)).toEqual(['Bo 2025-03-10 2025-03-11', 'Bo 2025-04-01 2025-04-03']);
    expect(t.ui.lastToast?.message).toBe('Bo is back');
    // With the last day set to yesterday, the member already counts as present today.
    expect(t.home.whoIsAway().isAway('Bo', dayNumber(t.clock.now))).toBe(false);
  });

  it('a period ahead is taken back; one gone on another phone meanwhile is left alone', async () => {
    const t = await started();
    t.home.away = [new AwayPeriod('Bo', '2025-04-01', '2025-04-03')];
    t.ui.answerSheet(AWAY_DIALOG, { drop: new AwayPeriod('Bo', '2025-04-01', '2025-04-03') });
    await editAway(t.home, 'Bo');
    expect(spans(t)).toEqual([]);
    expect(t.ui.lastToast?.message).toBe('Time away taken back');
    // Nobody away: nothing stored under the key, as before anyone was.
    expect(t.prefs.data.has('away')).toBe(false);
    // The list now holds a May period while the answer still names the April one. No match is
    // found, so applyAway shows the message and returns before changing or storing anything.
    t.home.away = [new AwayPeriod('Bo', '2025-05-01', '2025-05-03')];
    t.ui.answerSheet(AWAY_DIALOG, { drop: new AwayPeriod('Bo', '2025-04-01', '2025-04-03') });
    await editAway(t.home, 'Bo');
    expect(spans(t)).toEqual(['Bo 2025-05-01 2025-05-03']);
    expect(t.ui.lastToast?.message).toBe('This time away changed on another phone — try again');
  });

  it('does nothing when the dialog is dismissed', async () => {
    const t = await started();
    // No answer is scripted, so the sheet gives undefined and editAway returns before applyAway.
    await editAway(t.home, 'Bo');
    expect(t.home.away).toEqual([]);
  });
});
