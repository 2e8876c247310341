// The shapes of printed plan beyond the plain grid, each as a small fixture of recognised pieces: times in
// the cells, weekdays down the side (with times across the top, or as a list), lesson numbers with a table
// of bell times, a plan of a few weekdays, rooms after the subject, and photos turned or in perspective.
import { describe, expect, it } from 'vitest';
import type { RecognisedText } from '../platform/text_recognizer/port';
import {
  estimateSkew,
  findLessons,
  levelled,
  parseTimetablePieces,
  WORD_MARK,
  type Piece,
} from './timetable_parser';
import { findTimeRange, withoutRoom } from './timetable_text';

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

  it('reads an activity written on two lines, its time and room level with the middle of them', () => {
    const pieces = [
      ...at('Day Time Activity Room', 300, 20),
      ...at('Monday', 80, 80),
      ...at('14:30 - 16:00', 260, 80),
      ...at('Choir', 420, 80),
      ...at('Tuesday', 80, 160),
      ...at('15:45 - 16:45', 260, 160),
      ...at('Coding', 420, 147),
      ...at('club', 420, 173),
      ...at('110', 520, 160),
      ...at('Friday', 80, 240),
      ...at('16:00 - 17:30', 260, 240),
      ...at('Swimming', 420, 240),
      // A note under the list, reaching left of where the times end, is no part of the last activity.
      ...at('Bring shoes', 320, 270),
    ];
    expect(brief(parseTimetablePieces(pieces))).toEqual([
      '1 14:30-16:00 Choir',
      '2 15:45-16:45 Coding club',
      '5 16:00-17:30 Swimming',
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

  it('counts a lesson number for the row nearest to it, when a later column has text above the first row', () => {
    // In perspective the rows of later columns lie higher: a note there stands above the first row, and the
    // margin's "1" is nearer the first row than the note.
    const y = (n: number) => 60 + 60 * n;
    const pieces = [
      ...DAYS.flatMap((d, i) => at(d, col(i + 1), 30)),
      ...at('1', 40, y(1) - 8),
      ...at('3', 40, y(3) - 8),
      ...at('Polski', col(1), y(1)),
      ...at('Muzyka', col(1), y(2)),
      ...at('Plastyka', col(1), y(3)),
      ...at('Fizyka', col(2), y(1)),
      ...at('zastępstwo', col(3), y(1) - 32),
      ...at('1. 8:00 – 8:45', 1100, 70),
      ...at('2. 8:55 – 9:40', 1100, 100),
      ...at('3. 9:50 – 10:35', 1100, 130),
    ];
    expect(brief(parseTimetablePieces(pieces))).toEqual([
      '1 08:00-08:45 Polski',
      '1 08:55-09:40 Muzyka',
      '1 09:50-10:35 Plastyka',
      '2 08:00-08:45 Fizyka',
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

  it('reads the times across the top of a plan with days down the side, however low their row slopes', () => {
    // Seen from the left, the plan's height shrinks to the right towards its middle: the header row sinks
    // there, the last times lower than where Monday's row begins, while the rows keep near their days.
    const x = (slot: number) => 300 + 200 * slot;
    const y = (at: number, row: number) => 165 + (row - 165) * (1 - 0.0008 * (at - x(0)));
    const times = ['8:00-8:45', '8:55-9:40', '9:50-10:35', '10:50-11:35'];
    const pieces = [
      ...times.flatMap((t, i) => [...at(String(i + 1), x(i), y(x(i), 20)), ...at(t, x(i), y(x(i), 45))]),
      ...DAYS.slice(0, 2).flatMap((d, i) => at(d, 100, 130 + 70 * i)),
      ...times.flatMap((_, i) => at(`Lekcja${i + 1}`, x(i), y(x(i), 130))),
      ...at('Chemia', x(3), y(x(3), 200)),
    ];
    expect(brief(parseTimetablePieces(pieces, 0))).toEqual([
      '1 08:00-08:45 Lekcja1',
      '1 08:55-09:40 Lekcja2',
      '1 09:50-10:35 Lekcja3',
      '1 10:50-11:35 Lekcja4',
      '2 10:50-11:35 Chemia',
    ]);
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
    // the room's number not read
    ['Drama room', 'Drama'],
    ['Biology Gym', 'Biology'],
    ['Gym', 'Gym'],
  ])('%j is %j', (text, subject) => {
    expect(withoutRoom(text)).toBe(subject);
  });

  it('leaves out a room line under the subject, also where it was misread, but not more of the subject', () => {
    // Each cell: the subject, then a second line in small print as the recogniser read it.
    const cells: Array<[string, string, number, string]> = [
      ['Biologia', 'Wa', 0.73, 'Biologia'], // 30a
      ['Technika', '«2', 0.21, 'Technika'], // s. 2
      ['Muzyka', 'sala pm', 0.85, 'Muzyka'], // sala gim.
      ['Informatyka', 'als gum', 0.41, 'Informatyka'], // sala gim., hardly read
      ['Godzina', 'wychowawcza', 0.57, 'Godzina wychowawcza'], // a long word read unsurely is a word
      ['Język', 'angielski gr. 2', 0.9, 'Język angielski gr. 2'],
      ['Religious', 'studies', 0.95, 'Religious studies'],
    ];
    const withConfidence = (pieces: Piece[], confidence: number) => pieces.map((p) => ({ ...p, confidence }));
    const pieces = [
      ...DAYS.slice(0, 2).flatMap((d, i) => at(d, col(i + 1), 30)),
      ...cells.flatMap(([subject, under, confidence], i) => [
        ...at(`${8 + i}.00 - ${8 + i}.45`, 40, 100 + 80 * i),
        ...withConfidence(at(subject, col(1), 90 + 80 * i), 0.95),
        ...withConfidence(at(under, col(1), 112 + 80 * i), confidence),
      ]),
    ];
    expect(parseTimetablePieces(pieces).map((l) => l.subject)).toEqual(cells.map((c) => c[3]));
  });
});

describe('time ranges as the recogniser reads them', () => {
  it.each([
    ['8.00 - 8.45', '08:00', '08:45'],
    ['8:00–8:45', '08:00', '08:45'],
    ['8,00 8.45', '08:00', '08:45'], // a dot read as a comma, the dash lost
    ['8.00-845', '08:00', '08:45'], // one dot lost
    ['1050-11.35', '10:50', '11:35'],
    ['800-845', '08:00', '08:45'], // both lost
    ['950-1035', '09:50', '10:35'],
    ['1 800-845', '08:00', '08:45'],
    ['1250-1335]', '12:50', '13:35'],
    ['55 - 9.40', '08:55', '09:40'], // the start's hour lost
    ['50 - 10.35', '09:50', '10:35'],
    ['05 - 8.45', '08:05', '08:45'],
  ])('%j reads %s to %s', (text, start, end) => {
    expect(findTimeRange(text)).toMatchObject({ start, end });
  });

  it.each([
    ['8.00 - 8.00'], // no length
    ['2024-2025'], // years
    ['1200-1800'], // six hours: no lesson
    ['870-945'], // no such minute
    ['900-845'], // backwards
    ['12-345'],
    ['tel. 600-700-800'],
    ['5 - 9.40'], // one digit: no minutes
    ['15 - 8.20'], // five minutes
    ['8.55-95 - 9.40'],
  ])('%j is no time range', (text) => {
    expect(findTimeRange(text)).toBeNull();
  });
});
