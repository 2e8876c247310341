/*
 * Tests swaps and hand-offs at two levels: the pure rules on plain duties, and the operations run
 * against a home state with a fake user interface. An operation test scripts the answer to a sheet
 * or confirmation first, then runs the operation, then reads the duty, the activity log and the
 * last toast. An unscripted sheet or confirmation counts as dismissed. Dates are fixed because the
 * owner, the turn and the hand-off period all depend on the day.
 */
import { describe, expect, it } from 'vitest';
import { Duty, type DutyOptions } from '../model/duty';
import { FakePreferences } from '../platform/preferences/fake';
import { HomePageState } from './home_state';
import { testServices } from './test_home';
import { ScriptedHomeUi } from './home_ui_fake';
import { handoffChoices, handoffWhen, pendingHandoffs, swapCandidates, weekOfMonth } from './swaps';
import { answerHandoff, cancelHandoff, requestHandoff, swapDuty } from './swaps_ops';

/**
 * Takes the month as 1 to 12, while Date counts from 0; the time is local, 10:00 unless given.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
// Wednesday 12 March 2025.
const WED = at(2025, 3, 12);
const STALE = 'This duty changed on another phone — try again';

/**
 * Builds a home state without rendering it. The clock returns the same moment on each call, so an
 * operation and the checks after it agree on the day.
 */
function makeHome(now = WED, members = ['Anna', 'Bo', 'Cy']) {
  const ui = new ScriptedHomeUi();
  const home = new HomePageState({
    userName: 'Anna',
    ui,
    services: testServices(),
    now: () => now,
    preferences: new FakePreferences(),
  });
  // The operations return silently after their sheet or confirmation when the home is not mounted,
  // so without this no change would be made.
  home.mounted = true;
  home.loaded = true;
  home.userName = 'Anna';
  home.members.push(...members);
  return { home, ui };
}

const duty = (name: string, person: string, opts: DutyOptions = {}) => new Duty(name, person, opts);

describe('week of the month', () => {
  // The rows sit on the edges: day 7 gives floor(6 / 7) + 1 = 1, day 8 gives 2, and day 31 would
  // give 5 but is capped at 4.
  it.each([
    [1, 1],
    [7, 1],
    [8, 2],
    [21, 3],
    [22, 4],
    [31, 4],
  ])('day %i is week %i', (day, week) => {
    expect(weekOfMonth(at(2025, 3, day))).toBe(week);
  });
});

describe('swap candidates', () => {
  // The duty being swapped is in the list but is not offered against itself; Bo stays listed with
  // an empty array so that he can still be given the duty.
  it('in a household of two offers only giving the duty away when the other has nothing of theirs', () => {
    const d = duty('Dishes', 'Anna');
    expect(swapCandidates(d, [d], ['Anna', 'Bo'], WED)).toEqual([{ name: 'Bo', duties: [] }]);
  });

  it('offers as trades only the other members’ own duties, never rotating ones', () => {
    const d = duty('Dishes', 'Anna');
    const bins = duty('Bins', 'Bo');
    // Its person is Bo, so only its two turns keep it out of his trades.
    const rotating = duty('Bath', 'Bo', { turns: ['Bo', 'Cy'] });
    const cy = duty('Laundry', 'Cy');
    const list = [d, rotating, bins, cy];
    expect(swapCandidates(d, list, ['Anna', 'Bo', 'Cy'], WED)).toEqual([
      { name: 'Bo', duties: [bins] },
      { name: 'Cy', duties: [cy] },
    ]);
  });

  it('leaves out the owner of this week for a week-assigned duty', () => {
    // 12 March is in week 2, floor(11 / 7) + 1, so Bo owns the duty now and Anna, its regular
    // person, becomes a candidate. No frequency is set, so the test relies on the default being
    // weekly.
    const d = duty('Bins', 'Anna', { weeklyAssignments: [[2, 'Bo']] });
    expect(swapCandidates(d, [d], ['Anna', 'Bo', 'Cy'], WED).map((c) => c.name)).toEqual(['Anna', 'Cy']);
  });
});

