/*
 * Drives the home state through its life without a screen: loading from a fake store, saving back,
 * recovering from unreadable or failing storage, changing state and rolling over to a new day.
 * Most tests build a home over a scripted UI and a preference store held in memory, start it, let
 * pending work settle, and then compare the fields in memory with what the store holds. The
 * services only note their names in a shared list that is renewed before each test, so a test can
 * tell which areas were asked to run. Dates come from a clock given to the home, which keeps week
 * boundaries fixed whatever day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duty } from '../model/duty';
import { Activity } from '../model/records';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue, PrefWrite } from '../platform/preferences/port';
import { greetingFor, HomePageState, initial, STALE_DUTY } from './home_state';
import { ScriptedHomeUi } from './home_ui_fake';
import { storedNames, UNREADABLE_SUFFIX } from './home_storage';
import { captureConsole } from '../app/test_console';
import { Tab } from './tab';
import { HOUSEHOLD_KEYS, SPARSE_KEYS, SYNC_STATE_KEYS } from '../model/household';
import { SETTING_KEYS } from './stored_settings';
import { settle, testHome, testServices } from './test_home';

/**
 * Every key a save writes: the household's lists (a sparse one only while it holds something), the sync
 * bookkeeping and the settings (no photo yet).
 */
const SAVED_KEYS = [
  ...HOUSEHOLD_KEYS.filter((key) => !SPARSE_KEYS.has(key)),
  ...SYNC_STATE_KEYS.filter((key) => key !== 'syncBase'),
  ...SETTING_KEYS.filter((key) => key !== 'profilePhoto'),
];

/**
 * The services below read this variable at the moment they are called, so the new array assigned
 * before each test is the one they fill, although the services object is built only once.
 */
let calls: string[] = [];
/** Services that note each call in `calls`. */
const services = testServices({
  onboarding: async () => void calls.push('onboarding'),
  sync: async () => void calls.push('sync'),
  scheduleSync: () => void calls.push('scheduleSync'),
  syncReminders: async () => void calls.push('syncReminders'),
  syncHomeWidget: async () => void calls.push('syncHomeWidget'),
  // The comma expression notes the call and still resolves to true, the answer that makes
  // `notificationsReady` true in the first-start test.
  startNotifications: async () => (calls.push('startNotifications'), true),
});
beforeEach(() => {
  calls = [];
});
// Runs after a failed test too, so the fake timers of the day roll-over tests can't leak into a
// later test that waits on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts a home on the given stored values and returns once its load has settled. The month index
 * counts from 0, so the default moment is Wednesday 12 March 2025, 10:00, in the week whose period
 * key is 2025-03-10.
 */
async function started(
  stored: Record<string, PrefValue> = {},
  userName = 'Anna',
  now = new Date(2025, 2, 12, 10),
) {
  const t = testHome({ stored, userName, now, services });
  t.home.initState();
  await settle();
  expect(t.home.loaded).toBe(true);
  return t;
}

/**
 * Lists are stored as JSON text, so they are parsed before comparing. A key that is absent makes
 * the parse throw, which fails the test instead of passing quietly.
 */
const storedJson = (prefs: FakePreferences, key: string) => JSON.parse(prefs.data.get(key) as string);

