// Translation lookup. English texts are the keys; a language without a table shows the key itself.
import { TRANSLATIONS, type Translation } from './translations';

export type Vars = Record<string, string | number>;

let language = 'en';
const pluralRules = new Map<string, Intl.PluralRules>();

export function setLanguage(code: string): void {
  language = code;
}

export function currentLanguage(): string {
  return language;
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
  const table = TRANSLATIONS[language];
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
