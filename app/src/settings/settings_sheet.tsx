// The settings sheet: the working copies of the profile, reminder, school, appearance and behaviour
// settings (applied only by "Save" or the close button), and the actions that act at once: household
// sync, backups, the duties CSV and signing out.
import { useState, useSyncExternalStore } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import {
  cameraOutline,
  close as closeIcon,
  cloudDoneOutline,
  cloudOfflineOutline,
  copyOutline,
} from 'ionicons/icons';
import { AppTheme, TextSize, type ThemeMode } from '../app/appearance';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { Avatar } from '../home/frame';
import { copyCsv } from '../home/history_ops';
import { platform } from '../platform';
import { reminderService } from '../reminders/reminders';
import { ReminderCheck } from './reminder_check';
import { pickProfilePhoto } from '../members/members_ops';
import type { Tab } from '../home/tab';
import { dutiesCsv, exportBackup } from './backup';
import { CalendarFeed } from './feed_control';
import {
  AccentSwatches,
  Choice,
  Section,
  Segmented,
  SwitchRow,
  ThemeChips,
  TimeField,
} from './settings_controls';
import {
  LANGUAGES,
  picked,
  pickedLanguage,
  regionShown,
  SCHOOL_REGIONS,
  START_TAB_LABELS,
  syncForm,
  syncStatus,
  TABS,
  TIME_ZONES,
  zoneLabel,
  zoneShown,
  type SettingsDraft,
  type SettingsResult,
} from './settings_draft';
import './settings.css';

/** The theme modes in the order of the switch. */
const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];
/**
 * The texts are kept in English and go through tr() when the switch is rendered, so they follow
 * the language then in use. The Record type makes the compiler ask for a label for every mode.
 */
const MODE_LABELS: Record<ThemeMode, string> = { light: 'Light', dark: 'Dark', system: 'System' };

/**
 * Every call in the sheet passes a result, so a missing one is left to mean that the sheet was
 * swiped away. settings() acts on the result only after the sheet is gone.
 */
type Close = (result?: SettingsResult) => void;

/**
 * Works on the home state itself, not on the draft. Starting, joining and leaving close the sheet
 * with just the name of the action, because their own dialogs follow once it is gone; edits made
 * until then are not carried along. "Sync now" and copying the code leave the sheet open. A new
 * status shows up because SettingsSheet subscribes to the home and renders this part again with
 * it.
 */
function HouseholdSync({ home, close }: { home: HomePageState; close: Close }) {
  // Worked out anew on every render from the server flag and the code, so the section changes its
  // form by itself if a code appears or goes away while the sheet is open.
  const form = syncForm(home.serverEnabled, home.householdCode);
  // Comes first because without a server neither joining nor syncing can be offered, even if a
  // household code is still stored.
  if (form === 'noServer') {
    return (
      <p className="settings-note" data-testid="syncNoServer">
        {tr(
          'Household sync needs a sync server. Build the app with the CLOUD_API_URL setting to turn it on.',
        )}
      </p>
    );
  }
  // A server but no code yet: the user can start a household or join one. Everything below this
  // branch can rely on a code being present.
  if (form === 'alone') {
    return (
      <>
        <p className="settings-note">
          {tr('Share duties, the shopping list and the calendar with everyone at home.')}
        </p>
        <div className="settings-buttons">
          <IonButton
            shape="round"
            data-testid="startHousehold"
            onClick={() => close({ kind: 'then', action: 'start' })}
          >
            {tr('Start a household')}
          </IonButton>
          <IonButton
            shape="round"
            fill="outline"
            data-testid="settingsJoin"
            onClick={() => close({ kind: 'then', action: 'join' })}
          >
            {tr('Join with a code')}
          </IonButton>
        </div>
      </>
    );
  }
  // The same test as in syncStatus, so icon, colour and text agree. After "Could not sync:
  // offline" the section shows the offline cloud and that text, even if an earlier sync succeeded.
  // With no error and no sync yet it shows the normal cloud beside "Not synced yet".
  const failed = home.syncError !== '';
  return (
    <>
      <div className="settings-sync-row">
        <IonIcon
          icon={failed ? cloudOfflineOutline : cloudDoneOutline}
          className={failed ? 'settings-sync-failed' : 'settings-sync-ok'}
          aria-hidden="true"
        />
        <div className="settings-sync-text">
          <div className="settings-code" data-testid="householdCode">
            {home.householdCode}
          </div>
          <div
            className={'settings-sync-status' + (failed ? ' settings-sync-error' : '')}
            data-testid="syncStatus"
          >
            {syncStatus(home.syncError, home.lastSynced)}
          </div>
        </div>
        <IonButton
          fill="clear"
          shape="round"
          title={tr('Copy code')}
          aria-label={tr('Copy code')}
          data-testid="copyCode"
          onClick={async () => {
            // The toast waits for the write, so it never announces a code that hasn't been copied
            // yet. The home may be gone by then, hence the check before the toast.
            await platform.clipboard.writeText(home.householdCode);
            if (home.mounted) home.toast(tr('Code copied'));
          }}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={copyOutline} />
        </IonButton>
      </div>
      <p className="settings-warning">
        {tr(
          'Anyone with this code can see and change your household, so only share it with people you live with.',
        )}
      </p>
      <div className="settings-buttons settings-buttons-column">
        <IonButton shape="round" data-testid="settingsSyncNow" onClick={() => void home.sync()}>
          {tr('Sync now')}
        </IonButton>
        <IonButton
          shape="round"
          fill="outline"
          data-testid="joinAnotherHousehold"
          onClick={() => close({ kind: 'then', action: 'join' })}
        >
          {tr('Join another household')}
        </IonButton>
        <IonButton
          shape="round"
          fill="outline"
          color="danger"
          data-testid="stopSyncing"
          onClick={() => close({ kind: 'then', action: 'leave' })}
        >
          {tr('Stop syncing')}
        </IonButton>
      </div>
      <CalendarFeed home={home} />
    </>
  );
}

