// Snapshot merge on a large household against the floor of any JSON-based merge: one JSON.stringify plus one
// JSON.parse of its three inputs. Run: node --import tsx bench/merge.bench.ts
import { readFileSync } from 'node:fs';
import * as A from '@automerge/automerge';
import { mergeSnapshots, type Json, type JsonObject, type Snapshot } from '../app/src/sync/merge.ts';

const AUTOMERGE_VERSION = (
  JSON.parse(
    readFileSync(new URL('../node_modules/@automerge/automerge/package.json', import.meta.url), 'utf8'),
  ) as { version: string }
).version;

const two = (n: number) => String(n).padStart(2, '0');
const at = (i: number) => `2025-03-${two(1 + (i % 28))}T${two(i % 24)}:${two(i % 60)}:00.000`;

function duty(i: number, photo: string): JsonObject {
  const d: JsonObject = {
    name: `Duty ${i}`,
    person: ['Ana', 'Bo', 'Cy'][i % 3],
    frequency: ['Daily', 'Weekly', 'Every few weeks', 'Monthly'][i % 4],
    everyOtherDayStart: 1,
    weeklyAssignments: i % 5 === 0 ? { '1': 'Ana', '2': 'Bo' } : {},
    days: i % 2 ? [1, 3, 5] : [],
    note: `Note for duty ${i}`,
    completed: i % 3,
    progressWeek: '2025-03-03',
    lastDoneDate: '2025-03-04',
    skippedDate: '',
  };
  if (i % 7 === 0)
    Object.assign(d, { steps: ['Wipe', 'Rinse', 'Dry'], stepsDone: [0], stepsDate: '2025-03-04' });
  if (photo) d.photo = photo;
  if (i % 4 === 2) Object.assign(d, { interval: 2 });
  if (i % 6 === 0) Object.assign(d, { turns: ['Ana', 'Bo'], turnUnit: 'week', turnEvery: 1 });
  return d;
}

function household(photos: boolean): Snapshot {
  // A 30 KB Base64-like text: the photo of one duty.
  const photo =
    'iVBORw0KGgo' + 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.repeat(469);
  return {
    duties: Array.from({ length: 200 }, (_, i) => duty(i, photos && i < 30 ? photo : '')),
    members: ['Ana', 'Bo', 'Cy', 'Dee'],
    activity: Array.from({ length: 300 }, (_, i) => ({
      text: `${['Ana', 'Bo', 'Cy'][i % 3]} completed Duty ${i % 200}`,
      letter: ['A', 'B', 'C'][i % 3],
      at: at(i),
    })),
    schoolHours: Array.from({ length: 100 }, (_, i) => ({
      subject: `Subject ${i % 12}`,
      day: 1 + (i % 5),
      start: `${two(8 + (i % 7))}:00`,
      end: `${two(8 + (i % 7))}:45`,
      country: 'Poland',
      region: 'Masovia',
    })),
    calendarEvents: Array.from({ length: 500 }, (_, i) => ({
      title: `Event ${i}`,
      date: at(i).slice(0, 10) + 'T00:00:00.000',
      start: '09:00',
      end: '10:00',
      allDay: i % 5 === 0,
      note: i % 3 ? '' : `Bring item ${i}`,
    })),
    shopping: Array.from({ length: 200 }, (_, i) => ({
      name: `Item ${i}`,
      done: i % 4 === 0,
      addedBy: 'Ana',
      duty: '',
      at: at(i),
    })),
    recentShopping: Array.from({ length: 40 }, (_, i) => `Item ${i}`),
    cancelledSchoolClasses: Array.from({ length: 20 }, (_, i) => `2025-03-${two(1 + i)}|Subject ${i % 12}`),
    dateClassOverrides: Array.from({ length: 10 }, (_, i) => [
      `2025-03-${two(1 + i)}|1|08:00`,
      { subject: 'Swap', day: 1, start: '08:00', end: '08:45', country: 'Poland', region: 'Masovia' },
    ]),
  };
}

/**
 * About 20 edits on one side, made in place: ticks, notes, bought items, new and removed events, a log line
 * per tick. Only plain assignments and list splices, so the same edits run on an Automerge document too.
 */
function applyEdits(out: JsonObject, side: number): void {
  const duties = out.duties as JsonObject[];
  const activity = out.activity as Json[];
  for (let k = 0; k < 6; k++) {
    const d = duties[10 + side * 50 + k * 5];
    d.completed = (d.completed as number) + 1;
    d.lastDoneDate = '2025-03-05';
    activity.unshift({
      text: `Ana completed ${String(d.name)}`,
      letter: 'A',
      at: at(1000 + side * 10 + k),
    });
  }
  // Two duties ticked on both sides.
  for (const i of [0, 1]) {
    duties[i].completed = (duties[i].completed as number) + 1 + side;
    duties[i].lastDoneDate = side ? '2025-03-06' : '2025-03-05';
  }
  duties[120 + side].note = `Changed on side ${side}`;
  const shopping = out.shopping as JsonObject[];
  for (let k = 0; k < 3; k++) shopping[side * 20 + k].done = true;
  shopping.push({ name: `New ${side}`, done: false, addedBy: 'Bo', duty: '', at: at(2000 + side) });
  const events = out.calendarEvents as JsonObject[];
  events.splice(100 + side * 10, 1);
  events[200 + side].title = `Moved ${side}`;
  events.push({
    title: `Party ${side}`,
    date: '2025-04-01T00:00:00.000',
    start: '18:00',
    end: '22:00',
    allDay: false,
    note: '',
  });
  if (activity.length > 300) activity.splice(300, activity.length - 300);
}

function edit(s: Snapshot, side: number): Snapshot {
  const out = structuredClone(s);
  applyEdits(out, side);
  return out;
}

