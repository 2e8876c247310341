// What the home screen is given of the areas around it: the sync loop, reminders, launcher widgets, the
// update check, onboarding, and the pages and actions of the other tabs. One object of this type is built
// with plain imports in app/wiring.ts and handed to the home state (`HomeStateOptions.services`); tests
// give their own (`testHome({ services })`). Nothing here is looked up at run time or filled in later.
import type { ComponentType } from 'react';
import type { AddShoppingSheetProps } from '../shopping/add_sheet';
import type { AppLifecycleState, HomePageState } from './home_state';
import type { SheetContent } from './home_ui';
import type { Tab } from './tab';
import type { Snapshot } from '../sync/merge';

export type HomeAction = (home: HomePageState) => void | Promise<void>;

/** What the home screen's own lifecycle asks of the areas. */
export interface HomeServiceCalls {
  /** Whether a sync server is configured for this build. */
  serverEnabled(): boolean;
  /** One sync run with the server, with everything around it (the push listener); the only way to sync. */
  sync(home: HomePageState): Promise<void>;
  /** Asks for a sync a moment later (debounced); the run it starts goes through `home.sync()`. */
  scheduleSync(home: HomePageState): void;
  /**
   * Told after a sync run put other phones' changes on the screen: this phone's snapshot from just before the
   * merge and the merged one (the notices and the sentence of what changed are read from the two).
   */
  syncBrought(home: HomePageState, before: Snapshot, after: Snapshot): void;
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
  /**
   * Signs out from the stores alone, for a home screen that was given no `onLogOut` of the root (the server
   * refused the session, or the user signed out in the settings).
   */
  signOut(home: HomePageState): Promise<void>;
  /** The home screen goes away: close clients, cancel the areas' timers. */
  dispose(home: HomePageState): void;
  /** The app went to the background ('paused') or came back ('resumed'). */
  appLifecycle(home: HomePageState, state: AppLifecycleState): void;
}

/** What the home screen's buttons and menus run in the other areas. */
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
}

/** What the home screen draws of the other areas. */
export interface HomeViews {
  /** The page of each tab other than today. */
  pages: Record<Exclude<Tab, 'today'>, ComponentType<{ home: HomePageState }>>;
  /** The compact agenda of one day for the today page's "Today’s schedule". */
  dayAgenda: ComponentType<{ home: HomePageState; day: Date; compact: boolean }>;
  /** The card that follows a photo being read (stage, progress, Cancel); `finding` names the last stage. */
  readingProgress: ComponentType<{ finding: string }>;
  /** The join dialog's content; it closes with the text typed or pasted. */
  joinDialog(home: HomePageState): SheetContent<string>;
  /**
   * The shopping list's add sheet, handed over ready to draw: the sheet must be drawn within the frames in
   * which the toolkit presents it, or the toolkit lets the content grow the sheet past the screen.
   */
  addShoppingSheet: ComponentType<AddShoppingSheetProps>;
}

const nothing = async () => {};
const noView = () => null;

/** Actions for a home state that no button reaches (the service worker's, a test's): each does nothing. */
export const NO_ACTIONS: HomeActions = {
  addDuty: nothing,
  addFromTemplate: nothing,
  addShoppingItem: nothing,
  addCalendarEvent: nothing,
  addSchoolBlock: nothing,
  scanDutyList: nothing,
  scanSchoolSchedule: nothing,
  showSyncError: nothing,
  settings: nothing,
  showCalendarToday: nothing,
};

/** Views for a home state that draws nothing. */
export const NO_VIEWS: HomeViews = {
  pages: { calendar: noView, duties: noView, shopping: noView, members: noView },
  dayAgenda: noView,
  readingProgress: noView,
  joinDialog: () => noView,
  addShoppingSheet: noView,
};

export interface HomeServices extends HomeServiceCalls {
  actions: HomeActions;
  views: HomeViews;
}
