// Bad input to the app: restore texts, pasted invite texts, stored values of the wrong type in every preference
// key, and snapshots from the server with a malformed list. Generated cases (fast-check, seeded); each part
// reports how many cases it tried and what went wrong.
import fc from 'fast-check';
import { HomePageState } from '../app/src/home/home_state';
import { testServices } from '../app/src/home/test_home';
import { HOUSEHOLD_KEYS } from '../app/src/model/household';
import { ScriptedHomeUi } from '../app/src/home/home_ui_fake';
import { Tab } from '../app/src/home/tab';
import { Duty } from '../app/src/model/duty';
import { FakePreferences } from '../app/src/platform/preferences/fake';
import { checkValue } from '../app/src/platform/preferences/port';
import type { PrefValue } from '../app/src/platform/preferences/port';
import { checkBackup } from '../app/src/settings/backup';
import { CODE_FORM, codeFrom, inviteMessage, newHouseholdCode } from '../app/src/sync/membership';
import type { Json, JsonObject, Snapshot } from '../app/src/sync/merge';
import { call, launchServer, newCode, serverData, signUp } from '../soak/harness';
import type { Figures } from '../soak/harness';
import { Phone, preparePhones, quiet } from './phones';

/** Every key the home state reads, with the kind it stores there. */
export const HOME_KEYS: Record<string, 'json' | 'string' | 'bool' | 'int' | 'list'> = {
  duties: 'json',
  members: 'list',
  activity: 'json',
  schoolHours: 'json',
  calendarEvents: 'json',
  shopping: 'json',
  recentShopping: 'list',
  cancelledSchoolClasses: 'list',
  dateClassOverrides: 'json',
  snapshotExtras: 'json',
  householdCode: 'string',
  syncVersion: 'int',
  syncBase: 'json',
  timezoneChoice: 'string',
  timezone: 'string',
  email: 'string',
  userName: 'string',
  profilePhoto: 'string',
  hideCompleted: 'bool',
  haptics: 'bool',
  celebrate: 'bool',
  confirmDeletes: 'bool',
  weekStartsSunday: 'bool',
  startTab: 'string',
  schoolCountry: 'string',
  schoolRegion: 'string',
  remindersEnabled: 'bool',
  reminderMinutes: 'int',
  onboarded: 'bool',
};

/**
 * Mixes decoded JSON values with texts that are already JSON, some nearly the shape of a real list
 * but wrong inside. A user that needs text must therefore stringify whatever is not a string, as
 * anyPref does.
 */
const junkJson = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    '[{"name":"Dishes","days":"Mon"}]',
    '[{"name":"Dishes"},{"name":5}]',
    '{"a":{"subject":3}}',
    '[null]',
    '[[]]',
    '{"duties":"x"}',
    '[{"text":"x","at":"not a time"}]',
    '[{"name":"Milk","at":"2025-13-45T99:99"}]',
  ),
);

/** A value of any of the store's kinds, mostly not the kind the key holds. */
const anyPref: fc.Arbitrary<PrefValue> = fc.oneof(
  fc.string({ maxLength: 30 }),
  junkJson.map((j) => (typeof j === 'string' ? j : JSON.stringify(j))),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER),
  fc.array(fc.string({ maxLength: 10 }), { maxLength: 4 }),
  fc.constantFrom('', ' ', 'today', 'nowhere', '\u0000', '!!!not base64!!!', 'Europe/Warsaw'),
);

/**
 * Keys and values are drawn independently, so a key may also get a value of its right kind. At
 * most 12 keys are set and the rest are missing, which tests the defaults beside the bad values.
 */
const storedArb = fc.dictionary(fc.constantFrom(...Object.keys(HOME_KEYS)), anyPref, { maxKeys: 12 });

/**
 * Names the kind in the words of HOME_KEYS, except 'json', which is stored as text and so comes
 * out as 'string'. Any number counts as 'int', fractions included.
 */
function kindOf(value: PrefValue): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'boolean') return 'bool';
  return 'string';
}

