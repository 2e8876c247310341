/*
 * Exercises the members logic on two levels: helpers that work on plain duties and name lists, and
 * operations that run on a home state with a scripted UI. The operation tests queue the answers of
 * sheets and confirmations first, run the operation, then read the home's lists, its activity log
 * and the last toast. For members with an account, a scripted server is connected as well, so that
 * its log and the local state can be compared. The language and the installed photo picker are
 * shared beyond a single home, so the tests that depend on them set them themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AwayPeriod } from '../model/away';
import { SchoolBlock } from '../model/records';
import { Duty, type DutyOptions } from '../model/duty';
import { dateKey } from '../model/dates';
import { installPlatform } from '../platform';
import { FakePhotoPicker } from '../platform/photo_picker/fake';
import type { PhotoPickerPort } from '../platform/photo_picker/port';
import { setLanguage } from '../app/i18n';
import { testHome } from '../home/test_home';
import { ScriptedServer } from '../sync/test_server';
import { addNameError, memberLine, moveDutiesTo, removalMessage, renameIn } from './members';
import {
  ADD_CHOICE_SHEET,
  ADD_NAME_DIALOG,
  addMember,
  addMemberByName,
  pickProfilePhoto,
  removeMember,
  renameUser,
} from './members_ops';

// Wednesday 12 March 2025, 10:00.
const NOW = new Date(2025, 2, 12, 10, 0);
/**
 * Daily unless told otherwise: the options are spread last, so a test can pass its own frequency,
 * as the weekly duty further down does.
 */
const duty = (name: string, person: string, opts: DutyOptions = {}) =>
  new Duty(name, person, { frequency: 'Daily', ...opts });

/**
 * Skips the normal start and marks the home mounted and loaded by hand, so operations can run on
 * it at once. Pass undefined for the members to keep the three default names while turning the
 * server on.
 */
function loadedHome(members = ['Anna', 'Bo', 'Cy'], server = false) {
  const t = testHome({ userName: 'Anna', now: NOW, services: { serverEnabled: () => server } });
  t.home.mounted = true;
  t.home.loaded = true;
  t.home.userName = 'Anna';
  t.home.members.push(...members);
  return t;
}

describe('memberLine', () => {
  // For today Bo has two duties, of which only Dishes is done, giving "1 of 2". Cy owns none but
  // has taken over Laundry for the day, giving "0 of 1".
  const duties = [
    duty('Dishes', 'Bo', { lastDoneDate: dateKey(NOW), completed: 1 }),
    duty('Bins', 'Bo'),
    duty('Plants', 'Anna'),
    // Handed to Cy and accepted for today: counts for Cy, not for Bo.
    duty('Laundry', 'Bo', {
      handoffFrom: 'Bo',
      handoffTo: 'Cy',
      handoffAccepted: true,
      handoffKey: dateKey(NOW),
    }),
  ];

  // Dee has no duties and gets a sentence of her own instead of "0 of 0". Being on the app only
  // puts a prefix before the line; the counts stay the same.
  it.each([
    ['Bo', false, '1 of 2 duties on track'],
    ['Bo', true, 'On the app · 1 of 2 duties on track'],
    ['Cy', false, '0 of 1 duties on track'],
    ['Dee', false, 'No duties assigned'],
    ['Dee', true, 'On the app · No duties assigned'],
  ])('%s (on the app: %s) → %s', (name, onApp, line) => {
    expect(memberLine(duties, name, NOW, onApp)).toBe(line);
  });
});

