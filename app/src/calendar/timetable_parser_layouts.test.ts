// The shapes of printed plan beyond the plain grid, each as a small fixture of recognised pieces: times in
// the cells, weekdays down the side (with times across the top, or as a list), lesson numbers with a table
// of bell times, a plan of a few weekdays, rooms after the subject, and photos turned or in perspective.
import { describe, expect, it } from 'vitest';
import type { RecognisedText } from './recognised';
import {
  estimateSkew,
  findLessons,
  levelled,
  parseTimetablePieces,
  WORD_MARK,
  type Piece,
} from './timetable_parser';
import { withoutRoom } from './timetable_text';

const CHAR = 10;
const HEIGHT = 20;

/** A recognised line and its words, centred at (cx, cy). */
function at(text: string, cx: number, cy: number): Piece[] {
  const words = text.split(' ');
  const width = words.reduce((sum, w) => sum + w.length * CHAR, 0) + CHAR * (words.length - 1);
  const top = cy - HEIGHT / 2;
  let left = cx - width / 2;
  const pieces: Piece[] = [{ text, left, top, right: left + width, bottom: top + HEIGHT }];
  for (const word of words) {
    const right = left + word.length * CHAR;
    pieces.push({ text: WORD_MARK + word, left, top, right, bottom: top + HEIGHT });
    left = right + CHAR;
  }
  return pieces;
}

const brief = (lessons: Array<{ subject: string; day: number; start: string; end: string }>) =>
  lessons.map(({ subject, day, start, end }) => `${day} ${start}-${end} ${subject}`);
const DAYS = ['Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek'];
const col = (day: number) => 100 + 160 * day;

describe('shapes of plan', () => {
  it('reads times printed in every cell, a short Friday included', () => {
    const pieces = [
      ...DAYS.flatMap((d, i) => at(d, col(i + 1), 30)),
      ...at('1.', 60, 100),
      ...at('2.', 60, 200),
      ...at('8.00 - 8.45', col(1), 80),
      ...at('Matematyka', col(1), 105),
      ...at('8.00 - 8.30', col(5), 80),
      ...at('Fizyka s. 4', col(5), 105),
      ...at('8.55 - 9.40', col(2), 180),
      ...at('Historia', col(2), 205),
    ];
    expect(brief(parseTimetablePieces(pieces))).toEqual([
      '1 08:00-08:45 Matematyka',
      '2 08:55-09:40 Historia',
      '5 08:00-08:30 Fizyka',
    ]);
  });

  it('reads weekdays down the side with the times across the top', () => {
    const x = (slot: number) => 300 + 200 * slot;
    const y = (day: number) => 60 + 70 * day;
    const pieces = [
      ...at('1', x(0), 20),
      ...at('8:00-8:45', x(0), 45),
      ...at('2', x(1), 20),
      ...at('8:55 — 9:40', x(1), 45),
      ...DAYS.slice(0, 3).flatMap((d, i) => at(d, 100, y(i + 1))),
      ...at('Biologia (12)', x(0), y(1)),
      ...at('Chemia', x(1), y(1)),
      ...at('Religia', x(1), y(3)),
    ];
    expect(brief(parseTimetablePieces(pieces))).toEqual([
      '1 08:00-08:45 Biologia',
      '1 08:55-09:40 Chemia',
      '3 08:55-09:40 Religia',
    ]);
  });

  it('reads an after-school list of a few weekdays, a day with two activities named once', () => {
    const pieces = [
      ...at('Dzień Godziny Zajęcia Sala', 300, 20),
      ...at('Poniedziałek', 80, 90),
      ...at('14.00 - 15.00', 260, 70),
      ...at('Chór', 420, 70),
      ...at('12', 520, 70),
      ...at('15.15 - 16.45', 260, 110),
      ...at('Robotyka', 420, 110),
      ...at('Czwartek', 80, 170),
      ...at('16.00 - 17.00', 260, 170),
      ...at('Koło matematyczne', 420, 170),
    ];
    expect(brief(parseTimetablePieces(pieces))).toEqual([
      '1 14:00-15:00 Chór',
      '1 15:15-16:45 Robotyka',
      '4 16:00-17:00 Koło matematyczne',
    ]);
  });

  it('reads lesson numbers through the bell times, rows whose number was missed counted in order', () => {
    const y = (n: number) => 60 + 60 * n;
    const pieces = [
      ...DAYS.flatMap((d, i) => at(d, col(i + 1), 30)),
      // Only the second number was read in the margin.
      ...at('2', 40, y(2)),
      ...at('Polski s. 3', col(1), y(1)),
      ...at('Muzyka', col(1), y(2)),
      ...at('Plastyka', col(2), y(3)),
      ...at('Dzwonki', 1100, 30),
      ...at('1. 8:00 – 8:45', 1100, 70),
      ...at('8:55 – 9:40', 1100, 100),
      ...at('9:50 – 10:35', 1100, 130),
    ];
    expect(brief(parseTimetablePieces(pieces))).toEqual([
      '1 08:00-08:45 Polski',
      '1 08:55-09:40 Muzyka',
      '2 09:50-10:35 Plastyka',
    ]);
  });

  it('reads a plan naming only the weekdays it has, side by side', () => {
    const pieces = [
      ...at('Poniedziałek', col(1), 30),
      ...at('Środa', col(2), 30),
      ...at('Czwartek', col(3), 30),
      ...at('13:30-14:30', 60, 90),
      ...at('Szachy', col(2), 90),
      ...at('Basen', col(3), 90),
    ];
    expect(brief(parseTimetablePieces(pieces))).toEqual(['3 13:30-14:30 Szachy', '4 13:30-14:30 Basen']);
  });

  it.each([
    ['prose naming weekdays and hours', 'W poniedziałek i wtorek biblioteka jest czynna od 7.30 do 15.00'],
    ['a menu of the week', 'Poniedziałek Wtorek Środa'],
  ])('invents no lesson from %s', (_, text) => {
    const pieces = [...at(text, 400, 40), ...at('Zupa pomidorowa 8.00 9.00', 400, 90)];
    expect(parseTimetablePieces(pieces)).toEqual([]);
  });
});

