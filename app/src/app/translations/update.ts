/*
 * Supplies the Polish and Greek wording for offering a new version of the app, for the wait while
 * it downloads and for a failed attempt, as one table looked up by the English text.
 */
import type { TablePart } from '../translations';

// The app update's offer and messages.
const part: TablePart = {
  pl: {
    'Update available': 'Dostępna aktualizacja',
    'A new version of Wenlow is ready. It installs over this one and keeps your data.':
      'Nowa wersja Wenlow jest gotowa. Zainstaluje się w miejsce obecnej i zachowa Twoje dane.',
    Later: 'Później',
    Update: 'Aktualizuj',
    'Downloading update…': 'Pobieranie aktualizacji…',
    'Update failed. Try again later.': 'Aktualizacja nie powiodła się. Spróbuj ponownie później.',
  },
  el: {
    'Update available': 'Διαθέσιμη ενημέρωση',
    'A new version of Wenlow is ready. It installs over this one and keeps your data.':
      'Μια νέα έκδοση του Wenlow είναι έτοιμη. Εγκαθίσταται πάνω από την τρέχουσα και κρατά τα δεδομένα σας.',
    Later: 'Αργότερα',
    Update: 'Ενημέρωση',
    'Downloading update…': 'Λήψη ενημέρωσης…',
    'Update failed. Try again later.': 'Η ενημέρωση απέτυχε. Δοκιμάστε ξανά αργότερα.',
  },
};

/**
 * Both languages hold the same six keys. The ellipsis in 'Downloading update…' is a single
 * character, so three typed dots would be a different key.
 */
export default part;