describe('removalMessage and addNameError', () => {
  // Zero, one and several each have their own wording, and the zero text leaves out the promise to
  // move anything.
  it.each([
    [0, 'Bo has no duties.'],
    [1, '1 duty assigned to Bo will move to you.'],
    [3, '3 duties assigned to Bo will move to you.'],
  ])('%i duties', (n, text) => expect(removalMessage(n, 'Bo')).toBe(text));

  // Names are compared without regard to case or outer spaces, but the message repeats the typed
  // spelling: "  BO " is reported as "BO", not as the stored "Bo". Null means the name can be
  // added.
  it.each([
    ['   ', 'Enter a name'],
    ['bo', 'bo is already in the household'],
    ['  BO ', 'BO is already in the household'],
    [' Dee ', null],
  ])('%j → %j', (typed, error) => expect(addNameError(typed, ['Anna', 'Bo'])).toBe(error));
});

describe('moving a removed member’s duties', () => {
  it('leaves a rotation of the user alone, without repeats, and clears a hand-off between the two', () => {
    // Replacing Bo gives Anna, Anna, Anna, Cy; once repeats are dropped, Anna and Cy each have one
    // turn, in the order of their first place.
    const rota = duty('Dishes', 'Anna', { turns: ['Anna', 'Bo', 'Anna', 'Cy'] });
    // Here both the assigned person and the rotation name Bo. The rotation shrinks to Anna alone,
    // and the duty itself becomes hers.
    const pair = duty('Bins', 'Bo', { turns: ['Bo', 'Anna'] });
    // Replacing Bo would make this a hand-off from Anna to Anna, so all four hand-off fields are
    // reset, including the acceptance.
    const handed = duty('Laundry', 'Anna', {
      handoffFrom: 'Anna',
      handoffTo: 'Bo',
      handoffKey: dateKey(NOW),
      handoffAccepted: true,
    });
    // Bo appears only in the weekly assignments, not as the person, so this shows that those
    // entries are searched too.
    const weekly = duty('Hoover', 'Cy', { frequency: 'Weekly', weeklyAssignments: [[2, 'Bo']] });
    const other = duty('Plants', 'Cy', { handoffFrom: 'Cy', handoffTo: 'Anna', handoffKey: dateKey(NOW) });
    // Changes the given duties in place, which is why the expectations read the same objects
    // again.
    moveDutiesTo([rota, pair, handed, weekly, other], 'Bo', 'Anna');
    expect(rota.turns).toEqual(['Anna', 'Cy']);
    expect(pair.turns).toEqual(['Anna']);
    expect(pair.person).toBe('Anna');
    expect([handed.handoffFrom, handed.handoffTo, handed.handoffKey, handed.handoffAccepted]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    expect(weekly.weeklyAssignments.get(2)).toBe('Anna');
    // A hand-off between two other people stays.
    expect([other.handoffFrom, other.handoffTo]).toEqual(['Cy', 'Anna']);
  });
});

describe('renaming the user', () => {
  // Each row gives the list before and after "Me" becomes "Anna". In the last row Anna is already
  // listed, so the old entry disappears instead of producing her name twice.
  it.each([
    ['in place', ['Bo', 'Me', 'Cy'], ['Bo', 'Anna', 'Cy']],
    ['at the front when the old name was removed', ['Bo', 'Cy'], ['Anna', 'Bo', 'Cy']],
    ['only the first occurrence', ['Me', 'Bo', 'Me'], ['Anna', 'Bo', 'Me']],
    ['without a second entry of a name already there', ['Me', 'Anna', 'Bo'], ['Anna', 'Bo']],
  ])('%s', (_, members, after) => {
    // renameIn edits the array it is given, so it works on a copy and the table's row stays as
    // written.
    const list = [...members];
    renameIn([], list, 'Me', 'Anna');
    expect(list).toEqual(after);
  });

  it('renames every mention in the duties through the home state', () => {
    const { home } = loadedHome(['Me', 'Bo']);
    home.duties.push(duty('Dishes', 'Me', { turns: ['Me', 'Bo'] }), duty('Bins', 'Bo'));
    renameUser(home, 'Me', 'Anna');
    expect(home.duties.map((d) => [d.person, d.turns])).toEqual([
      ['Anna', ['Anna', 'Bo']],
      ['Bo', []],
    ]);
    expect(home.members).toEqual(['Anna', 'Bo']);
  });

  it('renames the user’s away periods and lessons too, and no one else’s', () => {
    const { home } = loadedHome(['Me', 'Bo']);
    home.away.push(
      new AwayPeriod('Me', '2025-03-20', '2025-03-22'),
      new AwayPeriod('Bo', '2025-03-20', '2025-03-22'),
    );
    // The lesson's owner is not a constructor argument here, so it is set afterwards; the rename
    // looks at this field.
    const pe = new SchoolBlock('PE', 2, '10:00', '10:45');
    pe.member = 'Me';
    const art = new SchoolBlock('Art', 3, '09:00', '09:45');
    art.member = 'Bo';
    home.schoolHours.push(pe, art);
    renameUser(home, 'Me', 'Anna');
    expect(home.away.map((p) => p.member)).toEqual(['Anna', 'Bo']);
    expect(home.schoolHours.map((b) => b.member)).toEqual(['Anna', 'Bo']);
  });
});

describe('adding a member', () => {
  it('adds the trimmed name, logs it, stores it and says so', async () => {
    const { home, ui, prefs } = loadedHome();
    // The scripted answer bypasses the dialog and its own trimming, so the spaces check that the
    // operation trims as well.
    ui.answerSheet(ADD_NAME_DIALOG, '  Dee ');
    await addMemberByName(home);
    // Polls the stored list, so the test does not rely on the write being finished when
    // addMemberByName resolves.
    await vi.waitFor(async () =>
      expect(await prefs.getStringList('members')).toEqual(['Anna', 'Bo', 'Cy', 'Dee']),
    );
    expect(home.activity[0].text).toBe('Anna added Dee to the household');
    expect(ui.lastToast?.message).toBe('Dee joined the household');
  });

  it('adds nothing when the dialog is cancelled or the name is there by now', async () => {
    const { home, ui } = loadedHome();
    // Two answers for two calls, used in order: first a cancelled dialog, then a name that differs
    // from Cy only in case. The second also shows that the operation checks the name itself, since
    // the scripted answer never passed the dialog's check.
    ui.answerSheet(ADD_NAME_DIALOG, undefined, 'cy');
    await addMemberByName(home);
    await addMemberByName(home);
    expect(home.members).toEqual(['Anna', 'Bo', 'Cy']);
    expect(home.activity).toEqual([]);
    expect(ui.lastToast?.message).toBe('cy is already in the household');
  });

  it('opens the name dialog at once without a sync server', async () => {
    const { home, ui } = loadedHome();
    // No answer is scripted, so the name dialog closes without a name; the list of opened sheets
    // still shows that the choice sheet was skipped.
    await addMember(home);
    expect(ui.sheets.map((s) => s.name)).toEqual([ADD_NAME_DIALOG]);
  });

  it('offers the three choices with a server; "without an account" asks for the name', async () => {
    const { home, ui } = loadedHome(undefined, true);
    // Both answers are queued up front, because a single addMember call opens the two sheets one
    // after the other.
    ui.answerSheet(ADD_CHOICE_SHEET, 'byName').answerSheet(ADD_NAME_DIALOG, 'Dee');
    await addMember(home);
    expect(ui.sheets.map((s) => s.name)).toEqual([ADD_CHOICE_SHEET, ADD_NAME_DIALOG]);
    expect(home.members).toContain('Dee');
  });

  it('does nothing when the choices are dismissed', async () => {
    const { home, ui } = loadedHome(undefined, true);
    await addMember(home);
    expect(ui.sheets.map((s) => s.name)).toEqual([ADD_CHOICE_SHEET]);
    expect(home.members).toEqual(['Anna', 'Bo', 'Cy']);
  });
});

describe('removeMember', () => {
  it('asks with the number of duties, then moves them to the user and logs the fixed line', async () => {
    const { home, ui, prefs } = loadedHome();
    // Bo is the person of Dishes and takes turns in Bins, so the question counts two duties.
    // Plants does not mention him and stays as it is.
    home.duties.push(duty('Dishes', 'Bo'), duty('Bins', 'Cy', { turns: ['Cy', 'Bo'] }), duty('Plants', 'Cy'));
    ui.answerConfirms(true);
    await removeMember(home, 'Bo');
    expect(ui.confirms).toEqual([
      { title: 'Remove Bo?', message: '2 duties assigned to Bo will move to you.', confirmLabel: 'Remove' },
    ]);
    expect(home.members).toEqual(['Anna', 'Cy']);
    // Bins stays with Cy although it was counted: only Bo's place in its rotation passes to Anna.
    expect(home.duties.map((d) => d.person)).toEqual(['Anna', 'Cy', 'Cy']);
    expect(home.duties[1].turns).toEqual(['Cy', 'Anna']);
    expect(home.activity[0].text).toBe('Anna removed Bo from the household');
    expect(await prefs.getStringList('members')).toEqual(['Anna', 'Cy']);
  });

  it('changes nothing when not confirmed', async () => {
    const { home, ui } = loadedHome();
    home.duties.push(duty('Dishes', 'Bo'));
    ui.answerConfirms(false);
    await removeMember(home, 'Bo');
    expect(ui.confirms[0].message).toBe('1 duty assigned to Bo will move to you.');
    expect(home.members).toEqual(['Anna', 'Bo', 'Cy']);
    expect(home.duties[0].person).toBe('Bo');
    expect(home.activity).toEqual([]);
  });
});

describe('removing a member who is on the app', () => {
  const CODE = 'K7QW3MZP9XTB4HRN';

  // A home joined to a scripted household in which Anna and Bo have accounts and Cy has none. The
  // home's code and set of app users are filled in by hand to match the server; a test that
  // changes one side must keep the other in step.
  function syncingHome() {
    const t = loadedHome(undefined, true);
    const server = new ScriptedServer();
    server.connect(t.home);
    server.household(CODE, { accounts: ['Anna', 'Bo'] });
    t.home.householdCode = CODE;
    t.home.appUsers = new Set(['Anna', 'Bo']);
    return { ...t, server };
  }

  it('ends their membership on the server first, then removes them here', async () => {
    const { home, ui, server } = syncingHome();
    ui.answerConfirms(true);
    await removeMember(home, 'Bo');
    // The whole log is compared, so any further request to the server would fail the test too.
    expect(server.log).toEqual([{ route: 'remove', code: CODE, name: 'Bo' }]);
    expect(server.households.get(CODE)!.accounts).toEqual(['Anna']);
    expect(home.members).toEqual(['Anna', 'Cy']);
    expect(home.appUsers.has('Bo')).toBe(false);
    expect(home.activity[0].text).toBe('Anna removed Bo from the household');
  });

  it('asks nothing of the server for a member without an account', async () => {
    const { home, ui, server } = syncingHome();
    ui.answerConfirms(true);
    await removeMember(home, 'Cy');
    // Cy is not among the app users, so the removal is purely local and the log stays empty.
    expect(server.log).toEqual([]);
    expect(home.members).toEqual(['Anna', 'Bo']);
  });

  // Each row carries a function that makes the server fail in its own way and the reason expected
  // in the toast. The function runs after the setup, so the household is in place before the
  // failure begins.
  it.each([
    ['the server refuses', (s: ScriptedServer) => (s.households.get(CODE)!.member = false), /not a member/],
    ['there is no network', (s: ScriptedServer) => (s.offline = true), /Can’t reach the server/],
  ])('removes nothing and says so when %s', async (_, fail, message) => {
    const { home, ui, server } = syncingHome();
    home.duties.push(duty('Dishes', 'Bo'));
    fail(server);
    ui.answerConfirms(true);
    await removeMember(home, 'Bo');
    // The server is asked before anything changes locally, so its failure must leave the members,
    // the duties and the activity log as they were.
    expect(home.members).toEqual(['Anna', 'Bo', 'Cy']);
    expect(home.duties[0].person).toBe('Bo');
    expect(home.activity).toEqual([]);
    expect(ui.lastToast?.message).toMatch(/^Could not remove Bo: /);
    expect(ui.lastToast?.message).toMatch(message);
  });

  it('lets a removed member’s accounts back when the name is added again', async () => {
    const { home, ui, server } = syncingHome();
    ui.answerConfirms(true);
    await removeMember(home, 'Bo');
    ui.answerSheet(ADD_NAME_DIALOG, 'Bo');
    await addMemberByName(home);
    // Polled, so the test does not depend on the request having finished when addMemberByName
    // resolves. Exactly one readmit is expected.
    await vi.waitFor(() => expect(server.count('readmit')).toBe(1));
    expect(server.households.get(CODE)!.removed).toEqual([]);
    // Coming back does not restore the old place: Bo is added at the end like a new member.
    expect(home.members).toEqual(['Anna', 'Cy', 'Bo']);
  });
});

describe('pickProfilePhoto', () => {
  let picker: FakePhotoPicker;
  // A new picker for each test, so the recorded requests are those of that test alone.
  beforeEach(() => {
    picker = new FakePhotoPicker();
  });

  it('asks the gallery for at most 512 pixels at quality 85 and returns the bytes', async () => {
    const { home } = loadedHome();
    // The picture is larger than the limit, so it is scaled by its longer side: 2000 by 1000
    // becomes 512 by 256, with the proportions kept.
    installPlatform({ photoPicker: picker.willReturn({ width: 2000, height: 1000 }) });
    const bytes = await pickProfilePhoto(home);
    expect(picker.requests).toEqual([{ source: 'gallery', maxSize: 512, quality: 85 }]);
    // The fake hands back a PNG header: width and height at bytes 16–23.
    const view = new DataView(bytes!.buffer);
    // DataView reads big-endian unless told otherwise, which is the byte order of PNG.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([512, 256]);
  });

  it('gives null when the user backs out, without a message', async () => {
    const { home, ui } = loadedHome();
    // No picture was given to this picker, so its pick ends the way a user backing out does. That
    // is a normal outcome and must not raise a toast.
    installPlatform({ photoPicker: picker });
    expect(await pickProfilePhoto(home)).toBeNull();
    expect(ui.toasts).toEqual([]);
  });

  it('tells the user when the picker fails', async () => {
    const { home, ui } = loadedHome();
    // A rejected pick also ends in null for the caller, but unlike backing out it has to be
    // explained to the user.
    const failing: PhotoPickerPort = { pick: () => Promise.reject(new Error('no access')) };
    installPlatform({ photoPicker: failing });
    expect(await pickProfilePhoto(home)).toBeNull();
    expect(ui.lastToast?.message).toBe('Could not load that photo.');
  });
});

describe('the removal message in Polish', () => {
  // The language is shared by the whole module, so it goes back to English after each case;
  // otherwise tests expecting English texts could fail depending on their order.
  afterEach(() => setLanguage('en'));
  // Polish needs three forms: one for 1, one for numbers such as 3 and 22, and one for 5. The row
  // with 22 shows that the last digit counts, so a simple "2 to 4" check would not be enough.
  it.each([
    [1, '1 obowiązek osoby Bo przejdzie na Ciebie.'],
    [3, '3 obowiązki osoby Bo przejdą na Ciebie.'],
    [5, '5 obowiązków osoby Bo przejdzie na Ciebie.'],
    [22, '22 obowiązki osoby Bo przejdą na Ciebie.'],
  ])('%i duties', (n, text) => {
    setLanguage('pl');
    expect(removalMessage(n, 'Bo')).toBe(text);
  });
});
