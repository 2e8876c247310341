// The reminder plan for this phone's user, and the runs that hand it to the scheduler. The phone is in
// Warsaw; Monday 10 March 2025 is "today" unless a case says otherwise.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { dateKey } from '../model/dates';
import { Duty, type DutyOptions } from '../model/duty';
import { FakeNotifications } from '../platform/notifications/fake';
import { NotificationService } from './notification_service';
import {
  planReminders,
  scheduleReminders,
  syncReminders,
  type PlannedReminder,
  type ReminderHost,
} from './reminders';

// Tests the reminders in three layers: the pure plan, one run that puts the plan on the scheduler,
// and the wrapper that keeps runs from overlapping. Plan cases are flattened to text lines, so
// ids, days, times, texts and order are compared together. Run cases use a fake port that records
// its calls, with its clock and the service's clock fixed to the same moment. A host has to be
// initialised before a run, which the started helper does. The language is shared between tests
// and is set back to English after each one.
afterEach(() => setLanguage('en'));

/**
 * Takes the day of March 2025 first, then the hour; month 2 is March because months count from 0.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);
const MONDAY = 10;
const duty = (name: string, person: string, opts: DutyOptions = {}) => new Duty(name, person, opts);
const two = (n: number) => String(n).padStart(2, '0');

/** One line per planned notification: id, day, time, title | body. */
function lines(plan: PlannedReminder[]): string[] {
  // The time is printed as the planned hour and minute, not as a moment, so a line reads the same
  // whichever zone is chosen.
  return plan.map((n) => `${n.id} ${dateKey(n.day)} ${two(n.hour)}:${two(n.minute)} ${n.title} | ${n.body}`);
}

/**
 * By default Bob is a member too, though many cases give him no duty. The daily reminder time is
 * 1080 minutes, which is 18:00.
 */
function plan(
  duties: Duty[],
  now: Date,
  extra: { userName?: string; members?: string[]; timezone?: string } = {},
) {
  return lines(
    planReminders({
      duties,
      members: extra.members ?? ['Anna', 'Bob'],
      userName: extra.userName ?? 'Anna',
      now,
      reminderMinutes: 1080,
      remindersEnabled: true,
      timezone: extra.timezone ?? '',
    }),
  );
}

/**
 * The id is 100000 plus 10000 for each day from today plus the duty's place in the list. Day 3 of
 * the first duty is 130000 on 2025-03-13.
 */
const dailyLines = (name: string, days: number[], i = 0) =>
  days.map(
    (d) =>
      `${100000 + 10000 * d + i} 2025-03-${two(MONDAY + d)} 18:00 Duty reminder | ${name} is still on your list today`,
  );

