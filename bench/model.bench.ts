// Cost of the duty schedule engine. Run from the repository root:
//   node --import tsx bench/model.bench.ts
// Days are local dates, so the zone matters: the script measures in Europe/Warsaw (the zone of the unit
// tests, with both daylight-saving changes inside the measured year). When TZ is not set it starts itself
// again with TZ=Europe/Warsaw rather than setting process.env.TZ late, after dates may have been made.
//
// Rows:
// - dueDaysBefore and turnIndex (turns by occurrence) with the anchor 10 years back, against the same duties
//   with the anchor 1 week back: the counts go by whole weeks and months, so the ratio should stay near 1.
// - dueDaysBefore against a plain day-by-day count of isDueOn from the anchor (10 years back).
// - the same two rows for duties limited to school days (their due days are counted from yearly running
//   counts, built on first use and kept with the duty).
// - isDueOn, periodKeyFor, targetFor and assignedPerson for 1,000 mixed duties (a fifth of the day-based ones
//   limited to school days) on each of 366 days, per call, against a budget of 1 µs per call (a page rebuild
//   asks about 1,000 duties four questions within 4 ms); assignedPerson again with members away for a dozen
//   spans of the year.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

if (!process.env.TZ) {
  const run = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
    {
      env: { ...process.env, TZ: 'Europe/Warsaw' },
      stdio: 'inherit',
    },
  );
  process.exit(run.status ?? 1);
}

const { Duty } = await import('../app/src/model/duty');
const { addDays, daysBetween } = await import('../app/src/model/dates');
const { AwayPeriod, awayCalendar } = await import('../app/src/model/away');
type DutyT = InstanceType<typeof Duty>;

// A small deterministic generator, so every run measures the same duties.
let seed = 12345;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

