// Reads a weekly school timetable out of the recognised text of a photo of a printed plan: weekday names
// across the top give the columns, times down the left side give the rows, and every other text is put
// into the cell it lies in. The photo is tried in four orientations; the one giving most lessons wins.
import { SchoolBlock } from '../model/records';
import type { RecognisedText, Rect } from './recognised';
import {
  bracketedPart,
  cleanPlanLine,
  distance,
  median,
  plain,
  roomNumber,
  timeRange,
  timeToken,
  weekdayOf,
  weekdayOf as weekdayOfText,
} from './timetable_text';

export { cleanPlanLine, distance, median, plain, weekdayOf };

/** A recognised line or word and its rectangle. A word's text starts with U+0000. */
export interface Piece extends Rect {
  text: string;
}

export const WORD_MARK = '\u0000';

interface Slot {
  y: number;
  start: string;
  end: string;
  /** Start in minutes after midnight, for sorting. */
  minutes: number;
}

/** A lesson as one orientation reads it, before it becomes a `SchoolBlock`. */
export interface ParsedLesson {
  subject: string;
  day: number;
  start: string;
  end: string;
  minutes: number;
}

const centreX = (r: Rect) => (r.left + r.right) / 2;
const centreY = (r: Rect) => (r.top + r.bottom) / 2;
const two = (n: number) => String(n).padStart(2, '0');

/** A rectangle turned by a number of quarter turns. */
export function rotate<T extends Rect>(piece: T, quarterTurns: number): T {
  const { left, top, right, bottom } = piece;
  switch (((quarterTurns % 4) + 4) % 4) {
    case 1:
      return { ...piece, left: -bottom, top: left, right: -top, bottom: right };
    case 2:
      return { ...piece, left: -right, top: -bottom, right: -left, bottom: -top };
    case 3:
      return { ...piece, left: top, top: -right, right: bottom, bottom: -left };
    default:
      return { ...piece };
  }
}

/**
 * Joins words that lie close together in one column into groups, left to right: a word joins the group
 * before it when it starts less than `gap` right of the group's end and both centres are in one column.
 */
export function joinNearby(words: readonly Piece[], columnOf: (x: number) => number, gap: number): Piece[] {
  const sorted = [...words].sort((a, b) => a.left - b.left);
  const groups: Piece[] = [];
  for (const word of sorted) {
    const group = groups.at(-1);
    if (group && word.left - group.right < gap && columnOf(centreX(word)) === columnOf(centreX(group))) {
      groups[groups.length - 1] = {
        text: group.text + ' ' + word.text,
        left: Math.min(group.left, word.left),
        top: Math.min(group.top, word.top),
        right: Math.max(group.right, word.right),
        bottom: Math.max(group.bottom, word.bottom),
      };
    } else {
      groups.push({ ...word });
    }
  }
  return groups;
}

const timeTokens = new RegExp(timeToken.source, 'g');
const bracketedParts = new RegExp(bracketedPart.source, 'g');

/**
 * A search for the words whose centre lies inside a rectangle (left ≤ x < right, top ≤ y < bottom), in
 * their list order. Words are kept sorted by centre height, so one search only looks at one band of them.
 */
function wordFinder(words: readonly Piece[]): (box: Rect) => Piece[] {
  const byHeight = words
    .map((word, index) => ({ word, index, x: centreX(word), y: centreY(word) }))
    .sort((a, b) => a.y - b.y);
  return (box) => {
    let low = 0;
    let high = byHeight.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (byHeight[mid].y < box.top) low = mid + 1;
      else high = mid;
    }
    const found: Array<{ word: Piece; index: number }> = [];
    for (let i = low; i < byHeight.length && byHeight[i].y < box.bottom; i++) {
      const entry = byHeight[i];
      if (box.left <= entry.x && entry.x < box.right) found.push(entry);
    }
    return found.sort((a, b) => a.index - b.index).map((entry) => entry.word);
  };
}