describe('loading and saving', () => {
  // With neither a stored nor a given name the user becomes 'Me'. The `onboarded` mark is already
  // stored before the introduction itself runs, because that waits for a frame, which the scripted
  // UI holds back until `flushFrames`.
  it('first start: the user is the only member, every key is written, onboarding is offered', async () => {
    const t = await started({}, '');
    expect(t.home.members).toEqual(['Me']);
    for (const key of SAVED_KEYS) expect(t.prefs.data.has(key), key).toBe(true);
    // Nothing has been synced yet, so there is no base to store; this is why the key is left out
    // of `SAVED_KEYS`.
    expect(t.prefs.data.has('syncBase')).toBe(false);
    expect(t.prefs.data.get('onboarded')).toBe(true);
    expect(calls).not.toContain('onboarding');
    t.ui.flushFrames();
    expect(calls).toContain('onboarding');
    expect(t.home.notificationsReady).toBe(true);
    expect(calls).toEqual(expect.arrayContaining(['syncReminders', 'syncHomeWidget', 'startNotifications']));
  });

  // Guards against a load that fetches its keys one by one: both kinds of read are counted, and
  // only one bulk read is allowed.
  it('reads everything it starts with in one read of the store', async () => {
    /** A store that counts reads of single keys and of many at once. */
    class CountingPreferences extends FakePreferences {
      single = 0;
      many: (readonly string[])[] = [];
      protected override async read(key: string): Promise<unknown> {
        this.single++;
        return super.read(key);
      }
      override async readMany(keys: readonly string[]): Promise<Map<string, unknown>> {
        this.many.push(keys);
        // Answers straight from the data instead of through `read`, so `single` counts only keys
        // the home asks for one at a time. Absent keys are left out of the map rather than mapped
        // to undefined.
        return new Map(keys.filter((k) => this.data.has(k)).map((k) => [k, this.data.get(k)]));
      }
    }
    const prefs = new CountingPreferences({
      duties: JSON.stringify([new Duty('Dishes', 'Anna').toJson()]),
      members: ['Anna', 'Bo'],
      householdCode: 'K7QW3MZP9XTB4HRN',
      syncVersion: 3,
      hideCompleted: true,
      onboarded: true,
    });
    // Built directly, not through `started`, so that the home reads from the counting store.
    const home = new HomePageState({
      userName: 'Anna',
      services,
      ui: new ScriptedHomeUi(),
      preferences: prefs,
    });
    home.initState();
    await settle();
    expect(home.loaded).toBe(true);
    expect([home.duties.map((d) => d.name), home.members, home.householdCode, home.syncVersion]).toEqual([
      ['Dishes'],
      ['Anna', 'Bo'],
      'K7QW3MZP9XTB4HRN',
      3,
    ]);
    expect(home.hideCompleted).toBe(true);
    expect(prefs.single).toBe(0);
    expect(prefs.many).toHaveLength(1);
    // The `onboarded` mark has to be in the same bulk read as the household and the settings;
    // fetching it separately would raise one of the two counts.
    expect(prefs.many[0]).toEqual(expect.arrayContaining([...HOUSEHOLD_KEYS, ...SETTING_KEYS, 'onboarded']));
  });

  it('does not offer onboarding again once it was offered', async () => {
    const t = await started({ onboarded: true });
    t.ui.flushFrames();
    expect(calls).not.toContain('onboarding');
  });

  // The stored name is trimmed before use, and the user is added at the front although the stored
  // member list holds only Bo.
  it('prefers a stored user name over the given one, and puts the user first among the members', async () => {
    const t = await started({ userName: '  Anna Maria ', members: ['Bo'] }, 'Anna');
    expect(t.home.userName).toBe('Anna Maria');
    expect(t.home.members).toEqual(['Anna Maria', 'Bo']);
  });

  // On 12 March 2025 the weekly period began on Monday 10 March. Dishes carries the key of 3
  // March, so its count drops from 1 to 0 and its key moves on; Bins is already in the current
  // week and keeps its 1.
  it('gives duties without a person to the user and moves them into today’s period, saving at once', async () => {
    const duties = [
      new Duty('Dishes', '', { frequency: 'Weekly', completed: 1, periodKey: '2025-03-03' }).toJson(),
      new Duty('Bins', 'Bo', { frequency: 'Weekly', completed: 1, periodKey: '2025-03-10' }).toJson(),
    ];
    const t = await started({ duties: JSON.stringify(duties) });
    expect(t.home.duties.map((d) => [d.person, d.completed, d.periodKey])).toEqual([
      ['Anna', 0, '2025-03-10'],
      ['Bo', 1, '2025-03-10'],
    ]);
    // The period key is stored under the name `progressWeek`, so the stored form is checked by
    // that name and not by the field's.
    expect(storedJson(t.prefs, 'duties')[0]).toMatchObject({
      person: 'Anna',
      completed: 0,
      progressWeek: '2025-03-10',
    });
  });

  // The log runs newest first, so the 300 that are stored come from the front: D0 to D299 stay and
  // D300 to D399 are left out of the store, while memory still holds all 400.
  it('keeps 1000 log entries in memory but stores the newest 300', async () => {
    const entries = Array.from({ length: 400 }, (_, i) =>
      new Activity('Anna completed D' + i, 'A', new Date(2025, 2, 1)).toJson(),
    );
    const t = await started({ activity: JSON.stringify(entries) });
    expect(t.home.activity).toHaveLength(400);
    const stored = storedJson(t.prefs, 'activity');
    expect(stored).toHaveLength(300);
    expect(stored[0].text).toBe('Anna completed D0');
  });

  // An older key holding Warsaw becomes the empty choice, while another zone is carried over as it
  // is. When both keys exist the newer `timezoneChoice` wins. The result is written under the
  // newer key at once.
  it.each<[string, Record<string, PrefValue>, string]>([
    ['only the older zone key, Warsaw', { timezone: 'Europe/Warsaw' }, ''],
    ['only the older zone key, another zone', { timezone: 'Europe/Athens' }, 'Europe/Athens'],
    ['both keys', { timezone: 'Europe/Athens', timezoneChoice: 'Europe/Lisbon' }, 'Europe/Lisbon'],
  ])('time zone from %s', async (_, stored, expected) => {
    const t = await started(stored);
    expect(t.home.timezoneChoice).toBe(expected);
    expect(t.prefs.data.get('timezoneChoice')).toBe(expected);
  });

  // A stored name that is no known tab falls back to today, and the setting itself is corrected
  // along with the tab that is opened.
  it.each<[PrefValue, Tab]>([
    ['members', Tab.members],
    ['nowhere', Tab.today],
  ])('start tab %s opens %s', async (stored, tab) => {
    const t = await started({ startTab: stored });
    expect([t.home.startTab, t.home.tab]).toEqual([tab, tab]);
  });

  // A photo that does not decode leaves the field null, and the key is gone from the store after
  // the load.
  it('reads a Base64 photo and ignores one that is not Base64', async () => {
    expect((await started({ profilePhoto: 'AQID' })).home.profilePhoto).toEqual(new Uint8Array([1, 2, 3]));
    const t = await started({ profilePhoto: 'not base64!' });
    expect(t.home.profilePhoto).toBeNull();
    expect(t.prefs.data.has('profilePhoto')).toBe(false);
  });

  // A round trip: everything one home saved becomes the starting store of a second one, so a
  // change to only the writing or only the reading side shows up here.
  it('writes the household’s lists back in the form it reads', async () => {
    const t = await started({ members: ['Anna', 'Bo'], householdCode: 'ABC123', syncVersion: 7 });
    t.home.syncBase = { duties: [] };
    // Held in memory as a set, which JSON can't represent directly, so its way to the store and
    // back needs its own check.
    t.home.cancelledSchoolClasses.add('2025-03-12|x');
    t.home.hideCompleted = true;
    await t.home.saveState();
    const again = await started(Object.fromEntries(t.prefs.data));
    expect(again.home.members).toEqual(['Anna', 'Bo']);
    expect([again.home.householdCode, again.home.syncVersion, again.home.hideCompleted]).toEqual([
      'ABC123',
      7,
      true,
    ]);
    expect(again.home.syncBase).toEqual({ duties: [] });
    expect([...again.home.cancelledSchoolClasses]).toEqual(['2025-03-12|x']);
  });
});

