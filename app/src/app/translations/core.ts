/*
 * Supplies Polish and Greek texts for a few general phrases, with plural forms where a day count
 * decides the wording. It is merged first, so later parts override shared keys.
 */
import type { TablePart } from '../translations';

const part: TablePart = {
  pl: {
    'Due today': 'Na dziś',
    List: 'Lista',
    'Every {n} days': { one: 'Co {n} dzień', few: 'Co {n} dni', many: 'Co {n} dni', other: 'Co {n} dnia' },
    '{schedule} · from {date}': '{schedule} · od {date}',
    '{who} completed {duty}': '{who}: zrobione – {duty}',
  },
  el: {
    'Due today': 'Για σήμερα',
    List: 'Λίστα',
    'Every {n} days': { one: 'Κάθε {n} μέρα', other: 'Κάθε {n} μέρες' },
    '{schedule} · from {date}': '{schedule} · από {date}',
  },
};

export default part;