function inputs(photos: boolean): [Snapshot, Snapshot, Snapshot] {
  const base = household(photos);
  const local = edit(base, 0);
  const remote = edit(base, 1);
  // Each side as the sync loop holds it: its own parsed copy, sharing no objects with the others.
  const copy = (s: Snapshot) => JSON.parse(JSON.stringify(s)) as Snapshot;
  return [copy(base), copy(local), copy(remote)];
}

let sink = 0;

/** A measured body: `run(i)` is timed; `prepare()`, when given, makes what the next REPS calls use, untimed. */
interface Body {
  run: (i: number) => void;
  prepare?: () => void;
  /** Calls per timed batch (10 unless given). */
  reps?: number;
}

const REPS = 10;

function timeOnce(body: Body): number {
  body.prepare?.();
  const reps = body.reps ?? REPS;
  const start = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) body.run(i);
  return Number(process.hrtime.bigint() - start) / 1e6 / reps;
}

/** Median milliseconds per call of each body, measured in alternating rounds after a warm-up. */
function compare(ours: Body, reference: Body, rounds = 31): [number, number] {
  for (let i = 0; i < 3; i++) {
    timeOnce(ours);
    timeOnce(reference);
  }
  const a: number[] = [];
  const b: number[] = [];
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let round = 0; round < rounds; round++) {
    gc?.();
    a.push(timeOnce(ours));
    gc?.();
    b.push(timeOnce(reference));
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
  return [median(a), median(b)];
}

const FLOOR = 'stringify + parse of the three inputs';

function floor(base: Snapshot, local: Snapshot, remote: Snapshot): Body {
  return { run: () => (sink += (JSON.parse(JSON.stringify([base, local, remote])) as Json[]).length) };
}

/**
 * The same household and the same edits as Automerge documents: the base made once, each side a fork of it
 * with its own actor, edited with the same code. Strings are Automerge's default (collaborative text).
 */
function automergeInputs(photos: boolean) {
  const base = household(photos);
  const baseDoc = A.from<JsonObject>(base, { actor: '0000000000000000000000000000000a' });
  const side = (n: number, actor: string) =>
    A.change(A.clone(baseDoc, { actor }), (d) => applyEdits(d as unknown as JsonObject, n));
  const local = side(0, '1111111111111111111111111111111b');
  const remote = side(1, '2222222222222222222222222222222c');
  const merged = A.merge(A.clone(local), remote);
  return { local, remote, merged, saved: A.save(merged) };
}

const rows: string[] = [];
const row = (label: string, ours: number, reference: number, goal: number | null) => {
  const ratio = ours / reference;
  rows.push(
    `| ${label} | ${ours.toFixed(3)} ms | ${reference.toFixed(3)} ms (${FLOOR}) | ${ratio.toFixed(2)}× | ` +
      (goal === null ? '— (for comparison) | — |' : `≤ ${goal}× | ${ratio <= goal ? 'yes' : 'no'} |`),
  );
};

for (const [what, photos, goal] of [
  ['no photos', false, 1.3],
  ['30 duties with a 30 KB photo', true, 1.15],
] as const) {
  const [base, local, remote] = inputs(photos);
  const [ours, reference] = compare(
    { run: () => (sink += (mergeSnapshots(base, local, remote).duties as Json[]).length) },
    floor(base, local, remote),
  );
  row(`mergeSnapshots, large household, ${what}`, ours, reference, goal);

  // Automerge's merge changes its first argument, so each call gets a fresh fork of the local document,
  // made before the clock starts.
  const am = automergeInputs(photos);
  let forks: A.Doc<JsonObject>[] = [];
  const [merge, reference2] = compare(
    {
      prepare: () => (forks = Array.from({ length: REPS }, () => A.clone(am.local))),
      run: (i) => (sink += (A.merge(forks[i], am.remote).duties as Json[]).length),
    },
    floor(base, local, remote),
    15,
  );
  forks = [];
  row(`Automerge merge of the same edits, ${what}`, merge, reference2, null);
  const [load, reference3] = compare(
    // Slow: one load per batch, few rounds.
    { run: () => (sink += (A.load<JsonObject>(am.saved).duties as Json[]).length), reps: 1 },
    floor(base, local, remote),
    7,
  );
  row(
    `Automerge load of the merged document (${(am.saved.length / 1024).toFixed(0)} KB), ${what}`,
    load,
    reference3,
    null,
  );
}

// Correctness spot checks on the same data, so the timings are of merges that do their job.
{
  const [base, local, remote] = inputs(false);
  const out = mergeSnapshots(base, local, remote);
  const duties = out.duties as JsonObject[];
  const ticked = duties.find((d) => d.name === 'Duty 0') as JsonObject;
  if (ticked.completed !== 2 || ticked.lastDoneDate !== '2025-03-06') throw new Error('merge lost a tick');
  if ((out.calendarEvents as Json[]).length !== 500) throw new Error('merge lost an event');
  // Automerge keeps both sides' list edits too (the value written twice goes to one side, as it decides).
  const am = A.toJS(automergeInputs(false).merged);
  const events = am.calendarEvents as JsonObject[];
  const titles = new Set(events.map((e) => e.title));
  if (events.length !== 500 || !titles.has('Party 0') || !titles.has('Party 1') || !titles.has('Moved 1'))
    throw new Error('the Automerge merge lost an event');
  if ((am.shopping as Json[]).length !== 202) throw new Error('the Automerge merge lost a shopping item');
}

console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const r of rows) console.log(r);
console.log('');
console.log(
  `Automerge: @automerge/automerge ${AUTOMERGE_VERSION}; its figures compare with the same floor and have no goal.`,
);
if (sink < 0) console.log(sink);
