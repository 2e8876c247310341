/*
 * Tests the duties table, the reading of a backup text, and export and restore through a running
 * home state. The first groups call the functions on values built here. The later ones start a
 * home with `started`, fill it, export to a fake clipboard and import the text again, often on a
 * second home that plays a wiped phone. An import needs its answers scripted beforehand: the text
 * for the restore dialog, then the confirmation. With sync on, a scripted server holds the
 * household, and the test syncs after the import before it looks at both sides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Duty, type DutyOptions } from '../model/duty';
import { dateKey } from '../model/dates';
import { Activity, CalendarEvent, SchoolBlock, ShoppingItem } from '../model/records';
import { captureConsole } from '../app/test_console';
import type { HomePageState } from '../home/home_state';
import { settle, testHome } from '../home/test_home';
import { FakeClipboard } from '../platform/clipboard/fake';
import { installPlatform } from '../platform';
import { scheduleSync, sync } from '../sync/sync_loop';
import { ScriptedServer } from '../sync/test_server';
import { jsonCopy, snapshotOf } from '../sync/snapshot';
import {
  BACKUP_KEYS,
  checkBackup,
  dutiesCsv,
  exportBackup,
  importBackup,
  NOT_A_BACKUP,
  readBackup,
  RESTORE_DIALOG,
} from './backup';

// Wednesday 12 March 2025, 10:00; the week runs from Monday 10 to Sunday 16 March.
const NOW = new Date(2025, 2, 12, 10, 0);
/**
 * Handoffs and done dates below use this key, so they count for the day of NOW.
 */
const TODAY = dateKey(NOW);
const duty = (name: string, person: string, opts: DutyOptions = {}) => new Duty(name, person, opts);

describe('dutiesCsv', () => {
  it('writes a header and one row per duty, cells quoted and formula-safe', () => {
    const weekly = duty('Hoover', 'Bo', { frequency: 'Weekly', completed: 1, note: 'upstairs, too' });
    // Puts the duty into the week of NOW. The count is set again afterwards, so the row reads
    // "yes" whatever the roll did to the first count.
    weekly.rollPeriod(NOW);
    weekly.completed = 1;
    const duties = [
      duty('Dishes, pots', 'Anna', { frequency: 'Daily', dueMinutes: 7 * 60 + 5, lastDoneDate: TODAY }),
      duty('Bins', 'Anna', {
        frequency: 'Daily',
        handoffFrom: 'Anna',
        handoffTo: 'Cy',
        handoffKey: TODAY,
        handoffAccepted: true,
      }),
      // Asked for but not accepted: still the regular person.
      duty('Plants', 'Anna', { frequency: 'Daily', handoffFrom: 'Anna', handoffTo: 'Cy', handoffKey: TODAY }),
      weekly,
      duty('=SUM(A1)', 'Bo', { frequency: 'Daily', note: 'say "please"' }),
    ];
    // 7 * 60 + 5 = 425 minutes reads as 07:05. A cell with a comma or a quote is quoted, with
    // inner quotes doubled, and a leading "=" gets an apostrophe so that a spreadsheet shows it as
    // text. Bins goes to Cy because the handoff for today was accepted.
    expect(dutiesCsv(duties, NOW).split('\n')).toEqual([
      'Duty,Assigned to,How often,Due by,Done today,Notes',
      '"Dishes, pots",Anna,Daily,07:05,yes,',
      'Bins,Cy,Daily,,no,',
      'Plants,Anna,Daily,,no,',
      'Hoover,Bo,Weekly,,yes,"upstairs, too"',
      `'=SUM(A1),Bo,Daily,,no,"say ""please"""`,
    ]);
  });

  it('does not count a finished period that is not this one', () => {
    // The count of 1 belongs to another period key, so the week of NOW still reads "no".
    const weekly = duty('Hoover', 'Bo', { frequency: 'Weekly', completed: 1, periodKey: 'an old week' });
    expect(dutiesCsv([weekly], NOW).split('\n')[1]).toBe('Hoover,Bo,Weekly,,no,');
  });
});

/**
 * A duty in its stored form; the cases below spread it and spoil or add one member.
 */
const goodDuty = duty('Dishes', 'Anna', { frequency: 'Daily' }).toJson();
/**
 * Wraps the members in the header of a backup. They are spread last, so a case can also replace
 * the header, as the one with version 7 does.
 */
