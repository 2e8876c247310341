/*
 * Checks how item names are filed under shop categories and how the recent names are kept. Filing
 * is tried on hand-picked names whose keywords compete, then on the whole suggestion table. The
 * tables are also held against the category list and the translations, so a suggestion added
 * without its Polish or Greek text fails here.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS } from '../app/translations';
import {
  categoryEmoji,
  categoryKeywords,
  rememberName,
  shoppingCategories,
  shoppingCategoryFor,
  suggestionGroups,
} from './categories';

describe('shoppingCategoryFor', () => {
  // The longest keyword found in the name decides: "orange juice" holds "orange" (6) and "juice"
  // (5). Only a strictly longer keyword replaces the best so far, so "pineapple juice", with
  // "apple" and "juice" both 5, stays with the earlier category.
  it.each([
    // the first category in table order wins on a tie or where it has the stronger keyword
    ['orange juice', 'Fruit & veg'],
    ['juice', 'Drinks'],
    ['rice', 'Pantry'],
    ['ice cream', 'Dairy & eggs'],
    ['MILK', 'Dairy & eggs'],
    ['milk', 'Dairy & eggs'],
    ['batteries', 'Other'],
    ['', 'Other'],
    // keywords inside longer words
    ['strawberries', 'Fruit & veg'],
    ['Greek yoghurt', 'Dairy & eggs'],
    ['Frozen peas', 'Frozen'],
    ['bin bags', 'Cleaning'],
    // a keyword inside another word of another category no longer wins over a longer one
    ['Baby shampoo', 'Bathroom'],
    ['Toilet roll', 'Bathroom'],
    ['toilet cleaner', 'Cleaning'],
    // equal lengths: the earlier category
    ['pineapple juice', 'Fruit & veg'],
  ])('%j → %s', (name, category) => {
    expect(shoppingCategoryFor(name)).toBe(category);
  });

  // By keywords alone "Hand soap" would go to Cleaning through "soap"; the lookup of the trimmed,
  // lower-cased name among the suggestions comes first and gives Bathroom.
  it.each([
    ['Toilet paper', 'Bathroom'],
    ['Shampoo', 'Bathroom'],
    ['Hand soap', 'Bathroom'],
    ['hand SOAP', 'Bathroom'],
    [' shampoo ', 'Bathroom'],
    ['Dish soap', 'Cleaning'],
  ])('a built-in suggestion keeps its category: %j → %s', (name, category) => {
    expect(shoppingCategoryFor(name)).toBe(category);
  });

  it('files every built-in suggestion under the category that offers it', () => {
    for (const [category, names] of suggestionGroups()) {
      // Comparing the pair makes a failure show which name was misfiled.
      for (const name of names) expect([name, shoppingCategoryFor(name)]).toEqual([name, category]);
    }
  });
});

describe('the category tables', () => {
  it('has an emoji and a Polish and Greek name for every category, keywords for all but Other', () => {
    for (const category of shoppingCategories) {
      // With the anchors and the u flag this accepts exactly one code point, so a joined emoji
      // sequence fails.
      expect(categoryEmoji[category]).toMatch(/^\p{Extended_Pictographic}$/u);
      expect(TRANSLATIONS.pl?.[category]).toBeTruthy();
      expect(TRANSLATIONS.el?.[category]).toBeTruthy();
    }
    // The order of the keys is compared as well, because it settles ties between equally long
    // keywords.
    expect(Object.keys(categoryKeywords)).toEqual(shoppingCategories.filter((c) => c !== 'Other'));
  });

  it('translates every suggestion', () => {
    for (const [, names] of suggestionGroups()) {
      for (const name of names) {
        expect(TRANSLATIONS.pl?.[name], name).toBeTruthy();
        expect(TRANSLATIONS.el?.[name], name).toBeTruthy();
      }
    }
  });
});

describe('rememberName', () => {
  it.each([
    ['puts a new name first', ['Milk', 'Bread'], 'Eggs', ['Eggs', 'Milk', 'Bread']],
    ['trims it', ['Milk'], '  Eggs ', ['Eggs', 'Milk']],
    [
      'moves a known name to the front in its new spelling',
      ['Milk', 'Bread', 'eggs'],
      'EGGS',
      ['EGGS', 'Milk', 'Bread'],
    ],
    ['drops every other spelling of it', ['milk', 'Bread', 'MILK'], 'Milk', ['Milk', 'Bread']],
    ['starts an empty list', [], 'Milk', ['Milk']],
  ])('%s', (_, recent, name, expected) => {
    const before = [...recent];
    expect(rememberName(recent, name)).toEqual(expected);
    expect(recent).toEqual(before);
  });

  it('keeps at most 30 names, dropping the oldest', () => {
    const recent = Array.from({ length: 30 }, (_, i) => `item ${i}`);
    const next = rememberName(recent, 'new');
    expect(next).toHaveLength(30);
    expect(next[0]).toBe('new');
    // "new" and items 0 to 28 fill the 30 places; item 29 is cut off.
    expect(next[29]).toBe('item 28');
    // a known name does not push anything out
    const moved = rememberName(recent, 'ITEM 29');
    // "item 29" is filtered out before the limit applies, so 29 + 1 names fit.
    expect(moved).toHaveLength(30);
    expect(moved.slice(0, 2)).toEqual(['ITEM 29', 'item 0']);
    expect(moved[29]).toBe('item 28');
  });
});
