// The add-to-list sheet's state: which names are picked, which chips are locked because the item is
// already on the list, and what the sheet hands back and the list then gets. The sheet's view only draws
// these and passes the taps on.
import { tr } from '../app/i18n';
import { rememberName, suggestionGroups } from './categories';

/** What the sheet holds while it is open: the picked names in order and the text typed so far. */
export interface SheetState {
  picked: readonly string[];
  typed: string;
}

export const EMPTY_SHEET: SheetState = { picked: [], typed: '' };

/** At most this many names bought before are offered. */
export const BOUGHT_BEFORE_LIMIT = 12;

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function sheetTitle(forDuty: string): string {
  return forDuty ? tr('Supplies for {duty}', { duty: tr(forDuty) }) : tr('Add to shopping list');
}

/** The lower-cased names of the items on the list that are not bought yet. */
export function onListOf(items: Iterable<{ name: string; done: boolean }>): Set<string> {
  const names = new Set<string>();
  for (const item of items) if (!item.done) names.add(item.name.toLowerCase());
  return names;
}

/** The recent names that are no built-in suggestion (in any case), newest first, at most 12. */
export function boughtBefore(recent: readonly string[]): string[] {
  const suggestions = new Set(suggestionGroups().flatMap(([, names]) => names.map((n) => n.toLowerCase())));
  return recent.filter((name) => !suggestions.has(name.toLowerCase())).slice(0, BOUGHT_BEFORE_LIMIT);
}

/**
 * The duty's own supplies as the sheet offers them first: trimmed, blanks dropped, each name once whatever
 * its letter case, in the duty's order.
 */
export function dutySupplies(supplies: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of supplies) {
    const name = raw.trim();
    if (name !== '' && !out.some((n) => same(n, name))) out.push(name);
  }
  return out;
}

export function isPicked(picked: readonly string[], name: string): boolean {
  return picked.some((entry) => same(entry, name));
}

/** Unpicks a picked name (every spelling of it) or picks it at the end. */
export function toggle(picked: readonly string[], name: string): string[] {
  return isPicked(picked, name) ? picked.filter((entry) => !same(entry, name)) : [...picked, name];
}

/** Moves the typed text, trimmed, into the picked names (unless it is there already) and clears the field. */
export function addTyped(state: SheetState): SheetState {
  const typed = state.typed.trim();
  if (!typed) return state;
  return { picked: isPicked(state.picked, typed) ? state.picked : [...state.picked, typed], typed: '' };
}

/** The count on the add button: the picked names, and one more for a typed text. */
export function pickCount(state: SheetState): number {
  return state.picked.length + (state.typed.trim() ? 1 : 0);
}

export function addButtonLabel(state: SheetState): string {
  const n = pickCount(state);
  return n > 1 ? tr('Add {n} items', { n }) : tr('Add to list');
}

export interface ChipState {
  selected: boolean;
  /** On the list and not bought: shown selected, cannot be tapped, tooltip "Already on the list". */
  locked: boolean;
}

export function chipState(name: string, picked: readonly string[], onList: ReadonlySet<string>): ChipState {
  const locked = onList.has(name.toLowerCase());
  return { selected: locked || isPicked(picked, name), locked };
}

/** The names the sheet closes with, or null when there is nothing to add (the sheet stays open). */
export function done(state: SheetState): string[] | null {
  const result = [...state.picked];
  const typed = state.typed.trim();
  if (typed && !isPicked(result, typed)) result.push(typed);
  return result.length ? result : null;
}

/**
 * The shopping list and the recent names after the sheet returned `names`: new items go to the top of the
 * list in the order of `names`, and the names become the newest recent ones, the first name first.
 */
export function addNames<T>(
  shopping: readonly T[],
  recent: readonly string[],
  names: readonly string[],
  makeItem: (name: string) => T,
): { shopping: T[]; recent: string[] } {
  const items = [...shopping];
  let remembered = [...recent];
  for (let i = names.length - 1; i >= 0; i--) {
    items.unshift(makeItem(names[i]));
    remembered = rememberName(remembered, names[i]);
  }
  return { shopping: items, recent: remembered };
}

/** The activity-log text after the member's name (stored untranslated). */
export function addedLogText(names: readonly string[]): string {
  return `added ${names.join(', ')} to the shopping list`;
}

export function addedToast(names: readonly string[]): string {
  return names.length === 1
    ? tr('{item} added to the shopping list', { item: tr(names[0]) })
    : tr('{n} items added to the shopping list', { n: names.length });
}
