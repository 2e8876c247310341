// Follows a key handed to `tr` back to the texts it can hold, with the TypeScript checker.
import ts from 'typescript';
import { dirname } from 'node:path';

const NO_KEY: string[] = [];
const MAX_TEXTS = 5000;

/** Follows where a key comes from: literals, constants, the returns of functions, the arguments given to a
 * parameter, the values written to a property, the setter calls of a React state. */
export class Resolver {
  private readonly checker: ts.TypeChecker;
  private readonly program: ts.Program;
  private calls: Map<ts.Node, ts.CallLikeExpression[]> | null = null;
  private writes: Map<ts.Node, ts.Expression[]> | null = null;
  /** Every object literal, for matching by shape where no declared type links a literal to a property. */
  private loose: ts.ObjectLiteralExpression[] = [];
  private readonly active = new Set<ts.Node>();
  /** Whole texts met on the way, kept even when another branch cannot be resolved. */
  partial = new Set<string>();
  /** Inside an operand of `+` or the values of a property: texts there are not whole keys of their own. */
  private inConcat = 0;

  constructor(program: ts.Program) {
    this.program = program;
    this.checker = program.getTypeChecker();
  }

  texts(expr: ts.Expression): string[] | null {
    if (this.active.has(expr)) return NO_KEY;
    this.active.add(expr);
    try {
      const out = this.resolve(expr);
      if (!out || out.length > MAX_TEXTS) return null;
      if (this.inConcat === 0) for (const text of out) this.partial.add(text);
      return [...new Set(out)];
    } finally {
      this.active.delete(expr);
    }
  }

  private all(exprs: readonly (ts.Expression | undefined)[]): string[] | null {
    const out: string[] = [];
    let complete = true;
    for (const e of exprs) {
      if (!e) continue;
      const t = this.texts(e);
      if (t) out.push(...t);
      else complete = false; // go on: the other branches' texts still count as partial ones
    }
    return complete ? out : null;
  }

