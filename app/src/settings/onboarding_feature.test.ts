/*
 * Runs the introduction against a test home screen and checks what its answer starts, when it is
 * shown, and how a household phone leaves the decision to its first successful sync. The first
 * group calls `onboarding` itself with its own wait; the others register the feature and let the
 * home screen's start lead to it. Services have to be registered before `started`, which runs
 * initState. The registered actions and services are module-wide objects shared by the tests, so
 * they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { homeActions, homeServices, provideHomeFeatures } from '../home/features';
import { settle, testHome, type TestHome } from '../home/test_home';
import { Duty } from '../model/duty';
import { onboarding, ONBOARDING_SHEET, provideOnboarding } from './onboarding_feature';
import { RELEASE_MS, type OnboardingChoice } from './onboarding_rules';

/**
 * A shallow copy taken at load, before a test replaces an entry; a plain reference would change
 * along with the original.
 */
const saved = { ...homeActions };
const savedOnboarding = homeServices.onboarding;
/**
 * Together with `onboarding` these are the services put back after a test. One that replaces
 * another service has to have it saved here too.
 */
const savedServer = { serverEnabled: homeServices.serverEnabled, sync: homeServices.sync };
let current: TestHome | null = null;

afterEach(() => {
  // Emptied first, because Object.assign alone would leave behind actions that a test added. The
  // object is changed in place since an imported binding cannot be reassigned.
  for (const key of Object.keys(homeActions) as (keyof typeof homeActions)[]) delete homeActions[key];
  Object.assign(homeActions, saved);
  homeServices.onboarding = savedOnboarding;
  Object.assign(homeServices, savedServer);
  // Null when `started` did not finish. After the test that disposes the home screen itself, this
  // is a second dispose.
  current?.home.dispose();
  current = null;
});

/** A started home screen whose two start actions only record that they ran. */
async function started(stored: Record<string, string | boolean> = {}) {
  const t = testHome({ userName: 'Anna', stored });
  const ran: string[] = [];
  // `void` drops the new length that push returns, so the action resolves to nothing.
  homeActions.addFromTemplate = async () => void ran.push('addFromTemplate');
  homeActions.addDuty = async () => void ran.push('addDuty');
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
    // Stored as already onboarded, so the sheet list checked below holds just the one opened by
    // this test.
    const { t, ran } = await started({ onboarded: true });
    if (choice) t.ui.answerSheet(ONBOARDING_SHEET, choice);
    const waits: number[] = [];
    // Replaces the real timer and doubles as a checkpoint: it is called between the closing and
    // the action, where `ran` must still be empty. A failed check rejects the call and fails the
    // test.
    await onboarding(t.home, async (ms) => {
      waits.push(ms);
      expect(ran).toEqual([]);
    });
    expect(waits).toEqual([RELEASE_MS]);
    expect(t.ui.sheets.map((s) => s.name)).toEqual([ONBOARDING_SHEET]);
    expect(ran).toEqual(expected);
  });

  it('runs nothing when the home screen went away while it was shown', async () => {
    const { t, ran } = await started({ onboarded: true });
    t.ui.answerSheet(ONBOARDING_SHEET, 'template' satisfies OnboardingChoice);
    // Disposing inside the wait puts the loss of the home screen between the answer and its
    // action. "template" is scripted so that there is an action to hold back.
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
    provideOnboarding();
    const { t } = await started(stored);
    t.ui.answerSheet(ONBOARDING_SHEET, 'duty');
    t.ui.flushFrames();
    // The test passes no wait function on this path, so it lets real time go past RELEASE_MS
    // before it checks and the home screen is disposed.
    await new Promise((resolve) => setTimeout(resolve, RELEASE_MS + 20));
    expect(t.ui.sheets.some((s) => s.name === ONBOARDING_SHEET)).toBe(shown);
    // Expected in all three rows: a start that does not show the introduction settles the question
    // as well.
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
  function household(duties: Duty[], online: { now: boolean }) {
    provideHomeFeatures({
      services: {
        serverEnabled: () => true,
        sync: async (home) => {
          // `online` is an object so that a test can switch it after registration; a plain boolean
          // would be fixed at the call.
          if (!online.now) {
            home.setState(() => (home.syncError = 'Could not sync: offline'));
            return;
          }
          home.setState(() => {
            // Each successful run appends the duties again, so the length check below also shows
            // that just one run went through.
            home.duties.push(...duties);
            home.syncVersion = 7;
            home.syncError = '';
          });
        },
      },
    });
  }

  const shown = (t: TestHome) => t.ui.sheets.some((s) => s.name === ONBOARDING_SHEET);

  it.each([
    ['whose household has duties', false, [dishes()]],
    ['whose household has none yet', true, []],
  ])('an account %s: decided after the first sync (shown: %s)', async (_, expected, duties) => {
    provideOnboarding();
    household(duties, { now: true });
    const { t } = await started({ householdCode: CODE });
    t.ui.flushFrames();
    expect(shown(t)).toBe(expected);
    expect(t.prefs.data.get('onboarded')).toBe(true);
    expect(t.home.duties).toHaveLength(duties.length);
  });

  it('offline at first: nothing is decided until a sync goes through, and then it counts', async () => {
    provideOnboarding();
    const online = { now: false };
    household([dishes()], online);
    const { t } = await started({ householdCode: CODE });
    t.ui.flushFrames();
    expect(shown(t)).toBe(false);
    // Checks that the key is absent, not false: an undecided phone stores nothing.
    expect(t.prefs.data.has('onboarded')).toBe(false);
    online.now = true;
    // This sync brings in a duty, so the phone decides against the introduction and stores that.
    await t.home.sync();
    t.ui.flushFrames();
    expect(shown(t)).toBe(false);
    expect(t.prefs.data.get('onboarded')).toBe(true);
  });
});
