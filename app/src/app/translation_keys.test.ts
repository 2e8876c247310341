// The translation key finder (scripts/tr_keys.ts) over the whole source: every key the app hands to `tr` has a
// Polish and a Greek text, no English words are left outside `tr`, and the finder follows each way a key gets there.
// It reads the source with the TypeScript compiler, which takes seconds, so it runs in the integration tier.
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { extractKeys, type DynamicCall } from '../../scripts/tr_keys';
import { dataTableKeys } from '../../scripts/tr_sources';
import { TRANSLATIONS } from './translations';

/** Key → where it comes from (first call site, or the data table). */
let keys: Map<string, string>;
let dynamic: DynamicCall[];
let raw: DynamicCall[];

beforeAll(() => {
  const extraction = extractKeys();
  dynamic = extraction.dynamic;
  raw = extraction.raw;
  keys = new Map();
  for (const [key, places] of extraction.keys) keys.set(key, `${places[0].file}:${places[0].line}`);
  for (const [key, source] of dataTableKeys()) if (!keys.has(key)) keys.set(key, source);
}, 120_000);

describe.each(['pl', 'el'] as const)('the %s table', (lang) => {
  it('translates every key the source and the data tables hand to tr', () => {
    const missing = [...keys]
      .filter(([key]) => TRANSLATIONS[lang]?.[key] === undefined)
      .map(([k, at]) => `${k}  (${at})`);
    expect(missing).toEqual([]);
  });
});

describe('the markup', () => {
  it('holds no English words outside tr (text between tags, titles, labels, placeholders)', () => {
    expect(raw.map((r) => `${r.file}:${r.line} ${r.expression}`)).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it('follow every way a key reaches tr in a small screen, and see the raw words', () => {
    const fixture = extractKeys(fileURLToPath(new URL('../../scripts/tr_keys_fixture', import.meta.url)));
    expect([...fixture.keys.keys()].sort()).toEqual(
      [
        'Plain key', // literal
        'On key', // both branches of ?:
        'Off key',
        'Saved', // a constant
        'First label', // every value of a constant record
        'Second label',
        'Monday name', // every element of a constant list, without the '' padding
        'Tuesday name',
        '{day} Monday name', // a literal joined to list elements
        '{day} Tuesday name',
        'Enter something', // a React state set from a function's returns
        'First day', // a parameter given a literal by its caller
        'Row one', // the rows handed to a callback
        'Row two',
        'Check',
      ].sort(),
    );
    expect(fixture.dynamic.map((d) => d.expression)).toEqual(['name']);
    expect(fixture.raw.map((r) => r.expression)).toEqual(['Raw title', 'Raw words']);
  });

  it('find keys in literal calls, constants, conditionals, data tables and function returns', () => {
    // One of each way a key reaches tr, as the source has them today.
    expect(keys.get('Due today')).toBeDefined(); // literal
    expect(keys.has('Every day') && keys.has('every day')).toBe(true); // tr(capital ? 'Every day' : 'every day')
    expect(keys.has('{day} March')).toBe(true); // tr('{day} ' + MONTH_NAMES[...])
    expect(keys.has('Easter Monday')).toBe(true); // holiday key returned by a function
    expect(keys.has('Dishes')).toBe(true); // template duty
    expect(keys.has('{who} completed {duty}')).toBe(true); // activity template row
    expect(keys.has('{day} ')).toBe(false); // the '' padding of a table counted from 1
    // tr(error) of the sign-in screen: the check's own messages, though the server's answer cannot be followed.
    expect(keys.has('The passwords do not match.')).toBe(true);
    // The duty editor's messages: set as `let nameError = '...'`, returned as { nameError }, spread into the state.
    expect(keys.has('Pick at least two people to take turns')).toBe(true);
  });

  it('leave only data-driven calls unresolved (names of duties, items and server refusals)', () => {
    const unexpected = dynamic.filter(
      (d) => !/(^|\.)(name|duty|forDuty|value|x|error|message)$|^names\[0\]$/.test(d.expression),
    );
    expect(unexpected.map((d) => `${d.file}:${d.line} tr(${d.expression})`)).toEqual([]);
  });
});
