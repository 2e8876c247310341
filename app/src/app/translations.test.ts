// The translation tables: each text keeps its key's placeholders, plural entries have the forms their language
// picks, and the parts agree. That every key the source uses has its texts is in translation_keys.test.ts.
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage, tr } from './i18n';
import { TRANSLATIONS, type TablePart, type Translation } from './translations';

// Every area's part file, to see the texts each gives before they are merged.
const PART_FILES = import.meta.glob<TablePart>('./translations/*.ts', { eager: true, import: 'default' });

const LANGUAGES = ['pl', 'el'] as const;

/**
 * Gives the distinct placeholders in sorted order, so texts may repeat or reorder them as their
 * grammar needs. A match without hits is null, hence the empty list.
 */
function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{[A-Za-z_][A-Za-z0-9_]*\}/g) ?? [])].sort();
}

/**
 * Puts both kinds of entry in one shape, pairs of form name and text, so that checks can loop over
 * them and name the failing form. A plain string counts as a single form called 'text'.
 */
function forms(entry: Translation): [string, string][] {
  return typeof entry === 'string'
    ? [['text', entry]]
    : Object.entries(entry).filter((f) => f[1] !== undefined);
}

describe.each(LANGUAGES)('the %s table', (lang) => {
  const table = () => TRANSLATIONS[lang] ?? {};

  it('keeps the placeholders of each key in every text and plural form', () => {
    const wrong: string[] = [];
    for (const [key, entry] of Object.entries(table())) {
      // The key sets the standard: '{who} completed {duty}' wants '{duty} {who}'. Plural forms are
      // held to it as well, so a 'one' form must contain {n} rather than a written-out number.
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
        // Comparing as JSON covers strings and plural objects alike, but the order of forms
        // counts: the same forms listed in another order are reported as a clash.
        const text = JSON.stringify(entry);
        const before = seen.get(key);
        if (before && before[1] !== text) clashes.push(`${key}: ${before[0]} ${before[1]} ≠ ${file} ${text}`);
        else seen.set(key, [file, text]);
      }
    }
    // Guards the check itself: if the glob matched nothing, there would be no clashes to find and
    // the test would pass without reading a text.
    expect(Object.keys(PART_FILES).length).toBeGreaterThan(1);
    expect(clashes).toEqual([]);
  });

  it('gives a word right after a count its plural forms (Polish "2 obowiązki", "5 obowiązków")', () => {
    // Looks in the translated text, not the key, for {n}, whitespace and then a letter. The u flag
    // is required for \p{L}, which also matches Greek and accented Polish letters.
    const agreeing = /\{n\}\s+\p{L}/u;
    const plain = Object.entries(table()).filter(
      ([, entry]) => typeof entry === 'string' && agreeing.test(entry),
    );
    expect(plain.map(([key, entry]) => `${key} → ${String(entry)}`)).toEqual([]);
  });

  it('gives plural entries an "other" form and the forms the language picks', () => {
    // Polish whole numbers use one, few and many, while 'other' is for fractions; Greek needs just
    // one and other.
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

describe('the checks themselves', () => {
  it('compare placeholder sets, not their order', () => {
    expect(placeholders('{who} gave {duty} to {to}')).toEqual(placeholders('{duty}: {who} → {to}'));
    expect(placeholders('{n} duties')).not.toEqual(placeholders('{count} duties'));
  });
});

describe('Polish plural forms read right for every count the app shows', () => {
  // tr takes no language argument, so the language has to be set before the cases run.
  beforeAll(() => setLanguage('pl'));

  // Few applies to numbers ending in 2 to 4, except those ending in 12 to 14: 22 is few, but 12
  // and 112 are many.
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
      // The number goes in for {n} and 'X' for other placeholders. Below, the X's are removed from
      // the result and leftover placeholders from the expected text, so just the wording and the
      // number are compared: 'Every {n} days' with 5 must give 'Co 5 dni'.
      const vars = Object.fromEntries(placeholders(key).map((p) => [p.slice(1, -1), p === '{n}' ? n : 'X']));
      const got = tr(key, vars);
      expect(got.split('X').join(''), key).toBe(want.replace(/\{[A-Za-z_]\w*\}/g, ''));
    }
  });
});