describe('photos not square to the plan', () => {
  // A plain grid: five weekdays, three rows of times, a lesson in every cell.
  const subjects = ['Matematyka', 'Historia', 'Chemia', 'Biologia', 'Fizyka'];
  const grid: Piece[] = [
    ...DAYS.flatMap((d, i) => at(d, col(i + 1), 30)),
    ...['8:00-8:45', '8:55-9:40', '9:50-10:35'].flatMap((t, s) => at(t, 60, 100 + 70 * s)),
    ...[0, 1, 2].flatMap((s) => subjects.map((subject, d) => at(subject, col(d + 1), 100 + 70 * s)).flat()),
  ];
  const expected = [0, 1, 2]
    .flatMap((s) => subjects.map((subject, d) => ({ subject, day: d + 1, s })))
    .sort((a, b) => a.day - b.day || a.s - b.s)
    .map(({ subject, day, s }) => `${day} ${['08:00-08:45', '08:55-09:40', '09:50-10:35'][s]} ${subject}`);

  /** The pieces as a photo turned by `degrees` shows them: upright boxes around the turned texts. */
  const turned = (pieces: Piece[], degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return pieces.map((p) => {
      const corners = [
        [p.left, p.top],
        [p.right, p.top],
        [p.left, p.bottom],
        [p.right, p.bottom],
      ].map(([x, y]) => [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)]);
      const xs = corners.map((c) => c[0]);
      const ys = corners.map((c) => c[1]);
      return {
        ...p,
        left: Math.min(...xs),
        right: Math.max(...xs),
        top: Math.min(...ys),
        bottom: Math.max(...ys),
      };
    });
  };

  it.each([3, -6, 9])('reads a plan turned by %i° given the angle', (degrees) => {
    expect(brief(parseTimetablePieces(turned(grid, degrees), degrees))).toEqual(expected);
  });

  it('finds the angle itself from lines of several words', () => {
    const wordy = grid.map((p) => (p.text === 'Matematyka' ? { ...p, text: 'Matematyka s. 12' } : p));
    const withWords = [
      ...wordy,
      ...at('Plan lekcji klasy 4b', 500, -60),
      ...at('Rok szkolny 2025/2026', 500, -35),
    ];
    const photo = turned(
      withWords
        .filter((p) => !p.text.startsWith(WORD_MARK))
        .flatMap((p) => at(p.text, (p.left + p.right) / 2, (p.top + p.bottom) / 2)),
      7,
    );
    expect(brief(parseTimetablePieces(photo))).toEqual(expected);
  });

  it('finds the angle of the lines from the words of each line', () => {
    const lines = turned(
      [
        ...at('Język polski sala 12', 0, 0),
        ...at('Wychowanie fizyczne s. 3', 0, 100),
        ...at('Plan lekcji klasy 4b', 0, 200),
      ],
      4,
    );
    expect(estimateSkew(lines)).toBeCloseTo(4, 0);
    expect(estimateSkew(at('Matematyka', 0, 0))).toBe(0);
  });

  it('levels a box back to the size of its text', () => {
    const [box] = levelled(turned([{ text: 'x', left: -50, top: -10, right: 50, bottom: 10 }], 6), 6);
    expect(box.right - box.left).toBeCloseTo(100, 5);
    expect(box.bottom - box.top).toBeCloseTo(20, 5);
  });

  it('follows rows that drift across a plan in perspective', () => {
    // The further right, the lower the rows sit: by more than half a row at Friday, where the row
    // beside its time in the margin is nearer to the next row's time.
    const drift = (p: Piece) => {
      const dy = (((p.left + p.right) / 2 - col(1)) / (col(5) - col(1))) * 40;
      return p.left + p.right < 2 * col(1) - 80 ? p : { ...p, top: p.top + dy, bottom: p.bottom + dy };
    };
    expect(brief(parseTimetablePieces(grid.map(drift), 0))).toEqual(expected);
  });
});

