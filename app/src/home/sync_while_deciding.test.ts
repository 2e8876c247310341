// Every operation that waits on the user (a sheet, a dialog, a confirmation, a picker, a tile's menu), with
// a sync landing while the user decides: at every question the scripted UI applies another phone's
// snapshot — the same items as new objects, plus a change of the other phone's own — before it answers.
// Afterwards the action has taken effect on the live data, or the stale message was shown and nothing
// else changed; the other phone's change is still there either way.
//
// The table is checked against the source: every function that asks the user (as scripts/waiting_ops.ts
// finds them) and every component that draws a menu has a row here, or is listed as one that only puts
// the question for operations that have rows.
import { afterEach, describe, expect, it } from 'vitest';
import { findWaitingOps } from '../../scripts/waiting_ops';
import { addShoppingItem } from '../shopping/shopping_ops';
import { scheduleSync, sync } from '../sync/sync_loop';
import { ScriptedServer } from '../sync/test_server';
import { addFromTemplate } from '../templates/template_ops';
import { addDuty } from './duties_ops';
import type { HomePageState } from './home_state';
import { landSync, settle, testHome } from './test_home';
import {
  MON,
  STALE,
  type Ctx,
  type Row,
  household,
  otherPhonesItem,
  lists,
  shoppingNames,
  noted,
} from './test_deciding';
import { DUTY_ROWS } from './test_deciding_duties';
import { CALENDAR_ROWS } from './test_deciding_calendar';
import { HOUSEHOLD_ROWS } from './test_deciding_household';

/**
 * Functions that only put a question and hand its answer to their caller; the operations that call them
 * have rows.
 */
const QUESTIONS_ONLY = [
  'calendar/dialog_ops.ts#show',
  'calendar/dialog_ops.ts#choose',
  'calendar/dialog_ops.ts#classForm',
  'calendar/dialog_ops.ts#eventForm',
  'calendar/dialog_ops.ts#reviewList',
  'calendar/recognize.ts#recognize',
  'calendar/recognize.ts#recognizeWith',
  'home/duties_ops.ts#dutyForm',
  'home/duties_ops.ts#pickPhoto',
  'members/members_ops.ts#show',
  'templates/template_ops.ts#chooseTemplate',
  // The start, the reload and the app's return, whose question (what could not be read) offerReload asks
  // without waiting.
  'home/home_state.ts#initState',
  'home/home_state.ts#didChangeAppLifecycleState',
  'home/home_state.ts#loadState',
  'home/home_state.ts#reloadState',
  'home/home_state.ts#loadFailed',
  // The service worker's press on a notification with no window open starts a home state of its own, on a
  // UI that answers every question at once (no screen); it acts only once the load has ended.
  'reminders/worker_press_ops.ts#pressWithoutWindow',
  'app/worker_wiring.ts#pressInWorker',
];

const ROWS: Row[] = [...DUTY_ROWS, ...CALENDAR_ROWS, ...HOUSEHOLD_ROWS];

// ---- running the table

let current: Ctx | null = null;

afterEach(() => {
  current?.home.dispose();
  current = null;
});

const actions = { addDuty, addFromTemplate, addShoppingItem: (home: HomePageState) => addShoppingItem(home) };

async function start(row: Row): Promise<Ctx> {
  const t = testHome({
    now: MON,
    stored: { onboarded: true },
    services: row.server ? { actions, serverEnabled: () => true, sync, scheduleSync } : { actions },
    onLogOut: async () => void (noted.signedOut += 1),
  });
  const server = row.server ? new ScriptedServer() : null;
  server?.connect(t.home);
  t.home.initState();
  await settle();
  household(t);
  await t.home.saveState();
  const ctx: Ctx = Object.assign(t, {
    server,
    decisions: 0,
    atDecision: '',
    decide() {
      if (row.noSync) {
        row.meanwhile?.(ctx);
        return;
      }
      landSync(t.home, (s) => {
        if (ctx.decisions > 0) return;
        otherPhonesItem(s);
        row.change?.(s);
      });
      ctx.decisions += 1;
      ctx.atDecision = lists(t);
    },
  });
  current = ctx;
  return ctx;
}

describe('a sync that lands while the user decides', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_, row) => {
    noted.signedOut = 0;
    const t = await start(row);
    await row.setUp?.(t);
    t.ui.whileAsked = () => t.decide();
    await row.run(t);
    await settle();
    const shown = t.ui.toasts.map((toast) => toast.message);
    if (!row.noSync) expect(t.decisions, 'no sync landed: the operation asked nothing').toBeGreaterThan(0);
    if (row.stale) {
      expect(STALE).toContain(t.ui.lastToast?.message);
      expect(lists(t)).toBe(t.atDecision);
    } else {
      expect(shown.filter((m) => STALE.includes(m))).toEqual([]);
      expect(row.effect, 'a row that expects no stale message says what took effect').toBeDefined();
      await row.effect?.(t);
      if (row.nothingAfter) expect(lists(t)).toBe(t.atDecision);
    }
    if (!row.noSync && !row.replacesLists) expect(shoppingNames(t)).toContain('Batteries');
  });
});

describe('the table', () => {
  it('has a row for every operation that waits on the user, and none for an operation that does not', () => {
    const found = findWaitingOps();
    const covered = new Set(ROWS.flatMap((row) => row.covers));
    const helpers = new Set(QUESTIONS_ONLY);
    const all = [...found.waiting, ...found.menus];
    expect(all.filter((id) => !covered.has(id) && !helpers.has(id))).toEqual([]);
    expect([...covered, ...helpers].filter((id) => !all.includes(id))).toEqual([]);
  }, 60_000);
});
