// The shopping list's operations on the home state: ticking, deleting with Undo, clearing the basket with
// Undo, adding the names picked on the add sheet, and putting a duty's supplies on the list. Each change is
// made inside one state change and ends in `persistShopping`.
import { createElement } from 'react';
import type { Duty } from '../model/duty';
import { ShoppingItem } from '../model/records';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { log } from '../home/completion_ops';
import { rememberName } from './categories';
import { addedLogText, addedToast, addNames, onListOf, sheetTitle } from './add_sheet_state';
import { clearedToast, removedToast } from './shopping_list';

/** The add sheet's name for the HomeUi (tests script its answer by it). */
export const ADD_SHEET = 'addShopping';

/** Bought ↔ not bought, in place: the item keeps its position. No message, no log entry. */
export function toggleShoppingItem(home: HomePageState, item: ShoppingItem): void {
  if (!home.shopping.includes(item)) return;
  home.setState(() => {
    item.done = !item.done;
  });
  home.persistShopping();
}

/** Deletes the item at once and offers Undo, which puts the same item back where it was. */
export function removeShoppingItem(home: HomePageState, item: ShoppingItem): void {
  const index = home.shopping.indexOf(item);
  if (index < 0) return;
  home.setState(() => {
    home.shopping.splice(index, 1);
  });
  home.persistShopping();
  home.toast(removedToast(item), () => {
    if (home.shopping.includes(item)) return;
    home.setState(() => {
      // At its old place, or at the end when the list has become shorter meanwhile.
      home.shopping.splice(Math.min(index, home.shopping.length), 0, item);
    });
    home.persistShopping();
  });
}

/** Removes every bought item and offers Undo, which appends them again in their former order. */
export function clearBoughtItems(home: HomePageState): void {
  const bought = home.shopping.filter((item) => item.done);
  if (bought.length === 0) return;
  home.setState(() => {
    const kept = home.shopping.filter((item) => !item.done);
    home.shopping.splice(0, home.shopping.length, ...kept);
  });
  home.persistShopping();
  home.toast(clearedToast(bought.length), () => {
    const missing = bought.filter((item) => !home.shopping.includes(item));
    if (missing.length === 0) return;
    home.setState(() => {
      home.shopping.push(...missing);
    });
    home.persistShopping();
  });
}

/**
 * Puts the names the add sheet returned at the top of the list, in their order, as items of `forDuty`
 * (or of no duty), remembers them as bought before, logs it and says how many were added.
 */
export function addPickedNames(home: HomePageState, names: readonly string[], forDuty = ''): void {
  if (names.length === 0) return;
  const now = home.now();
  home.setState(() => {
    const added = addNames(home.shopping, home.recentShopping, names, (name) => {
      return new ShoppingItem(name, home.userName, forDuty, { done: false, at: new Date(now.getTime()) });
    });
    home.shopping.splice(0, home.shopping.length, ...added.shopping);
    home.recentShopping = added.recent;
    log(home, addedLogText(names));
  });
  home.persistShopping();
  home.toast(addedToast(names));
}

/**
 * Opens the add sheet (titled for `forDuty` when one is given) and adds what it returns. A dismissed sheet,
 * or a home screen that has gone meanwhile, changes nothing.
 */
export async function addShoppingItem(home: HomePageState, forDuty = ''): Promise<void> {
  const title = sheetTitle(forDuty);
  const onList = onListOf(home.shopping);
  const recent = [...home.recentShopping];
  const lower = forDuty.toLowerCase();
  const supplies = forDuty
    ? [...(home.duties.find((d) => d.name.toLowerCase() === lower)?.supplies ?? [])]
    : [];
  const names = await home.ui.sheet<string[]>(
    {
      name: ADD_SHEET,
      label: title,
      breakpoints: [0, 0.5, 0.9, 0.95],
      initialBreakpoint: 0.9,
      cssClass: 'shop-sheet',
    },
    // The view is the services' (drawn at once: see HomeViews.addShoppingSheet).
    (close) =>
      createElement(home.services.views.addShoppingSheet, {
        sheetTitle: title,
        recent,
        onList,
        supplies,
        onDone: close,
      }),
  );
  if (!names || names.length === 0 || !home.mounted) return;
  addPickedNames(home, names, forDuty);
}

/**
 * Puts the duty's supplies on the list, after the items already there, except those on the list and not
 * bought yet. A supply named twice (in any letter case) is added once.
 */
export function addSupplies(home: HomePageState, duty: Duty): void {
  const onList = onListOf(home.shopping);
  const missing: string[] = [];
  for (const supply of duty.supplies) {
    const lower = supply.toLowerCase();
    if (onList.has(lower)) continue;
    onList.add(lower);
    missing.push(supply);
  }
  if (missing.length === 0) {
    home.toast(tr('Already on the shopping list'));
    return;
  }
  const now = home.now();
  home.setState(() => {
    for (const name of missing) {
      home.shopping.push(
        new ShoppingItem(name, home.userName, duty.name, { done: false, at: new Date(now.getTime()) }),
      );
      home.recentShopping = rememberName(home.recentShopping, name);
    }
    log(home, 'added supplies for ' + duty.name);
  });
  home.persistShopping();
  home.toast(tr('Added {items} to the shopping list', { items: missing.map((name) => tr(name)).join(', ') }));
}
