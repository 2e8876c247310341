// The household operations of the home state against the scripted household server: starting, joining
// (with the invite message pasted whole), leaving and inviting.
import { afterEach, describe, expect, it } from 'vitest';
import { settle, testHome } from '../home/test_home';
import type { HomePageState } from '../home/home_state';
import { Duty } from '../model/duty';
import { Activity } from '../model/records';
import { platform } from '../platform';
import type { FakeShare } from '../platform/share/fake';
import { CODE_ALPHABET, inviteMessage } from './membership';
import { inviteMember, JOIN_DIALOG, joinHousehold, leaveHousehold, startHousehold } from './membership_ops';
import { scheduleSync, sync } from './sync_loop';
import { ScriptedServer } from './test_server';

/**
 * The household that the join tests move to; the leave and invite tests use it as the phone's
 * current one.
 */
const CODE = 'K7QW3MZP9XTB4HRN';
/**
 * The household the phone is already in when a test moves it to another one.
 */
const OLD = 'ABCDEFGHJKLMNPQR';
const NOW = new Date(2025, 2, 12, 10, 0);

/** The services of a phone that syncs with the scripted server. */
const services = { serverEnabled: () => true, sync, scheduleSync };

let homes: HomePageState[] = [];
// Runs after a failed test too, so no home state made by setUp lives on into the next test.
afterEach(() => {
  for (const home of homes) home.dispose();
  homes = [];
});

function duty(name: string, person = 'Anna'): Duty {
  const d = new Duty(name, person, { frequency: 'Weekly' });
  d.rollPeriod(NOW);
  return d;
}

/**
 * Makes a started home state connected to its own scripted server. With a code, the phone is
 * already a synced member of that household when the test begins; without one, it is in no
 * household.
 */
async function setUp(options: { code?: string; duties?: string[] } = {}) {
  const t = testHome({ userName: 'Anna', now: NOW, services });
  const server = new ScriptedServer();
  server.connect(t.home);
  t.home.initState();
  await settle();
  homes.push(t.home);
  t.home.setState(() => {
    for (const name of options.duties ?? []) t.home.duties.push(duty(name));
  });
  // The duties are added before this, so the first run uploads them and they are part of the
  // agreed snapshot. The household starts at version 0 with no data.
  if (options.code) {
    t.home.householdCode = options.code;
    server.household(options.code, { version: 0, data: null });
    await sync(t.home);
    // Forgets the requests of the preparation, so a test can compare the whole log with what its
    // own operation sent.
    server.log.length = 0;
  }
  return { ...t, server, share: platform.share as FakeShare };
}

const names = (home: HomePageState) => home.duties.map((d) => d.name);

describe('startHousehold', () => {
  it('makes a new code, uploads this phone’s data as the first version, and says so', async () => {
    const { home, server, ui, prefs } = await setUp({ duties: ['Dishes'] });
    await startHousehold(home);
    // Stricter than CODE_FORM, which would also accept I, O, 0 and 1.
    expect(home.householdCode).toMatch(new RegExp(`^[${CODE_ALPHABET}]{16}$`));
    expect(await prefs.getString('householdCode')).toBe(home.householdCode);
    const household = server.households.get(home.householdCode);
    expect(household?.version).toBe(1);
    expect((household?.data?.duties as { name: string }[]).map((d) => d.name)).toEqual(['Dishes']);
    expect(ui.lastToast?.message).toBe('Household created — share the code with the people you live with');
  });

  // startHousehold sets the code before the first run and does not take it back on failure; the
  // sync error only holds back the success message.
  it('keeps the code but shows no success when the first upload fails', async () => {
    const { home, server, ui } = await setUp();
    server.offline = true;
    await startHousehold(home);
    expect(home.householdCode).not.toBe('');
    expect(home.syncError).not.toBe('');
    expect(ui.toasts).toEqual([]);
  });
});

