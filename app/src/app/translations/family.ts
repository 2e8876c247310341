// Texts of the household's family life: members away, duties on school days only, and what to bring to
// tomorrow's lessons.
import type { TablePart } from '../translations';

/**
 * Maps English texts to Polish (pl) and Greek (el), with the English sentence itself as the lookup
 * key. Both languages hold the same keys, so a new or reworded text has to be edited in both
 * blocks and wherever the sentence is used. A key matches by exact characters: the long dash in
 * 'At home — add days away…' counts, and 'School days only' is a different entry from the longer
 * texts that begin with it. Words in braces are slots for values and must keep their spelling in
 * each translation, though they may move within it. Every value here is one plain string, so no
 * text changes with a number.
 */
const part: TablePart = {
  pl: {
    '{name} is away': '{name}: poza domem',
    'Away until {date}': 'Poza domem do {date}',
    'Pack for tomorrow': 'Spakuj się na jutro',
    '{lesson} ({kit})': '{lesson} ({kit})',
    '{name}: {lessons}': '{name}: {lessons}',
    'Choose the first and the last day.': 'Wybierz pierwszy i ostatni dzień.',
    'The last day cannot be before the first.': 'Ostatni dzień nie może być przed pierwszym.',
    'School days only: not on holidays or school breaks': 'Tylko w dni szkolne: nie w święta ani w ferie',
    'School days only': 'Tylko w dni szkolne',
    'Not on weekends, public holidays or school breaks': 'Nie w weekendy, święta ani w ferie i wakacje',
    'School mornings': 'Szkolne poranki',
    'Only on school days, not in the holidays': 'Tylko w dni szkolne, nie w wakacje',
    'Pack school bags': 'Spakować plecaki',
    'Lunch boxes': 'Drugie śniadania',
    'Lay out school clothes': 'Przygotować ubrania do szkoły',
    'Check homework': 'Sprawdzić zadania domowe',
    'What to bring (optional)': 'Co zabrać (opcjonalnie)',
    'Whose class': 'Czyje zajęcia',
    'Not set': 'Nie wybrano',
    'Bring: {kit}': 'Zabierz: {kit}',
    'You are away until {date}': 'Jesteś poza domem do {date}',
    '{name} is away until {date}': '{name}: poza domem do {date}',
    'Time away': 'Wyjazdy',
    '{name} away': '{name}: wyjazdy',
    'While away, rotations pass the turn to the next person and no duty reminders come for those days.':
      'Na czas wyjazdu kolejka przechodzi na następną osobę, a przypomnienia o obowiązkach na te dni nie przychodzą.',
    'Back now': 'Powrót dziś',
    'First day away': 'Pierwszy dzień wyjazdu',
    'Last day away': 'Ostatni dzień wyjazdu',
    'Add time away': 'Dodaj wyjazd',
    '{name} away {span}': '{name}: wyjazd {span}',
    '{name} is back': '{name}: już w domu',
    'Time away taken back': 'Wyjazd odwołany',
    'This time away changed on another phone — try again':
      'Ten wyjazd zmienił się na innym telefonie — spróbuj jeszcze raz',
    'Ask someone to cover': 'Poproś o zastępstwo',
    'At home — add days away to pass your turns on':
      'W domu — dodaj dni wyjazdu, żeby przekazać swoje kolejki',
    'Next: {span}': 'Następny: {span}',
    '{schedule}, school days only': '{schedule}, tylko w dni szkolne',
  },
  el: {
    '{name} is away': '{name}: εκτός σπιτιού',
    'Away until {date}': 'Εκτός σπιτιού έως {date}',
    'Pack for tomorrow': 'Ετοίμασε την τσάντα για αύριο',
    '{lesson} ({kit})': '{lesson} ({kit})',
    '{name}: {lessons}': '{name}: {lessons}',
    'Choose the first and the last day.': 'Διάλεξε την πρώτη και την τελευταία μέρα.',
    'The last day cannot be before the first.': 'Η τελευταία μέρα δεν μπορεί να είναι πριν από την πρώτη.',
    'School days only: not on holidays or school breaks':
      'Μόνο τις σχολικές μέρες: όχι στις αργίες και στις διακοπές',
    'School days only': 'Μόνο τις σχολικές μέρες',
    'Not on weekends, public holidays or school breaks':
      'Όχι τα Σαββατοκύριακα, τις αργίες ή τις σχολικές διακοπές',
    'School mornings': 'Σχολικά πρωινά',
    'Only on school days, not in the holidays': 'Μόνο τις σχολικές μέρες, όχι στις διακοπές',
    'Pack school bags': 'Ετοιμασία σχολικής τσάντας',
    'Lunch boxes': 'Κολατσιό για το σχολείο',
    'Lay out school clothes': 'Ρούχα για το σχολείο',
    'Check homework': 'Έλεγχος εργασιών',
    'What to bring (optional)': 'Τι να πάρεις μαζί (προαιρετικά)',
    'Whose class': 'Ποιανού είναι το μάθημα',
    'Not set': 'Δεν έχει οριστεί',
    'Bring: {kit}': 'Πάρε μαζί: {kit}',
    'You are away until {date}': 'Είσαι εκτός σπιτιού έως {date}',
    '{name} is away until {date}': '{name}: εκτός σπιτιού έως {date}',
    'Time away': 'Απουσίες',
    '{name} away': '{name}: απουσίες',
    'While away, rotations pass the turn to the next person and no duty reminders come for those days.':
      'Όσο λείπει κάποιος, η σειρά περνά στον επόμενο και δεν έρχονται υπενθυμίσεις υποχρεώσεων για εκείνες τις μέρες.',
    'Back now': 'Επιστροφή σήμερα',
    'First day away': 'Πρώτη μέρα απουσίας',
    'Last day away': 'Τελευταία μέρα απουσίας',
    'Add time away': 'Προσθήκη απουσίας',
    '{name} away {span}': '{name}: απουσία {span}',
    '{name} is back': '{name}: επέστρεψε',
    'Time away taken back': 'Η απουσία ακυρώθηκε',
    'This time away changed on another phone — try again':
      'Αυτή η απουσία άλλαξε σε άλλο τηλέφωνο — δοκίμασε ξανά',
    'Ask someone to cover': 'Ζήτα από κάποιον να καλύψει',
    'At home — add days away to pass your turns on':
      'Στο σπίτι — πρόσθεσε μέρες απουσίας για να περάσει η σειρά σου σε άλλους',
    'Next: {span}': 'Επόμενη: {span}',
    '{schedule}, school days only': '{schedule}, μόνο τις σχολικές μέρες',
  },
};

/**
 * Names stand before a colon in many of these texts so that they need no case ending and the words
 * after them no gender: with Ola as name, '{name} is back' reads "Ola: już w domu" in Polish. Keep
 * that pattern when adding a text about a person. Entries such as '{lesson} ({kit})' are the same
 * in both languages, but they leave order and punctuation open to a translator. The Greek speaks
 * to the reader in the familiar singular, as in Διάλεξε and δοκίμασε. The date message objects
 * only to a last day before the first, so its wording leaves room for an absence of a single day.
 */
export default part;
