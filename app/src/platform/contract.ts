// A contract suite is a list of named cases that every implementation of a port must pass: the fake in
// Vitest, the web implementation in Chromium. The cases use these small checks instead of a test
// framework's, so that the same code runs in the page.

export interface ContractCase<F> {
  name: string;
  run(factory: F): Promise<void>;
}

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

export function check(condition: boolean, message: string): void {
  if (!condition) throw new ContractFailure(message);
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

export async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  try {
    await promise;
  } catch {
    return;
  }
  throw new ContractFailure(`${what}: expected a failure`);
}

/** Runs one case by name; the result is null on success, else the failure's text. */
export async function runCase<F>(cases: ContractCase<F>[], name: string, factory: F): Promise<string | null> {
  const found = cases.find((c) => c.name === name);
  if (!found) return 'no such case: ' + name;
  try {
    await found.run(factory);
    return null;
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}
