/*
 * Checks the introduction as a service of a test home screen: the action its answer starts, the
 * starts that show it, and the wait for a household's first sync. `started` builds the home screen
 * with the services and actions of that one test, so nothing shared has to be restored and
 * cleaning up is a dispose. Some tests call `onboarding` directly with their own wait; the rest
 * let the start reach it through the service and flush the frames before looking at the recorded
 * sheets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeServiceCalls } from '../home/home_services';
import { settle, testHome, type TestHome } from '../home/test_home';
import { Duty } from '../model/duty';
import { onboarding, ONBOARDING_SHEET } from './onboarding_ops';
import { RELEASE_MS, type OnboardingChoice } from './onboarding_pager';

/**
 * Kept outside the tests so that afterEach can dispose the home screen even when a check has
 * failed.
 */
let current: TestHome | null = null;

afterEach(() => {
  current?.home.dispose();
  current = null;
});

/** A started home screen with the introduction, whose two start actions only record that they ran. */
async function started(
  stored: Record<string, string | boolean> = {},
  server: Partial<HomeServiceCalls> = {},
) {
  // Created before the home screen because the two actions below write to it.
  const ran: string[] = [];
  const t = testHome({
    userName: 'Anna',
    stored,
    services: {
      ...server,
      // Placed after the spread, so `server` cannot replace it. Only `home` is passed on, which
      // leaves `onboarding` with its default pause, a real timer.
      onboarding: (home) => onboarding(home),
      actions: {
        addFromTemplate: async () => void ran.push('addFromTemplate'),
        addDuty: async () => void ran.push('addDuty'),
      },
    },
  });
  t.home.initState();
  await settle();
  current = t;
  return { t, ran };
}

describe('the introduction', () => {
  it.each([
    ['template', ['addFromTemplate']],
    ['duty', ['addDuty']],
    [undefined, []],
  ] as const)('closed with %s runs %j after the pause', async (choice, expected) => {
    // The stored flag keeps the start from opening the introduction, so the one recorded sheet
    // comes from the direct call below.
    const { t, ran } = await started({ onboarded: true });
    // For `undefined` no answer is scripted; the sheet then closes without a choice, as "Skip"
    // does.
    if (choice) t.ui.answerSheet(ONBOARDING_SHEET, choice);
    const waits: number[] = [];
    await onboarding(t.home, async (ms) => {
      waits.push(ms);
      // Runs while `onboarding` is waiting, which proves that no action started before the pause.
      expect(ran).toEqual([]);
    });
    expect(waits).toEqual([RELEASE_MS]);
    expect(t.ui.sheets.map((s) => s.name)).toEqual([ONBOARDING_SHEET]);
    expect(ran).toEqual(expected);
  });

  it('runs nothing when the home screen went away while it was shown', async () => {
    const { t, ran } = await started({ onboarded: true });
    t.ui.answerSheet(ONBOARDING_SHEET, 'template' satisfies OnboardingChoice);
    // The home screen goes away during the pause, so the `mounted` check after it returns before
    // "template" is turned into an action.
    await onboarding(t.home, async () => t.home.dispose());
    expect(ran).toEqual([]);
  });
});

describe('when the introduction is shown', () => {
  it.each([
    ['a first start without duties', {}, true],
    ['a second start', { onboarded: true }, false],
    [
      'a first start on a phone that already has duties',
      { duties: JSON.stringify([new Duty('Dishes', 'Anna').toJson()]) },
      false,
    ],
  ])('%s: shown %s, and "onboarded" is set', async (_, stored, shown) => {
    const { t } = await started(stored);
    // Scripted before the frames are flushed, so the answer is ready if the sheet opens. In the
    // two rows that show nothing it goes unused.
    t.ui.answerSheet(ONBOARDING_SHEET, 'duty');
    t.ui.flushFrames();
    // The service path uses the real pause of 250 ms; 270 ms lets the "duty" action finish before
    // the home screen is disposed.
    await new Promise((resolve) => setTimeout(resolve, RELEASE_MS + 20));
    expect(t.ui.sheets.some((s) => s.name === ONBOARDING_SHEET)).toBe(shown);
    expect(t.prefs.data.get('onboarded')).toBe(true);
  });
});

describe('on a second phone of a household', () => {
  const CODE = 'K7QW3MZP9XTB4HRN';
  const dishes = () => new Duty('Dishes', 'Anna');

  /**
   * Signed in to an account whose household has `duties` on the server; each sync run either fails (the
   * phone is offline) or brings them in, as the sync loop does.
   */
  function household(duties: Duty[], online: { now: boolean }): Partial<HomeServiceCalls> {
    return {
      serverEnabled: () => true,
      sync: async (home) => {
        // Read at each run, so changing `online.now` later affects the next sync.
        if (!online.now) {
          home.setState(() => (home.syncError = 'Could not sync: offline'));
          return;
        }
        home.setState(() => {
          // Appends on each success: with one duty, a second successful run would make two and
          // break the length check.
          home.duties.push(...duties);
          home.syncVersion = 7;
          home.syncError = '';
        });
      },
    };
  }

  const shown = (t: TestHome) => t.ui.sheets.some((s) => s.name === ONBOARDING_SHEET);

  it.each([
    ['whose household has duties', false, [dishes()]],
    ['whose household has none yet', true, []],
  ])('an account %s: decided after the first sync (shown: %s)', async (_, expected, duties) => {
    // The sync succeeds during the start, so the decision can be checked right after the frames,
    // without a further sync.
    const { t } = await started({ householdCode: CODE }, household(duties, { now: true }));
    t.ui.flushFrames();
    expect(shown(t)).toBe(expected);
    expect(t.prefs.data.get('onboarded')).toBe(true);
    expect(t.home.duties).toHaveLength(duties.length);
  });

  it('offline at first: nothing is decided until a sync goes through, and then it counts', async () => {
    const online = { now: false };
    const { t } = await started({ householdCode: CODE }, household([dishes()], online));
    t.ui.flushFrames();
    expect(shown(t)).toBe(false);
    // A failed sync must leave the key unset. Storing it here would settle the question before the
    // household's duties are known.
    expect(t.prefs.data.has('onboarded')).toBe(false);
    online.now = true;
    await t.home.sync();
    t.ui.flushFrames();
    // Still not shown, now because the sync brought a duty; the stored flag on the next line tells
    // this apart from the undecided state above.
    expect(shown(t)).toBe(false);
    expect(t.prefs.data.get('onboarded')).toBe(true);
  });
});
