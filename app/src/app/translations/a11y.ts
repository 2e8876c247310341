// What a screen reader says where the eye reads an icon or a layout: names of rows, tiles, dialogs, bars
// and handles.
import type { TablePart } from '../translations';

/**
 * Keys must match the string given to tr character for character, including the curly apostrophe
 * in '{name}’s turn'. Many texts put the duty or item after a colon, so a name typed by a user can
 * stay in its basic form where Polish or Greek grammar would otherwise inflect it. Short keys such
 * as 'done' share one merged table with the other parts, so a part that repeats one must give the
 * same text.
 */
const part: TablePart = {
  pl: {
    '{duty} details': 'Szczegóły: {duty}',
    Photo: 'Zdjęcie',
    'your turn': 'Twoja kolej',
    '{name}’s turn': 'kolej osoby {name}',
    skipped: 'pominięte',
    done: 'zrobione',
    'not done': 'niezrobione',
    '{duty} done': '{duty} – zrobione',
    'Select {duty}': 'Zaznacz: {duty}',
    'Actions for {duty}': 'Działania: {duty}',
    '{start} to {end}': 'od {start} do {end}',
    '{bought} of {total} bought': 'Kupione: {bought} z {total}',
    'Delete {item}': 'Usuń: {item}',
    '{label}: {done} of {total} done': '{label}: zrobione {done} z {total}',
  },
  el: {
    '{duty} details': 'Λεπτομέρειες: {duty}',
    Photo: 'Φωτογραφία',
    'your turn': 'σειρά σου',
    '{name}’s turn': 'σειρά του/της {name}',
    skipped: 'παραλείφθηκε',
    done: 'έγινε',
    'not done': 'δεν έγινε',
    '{duty} done': '{duty} – έγινε',
    'Select {duty}': 'Επιλογή: {duty}',
    'Actions for {duty}': 'Ενέργειες: {duty}',
    '{start} to {end}': 'από {start} έως {end}',
    '{bought} of {total} bought': 'Αγοράστηκαν {bought} από {total}',
    'Delete {item}': 'Διαγραφή: {item}',
    '{label}: {done} of {total} done': '{label}: έγιναν {done} από {total}',
  },
};

export default part;
