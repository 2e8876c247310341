// The printed plans of the photo corpus: each layout a school prints, in Polish and English, as an HTML page
// and the lessons it shows (weekday, start, end, subject), plus pages that show no lesson at all. Every
// choice is drawn from a seeded random source, so one seed always gives the same page.

export type Lang = 'pl' | 'en';

/**
 * What a photo of the page should yield. The bench joins these fields into one text key and
 * compares it exactly, so a single differing digit or letter makes a lesson count as wrong.
 */
export interface TruthLesson {
  /**
   * 1 for Monday to 5 for Friday, one more than the index into WEEKDAYS.
   */
  day: number;
  /**
   * Zero-padded 24-hour text from hhmm, such as "08:00", even where the page itself prints 8.00.
   */
  start: string;
  end: string;
  subject: string;
}

export interface Page {
  /** The page's body (inside the paper). */
  html: string;
  /**
   * In the order the cells were built; empty for a page that shows no lesson.
   */
  lessons: TruthLesson[];
}

/**
 * Gives a number from 0 up to but not including 1. Each call moves the shared state on, so adding,
 * dropping or reordering calls in a layout changes what is drawn after that point for the same
 * seed.
 */
export type Random = () => number;

/** A small seeded generator (mulberry32): the same seed, the same numbers. */
export function random(seed: number): Random {
  // The state is kept as an unsigned 32-bit integer, private to the returned function, so two
  // generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With 5 items a draw of 0.99 gives index 4, the last one. The list must not be empty, as that
 * would give undefined. Changing a list's length also changes which items existing seeds select.
 */
export const pick = <T>(rnd: Random, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
export const between = (rnd: Random, low: number, high: number) => low + (high - low) * rnd();

/**
 * Monday comes first in both languages: layouts turn an index d into day d + 1, and a day back
 * into WEEKDAYS[lang][day - 1].
 */
const WEEKDAYS: Record<Lang, string[]> = {
  pl: ['Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
};

/**
 * These names go both onto the page and into the truth, so they must be spelt as the parser is
 * expected to return them.
 */
const SUBJECTS: Record<Lang, string[]> = {
  pl: [
    'Matematyka',
    'Język polski',
    'Historia',
    'Biologia',
    'Fizyka',
    'Chemia',
    'Geografia',
    'Język angielski',
    'Informatyka',
    'Muzyka',
    'Plastyka',
    'Religia',
    'Technika',
    'Wychowanie fizyczne',
    'Godzina wychowawcza',
  ],
  en: [
    'Maths',
    'English',
    'History',
    'Biology',
    'Physics',
    'Chemistry',
    'Geography',
    'French',
    'Computing',
    'Music',
    'Art',
    'Drama',
    'Design',
    'Physical education',
    'Religious studies',
  ],
};

/** Rooms written after a subject, in the forms schools print them. */
const ROOMS_AFTER: Record<Lang, Array<(n: number) => string>> = {
  pl: [(n) => `s. ${n}`, (n) => `sala ${n}`, (n) => `(${n + 90})`, (n) => `${n}a`, () => 'sala gim.'],
  en: [(n) => `(${n + 90})`, (n) => `${n}a`, (n) => `room ${n}`, (n) => `(${n + 100})`],
};

/** Rooms in a column of their own. */
const ROOMS_OWN: Record<Lang, Array<(n: number) => string>> = {
  pl: [(n) => `${n}`, (n) => `${n + 100}`, (n) => `${n}a`, () => 'gim.'],
  en: [(n) => `${n}`, (n) => `${n + 100}`, (n) => `${n}b`, () => 'Gym'],
};

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes since midnight to the truth's form: 535 gives "08:55". The page uses printed instead,
 * which leaves the hour unpadded.
 */
const hhmm = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
/** How a plan prints a time: 8.00 in Polish plans, 8:00 in English ones. */
const printed = (lang: Lang, minutes: number) =>
  `${Math.floor(minutes / 60)}${lang === 'pl' ? '.' : ':'}${two(minutes % 60)}`;
/**
 * The text of a time cell, with a hyphen in Polish and an en dash in English: 480 and 525 give
 * "8.00 - 8.45" or "8:00 – 8:45".
 */
const range = (lang: Lang, start: number, end: number) =>
  `${printed(lang, start)} ${lang === 'pl' ? '-' : '–'} ${printed(lang, end)}`;

/** The bell times of a school day: 45-minute lessons from 8:00 with 10- and 15-minute breaks. */
function bells(count: number, first = 8 * 60): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let t = first;
  for (let i = 0; i < count; i++) {
    out.push([t, t + 45]);
    // The break is 15 minutes after the third lesson, 20 after the fifth and 10 otherwise. From
    // 8:00 the lessons therefore start at 8:00, 8:55, 9:50, 10:50, 11:45, 12:50, 13:45 and 14:40.
    t += 45 + (i === 2 ? 15 : i === 4 ? 20 : 10);
  }
  return out;
}

/**
 * The ampersand goes first; otherwise the one in a freshly written &lt; would be escaped again.
 * Only the page gets the escaped text, while the truth keeps the plain subject.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

interface Week {
  /** subjects[slot][day - 1], null for a free period. */
  subjects: Array<Array<string | null>>;
  /**
   * Indexed like subjects, and filled for free periods too, where the layouts ignore it.
   */
  rooms: Array<Array<string>>;
}

/** A week of `slots` lessons a day; the last lessons of some days are free. */
function week(rnd: Random, lang: Lang, slots: number, roomForms: Array<(n: number) => string>): Week {
  const subjects: Array<Array<string | null>> = [];
  const rooms: string[][] = [];
  // The index of each day's last lesson. The draw times 2.2 rounds down to 0, 1 or, in about one
  // case in eleven, 2, so a day of 7 slots ends at index 6, 5 or 4.
  const lastSlot = [1, 2, 3, 4, 5].map(() => slots - 1 - Math.floor(rnd() * 2.2));
  for (let s = 0; s < slots; s++) {
    subjects.push([]);
    rooms.push([]);
    for (let d = 0; d < 5; d++) {
      // Free periods come only after a day's last lesson, never between two lessons. No subject is
      // drawn for them.
      subjects[s].push(s > lastSlot[d] ? null : pick(rnd, SUBJECTS[lang]));
      // The form is drawn first, then a number from 2 to 31. The number is drawn even for forms
      // that ignore it, such as the gym.
      rooms[s].push(pick(rnd, roomForms)(2 + Math.floor(rnd() * 30)));
    }
  }
  return { subjects, rooms };
}

function title(lang: Lang, rnd: Random): string {
  // A class from 4a to 7c. The layouts call this while building their final HTML, so its two draws
  // come after those for the week.
  const cls = `${4 + Math.floor(rnd() * 4)}${pick(rnd, ['a', 'b', 'c'])}`;
  return lang === 'pl'
    ? `<h1>Plan lekcji — klasa ${cls}</h1><p class="sub">Rok szkolny 2025/2026</p>`
    : `<h1>Class ${cls} timetable</h1><p class="sub">Autumn term 2025</p>`;
}

/** Weekdays across, the times in their own column, rooms after the subject. */
function gridRoomsAfter(rnd: Random, lang: Lang): Page {
  const times = bells(7);
  const w = week(rnd, lang, times.length, ROOMS_AFTER[lang]);
  // Half of the seeds get a column of lesson numbers before the times; the header and each row
  // must both follow this flag or the columns shift.
  const withNumbers = rnd() < 0.5;
  const lessons: TruthLesson[] = [];
  const head =
    (withNumbers ? '<th>Nr</th>' : '') +
    `<th>${lang === 'pl' ? 'Godz.' : 'Time'}</th>` +
    WEEKDAYS[lang].map((d) => `<th>${d}</th>`).join('');
  const rows = times.map(([a, b], s) => {
    const cells = w.subjects[s].map((subject, d) => {
      if (!subject) return '<td></td>';
      // The truth is recorded in the same step that writes the cell, with the room left out, so
      // page and truth cannot drift apart.
      lessons.push({ day: d + 1, start: hhmm(a), end: hhmm(b), subject });
      return `<td>${esc(subject)} ${esc(w.rooms[s][d])}</td>`;
    });
    return (
      `<tr>${withNumbers ? `<td class="n">${s + 1}</td>` : ''}<td class="t">${range(lang, a, b)}</td>` +
      cells.join('') +
      '</tr>'
    );
  });
  return {
    html: `${title(lang, rnd)}<table><tr>${head}</tr>${rows.join('')}</table>`,
    lessons,
  };
}

/** Weekdays across, each with a subject column and a room column under it. */
function gridRoomColumns(rnd: Random, lang: Lang): Page {
  const times = bells(6);
  const w = week(rnd, lang, times.length, ROOMS_OWN[lang]);
  const lessons: TruthLesson[] = [];
  // Two header rows: the times heading spans both, and each weekday spans its subject and room
  // columns.
  const head =
    `<tr><th rowspan="2">${lang === 'pl' ? 'Godziny' : 'Times'}</th>` +
    WEEKDAYS[lang].map((d) => `<th colspan="2">${d}</th>`).join('') +
    '</tr><tr>' +
    WEEKDAYS[lang]
      .map(
        () =>
          `<th class="small">${lang === 'pl' ? 'przedmiot' : 'subject'}</th><th class="small">${lang === 'pl' ? 'sala' : 'room'}</th>`,
      )
      .join('') +
    '</tr>';
  const rows = times.map(([a, b], s) => {
    const cells = w.subjects[s].map((subject, d) => {
      // A free period needs two empty cells, since one would pull the later days a column to the
      // left.
      if (!subject) return '<td></td><td></td>';
      lessons.push({ day: d + 1, start: hhmm(a), end: hhmm(b), subject });
      return `<td>${esc(subject)}</td><td class="room">${esc(w.rooms[s][d])}</td>`;
    });
    return `<tr><td class="t">${range(lang, a, b)}</td>${cells.join('')}</tr>`;
  });
  return { html: `${title(lang, rnd)}<table class="dense">${head}${rows.join('')}</table>`, lessons };
}

/** Weekdays across, every cell holding its own times over the subject; Friday's lessons are shorter. */
function timesInCells(rnd: Random, lang: Lang): Page {
  const slots = 6;
  const w = week(rnd, lang, slots, ROOMS_AFTER[lang]);
  const lessons: TruthLesson[] = [];
  // Friday keeps the usual starts but its lessons last 30 minutes, so its second one runs
  // 8:55–9:25 instead of 8:55–9:40. Here d is the weekday 1–5, whereas the result is indexed from
  // 0.
  const dayBells = [1, 2, 3, 4, 5].map((d) =>
    d === 5 ? bells(slots).map(([a]) => [a, a + 30] as [number, number]) : bells(slots),
  );
  const head =
    `<th>${lang === 'pl' ? 'Lekcja' : 'Period'}</th>` + WEEKDAYS[lang].map((d) => `<th>${d}</th>`).join('');
  const rows: string[] = [];
  for (let s = 0; s < slots; s++) {
    const cells = w.subjects[s].map((subject, d) => {
      if (!subject) return '<td></td>';
      // The times depend on both day and slot here, so the truth takes them from the cell's own
      // day.
      const [a, b] = dayBells[d][s];
      lessons.push({ day: d + 1, start: hhmm(a), end: hhmm(b), subject });
      return `<td><span class="ct">${range(lang, a, b)}</span><br>${esc(subject)}<br><span class="small">${esc(w.rooms[s][d])}</span></td>`;
    });
    rows.push(`<tr><td class="n">${s + 1}.</td>${cells.join('')}</tr>`);
  }
  return { html: `${title(lang, rnd)}<table>${`<tr>${head}</tr>`}${rows.join('')}</table>`, lessons };
}

/** Weekdays down the side, the lesson times across the top. */
function daysDown(rnd: Random, lang: Lang): Page {
  const times = bells(6);
  const w = week(rnd, lang, times.length, ROOMS_AFTER[lang]);
  const lessons: TruthLesson[] = [];
  const head =
    '<th></th>' +
    times.map(([a, b], s) => `<th>${s + 1}<br><span class="ct">${range(lang, a, b)}</span></th>`).join('');
  const rows = WEEKDAYS[lang].map((name, d) => {
    const cells = times.map(([a, b], s) => {
      // The table is turned but the week is not: the slot is still the first index and the day the
      // second. The truth thus comes out day by day instead of slot by slot.
      const subject = w.subjects[s][d];
      if (!subject) return '<td></td>';
      lessons.push({ day: d + 1, start: hhmm(a), end: hhmm(b), subject });
      return `<td>${esc(subject)}<br><span class="small">${esc(w.rooms[s][d])}</span></td>`;
    });
    return `<tr><th class="day">${name}</th>${cells.join('')}</tr>`;
  });
  return {
    html: `${title(lang, rnd)}<table class="dense">${`<tr>${head}</tr>`}${rows.join('')}</table>`,
    lessons,
  };
}

/** Lesson numbers 1–8 beside the weekdays, and the bell times in a table of their own. */
function numbersWithBells(rnd: Random, lang: Lang): Page {
  const times = bells(8);
  const w = week(rnd, lang, times.length, ROOMS_AFTER[lang]);
  const lessons: TruthLesson[] = [];
  const head =
    `<th>${lang === 'pl' ? 'Nr' : 'No.'}</th>` + WEEKDAYS[lang].map((d) => `<th>${d}</th>`).join('');
  const rows = times.map(([a, b], s) => {
    const cells = w.subjects[s].map((subject, d) => {
      if (!subject) return '<td></td>';
      // The grid prints no times. A reader has to find them through the lesson number: number 4
      // leads to row "4." of the bell table, 10:50–11:35.
      lessons.push({ day: d + 1, start: hhmm(a), end: hhmm(b), subject });
      return `<td>${esc(subject)} ${esc(w.rooms[s][d])}</td>`;
    });
    return `<tr><td class="n">${s + 1}</td>${cells.join('')}</tr>`;
  });
  // Built from the same times as the truth and numbered the same way, which is what makes the two
  // tables agree.
  const bellRows = times
    .map(([a, b], s) => `<tr><td class="n">${s + 1}.</td><td class="t">${range(lang, a, b)}</td></tr>`)
    .join('');
  const bellTable = `<table class="bells"><tr><th colspan="2">${lang === 'pl' ? 'Dzwonki' : 'Bell times'}</th></tr>${bellRows}</table>`;
  return {
    html: `${title(lang, rnd)}<div class="side"><table><tr>${head}</tr>${rows.join('')}</table>${bellTable}</div>`,
    lessons,
  };
}

const CLUBS: Record<Lang, string[]> = {
  pl: ['Chór', 'Robotyka', 'Koło matematyczne', 'Szachy', 'Basen', 'Kółko teatralne', 'Piłka nożna'],
  en: ['Choir', 'Robotics', 'Chess club', 'Swimming', 'Drama club', 'Football', 'Coding club'],
};

/** An after-school plan: a list of a few weekdays with their activities. */
function afterSchoolList(rnd: Random, lang: Lang): Page {
  const days = [1, 2, 3, 4, 5].filter(() => rnd() < 0.6);
  // Tops the plan up to two days. With fewer than two chosen, at least one of 1, 3 and 5 is still
  // free, so find succeeds: [4] becomes [4, 1], and the sort below puts it in order.
  while (days.length < 2) days.push([1, 3, 5].find((d) => !days.includes(d)) as number);
  days.sort((a, b) => a - b);
  const lessons: TruthLesson[] = [];
  const rows: string[] = [];
  // A copy, because both sort and the pop below change the array and CLUBS is shared by every
  // page.
  const clubs = [...CLUBS[lang]].sort(() => rnd() - 0.5);
  for (const day of days) {
    const count = rnd() < 0.35 ? 2 : 1;
    // The first activity starts at 14:00, 14:15, 14:30 or 14:45.
    let t = 14 * 60 + Math.floor(rnd() * 4) * 15;
    for (let i = 0; i < count; i++) {
      // Taking clubs off the list avoids repeats while it lasts. Five days with two activities
      // each would need ten and the list has seven, hence the fallback.
      const club = clubs.pop() ?? 'Chór';
      const length = pick(rnd, [45, 60, 90]);
      lessons.push({ day, start: hhmm(t), end: hhmm(t + length), subject: club });
      const room = pick(rnd, ROOMS_OWN[lang])(2 + Math.floor(rnd() * 30));
      // Only a day's first row carries the weekday cell; its rowspan covers the second row, which
      // must leave that cell out.
      rows.push(
        '<tr>' +
          (i === 0 ? `<th class="day" rowspan="${count}">${WEEKDAYS[lang][day - 1]}</th>` : '') +
          `<td class="t">${range(lang, t, t + length)}</td><td>${esc(club)}</td><td class="room">${esc(room)}</td></tr>`,
      );
      // A quarter of an hour between two activities of a day: 14:30 plus 60 minutes ends at 15:30,
      // and the next starts at 15:45.
      t += length + 15;
    }
  }
  const head =
    lang === 'pl'
      ? '<tr><th>Dzień</th><th>Godziny</th><th>Zajęcia</th><th>Sala</th></tr>'
      : '<tr><th>Day</th><th>Time</th><th>Activity</th><th>Room</th></tr>';
  const heading = lang === 'pl' ? '<h1>Zajęcia pozalekcyjne</h1>' : '<h1>After-school clubs</h1>';
  return { html: `${heading}<table class="list">${head}${rows.join('')}</table>`, lessons };
}

/** An after-school grid naming only the weekdays that have activities, side by side. */
function afterSchoolGrid(rnd: Random, lang: Lang): Page {
  const all = [1, 2, 3, 4, 5];
  // At most four days, so when all five are drawn Friday is dropped and the grid still names only
  // part of the week.
  const days = all.filter(() => rnd() < 0.55).slice(0, 4);
  // Fills up to three days with the earliest missing ones: [4] becomes [4, 1, 2], sorted below to
  // [1, 2, 4].
  while (days.length < 3) days.push(all.find((d) => !days.includes(d)) as number);
  days.sort((a, b) => a - b);
  const times: Array<[number, number]> = [
    [13 * 60 + 30, 14 * 60 + 30],
    [14 * 60 + 45, 15 * 60 + 45],
    [16 * 60, 17 * 60],
  ];
  const clubs = CLUBS[lang];
  const lessons: TruthLesson[] = [];
  const head =
    `<th>${lang === 'pl' ? 'Godziny' : 'Time'}</th>` +
    days.map((d) => `<th>${WEEKDAYS[lang][d - 1]}</th>`).join('');
  const rows = times.map(([a, b]) => {
    const cells = days.map((day) => {
      // About a quarter of the cells stay empty. The empty cell is still written so that the later
      // days keep their columns.
      if (rnd() < 0.25) return '<td></td>';
      // Drawn afresh for each cell, so a club may appear several times, unlike in the list layout.
      const club = pick(rnd, clubs);
      lessons.push({ day, start: hhmm(a), end: hhmm(b), subject: club });
      return `<td>${esc(club)}</td>`;
    });
    return `<tr><td class="t">${range(lang, a, b)}</td>${cells.join('')}</tr>`;
  });
  const heading = lang === 'pl' ? '<h1>Świetlica i koła zainteresowań</h1>' : '<h1>After-school plan</h1>';
  return { html: `${heading}<table>${`<tr>${head}</tr>`}${rows.join('')}</table>`, lessons };
}

const DISHES: Record<Lang, string[]> = {
  pl: [
    'Zupa pomidorowa',
    'Pierogi ruskie',
    'Kotlet schabowy',
    'Naleśniki z serem',
    'Ryba z ziemniakami',
    'Kompot',
  ],
  en: ['Tomato soup', 'Fish and chips', 'Pasta bake', 'Roast chicken', 'Vegetable curry', 'Apple crumble'],
};

/** Pages without lessons: a lunch menu with weekday columns, a letter home, a blank sheet with a heading. */
function menu(rnd: Random, lang: Lang): Page {
  // Weekday headings as in a real timetable but no times, so a parser that goes by the headings
  // alone would report dishes as lessons.
  const head = WEEKDAYS[lang].map((d) => `<th>${d}</th>`).join('');
  const rows = [0, 1, 2]
    .map(() => `<tr>${WEEKDAYS[lang].map(() => `<td>${esc(pick(rnd, DISHES[lang]))}</td>`).join('')}</tr>`)
    .join('');
  const heading = lang === 'pl' ? '<h1>Jadłospis na tydzień</h1>' : '<h1>Lunch menu</h1>';
  return { html: `${heading}<table><tr>${head}</tr>${rows}</table>`, lessons: [] };
}

/**
 * Names weekdays, times and a room in running prose, none of which may be read as a lesson. The
 * text is the same for every seed; only the way it is photographed varies.
 */
function letter(_rnd: Random, lang: Lang): Page {
  const text =
    lang === 'pl'
      ? `<h1>Drodzy Rodzice</h1><p class="prose">Zapraszamy na zebranie w środę, 15 października, o godzinie 17.30 w sali 12.
Prosimy o zwrot zgód na wycieczkę do piątku. Wycieczka wyjeżdża spod szkoły o 8.00 i wraca około 16.00.
W poniedziałek i wtorek biblioteka jest czynna od 7.30 do 15.00.</p><p class="prose">Z poważaniem, wychowawczyni klasy 5b</p>`
      : `<h1>Dear parents</h1><p class="prose">The parents' evening is on Wednesday 15 October at 5.30 pm in room 12.
Please return the trip forms by Friday. The coach leaves school at 8:00 and is back at about 16:00.
On Monday and Tuesday the library is open from 7:30 to 15:00.</p><p class="prose">Kind regards, the class teacher of 5b</p>`;
  return { html: text, lessons: [] };
}

/**
 * Almost no text, to show that a nearly empty sheet yields no lessons.
 */
function blank(_rnd: Random, lang: Lang): Page {
  return {
    html: `<h1>${lang === 'pl' ? 'Notatki' : 'Notes'}</h1><p class="prose">${lang === 'pl' ? 'Kupić zeszyty i farby.' : 'Buy exercise books and paints.'}</p>`,
    lessons: [],
  };
}

/**
 * The order matters: the corpus walks these keys and numbers its photos as it goes, eight per
 * layout. In series 0 the seven layouts take seeds 1–56 and the empty pages start at 57, so a
 * layout added or moved here gives the photos after it other seeds and other plans. The keys are
 * also part of the photo ids.
 */
export const LAYOUTS = {
  grid: gridRoomsAfter,
  roomColumns: gridRoomColumns,
  timesInCells,
  daysDown,
  bells: numbersWithBells,
  afterList: afterSchoolList,
  afterGrid: afterSchoolGrid,
} as const;

/**
 * Kept apart from LAYOUTS because the corpus renders these only in the class "empty", where any
 * lesson found counts against the reader.
 */
export const EMPTY_PAGES = { menu, letter, blank } as const;

export type LayoutName = keyof typeof LAYOUTS | keyof typeof EMPTY_PAGES;

export function page(layout: LayoutName, lang: Lang, seed: number): Page {
  // A new generator for each call, so a page depends on its layout, language and seed and not on
  // what was rendered before.
  const rnd = random(seed);
  // The name is looked up among the layouts first, then among the empty pages. The casts allow
  // asking either table for a name that only the other holds.
  const make =
    (LAYOUTS as Record<string, (r: Random, l: Lang) => Page>)[layout] ??
    (EMPTY_PAGES as Record<string, (r: Random, l: Lang) => Page>)[layout];
  return make(rnd, lang);
}

/**
 * Each entry goes into font-family as it stands, so the inner quotes belong to it and the last one
 * is a list with a fallback. A machine without these fonts would render other letter shapes, and
 * so other photos.
 */
export const FONTS = ["'DejaVu Sans'", "'Liberation Serif'", "'Liberation Sans Narrow', 'Liberation Sans'"];

/** The paper's style sheet. */
export function pageCss(font: string, size: number): string {
  // Most measures are in em and follow the size passed in, while the table borders stay at 1.5px.
  // The nowrap rule keeps a time range on one line in narrow columns. The class names must match
  // those written by the layouts above.
  return `
    .paper { font-family: ${font}; font-size: ${size}px; color: #1a1a1a; }
    .paper h1 { font-size: 1.35em; margin: 0 0 0.2em; }
    .paper .sub { margin: 0 0 0.6em; font-size: 0.85em; color: #444; }
    .paper table { border-collapse: collapse; }
    .paper th, .paper td { border: 1.5px solid #333; padding: 0.35em 0.5em; text-align: center; vertical-align: middle; }
    .paper th { font-weight: bold; background: #eee; }
    .paper td.t, .paper .ct { white-space: nowrap; }
    .paper .small { font-size: 0.8em; }
    .paper table.dense td { padding: 0.3em 0.35em; }
    .paper .side { display: flex; gap: 1.2em; align-items: flex-start; }
    .paper .prose { font-size: 1.05em; line-height: 1.5; max-width: 40em; text-align: left; }
    .paper table.list td, .paper table.list th { padding: 0.45em 0.9em; }
  `;
}
