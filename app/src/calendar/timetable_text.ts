// Text rules of the timetable photo parser: the fixed patterns, weekday names and how a recognised text is
// folded and compared with them, and the list-line cleaner shared with the duty-list scan.

/** A time range such as 8.00 – 8:45. */
export const timeRange = /\d{1,2}\s*[:.;]\s*\d{2}\s*[-–—]+\s*\d{1,2}\s*[:.;]\s*\d{2}/;
/** One time, hours and minutes captured. */
export const timeToken = /(\d{1,2})\s*[:.;]\s*(\d{2})/;
/** A leading bullet or list number with the blanks around it. */
export const linePrefix = /^\s*(?:[•·\-*]|\d+[.)])\s*/;
/** A room number: a number with at most one letter before and after it, maybe in brackets. */
export const roomNumber = /^\(?\s*[A-Za-z]?\d+[A-Za-z]?\s*\)?$/;
/** An opening bracket and everything up to the next closing bracket, or to the end. */
export const bracketedPart = /\([^)]*\)?/;

/** Weekday names after folding, in the order that decides ties: Polish, English, Greek. */
export const WEEKDAY_NAMES: ReadonlyArray<readonly [string, number]> = [
  ['poniedzialek', 1],
  ['wtorek', 2],
  ['sroda', 3],
  ['czwartek', 4],
  ['piatek', 5],
  ['sobota', 6],
  ['niedziela', 7],
  ['monday', 1],
  ['tuesday', 2],
  ['wednesday', 3],
  ['thursday', 4],
  ['friday', 5],
  ['saturday', 6],
  ['sunday', 7],
  ['δευτερα', 1],
  ['τριτη', 2],
  ['τεταρτη', 3],
  ['πεμπτη', 4],
  ['παρασκευη', 5],
  ['σαββατο', 6],
  ['κυριακη', 7],
];

const marked = 'ąćęłńóśźżĄĆĘŁŃÓŚŹŻάέήίόύώϊϋΐΰςΆΈΉΊΌΎΏ';
const unmarked = 'acelnoszzACELNOSZZαεηιουωιυιυσΑΕΗΙΟΥΩ';
const unmark = new Map([...marked].map((char, i) => [char, unmarked[i]]));

/** Folds a text for weekday matching: no Polish marks or Greek accents, lower case, letters only. */
export function plain(text: string): string {
  let folded = '';
  for (const char of text) folded += unmark.get(char) ?? char;
  return folded.toLowerCase().replace(/[^a-zα-ω]/g, '');
}

/** Levenshtein distance: single-character insertions, deletions and substitutions cost 1 each. */
export function distance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      const substitution = previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1);
      row.push(Math.min(previous[j] + 1, row[j - 1] + 1, substitution));
    }
    previous = row;
  }
  return previous[y.length];
}

/** Whether two folded texts (no surrogate pairs) are at most one edit apart: distance(a, b) <= 1 in one pass. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length < b.length) [a, b] = [b, a];
  if (a.length - b.length > 1) return false;
  let i = 0;
  while (i < b.length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return a.length === b.length ? a.slice(i + 1) === b.slice(i + 1) : a.slice(i + 1) === b.slice(i);
}

/**
 * The weekday (1 = Monday … 7 = Sunday) a text names, or null. Tolerates one misread letter in the longer
 * names and surrounding letters around a name in a longer text.
 */
export function weekdayOf(text: string): number | null {
  const p = plain(text);
  if (p.length < 4) return null;
  for (const [name, day] of WEEKDAY_NAMES) {
    if (p === name) return day;
    if (p.length >= 6 && p.includes(name)) return day;
    if (name.length >= 6 && Math.abs(p.length - name.length) <= 1 && withinOneEdit(p, name)) return day;
  }
  return null;
}

/** 0 for no numbers, else the middle of the sorted numbers (the upper middle for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A list line without its leading bullet or list number, trimmed. */
export function cleanPlanLine(text: string): string {
  return text.replace(linePrefix, '').trim();
}

/**
 * A time range as photos of printed plans show it: two times, each with ":", ".", ";" or "," between hours
 * and minutes (a recogniser reads a dot as a comma now and then), with dashes or only blanks between them.
 */
const timeRangeLoose = /(\d{1,2})\s*[:.;,]\s*(\d{2})\s*(?:[-–—~]+\s*|\s+)(\d{1,2})\s*[:.;,]\s*(\d{2})(?!\d)/;
/** The same with the separator of one of the two times lost (8.00-845, 1050-11.35), a dash between them. */
const timeRangeHalf = [
  /(?<!\d)(\d{1,2})\s*[:.;,]\s*(\d{2})\s*[-–—~]+\s*(\d{1,2})(\d{2})(?!\d)/,
  /(?<!\d)(\d{1,2})(\d{2})\s*[-–—~]+\s*(\d{1,2})\s*[:.;,]\s*(\d{2})(?!\d)/,
];
/**
 * Both separators lost (800-845, 950-1035: a blurred photo's dots fade first). Only taken as a time range
 * when it reads as one: minutes below 60, the end 10 minutes to four hours after the start (so not a span
 * of years such as 2024-2025), and no more numbers joined on by dashes (a telephone number).
 */
const timeRangeBare =
  /(?<![\d.,:;\-–—~])(\d{1,2})(\d{2})\s*[-–—~]+\s*(\d{1,2})(\d{2})(?![\d.,:;]?\d|\s*[-–—~]+\s*\d)/;

const two = (n: number) => String(n).padStart(2, '0');

