// The state of the home screen: the owner of all of the household's data on this phone, its storage, the
// day roll-over and the operations every page of the home screen shares. Pages change the fields in place
// inside `setState`, which tells the views (they read it through useSyncExternalStore).
import type { Appearance } from '../app/appearance';
import type { Duty } from '../model/duty';
import type { Activity, CalendarEvent, SchoolBlock, ShoppingItem } from '../model/records';
import type { PreferencesPort } from '../platform/preferences/port';
import type { JsonValue } from '../model/json';
import { awayCalendar, NOBODY_AWAY as NOBODY, type AwayCalendar, type AwayPeriod } from '../model/away';
import { platform } from '../platform';
import { dateKey } from '../model/dates';
import { tr } from '../app/i18n';
import type { HomeServices } from './home_services';
import type { HomeUi } from './home_ui';
import type { CloudflareApi } from '../sync/cloud_api';
import type { NotificationService } from '../reminders/notification_service';
import { homeWrites, loadStored, storageOf, storedNames, storedValues } from './home_storage';
import { settingFallbacks, type SettingValues } from './stored_settings';
import { HOUSEHOLD_DATA_KEYS } from '../model/household';
import { Tab } from './tab';
import { introDecision } from '../settings/onboarding_pager';

export type { HomeUi } from './home_ui';

export type AppLifecycleState = 'resumed' | 'paused';

export interface HomeStateOptions {
  /** The signed-in name given by the root; blank keeps "Me" until the store says otherwise. */
  userName: string;
  ui: HomeUi;
  /** The areas the home screen reaches: built in app/wiring.ts, given by tests. */
  services: HomeServices;
  /** The clock; tests move it. */
  now?: () => Date;
  /** The preference store; the platform's own when absent. */
  preferences?: PreferencesPort;
  /** The root's sign-out, for when the server refuses the session. */
  onLogOut?: () => Promise<void>;
  /** The root's appearance in force, read when the settings open. */
  appearanceOf?: () => Appearance | undefined;
  /** The root's hook that applies a new appearance at once (saving is the caller's). */
  onAppearanceChanged?: (appearance: Appearance) => void;
}

/** The first character of the trimmed name in upper case; "?" for a blank name. */
export function initial(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : [...trimmed][0].toUpperCase();
}

/** The greeting for the hour of `now`. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 5) return tr('Good night');
  if (hour < 12) return tr('Good morning');
  if (hour < 18) return tr('Good afternoon');
  return tr('Good evening');
}

export const STALE_DUTY = 'This duty changed on another phone — try again';

/** Told once when saving on the phone starts failing (storage full, storage gone); the save is tried again. */
export const SAVE_FAILED = 'Could not save on this phone — free some space; Wenlow keeps trying';
/** Told when the start could not read some of what is stored; offers to read it again. */
export const LOAD_FAILED_TITLE = 'Some data could not be read';
export const LOAD_FAILED =
  'Some of what is stored on this phone could not be read: {lists}. Nothing stored was changed, and nothing is synced until it can be read.';
/** The wait before a failed save is tried again. */
export const SAVE_RETRY_MS = 5000;

const MINUTE = 60_000;

