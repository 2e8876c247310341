// Texts of the household's family life: members away, duties on school days only, and what to bring to
// tomorrow's lessons.
import type { TablePart } from '../translations';

const part: TablePart = {
  pl: {
    '{name} is away': '{name}: poza domem',
    'Away until {date}': 'Poza domem do {date}',
    'Pack for tomorrow': 'Spakuj się na jutro',
    '{lesson} ({kit})': '{lesson} ({kit})',
    '{name}: {lessons}': '{name}: {lessons}',
    'Choose the first and the last day.': 'Wybierz pierwszy i ostatni dzień.',
    'The last day cannot be before the first.': 'Ostatni dzień nie może być przed pierwszym.',
  },
  el: {
    '{name} is away': '{name}: εκτός σπιτιού',
    'Away until {date}': 'Εκτός σπιτιού έως {date}',
    'Pack for tomorrow': 'Ετοίμασε την τσάντα για αύριο',
    '{lesson} ({kit})': '{lesson} ({kit})',
    '{name}: {lessons}': '{name}: {lessons}',
    'Choose the first and the last day.': 'Διάλεξε την πρώτη και την τελευταία μέρα.',
    'The last day cannot be before the first.': 'Η τελευταία μέρα δεν μπορεί να είναι πριν από την πρώτη.',
  },
};

export default part;
