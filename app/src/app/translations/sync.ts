// Texts of the household sync: joining, leaving and sharing a household, the invite message, and the
// sync problems shown to the user.
import type { TablePart } from '../translations';

/**
 * Both languages carry the same keys, and several differ by one character: 'Stop syncing?' is the
 * question and 'Stop syncing' is another entry, as are the two 'Join our household in Wenlow'
 * texts with and without the exclamation mark. The apostrophes in 'doesn’t' and 'household’s' are
 * typographic, so a text typed with a straight one would be a different key. The names in braces
 * stay as they are in every language: with 503 for {status}, the Polish text reads 'Błąd serwera
 * (503)'. In Greek a semicolon is the question mark, so 'Διακοπή συγχρονισμού;' is a question.
 */
const part: TablePart = {
  pl: {
    // Household membership
    'Household created — share the code with the people you live with':
      'Dom utworzony — udostępnij kod osobom, z którymi mieszkasz',
    'Join another household?': 'Dołączyć do innego domu?',
    'This phone will stop syncing with your current household. The list on this phone will be replaced by the new household’s.':
      'Ten telefon przestanie synchronizować się z obecnym domem. Lista na tym telefonie zostanie zastąpiona listą nowego domu.',
    Continue: 'Dalej',
    'Join a household': 'Dołącz do domu',
    'Household code': 'Kod domu',
    'From someone already in the household': 'Od kogoś, kto już jest w domu',
    'You can paste the whole invite message': 'Możesz wkleić całe zaproszenie',
    'Your current list on this phone will be replaced by the household’s.':
      'Obecna lista na tym telefonie zostanie zastąpiona listą domu.',
    Cancel: 'Anuluj',
    Join: 'Dołącz',
    'That code doesn’t look right': 'Ten kod wygląda na błędny',
    'No household uses that code': 'Żaden dom nie używa tego kodu',
    'Could not join: {error}': 'Nie udało się dołączyć: {error}',
    'You are already in this household': 'Już jesteś w tym domu',
    'Joined the household': 'Dołączono do domu',
    'Stop syncing?': 'Zatrzymać synchronizację?',
    'Your data stays on this phone, but changes will no longer be shared.':
      'Dane zostaną na tym telefonie, ale zmiany nie będą już udostępniane.',
    'Stop syncing': 'Zatrzymaj synchronizację',
    'Start sharing this household?': 'Zacząć udostępniać ten dom?',
    'Your duties, calendar and lists will sync to everyone who joins with the code.':
      'Obowiązki, kalendarz i listy będą synchronizowane z każdym, kto dołączy za pomocą kodu.',
    'Start sharing': 'Zacznij udostępniać',
    // The invite message; its last line ends in a colon and the code.
    'Join our household in Wenlow!': 'Dołącz do naszego domu w Wenlow!',
    '1. Install Wenlow and create an account': '1. Zainstaluj Wenlow i załóż konto',
    '2. Go to Settings → Household sync → Join with a code':
      '2. Otwórz Ustawienia → Synchronizacja domu → Dołącz za pomocą kodu',
    '3. Enter this code: {code}': '3. Wpisz ten kod: {code}',
    'Join our household in Wenlow': 'Dołącz do naszego domu w Wenlow',
    // Sync loop
    'Too many changes at once — try again': 'Zbyt wiele zmian naraz — spróbuj ponownie',
    'Server error ({status})': 'Błąd serwera ({status})',
    'You are no longer in this household': 'Nie należysz już do tego domu',
    'You were removed from this household': 'Usunięto Cię z tego domu',
    'Your session expired — log in again': 'Sesja wygasła — zaloguj się ponownie',
    'Could not sync: {error}': 'Nie udało się zsynchronizować: {error}',
    'Sync problem': 'Problem z synchronizacją',
    Close: 'Zamknij',
    'Sync now': 'Synchronizuj teraz',
    // Sharing the invite where the phone has no share sheet
    'Invite copied — paste it to send it': 'Skopiowano zaproszenie — wklej je, aby je wysłać',
    'Could not share the invite': 'Nie udało się udostępnić zaproszenia',
  },
  el: {
    'Household created — share the code with the people you live with':
      'Το σπίτι δημιουργήθηκε — μοιραστείτε τον κωδικό με όσους μένουν μαζί σας',
    'Join another household?': 'Συμμετοχή σε άλλο σπίτι;',
    'This phone will stop syncing with your current household. The list on this phone will be replaced by the new household’s.':
      'Αυτό το τηλέφωνο θα σταματήσει να συγχρονίζεται με το τωρινό σας σπίτι. Η λίστα σε αυτό το τηλέφωνο θα αντικατασταθεί από τη λίστα του νέου σπιτιού.',
    Continue: 'Συνέχεια',
    'Join a household': 'Συμμετοχή σε σπίτι',
    'Household code': 'Κωδικός σπιτιού',
    'From someone already in the household': 'Από κάποιον που είναι ήδη στο σπίτι',
    'You can paste the whole invite message': 'Μπορείτε να επικολλήσετε ολόκληρη την πρόσκληση',
    'Your current list on this phone will be replaced by the household’s.':
      'Η τωρινή λίστα σε αυτό το τηλέφωνο θα αντικατασταθεί από τη λίστα του σπιτιού.',
    Cancel: 'Άκυρο',
    Join: 'Συμμετοχή',
    'That code doesn’t look right': 'Αυτός ο κωδικός δεν φαίνεται σωστός',
    'No household uses that code': 'Κανένα σπίτι δεν χρησιμοποιεί αυτόν τον κωδικό',
    'Could not join: {error}': 'Η συμμετοχή απέτυχε: {error}',
    'You are already in this household': 'Είστε ήδη σε αυτό το σπίτι',
    'Joined the household': 'Μπήκατε στο σπίτι',
    'Stop syncing?': 'Διακοπή συγχρονισμού;',
    'Your data stays on this phone, but changes will no longer be shared.':
      'Τα δεδομένα σας μένουν σε αυτό το τηλέφωνο, αλλά οι αλλαγές δεν θα μοιράζονται πια.',
    'Stop syncing': 'Διακοπή συγχρονισμού',
    'Start sharing this household?': 'Να ξεκινήσει η κοινή χρήση του σπιτιού;',
    'Your duties, calendar and lists will sync to everyone who joins with the code.':
      'Οι δουλειές, το ημερολόγιο και οι λίστες σας θα συγχρονίζονται με όποιον μπει με τον κωδικό.',
    'Start sharing': 'Έναρξη κοινής χρήσης',
    'Join our household in Wenlow!': 'Έλα στο σπίτι μας στο Wenlow!',
    '1. Install Wenlow and create an account': '1. Εγκατάστησε το Wenlow και φτιάξε λογαριασμό',
    '2. Go to Settings → Household sync → Join with a code':
      '2. Πήγαινε στις Ρυθμίσεις → Συγχρονισμός σπιτιού → Συμμετοχή με κωδικό',
    '3. Enter this code: {code}': '3. Γράψε αυτόν τον κωδικό: {code}',
    'Join our household in Wenlow': 'Έλα στο σπίτι μας στο Wenlow',
    'Too many changes at once — try again': 'Πάρα πολλές αλλαγές ταυτόχρονα — δοκιμάστε ξανά',
    'Server error ({status})': 'Σφάλμα διακομιστή ({status})',
    'You are no longer in this household': 'Δεν είστε πια σε αυτό το σπίτι',
    'You were removed from this household': 'Σας αφαίρεσαν από αυτό το σπίτι',
    'Your session expired — log in again': 'Η σύνδεσή σας έληξε — συνδεθείτε ξανά',
    'Could not sync: {error}': 'Ο συγχρονισμός απέτυχε: {error}',
    'Sync problem': 'Πρόβλημα συγχρονισμού',
    Close: 'Κλείσιμο',
    'Sync now': 'Συγχρονισμός τώρα',
    'Invite copied — paste it to send it': 'Η πρόσκληση αντιγράφηκε — επικολλήστε την για να τη στείλετε',
    'Could not share the invite': 'Δεν ήταν δυνατή η κοινοποίηση της πρόσκλησης',
  },
};

/**
 * The invite needs care when it is edited. Its second step quotes a path of three labels
 * (settings, household sync, joining with a code) that are not keys of this table, so renaming one
 * of those labels means changing the step by hand in both languages. Its third step keeps the
 * colon and {code} at the very end in Polish and Greek too, with no full stop after the code. The
 * Greek steps address the reader in the familiar singular ('Γράψε'), while the messages to the
 * app's own user take the polite plural ('δοκιμάστε').
 */
export default part;
