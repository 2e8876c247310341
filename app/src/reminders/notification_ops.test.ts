// Presses on the app's notifications and what a sync tells, on a home state with fake stores and the fake
// scheduler. Wednesday 12 March 2025, 10:00, in Warsaw; this phone is Anna's.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { Duty } from '../model/duty';
import { FakeNotifications } from '../platform/notifications/fake';
import { installPlatform } from '../platform';
import type { NotificationActionEvent } from '../platform/notifications/port';
import { startHandoff } from '../home/swaps';
import { settle, testHome, type TestHome } from '../home/test_home';
import { jsonCopy, snapshotOf } from '../sync/snapshot';
import type { Snapshot } from '../sync/merge';
import {
  onNotificationAction,
  sendTestReminder,
  startNotificationActions,
  stopNotificationActions,
  syncNews,
  tellSyncNews,
} from './notification_ops';
import { NOTICE_BASE, SNOOZE_BASE } from './reminder_actions';
import { reminderService } from './reminders';

// The language is shared by all tests here, and the expectations compare English sentences.
afterEach(() => setLanguage('en'));

/**
 * Gives a loaded home state with a working scheduler. The duties are added after the load has
 * settled, in a fixed order: Dishes at index 0, Bins at index 1. The put-off and notice ids
 * expected below (base + 1) rest on that order.
 */
async function ready(userName = 'Anna'): Promise<TestHome & { notes: FakeNotifications }> {
  const t = testHome({ userName });
  t.home.initState();
  await settle();
  t.home.setState(() => {
    t.home.members.push('Ben');
    t.home.duties.push(new Duty('Dishes', 'Anna', { frequency: 'Daily' }));
    t.home.duties.push(new Duty('Bins', 'Anna', { frequency: 'Daily' }));
  });
  // The scheduler's clock is the test's, so that what is planned an hour ahead is still pending.
  const notes = new FakeNotifications({ clock: () => t.clock.now.getTime() });
  // Installed before the reminder service is set up, so that the presses and plans of the test go
  // through this fake.
  installPlatform({ notifications: notes });
  await reminderService(t.home).initialize('');
  t.home.notificationsReady = true;
  return { ...t, notes };
}

/**
 * The press of a button on a reminder. The id is 100001 whichever duty is named, because
 * `onNotificationAction` looks the duty up by `extra.duty`.
 */
const reminder = (duty: string, actionId: string): NotificationActionEvent => ({
  actionId,
  notification: {
    id: 100001,
    title: 'Duty reminder',
    body: `${duty} is still on your list today`,
    channelId: 'duties',
    actionTypeId: 'duty',
    extra: { kind: 'reminder', duty },
  },
});

