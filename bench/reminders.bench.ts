// The reminder plan of a large household: planReminders for 1,000 duties over the seven days it covers,
// against the plainest pass any plan needs, one isDueOn per duty and day. Also the widget data of the same
// household against a pass of isDueOn over today. Run: node --import tsx bench/reminders.bench.ts
import { Duty, type DutyOptions } from '../app/src/model/duty.ts';
import { planReminders } from '../app/src/reminders/reminders.ts';
import { widgetData } from '../app/src/reminders/widgets.ts';

const MEMBERS = ['Anna', 'Bob', 'Cleo'];
const FREQUENCIES: DutyOptions[] = [
  { frequency: 'Daily' },
  { frequency: 'Every other day' },
  { frequency: 'Specific days', days: [1, 3, 5] },
  { frequency: 'Every few days', interval: 3, startDate: '2024-11-02' },
  { frequency: 'Weekly' },
  { frequency: '3 times a week', completed: 1, periodKey: '2025-03-10' },
  { frequency: 'Every 2 weeks' },
  { frequency: 'Monthly', monthDay: 12 },
  { frequency: 'Every few months', interval: 3 },
  { frequency: 'Every few weeks', interval: 2, days: [2, 6] },
];

function household(): Duty[] {
  return Array.from({ length: 1000 }, (_, i) => {
    const opts: DutyOptions = { ...FREQUENCIES[i % FREQUENCIES.length] };
    if (i % 4 === 0) opts.turns = MEMBERS;
    if (i % 9 === 0) opts.remindMinutes = 7 * 60 + (i % 60);
    if (i % 11 === 0) opts.dueMinutes = 20 * 60;
    if (i % 13 === 0) opts.lastDoneDate = '2025-03-10';
    return new Duty(`Duty ${i}`, MEMBERS[i % 3], opts);
  });
}

const duties = household();
// Monday morning: the whole week is still ahead.
const now = new Date(2025, 2, 10, 8, 0);
const days = Array.from({ length: 7 }, (_, d) => new Date(2025, 2, 10 + d));
const shopping = Array.from({ length: 100 }, (_, i) => ({ done: i % 3 === 0 }));

let sink = 0;
function timeOnce(fn: () => void, reps: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / reps;
}

/** Median milliseconds per call of each function, measured in alternating rounds. */
function compare(ours: () => void, reference: () => void): [number, number] {
  for (let i = 0; i < 20; i++) {
    ours();
    reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let round = 0; round < 21; round++) {
    gc?.();
    a.push(timeOnce(ours, 5));
    gc?.();
    b.push(timeOnce(reference, 5));
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
  return [median(a), median(b)];
}

const plan = () =>
  planReminders({
    duties,
    members: MEMBERS,
    userName: 'Anna',
    now,
    reminderMinutes: 1080,
    remindersEnabled: true,
  });

// The timing is of a plan that does its job: this household plans hundreds of reminders for Anna.
const planned = plan();
if (planned.length < 300 || !planned.some((n) => n.id === 1000))
  throw new Error('unexpected plan: ' + planned.length);

const rows: string[] = [];
{
  const [ours, reference] = compare(
    () => {
      sink += plan().length;
    },
    () => {
      for (const day of days) for (const d of duties) if (d.isDueOn(day)) sink++;
    },
  );
  const ratio = ours / reference;
  const goal = 15;
  rows.push(
    `| planReminders, 1,000 duties × 7 days (${planned.length} notifications) | ${ours.toFixed(2)} ms | ` +
      `${reference.toFixed(2)} ms (isDueOn for each duty and day) | ${ratio.toFixed(1)}× | ≤ ${goal}× | ` +
      `${ratio <= goal ? 'yes' : 'no'} |`,
  );
}
{
  const [ours, reference] = compare(
    () => {
      sink += widgetData(duties, MEMBERS, shopping, 'Anna', now).total;
    },
    () => {
      for (const d of duties) if (d.isDueOn(now)) sink++;
    },
  );
  const ratio = ours / reference;
  const goal = 10;
  rows.push(
    `| widgetData, 1,000 duties, 3 members | ${ours.toFixed(2)} ms | ${reference.toFixed(2)} ms (isDueOn for each ` +
      `duty today) | ${ratio.toFixed(1)}× | ≤ ${goal}× | ${ratio <= goal ? 'yes' : 'no'} |`,
  );
}

console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
if (sink < 0) console.log(sink);
