/*
 * Checks the history functions against a fixed Wednesday, so that week borders, CSV quoting and
 * the weekly sums can be compared with exact values. Log entries are built from plain texts,
 * because the counting recognises a completion by the wording of its text. Dates are made from
 * local parts, which keeps the expected weeks and time stamps the same in whatever time zone the
 * tests run. Only the clipboard test needs a home screen, and it takes one with a recording
 * clipboard and notice list from `testHome`.
 */
import { describe, expect, it } from 'vitest';
import { Duty } from '../model/duty';
import { Activity } from '../model/records';
import { activityCsv, capActivity, csv, csvCell, weeklyCompletions, weeklySummary } from './history';
import { copyCsv } from './history_ops';
import { testHome } from './test_home';

// Wednesday 12 March 2025; the chart starts on Monday 20 January 2025, seven weeks before this week's Monday.
const NOW = new Date(2025, 2, 12, 10);
/**
 * The second argument is the avatar letter, here simply the first character of the text; the
 * counting does not look at it.
 */
const entry = (text: string, at: Date) => new Activity(text, text[0], at);

describe('weekly completions', () => {
  it('counts completions per member and week, longest names first, ignoring other events', () => {
    const log = [
      entry('Anna completed Dishes', new Date(2025, 2, 12, 9)),
      entry('Ann completed Dishes', new Date(2025, 2, 10, 0, 0)),
      entry('Anna skipped Dishes', new Date(2025, 2, 11)),
      entry('Zoe completed Dishes', new Date(2025, 2, 11)), // no longer a member
      entry('Anna completed Bins', new Date(2025, 2, 9, 23, 59)), // last week
      entry('Ann completed Bins', new Date(2025, 0, 20, 0, 0, 0)), // first moment of week 0
      entry('Ann completed Bins', new Date(2025, 0, 19, 23, 59, 59)), // a second too early
    ];
    // Zoe is not in the member list, so her completion gets no row and adds to nobody else's.
    const table = weeklyCompletions(log, ['Ann', 'Anna'], NOW);
    // Sunday 9 March at 23:59 belongs to the week of 3 March, 42 days after the start, so index 6.
    // Wednesday 12 March belongs to the week of 10 March, 49 days after it, so index 7.
    expect(table.get('Anna')).toEqual([0, 0, 0, 0, 0, 0, 1, 1]);
    // Both borders are inclusive at midnight on Monday: 20 January 00:00 lands in index 0 and 10
    // March 00:00 in index 7, while the entry one second before the start is dropped.
    expect(table.get('Ann')).toEqual([1, 0, 0, 0, 0, 0, 0, 1]);
  });

  it('gives every member eight zeros for an empty log', () => {
    expect(weeklyCompletions([], ['Anna'], NOW).get('Anna')).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('counts whole calendar weeks across the change to summer time', () => {
    // Summer time starts on 30 March 2025; the week of 31 March is still one week after that of 24 March.
    const now = new Date(2025, 3, 2, 12);
    // The chart starts on 10 February here. Counted in elapsed hours where the clocks change, 31
    // March would be one hour short of 49 days, and rounding down would put it in index 6 with the
    // entry of 30 March.
    const table = weeklyCompletions(
      [
        entry('Anna completed A', new Date(2025, 2, 30, 23)),
        entry('Anna completed A', new Date(2025, 2, 31, 0, 30)),
      ],
      ['Anna'],
      now,
    );
    expect(table.get('Anna')).toEqual([0, 0, 0, 0, 0, 0, 1, 1]);
  });
});

describe('CSV', () => {
  // The formula guard runs before the quoting, so "-1,5" first gains its apostrophe and is then
  // quoted as a whole. A leading tab is guarded but needs no quotes, and "a=b" stays as it is
  // because only the first character counts.
  it.each<[string, string]>([
    ['Dishes', 'Dishes'],
    ['Dishes, pots', '"Dishes, pots"'],
    ['The "big" clean', '"The ""big"" clean"'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    // A spreadsheet starts a row at the carriage return: the formula after it must stay inside the quotes.
    ['Dishes\r=1+2', '"Dishes\r=1+2"'],
    ['windows\r\nline', '"windows\r\nline"'],
    // Spreadsheets in Polish and Greek locales split cells on semicolons.
    ['Dishes; pots', '"Dishes; pots"'],
    ['=1;2', '"\'=1;2"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+48 600', "'+48 600"],
    ['-1,5', '"\'-1,5"'],
    ['@home', "'@home"],
    ['\tindent', "'\tindent"],
    ['\rstart', '"\'\rstart"'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('cell %j is written as %j', (text, expected) => {
    expect(csvCell(text)).toBe(expected);
  });

  it('joins cells with commas and rows with line feeds, with no line feed at the end', () => {
    // The empty last cell still leaves its comma, so both rows keep two columns.
    expect(
      csv([
        ['a', 'b,c'],
        ['d', ''],
      ]),
    ).toBe('a,"b,c"\nd,');
  });

  it('writes the log with its stored time stamps and untranslated texts under a header', () => {
    const log = [entry('Anna completed Dishes, pots', new Date(2025, 2, 12, 9, 5, 0, 120))];
    expect(activityCsv(log)).toBe('When,What\n2025-03-12T09:05:00.120,"Anna completed Dishes, pots"');
    expect(activityCsv([])).toBe('When,What');
  });

  it('copies the text and tells the user', async () => {
    const { home, ui, platform } = testHome();
    home.initState();
    await copyCsv(home, 'When,What', 'Activity log');
    expect(platform.clipboard.text).toBe('When,What');
    expect(ui.notices).toEqual(['Activity log copied — paste it into a spreadsheet']);
    home.dispose();
    // After `dispose` the text is still copied, but the notice is skipped; the count below stays
    // at one.
    await copyCsv(home, 'x', 'Activity log');
    expect(ui.notices).toHaveLength(1);
  });
});

describe('the cap on the stored log', () => {
  it.each([
    [0, 0],
    [300, 300],
    [301, 300],
  ])('%i entries keep %i', (n, kept) => {
    // The numbers stand for entries with the newest first, so 301 of them lose only the last, the
    // oldest.
    const list = Array.from({ length: n }, (_, i) => i);
    expect(capActivity(list)).toEqual(list.slice(0, kept));
  });
});

describe('weekly summary', () => {
  it('sums each member’s daily and weekly duties of this week, leaving out monthly ones', () => {
    // A count is valid only for the period in its `periodKey`: 2025-03-10 is the Monday of this
    // week, so Old, with the key of the Monday before, keeps its target but adds nothing done.
    // Bins counts for Cy, who accepted it, which leaves Bo with only a monthly duty and so out of
    // the line.
    const duties = [
      new Duty('Dishes', 'Anna', { frequency: 'Daily', completed: 3, periodKey: '2025-03-10' }),
      new Duty('Run', 'Anna', { frequency: 'Twice a week', completed: 5, periodKey: '2025-03-10' }),
      new Duty('Old', 'Anna', { frequency: 'Weekly', completed: 1, periodKey: '2025-03-03' }),
      new Duty('Bills', 'Bo', { frequency: 'Monthly', completed: 1, periodKey: '2025-03' }),
      new Duty('Bins', 'Bo', {
        frequency: 'Weekly',
        handoffFrom: 'Bo',
        handoffTo: 'Cy',
        handoffKey: '2025-03-10',
        handoffAccepted: true,
      }),
    ];
    // Anna: Dishes 3/7, Run min(2, 5)/2, Old 0/1 (an older period).
    expect(weeklySummary(duties, ['Anna', 'Bo', 'Cy'], NOW)).toBe('Anna 5/10 · Cy 0/1');
    // The slice holds Bills alone, so no member has a target and the text is empty.
    expect(weeklySummary(duties.slice(3, 4), ['Bo'], NOW)).toBe('');
  });
});