/**
 * The stored settings are fields of the home state, one per row of the settings table (stored_settings.ts),
 * set to the rows' fallbacks by the constructor.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the fields are set from the table at construction
export interface HomePageState extends SettingValues {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its settings fields: see above
export class HomePageState {
  loaded = false;
  showFinished = false;
  tab: Tab = Tab.today;
  onlyMine = true;
  selectingDuties = false;
  selectedDuties = new Set<string>();
  selectingCalendar = false;
  selectedClasses = new Set<SchoolBlock>();
  selectedEvents = new Set<CalendarEvent>();
  calendarMonth: Date;
  selectedCalendarDate: Date;
  recognizing = false;
  minuteTimer: ReturnType<typeof setInterval> | null = null;
  todayKey = '';
  /** The reminder scheduler, made by the reminders area on first use. */
  notifications: NotificationService | null = null;
  notificationsReady = false;
  userName = 'Me';
  duties: Duty[] = [];
  members: string[] = [];
  activity: Activity[] = [];
  schoolHours: SchoolBlock[] = [];
  cancelledSchoolClasses = new Set<string>();
  dateClassOverrides = new Map<string, SchoolBlock>();
  calendarEvents: CalendarEvent[] = [];
  shopping: ShoppingItem[] = [];
  recentShopping: string[] = [];
  /** The household's away periods: members away from home for a span of days. */
  away: AwayPeriod[] = [];
  /**
   * Members of the household's snapshot that this version does not know (a newer phone's data), in their
   * order, kept and sent back unchanged with every snapshot; stored under "snapshotExtras".
   */
  snapshotExtras = new Map<string, JsonValue>();
  /** The client of the sync server, made by the sync area on first use (tests give theirs). */
  api: CloudflareApi | null = null;
  householdCode = '';
  syncBase: Record<string, unknown> | null = null;
  syncVersion = 0;
  syncing = false;
  syncAgain = false;
  lastSynced: Date | null = null;
  appUsers = new Set<string>();
  syncError = '';
  syncTimer: ReturnType<typeof setTimeout> | null = null;
  remindersBusy = false;
  remindersAgain = false;
  /**
   * Stored keys the last load could not read (the store failed, or refused the recovery copy of a text that
   * did not decode): saves leave them as they are, and no sync runs, until a load reads them.
   */
  unreadKeys: ReadonlySet<string> = new Set();
  /** The failure of the last save, "" when it went through; a failed save is tried again until one does. */
  storageError = '';
  private saveRetry: ReturnType<typeof setTimeout> | null = null;

  readonly ui: HomeUi;
  readonly services: HomeServices;
  readonly now: () => Date;
  readonly preferences: PreferencesPort;
  /** Between `initState` and `dispose`. */
  mounted = false;
  private readonly givenName: string;
  /** The root's sign-out; absent when the home screen runs on its own (tests). */
  readonly onLogOut?: () => Promise<void>;
  /** The root's hook that applies a new appearance at once; absent without a root. */
  readonly onAppearanceChanged?: (appearance: Appearance) => void;
  private readonly appearanceOf?: () => Appearance | undefined;
  private loadStarted = false;
  /** The first-run introduction is still to be decided ("onboarded" was not set at load). */
  private introPending = false;
  private offeringReload = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: HomeStateOptions) {
    Object.assign(this, settingFallbacks());
    this.ui = options.ui;
    this.services = options.services;
    this.now = options.now ?? (() => new Date());
    this.preferences = options.preferences ?? platform.preferences;
    this.givenName = options.userName;
    this.onLogOut = options.onLogOut;
    this.onAppearanceChanged = options.onAppearanceChanged;
    this.appearanceOf = options.appearanceOf;
    const now = this.now();
    this.calendarMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    this.selectedCalendarDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /** The appearance in force at the root; undefined when the home screen runs without one. */
  get appearance(): Appearance | undefined {
    return this.appearanceOf?.();
  }

  // ---- change notification ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Makes a change in place and tells the views. */
  setState(change: () => void): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- lifecycle ----

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    const now = this.now();
    this.calendarMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    this.selectedCalendarDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    this.todayKey = dateKey(now);
    if (this.givenName.trim() !== '') this.userName = this.givenName.trim();
    if (!this.loadStarted) {
      this.loadStarted = true;
      void this.loadState().catch((error: unknown) => this.loadFailed(error));
    }
    this.ui.afterFrame(() => {
      if (this.mounted) void this.checkForAppUpdate();
    });
    this.minuteTimer = setInterval(() => void this.onMinute(), MINUTE);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.minuteTimer !== null) clearInterval(this.minuteTimer);
    if (this.syncTimer !== null) clearTimeout(this.syncTimer);
    if (this.saveRetry !== null) clearTimeout(this.saveRetry);
    this.saveRetry = null;
    this.minuteTimer = null;
    this.syncTimer = null;
    this.services.dispose(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.mounted) this.services.appLifecycle(this, state);
    if (state !== 'resumed') return;
    // What the start could not read is offered again each time the app comes back.
    if (this.mounted && this.loaded && !this.fullyLoaded) this.offerReload();
    void this.onMinute();
  }

  private async onMinute(): Promise<void> {
    this.checkNewDay();
    await this.sync();
  }

  // ---- storage ----

  /**
   * Loads every field from the store and starts the services; never fails and always ends with `loaded`
   * set. A key the store cannot give (or whose unreadable text cannot be set aside) is left out: the lists
   * start without it, no save writes over it and no sync runs, and the user is told what could not be read
   * and offered to read it again.
   */
  async loadState(): Promise<void> {
    const prefs = this.preferences;
    const { unread, onboarded } = await loadStored(this, prefs, this.now());
    this.unreadKeys = unread;

    if (!this.members.includes(this.userName)) this.members.unshift(this.userName);
    const now = this.now();
    for (const duty of this.duties) {
      if (duty.person === '') duty.person = this.userName;
      duty.rollPeriod(now);
    }
    // The screen is shown first. What the load changed (periods rolled to today, the user among the members)
    // is written back once it is drawn, and the reminders, widgets and sync start then too: none of it holds
    // the first frame back.
    if (this.mounted) {
      this.setState(() => (this.loaded = true));
      await this.ui.drawn();
    }
    await this.saveState();
    if (!this.mounted) return;
    if (unread.size > 0) this.offerReload();
    // An "onboarded" that could not be read leaves the introduction undecided for this start.
    this.introPending = !onboarded && !unread.has('onboarded');
    await this.decideIntro();
    this.notificationsReady = await this.services.startNotifications(this).catch(() => false);
    void this.syncReminders();
    void this.syncHomeWidget();
    void this.sync();
  }

  /**
   * A load that broke off: the screen still ends its start, with none of the stored values written over
   * (every one counts as unread), and the user can try again.
   */
  private loadFailed(error: unknown): void {
    console.error('Could not load the household', error);
    if (!this.mounted) return;
    this.unreadKeys = new Set(storedValues(this).keys());
    this.setState(() => (this.loaded = true));
    this.offerReload();
  }

  /** Whether the last load read every stored value; until it has, nothing is synced. */
  get fullyLoaded(): boolean {
    return this.unreadKeys.size === 0;
  }

  /** Tells the user what the load could not read and offers to read it again (once at a time). */
  private offerReload(): void {
    if (this.offeringReload) return;
    this.offeringReload = true;
    const lists = storedNames(this.unreadKeys);
    this.confirm(tr(LOAD_FAILED_TITLE), tr(LOAD_FAILED, { lists }), tr('Try again')).then(
      (again) => {
        this.offeringReload = false;
        return again && this.mounted ? this.reloadState() : undefined;
      },
      () => (this.offeringReload = false),
    );
  }

  /**
   * Writes every stored field in one batch and waits for all writes. A store that refuses the batch (full, or
   * gone) does not make the caller fail: the data stays in memory, the user is told once, and the save is tried
   * again every few seconds until one goes through (each save carries every value, so the latest state wins).
   */
  async saveState(): Promise<void> {
    try {
      await this.preferences.batch(homeWrites(this));
    } catch (error) {
      this.saveFailed(error);
      return;
    }
    if (this.storageError !== '') this.setState(() => (this.storageError = ''));
  }

  private saveFailed(error: unknown): void {
    const first = this.storageError === '';
    const text = error instanceof Error && error.message !== '' ? error.message : String(error);
    this.setState(() => (this.storageError = text));
    if (!this.mounted) return;
    if (first) this.toast(tr(SAVE_FAILED));
    if (this.saveRetry === null) {
      this.saveRetry = setTimeout(() => {
        this.saveRetry = null;
        if (this.mounted) void this.saveState();
      }, SAVE_RETRY_MS);
    }
  }

  /** After a change of duties or settings: store, sync soon, rebuild reminders, refresh widgets. */
  async persist(): Promise<void> {
    await this.saveState();
    this.scheduleSync();
    await this.syncReminders();
    void this.syncHomeWidget();
  }

  /** After a shopping-list change: store, sync soon, refresh widgets; no reminder work. */
  persistShopping(): void {
    void this.saveState();
    this.scheduleSync();
    void this.syncHomeWidget();
  }

  /** Loads again from the store (after a backup was written into it). */
  async reloadState(): Promise<void> {
    this.setState(() => {
      for (const key of HOUSEHOLD_DATA_KEYS) storageOf(key).clear(this);
    });
    await this.loadState().catch((error: unknown) => this.loadFailed(error));
  }

  /** The day roll-over: on a new day, every duty moves into the new day's period and everything is saved. */
  checkNewDay(): void {
    if (!this.mounted || !this.loaded) return;
    const now = this.now();
    const key = dateKey(now);
    if (key === this.todayKey) return;
    this.todayKey = key;
    this.setState(() => {
      for (const duty of this.duties) duty.rollPeriod(now);
    });
    void this.persist();
  }

  async rememberLeft(code: string, left: boolean): Promise<void> {
    const list = ((await this.preferences.getStringList('leftHouseholds')) ?? []).filter((c) => c !== code);
    if (left) list.push(code);
    await this.preferences.setStringList('leftHouseholds', list);
  }

  async leftHere(code: string): Promise<boolean> {
    return ((await this.preferences.getStringList('leftHouseholds')) ?? []).includes(code);
  }

  // ---- the other areas, reached through the services ----

  /** Whether a sync server is configured for this build. */
  get serverEnabled(): boolean {
    return this.services.serverEnabled();
  }

  /** Sync is configured and this phone is in a household. */
  get syncOn(): boolean {
    return this.serverEnabled && this.householdCode !== '';
  }

  /** One sync run: the one entry point, for the minute, the debounce, a push, the user and the areas. */
  async sync(): Promise<void> {
    if (!this.loaded || !this.mounted || !this.fullyLoaded) return;
    await this.services.sync(this);
    if (this.introPending) await this.decideIntro();
  }

  /**
   * Offers the first-run introduction, once, to a phone without duties. On a phone in a household the
   * decision waits until the phone has agreed with the server on the household's data (its first sync):
   * a second phone of a household that has duties must not be offered a start from scratch.
   */
  private async decideIntro(): Promise<void> {
    if (!this.introPending || !this.mounted) return;
    const decision = introDecision({
      // Duties that could not be read are there all the same: no start from scratch is offered.
      duties: this.unreadKeys.has('duties') ? Math.max(1, this.duties.length) : this.duties.length,
      inHousehold: this.syncOn,
      agreed: this.syncVersion > 0,
    });
    if (decision === 'wait') return;
    this.introPending = false;
    // A store that refuses the write leaves onboarding to be offered again; it must not stop the start.
    await this.preferences.setBool('onboarded', true).catch(() => undefined);
    if (decision === 'offer') {
      this.ui.afterFrame(() => {
        if (this.mounted) void this.onboarding();
      });
    }
  }

  scheduleSync(): void {
    if (this.fullyLoaded) this.services.scheduleSync(this);
  }

  /** Whom the household's away periods keep away on which days (made afresh: the list is short). */
  whoIsAway(): AwayCalendar {
    return this.away.length === 0 ? NOBODY : awayCalendar(this.away);
  }

  syncReminders(): Promise<void> {
    return this.services.syncReminders(this);
  }

  syncHomeWidget(): Promise<void> {
    return this.services.syncHomeWidget(this);
  }

  checkForAppUpdate(): Promise<void> {
    return this.services.checkForAppUpdate(this);
  }

  onboarding(): Promise<void> {
    return this.services.onboarding(this);
  }

  /** Signs out: the root's log-out, or from the stores alone when the home screen runs without a root. */
  async logOut(): Promise<void> {
    await (this.onLogOut ? this.onLogOut() : this.services.signOut(this));
  }

  // ---- shared operations of every page ----

  goTo(tab: Tab): void {
    this.setState(() => {
      this.tab = tab;
      this.selectingDuties = false;
      this.selectedDuties.clear();
      this.selectingCalendar = false;
      this.selectedClasses.clear();
      this.selectedEvents.clear();
    });
  }

  toast(message: string, undo?: () => void): void {
    this.ui.toast(message, undo);
  }

  notice(message: string): Promise<void> {
    return this.ui.notice(message);
  }

  confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    return this.ui.confirm(title, message, confirmLabel);
  }

  /** `confirm` when deletions are to be confirmed; true at once otherwise. */
  async confirmRemoval(title: string, message: string, confirmLabel: string): Promise<boolean> {
    if (!this.confirmDeletes) return true;
    return this.confirm(title, message, confirmLabel);
  }

  /** The duty itself while it is in `duties`, else the duty of the same name (a sync may have replaced it). */
  live(duty: Duty): Duty | null {
    if (this.duties.includes(duty)) return duty;
    const name = duty.name.toLowerCase();
    return this.duties.find((d) => d.name.toLowerCase() === name) ?? null;
  }

  staleToast(): void {
    this.toast(tr(STALE_DUTY));
  }

  get greeting(): string {
    return greetingFor(this.now());
  }
}
