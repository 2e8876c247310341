// Timetable photo parser on a full week of a printed plan (60 lessons, about 1,000 recognised lines and
// words): the whole parse, four orientations, against one pass over the upright orientation, and against
// one frame at 60 Hz (the parse runs on the interface thread). Run: node --import tsx bench/timetable_parser.bench.ts
import {
  WORD_MARK,
  parseTimetablePieces,
  parseUpright,
  type Piece,
} from '../app/src/calendar/timetable_parser.ts';

/**
 * All lengths share one unit. Days 1 to 5 are centred at x = 280 to 1160, and slots 0 to 11 at y =
 * 170 to 1710.
 */
const CHAR = 9;
const HEIGHT = 22;
const COLUMN = 220;
const ROW = 140;
const colX = (day: number) => 60 + COLUMN * day;
const rowY = (slot: number) => 170 + ROW * slot;

/** One recognised line and its words, centred at (cx, cy). */
function text(value: string, cx: number, cy: number): Piece[] {
  const words = value.split(' ');
  // One character width stands for each space, so 'gr. 1' is 5 × 9 = 45 wide. Centred at x = 280
  // it runs from 257.5 to 302.5, with its words at 257.5–284.5 and 293.5–302.5.
  const width = words.reduce((sum, w) => sum + w.length * CHAR, 0) + CHAR * (words.length - 1);
  const top = cy - HEIGHT / 2;
  let left = cx - width / 2;
  const pieces: Piece[] = [{ text: value, left, top, right: left + width, bottom: top + HEIGHT }];
  for (const word of words) {
    const right = left + word.length * CHAR;
    pieces.push({ text: WORD_MARK + word, left, top, right, bottom: top + HEIGHT });
    left = right + CHAR;
  }
  return pieces;
}

const SUBJECTS = [
  'Język polski',
  'Matematyka',
  'Historia i teraźniejszość',
  'Biologia',
  'Chemia',
  'Fizyka',
  'Geografia',
  'Język angielski',
  'Informatyka',
  'Wychowanie fizyczne',
  'Religia',
  'Edukacja dla bezpieczeństwa',
];
const TEACHERS = ['A. Nowak', 'B. Kowalska', 'C. Wiśniewski', 'D. Wójcik', 'E. Kamińska'];
const two = (n: number) => String(n).padStart(2, '0');

function plan(): Piece[] {
  const pieces: Piece[] = [
    ...text('Plan lekcji klasy 7b rok szkolny 2025/2026', 600, 40),
    ...text('Godz.', 90, 100),
    ...['Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek'].flatMap((day, i) =>
      text(day, colX(i + 1), 100),
    ),
  ];
  for (let slot = 0; slot < 12; slot++) {
    // Minutes since midnight: 45-minute lessons with 10-minute breaks. Slot 1 starts at 535 and
    // reads "8.55 - 9.40"; slot 11 reads "18.05 - 18.50".
    const start = 8 * 60 + slot * 55;
    const end = start + 45;
    const time = (m: number) => `${Math.floor(m / 60)}.${two(m % 60)}`;
    pieces.push(...text(`${time(start)} - ${time(end)}`, 90, rowY(slot)));
    for (let day = 1; day <= 5; day++) {
      // k runs from 1 to 60 over the grid and picks every varying text. Slot 0, day 1 gives k = 1:
      // Matematyka, gr. 2, B. Kowalska, (s. 101), tyg. A. A row adds 5 to k, so each day keeps one
      // teacher.
      const k = slot * 5 + day;
      const x = colX(day);
      const y = rowY(slot);
      pieces.push(
        ...text(SUBJECTS[k % SUBJECTS.length], x, y - 36),
        ...text(`gr. ${1 + (k % 2)}`, x, y - 12),
        ...text(TEACHERS[k % TEACHERS.length], x, y + 12),
        ...text(`(s. ${100 + (k % 30)})`, x, y + 36),
        ...text(k % 2 ? 'tyg. A' : 'tyg. B', x, y + 56),
      );
    }
  }
  // Lines below the grid with a time range, a name and a room, none of them a lesson. Counting one
  // as a lesson would break the check for 60.
  pieces.push(
    ...text('Przerwa obiadowa 12.30 - 12.50 stołówka parter', 600, rowY(12)),
    ...text('Wychowawca: mgr Anna Nowak, sala 104, konsultacje we wtorki', 600, rowY(12) + 40),
  );
  return pieces;
}

/**
 * Collects the results of the timed calls so that their work stays in use; the last line of the
 * script reads it.
 */
let sink = 0;
function timeOnce(fn: () => number, reps: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) sink += fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / reps;
}

/** Median milliseconds per call of each function, measured in alternating rounds. */
function compare(ours: () => number, reference: () => number): [number, number] {
  // Unmeasured calls first, so that start-up and early compilation weigh less on the samples.
  for (let i = 0; i < 20; i++) sink += ours() + reference();
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 25; round++) {
    a.push(timeOnce(ours, 10));
    b.push(timeOnce(reference, 10));
  }
  // Sorts a copy by number. With 25 rounds the index is 12, the exact middle, so a few slow rounds
  // barely move the result.
  const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [med(a), med(b)];
}

const pieces = plan();
const found = parseTimetablePieces(pieces).length;
if (found !== 60) throw new Error(`the generated plan should give 60 lessons, got ${found}`);

const [full, upright] = compare(
  () => parseTimetablePieces(pieces).length,
  () => parseUpright(pieces).length,
);
const FRAME = 1000 / 60;
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
/**
 * The goals compare unrounded ratios: 4.504 prints as 4.50× and still gives "no".
 */
const rows: string[][] = [
  [
    `parseTimetablePieces (4 orientations) vs one parseUpright, ${pieces.length} pieces, 60 lessons`,
    fmt(full),
    fmt(upright),
    `${(full / upright).toFixed(2)}×`,
    '≤ 4.5×',
    full / upright <= 4.5 ? 'yes' : 'no',
  ],
  [
    'parseTimetablePieces vs one frame at 60 Hz',
    fmt(full),
    fmt(FRAME),
    `${(full / FRAME).toFixed(2)}×`,
    '≤ 1×',
    full <= FRAME ? 'yes' : 'no',
  ],
];
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
if (sink < 0) console.log(sink);