const backup = (members: Record<string, unknown>) =>
  JSON.stringify({ app: 'wenlow', version: 1, ...members });

describe('checkBackup', () => {
  // These are refused as a whole: the text is not a backup of this app, or its duties do not read.
  // One bad duty among good ones is enough. The truncated text is cut at 40 characters, just after
  // the duties text has begun, so it is no longer JSON.
  it.each<[string, string]>([
    ['a truncated text', backup({ duties: JSON.stringify([goodDuty]) }).slice(0, 40)],
    ['an empty text', '   '],
    ['a JSON array', '[]'],
    ['another app', JSON.stringify({ app: 'other', duties: '[]' })],
    ['no app', JSON.stringify({ duties: '[]' })],
    ['duties as a list rather than its text', backup({ duties: [goodDuty] })],
    ['duties text that is not a list', backup({ duties: '{}' })],
    ['duties text that is not JSON', backup({ duties: '[{' })],
    ['a duty of the wrong type', backup({ duties: JSON.stringify([goodDuty, 'Bins']) })],
    ['a duty member of the wrong type', backup({ duties: JSON.stringify([{ ...goodDuty, days: 'Mon' }]) })],
  ])('refuses %s', (_, text) => expect(checkBackup(text)).toBeNull());

  const duties = JSON.stringify([goodDuty]);
  // Each row puts one spoiled list beside good duties. Unlike unreadable duties, such a list does
  // not cost the rest of the backup.
  it.each<[string, unknown]>([
    ['members', 'Anna'],
    ['members', [{ name: 'Anna' }]],
    ['members', ['Anna', null]],
    ['activity', '[{"text": 5}]'],
    ['activity', 'not json'],
    ['activity', [{ text: 'x', letter: 'X', at: '2025-03-12T10:00:00.000' }]],
    ['schoolHours', '[{"day": "Monday"}]'],
    ['calendarEvents', '[1]'],
    ['shopping', '{"name": "Milk"}'],
    ['recentShopping', 'Milk'],
    ['cancelledSchoolClasses', { key: true }],
    ['dateClassOverrides', '[]'],
    ['dateClassOverrides', '{"2025-03-12|x": 3}'],
    ['snapshotExtras', '[1]'],
    ['snapshotExtras', { awayPeriods: [] }],
  ])(
    'takes readable duties beside a %s that does not read (%j), handing that list back as text',
    (key, value) => {
      const read = readBackup(backup({ duties, [key]: value }));
      // The spoiled key has no write at all. A write with null would remove the phone's own list,
      // as happens for keys the backup simply lacks.
      expect(read?.writes.map((w) => w.key)).toEqual(BACKUP_KEYS.filter((k) => k !== key));
      expect(read?.writes[0]).toEqual({ key: 'duties', value: duties });
      // A text is handed back unchanged, anything else as its JSON: ['Anna', null] becomes
      // '["Anna",null]'.
      expect(read?.unreadable).toEqual([
        { key, text: typeof value === 'string' ? value : JSON.stringify(value) },
      ]);
      // `checkBackup` gives the same writes but does not report what was left out.
      expect(checkBackup(backup({ duties, [key]: value }))).toEqual(read?.writes);
    },
  );

  it('takes a backup without duties: every key removed', () => {
    // Missing duties are accepted, while duties that are present but unreadable are refused.
    expect(checkBackup(backup({}))).toEqual(BACKUP_KEYS.map((key) => ({ key, value: null })));
  });

  it('gives the writes in the order of the keys: texts as texts, lists as lists of texts, the rest removed', () => {
    // Blanks around the text and an unfamiliar version number do not matter. The members 2 and
    // true become texts, a null list is removed like a missing one, and an empty list stays an
    // empty list.
    const writes = checkBackup(
      '  ' +
        backup({ version: 7, duties, members: ['Anna', 2, true], shopping: null, recentShopping: [] }) +
        '\n',
    );
    expect(writes).toEqual([
      { key: 'duties', value: duties },
      { key: 'members', value: ['Anna', '2', 'true'] },
      { key: 'activity', value: null },
      { key: 'schoolHours', value: null },
      { key: 'calendarEvents', value: null },
      { key: 'shopping', value: null },
      { key: 'recentShopping', value: [] },
      { key: 'cancelledSchoolClasses', value: null },
      { key: 'dateClassOverrides', value: null },
      { key: 'away', value: null },
      { key: 'snapshotExtras', value: null },
    ]);
  });
});

