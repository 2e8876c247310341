// With Greek (and with Polish) chosen, the main screens show no English: no visible text is an English key that has a Greek
// translation (a key with placeholders counts when the text fits its pattern). Names the user typed and
// numbers are left alone; the toolkit's own shadow-DOM parts (its locale stays English) are not looked at.
// A second look flags any Latin-letter word that is not a name or a fixed choice, which catches English
// that never went through tr.
import { expect, test, type Page } from '@playwright/test';
import { TRANSLATIONS } from '../src/app/translations';
import { SCHOOL_REGIONS } from '../src/calendar/holidays';
import { logInThroughScreen, openApp, serverBuildURL, signInWithoutServer, stubServer } from './fixtures';
import { duty, WEDNESDAY } from './seed';

/**
 * Handed out by `householdServer` at sign-in and expected on the settings sheet. It also has to
 * stand in `LATIN_AS_IS`, because its runs of capitals would otherwise count as untranslated Latin
 * text.
 */
const CODE = 'K7QW3MZP9XTB4HRN';

/**
 * Preferences spread into the store before the app opens; the lists of objects are stored as JSON
 * text. The activity entries are dated by their index, from 08:00 for the first down to 03:00 for
 * the sixth. The hour is written as a 0 and one digit, so the list can't grow past nine entries
 * without giving an invalid time.
 */
const SEED = {
  onboarded: true,
  language: 'el',
  members: ['Anna', 'Bo'],
  duties: [
    // Built-in template duties (shown translated) and one the user named.
    duty('Dishes', 'Anna', {
      steps: ['Rinse', 'Dry'],
      stepsDone: [],
      stepsDate: '',
      supplies: ['Dish soap'],
      dueMinutes: 1080,
    }),
    duty('Vacuum floors', 'Anna', {
      frequency: 'Twice a week',
      turns: ['Anna', 'Bo'],
      turnUnit: 'week',
      turnEvery: 1,
    }),
    duty('Take out trash', 'Bo', { frequency: 'Every other day' }),
    duty('Feed Rex', 'Anna', { frequency: 'Weekly' }),
  ],
  shopping: [
    { name: 'Milk', done: false, addedBy: 'Anna', duty: '', at: '2025-03-11T18:00:00.000' },
    { name: 'Bread', done: true, addedBy: 'Bo', duty: '', at: '2025-03-11T18:00:00.000' },
  ],
  schoolHours: [
    { subject: 'Piano', day: 3, start: '16:00', end: '16:45', country: 'Poland', region: 'Masovia' },
  ],
  // Stored in English; shown in the user's language.
  activity: [
    'Anna completed Dishes',
    'Bo skipped Take out trash',
    'Anna added Milk to the shopping list',
    'Anna added the Laundry template',
    'Bo gave Vacuum floors to Anna',
    'Anna removed 3 duties',
  ].map((text, i) => ({ text, letter: text[0], at: `2025-03-12T0${8 - i}:00:00.000` })),
  calendarEvents: [
    {
      title: 'Dentist',
      date: '2025-03-12T00:00:00.000',
      start: '15:00',
      end: '16:00',
      allDay: false,
      note: '',
    },
  ],
};

/** The English keys a language translates to something else, as matchers of a whole visible text. */
function englishMatchers(lang: 'el' | 'pl'): { key: string; matches: (text: string) => boolean }[] {
  // A language without a table gives an empty list of matchers, and then no text counts as
  // English.
  const table = TRANSLATIONS[lang] ?? {};
  const out: { key: string; matches: (text: string) => boolean }[] = [];
  for (const [key, entry] of Object.entries(table)) {
    // An entry is either one text or an object holding several forms. A key is dropped as soon as
    // one of its forms equals the English, since that text on the screen would prove nothing.
    const texts = typeof entry === 'string' ? [entry] : Object.values(entry);
    if (texts.includes(key)) continue; // the same in both languages ("OK", "Wenlow")
    // Placeholder names are cut out first, or their own letters would pass the test below.
    // "{weekday}, {date}" leaves only ", " and is skipped, because its pattern would match nearly
    // any text with a comma.
    const words = key.replace(/\{\w+\}/g, '');
    if (!/[A-Za-z]{2}/.test(words)) continue; // only placeholders and signs, e.g. "{weekday}, {date}"
    if (!key.includes('{')) {
      out.push({ key, matches: (text) => text === key });
      continue;
    }
    // The fixed pieces are escaped before they are joined, so that signs such as "?" or "(" in a
    // key stand for themselves while the joints stay wildcards. "Every {n} days" splits into
    // "Every " and " days" and becomes "Every .+? days"; a placeholder must be filled by at least
    // one character.
    const pattern = key
      .split(/\{\w+\}/)
      .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('.+?');
    // The anchors demand the whole text, so "Every 3 days" matches but a longer sentence
    // containing it does not. The s flag lets a placeholder's value run over a line break.
    const regex = new RegExp('^' + pattern + '$', 's');
    out.push({ key, matches: (text) => regex.test(text) });
  }
  return out;
}