describe('joinHousehold', () => {
  it('joins with the whole invite message pasted: the household’s lists replace the phone’s', async () => {
    const { home, server, ui, prefs } = await setUp({ duties: ['Mine'] });
    // Marked as left beforehand, to show that joining again takes the code off that list.
    await prefs.setStringList('leftHouseholds', [CODE]);
    const household = server.household(CODE, {
      version: 4,
      member: false,
      data: { duties: [duty('Bins', 'Ben').toJson()], members: ['Ben'] },
    });
    ui.answerSheet(JOIN_DIALOG, inviteMessage(CODE));
    await joinHousehold(home);
    // The first two requests are joinHousehold's own: join, then a fetch to see what the household
    // holds. The other three come from the sync run that firstRun starts, which has to save
    // because Anna is not yet among the members.
    expect(server.log.map((l) => l.route)).toEqual(['join', 'fetch', 'fetch', 'save', 'members']);
    expect(home.householdCode).toBe(CODE);
    expect(names(home)).toEqual(['Bins']);
    expect(home.members).toEqual(['Ben', 'Anna']);
    expect(await prefs.getStringList('leftHouseholds')).toEqual([]);
    expect(ui.lastToast?.message).toBe('Joined the household');
    // The run after the join adds this user to the household's members.
    expect(household.data?.members).toEqual(['Ben', 'Anna']);
  });

  // Only duties, shopping, calendar events and school hours count as data for hasData. Members and
  // activity alone leave the phone's lists in place, and the agreed snapshot is reset to null at
  // version 0, so the first run uploads "Mine" and keeps the household's log entry.
  it('keeps the phone’s duties and uploads them when the household has only members and activity', async () => {
    const { home, server, ui } = await setUp({ duties: ['Mine'] });
    const household = server.household(CODE, {
      version: 2,
      data: { members: ['Ben'], activity: [new Activity('Ben joined', 'B', NOW).toJson()] },
    });
    // Types the code as "k7qw 3mzp 9xtb 4hrn " with a space at the end. It has no colon and no run
    // of 12, so codeFrom falls back to removing the white space.
    ui.answerSheet(JOIN_DIALOG, CODE.toLowerCase().replace(/(.{4})/g, '$1 '));
    await joinHousehold(home);
    expect(names(home)).toEqual(['Mine']);
    expect((household.data?.duties as { name: string }[]).map((d) => d.name)).toEqual(['Mine']);
    expect(household.data?.activity).toHaveLength(1);
    expect(ui.lastToast?.message).toBe('Joined the household');
  });

  // A code that fails the form test is turned down before any request, hence the empty route
  // lists. In "ABCDEFGHJKL-M" the hyphen leaves runs of 11 and 1, too short to be taken as a code,
  // so the text keeps its hyphen and fails. Twelve characters pass, and the server's 404 gives the
  // message.
  it.each([
    ['a code of 11 characters', 'ABCDEFGHJKL', 'That code doesn’t look right', []],
    [
      'a code of 12 characters that no household uses',
      'ABCDEFGHJKLM',
      'No household uses that code',
      ['join'],
    ],
    ['a code with a character outside the form', 'ABCDEFGHJKL-M', 'That code doesn’t look right', []],
  ])('%s', async (_, typed, message, routes) => {
    const { home, server, ui } = await setUp({ duties: ['Mine'] });
    ui.answerSheet(JOIN_DIALOG, typed);
    await joinHousehold(home);
    expect(ui.lastToast?.message).toBe(message);
    expect(server.log.map((l) => l.route)).toEqual(routes);
    expect(home.householdCode).toBe('');
  });

  it('reports any other failure and stays as it was', async () => {
    const { home, server, ui } = await setUp({ code: OLD, duties: ['Mine'] });
    ui.answerConfirms(true).answerSheet(JOIN_DIALOG, CODE);
    // Set only after setUp, whose first sync needs the server. The join request is the first to
    // fail, before the old household is left or anything on the phone changes.
    server.offline = true;
    await joinHousehold(home);
    expect(ui.lastToast?.message).toBe(
      'Could not join: Can’t reach the server. Check your connection and try again.',
    );
    expect(home.householdCode).toBe(OLD);
  });

  it('joining the household the phone is in asks, calls the server, and changes nothing', async () => {
    const { home, server, ui } = await setUp({ code: CODE, duties: ['Mine'] });
    // Kept to compare by identity: even an equal copy put in its place would fail the last check.
    const base = home.syncBase;
    ui.answerConfirms(true).answerSheet(JOIN_DIALOG, CODE);
    await joinHousehold(home);
    expect(ui.confirms.map((c) => c.title)).toEqual(['Join another household?']);
    // The codes are compared only after the join request has succeeded, so one request goes out,
    // but no fetch or leave follows.
    expect(server.log.map((l) => l.route)).toEqual(['join']);
    expect(ui.lastToast?.message).toBe('You are already in this household');
    expect(home.syncBase).toBe(base);
  });

  it('moving to another household leaves the old one and remembers it as left', async () => {
    const { home, server, ui, prefs } = await setUp({ code: OLD, duties: ['Mine'] });
    server.household(CODE, { version: 1, data: { duties: [duty('Bins').toJson()] } });
    ui.answerConfirms(true).answerSheet(JOIN_DIALOG, CODE);
    await joinHousehold(home);
    // joinHousehold does not wait for the leave request, so it is given time to reach the server
    // before the log is read.
    await settle();
    expect(server.log.some((l) => l.route === 'leave' && l.code === OLD)).toBe(true);
    expect(await prefs.getStringList('leftHouseholds')).toEqual([OLD]);
    expect(home.householdCode).toBe(CODE);
    expect(names(home)).toEqual(['Bins']);
  });

  describe('while a run for the old household waits for the server', () => {
    // The old run's fetch is answered only after the join has left the old household: with 403, or, when
    // the leave is still on its way, with the old household's snapshot saying this user was removed.
    it.each<[string, boolean]>([
      ['the old household refuses the run (403)', false],
      ['the old household says this user was removed', true],
    ])('%s: the run changes nothing of the new household', async (_, removed) => {
      const { home, server, ui, prefs } = await setUp({ code: OLD, duties: ['Mine'] });
      if (removed) {
        // Gives removedFrom both signs it looks for in a fetched snapshot: Anna missing from the
        // members, and a log entry ending in " removed Anna from the household".
        server.otherPhoneSaves(OLD, (data) => ({
          ...data,
          members: ['Ben'],
          activity: [new Activity('Ben removed Anna from the household', 'B', NOW).toJson()],
        }));
      }
      const household = server.household(CODE, {
        version: 1,
        data: { duties: [duty('Bins', 'Ben').toJson()] },
      });
      // Held before the old run starts, so that its fetch is the one that waits.
      const releaseOld = server.hold('fetch');
      // While the leave is held, the old household still answers the fetch with its snapshot.
      // Otherwise the leave goes through first and the fetch is refused.
      const releaseLeave = removed ? server.hold('leave') : () => {};
      // Not awaited, because the run has to be under way while the join goes on; settle lets it
      // get as far as its held fetch.
      const oldRun = sync(home);
      await settle();
      ui.answerConfirms(true).answerSheet(JOIN_DIALOG, CODE);
      const joining = joinHousehold(home);
      await settle();
      // Not yet: the new household's first run has not run.
      expect(ui.toasts.map((t) => t.message)).toEqual([]);
      // The old run has to end before the leave is released, or the server would refuse it instead
      // of sending the removal. The join itself waits in firstRun until the old run has ended, and
      // only then syncs the new household.
      releaseOld();
      await oldRun;
      releaseLeave();
      await joining;
      await settle();
      expect(home.householdCode).toBe(CODE);
      expect(await prefs.getString('householdCode')).toBe(CODE);
      // A single message, so the old run's refusal or removal was not announced to someone who has
      // already moved on.
      expect(ui.toasts.map((t) => t.message)).toEqual(['Joined the household']);
      // The old run must not make the phone leave the household it has just joined.
      expect(server.log.filter((l) => l.route === 'leave').map((l) => l.code)).toEqual([OLD]);
      expect(household.member).toBe(true);
      expect(await prefs.getStringList('leftHouseholds')).toEqual([OLD]);
      // The message came after the new household's first run: this phone's user is in its members.
      expect(household.data?.members).toEqual(['Anna']);
      expect(home.syncError).toBe('');
    });

    it('a failure of the old run is not shown as a sync problem of the new household', async () => {
      const { home, server, ui } = await setUp({ code: OLD });
      server.household(CODE, { version: 1, data: { duties: [duty('Bins', 'Ben').toJson()] } });
      const releaseOld = server.hold('fetch');
      const oldRun = sync(home);
      await settle();
      ui.answerConfirms(true).answerSheet(JOIN_DIALOG, CODE);
      const joining = joinHousehold(home);
      await settle();
      // Releasing with an error makes the held fetch fail instead of giving it an answer.
      releaseOld(new TypeError('Failed to fetch'));
      await oldRun;
      await joining;
      // joinHousehold shows its success message only when this is empty, so an error left by the
      // old run would also hide that message.
      expect(home.syncError).toBe('');
      expect(ui.lastToast?.message).toBe('Joined the household');
    });
  });

  // Neither row gives the dialog an answer, which counts as cancelling it. The rows differ in how
  // far the join gets: a declined question opens no dialog, an accepted one opens it once.
  it.each([
    ['the confirmation is declined', [false], undefined],
    ['the dialog is cancelled', [true], undefined],
  ])('stops when %s', async (_, confirms, typed) => {
    const { home, server, ui } = await setUp({ code: OLD });
    ui.answerConfirms(...confirms);
    if (typed !== undefined) ui.answerSheet(JOIN_DIALOG, typed);
    await joinHousehold(home);
    expect(server.log).toEqual([]);
    expect(home.householdCode).toBe(OLD);
    expect(ui.sheets.length).toBe(confirms[0] ? 1 : 0);
  });
});

