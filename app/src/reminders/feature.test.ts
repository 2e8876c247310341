// The reminders and widgets behind the real home state: started after the load, rebuilt by `persist`.
import { afterEach, describe, expect, it } from 'vitest';
import { HomePageState } from '../home/home_state';
import { ScriptedHomeUi } from '../home/home_ui_fake';
import { Duty } from '../model/duty';
import { installFakes, installPlatform } from '../platform';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { provideReminders } from './feature';
import { APP_GROUP_ID } from './widgets';

/**
 * Kept outside the test so that the cleanup hook disposes the home state even when an expectation
 * throws; `?.` covers a failure before it is created.
 */
let home: HomePageState | null = null;
afterEach(() => home?.dispose());

/**
 * Polls because `initState` gives no promise to wait on. The check runs up to 200 times with a 5
 * ms pause after each miss, so it gives up after about a second with an error.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out');
}

describe('reminders on the home state', () => {
  it('plan after loading, drop a ticked duty’s reminder on persist, and cancel everything when turned off', async () => {
    // 09:00 on a phone in Warsaw is 17:00 in Tokyo, so a reminder for 18:00 Tokyo time that day is
    // still ahead and gets planned.
    const now = new Date(2025, 2, 10, 9, 0);
    const platform = {
      ...installFakes(),
      notifications: new FakeNotifications({ clock: () => now.getTime() }),
    };
    installPlatform({ notifications: platform.notifications });
    provideReminders();
    const dishes = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const preferences = new FakePreferences({
      userName: 'Anna',
      members: ['Anna'],
      duties: JSON.stringify([dishes.toJson()]),
      timezoneChoice: 'Asia/Tokyo',
    });
    home = new HomePageState({ userName: 'Anna', ui: new ScriptedHomeUi(), now: () => now, preferences });
    home.initState();
    await until(async () => (await platform.notifications.pending()).length > 0);
    expect(home.notificationsReady).toBe(true);
    const first = await platform.notifications.pending();
    // 18:00 in the chosen zone, Tokyo (UTC+9), is 09:00 UTC.
    expect(first[0]).toMatchObject({ id: 100000, at: new Date('2025-03-10T09:00:00Z') });
    await until(() => platform.widgetBridge.valuesIn(APP_GROUP_ID).get('total') === 1);

    // Set directly on the duty, without the screen's own operation, so the rebuild can come from
    // `persist` alone.
    home.duties[0].lastDoneDate = '2025-03-10';
    await home.persist();
    const ids = (await platform.notifications.pending()).map((n) => n.id);
    expect(ids).not.toContain(100000);
    // 110000 has to survive: the rebuild drops the ticked day's reminder and keeps the later plan.
    expect(ids).toContain(110000);

    home.remindersEnabled = false;
    await home.persist();
    expect(await platform.notifications.pending()).toEqual([]);
  });
});
