// Rows of the sync-while-deciding table: members, settings, backups, onboarding, the add menu and history,
// household sync and the start.
import { expect } from 'vitest';
import { Appearance } from '../app/appearance';
import { captureConsole } from '../app/test_console';
import { DUTY_TEMPLATES } from '../duty_form/templates';
import { ADD_CHOICE_SHEET, ADD_NAME_DIALOG, addMember, removeMember } from '../members/members_ops';
import { AWAY_DIALOG, editAway } from '../members/away_ops';
import { AwayPeriod } from '../model/away';
import type { FakeClipboard } from '../platform/clipboard/fake';
import type { FakeShare } from '../platform/share/fake';
import { exportBackup, importBackup, RESTORE_DIALOG } from '../settings/backup';
import { onboarding, ONBOARDING_SHEET } from '../settings/onboarding_ops';
import { settings, SETTINGS_SHEET } from '../settings/settings_ops';
import { draftOf } from '../settings/settings_ops';
import { makeFeedAddress } from '../settings/feed_ops';
import { ADD_SHEET } from '../shopping/shopping_ops';
import type { JsonObject } from '../sync/merge';
import { inviteMember, JOIN_DIALOG, joinHousehold, leaveHousehold } from '../sync/membership_ops';
import { showSyncError, SYNC_PROBLEM_DIALOG } from '../sync/sync_dialogs';
import { TEMPLATE_SHEET } from '../templates/template_ops';
import { showAddMenu } from './add_menu';
import { copyCsv } from './history_ops';
import { showHistory } from './history_sheet';
import { Tab } from './tab';
import { settle } from './test_home';
import { CODE, type Row, duty, must, dutyNames, shoppingNames, inHousehold, noted } from './test_deciding';

/**
 * Builds the table rows for members, time away, settings, backups, the introduction, the add menu,
 * the history and household sync, and one for a start that fails to read the store. Rows marked
 * with a server run against a scripted one, and those about an existing household first join it in
 * their setup. Results that are not in the lists are read from the fake clipboard, the fake share
 * sheet, the server's data or the shared notes. The last row is the exception to the pattern: no
 * sync lands in it, and the store recovers instead while the question is shown.
 */