/** Loads a home state from `stored`; what is wrong with the result ("" when nothing). */
async function loadFrom(stored: Record<string, PrefValue>): Promise<string> {
  // A new store for each call, so nothing saved by one case reaches the next.
  const prefs = new FakePreferences(stored);
  const home = new HomePageState({
    userName: 'Anna',
    services: testServices(),
    ui: new ScriptedHomeUi(),
    preferences: prefs,
    // A fixed local time, 12 March 2025 at 10:00 (months count from 0), so a seed replays without
    // depending on the day it runs.
    now: () => new Date(2025, 2, 12, 10, 0),
  });
  const errors: unknown[] = [];
  const log = console.error;
  // Swaps a global for the length of the load, so loads must run one after another: overlapping
  // ones would mix their errors and could put back the wrong function. What is caught shows up
  // only in the "did not load" message.
  console.error = (...args: unknown[]) => errors.push(args);
  try {
    home.initState();
    // initState is not awaited, so this polls home.loaded up to 200 times with a timer of 1 ms
    // between looks. A load that never ends becomes a reported failure instead of a hang.
    for (let i = 0; i < 200 && !home.loaded; i++) await new Promise((r) => setTimeout(r, 1));
    if (!home.loaded) return `did not load${errors.length ? `: ${String(errors[0])}` : ''}`;
    const bools = [
      'hideCompleted',
      'haptics',
      'celebrate',
      'confirmDeletes',
      'weekStartsSunday',
      'remindersEnabled',
    ] as const;
    for (const b of bools) if (typeof home[b] !== 'boolean') return `${b} is ${typeof home[b]}`;
    // isSafeInteger also turns away strings, NaN, infinities and fractions, so one test covers
    // both wrong type and wrong number.
    if (!Number.isSafeInteger(home.reminderMinutes)) return `reminderMinutes is ${home.reminderMinutes}`;
    if (!Number.isSafeInteger(home.syncVersion)) return `syncVersion is ${home.syncVersion}`;
    if (!Object.values(Tab).includes(home.startTab)) return `startTab is ${String(home.startTab)}`;
    if (home.userName.trim() === '') return 'the user name is blank';
    // Compares with the name the state ended up with, not with 'Anna', since userName is itself
    // one of the generated keys.
    if (!home.members.includes(home.userName)) return 'the user is not a member';
    for (const list of [home.duties, home.activity, home.shopping, home.calendarEvents, home.schoolHours]) {
      if (!Array.isArray(list)) return 'a list is not a list';
    }
    if (!home.members.every((m) => typeof m === 'string')) return 'a member is not text';
    // What the load saved reads back in the kind each key holds.
    for (const [key, kind] of Object.entries(HOME_KEYS)) {
      // These two keys are left out of the check on kinds, so a wrong kind in them is not reported
      // here.
      if (key === 'timezone' || key === 'onboarded') continue;
      const v = prefs.data.get(key);
      if (v === undefined) continue;
      const want = kind === 'json' ? 'string' : kind;
      if (kindOf(v) !== want) return `${key} was saved as ${kindOf(v)}`;
      // The parsed value is dropped; only decoding matters. Text that is not JSON throws, and the
      // catch below reports it as "threw …".
      if (kind === 'json') JSON.parse(v as string);
    }
    return '';
  } catch (e) {
    return `threw ${e instanceof Error ? e.message : String(e)}`;
  } finally {
    // Runs after the early returns and the catch as well, so every case gives back the real
    // console.error and disposes its state.
    console.error = log;
    home.dispose();
  }
}

/**
 * The outcome of one part: `failures` holds one readable message per fault found, and an empty
 * list means the part passed.
 */
export interface PartResult {
  tried: number;
  failures: string[];
}

/** Stored values of the wrong kind (and undecodable texts) in every key: the home state still loads. */
export async function wrongStoredValues(runs: number, seed: number): Promise<PartResult> {
  const failures: string[] = [];
  let tried = 0;
  await fc.assert(
    fc.asyncProperty(storedArb, async (stored) => {
      tried++;
      const wrong = await loadFrom(stored);
      // Faults are collected rather than thrown, so the property itself passes, fast-check goes on
      // through the remaining cases and does not shrink. The stored values are cut to 300
      // characters to keep the message readable.
      if (wrong) failures.push(`${wrong}: ${JSON.stringify(stored).slice(0, 300)}`);
    }),
    { numRuns: runs, seed },
  );
  // And every key at once holding the wrong kind.
  for (const kind of ['string', 'bool', 'int', 'list'] as const) {
    // One value of each kind goes into all the keys, so some keys get their right kind and the
    // others a wrong one. 'garbage' also puts text that is not JSON in every 'json' key. These
    // four cases add to `tried`: 150 runs report 154.
    const value: PrefValue =
      kind === 'string' ? 'garbage' : kind === 'bool' ? true : kind === 'int' ? 7 : ['x'];
    const stored = Object.fromEntries(Object.keys(HOME_KEYS).map((k) => [k, value]));
    tried++;
    const wrong = await loadFrom(stored);
    if (wrong) failures.push(`every key a ${kind}: ${wrong}`);
  }
  return { tried, failures };
}

