// The seams through which the home screen reaches the areas built beside it: the sync loop, reminders,
// launcher widgets, the update check, onboarding, and the pages and actions of the other tabs. Each area
// provides its part with `provideHomeFeatures({...})`, called from a `provide…()` function exported by its
// `<area>/feature.ts` (the home page calls every such function once when it is loaded). Until an area does,
// its services do nothing and its actions are absent, and the screen leaves out the controls that run them.
import type { ComponentType } from 'react';
import { serverConfigured } from '../app/config';
import type { Duty } from '../model/duty';
import type { AppLifecycleState, HomePageState } from './home_state';
import type { Tab } from './tab';

export type HomeAction = (home: HomePageState) => void | Promise<void>;

export interface HomeServices {
  /** Whether a sync server is configured for this build. */
  serverEnabled(): boolean;
  /** One sync run with the server. */
  sync(home: HomePageState): Promise<void>;
  /** Asks for a sync a moment later (debounced). */
  scheduleSync(home: HomePageState): void;
  /** Rebuilds the reminder notifications. */
  syncReminders(home: HomePageState): Promise<void>;
  /** Refreshes the launcher widgets. */
  syncHomeWidget(home: HomePageState): Promise<void>;
  /** Asks the server whether a newer build of the app exists. */
  checkForAppUpdate(home: HomePageState): Promise<void>;
  /** The first-run introduction. */
  onboarding(home: HomePageState): Promise<void>;
  /** Starts the notification scheduler; true when it is ready. */
  startNotifications(home: HomePageState): Promise<boolean>;
  /** Called when the home screen goes away (close clients, cancel timers of the area). */
  dispose(home: HomePageState): void;
  /** The app went to the background ('paused') or came back ('resumed'). */
  appLifecycle(home: HomePageState, state: AppLifecycleState): void;
}

export interface HomeActions {
  addDuty: HomeAction;
  addFromTemplate: HomeAction;
  addShoppingItem: HomeAction;
  addCalendarEvent: HomeAction;
  addSchoolBlock: HomeAction;
  scanDutyList: HomeAction;
  scanSchoolSchedule: HomeAction;
  showSyncError: HomeAction;
  settings: HomeAction;
  /** Selects today on the calendar page (the today page's "Open calendar"). */
  showCalendarToday: HomeAction;
  details: (home: HomePageState, duty: Duty) => void | Promise<void>;
}

export interface HomeViews {
  /** The page of each tab other than today. */
  pages: Partial<Record<Tab, ComponentType<{ home: HomePageState }>>>;
  /** One card of the today page's "Hand-off requests". */
  handoffCard?: ComponentType<{ home: HomePageState; duty: Duty }>;
  /** The compact agenda of one day for the today page's "Today’s schedule". */
  dayAgenda?: ComponentType<{ home: HomePageState; day: Date; compact: boolean }>;
  /** The card that follows a photo being read (stage, progress, Cancel); `finding` names the last stage. */
  readingProgress?: ComponentType<{ finding: string }>;
}

const noop = async () => {};

export const homeServices: HomeServices = {
  serverEnabled: () => serverConfigured(),
  sync: noop,
  scheduleSync: () => {},
  syncReminders: noop,
  syncHomeWidget: noop,
  checkForAppUpdate: noop,
  onboarding: noop,
  startNotifications: async () => false,
  dispose: () => {},
  appLifecycle: () => {},
};

export const homeActions: Partial<HomeActions> = {};

export const homeViews: HomeViews = { pages: {} };

export function provideHomeFeatures(
  parts: { services?: Partial<HomeServices>; actions?: Partial<HomeActions> } & Partial<HomeViews>,
): void {
  const { dispose, ...services } = parts.services ?? {};
  Object.assign(homeServices, services);
  if (dispose) {
    // Every area that asks to be told keeps being told.
    const before = homeServices.dispose;
    homeServices.dispose = (home) => {
      before(home);
      dispose(home);
    };
  }
  Object.assign(homeActions, parts.actions ?? {});
  if (parts.pages) Object.assign(homeViews.pages, parts.pages);
  if (parts.handoffCard) homeViews.handoffCard = parts.handoffCard;
  if (parts.dayAgenda) homeViews.dayAgenda = parts.dayAgenda;
  if (parts.readingProgress) homeViews.readingProgress = parts.readingProgress;
}