/**
 * Edits collect in the local copy `d`, and the home state isn't touched by them: they leave only
 * through `close`, as part of a save result. Even a new language or theme changes just the marked
 * choice until the sheet has closed. The backup and the CSV are made from the home state, so they
 * don't contain edits that are still unsaved.
 */
export function SettingsSheet({
  home,
  draft: initial,
  close,
}: {
  home: HomePageState;
  /**
   * Read for the first render only; from then on the sheet works on its own state.
   */
  draft: SettingsDraft;
  close: Close;
}) {
  // The home is one object that changes in place, so React would not notice a change through the
  // prop. The subscription renders the sheet again when the home's snapshot changes, which keeps
  // the sync status, the code and the blocked notice current. React compares snapshots by
  // identity, so getSnapshot must return the same value as long as nothing has changed.
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  // Seeded once, so a sync that changes the home while the sheet is open does not overwrite what
  // the user is typing.
  const [d, setD] = useState(initial);
  // Merges into the latest state and not into the `d` of this render. That matters for the photo,
  // which arrives after a wait: a name typed in the meantime would otherwise be lost.
  const set = (change: Partial<SettingsDraft>) => setD((old) => ({ ...old, ...change }));
  // For display only; changes go through setLook, which starts from the newest appearance.
  const look = d.appearance;
  // The appearance is nested in the draft, so `set` alone would need a complete new one. Here
  // copyWith replaces the given fields and the result goes back into the draft. Picking an accent
  // and then a text size therefore keeps both. The parameter type is taken from copyWith, so the
  // two cannot drift apart.
  const setLook = (change: Parameters<typeof look.copyWith>[0]) =>
    setD((old) => ({ ...old, appearance: old.appearance.copyWith(change) }));
  // Shared by the "Save" button and the close button in the header, so closing by that button also
  // applies the edits. Only `d` is handed over; settings() does the storing after the sheet has
  // closed.
  const save = () => close({ kind: 'save', draft: d });
  // Read again on every render. It only adds the warning paragraph: the reminder switch stays
  // usable, and the wish is kept in the draft even while notifications are blocked.
  const blocked = reminderService(home).permissionDenied;

  // Hidden controls lose nothing: the reminder time stays in the draft while reminders are off,
  // and so do the mode and accent while a theme other than the classic one is chosen. A stored
  // value that isn't offered also survives if it is left alone: the region "Bavaria" shows as
  // Masovia, yet "Save" hands back "Bavaria". An empty pick keeps the previous region or week
  // start, but for the time zone "" is a real choice, so it is passed on unchanged.
  return (
    <IonContent className="home-sheet-content settings-content">
      <div className="settings-sheet" data-testid="settingsSheet">
        <header className="settings-head">
          <h2>{tr('Settings')}</h2>
          <button
            type="button"
            className="settings-close"
            title={tr('Close')}
            aria-label={tr('Close')}
            data-testid="settingsClose"
            onClick={save}
          >
            <IonIcon aria-hidden="true" icon={closeIcon} />
          </button>
        </header>

        <Section title={tr('PROFILE')}>
          <div className="settings-profile">
            <Avatar name={d.name} radius={34} photo={d.photo} />
            <div className="settings-photo-buttons">
              <IonButton
                fill="outline"
                shape="round"
                size="small"
                data-testid="settingsPhoto"
                onClick={async () => {
                  // The sheet stays open while the photo is being picked, and the result goes into
                  // the draft, so the home keeps its old photo until "Save".
                  const photo = await pickProfilePhoto(home);
                  // Without a picked photo the present one stays. Removing it is a separate step,
                  // the "Remove" button, which puts null into the draft.
                  if (photo) set({ photo });
                }}
              >
                <IonIcon aria-hidden="true" slot="start" icon={cameraOutline} />
                {d.photo ? tr('Change') : tr('Add photo')}
              </IonButton>
              {d.photo && (
                <IonButton
                  fill="clear"
                  shape="round"
                  size="small"
                  data-testid="settingsPhotoRemove"
                  onClick={() => set({ photo: null })}
                >
                  {tr('Remove')}
                </IonButton>
              )}
            </div>
          </div>
          <IonInput
            data-testid="settingsName"
            label={tr('Name')}
            labelPlacement="floating"
            fill="solid"
            autocapitalize="words"
            value={d.name}
            onIonInput={(e) => set({ name: String(e.detail.value ?? '') })}
          />
          <IonInput
            data-testid="settingsEmail"
            label={tr('Email')}
            labelPlacement="floating"
            fill="solid"
            type="email"
            inputmode="email"
            autocapitalize="off"
            value={d.email}
            onIonInput={(e) => set({ email: String(e.detail.value ?? '') })}
          />
        </Section>

        <Section title={tr('REMINDERS')}>
          <SwitchRow
            label={tr('Remind me about unfinished duties')}
            checked={d.remindersEnabled}
            onChange={(on) => set({ remindersEnabled: on })}
            testId="settingsReminders"
          />
          {blocked && (
            <p className="settings-warning" data-testid="notificationsBlocked">
              {tr('Notifications are blocked for this app in phone settings')}
            </p>
          )}
          {d.remindersEnabled && (
            <TimeField
              label={tr('Reminder time')}
              minutes={d.reminderMinutes}
              onPick={(reminderMinutes) => set({ reminderMinutes })}
              testId="settingsReminderTime"
              today={home.now()}
            />
          )}
          <ReminderCheck home={home} />
          <Choice
            label={tr('Time zone')}
            value={d.timezoneChoice}
            shown={zoneShown(d.timezoneChoice)}
            options={TIME_ZONES.map((z) => ({ value: z, label: zoneLabel(z) }))}
            onPick={(z) => set({ timezoneChoice: picked(d.timezoneChoice, z) })}
            testId="settingsTimezone"
          />
        </Section>

        <Section title={tr('SCHOOL')}>
          <Choice
            label={tr('Region (for school breaks)')}
            value={d.schoolRegion}
            shown={regionShown(d.schoolRegion)}
            options={SCHOOL_REGIONS.map((r) => ({ value: r, label: r }))}
            onPick={(r) => set({ schoolRegion: picked(d.schoolRegion, r || null) })}
            testId="settingsRegion"
          />
        </Section>

        <Section title={tr('APPEARANCE')}>
          <Choice
            label={tr('Language')}
            value={look.language}
            shown={look.language}
            options={LANGUAGES.map((l) => ({ value: l.code, label: l.label }))}
            onPick={(code) => setLook({ language: pickedLanguage(code) })}
            testId="settingsLanguage"
          />
          <div className="settings-label">{tr('Theme')}</div>
          <ThemeChips theme={look.theme} accent={look.accent} onPick={(theme) => setLook({ theme })} />
          {look.theme === AppTheme.classic && (
            <>
              <Segmented
                options={MODES.map((m) => ({ value: m, label: tr(MODE_LABELS[m]) }))}
                value={look.themeMode}
                onPick={(themeMode) => setLook({ themeMode })}
                testId="themeMode"
              />
              <div className="settings-label">{tr('Accent colour')}</div>
              <AccentSwatches accent={look.accent} onPick={(accent) => setLook({ accent })} />
            </>
          )}
          <div className="settings-label">{tr('Text size')}</div>
          <Segmented
            options={TextSize.values.map((t) => ({ value: t.name, label: tr(t.label) }))}
            value={look.textSize.name}
            onPick={(name) => setLook({ textSize: TextSize.parse(name) })}
            testId="textSize"
          />
          <SwitchRow
            label={tr('Compact layout')}
            detail={tr('Fit more on screen')}
            checked={look.compact}
            onChange={(compact) => setLook({ compact })}
            testId="settingsCompact"
          />
        </Section>

        <Section title={tr('BEHAVIOUR')}>
          <Choice
            label={tr('Open the app on')}
            value={d.startTab}
            shown={d.startTab}
            options={TABS.map((t) => ({ value: t, label: tr(START_TAB_LABELS[t]) }))}
            onPick={(t) =>
              set({
                startTab: picked(d.startTab, (TABS as readonly string[]).includes(t) ? (t as Tab) : null),
              })
            }
            testId="settingsStartTab"
          />
          <Choice
            label={tr('Calendar weeks start on')}
            value={d.weekStartsSunday ? 'sunday' : 'monday'}
            shown={d.weekStartsSunday ? 'sunday' : 'monday'}
            options={[
              { value: 'monday', label: tr('Monday') },
              { value: 'sunday', label: tr('Sunday') },
            ]}
            onPick={(v) =>
              set({ weekStartsSunday: picked(d.weekStartsSunday, v === '' ? null : v === 'sunday') })
            }
            testId="settingsWeekStart"
          />
          <SwitchRow
            label={tr('Hide finished duties on Today')}
            checked={d.hideCompleted}
            onChange={(hideCompleted) => set({ hideCompleted })}
            testId="settingsHideCompleted"
          />
          <SwitchRow
            label={tr('Vibrate when ticking a duty')}
            checked={d.haptics}
            onChange={(haptics) => set({ haptics })}
            testId="settingsHaptics"
          />
          <SwitchRow
            label={tr('Celebrate finishing the day')}
            checked={d.celebrate}
            onChange={(celebrate) => set({ celebrate })}
            testId="settingsCelebrate"
          />
          <SwitchRow
            label={tr('Ask before deleting')}
            checked={d.confirmDeletes}
            onChange={(confirmDeletes) => set({ confirmDeletes })}
            testId="settingsConfirmDeletes"
          />
        </Section>

        <Section title={tr('HOUSEHOLD SYNC')} testId="settingsSync">
          <HouseholdSync home={home} close={close} />
        </Section>

        <Section title={tr('YOUR DATA')}>
          <div className="settings-buttons settings-buttons-column">
            <IonButton
              shape="round"
              fill="outline"
              data-testid="copyBackup"
              onClick={() => void exportBackup(home)}
            >
              {tr('Copy backup')}
            </IonButton>
            <IonButton
              shape="round"
              fill="outline"
              data-testid="restoreBackup"
              onClick={() => close({ kind: 'then', action: 'restore' })}
            >
              {tr('Restore')}
            </IonButton>
            <IonButton
              shape="round"
              fill="outline"
              data-testid="dutiesCsv"
              onClick={() => void copyCsv(home, dutiesCsv(home.duties, home.now()), tr('Duty list'))}
            >
              {tr('Duties as CSV')}
            </IonButton>
          </div>
        </Section>

        <div className="settings-end">
          <IonButton shape="round" expand="block" data-testid="saveSettings" onClick={save}>
            {tr('Save')}
          </IonButton>
          <IonButton
            shape="round"
            expand="block"
            fill="clear"
            color="danger"
            data-testid="signOut"
            onClick={() => close({ kind: 'signOut' })}
          >
            {tr('Sign out')}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