// ---- export and restore through the home state

function household(home: HomePageState) {
  home.setState(() => {
    home.duties.push(
      duty('Dishes', 'Anna', { frequency: 'Daily', note: 'with "soap", please' }),
      duty('Bins', 'Bo', { frequency: 'Weekly', turns: ['Bo', 'Anna'] }),
    );
    // As the home state keeps them: in today's period.
    for (const d of home.duties) d.rollPeriod(NOW);
    // Emptied and refilled in place, so the home keeps its own array and a user already listed is
    // not there twice.
    home.members.splice(0, home.members.length, 'Anna', 'Bo');
    // 400 entries are 100 more than a backup keeps. The milliseconds fall from 400 to 1, so the
    // list runs from newest to oldest with Task 0 first.
    for (let i = 0; i < 400; i++) {
      home.activity.push(new Activity(`Anna completed Task ${i}`, 'A', new Date(2025, 2, 12, 9, 0, 400 - i)));
    }
    home.schoolHours.push(new SchoolBlock('Maths', 1, '08:00', '08:45'));
    home.calendarEvents.push(new CalendarEvent('Dentist', new Date(2025, 2, 20), '15:00', '15:30'));
    home.shopping.push(new ShoppingItem('Milk', 'Anna', '', { at: NOW }));
    home.recentShopping.push('Milk', 'Bread');
    home.cancelledSchoolClasses.add('2025-03-17|Maths|1|08:00');
  });
}

/** The services of a phone that syncs with the scripted server. */
const syncing = { serverEnabled: () => true, sync, scheduleSync };

/**
 * Starts one phone and waits for its start to settle, so a test changes the lists after the load
 * and not during it. Each call also installs a clipboard of its own, which is why the tests with
 * two phones export before they start the second.
 */
async function started(userName = 'Anna', services = {}) {
  const t = testHome({ userName, now: NOW, services });
  const clipboard = new FakeClipboard();
  installPlatform({ clipboard });
  t.home.initState();
  await settle();
  return { ...t, clipboard };
}

/**
 * A copy of the home's lists for comparing before and after; later changes to the home do not
 * reach it. The duties are given in their full stored form in place of the snapshot's.
 */
const lists = (home: HomePageState) => {
  const snapshot = jsonCopy(snapshotOf(home));
  return { ...snapshot, duties: home.duties.map((d) => d.toJson()) };
};

/**
 * Tests add a home here as soon as it has started, so it is disposed of even when a later
 * expectation fails.
 */
let homes: HomePageState[] = [];
afterEach(() => {
  for (const h of homes) h.dispose();
  homes = [];
});

