// A household of simulated phones making random edits, and the checks that they converge: after the edits
// stop and every phone syncs twice, each phone's snapshot is the server's, everything added and never removed
// is there, nothing is there twice, and no run failed with an error other than those allowed.
import { removeDuty } from '../app/src/home/duties_ops';
import { skip, toggleCompletion } from '../app/src/home/completion_ops';
import { Duty } from '../app/src/model/duty';
import { CalendarEvent } from '../app/src/model/records';
import { removeCalendarEvent } from '../app/src/calendar/event_ops';
import { addPickedNames, removeShoppingItem, toggleShoppingItem } from '../app/src/shopping/shopping_ops';
import type { Snapshot } from '../app/src/sync/merge';
import { syncKeys } from '../app/src/sync/merge';
import { call, newCode, Rand, signUp } from '../soak/harness';
import type { Figures } from '../soak/harness';
import { Phone, preparePhones, quiet, signOuts, syncRounds, type PhoneOptions } from './phones';

export const EDIT_KINDS = [
  'add duty',
  'tick',
  'skip',
  'rename',
  'delete duty',
  'add shopping',
  'tick shopping',
  'delete shopping',
  'add event',
  'delete event',
] as const;
export type EditKind = (typeof EDIT_KINDS)[number];

/** What every phone added and removed, by the merge's identity key of each list. */
export class Ledger {
  readonly added = new Map<string, Set<string>>();
  readonly removed = new Map<string, Set<string>>();
  readonly edits = new Map<EditKind, number>();

  private set(map: Map<string, Set<string>>, list: string): Set<string> {
    let s = map.get(list);
    if (!s) map.set(list, (s = new Set()));
    return s;
  }
  add(list: string, key: string): void {
    this.set(this.added, list).add(key);
  }
  remove(list: string, key: string): void {
    this.set(this.removed, list).add(key);
  }
  count(kind: EditKind): void {
    this.edits.set(kind, (this.edits.get(kind) ?? 0) + 1);
  }
  get total(): number {
    let n = 0;
    for (const v of this.edits.values()) n += v;
    return n;
  }
  /** Keys added by some phone and removed by none. */
  kept(list: string): string[] {
    const removed = this.removed.get(list) ?? new Set();
    return [...(this.added.get(list) ?? [])].filter((k) => !removed.has(k));
  }
}

const keyOf = (list: keyof typeof syncKeys, item: unknown) => syncKeys[list](item as never);

/**
 * What the ledger knows an item by: the duty's name as the merge does, a shopping item or an event by its name
 * or title (unique in these runs). The merge knows the last two by their time texts too, and those are written
 * in the phone's own time zone, so an item keeps its name but not its merge key across a zone change.
 */
function nameOf(list: 'duties' | 'shopping' | 'calendarEvents', item: unknown): string {
  if (list === 'duties') return keyOf('duties', item);
  const map = item as { name?: unknown; title?: unknown };
  return String(list === 'shopping' ? map.name : map.title);
}

