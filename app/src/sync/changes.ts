// What a sync brought from the other phones, in a sentence ("Anna ticked Dishes and added Milk to the list").
// Read from the merge itself: the merged snapshot against this phone's own snapshot from just before it, so the
// phone's own changes never show up. Who made the changes is read from the log entries the merge brought in
// (their first words are a member's name); what was changed, from the records. Pure.
import { tr } from '../app/i18n';
import { dateKey } from '../model/dates';
import type { Json, JsonObject, Snapshot } from './merge';
import { syncKeys } from './merge';

export type ChangeKind =
  | 'ticked'
  | 'skipped'
  | 'addedDuty'
  | 'changedDuty'
  | 'removedDuty'
  | 'addedItem'
  | 'boughtItem'
  | 'removedItem'
  | 'addedEvent'
  | 'changedEvent'
  | 'removedEvent'
  | 'addedMember'
  | 'removedMember'
  | 'timetable';

/** The kinds in the order the sentence names them. */
export const CHANGE_KINDS: readonly ChangeKind[] = [
  'ticked',
  'skipped',
  'addedDuty',
  'changedDuty',
  'removedDuty',
  'addedItem',
  'boughtItem',
  'removedItem',
  'addedEvent',
  'changedEvent',
  'removedEvent',
  'addedMember',
  'removedMember',
  'timetable',
];

export interface Change {
  kind: ChangeKind;
  /** What was changed, as stored (duty names, item names, event titles, member names); empty for the timetable. */
  names: string[];
  /** Duty names are shown translated (the built-in duties have translated names). */
  dutyNames?: boolean;
}

export interface ChangeSummary {
  /** The members whose log entries the merge brought, in the log's order (newest first). */
  who: string[];
  changes: Change[];
}

/**
 * Duty members that a tick, a skip, a checklist step or the period roll-over changes, and the hand-off (told
 * by its own notices): a change of these alone is no edit of the duty.
 */
const PROGRESS = new Set([
  'completed',
  'progressWeek',
  'lastDoneDate',
  'skippedDate',
  'stepsDone',
  'stepsDate',
  'handoffFrom',
  'handoffTo',
  'handoffKey',
  'handoffAccepted',
]);

