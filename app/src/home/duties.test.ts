import { beforeEach, describe, expect, it } from 'vitest';
import { Duty, type DutyOptions } from '../model/duty';
import { installPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePhotoPicker } from '../platform/photo_picker/fake';
import * as F from '../duty_form/form_state';
import { buildDuty } from '../duty_form/form_build';
import { HomePageState } from './home_state';
import { ScriptedHomeUi } from './home_ui_fake';
import { landSync, testServices } from './test_home';
import { applyEdit, dutyGroup, formPeople, groupDuties, takenNamesFor } from './duties';
import {
  addDuty,
  editDuty,
  removeDuty,
  removeSelectedDuties,
  runDetailsAction,
  runTileMenuAction,
  selectAllVisible,
  setDutyPhoto,
  setOnlyMine,
  startSelecting,
  tickStep,
} from './duties_ops';

const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
// Monday 10 March 2025, 10:00.
const MON = at(2025, 3, 10);

function makeHome(now = MON, members = ['Anna', 'Bo', 'Cy']) {
  const ui = new ScriptedHomeUi();
  let clock = now;
  const home = new HomePageState({
    userName: 'Anna',
    ui,
    services: testServices(),
    now: () => clock,
    preferences: new FakePreferences(),
  });
  home.mounted = true;
  home.loaded = true;
  home.userName = 'Anna';
  home.members.push(...members);
  return { home, ui, setNow: (d: Date) => (clock = d) };
}

const duty = (name: string, opts: DutyOptions = {}, person = 'Anna') => new Duty(name, person, opts);
const names = (home: HomePageState) => home.duties.map((d) => d.name);
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The result the editor gives for `existing` after `change` (what the user did on the page). */
function edited(
  home: HomePageState,
  existing: Duty | null,
  change: (s: F.DutyFormPageState) => F.DutyFormPageState,
) {
  const inputs: F.DutyFormInputs = {
    members: formPeople(home.members, home.userName, existing),
    currentUser: home.userName,
    today: home.now(),
    existing,
    takenNames: takenNamesFor(home.duties, existing),
  };
  return buildDuty(change(F.initialFormState(inputs)), inputs);
}

describe('dutyGroup', () => {
  it.each<[string, DutyOptions, Date, string | null]>([
    ['Monday duty on a Monday', { frequency: 'Specific days', days: [1] }, MON, 'Due today'],
    ['Monday duty on a Tuesday', { frequency: 'Specific days', days: [1] }, at(2025, 3, 11), 'Not due today'],
    ['weekly', { frequency: 'Weekly' }, MON, 'This week'],
    ['twice a week', { frequency: 'Twice a week' }, MON, 'This week'],
    ['every 2 weeks, any day', { frequency: 'Every few weeks', interval: 2 }, MON, 'These 2 weeks'],
    ['older every 2 weeks', { frequency: 'Every 2 weeks' }, MON, 'These 2 weeks'],
    ['every 3 weeks', { frequency: 'Every few weeks', interval: 3 }, MON, 'Longer cycles'],
    ['monthly, any day', { frequency: 'Monthly' }, MON, 'This month'],
    ['monthly on the 10th', { frequency: 'Monthly', monthDay: 10 }, MON, 'Due today'],
    ['every 3 months', { frequency: 'Every few months', interval: 3 }, MON, 'Longer cycles'],
    ['starting next week', { frequency: 'Daily', startDate: '2025-03-17' }, MON, 'Starting later'],
    ['weekly from next month', { frequency: 'Weekly', startDate: '2025-04-02' }, MON, 'Starting later'],
  ])('%s → %s', (_, opts, now, group) => {
    expect(dutyGroup(duty('D', opts), 'Anna', now, true)).toBe(group);
  });

  it('hides a rotation on someone else’s turn under "Mine" only', () => {
    // Week 1 since 1 January 2024 at 10 March 2025 is week 62: 62 mod 2 = 0 → Bo.
    const d = duty('Bins', { frequency: 'Weekly', turns: ['Bo', 'Anna'] });
    expect(d.assignedPerson(MON)).toBe('Bo');
    expect(dutyGroup(d, 'Anna', MON, true)).toBeNull();
    expect(dutyGroup(d, 'Anna', MON, false)).toBe('This week');
  });

  it('shows groups in their fixed order, duties in stored order', () => {
    const list = [
      duty('Later', { frequency: 'Daily', startDate: '2026-01-01' }),
      duty('Week A', { frequency: 'Weekly' }),
      duty('Today', { frequency: 'Daily' }),
      duty('Other', { frequency: 'Daily' }, 'Bo'),
      duty('Week B', { frequency: 'Weekly' }),
    ];
    expect(groupDuties(list, 'Anna', MON, true).map((s) => [s.title, s.duties.map((d) => d.name)])).toEqual([
      ['Due today', ['Today']],
      ['This week', ['Week A', 'Week B']],
      ['Starting later', ['Later']],
    ]);
  });
});

