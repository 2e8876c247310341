// Texts no area's own part carries: the sync server's refusals, which the app shows as the server words them.
import type { TablePart } from '../translations';

/**
 * Keys are the server's own sentences, so each must equal the server's wording exactly, down to
 * the final full stop: 'Wrong email or password' has none. If a sentence changes on the server,
 * its key has to change here in both languages. These messages reach tr as run-time values, so the
 * key finder cannot collect them from the server's answer. baseVersion, data and content-type stay
 * untranslated inside the texts because they name parts of the request. Entries are plain strings
 * without placeholders; the password limit of 1024 is written into the key and both texts.
 */
const part: TablePart = {
  pl: {
    'The request body must be a JSON object.': 'Treść żądania musi być obiektem JSON.',
    'Send the request body as JSON (content-type: application/json).':
      'Wyślij treść żądania jako JSON (content-type: application/json).',
    'The request is too large.': 'Żądanie jest za duże.',
    'The request is malformed.': 'Żądanie ma nieprawidłową postać.',
    'The request took too long to arrive.': 'Żądanie docierało zbyt długo.',
    'Log in to continue.': 'Zaloguj się, aby kontynuować.',
    'Your session has expired. Log in again.': 'Sesja wygasła. Zaloguj się ponownie.',
    'You are not a member of this household.': 'Nie należysz do tego domu.',
    'Someone else saved first. Fetch the latest version and try again.':
      'Ktoś inny zapisał zmiany pierwszy. Pobierz najnowszą wersję i spróbuj ponownie.',
    'baseVersion must be a whole number of 0 or more.':
      'baseVersion musi być liczbą całkowitą nie mniejszą niż 0.',
    'data must be a JSON object.': 'data musi być obiektem JSON.',
    'The snapshot is nested too deeply.': 'Dane mają zbyt głęboko zagnieżdżoną strukturę.',
    'Enter your name.': 'Wpisz swoje imię.',
    'Use a password of at most 1024 characters.': 'Hasło może mieć najwyżej 1024 znaki.',
    'An account with this email already exists.': 'Konto z tym adresem e-mail już istnieje.',
    'Wrong email or password': 'Nieprawidłowy e-mail lub hasło',
    'That code is wrong or has expired.': 'Ten kod jest nieprawidłowy albo wygasł.',
    'Too many attempts. Wait a minute and try again.': 'Zbyt wiele prób. Odczekaj minutę i spróbuj ponownie.',
    'Too many open connections for this account. Close some and try again.':
      'To konto ma zbyt wiele otwartych połączeń. Zamknij część z nich i spróbuj ponownie.',
    'Too many open connections from this address. Close some and try again.':
      'Z tego adresu otwarto zbyt wiele połączeń. Zamknij część z nich i spróbuj ponownie.',
    'Too many new households. Try again later.': 'Za dużo nowych domów. Spróbuj później.',
    'Too many wrong codes for this account. Try again tomorrow, or log in with your password.':
      'Za dużo błędnych kodów dla tego konta. Spróbuj jutro albo zaloguj się hasłem.',
    'Give the name of a member of the household.': 'Podaj imię członka domu.',
    'There is nothing at this address.': 'Pod tym adresem nic nie ma.',
    'This address does not accept that method.': 'Ten adres nie obsługuje tej metody.',
    'Something went wrong on the server. Try again later.':
      'Coś poszło nie tak na serwerze. Spróbuj później.',
    'The server is busy. Try again in a moment.': 'Serwer jest zajęty. Spróbuj za chwilę.',
    'No release is published on this server.': 'Na tym serwerze nie ma opublikowanej wersji aplikacji.',
  },
  el: {
    'The request body must be a JSON object.': 'Το σώμα του αιτήματος πρέπει να είναι αντικείμενο JSON.',
    'Send the request body as JSON (content-type: application/json).':
      'Στείλτε το σώμα του αιτήματος ως JSON (content-type: application/json).',
    'The request is too large.': 'Το αίτημα είναι πολύ μεγάλο.',
    'The request is malformed.': 'Το αίτημα δεν έχει σωστή μορφή.',
    'The request took too long to arrive.': 'Το αίτημα άργησε πολύ να φτάσει.',
    'Log in to continue.': 'Συνδεθείτε για να συνεχίσετε.',
    'Your session has expired. Log in again.': 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.',
    'You are not a member of this household.': 'Δεν είστε μέλος αυτού του σπιτιού.',
    'Someone else saved first. Fetch the latest version and try again.':
      'Κάποιος άλλος αποθήκευσε πρώτος. Φέρτε την τελευταία έκδοση και δοκιμάστε ξανά.',
    'baseVersion must be a whole number of 0 or more.':
      'Το baseVersion πρέπει να είναι ακέραιος αριθμός από 0 και πάνω.',
    'data must be a JSON object.': 'Το data πρέπει να είναι αντικείμενο JSON.',
    'The snapshot is nested too deeply.': 'Τα δεδομένα έχουν υπερβολικά βαθιά ένθεση.',
    'Enter your name.': 'Γράψτε το όνομά σας.',
    'Use a password of at most 1024 characters.': 'Ο κωδικός μπορεί να έχει έως 1024 χαρακτήρες.',
    'An account with this email already exists.': 'Υπάρχει ήδη λογαριασμός με αυτό το email.',
    'Wrong email or password': 'Λάθος email ή κωδικός',
    'That code is wrong or has expired.': 'Ο κωδικός είναι λάθος ή έχει λήξει.',
    'Too many attempts. Wait a minute and try again.':
      'Πάρα πολλές προσπάθειες. Περιμένετε ένα λεπτό και δοκιμάστε ξανά.',
    'Too many open connections for this account. Close some and try again.':
      'Αυτός ο λογαριασμός έχει πάρα πολλές ανοιχτές συνδέσεις. Κλείστε μερικές και δοκιμάστε ξανά.',
    'Too many open connections from this address. Close some and try again.':
      'Υπάρχουν πάρα πολλές ανοιχτές συνδέσεις από αυτή τη διεύθυνση. Κλείστε μερικές και δοκιμάστε ξανά.',
    'Too many new households. Try again later.': 'Πάρα πολλά νέα σπίτια. Δοκιμάστε αργότερα.',
    'Too many wrong codes for this account. Try again tomorrow, or log in with your password.':
      'Πάρα πολλοί λάθος κωδικοί για αυτόν τον λογαριασμό. Δοκιμάστε αύριο ή συνδεθείτε με τον κωδικό πρόσβασής σας.',
    'Give the name of a member of the household.': 'Γράψτε το όνομα ενός μέλους του σπιτιού.',
    'There is nothing at this address.': 'Δεν υπάρχει τίποτα σε αυτή τη διεύθυνση.',
    'This address does not accept that method.': 'Αυτή η διεύθυνση δεν δέχεται αυτή τη μέθοδο.',
    'Something went wrong on the server. Try again later.':
      'Κάτι πήγε στραβά στον διακομιστή. Δοκιμάστε αργότερα.',
    'The server is busy. Try again in a moment.': 'Ο διακομιστής είναι απασχολημένος. Δοκιμάστε σε λίγο.',
    'No release is published on this server.':
      'Δεν έχει δημοσιευτεί έκδοση της εφαρμογής σε αυτόν τον διακομιστή.',
  },
};

/**
 * The default export is what translations.ts merges and what the table tests load through their
 * glob. Within this part Polish addresses the reader informally ('Zaloguj się') and Greek uses the
 * polite plural ('Συνδεθείτε'); a new message should keep to that. Being merged after the main
 * areas, a key repeated here would replace their text, which is why the tests require repeated
 * keys to agree.
 */
export default part;