describe('a stored list that cannot be read', () => {
  const good = new Duty('Dishes', 'Anna').toJson();
  // Here `days` is a string where a list belongs. The JSON itself is valid, so this fails only
  // when the duty is decoded.
  const bad = { ...new Duty('Bins', 'Anna').toJson(), days: 'Monday' };

  it.each<[string, string]>([
    ['the third duty has a string for its days', JSON.stringify([good, good, bad])],
    ['the text is not JSON', '[{"name": "Dishes"'],
    ['the value is not a list', JSON.stringify({ name: 'Dishes' })],
  ])('%s: nothing is loaded, the next save writes an empty list, the text is kept', async (_, text) => {
    // One bad entry rejects the whole list, including the two good duties before it: keeping part
    // of it would let the next save drop the rest for good. The original text moves to the
    // recovery key, which holds a list of texts, and the main key gets an empty list.
    const t = await started({ duties: text });
    expect(t.home.duties).toEqual([]);
    expect(t.prefs.data.get('duties')).toBe('[]');
    expect(t.prefs.data.get('duties' + UNREADABLE_SUFFIX)).toEqual([text]);
  });

  // The same unreadable text seen again adds no second copy, while a different one is appended.
  // Each key has its own copies, so the broken activity text does not mix with those of the
  // duties.
  it('keeps every different unreadable text, once each, through later saves', async () => {
    const first = JSON.stringify([bad]);
    const t = await started({ duties: first, activity: '{oops' });
    // The save during the load has already replaced the stored text with an empty list, so the bad
    // text must be put back before the reload can meet it again.
    t.prefs.data.set('duties', first);
    await t.home.reloadState();
    t.prefs.data.set('duties', 'second');
    await t.home.reloadState();
    await t.home.saveState();
    expect(t.prefs.data.get('duties' + UNREADABLE_SUFFIX)).toEqual([first, 'second']);
    expect(t.prefs.data.get('activity' + UNREADABLE_SUFFIX)).toEqual(['{oops']);
  });

  // The text is valid JSON but an array, which is refused just like broken text. Since nothing is
  // then held, the key is removed instead of being written empty.
  it('a newer version’s snapshot members that are not an object: none are loaded, the text is kept', async () => {
    const t = await started({ snapshotExtras: '[1]' });
    expect(t.home.snapshotExtras.size).toBe(0);
    expect(t.prefs.data.has('snapshotExtras')).toBe(false);
    expect(t.prefs.data.get('snapshotExtras' + UNREADABLE_SUFFIX)).toEqual(['[1]']);
    // Named as household data, not as a setting, wherever the user is told what could not be read.
    expect(storedNames(['snapshotExtras', 'duties'])).toBe('Duties, Data of newer app versions');
  });
});

