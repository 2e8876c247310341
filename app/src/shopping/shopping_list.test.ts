/*
 * Covers what the shopping tab derives from a plain list of items: summary, category groups,
 * basket, row notes and messages. The functions under test keep nothing between calls, so each
 * test passes in items and compares the result. The one shared state is the current language,
 * which some tests switch to Polish and which is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import {
  basketItems,
  categoryGroups,
  clearedToast,
  groupTitle,
  itemNote,
  listSummary,
  removedToast,
  type ListedItem,
} from './shopping_list';

const item = (name: string, done = false, addedBy = 'Anna', duty = ''): ListedItem => ({
  name,
  done,
  addedBy,
  duty,
});

// The language outlives a test, so without this reset a Polish test would break the English texts
// expected after it.
afterEach(() => setLanguage('en'));

describe('the summary card', () => {
  // The numbers are left, bought, total and progress. An empty list must give progress 0, since 0
  // / 0 would be NaN.
  it.each([
    ['an empty list', [], 0, 0, 0, 0],
    ['nothing bought', [item('Milk'), item('Eggs')], 2, 0, 2, 0],
    ['some bought', [item('Milk', true), item('Eggs'), item('Bread'), item('Rice', true)], 2, 2, 4, 0.5],
    ['everything bought', [item('Milk', true), item('Eggs', true)], 0, 2, 2, 1],
  ])('%s', (_, items, left, bought, total, progress) => {
    const summary = listSummary(items);
    expect(summary).toMatchObject({ left, bought, total, progress });
    // The line depends on the items left alone, so an empty list reads the same as one fully
    // bought.
    expect(summary.line).toBe(left === 0 ? 'Everything is in the basket' : `${left} left to buy`);
  });

  it('counts the unbought items in Polish', () => {
    setLanguage('pl');
    expect(listSummary([item('Milk'), item('Eggs'), item('Rice', true)]).line).toBe('Do kupienia: 2');
  });
});

describe('category groups', () => {
  // Deliberately out of category order and with one bought item: Bread is the only bakery name, so
  // no Bakery group may appear. "ice cream" goes to Dairy & eggs because "cream" is longer than
  // "ice", which leaves Frozen without a group too.
  const list = [
    item('batteries'),
    item('orange juice'),
    item('MILK'),
    item('Bread', true),
    item('juice'),
    item('milk'),
    item('ice cream'),
    item('rice'),
    item('Bananas'),
  ];

  it('groups the unbought items by category in the fixed order, each in list order, Other last', () => {
    const groups = categoryGroups(list);
    expect(groups.map((g) => [g.category, g.items.map((i) => i.name)])).toEqual([
      ['Fruit & veg', ['orange juice', 'Bananas']],
      ['Dairy & eggs', ['MILK', 'milk', 'ice cream']],
      ['Pantry', ['rice']],
      ['Drinks', ['juice']],
      ['Other', ['batteries']],
    ]);
    // The groups hold the very objects of the list.
    expect(groups[1].items[0]).toBe(list[2]);
  });

  it('titles a group with its emoji, translated name and count', () => {
    expect(categoryGroups(list)[0].title).toBe('\u{1F955} Fruit & veg (2)');
    setLanguage('pl');
    expect(groupTitle('Dairy & eggs', 3)).toBe('\u{1F95B} Nabiał i jajka (3)');
  });

  it('leaves out bought items, so a list all bought has no groups and a full basket', () => {
    const bought = [item('Milk', true), item('soap', true), item('Bread', true)];
    expect(categoryGroups(bought)).toEqual([]);
    expect(basketItems(bought)).toEqual(bought);
  });

  it('keeps the basket in list order whatever the category', () => {
    const a = item('soap', true);
    const b = item('Milk');
    const c = item('Apples', true);
    expect(basketItems([a, b, c])).toEqual([a, c]);
  });

  it('moves an item untoggled back into its category group', () => {
    const milk = item('Milk', true);
    expect(categoryGroups([milk])).toEqual([]);
    // Changing the item itself is enough, as the groups are worked out afresh on each call.
    milk.done = false;
    expect(categoryGroups([milk]).map((g) => g.category)).toEqual(['Dairy & eggs']);
  });
});

describe('the note of a row', () => {
  // The user is Anna in every row, so her own name is left out of the note while "Bo" is shown.
  it.each([
    ['added by this user without a duty', item('Milk', false, 'Anna'), ''],
    ['added by someone else', item('Milk', false, 'Bo'), 'Bo'],
    [
      'a supply added by this user',
      item('Sponges', false, 'Anna', 'Clean the bathroom'),
      'for Clean the bathroom',
    ],
    ['a supply added by someone else', item('Sponges', false, 'Bo', 'Dishes'), 'for Dishes · Bo'],
    ['no one named', item('Milk', false, ''), ''],
  ])('%s', (_, it_, note) => {
    expect(itemNote(it_, 'Anna')).toBe(note);
  });

  it('translates the duty name', () => {
    setLanguage('pl');
    // "Milk" stands in as a duty name because it has a Polish translation; the person's name is
    // passed through unchanged.
    expect(itemNote(item('Sponges', false, 'Bo', 'Milk'), 'Anna')).toBe('do: Mleko · Bo');
  });
});

describe('messages', () => {
  it.each([
    [1, 'Cleared 1 bought item'],
    [2, 'Cleared 2 bought items'],
    [5, 'Cleared 5 bought items'],
  ])('clearing %i', (n, text) => expect(clearedToast(n)).toBe(text));

  // Polish has separate plural forms for 1, for 3 and for 5. The count 1 has its own text key; 3
  // and 5 share a key and differ only through the n handed to tr.
  it.each([
    [1, 'Usunięto 1 kupiony produkt'],
    [3, 'Usunięto 3 kupione produkty'],
    [5, 'Usunięto 5 kupionych produktów'],
  ])('clearing %i in Polish', (n, text) => {
    setLanguage('pl');
    expect(clearedToast(n)).toBe(text);
  });

  it('names a removed item translated', () => {
    expect(removedToast(item('Milk'))).toBe('Milk removed');
    setLanguage('pl');
    expect(removedToast(item('Milk'))).toBe('Mleko – usunięto');
  });
});
