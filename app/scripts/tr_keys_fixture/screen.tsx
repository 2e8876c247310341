// A small screen with each way a key reaches tr, for the key finder's own test.
import { useState } from 'react';
import { tr } from './app/i18n';

const SAVED = 'Saved';
const LABELS: Record<string, string> = { a: 'First label', b: 'Second label' };
/**
 * The empty entry at index 0 is skipped, so `'{day} ' + NAMES[n]` gives '{day} Monday name' and
 * '{day} Tuesday name'.
 */
const NAMES = ['', 'Monday name', 'Tuesday name'];
const ROWS: [string, string][] = [
  ['x', 'Row one'],
  ['y', 'Row two'],
];

function problem(empty: boolean): string | null {
  if (empty) return 'Enter something';
  return null;
}

/**
 * `key` resolves through the callers: `holiday` passes 'First day' or null, and null adds no key.
 */
function translated(key: string | null): string | null {
  return key === null ? null : tr(key);
}

export function holiday(day: number): string | null {
  return translated(day === 1 ? 'First day' : null);
}

/**
 * Only each row's second element counts as a key, not 'x' or 'y'.
 */
export function rows(): string[] {
  return ROWS.map(([, text]) => tr(text));
}

/**
 * `name` has no traceable literal, so `tr(name)` is reported as dynamic.
 */
export function Screen({ on, name, n }: { on: boolean; name: string; n: number }) {
  // The text comes from the setter call, through the returns of `problem`.
  const [error, setError] = useState<string | null>(null);
  return (
    <div title="Raw title">
      Raw words
      <p>{tr('Plain key')}</p>
      <p>{tr(on ? 'On key' : 'Off key')}</p>
      <p>{tr(SAVED)}</p>
      <p>{tr(LABELS[name])}</p>
      <p>{tr(NAMES[n])}</p>
      <p>{tr('{day} ' + NAMES[n], { day: 1 })}</p>
      <p>{error && tr(error)}</p>
      <p>{tr(name)}</p>
      <button onClick={() => setError(problem(name === ''))}>{tr('Check')}</button>
    </div>
  );
}
