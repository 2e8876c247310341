// Texts of the duty templates, the chore-list scan and the first-run introduction.
import type { TablePart } from '../translations';

/**
 * The two texts that count duties hold one wording per plural category instead of a single string.
 * Polish takes 'one' for exactly 1, 'few' for 2 to 4, 22 to 24 and so on, and 'many' for 0, 5 to
 * 21 and 25: 3 gives 'Dodano 3 obowiązki', 12 gives 'Dodano 12 obowiązków', and 22 is back to
 * 'obowiązki'. Polish 'other' is the form for fractions, so whole counts do not reach it. Greek
 * needs just 'one' and 'other', but its verb changes along with the noun.
 */
const part: TablePart = {
  pl: {
    'Start from a template': 'Zacznij od szablonu',
    'You already have all of these duties': 'Masz już wszystkie te obowiązki',
    'Added {n} duties — reassign them from the Duties tab': {
      one: 'Dodano {n} obowiązek — przydziel go innym na karcie Obowiązki',
      few: 'Dodano {n} obowiązki — przydziel je innym na karcie Obowiązki',
      many: 'Dodano {n} obowiązków — przydziel je innym na karcie Obowiązki',
      other: 'Dodano {n} obowiązku — przydziel je innym na karcie Obowiązki',
    },
    'Could not read that photo.': 'Nie udało się odczytać tego zdjęcia.',
    'No new duty names found. Try a clearer, well-lit photo.':
      'Nie znaleziono nowych obowiązków. Spróbuj wyraźniejszego, dobrze oświetlonego zdjęcia.',
    'Review imported duties': 'Sprawdź zaimportowane obowiązki',
    'Add selected': 'Dodaj zaznaczone',
    '{n} duties added — edit them to set who and how often': {
      one: 'Dodano {n} obowiązek — edytuj go, by ustawić kto i jak często',
      few: 'Dodano {n} obowiązki — edytuj je, by ustawić kto i jak często',
      many: 'Dodano {n} obowiązków — edytuj je, by ustawić kto i jak często',
      other: 'Dodano {n} obowiązku — edytuj je, by ustawić kto i jak często',
    },
    Skip: 'Pomiń',
    Next: 'Dalej',
    'Add my own duty': 'Dodaj własny obowiązek',
    'Welcome to Wenlow': 'Witaj w Wenlow',
    'Share the chores fairly and see at a glance what is left today.':
      'Sprawiedliwie dzielcie się obowiązkami i jednym spojrzeniem sprawdźcie, co zostało na dziś.',
    'Duties that repeat': 'Obowiązki, które się powtarzają',
    'Daily, every other day, on set weekdays, weekly or monthly. Tick them off or swipe right when done, swipe left to skip.':
      'Codziennie, co drugi dzień, w wybrane dni tygodnia, co tydzień lub co miesiąc. Odhacz je albo przesuń w prawo, gdy zrobione, w lewo, by pominąć.',
    'Your household': 'Twój dom',
    'Add the people you live with, rotate duties between them and hand a duty off when someone is busy.':
      'Dodaj osoby, z którymi mieszkasz, zmieniajcie się obowiązkami i przekaż obowiązek, gdy ktoś jest zajęty.',
    'One shared list': 'Jedna wspólna lista',
    'Shopping sorted by aisle, school timetables and family events, all in the same place.':
      'Zakupy według działów, plany lekcji i rodzinne wydarzenia — wszystko w jednym miejscu.',
  },
  el: {
    'Start from a template': 'Ξεκινήστε από πρότυπο',
    'You already have all of these duties': 'Έχετε ήδη όλες αυτές τις δουλειές',
    'Added {n} duties — reassign them from the Duties tab': {
      one: 'Προστέθηκε {n} δουλειά — αναθέστε τη από την καρτέλα Δουλειές',
      other: 'Προστέθηκαν {n} δουλειές — αναθέστε τες από την καρτέλα Δουλειές',
    },
    'Could not read that photo.': 'Δεν ήταν δυνατή η ανάγνωση αυτής της φωτογραφίας.',
    'No new duty names found. Try a clearer, well-lit photo.':
      'Δεν βρέθηκαν νέες δουλειές. Δοκιμάστε μια πιο καθαρή, καλά φωτισμένη φωτογραφία.',
    'Review imported duties': 'Έλεγχος εισαγόμενων δουλειών',
    'Add selected': 'Προσθήκη επιλεγμένων',
    '{n} duties added — edit them to set who and how often': {
      one: 'Προστέθηκε {n} δουλειά — επεξεργαστείτε τη για να ορίσετε ποιος και πόσο συχνά',
      other: 'Προστέθηκαν {n} δουλειές — επεξεργαστείτε τες για να ορίσετε ποιος και πόσο συχνά',
    },
    Skip: 'Παράλειψη',
    Next: 'Επόμενο',
    'Add my own duty': 'Δική μου δουλειά',
    'Welcome to Wenlow': 'Καλώς ήρθατε στο Wenlow',
    'Share the chores fairly and see at a glance what is left today.':
      'Μοιραστείτε δίκαια τις δουλειές και δείτε με μια ματιά τι απομένει για σήμερα.',
    'Duties that repeat': 'Δουλειές που επαναλαμβάνονται',
    'Daily, every other day, on set weekdays, weekly or monthly. Tick them off or swipe right when done, swipe left to skip.':
      'Καθημερινά, μέρα παρά μέρα, σε ορισμένες μέρες, κάθε εβδομάδα ή κάθε μήνα. Τσεκάρετέ τες ή σύρετε δεξιά όταν γίνουν, αριστερά για παράλειψη.',
    'Your household': 'Το σπίτι σας',
    'Add the people you live with, rotate duties between them and hand a duty off when someone is busy.':
      'Προσθέστε όσους μένουν μαζί σας, εναλλάξτε τις δουλειές και δώστε μια δουλειά σε άλλον όταν κάποιος είναι απασχολημένος.',
    'One shared list': 'Μία κοινή λίστα',
    'Shopping sorted by aisle, school timetables and family events, all in the same place.':
      'Ψώνια ανά διάδρομο, σχολικά προγράμματα και οικογενειακές εκδηλώσεις, όλα στο ίδιο μέρος.',
  },
};

/**
 * The type accepts four plural forms in Polish beside two in Greek, so it does not report a form
 * that a language needs and lacks. Another language therefore has to be checked against its own
 * plural rules. Texts that name a screen element must agree with it: both count messages quote the
 * Duties tab by its translated name, and the introduction ties a swipe to the right to done and
 * one to the left to skipping, in each language.
 */
export default part;
