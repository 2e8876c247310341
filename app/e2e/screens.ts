// The screens, sheets and dialogs of the app, each with how to get there, for the checks that look at every
// one of them (accessibility, text scale). A household seed that fills every page with something to show.
import { expect, type Page } from '@playwright/test';
import { logInThroughScreen, openApp, serverBuildURL, signInWithoutServer, stubServer } from './fixtures';
import { duty, WEDNESDAY, type Seed } from './seed';

/**
 * Shared by householdServer, which gives it out at login and answers under it, and by the last
 * screen, which expects to read it in the settings.
 */
export const HOUSEHOLD_CODE = 'K7QW3MZP9XTB4HRN';

/** A household with something on every page: duties of each kind, a list, a class, an event, a log. */
export const HOUSEHOLD: Seed = {
  onboarded: true,
  members: ['Anna', 'Bo'],
  duties: [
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
    duty('Water plants', 'Anna', { lastDoneDate: '2025-03-12', completed: 1, progressWeek: '2025-03-10' }),
  ],
  shopping: [
    { name: 'Milk', done: false, addedBy: 'Anna', duty: '', at: '2025-03-11T18:00:00.000' },
    { name: 'Dish soap', done: false, addedBy: 'Bo', duty: 'Dishes', at: '2025-03-11T18:00:00.000' },
    { name: 'Bread', done: true, addedBy: 'Bo', duty: '', at: '2025-03-11T18:00:00.000' },
  ],
  schoolHours: [
    { subject: 'Piano', day: 3, start: '16:00', end: '16:45', country: 'Poland', region: 'Masovia' },
  ],
  activity: [
    'Anna completed Dishes',
    'Bo skipped Take out trash',
    'Anna added Milk to the shopping list',
    'Bo gave Vacuum floors to Anna',
    'Anna added the Laundry template',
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

/**
 * A screen is reached in two steps: begin starts the app, then open works from the page it left.
 * The openers do not navigate by themselves, so open cannot be used on a page where nothing was
 * started.
 */
export interface Screen {
  name: string;
  /** How the app is started for it with `look` (appearance keys) stored; signed in with HOUSEHOLD by default. */
  begin?: (page: Page, look: Seed) => Promise<void>;
  /** Brings the screen up and waits until it is settled. */
  open: (page: Page) => Promise<void>;
}

/** Signed in without a server into HOUSEHOLD on WEDNESDAY, with `look` stored too. */
export async function startHousehold(page: Page, look: Seed = {}, extra: Seed = {}): Promise<void> {
  // Set before the app opens, so its first look at the date already gives WEDNESDAY, the day the
  // seed's dates are built around.
  await page.clock.install({ time: WEDNESDAY });
  // Later spreads win, so look overrides extra and extra overrides HOUSEHOLD. The merge is
  // shallow: duties: [] leaves no duties rather than adding none to the five.
  await signInWithoutServer(page, { name: 'Anna' }, { ...HOUSEHOLD, ...extra, ...look });
}

/** A sync server that signs Anna in to a household of her own. */
export async function householdServer(page: Page): Promise<void> {
  // Lives as long as this stub, so each page that calls householdServer counts from 0 again.
  let version = 0;
  await stubServer(page, (method, path) => {
    // Requests are told apart by method and path alone; whatever password is typed, the answer is
    // the same session.
    if (method === 'POST' && path === '/api/auth/login') {
      const account = { name: 'Anna', email: 'anna@example.com' };
      return { status: 200, body: { token: 'session-anna', account, householdCode: HOUSEHOLD_CODE } };
    }
    // The data stays null even after a PUT, because what is sent is not kept; just the version
    // moves on.
    if (path === `/api/sync/${HOUSEHOLD_CODE}` && method === 'GET')
      return { status: 200, body: { version, data: null } };
    // Raised before it is returned, so the first PUT answers 1 and a GET after that also answers
    // 1.
    if (path === `/api/sync/${HOUSEHOLD_CODE}` && method === 'PUT')
      return { status: 200, body: { version: ++version } };
    // The members are given whatever the method.
    if (path === `/api/sync/${HOUSEHOLD_CODE}/members`)
      return { status: 200, body: { members: [{ name: 'Anna' }, { name: 'Bo' }] } };
    // Any other request gets an ordinary error answer instead of being left hanging.
    return { status: 404, body: { error: 'There is nothing at this address.' } };
  });
}

/**
 * The code is the end of the menu entry's test id: 'duty' presses add-duty. It returns straight
 * after the press, so callers wait for the form or sheet themselves.
 */
export async function fromAddMenu(page: Page, code: string): Promise<void> {
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-' + code).click();
}

/** Waits for Ionic's overlay animations to end (a sheet's or dialog's opening). */
export const settle = (page: Page) => page.waitForTimeout(450);

/**
 * The button and the page share the name: 'duties' presses tab-duties and waits for dutiesPage.
 * Tabs are not overlays, so no settling time is added.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-' + name).click();
  await expect(page.getByTestId(name + 'Page')).toBeVisible();
}

/**
 * Each entry starts from its own begin, or from the default household when it has none, so entries
 * do not depend on one another or on their order.
 */
export const SCREENS: Screen[] = [
  {
    name: 'sign-in screen',
    // Nothing but the appearance keys is stored, so the app finds no account and shows the sign-in
    // screen.
    begin: async (page, look) => {
      await openApp(page, look);
      await expect(page.getByTestId('loginScreen')).toBeVisible();
    },
    // The name field appearing is the sign that the form has switched its mode.
    open: async (page) => {
      await page.getByTestId('loginToggleMode').click();
      await expect(page.getByTestId('loginName')).toBeVisible();
    },
  },
  {
    name: 'sign-in screen with a sync server and an error',
    // The stub answers 401 to whatever is asked and has to be in place before the app opens, so no
    // request slips past it.
    begin: async (page, look) => {
      await stubServer(page, () => ({ status: 401, body: { error: 'Wrong e-mail or password.' } }));
      await openApp(page, look, serverBuildURL);
    },
    // The refused login is what brings up the error, so it has to be submitted and not merely
    // filled in.
    open: async (page) => {
      await logInThroughScreen(page, 'anna@example.com');
      await expect(page.getByTestId('loginError')).toBeVisible();
      await expect(page.getByTestId('forgotPassword')).toBeVisible();
    },
  },
  {
    name: 'password reset dialog',
    // Uses the build with a server address, as the entry above does, since the link to reset a
    // password is looked for there.
    begin: async (page, look) => openApp(page, look, serverBuildURL),
    open: async (page) => {
      await page.getByTestId('forgotPassword').click();
      await expect(page.getByTestId('resetDialog')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'first-run introduction',
    // The account is stored as logged in but without the onboarded flag that HOUSEHOLD carries,
    // and this is what brings the introduction up.
    begin: async (page, look) => {
      await page.clock.install({ time: WEDNESDAY });
      await openApp(page, { isLoggedIn: true, email: 'anna@example.com', userName: 'Anna', ...look });
    },
    open: async (page) => {
      await expect(page.getByTestId('onboarding')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'today page',
    // No tab is pressed: this is the page the app shows after starting.
    open: async (page) => {
      await expect(page.getByTestId('todayPage')).toBeVisible();
    },
  },
  {
    name: 'today page of an empty household',
    // Empties three lists through extra; the shopping list and the activity of HOUSEHOLD stay.
    begin: (page, look) => startHousehold(page, look, { duties: [], calendarEvents: [], schoolHours: [] }),
    open: async (page) => {
      await expect(page.getByTestId('noDutiesCard')).toBeVisible();
    },
  },
  {
    name: 'add menu',
    // One entry of the menu is awaited as proof that it opened, then the animation is given time
    // to end.
    open: async (page) => {
      await page.getByTestId('addButton').click();
      await expect(page.getByTestId('add-scanSchool')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'duties tab',
    open: (page) => tab(page, 'duties'),
  },
  {
    name: 'duties tab selecting',
    // Selecting comes after the edit button, which puts the tab into its selecting state; the bar
    // shows that it took effect.
    open: async (page) => {
      await tab(page, 'duties');
      await page.getByTestId('editDutiesButton').click();
      await page.getByTestId('selectAll').click();
      await expect(page.getByTestId('selectBar')).toBeVisible();
    },
  },
  {
    name: 'duty menu',
    // The test id dutyMenu is looked up inside the tile of Dishes, because the other tiles may
    // carry the same id and Playwright refuses to click when several elements match.
    open: async (page) => {
      await tab(page, 'duties');
      await page.getByTestId('dutyTile-Dishes').getByTestId('dutyMenu').click();
      await expect(page.getByTestId('menuDelete')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'duty details sheet',
    // The title is pressed, not the tile as a whole, so the click cannot land on another control
    // in the tile.
    open: async (page) => {
      await tab(page, 'duties');
      await page.getByTestId('dutyTile-Dishes').locator('.dp-title').click();
      await expect(page.getByTestId('dutyDetails')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'swap sheet',
    // No settling is needed between the menu and its entry, as Playwright's click waits until the
    // element has stopped moving.
    open: async (page) => {
      await tab(page, 'duties');
      await page.getByTestId('dutyTile-Dishes').getByTestId('dutyMenu').click();
      await page.getByTestId('menuSwap').click();
      await expect(page.getByTestId('swapSheet')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'message with Undo after a duty is deleted',
    // A single duty is deleted without a question, so the message follows the menu entry directly;
    // compare the next screen, where removing several asks first.
    open: async (page) => {
      await tab(page, 'duties');
      await page.getByTestId('dutyTile-Dishes').getByTestId('dutyMenu').click();
      await page.getByTestId('menuDelete').click();
      await expect(page.getByTestId('homeToast')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'question before duties are removed together',
    // Stops at the question without answering it, so the duties are still there behind the alert.
    open: async (page) => {
      await tab(page, 'duties');
      await page.getByTestId('editDutiesButton').click();
      await page.getByTestId('selectAll').click();
      await page.getByTestId('removeSelected').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'duty editor',
    // Choosing the "days" kind makes the form show its weekday buttons, and waiting for one of
    // them makes sure they are part of what is looked at.
    open: async (page) => {
      await fromAddMenu(page, 'duty');
      await expect(page.getByTestId('dutyForm')).toBeVisible();
      await page.getByTestId('kind-days').click();
      await expect(page.getByTestId('dutyDay1')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'duty editor taking turns, with an error',
    // Saving with the name left empty keeps the form open and shows the error, so both the turn
    // order and the message are on screen together.
    open: async (page) => {
      await fromAddMenu(page, 'duty');
      await expect(page.getByTestId('dutyForm')).toBeVisible();
      await page.getByTestId('kind-everyFewWeeks').click();
      await page.getByTestId('whoMode-turns').click();
      await expect(page.getByTestId('turnOrder')).toBeVisible();
      await page.getByTestId('saveDuty').click();
      await expect(page.getByTestId('nameError')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'template sheet',
    open: async (page) => {
      await fromAddMenu(page, 'template');
      await expect(page.getByTestId('templateSheet')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'calendar',
    // Waits for the event's title and not just the page, so the day's entries are drawn. Dentist
    // is dated 12 March 2025, a Wednesday.
    open: async (page) => {
      await tab(page, 'calendar');
      await expect(page.getByTestId('calendarPage')).toContainText('Dentist');
    },
  },
  {
    name: 'calendar on a public holiday, selecting',
    // Easter Monday of 2025, a public holiday in Poland, at 09:00 summer time. startHousehold is
    // not used because it would set the clock to WEDNESDAY.
    begin: async (page, look) => {
      await page.clock.install({ time: new Date('2025-04-21T09:00:00+02:00') });
      await signInWithoutServer(page, { name: 'Anna' }, { ...HOUSEHOLD, ...look });
    },
    open: async (page) => {
      await tab(page, 'calendar');
      await expect(page.getByTestId('dayOffCard')).toBeVisible();
      await page.getByTestId('editCalendarItemsButton').click();
      await expect(page.getByTestId('calendarSelectBar')).toBeVisible();
    },
  },
  {
    name: 'event dialog',
    open: async (page) => {
      await fromAddMenu(page, 'event');
      await expect(page.getByTestId('eventDialog')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'class dialog',
    open: async (page) => {
      await fromAddMenu(page, 'class');
      await expect(page.getByTestId('classDialog')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'time picker',
    // The picker opens over the event dialog, so there are two animations to wait for: the
    // dialog's before the start field is pressed, and the picker's own at the end.
    open: async (page) => {
      await fromAddMenu(page, 'event');
      await expect(page.getByTestId('eventDialog')).toBeVisible();
      await settle(page);
      await page.getByTestId('eventDialog').getByTestId('eventStart').click();
      await expect(page.getByTestId('timePicker')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'shopping list',
    open: (page) => tab(page, 'shopping'),
  },
  {
    name: 'add-to-list sheet',
    // The sheet is recognised by its name field.
    open: async (page) => {
      await fromAddMenu(page, 'item');
      await expect(page.getByTestId('shoppingItemName')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'members tab',
    open: (page) => tab(page, 'members'),
  },
  {
    name: 'add member dialog',
    open: async (page) => {
      await tab(page, 'members');
      await page.getByTestId('addMember').click();
      await expect(page.getByTestId('addMemberForm')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'away dialog of a member who is away',
    // The absences are stored as JSON text, not as an array. The period from 10 to 16 March
    // includes the Wednesday the clock is set to, so Bo is away on that day.
    begin: (page, look) =>
      startHousehold(page, look, {
        away: JSON.stringify([{ member: 'Bo', from: '2025-03-10', to: '2025-03-16' }]),
      }),
    open: async (page) => {
      await tab(page, 'members');
      await page.getByTestId('awayButton-Bo').click();
      await expect(page.getByTestId('awayRow')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'today page while a member is away, with what to bring to a lesson',
    // This Piano lesson replaces the one in HOUSEHOLD, which has neither something to bring nor a
    // member. Day 3 is Wednesday, so the lesson falls on the day shown.
    begin: (page, look) =>
      startHousehold(page, look, {
        away: JSON.stringify([{ member: 'Bo', from: '2025-03-10', to: '2025-03-16' }]),
        schoolHours: [
          {
            subject: 'Piano',
            day: 3,
            start: '16:00',
            end: '16:45',
            country: 'Poland',
            region: 'Masovia',
            bring: 'music book',
            member: 'Anna',
          },
        ],
      }),
    // Both cards are awaited, as each depends on a different part of the seed: one on the absence,
    // the other on the lesson.
    open: async (page) => {
      await expect(page.getByTestId('awayToday')).toBeVisible();
      await expect(page.getByTestId('classKit')).toBeVisible();
    },
  },
  {
    name: 'history sheet',
    // The card's first button has to be pressed before showAllActivity can be; the chart then
    // shows that the full history is open.
    open: async (page) => {
      await tab(page, 'members');
      await page.getByTestId('activityCard').locator('button').first().click();
      await page.getByTestId('showAllActivity').click();
      await expect(page.getByTestId('historyChart')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'settings sheet',
    open: async (page) => {
      await tab(page, 'members');
      await page.getByTestId('memberSettings').click();
      await expect(page.getByTestId('settingsSheet')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'settings sheet of a household member',
    // Signs in through the screen against the stubbed server, since the household code comes with
    // its answer. Clock and server are ready before the app opens, and onboarded keeps the
    // introduction from covering the home page.
    begin: async (page, look) => {
      await page.clock.install({ time: WEDNESDAY });
      await householdServer(page);
      await openApp(page, { onboarded: true, ...look }, serverBuildURL);
      await logInThroughScreen(page, 'anna@example.com');
      await expect(page.getByTestId('homePage')).toBeVisible();
    },
    // Checking the exact code proves that the sheet shows the household from the server's login
    // answer, not merely that the sheet opened.
    open: async (page) => {
      await page.getByTestId('tab-members').click();
      await page.getByTestId('memberSettings').click();
      await expect(page.getByTestId('householdCode')).toHaveText(HOUSEHOLD_CODE);
      await settle(page);
    },
  },
];
