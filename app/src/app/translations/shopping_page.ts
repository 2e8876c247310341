// The shopping tab and the add sheet: summary, groups, rows, messages and the sheet's own texts.
import type { TablePart } from '../translations';

/**
 * Provides Polish and Greek texts under shared English keys, some of them with plural forms. '{n}
 * left to buy' shows why the two languages may differ in shape: Polish "Do kupienia: {n}" suits
 * any number, while the Greek verb changes from Μένει for one to Μένουν for more. The hint for an
 * empty list quotes the label “Need supplies”, so the quoted Polish and Greek words have to match
 * what that button shows.
 */
const part: TablePart = {
  pl: {
    'Nothing to buy': 'Nic do kupienia',
    'Add groceries or supplies here, or tap “Need supplies” on a duty.':
      'Dodaj tu zakupy lub środki potrzebne w domu albo dotknij „Potrzebne zakupy” przy obowiązku.',
    'Add an item': 'Dodaj produkt',
    '{n} left to buy': 'Do kupienia: {n}',
    'Everything is in the basket': 'Wszystko jest w koszyku',
    'Add items': 'Dodaj produkty',
    'In the basket': 'W koszyku',
    Clear: 'Wyczyść',
    'Tap an item when it’s in the basket. Swipe left to delete it.':
      'Dotknij produktu, gdy jest już w koszyku. Przesuń w lewo, aby go usunąć.',
    'for {duty}': 'do: {duty}',
    '{item} removed': '{item} – usunięto',
    'Cleared 1 bought item': 'Usunięto 1 kupiony produkt',
    'Cleared {n} bought items': {
      one: 'Usunięto {n} kupiony produkt',
      few: 'Usunięto {n} kupione produkty',
      many: 'Usunięto {n} kupionych produktów',
      other: 'Usunięto {n} kupionego produktu',
    },
    'Something else?': 'Coś innego?',
    'Type an item': 'Wpisz produkt',
    'Add to selection': 'Dodaj do wybranych',
    'Bought before': 'Kupowane wcześniej',
    'Supplies it needs': 'Potrzebne środki',
    'Already on the list': 'Już jest na liście',
    'Already on the shopping list': 'Już jest na liście zakupów',
    'Added {items} to the shopping list': 'Dodano do listy zakupów: {items}',
  },
  el: {
    'Nothing to buy': 'Τίποτα για αγορά',
    'Add groceries or supplies here, or tap “Need supplies” on a duty.':
      'Προσθέστε εδώ ψώνια ή αναλώσιμα ή πατήστε «Χρειάζονται αναλώσιμα» σε μια δουλειά.',
    'Add an item': 'Προσθήκη είδους',
    '{n} left to buy': { one: 'Μένει {n} για αγορά', other: 'Μένουν {n} για αγορά' },
    'Everything is in the basket': 'Όλα είναι στο καλάθι',
    'Add items': 'Προσθήκη ειδών',
    'In the basket': 'Στο καλάθι',
    Clear: 'Εκκαθάριση',
    'Tap an item when it’s in the basket. Swipe left to delete it.':
      'Πατήστε ένα είδος όταν μπει στο καλάθι. Σύρετε αριστερά για να το διαγράψετε.',
    'for {duty}': 'για {duty}',
    '{item} removed': '{item}: αφαιρέθηκε',
    'Cleared 1 bought item': 'Αφαιρέθηκε 1 αγορασμένο είδος',
    'Cleared {n} bought items': {
      one: 'Αφαιρέθηκε {n} αγορασμένο είδος',
      other: 'Αφαιρέθηκαν {n} αγορασμένα είδη',
    },
    'Something else?': 'Κάτι άλλο;',
    'Type an item': 'Γράψτε ένα είδος',
    'Add to selection': 'Προσθήκη στην επιλογή',
    'Bought before': 'Αγορασμένα παλιότερα',
    'Supplies it needs': 'Αναλώσιμα που χρειάζεται',
    'Already on the list': 'Υπάρχει ήδη στη λίστα',
    'Already on the shopping list': 'Υπάρχει ήδη στη λίστα αγορών',
    'Added {items} to the shopping list': 'Προστέθηκαν στη λίστα αγορών: {items}',
  },
};

/**
 * Clearing one bought item has a sentence of its own besides the counted one, so both need the
 * same change of wording. In the counted Polish text 3 gives "3 kupione produkty", 5 gives "5
 * kupionych produktów" and 22 goes back to "22 kupione produkty"; the other form serves fractions.
 * {item} and {duty} stand next to a dash or colon in Polish, which leaves the user's own words
 * without case endings.
 */
export default part;