describe('export and restore', () => {
  it('gives the same lists on a wiped phone, the log at most 300 entries', async () => {
    const phone = await started();
    homes.push(phone.home);
    household(phone.home);
    await exportBackup(phone.home);
    expect(phone.ui.notices).toEqual(['Backup copied — paste it into a note or email to keep it safe']);
    const text = phone.clipboard.text;
    const doc = JSON.parse(text) as Record<string, unknown>;
    // Comparing the keys as an array also fixes their order: the header first, then the lists in
    // the order of BACKUP_KEYS.
    expect(Object.keys(doc)).toEqual(['app', 'version', 'exportedAt', ...BACKUP_KEYS]);
    // The time of export is local and has no zone suffix, so this holds in whatever time zone the
    // tests run.
    expect([doc.app, doc.version, doc.exportedAt]).toEqual(['wenlow', 1, '2025-03-12T10:00:00.000']);
    // The duties are JSON text inside the JSON document, while the members are a real list;
    // `checkBackup` refuses duties given as a list.
    expect(typeof doc.duties).toBe('string');
    expect(doc.members).toEqual(['Anna', 'Bo']);

    const before = lists(phone.home);
    const wiped = await started();
    homes.push(wiped.home);
    wiped.clipboard.text = text;
    // Both answers are set before the import, which asks for the text first and for the
    // confirmation only once that text reads as a backup.
    wiped.ui.answerSheet(RESTORE_DIALOG, text).answerConfirms(true);
    await importBackup(wiped.home);
    expect(wiped.ui.confirms[0]).toEqual({
      title: 'Restore this backup?',
      message: 'Your current duties, members, calendar and shopping list on this phone will be replaced.',
      confirmLabel: 'Restore',
    });
    expect(wiped.ui.lastToast?.message).toBe('Backup restored');
    expect(wiped.home.activity).toHaveLength(300);
    expect(lists(wiped.home)).toEqual(before);
    // Task 0 is the newest entry, so the cut from 400 to 300 took the oldest ones.
    expect(wiped.home.activity[0].text).toBe('Anna completed Task 0');
  });

  it('puts this phone’s user back when the backup has no members', async () => {
    const phone = await started('Cy');
    homes.push(phone.home);
    // This backup has no members, which removes the stored list. Without the user being put back,
    // the household would have nobody in it.
    phone.ui.answerSheet(RESTORE_DIALOG, backup({ duties: JSON.stringify([goodDuty]) })).answerConfirms(true);
    await importBackup(phone.home);
    expect(phone.home.members).toEqual(['Cy']);
    expect(phone.home.duties.map((d) => d.name)).toEqual(['Dishes']);
  });

  // Three ways to end without a restore: a text that is refused, a good text answered "no", and a
  // cancelled dialog, which gives undefined. The last column says whether the refusal is shown.
  it.each<[string, string | undefined, boolean]>([
    ['refuses a text that is not a backup', '{"app": "wenlow", "duties": 3}', true],
    ['changes nothing when the restore is not confirmed', backup({ duties: '[]' }), false],
    ['changes nothing when the dialog is cancelled', undefined, false],
  ])('%s', async (_, text, refused) => {
    const phone = await started();
    homes.push(phone.home);
    household(phone.home);
    // Saved first, so there is a stored text to compare with after the import.
    await phone.home.saveState();
    const stored = await phone.prefs.getString('duties');
    phone.ui.answerSheet(RESTORE_DIALOG, text).answerConfirms(false);
    await importBackup(phone.home);
    expect(phone.home.duties.map((d) => d.name)).toEqual(['Dishes', 'Bins']);
    expect(await phone.prefs.getString('duties')).toBe(stored);
    // Saying no or cancelling is silent; only the unusable text gets a message.
    expect(phone.ui.toasts.map((t) => t.message)).toEqual(refused ? [NOT_A_BACKUP] : []);
  });
});

describe('a household with data of a newer version', () => {
  // A duty, a lesson and a snapshot member that a newer phone wrote, as this phone keeps them.
  const newerDuty = { ...goodDuty, schoolDaysOnly: true };
  const newerLesson = { subject: 'PE', day: 2, start: '08:00', end: '08:45', kit: 'trainers' };
  const away = [{ who: 'Bo', from: '2025-03-20', to: '2025-03-24' }];

  it('comes back whole from a backup restored on a wiped phone', async () => {
    const phone = await started();
    homes.push(phone.home);
    phone.home.setState(() => {
      phone.home.duties.push(Duty.fromJson(newerDuty));
      // Rolled into the current period before the copy is taken, because the comparison below is
      // exact and a restored duty is in that period too.
      phone.home.duties[0].rollPeriod(NOW);
      phone.home.schoolHours.push(SchoolBlock.fromJson({ ...newerLesson, country: 'Poland' }));
      // A snapshot member this version has no list for is kept under its own name, so it can be
      // written out again.
      phone.home.snapshotExtras.set('awayPeriods', away);
    });
    // Compared as text, so the order of the members counts as well as their values.
    const before = JSON.stringify(jsonCopy(snapshotOf(phone.home)));
    await exportBackup(phone.home);
    const doc = JSON.parse(phone.clipboard.text) as Record<string, unknown>;
    // The extras travel in the backup as the text of one object.
    expect(JSON.parse(doc.snapshotExtras as string)).toEqual({ awayPeriods: away });

    const wiped = await started();
    homes.push(wiped.home);
    wiped.ui.answerSheet(RESTORE_DIALOG, phone.clipboard.text).answerConfirms(true);
    await importBackup(wiped.home);
    expect(JSON.stringify(jsonCopy(snapshotOf(wiped.home)))).toBe(before);
    expect(wiped.home.duties[0].toJson().schoolDaysOnly).toBe(true);
  });

  it('loses nothing of the household when an older backup without them is restored with sync on', async () => {
    const CODE = 'K7QW3MZP9XTB4HRN';
    const phone = await started('Anna', syncing);
    homes.push(phone.home);
    const server = new ScriptedServer();
    // Links the home to this server before the household is set up, so the syncs below talk to it.
    server.connect(phone.home);
    phone.home.setState(() => {
      phone.home.duties.push(Duty.fromJson(newerDuty));
      phone.home.snapshotExtras.set('awayPeriods', away);
      phone.home.householdCode = CODE;
    });
    const agreed = jsonCopy(snapshotOf(phone.home));
    // Phone and server start from the same data at version 1, each with a copy of its own. The
    // restore is then the only difference the sync has to settle.
    phone.home.syncBase = jsonCopy(agreed);
    phone.home.syncVersion = 1;
    server.household(CODE, { version: 1, data: agreed });
    await phone.home.saveState();
    // The backup is older than the new members: the duty without its switch, no snapshot member.
    phone.ui.answerSheet(RESTORE_DIALOG, backup({ duties: JSON.stringify([goodDuty]) })).answerConfirms(true);
    await importBackup(phone.home);
    await settle();
    // Syncs once more after the restore has settled, so the server holds the merged result when it
    // is read.
    await sync(phone.home);
    const data = server.households.get(CODE)?.data;
    // The backup says nothing about this member, and that silence must not be taken as a deletion,
    // either on the server or on the phone.
    expect(data?.awayPeriods).toEqual(away);
    expect(phone.home.snapshotExtras.get('awayPeriods')).toEqual(away);
    // The duty's fields are taken from the phone, from the backup, as a restore with sync on does.
    expect((data?.duties as Record<string, unknown>[]).map((d) => d.name)).toEqual(['Dishes']);
  });
});

