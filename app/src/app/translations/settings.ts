// Texts of the settings sheet, backups and the duties CSV.
import type { TablePart } from '../translations';

/**
 * Translates English labels, warnings and export words into Polish and Greek, using the English
 * text as key in both blocks. All values are plain strings, with {time} and {lists} as the only
 * slots. Keys are case-sensitive: section headings are stored in capitals, and the Greek ones are
 * written without accents, as Greek capitals usually are, so they are not simply the lower-case
 * words. 'Sign out' and 'Sign out?' are likewise separate entries, the second one a question.
 * CLOUD_API_URL stays untranslated because it is the name of a build setting that must be typed
 * exactly.
 */
const part: TablePart = {
  pl: {
    PROFILE: 'PROFIL',
    REMINDERS: 'PRZYPOMNIENIA',
    SCHOOL: 'SZKOŁA',
    APPEARANCE: 'WYGLĄD',
    BEHAVIOUR: 'DZIAŁANIE',
    'HOUSEHOLD SYNC': 'SYNCHRONIZACJA DOMU',
    'YOUR DATA': 'TWOJE DANE',
    'Add photo': 'Dodaj zdjęcie',
    Change: 'Zmień',
    'Remind me about unfinished duties': 'Przypominaj o niezrobionych obowiązkach',
    'Notifications are blocked for this app in phone settings':
      'Powiadomienia tej aplikacji są zablokowane w ustawieniach telefonu',
    'Reminder time': 'Godzina przypomnienia',
    'Time zone': 'Strefa czasowa',
    'Phone’s time zone': 'Strefa czasowa telefonu',
    'Region (for school breaks)': 'Województwo (ferie szkolne)',
    Language: 'Język',
    Theme: 'Motyw',
    Light: 'Jasny',
    Dark: 'Ciemny',
    System: 'Systemowy',
    'Accent colour': 'Kolor akcentu',
    'Text size': 'Rozmiar tekstu',
    'Compact layout': 'Układ kompaktowy',
    'Fit more on screen': 'Więcej na ekranie',
    'Open the app on': 'Ekran startowy',
    'Calendar weeks start on': 'Pierwszy dzień tygodnia w kalendarzu',
    'Hide finished duties on Today': 'Ukrywaj zrobione obowiązki na ekranie Dziś',
    'Vibrate when ticking a duty': 'Wibruj przy odhaczaniu obowiązku',
    'Celebrate finishing the day': 'Świętuj koniec obowiązków dnia',
    'Ask before deleting': 'Pytaj przed usunięciem',
    'Household sync needs a sync server. Build the app with the CLOUD_API_URL setting to turn it on.':
      'Synchronizacja domu wymaga serwera. Aby ją włączyć, zbuduj aplikację z ustawieniem CLOUD_API_URL.',
    'Share duties, the shopping list and the calendar with everyone at home.':
      'Dziel się obowiązkami, listą zakupów i kalendarzem ze wszystkimi w domu.',
    'Start a household': 'Załóż dom',
    'Not synced yet': 'Jeszcze nie zsynchronizowano',
    'Synced at {time}': 'Zsynchronizowano o {time}',
    'Copy code': 'Kopiuj kod',
    'Code copied': 'Skopiowano kod',
    'Anyone with this code can see and change your household, so only share it with people you live with.':
      'Każdy z tym kodem może oglądać i zmieniać Twój dom, więc udostępniaj go tylko domownikom.',
    'Join another household': 'Dołącz do innego domu',
    'Copy backup': 'Kopiuj kopię zapasową',
    'Duties as CSV': 'Obowiązki jako CSV',
    'Duty list': 'Lista obowiązków',
    'Sign out': 'Wyloguj się',
    'Sign out?': 'Wylogować się?',
    'Your household data stays on this device.': 'Dane domu zostaną na tym urządzeniu.',
    'Settings saved': 'Zapisano ustawienia',
    // Backups
    'Backup copied — paste it into a note or email to keep it safe':
      'Skopiowano kopię zapasową — wklej ją do notatki lub e-maila, żeby ją zachować',
    'Restore a backup': 'Przywróć kopię zapasową',
    'Items in the backup are added back to your household, replacing ones with the same name. Nothing else is deleted.':
      'Pozycje z kopii wrócą do Twojego domu i zastąpią te o tej samej nazwie. Nic innego nie zostanie usunięte.',
    'This replaces the duties, members, calendar and shopping list on this phone.':
      'To zastąpi obowiązki, domowników, kalendarz i listę zakupów na tym telefonie.',
    'Paste backup': 'Wklej kopię zapasową',
    'That doesn’t look like a Wenlow backup': 'To nie wygląda na kopię zapasową Wenlow',
    'Restore this backup?': 'Przywrócić tę kopię?',
    'Everyone in your household will see the restored items.': 'Wszyscy w domu zobaczą przywrócone pozycje.',
    'Your current duties, members, calendar and shopping list on this phone will be replaced.':
      'Obecne obowiązki, domownicy, kalendarz i lista zakupów na tym telefonie zostaną zastąpione.',
    'Backup restored': 'Przywrócono kopię zapasową',
    'Could not copy the backup': 'Nie udało się skopiować kopii zapasowej',
    'Could not restore the backup: this phone’s storage refused it':
      'Nie udało się przywrócić kopii zapasowej: pamięć telefonu jej nie przyjęła',
    'Backup restored, but these lists in it could not be read: {lists}. Their text is kept aside on this phone, and the lists of these kinds you had were left as they were.':
      'Przywrócono kopię zapasową, ale tych list z niej nie udało się odczytać: {lists}. Ich tekst zachowano na boku na tym telefonie, a Twoje dotychczasowe listy tego rodzaju zostały bez zmian.',
    // The duties CSV
    Duty: 'Obowiązek',
    Notes: 'Notatki',
    yes: 'tak',
    no: 'nie',
  },
  el: {
    PROFILE: 'ΠΡΟΦΙΛ',
    REMINDERS: 'ΥΠΕΝΘΥΜΙΣΕΙΣ',
    SCHOOL: 'ΣΧΟΛΕΙΟ',
    APPEARANCE: 'ΕΜΦΑΝΙΣΗ',
    BEHAVIOUR: 'ΣΥΜΠΕΡΙΦΟΡΑ',
    'HOUSEHOLD SYNC': 'ΣΥΓΧΡΟΝΙΣΜΟΣ ΣΠΙΤΙΟΥ',
    'YOUR DATA': 'ΤΑ ΔΕΔΟΜΕΝΑ ΣΑΣ',
    'Add photo': 'Προσθήκη φωτογραφίας',
    Change: 'Αλλαγή',
    'Remind me about unfinished duties': 'Υπενθύμιση για δουλειές που έμειναν',
    'Notifications are blocked for this app in phone settings':
      'Οι ειδοποιήσεις αυτής της εφαρμογής είναι αποκλεισμένες στις ρυθμίσεις του τηλεφώνου',
    'Reminder time': 'Ώρα υπενθύμισης',
    'Time zone': 'Ζώνη ώρας',
    'Phone’s time zone': 'Ζώνη ώρας τηλεφώνου',
    'Region (for school breaks)': 'Περιοχή (για σχολικές διακοπές)',
    Language: 'Γλώσσα',
    Theme: 'Θέμα',
    Light: 'Φωτεινό',
    Dark: 'Σκοτεινό',
    System: 'Συστήματος',
    'Accent colour': 'Χρώμα έμφασης',
    'Text size': 'Μέγεθος κειμένου',
    'Compact layout': 'Συμπαγής διάταξη',
    'Fit more on screen': 'Χωράνε περισσότερα στην οθόνη',
    'Open the app on': 'Καρτέλα έναρξης',
    'Calendar weeks start on': 'Πρώτη μέρα της εβδομάδας στο ημερολόγιο',
    'Hide finished duties on Today': 'Απόκρυψη ολοκληρωμένων στο Σήμερα',
    'Vibrate when ticking a duty': 'Δόνηση στο τσεκάρισμα',
    'Celebrate finishing the day': 'Γιορτή στο τέλος της ημέρας',
    'Ask before deleting': 'Ερώτηση πριν τη διαγραφή',
    'Household sync needs a sync server. Build the app with the CLOUD_API_URL setting to turn it on.':
      'Ο συγχρονισμός χρειάζεται διακομιστή. Για να τον ενεργοποιήσετε, δημιουργήστε την εφαρμογή με τη ρύθμιση CLOUD_API_URL.',
    'Share duties, the shopping list and the calendar with everyone at home.':
      'Μοιραστείτε δουλειές, λίστα αγορών και ημερολόγιο με όλους στο σπίτι.',
    'Start a household': 'Δημιουργία σπιτιού',
    'Not synced yet': 'Δεν έχει συγχρονιστεί ακόμη',
    'Synced at {time}': 'Συγχρονίστηκε στις {time}',
    'Copy code': 'Αντιγραφή κωδικού',
    'Code copied': 'Ο κωδικός αντιγράφηκε',
    'Anyone with this code can see and change your household, so only share it with people you live with.':
      'Όποιος έχει αυτόν τον κωδικό βλέπει και αλλάζει το σπίτι σας· δώστε τον μόνο σε όσους μένουν μαζί σας.',
    'Join another household': 'Συμμετοχή σε άλλο σπίτι',
    'Copy backup': 'Αντιγραφή αντιγράφου ασφαλείας',
    'Duties as CSV': 'Δουλειές ως CSV',
    'Duty list': 'Λίστα δουλειών',
    'Sign out': 'Αποσύνδεση',
    'Sign out?': 'Αποσύνδεση;',
    'Your household data stays on this device.': 'Τα δεδομένα του σπιτιού μένουν σε αυτή τη συσκευή.',
    'Settings saved': 'Οι ρυθμίσεις αποθηκεύτηκαν',
    'Backup copied — paste it into a note or email to keep it safe':
      'Το αντίγραφο ασφαλείας αντιγράφηκε — επικολλήστε το σε μια σημείωση ή ένα email για να το φυλάξετε',
    'Restore a backup': 'Επαναφορά αντιγράφου',
    'Items in the backup are added back to your household, replacing ones with the same name. Nothing else is deleted.':
      'Τα στοιχεία του αντιγράφου επιστρέφουν στο σπίτι σας και αντικαθιστούν όσα έχουν το ίδιο όνομα. Τίποτε άλλο δεν διαγράφεται.',
    'This replaces the duties, members, calendar and shopping list on this phone.':
      'Αντικαθιστά δουλειές, μέλη, ημερολόγιο και λίστα αγορών σε αυτό το τηλέφωνο.',
    'Paste backup': 'Επικόλληση αντιγράφου',
    'That doesn’t look like a Wenlow backup': 'Αυτό δεν μοιάζει με αντίγραφο του Wenlow',
    'Restore this backup?': 'Επαναφορά αυτού του αντιγράφου;',
    'Everyone in your household will see the restored items.':
      'Όλοι στο σπίτι θα δουν τα στοιχεία που επανήλθαν.',
    'Your current duties, members, calendar and shopping list on this phone will be replaced.':
      'Οι τωρινές δουλειές, τα μέλη, το ημερολόγιο και η λίστα αγορών σε αυτό το τηλέφωνο θα αντικατασταθούν.',
    'Backup restored': 'Το αντίγραφο επανήλθε',
    'Could not copy the backup': 'Δεν ήταν δυνατή η αντιγραφή του αντιγράφου ασφαλείας',
    'Could not restore the backup: this phone’s storage refused it':
      'Δεν ήταν δυνατή η επαναφορά του αντιγράφου: ο χώρος αποθήκευσης του τηλεφώνου δεν το δέχτηκε',
    'Backup restored, but these lists in it could not be read: {lists}. Their text is kept aside on this phone, and the lists of these kinds you had were left as they were.':
      'Το αντίγραφο επανήλθε, αλλά αυτές οι λίστες του δεν ήταν δυνατό να διαβαστούν: {lists}. Το κείμενό τους φυλάχτηκε σε αυτό το τηλέφωνο, και οι δικές σας λίστες αυτού του είδους έμειναν όπως ήταν.',
    Duty: 'Δουλειά',
    Notes: 'Σημειώσεις',
    yes: 'ναι',
    no: 'όχι',
  },
};

/**
 * The backup texts describe two different outcomes and must not be swapped. One pair is for a
 * shared household: items come back, replace those of the same name, and everyone sees them. The
 * other warns that the lists on this phone are replaced. Take a backup holding Dishes and a home
 * with Dishes and Laundry: by the first wording Laundry stays, by the second it goes. The message
 * with {lists} promises that unreadable text is kept aside and the lists of those kinds are left
 * alone. 'yes' and 'no' are words for the CSV, so its content differs by language: tak or ναι.
 */
export default part;
