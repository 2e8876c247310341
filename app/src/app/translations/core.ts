import type { TablePart } from '../translations';

const part: TablePart = {
  pl: {
    'Due today': 'Na dziś',
    List: 'Lista',
    'Every {n} days': 'Co {n} dni',
    '{schedule} · from {date}': '{schedule} · od {date}',
    '{who} completed {duty}': '{who}: zrobione – {duty}',
  },
  el: {
    'Due today': 'Για σήμερα',
    List: 'Λίστα',
    'Every {n} days': 'Κάθε {n} μέρες',
    '{schedule} · from {date}': '{schedule} · από {date}',
  },
};

export default part;
