// The household's calendar feed: its address in the settings, and the texts of the feed itself.
import type { TablePart } from '../translations';

/**
 * Gives the Polish and Greek wording for texts that are looked up by their English sentence. The
 * two blocks carry the same keys with plain string values, and {error} is the one slot to be
 * filled. Several keys contain the curly apostrophe of “household’s”; a straight one would make a
 * different key and the lookup would not find the entry.
 */
const part: TablePart = {
  pl: {
    'Household (Wenlow)': 'Dom (Wenlow)',
    'Calendar feed': 'Kalendarz do subskrypcji',
    'Subscribe to this address in your calendar app to see the household’s events, lessons and duties there.':
      'Zasubskrybuj ten adres w aplikacji kalendarza, aby widzieć tam wydarzenia, lekcje i obowiązki domu.',
    'Anyone with this address can see the household’s calendar and duties.':
      'Każdy, kto zna ten adres, widzi kalendarz i obowiązki domu.',
    'Make a calendar address': 'Utwórz adres kalendarza',
    'Copy address': 'Kopiuj adres',
    'Address copied': 'Skopiowano adres',
    'New address': 'Nowy adres',
    'Make a new address?': 'Utworzyć nowy adres?',
    'The old address stops working at once; calendars that use it must subscribe again.':
      'Stary adres od razu przestanie działać; kalendarze, które go używają, trzeba zasubskrybować ponownie.',
    'New calendar address made': 'Utworzono nowy adres kalendarza',
    'Could not get the calendar address: {error}': 'Nie udało się pobrać adresu kalendarza: {error}',
    'Try again': 'Spróbuj ponownie',
  },
  el: {
    'Household (Wenlow)': 'Σπίτι (Wenlow)',
    'Calendar feed': 'Συνδρομή ημερολογίου',
    'Subscribe to this address in your calendar app to see the household’s events, lessons and duties there.':
      'Εγγραφείτε σε αυτή τη διεύθυνση από την εφαρμογή ημερολογίου σας για να βλέπετε εκεί τις εκδηλώσεις, τα μαθήματα και τις δουλειές του σπιτιού.',
    'Anyone with this address can see the household’s calendar and duties.':
      'Όποιος έχει αυτή τη διεύθυνση βλέπει το ημερολόγιο και τις δουλειές του σπιτιού.',
    'Make a calendar address': 'Δημιουργία διεύθυνσης ημερολογίου',
    'Copy address': 'Αντιγραφή διεύθυνσης',
    'Address copied': 'Η διεύθυνση αντιγράφηκε',
    'New address': 'Νέα διεύθυνση',
    'Make a new address?': 'Δημιουργία νέας διεύθυνσης;',
    'The old address stops working at once; calendars that use it must subscribe again.':
      'Η παλιά διεύθυνση σταματά αμέσως να λειτουργεί· τα ημερολόγια που τη χρησιμοποιούν πρέπει να εγγραφούν ξανά.',
    'New calendar address made': 'Δημιουργήθηκε νέα διεύθυνση ημερολογίου',
    'Could not get the calendar address: {error}':
      'Δεν ήταν δυνατή η λήψη της διεύθυνσης ημερολογίου: {error}',
    'Try again': 'Δοκιμάστε ξανά',
  },
};

/**
 * Two of these texts carry warnings that a translation must not soften: whoever knows the address
 * can see the calendar and duties, and a new address cuts off calendars that use the old one until
 * they subscribe again. In Greek the mark ; ends a question, as in 'Δημιουργία νέας διεύθυνσης;',
 * and the raised dot · does the work of a semicolon, so neither is a typing slip.
 */
export default part;
