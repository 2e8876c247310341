/*
 * Checks the add-to-list rules as plain functions, without rendering the sheet. Tables of small
 * states go through picking, counting and finishing, then through the chip rules, the offered
 * names and the merge of returned names into the list. Expected texts are English until the last
 * group, which switches the shared language setting and puts it back after each test. Several
 * cases rely on the built-in suggestions and translations, so editing those can change results
 * here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import {
  EMPTY_SHEET,
  addButtonLabel,
  addNames,
  addTyped,
  addedLogText,
  addedToast,
  boughtBefore,
  chipState,
  done,
  dutySupplies,
  isPicked,
  onListOf,
  pickCount,
  sheetTitle,
  toggle,
  type SheetState,
} from './add_sheet_state';

/**
 * Typed text defaults to empty, so a row that omits it describes a sheet with picks alone.
 */
const sheet = (picked: string[], typed = ''): SheetState => ({ picked, typed });

describe('picking', () => {
  // The "MILK" row shows that removal compares without case, while the names left over keep their
  // own spelling and order.
  it.each([
    ['picks a new name at the end', ['Milk'], 'Eggs', ['Milk', 'Eggs']],
    ['unpicks a picked name', ['Milk', 'Eggs'], 'Milk', ['Eggs']],
    ['unpicks it in any letter case', ['Milk', 'Eggs'], 'MILK', ['Eggs']],
    ['starts from nothing', [], 'Bread', ['Bread']],
  ])('toggle %s', (_, picked, name, expected) => {
    expect(toggle(picked, name)).toEqual(expected);
    // Checks isPicked against the toggled list: true after a pick, false after an unpick, in any
    // letter case.
    expect(isPicked(toggle(picked, name), name)).toBe(
      expected.some((n) => n.toLowerCase() === name.toLowerCase()),
    );
  });

  // Blank text comes back untouched, spaces included, whereas a name already picked still clears
  // the field.
  it.each([
    ['adds the trimmed text and clears the field', sheet(['Milk'], '  bread '), sheet(['Milk', 'bread'])],
    ['keeps picked unchanged for a name picked in other case', sheet(['Milk'], 'milk'), sheet(['Milk'])],
    ['does nothing for blank text', sheet(['Milk'], '   '), sheet(['Milk'], '   ')],
    ['does nothing for no text', sheet([], ''), sheet([], '')],
  ])('addTyped %s', (_, before, after) => {
    expect(addTyped(before)).toEqual(after);
  });
});

describe('the add button and done', () => {
  // Each row ties three results to one state, because the button's count and label must fit what
  // done returns. A count of 0 goes with null; the label switches to the numbered form from 2
  // upwards.
  it.each([
    [sheet([]), 0, 'Add to list', null],
    [sheet([], '  '), 0, 'Add to list', null],
    [sheet([], 'bread'), 1, 'Add to list', ['bread']],
    [sheet(['Milk']), 1, 'Add to list', ['Milk']],
    [sheet(['Milk'], 'bread'), 2, 'Add 2 items', ['Milk', 'bread']],
    // the same name typed again in other case counts on the button but is not added twice
    [sheet(['Milk'], ' MILK '), 2, 'Add 2 items', ['Milk']],
    [sheet(['Milk', 'Eggs', 'Bread']), 3, 'Add 3 items', ['Milk', 'Eggs', 'Bread']],
  ])('%j: n = %i, %j, done → %j', (state, n, label, result) => {
    expect(pickCount(state)).toBe(n);
    expect(addButtonLabel(state)).toBe(label);
    expect(done(state)).toEqual(result);
  });

  it('hands back a copy, not the picked list itself', () => {
    const state = sheet(['Milk']);
    const result = done(state);
    // Pushing into the result would also alter the state if done returned the picked array itself.
    result?.push('Eggs');
    expect(state.picked).toEqual(['Milk']);
  });

  // The typed name is never added by hand here; done appends it after the picks.
  it('picks a suggestion, types a name and closes with both in order', () => {
    let state = EMPTY_SHEET;
    state = { ...state, picked: toggle(state.picked, 'Milk') };
    state = { ...state, typed: 'bread' };
    expect(done(state)).toEqual(['Milk', 'bread']);
  });
});

