// The buttons of the reminders and the reminders put off with "Later". The phone is in Warsaw; Monday 10 March
// 2025 is today.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { Duty, type DutyOptions } from '../model/duty';
import { FakeNotifications } from '../platform/notifications/fake';
import type { PlannedNotification } from '../platform/notifications/port';
import { NotificationService } from './notification_service';
import {
  actionTypes,
  keptOnRebuild,
  reminderActions,
  snoozed,
  SNOOZE_BASE,
  TEST_ID,
} from './reminder_actions';
import { scheduleReminders, type ReminderHost } from './reminders';

// Checks how a notification id leads back to a duty and what becomes of a reminder after "Later"
// is pressed. The first groups call the pure functions with fixed ids, duty lists and moments, so
// no scheduler is involved. The last group runs scheduleReminders against a fake port, where the
// kept reminders have to survive the run's own cancelling. Ids carry the duty's place in the list,
// so the order of the duties in each case matters. The language is shared state, and it is set
// back to English after each test because the expected texts depend on it.
afterEach(() => setLanguage('en'));

/**
 * Months count from 0 in the Date constructor, so 2 is March. The result is a local time.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 10, h, m);
/**
 * The options are spread last, so a case can override the daily frequency.
 */
const duty = (name: string, person = 'Anna', opts: DutyOptions = {}) =>
  new Duty(name, person, { frequency: 'Daily', ...opts });

// The place in the list is the id modulo the daily duty limit, for ids from the daily base up to
// the notice base: 130001 leaves 1, which is Bins, and 360002 leaves 2, which is Plants. Ids 2000
// and 1000 lie below that range. 100009 lies inside it, but its place 9 is beyond the three
// duties, so it falls back to the plain open button.
describe('the buttons a reminder gets', () => {
  const duties = [duty('Dishes'), duty('Bins'), duty('Plants')];
  it.each([
    ['the daily reminder of the second duty on day 3', 130001, 'duty', 'Bins'],
    ['the set-time reminder of the first duty', 200000, 'duty', 'Dishes'],
    ['the finishing-time reminder of the third duty on day 6', 360002, 'duty', 'Plants'],
    ['a reminder put off', SNOOZE_BASE + 2, 'duty', 'Plants'],
    ['a period reminder', 2000, 'open', undefined],
    ['the weekly summary', 1000, 'open', undefined],
    ['an id past the duties', 100009, 'open', undefined],
  ])('%s', (_, id, type, name) => {
    const got = reminderActions(id, duties);
    expect(got.actionTypeId).toBe(type);
    // For the open cases the expected name is undefined: such a reminder must not carry a duty at
    // all.
    expect(got.extra?.duty).toBe(name);
  });

  it('are Done and Later before Skip today (a browser shows two), in the language of the moment', () => {
    // The language is set before the call because actionTypes translates its titles each time it
    // is called.
    setLanguage('pl');
    const [dutyButtons, request] = actionTypes();
    expect(dutyButtons.actions.map((a) => a.id)).toEqual(['done', 'later', 'skip']);
    expect(dutyButtons.actions.map((a) => a.title)).toEqual(['Gotowe', 'Później (1 godz.)', 'Pomiń dziś']);
    expect(request.actions.map((a) => a.title)).toEqual(['Akceptuj', 'Odrzuć']);
  });
});