/** A time as HH:MM; minutes past 59 carry into the hour, as 8.75 reads 09:15. */
export function timeText(hours: number, minutes: number): string {
  const total = hours * 60 + minutes;
  return `${two(Math.floor(total / 60) % 24)}:${two(total % 60)}`;
}

/**
 * The start's hours lost ("55 - 9.40" for 8.55 - 9.40: a leading digit and its dot fade together). The
 * start is then the last time with those minutes before the end, taken when that leaves a lesson of 20
 * minutes or more.
 */
const timeRangeNoHour = /(?<![\d.,:;])(\d{2})\s*[-–—~]+\s*(\d{1,2})\s*[:.;,]\s*(\d{2})(?!\d)/;

interface Times {
  times: [number, number, number, number];
  index: number;
  length: number;
}

function taken(match: RegExpExecArray | null): Times | null {
  if (!match) return null;
  const [h1, m1, h2, m2] = match.slice(1, 5).map(Number);
  return { times: [h1, m1, h2, m2], index: match.index, length: match[0].length };
}

function bareRange(text: string): Times | null {
  const found = taken(timeRangeBare.exec(text));
  if (!found) return null;
  const [h1, m1, h2, m2] = found.times;
  const length = h2 * 60 + m2 - (h1 * 60 + m1);
  return m1 < 60 && m2 < 60 && h1 <= 23 && h2 <= 23 && length >= 10 && length <= 240 ? found : null;
}

function noHourRange(text: string): Times | null {
  const match = timeRangeNoHour.exec(text);
  if (!match) return null;
  const [m1, h2, m2] = match.slice(1, 4).map(Number);
  if (m1 > 59 || m2 > 59 || h2 > 23) return null;
  const h1 = m1 < m2 ? h2 : h2 - 1;
  const length = h2 * 60 + m2 - (h1 * 60 + m1);
  if (h1 < 0 || length < 20) return null;
  return { times: [h1, m1, h2, m2], index: match.index, length: match[0].length };
}

/** The first time range in a text: its start and end (HH:MM) and where it stands; null without one. */
export function findTimeRange(
  text: string,
): { start: string; end: string; index: number; length: number } | null {
  const found =
    taken(timeRangeLoose.exec(text)) ??
    taken(timeRangeHalf[0].exec(text)) ??
    taken(timeRangeHalf[1].exec(text)) ??
    bareRange(text) ??
    noHourRange(text);
  if (!found) return null;
  const [h1, m1, h2, m2] = found.times;
  const start = timeText(h1, m1);
  const end = timeText(h2, m2);
  if (start === end || h1 > 23 || h2 > 23) return null;
  return { start, end, index: found.index, length: found.length };
}

/** A lesson number in a plan's margin: 1 to 12, maybe followed by "." or ")". */
export function lessonNumber(text: string): number | null {
  const match = /^\s*(\d{1,2})\s*[.)]?\s*$/.exec(text);
  if (!match) return null;
  const n = Number(match[1]);
  return n >= 0 && n <= 12 ? n : null;
}

/** A room written on its own: a number with a letter around it, maybe bracketed, or a room word. */
const roomAlone =
  /^(?:\(?\s*[A-Za-z]?\d+[A-Za-z]?\s*\)?|(?:s\.|sala|room|rm\.?)?\s*(?:gim\.?|gimn\.?|gym)|s\.|sala)$/i;
/**
 * A room after a subject: "s. 12", "sala 12", "sala gim.", "room 7", "(104)", "12a" at the end; or a room
 * word whose number was not read ("room", "sala", "gym").
 */
const roomAfter =
  /\s+(?:(?:s\.|sala|sal\.|room|rm\.?|r\.)\s*(?:[A-Za-z]?\d+[A-Za-z]?|gim\.?|gimn\.?)|(?:s\.|sala|room|rm\.)|gim\.?|gym|\(?\s*[A-Za-z]?\d+[A-Za-z]?\s*\)?)\s*$/i;

const letters = (text: string) => (text.match(/\p{L}/gu) ?? []).length;

/** Whether a text is only a room: 12, 12a, B7, (104), s. 12, sala gim. */
export function isRoom(text: string): boolean {
  const t = text.trim();
  return (
    roomNumber.test(t) || roomAlone.test(t) || /^(?:s\.|sala|room|rm\.?)\s*[A-Za-z]?\d+[A-Za-z]?$/i.test(t)
  );
}

/**
 * A subject without the room printed after it ("Matematyka s. 12" is Matematyka, "WF sala gim." is WF,
 * "Fizyka (104)" is Fizyka, "Chemia 12a" is Chemia). A text that would be left shorter than two letters
 * keeps what it has.
 */
export function withoutRoom(text: string): string {
  // A lone letter that is no word (a speck, or what is left of a room such as "s. 3") goes.
  let subject = text
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .filter((word) => !/^[^\p{L}\d]*[b-hj-nprstv-yB-HJ-NPRSTV-Y][^\p{L}\d]*$/u.test(word))
    .join(' ');
  for (let i = 0; i < 3; i++) {
    // "Klasa 4b", "gr. 2": a number that names a class or group stays.
    if (/(?:^|\s)(?:klasa|kl\.|class|gr\.|grupa|group)\s+\S+$/i.test(subject)) break;
    const shorter = subject.replace(roomAfter, '').trim();
    if (shorter === subject || letters(shorter) < 2) break;
    subject = shorter;
  }
  // Nor does a subject end in a lone letter.
  const trimmed = subject.replace(/\s+\p{L}\.?$/u, '');
  return letters(trimmed) >= 2 ? trimmed : subject;
}
