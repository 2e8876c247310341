/*
 * Checks the settings without rendering the sheet: first the pure fallbacks and status lines, then
 * the copying of a draft into a home state, then the whole run of settings(). The homes come from
 * testHome with a fixed clock, and their preferences are read back to see what was stored. For
 * whole runs the sheet's answer is either set beforehand or produced by a replaced
 * `home.ui.sheet`. The chosen language is shared by the whole module, so it is put back to English
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccentColor, Appearance, AppTheme } from '../app/appearance';
import { currentLanguage, setLanguage } from '../app/i18n';
import { Duty } from '../model/duty';
import { settle, testHome, type TestHomeOptions } from '../home/test_home';
import {
  SETTING_KEYS,
  SHEET_SETTING_KEYS,
  STORED_SETTINGS,
  type SettingKey,
  type SettingKind,
  type SettingKinds,
  type SettingValues,
} from '../home/stored_settings';
import type { HomePageState } from '../home/home_state';
import { Tab } from '../home/tab';
import { reminderService } from '../reminders/reminders';
import {
  picked,
  pickedLanguage,
  regionShown,
  syncForm,
  syncStatus,
  zoneShown,
  type SettingsDraft,
  type SettingsResult,
} from './settings_draft';
import { applyDraft, draftOf, SETTINGS_SHEET, settings } from './settings_ops';

/**
 * Months count from 0, so this is 12 March 2025 at 10:00 local time.
 */
const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * A home that counts as started without running initState. The user appears as a member, as the
 * person of "Dishes" and in its turns, so a rename has three places to reach; "Bins" belongs to Bo
 * and must stay untouched.
 */
function loadedHome(userName = 'Me', services: TestHomeOptions['services'] = {}) {
  const t = testHome({ userName, now: NOW, services });
  const { home } = t;
  // settings() returns without applying anything when the home isn't mounted by the time the sheet
  // closes.
  home.mounted = true;
  home.loaded = true;
  home.userName = userName;
  home.members.push(userName, 'Bo');
  home.duties.push(new Duty('Dishes', userName, { turns: [userName, 'Bo'] }), new Duty('Bins', 'Bo'));
  return t;
}

afterEach(() => setLanguage('en'));

describe('drop-down fallbacks', () => {
  // A zone that is not offered, such as Australia/Sydney, falls back to "", the entry for the
  // phone's own zone.
  it.each([
    ['', ''],
    ['Europe/Athens', 'Europe/Athens'],
    ['Australia/Sydney', ''],
  ])('the zone %j shows as %j', (zone, shown) => expect(zoneShown(zone)).toBe(shown));

  // Unlike the zone, an empty region is not an entry of its own, so it falls back to Masovia just
  // as an unknown one does.
  it.each([
    ['Łódź', 'Łódź'],
    ['Silesia', 'Silesia'],
    ['Bavaria', 'Masovia'],
    ['', 'Masovia'],
  ])('the region %j shows as %j', (region, shown) => expect(regionShown(region)).toBe(shown));

  it('keeps the previous value for an entry without a value; an empty language is English', () => {
    expect(picked<Tab>(Tab.duties, null)).toBe(Tab.duties);
    expect(picked('Europe/Paris', undefined)).toBe('Europe/Paris');
    // "" is a value: the phone's zone.
    expect(picked('Europe/Paris', '')).toBe('');
    expect(pickedLanguage('')).toBe('en');
    expect(pickedLanguage(null)).toBe('en');
    expect(pickedLanguage('pl')).toBe('pl');
  });
});

describe('household sync section', () => {
  // The missing server wins over a code that is already there; only with a server does the code
  // decide between the other two forms.
  it.each([
    [false, 'ABCDEFGHJKLMNPQR', 'noServer'],
    [true, '', 'alone'],
    [true, 'ABCDEFGHJKLMNPQR', 'household'],
  ] as const)('server %s, code %j → %s', (server, code, form) => expect(syncForm(server, code)).toBe(form));

  // An error hides the time of the last sync. In the second row 7 * 60 + 5 gives 425 minutes,
  // which is shown as 07:05.
  it.each([
    ['', null, 'Not synced yet'],
    ['', new Date(2025, 2, 12, 7, 5), 'Synced at 07:05'],
    ['Could not sync: offline', new Date(2025, 2, 12, 7, 5), 'Could not sync: offline'],
  ])('error %j, last synced %s → %j', (error, last, line) => expect(syncStatus(error, last)).toBe(line));
});