describe('a reminder put off with Later', () => {
  const reminder = {
    id: 110001,
    title: 'Duty reminder',
    body: 'Bins is still on your list today',
    channelId: 'duties',
  };

  it('comes again an hour later under the put-off id of its duty, with the same texts', () => {
    // The extra says "bins" while the duty is called "Bins": the lookup ignores case, and the new
    // extra takes the duty's own spelling. Bins is at place 1, hence the base plus 1.
    const got = snoozed(
      { ...reminder, extra: { kind: 'reminder', duty: 'bins' } },
      [duty('Dishes'), duty('Bins')],
      at(18),
    );
    expect(got).toEqual({
      ...reminder,
      id: SNOOZE_BASE + 1,
      at: at(19),
      actionTypeId: 'duty',
      extra: { kind: 'snooze', duty: 'Bins' },
    });
    // With no duty of that name left there is no place to build an id from, so nothing is planned.
    expect(snoozed({ ...reminder, extra: { duty: 'Gone' } }, [duty('Dishes')], at(18))).toBeNull();
  });

  const put = (name: string, when: Date): PlannedNotification => ({
    ...reminder,
    id: SNOOZE_BASE,
    at: when,
    extra: { kind: 'snooze', duty: name },
  });

  it.each([
    ['a duty still to do today', [duty('Bins')], put('Bins', at(19)), true],
    [
      'a duty ticked meanwhile',
      [duty('Bins', 'Anna', { lastDoneDate: '2025-03-10', completed: 1 })],
      put('Bins', at(19)),
      false,
    ],
    [
      'a duty skipped meanwhile',
      [duty('Bins', 'Anna', { skippedDate: '2025-03-10' })],
      put('Bins', at(19)),
      false,
    ],
    ['a duty given to someone else meanwhile', [duty('Bins', 'Ben')], put('Bins', at(19)), false],
    ['a duty deleted meanwhile', [duty('Dishes')], put('Bins', at(19)), false],
    ['a moment already past', [duty('Bins')], put('Bins', at(17)), false],
  ])('is kept through a rebuild for %s: %s', (_, duties, n, kept) => {
    // At 18:00 a reminder for 17:00 is dropped before its duty is even looked at. The others are
    // judged by the duty as it is now, not as it was when "Later" was pressed.
    expect(keptOnRebuild([n], duties, 'Anna', at(18)).map((k) => k.extra?.duty)).toEqual(
      kept ? ['Bins'] : [],
    );
  });

  it('is kept under the id of its duty’s place now, and the test reminder is kept as it is', () => {
    const test: PlannedNotification = { ...reminder, id: TEST_ID, at: at(18, 1), extra: { kind: 'test' } };
    // The put-off reminder comes in under the bare base, which stands for place 0, but Bins is now
    // third. Keeping the old id would tie it to Plants.
    const kept = keptOnRebuild(
      [put('Bins', at(19)), test],
      [duty('Plants'), duty('Dishes'), duty('Bins')],
      'Anna',
      at(18),
    );
    expect(kept.map((k) => [k.id, k.at.getHours()])).toEqual([
      [SNOOZE_BASE + 2, 19],
      [TEST_ID, 18],
    ]);
  });
});

describe('the rebuild of the reminders', () => {
  function host(port: FakeNotifications, duties: Duty[]): ReminderHost {
    // Now is 18:30 and the daily time is 1080 minutes, 18:00, so today's daily reminders have
    // already passed and the first ones planned are tomorrow's.
    return {
      notifications: new NotificationService(port, () => at(18, 30)),
      notificationsReady: true,
      remindersEnabled: true,
      reminderMinutes: 1080,
      userName: 'Anna',
      duties,
      members: ['Anna'],
      remindersBusy: false,
      remindersAgain: false,
      now: () => at(18, 30),
    };
  }

  it('gives each duty reminder its buttons and keeps a put-off one of a duty still to do', async () => {
    const port = new FakeNotifications({ clock: () => at(18, 30).getTime() });
    const home = host(port, [duty('Dishes'), duty('Bins')]);
    // The service ignores scheduling until it is initialised, whatever the host's own ready flag
    // says.
    await (home.notifications as NotificationService).initialize('');
    // Planned straight on the port, to stand for a "Later" pressed before the rebuild.
    await port.schedule({
      id: SNOOZE_BASE + 1,
      title: 'Duty reminder',
      body: 'Bins is still on your list today',
      at: at(19, 15),
      channelId: 'duties',
      actionTypeId: 'duty',
      extra: { kind: 'snooze', duty: 'Bins' },
    });
    await scheduleReminders(home);
    const pending = await port.pending();
    expect(pending[0]).toMatchObject({ id: SNOOZE_BASE + 1, extra: { kind: 'snooze', duty: 'Bins' } });
    // Tomorrow's daily reminders of both duties, with the duty buttons.
    expect(
      pending.filter((n) => n.id === 110000 || n.id === 110001).map((n) => [n.actionTypeId, n.extra?.duty]),
    ).toEqual([
      ['duty', 'Dishes'],
      ['duty', 'Bins'],
    ]);
    // Initialising the service does not register the button types, so they have to come from the
    // reminder run.
    expect([...port.actionTypes.keys()]).toEqual(['duty', 'request', 'open']);

    // Ticking the duty for today makes its put-off reminder pointless: the next run cancels it and
    // does not plan it again.
    home.duties[1].lastDoneDate = '2025-03-10';
    home.duties[1].completed = 1;
    await scheduleReminders(home);
    expect((await port.pending()).some((n) => n.id === SNOOZE_BASE + 1)).toBe(false);
  });
});