/** One random edit on `phone`, through the app's own operations where they need no dialog. */
export function randomEdit(phone: Phone, rand: Rand, ledger: Ledger, serial: () => number): void {
  const home = phone.home;
  const id = phone.options.id;
  const kind = rand.pick(EDIT_KINDS);
  const duty = home.duties.length ? rand.pick(home.duties) : null;
  const item = home.shopping.length ? rand.pick(home.shopping) : null;
  const event = home.calendarEvents.length ? rand.pick(home.calendarEvents) : null;
  const now = home.now();
  switch (kind) {
    case 'add duty': {
      const d = new Duty(`P${id} duty ${serial()}`, rand.pick(home.members), {
        frequency: rand.pick(['Daily', 'Weekly', 'Monthly']),
      });
      d.rollPeriod(now);
      home.setState(() => home.duties.push(d));
      void home.persist();
      ledger.add('duties', keyOf('duties', d.toJson()));
      break;
    }
    case 'tick':
      if (!duty) return randomEdit(phone, rand, ledger, serial);
      toggleCompletion(home, duty);
      break;
    case 'skip':
      if (!duty) return randomEdit(phone, rand, ledger, serial);
      skip(home, duty);
      break;
    case 'rename': {
      if (!duty) return randomEdit(phone, rand, ledger, serial);
      const before = keyOf('duties', duty.toJson());
      home.setState(() => (duty.name = `P${id} renamed ${serial()}`));
      void home.persist();
      ledger.remove('duties', before);
      ledger.add('duties', keyOf('duties', duty.toJson()));
      break;
    }
    case 'delete duty':
      if (!duty) return randomEdit(phone, rand, ledger, serial);
      removeDuty(home, duty);
      ledger.remove('duties', keyOf('duties', duty.toJson()));
      break;
    case 'add shopping': {
      const name = `P${id} item ${serial()}`;
      addPickedNames(home, [name]);
      const added = home.shopping.find((s) => s.name === name);
      if (added) ledger.add('shopping', nameOf('shopping', added.toJson()));
      break;
    }
    case 'tick shopping':
      if (!item) return randomEdit(phone, rand, ledger, serial);
      toggleShoppingItem(home, item);
      break;
    case 'delete shopping':
      if (!item) return randomEdit(phone, rand, ledger, serial);
      removeShoppingItem(home, item);
      ledger.remove('shopping', nameOf('shopping', item.toJson()));
      break;
    case 'add event': {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + rand.int(30));
      const e = new CalendarEvent(`P${id} event ${serial()}`, day, '09:00', '10:00');
      home.setState(() => home.calendarEvents.push(e));
      // Calendar changes only store; the next run takes them along.
      void home.saveState();
      ledger.add('calendarEvents', nameOf('calendarEvents', e.toJson()));
      break;
    }
    case 'delete event':
      if (!event) return randomEdit(phone, rand, ledger, serial);
      removeCalendarEvent(home, event);
      ledger.remove('calendarEvents', nameOf('calendarEvents', event.toJson()));
      break;
  }
  ledger.count(kind);
}

export interface HouseholdOptions {
  /** Where the phones send their requests (the server, or a proxy in front of it). */
  baseUrl: string;
  phones: number;
  edits: number;
  push: boolean;
  seed: number;
  /** The shortest and longest random pause between two edits of one phone. */
  minDelayMs?: number;
  maxDelayMs: number;
  /** Chance that a phone also starts a run at once after an edit (the minute timer, coming to the front). */
  syncChance?: number;
  timeoutMs?: number;
  /** The phones' clock; the real one when absent. */
  now?: () => Date;
  /** Called before every edit with the number of edits made so far (a fault suite breaks things here). */
  beforeEdit?: (made: number) => Promise<void> | void;
  /** Called once every edit is made, before the phones settle (e.g. to wait for a server started again). */
  beforeSettle?: () => Promise<void> | void;
  /** Sync errors that may end a run in this suite (beyond none at all). */
  allowedErrors?: RegExp[];
  /** Where the server can be reached for the final comparison (the server itself, not the proxy). */
  serverUrl?: string;
  /** The phones' wait before a push's sync, per other phone; the app's own when absent. */
  spreadPerPhoneMs?: number;
  /** The span of the phones' pause after a lost race; the app's own when absent. */
  retrySpan?: PhoneOptions['retrySpan'];
}

export interface HouseholdResult {
  figures: Figures;
  failures: string[];
  phones: Phone[];
}

/** Lists of the snapshot whose items must each be there once. */
const UNIQUE: (keyof typeof syncKeys)[] = ['duties', 'activity', 'shopping', 'calendarEvents', 'members'];