/** A value of each kind that differs from `fallback`. */
const OTHER: { [K in SettingKind]: (fallback: SettingKinds[K]) => SettingKinds[K] } = {
  text: (fallback) => fallback + ' (changed)',
  name: (fallback) => fallback + ' (changed)',
  flag: (fallback) => !fallback,
  count: (fallback) => fallback + 30,
  tab: (fallback) => (fallback === Tab.members ? Tab.today : Tab.members),
  photo: () => new Uint8Array([1, 2, 3]),
};

/**
 * The table pairs each key with its kind, but the compiler cannot follow that pairing through a
 * generic key, hence the casts.
 */
function otherValue<K extends SettingKey>(key: K): SettingValues[K] {
  const { kind, fallback } = STORED_SETTINGS[key];
  return (OTHER[kind] as (f: unknown) => unknown)(fallback) as SettingValues[K];
}

describe('applying the working copies', () => {
  it('renames "Me" in every duty and in the members, and takes the profile', () => {
    const { home } = loadedHome('Me');
    // Set to true first, so that the false expected below can only come from applyDraft.
    home.showFinished = true;
    applyDraft(home, { ...draftOf(home, Appearance.defaults), name: '  Anna ', email: ' anna@example.com ' });
    expect(home.userName).toBe('Anna');
    expect(home.members).toEqual(['Anna', 'Bo']);
    expect(home.duties.map((d) => [d.person, d.turns])).toEqual([
      ['Anna', ['Anna', 'Bo']],
      ['Bo', []],
    ]);
    expect([home.email, home.showFinished]).toEqual(['anna@example.com', false]);
  });

  it.each(SHEET_SETTING_KEYS)('takes an edited %s', (key) => {
    const { home } = loadedHome('Me');
    const value = otherValue(key);
    // Without this check a setting that already held the value would pass even if applyDraft
    // ignored it.
    expect(home[key]).not.toEqual(value);
    applyDraft(home, { ...draftOf(home, Appearance.defaults), [key]: value });
    expect(home[key]).toEqual(value);
  });

  // The second home receives only what the first one wrote to its preferences, so a key missing
  // from either the save or the load fails here.
  it.each(SETTING_KEYS)('%s is stored by a save and read back by the next start', async (key) => {
    const { home, prefs } = loadedHome('Me');
    const value = otherValue(key);
    home.setState(() => Object.assign(home, { [key]: value }));
    await home.saveState();
    const next = testHome({ userName: '', stored: Object.fromEntries(prefs.data) });
    next.home.initState();
    // Loading goes on after initState returns, so the values can be compared only once it has
    // settled.
    await settle();
    expect(next.home[key]).toEqual(value);
    next.home.dispose();
  });

  // Blank means different things here: a name trimmed to nothing keeps the old one, while an
  // e-mail trimmed to nothing clears the stored one.
  it('keeps the name when the field is blank, and stores a blank e-mail as empty', () => {
    const { home } = loadedHome('Me');
    home.email = 'me@example.com';
    applyDraft(home, { ...draftOf(home, Appearance.defaults), name: '   ', email: '  ' });
    expect(home.userName).toBe('Me');
    expect(home.members).toEqual(['Me', 'Bo']);
    expect(home.email).toBe('');
  });
});

