// Following a plan's columns and rows across a photo taken at an angle. In perspective, the columns of a
// printed grid lean towards each other and the rows drift up or down across the page, so a text far from
// the header or the margin is not straight below its weekday or level with its time. Columns are fitted as
// lines through the header (their lean changing evenly across the page); rows are followed column by
// column from the margin, each column's blocks of text moving the rows' expected heights along.
import { median } from './timetable_text';

export interface Point {
  x: number;
  y: number;
  top: number;
  bottom: number;
}

export interface Column {
  day: number;
  /** Where the header names it. */
  x: number;
  y: number;
}

/**
 * A function giving the column of a point: each column a line through its header, leaning by a slope that
 * changes evenly from the first column to the last, fitted to the texts under the header. On an exact tie
 * the later column wins.
 */
export function columnLines<T extends Point>(columns: Column[], points: T[]): (p: Point) => number {
  const sorted = [...columns].sort((a, b) => a.x - b.x);
  let lean = sorted.map(() => 0);
  const at = (i: number, y: number) => sorted[i].x + lean[i] * (y - sorted[i].y);
  const nearest = (p: Point) => {
    let best = 0;
    for (let i = 1; i < sorted.length; i++)
      if (Math.abs(at(i, p.y) - p.x) <= Math.abs(at(best, p.y) - p.x)) best = i;
    return best;
  };
  for (let round = 0; round < 2 && sorted.length >= 2; round++) {
    const fits: Array<{ x: number; slope: number; weight: number }> = [];
    sorted.forEach((c, i) => {
      let sxy = 0;
      let syy = 0;
      for (const p of points) {
        if (nearest(p) !== i) continue;
        const dy = p.y - c.y;
        sxy += (p.x - c.x) * dy;
        syy += dy * dy;
      }
      if (syy > 0) fits.push({ x: c.x, slope: sxy / syy, weight: syy });
    });
    if (fits.length < 2) break;
    // The lean changes evenly across the page: a weighted straight line through the columns' own leans.
    const w = fits.reduce((s, f) => s + f.weight, 0);
    const mx = fits.reduce((s, f) => s + f.weight * f.x, 0) / w;
    const ms = fits.reduce((s, f) => s + f.weight * f.slope, 0) / w;
    const sxx = fits.reduce((s, f) => s + f.weight * (f.x - mx) ** 2, 0);
    const b = sxx > 0 ? fits.reduce((s, f) => s + f.weight * (f.x - mx) * (f.slope - ms), 0) / sxx : 0;
    // A lean beyond one in five is no perspective of a flat page but a misfit: keep the columns upright.
    const next = sorted.map((c) => ms + b * (c.x - mx));
    if (next.some((s) => Math.abs(s) > 0.2)) break;
    lean = next;
  }
  return (p) => sorted[nearest(p)].day;
}

/** Blocks of text one above the other: points whose heights overlap or nearly touch. */
export function blocks<T extends Point>(points: T[], size: number): T[][] {
  const out: Array<{ bottom: number; points: T[] }> = [];
  for (const p of [...points].sort((a, b) => a.top - b.top)) {
    const block = out.at(-1);
    if (block && p.top < block.bottom + 0.7 * size) {
      block.bottom = Math.max(block.bottom, p.bottom);
      block.points.push(p);
    } else out.push({ bottom: p.bottom, points: [p] });
  }
  return out.map((b) => b.points);
}

/**
 * The row of every point, rows being given by their heights at the margin. Columns are taken in order
 * from the margin; in each, a block of text goes to the row whose expected height is nearest (within
 * `reach` of it), and the rows' expected heights follow the blocks placed, the rows without a block
 * moving as the others did. Points in no row are left out. With `grow`, a block above the first row or
 * below the last starts a new row (`rows` then gets it, in its place).
 */
export function followRows<T extends Point>(
  rows: number[],
  points: T[],
  columnOf: (p: T) => number,
  size: number,
  reach: number,
  grow = false,
): Map<T, number> {
  const found = new Map<T, number>();
  const byColumn = new Map<number, T[]>();
  for (const p of points) byColumn.set(columnOf(p), [...(byColumn.get(columnOf(p)) ?? []), p]);
  const order = [...byColumn.keys()].sort(
    (a, b) => median(byColumn.get(a)!.map((p) => p.x)) - median(byColumn.get(b)!.map((p) => p.x)),
  );
  const expected = [...rows];
  for (const column of order) {
    const placed: Array<{ row: number; y: number }> = [];
    const taken = new Set<number>();
    // A block reaching over two rows' places (cells close together) is split by the nearest row.
    const split = blocks(byColumn.get(column)!, size).flatMap((block) => {
      const ys = block.map((p) => p.y);
      if (Math.max(...ys) - Math.min(...ys) <= reach) return [block];
      const parts = new Map<number, T[]>();
      for (const p of block) {
        let row = 0;
        expected.forEach((e, r) => {
          if (Math.abs(p.y - e) < Math.abs(p.y - expected[row])) row = r;
        });
        parts.set(row, [...(parts.get(row) ?? []), p]);
      }
      return [...parts.values()];
    });
    const candidates = split.map((block) => {
      const top = Math.min(...block.map((p) => p.top));
      const bottom = Math.max(...block.map((p) => p.bottom));
      return { block, y: (top + bottom) / 2 };
    });
    // Nearest pairs first, one block a row.
    const pairs = candidates
      .flatMap((c, ci) => expected.map((e, row) => ({ ci, row, d: Math.abs(c.y - e) })))
      .filter((p) => p.d <= reach)
      .sort((a, b) => a.d - b.d);
    const used = new Set<number>();
    for (const { ci, row } of pairs) {
      if (used.has(ci) || taken.has(row)) continue;
      used.add(ci);
      taken.add(row);
      placed.push({ row, y: candidates[ci].y });
      for (const p of candidates[ci].block) found.set(p, row);
    }
    // A block left over (two blocks near one row): the nearest row takes it as well.
    candidates.forEach((c, ci) => {
      if (used.has(ci)) return;
      let row = -1;
      expected.forEach((e, r) => {
        if (Math.abs(c.y - e) <= reach && (row < 0 || Math.abs(c.y - e) < Math.abs(c.y - expected[row])))
          row = r;
      });
      if (row < 0 && grow && c.y > Math.max(...expected) + reach) {
        row = expected.length;
        expected.push(c.y);
        rows.push(c.y);
        placed.push({ row, y: c.y });
      } else if (row < 0 && grow && c.y < Math.min(...expected) - reach) {
        // A new first row: every row found so far moves down one.
        for (const [p, r] of found) found.set(p, r + 1);
        for (const p of placed) p.row += 1;
        expected.unshift(c.y);
        rows.unshift(c.y);
        row = 0;
        placed.push({ row, y: c.y });
      }
      if (row >= 0) for (const p of c.block) found.set(p, row);
    });
    if (placed.length === 0) continue;
    const shift = median(placed.map((p) => p.y - expected[p.row]));
    for (let r = 0; r < expected.length; r++) expected[r] += shift;
    for (const p of placed) expected[p.row] = p.y;
  }
  return found;
}
