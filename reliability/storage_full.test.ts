// A preference store that refuses writes (quota exceeded): the home screen still starts, the user is told once,
// nothing in memory is dropped, the save is tried again until it goes through, and no failure escapes unhandled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPickedNames } from '../app/src/shopping/shopping_ops';
import { HomePageState, SAVE_FAILED, SAVE_RETRY_MS } from '../app/src/home/home_state';
import { testServices } from '../app/src/home/test_home';
import { ScriptedHomeUi } from '../app/src/home/home_ui_fake';
import { Duty } from '../app/src/model/duty';
import { installFakes } from '../app/src/platform';
import { FakePreferences } from '../app/src/platform/preferences/fake';
import type { PrefWrite } from '../app/src/platform/preferences/port';

/**
 * Reads are inherited untouched, so what the store was seeded with can still be loaded while
 * writes fail.
 */
class FullPreferences extends FakePreferences {
  full = true;
  /**
   * Counts refused batches only; a refused setBool throws without adding to it.
   */
  refused = 0;
  override async batch(writes: PrefWrite[]): Promise<void> {
    if (this.full) {
      this.refused++;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return super.batch(writes);
  }
  override async setBool(key: string, value: boolean): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.setBool(key, value);
  }
}

const stored = [{ name: 'Dishes', person: 'Anna', frequency: 'Daily' }];
/**
 * Given a fresh array before each test; the listener below looks the variable up at each call, so
 * it fills the current one.
 */
let unhandled: unknown[] = [];
/**
 * Kept as one constant because process.off removes a listener only when given the very function
 * that was added.
 */
const onUnhandled = (e: unknown) => unhandled.push(e);

beforeEach(() => {
  installFakes();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  // Only these four are faked: setImmediate stays real, and the last test needs it to fire without
  // the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
});

/**
 * initState is not awaited; advancing the fake clock by 10 ms also runs pending promise callbacks,
 * which lets loading finish before the home is handed back.
 */
async function started(prefs: FullPreferences) {
  const ui = new ScriptedHomeUi();
  const home = new HomePageState({
    userName: 'Anna',
    services: testServices(),
    ui,
    preferences: prefs,
    now: () => new Date(2025, 2, 12, 10, 0),
  });
  home.initState();
  await vi.advanceTimersByTimeAsync(10);
  return { home, ui };
}

const toasts = (ui: ScriptedHomeUi) => ui.toasts.filter((t) => t.message === SAVE_FAILED).length;

describe('a full preference store', () => {
  it('still starts the home screen, says so once, and stores everything once there is room', async () => {
    // The seed goes in through the constructor, so it is present although `full` is true from the
    // start.
    const prefs = new FullPreferences({ duties: JSON.stringify(stored), onboarded: true });
    const { home, ui } = await started(prefs);
    expect(home.loaded).toBe(true);
    expect(home.duties.map((d) => d.name)).toEqual(['Dishes']);
    expect(home.storageError).not.toBe('');
    expect(toasts(ui)).toBe(1);
    // Still full: tried again, not told again.
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS * 3);
    // A lower bound, so extra save attempts within the three intervals do not break the test.
    expect(prefs.refused).toBeGreaterThanOrEqual(3);
    expect(toasts(ui)).toBe(1);
    prefs.full = false;
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(home.storageError).toBe('');
    // The seed held no members, so this list can only have come from a save that went through.
    expect(await prefs.getStringList('members')).toEqual(['Anna']);
    home.dispose();
  });

  it('keeps edits made while full, and the retry stores the latest of them', async () => {
    const prefs = new FullPreferences({ onboarded: true });
    // Room during the start lets the first save store an empty duty list, which the '[]' check
    // below relies on.
    prefs.full = false;
    const { home, ui } = await started(prefs);
    prefs.full = true;
    home.setState(() => home.duties.push(new Duty('Bins', 'Anna')));
    await home.persist();
    // A second edit during the same full spell, which must not bring a second toast.
    addPickedNames(home, ['Milk']);
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts(ui)).toBe(1);
    expect(home.duties.map((d) => d.name)).toEqual(['Bins']);
    expect(home.shopping.map((s) => s.name)).toEqual(['Milk']);
    expect(await prefs.getString('duties')).toBe('[]');
    prefs.full = false;
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    // Both edits arrive with one retry, though the shopping item was added after the first save
    // had failed.
    expect(JSON.parse((await prefs.getString('duties'))!).map((d: { name: string }) => d.name)).toEqual([
      'Bins',
    ]);
    expect(JSON.parse((await prefs.getString('shopping'))!).map((d: { name: string }) => d.name)).toEqual([
      'Milk',
    ]);
    // A later failure is told again.
    prefs.full = true;
    await home.saveState();
    expect(toasts(ui)).toBe(2);
    // The store is still full and a retry is due, so disposing has to cancel it; the count is read
    // afterwards and must stand still for three intervals.
    home.dispose();
    // Gone: no more attempts.
    const refused = prefs.refused;
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS * 3);
    expect(prefs.refused).toBe(refused);
  });

  it('lets no failed save escape as an unhandled failure', async () => {
    const prefs = new FullPreferences({ duties: JSON.stringify(stored) });
    const { home } = await started(prefs);
    // None of these calls is awaited or caught here, so a rejection they let through would reach
    // the listener.
    home.persistShopping();
    void home.persist();
    home.checkNewDay();
    await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS * 2);
    // Node reports unhandled rejections only after the promise queue has drained; one real turn of
    // the event loop gives it time to do so before the check.
    await new Promise((r) => setImmediate(r));
    expect(unhandled).toEqual([]);
    expect(home.loaded).toBe(true);
    home.dispose();
  });
});
