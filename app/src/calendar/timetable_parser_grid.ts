// One orientation of a photographed plan read into lessons. The weekday names give the plan's shape: named
// across the top, they head columns; named down the side, they head rows (the plan is then read as if
// turned on its diagonal, so that the days head columns again), or they start the lines of a list of
// activities. The lesson times come from the margin beside the days (a time range per row, or a lesson
// number looked up in a table of bell times printed elsewhere on the page) or from the cells themselves.
// Every other text is put into the cell it lies in; a cell's texts, read line by line, less its times and
// its room, are the subject.
import type { Rect } from '../platform/text_recognizer/port';
import {
  bracketedPart,
  cleanPlanLine,
  findTimeRange,
  isRoom,
  lessonNumber,
  median,
  weekdayOf as weekdayOfText,
  withoutRoom,
} from './timetable_text';
import { blocks, columnLines, followRows } from './timetable_parser_track';

/** A recognised line or word and its rectangle. A word's text starts with U+0000. */
export interface Piece extends Rect {
  text: string;
  /** How sure the recogniser was of it, 0 to 1, where it said. */
  confidence?: number;
  /** Which recognised piece it came from (its index in the list first given), for its place on the photo. */
  source?: number;
}

export const WORD_MARK = '\u0000';

/** A lesson as one orientation reads it. */
export interface ParsedLesson {
  subject: string;
  day: number;
  start: string;
  end: string;
  minutes: number;
  /** The lowest confidence of the texts it was read from (1 where the recogniser gave none). */
  confidence: number;
  /** The `source` of every piece it was read from. */
  sources: number[];
}

/** A text of the plan: a word (or a line without words) with its line, in the orientation being read. */
interface Token extends Rect {
  text: string;
  x: number;
  y: number;
  /** Height of its text, whichever way the plan is turned. */
  size: number;
  line: number;
  /** Its rectangle before a diagonal turn, for reading order. */
  upright: Rect;
  confidence: number;
  sources: number[];
}

interface Anchor {
  day: number;
  token: Token;
}

interface Slot {
  y: number;
  start?: string;
  end?: string;
  number?: number;
}

const cx = (r: Rect) => (r.left + r.right) / 2;
const cy = (r: Rect) => (r.top + r.bottom) / 2;
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const bracketedParts = new RegExp(bracketedPart.source, 'g');
const letters = (text: string) => (text.match(/\p{L}/gu) ?? []).length;

function token(text: string, r: Rect, line: number, confidence: number, sources: number[]): Token {
  return {
    text,
    left: r.left,
    top: r.top,
    right: r.right,
    bottom: r.bottom,
    x: cx(r),
    y: cy(r),
    size: r.bottom - r.top,
    line,
    upright: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    confidence,
    sources,
  };
}