describe('planReminders', () => {
  // A function, so that each plan starts from a new duty and no case sees another's changes.
  const dishes = () => duty('Dishes', 'Anna', { frequency: 'Daily' });
  // 16 March is the Sunday of the week that begins on Monday the 10th.
  const summary = (body: string) => `1000 2025-03-16 19:00 Your household this week | ${body}`;

  it.each([
    ['in the morning: all seven days', at(MONDAY, 8), [0, 1, 2, 3, 4, 5, 6]],
    ['at 18:00 sharp: today’s still counts', at(MONDAY, 18), [0, 1, 2, 3, 4, 5, 6]],
    ['after 18:00: only the next six days', at(MONDAY, 18, 1), [1, 2, 3, 4, 5, 6]],
    ['late in the evening: only later days', at(MONDAY, 23, 50), [1, 2, 3, 4, 5, 6]],
  ])('a daily duty planned %s', (_what, now, days) => {
    // A moment equal to now still counts; one minute later it is gone. Bob is a member but has no
    // duty, so the summary names Anna alone.
    expect(plan([dishes()], now)).toEqual([...dailyLines('Dishes', days), summary('Anna 0/7')]);
  });

  it.each([
    ['at 18:58, two minutes before: today’s too', at(MONDAY, 18, 58), [0, 1, 2, 3, 4, 5, 6]],
    ['at 19:00 sharp: today’s still counts', at(MONDAY, 19), [0, 1, 2, 3, 4, 5, 6]],
    ['at 19:01: from tomorrow', at(MONDAY, 19, 1), [1, 2, 3, 4, 5, 6]],
  ])('a daily duty just added with its own time 19:00, %s', (_what, now, days) => {
    // As the duty editor makes it on that evening: starting today, its period rolled to now.
    const walk = duty('Walk the dog', 'Anna', {
      frequency: 'Daily',
      startDate: '2025-03-10',
      remindMinutes: 1140,
    });
    // Changes the duty in place, so it has to come before the plan is made.
    walk.rollPeriod(now);
    // The space in "1000 " matters: without it the filter would also drop daily ids such as
    // 100000. A duty with its own time uses the 200000 range instead of the daily one.
    expect(plan([walk], now).filter((l) => !l.startsWith('1000 '))).toEqual(
      days.map(
        (d) => `${200000 + 10000 * d} 2025-03-${two(MONDAY + d)} 19:00 Duty reminder | Time for Walk the dog`,
      ),
    );
  });

  it('skips a duty ticked today, and another member’s duty altogether', () => {
    const done = duty('Dishes', 'Anna', { frequency: 'Daily', lastDoneDate: '2025-03-10', completed: 1 });
    const bobs = duty('Bins', 'Bob', { frequency: 'Daily' });
    // Bob's duty gives Anna no reminder, yet it still counts in the household's weekly summary.
    expect(plan([done, bobs], at(MONDAY, 8))).toEqual([
      ...dailyLines('Dishes', [1, 2, 3, 4, 5, 6]),
      summary('Anna 0/7 · Bob 0/7'),
    ]);
  });

  it.each([
    [
      'accepted: the taker is reminded today, the regular person from tomorrow',
      true,
      [0],
      [1, 2, 3, 4, 5, 6],
    ],
    ['pending: only the regular person is reminded', false, [], [0, 1, 2, 3, 4, 5, 6]],
  ])('a hand-off of today, %s', (_what, accepted, annaDays, bobDays) => {
    // The hand-off covers only the day in its key. A new duty is built for each call, so the plans
    // for Anna and Bob cannot affect each other.
    const handed = () =>
      duty('Bins', 'Bob', {
        frequency: 'Daily',
        handoffFrom: 'Bob',
        handoffTo: 'Anna',
        handoffKey: '2025-03-10',
        handoffAccepted: accepted,
      });
    // Plans the same hand-off as seen on either person's phone, since a plan holds reminders for
    // one user only.
    const daily = (who: string) =>
      plan([handed()], at(MONDAY, 8), { userName: who }).filter((l) => !l.startsWith('1000 '));
    expect(daily('Anna')).toEqual(dailyLines('Bins', annaDays));
    expect(daily('Bob')).toEqual(dailyLines('Bins', bobDays));
  });

  it('a duty with a set time and a finishing time gets both, on each day it needs doing, and no daily one', () => {
    setLanguage('pl');
    // Days 1 and 4 are Monday and Thursday, here the 10th and the 13th. The times are minutes
    // since midnight: 425 is 07:05 and 1230 is 20:30.
    const plants = duty('Water the plants', 'Anna', {
      frequency: 'Specific days',
      days: [1, 4],
      remindMinutes: 7 * 60 + 5,
      dueMinutes: 20 * 60 + 30,
    });
    // Bob's duty stands first so that the plants have place 1, which shows as the last digit of
    // the ids. Thursday is three days on, so its set-time reminder is 200000 + 30000 + 1 = 230001.
    // Now is 07:00, five minutes before the first one.
    const got = plan([duty('Bins', 'Bob', { frequency: 'Daily' }), plants], at(MONDAY, 7)).filter(
      (l) => !l.startsWith('1000 '),
    );
    expect(got).toEqual([
      '200001 2025-03-10 07:05 Przypomnienie o obowiązku | Czas na: Water the plants',
      '300001 2025-03-10 20:30 Water the plants – termin mija teraz | Planowano skończyć do 20:30',
      '230001 2025-03-13 07:05 Przypomnienie o obowiązku | Czas na: Water the plants',
      '330001 2025-03-13 20:30 Water the plants – termin mija teraz | Planowano skończyć do 20:30',
    ]);
  });

  it.each([
    [0, 'Laundry needs 3 more times before the end of this week'],
    [1, 'Laundry needs 2 more times before the end of this week'],
    [2, 'Laundry isn’t done yet — last day of this week'],
  ])('a weekly duty needing 3 times with %s done', (completed, body) => {
    // The period key is the Monday of the current week, so the completed count belongs to this
    // week. With 2 of 3 done a single time is left, and the text changes from a count to the "last
    // day" wording.
    const laundry = duty('Laundry', 'Anna', {
      frequency: '3 times a week',
      completed,
      periodKey: '2025-03-10',
    });
    expect(plan([laundry], at(MONDAY, 9))).toEqual([
      `2000 2025-03-16 18:00 Still to do this week | ${body}`,
      summary(`Anna ${completed}/3`),
    ]);
  });

  it('period reminders number the qualifying duties in list order, also those whose moment has passed', () => {
    const weekly = (name: string, opts: DutyOptions = {}) =>
      duty(name, 'Anna', { frequency: 'Weekly', ...opts });
    // Only Hoover and Fridge qualify: Windows is done, Garage starts later and Car is Bob's. They
    // get numbers 0 and 1, so ids 2000 and 2001.
    const duties = [
      weekly('Hoover'),
      weekly('Windows', { completed: 1, periodKey: '2025-03-10' }),
      weekly('Garage', { startDate: '2025-03-20' }),
      duty('Car', 'Bob', { frequency: 'Weekly' }),
      duty('Fridge', 'Anna', { frequency: 'Monthly' }),
    ];
    // Planned on Sunday evening: the week's reminders (18:00 today) have passed but kept their numbers.
    const sunday = plan(duties, at(16, 18, 30));
    // Hoover's 18:00 has passed by 18:30, but Fridge stays 2001. If numbers were given only to
    // reminders still ahead, an id would change its meaning during the day.
    expect(sunday).toEqual([
      '2001 2025-03-31 18:00 Still to do this month | Fridge isn’t done yet — last day of this month',
      '1000 2025-03-16 19:00 Your household this week | Anna 1/3 · Bob 0/1',
    ]);
    // Cut to two lines to leave the weekly summary out.
    expect(plan(duties, at(MONDAY, 9)).slice(0, 2)).toEqual([
      '2000 2025-03-16 18:00 Still to do this week | Hoover isn’t done yet — last day of this week',
      '2001 2025-03-31 18:00 Still to do this month | Fridge isn’t done yet — last day of this month',
    ]);
  });

  it.each([
    [
      'before 19:00 it is planned',
      at(16, 18, 59),
      ['1000 2025-03-16 19:00 Your household this week | Anna 0/7'],
    ],
    ['after 19:00 it is gone', at(16, 19, 1), []],
  ])('the weekly summary on Sunday: %s', (_what, now, expected) => {
    const got = plan([dishes()], now).filter((l) => l.startsWith('1000 '));
    expect(got).toEqual(expected);
  });

  it('there is no weekly summary when nobody has a daily or weekly target', () => {
    // A monthly duty adds nothing to a weekly target, so there would be no figures to show.
    const fridge = duty('Fridge', 'Anna', { frequency: 'Monthly' });
    expect(plan([fridge], at(MONDAY, 9)).some((l) => l.startsWith('1000 '))).toBe(false);
  });

  it('with reminders off nothing is planned', () => {
    // Called directly because the plan helper always has reminders switched on.
    const got = planReminders({
      duties: [dishes()],
      members: ['Anna'],
      userName: 'Anna',
      now: at(MONDAY, 8),
      reminderMinutes: 1080,
      remindersEnabled: false,
    });
    expect(got).toEqual([]);
  });

  // In March before the clock change Warsaw is one hour ahead of UTC and Tokyo nine. 18:00 in
  // Tokyo is therefore 10:00 in Warsaw, which lies between the two cases.
  it.each([
    // 08:00 in Warsaw is 16:00 in Tokyo: today's 18:00 Tokyo reminder is still ahead.
    ['at 08:00 Warsaw time, today is still planned', at(MONDAY, 8), [0, 1, 2, 3, 4, 5, 6]],
    // 11:00 in Warsaw is 19:00 in Tokyo: today's reminder has passed although it is not 18:00 in Warsaw.
    ['at 11:00 Warsaw time, today has passed in Tokyo', at(MONDAY, 11), [1, 2, 3, 4, 5, 6]],
  ])('Asia/Tokyo chosen on a phone in Warsaw: %s', (_what, now, days) => {
    const got = plan([dishes()], now, { timezone: 'Asia/Tokyo' }).filter((l) => !l.startsWith('1000 '));
    expect(got).toEqual(dailyLines('Dishes', days));
  });

  it('only the first 10000 duties get daily reminders; later ones still get period reminders', () => {
    // Places 0 to 9999 fit between two days' ids. Place 10000 on day 0 would give 110000, which
    // already means the first duty on day 1.
    const many = Array.from({ length: 10000 }, (_, i) => duty(`Other ${i}`, 'Bob', { frequency: 'Daily' }));
    const late = duty('Late', 'Anna', { frequency: 'Daily' });
    const weekly = duty('Weekly late', 'Anna', { frequency: 'Weekly' });
    // With no members no summary is expected. The weekly duty stands at place 10001 but is the
    // first to qualify, so its id is 2000: period ids do not depend on the place in the list.
    const got = plan([...many, late, weekly], at(MONDAY, 8), { members: [] });
    expect(got).toEqual([
      '2000 2025-03-16 18:00 Still to do this week | Weekly late isn’t done yet — last day of this week',
    ]);
  });

  it('a reminder time outside the day plans nothing for it, and the rest still comes', () => {
    // 1500 minutes would be 25:00, which is no time of day, while 600 is 10:00.
    const broken = duty('Broken', 'Anna', { frequency: 'Daily', remindMinutes: 1500, dueMinutes: 600 });
    const got = plan([broken], at(MONDAY, 8)).filter((l) => !l.startsWith('1000 '));
    expect(got[0]).toBe('300000 2025-03-10 10:00 Broken is due now | You planned to finish it by 10:00');
    // Seven finishing-time reminders and nothing else: the unusable set time does not bring the
    // 18:00 daily reminder back.
    expect(got).toHaveLength(7);
  });
});

