// What the shopping tab shows, worked out from the list: the summary line and progress, the category
// groups of the items still to buy, the basket, and the note of a row. Categories are never stored; they
// come from the names each time the page is drawn.
import { tr } from '../app/i18n';
import { categoryEmoji, shoppingCategories, shoppingCategoryFor, type ShoppingCategory } from './categories';

/** The fields of a shopping item the page reads. */
export interface ListedItem {
  name: string;
  done: boolean;
  addedBy: string;
  duty: string;
}

export interface CategoryGroup<T> {
  category: ShoppingCategory;
  /** The emoji, the translated category and the count of unbought items, e.g. "🥕 Fruit & veg (2)". */
  title: string;
  /** The unbought items of the category, in list order. */
  items: T[];
}

export interface ListSummary {
  /** Items not bought yet. */
  left: number;
  bought: number;
  total: number;
  /** "{n} left to buy", or "Everything is in the basket". */
  line: string;
  /** bought ÷ total, 0 for an empty list. */
  progress: number;
}

export function listSummary(items: readonly ListedItem[]): ListSummary {
  const bought = items.filter((item) => item.done).length;
  const total = items.length;
  const left = total - bought;
  return {
    left,
    bought,
    total,
    line: left === 0 ? tr('Everything is in the basket') : tr('{n} left to buy', { n: left }),
    progress: total === 0 ? 0 : bought / total,
  };
}

export function groupTitle(category: ShoppingCategory, count: number): string {
  return `${categoryEmoji[category]} ${tr(category)} (${count})`;
}

/** One group per category (in the fixed order) that holds an unbought item; empty categories are left out. */
export function categoryGroups<T extends ListedItem>(items: readonly T[]): CategoryGroup<T>[] {
  const byCategory = new Map<ShoppingCategory, T[]>();
  for (const item of items) {
    if (item.done) continue;
    const category = shoppingCategoryFor(item.name);
    const list = byCategory.get(category);
    if (list) list.push(item);
    else byCategory.set(category, [item]);
  }
  return shoppingCategories.flatMap((category) => {
    const list = byCategory.get(category);
    return list ? [{ category, title: groupTitle(category, list.length), items: list }] : [];
  });
}

/** The bought items, in list order, whatever their category. */
export function basketItems<T extends ListedItem>(items: readonly T[]): T[] {
  return items.filter((item) => item.done);
}

/** The note at the end of a row: "for {duty}" and who added it when that is someone else, joined by " · ". */
export function itemNote(item: ListedItem, userName: string): string {
  const parts: string[] = [];
  if (item.duty !== '') parts.push(tr('for {duty}', { duty: tr(item.duty) }));
  if (item.addedBy !== '' && item.addedBy !== userName) parts.push(item.addedBy);
  return parts.join(' · ');
}

export function removedToast(item: ListedItem): string {
  return tr('{item} removed', { item: tr(item.name) });
}

export function clearedToast(count: number): string {
  return count === 1 ? tr('Cleared 1 bought item') : tr('Cleared {n} bought items', { n: count });
}
