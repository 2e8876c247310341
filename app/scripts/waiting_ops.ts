// Finds every operation of the app that waits on the user: every function that puts a question through
// the home screen's UI port (a sheet, a dialog, a confirmation, a notice), directly or through another
// function that does, and every component that draws a popup menu. A sync may land while the user decides,
// so each of these must act on the live data when the answer comes; the table of
// src/home/sync_while_deciding.test.ts holds a case for each, and fails when one is found without.
//
// Calls are followed through the type checker (imports, methods of the home state): a function counts as
// waiting when it asks, or calls a function of the app that does. Only functions declared at the top of a
// file (and methods) count; the closures inside one are part of it. Views (functions named in upper case)
// start operations but are not operations themselves; those that draw a menu are listed apart.
//
// Run as `node --import tsx scripts/waiting_ops.ts` from app/ to list them.
import ts from 'typescript';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SRC_DIR = join(APP_DIR, 'src');

/** The UI port's methods that wait on the user, and the home state's own wrappers of them. */
const ASKS = new Set(['sheet', 'confirm', 'confirmRemoval', 'notice']);

/** Where the questions are answered or drawn rather than asked, and the test harnesses. */
function isAppSource(path: string): boolean {
  const rel = relative(SRC_DIR, path);
  if (/\.test\.tsx?$/.test(rel) || rel.endsWith('.d.ts')) return false;
  if (rel.startsWith('platform/')) return false;
  const name = rel.split('/').pop() ?? '';
  return !/^test_|_fake\.ts$|^home_ui(_ionic)?\.tsx?$|harness/.test(name);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && isAppSource(path)) out.push(path);
  }
  return out.sort();
}

interface Unit {
  /** "folder/file.ts#name" */
  id: string;
  name: string;
  /** Declarations of the functions it calls. */
  calls: Set<ts.Node>;
  asks: boolean;
  menu: boolean;
}

function declared(node: ts.Node): string | null {
  if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) return node.name?.getText() ?? null;
  if (
    ts.isVariableDeclaration(node) &&
    node.initializer &&
    (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
  ) {
    return node.name.getText();
  }
  return null;
}

/** Whether a declaration is one of the questions: a UI port method that waits, or the home state's wrapper. */
function isAsk(declaration: ts.Node): boolean {
  const file = relative(SRC_DIR, declaration.getSourceFile().fileName);
  const name = (declaration as ts.NamedDeclaration).name?.getText();
  if (name === undefined || !ASKS.has(name)) return false;
  if (file === 'home/home_ui.ts') return ts.isMethodSignature(declaration);
  return file === 'home/home_state.ts' && ts.isMethodDeclaration(declaration);
}

function calleeName(callee: ts.Expression): ts.Node | null {
  if (ts.isIdentifier(callee)) return callee;
  if (ts.isPropertyAccessExpression(callee)) return callee.name;
  return null;
}

export interface WaitingOps {
  /** Functions that wait on the user, directly or through others, by id. */
  waiting: string[];
  /** Components that draw a popup menu, by id. */
  menus: string[];
}

export function findWaitingOps(srcDir = SRC_DIR): WaitingOps {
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
  const fileSet = new Set(files);
  const units: Unit[] = [];
  const unitOf = new Map<ts.Node, Unit>();

  const resolve = (name: ts.Node): ts.Node[] => {
    let symbol = checker.getSymbolAtLocation(name);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.declarations ?? [];
  };

  for (const source of program.getSourceFiles()) {
    if (!fileSet.has(source.fileName)) continue;
    const file = relative(srcDir, source.fileName);
    const visit = (node: ts.Node, owner: Unit | null, topLevel: boolean) => {
      let current = owner;
      const name = topLevel ? declared(node) : null;
      if (name !== null && !(file === 'home/home_state.ts' && ASKS.has(name))) {
        current = { id: `${file}#${name}`, name, calls: new Set(), asks: false, menu: false };
        units.push(current);
        unitOf.set(node, current);
      }
      if (current && ts.isCallExpression(node)) {
        const callee = calleeName(node.expression);
        for (const declaration of callee ? resolve(callee) : []) {
          if (isAsk(declaration)) current.asks = true;
          else current.calls.add(declaration);
        }
      }
      if (
        current &&
        (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
        node.tagName.getText() === 'IonPopover'
      ) {
        current.menu = true;
      }
      // Top-level: statements of the file, the declarations of a variable statement, members of a class.
      const childTopLevel =
        current === null &&
        (ts.isSourceFile(node) ||
          ts.isVariableStatement(node) ||
          ts.isVariableDeclarationList(node) ||
          ts.isClassDeclaration(node));
      node.forEachChild((child) => visit(child, current, childTopLevel));
    };
    visit(source, null, true);
  }

  const waiting = new Set(units.filter((u) => u.asks));
  for (let grew = true; grew; ) {
    grew = false;
    for (const unit of units) {
      if (waiting.has(unit)) continue;
      if ([...unit.calls].some((d) => waiting.has(unitOf.get(d)!))) {
        waiting.add(unit);
        grew = true;
      }
    }
  }
  const operation = (u: Unit) => !/^[A-Z]/.test(u.name);
  return {
    waiting: [...waiting].filter(operation).map((u) => u.id).sort(),
    menus: units.filter((u) => u.menu).map((u) => u.id).sort(),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findWaitingOps();
  console.log(found.waiting.join('\n'));
  console.log('\nmenus:\n' + found.menus.join('\n'));
}