/**
 * The service and the host read the same fixed moment. If they differed, the plan could hold
 * reminders that the service then drops as past. Overrides are spread last, so they win over the
 * defaults.
 */
function host(port: FakeNotifications, overrides: Partial<ReminderHost> = {}): ReminderHost {
  const now = at(MONDAY, 8);
  return {
    notifications: new NotificationService(port, () => now),
    notificationsReady: true,
    remindersEnabled: true,
    reminderMinutes: 1080,
    userName: 'Anna',
    duties: [duty('Dishes', 'Anna', { frequency: 'Daily' })],
    members: ['Anna'],
    remindersBusy: false,
    remindersAgain: false,
    now: () => now,
    ...overrides,
  };
}

async function started(port: FakeNotifications, zone = '', overrides: Partial<ReminderHost> = {}) {
  const home = host(port, overrides);
  // Sets the service's own ready flag, without which it schedules and cancels nothing. This is
  // separate from the host's notificationsReady, which a case can override.
  await (home.notifications as NotificationService).initialize(zone);
  // Emptied in place after the set-up, so that a test sees only the calls of its own run.
  port.calls.length = 0;
  return home;
}

describe('scheduleReminders', () => {
  it('cancels the old plan and plans the new one through the scheduler', async () => {
    const port = new FakeNotifications({ clock: () => at(MONDAY, 8).getTime() });
    // Planned before the helper clears the record: the call is forgotten, but the notification is
    // still pending and must be gone after the run.
    await port.schedule({ id: 42, title: 'old', body: 'old', at: at(MONDAY, 20), channelId: 'duties' });
    const home = await started(port);
    await scheduleReminders(home);
    // What is pending is read first (to keep reminders put off with "Later"); the first change is the cancel.
    expect(port.calls.filter((c) => c !== 'pending')[0]).toBe('cancelAll');
    const pending = await port.pending();
    // Seven daily reminders, one for each day, and the weekly summary. Id 42 is no longer among
    // them.
    expect(pending.map((n) => n.id)).toEqual([100000, 110000, 120000, 130000, 140000, 150000, 160000, 1000]);
    // 18:00 in Warsaw is 17:00 UTC in winter time.
    expect(pending[0].at.toISOString()).toBe('2025-03-10T17:00:00.000Z');
  });

  it('plans the moments in the chosen zone', async () => {
    const port = new FakeNotifications({ clock: () => at(MONDAY, 8).getTime() });
    const home = await started(port, 'Asia/Tokyo');
    await scheduleReminders(home);
    // The same 18:00 in Tokyo is 09:00 UTC. The phone's 08:00 is 07:00 UTC, so today's reminder is
    // still ahead.
    expect((await port.pending())[0].at.toISOString()).toBe('2025-03-10T09:00:00.000Z');
  });

  it('with reminders off only cancels; on again it plans afresh', async () => {
    const port = new FakeNotifications({ clock: () => at(MONDAY, 8).getTime() });
    const home = await started(port);
    await scheduleReminders(home);
    // The same host is changed between runs, so each run has to read the switch anew.
    home.remindersEnabled = false;
    await scheduleReminders(home);
    expect(await port.pending()).toEqual([]);
    home.remindersEnabled = true;
    await scheduleReminders(home);
    expect(await port.pending()).toHaveLength(8);
  });

  it('does nothing while the scheduler is not ready', async () => {
    const port = new FakeNotifications();
    // The service itself is initialised here; only the host's flag is off, and that alone must
    // stop the run before it touches the port, even to read or cancel.
    const home = await started(port, '', { notificationsReady: false });
    await scheduleReminders(home);
    expect(port.calls).toEqual([]);
  });

  it('a refusing scheduler ends the run quietly', async () => {
    const port = new FakeNotifications({ clock: () => at(MONDAY, 8).getTime() });
    const home = await started(port);
    // The first refusal ends the run: of the eight reminders only 100000 is tried, and the error
    // does not reach the caller.
    port.failing.add('schedule');
    await expect(scheduleReminders(home)).resolves.toBeUndefined();
    expect(port.calls.filter((c) => c.startsWith('schedule'))).toEqual(['schedule 100000']);
  });
});

