/*
 * Checks the rules that decide which duties a template or a scanned list adds, with no home
 * screen, storage or dialog involved. Household duties are built from bare names and photos from
 * lists of line texts, so a table row shows only what matters to its case. The scan cases follow
 * the path of a name: lines are cleaned, candidates are offered, and the chosen names are filtered
 * again against the duties present by then.
 */
import { describe, expect, it } from 'vitest';
import type { RecognisedText } from '../platform/text_recognizer/port';
import { DUTY_TEMPLATES } from '../duty_form/templates';
import { Duty } from '../model/duty';
import {
  freshTemplateDuties,
  newDuty,
  scanCandidates,
  scannedDutiesToAdd,
  scannedLines,
  templateLogText,
} from './template_duties';

/**
 * The expected lists below spell out this template's four duties, so they depend on its place and
 * wording in the table.
 */
const dailyBasics = DUTY_TEMPLATES[0];
const duties = (...names: string[]) => names.map((name) => new Duty(name, 'Anna'));

/** A recognised photo with one block per list of line texts. */
function photo(...blocks: string[][]): RecognisedText {
  // One box serves every line, since the functions tested here read only each line's text.
  const box = { left: 0, top: 0, right: 10, bottom: 10 };
  return {
    text: blocks.flat().join('\n'),
    blocks: blocks.map((lines) => ({ lines: lines.map((text) => ({ text, box, words: [] })) })),
  };
}

describe('the duties a template adds', () => {
  // Whole names are compared in lower case: "MAKE BEDS" blocks "Make beds", while "Dishes and
  // pans" does not block "Dishes".
  it.each([
    ['an empty household', [], ['Dishes', 'Take out trash', 'Wipe kitchen counters', 'Make beds']],
    ['a lower-case dishes', ['dishes'], ['Take out trash', 'Wipe kitchen counters', 'Make beds']],
    ['names in other cases', ['MAKE BEDS', 'Take Out Trash'], ['Dishes', 'Wipe kitchen counters']],
    ['every name already', ['Dishes', 'Take out trash', 'Wipe kitchen counters', 'Make beds', 'Mop'], []],
    [
      'a name that only starts the same',
      ['Dishes and pans'],
      ['Dishes', 'Take out trash', 'Wipe kitchen counters', 'Make beds'],
    ],
  ])('with %s', (_, existing, expected) => {
    expect(freshTemplateDuties(dailyBasics, duties(...existing)).map((d) => d.name)).toEqual(expected);
  });

  it('keeps each duty’s frequency as the table has it, in table order', () => {
    expect(freshTemplateDuties(dailyBasics, duties('Wipe kitchen counters'))).toEqual([
      { name: 'Dishes', frequency: 'Daily' },
      { name: 'Take out trash', frequency: 'Every other day' },
      { name: 'Make beds', frequency: 'Daily' },
    ]);
  });

  it('logs the untranslated title', () => {
    expect(templateLogText(DUTY_TEMPLATES[4])).toBe('added the Garden & plants template');
  });
});

describe('a new duty', () => {
  // Months count from zero, so this is 12 March 2025, 10:00 local time.
  const now = new Date(2025, 2, 12, 10, 0);

  // An undefined frequency passes no options to the record, whose own default then gives "Weekly".
  it.each([
    ['from a template', 'Every 2 weeks', 'Every 2 weeks'],
    ['from a scan', undefined, 'Weekly'],
  ])('%s has the phone user, the frequency and its period rolled to now', (_, frequency, expected) => {
    const duty = newDuty('Mow the lawn', 'Anna', now, frequency);
    expect([duty.name, duty.person, duty.frequency, duty.completed]).toEqual([
      'Mow the lawn',
      'Anna',
      expected,
      0,
    ]);
    expect(duty.periodKey).toBe(duty.periodKeyFor(now));
    // Without this check, the comparison above would also pass if both keys were empty.
    expect(duty.periodKey).not.toBe('');
    // Every other field stays at the record's default.
    expect(duty.toJson()).toEqual({
      ...new Duty('Mow the lawn', 'Anna', { frequency: expected }).toJson(),
      progressWeek: duty.periodKey,
    });
  });
});

describe('the names a scanned list offers', () => {
  // The minimum length applies after the marker is removed: "- ok" has four characters but leaves
  // "ok", two, and is dropped, while "- Mop" leaves three and stays.
  it.each([
    ['a numbered line', [['1) Water plants']], ['Water plants']],
    ['a dashed three-letter line', [['- Mop']], ['Mop']],
    ['a two-letter line', [['ab', '- ok', 'Dust']], ['Dust']],
    [
      'bullets of every kind',
      [['• Iron shirts', '· Fold towels', '* Feed cat', '12. Bins']],
      ['Iron shirts', 'Fold towels', 'Feed cat', 'Bins'],
    ],
    ['only one marker', [['- - Sweep']], ['- Sweep']],
    ['blanks around the text', [['   3.   Sweep porch   ']], ['Sweep porch']],
    [
      'lines of every block in order',
      [
        ['Sweep', 'Dust'],
        ['Mop', 'Wash car'],
      ],
      ['Sweep', 'Dust', 'Mop', 'Wash car'],
    ],
    ['a repeated line, once', [['Sweep', '- Sweep'], ['Sweep']], ['Sweep']],
    ['lines that differ in case, both', [['Sweep', 'sweep']], ['Sweep', 'sweep']],
    ['a line that is only a marker', [['-', '2)', '  ']], []],
    ['a number without its mark, as it stands', [['2 Sweep']], ['2 Sweep']],
  ])('with %s', (_, blocks, expected) => {
    expect(scanCandidates(photo(...blocks), [])).toEqual(expected);
  });

  it.each([['Dishes'], ['dishes'], ['DISHES'], ['- dIsHeS']])(
    'leaves out %j, a duty the household has',
    (line) => {
      // "- dIsHeS" is first cleaned to "dIsHeS", then matched in lower case; "Sweep" shows that
      // the other lines are still offered.
      expect(scanCandidates(photo([line, 'Sweep']), duties('Dishes'))).toEqual(['Sweep']);
    },
  );

  it('counts characters, not code units, against the minimum', () => {
    // Two of these emoji have a string length of 4, which would pass a plain length check; spread
    // into characters they count 2, below the minimum of 3.
    expect(scanCandidates(photo(['🧽🧺', '🧽🧺🐾']), [])).toEqual(['🧽🧺🐾']);
  });

  it('cleans every line of every block', () => {
    // Single letters survive here because the length limit belongs to scanCandidates, not to the
    // cleaning.
    expect(scannedLines(photo(['1. A', ' b '], ['* c']))).toEqual(['A', 'b', 'c']);
  });
});

describe('the chosen names that become duties', () => {
  // Each accepted name joins the taken set in lower case, so "Sweep" blocks the later "SWEEP" just
  // as an existing "dust" blocks "Dust".
  it.each([
    ['all of them when new', ['Sweep', 'Dust'], [], ['Sweep', 'Dust']],
    ['not one that a duty has meanwhile', ['Sweep', 'Dust'], ['dust'], ['Sweep']],
    ['the first of two that differ in case', ['Sweep', 'SWEEP', 'Dust'], [], ['Sweep', 'Dust']],
    ['none when all are taken', ['Sweep'], ['Sweep'], []],
  ])('%s', (_, chosen, existing, expected) => {
    expect(scannedDutiesToAdd(chosen, duties(...existing))).toEqual(expected);
  });
});