/** The pieces as tokens: each line's words (the line itself when it has none), words outside lines alone. */
function tokensOf(pieces: readonly Piece[]): Token[] {
  const lines: Piece[] = [];
  const words: Piece[] = [];
  for (const piece of pieces) {
    if (piece.text.startsWith(WORD_MARK)) words.push({ ...piece, text: piece.text.slice(1) });
    else lines.push(piece);
  }
  const taken = new Set<number>();
  const tokens: Token[] = [];
  // The words by the height of their centres, so that a line looks only at the words level with it.
  const xs = words.map(cx);
  const ys = words.map(cy);
  const byY = words.map((_, w) => w).sort((a, b) => ys[a] - ys[b]);
  const firstAtOrBelow = (y: number) => {
    let low = 0;
    let high = byY.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (ys[byY[mid]] < y) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  lines.forEach((line, index) => {
    const inside: number[] = [];
    for (let k = firstAtOrBelow(line.top); k < byY.length && ys[byY[k]] < line.bottom; k++) {
      const w = byY[k];
      if (!taken.has(w) && line.left <= xs[w] && xs[w] < line.right) inside.push(w);
    }
    // In the order the recogniser gave them.
    inside.sort((a, b) => a - b);
    const texts = inside.map((w) => words[w].text.trim()).filter(Boolean);
    if (inside.length === 0 || texts.length === 0) {
      if (line.text.trim())
        tokens.push(token(line.text.trim(), line, index, line.confidence ?? 1, src(line)));
      return;
    }
    for (const w of inside) {
      taken.add(w);
      const word = words[w];
      if (word.text.trim())
        tokens.push(token(word.text.trim(), word, index, word.confidence ?? 1, src(word)));
    }
  });
  words.forEach((word, w) => {
    if (!taken.has(w) && word.text.trim())
      tokens.push(token(word.text.trim(), word, lines.length + w, word.confidence ?? 1, src(word)));
  });
  return tokens;
}

const src = (p: Piece) => (p.source === undefined ? [] : [p.source]);

/** Tokens merged into one, their texts in reading order (line by line, each left to right as printed). */
function merged(parts: Token[]): Token {
  const size = median(parts.map((p) => p.size));
  const sorted = readingOrder(parts, size).flat();
  const box = {
    left: Math.min(...parts.map((t) => t.left)),
    top: Math.min(...parts.map((t) => t.top)),
    right: Math.max(...parts.map((t) => t.right)),
    bottom: Math.max(...parts.map((t) => t.bottom)),
  };
  const t = token(
    sorted.map((p) => p.text).join(' '),
    box,
    parts[0].line,
    Math.min(...parts.map((p) => p.confidence)),
    parts.flatMap((p) => p.sources),
  );
  t.size = size;
  t.upright = {
    left: Math.min(...parts.map((p) => p.upright.left)),
    top: Math.min(...parts.map((p) => p.upright.top)),
    right: Math.max(...parts.map((p) => p.upright.right)),
    bottom: Math.max(...parts.map((p) => p.upright.bottom)),
  };
  return t;
}

/**
 * Runs of tokens side by side on one height, each run ending where the gap to the next token is wider
 * than `gap`: the phrases of the page ("8.00 - 8.45", "Język polski"). The words of one recognised line
 * stay together however their heights wander (a photo in perspective turns each line its own way); runs
 * of different lines on one height join.
 */
function phrases(tokens: Token[], size: number, gap: number): Token[][] {
  const byLine = new Map<number, Token[]>();
  for (const t of tokens) byLine.set(t.line, [...(byLine.get(t.line) ?? []), t]);
  const units: Token[][] = [];
  for (const line of byLine.values()) {
    line.sort((a, b) => a.left - b.left);
    let run: Token[] = [];
    for (const t of line) {
      if (run.length > 0 && t.left - run[run.length - 1].right > gap) {
        units.push(run);
        run = [];
      }
      run.push(t);
    }
    if (run.length > 0) units.push(run);
  }
  const y = (u: Token[]) => median(u.map((t) => t.y));
  const rows: Token[][][] = [];
  for (const unit of [...units].sort((a, b) => y(a) - y(b))) {
    const row = rows.find((r) => Math.abs(median(r.map(y)) - y(unit)) < 0.45 * size);
    if (row) row.push(unit);
    else rows.push([unit]);
  }
  const out: Token[][] = [];
  for (const row of rows) {
    row.sort((a, b) => a[0].left - b[0].left);
    let run: Token[] = [];
    for (const unit of row) {
      if (run.length > 0 && unit[0].left - Math.max(...run.map((t) => t.right)) > gap) {
        out.push(run);
        run = [];
      }
      run.push(...unit);
    }
    if (run.length > 0) out.push(run);
  }
  return out;
}

/** The longest run of anchors (in the given order) whose weekdays never go down. */
function rising(anchors: Anchor[]): Anchor[] {
  const best: Anchor[][] = [];
  for (let i = 0; i < anchors.length; i++) {
    let longest: Anchor[] = [];
    for (let j = 0; j < i; j++)
      if (anchors[j].day <= anchors[i].day && best[j].length > longest.length) longest = best[j];
    best.push([...longest, anchors[i]]);
  }
  return best.reduce((a, b) => (b.length > a.length ? b : a), [] as Anchor[]);
}

const distinctDays = (anchors: Anchor[]) => new Set(anchors.map((a) => a.day)).size;

/** The anchors heading columns (one row of weekdays across) or rows (one column down), the better one. */
function header(anchors: Anchor[], size: number): { across: boolean; anchors: Anchor[] } | null {
  let best: { across: boolean; anchors: Anchor[] } | null = null;
  const consider = (across: boolean, group: Anchor[]) => {
    const sorted = [...group].sort((a, b) => (across ? a.token.x - b.token.x : a.token.y - b.token.y));
    let run = rising(sorted);
    if (across) run = run.filter((a, i) => i === 0 || run[i - 1].day !== a.day);
    // Two names at one place are no header.
    const at = (a: Anchor) => (across ? a.token.x : a.token.y);
    if (
      run.some(
        (a, i) => i > 0 && a.day !== run[i - 1].day && at(a) - at(run[i - 1]) < (across ? 1.5 : 0.8) * size,
      )
    )
      return;
    if (distinctDays(run) < 2) return;
    if (!best || distinctDays(run) > distinctDays(best.anchors)) best = { across, anchors: run };
  };
  // Rows: anchors along one line, level or sloping a little (a photo in perspective).
  const byY = [...anchors].sort((a, b) => a.token.y - b.token.y);
  for (const first of byY)
    consider(
      true,
      byY.filter(
        (a) => Math.abs(a.token.y - first.token.y) < 0.8 * size + 0.12 * Math.abs(a.token.x - first.token.x),
      ),
    );
  // Columns: anchors one above the other, their extents overlapping or leaning a little.
  for (const first of anchors)
    consider(
      false,
      anchors.filter(
        (a) =>
          (a.token.left < first.token.right && first.token.left < a.token.right) ||
          Math.abs(a.token.x - first.token.x) < 0.12 * Math.abs(a.token.y - first.token.y),
      ),
    );
  return best;
}

/** The same tokens seen turned on the diagonal (x and y swapped), so rows of days become columns. */
function transposed(t: Token): Token {
  return { ...t, left: t.top, right: t.bottom, top: t.left, bottom: t.right, x: t.y, y: t.x };
}

/** A cell's texts read line by line, top to bottom, each line left to right. */
function readingOrder(tokens: Token[], size: number): Token[][] {
  const byLine = new Map<number, Token[]>();
  for (const t of tokens) byLine.set(t.line, [...(byLine.get(t.line) ?? []), t]);
  const lines = [...byLine.values()].map((ts) => ts.sort((a, b) => a.upright.left - b.upright.left));
  const top = (ts: Token[]) => Math.min(...ts.map((t) => cy(t.upright)));
  const left = (ts: Token[]) => Math.min(...ts.map((t) => t.upright.left));
  return lines.sort((a, b) => (Math.abs(top(a) - top(b)) < 0.5 * size ? left(a) - left(b) : top(a) - top(b)));
}

interface CellReading {
  subject: string;
  start?: string;
  end?: string;
  confidence: number;
  sources: number[];
}

/**
 * Whether a line below a cell's subject is its room, or what is left of one, rather than more of the
 * subject: it starts with a room word ("sala 2", "s. 1" read as "sala pn"), holds fewer than three letters
 * ("30a" read as "Wa", "(97)" as "on"), or it is a few short words the recogniser could hardly read
 * (rooms are often printed small: "sala gim." read as "als gum"). A class or group ("gr. 2") is part of the subject.
 */
function underSubject(text: string, line: Token[]): boolean {
  if (/(?:^|\s)(?:klasa|kl\.|class|gr\.|grupa|group)(?:\s|$)/i.test(text)) return false;
  if (/^(?:s\.|sala|sal\.|room|rm\.?)(?:\s|$)/i.test(text)) return true;
  if (letters(text) < 3) return true;
  let sum = 0;
  let weight = 0;
  for (const t of line) {
    sum += t.confidence * t.text.length;
    weight += t.text.length;
  }
  return weight > 0 && sum / weight < 0.6 && line.every((t) => letters(t.text) <= 4);
}

/** A cell's subject and, when the cell shows them, its own times; null when nothing is left to name it. */
function readCell(tokens: Token[], size: number): CellReading | null {
  let start: string | undefined;
  let end: string | undefined;
  const texts: string[] = [];
  const used: Token[] = [];
  for (const line of readingOrder(tokens, size)) {
    let text = line.map((t) => t.text).join(' ');
    const range = findTimeRange(text);
    if (range) {
      if (start === undefined) [start, end] = [range.start, range.end];
      text = text.slice(0, range.index) + ' ' + text.slice(range.index + range.length);
    }
    text = cleanPlanLine(text.replace(bracketedParts, ' ').replace(/\s+/g, ' ').trim());
    // Rules of the table read as letters, lone marks.
    text = text
      .replace(/(?:^|\s)[|/\\_—–\-=~]+(?=\s|$)/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (text === '' || isRoom(text) || text.toLowerCase().includes('obiad')) continue;
    if (texts.length > 0 && underSubject(text, line)) continue;
    texts.push(text);
    used.push(...line);
  }
  const subject = withoutRoom(texts.join(' '));
  if (subject.length < 2 || letters(subject) < 2) return null;
  const confidence = used.length ? Math.min(...used.map((t) => t.confidence)) : 1;
  return { subject, start, end, confidence, sources: tokens.flatMap((t) => t.sources) };
}

function lesson(day: number, reading: CellReading, start: string, end: string): ParsedLesson {
  return {
    subject: reading.subject,
    day,
    start,
    end,
    minutes: minutesOf(start),
    confidence: reading.confidence,
    sources: reading.sources,
  };
}

/**
 * Bell times printed beside a plan: rows of a lesson number and a time range. A number the recogniser
 * missed is worked out from the row's place among the rows whose numbers were read (or from 1 for the
 * first row when none was).
 */
function bellTimes(phraseList: Token[][], size: number): Map<number, { start: string; end: string }> {
  const rows: Array<{ y: number; n: number | null; start: string; end: string }> = [];
  const all = phraseList.map(merged);
  for (const p of all) {
    const range = findTimeRange(p.text);
    if (!range) continue;
    const before = p.text.slice(0, range.index).trim();
    let n = lessonNumber(before);
    if (n === null && before === '') {
      // The number in a column of its own just left of the times.
      const left = all
        .filter(
          (q) =>
            q !== p &&
            Math.abs(q.y - p.y) < 0.6 * size &&
            q.right <= p.left + 1 &&
            p.left - q.right < 8 * size,
        )
        .sort((a, b) => b.right - a.right)[0];
      n = left ? lessonNumber(left.text) : null;
    }
    rows.push({ y: p.y, n, start: range.start, end: range.end });
  }
  rows.sort((a, b) => a.y - b.y);
  const offsets = rows.flatMap((r, i) => (r.n === null ? [] : [r.n - i]));
  const offset = offsets.length ? median(offsets) : 1;
  const bells = new Map<number, { start: string; end: string }>();
  rows.forEach((r, i) => {
    const n = r.n ?? i + offset;
    if (!bells.has(n)) bells.set(n, { start: r.start, end: r.end });
  });
  return bells;
}

/**
 * Column centres from the header, with weekdays the recogniser missed put back: between found ones at equal
 * steps when the found columns stand at equal steps a day, else only where a gap is as wide as the missing
 * days' columns; after the last found one towards Friday while there is text that far right.
 */
function columnsOf(anchors: Anchor[], tokens: Token[], below: number): Map<number, number> {
  const sorted = [...anchors].sort((a, b) => a.token.x - b.token.x);
  const columns = new Map<number, number>();
  for (const a of sorted) columns.set(a.day, a.token.x);
  const pairs = sorted.slice(1).map((b, i) => ({ a: sorted[i], b, gap: b.token.x - sorted[i].token.x }));
  const perDay = pairs.map((p) => p.gap / (p.b.day - p.a.day));
  const even = Math.max(...perDay) <= 1.3 * Math.min(...perDay);
  const width = even ? median(perDay) : median(pairs.map((p) => p.gap));
  for (const { a, b, gap } of pairs) {
    const steps = b.day - a.day;
    if (steps >= 2 && (even || Math.round(gap / width) === steps))
      for (let k = 1; k < steps; k++) columns.set(a.day + k, a.token.x + (gap * k) / steps);
  }
  const last = sorted[sorted.length - 1];
  const farthest = Math.max(...tokens.filter((t) => t.y > below).map((t) => t.x), -Infinity);
  for (
    let day = last.day + 1, x = last.token.x + width;
    day <= 5 && farthest > x - width / 2;
    day++, x += width
  )
    columns.set(day, x);
  return columns;
}

/**
 * The labels of the margin beside the grid, one list a row: each recognised line's texts, split where a
 * wide gap runs across them (a line of the recogniser may hold the labels of several rows), and labels
 * whose heights overlap taken as one row.
 */
function marginRows(margin: Token[], size: number): Token[][] {
  const byLine = new Map<number, Token[]>();
  for (const t of margin) byLine.set(t.line, [...(byLine.get(t.line) ?? []), t]);
  const labels: Token[] = [];
  for (const line of byLine.values()) {
    line.sort((a, b) => a.top - b.top);
    let run: Token[] = [];
    for (const t of line) {
      if (run.length && t.top - Math.max(...run.map((r) => r.bottom)) > 0.8 * size) {
        labels.push(merged(run));
        run = [];
      }
      run.push(t);
    }
    if (run.length) labels.push(merged(run));
  }
  labels.sort((a, b) => a.y - b.y);
  // A label far longer across the rows than the others (a heading, a misread rule) joins no row.
  const extent = (t: Token) => t.bottom - t.top;
  const typical = Math.max(
    median(labels.map(extent)),
    median(labels.filter((l) => findTimeRange(l.text)).map(extent)),
  );
  const rows: Token[][] = [];
  for (const label of labels) {
    if (extent(label) > 2.5 * typical) continue;
    const row = rows.at(-1);
    const last = row?.[row.length - 1];
    const overlap = last ? Math.min(last.bottom, label.bottom) - Math.max(last.top, label.top) : 0;
    const together =
      last &&
      (Math.abs(label.y - last.y) < 0.45 * size ||
        overlap > 0.3 * Math.min(last.bottom - last.top, label.bottom - label.top));
    if (row && together) row.push(label);
    else rows.push([label]);
  }
  return rows;
}

function nearest<T>(items: T[], distance: (item: T) => number): { item: T; distance: number } | null {
  let best: { item: T; distance: number } | null = null;
  for (const item of items) {
    const d = distance(item);
    if (!best || d < best.distance) best = { item, distance: d };
  }
  return best;
}

/** A plan with weekdays heading columns (after a diagonal turn, if they headed rows). */
function readColumns(
  tokens: Token[],
  anchors: Anchor[],
  size: number,
  inMargin: ReadonlySet<Token> = new Set(),
): ParsedLesson[] {
  const anchorSet = new Set(anchors.map((a) => a.token));
  const headerBottom = Math.max(...anchors.map((a) => a.token.bottom));
  const headerY = median(anchors.map((a) => a.token.y));
  const columns = columnsOf(
    anchors,
    tokens.filter((t) => !anchorSet.has(t)),
    headerBottom,
  );
  const days = [...columns.entries()].sort((a, b) => a[1] - b[1]);
  const xs = days.map(([, x]) => x);
  const half = (i: number) => (i + 1 < xs.length ? xs[i + 1] - xs[i] : xs[i] - xs[i - 1]) / 2;
  const firstHalf = xs.length > 1 ? (xs[1] - xs[0]) / 2 : 0;
  const gridLeft = xs[0] - firstHalf;
  const gridRight = xs[xs.length - 1] + half(xs.length - 1);
  const below = (t: Token) => t.y > headerY + 0.6 * size;

  // The margin left of the grid: one label a row (a time range, a lesson number, or both).
  const margin = tokens.filter((t) => !anchorSet.has(t) && ((t.x < gridLeft && below(t)) || inMargin.has(t)));
  const slots: Slot[] = [];
  const rows = marginRows(margin, size);
  for (const row of rows) {
    const label = merged(row);
    const range = findTimeRange(label.text);
    if (range) slots.push({ y: label.y, start: range.start, end: range.end });
    else {
      const n = lessonNumber(label.text);
      if (n !== null) slots.push({ y: label.y, number: n });
    }
  }
  slots.sort((a, b) => a.y - b.y);

  const content = tokens.filter(
    (t) => !anchorSet.has(t) && !inMargin.has(t) && t.x >= gridLeft && t.x <= gridRight && below(t),
  );
  const dayOf = columnLines(
    days.map(([day, x]) => ({ day, x, y: anchors.find((a) => a.day === day)?.token.y ?? headerY })),
    content,
  );
  const lessons: ParsedLesson[] = [];

  // Lesson numbers without times: the bell times printed beside the plan give them. The recogniser easily
  // misses a lone digit, so the rows are the bands of text across the grid, numbered by the margin where it
  // was read and by their order elsewhere.
  const bells = slots.some((s) => s.start)
    ? new Map<number, { start: string; end: string }>()
    : bellTimes(
        phrases(
          tokens.filter((t) => !content.includes(t)),
          size,
          3 * size,
        ),
        size,
      );
  // Rows followed across the grid from the first column's blocks of text, a block below them all in a
  // later column starting a row of its own.
  let bellRows: Map<Token, number> | null = null;
  if (bells.size >= 2 && content.length > 0) {
    const numbered = slots.filter((s) => s.number !== undefined);
    const firstColumn = dayOf(content.reduce((a, b) => (a.x < b.x ? a : b)));
    const start = blocks(
      content.filter((t) => dayOf(t) === firstColumn),
      size,
    ).map((b) => (Math.min(...b.map((t) => t.top)) + Math.max(...b.map((t) => t.bottom))) / 2);
    const gap = start.length >= 2 ? median(start.slice(1).map((y, i) => y - start[i])) : 3 * size;
    // Two blocks much closer than the rows are apart are the lines of one cell.
    const rowsOfText: number[] = [];
    for (const y of start) {
      const last = rowsOfText.length - 1;
      if (last >= 0 && y - rowsOfText[last] < 0.6 * gap) rowsOfText[last] = (rowsOfText[last] + y) / 2;
      else rowsOfText.push(y);
    }
    bellRows = followRows(rowsOfText, content, dayOf, size, 0.5 * gap, true);
    // Each number read in the margin counts for the row nearest to it.
    const offsets = numbered
      .map((s) => {
        const near = nearest(
          rowsOfText.map((y, i) => ({ y, i })),
          (r) => Math.abs(r.y - s.y),
        );
        return near && near.distance < 0.5 * gap ? (s.number as number) - near.item.i : null;
      })
      .filter((o): o is number => o !== null);
    const first = offsets.length ? median(offsets) : Math.min(...bells.keys());
    slots.splice(0, slots.length, ...rowsOfText.map((y, i) => ({ y, number: first + i })));
  }

  // Rows with times, or numbered rows with bell times; else every cell shows its own times.
  if (slots.some((s) => s.start) || bells.size >= 2) {
    const spacing = slots.length >= 2 ? median(slots.slice(1).map((s, i) => s.y - slots[i].y)) : 3 * size;
    const cells = new Map<string, { day: number; slot: Slot; tokens: Token[] }>();
    const firstY = Math.min(...slots.map((s) => s.y));
    // A second header line ("subject | room" under every day) repeats its words across the columns.
    const early = content.filter((t) => t.y < firstY);
    const repeated = new Set(
      early.filter(
        (t) =>
          early.filter(
            (u) => u.text.toLowerCase() === t.text.toLowerCase() && Math.abs(u.y - t.y) < 0.5 * size,
          ).length >= 3,
      ),
    );
    const rowOf =
      bellRows ??
      followRows(
        slots.map((s) => s.y),
        content.filter((t) => !repeated.has(t)),
        dayOf,
        size,
        0.6 * spacing,
      );
    for (const t of content) {
      const index = rowOf.get(t);
      if (index === undefined) continue;
      const day = dayOf(t);
      const key = `${day}|${index}`;
      const cell = cells.get(key) ?? { day, slot: slots[index], tokens: [] };
      cell.tokens.push(t);
      cells.set(key, cell);
    }
    for (const { day, slot, tokens: cellTokens } of cells.values()) {
      const reading = readCell(cellTokens, size);
      if (!reading) continue;
      const bell = slot.number !== undefined ? bells.get(slot.number) : undefined;
      const start = reading.start ?? slot.start ?? bell?.start;
      const end = reading.end ?? slot.end ?? bell?.end;
      if (start && end) lessons.push(lesson(day, reading, start, end));
    }
    return lessons;
  }

  // No margin: every cell shows its own times, the texts under them belonging to them.
  const byDay = new Map<number, Token[]>();
  for (const t of content) byDay.set(dayOf(t), [...(byDay.get(dayOf(t)) ?? []), t]);
  for (const [day, column] of byDay) {
    const runs = phrases(column, size, 3 * size).map((run) => ({ run, token: merged(run) }));
    const timed = runs.filter((r) => findTimeRange(r.token.text)).sort((a, b) => a.token.y - b.token.y);
    if (timed.length === 0) continue;
    const groups = timed.map(() => [] as Token[]);
    for (const { run, token: t } of runs) {
      // The time above a text heads its cell; texts above the first time belong to it.
      let index = 0;
      for (let i = 0; i < timed.length; i++) if (timed[i].token.y <= t.y + 0.1 * size) index = i;
      if (t.y - timed[index].token.y > 5 * size) continue;
      groups[index].push(...run);
    }
    for (const group of groups) {
      const reading = readCell(group, size);
      if (reading?.start && reading.end) lessons.push(lesson(day, reading, reading.start, reading.end));
    }
  }
  return lessons;
}

/** A list of activities: weekdays down the side, each line right of them a time range and an activity. */
function readList(tokens: Token[], anchors: Anchor[], size: number): ParsedLesson[] {
  const anchorSet = new Set(anchors.map((a) => a.token));
  const dayRight = Math.max(...anchors.map((a) => a.token.right));
  const top = Math.min(...anchors.map((a) => a.token.top));
  const rest = tokens.filter(
    (t) => !anchorSet.has(t) && t.left >= dayRight - 0.5 * size && t.y > top - 2 * size,
  );
  const rows = phrases(rest, size, Infinity).map((row) => ({ row, label: merged(row) }));
  const timed = rows.filter((r) => findTimeRange(r.label.text)).sort((a, b) => a.label.y - b.label.y);
  const spacing =
    timed.length >= 2 ? median(timed.slice(1).map((r, i) => r.label.y - timed[i].label.y)) : 3 * size;
  // An activity written on two lines has its time between them: a line without a time, right of where the
  // times end, joins the timed line nearest to it within half a line's spacing.
  const timeEnd = (row: Token[]) => {
    const sorted = [...row].sort((a, b) => a.left - b.left);
    const i = sorted.findIndex((_, k) => findTimeRange(merged(sorted.slice(0, k + 1)).text));
    return sorted[Math.max(0, i)].right;
  };
  const timesEnd = median(timed.map((r) => timeEnd(r.row)));
  const joined = new Map(timed.map((r) => [r, [...r.row]]));
  for (const r of rows) {
    if (timed.includes(r) || r.label.left < timesEnd) continue;
    const to = nearest(timed, (t) => Math.abs(t.label.y - r.label.y));
    if (to && to.distance < 0.5 * spacing) joined.get(to.item)!.push(...r.row);
  }
  const lessons: ParsedLesson[] = [];
  for (const timedRow of timed) {
    const { label } = timedRow;
    const found = nearest(anchors, (a) => Math.abs(a.token.y - label.y));
    if (!found || found.distance > Math.max(1.2 * spacing, 1.5 * size)) continue;
    const reading = readCell(joined.get(timedRow)!, size);
    if (reading?.start && reading.end)
      lessons.push(lesson(found.item.day, reading, reading.start, reading.end));
  }
  return lessons;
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
  // Table rules read as letters (|, [, _) say nothing and stretch whatever they join.
  const raw = tokensOf(pieces).filter((t) => !/^[|/\\_[\]!]+$/.test(t.text));
  if (raw.length === 0) return [];
  const size = median(raw.map((t) => t.size)) || 1;

  // Weekday names: a word, or the words of a short line read together (a name split by the recogniser).
  const anchors: Anchor[] = [];
  const tokens: Token[] = [];
  const byLine = new Map<number, Token[]>();
  for (const t of raw) byLine.set(t.line, [...(byLine.get(t.line) ?? []), t]);
  for (const line of byLine.values()) {
    const days = line.map((t) => weekdayOf(t.text));
    if (line.length > 1 && line.length <= 3 && days.every((d) => d === null)) {
      // The words of one line read left to right, as `merged` would join them.
      const day = weekdayOf(
        [...line]
          .sort((a, b) => a.upright.left - b.upright.left)
          .map((t) => t.text)
          .join('')
          .replace(/\s+/g, ''),
      );
      if (day !== null) {
        const whole = merged(line);
        anchors.push({ day, token: whole });
        tokens.push(whole);
        continue;
      }
    }
    // A weekday named in a sentence ("on Monday the library opens at 7.30") heads nothing.
    const prose = line.length - days.filter((d) => d !== null).length > 3;
    line.forEach((t, i) => {
      if (days[i] !== null && !prose) anchors.push({ day: days[i] as number, token: t });
      tokens.push(t);
    });
  }
  const head = header(anchors, size);
  if (!head) return [];
  // Weekday names elsewhere (in a cell's note, a heading) are only text.
  const used = head.anchors;
  const others = tokens;

  let lessons: ParsedLesson[];
  if (head.across) lessons = readColumns(others, used, size);
  else {
    // Days down the side: times across the top make a grid read turned on the diagonal; without them, a list.
    const firstTop = Math.min(...used.map((a) => a.token.top));
    const dayRight = Math.max(...used.map((a) => a.token.right));
    const timeHead = others.filter(
      (t) => t.y < firstTop && t.left > dayRight - size && findTimeRange(t.text),
    );
    const headRow = others.filter((t) => t.y < firstTop && t.left > dayRight - size);
    const timeHeadPhrases = phrases(headRow, size, size).filter((run) => findTimeRange(merged(run).text));
    if (timeHead.length + timeHeadPhrases.length >= 2) {
      const turn = new Map(others.map((t) => [t, transposed(t)]));
      lessons = readColumns(
        others.map((t) => turn.get(t)!),
        used.map((a) => ({ day: a.day, token: turn.get(a.token)! })),
        size,
        // The times above the days are the margin however their row slopes (a photo in perspective).
        new Set([...timeHead, ...timeHeadPhrases.flat()].map((t) => turn.get(t)!)),
      );
    } else lessons = readList(others, used, size);
  }
  return lessons.sort((a, b) => a.day - b.day || a.minutes - b.minutes);
}