describe('the place and confidence of a found lesson', () => {
  it('gives the rectangle around its texts on the photo and their lowest confidence', () => {
    const line = (text: string, left: number, top: number, confidence: number) => ({
      text,
      box: { left, top, right: left + 100, bottom: top + 20 },
      words: [{ text, box: { left, top, right: left + 100, bottom: top + 20 }, confidence }],
    });
    const recognised: RecognisedText = {
      text: '',
      skew: 0,
      blocks: [
        {
          lines: [
            line('Monday', 100, 0, 0.95),
            line('Tuesday', 300, 0, 0.95),
            line('8:00-8:45', -80, 50, 0.9),
            line('Maths', 100, 40, 0.9),
            line('room 12', 100, 62, 0.55),
          ],
        },
      ],
    };
    const [found] = findLessons(recognised);
    expect(found.lesson.subject).toBe('Maths');
    expect(found.box).toEqual({ left: 100, top: 40, right: 200, bottom: 82 });
    expect(found.confidence).toBe(0.9);
  });
});

describe('rooms after the subject', () => {
  it.each([
    ['Matematyka s. 12', 'Matematyka'],
    ['Matematyka sala 12', 'Matematyka'],
    ['WF sala gim.', 'WF'],
    ['Fizyka (104)', 'Fizyka'],
    ['Chemia 12a', 'Chemia'],
    ['Maths room 7', 'Maths'],
    ['Język angielski s.', 'Język angielski'],
    ['Informatyka a', 'Informatyka'],
    ['Wiedza o społeczeństwie', 'Wiedza o społeczeństwie'],
    ['Klasa 4b', 'Klasa 4b'],
    ['12a', '12a'],
  ])('%j is %j', (text, subject) => {
    expect(withoutRoom(text)).toBe(subject);
  });
});