/** A found time as HH:MM; minutes past 59 carry into the hour, as 8.75 reads 09:15. */
function timeText(hours: number, minutes: number): string {
  const total = hours * 60 + minutes;
  return `${two(Math.floor(total / 60) % 24)}:${two(total % 60)}`;
}

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The lessons found in one orientation of the pieces, sorted by weekday and then by start. */
export function parseUpright(
  pieces: readonly Piece[],
  known: Map<string, number | null> = new Map(),
): ParsedLesson[] {
  // The same texts are asked about again and again (header, cells, other orientations): `known` keeps
  // the answers, shared by the orientations of one photo.
  const weekdayOf = (text: string) => {
    let day = known.get(text);
    if (day === undefined) {
      day = weekdayOfText(text);
      known.set(text, day);
    }
    return day;
  };
  const lines: Piece[] = [];
  const words: Piece[] = [];
  for (const piece of pieces) {
    if (piece.text.startsWith(WORD_MARK)) words.push({ ...piece, text: piece.text.slice(1) });
    else lines.push(piece);
  }

  // Header columns: the first piece naming each weekday gives that column's centre.
  const columns = new Map<number, number>();
  let headerBottom = -Infinity;
  for (const piece of [...lines, ...words]) {
    const trimmed = piece.text.trim();
    if (/\s/.test(trimmed) && trimmed.split(/\s+/).filter((part) => weekdayOf(part) !== null).length > 1)
      continue;
    const day = weekdayOf(piece.text);
    if (day === null || columns.has(day)) continue;
    columns.set(day, centreX(piece));
    headerBottom = Math.max(headerBottom, piece.bottom);
  }
  if (columns.size < 2) return [];

  const found = [...columns.keys()].sort((a, b) => a - b);
  const first = found[0];
  const last = found[found.length - 1];
  const firstX = columns.get(first) as number;
  const columnWidth = ((columns.get(last) as number) - firstX) / (last - first);
  if (!(columnWidth > 0)) return [];
  const maxDay = Math.max(5, last);
  for (let day = 1; day <= maxDay; day++) {
    if (!columns.has(day)) columns.set(day, firstX + columnWidth * (day - first));
  }
  const gridLeft = (columns.get(1) as number) - columnWidth / 2;
  const gridRight = (columns.get(maxDay) as number) + columnWidth / 2;
  const columnOf = (x: number) => (x < gridLeft ? 0 : Math.floor((x - gridLeft) / columnWidth) + 1);

  // Working pieces: lines, except that a line spanning columns is split into its nearby word groups.
  const working: Piece[] = [];
  const wordsIn = wordFinder(words);
  for (const line of lines) {
    const inside = wordsIn(line);
    const wide = line.right - line.left > 1.3 * columnWidth;
    const straddles = line.left < gridLeft && line.right > gridLeft + 0.3 * columnWidth;
    if (inside.length > 0 && (wide || straddles))
      working.push(...joinNearby(inside, columnOf, 0.25 * columnWidth));
    else working.push(line);
  }

  // Time rows: time texts in the left margin below the header, grouped by height.
  const timePieces = working
    .filter((p) => centreX(p) < gridLeft && centreY(p) > headerBottom && timeToken.test(p.text))
    .sort((a, b) => centreY(a) - centreY(b));
  const lineHeight = median(working.map((p) => p.bottom - p.top));
  const slots: Slot[] = [];
  let group: Piece[] = [];
  const flush = () => {
    const times: string[] = [];
    for (const piece of [...group].sort((a, b) => a.left - b.left)) {
      for (const match of piece.text.matchAll(timeTokens))
        times.push(timeText(Number(match[1]), Number(match[2])));
    }
    if (times.length >= 2 && times[0] !== times[1]) {
      const y = group.reduce((sum, p) => sum + centreY(p), 0) / group.length;
      slots.push({ y, start: times[0], end: times[1], minutes: minutesOf(times[0]) });
    }
    group = [];
  };
  for (const piece of timePieces) {
    const previous = group.at(-1);
    if (previous && Math.abs(centreY(piece) - centreY(previous)) > 0.7 * lineHeight) flush();
    group.push(piece);
  }
  flush();
  if (slots.length === 0) return [];

  const rowSpacing =
    slots.length < 4 ? 3 * lineHeight : median(slots.slice(1).map((slot, i) => slot.y - slots[i].y));

  // Cells, in the order they are first used.
  const cells = new Map<string, { day: number; slot: Slot; pieces: Piece[] }>();
  for (const piece of working) {
    const text = cleanPlanLine(piece.text);
    const x = centreX(piece);
    const y = centreY(piece);
    if (
      text.length < 2 ||
      timeRange.test(text) ||
      weekdayOf(text) !== null ||
      x < gridLeft ||
      x > gridRight
    ) {
      continue;
    }
    let slotIndex = 0;
    for (let i = 1; i < slots.length; i++) {
      if (Math.abs(slots[i].y - y) < Math.abs(slots[slotIndex].y - y)) slotIndex = i;
    }
    if (Math.abs(slots[slotIndex].y - y) > 0.6 * rowSpacing) continue;
    let day = 0;
    let nearest = Infinity;
    for (const [column, centre] of columns) {
      if (Math.abs(centre - x) <= nearest) {
        day = column;
        nearest = Math.abs(centre - x);
      }
    }
    const key = `${day}|${slotIndex}`;
    let cell = cells.get(key);
    if (!cell) {
      cell = { day, slot: slots[slotIndex], pieces: [] };
      cells.set(key, cell);
    }
    cell.pieces.push({ ...piece, text });
  }

  const lessons: ParsedLesson[] = [];
  for (const { day, slot, pieces: cellPieces } of cells.values()) {
    const texts = [...cellPieces]
      .sort((a, b) => a.top - b.top || a.left - b.left)
      .map((p) => p.text.replace(bracketedParts, '').replace(/\s+/g, ' ').trim())
      .filter((t) => t !== '' && !roomNumber.test(t) && !t.toLowerCase().includes('obiad'));
    const subject = texts.join(' ');
    if (subject.length < 2) continue;
    lessons.push({ subject, day, start: slot.start, end: slot.end, minutes: slot.minutes });
  }
  return lessons.sort((a, b) => a.day - b.day || a.minutes - b.minutes);
}