describe('swapDuty', () => {
  it('gives a duty away, ending its hand-off', async () => {
    const { home, ui } = makeHome();
    const d = duty('Dishes', 'Anna', { handoffTo: 'Cy', handoffFrom: 'Anna', handoffKey: '2025-03-12' });
    home.duties.push(d);
    ui.answerSheet('swapDuty', { to: 'Bo', other: null });
    await swapDuty(home, d);
    expect([d.person, d.handoffTo]).toEqual(['Bo', '']);
    // The newest entry is at index 0, and the log puts the user's name before the text.
    expect(home.activity[0].text).toBe('Anna gave Dishes to Bo');
    expect(ui.lastToast?.message).toBe('Dishes now belongs to Bo');
    expect(ui.sheets[0]).toMatchObject({ name: 'swapDuty', initialBreakpoint: 0.7 });
  });

  it('trades against another member’s duty', async () => {
    const { home, ui } = makeHome();
    const d = duty('Dishes', 'Anna');
    const bins = duty('Bins', 'Bo');
    home.duties.push(d, bins);
    ui.answerSheet('swapDuty', { to: 'Bo', other: bins });
    await swapDuty(home, d);
    // The owner is read before the sheet opens; read after the first assignment it would be Bo,
    // and Bins would not reach Anna.
    expect([d.person, bins.person]).toEqual(['Bo', 'Anna']);
    expect(home.activity[0].text).toBe('Anna swapped Dishes (Anna → Bo) with Bins');
    expect(ui.lastToast?.message).toBe('Bo now does Dishes, Anna does Bins');
  });

  it('changes only this week’s entry of a week-assigned weekly duty (the 30th is week 4)', async () => {
    const { home, ui } = makeHome(at(2025, 3, 30));
    const d = duty('Bins', 'Anna', {
      weeklyAssignments: [
        [1, 'Bo'],
        [4, 'Anna'],
      ],
    });
    home.duties.push(d);
    ui.answerSheet('swapDuty', { to: 'Cy', other: null });
    await swapDuty(home, d);
    expect([...d.weeklyAssignments]).toEqual([
      [1, 'Bo'],
      [4, 'Cy'],
    ]);
    // Only the map entry for week 4 changes; the person stays for weeks without an entry.
    expect(d.person).toBe('Anna');
    expect(ui.lastToast?.message).toBe('Cy now does Bins this week');
  });

  it('shows the stale message when the traded duty went away while the sheet was open', async () => {
    const { home, ui } = makeHome();
    const d = duty('Dishes', 'Anna');
    const bins = duty('Bins', 'Bo');
    // Bins is left out of the household on purpose. Both duties are looked up before either is
    // assigned, so a missing one leaves no half-done trade.
    home.duties.push(d);
    ui.answerSheet('swapDuty', { to: 'Bo', other: bins });
    await swapDuty(home, d);
    expect(d.person).toBe('Anna');
    expect(ui.lastToast?.message).toBe(STALE);
  });

  it('does nothing when the sheet is dismissed', async () => {
    const { home, ui } = makeHome();
    const d = duty('Dishes', 'Anna');
    home.duties.push(d);
    await swapDuty(home, d);
    expect([d.person, home.activity.length, ui.toasts.length]).toEqual(['Anna', 0, 0]);
  });

  it('swaps turns in a rotation A, B, C while B is on turn, giving A, C, B', async () => {
    // Weekly turns counted from Monday 1 January 2024: 10 January 2024 is in week 1, B's.
    const { home, ui } = makeHome(at(2024, 1, 10), ['A', 'B', 'C']);
    // B is at index 1, so the next member is turns[(1 + 1) % 3], which is C. The preset hand-off
    // is there to show that swapping turns clears it.
    const d = duty('Bath', 'A', {
      turns: ['A', 'B', 'C'],
      handoffTo: 'A',
      handoffFrom: 'B',
      handoffKey: '2024-01-08',
    });
    home.duties.push(d);
    ui.answerConfirms(true);
    await swapDuty(home, d);
    expect(ui.confirms[0]).toEqual({
      title: 'Swap turns?',
      message: 'C takes over Bath now and B takes C’s next turn.',
      confirmLabel: 'Swap',
    });
    expect(d.turns).toEqual(['A', 'C', 'B']);
    expect(d.handoffTo).toBe('');
    expect(home.activity[0].text).toBe('Anna swapped turns on Bath: C ↔ B');
    expect(ui.lastToast?.message).toBe('Bath: it’s now C’s turn');
  });

  it('leaves the rotation alone when the swap is not confirmed or the duty is gone', async () => {
    const { home, ui } = makeHome(at(2024, 1, 10), ['A', 'B', 'C']);
    const d = duty('Bath', 'A', { turns: ['A', 'B', 'C'] });
    home.duties.push(d);
    // No confirmation is scripted here, so the swap is declined.
    await swapDuty(home, d);
    expect(d.turns).toEqual(['A', 'B', 'C']);
    ui.answerConfirms(true);
    // The confirmation is still asked, since it works from the duty passed in; the lookup after it
    // finds nothing.
    home.duties.length = 0;
    await swapDuty(home, d);
    expect(d.turns).toEqual(['A', 'B', 'C']);
    expect(ui.lastToast?.message).toBe(STALE);
  });
});