describe('opening the editor', () => {
  it('offers members, then the user, then the names the edited duty uses, each once', () => {
    const d = duty('Bins', { turns: ['Cy', 'Dan'], weeklyAssignments: [[2, 'Eve']] }, 'Bo');
    expect(formPeople(['Bo', 'Cy'], 'Anna', d)).toEqual(['Bo', 'Cy', 'Anna', 'Dan', 'Eve']);
    expect(formPeople(['Anna'], 'Anna', null)).toEqual(['Anna']);
  });

  it('leaves the edited duty’s own name out of the taken names, in any letter case', () => {
    const list = [duty('Dishes'), duty('Bins')];
    expect(takenNamesFor(list, duty('DISHES'))).toEqual(['Bins']);
    expect(takenNamesFor(list, null)).toEqual(['Dishes', 'Bins']);
  });
});

describe('adding and editing', () => {
  it('adds the new duty at the end, in the current period, logged and announced', async () => {
    const { home, ui } = makeHome();
    home.duties.push(duty('Bins'));
    const result = edited(home, null, (s) => F.setName(s, 'Dishes'));
    ui.answerSheet('dutyForm', result);
    await addDuty(home);
    expect(names(home)).toEqual(['Bins', 'Dishes']);
    expect(result.periodKey).toBe('2025-03-10');
    expect(home.activity[0].text).toBe('Anna added Dishes');
    expect(ui.lastToast?.message).toBe('Dishes added to your duties');
  });

  it('changes nothing when the editor is closed without a result', async () => {
    const { home, ui } = makeHome();
    await addDuty(home);
    expect(home.duties).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('keeps this period’s progress when only the note changes, and restarts it for a new start date', async () => {
    const { home, ui } = makeHome();
    // Stored as templates store it: "Twice a week" with interval 1 (the editor writes 2; same schedule).
    const d = duty('Dishes', {
      frequency: 'Twice a week',
      completed: 1,
      periodKey: '2025-03-10',
      lastDoneDate: '2025-03-10',
      photo: 'AAAA',
      handoffTo: 'Bo',
      handoffFrom: 'Anna',
      handoffKey: '2025-03-10',
    });
    home.duties.push(d);
    ui.answerSheet(
      'dutyForm',
      edited(home, d, (s) => F.setText(s, 'note', 'Hot water')),
    );
    await editDuty(home, d);
    expect(d).toMatchObject({ note: 'Hot water', completed: 1, lastDoneDate: '2025-03-10', photo: 'AAAA' });
    expect(d.handoffTo).toBe('Bo');
    expect(ui.lastToast?.message).toBe('Dishes was updated');

    ui.answerSheet(
      'dutyForm',
      edited(home, d, (s) => F.pickStart(s, at(2025, 3, 12), home.now())),
    );
    await editDuty(home, d);
    expect(d.startDate).toBe('2025-03-12');
    expect([d.completed, d.periodKey]).toEqual([0, '2025-03-10']);
    expect(d.lastDoneDate).toBe('2025-03-10');
  });

  it.each<[string, (s: F.DutyFormPageState) => F.DutyFormPageState, boolean]>([
    ['a new frequency', (s) => F.chooseKind(s, 'timesAWeek'), true],
    ['a new interval', (s) => F.changeInterval(s, 4), true],
    ['nothing at all', (s) => s, false],
    ['new days only', (s) => F.toggleDay(s, 5), false],
    ['new people only', (s) => F.setPerson(s, 'Bo'), false],
  ])('progress after %s restarts: %s', (_, change, restarts) => {
    const { home } = makeHome();
    const d = duty('Walk', {
      frequency: 'Every few days',
      interval: 3,
      completed: 2,
      periodKey: '2025-03-10',
    });
    applyEdit(d, d, edited(home, d, change), home.now());
    expect(d.completed).toBe(restarts ? 0 : 2);
  });

  it('clears the ticked steps only when the checklist text changed', () => {
    const { home } = makeHome();
    const d = duty('Bath', { steps: ['Tub', 'Sink'], stepsDone: [0], stepsDate: '2025-03-10' });
    applyEdit(
      d,
      d,
      edited(home, d, (s) => F.setText(s, 'note', 'x')),
      home.now(),
    );
    expect([...d.stepsDone]).toEqual([0]);
    applyEdit(
      d,
      d,
      edited(home, d, (s) => F.setText(s, 'steps', 'Tub\nSink\nMirror')),
      home.now(),
    );
    expect([...d.stepsDone]).toEqual([]);
    expect(d.steps).toEqual(['Tub', 'Sink', 'Mirror']);
  });

  it('keeps older week-of-month assignments when the people were left as they were', () => {
    const { home } = makeHome();
    const d = duty(
      'Bins',
      {
        weeklyAssignments: [
          [1, 'Bo'],
          [3, 'Cy'],
        ],
      },
      'Anna',
    );
    applyEdit(
      d,
      d,
      edited(home, d, (s) => F.setText(s, 'note', 'Tuesdays')),
      home.now(),
    );
    expect([...d.weeklyAssignments]).toEqual([
      [1, 'Bo'],
      [3, 'Cy'],
    ]);
    expect(d.turns).toEqual([]);
    expect(d.person).toBe('Anna');
    expect(d.note).toBe('Tuesdays');
  });

  it('keeps a single week-of-month assignment when the person was not changed', () => {
    const { home } = makeHome();
    const d = duty('Bins', { weeklyAssignments: [[2, 'Bo']] }, 'Cy');
    applyEdit(
      d,
      d,
      edited(home, d, (s) => F.setText(s, 'note', 'x')),
      home.now(),
    );
    expect([...d.weeklyAssignments]).toEqual([[2, 'Bo']]);
    expect(d.person).toBe('Cy');
  });

  it('replaces older assignments by turns once the people were rearranged', () => {
    const { home } = makeHome();
    const d = duty(
      'Bins',
      {
        weeklyAssignments: [
          [1, 'Bo'],
          [3, 'Cy'],
        ],
      },
      'Anna',
    );
    applyEdit(
      d,
      d,
      edited(home, d, (s) => F.swapWithAbove(s, 1)),
      home.now(),
    );
    expect(d.weeklyAssignments.size).toBe(0);
    expect(d.turns).toEqual(['Cy', 'Bo']);
    expect(d.person).toBe('Cy');
  });

  it('drops older assignments when the duty is no longer weekly', () => {
    const { home } = makeHome();
    const d = duty(
      'Bins',
      {
        weeklyAssignments: [
          [1, 'Bo'],
          [3, 'Cy'],
        ],
      },
      'Anna',
    );
    applyEdit(
      d,
      d,
      edited(home, d, (s) => F.chooseKind(s, 'days')),
      home.now(),
    );
    expect(d.weeklyAssignments.size).toBe(0);
    expect(d.turns).toEqual(['Bo', 'Cy']);
  });

  it('edits the copy a sync put in its place, and brings back a duty deleted meanwhile', async () => {
    const { home, ui } = makeHome();
    const opened = duty('Dishes', { frequency: 'Daily' });
    const copy = duty('dishes', { frequency: 'Daily', completed: 3, periodKey: '2025-03-10' });
    home.duties.push(copy);
    ui.answerSheet(
      'dutyForm',
      edited(home, opened, (s) => F.setText(s, 'note', 'n')),
    );
    await editDuty(home, opened);
    expect(home.duties).toEqual([copy]);
    expect([copy.note, copy.completed]).toEqual(['n', 3]);

    home.duties.length = 0;
    ui.answerSheet(
      'dutyForm',
      edited(home, opened, (s) => F.setText(s, 'note', 'back')),
    );
    await editDuty(home, opened);
    expect(home.duties).toEqual([opened]);
    expect(opened.note).toBe('back');
  });
});

describe('deleting', () => {
  it('deletes one at once and puts it back at its place on Undo', async () => {
    const { home, ui } = makeHome();
    home.duties.push(duty('A'), duty('B'), duty('C'));
    const b = home.duties[1];
    startSelecting(home, b);
    removeDuty(home, b);
    expect(names(home)).toEqual(['A', 'C']);
    expect(home.selectedDuties.has('b')).toBe(false);
    expect(home.activity[0].text).toBe('Anna removed B');
    expect(ui.lastToast?.message).toBe('B deleted');
    ui.undo();
    expect(names(home)).toEqual(['A', 'B', 'C']);
    expect(home.duties[1]).toBe(b);
  });

  it.each<[string, (home: HomePageState) => void | Promise<void>]>([
    ['one', (home) => removeDuty(home, home.duties[0])],
    [
      'a selection',
      async (home) => {
        startSelecting(home, home.duties[0]);
        home.confirmDeletes = false;
        await removeSelectedDuties(home);
      },
    ],
  ])('Undo of deleting %s after the week turned brings the duty back in the new week', async (_, remove) => {
    // Ticked off and deleted on Sunday at 23:50, restored on Monday.
    const { home, ui, setNow } = makeHome(at(2025, 3, 16, 23));
    home.duties.push(duty('Laundry', { frequency: 'Weekly' }));
    const laundry = home.duties[0];
    laundry.rollPeriod(home.now());
    laundry.completed = 1;
    laundry.lastDoneDate = '2025-03-16';
    await remove(home);
    setNow(at(2025, 3, 17, 0));
    ui.undo();
    expect(home.duties).toEqual([laundry]);
    expect([laundry.periodKey, laundry.completed]).toEqual([laundry.periodKeyFor(at(2025, 3, 17)), 0]);
    expect(laundry.isChecked(at(2025, 3, 17))).toBe(false);
  });

  it('does nothing on Undo when a duty of that name came back meanwhile', () => {
    const { home, ui } = makeHome();
    home.duties.push(duty('A'), duty('B'));
    removeDuty(home, home.duties[0]);
    home.duties.push(duty('a'));
    ui.undo();
    expect(names(home)).toEqual(['B', 'a']);
  });

  it('removes the selection after asking, and Undo restores every duty at its place', async () => {
    const { home, ui } = makeHome();
    home.duties.push(duty('A'), duty('Dishes'), duty('C'), duty('D'));
    startSelecting(home, home.duties[1]);
    startSelecting(home, home.duties[3]);
    ui.answerConfirms(true);
    await removeSelectedDuties(home);
    expect(ui.confirms).toEqual([
      { title: 'Remove {n} duties?'.replace('{n}', '2'), message: 'Dishes, D', confirmLabel: 'Remove' },
    ]);
    expect(names(home)).toEqual(['A', 'C']);
    expect([home.selectingDuties, home.selectedDuties.size]).toEqual([false, 0]);
    expect(home.activity[0].text).toBe('Anna removed 2 duties');
    expect(ui.lastToast?.message).toBe('2 removed from the plan');
    home.duties.push(duty('d'));
    ui.undo();
    // D came back through a sync as "d": it is skipped, Dishes returns to its place.
    expect(names(home)).toEqual(['A', 'Dishes', 'C', 'd']);
  });

  it('asks with the singular title for one, and not at all when deletions are not confirmed', async () => {
    const { home, ui } = makeHome();
    home.duties.push(duty('A'), duty('B'));
    startSelecting(home, home.duties[0]);
    await removeSelectedDuties(home);
    expect(ui.confirms[0].title).toBe('Remove 1 duty?');
    expect(names(home)).toEqual(['A', 'B']);
    home.confirmDeletes = false;
    await removeSelectedDuties(home);
    expect(ui.confirms).toHaveLength(1);
    expect(names(home)).toEqual(['B']);
  });

  it('shows the stale message when the selection vanished while asking', async () => {
    const { home, ui } = makeHome();
    home.duties.push(duty('A'), duty('B'));
    startSelecting(home, home.duties[0]);
    ui.answerConfirms(true);
    const asked = removeSelectedDuties(home);
    home.duties.splice(0, 1);
    await asked;
    expect(ui.lastToast?.message).toBe('This duty changed on another phone — try again');
    expect(names(home)).toEqual(['B']);
  });
});

describe('the tile menu', () => {
  // The menu was opened on Dishes; a sync (another phone added Bins) landed before the user picked.
  function openedThenSynced() {
    const t = makeHome();
    t.home.duties.push(duty('Dishes', { frequency: 'Daily' }));
    const opened = t.home.duties[0];
    landSync(t.home, (s) => (s.duties as object[]).push(duty('Bins', { frequency: 'Daily' }).toJson()));
    return { ...t, opened, live: () => t.home.live(opened)! };
  }

  it('"Skip today" skips the live duty, logs it once and offers Undo', () => {
    const { home, ui, opened, live } = openedThenSynced();
    void runTileMenuAction(home, opened, 'skip');
    expect(live().skippedOn(MON)).toBe(true);
    expect(home.activity.map((a) => a.text)).toEqual(['Anna skipped Dishes']);
    expect(ui.lastToast?.message).toBe('Dishes skipped for today');
    ui.undo();
    expect(live().skippedOn(MON)).toBe(false);
  });

  it('"Delete duty" deletes the live duty and Undo brings it back', () => {
    const { home, ui, opened } = openedThenSynced();
    void runTileMenuAction(home, opened, 'delete');
    expect(names(home)).toEqual(['Bins']);
    expect(ui.lastToast?.message).toBe('Dishes deleted');
    ui.undo();
    expect(names(home)).toEqual(['Dishes', 'Bins']);
  });

  it('"Edit duty" and "Swap with someone" change the live duty', async () => {
    const { home, ui, opened, live } = openedThenSynced();
    ui.answerSheet(
      'dutyForm',
      edited(home, opened, (s) => F.setText(s, 'note', 'Hot water')),
    );
    await runTileMenuAction(home, opened, 'edit');
    expect(live().note).toBe('Hot water');
    ui.answerSheet('swapDuty', { to: 'Bo', other: null });
    await runTileMenuAction(home, opened, 'swap');
    expect(live().person).toBe('Bo');
    expect(names(home)).toEqual(['Dishes', 'Bins']);
  });

  it.each<[string, (home: HomePageState) => void]>([
    ['deleted on the other phone', (home) => landSync(home, (s) => (s.duties = []))],
    [
      'ticked on the other phone',
      (home) =>
        landSync(home, (s) => {
          const [dishes] = s.duties as { lastDoneDate: string; completed: number }[];
          dishes.lastDoneDate = '2025-03-10';
          dishes.completed = 1;
        }),
    ],
  ])('"Skip today" on a duty %s shows the stale message and changes nothing', (_, meanwhile) => {
    const { home, ui, opened } = openedThenSynced();
    meanwhile(home);
    const before = JSON.stringify(home.duties.map((d) => d.toJson()));
    void runTileMenuAction(home, opened, 'skip');
    expect(ui.lastToast?.message).toBe('This duty changed on another phone — try again');
    expect(JSON.stringify(home.duties.map((d) => d.toJson()))).toBe(before);
    expect(home.activity).toEqual([]);
  });
});

describe('selection', () => {
  it('"Select all" under "Mine" selects only the user’s duties; the counter counts every selected one', () => {
    const { home } = makeHome();
    home.duties.push(duty('Mine 1'), duty('Bo’s', {}, 'Bo'), duty('Mine 2'));
    setOnlyMine(home, false);
    startSelecting(home, home.duties[1]);
    setOnlyMine(home, true);
    expect(home.selectedDuties.size).toBe(0);
    startSelecting(home, home.duties[1]);
    selectAllVisible(home);
    expect([...home.selectedDuties].sort()).toEqual(['bo’s', 'mine 1', 'mine 2']);
  });
});

describe('the details sheet', () => {
  it('keeps the sheet open for the first steps and completes the duty with the last one', async () => {
    const { home } = makeHome();
    const d = duty('Bath', { frequency: 'Daily', steps: ['Tub', 'Sink', 'Mirror'] });
    home.duties.push(d);
    expect(tickStep(home, d, 0, MON)).toBe('open');
    expect(tickStep(home, d, 2, MON)).toBe('open');
    expect(d.isChecked(MON)).toBe(false);
    expect(tickStep(home, d, 1, MON)).toBe('complete');
    await runDetailsAction(home, d, 'toggle', MON);
    expect(d.isChecked(MON)).toBe(true);
    // Unticking a step of a completed duty leaves it completed.
    expect(tickStep(home, d, 1, MON)).toBe('open');
    expect(d.isChecked(MON)).toBe(true);
  });

  it('acts on the live duty and shows the stale message when it is gone', async () => {
    const { home, ui } = makeHome();
    const opened = duty('Bath', { frequency: 'Daily', steps: ['Tub'] });
    const copy = duty('BATH', { frequency: 'Daily', steps: ['Tub'] });
    home.duties.push(copy);
    await runDetailsAction(home, opened, 'toggle', MON);
    expect([copy.isChecked(MON), opened.isChecked(MON)]).toEqual([true, false]);
    home.duties.length = 0;
    expect(tickStep(home, opened, 0, MON)).toBe('stale');
    await runDetailsAction(home, opened, 'delete', MON);
    expect(ui.lastToast?.message).toBe('This duty changed on another phone — try again');
  });

  it('hands off, or undoes the hand-off in force when the sheet was opened', async () => {
    const { home, ui } = makeHome();
    const d = duty('Bath', { frequency: 'Daily' });
    home.duties.push(d);
    ui.answerSheet('handoff', 'Cy');
    await runDetailsAction(home, d, 'handoff', MON);
    expect(d.handoffPending(MON)).toBe(true);
    await runDetailsAction(home, d, 'handoff', MON);
    expect(d.handoffTo).toBe('');
  });
});

describe('supplies from the details sheet', () => {
  it('puts the missing supplies on the list for the duty, and opens the add sheet for it', async () => {
    const { home, ui } = makeHome();
    const d = duty('Bath', { supplies: ['Sponges', 'Bleach'] });
    home.duties.push(d);
    await runDetailsAction(home, d, 'supplies', MON);
    expect(home.shopping.map((i) => [i.name, i.duty, i.done])).toEqual([
      ['Sponges', 'Bath', false],
      ['Bleach', 'Bath', false],
    ]);
    ui.answerSheet('addShopping', ['Gloves']);
    await runDetailsAction(home, d, 'shopping', MON);
    expect(home.shopping.map((i) => [i.name, i.duty])).toContainEqual(['Gloves', 'Bath']);
  });
});

describe('the duty photo', () => {
  let picker: FakePhotoPicker;
  beforeEach(() => {
    picker = new FakePhotoPicker();
    installPlatform({ photoPicker: picker });
  });

  it('stores the picked photo, asked at most 400 pixels and quality 60', async () => {
    const { home, ui } = makeHome();
    const d = duty('Bath');
    home.duties.push(d);
    picker.willReturn({ width: 1200, height: 800 });
    ui.answerSheet('photoSource', 'camera');
    await setDutyPhoto(home, d);
    await flush();
    expect(picker.requests).toEqual([{ source: 'camera', maxSize: 400, quality: 60 }]);
    expect(d.photo).not.toBe('');
  });

  it('leaves the duty as it was when the source sheet or the picker is dismissed', async () => {
    const { home, ui } = makeHome();
    const d = duty('Bath');
    home.duties.push(d);
    await setDutyPhoto(home, d);
    expect(picker.requests).toEqual([]);
    ui.answerSheet('photoSource', 'gallery');
    await setDutyPhoto(home, d);
    expect(picker.requests).toHaveLength(1);
    expect(d.photo).toBe('');
  });
});
