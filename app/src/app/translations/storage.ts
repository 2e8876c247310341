// Texts about the phone's own storage.
import type { TablePart } from '../translations';

/**
 * Each language maps the English source text to its translation, and both hold the same nine keys,
 * so a text added for one belongs in the other too. A property key matches only the exact string:
 * the em dash, the semicolon and the final full stop are part of it, and rewording an English
 * sentence means changing its key under pl and el alike. The placeholder {lists} is a name and not
 * a word, so it stays untranslated, though it may move within the sentence.
 */
const part: TablePart = {
  pl: {
    'Could not save on this phone — free some space; Wenlow keeps trying':
      'Nie udało się zapisać na tym telefonie — zwolnij trochę miejsca; Wenlow będzie próbować dalej',
    'Some data could not be read': 'Nie udało się odczytać części danych',
    'Some of what is stored on this phone could not be read: {lists}. Nothing stored was changed, and nothing is synced until it can be read.':
      'Nie udało się odczytać części danych zapisanych na tym telefonie: {lists}. Nic z zapisanych danych nie zostało zmienione i nic nie jest synchronizowane, dopóki nie da się ich odczytać.',
    'Try again': 'Spróbuj ponownie',
    'School timetable': 'Plan lekcji',
    'Recent shopping names': 'Ostatnio kupowane',
    'Cancelled classes': 'Odwołane zajęcia',
    'One-day class changes': 'Jednodniowe zmiany zajęć',
    'Data of newer app versions': 'Dane nowszych wersji aplikacji',
  },
  el: {
    'Could not save on this phone — free some space; Wenlow keeps trying':
      'Δεν ήταν δυνατή η αποθήκευση σε αυτό το τηλέφωνο — ελευθερώστε λίγο χώρο· το Wenlow συνεχίζει να προσπαθεί',
    'Some data could not be read': 'Δεν ήταν δυνατή η ανάγνωση κάποιων δεδομένων',
    'Some of what is stored on this phone could not be read: {lists}. Nothing stored was changed, and nothing is synced until it can be read.':
      'Δεν ήταν δυνατή η ανάγνωση μέρους όσων είναι αποθηκευμένα σε αυτό το τηλέφωνο: {lists}. Τίποτα αποθηκευμένο δεν άλλαξε και τίποτα δεν συγχρονίζεται μέχρι να διαβαστεί.',
    'Try again': 'Δοκιμάστε ξανά',
    'School timetable': 'Σχολικό πρόγραμμα',
    'Recent shopping names': 'Πρόσφατες αγορές',
    'Cancelled classes': 'Ακυρωμένα μαθήματα',
    'One-day class changes': 'Αλλαγές μαθημάτων για μία μέρα',
    'Data of newer app versions': 'Δεδομένα νεότερων εκδόσεων της εφαρμογής',
  },
};

/**
 * The table leaves the module only here, so every importer shares this one object, and a change
 * made to it at run time would show for all of them.
 */
export default part;
