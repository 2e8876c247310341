/*
 * Checks the household code from drawing to reading back, and the rule that tells a removal from a
 * name that merely vanished, with plain values and no home screen or server. A code made by
 * newHouseholdCode and wrapped by inviteMessage has to come out of codeFrom unchanged, whatever
 * the language of the message. The current language and the platform's random generator are shared
 * state, so tests that change them have them put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setLanguage } from '../app/i18n';
import { FakeRandom } from '../platform/random/fake';
import { installPlatform, platform } from '../platform';
import {
  CODE_ALPHABET,
  CODE_FORM,
  codeFrom,
  inviteMessage,
  inviteSubject,
  newHouseholdCode,
  removedFrom,
} from './membership';
import type { Snapshot } from './merge';

const CODE = 'K7QW3MZP9XTB4HRN';

afterEach(() => setLanguage('en'));

describe('codeFrom', () => {
  it.each(['en', 'pl', 'el'])('reads the code from the last line of the %s invite message', (language) => {
    setLanguage(language);
    const message = inviteMessage(CODE);
    expect(message.split('\n')).toHaveLength(5);
    expect(message.split('\n')[1]).toBe('');
    // The last line ends in a colon and the code, which codeFrom looks for at the end of the
    // trimmed text, so a translation has to keep that order.
    expect(codeFrom(message)).toBe(CODE);
    // Pasted with trailing white space and in lower case, too.
    expect(codeFrom(message.toLowerCase() + '\n  ')).toBe(CODE);
  });

  it('uses translated invite lines in Polish and Greek', () => {
    setLanguage('pl');
    const pl = inviteMessage(CODE);
    setLanguage('el');
    const el = inviteMessage(CODE);
    // English comes last because the subject check below reads the current language too.
    setLanguage('en');
    const en = inviteMessage(CODE);
    expect(en).toBe(
      'Join our household in Wenlow!\n\n1. Install Wenlow and create an account\n' +
        '2. Go to Settings → Household sync → Join with a code\n3. Enter this code: ' +
        CODE,
    );
    expect(new Set([en, pl, el]).size).toBe(3);
    expect(inviteSubject()).toBe('Join our household in Wenlow');
  });

  // The rows follow codeFrom's three attempts: a code after the last colon, else the last run of
  // 12 to 40 characters, else the text without white space. With 40 A's and 12 B's the first match
  // stops at 40, which leaves the B's as the last run. In the row with "new: ABC DEF" the part
  // after the colon has 7 characters, under the 12 needed, so the earlier run wins.
  it.each<[string, string, string]>([
    ['a bare code', CODE, CODE],
    ['a code in lower case in groups of four', 'k7qw 3mzp 9xtb 4hrn', CODE],
    ['a code in groups after a colon', 'Code: K7QW 3MZP 9XTB 4HRN ', CODE],
    [
      'two long runs and no colon at the end: the last run',
      'AAAABBBBCCCC then DDDDEEEEFFFF please',
      'DDDDEEEEFFFF',
    ],
    ['a run longer than 40: the runs are cut left to right', 'A'.repeat(40) + 'B'.repeat(12), 'B'.repeat(12)],
    [
      'a colon followed by too short a code falls back to runs',
      'old code ABCDEFGHJKLM, new: ABC DEF',
      'ABCDEFGHJKLM',
    ],
    ['nothing like a code: the text without white space', 'ab c\td', 'ABCD'],
    ['an 11-character code is kept as it is, to fail the form test', 'ABCDEFGHJKL', 'ABCDEFGHJKL'],
  ])('reads %s', (_name, text, code) => {
    expect(codeFrom(text)).toBe(code);
  });

  // Both ends of the range, 12 and 40, are allowed. Lower case fails because the pattern expects
  // text that codeFrom has already put in capitals.
  it.each<[string, boolean]>([
    ['ABCDEFGHJKL', false],
    ['ABCDEFGHJKLM', true],
    ['A'.repeat(40), true],
    ['A'.repeat(41), false],
    ['ABCDEFGHJKLm', false],
  ])('the form test takes %s: %s', (code, ok) => {
    expect(CODE_FORM.test(code)).toBe(ok);
  });
});

describe('newHouseholdCode', () => {
  it('draws 16 characters from the code alphabet, each by its own draw', () => {
    const bounds: number[] = [];
    const code = newHouseholdCode({
      nextInt(bound) {
        bounds.push(bound);
        // The draws come out as 0, 1, 2 up to 15, so the code must equal the first 16 letters of
        // the alphabet.
        return bounds.length - 1;
      },
    });
    expect(bounds).toEqual(Array(16).fill(32));
    expect(code).toBe(CODE_ALPHABET.slice(0, 16));
  });

  it('maps every draw to its letter: the last draw is 9, without I, O, 0 and 1', () => {
    expect(newHouseholdCode({ nextInt: () => 31 })).toBe('9'.repeat(16));
    expect(CODE_ALPHABET).toHaveLength(32);
    expect(CODE_ALPHABET).not.toMatch(/[IO01]/);
  });

  it('uses the platform generator by default', () => {
    const saved = platform.random;
    try {
      // The default generator is looked up at each call, so one installed here is used although
      // membership.ts was loaded earlier.
      installPlatform({ random: new FakeRandom([5]) });
      expect(newHouseholdCode()).toBe(CODE_ALPHABET[5].repeat(16));
    } finally {
      installPlatform({ random: saved });
    }
  });

  it('always gives a code that passes the form test and reads back through codeFrom', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(31), { minLength: 16, maxLength: 16 }), (draws) => {
        // Starts at 0 for each generated array, whose 16 draws are just enough for one code.
        let i = 0;
        const code = newHouseholdCode({ nextInt: () => draws[i++] });
        expect(code).toMatch(CODE_FORM);
        expect(codeFrom(inviteMessage(code))).toBe(code);
      }),
    );
  });

  it('gives different codes from the secure generator', () => {
    expect(newHouseholdCode()).not.toBe(newHouseholdCode());
  });
});

describe('removedFrom', () => {
  const removal = { text: 'Bo removed Ana from the household', letter: 'B', at: '2025-03-03T10:00:00.000' };
  const base: Snapshot = { members: ['Ana', 'Bo'] };

  // The first row meets all three conditions: Ana in the agreed snapshot, absent from the fetched
  // one, and named in a log line. Most other rows break one of them. A fetched snapshot without a
  // member list counts as an empty list, so Ana is gone from it. The log text is compared by its
  // ending, which is why "Ana Marie" and a trailing "twice" do not match.
  it.each<[string, Snapshot | undefined, Snapshot, boolean]>([
    ['gone from the list with the log line', base, { members: ['Bo'], activity: [removal] }, true],
    ['gone from the list with no log line', base, { members: ['Bo'], activity: [] }, false],
    ['still in the list', base, { members: ['Ana', 'Bo'], activity: [removal] }, false],
    [
      'not a member of the agreed snapshot',
      { members: ['Bo'] },
      { members: ['Bo'], activity: [removal] },
      false,
    ],
    ['no agreed snapshot at all', undefined, { members: ['Bo'], activity: [removal] }, false],
    ['the remote snapshot without members', base, { activity: [removal] }, true],
    [
      'a log line about somebody else',
      base,
      { members: ['Bo'], activity: [{ ...removal, text: 'Bo removed Ana Marie from the household' }] },
      false,
    ],
    [
      'a log line that only starts like the removal',
      base,
      { members: ['Bo'], activity: [{ ...removal, text: 'Bo removed Ana from the household twice' }] },
      false,
    ],
    [
      'entries that are not objects are passed over',
      base,
      { members: ['Bo'], activity: ['x', null, removal] },
      true,
    ],
  ])('%s: %s', (_name, syncBase, remote, removed) => {
    expect(removedFrom(syncBase, remote, 'Ana')).toBe(removed);
  });
});
