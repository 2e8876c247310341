// The reminder plan with members away, duties limited to school days and the evening-before notification of
// what to bring. The phone is in Warsaw; Monday 10 March 2025 is "today" unless a case says otherwise.
import { describe, expect, it } from 'vitest';
import { AwayPeriod, awayCalendar } from '../model/away';
import { dateKey } from '../model/dates';
import { Duty, type DutyOptions } from '../model/duty';
import { SchoolBlock } from '../model/records';
import type { Timetable } from '../calendar/timetable';
import { dateBlockKey } from '../calendar/timetable';
import { KIT_BASE, kitReminder } from './kit';
import { planReminders, scheduleReminders, type ReminderPlanInput } from './reminders';
import { NotificationService } from './notification_service';
import { FakeNotifications } from '../platform/notifications/fake';

/**
 * Takes the month as people count it, 1 to 12, while `Date` counts from 0: `at(3, 10)` is 10 March
 * at 08:00.
 */
const at = (m: number, d: number, h = 8) => new Date(2025, m - 1, d, h);
const duty = (name: string, person: string, opts: DutyOptions = {}) => new Duty(name, person, opts);
/**
 * Each period is member, first day, last day, and both end days count as away.
 */
const away = (...periods: [string, string, string][]) =>
  awayCalendar(periods.map(([member, from, to]) => new AwayPeriod(member, from, to)));

/**
 * Turns each planned notification into one line, such as "1000 2025-03-10 title | body", for the
 * cases to search. `input` is spread last, so a case can replace any default. The reminder time of
 * 1080 is in minutes after midnight: 18:00.
 */
function planned(input: Partial<ReminderPlanInput> & { duties: Duty[] }): string[] {
  return planReminders({
    members: ['Anna', 'Bob'],
    userName: 'Anna',
    now: at(3, 10),
    reminderMinutes: 1080,
    remindersEnabled: true,
    ...input,
  }).map((n) => `${n.id} ${dateKey(n.day)} ${n.title} | ${n.body}`);
}
/**
 * Gives the day of the month of each line that contains `prefix`, anywhere in the line and not
 * just at its start. The second word is the date, and dropping its first eight characters turns
 * "2025-03-12" into "12".
 */
const days = (lines: string[], prefix: string) =>
  lines.filter((l) => l.includes(prefix)).map((l) => l.split(' ')[1].slice(8));

describe('reminders while members are away', () => {
  it('the away member’s own phone raises no duty reminders for those days; the rotation’s next member gets them', () => {
    // A function, so that each plan gets a `Duty` of its own and nothing one run does to it can
    // reach the other.
    const dishes = () =>
      duty('Dishes', 'Anna', { frequency: 'Daily', turns: ['Anna', 'Bob'], turnUnit: 'week' });
    const trip = away(['Anna', '2025-03-12', '2025-03-14']);
    const anna = planned({ duties: [dishes()], away: trip });
    expect(days(anna, 'is still on your list')).toEqual(['10', '11', '15', '16']);
    const bob = planned({ duties: [dishes()], away: trip, userName: 'Bob' });
    // Exactly the days missing from Anna's list: between the two phones each day from the 10th to
    // the 16th is reminded once.
    expect(days(bob, 'is still on your list')).toEqual(['12', '13', '14']);
  });

  it('a duty of the away member alone is reminded to nobody, and its period reminder is not planned while away', () => {
    const laundry = duty('Laundry', 'Anna', { frequency: 'Weekly' });
    const cat = duty('Feed the cat', 'Anna', { frequency: 'Daily' });
    const trip = away(['Anna', '2025-03-14', '2025-03-20']);
    const anna = planned({ duties: [cat, laundry], away: trip });
    expect(days(anna, 'Feed the cat')).toEqual(['10', '11', '12', '13']);
    expect(anna.some((l) => l.includes('Still to do'))).toBe(false);
    // The cat has no `turns`, so there is nobody to pass it to; Bob's phone must stay silent about
    // it too.
    expect(
      planned({ duties: [cat], away: trip, userName: 'Bob' }).some((l) => l.includes('Feed the cat')),
    ).toBe(false);
  });

  it('the weekly summary counts nothing against the away member', () => {
    const cat = duty('Feed the cat', 'Anna', { frequency: 'Daily' });
    const trip = away(['Anna', '2025-03-13', '2025-03-16']);
    // The space after 1000 keeps longer ids that begin with the same digits from matching.
    expect(planned({ duties: [cat] }).find((l) => l.startsWith('1000 '))).toMatch(/Anna 0\/7$/);
    // Four of the seven days, the 13th to the 16th, are away days, so 3 are left to count.
    expect(planned({ duties: [cat], away: trip }).find((l) => l.startsWith('1000 '))).toMatch(/Anna 0\/3$/);
  });

  it('a duty limited to school days is reminded on school days only', () => {
    // Monday 14 April 2025: Thursday 17 to Tuesday 22 April is the spring break, Monday 21 Easter Monday.
    const bags = duty('Pack school bags', 'Anna', { frequency: 'Daily', schoolDaysIn: 'Masovia' });
    // The plan runs from Monday 14 to Sunday 20 April, and the break takes everything from
    // Thursday on.
    expect(days(planned({ duties: [bags], now: at(4, 14) }), 'Pack school bags')).toEqual(['14', '15', '16']);
  });
});

