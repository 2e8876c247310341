// Shop categories of the shopping list, the keywords that file a name under one, and the built-in
// suggestions of the add sheet. Names and categories are English keys, translated when shown.

/** The categories in the order of the groups on the shopping page. */
export const shoppingCategories = [
  'Fruit & veg',
  'Bakery',
  'Dairy & eggs',
  'Meat & fish',
  'Pantry',
  'Drinks',
  'Frozen',
  'Cleaning',
  'Bathroom',
  'Other',
] as const;

export type ShoppingCategory = (typeof shoppingCategories)[number];

export const categoryEmoji: Readonly<Record<ShoppingCategory, string>> = {
  'Fruit & veg': '\u{1F955}',
  Bakery: '\u{1F956}',
  'Dairy & eggs': '\u{1F95B}',
  'Meat & fish': '\u{1F357}',
  Pantry: '\u{1F96B}',
  Drinks: '\u{1F9C3}',
  Frozen: '\u{1F9CA}',
  Cleaning: '\u{1F9FD}',
  Bathroom: '\u{1F9FB}',
  Other: '\u{1F6D2}',
};

/** Keywords per category ("|" between them), in table order, which decides ties. */
export const categoryKeywords: Readonly<Record<Exclude<ShoppingCategory, 'Other'>, string>> = {
  'Fruit & veg':
    'apple|banana|orange|lemon|lime|grape|berr|pear|peach|tomato|potato|onion|garlic|carrot|lettuce|salad|cucumber|pepper|spinach|broccoli|mushroom|avocado|herb|fruit|veg',
  Bakery: 'bread|roll|bun|bagel|croissant|cake|baguette|tortilla|wrap',
  'Dairy & eggs': 'milk|cheese|butter|yog|cream|egg',
  'Meat & fish': 'chicken|beef|pork|ham|bacon|sausage|mince|turkey|fish|salmon|tuna|prawn|shrimp|meat',
  Pantry:
    'rice|pasta|flour|sugar|salt|oil|vinegar|sauce|spice|cereal|oat|bean|lentil|honey|jam|coffee|tea|soup|can|tin|nut|snack|biscuit|chocolate',
  Drinks: 'water|juice|soda|cola|beer|wine|drink',
  Frozen: 'frozen|ice|pizza',
  Cleaning:
    'soap|detergent|bleach|sponge|cloth|bin bag|trash bag|bag|cleaner|spray|wipe|foil|paper towel|dishwasher|laundry|softener',
  Bathroom:
    'toilet|tissue|shampoo|conditioner|toothpaste|toothbrush|deodorant|razor|lotion|nappy|diaper|pad|tampon',
};

/** The built-in suggestions of the add sheet, by category, in the order the sheet shows them. */
export const shoppingSuggestions: Readonly<Partial<Record<ShoppingCategory, readonly string[]>>> = {
  'Fruit & veg': ['Bananas', 'Apples', 'Tomatoes', 'Potatoes', 'Onions', 'Lettuce'],
  Bakery: ['Bread', 'Tortillas'],
  'Dairy & eggs': ['Milk', 'Eggs', 'Cheese', 'Butter', 'Yogurt'],
  'Meat & fish': ['Chicken', 'Mince', 'Fish'],
  Pantry: ['Rice', 'Pasta', 'Coffee', 'Tea', 'Olive oil', 'Sugar'],
  Drinks: ['Water', 'Juice'],
  Cleaning: ['Dish soap', 'Bin bags', 'Sponges', 'Laundry detergent', 'Paper towels'],
  Bathroom: ['Toilet paper', 'Toothpaste', 'Shampoo', 'Hand soap'],
};

/** The suggestion table as (category, names) pairs, in order. */
export function suggestionGroups(): Array<[ShoppingCategory, readonly string[]]> {
  return shoppingCategories.flatMap((category) => {
    const names = shoppingSuggestions[category];
    return names ? [[category, names] as [ShoppingCategory, readonly string[]]] : [];
  });
}

const keywordLists: ReadonlyArray<[ShoppingCategory, string[]]> = Object.entries(categoryKeywords).map(
  ([category, pattern]) => [category as ShoppingCategory, pattern.split('|')],
);

const suggestionCategory: ReadonlyMap<string, ShoppingCategory> = new Map(
  suggestionGroups().flatMap(([category, names]) =>
    names.map((name) => [name.toLowerCase(), category] as [string, ShoppingCategory]),
  ),
);

/**
 * The shop category of an item name. A built-in suggestion (in any letter case) keeps the category it is
 * offered under. Any other name goes by its longest keyword found anywhere inside it, so that "shampoo" is
 * not taken for "ham" nor "toilet" for "oil"; on equally long keywords the earlier category wins. A name
 * without a keyword is "Other".
 */
export function shoppingCategoryFor(name: string): ShoppingCategory {
  const lower = name.toLowerCase();
  const suggested = suggestionCategory.get(lower.trim());
  if (suggested) return suggested;
  let best: ShoppingCategory = 'Other';
  let bestLength = 0;
  for (const [category, keywords] of keywordLists) {
    for (const keyword of keywords) {
      if (keyword.length > bestLength && lower.includes(keyword)) {
        best = category;
        bestLength = keyword.length;
      }
    }
  }
  return best;
}

/** Names bought before are kept newest first, unique without regard to case, at most this many. */
export const RECENT_LIMIT = 30;

/** The recent names after `name` was added: it goes to the front, written as given (trimmed). */
export function rememberName(recent: readonly string[], name: string): string[] {
  const trimmed = name.trim();
  const lower = trimmed.toLowerCase();
  return [trimmed, ...recent.filter((entry) => entry.toLowerCase() !== lower)].slice(0, RECENT_LIMIT);
}