/**
 * Goes from plain noise to near misses: random text, any JSON document, objects of known keys with
 * the app marker, and fixed texts with outer spaces, a byte order mark or numbers as members. In
 * the third group a generated 'app' entry replaces the marker, because the spread comes after it.
 */
const backupArb = fc.oneof(
  fc.string({ maxLength: 80 }),
  fc.jsonValue({ maxDepth: 4 }).map((j) => JSON.stringify(j)),
  fc
    .dictionary(
      fc.constantFrom(...Object.keys(HOME_KEYS), 'app', 'version'),
      fc.oneof(fc.jsonValue({ maxDepth: 3 }), junkJson, fc.constant('wenlow')),
      { maxKeys: 10 },
    )
    .map((doc) => JSON.stringify({ app: 'wenlow', ...doc })),
  fc.constantFrom(
    '{"app":"wenlow"}',
    ' {"app":"wenlow","duties":"[]"} ',
    '{"app":"wenlow","members":[1,2]}',
    '\ufeff{"app":"wenlow"}',
  ),
);

/** Restore texts: each is refused whole or gives writes that the store takes and the home state loads. */
export async function restoreTexts(runs: number, seed: number): Promise<PartResult & { accepted: number }> {
  const failures: string[] = [];
  let tried = 0;
  let accepted = 0;
  await fc.assert(
    fc.asyncProperty(backupArb, async (text) => {
      tried++;
      let writes;
      try {
        // There are two proper outcomes, null for a refusal or a list of writes. Throwing is a
        // failure, even on text that is not JSON.
        writes = checkBackup(text);
      } catch (e) {
        failures.push(`checkBackup threw ${String(e)} on ${text.slice(0, 200)}`);
        return;
      }
      // A refused text leaves nothing to load, so it ends here and is not counted as accepted.
      if (writes === null) return;
      accepted++;
      const stored: Record<string, PrefValue> = {};
      for (const w of writes) {
        // A null value puts nothing into `stored`, so the load below finds that key missing.
        if (w.value === null) continue;
        try {
          // checkValue throws on a value the store does not take. The failure is noted and the
          // loop goes on, so the load is still tried with the remaining writes.
          stored[w.key] = checkValue(w.value);
        } catch (e) {
          failures.push(
            `a restore write the store refuses (${w.key}: ${String(e)}) from ${text.slice(0, 200)}`,
          );
        }
      }
      const wrong = await loadFrom(stored);
      if (wrong) failures.push(`after restoring ${text.slice(0, 200)}: ${wrong}`);
    }),
    { numRuns: runs, seed },
  );
  return { tried, failures, accepted };
}

/** Pasted invite texts: never a failure; a whole invite (in any surroundings before it) gives its code. */
export function inviteTexts(runs: number, seed: number): PartResult {
  const failures: string[] = [];
  let tried = 0;
  // Feeds the code generator from 16 generated numbers instead of a random source, so the seed
  // decides the code. Each nextInt call takes one number off the list and brings it below k. A
  // 17th call would find the list empty and yield NaN, so the list must be at least as long as the
  // number of draws.
  const codeArb = fc
    .array(fc.nat(), { minLength: 16, maxLength: 16 })
    .map((n) => newHouseholdCode({ nextInt: (k) => n.shift()! % k }));
  fc.assert(
    fc.property(
      fc.string({ unit: 'grapheme', maxLength: 200 }),
      codeArb,
      fc.string({ maxLength: 40 }),
      (junk, code, before) => {
        tried++;
        let out: string;
        try {
          // Nothing is asked of the result for junk beyond its type and, further down, its form;
          // junk may by chance contain something that looks like a code.
          out = codeFrom(junk);
        } catch (e) {
          failures.push(`codeFrom threw ${String(e)} on ${JSON.stringify(junk)}`);
          return;
        }
        // Whatever comes out is a code or is refused before any request is made (the join checks the form).
        if (typeof out !== 'string') failures.push(`codeFrom gave ${typeof out}`);
        // The random text ends with a line break before the invite starts, so it cannot run into
        // the message's first word.
        const pasted = before + '\n' + inviteMessage(code);
        if (codeFrom(pasted) !== code)
          failures.push(`the invite ${JSON.stringify(pasted)} gave ${codeFrom(pasted)}`);
        // Imitates a code typed by hand, in small letters and groups of four: 'ABCD2345' becomes
        // 'abcd 2345'. The lookahead keeps a space from being added after the last group.
        const grouped = code.replace(/(.{4})(?=.)/g, '$1 ').toLowerCase();
        if (codeFrom(grouped) !== code)
          failures.push(`the grouped code ${grouped} gave ${codeFrom(grouped)}`);
        // Applies to the result for the junk text. Whatever CODE_FORM accepts must consist of
        // capitals and digits only; a result it rejects passes.
        if (CODE_FORM.test(out) && !/^[A-Z0-9]+$/.test(out))
          failures.push(`a code of the wrong form: ${out}`);
      },
    ),
    { numRuns: runs, seed },
  );
  return { tried, failures };
}