/**
 * Built once when the module loads and shared by the tests; the matchers keep no state between
 * calls.
 */
const MATCHERS = { el: englishMatchers('el'), pl: englishMatchers('pl') };
/**
 * Matches a text made up wholly of digits, spaces and these signs, such as "16:00–16:45". One
 * letter anywhere sends the text on to the matchers.
 */
const NUMBERS = /^[\d\s.,:;/·–—+%()-]+$/;

/** Every text the page shows: text nodes of rendered elements, placeholders, and the choices of drop-downs. */
async function visibleTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module, and what it returns
  // must be serializable. It takes one look without retrying: callers have to wait for the screen
  // first.
  return page.evaluate(() => {
    const out: string[] = [];
    // The toast draws the app's message inside its own shadow root; the other shadow roots hold only the
    // toolkit's own texts.
    const roots: Node[] = [
      document.body,
      ...[...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot!),
    ];
    // A toast whose shadow root is not there yet gives null in spite of the `!` above, and is
    // dropped here; createTreeWalker would throw on it.
    for (const root of roots.filter(Boolean)) {
      // A tree walker does not descend into shadow roots, which is why the toasts' roots are
      // walked as roots of their own.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode;
        const text = (node.textContent ?? '').trim();
        // This is null for a text node lying directly under a shadow root, and such a text is
        // skipped.
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('script, style, template')) continue;
        // The choices of a closed drop-down are not drawn themselves, so the visibility of the
        // select around them decides. The search starts at the option's parent and so also passes
        // through an option group; an option outside any select counts as not shown.
        const option = parent.closest('option');
        const shown = option
          ? (option.parentElement?.closest('select')?.checkVisibility() ?? false)
          : parent.checkVisibility({ visibilityProperty: true });
        if (shown) out.push(text);
      }
    }
    // A placeholder is an attribute, not a text node, so the walk above can't meet it.
    for (const el of document.querySelectorAll<HTMLElement>('[placeholder]')) {
      const text = el.getAttribute('placeholder')?.trim();
      if (text && el.checkVisibility({ visibilityProperty: true })) out.push(text);
    }
    // Duplicates are kept: the tests count these texts, and the two looks below remove repeats
    // themselves.
    return out;
  });
}

/** What the user typed into the seed, and the school regions, which the settings show untranslated. */
const LEFT_AS_IS = new Set(['Anna', 'Bo', 'Feed Rex', 'Dentist', 'Piano', 'Rinse', 'Dry', ...SCHOOL_REGIONS]);

/**
 * Gives the distinct texts that match an English key, so an empty list means the screen passes.
 * The language chooses the matchers and must be the one the app was started in.
 */
async function englishOnScreen(page: Page, lang: 'el' | 'pl' = 'el'): Promise<string[]> {
  const found: string[] = [];
  for (const text of await visibleTexts(page)) {
    if (LEFT_AS_IS.has(text) || NUMBERS.test(text)) continue;
    const hit = MATCHERS[lang].find((m) => m.matches(text));
    // A text found through a pattern is reported with its key, as in: Every 3 days  (key "Every
    // {n} days"). The key is what a maintainer can search for in the translations.
    if (hit) found.push(hit.key === text ? text : `${text}  (key "${hit.key}")`);
  }
  return [...new Set(found)];
}

/** Words that stay in Latin letters in a Greek screen: names, codes and the fixed choices shown as they are. */
const LATIN_AS_IS = [
  ...LEFT_AS_IS,
  CODE,
  'Wenlow',
  'WENLOW',
  'OK',
  'CSV',
  'Email',
  'email',
  'Enter',
  'JSON',
  'CLOUD_API_URL',
  'UTC',
  'English',
  'Polski',
];
/**
 * Longest first, so that a short entry can't cut a piece out of a longer one that contains it and
 * leave the remainder to be flagged. The list is copied because sort works in place.
 */
