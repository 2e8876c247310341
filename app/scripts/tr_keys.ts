// Finds every English key the app's source hands to `tr`.
//
// The TypeScript checker resolves each call's first argument: a string literal, a template without
// substitutions, both branches of a `?:`, both sides of `??`/`||`, and any expression whose type is a
// string literal or a union of them (a `const` holding a text, a parameter typed as a union of texts).
// What stays a plain `string` is reported as a dynamic call; its keys come from the data tables.
//
// Run as `node --import tsx scripts/tr_keys.ts [pl|el]` from app/ to list the keys a language lacks.
import ts from 'typescript';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resolver } from './tr_resolver';

export interface Place {
  file: string;
  line: number;
}

export interface DynamicCall extends Place {
  expression: string;
}

export interface Extraction {
  /** Key → the places that pass it. */
  keys: Map<string, Place[]>;
  /** Calls whose key the checker cannot pin down to literal texts. */
  dynamic: DynamicCall[];
  /** Words written straight into the markup (text or a shown attribute), which no language can translate. */
  raw: DynamicCall[];
}

/** Attributes whose text the user sees or hears. */
const SHOWN_ATTRIBUTES = new Set(['title', 'placeholder', 'aria-label', 'alt', 'label']);
const WORDS = /[A-Za-z]{2}/;

/** A text written into JSX as it is: text between tags, or a string given to a shown attribute. */
function rawText(node: ts.Node): string | null {
  if (ts.isJsxText(node)) return WORDS.test(node.text) ? node.text.trim() : null;
  if (!ts.isJsxAttribute(node) || !SHOWN_ATTRIBUTES.has(node.name.getText()) || !node.initializer)
    return null;
  let value: ts.Expression | undefined = node.initializer;
  if (ts.isJsxExpression(value)) value = value.expression;
  if (!value || !(ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value))) return null;
  return WORDS.test(value.text) ? value.text : null;
}

const APP_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SRC_DIR = join(APP_DIR, 'src');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out.sort();
}

/** Whether `callee` names the `tr` exported by app/i18n.ts (directly or through an import). */
function isTr(callee: ts.Expression, checker: ts.TypeChecker): boolean {
  if (!ts.isIdentifier(callee) || callee.text !== 'tr') return false;
  let symbol = checker.getSymbolAtLocation(callee);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  const file = symbol?.declarations?.[0]?.getSourceFile().fileName ?? '';
  return file.endsWith('/app/i18n.ts');
}

export function extractKeys(srcDir: string = SRC_DIR): Extraction {
  const files = sourceFiles(srcDir);
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const resolver = new Resolver(program);
  const keys = new Map<string, Place[]>();
  const dynamic: DynamicCall[] = [];
  const raw: DynamicCall[] = [];
  const fileSet = new Set(files);

  for (const source of program.getSourceFiles()) {
    if (!fileSet.has(source.fileName)) continue;
    const file = relative(APP_DIR, source.fileName);
    const visit = (node: ts.Node): void => {
      const text = rawText(node);
      if (text !== null) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        raw.push({ file, line, expression: text });
      }
      if (ts.isCallExpression(node) && node.arguments.length > 0 && isTr(node.expression, checker)) {
        const arg = node.arguments[0];
        const line = source.getLineAndCharacterOfPosition(arg.getStart(source)).line + 1;
        resolver.partial = new Set();
        const resolved = resolver.texts(arg);
        if (!resolved || resolved.length === 0) dynamic.push({ file, line, expression: arg.getText(source) });
        // A call that is only partly resolved still hands tr the texts found on its resolved branches.
        for (const key of resolved ?? resolver.partial) {
          if (key === '') continue;
          const places = keys.get(key) ?? [];
          places.push({ file, line });
          keys.set(key, places);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { keys, dynamic, raw };
}

async function main(): Promise<void> {
  const { TRANSLATIONS } = await import('../src/app/translations');
  const { dataTableKeys } = await import('./tr_sources');
  const { keys, dynamic } = extractKeys();
  const langs = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['pl', 'el'];
  const all = new Map<string, string>();
  for (const [key, places] of keys) all.set(key, `${places[0].file}:${places[0].line}`);
  for (const [key, source] of dataTableKeys()) if (!all.has(key)) all.set(key, source);
  for (const lang of langs) {
    const table = TRANSLATIONS[lang] ?? {};
    const missing = [...all].filter(([key]) => table[key] === undefined);
    console.log(`# missing in ${lang}`);
    for (const [key, where] of missing) console.log(`${JSON.stringify(key)}  // ${where}`);
  }
  if (process.env.SHOW_DYNAMIC) {
    console.log('# dynamic calls');
    for (const d of dynamic) console.log(`${d.file}:${d.line}  tr(${d.expression.replace(/\s+/g, ' ')})`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