/**
 * `member` is the snapshot entry to spoil and `how` names a case of the switch in broken(). Both
 * are plain strings, so the compiler does not catch a `how` without a case: broken() would return
 * an intact copy.
 */
type Breakage = { member: string; how: string };

/** Ways to break a well-formed snapshot so that the merge or the apply must refuse it. */
const breakageArb: fc.Arbitrary<Breakage> = fc.oneof(
  fc.record({
    member: fc.constantFrom<string>(...HOUSEHOLD_KEYS),
    how: fc.constantFrom('string', 'number', 'object', 'true'),
  }),
  fc.record({
    member: fc.constantFrom('duties', 'activity', 'shopping'),
    how: fc.constantFrom('item string', 'item number', 'item null', 'item list'),
  }),
  fc.record({
    member: fc.constant('dateClassOverrides'),
    how: fc.constantFrom('item string', 'item object'),
  }),
  fc.record({
    member: fc.constant('duties'),
    how: fc.constantFrom('completed text', 'days text', 'name number'),
  }),
);

function broken(good: Snapshot, b: Breakage): Snapshot {
  // A deep copy, because the caller later sends the good snapshot back and must find it unchanged.
  const s = JSON.parse(JSON.stringify(good)) as Snapshot;
  // A missing entry counts as an empty list, so the 'item …' cases still produce a list holding
  // one bad item.
  const list = (s[b.member] ?? []) as Json[];
  switch (b.how) {
    case 'string':
      s[b.member] = 'not a list';
      break;
    case 'number':
      s[b.member] = 42;
      break;
    case 'object':
      // Has an index as its key, like a list, but is not an array. A check that only looks up
      // entry 0 would take it for one.
      s[b.member] = { 0: 'a' };
      break;
    case 'true':
      s[b.member] = true;
      break;
    case 'item string':
      // The bad item goes last, after the good ones, so looking at the first item alone does not
      // reveal it.
      s[b.member] = [...list, 'not a record'];
      break;
    case 'item number':
      s[b.member] = [...list, 7];
      break;
    case 'item null':
      s[b.member] = [...list, null];
      break;
    case 'item list':
      s[b.member] = [...list, [1, 2]];
      break;
    case 'item object':
      s[b.member] = [...list, { key: 'x' }];
      break;
    case 'completed text':
    case 'days text':
    case 'name number': {
      const duties = list as JsonObject[];
      const field = b.how === 'completed text' ? 'completed' : b.how === 'days text' ? 'days' : 'name';
      // Spoils one field of the first duty and keeps its other fields: 'days text' turns its days
      // into 'many', 'name number' its name into 12. With no duties, spreading undefined adds
      // nothing and the list becomes one record with just that field.
      duties[0] = { ...duties[0], [field]: b.how === 'name number' ? 12 : 'many' };
      s.duties = duties;
      break;
    }
  }
  return s;
}

/**
 * Snapshots from the server with a malformed list: the run shows "Could not sync", and nothing on the phone
 * changes (its lists, its agreed snapshot and version). After the server holds a good snapshot again, the next
 * run agrees.
 */