function toBlock(lesson: ParsedLesson): SchoolBlock {
  return new SchoolBlock(lesson.subject, lesson.day, lesson.start, lesson.end, 'Poland', 'Masovia');
}

/** The weekly lessons in a list of line and word pieces, trying the four orientations of the photo. */
export function parseTimetablePieces(pieces: readonly Piece[]): SchoolBlock[] {
  let best: ParsedLesson[] = [];
  const known = new Map<string, number | null>();
  for (let turns = 0; turns < 4; turns++) {
    const lessons = parseUpright(
      pieces.map((piece) => rotate(piece, turns)),
      known,
    );
    if (lessons.length > best.length) best = lessons;
  }
  return best.map(toBlock);
}

/** The pieces of a recognised text: each line, followed by its words marked with U+0000. */
export function piecesOf(recognised: RecognisedText): Piece[] {
  const pieces: Piece[] = [];
  for (const block of recognised.blocks) {
    for (const line of block.lines) {
      pieces.push({ text: line.text, ...line.box });
      for (const word of line.words) pieces.push({ text: WORD_MARK + word.text, ...word.box });
    }
  }
  return pieces;
}

/** The weekly lessons of a photographed timetable, sorted by weekday and then by start time. */
export function parseTimetable(recognised: RecognisedText): SchoolBlock[] {
  return parseTimetablePieces(piecesOf(recognised));
}
