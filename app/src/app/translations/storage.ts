// Texts about the phone's own storage.
import type { TablePart } from '../translations';

const part: TablePart = {
  pl: {
    'Could not save on this phone — free some space; Wenlow keeps trying':
      'Nie udało się zapisać na tym telefonie — zwolnij trochę miejsca; Wenlow będzie próbować dalej',
  },
  el: {
    'Could not save on this phone — free some space; Wenlow keeps trying':
      'Δεν ήταν δυνατή η αποθήκευση σε αυτό το τηλέφωνο — ελευθερώστε λίγο χώρο· το Wenlow συνεχίζει να προσπαθεί',
  },
};

export default part;
