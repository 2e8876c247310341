import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { RecognisedText } from '../platform/text_recognizer/port';
import {
  WORD_MARK,
  cleanPlanLine,
  distance,
  median,
  parseTimetable,
  parseTimetablePieces,
  parseUpright,
  plain,
  rotate,
  weekdayOf,
  type Piece,
} from './timetable_parser';
import { withinOneEdit } from './timetable_text';

// A printed plan as the recogniser sees it: each text is a line piece followed by its word pieces, letters
// 10 wide and 20 high, words 10 apart. Columns are 150 wide with Monday's centre at x = 250.
const CHAR = 10;
const HEIGHT = 20;
const col = (day: number) => 100 + 150 * day;
const row = (slot: number) => 120 + 80 * slot;
const TIME_X = 70;

function at(text: string, cx: number, cy: number, gap = CHAR): Piece[] {
  const words = text.split(' ');
  const width = words.reduce((sum, w) => sum + w.length * CHAR, 0) + gap * (words.length - 1);
  const top = cy - HEIGHT / 2;
  let left = cx - width / 2;
  const line: Piece = { text, left, top, right: left + width, bottom: top + HEIGHT };
  const pieces: Piece[] = [line];
  for (const word of words) {
    const right = left + word.length * CHAR;
    pieces.push({ text: WORD_MARK + word, left, top, right, bottom: top + HEIGHT });
    left = right + gap;
  }
  return pieces;
}

const header = (names: string[], days: number[]) => names.flatMap((name, i) => at(name, col(days[i]), 30));
const weekHeader = () => header(['Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek'], [1, 2, 3, 4, 5]);
const times = (ranges: string[]) => ranges.flatMap((range, slot) => at(range, TIME_X, row(slot)));
const lesson = (text: string, day: number, slot: number, dy = 0) => at(text, col(day), row(slot) + dy);
const brief = (lessons: Array<{ subject: string; day: number; start: string; end: string }>) =>
  lessons.map(({ subject, day, start, end }) => `${day} ${start}-${end} ${subject}`);

const HOURS = ['8:00-8:45', '8.55 - 9.40', '9:50–10:35', '10:45—11:30'];

describe('text rules', () => {
  it.each([
    ['Poniedziałek', 1],
    ['PONIEDZIAŁEK', 1],
    ['Poniedzialak', 1], // one misread letter
    ['Ponedziałek', 1], // one letter lost
    ['Wtorek', 2],
    ['WTOREK', 2],
    ['wtorek,', 2],
    ['Wtorak', 2],
    ['Środa', 3],
    ['sroda.', 3],
    ['Czwartek', 4],
    ['Piątek', 5],
    ['Sobota', 6],
    ['Niedziela', 7],
    ['Monday', 1],
    ['TUESDAY', 2],
    ['Wednesday', 3],
    ['Friday:', 5],
    ['Δευτέρα', 1],
    ['Τρίτη', 2],
    ['ΠΑΡΑΣΚΕΥΗ', 5],
    ['Παρασκευή', 5],
    ['Σάββατο', 6],
    ['Κυριακή', 7],
    ['Godz. Wtorek', 2], // a longer text holding a name
    ['PoniedziałekWtorek', 1], // two names: the first in table order wins
    ['Pn', null], // too short
    ['Śr.', null],
    ['Srod', null], // short names need the exact spelling
    ['Sroba', null],
    ['Matematyka', null],
    ['Historia', null],
    ['', null],
  ])('weekdayOf(%j) = %s', (text, day) => {
    expect(weekdayOf(text)).toBe(day);
  });

  it.each([
    ['Źdźbło ŻÓŁW', 'zdzblozolw'],
    ['Άά Έέ Ήή Ίί Όό Ύύ Ώώ', 'ααεεηηιιοουυωω'],
    ['ϊϋΐΰ', 'ιυιυ'],
    ['λόγος', 'λογοσ'],
    ['8:00 – Wt, (12)!', 'wt'],
  ])('plain(%j) = %j', (text, folded) => {
    expect(plain(text)).toBe(folded);
  });

  it.each([
    ['', 'abc', 3],
    ['abc', 'abc', 0],
    ['kitten', 'sitting', 3],
    ['ab', 'ba', 2],
    ['flaw', 'lawn', 2],
    ['wtorek', 'wtorak', 1],
  ])('distance(%j, %j) = %i', (a, b, d) => {
    expect(distance(a, b)).toBe(d);
    expect(distance(b, a)).toBe(d);
  });

  it('tells one edit apart as the edit distance does', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'ś', 'σ'), maxLength: 7 });
    fc.assert(
      fc.property(text, text, (a, b) => {
        expect(withinOneEdit(a, b)).toBe(distance(a, b) <= 1);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [[], 0],
    [[3], 3],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 3], // upper middle
    [[10, 9, 100, 1], 10], // numbers, not texts
  ])('median(%j) = %i', (values, middle) => {
    const copy = [...values];
    expect(median(values)).toBe(middle);
    expect(values).toEqual(copy);
  });

  it.each([
    ['• Mop', 'Mop'],
    ['· Sweep', 'Sweep'],
    ['- Mop', 'Mop'],
    ['* Dust', 'Dust'],
    ['1) Water plants', 'Water plants'],
    ['12. Hoover', 'Hoover'],
    ['  Plain text  ', 'Plain text'],
    ['-- Mop', '- Mop'], // one marker only
    ['1a) Mop', '1a) Mop'],
    ['2025 plan', '2025 plan'],
  ])('cleanPlanLine(%j) = %j', (text, cleaned) => {
    expect(cleanPlanLine(text)).toBe(cleaned);
  });
});