describe('what to bring tomorrow', () => {
  // The end time comes from replacing ":00" with ":45", so `start` must be a full hour: "10:00"
  // ends at "10:45", but "10:30" would end when it starts. Day 1 is Monday.
  const lesson = (subject: string, day: number, start: string, bring = '', member = '') => {
    const block = new SchoolBlock(subject, day, start, start.replace(':00', ':45'));
    block.bring = bring;
    block.member = member;
    return block;
  };
  const timetable = (lessons: SchoolBlock[], cancelled: string[] = []): Timetable => ({
    schoolHours: lessons,
    cancelledSchoolClasses: new Set(cancelled),
    dateClassOverrides: new Map(),
    schoolRegion: 'Masovia',
  });
  // Without `appUsers` the input carries null, which stands for a household that is not synced.
  // That differs from a set naming who has the app.
  const input = (t: Timetable, extra: { userName?: string; appUsers?: Set<string> | null } = {}) => ({
    timetable: t,
    userName: extra.userName ?? 'Anna',
    appUsers: extra.appUsers === undefined ? null : extra.appUsers,
  });
  // Tuesday: PE with kit, then maths; Wednesday: nothing to bring.
  const pe = lesson('PE', 2, '10:00', 'kit, trainers');
  const week = () => timetable([lesson('Maths', 2, '08:00'), pe, lesson('Art', 3, '09:00')]);

  it('the evening before lists the next day’s lessons, each with what to bring, at the reminder time', () => {
    const plan = planned({ duties: [], timetable: week() });
    // Maths needs nothing but is still listed, because PE on the same day does. Tuesday evening
    // gives no line, since Wednesday's only lesson has nothing to bring.
    expect(plan.filter((l) => l.startsWith(String(KIT_BASE).slice(0, 2)))).toEqual([
      `${KIT_BASE} 2025-03-10 Pack for tomorrow | Maths, PE (kit, trainers)`,
    ]);
    // Calls `planReminders` directly because the lines of `planned` leave out the time. 1170
    // minutes is 19 × 60 + 30, so 19:30.
    const next = planReminders({
      duties: [],
      members: ['Anna'],
      userName: 'Anna',
      now: at(3, 10, 8),
      reminderMinutes: 1170,
      remindersEnabled: true,
      timetable: week(),
    }).find((n) => n.id === KIT_BASE);
    expect([next?.hour, next?.minute]).toEqual([19, 30]);
  });

  // The date in each row is the evening of the reminder, and the lessons looked at are those of
  // the day after. That is why the cancellation is keyed to 11 March while the evening is the
  // 10th, and why Sunday 20 April meets a Monday lesson.
  it.each([
    ['the lesson with kit is cancelled that day', timetable([pe], [dateBlockKey(pe, at(3, 11))]), at(3, 10)],
    [
      'the next day is a public holiday (Easter Monday)',
      timetable([lesson('PE', 1, '10:00', 'kit')]),
      at(4, 20),
    ],
    ['the next day is in the summer break', week(), at(7, 7)],
    ['nothing is to be brought', timetable([lesson('Maths', 2, '08:00')]), at(3, 10)],
  ])('none when %s', (_case, t, evening) => expect(kitReminder(evening, input(t))).toBeNull());

  it('a member’s lessons go to their own phone; those of a member without the app to every phone', () => {
    const t = timetable([
      lesson('PE', 2, '10:00', 'kit', 'Tom'),
      lesson('Music', 2, '11:00', 'recorder', 'Ola'),
    ]);
    const synced = new Set(['Anna', 'Ola']);
    expect(kitReminder(at(3, 10), input(t, { appUsers: synced }))?.body).toBe('Tom: PE (kit)');
    // Ola's own lesson comes first and without her name, although it starts an hour after Tom's.
    // Tom's carries his name because he is not among the app users.
    expect(kitReminder(at(3, 10), input(t, { appUsers: synced, userName: 'Ola' }))?.body).toBe(
      'Music (recorder) · Tom: PE (kit)',
    );
    // Not synced: nobody else has a phone of their own, so this phone reminds of everyone's.
    expect(kitReminder(at(3, 10), input(t))?.body).toBe('Tom: PE (kit) · Ola: Music (recorder)');
  });

  it('lessons of a member away the next day, and the away user’s own evenings, raise none', () => {
    const t = timetable([lesson('PE', 2, '10:00', 'kit', 'Tom')]);
    // Two different days matter: a pupil's absence is checked on the day of the lesson, the phone
    // user's on the evening of the reminder. Tom is away on the 11th, Anna on the 10th.
    const tomAway = { ...input(t), away: away(['Tom', '2025-03-11', '2025-03-11']) };
    expect(kitReminder(at(3, 10), tomAway)).toBeNull();
    const annaAway = { ...input(t), away: away(['Anna', '2025-03-10', '2025-03-10']) };
    expect(kitReminder(at(3, 10), annaAway)).toBeNull();
    // A week later Anna is home again, so the same timetable does give a reminder; the null above
    // came from her absence.
    expect(kitReminder(at(3, 17), annaAway)?.body).toBe('Tom: PE (kit)');
  });
});