describe('settings', () => {
  // Stands in for the app's root and records what it is told. After a change the getter hands the
  // new appearance back to the home, as a plain copied property would not.
  function withRoot(home: HomePageState, appearance: Appearance) {
    const root = { appearance, changed: [] as Appearance[], loggedOut: 0 };
    // The root's appearance as the home state reads it: a getter over the root's current value.
    Object.defineProperty(home, 'appearance', { get: () => root.appearance, configurable: true });
    Object.assign(home, {
      onAppearanceChanged: (a: Appearance) => {
        root.appearance = a;
        root.changed.push(a);
      },
      onLogOut: async () => {
        root.loggedOut += 1;
      },
    });
    return root;
  }

  it('opens with copies of the home state and the appearance in force', async () => {
    const { home, ui } = loadedHome('Me');
    home.email = 'me@example.com';
    withRoot(home, new Appearance({ theme: AppTheme.garden }));
    let opened: SettingsDraft | undefined;
    home.ui.sheet = async <T>(
      options: { name: string; label: string },
      content: (close: (v?: T) => void) => unknown,
    ) => {
      ui.sheets.push(options);
      // Nothing is rendered: the draft is read off the element tree, where the outer element is
      // Suspense and its child is the sheet. Wrapping the sheet differently in settings() would
      // break this path.
      const element = content(() => {}) as { props: { children: { props: { draft: SettingsDraft } } } };
      opened = element.props.children.props.draft;
      return undefined;
    };
    await settings(home);
    expect(ui.sheets.map((s) => s.name)).toEqual([SETTINGS_SHEET]);
    expect(opened?.appearance.theme).toBe(AppTheme.garden);
    expect([opened?.name, opened?.email, opened?.startTab]).toEqual(['Me', 'me@example.com', Tab.today]);
  });

  it('"Save" applies everything, hands the appearance to the root, stores it and says so', async () => {
    const { home, ui, prefs } = loadedHome('Me');
    const root = withRoot(home, Appearance.defaults);
    const appearance = Appearance.defaults.copyWith({ language: 'pl', accent: AccentColor.mint });
    const draft = {
      ...draftOf(home, Appearance.defaults),
      name: 'Anna',
      timezoneChoice: 'Europe/London',
      appearance,
    };
    ui.answerSheet(SETTINGS_SHEET, { kind: 'save', draft } satisfies SettingsResult);
    await settings(home);
    // A list of exactly one entry also shows that the root was told only once.
    expect(root.changed).toEqual([appearance]);
    expect(await prefs.getString('language')).toBe('pl');
    expect(await prefs.getString('accentColor')).toBe('mint');
    expect(await prefs.getString('userName')).toBe('Anna');
    expect(await prefs.getStringList('members')).toEqual(['Anna', 'Bo']);
    expect(await prefs.getString('timezoneChoice')).toBe('Europe/London');
    expect(reminderService(home).timezone).toBe('Europe/London');
    // The text is still English although Polish was picked: with a root present save() leaves the
    // language to it, and this root only records the change.
    expect(ui.lastToast?.message).toBe('Settings saved');
  });

  // With no root the appearance is loaded from the preferences, so the stored theme must reach the
  // draft and survive the save beside the new language.
  it('without a root the stored appearance is used and the language still changes at once', async () => {
    const { home, prefs } = loadedHome('Me');
    await prefs.setString('appTheme', 'nordic');
    let opened: SettingsDraft | undefined;
    home.ui.sheet = async <T>(_options: unknown, content: (close: (v?: T) => void) => unknown) => {
      // The sheet is handed the working copies; the view would render them.
      const element = content(() => {}) as { props: { children: { props: { draft: SettingsDraft } } } };
      opened = element.props.children.props.draft;
      const draft = { ...opened, appearance: opened.appearance.copyWith({ language: 'el' }) };
      return { kind: 'save', draft } as T;
    };
    await settings(home);
    expect(opened?.appearance.theme).toBe(AppTheme.nordic);
    expect(currentLanguage()).toBe('el');
    expect(await prefs.getString('language')).toBe('el');
    expect(await prefs.getString('appTheme')).toBe('nordic');
  });

  it('a swipe drops every edit', async () => {
    const { home, ui, prefs } = loadedHome('Me');
    const root = withRoot(home, Appearance.defaults);
    // Saved beforehand, so that there is a stored name to compare with afterwards.
    await home.saveState();
    const before = await prefs.getString('userName');
    await settings(home);
    expect(home.userName).toBe('Me');
    expect(root.changed).toEqual([]);
    expect(await prefs.getString('userName')).toBe(before);
    // The appearance was never stored either, since settings() returns on an undefined result
    // before it reaches save().
    expect(await prefs.getString('language')).toBeNull();
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"Sign out" asks first (confirmed: %s)', async (answer, loggedOut) => {
    const { home, ui } = loadedHome('Me');
    const root = withRoot(home, Appearance.defaults);
    // The confirmation is answered in advance as well; declining it must leave the sign-out count
    // at 0.
    ui.answerSheet(SETTINGS_SHEET, { kind: 'signOut' }).answerConfirms(answer);
    await settings(home);
    expect(ui.confirms).toEqual([
      { title: 'Sign out?', message: 'Your household data stays on this device.', confirmLabel: 'Sign out' },
    ]);
    expect(root.loggedOut).toBe(loggedOut);
  });

  // No root is attached here, so the count can rise only through the sign-out handed to the test
  // home.
  it('falls back to the services’ sign-out when the root gave none', async () => {
    let calls = 0;
    const { home, ui } = loadedHome('Me', { signOut: async () => void (calls += 1) });
    ui.answerSheet(SETTINGS_SHEET, { kind: 'signOut' }).answerConfirms(true);
    await settings(home);
    expect(calls).toBe(1);
  });
});