export async function malformedSnapshots(
  runs: number,
  seed: number,
): Promise<PartResult & { refused: number }> {
  preparePhones();
  const data = await serverData('sqlite');
  const server = await launchServer(data.env);
  const failures: string[] = [];
  let tried = 0;
  let refused = 0;
  // Two accounts share the household. The phone runs with Anna's token, while the broken snapshots
  // are written with Ben's, so they reach the phone as another member's change.
  const a = await signUp(server.url, 'Anna');
  const b = await signUp(server.url, 'Ben');
  const code = newCode();
  await call(server.url, 'GET', `/api/sync/${code}`, { token: a.token });
  await call(server.url, 'POST', `/api/sync/${code}/join`, { token: b.token });
  const phone = new Phone({
    id: 1,
    userName: 'Anna',
    token: a.token,
    baseUrl: server.url,
    code,
    push: false,
  });
  try {
    await phone.start();
    await quiet([phone]);
    // Gives the phone a real duty, so that the cases that spoil a duty's field have a complete
    // record to work on once it is synced.
    phone.home.setState(() => {
      const d = new Duty('Dishes', 'Anna', { frequency: 'Weekly' });
      d.rollPeriod(phone.home.now());
      phone.home.duties.push(d);
      phone.home.dateClassOverrides.clear();
    });
    await phone.home.sync();
    // A failed first sync is recorded but does not stop the run; the messages of later cases
    // should then be read with this one in mind.
    if (phone.home.syncError) failures.push(`the first sync failed: ${phone.home.syncError}`);
    await fc.assert(
      fc.asyncProperty(breakageArb, async (breakage) => {
        tried++;
        // Read anew for each case, since the writes of the case before have moved the version on
        // and a PUT names the version it builds on.
        const at = await call(server.url, 'GET', `/api/sync/${code}`, { token: b.token });
        const current = at.json as { version: number; data: Snapshot };
        const bad = broken(current.data, breakage);
        const put = await call(server.url, 'PUT', `/api/sync/${code}`, {
          token: b.token,
          body: { baseVersion: current.version, data: bad },
        });
        // The server is expected to store the broken snapshot, as the phone's own check is what is
        // under test. If it refuses, there is nothing to sync or repair, so the case ends.
        if (put.status !== 200) {
          failures.push(`the server refused the broken snapshot: ${put.status}`);
          return;
        }
        // Taken after the broken write and before the sync, so any difference found later comes
        // from that sync. Kept as JSON text, because the live objects could be changed in place
        // and would then equal themselves.
        const before = JSON.stringify(phone.snapshot());
        const base = JSON.stringify(phone.home.syncBase);
        const version = phone.home.syncVersion;
        await phone.home.sync();
        const what = `${breakage.member} as ${breakage.how}`;
        // Only a message with this beginning counts as refused. The caller can compare `refused`
        // with the number of runs to see that every case got that far.
        if (!phone.home.syncError.startsWith('Could not sync'))
          failures.push(`${what}: the run ended with "${phone.home.syncError}"`);
        else refused++;
        if (JSON.stringify(phone.snapshot()) !== before) failures.push(`${what}: the phone's lists changed`);
        if (JSON.stringify(phone.home.syncBase) !== base || phone.home.syncVersion !== version)
          failures.push(`${what}: the phone's agreed snapshot changed`);
        if (phone.home.householdCode !== code) failures.push(`${what}: the phone left the household`);
        // The good snapshot back, and the phone agrees with it again.
        const again = await call(server.url, 'PUT', `/api/sync/${code}`, {
          token: b.token,
          body: { baseVersion: (put.json as { version: number }).version, data: current.data },
        });
        if (again.status !== 200) failures.push(`could not put the good snapshot back: ${again.status}`);
        await phone.home.sync();
        // Only an empty error will do: the phone must recover by itself, and the next case needs a
        // phone and a server that agree.
        if (phone.home.syncError !== '')
          failures.push(`${what}: after the repair the run ended with "${phone.home.syncError}"`);
      }),
      { numRuns: runs, seed },
    );
  } finally {
    // The order matters: the phone stops before its server goes away, and the data is dropped only
    // once no server is using it.
    phone.dispose();
    await server.kill();
    await data.drop();
  }
  return { tried, failures, refused };
}

export async function appInputSuite(
  runs: number,
  seed: number,
): Promise<{ figures: Figures; failures: string[] }> {
  // The parts run one after another, which loadFrom needs because it replaces console.error. All
  // get the same seed, so the one in the figures is enough to repeat any of them.
  const stored = await wrongStoredValues(runs, seed);
  const restore = await restoreTexts(runs, seed);
  const invites = inviteTexts(runs * 5, seed);
  // Each of these cases takes several requests and two syncs, so there are fewer of them, but at
  // least 20: 150 runs give max(20, 15) = 20, and 1,000 give 100.
  const snapshots = await malformedSnapshots(Math.max(20, Math.round(runs / 10)), seed);
  return {
    figures: {
      seed,
      'stored values tried': stored.tried,
      'restore texts tried': restore.tried,
      'restore texts accepted': restore.accepted,
      'invite texts tried': invites.tried,
      'malformed snapshots tried': snapshots.tried,
      'malformed snapshots refused with "Could not sync"': snapshots.refused,
      'photo that is not an image':
        'not run in Node (the web picker decodes with the browser’s Image and canvas)',
      failures:
        stored.failures.length +
        restore.failures.length +
        invites.failures.length +
        snapshots.failures.length,
    },
    failures: [...stored.failures, ...restore.failures, ...invites.failures, ...snapshots.failures],
  };
}
