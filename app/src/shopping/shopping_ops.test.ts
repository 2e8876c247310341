/*
 * Runs the shopping operations against a test home state and checks what each one leaves behind:
 * the list in memory, the stored copy, the recent names, the activity log, the toast and the
 * service calls. homeWith loads the home first and fills the list afterwards, then empties the
 * call record, so a test sees only the calls of its own operation. Storing finishes later than the
 * operation itself, which is why stored waits before it reads. The language and the call record
 * are shared between tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { Duty } from '../model/duty';
import { ShoppingItem } from '../model/records';
import { settle, testHome, type TestHome } from '../home/test_home';
import {
  ADD_SHEET,
  addPickedNames,
  addShoppingItem,
  addSupplies,
  clearBoughtItems,
  removeShoppingItem,
  toggleShoppingItem,
} from './shopping_ops';

/**
 * A fixed clock lets the time stamps of new items be compared exactly. Months count from 0, so
 * this is 12 March.
 */
const NOW = new Date(2025, 2, 12, 10, 0);

let calls: string[] = [];
/** Services that note each call in `calls`. */
const services = {
  // The void operator drops the number push returns, so the function returns nothing. It reads the
  // variable calls at the time of the call and therefore follows the new array assigned before
  // each test.
  scheduleSync: () => void calls.push('scheduleSync'),
  syncReminders: async () => void calls.push('syncReminders'),
  syncHomeWidget: async () => void calls.push('syncHomeWidget'),
};
beforeEach(() => {
  calls = [];
});
afterEach(() => {
  setLanguage('en');
});

/**
 * Dated earlier than NOW, so an item made by the operation under test can be told from one that
 * was there before.
 */
const item = (name: string, done = false, addedBy = 'Anna', duty = '') =>
  new ShoppingItem(name, addedBy, duty, { done, at: new Date(2025, 2, 1, 9, 0) });

/** A loaded home state holding `names` (a trailing "*" marks a bought item). */
async function homeWith(
  names: string[],
  recent: string[] = [],
): Promise<TestHome & { items: ShoppingItem[] }> {
  const t = testHome({ now: NOW, services });
  t.home.initState();
  // Loading has to finish before the list is filled, or it could still touch the list the test
  // relies on.
  await settle();
  const items = names.map((n) => (n.endsWith('*') ? item(n.slice(0, -1), true) : item(n)));
  // The same objects go into the list and into the returned items, so tests can pass them to the
  // operations and compare by identity.
  t.home.shopping.push(...items);
  t.home.recentShopping = [...recent];
  // Forgets the calls made while loading, so that later comparisons can be exact.
  calls.length = 0;
  return { ...t, items };
}

/** The shopping list as stored, as [name, done] pairs. */
async function stored(t: TestHome): Promise<[string, boolean][]> {
  // Waits for pending writes; reading at once could return the list as it was before the
  // operation.
  await settle();
  const list = JSON.parse((await t.prefs.getString('shopping')) ?? '[]') as { name: string; done: boolean }[];
  return list.map((i) => [i.name, i.done]);
}

const names = (t: TestHome) => t.home.shopping.map((i) => i.name);

/** persistShopping: store, schedule a sync, refresh widgets; no reminder work. */
const PERSISTED = ['scheduleSync', 'syncHomeWidget'];