describe('hand-offs', () => {
  it('offers every member but the one assigned, even when the user is someone else', () => {
    const d = duty('Bins', 'Bo');
    expect(handoffChoices(d, ['Anna', 'Bo', 'Cy'], WED)).toEqual(['Anna', 'Cy']);
  });

  it.each<[string, DutyOptions, string]>([
    ['day-based', { frequency: 'Daily' }, 'today'],
    ['weekly', { frequency: 'Weekly' }, 'this week'],
    ['monthly', { frequency: 'Monthly' }, 'this month'],
  ])('a %s duty is handed off for %s', (_, opts, when) => {
    expect(handoffWhen(duty('D', 'Anna', opts))).toBe(when);
  });

  it('requests, shows as pending, and is accepted: the taker is assigned, the regular person stays', async () => {
    const { home, ui } = makeHome();
    const d = duty('Vacuum', 'Bo', { frequency: 'Weekly' });
    home.duties.push(d);
    ui.answerSheet('handoff', 'Cy');
    await requestHandoff(home, d);
    // Anna asks, but the hand-off comes from Bo, who is assigned. The key of a weekly duty is the
    // Monday of its week, 10 March for the 12th.
    expect(d).toMatchObject({
      handoffFrom: 'Bo',
      handoffTo: 'Cy',
      handoffKey: '2025-03-10',
      handoffAccepted: false,
    });
    expect(home.activity[0].text).toBe('Anna asked Cy to take Vacuum');
    expect(ui.lastToast?.message).toBe('Asked Cy to take Vacuum');
    expect(pendingHandoffs(home.duties, WED)).toEqual([d]);

    answerHandoff(home, d, true);
    expect(pendingHandoffs(home.duties, WED)).toEqual([]);
    expect([d.assignedPerson(WED), d.regularPerson(WED), d.handoffAccepted]).toEqual(['Cy', 'Bo', true]);
    // Anna is the phone's user, whom the log names first; Cy is the taker named by the entry
    // itself.
    expect(home.activity[0].text).toBe('Anna Cy took over Vacuum from Bo');
    // The hand-off of a weekly duty lasts until Sunday, not into next week.
    expect(d.assignedPerson(at(2025, 3, 16))).toBe('Cy');
    expect(d.assignedPerson(at(2025, 3, 17))).toBe('Bo');
  });

  it('declining removes the request and the hand-off', async () => {
    const { home, ui } = makeHome();
    const d = duty('Dishes', 'Bo', { frequency: 'Daily' });
    home.duties.push(d);
    ui.answerSheet('handoff', 'Anna');
    await requestHandoff(home, d);
    answerHandoff(home, d, false);
    expect([d.handoffTo, d.handoffFrom, d.handoffKey]).toEqual(['', '', '']);
    expect(home.activity[0].text).toBe('Anna Anna declined Dishes');
    expect(pendingHandoffs(home.duties, WED)).toEqual([]);
  });

  // Each row gives a title, a change made after the request, and the button then pressed. A daily
  // duty's key is its date, so 2025-03-11 makes the request yesterday's.
  it.each<[string, (d: Duty) => void, (home: HomePageState, d: Duty) => void]>([
    ['accepting a request cleared meanwhile', (d) => d.clearHandoff(), (h, d) => answerHandoff(h, d, true)],
    ['declining a request cleared meanwhile', (d) => d.clearHandoff(), (h, d) => answerHandoff(h, d, false)],
    [
      'accepting a request accepted meanwhile',
      (d) => (d.handoffAccepted = true),
      (h, d) => answerHandoff(h, d, true),
    ],
    [
      'accepting a request of yesterday',
      (d) => (d.handoffKey = '2025-03-11'),
      (h, d) => answerHandoff(h, d, true),
    ],
    ['cancelling a hand-off cleared meanwhile', (d) => d.clearHandoff(), (h, d) => cancelHandoff(h, d)],
  ])('%s changes nothing, logs nothing and shows the stale message', async (_, meanwhile, press) => {
    const { home, ui } = makeHome();
    const d = duty('Dishes', 'Bo', { frequency: 'Daily' });
    home.duties.push(d);
    ui.answerSheet('handoff', 'Cy');
    await requestHandoff(home, d);
    meanwhile(d);
    // Taken after the change made meanwhile, so the comparison covers only what the press does,
    // across the whole stored form of the duty.
    const before = JSON.stringify(d.toJson());
    const logged = home.activity.length;
    press(home, d);
    expect(JSON.stringify(d.toJson())).toBe(before);
    expect(home.activity).toHaveLength(logged);
    expect(ui.lastToast?.message).toBe(STALE);
  });

  it('cancelling clears it; a dismissed dialog changes nothing', async () => {
    const { home, ui } = makeHome();
    const d = duty('Dishes', 'Anna', { frequency: 'Daily' });
    home.duties.push(d);
    // No answer is scripted yet, so this first request is the dismissed dialog; the second one is
    // made and then cancelled while still pending.
    await requestHandoff(home, d);
    expect(d.handoffTo).toBe('');
    expect(ui.toasts).toEqual([]);
    ui.answerSheet('handoff', 'Bo');
    await requestHandoff(home, d);
    cancelHandoff(home, d);
    expect(d.handoffTo).toBe('');
    expect(home.activity[0].text).toBe('Anna cancelled the hand-off of Dishes');
  });
});
