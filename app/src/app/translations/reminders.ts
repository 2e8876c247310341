// Texts of the reminder notifications and their channel.
import type { TablePart } from '../translations';

/**
 * Holds Polish and Greek versions of short English messages, with the same keys in both. The count
 * of times still needed has plural forms: Polish says "1 raz" but "2 razy" and "5 razy", so its
 * last three forms read alike, yet each category keeps its entry.
 */
const part: TablePart = {
  pl: {
    'Household duties': 'Obowiązki domowe',
    'Reminders for duties assigned to you': 'Przypomnienia o obowiązkach przypisanych do Ciebie',
    'Duty reminder': 'Przypomnienie o obowiązku',
    '{duty} is still on your list today': '{duty} – wciąż na Twojej liście na dziś',
    'Time for {duty}': 'Czas na: {duty}',
    '{duty} is due now': '{duty} – termin mija teraz',
    'You planned to finish it by {time}': 'Planowano skończyć do {time}',
    'Still to do {period}': 'Jeszcze do zrobienia {period}',
    '{duty} isn’t done yet — last day of {period}':
      '{duty} – jeszcze niezrobione, to ostatni dzień ({period})',
    '{duty} needs {n} more times before the end of {period}': {
      one: '{duty} – jeszcze {n} raz do końca okresu ({period})',
      few: '{duty} – jeszcze {n} razy do końca okresu ({period})',
      many: '{duty} – jeszcze {n} razy do końca okresu ({period})',
      other: '{duty} – jeszcze {n} razy do końca okresu ({period})',
    },
    'Your household this week': 'Twój dom w tym tygodniu',
  },
  el: {
    'Household duties': 'Δουλειές του σπιτιού',
    'Reminders for duties assigned to you': 'Υπενθυμίσεις για δουλειές που σας έχουν ανατεθεί',
    'Duty reminder': 'Υπενθύμιση δουλειάς',
    '{duty} is still on your list today': '«{duty}»: είναι ακόμα στη λίστα σας σήμερα',
    'Time for {duty}': 'Ώρα για «{duty}»',
    '{duty} is due now': '«{duty}»: λήγει τώρα',
    'You planned to finish it by {time}': 'Σκοπεύατε να το τελειώσετε ως τις {time}',
    'Still to do {period}': 'Εκκρεμεί {period}',
    '{duty} isn’t done yet — last day of {period}': '«{duty}»: δεν έγινε ακόμα — τελευταία μέρα ({period})',
    '{duty} needs {n} more times before the end of {period}': {
      one: '«{duty}»: θέλει ακόμα {n} φορά ως το τέλος ({period})',
      other: '«{duty}»: θέλει ακόμα {n} φορές ως το τέλος ({period})',
    },
    'Your household this week': 'Το σπίτι σας αυτή την εβδομάδα',
  },
};

/**
 * Most texts set {period} in brackets, as in "do końca okresu ({period})", so the phrase put there
 * needs no grammatical ending; 'Still to do {period}' places it straight into the sentence
 * instead. Greek wraps {duty} in « », which marks off a title typed by the user. Polish
 * "Planowano" avoids a past tense that would show the reader's gender.
 */
export default part;