describe('rotate', () => {
  const rect: Piece = { text: 'x', left: 1, top: 2, right: 3, bottom: 5 };

  it.each([
    [0, { left: 1, top: 2, right: 3, bottom: 5 }],
    [1, { left: -5, top: 1, right: -2, bottom: 3 }],
    [2, { left: -3, top: -5, right: -1, bottom: -2 }],
    [3, { left: 2, top: -3, right: 5, bottom: -1 }],
  ])('%i quarter turns', (turns, expected) => {
    const turned = rotate(rect, turns);
    expect(turned).toEqual({ text: 'x', ...expected });
    expect(turned.left).toBeLessThanOrEqual(turned.right);
    expect(turned.top).toBeLessThanOrEqual(turned.bottom);
  });

  it('comes back after four quarter turns', () => {
    let turned = rect;
    for (let i = 0; i < 4; i++) turned = rotate(turned, 1);
    expect(turned).toEqual(rect);
    expect(rotate(rotate(rect, 3), 1)).toEqual(rect);
  });
});

describe('parseTimetablePieces', () => {
  it('reads a plain week: columns from the header, rows from the times', () => {
    const pieces = [
      ...weekHeader(),
      ...times(HOURS),
      ...lesson('Matematyka', 1, 0),
      ...lesson('Język polski', 1, 1),
      ...lesson('Historia', 2, 0),
      ...lesson('Fizyka', 5, 3),
      ...lesson('Chemia', 3, 2),
    ];
    const blocks = parseTimetablePieces(pieces);
    expect(brief(blocks)).toEqual([
      '1 08:00-08:45 Matematyka',
      '1 08:55-09:40 Język polski',
      '2 08:00-08:45 Historia',
      '3 09:50-10:35 Chemia',
      '5 10:45-11:30 Fizyka',
    ]);
    for (const block of blocks) expect(block).toMatchObject({ country: 'Poland', region: 'Masovia' });
  });

  it('reads the same through parseTimetable from blocks, lines and words', () => {
    const pieces = [
      ...weekHeader(),
      ...times(HOURS),
      ...lesson('Matematyka', 1, 0),
      ...lesson('Fizyka', 4, 2),
    ];
    const lines: RecognisedText['blocks'][number]['lines'] = [];
    for (const piece of pieces) {
      const { text, ...box } = piece;
      if (text.startsWith(WORD_MARK)) lines[lines.length - 1].words.push({ text: text.slice(1), box });
      else lines.push({ text, box, words: [] });
    }
    const recognised: RecognisedText = {
      text: '',
      blocks: [{ lines: lines.slice(0, 5) }, { lines: lines.slice(5) }],
    };
    expect(brief(parseTimetable(recognised))).toEqual(['1 08:00-08:45 Matematyka', '4 09:50-10:35 Fizyka']);
  });

  describe('header columns', () => {
    it('places Tuesday to Thursday at equal steps between Poniedziałek and Piątek', () => {
      const pieces = [
        ...header(['Poniedziałek', 'Piątek'], [1, 5]),
        ...times(HOURS),
        ...lesson('Biologia', 3, 0),
        ...lesson('Geografia', 2, 1),
        ...lesson('Plastyka', 4, 1),
      ];
      expect(brief(parseUpright(pieces))).toEqual([
        '2 08:55-09:40 Geografia',
        '3 08:00-08:45 Biologia',
        '4 08:55-09:40 Plastyka',
      ]);
    });

    it('extrapolates to Friday from Monday and Tuesday, and uses Saturday only when it is found', () => {
      const cells = [...times(HOURS), ...lesson('Muzyka', 5, 0), ...lesson('Harcerstwo', 6, 1)];
      expect(brief(parseUpright([...header(['Monday', 'Tuesday'], [1, 2]), ...cells]))).toEqual([
        '5 08:00-08:45 Muzyka',
      ]);
      expect(
        brief(parseUpright([...header(['Monday', 'Tuesday', 'Saturday'], [1, 2, 6]), ...cells])),
      ).toEqual(['5 08:00-08:45 Muzyka', '6 08:55-09:40 Harcerstwo']);
    });

    it('reads a header line of several weekdays from its words', () => {
      const line = at('Poniedziałek Wtorek Środa Czwartek Piątek', 0, 30);
      // lay the words out over the five columns, the line box spanning them all
      line.slice(1).forEach((word, i) => {
        const width = word.right - word.left;
        word.left = col(i + 1) - width / 2;
        word.right = word.left + width;
      });
      line[0].left = line[1].left;
      line[0].right = line[5].right;
      const pieces = [...line, ...times(HOURS), ...lesson('Religia', 1, 0), ...lesson('WF', 5, 1)];
      expect(brief(parseTimetablePieces(pieces))).toEqual(['1 08:00-08:45 Religia', '5 08:55-09:40 WF']);
    });

    it('takes misread and differently written weekday names', () => {
      const pieces = [
        ...header(['Poniedzialak', 'WTOREK', 'środa,', 'Czwartek', 'PIATEK'], [1, 2, 3, 4, 5]),
        ...times(HOURS),
        ...lesson('Informatyka', 3, 1),
      ];
      expect(brief(parseUpright(pieces))).toEqual(['3 08:55-09:40 Informatyka']);
    });

    it('looks at lines before words', () => {
      const stray = {
        text: WORD_MARK + 'Wtorek',
        left: col(4) - 30,
        top: 20,
        right: col(4) + 30,
        bottom: 40,
      };
      const pieces = [
        stray,
        ...header(['Poniedziałek', 'Wtorek'], [1, 2]).filter((p) => !p.text.startsWith(WORD_MARK)),
      ];
      expect(brief(parseUpright([...pieces, ...times(HOURS), ...lesson('Etyka', 2, 0)]))).toEqual([
        '2 08:00-08:45 Etyka',
      ]);
    });

    it('ignores a later piece naming a weekday already found', () => {
      const pieces = [
        ...weekHeader(),
        ...at('Wtorek', col(4), 30),
        ...times(HOURS),
        ...lesson('Etyka', 2, 0),
      ];
      expect(brief(parseUpright(pieces))).toEqual(['2 08:00-08:45 Etyka']);
    });

    it.each([
      [
        'only one weekday',
        [...header(['Poniedziałek'], [1]), ...times(HOURS), ...lesson('Matematyka', 1, 0)],
      ],
      [
        'a too short weekday',
        [...header(['Pn', 'Wtorek'], [1, 2]), ...times(HOURS), ...lesson('Matematyka', 1, 0)],
      ],
      [
        'columns running backwards',
        [...header(['Wtorek', 'Poniedziałek'], [1, 2]), ...times(HOURS), ...lesson('Matematyka', 1, 0)],
      ],
      [
        'two weekdays in one column',
        [...header(['Poniedziałek', 'Wtorek'], [1, 1]), ...times(HOURS), ...lesson('Matematyka', 1, 0)],
      ],
      [
        'no time in the left margin',
        [...weekHeader(), ...lesson('Matematyka', 1, 0), ...lesson('8:00-8:45', 2, 0)],
      ],
      [
        'times and lessons above the header only',
        [
          ...times(HOURS),
          ...lesson('Matematyka', 1, 0),
          ...weekHeader().map((p) => ({ ...p, top: 600, bottom: 620 })),
        ],
      ],
    ])('finds nothing with %s', (_, pieces) => {
      expect(parseUpright(pieces)).toEqual([]);
    });
  });

  describe('time rows', () => {
    const withTimes = (timePieces: Piece[]) => [
      ...weekHeader(),
      ...timePieces,
      ...lesson('Matematyka', 1, 0),
      ...lesson('Fizyka', 1, 3),
    ];

    it.each([
      ['one range', at('8.00 - 8.45', TIME_X, row(0)), ['1 08:00-08:45 Matematyka']],
      ['semicolons and dashes', at('8;05—9;5O', TIME_X, row(0)), []], // no second time: O is no digit
      ['minutes carried', at('7:75-8:60', TIME_X, row(0)), ['1 08:15-09:00 Matematyka']],
      [
        'two pieces side by side, read left to right',
        [...at('8:45', TIME_X + 40, row(0)), ...at('8:00', TIME_X - 40, row(0) + 5)],
        ['1 08:00-08:45 Matematyka'],
      ],
      [
        'two pieces stacked a full line apart',
        [...at('8:00', TIME_X, row(0)), ...at('8:45', TIME_X, row(0) + HEIGHT)],
        [],
      ],
      ['the same time twice', at('8:00-8:00', TIME_X, row(0)), []],
      ['a time in a cell column, not the margin', at('8:00-8:45', col(2), row(0)), []],
    ])('%s', (_, timePieces, expected) => {
      expect(brief(parseUpright(withTimes(timePieces)))).toEqual(expected);
    });

    it.each([
      // narrower than 1.3 columns, but beginning in the margin and reaching well into Monday
      ['a narrow line', 'Fizyka', 185, 245],
      // wider than 1.3 columns
      ['a wide line', 'Matematyka', 200, 300],
    ])('splits %s reaching from the margin into the grid', (_, subject, left, right) => {
      const top = row(0) - HEIGHT / 2;
      const bottom = top + HEIGHT;
      const line: Piece[] = [
        { text: `8:00-8:45 ${subject}`, left: 75, top, right, bottom },
        { text: WORD_MARK + '8:00-8:45', left: 75, top, right: 165, bottom },
        { text: WORD_MARK + subject, left, top, right, bottom },
      ];
      const otherHours = HOURS.slice(1).flatMap((range, i) => at(range, TIME_X, row(i + 1)));
      expect(brief(parseUpright([...weekHeader(), ...line, ...otherHours]))).toEqual([
        `1 08:00-08:45 ${subject}`,
      ]);
      // kept whole, the line gives no lesson
      const whole = [line[0]];
      expect(brief(parseUpright([...weekHeader(), ...whole, ...otherHours]))).toEqual([]);
    });
  });

  describe('cells', () => {
    it.each([
      ['drops bracketed parts and room numbers', ['Matematyka', '(s. 12)', '12'], 'Matematyka'],
      ['reads texts top to bottom', ['Język', 'angielski', 'B7'], 'Język angielski'],
      [
        'reads texts listed bottom first top to bottom',
        ['B7', 'angielski', 'Język'].reverse(),
        'Język angielski',
      ],
      // times printed in the cell are the lesson's own, ahead of the row's
      ['takes the times a cell shows', ['Fiz 8:00-8:45'], '08:00-08:45 Fiz'],
      ['keeps a text with a number in it', ['Klasa 4b', '(104)'], 'Klasa 4b'],
      ['folds white space', ['Wych.   fiz. (sala'], 'Wych. fiz.'],
      ['removes a list marker', ['- Plastyka'], 'Plastyka'],
      ['leaves out obiad', ['Przerwa obiadowa', 'Świetlica'], 'Świetlica'],
      ['gives nothing for obiad only', ['OBIAD'], null],
      ['gives nothing for a room number only', ['104'], null],
      ['gives nothing for a single letter', ['x'], null],
    ])('%s', (name, texts, subject) => {
      const cell = texts.map((text, i) => lesson(text, 2, 1, (i - 1) * 22));
      if (name.includes('bottom first')) cell.reverse();
      const pieces = [...weekHeader(), ...times(HOURS), ...cell.flat()];
      const expected =
        subject === null ? [] : [subject.includes(':') ? `2 ${subject}` : `2 08:55-09:40 ${subject}`];
      expect(brief(parseUpright(pieces))).toEqual(expected);
    });

    it.each([
      ['joins words close together', 20, 'Język polski'],
      // a cell's words are read in the order of their recognised line, however far apart they stand
      ['reads words of one line in line order, even a quarter column apart', 40, 'Język polski'],
    ])('%s', (_, gap, subject) => {
      // a wide line: two words under Monday (the second sitting 2 higher), one under Wednesday
      const top = row(0) - HEIGHT / 2;
      const words: Piece[] = [
        { text: WORD_MARK + 'Język', left: 180, top, right: 230, bottom: top + HEIGHT },
        {
          text: WORD_MARK + 'polski',
          left: 230 + gap,
          top: top - 2,
          right: 290 + gap,
          bottom: top + HEIGHT - 2,
        },
        { text: WORD_MARK + 'Chemia', left: col(3) - 30, top, right: col(3) + 30, bottom: top + HEIGHT },
      ];
      const line: Piece = {
        text: 'Język polski Chemia',
        left: 180,
        top: top - 2,
        right: col(3) + 30,
        bottom: top + HEIGHT,
      };
      expect(brief(parseUpright([...weekHeader(), ...times(HOURS), line, ...words]))).toEqual([
        `1 08:00-08:45 ${subject}`,
        '3 08:00-08:45 Chemia',
      ]);
    });

    it('splits a wide line into one piece per column', () => {
      const line = at('Polski Historia', 0, row(2));
      const [, polski, historia] = line;
      polski.left = col(1) - 30;
      polski.right = col(1) + 30;
      historia.left = col(2) - 40;
      historia.right = col(2) + 40;
      line[0].left = polski.left;
      line[0].right = historia.right;
      expect(line[0].right - line[0].left).toBeGreaterThan(1.3 * 150);
      expect(brief(parseUpright([...weekHeader(), ...times(HOURS), ...line]))).toEqual([
        '1 09:50-10:35 Polski',
        '2 09:50-10:35 Historia',
      ]);
    });

    it('keeps a line of one column whole', () => {
      expect(
        brief(parseUpright([...weekHeader(), ...times(HOURS), ...lesson('Wych. fizyczne', 3, 0)])),
      ).toEqual(['3 08:00-08:45 Wych. fizyczne']);
    });

    it.each([
      ['is left of the grid', col(1) - 80, row(0), []],
      ['is right of the last column', col(5) + 80, row(0), []],
      ['is too far from any row', col(1), row(0) - 49, []],
      ['is near enough to a row', col(1), row(0) - 47, ['1 08:00-08:45 Geografia']],
      ['lies halfway between rows (the earlier row wins)', col(1), row(0) + 40, ['1 08:00-08:45 Geografia']],
      [
        'lies halfway between columns (the later column wins)',
        col(1) + 75,
        row(0),
        ['2 08:00-08:45 Geografia'],
      ],
    ])('skips or places a piece that %s', (_, x, y, expected) => {
      const pieces = [...weekHeader(), ...times(HOURS), ...at('Geografia', x, y)];
      expect(brief(parseUpright(pieces))).toEqual(expected);
    });
  });

  describe('orientations', () => {
    const upright = [
      ...weekHeader(),
      ...times(HOURS),
      ...lesson('Matematyka', 1, 0),
      ...lesson('Historia', 2, 1),
      ...lesson('Chemia', 4, 3),
    ];
    const expected = ['1 08:00-08:45 Matematyka', '2 08:55-09:40 Historia', '4 10:45-11:30 Chemia'];

    it.each([
      ['upright', 0],
      ['upside down', 2],
      ['turned a quarter to the left', 1],
      ['turned a quarter to the right', 3],
    ])('reads a photo taken %s', (_, turns) => {
      const photo = upright.map((p) => rotate(p, turns));
      if (turns !== 0) expect(parseUpright(photo)).toEqual([]);
      expect(brief(parseTimetablePieces(photo))).toEqual(expected);
    });

    // One photo holding two plans: the first printed upright, the second a quarter turn to the left (three
    // more quarter turns set it upright), placed so that each lies beyond the other's grid whichever way up
    // the photo is read. Each orientation reads one of them.
    const plan = (subjects: string[], dx = 0, dy = 0) =>
      [...weekHeader(), ...times(HOURS), ...subjects.flatMap((subject, i) => lesson(subject, i + 1, 1))].map(
        (p) => ({ ...p, left: p.left + dx, right: p.right + dx, top: p.top + dy, bottom: p.bottom + dy }),
      );

    it.each([
      [
        'equal counts keep the earlier orientation',
        ['Maths', 'Art'],
        ['Music', 'Drama'],
        ['1 08:55-09:40 Maths', '2 08:55-09:40 Art'],
      ],
      [
        'a later orientation wins only with more lessons',
        ['Maths', 'Art'],
        ['Music', 'Drama', 'Choir'],
        ['1 08:55-09:40 Music', '2 08:55-09:40 Drama', '3 08:55-09:40 Choir'],
      ],
    ])('%s', (_, first, third, expectedLessons) => {
      const pieces = [...plan(first), ...plan(third, -3000, -2000).map((p) => rotate(p, 1))];
      expect(parseUpright(pieces)).toHaveLength(first.length);
      expect(parseUpright(pieces.map((p) => rotate(p, 3)))).toHaveLength(third.length);
      expect(brief(parseTimetablePieces(pieces))).toEqual(expectedLessons);
    });
  });
});