describe('a button pressed on a duty reminder', () => {
  it('"Done" ticks the duty off with its log line, once: a second press does not take the tick back', async () => {
    const { home, clock } = await ready();
    // The lower-case name still finds Bins: the lookup by name does not depend on the case of the
    // letters.
    expect(await onNotificationAction(home, reminder('bins', 'done'))).toBe('done');
    const bins = home.duties[1];
    expect(bins.doneOn(clock.now)).toBe(true);
    expect(home.activity[0].text).toBe('Anna completed Bins');
    // Done goes through `toggleCompletion`, which could take the tick back; the `isChecked` test
    // in front of it answers stale first, so neither the tick nor the log changes.
    expect(await onNotificationAction(home, reminder('Bins', 'done'))).toBe('stale');
    expect(bins.doneOn(clock.now)).toBe(true);
    expect(home.activity.filter((a) => a.text === 'Anna completed Bins')).toHaveLength(1);
  });

  it('"Skip today" skips it with its log line; pressed again it changes nothing', async () => {
    const { home, clock } = await ready();
    expect(await onNotificationAction(home, reminder('Dishes', 'skip'))).toBe('skipped');
    expect(home.duties[0].skippedOn(clock.now)).toBe(true);
    expect(home.activity[0].text).toBe('Anna skipped Dishes');
    // The `skippedOn` test returns before `skip` runs, which keeps the log at one entry.
    expect(await onNotificationAction(home, reminder('Dishes', 'skip'))).toBe('stale');
    expect(home.activity).toHaveLength(1);
  });

  it('"Later" plans the same reminder an hour from now under the put-off id of its duty', async () => {
    const { home, notes, clock } = await ready();
    expect(await onNotificationAction(home, reminder('Bins', 'later'))).toBe('later');
    const [planned] = await notes.pending();
    // Bins is at index 1 of the duties, hence base + 1.
    expect(planned.id).toBe(SNOOZE_BASE + 1);
    // 3600_000 ms is one hour: pressed at 10:00, planned for 11:00. The scheduler shares this
    // clock, so the reminder counts as pending.
    expect(planned.at.getTime()).toBe(clock.now.getTime() + 3600_000);
    expect(planned.body).toBe('Bins is still on your list today');
    // Putting a reminder off changes no duty, so it leaves no log line.
    expect(home.activity).toHaveLength(0);
  });

  it('of a duty removed since changes nothing', async () => {
    const { home } = await ready();
    // No duty is called Plants, so each of the three actions has to stop before it touches the
    // home state or the log.
    for (const action of ['done', 'skip', 'later'])
      expect(await onNotificationAction(home, reminder('Plants', action))).toBe('stale');
    expect(home.activity).toHaveLength(0);
  });

  it('reaches the home state through the scheduler once it listens, also a press made before', async () => {
    const { home, notes, clock } = await ready();
    // Performed while nobody listens yet, like the press that started the app; it has to be
    // delivered once a listener registers.
    notes.perform(reminder('Dishes', 'done'));
    startNotificationActions(home);
    // The second start returns early because the home state is already in `listening`; one stop
    // further down is therefore enough to end it.
    startNotificationActions(home);
    await settle();
    expect(home.duties[0].doneOn(clock.now)).toBe(true);
    expect(home.activity).toHaveLength(1);
    stopNotificationActions(home);
    // After the stop the press finds no listener, so Bins stays undone.
    notes.perform(reminder('Bins', 'done'));
    await settle();
    expect(home.duties[1].doneOn(clock.now)).toBe(false);
  });
});

/** Ben asks Anna to take Bins today, on his phone; Anna's phone syncs it. */
function bensRequest(before: Snapshot): Snapshot {
  // Works on a copy, so that `before` stays as it was and the two snapshots can be compared.
  const after = jsonCopy(before);
  const duties = (after.duties as unknown[]).map((d) => Duty.fromJson(d));
  const bins = duties[1];
  bins.person = 'Ben';
  return { ...after, duties: duties.map((d) => d.toJson()) };
}