const LATIN_LONGEST_FIRST = [...LATIN_AS_IS].sort((a, b) => b.length - a.length);
/**
 * Time zone names such as Europe/Warsaw. They are removed before the single words, while both
 * halves are still whole.
 */
const ZONE = /\b[A-Z][a-z]+\/[A-Za-z_]+\b/g;

/** Texts with Latin words left over once names and fixed choices are taken out: English that skipped tr. */
async function latinOnScreen(page: Page): Promise<string[]> {
  const found = new Set<string>();
  for (const text of await visibleTexts(page)) {
    // Everything taken out leaves a space, so that the letters on either side don't join into a
    // new word.
    let rest = text.replace(ZONE, ' ');
    for (const word of LATIN_LONGEST_FIRST) rest = rest.split(word).join(' ');
    // Two Latin letters in a row are needed, so a lone initial passes. "Good morning, Anna" loses
    // the name, still holds "Good morning", and is reported in full.
    if (/[A-Za-z]{2}/.test(rest)) found.add(text);
  }
  return [...found];
}

/**
 * The clock goes in before the app opens, so its first render already sees the seeded day.
 * `language` comes after the spread because it must replace the one in `SEED`.
 */
async function start(page: Page, language: Lang = 'el') {
  await page.clock.install({ time: WEDNESDAY });
  await signInWithoutServer(page, { name: 'Anna' }, { ...SEED, language });
}

type Lang = 'el' | 'pl';

/**
 * A test runs `begin`, then `open`, then reads the texts once. `open` must therefore end by
 * waiting for something that belongs to the screen, or the previous one may be read instead.
 */
interface Screen {
  name: string;
  /** How the app is started for it; signed in with the seed by default. */
  begin?: (page: Page, language: Lang) => Promise<void>;
  open: (page: Page) => Promise<void>;
}

/** A sync server that signs Anna in to a household of her own. */
async function householdServer(page: Page) {
  // Counts saves: the first PUT is answered with version 1, the next with 2, and a GET reports the
  // current number. The saved data is not kept, so a GET gives null data even after a PUT.
  let version = 0;
  await stubServer(page, (method, path) => {
    if (method === 'POST' && path === '/api/auth/login') {
      const account = { name: 'Anna', email: 'anna@example.com' };
      return { status: 200, body: { token: 'session-anna', account, householdCode: CODE } };
    }
    if (path === `/api/sync/${CODE}` && method === 'GET')
      return { status: 200, body: { version, data: null } };
    if (path === `/api/sync/${CODE}` && method === 'PUT')
      return { status: 200, body: { version: ++version } };
    if (path === `/api/sync/${CODE}/members`) return { status: 200, body: { members: [{ name: 'Anna' }] } };
    // Paths are compared whole, so any longer path under the household's address, other than its
    // members, also ends here.
    return { status: 404, body: { error: 'There is nothing at this address.' } };
  });
}

async function fromAddMenu(page: Page, code: string) {
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-' + code).click();
}

/**
 * Both language suites run this list, so the steps find things by test id. Where a step does wait
 * for a text, it is one that doesn't change with the language: a name, a code, a time or an emoji.
 */