describe('a store that cannot be read, or is full', () => {
  /** A store whose reads of some keys fail, and that can be made to refuse every write. */
  class FailingPreferences extends FakePreferences {
    /**
     * Keys whose reads throw; '*' makes all of them throw.
     */
    failing = new Set<string>();
    full = false;
    protected override async read(key: string): Promise<unknown> {
      if (this.failing.has(key) || this.failing.has('*')) throw new Error('The store could not be read');
      return super.read(key);
    }
    /**
     * Throws before anything is passed on, so a refused batch leaves no part of itself in the
     * store.
     */
    override async batch(writes: PrefWrite[]): Promise<void> {
      if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return super.batch(writes);
    }
  }

  const duties = JSON.stringify([new Duty('Dishes', 'Anna').toJson()]);
  // The activity text is broken on purpose. While the store accepts writes it is set aside as a
  // recovery copy; when the store is full that copy can't be made, and the key must then count as
  // unread so that no save replaces the only text there is.
  const household = {
    duties,
    members: ['Anna', 'Bo'],
    shopping: JSON.stringify([{ name: 'Milk', by: 'Bo' }]),
    activity: '{not json',
    householdCode: 'K7QW3MZP9XTB4HRN',
    onboarded: true,
  };

  // The scripted UI is given no answers here, so the question whether to try again is dismissed
  // and the home carries on with what it could read.
  async function startOn(prefs: FailingPreferences) {
    const ui = new ScriptedHomeUi();
    const home = new HomePageState({
      userName: 'Anna',
      services,
      ui,
      preferences: prefs,
      now: () => new Date(2025, 2, 12),
    });
    home.initState();
    await settle();
    return { home, ui };
  }

  const UNREADABLE = 'Error: The store could not be read';

  // Each row gives a name, the way the store is broken, the shopping items still expected, a text
  // the message must contain and the one line logged. Milk survives wherever only another key
  // failed.
  it.each<[string, (p: FailingPreferences) => void, string[], string, string]>([
    [
      'nothing can be read',
      (p) => p.failing.add('*'),
      [],
      'Duties, Members, Recent activity, School timetable, Calendar',
      // The first key that fails is named; the message on screen names them all.
      `warn Could not read the stored userName ${UNREADABLE}`,
    ],
    [
      'the duties cannot be read',
      (p) => p.failing.add('duties'),
      ['Milk'],
      'Duties',
      `warn Could not read the stored duties ${UNREADABLE}`,
    ],
    [
      'the store is full and a list does not decode (its recovery copy cannot be written)',
      (p) => (p.full = true),
      ['Milk'],
      'Recent activity',
      'warn Could not read the stored activity QuotaExceededError: The quota has been exceeded.',
    ],
  ])(
    '%s: the start ends with what could be read, says what could not, and overwrites nothing',
    async (_, fail, shopping, named, logged) => {
      const prefs = new FailingPreferences(household);
      fail(prefs);
      // A copy, because the store changes its own map in place; comparing against the live map
      // would prove nothing.
      const before = new Map(prefs.data);
      const output = captureConsole();
      const { home, ui } = await startOn(prefs);
      // Exactly one line is expected, even in the row where every read fails.
      expect(output.lines()).toEqual([logged]);
      expect(home.loaded).toBe(true);
      expect(home.shopping.map((i) => i.name)).toEqual(shopping);
      expect(ui.confirms.map((c) => [c.title, c.confirmLabel])).toEqual([
        ['Some data could not be read', 'Try again'],
      ]);
      expect(ui.confirms[0].message).toContain(named);
      // A change made now is saved, but nothing unread is written over, and no sync runs.
      prefs.full = false;
      // Members can be a changed and an unread key at the same time: in the first row the list
      // could not be read, so adding Cy must not overwrite the stored Anna and Bo.
      home.setState(() => home.members.push('Cy'));
      await home.persist();
      for (const key of home.unreadKeys) expect(prefs.data.get(key), key).toEqual(before.get(key));
      // Syncing a partly read household could pass missing entries off as deletions, so neither a
      // direct nor a scheduled sync may start.
      expect(calls).not.toContain('sync');
      expect(calls).not.toContain('scheduleSync');
      home.dispose();
    },
  );

  // The first load fails on all keys, the store recovers while the question is open, and the
  // scripted yes leads to a second load that succeeds. That one also clears `fullyLoaded`'s block
  // on syncing.
  it('"Try again" reads everything once the store works again, and sync starts', async () => {
    const prefs = new FailingPreferences(household);
    prefs.failing.add('*');
    const ui = new ScriptedHomeUi().answerConfirms(true);
    // The store recovers while the message is on screen.
    ui.whileAsked = () => prefs.failing.clear();
    const home = new HomePageState({
      userName: 'Anna',
      services,
      ui,
      preferences: prefs,
      now: () => new Date(2025, 2, 12),
    });
    const output = captureConsole();
    home.initState();
    await settle();
    expect(output.lines()).toEqual([`warn Could not read the stored userName ${UNREADABLE}`]);
    expect(ui.confirms).toHaveLength(1);
    expect(home.duties.map((d) => d.name)).toEqual(['Dishes']);
    expect(home.members).toEqual(['Anna', 'Bo']);
    expect(home.fullyLoaded).toBe(true);
    expect(calls).toContain('sync');
    // The text that did not decode was set aside this time; the save wrote the list afresh.
    expect(prefs.data.get('activity' + UNREADABLE_SUFFIX)).toEqual(['{not json']);
    expect(prefs.data.get('activity')).toBe('[]');
    home.dispose();
  });

  // The question comes up at the start and again at the first return, both times dismissed: two in
  // all. The second return asks a third time, is answered yes and reads the duties. The last
  // return finds nothing unread, so the count stays at three.
  it('offers to read it again each time the app comes back', async () => {
    const prefs = new FailingPreferences(household);
    prefs.failing.add('duties');
    const output = captureConsole();
    const { home, ui } = await startOn(prefs);
    home.didChangeAppLifecycleState('resumed');
    await settle();
    expect(ui.confirms).toHaveLength(2);
    // The duties failed to load and were asked about twice, yet the warning is logged only once.
    expect(output.lines()).toEqual([`warn Could not read the stored duties ${UNREADABLE}`]);
    prefs.failing.clear();
    ui.answerConfirms(true);
    home.didChangeAppLifecycleState('resumed');
    await settle();
    expect(home.duties.map((d) => d.name)).toEqual(['Dishes']);
    home.didChangeAppLifecycleState('resumed');
    await settle();
    expect(ui.confirms).toHaveLength(3);
    home.dispose();
  });

  it('a load that breaks off on a fault of its own still ends, with nothing written over', async () => {
    const prefs = new FailingPreferences(household);
    const before = new Map(prefs.data);
    const ui = new ScriptedHomeUi();
    const home = new HomePageState({
      userName: 'Anna',
      services,
      ui,
      preferences: prefs,
      now: () => new Date(2025, 2, 12),
    });
    // Makes the first save of the load reject, standing for a fault that has nothing to do with
    // reading. It has to be set before `initState`, which starts the load.
    vi.spyOn(home, 'saveState').mockRejectedValueOnce(new Error('a fault in the load'));
    const output = captureConsole();
    home.initState();
    await settle();
    expect(output.lines()).toEqual(['error Could not load the household Error: a fault in the load']);
    expect(home.loaded).toBe(true);
    // All keys could be read, but a load that did not run to its end still may not count as
    // complete, since nobody knows which lists were filled.
    expect(home.fullyLoaded).toBe(false);
    expect(ui.confirms.map((c) => c.title)).toEqual(['Some data could not be read']);
    // Puts the real method back, so the next call is a true save, which must leave every stored
    // value as it was.
    vi.mocked(home.saveState).mockRestore();
    await home.saveState();
    for (const [key, value] of before) expect(prefs.data.get(key), key).toEqual(value);
    home.dispose();
  });
});

