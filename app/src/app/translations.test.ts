// Every key the app hands to `tr` has a Polish and a Greek text, and each text keeps its key's placeholders.
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { extractKeys, type DynamicCall } from '../../scripts/tr_keys';
import { dataTableKeys } from '../../scripts/tr_sources';
import { setLanguage, tr } from './i18n';
import { TRANSLATIONS, type TablePart, type Translation } from './translations';

// Every area's part file, to see the texts each gives before they are merged.
const PART_FILES = import.meta.glob<TablePart>('./translations/*.ts', { eager: true, import: 'default' });

const LANGUAGES = ['pl', 'el'] as const;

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

function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{[A-Za-z_][A-Za-z0-9_]*\}/g) ?? [])].sort();
}

function forms(entry: Translation): [string, string][] {
  return typeof entry === 'string'
    ? [['text', entry]]
    : Object.entries(entry).filter((f) => f[1] !== undefined);
}

describe.each(LANGUAGES)('the %s table', (lang) => {
  const table = () => TRANSLATIONS[lang] ?? {};

  it('translates every key the source and the data tables hand to tr', () => {
    const missing = [...keys].filter(([key]) => table()[key] === undefined).map(([k, at]) => `${k}  (${at})`);
    expect(missing).toEqual([]);
  });

  it('keeps the placeholders of each key in every text and plural form', () => {
    const wrong: string[] = [];
    for (const [key, entry] of Object.entries(table())) {
      const want = placeholders(key).join(' ');
      for (const [form, text] of forms(entry)) {
        if (placeholders(text).join(' ') !== want) wrong.push(`${key} [${form}] → ${text}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('gives a key one text in every part that carries it (a later part would silently win)', () => {
    const seen = new Map<string, [string, string]>();
    const clashes: string[] = [];
    for (const [file, part] of Object.entries(PART_FILES)) {
      for (const [key, entry] of Object.entries(part[lang])) {
        const text = JSON.stringify(entry);
        const before = seen.get(key);
        if (before && before[1] !== text) clashes.push(`${key}: ${before[0]} ${before[1]} ≠ ${file} ${text}`);
        else seen.set(key, [file, text]);
      }
    }
    expect(Object.keys(PART_FILES).length).toBeGreaterThan(1);
    expect(clashes).toEqual([]);
  });

  it('gives a word right after a count its plural forms (Polish "2 obowiązki", "5 obowiązków")', () => {
    const agreeing = /\{n\}\s+\p{L}/u;
    const plain = Object.entries(table()).filter(
      ([, entry]) => typeof entry === 'string' && agreeing.test(entry),
    );
    expect(plain.map(([key, entry]) => `${key} → ${String(entry)}`)).toEqual([]);
  });

  it('gives plural entries an "other" form and the forms the language picks', () => {
    const needed = lang === 'pl' ? ['one', 'few', 'many', 'other'] : ['one', 'other'];
    const wrong: string[] = [];
    for (const [key, entry] of Object.entries(table())) {
      if (typeof entry === 'string') continue;
      const missingForms = needed.filter((f) => entry[f as keyof typeof entry] === undefined);
      if (missingForms.length > 0) wrong.push(`${key}: no ${missingForms.join(', ')}`);
    }
    expect(wrong).toEqual([]);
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

  it('compare placeholder sets, not their order', () => {
    expect(placeholders('{who} gave {duty} to {to}')).toEqual(placeholders('{duty}: {who} → {to}'));
    expect(placeholders('{n} duties')).not.toEqual(placeholders('{count} duties'));
  });

  it('leave only data-driven calls unresolved (names of duties, items and server refusals)', () => {
    const unexpected = dynamic.filter(
      (d) => !/(^|\.)(name|duty|forDuty|value|x|error|message)$|^names\[0\]$/.test(d.expression),
    );
    expect(unexpected.map((d) => `${d.file}:${d.line} tr(${d.expression})`)).toEqual([]);
  });
});

describe('Polish plural forms read right for every count the app shows', () => {
  beforeAll(() => setLanguage('pl'));

  it.each([
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
    [12, 'many'],
    [22, 'few'],
    [25, 'many'],
    [112, 'many'],
  ])('n = %i picks the %s form', (n, form) => {
    const plurals = Object.entries(TRANSLATIONS.pl ?? {}).filter(
      (e): e is [string, Exclude<Translation, string>] => typeof e[1] !== 'string' && e[0].includes('{n}'),
    );
    expect(plurals.length).toBeGreaterThan(0);
    for (const [key, entry] of plurals) {
      const want = (entry[form as keyof typeof entry] ?? entry.other).split('{n}').join(String(n));
      const vars = Object.fromEntries(placeholders(key).map((p) => [p.slice(1, -1), p === '{n}' ? n : 'X']));
      const got = tr(key, vars);
      expect(got.split('X').join(''), key).toBe(want.replace(/\{[A-Za-z_]\w*\}/g, ''));
    }
  });
});