function list(snapshot: Snapshot | null | undefined, member: string): Json[] {
  const value = snapshot?.[member];
  return Array.isArray(value) ? value : [];
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The items of a list by identity key, as the merge keys them; items the key rule refuses are left out. */
function indexed(snapshot: Snapshot | null | undefined, member: keyof typeof syncKeys): Map<string, Json> {
  const result = new Map<string, Json>();
  for (const item of list(snapshot, member)) {
    try {
      result.set(syncKeys[member](item), item);
    } catch {
      // Not an item of that list: nothing to report about it.
    }
  }
  return result;
}

const str = (value: Json | undefined): string => (typeof value === 'string' ? value : '');
const same = (a: Json | undefined, b: Json | undefined) => JSON.stringify(a) === JSON.stringify(b);

function withoutProgress(duty: JsonObject): string {
  return JSON.stringify(Object.entries(duty).filter(([key]) => !PROGRESS.has(key)));
}

/** The members (longest name first) a log text starts with; null when none. */
function authorOf(text: string, members: readonly string[]): string | null {
  return members.find((m) => text.startsWith(m + ' ')) ?? null;
}

/**
 * What the merge changed against this phone's snapshot from just before it; null when nothing worth telling
 * changed. Ticks and skips count when they are of `now`'s day.
 */
export function changesAfterMerge(
  before: Snapshot | null | undefined,
  after: Snapshot,
  now: Date,
): ChangeSummary | null {
  const today = dateKey(now);
  const found = new Map<ChangeKind, string[]>();
  const add = (kind: ChangeKind, name: string) => {
    const names = found.get(kind) ?? [];
    if (!names.includes(name)) names.push(name);
    found.set(kind, names);
  };

  const oldDuties = indexed(before, 'duties');
  const newDuties = indexed(after, 'duties');
  for (const [key, item] of newDuties) {
    if (!isObject(item)) continue;
    const name = str(item.name);
    const was = oldDuties.get(key);
    if (!isObject(was)) {
      add('addedDuty', name);
      continue;
    }
    const ticked = str(item.lastDoneDate) === today && str(was.lastDoneDate) !== today;
    const more =
      str(item.progressWeek) === str(was.progressWeek) &&
      typeof item.completed === 'number' &&
      typeof was.completed === 'number' &&
      item.completed > was.completed;
    if (ticked || more) add('ticked', name);
    if (str(item.skippedDate) === today && str(was.skippedDate) !== today) add('skipped', name);
    if (withoutProgress(item) !== withoutProgress(was)) add('changedDuty', name);
  }
  for (const [key, item] of oldDuties) {
    if (!newDuties.has(key) && isObject(item)) add('removedDuty', str(item.name));
  }

  const oldItems = indexed(before, 'shopping');
  const newItems = indexed(after, 'shopping');
  for (const [key, item] of newItems) {
    if (!isObject(item)) continue;
    const was = oldItems.get(key);
    if (!isObject(was)) add(item.done === true ? 'boughtItem' : 'addedItem', str(item.name));
    else if (item.done === true && was.done !== true) add('boughtItem', str(item.name));
  }
  for (const [key, item] of oldItems) {
    if (!newItems.has(key) && isObject(item)) add('removedItem', str(item.name));
  }

  // Events are kept by their whole content: an edited event is one gone and one new of the same title.
  const oldEvents = indexed(before, 'calendarEvents');
  const newEvents = indexed(after, 'calendarEvents');
  const title = (item: Json) => (isObject(item) ? str(item.title) : '');
  const gone = [...oldEvents].filter(([key]) => !newEvents.has(key)).map(([, item]) => title(item));
  const came = [...newEvents].filter(([key]) => !oldEvents.has(key)).map(([, item]) => title(item));
  for (const t of came) add(gone.includes(t) ? 'changedEvent' : 'addedEvent', t);
  for (const t of gone) if (!came.includes(t)) add('removedEvent', t);

  const oldMembers = list(before, 'members').map(str);
  const newMembers = list(after, 'members').map(str);
  for (const m of newMembers) if (m !== '' && !oldMembers.includes(m)) add('addedMember', m);
  for (const m of oldMembers) if (m !== '' && !newMembers.includes(m)) add('removedMember', m);

  const timetable = ['schoolHours', 'cancelledSchoolClasses', 'dateClassOverrides'] as const;
  if (timetable.some((member) => !same(list(before, member), list(after, member))))
    found.set('timetable', []);

  const changes: Change[] = CHANGE_KINDS.filter((kind) => found.has(kind)).map((kind) => {
    const change: Change = { kind, names: found.get(kind)! };
    if (kind === 'ticked' || kind === 'skipped' || kind.endsWith('Duty')) change.dutyNames = true;
    return change;
  });
  if (changes.length === 0) return null;

  const members = [...new Set([...newMembers, ...oldMembers])]
    .filter((m) => m !== '')
    .sort((a, b) => b.length - a.length);
  const oldLog = indexed(before, 'activity');
  const who: string[] = [];
  for (const [key, entry] of indexed(after, 'activity')) {
    if (oldLog.has(key) || !isObject(entry)) continue;
    const author = authorOf(str(entry.text), members);
    if (author !== null && !who.includes(author)) who.push(author);
  }
  return { who, changes };
}

/** "a", "a and b", "a, b and c". */
export function joinList(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return tr('{a} and {b}', { a: parts.slice(0, -1).join(', '), b: parts[parts.length - 1] });
}

/** Names in a sentence: up to three, else the first two and how many more. */
function names(change: Change): string {
  const shown = change.dutyNames ? change.names.map((name) => tr(name)) : change.names;
  if (shown.length <= 3) return joinList(shown);
  return joinList([...shown.slice(0, 2), tr('{n} more', { n: shown.length - 2 })]);
}

/** One part of the sentence; `n` picks the plural form where a language needs one. */
function clause(change: Change): string {
  const vars = { names: names(change), n: change.names.length };
  switch (change.kind) {
    case 'ticked':
      return tr('ticked {names}', vars);
    case 'skipped':
      return tr('skipped {names}', vars);
    case 'addedDuty':
      return tr('added {names} to the duties', vars);
    case 'changedDuty':
      return tr('changed {names}', vars);
    case 'removedDuty':
      return tr('removed {names} from the duties', vars);
    case 'addedItem':
      return tr('added {names} to the list', vars);
    case 'boughtItem':
      return tr('bought {names}', vars);
    case 'removedItem':
      return tr('removed {names} from the list', vars);
    case 'addedEvent':
      return tr('added {names} to the calendar', vars);
    case 'changedEvent':
      return tr('changed {names} in the calendar', vars);
    case 'removedEvent':
      return tr('removed {names} from the calendar', vars);
    case 'addedMember':
      return tr('added {names} to the household', vars);
    case 'removedMember':
      return tr('removed {names} from the household', vars);
    case 'timetable':
      return tr('changed the school timetable');
  }
}

/** Parts of the sentence shown; beyond them, the rest is counted. */
const SHOWN_CLAUSES = 3;

/** The summary as one sentence in the current language. */
export function summaryText(summary: ChangeSummary): string {
  const clauses = summary.changes.map(clause);
  const parts =
    clauses.length <= SHOWN_CLAUSES + 1
      ? clauses
      : [
          ...clauses.slice(0, SHOWN_CLAUSES),
          tr('made {n} more changes', {
            n: summary.changes.slice(SHOWN_CLAUSES).reduce((sum, c) => sum + Math.max(1, c.names.length), 0),
          }),
        ];
  const who = summary.who.length > 0 ? joinList(summary.who) : tr('Someone');
  return tr('{who} {changes}', { who, changes: joinList(parts) });
}