describe('ticking an item', () => {
  it('flips done in place, stores it, and says nothing', async () => {
    const t = await homeWith(['Milk', 'Eggs', 'Bread']);
    const before = t.home.getSnapshot();
    toggleShoppingItem(t.home, t.items[1]);
    expect(t.home.shopping).toEqual(t.items);
    expect(t.items[1].done).toBe(true);
    // The snapshot number must grow even though the item is changed in place, as it is the sign
    // that the state changed.
    expect(t.home.getSnapshot()).toBeGreaterThan(before);
    expect(await stored(t)).toEqual([
      ['Milk', false],
      ['Eggs', true],
      ['Bread', false],
    ]);
    // An exact comparison: one tick makes one round of calls and leaves the reminders alone.
    expect(calls).toEqual(PERSISTED);
    toggleShoppingItem(t.home, t.items[1]);
    expect(t.items[1].done).toBe(false);
    expect(t.ui.toasts).toEqual([]);
    expect(t.home.activity).toEqual([]);
  });

  it('ignores an item no longer on the list', async () => {
    const t = await homeWith(['Milk']);
    const gone = item('Eggs');
    toggleShoppingItem(t.home, gone);
    // The check for membership comes before the change, so an item off the list is not even
    // flipped.
    expect(gone.done).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('deleting an item', () => {
  it('removes it, stores, and Undo puts the same object back third of five', async () => {
    const t = await homeWith(['A', 'B', 'C', 'D', 'E']);
    removeShoppingItem(t.home, t.items[2]);
    expect(names(t)).toEqual(['A', 'B', 'D', 'E']);
    expect((await stored(t)).map(([n]) => n)).toEqual(['A', 'B', 'D', 'E']);
    expect(t.ui.lastToast?.message).toBe('C removed');
    expect(calls).toEqual(PERSISTED);
    t.ui.undo();
    // Checks for the very same object, as an equal copy would lose later operations that look the
    // item up by identity.
    expect(t.home.shopping[2]).toBe(t.items[2]);
    expect(t.home.shopping).toEqual(t.items);
    expect((await stored(t)).map(([n]) => n)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(calls).toEqual([...PERSISTED, ...PERSISTED]);
    expect(t.home.activity).toEqual([]);
  });

  it('puts it back at the end when the list has become shorter than its old place', async () => {
    const t = await homeWith(['A', 'B', 'C', 'D']);
    removeShoppingItem(t.home, t.items[3]);
    // Taken now because the next removals show toasts of their own, which replace this one as the
    // last.
    const undo = t.ui.lastToast!.undo!;
    removeShoppingItem(t.home, t.items[0]);
    removeShoppingItem(t.home, t.items[1]);
    undo();
    // D was at index 3, but only C is left, so the place becomes min(3, 1) = 1, the end of the
    // list.
    expect(names(t)).toEqual(['C', 'D']);
  });

  it('does not add the item twice when Undo is pressed again', async () => {
    const t = await homeWith(['A', 'B']);
    removeShoppingItem(t.home, t.items[0]);
    t.ui.undo();
    // The first Undo has put the item back, and the callback returns early when it finds the item
    // on the list.
    t.ui.undo();
    expect(t.home.shopping).toEqual(t.items);
  });

  it('translates the name in the message', async () => {
    setLanguage('pl');
    const t = await homeWith(['Milk']);
    removeShoppingItem(t.home, t.items[0]);
    expect(t.ui.lastToast?.message).toBe('Mleko – usunięto');
  });
});

describe('clearing the basket', () => {
  it.each([
    [['A*', 'B', 'C*', 'D'], ['B', 'D'], 'Cleared 2 bought items'],
    [['A', 'B*'], ['A'], 'Cleared 1 bought item'],
    [['A*', 'B*', 'C*'], [], 'Cleared 3 bought items'],
  ])(
    '%j leaves %j and says "%s"; Undo appends the bought items still bought',
    async (list, left, message) => {
      const t = await homeWith(list);
      const bought = t.items.filter((i) => i.done);
      clearBoughtItems(t.home);
      expect(names(t)).toEqual(left);
      expect(t.ui.lastToast?.message).toBe(message);
      expect((await stored(t)).map(([n]) => n)).toEqual(left);
      t.ui.undo();
      // Undo appends instead of restoring places: A*, B, C*, D becomes B, D after clearing and B,
      // D, A, C after Undo.
      expect(t.home.shopping).toEqual([...t.items.filter((i) => !i.done), ...bought]);
      expect(t.home.shopping.slice(left.length).every((i, k) => i === bought[k] && i.done)).toBe(true);
      expect(await stored(t)).toEqual([...left.map((n) => [n, false]), ...bought.map((i) => [i.name, true])]);
      expect(calls).toEqual([...PERSISTED, ...PERSISTED]);
    },
  );

  it('does nothing when nothing is bought', async () => {
    const t = await homeWith(['A', 'B']);
    // With nothing bought the function returns before the state change, so there is neither a
    // toast nor a store.
    clearBoughtItems(t.home);
    expect(t.ui.toasts).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('Undo leaves out items that are back on the list already', async () => {
    const t = await homeWith(['A*', 'B*', 'C']);
    clearBoughtItems(t.home);
    const undo = t.ui.lastToast!.undo!;
    // Puts B back by hand, leaving C, B. Undo then finds only A missing and appends it, which
    // gives C, B, A.
    t.home.shopping.push(t.items[1]);
    undo();
    expect(names(t)).toEqual(['C', 'B', 'A']);
  });
});

describe('adding from the sheet', () => {
  it('puts the names at the top in their order, remembers them, logs and counts them', async () => {
    const t = await homeWith(['Eggs', 'Rice*'], ['bread', 'Soap', 'MILK']);
    addPickedNames(t.home, ['Milk', 'bread']);
    expect(names(t)).toEqual(['Milk', 'bread', 'Eggs', 'Rice']);
    const [milk, bread] = t.home.shopping;
    expect(milk).toMatchObject({ name: 'Milk', done: false, addedBy: 'Anna', duty: '' });
    // toEqual compares the time by value; each item gets a Date of its own, so toBe would fail.
    expect(milk.at).toEqual(NOW);
    expect(bread.addedBy).toBe('Anna');
    // The first name ends up newest, each written as newly given, earlier spellings dropped.
    expect(t.home.recentShopping).toEqual(['Milk', 'bread', 'Soap']);
    // One log entry covers the whole selection, however many names were picked.
    expect(t.home.activity.map((a) => a.text)).toEqual(['Anna added Milk, bread to the shopping list']);
    expect(t.home.activity[0].letter).toBe('A');
    // The comparison is of the whole toast, so it also shows that adding offers no Undo.
    expect(t.ui.lastToast).toEqual({ message: '2 items added to the shopping list' });
    expect((await stored(t)).map(([n]) => n)).toEqual(['Milk', 'bread', 'Eggs', 'Rice']);
    expect(await t.prefs.getStringList('recentShopping')).toEqual(['Milk', 'bread', 'Soap']);
    expect(calls).toEqual(PERSISTED);
  });

  it('names a single item in the message, translated; the log stays in English', async () => {
    setLanguage('pl');
    const t = await homeWith([]);
    addPickedNames(t.home, ['Bananas']);
    expect(t.ui.lastToast?.message).toBe('Banany – dodano do listy zakupów');
    expect(t.home.activity[0].text).toBe('Anna added Bananas to the shopping list');
  });

  it('keeps at most 30 recent names', async () => {
    const recent = Array.from({ length: 30 }, (_, i) => 'thing ' + i);
    const t = await homeWith([], recent);
    // The 30 old names and "new one" make 31 different names, as "THING 29" only respells a known
    // one, so one old name has to go.
    addPickedNames(t.home, ['new one', 'THING 29']);
    expect(t.home.recentShopping).toHaveLength(30);
    expect(t.home.recentShopping.slice(0, 3)).toEqual(['new one', 'THING 29', 'thing 0']);
    expect(t.home.recentShopping).not.toContain('thing 29');
  });
});

describe('addShoppingItem', () => {
  it('opens the sheet titled for the list and adds what it returns', async () => {
    const t = await homeWith(['Milk', 'Eggs*']);
    // The answer is scripted by sheet name and has to be in place before the sheet is opened.
    t.ui.answerSheet(ADD_SHEET, ['Bread', 'Rice']);
    await addShoppingItem(t.home);
    expect(t.ui.sheets).toEqual([
      {
        name: ADD_SHEET,
        label: 'Add to shopping list',
        breakpoints: [0, 0.5, 0.9, 0.95],
        initialBreakpoint: 0.9,
        cssClass: 'shop-sheet',
      },
    ]);
    expect(names(t)).toEqual(['Bread', 'Rice', 'Milk', 'Eggs']);
    expect(t.home.shopping[0].duty).toBe('');
  });

  it('marks every item as the supplies of the duty it was opened for', async () => {
    const t = await homeWith([]);
    t.ui.answerSheet(ADD_SHEET, ['Sponges', 'Bleach']);
    await addShoppingItem(t.home, 'Clean the bathroom');
    expect(t.home.shopping.map((i) => [i.name, i.duty])).toEqual([
      ['Sponges', 'Clean the bathroom'],
      ['Bleach', 'Clean the bathroom'],
    ]);
  });

  // An undefined answer means none is scripted, which stands for dismissing the sheet. The last
  // column tells whether the home is still mounted when the answer arrives.
  it.each([
    ['a dismissed sheet', undefined, true],
    ['an empty answer', [], true],
    ['a home screen gone meanwhile', ['Bread'], false],
  ])('changes nothing after %s', async (_, answer, mounted) => {
    const t = await homeWith(['Milk']);
    if (answer !== undefined) t.ui.answerSheet(ADD_SHEET, answer);
    // Not awaited yet: the call runs up to its wait for the sheet, so the home can be disposed in
    // between. The operation checks mounted only after that wait.
    const opened = addShoppingItem(t.home);
    if (!mounted) t.home.dispose();
    await opened;
    expect(names(t)).toEqual(['Milk']);
    expect(t.home.activity).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('addSupplies', () => {
  const dutyWith = (supplies: string[]) => new Duty('Clean the bathroom', 'Anna', { supplies });

  it('appends the supplies not on the list yet, remembers them, logs and names them', async () => {
    const t = await homeWith(['sponges', 'Bleach*'], ['Milk']);
    // "Sponges" is skipped because "sponges" is still to buy. The bought Bleach does not count as
    // being on the list, so a second, unbought Bleach joins it.
    addSupplies(t.home, dutyWith(['Sponges', 'Bleach', 'Toilet paper']));
    expect(t.home.shopping.map((i) => [i.name, i.done, i.duty])).toEqual([
      ['sponges', false, ''],
      ['Bleach', true, ''],
      ['Bleach', false, 'Clean the bathroom'],
      ['Toilet paper', false, 'Clean the bathroom'],
    ]);
    expect(t.home.shopping[3]).toMatchObject({ addedBy: 'Anna', at: NOW });
    // Each supply is put in front in turn, so the last one ends up newest, unlike the names from
    // the sheet, where the first does.
    expect(t.home.recentShopping).toEqual(['Toilet paper', 'Bleach', 'Milk']);
    expect(t.home.activity.map((a) => a.text)).toEqual(['Anna added supplies for Clean the bathroom']);
    expect(t.ui.lastToast).toEqual({ message: 'Added Bleach, Toilet paper to the shopping list' });
    expect((await stored(t)).length).toBe(4);
    // Two supplies were added, yet storing happens once, after the loop.
    expect(calls).toEqual(PERSISTED);
  });

  it('adds a supply named twice only once', async () => {
    const t = await homeWith([]);
    addSupplies(t.home, dutyWith(['Sponges', 'sponges']));
    // The first spelling is kept: its lower-cased form joins the set of names on the list, and the
    // second one is found there.
    expect(names(t)).toEqual(['Sponges']);
  });

  it('says so and changes nothing when everything is on the list', async () => {
    const t = await homeWith(['SPONGES']);
    addSupplies(t.home, dutyWith(['Sponges']));
    expect(t.ui.toasts).toEqual([{ message: 'Already on the shopping list' }]);
    expect(names(t)).toEqual(['SPONGES']);
    expect(t.home.activity).toEqual([]);
    // The early return comes before the state change, so nothing is stored or synced.
    expect(calls).toEqual([]);
  });

  it('names the supplies translated', async () => {
    setLanguage('pl');
    const t = await homeWith([]);
    addSupplies(t.home, dutyWith(['Sponges', 'Toilet paper']));
    // Each name is translated by itself and then joined with commas inside the translated
    // sentence.
    expect(t.ui.lastToast?.message).toBe('Dodano do listy zakupów: Gąbki, Papier toaletowy');
  });
});