export async function runHousehold(options: HouseholdOptions): Promise<HouseholdResult> {
  preparePhones();
  const serverUrl = options.serverUrl ?? options.baseUrl;
  const code = newCode();
  const phones: Phone[] = [];
  const failures: string[] = [];
  let counter = 0;
  const serial = () => ++counter;
  const ledger = new Ledger();
  const crashes: string[] = [];
  const onCrash = (e: unknown) => crashes.push(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.on('unhandledRejection', onCrash);
  const started = performance.now();
  try {
    for (let i = 0; i < options.phones; i++) {
      const account = await signUp(serverUrl, `Phone ${i + 1}`);
      if (i === 0) await call(serverUrl, 'GET', `/api/sync/${code}`, { token: account.token });
      const phone = new Phone({
        id: i + 1,
        seed: options.seed * 31 + i + 1,
        spreadPerPhoneMs: options.spreadPerPhoneMs,
        retrySpan: options.retrySpan,
        userName: account.name,
        token: account.token,
        baseUrl: options.baseUrl,
        code,
        push: options.push,
        now: options.now,
        timeoutMs: options.timeoutMs,
      });
      phones.push(phone);
      // The others are not members yet: their first run is refused and joins the household by its code.
      await phone.start();
    }
    await quiet(phones);

    // Edits: the phones take turns at random, each edit after a random pause of its phone.
    let made = 0;
    const perPhone = phones.map(() => 0);
    await Promise.all(
      phones.map(async (phone, index) => {
        const own = new Rand(options.seed + index + 1);
        while (made < options.edits) {
          const min = options.minDelayMs ?? 0;
          await new Promise((r) => setTimeout(r, min + own.int(options.maxDelayMs - min + 1)));
          if (made >= options.edits) break;
          made++;
          await options.beforeEdit?.(made);
          randomEdit(phone, own, ledger, serial);
          perPhone[index]++;
          if (own.chance(options.syncChance ?? 0.1)) void phone.home.sync();
        }
      }),
    );

    // Stop, settle, and sync twice everywhere.
    await options.beforeSettle?.();
    for (const p of phones) p.stopPush();
    if (!(await quiet(phones, 120_000))) failures.push('the phones did not settle within 2 minutes');
    await syncRounds(phones, 2);

    const answer = await call(serverUrl, 'GET', `/api/sync/${code}`, { token: phones[0].token });
    const server = (answer.json as { data?: Snapshot } | undefined)?.data;
    if (answer.status !== 200 || !server)
      failures.push(`the server's snapshot could not be read (${answer.status})`);
    const serverText = JSON.stringify(canonical(server ?? {}));
    let differing = 0;
    let textDiffering = 0;
    for (const p of phones) {
      if (JSON.stringify(p.snapshot()) !== JSON.stringify(server)) textDiffering++;
      if (JSON.stringify(canonical(p.snapshot())) !== serverText) {
        differing++;
        failures.push(
          `phone ${p.options.id}'s snapshot differs from the server's: ${firstDifference(canonical(p.snapshot()), canonical(server ?? {}))}`,
        );
      }
    }
    // Once agreed, further runs find nothing to write.
    const savesBefore = phones.reduce((n, p) => n + p.traffic.saves, 0);
    await syncRounds(phones, 2);
    const steadySaves = phones.reduce((n, p) => n + p.traffic.saves, 0) - savesBefore;
    let lost = 0;
    for (const list of ['duties', 'shopping', 'calendarEvents'] as const) {
      const present = new Set(((server?.[list] ?? []) as unknown[]).map((item) => nameOf(list, item)));
      for (const key of ledger.kept(list)) {
        if (!present.has(key)) {
          lost++;
          failures.push(`lost from ${list}: ${key}`);
        }
      }
    }
    let twice = 0;
    for (const list of UNIQUE) {
      const keys = ((server?.[list] ?? []) as unknown[]).map((item) => keyOf(list, item));
      const dup = keys.length - new Set(keys).size;
      if (dup) failures.push(`${dup} items twice in ${list}`);
      twice += dup;
    }
    for (const list of ['shopping', 'calendarEvents'] as const) {
      const names = ((server?.[list] ?? []) as unknown[]).map((item) => nameOf(list, item));
      const dup = names.length - new Set(names).size;
      if (dup)
        failures.push(
          `${dup} ${list} items twice under one name: ${names.filter((n, i) => names.indexOf(n) !== i).join(', ')}`,
        );
      twice += dup;
    }
    const runs = phones.flatMap((p) => p.runs);
    const allowed = [/Too many changes at once — try again/, ...(options.allowedErrors ?? [])];
    const errors = runs.filter((e) => e !== '');
    const unexplained = errors.filter((e) => !allowed.some((a) => a.test(e)));
    for (const e of new Set(unexplained)) failures.push(`a run ended with: ${e}`);
    if (signOuts().length) failures.push(`${signOuts().length} phones were signed out`);
    for (const c of crashes) failures.push(`unhandled failure: ${c.slice(0, 300)}`);
    const sum = (f: (p: Phone) => number) => phones.reduce((n, p) => n + f(p), 0);
    return {
      phones,
      failures,
      figures: {
        phones: options.phones,
        push: options.push ? 'on' : 'off',
        seed: options.seed,
        'edits made': ledger.total,
        ...Object.fromEntries([...ledger.edits].map(([k, v]) => [k, v])),
        'sync runs': runs.length,
        fetches: sum((p) => p.traffic.fetches),
        saves: sum((p) => p.traffic.saves),
        'conflicts (409)': sum((p) => p.traffic.conflicts),
        retries: sum((p) => p.traffic.conflicts) - errors.filter((e) => /Too many changes/.test(e)).length,
        'runs ended "Too many changes"': errors.filter((e) => /Too many changes/.test(e)).length,
        'share of runs ended "Too many changes"': `${((100 * errors.filter((e) => /Too many changes/.test(e)).length) / Math.max(1, runs.length)).toFixed(1)} %`,
        'runs ended in other allowed errors':
          errors.length - unexplained.length - errors.filter((e) => /Too many changes/.test(e)).length,
        'runs ended in unexplained errors': unexplained.length,
        'phones differing from the server': differing,
        'phones differing only in member or log order': textDiffering - differing,
        'saves in two more rounds after agreement': steadySaves,
        'items kept': ['duties', 'shopping', 'calendarEvents'].reduce((n, l) => n + ledger.kept(l).length, 0),
        lost,
        'applied twice': twice,
        'unhandled failures': crashes.length,
        seconds: ((performance.now() - started) / 1000).toFixed(1),
      },
    };
  } finally {
    process.off('unhandledRejection', onCrash);
    for (const p of phones) p.dispose();
  }
}

/**
 * The snapshot with the order that carries no meaning taken out: members of each duty object sorted by name, the
 * log sorted by time and text (the phone shows it newest first whatever order the server's copy has).
 */
export function canonical(s: Snapshot): Snapshot {
  const sortKeys = (o: unknown) =>
    Object.fromEntries(
      Object.entries(o as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  const activity = [...((s.activity ?? []) as unknown[])].map((a) => keyOf('activity', a));
  return {
    ...s,
    duties: ((s.duties ?? []) as unknown[]).map(sortKeys) as Snapshot[],
    activity: activity.sort(),
  };
}

function firstDifference(a: Snapshot, b: Snapshot): string {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = (a[key] ?? []) as unknown[];
    const y = (b[key] ?? []) as unknown[];
    if (JSON.stringify(x) === JSON.stringify(y)) continue;
    if (x.length !== y.length) return `${key}: ${x.length} items on the phone, ${y.length} on the server`;
    for (let i = 0; i < x.length; i++) {
      const p = JSON.stringify(x[i]);
      const q = JSON.stringify(y[i]);
      if (p !== q) return `${key}[${i}]: phone ${p.slice(0, 400)} / server ${q.slice(0, 400)}`;
    }
  }
  return 'member order';
}