describe('the reminder run on the home state', () => {
  it('reads the away periods, the timetable and who is on the app from the home state', async () => {
    const now = at(3, 10, 8);
    // The port, the service and the home state all read the same fixed `now`, so the result does
    // not depend on when the test runs.
    const port = new FakeNotifications({ clock: () => now.getTime() });
    const pe = new SchoolBlock('PE', 2, '10:00', '10:45');
    pe.bring = 'kit';
    pe.member = 'Tom';
    const home = {
      notifications: new NotificationService(port, () => now),
      notificationsReady: true,
      remindersEnabled: true,
      reminderMinutes: 1080,
      userName: 'Anna',
      duties: [duty('Feed the cat', 'Anna', { frequency: 'Daily' })],
      members: ['Anna', 'Tom'],
      remindersBusy: false,
      remindersAgain: false,
      now: () => now,
      away: [new AwayPeriod('Anna', '2025-03-11', '2025-03-16')],
      schoolHours: [pe],
      cancelledSchoolClasses: new Set<string>(),
      dateClassOverrides: new Map<string, SchoolBlock>(),
      schoolRegion: 'Masovia',
      syncOn: true,
      appUsers: new Set(['Anna']),
    };
    await (home.notifications as NotificationService).initialize('');
    await scheduleReminders(home);
    const pending = await port.pending();
    // Only Monday's duty reminder: Anna is away from Tuesday; Tom has no phone, so Anna's packs his kit.
    expect(
      pending.filter((n) => (n.title + n.body).includes('Feed the cat')).map((n) => n.at.getDate()),
    ).toEqual([10]);
    // Anna is still home on Monday evening, so Tom's kit is reminded although her own absence
    // starts the next day.
    expect(pending.filter((n) => n.id === KIT_BASE).map((n) => n.body)).toEqual(['Tom: PE (kit)']);
    // Once Tom is on the app, his lessons are his phone's to remind of.
    home.appUsers = new Set(['Anna', 'Tom']);
    await scheduleReminders(home);
    // The first run left a kit reminder pending, so this passes only if the second run removes it
    // as well as planning no new one. The range covers seven ids from `KIT_BASE`.
    expect((await port.pending()).some((n) => n.id >= KIT_BASE && n.id < KIT_BASE + 7)).toBe(false);
  });
});