describe('export and restore when something does not fit', () => {
  it('copies what the screen holds while the store refuses writes', async () => {
    const phone = await started();
    homes.push(phone.home);
    household(phone.home);
    // The store now holds two duties and an open shopping item. The changes made after the store
    // stops accepting writes exist only in the home.
    await phone.home.saveState();
    // The store fills up; then a duty is added and a shopping item ticked.
    vi.spyOn(phone.prefs, 'batch').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    phone.home.setState(() => {
      phone.home.duties.push(duty('Plants', 'Anna'));
      phone.home.shopping[0].done = true;
    });
    await exportBackup(phone.home);
    const doc = JSON.parse(phone.clipboard.text) as Record<string, string>;
    // Plants was never stored, so finding it here proves the export is taken from the home's lists
    // and not from the store.
    expect((JSON.parse(doc.duties) as { name: string }[]).map((d) => d.name)).toEqual([
      'Dishes',
      'Bins',
      'Plants',
    ]);
    expect((JSON.parse(doc.shopping) as { done: boolean }[])[0].done).toBe(true);
    // The limit on the log holds here too: 300 of the 400 entries.
    expect(JSON.parse(doc.activity)).toHaveLength(300);
    expect(phone.ui.notices).toEqual(['Backup copied — paste it into a note or email to keep it safe']);
  });

  it('says so, and claims nothing, when the clipboard refuses the text', async () => {
    const phone = await started();
    homes.push(phone.home);
    // A browser can refuse clipboard access, and the promise then rejects as it does here.
    vi.spyOn(phone.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    const output = captureConsole();
    await exportBackup(phone.home);
    // The notice that the backup was copied must not appear, or the user would rely on a copy that
    // does not exist.
    expect(phone.ui.notices).toEqual([]);
    expect(phone.ui.lastToast?.message).toBe('Could not copy the backup');
    expect(output.lines()).toEqual(['warn Could not copy the backup Error: denied']);
  });

  it('restores the lists that read, keeps the others aside and the phone’s own, and names them', async () => {
    const phone = await started();
    homes.push(phone.home);
    household(phone.home);
    await phone.home.saveState();
    // Duties and shopping read, the other three lists do not. In the members and the calendar a
    // single bad element, null or 5, is enough to set the whole list aside.
    const text = backup({
      duties: JSON.stringify([goodDuty]),
      members: ['Anna', null],
      activity: 'not json',
      calendarEvents: JSON.stringify([{ title: 'Party', date: '2025-03-20T00:00:00.000' }, 5]),
      shopping: JSON.stringify([new ShoppingItem('Eggs', 'Anna', '', { at: NOW }).toJson()]),
    });
    phone.ui.answerSheet(RESTORE_DIALOG, text).answerConfirms(true);
    await importBackup(phone.home);
    expect(phone.home.duties.map((d) => d.name)).toEqual(['Dishes']);
    expect(phone.home.shopping.map((i) => i.name)).toEqual(['Eggs']);
    // The lists that did not read are the phone's own, as they were.
    expect(phone.home.members).toEqual(['Anna', 'Bo']);
    // Party was readable but shares its list with the 5, so it is not taken in and Dentist stays.
    expect(phone.home.calendarEvents.map((e) => e.title)).toEqual(['Dentist']);
    expect(phone.home.activity).toHaveLength(300);
    // Unread text is added to a list under the key with ".unreadable" after it: a text as it was,
    // another value as its JSON.
    expect(phone.prefs.data.get('activity.unreadable')).toEqual(['not json']);
    expect(phone.prefs.data.get('members.unreadable')).toEqual(['["Anna",null]']);
    expect(phone.ui.notices).toEqual([
      'Backup restored, but these lists in it could not be read: Members, Recent activity, Calendar. Their text is kept aside on this phone, and the lists of these kinds you had were left as they were.',
    ]);
    // The notice takes the place of the plain success message, which would hide that three lists
    // were left out.
    expect(phone.ui.toasts.map((t) => t.message)).not.toContain('Backup restored');
  });

  it('says the restore failed, and changes nothing, when the store refuses it', async () => {
    const phone = await started();
    homes.push(phone.home);
    household(phone.home);
    await phone.home.saveState();
    const before = lists(phone.home);
    // Refused only from here on, so the household above has been stored and the restore is the
    // write that fails.
    vi.spyOn(phone.prefs, 'batch').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    phone.ui.answerSheet(RESTORE_DIALOG, backup({ duties: JSON.stringify([goodDuty]) })).answerConfirms(true);
    const output = captureConsole();
    await importBackup(phone.home);
    // The lists on the screen must stay as they were too; otherwise they would show a backup the
    // store does not hold.
    expect(lists(phone.home)).toEqual(before);
    expect(phone.ui.lastToast?.message).toBe('Could not restore the backup: this phone’s storage refused it');
    expect(output.lines()).toEqual([
      'warn Could not write the backup into the store QuotaExceededError: full',
    ]);
  });
});

describe('restore with sync on', () => {
  it('merges the backup into the household: a duty only the household has stays', async () => {
    const CODE = 'K7QW3MZP9XTB4HRN';
    const phone = await started('Anna', syncing);
    homes.push(phone.home);
    const server = new ScriptedServer();
    server.connect(phone.home);
    // The household and this phone agree on Dishes and Laundry.
    phone.home.setState(() => {
      phone.home.duties.push(duty('Dishes', 'Anna', { frequency: 'Daily' }), duty('Laundry', 'Bo'));
      phone.home.householdCode = CODE;
    });
    const agreed = jsonCopy(snapshotOf(phone.home));
    // Marks Dishes and Laundry as already agreed with the server. Against this base, a backup
    // without Laundry would look like a deletion made on this phone, and the test requires that it
    // is not treated as one.
    phone.home.syncBase = jsonCopy(agreed);
    phone.home.syncVersion = 1;
    server.household(CODE, { version: 1, data: agreed });
    await phone.home.saveState();
    // The backup holds Dishes with a note and Plants, and no Laundry.
    const text = backup({
      duties: JSON.stringify([
        duty('Dishes', 'Anna', { frequency: 'Daily', note: 'from the backup' }).toJson(),
        duty('Plants', 'Anna').toJson(),
      ]),
      members: ['Anna'],
    });
    phone.ui.answerSheet(RESTORE_DIALOG, text).answerConfirms(true);
    await importBackup(phone.home);
    // With a household code the question warns about the other members, since the restored items
    // reach them, and not about lists being replaced on this phone.
    expect(phone.ui.confirms[0].message).toBe('Everyone in your household will see the restored items.');
    await settle();
    await sync(phone.home);
    // Sorted, because the merge is tested for which duties it keeps and not for their order.
    const names = phone.home.duties.map((d) => d.name).sort();
    expect(names).toEqual(['Dishes', 'Laundry', 'Plants']);
    // Where both sides have the duty, the backup's fields win: the agreed Dishes had no such note.
    expect(phone.home.duties.find((d) => d.name === 'Dishes')?.note).toBe('from the backup');
    // The server must end with the same three duties as the phone: Laundry kept, Plants added.
    const onServer = (server.households.get(CODE)?.data?.duties as { name: string }[]).map((d) => d.name);
    expect(onServer.sort()).toEqual(['Dishes', 'Laundry', 'Plants']);
  });
});
