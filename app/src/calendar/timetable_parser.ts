// Reads a weekly school timetable out of the recognised text of a photo of a printed plan (the shapes of
// plan it knows are in timetable_parser_grid.ts). A photo is seldom square to the plan: the texts are first
// turned back by the angle their lines run at, measured by the recogniser or estimated from the lines'
// words, and the plan is then tried in four orientations; the one giving most lessons wins.
import { SchoolBlock } from '../model/records';
import type { RecognisedText, Rect } from '../platform/text_recognizer/port';
import { parseUpright, WORD_MARK, type ParsedLesson, type Piece } from './timetable_parser_grid';
import { cleanPlanLine, distance, median, plain, weekdayOf } from './timetable_text';

export { cleanPlanLine, distance, median, parseUpright, plain, weekdayOf, WORD_MARK };
export type { ParsedLesson, Piece };

const centreX = (r: Rect) => (r.left + r.right) / 2;
const centreY = (r: Rect) => (r.top + r.bottom) / 2;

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
 * The angle (degrees, clockwise) at which the plan's lines run, estimated from lines of two or more words
 * wide apart: the median of the angles from a line's first word to its last.
 */
export function estimateSkew(pieces: readonly Piece[]): number {
  const angles: number[] = [];
  let line: Piece | null = null;
  let words: Piece[] = [];
  const done = () => {
    if (line && words.length >= 2) {
      const [a, b] = [words[0], words[words.length - 1]];
      const dx = centreX(b) - centreX(a);
      const h = median(words.map((w) => w.bottom - w.top));
      if (dx > 3 * h) angles.push((Math.atan2(centreY(b) - centreY(a), dx) * 180) / Math.PI);
    }
  };
  for (const piece of pieces) {
    if (piece.text.startsWith(WORD_MARK)) words.push(piece);
    else {
      done();
      line = piece;
      words = [];
    }
  }
  done();
  if (angles.length < 3) return 0;
  const angle = median(angles);
  return Math.abs(angle) > 12 ? 0 : angle;
}

/**
 * The pieces turned back by `degrees` about the origin, so that lines at that angle run level. A box is
 * the upright rectangle around a text lying at the angle; the turned box is the text's own rectangle,
 * worked back from it, around the turned centre.
 */
export function levelled(pieces: readonly Piece[], degrees: number): Piece[] {
  if (degrees === 0) return pieces.map((p) => ({ ...p }));
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.abs(Math.sin(a));
  const k = c * c - s * s;
  return pieces.map((p) => {
    const x = centreX(p);
    const y = centreY(p);
    const W = p.right - p.left;
    const H = p.bottom - p.top;
    const w = Math.max(0.3 * W, (W * c - H * s) / k);
    const h = Math.max(0.3 * H, (H * c - W * s) / k);
    const nx = x * c + y * Math.sin(a);
    const ny = -x * Math.sin(a) + y * c;
    return { ...p, left: nx - w / 2, right: nx + w / 2, top: ny - h / 2, bottom: ny + h / 2 };
  });
}

function toBlock(lesson: ParsedLesson): SchoolBlock {
  return new SchoolBlock(lesson.subject, lesson.day, lesson.start, lesson.end, 'Poland', 'Masovia');
}

/** The lessons of the best of the four orientations of already levelled pieces. */
function bestReading(pieces: readonly Piece[]): ParsedLesson[] {
  let best: ParsedLesson[] = [];
  const known = new Map<string, number | null>();
  for (let turns = 0; turns < 4; turns++) {
    const lessons = parseUpright(
      pieces.map((piece) => rotate(piece, turns)),
      known,
    );
    if (lessons.length > best.length) best = lessons;
  }
  return best;
}

/**
 * The weekly lessons in a list of line and word pieces, trying the four orientations of the photo. The
 * pieces are first levelled by `skew` degrees, or by the angle their lines show when it is not given.
 */
export function parseTimetablePieces(pieces: readonly Piece[], skew?: number): SchoolBlock[] {
  return bestReading(levelled(pieces, skew ?? estimateSkew(pieces))).map(toBlock);
}

/** The pieces of a recognised text: each line, followed by its words marked with U+0000. */
export function piecesOf(recognised: RecognisedText): Piece[] {
  const pieces: Piece[] = [];
  for (const block of recognised.blocks) {
    for (const line of block.lines) {
      const lineConfidence = line.words.length
        ? Math.min(...line.words.map((w) => w.confidence ?? 1))
        : undefined;
      pieces.push({ text: line.text, ...line.box, confidence: lineConfidence, source: pieces.length });
      for (const word of line.words)
        pieces.push({
          text: WORD_MARK + word.text,
          ...word.box,
          confidence: word.confidence,
          source: pieces.length,
        });
    }
  }
  return pieces;
}

/** The weekly lessons of a photographed timetable, sorted by weekday and then by start time. */
export function parseTimetable(recognised: RecognisedText): SchoolBlock[] {
  return findLessons(recognised).map((found) => found.lesson);
}

/** A lesson found on a photo: where on the photo it was read, and how sure the recogniser was of it. */
export interface FoundLesson {
  lesson: SchoolBlock;
  /** The rectangle around the texts it was read from, in the photo's coordinates. */
  box: Rect | null;
  /** The lowest confidence (0 to 1) of those texts; 1 where the recogniser gave none. */
  confidence: number;
}

/** The lessons of a photographed timetable with their places on the photo, sorted by weekday and start. */
export function findLessons(recognised: RecognisedText): FoundLesson[] {
  const pieces = piecesOf(recognised);
  const lessons = bestReading(levelled(pieces, recognised.skew ?? estimateSkew(pieces)));
  return lessons.map((lesson) => {
    const boxes = lesson.sources.map((i) => pieces[i]).filter(Boolean);
    const box = boxes.length
      ? {
          left: Math.min(...boxes.map((b) => b.left)),
          top: Math.min(...boxes.map((b) => b.top)),
          right: Math.max(...boxes.map((b) => b.right)),
          bottom: Math.max(...boxes.map((b) => b.bottom)),
        }
      : null;
    return { lesson: toBlock(lesson), box, confidence: lesson.confidence };
  });
}