describe('chips', () => {
  // One unbought item in capitals, one bought and one in lower case, which covers both the case
  // folding and the done filter.
  const onList = onListOf([
    { name: 'MILK', done: false },
    { name: 'Eggs', done: true },
    { name: 'bread', done: false },
  ]);

  it('locks only the names of unbought items, lower-cased', () => {
    // Sorted because a set keeps insertion order, which here would give milk before bread.
    expect([...onList].sort()).toEqual(['bread', 'milk']);
  });

  // A name on the list is selected with or without a pick, and locked either way. Picking alone
  // selects without locking.
  it.each([
    ['Milk', [], { selected: true, locked: true }],
    ['Bread', ['Bread'], { selected: true, locked: true }],
    ['Eggs', [], { selected: false, locked: false }], // bought: does not block its chip
    ['Eggs', ['eggs'], { selected: true, locked: false }],
    ['Cheese', [], { selected: false, locked: false }],
  ])('%s picked %j → %j', (name, picked, expected) => {
    expect(chipState(name, picked, onList)).toEqual(expected);
  });
});

describe('boughtBefore', () => {
  it('leaves out suggestions in any case and keeps the first 12 others in order', () => {
    // Of these 17 names two are suggestions in another letter case, leaving 15. The limit of 12
    // then keeps "Batteries" and "thing 0" to "thing 10", so filtering has to come before cutting.
    const recent = [
      'milk',
      'Batteries',
      'TOILET PAPER',
      ...Array.from({ length: 14 }, (_, i) => `thing ${i}`),
    ];
    expect(boughtBefore(recent)).toEqual([
      'Batteries',
      ...Array.from({ length: 11 }, (_, i) => `thing ${i}`),
    ]);
  });
});

describe('dutySupplies', () => {
  it('offers each of the duty’s supplies once, trimmed and in its order, without blanks', () => {
    // The first spelling wins: "bleach" is dropped because the trimmed "Bleach" is already there.
    expect(dutySupplies([' Bleach ', '', 'Sponges', 'bleach', '  ', 'Bin bags'])).toEqual([
      'Bleach',
      'Sponges',
      'Bin bags',
    ]);
    expect(dutySupplies([])).toEqual([]);
  });
});

describe('adding the returned names', () => {
  it('puts the items on top in the returned order and remembers the names, first one newest', () => {
    const old = { name: 'Soap' };
    // addNames walks the names backwards, putting each on top: "bread" goes above "Soap", then
    // "Milk" above "bread". The recent names are updated in the same order, so "Milk" ends up
    // newest and "bread" moves up without appearing twice.
    const { shopping, recent } = addNames([old], ['bread', 'Cheese'], ['Milk', 'bread'], (name) => ({
      name,
    }));
    expect(shopping.map((item) => item.name)).toEqual(['Milk', 'bread', 'Soap']);
    // toBe compares identity: existing items are carried over as the same objects, not rebuilt.
    expect(shopping[2]).toBe(old);
    expect(recent).toEqual(['Milk', 'bread', 'Cheese']);
  });

  // The log lists the names however many there are, while the toast names a single item and
  // otherwise gives a count.
  it.each([
    [['Milk'], 'added Milk to the shopping list', 'Milk added to the shopping list'],
    [['Milk', 'bread'], 'added Milk, bread to the shopping list', '2 items added to the shopping list'],
  ])('%j → log %j, toast %j', (names, log, toast) => {
    expect(addedLogText(names)).toBe(log);
    expect(addedToast(names)).toBe(toast);
  });

  // An empty duty name selects the general title.
  it.each([
    ['', 'Add to shopping list'],
    ['Clean the bathroom', 'Supplies for Clean the bathroom'],
  ])('title for duty %j is %j', (duty, title) => {
    expect(sheetTitle(duty)).toBe(title);
  });
});

describe('in Polish', () => {
  // The language is shared module state, so leaving it on Polish would affect later tests that
  // expect English.
  afterEach(() => setLanguage('en'));

  // Polish picks the plural form by number: 2 and 22 take "produkty", 5 takes "produktów". The 22
  // row shows that the last digit matters, not just the size.
  it.each([
    [2, 'Dodaj 2 produkty'],
    [5, 'Dodaj 5 produktów'],
    [22, 'Dodaj 22 produkty'],
  ])('the button for %i names reads %j', (n, label) => {
    setLanguage('pl');
    // Generates distinct names with no typed text, so the count equals n.
    expect(addButtonLabel(sheet(Array.from({ length: n }, (_, i) => `item ${i}`)))).toBe(label);
  });

  it('names a single added suggestion in Polish', () => {
    setLanguage('pl');
    // The item name is translated as well as the sentence around it.
    expect(addedToast(['Milk'])).toBe('Mleko – dodano do listy zakupów');
    expect(addedToast(['Milk', 'Eggs', 'Bread', 'Tea', 'Rice'])).toBe(
      '5 produktów dodanych do listy zakupów',
    );
    // the log keeps the English text; it is translated when shown
    expect(addedLogText(['Milk'])).toBe('added Milk to the shopping list');
  });
});
