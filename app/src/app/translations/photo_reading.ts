// Reading a timetable or a list of duties from a photo: the stages of the reading and the review of what
// was found.
import type { TablePart } from '../translations';

const part: TablePart = {
  pl: {
    'Loading the reader': 'Wczytywanie czytnika tekstu',
    'Reading again, turned': 'Ponowne odczytywanie po obróceniu',
    'Reading unclear parts again': 'Doczytywanie niewyraźnych miejsc',
    'Finding lessons': 'Szukanie lekcji',
    'Finding duties': 'Szukanie obowiązków',
    'Stop reading the photo': 'Przerwij odczytywanie zdjęcia',
    'Read unclearly — check it': 'Odczytane niewyraźnie — sprawdź',
    'Where it was read on the photo': 'Miejsce odczytu na zdjęciu',
  },
  el: {
    'Loading the reader': 'Φόρτωση του αναγνώστη κειμένου',
    'Reading again, turned': 'Νέα ανάγνωση, περιστραμμένη',
    'Reading unclear parts again': 'Νέα ανάγνωση των αχνών σημείων',
    'Finding lessons': 'Αναζήτηση μαθημάτων',
    'Finding duties': 'Αναζήτηση δουλειών',
    'Stop reading the photo': 'Διακοπή ανάγνωσης της φωτογραφίας',
    'Read unclearly — check it': 'Διαβάστηκε αχνά — ελέγξτε το',
    'Where it was read on the photo': 'Σημείο ανάγνωσης στη φωτογραφία',
  },
};

export default part;
