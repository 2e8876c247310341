// Translation lookup. English texts are the keys; a language without a table shows the key itself.
//
// The Polish and Greek tables are not part of the first screen's code: they are loaded (together, one
// chunk) when a language other than English is first asked for. The root state waits for them before its
// first frame in that language (`loadLanguage`); until a table is in, its language shows English, and
// `onTranslationsLoaded` tells the root to draw again once it is.
import type { Table, Translation } from './translations';

export type Vars = Record<string, string | number>;

let language = 'en';
const pluralRules = new Map<string, Intl.PluralRules>();

const tables = new Map<string, Table>();
let loading: Promise<void> | null = null;
const loadedListeners = new Set<() => void>();

/** Makes tables available at once (tests, which read them eagerly from ./translations). */
export function installTranslations(all: Record<string, Table | undefined>): void {
  for (const [code, table] of Object.entries(all)) if (table) tables.set(code, table);
}

function needsTable(code: string): boolean {
  return code !== 'en' && !tables.has(code);
}

/** Loads the tables if `code` needs one; never fails (a table that cannot be loaded leaves English). */
export function loadLanguage(code: string): Promise<void> {
  if (!needsTable(code)) return Promise.resolve();
  loading ??= import('./translations').then(
    (m) => {
      installTranslations(m.TRANSLATIONS);
      for (const listener of [...loadedListeners]) listener();
    },
    () => {
      // Asked again on the next language change (or start).
      loading = null;
    },
  );
  return loading;
}

/** Called whenever tables arrive that were not there before. */
export function onTranslationsLoaded(listener: () => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

export function setLanguage(code: string): void {
  language = code;
  void loadLanguage(code);
}

export function currentLanguage(): string {
  return language;
}

/**
 * Runs `fn` with `code` as the language of every lookup it makes, then puts the language back: texts made for
 * someone else (the server's household feed, in the language of the member who made it). `fn` must not wait.
 */
export function inLanguage<T>(code: string, fn: () => T): T {
  const before = language;
  language = code;
  try {
    return fn();
  } finally {
    language = before;
  }
}

function pick(entry: Translation, vars: Vars | undefined, code: string): string {
  if (typeof entry === 'string') return entry;
  // Plural forms: chosen by the number in {n} (or the first numeric placeholder) with the language's rules.
  const raw = vars?.n ?? Object.values(vars ?? {}).find((v) => typeof v === 'number');
  const n = typeof raw === 'number' ? raw : Number(raw);
  let rules = pluralRules.get(code);
  if (!rules) {
    rules = new Intl.PluralRules(code);
    pluralRules.set(code, rules);
  }
  const form = Number.isFinite(n) ? rules.select(n) : 'other';
  return entry[form as keyof typeof entry] ?? entry.other;
}

export function tr(key: string, vars?: Vars): string {
  const table = tables.get(language);
  const entry = table?.[key];
  let text = entry === undefined ? key : pick(entry, vars, language);
  if (vars) {
    for (const [name, value] of Object.entries(vars)) {
      const token = '{' + name + '}';
      if (text.includes(token)) text = text.split(token).join(String(value));
    }
  }
  return text;
}