  private resolve(expr: ts.Expression): string[] | null {
    const checker = this.checker;
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
    if (
      ts.isParenthesizedExpression(expr) ||
      ts.isAsExpression(expr) ||
      ts.isNonNullExpression(expr) ||
      ts.isSatisfiesExpression(expr)
    ) {
      return this.texts(expr.expression);
    }
    if (expr.kind === ts.SyntaxKind.NullKeyword) return NO_KEY;
    if (ts.isIdentifier(expr) && expr.text === 'undefined') return NO_KEY;
    if (ts.isConditionalExpression(expr)) return this.all([expr.whenTrue, expr.whenFalse]);
    if (ts.isBinaryExpression(expr)) {
      const op = expr.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        return this.all([expr.left, expr.right]);
      }
      if (op === ts.SyntaxKind.PlusToken) {
        this.inConcat++;
        const a = this.texts(expr.left);
        const b = this.texts(expr.right);
        this.inConcat--;
        if (!a || !b || a.length * b.length > MAX_TEXTS) return null;
        return a.flatMap((x) => b.map((y) => x + y));
      }
    }
    const type = checker.getTypeAtLocation(expr);
    const members = type.isUnion() ? type.types : [type];
    if (members.every((m) => m.isStringLiteral() || m.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined))) {
      const texts = members.filter((m) => m.isStringLiteral()).map((m) => (m as ts.StringLiteralType).value);
      if (texts.length > 0) return texts;
    }
    if (ts.isCallExpression(expr)) return this.returnsOf(expr);
    if (ts.isIdentifier(expr)) return this.identifier(expr);
    if (ts.isPropertyAccessExpression(expr)) return this.property(expr.name);
    if (ts.isElementAccessExpression(expr)) {
      const index = expr.argumentExpression;
      if (ts.isStringLiteral(index) || ts.isNumericLiteral(index)) {
        const symbol = checker.getSymbolAtLocation(expr);
        if (symbol) return this.propertyValues(symbol);
      }
      return this.containerValues(expr.expression);
    }
    return null;
  }

  private symbolOf(node: ts.Node): ts.Symbol | undefined {
    let symbol = this.checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = this.checker.getAliasedSymbol(symbol);
    return symbol;
  }

  /** Every value a function call can return. */
  private returnsOf(call: ts.CallExpression): string[] | null {
    const callee = call.expression;
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'get')
      return this.mapValues(callee.expression);
    const decl = this.symbolOf(call.expression)?.valueDeclaration;
    const fn = decl && ts.isVariableDeclaration(decl) ? decl.initializer : decl;
    if (!fn || !ts.isFunctionLike(fn)) return null;
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (!body) return null;
    if (!ts.isBlock(body)) return this.texts(body);
    const returns: (ts.Expression | undefined)[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isReturnStatement(node)) returns.push(node.expression);
      else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    visit(body);
    return returns.length > 0 ? this.all(returns) : null;
  }

  private identifier(id: ts.Identifier): string[] | null {
    const symbol = this.symbolOf(id);
    const decl = symbol?.valueDeclaration;
    if (!symbol || !decl) return null;
    if (ts.isShorthandPropertyAssignment(decl)) {
      const value = this.checker.getShorthandAssignmentValueSymbol(decl);
      return value?.valueDeclaration ? this.declared(value, value.valueDeclaration) : null;
    }
    return this.declared(symbol, decl);
  }

  private declared(symbol: ts.Symbol, decl: ts.Declaration): string[] | null {
    if (ts.isVariableDeclaration(decl)) {
      const values: (ts.Expression | undefined)[] = [decl.initializer];
      if (!(ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const))
        values.push(...this.assignments(symbol, decl));
      return this.all(values);
    }
    if (ts.isParameter(decl)) return this.elementOfCallback(decl, -1) ?? this.arguments(decl);
    if (ts.isBindingElement(decl)) {
      const pattern = decl.parent;
      if (ts.isArrayBindingPattern(pattern) && ts.isParameter(pattern.parent)) {
        return this.elementOfCallback(pattern.parent, pattern.elements.indexOf(decl));
      }
      return this.stateValues(decl);
    }
    return null;
  }

  /** The literal initialiser of a constant, without `as const` and parentheses. */
  private constantInit(container: ts.Expression): ts.Expression | null {
    const decl = this.symbolOf(container)?.valueDeclaration;
    if (!decl || !ts.isVariableDeclaration(decl) || !decl.initializer) return null;
    let init: ts.Expression = decl.initializer;
    while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)) {
      init = init.expression;
    }
    return init;
  }

  /** `LIST.map((x) => ...)` or `ROWS.map(([a, b]) => ...)`: the elements of a constant list (or the
   * element at `index` of each row) that a callback's first parameter receives. */
  private elementOfCallback(param: ts.ParameterDeclaration, index: number): string[] | null {
    const fn = param.parent;
    if (!ts.isArrowFunction(fn) && !ts.isFunctionExpression(fn)) return null;
    if (fn.parameters.indexOf(param) !== 0) return null;
    const call = fn.parent;
    if (!ts.isCallExpression(call) || !ts.isPropertyAccessExpression(call.expression)) return null;
    if (!/^(map|flatMap|forEach|filter|find|some|every)$/.test(call.expression.name.text)) return null;
    const init = this.constantInit(call.expression.expression);
    if (!init || !ts.isArrayLiteralExpression(init)) return null;
    const values: ts.Expression[] = [];
    for (const e of init.elements) {
      if (ts.isSpreadElement(e)) return null;
      if (index < 0) values.push(e);
      else if (ts.isArrayLiteralExpression(e) && e.elements[index]) values.push(e.elements[index]);
      else return null;
    }
    return this.all(values);
  }

  /** The values of a constant `new Map([[key, value], ...])`. */
  private mapValues(container: ts.Expression): string[] | null {
    const init = this.constantInit(container);
    if (!init || !ts.isNewExpression(init) || init.expression.getText() !== 'Map') return null;
    const rows = init.arguments?.[0];
    if (!rows || !ts.isArrayLiteralExpression(rows)) return null;
    const values: ts.Expression[] = [];
    for (const row of rows.elements) {
      if (!ts.isArrayLiteralExpression(row) || row.elements.length !== 2) return null;
      values.push(row.elements[1]);
    }
    return this.all(values);
  }

  /** The right sides of `name = ...` in the declaring file. */
  private assignments(symbol: ts.Symbol, decl: ts.Node): ts.Expression[] {
    const out: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isIdentifier(node.left) &&
        this.symbolOf(node.left) === symbol
      ) {
        out.push(node.right);
      }
      ts.forEachChild(node, visit);
    };
    visit(decl.getSourceFile());
    return out;
  }

  /** `const [value, setValue] = useState(first)`: the first value and every value handed to the setter. */
  private stateValues(element: ts.BindingElement): string[] | null {
    const pattern = element.parent;
    const decl = pattern.parent;
    if (!ts.isArrayBindingPattern(pattern) || !ts.isVariableDeclaration(decl)) return null;
    const init = decl.initializer;
    if (!init || !ts.isCallExpression(init) || !/useState$/.test(init.expression.getText())) return null;
    if (pattern.elements.indexOf(element) !== 0) return null;
    const setter = pattern.elements[1];
    if (!setter || !ts.isBindingElement(setter)) return null;
    const setterSymbol = this.checker.getSymbolAtLocation(setter.name);
    const values: ts.Expression[] = init.arguments.length > 0 ? [init.arguments[0]] : [];
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && this.symbolOf(node.expression) === setterSymbol) {
        if (node.arguments.length > 0) values.push(node.arguments[0]);
      }
      ts.forEachChild(node, visit);
    };
    visit(decl.getSourceFile());
    return this.all(values);
  }

  /** What the callers of a function hand to one of its parameters. */
  private arguments(param: ts.ParameterDeclaration): string[] | null {
    const fn = param.parent;
    if (!ts.isFunctionLike(fn)) return null;
    const index = fn.parameters.indexOf(param);
    let target: ts.Node = fn;
    if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent)) {
      target = fn.parent;
    }
    if (ts.isConstructorDeclaration(fn)) target = fn.parent;
    const calls = this.callIndex().get(target) ?? [];
    if (calls.length === 0 || ts.isObjectBindingPattern(param.name)) return null;
    const values: (ts.Expression | undefined)[] = [];
    for (const call of calls) {
      const args = ts.isCallExpression(call) || ts.isNewExpression(call) ? (call.arguments ?? []) : [];
      if (param.dotDotDotToken) values.push(...args.slice(index));
      else values.push(args[index] ?? param.initializer);
    }
    return this.all(values);
  }

  private property(name: ts.MemberName): string[] | null {
    const symbol = this.checker.getSymbolAtLocation(name);
    if (!symbol) return null;
    // Properties gather values from every literal of their type, which may hold other things when a branch
    // fails: only a complete answer counts.
    this.inConcat++;
    try {
      const values = this.propertyValues(symbol);
      if (values === null) return null;
      if (values.length > 0) return values;
      // No text written to it directly (only null, or copies merged in with a spread): the variables and
      // members of the same name in its folder, e.g. `let nameError = '...'` returned as `{ nameError }`.
      const namesake = this.namesakeValues(symbol);
      return namesake && namesake.length > 0 ? namesake : null;
    } finally {
      this.inConcat--;
    }
  }

  /** The values of every variable and object member named like `symbol` in the folder that declares it. */
  private namesakeValues(symbol: ts.Symbol): string[] | null {
    const declared = symbol.declarations?.[0]?.getSourceFile().fileName;
    if (!declared) return null;
    const folder = dirname(declared);
    const values: ts.Expression[] = [];
    for (const source of this.program.getSourceFiles()) {
      if (source.isDeclarationFile || dirname(source.fileName) !== folder) continue;
      const visit = (node: ts.Node): void => {
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === symbol.name) {
          values.push(node.name);
        } else if (ts.isPropertyAssignment(node) && node.name.getText() === symbol.name) {
          values.push(node.initializer);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    return values.length > 0 ? this.all(values) : null;
  }

  /** Every value written to a property: initialisers, object literals of its type, assignments. */
  private propertyValues(symbol: ts.Symbol): string[] | null {
    const decls = symbol.declarations ?? [];
    if (decls.length === 0) return null;
    const values: (ts.Expression | undefined)[] = [];
    for (const decl of decls) {
      if (ts.isPropertyAssignment(decl)) values.push(decl.initializer);
      else if (ts.isShorthandPropertyAssignment(decl)) values.push(decl.name);
      else if (ts.isPropertyDeclaration(decl) && decl.initializer) values.push(decl.initializer);
      else if (ts.isParameter(decl)) {
        const t = this.arguments(decl);
        if (!t) return null;
        values.push(...t.map((x) => ts.factory.createStringLiteral(x)));
      }
      values.push(...(this.writeIndex().get(decl) ?? []));
    }
    const real = values.filter((v) => v !== undefined);
    if (real.length === 0) real.push(...this.looseValues(symbol));
    if (real.length === 0) return null;
    return this.all(real);
  }

  /** A property of an interface that no typed literal writes: the same property of the untyped object
   * literals that have every member of the interface (`{ regex, template }` built for `Pattern`). */
  private looseValues(symbol: ts.Symbol): ts.Expression[] {
    this.writeIndex();
    const owner = symbol.declarations?.[0]?.parent;
    if (!owner || !(ts.isInterfaceDeclaration(owner) || ts.isTypeLiteralNode(owner))) return [];
    const names = owner.members.map((m) => (m.name && ts.isIdentifier(m.name) ? m.name.text : null));
    const out: ts.Expression[] = [];
    for (const literal of this.loose) {
      const props = new Map<string, ts.Expression>();
      for (const p of literal.properties) {
        if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name)) props.set(p.name.text, p.initializer);
        else if (ts.isShorthandPropertyAssignment(p)) props.set(p.name.text, p.name);
      }
      if (names.every((n) => n !== null && props.has(n))) out.push(props.get(symbol.name)!);
    }
    return out;
  }

  /** Every element or member value of a constant array, object, Map or Record. */
  private containerValues(container: ts.Expression): string[] | null {
    const init = this.constantInit(container);
    if (!init) return null;
    if (ts.isArrayLiteralExpression(init)) {
      // '' pads tables counted from 1 (weekday 1 = Monday) and is never looked up.
      const elements = init.elements.filter(
        (e) => !ts.isSpreadElement(e) && !(ts.isStringLiteral(e) && e.text === ''),
      );
      return this.all(elements);
    }
    if (ts.isObjectLiteralExpression(init)) {
      const values: ts.Expression[] = [];
      for (const p of init.properties) {
        if (ts.isPropertyAssignment(p)) values.push(p.initializer);
        else return null;
      }
      return this.all(values);
    }
    return null;
  }

  private callIndex(): Map<ts.Node, ts.CallLikeExpression[]> {
    if (this.calls) return this.calls;
    const calls = new Map<ts.Node, ts.CallLikeExpression[]>();
    for (const source of this.program.getSourceFiles()) {
      if (source.isDeclarationFile) continue;
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
          const decl = this.symbolOf(node.expression)?.valueDeclaration;
          if (decl) calls.set(decl, [...(calls.get(decl) ?? []), node]);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    this.calls = calls;
    return calls;
  }

  private writeIndex(): Map<ts.Node, ts.Expression[]> {
    if (this.writes) return this.writes;
    const writes = new Map<ts.Node, ts.Expression[]>();
    const add = (symbol: ts.Symbol | undefined, value: ts.Expression): void => {
      for (const decl of symbol?.declarations ?? []) writes.set(decl, [...(writes.get(decl) ?? []), value]);
    };
    for (const source of this.program.getSourceFiles()) {
      if (source.isDeclarationFile) continue;
      const visit = (node: ts.Node): void => {
        if (ts.isObjectLiteralExpression(node)) {
          const contextual = this.checker.getContextualType(node);
          const types = contextual ? (contextual.isUnion() ? contextual.types : [contextual]) : [];
          this.loose.push(node);
          for (const p of node.properties) {
            if (!(ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) || !p.name) continue;
            const name = ts.isIdentifier(p.name) || ts.isStringLiteral(p.name) ? p.name.text : null;
            if (name === null) continue;
            const value = ts.isPropertyAssignment(p) ? p.initializer : p.name;
            for (const t of types) add(t.getProperty(name), value);
          }
        } else if (
          ts.isBinaryExpression(node) &&
          node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
          ts.isPropertyAccessExpression(node.left)
        ) {
          add(this.checker.getSymbolAtLocation(node.left.name), node.right);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    this.writes = writes;
    return writes;
  }
}