describe('recovery copies of unreadable texts', () => {
  // None of these words is valid JSON, so each load sets one aside. 'one', 'two' and 'three' fill
  // the three places, and 'four' pushes out 'one', the oldest.
  it('keeps the newest three per key', async () => {
    const t = await started({ duties: 'one' });
    for (const text of ['two', 'three', 'four']) {
      t.prefs.data.set('duties', text);
      await t.home.reloadState();
    }
    expect(t.prefs.data.get('duties' + UNREADABLE_SUFFIX)).toEqual(['two', 'three', 'four']);
  });
});

describe('state changes and shared operations', () => {
  // A reload has to replace the lists instead of adding to them; otherwise Dishes would appear
  // twice.
  it('reloads from the store without doubling the lists', async () => {
    const t = await started({
      duties: JSON.stringify([new Duty('Dishes', 'Anna').toJson()]),
      members: ['Anna', 'Bo'],
    });
    await t.home.reloadState();
    expect(t.home.duties.map((d) => d.name)).toEqual(['Dishes']);
    expect(t.home.members).toEqual(['Anna', 'Bo']);
    expect(t.home.loaded).toBe(true);
  });

  it('is shown before the first save ends, and starts no services when disposed while it is pending', async () => {
    // Does nothing until a write is pending; each write then puts its own resolver here, so the
    // test decides when the save ends.
    let release = () => {};
    class SlowPrefs extends FakePreferences {
      override async batch(writes: PrefWrite[]) {
        await new Promise<void>((resolve) => (release = resolve));
        return super.batch(writes);
      }
    }
    const home = new HomePageState({
      userName: 'Anna',
      services,
      ui: new ScriptedHomeUi(),
      preferences: new SlowPrefs(),
    });
    home.initState();
    await settle();
    // The first frame does not wait for the write-back of what the load changed.
    expect(home.loaded).toBe(true);
    // Disposed while the save still hangs. When the save then finishes, the rest of the start must
    // notice that the home is gone, and no service may be called.
    home.dispose();
    release();
    await settle();
    expect(calls).toEqual([]);
  });

  // The snapshot is a number that grows by one with each change. `useSyncExternalStore` in the
  // page compares snapshots to decide whether to render, so a change that left the number alone
  // would not be drawn.
  it('tells subscribers of each change', () => {
    const { home } = testHome({ services });
    const seen: number[] = [];
    home.subscribe(() => seen.push(home.getSnapshot()));
    home.goTo(Tab.duties);
    home.goTo(Tab.today);
    expect(seen).toEqual([1, 2]);
  });

  // A selection belongs to the tab it was made on; if it outlived the change, a later action could
  // hit items the user no longer sees.
  it('changing tabs ends every selection', () => {
    const { home } = testHome({ services });
    home.selectingDuties = true;
    home.selectedDuties.add('dishes');
    home.selectingCalendar = true;
    home.goTo(Tab.calendar);
    expect([home.tab, home.selectingDuties, home.selectedDuties.size, home.selectingCalendar]).toEqual([
      Tab.calendar,
      false,
      0,
      false,
    ]);
  });

  // Only one answer is scripted, so the second question counts as dismissed and gives false. With
  // `confirmDeletes` off the result is true without asking, which is why the count stays at two.
  it('asks before a removal only while deletions are to be confirmed', async () => {
    const { home, ui } = testHome({ services });
    ui.answerConfirms(true);
    expect(await home.confirmRemoval('Delete?', 'Sure?', 'Delete')).toBe(true);
    expect(ui.confirms).toHaveLength(1);
    expect(await home.confirmRemoval('Delete?', 'Sure?', 'Delete')).toBe(false); // dismissed
    home.confirmDeletes = false;
    expect(await home.confirmRemoval('Delete?', 'Sure?', 'Delete')).toBe(true);
    expect(ui.confirms).toHaveLength(2);
  });

  // A sync can swap duty objects while a dialog or sheet still holds the old one. `live` gives
  // back the same object while it is in the list, otherwise the one whose name matches regardless
  // of case ('Dishes' finds 'DISHES'), and null when there is none.
  it('finds a duty again after a sync replaced it, and nothing after it was deleted', () => {
    const { home, ui } = testHome({ services });
    const duty = new Duty('Dishes', 'Anna');
    home.duties.push(duty);
    expect(home.live(duty)).toBe(duty);
    const copy = new Duty('DISHES', 'Anna');
    home.duties.splice(0, 1, copy);
    expect(home.live(duty)).toBe(copy);
    home.duties.length = 0;
    expect(home.live(duty)).toBeNull();
    home.staleToast();
    expect(ui.lastToast?.message).toBe(STALE_DUTY);
  });

  // The flag adds a code when true and takes it out when false. AAA is added twice but one removal
  // is enough, so a repeated code leaves no second entry behind.
  it('remembers the households this phone left', async () => {
    const { home } = testHome({ services });
    await home.rememberLeft('AAA', true);
    await home.rememberLeft('BBB', true);
    await home.rememberLeft('AAA', true);
    expect([await home.leftHere('AAA'), await home.leftHere('CCC')]).toEqual([true, false]);
    await home.rememberLeft('AAA', false);
    expect(await home.leftHere('AAA')).toBe(false);
  });

  // Spaces in front are skipped and the first letter is put in upper case, also beyond ASCII. A
  // name that is empty or only spaces gives a question mark.
  it.each<[string, string]>([
    ['  anna', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['łucja', 'Ł'],
  ])('initial of "%s" is %s', (name, expected) => {
    expect(initial(name)).toBe(expected);
  });

  // Each part of the day includes its first minute: 4:59 is still night and 5:00 is already
  // morning.
  it.each<[number, number, string]>([
    [4, 59, 'Good night'],
    [5, 0, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [18, 0, 'Good evening'],
  ])('at %i:%i the greeting is %s', (h, m, expected) => {
    expect(greetingFor(new Date(2025, 2, 12, h, m))).toBe(expected);
  });
});

describe('the day roll-over', () => {
  it('within a minute of midnight moves every duty into the new period and saves, syncs and reschedules', async () => {
    // Only the timers are faked, not the date. The home takes the date from `t.clock`, so the test
    // moves the minute check and the calendar separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Weekly', completed: 1, periodKey: '2025-03-10' });
    const t = await started(
      { duties: JSON.stringify([duty.toJson()]) },
      'Anna',
      new Date(2025, 2, 16, 23, 59, 30),
    );
    // Drops the calls made by the start, so the final check sees only those of the roll-over.
    calls.length = 0;
    // The minute check runs here, but the clock still says Sunday 16 March, which belongs to the
    // week of 10 March, so the count must stay at 1.
    await vi.advanceTimersByTimeAsync(60_000); // still Sunday on the clock
    expect(t.home.duties[0].completed).toBe(1);
    // Monday 17 March begins a new weekly period, so the next check resets the count to 0 and sets
    // the key to 2025-03-17.
    t.clock.now = new Date(2025, 2, 17, 0, 0, 20);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect([t.home.duties[0].completed, t.home.duties[0].periodKey]).toEqual([0, '2025-03-17']);
    expect(t.home.todayKey).toBe('2025-03-17');
    expect(storedJson(t.prefs, 'duties')[0].progressWeek).toBe('2025-03-17');
    expect(calls).toEqual(expect.arrayContaining(['scheduleSync', 'syncReminders', 'sync']));
    t.home.dispose();
  });

  it('runs when the app comes back to the foreground, and not after the screen is gone', async () => {
    const duty = new Duty('Dishes', 'Anna', { frequency: 'Weekly', completed: 1, periodKey: '2025-03-10' });
    const t = await started({ duties: JSON.stringify([duty.toJson()]) }, 'Anna', new Date(2025, 2, 16, 22));
    t.clock.now = new Date(2025, 2, 17, 8);
    // The duties are checked on the next line without waiting, so the roll-over has to happen
    // within this call, not in a later task.
    t.home.didChangeAppLifecycleState('resumed');
    expect(t.home.duties[0].completed).toBe(0);
    // A marker value: a week later, on Monday 24 March, a roll-over would set it to 0, so finding
    // 5 proves that `checkNewDay` does nothing after `dispose`.
    t.home.duties[0].completed = 5;
    t.clock.now = new Date(2025, 2, 24, 8);
    t.home.dispose();
    t.home.checkNewDay();
    expect(t.home.duties[0].completed).toBe(5);
  });
});
