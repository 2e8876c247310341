// The home state every row of the sync-while-deciding table starts from, and what the rows share.
import type { RecognisedText } from '../platform/text_recognizer/port';
import { STALE_EVENT } from '../calendar/events';
import { STALE_CLASS } from '../calendar/timetable';
import { Duty } from '../model/duty';
import { CalendarEvent, SchoolBlock, ShoppingItem } from '../model/records';
import { installPlatform } from '../platform';
import { FakePhotoPicker } from '../platform/photo_picker/fake';
import type { JsonObject, Snapshot } from '../sync/merge';
import { jsonCopy, snapshotOf } from '../sync/snapshot';
import { sync } from '../sync/sync_loop';
import type { ScriptedServer } from '../sync/test_server';
import { STALE_DUTY } from './home_state';
import { STALE_AWAY } from '../members/away_ops';
import type { TestHome } from './test_home';

// Monday 10 March 2025, 10:00: a school day, and Dishes (every day) is due.
export const MON = new Date(2025, 2, 10, 10, 0);
export const DAY = new Date(2025, 2, 10);
export const CODE = 'K7QW3MZP9XTB4HRN';
export const STALE = [STALE_DUTY, STALE_CLASS, STALE_EVENT, STALE_AWAY];

export interface Ctx extends TestHome {
  server: ScriptedServer | null;
  /** Another phone's sync lands now; the scripted UI calls it at every question. */
  decide(): void;
  /** How many syncs landed. */
  decisions: number;
  /** The lists as the last sync left them. */
  atDecision: string;
}

export interface Row {
  name: string;
  /** The functions (as scripts/waiting_ops.ts names them) whose waiting the row exercises. */
  covers: string[];
  /** Runs with a household server. */
  server?: boolean;
  setUp?(t: Ctx): void | Promise<void>;
  /** Scripts the answers and starts the operation; a menu row calls `t.decide()` while its menu is open. */
  run(t: Ctx): unknown;
  /** What the other phone changed besides its own shopping item (deleted what the user acts on, say). */
  change?(s: Snapshot): void;
  /** The stale message is expected, and nothing else changed. */
  stale?: boolean;
  /** The action took effect on the live data. */
  effect?(t: Ctx): void | Promise<void>;
  /** Nothing is left to do once the question is answered: the lists stay as the sync left them. */
  nothingAfter?: boolean;
  /** The operation replaces the lists on purpose (a restore): the other phone's item is not looked for. */
  replacesLists?: boolean;
  /** No sync can land while this question is open, and why; `meanwhile` happens instead. */
  noSync?: string;
  meanwhile?(t: Ctx): void;
}

// ---- the household every row starts with

export const duty = (name: string, person: string, opts: ConstructorParameters<typeof Duty>[2] = {}) => {
  const d = new Duty(name, person, opts);
  d.rollPeriod(MON);
  return d;
};

export function household(t: TestHome): void {
  const home = t.home;
  home.setState(() => {
    home.members.splice(0, home.members.length, 'Anna', 'Bo', 'Cy');
    home.duties.push(
      duty('Dishes', 'Anna', { frequency: 'Daily', supplies: ['Soap'] }),
      duty('Bins', 'Bo', { frequency: 'Weekly' }),
      duty('Laundry', 'Anna', { frequency: 'Weekly', turns: ['Anna', 'Bo'] }),
    );
    home.calendarEvents.push(new CalendarEvent('Dentist', DAY, '15:00', '16:00'));
    home.schoolHours.push(new SchoolBlock('Maths', 1, '08:00', '08:45', 'Poland', 'Masovia'));
    home.shopping.push(new ShoppingItem('Milk', 'Anna', '', { at: MON }));
  });
}

/** The other phone's own change: it put Batteries on the shopping list. */
export function otherPhonesItem(s: Snapshot): void {
  (s.shopping as JsonObject[]).unshift(
    new ShoppingItem('Batteries', 'Ben', '', { at: MON }).toJson() as JsonObject,
  );
}

export const lists = (t: TestHome) => JSON.stringify(jsonCopy(snapshotOf(t.home)));
export const named = (t: TestHome, name: string) => t.home.duties.find((d) => d.name === name);
export const must = (t: TestHome, name: string) => {
  const found = named(t, name);
  if (!found) throw new Error(`no duty ${name}`);
  return found;
};
export const dutyNames = (t: TestHome) => t.home.duties.map((d) => d.name);
export const shoppingNames = (t: TestHome) => t.home.shopping.map((i) => i.name);

export const dutyGone = (name: string) => (s: Snapshot) => {
  s.duties = (s.duties as JsonObject[]).filter((d) => d.name !== name);
};
export const eventGone = (s: Snapshot) => {
  s.calendarEvents = [];
};
export const lessonGone = (s: Snapshot) => {
  s.schoolHours = [];
};

/** What the editor returns for a duty: a new object with the user's change. */
export function edited(d: Duty, note: string): Duty {
  const result = Duty.fromJson(d.toJson());
  result.note = note;
  return result;
}

export function withPicture(): void {
  installPlatform({ photoPicker: new FakePhotoPicker([{ width: 800, height: 600 }]) });
}

export function recognised(...lines: string[]): RecognisedText {
  const box = { left: 0, top: 0, right: 10, bottom: 10 };
  return { text: lines.join('\n'), blocks: [{ lines: lines.map((text) => ({ text, box, words: [] })) }] };
}

/** A printed plan as the recogniser reads it: two weekday headers, one time row, two lessons. */
export function plan(): RecognisedText {
  const line = (text: string, left: number, top: number, right: number, bottom: number) => ({
    text,
    box: { left, top, right, bottom },
    words: [{ text, box: { left, top, right, bottom } }],
  });
  return {
    text: '',
    blocks: [
      {
        lines: [
          line('Poniedziałek', 100, 0, 220, 20),
          line('Wtorek', 300, 0, 380, 20),
          line('8:00-8:45', 0, 50, 70, 70),
          line('Matematyka', 100, 50, 220, 70),
          line('Historia', 300, 50, 380, 70),
        ],
      },
    ],
  };
}

export async function inHousehold(t: Ctx): Promise<void> {
  t.home.setState(() => (t.home.householdCode = CODE));
  t.server!.household(CODE, { version: 0, data: null });
  await sync(t.home);
}

/** What the rows note while they run. */
export const noted: { signedOut: number; storeBroken: boolean; answer?: unknown } = {
  signedOut: 0,
  storeBroken: false,
};