describe('what a sync tells', () => {
  // Builds the two sides of a sync: `before`, where Bins is Ben's with no request, and `after`,
  // where he has asked Anna to take it. `front` decides whether `tellSyncNews` raises a
  // notification or shows a message.
  async function withRequest(front: boolean) {
    const t = await ready();
    const { home, clock, notes } = t;
    notes.front = front;
    home.setState(() => (home.duties[1].person = 'Ben'));
    const before = jsonCopy(snapshotOf(home));
    const after = jsonCopy(before);
    const bins = Duty.fromJson((after.duties as unknown[])[1]);
    startHandoff(bins, 'Anna', clock.now);
    (after.duties as unknown[])[1] = bins.toJson();
    // `tellSyncNews` runs when the merge is already on the screen, so the live duty gets the
    // request too. The key is copied from the same hand-off, because `sameRequest` compares from,
    // to and key before an answer is accepted.
    home.setState(() => {
      const live = home.duties[1];
      Object.assign(live, { handoffFrom: 'Ben', handoffTo: 'Anna', handoffKey: bins.handoffKey });
    });
    return { ...t, before, after };
  }

  it('raises a request as a notification with Accept and Decline when the app is not in front', async () => {
    const { home, notes, before, after } = await withRequest(false);
    await tellSyncNews(home, before, after);
    expect(notes.shown).toHaveLength(1);
    const [shown] = notes.shown;
    // The notice id is the base plus the duty's index, 1 for Bins, so a newer notice about the
    // same duty replaces the older one.
    expect(shown.id).toBe(NOTICE_BASE + 1);
    expect(shown.body).toBe('Ben asks you to take Bins today');
    expect(shown.actionTypeId).toBe('request');
    expect(shown.extra).toMatchObject({ kind: 'notice', notice: 'request', duty: 'Bins', from: 'Ben' });
  });

  it('raises it once: the next sync starts from a phone that has the request already', async () => {
    const { home, notes, before, after } = await withRequest(false);
    await tellSyncNews(home, before, after);
    // Here the earlier snapshot already holds the request, so the comparison finds nothing new to
    // tell.
    await tellSyncNews(home, after, jsonCopy(after));
    expect(notes.shown).toHaveLength(1);
  });

  it('tells it in a message instead while the app is in front', async () => {
    const { home, notes, ui, before, after } = await withRequest(true);
    await tellSyncNews(home, before, after);
    // While the app is in front, `tellSyncNews` returns after the message, before the loop that
    // shows notifications.
    expect(notes.shown).toHaveLength(0);
    expect(ui.lastToast?.message).toContain('Ben asks you to take Bins today');
  });

  it('"Accept" on the notice accepts the request with its log line; a second press is stale', async () => {
    const { home, notes, ui, clock, before, after } = await withRequest(false);
    await tellSyncNews(home, before, after);
    // Uses the notification that was really shown, so its `extra` carries the from, to and key
    // written by `noticeNotification`, and the test covers the whole way from notice to answer.
    const event = { actionId: 'accept', notification: notes.shown[0] };
    expect(await onNotificationAction(home, event)).toBe('accepted');
    const bins = home.duties[1];
    expect(bins.handoffAccepted).toBe(true);
    expect(bins.assignedPerson(clock.now)).toBe('Anna');
    // The entry starts with who pressed, as every entry does.
    expect(home.activity[0].text).toBe('Anna Anna took over Bins from Ben');
    // An accepted request is no longer pending, so the second press ends in the stale message and
    // does not answer again.
    expect(await onNotificationAction(home, event)).toBe('stale');
    expect(ui.lastToast?.message).toBe('This duty changed on another phone — try again');
  });

  it('"Decline" on a notice of a request asked again since does not answer the new one', async () => {
    const { home, notes, before, after } = await withRequest(false);
    await tellSyncNews(home, before, after);
    // Changing one of the three compared fields is enough: the notice still says Ben, the duty now
    // says Carl, and the press is refused.
    home.setState(() => (home.duties[1].handoffFrom = 'Carl'));
    expect(await onNotificationAction(home, { actionId: 'decline', notification: notes.shown[0] })).toBe(
      'stale',
    );
    // The pending request is left as it was, still waiting for Anna's answer.
    expect(home.duties[1].handoffTo).toBe('Anna');
  });

  it('keeps the sentence of what changed for the activity card, and nothing for the phone’s own state', async () => {
    const { home, notes } = await ready();
    const before = jsonCopy(snapshotOf(home));
    // Two equal snapshots give no summary, so nothing is stored and `syncNews` stays null.
    await tellSyncNews(home, before, jsonCopy(before));
    expect(syncNews(home)).toBeNull();
    // The merged side gives Bins to Ben and adds a log line and a shopping item. None of it is a
    // request to Anna, so it yields a summary for the card but no notification.
    const after = bensRequest(before);
    (after.activity as unknown[]).unshift({ text: 'Ben added Milk', letter: 'B', at: new Date().toJSON() });
    (after.shopping as unknown[]) = [{ name: 'Milk', category: 'Dairy', done: false }];
    // Not in front, so a notice would have been raised as a notification; the empty list below
    // therefore shows there was none.
    notes.front = false;
    await tellSyncNews(home, before, after);
    expect(syncNews(home)?.summary.changes.map((c) => c.kind)).toContain('addedItem');
    expect(notes.shown).toHaveLength(0);
  });
});

describe('the test reminder', () => {
  it('is shown at once when the scheduler is ready, and refused when it is not', async () => {
    const { home, notes } = await ready();
    expect(await sendTestReminder(home)).toBe(true);
    expect(notes.shown.map((n) => n.title)).toEqual(['Test reminder']);
    // Only the flag changes; `sendTestReminder` reads it first and returns false without calling
    // `show`, so the count stays at one.
    reminderService(home).ready = false;
    expect(await sendTestReminder(home)).toBe(false);
    expect(notes.shown).toHaveLength(1);
  });
});