function key(day: Date): string {
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

const today = new Date(2025, 0, 1);
const days: Date[] = Array.from({ length: 366 }, (_, i) => addDays(today, i));
let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times each body in turn, REPS times after a warm-up; the median nanoseconds per call of each. */
function measure(bodies: Array<() => number>, reps = 9): number[] {
  for (const body of bodies) body();
  for (const body of bodies) body();
  const times: number[][] = bodies.map(() => []);
  for (let r = 0; r < reps; r++) {
    bodies.forEach((body, i) => {
      const start = process.hrtime.bigint();
      const calls = body();
      times[i].push(Number(process.hrtime.bigint() - start) / calls);
    });
  }
  return times.map(median);
}

const DAY_BASED: Array<Record<string, unknown>> = [
  { frequency: 'Daily' },
  { frequency: 'Every other day' },
  { frequency: 'Specific days', days: [1, 3, 5] },
  { frequency: 'Every few days', interval: 3 },
  { frequency: 'Every few weeks', interval: 3, days: [2, 6] },
  { frequency: 'Monthly', monthDay: 31 },
  { frequency: 'Every few months', interval: 3, monthDay: 15 },
];
const PERIOD_BASED: Array<Record<string, unknown>> = [
  { frequency: 'Weekly' },
  { frequency: 'Times a week', interval: 3 },
  { frequency: 'Every 2 weeks' },
  { frequency: 'Every few weeks', interval: 4 },
  { frequency: 'Monthly' },
  { frequency: 'Every few months', interval: 12 },
];

function dutiesFrom(
  shapes: Array<Record<string, unknown>>,
  anchor: Date,
  extra: Record<string, unknown> = {},
): DutyT[] {
  return shapes.map((shape) => new Duty('Chore', 'Ana', { ...shape, ...extra, startDate: key(anchor) }));
}

function askAll(duties: DutyT[], ask: (duty: DutyT, day: Date) => number): () => number {
  return () => {
    let acc = 0;
    for (const day of days) for (const duty of duties) acc += ask(duty, day);
    sink += acc;
    return days.length * duties.length;
  };
}

const tenYears = addDays(today, -3653);
const oneWeek = addDays(today, -7);
const rotation = { turns: ['Ana', 'Bo', 'Cy'], turnUnit: 'time' };

const [dueFar, dueNear] = measure([
  askAll(dutiesFrom(DAY_BASED, tenYears), (d, day) => d.dueDaysBefore(day)),
  askAll(dutiesFrom(DAY_BASED, oneWeek), (d, day) => d.dueDaysBefore(day)),
]);
const school = { schoolDaysIn: 'Masovia' };
const [schoolFar, schoolNear] = measure([
  askAll(dutiesFrom(DAY_BASED, tenYears, school), (d, day) => d.dueDaysBefore(day)),
  askAll(dutiesFrom(DAY_BASED, oneWeek, school), (d, day) => d.dueDaysBefore(day)),
]);
const [schoolTurnFar, schoolTurnNear] = measure([
  askAll(dutiesFrom(DAY_BASED, tenYears, { ...school, ...rotation }), (d, day) => d.turnIndex(day)),
  askAll(dutiesFrom(DAY_BASED, oneWeek, { ...school, ...rotation }), (d, day) => d.turnIndex(day)),
]);
const allShapes = [...DAY_BASED, ...PERIOD_BASED];
const [turnFar, turnNear] = measure([
  askAll(dutiesFrom(allShapes, tenYears, rotation), (d, day) => d.turnIndex(day)),
  askAll(dutiesFrom(allShapes, oneWeek, rotation), (d, day) => d.turnIndex(day)),
]);

// The plain count walks every day from the anchor; a sample of days keeps its run short.
const sampleDays = days.filter((_, i) => i % 30 === 0);
const plainDuties = dutiesFrom(DAY_BASED, tenYears);
function plainCount(duty: DutyT, day: Date): number {
  let count = 0;
  for (let d = duty.anchor; daysBetween(d, day) > 0; d = addDays(d, 1)) if (duty.isDueOn(d)) count++;
  return count;
}
const [dueFast, duePlain] = measure(
  [
    () => {
      for (const day of sampleDays) for (const duty of plainDuties) sink += duty.dueDaysBefore(day);
      return sampleDays.length * plainDuties.length;
    },
    () => {
      for (const day of sampleDays) for (const duty of plainDuties) sink += plainCount(duty, day);
      return sampleDays.length * plainDuties.length;
    },
  ],
  5,
);

// 1,000 mixed duties: every frequency, start dates over the last ten years or none, rotations, weekly
// assignments and hand-offs.
const people = ['Ana', 'Bo', 'Cy', 'Di'];
const mixed: DutyT[] = Array.from({ length: 1000 }, (_, i) => {
  const shape = pick(allShapes);
  const opts: Record<string, unknown> = { ...shape };
  if (DAY_BASED.includes(shape) && random() < 0.2) opts.schoolDaysIn = pick(['Masovia', 'Silesia']);
  if (random() < 0.6) opts.startDate = key(addDays(today, -Math.floor(random() * 3653)));
  if (random() < 0.4) {
    opts.turns = people.slice(0, 2 + Math.floor(random() * 3));
    opts.turnUnit = pick(['day', 'week', 'month', 'time']);
    opts.turnEvery = 1 + Math.floor(random() * 2);
  } else if (shape.frequency === 'Weekly' && random() < 0.5) {
    opts.weeklyAssignments = [
      [1, 'Bo'],
      [3, 'Cy'],
    ];
  }
  const duty = new Duty(`Chore ${i}`, pick(people), opts);
  if (random() < 0.2) {
    const day = pick(days);
    duty.handoffFrom = duty.assignedPerson(day);
    duty.handoffTo = pick(people);
    duty.handoffKey = duty.handoffKeyFor(day);
    duty.handoffAccepted = random() < 0.5;
  }
  return duty;
});
// Each member away two or three times in the year, a few days to three weeks each.
const awayPeriods = people.flatMap((member) =>
  Array.from({ length: 2 + Math.floor(random() * 2) }, () => {
    const from = addDays(today, Math.floor(random() * 340));
    return new AwayPeriod(member, key(from), key(addDays(from, 2 + Math.floor(random() * 20))));
  }),
);
const away = awayCalendar(awayPeriods);
const [isDue, periodKey, target, assigned, assignedAway] = measure(
  [
    askAll(mixed, (d, day) => (d.isDueOn(day) ? 1 : 0)),
    askAll(mixed, (d, day) => d.periodKeyFor(day).length),
    askAll(mixed, (d, day) => d.targetFor(day)),
    askAll(mixed, (d, day) => d.assignedPerson(day).length),
    askAll(mixed, (d, day) => d.assignedPerson(day, away).length),
  ],
  7,
);

const ns = (v: number) =>
  v >= 1e6 ? `${(v / 1e6).toFixed(2)} ms` : v >= 1000 ? `${(v / 1000).toFixed(2)} µs` : `${v.toFixed(0)} ns`;
const rows: string[][] = [];
function row(what: string, ours: number, reference: number, refLabel: string, goal: number) {
  const ratio = ours / reference;
  rows.push([
    what,
    ns(ours),
    `${ns(reference)} (${refLabel})`,
    `${ratio < 0.01 ? ratio.toPrecision(2) : ratio.toFixed(2)}×`,
    `≤ ${goal}×`,
    ratio <= goal ? 'yes' : 'no',
  ]);
}
row('dueDaysBefore, anchor 10 years back, per call', dueFar, dueNear, 'anchor 1 week back', 1.5);
row('turnIndex by occurrence, anchor 10 years back, per call', turnFar, turnNear, 'anchor 1 week back', 1.5);
row('dueDaysBefore, anchor 10 years back, per call', dueFast, duePlain, 'plain day-by-day count', 1);
row(
  'dueDaysBefore, school days only, anchor 10 years back, per call',
  schoolFar,
  schoolNear,
  'anchor 1 week back',
  1.5,
);
row(
  'turnIndex by occurrence, school days only, anchor 10 years back, per call',
  schoolTurnFar,
  schoolTurnNear,
  'anchor 1 week back',
  1.5,
);
row('isDueOn, 1,000 mixed duties × 366 days, per call', isDue, 1000, 'budget', 1);
row('periodKeyFor, 1,000 mixed duties × 366 days, per call', periodKey, 1000, 'budget', 1);
row('targetFor, 1,000 mixed duties × 366 days, per call', target, 1000, 'budget', 1);
row('assignedPerson, 1,000 mixed duties × 366 days, per call', assigned, 1000, 'budget', 1);
row(
  'assignedPerson with members away, 1,000 mixed duties × 366 days, per call',
  assignedAway,
  1000,
  'budget',
  1,
);

console.log(
  `Time zone ${process.env.TZ}; median of repeated runs after warm-up (checksum ${sink % 1000}).\n`,
);
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