export const HOUSEHOLD_ROWS: Row[] = [
  // Members
  {
    name: 'add a member by name',
    covers: ['members/members_ops.ts#addMember', 'members/members_ops.ts#addMemberByName'],
    // Without a server the script holds no choice of how to add someone; the name dialog is the
    // one question.
    run: (t) => {
      t.ui.answerSheet(ADD_NAME_DIALOG, 'Dan');
      return addMember(t.home);
    },
    effect: (t) => expect(t.home.members).toEqual(['Anna', 'Bo', 'Cy', 'Dan']),
  },
  {
    name: 'add a member, choosing how first',
    covers: ['members/members_ops.ts#addMember', 'members/members_ops.ts#addMemberByName'],
    server: true,
    // With a server there is a choice before the name, so two questions are asked and a sync can
    // land at each. The resulting member list must be the same as in the row without a server.
    run: (t) => {
      t.ui.answerSheet(ADD_CHOICE_SHEET, 'byName').answerSheet(ADD_NAME_DIALOG, 'Dan');
      return addMember(t.home);
    },
    effect: (t) => expect(t.home.members).toEqual(['Anna', 'Bo', 'Cy', 'Dan']),
  },
  {
    name: 'remove a member: their duties move to the user',
    covers: ['members/members_ops.ts#removeMember'],
    run: (t) => {
      t.ui.answerConfirms(true);
      return removeMember(t.home, 'Bo');
    },
    // Bins belonged to Bo. Once he is removed it must have an owner who is still a member, and
    // that is Anna, the user.
    effect: (t) => {
      expect(t.home.members).toEqual(['Anna', 'Cy']);
      expect(must(t, 'Bins').person).toBe('Anna');
    },
  },

  {
    name: 'add time away for a member',
    covers: ['members/away_ops.ts#editAway'],
    // Months count from zero in these dates, so 2 is March and the period runs from 20 to 23
    // March.
    run: (t) => {
      t.ui.answerSheet(AWAY_DIALOG, { add: { from: new Date(2025, 2, 20), to: new Date(2025, 2, 23) } });
      return editAway(t.home, 'Bo');
    },
    effect: (t) =>
      expect(t.home.away.map((p) => [p.member, p.from, p.to])).toEqual([['Bo', '2025-03-20', '2025-03-23']]),
  },
  {
    name: 'end a member’s time away',
    covers: ['members/away_ops.ts#editAway'],
    // The period is put straight into the list. It spans 8 to 14 March, so on MON, 10 March, it
    // has begun and is not yet over.
    setUp: (t) => void t.home.away.push(new AwayPeriod('Bo', '2025-03-08', '2025-03-14')),
    run: (t) => {
      // The answer holds an equal period, not the object in the list, so the operation has to
      // match it by its values.
      t.ui.answerSheet(AWAY_DIALOG, { drop: new AwayPeriod('Bo', '2025-03-08', '2025-03-14') });
      return editAway(t.home, 'Bo');
    },
    // Ending a running period shortens it and does not delete it: it is ended on 10 March, so its
    // last day becomes 9 March and the two days already spent away stay recorded.
    effect: (t) =>
      expect(t.home.away.map((p) => [p.member, p.from, p.to])).toEqual([['Bo', '2025-03-08', '2025-03-09']]),
  },
  {
    name: 'end a member’s time away that another phone took back',
    covers: ['members/away_ops.ts#editAway'],
    setUp: (t) => void t.home.away.push(new AwayPeriod('Bo', '2025-03-08', '2025-03-14')),
    run: (t) => {
      t.ui.answerSheet(AWAY_DIALOG, { drop: new AwayPeriod('Bo', '2025-03-08', '2025-03-14') });
      return editAway(t.home, 'Bo');
    },
    // Takes the periods out of the snapshot altogether, so the one being ended no longer exists
    // when the dialog is answered. The stale message is then expected, and no shortened period may
    // come back.
    change: (s) => void delete s.away,
    stale: true,
  },

  // Settings, backup, onboarding, the add menu, the history
  {
    name: 'save the settings',
    covers: ['settings/settings_ops.ts#settings'],
    // The draft is taken from the state before the sync and changes just the name and the hiding
    // of completed duties. Saving it must apply to the lists as the sync left them.
    run: async (t) => {
      const draft = draftOf(t.home, new Appearance());
      t.ui.answerSheet(SETTINGS_SHEET, {
        kind: 'save',
        draft: { ...draft, name: 'Anne', hideCompleted: true },
      });
      await settings(t.home);
    },
    // Renaming the user reaches further than the settings: Dishes, which was Anna's, now belongs
    // to Anne, and the member entry is renamed in its place without adding a second one.
    effect: (t) => {
      expect([t.home.userName, t.home.hideCompleted, must(t, 'Dishes').person]).toEqual([
        'Anne',
        true,
        'Anne',
      ]);
      expect(t.home.members).toEqual(['Anne', 'Bo', 'Cy']);
    },
  },
  {
    name: 'sign out from the settings',
    covers: ['settings/settings_ops.ts#settings', 'settings/settings_ops.ts#signOut'],
    run: async (t) => {
      t.ui.answerSheet(SETTINGS_SHEET, { kind: 'signOut' }).answerConfirms(true);
      await settings(t.home);
    },
    // The runner sets this count to zero before each row, so 1 means that the sign-out ran exactly
    // once.
    effect: () => expect(noted.signedOut).toBe(1),
    nothingAfter: true,
  },
  {
    name: 'copy a backup',
    covers: ['settings/backup.ts#exportBackup'],
    // No answer is scripted, yet the runner still requires a sync to have landed, so the export
    // has to put something in front of the user.
    run: (t) => exportBackup(t.home),
    effect: (t) => expect(JSON.parse((t.platform.clipboard as FakeClipboard).text).app).toBe('wenlow'),
    nothingAfter: true,
  },
  {
    name: 'restore a backup',
    covers: ['settings/backup.ts#importBackup'],
    run: (t) => {
      // The duties are a JSON string inside the outer JSON object, so they are encoded twice.
      // Given as a plain array they would not have the form this row restores.
      const text = JSON.stringify({
        app: 'wenlow',
        version: 1,
        duties: JSON.stringify([duty('Plants', 'Anna').toJson()]),
      });
      t.ui.answerSheet(RESTORE_DIALOG, text).answerConfirms(true);
      return importBackup(t.home);
    },
    // Plants alone is left; Dishes, Bins and Laundry are gone because a restore replaces the
    // duties and does not merge them.
    effect: (t) => expect(dutyNames(t)).toEqual(['Plants']),
    replacesLists: true,
  },
  {
    name: 'the first-run introduction, then a template',
    covers: ['settings/onboarding_ops.ts#onboarding'],
    run: (t) => {
      t.ui.answerSheet(ONBOARDING_SHEET, 'template').answerSheet(TEMPLATE_SHEET, DUTY_TEMPLATES[1]);
      return onboarding(t.home, async () => {});
    },
    effect: (t) => expect(dutyNames(t)).toContain('Vacuum floors'),
  },
  {
    name: 'the add menu, then the shopping list',
    covers: ['home/add_menu.tsx#showAddMenu'],
    run: (t) => {
      t.ui.answerSheet('addMenu', 'item').answerSheet(ADD_SHEET, ['Sponge']);
      return showAddMenu(t.home);
    },
    // The menu entry also switches to the shopping tab. The order of the names shows that Sponge
    // was put in front of the list that already had Batteries from the sync.
    effect: (t) => {
      expect(t.home.tab).toBe(Tab.shopping);
      expect(shoppingNames(t)).toEqual(['Sponge', 'Batteries', 'Milk']);
    },
  },
  {
    name: 'the history sheet',
    covers: ['home/history_sheet.tsx#showHistory'],
    run: (t) => showHistory(t.home),
    // Comparing all the sheets shown, and not just the last, also rules out a second sheet being
    // opened.
    effect: (t) => expect(t.ui.sheets.map((s) => s.name)).toEqual(['history']),
    nothingAfter: true,
  },
  {
    name: 'copy a CSV',
    covers: ['home/history_ops.ts#copyCsv'],
    run: (t) => copyCsv(t.home, 'Duty,Notes', 'Duty list'),
    effect: (t) => expect((t.platform.clipboard as FakeClipboard).text).toBe('Duty,Notes'),
    nothingAfter: true,
  },

  // Household sync
  {
    name: 'join a household',
    covers: ['sync/membership_ops.ts#joinHousehold'],
    server: true,
    // The household exists on the server with Ben as its member and no shopping list, so shopping
    // items found there later must have come from this phone.
    setUp: (t) => void t.server!.household(CODE, { version: 2, data: { members: ['Ben'] } }),
    run: (t) => {
      t.ui.answerSheet(JOIN_DIALOG, CODE);
      return joinHousehold(t.home);
    },
    // Joining must also upload: Milk was on this phone and Batteries arrived while the code was
    // being typed, and both have to be on the server. The names are sorted because their order
    // does not matter here.
    effect: (t) => {
      expect(t.home.householdCode).toBe(CODE);
      expect(t.ui.lastToast?.message).toBe('Joined the household');
      const onServer = t.server!.households.get(CODE)!.data!;
      expect((onServer.shopping as JsonObject[]).map((i) => i.name).sort()).toEqual(['Batteries', 'Milk']);
    },
  },
  {
    name: 'move to another household',
    covers: ['sync/membership_ops.ts#joinHousehold'],
    server: true,
    // The phone has to be in the first household before the second is put on the server, otherwise
    // this would be a plain join. Being in one already is what makes the extra confirmation in the
    // script necessary.
    setUp: async (t) => {
      await inHousehold(t);
      t.server!.household('ABCDEFGHJKLMNPQR', { version: 1, data: { members: ['Ben'] } });
    },
    run: (t) => {
      t.ui.answerConfirms(true).answerSheet(JOIN_DIALOG, 'ABCDEFGHJKLMNPQR');
      return joinHousehold(t.home);
    },
    effect: (t) => {
      expect(t.home.householdCode).toBe('ABCDEFGHJKLMNPQR');
      expect(t.ui.lastToast?.message).toBe('Joined the household');
    },
  },
  {
    name: 'stop syncing',
    covers: ['sync/membership_ops.ts#leaveHousehold'],
    server: true,
    setUp: inHousehold,
    run: (t) => {
      t.ui.answerConfirms(true);
      return leaveHousehold(t.home);
    },
    // Leaving clears the code but keeps the data: the duties stay on the phone.
    effect: (t) => {
      expect(t.home.householdCode).toBe('');
      expect(dutyNames(t)).toEqual(['Dishes', 'Bins', 'Laundry']);
    },
  },
  {
    name: 'invite someone, starting a household first',
    covers: ['sync/membership_ops.ts#inviteMember'],
    server: true,
    run: (t) => {
      t.ui.answerConfirms(true);
      return inviteMember(t.home);
    },
    // The new code is not known beforehand, so the check is that there is one and that the shared
    // text contains it.
    effect: (t) => {
      expect(t.home.householdCode).not.toBe('');
      expect((t.platform.share as FakeShare).shared[0].text).toContain(t.home.householdCode);
    },
  },
  {
    name: 'the sync problem dialog: "Sync now"',
    covers: ['sync/sync_dialogs.tsx#showSyncError'],
    server: true,
    // The message is set after joining because that runs a sync, and a sync that succeeds clears
    // it, as the effect below relies on.
    setUp: async (t) => {
      await inHousehold(t);
      t.home.syncError = 'Could not sync: offline';
    },
    run: (t) => {
      t.ui.answerSheet(SYNC_PROBLEM_DIALOG, true);
      return showSyncError(t.home);
    },
    // Batteries reached this phone only while the dialog was open, so finding it on the server
    // shows that the sync sent the lists as they were after the answer.
    effect: (t) => {
      expect(t.home.syncError).toBe('');
      const onServer = t.server!.households.get(CODE)!.data!;
      expect((onServer.shopping as JsonObject[]).map((i) => i.name).sort()).toEqual(['Batteries', 'Milk']);
    },
  },

  {
    name: 'make a new calendar feed address after agreeing',
    covers: ['settings/feed_ops.ts#makeFeedAddress'],
    server: true,
    setUp: inHousehold,
    // The runner ignores what an operation returns, so the result is kept in the shared notes for
    // the effect to read.
    run: async (t) => {
      t.ui.answerConfirms(true);
      noted.answer = await makeFeedAddress(t.home, 'https://sync.test/api/feeds/old.ics');
    },
    effect: (t) => {
      // The expected address is built from the household code in lower case followed by "-1", so
      // it differs from the old one passed in.
      expect(noted.answer).toEqual({
        kind: 'ready',
        url: `https://sync.test/api/feeds/${CODE.toLowerCase()}-1.ics`,
      });
      expect(t.ui.lastToast?.message).toBe('New calendar address made');
    },
  },

  // The start
  {
    name: 'the start could not read the store: "Try again"',
    covers: ['home/home_state.ts#offerReload'],
    noSync: 'nothing is synced until the start has read every stored value',
    // The start has already succeeded and the household is saved by now; only the reload in this
    // row meets the broken store. The original methods are bound first because the replacements
    // still call them for the other keys, and the flag is read at each call, so reads work again
    // as soon as it is cleared.
    setUp: (t) => {
      const getString = t.prefs.getString.bind(t.prefs);
      noted.storeBroken = true;
      t.prefs.getString = (key) =>
        noted.storeBroken && key === 'duties' ? Promise.reject(new Error('unreadable')) : getString(key);
      // A read of many keys with it fails as well (the start reads everything in one go first).
      const readMany = t.prefs.readMany.bind(t.prefs);
      t.prefs.readMany = (keys) =>
        noted.storeBroken && keys.includes('duties')
          ? Promise.reject(new Error('unreadable'))
          : readMany(keys);
    },
    // The store recovers while the message is shown.
    meanwhile: () => (noted.storeBroken = false),
    // The console is captured before the reload so that the warning is caught. The reload does not
    // wait for the question it raises, so the second attempt is finished only after settling. One
    // line in the output means that the first read failed and the retry did not.
    run: async (t) => {
      const output = captureConsole();
      t.ui.answerConfirms(true);
      await t.home.reloadState();
      await settle();
      expect(output.lines()).toEqual(['warn Could not read the stored duties Error: unreadable']);
    },
    // The three duties come from what was saved before the store broke, so the failed read neither
    // emptied the list nor overwrote the stored one.
    effect: (t) => {
      expect(t.home.fullyLoaded).toBe(true);
      expect(dutyNames(t)).toEqual(['Dishes', 'Bins', 'Laundry']);
    },
  },
];