describe('syncReminders', () => {
  it('folds requests during a run into one more run, never two at the same time', async () => {
    const port = new FakeNotifications({ clock: () => at(MONDAY, 8).getTime() });
    const home = await started(port);
    let open!: () => void;
    // The gate holds the first run in the middle of its work. The promise's callback runs at once,
    // so open is set before it is used below.
    port.gate = new Promise((resolve) => (open = resolve));
    // Not awaited, since it cannot finish while the gate is closed.
    const first = syncReminders(home);
    const more = [syncReminders(home), syncReminders(home), syncReminders(home)];
    // These settle although the first run is still held: a request during a run only leaves a mark
    // and returns, without waiting for the reminders to be planned.
    await Promise.all(more);
    expect([home.remindersBusy, home.remindersAgain]).toEqual([true, true]);
    port.gate = null;
    open();
    await first;
    // Two runs, one after the other: each cancel is followed by its own eight notifications.
    const runs = port.calls.join(',').split('cancelAll').slice(1);
    // Three requests came in during the first run, yet there are two runs in all, not four. Eight
    // schedules after each cancel show that the second run did not cut into the first.
    expect(runs.map((r) => r.split(',').filter((c) => c.startsWith('schedule')).length)).toEqual([8, 8]);
    // Both flags must be down again, or later requests would be taken for ones made during a run.
    expect([home.remindersBusy, home.remindersAgain]).toEqual([false, false]);
  });

  it('runs once when nothing else asks meanwhile', async () => {
    const port = new FakeNotifications({ clock: () => at(MONDAY, 8).getTime() });
    const home = await started(port);
    await syncReminders(home);
    await syncReminders(home);
    // One cancel for each call: a finished run leaves no mark behind that would start an extra
    // one.
    expect(port.calls.filter((c) => c === 'cancelAll')).toHaveLength(2);
    expect(home.remindersBusy).toBe(false);
  });
});