const SCREENS: Screen[] = [
  {
    name: 'today page',
    open: async (page) => {
      await expect(page.getByTestId('todayPage')).toBeVisible();
    },
  },
  {
    name: 'today page after the last duty of the day is ticked',
    begin: async (page, language) => {
      await page.clock.install({ time: WEDNESDAY });
      // With a single duty, one tick finishes the day. The shorter list stands after the spread to
      // replace the seeded duties.
      const duties = [duty('Dishes', 'Anna')];
      await signInWithoutServer(page, { name: 'Anna' }, { ...SEED, duties, language });
    },
    open: async (page) => {
      await page.getByTestId('tick-Dishes').click();
      await expect(page.getByTestId('homeToast')).toContainText('🎉');
      // Waits until `visibleTexts` itself can see the message, since the test reads the page
      // through that function and only once.
      await expect.poll(async () => (await visibleTexts(page)).some((t) => t.includes('🎉'))).toBe(true);
    },
  },
  {
    name: 'duty form',
    open: async (page) => {
      await page.getByTestId('addButton').click();
      await page.getByTestId('add-duty').click();
      await expect(page.getByTestId('dutyForm')).toBeVisible();
      // The weekday chips show once the schedule is on set weekdays.
      await page.getByTestId('kind-days').click();
      await expect(page.getByTestId('dutyDay1')).toBeVisible();
    },
  },
  {
    name: 'duty form taking turns every few weeks',
    open: async (page) => {
      await fromAddMenu(page, 'duty');
      await expect(page.getByTestId('dutyForm')).toBeVisible();
      await page.getByTestId('kind-everyFewWeeks').click();
      await page.getByTestId('whoMode-turns').click();
      await expect(page.getByTestId('turnOrder')).toBeVisible();
    },
  },
  {
    name: 'settings sheet',
    open: async (page) => {
      await page.getByTestId('tab-members').click();
      await page.getByTestId('memberSettings').click();
      await expect(page.getByTestId('settingsSheet')).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'calendar',
    open: async (page) => {
      await page.getByTestId('tab-calendar').click();
      await expect(page.getByTestId('calendarPage')).toBeVisible();
      await expect(page.getByTestId('calendarPage')).toContainText('Dentist');
    },
  },
  {
    name: 'calendar on a public holiday',
    begin: async (page, language) => {
      // Easter Monday 2025.
      await page.clock.install({ time: new Date('2025-04-21T09:00:00+02:00') });
      await signInWithoutServer(page, { name: 'Anna' }, { ...SEED, language });
    },
    open: async (page) => {
      await page.getByTestId('tab-calendar').click();
      await expect(page.getByTestId('dayOffCard')).toBeVisible();
    },
  },
  {
    name: 'duties tab',
    open: async (page) => {
      await page.getByTestId('tab-duties').click();
      await expect(page.getByTestId('dutiesPage')).toBeVisible();
    },
  },
  {
    name: 'shopping list',
    open: async (page) => {
      await page.getByTestId('tab-shopping').click();
      await expect(page.getByTestId('shoppingPage')).toBeVisible();
    },
  },
  {
    name: 'members tab',
    open: async (page) => {
      await page.getByTestId('tab-members').click();
      await expect(page.getByTestId('membersPage')).toBeVisible();
    },
  },
  {
    name: 'activity card and history sheet',
    open: async (page) => {
      await page.getByTestId('tab-members').click();
      await page.getByTestId('activityCard').locator('button').first().click();
      await page.getByTestId('showAllActivity').click();
      await expect(page.getByTestId('historyChart')).toBeVisible();
    },
  },
  {
    name: 'add menu',
    open: async (page) => {
      await page.getByTestId('addButton').click();
      await expect(page.getByTestId('add-scanSchool')).toBeVisible();
    },
  },
  {
    name: 'duty details sheet',
    open: async (page) => {
      await page.getByTestId('tab-duties').click();
      await page.getByTestId('dutyTile-Dishes').locator('.dp-title').click();
      await expect(page.getByTestId('dutyDetails')).toBeVisible();
    },
  },
  {
    name: 'message with Undo after a duty is deleted',
    open: async (page) => {
      await page.getByTestId('tab-duties').click();
      await page.getByTestId('dutyTile-Dishes').getByTestId('dutyMenu').click();
      await page.getByTestId('menuDelete').click();
      await expect(page.getByTestId('homeToast')).toBeVisible();
      // The toast being there doesn't mean the rest is drawn; this holds the single reading back
      // until more than ten texts are visible.
      await expect.poll(async () => (await visibleTexts(page)).length).toBeGreaterThan(10);
    },
  },
  {
    name: 'question before duties are removed together',
    open: async (page) => {
      await page.getByTestId('tab-duties').click();
      await page.getByTestId('editDutiesButton').click();
      await page.getByTestId('selectAll').click();
      // This only raises the question. It is left unanswered, so its texts are still on screen
      // when the page is read.
      await page.getByTestId('removeSelected').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'template sheet',
    open: async (page) => {
      await fromAddMenu(page, 'template');
      await expect(page.getByTestId('templateSheet')).toBeVisible();
    },
  },
  {
    name: 'add-to-list sheet',
    open: async (page) => {
      await fromAddMenu(page, 'item');
      await expect(page.getByTestId('shoppingItemName')).toBeVisible();
    },
  },
  {
    name: 'event dialog',
    open: async (page) => {
      await fromAddMenu(page, 'event');
      await expect(page.getByTestId('eventDialog')).toBeVisible();
    },
  },
  {
    name: 'class dialog',
    open: async (page) => {
      await fromAddMenu(page, 'class');
      await expect(page.getByTestId('classDialog')).toBeVisible();
    },
  },
  {
    name: 'first-run introduction',
    begin: async (page, language) => {
      await page.clock.install({ time: WEDNESDAY });
      // A first run: nothing stored but the sign-in.
      await openApp(page, { isLoggedIn: true, email: 'anna@example.com', userName: 'Anna', language });
    },
    open: async (page) => {
      await expect(page.getByTestId('onboarding')).toBeVisible();
    },
  },
  {
    name: 'sign-in screen of a build with a sync server',
    begin: async (page, language) => {
      // IndexedDB belongs to an origin, so the language must be seeded under the same address the
      // app is then opened from.
      await openApp(page, { language }, serverBuildURL);
    },
    open: async (page) => {
      await expect(page.getByTestId('forgotPassword')).toBeVisible();
    },
  },
  {
    name: 'settings sheet of a household member',
    begin: async (page, language) => {
      await page.clock.install({ time: WEDNESDAY });
      // The stub must be in place before the app opens and logs in, or the first requests would
      // find no server.
      await householdServer(page);
      await openApp(page, { onboarded: true, language }, serverBuildURL);
      await logInThroughScreen(page, 'anna@example.com');
      await expect(page.getByTestId('homePage')).toBeVisible();
    },
    open: async (page) => {
      await page.getByTestId('tab-members').click();
      await page.getByTestId('memberSettings').click();
      await expect(page.getByTestId('householdCode')).toHaveText(CODE);
      // This time comes from the clock installed in `begin`; another start time there needs
      // another text here.
      await expect(page.getByTestId('syncStatus')).toContainText('08:30');
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'sign-in screen',
    begin: async (page, language) => {
      await openApp(page, { language });
      await expect(page.getByTestId('loginScreen')).toBeVisible();
    },
    open: async (page) => {
      await page.getByTestId('loginToggleMode').click();
      await expect(page.getByTestId('loginName')).toBeVisible();
    },
  },
];

test.describe('Greek everywhere', () => {
  test('the check knows the English keys and matches texts with placeholders', () => {
    // Gives the key of the first matcher that fits, or undefined when the text is not taken for
    // English.
    const keyed = (text: string) => MATCHERS.el.find((m) => m.matches(text))?.key;
    expect(keyed('Due today')).toBe('Due today');
    expect(keyed('Every 3 days')).toBe('Every {n} days');
    expect(keyed('Για σήμερα')).toBeUndefined();
    expect(keyed('Wenlow')).toBeUndefined();
  });

  // Shows that both looks can fail: an English screen is read with the Greek matchers. Without it,
  // a broken `visibleTexts` or an empty table could pass unnoticed. The greeting depends on the
  // installed clock standing in the morning.
  test('the same check finds the English of an English screen', async ({ page }) => {
    await page.clock.install({ time: WEDNESDAY });
    await signInWithoutServer(page, { name: 'Anna' }, { ...SEED, language: 'en' });
    await expect(page.getByTestId('todayPage')).toBeVisible();
    expect(await englishOnScreen(page)).toEqual(expect.arrayContaining(['Today', 'Calendar', 'Duties']));
    expect(await latinOnScreen(page)).toEqual(expect.arrayContaining(['Today', 'Good morning, Anna']));
  });

  for (const screen of SCREENS) {
    test(`the ${screen.name} shows no English text`, async ({ page }) => {
      await (screen.begin ?? start)(page, 'el');
      await screen.open(page);
      const texts = await visibleTexts(page);
      // A blank or half-drawn page would satisfy both empty-list checks below, so a minimum of
      // texts is required first.
      expect(texts.length).toBeGreaterThan(5);
      expect(await englishOnScreen(page)).toEqual([]);
      expect(await latinOnScreen(page)).toEqual([]);
    });
  }
});

// Polish shares the Latin alphabet, so only the first look applies.
test.describe('Polish everywhere', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} shows no English text`, async ({ page }) => {
      await (screen.begin ?? start)(page, 'pl');
      await screen.open(page);
      expect((await visibleTexts(page)).length).toBeGreaterThan(5);
      // The language must be passed here, as the default would compare the Polish screen with the
      // keys of the Greek table.
      expect(await englishOnScreen(page, 'pl')).toEqual([]);
    });
  }
});
