// Texts of what a sync tells: the notices about hand-offs and duties, and the sentence of what other phones
// changed; the actions on reminder notifications; the reminder check of the settings.
import type { TablePart } from '../translations';

/**
 * Supplies Polish and Greek wording by English key, partly as whole sentences and partly as pieces
 * that fit into one another. Names join through '{a} and {b}' and '{n} more', the result fits
 * {names} in a phrase such as 'bought {names}', and that phrase fits {changes} in '{who}
 * {changes}'. With Ola as who and Milk as the one name, Polish reads "Ola: kupiono Milk" and Greek
 * "Ola: αγοράστηκε Milk". The pieces therefore start in lower case and carry no full stop. One key
 * may have a plain string in one language and plural forms in the other.
 */
const part: TablePart = {
  pl: {
    'Hand-off request': 'Prośba o przejęcie',
    '{from} asks you to take {duty} {when}': '{from} prosi o przejęcie: {duty} {when}',
    'Hand-off accepted': 'Przejęcie przyjęte',
    '{name} takes {duty} {when}': '{name} przejmuje: {duty} {when}',
    'Hand-off declined': 'Przejęcie odrzucone',
    '{name} can’t take {duty} {when}': '{name} nie może przejąć: {duty} {when}',
    'New duty for you': 'Nowy obowiązek dla Ciebie',
    '{duty} is yours now': '{duty} – teraz to Twój obowiązek',
    '{a} and {b}': '{a} i {b}',
    '{n} more': 'jeszcze {n}',
    Someone: 'Ktoś',
    '{who} {changes}': '{who}: {changes}',
    'ticked {names}': 'odhaczono {names}',
    'skipped {names}': 'pominięto {names}',
    'added {names} to the duties': 'dodano do obowiązków {names}',
    'changed {names}': 'zmieniono {names}',
    'removed {names} from the duties': 'usunięto z obowiązków {names}',
    'added {names} to the list': 'dodano do listy {names}',
    'bought {names}': 'kupiono {names}',
    'removed {names} from the list': 'usunięto z listy {names}',
    'added {names} to the calendar': 'dodano do kalendarza {names}',
    'changed {names} in the calendar': 'zmieniono w kalendarzu {names}',
    'removed {names} from the calendar': 'usunięto z kalendarza {names}',
    'added {names} to the household': 'dodano do domowników {names}',
    'removed {names} from the household': 'usunięto z domowników {names}',
    'changed the school timetable': 'zmieniono plan lekcji',
    'Later (1 h)': 'Później (1 godz.)',
    Accept: 'Akceptuj',
    Open: 'Otwórz',
    'Test reminder': 'Przypomnienie próbne',
    'Reminders reach you on this phone': 'Przypomnienia docierają na ten telefon',
    'Send a test reminder': 'Wyślij próbne przypomnienie',
    'Reminders cannot be shown on this phone': 'Na tym telefonie nie można pokazać przypomnień',
    'Notifications are allowed': 'Powiadomienia są dozwolone',
    'Notifications are blocked: reminders cannot be shown':
      'Powiadomienia są zablokowane: przypomnienia nie mogą się pojawić',
    'Notifications are not allowed yet': 'Powiadomienia nie są jeszcze dozwolone',
    'Open settings': 'Otwórz ustawienia',
    Allow: 'Zezwól',
    'Exact alarms are allowed: reminders come on time':
      'Dokładne alarmy są dozwolone: przypomnienia przychodzą na czas',
    'Exact alarms are off: reminders may come several minutes late':
      'Dokładne alarmy są wyłączone: przypomnienia mogą się spóźniać o kilka minut',
    'Battery optimisation may delay reminders': 'Optymalizacja baterii może opóźniać przypomnienia',
    'Battery optimisation does not hold reminders back': 'Optymalizacja baterii nie wstrzymuje przypomnień',
    'Installed as an app': 'Zainstalowano jako aplikację',
    'Not installed: reminders come only while this page is open':
      'Nie zainstalowano: przypomnienia przychodzą tylko, gdy ta strona jest otwarta',
    'made {n} more changes': {
      one: 'wprowadzono jeszcze {n} zmianę',
      few: 'wprowadzono jeszcze {n} zmiany',
      many: 'wprowadzono jeszcze {n} zmian',
      other: 'wprowadzono jeszcze {n} zmiany',
    },
  },
  el: {
    'Hand-off request': 'Αίτημα ανάληψης',
    '{from} asks you to take {duty} {when}': '{from}: σας ζητά να αναλάβετε «{duty}» {when}',
    'Hand-off accepted': 'Η ανάληψη έγινε δεκτή',
    '{name} takes {duty} {when}': '{name}: αναλαμβάνει «{duty}» {when}',
    'Hand-off declined': 'Η ανάληψη απορρίφθηκε',
    '{name} can’t take {duty} {when}': '{name}: δεν μπορεί να αναλάβει «{duty}» {when}',
    'New duty for you': 'Νέα δουλειά για εσάς',
    '{duty} is yours now': '«{duty}»: είναι πλέον δική σας',
    '{a} and {b}': '{a} και {b}',
    '{n} more': { one: '{n} ακόμα', other: '{n} ακόμα' },
    Someone: 'Κάποιος',
    '{who} {changes}': '{who}: {changes}',
    'ticked {names}': { one: 'ολοκληρώθηκε {names}', other: 'ολοκληρώθηκαν {names}' },
    'skipped {names}': { one: 'παραλείφθηκε {names}', other: 'παραλείφθηκαν {names}' },
    'added {names} to the duties': {
      one: 'προστέθηκε η δουλειά {names}',
      other: 'προστέθηκαν οι δουλειές {names}',
    },
    'changed {names}': { one: 'άλλαξε η δουλειά {names}', other: 'άλλαξαν οι δουλειές {names}' },
    'removed {names} from the duties': {
      one: 'διαγράφηκε η δουλειά {names}',
      other: 'διαγράφηκαν οι δουλειές {names}',
    },
    'added {names} to the list': {
      one: 'προστέθηκε {names} στη λίστα',
      other: 'προστέθηκαν {names} στη λίστα',
    },
    'bought {names}': { one: 'αγοράστηκε {names}', other: 'αγοράστηκαν {names}' },
    'removed {names} from the list': {
      one: 'αφαιρέθηκε {names} από τη λίστα',
      other: 'αφαιρέθηκαν {names} από τη λίστα',
    },
    'added {names} to the calendar': {
      one: 'προστέθηκε {names} στο ημερολόγιο',
      other: 'προστέθηκαν {names} στο ημερολόγιο',
    },
    'changed {names} in the calendar': {
      one: 'άλλαξε {names} στο ημερολόγιο',
      other: 'άλλαξαν {names} στο ημερολόγιο',
    },
    'removed {names} from the calendar': {
      one: 'αφαιρέθηκε {names} από το ημερολόγιο',
      other: 'αφαιρέθηκαν {names} από το ημερολόγιο',
    },
    'added {names} to the household': {
      one: 'προστέθηκε {names} στο σπίτι',
      other: 'προστέθηκαν {names} στο σπίτι',
    },
    'removed {names} from the household': {
      one: 'αφαιρέθηκε {names} από το σπίτι',
      other: 'αφαιρέθηκαν {names} από το σπίτι',
    },
    'changed the school timetable': 'άλλαξε το σχολικό πρόγραμμα',
    'Later (1 h)': 'Αργότερα (1 ώρα)',
    Accept: 'Αποδοχή',
    Open: 'Άνοιγμα',
    'Test reminder': 'Δοκιμαστική υπενθύμιση',
    'Reminders reach you on this phone': 'Οι υπενθυμίσεις φτάνουν σε αυτό το τηλέφωνο',
    'Send a test reminder': 'Αποστολή δοκιμαστικής υπενθύμισης',
    'Reminders cannot be shown on this phone':
      'Οι υπενθυμίσεις δεν μπορούν να εμφανιστούν σε αυτό το τηλέφωνο',
    'Notifications are allowed': 'Οι ειδοποιήσεις επιτρέπονται',
    'Notifications are blocked: reminders cannot be shown':
      'Οι ειδοποιήσεις είναι αποκλεισμένες: οι υπενθυμίσεις δεν εμφανίζονται',
    'Notifications are not allowed yet': 'Οι ειδοποιήσεις δεν επιτρέπονται ακόμα',
    'Open settings': 'Άνοιγμα ρυθμίσεων',
    Allow: 'Να επιτρέπεται',
    'Exact alarms are allowed: reminders come on time':
      'Τα ακριβή ξυπνητήρια επιτρέπονται: οι υπενθυμίσεις έρχονται στην ώρα τους',
    'Exact alarms are off: reminders may come several minutes late':
      'Τα ακριβή ξυπνητήρια είναι ανενεργά: οι υπενθυμίσεις μπορεί να αργήσουν λίγα λεπτά',
    'Battery optimisation may delay reminders':
      'Η βελτιστοποίηση μπαταρίας μπορεί να καθυστερεί τις υπενθυμίσεις',
    'Battery optimisation does not hold reminders back':
      'Η βελτιστοποίηση μπαταρίας δεν καθυστερεί τις υπενθυμίσεις',
    'Installed as an app': 'Εγκατεστημένη ως εφαρμογή',
    'Not installed: reminders come only while this page is open':
      'Δεν είναι εγκατεστημένη: οι υπενθυμίσεις έρχονται μόνο όσο η σελίδα είναι ανοιχτή',
    'made {n} more changes': { one: 'έγινε ακόμα {n} αλλαγή', other: 'έγιναν ακόμα {n} αλλαγές' },
  },
};

/**
 * Polish uses impersonal forms such as "kupiono" and "dodano", which fit any person and any number
 * of things, so these phrases stay plain strings. Greek verbs agree with the things named: one
 * item takes αγοράστηκε, two take αγοράστηκαν. Those keys have no {n}, so the number that picks
 * the form cannot be read from the text and has to come with it. 'changed {names}' is about
 * duties, which Greek says outright with η δουλειά, while the calendar has its own key. For 'made
 * {n} more changes' Polish gives "1 zmianę", "3 zmiany" and "5 zmian".
 */
export default part;