describe('leaveHousehold', () => {
  it('after confirming: leaves on the server, remembers the code, keeps every piece of data', async () => {
    const { home, server, ui, prefs } = await setUp({ code: CODE, duties: ['Mine'] });
    ui.answerConfirms(true);
    await leaveHousehold(home);
    // leaveHousehold sends the leave without waiting for it, so the request may still be on its
    // way when the call returns.
    await settle();
    expect(server.log.map((l) => l.route)).toEqual(['leave']);
    expect(home.householdCode).toBe('');
    // With no agreed snapshot and version 0, nothing of the old household is taken as a base for a
    // later one.
    expect(home.syncBase).toBeNull();
    expect(home.syncVersion).toBe(0);
    expect(await prefs.getString('householdCode')).toBe('');
    expect(await prefs.getStringList('leftHouseholds')).toEqual([CODE]);
    expect(names(home)).toEqual(['Mine']);
    expect(ui.toasts).toEqual([]);
  });

  // No answer is prepared for the question, and that counts as a refusal.
  it('does nothing when not confirmed', async () => {
    const { home, server } = await setUp({ code: CODE });
    await leaveHousehold(home);
    expect(server.log).toEqual([]);
    expect(home.householdCode).toBe(CODE);
  });
});

describe('inviteMember', () => {
  it('shares the invite message with its subject', async () => {
    // The phone is already in a household, so inviteMember goes straight to sharing, without a
    // question or a first upload.
    const { home, share } = await setUp({ code: CODE });
    await inviteMember(home);
    expect(share.shared).toEqual([{ text: inviteMessage(CODE), subject: 'Join our household in Wenlow' }]);
  });

  it('tells the user when the invite went to the clipboard instead', async () => {
    const { home, share, ui } = await setUp({ code: CODE });
    share.outcome = 'copied';
    await inviteMember(home);
    expect(ui.lastToast?.message).toBe('Invite copied — paste it to send it');
  });

  it('without a household: asks, starts one, then shares its code', async () => {
    const { home, share, ui } = await setUp();
    ui.answerConfirms(true);
    await inviteMember(home);
    expect(ui.confirms[0].title).toBe('Start sharing this household?');
    expect(home.householdCode).not.toBe('');
    // The message is built after startHousehold has set the code, so it carries the new one.
    expect(share.shared[0].text).toBe(inviteMessage(home.householdCode));
  });

  // Declining returns before a household is started. In the second row the code has already been
  // set, but the sync error stops the invite, so nobody is sent the code of a household whose
  // first upload failed.
  it.each([
    ['the user declines to start sharing', false, false],
    ['the first upload fails', true, true],
  ])('shares nothing when %s', async (_, confirm, offline) => {
    const { home, share, ui, server } = await setUp();
    ui.answerConfirms(confirm);
    server.offline = offline;
    await inviteMember(home);
    expect(share.shared).toEqual([]);
  });
});
