// The reminder check of the settings' reminders section: a line for each thing that decides whether reminders
// arrive (permission; on Android exact alarms and battery optimisation; in the browser whether the app is
// installed), the system screen that changes it, and "Send a test reminder".
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, notificationsOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import type { NotificationStatus } from '../platform/notifications/port';
import { healthLines } from '../reminders/reminder_health';
import { sendTestReminder } from '../reminders/notification_ops';
import { reminderService } from '../reminders/reminders';

/**
 * Until the first status arrives, and after a failed read, only the test button is rendered.
 * During a later read the previous lines stay up until the new answer replaces them.
 */
export function ReminderCheck({ home }: { home: HomePageState }) {
  const [status, setStatus] = useState<NotificationStatus | null>(null);
  // The number itself means nothing. Raising it changes the effect's dependencies, which is what
  // makes the status be read again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it, so an answer arriving after an
    // unmount or a newer round cannot overwrite the state.
    let live = true;
    reminderService(home)
      .status()
      .then(
        (s) => live && setStatus(s),
        () => live && setStatus(null),
      );
    // Coming back from a system screen: read the status again.
    const again = () => document.visibilityState === 'visible' && setRound((r) => r + 1);
    // The event fires on hiding as well as on showing, hence the visibility test in the handler.
    document.addEventListener('visibilitychange', again);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', again);
    };
  }, [home, round]);

  return (
    <div className="settings-reminder-check" data-testid="reminderCheck">
      {status &&
        healthLines(status).map((line) => (
          <div
            key={line.id}
            className={'settings-check-line' + (line.ok ? '' : ' settings-check-warn')}
            data-testid={'reminderCheck' + line.id}
            data-ok={line.ok}
          >
            <IonIcon aria-hidden="true" icon={line.ok ? checkmarkCircleOutline : alertCircleOutline} />
            <span className="settings-check-text">{line.text}</span>
            {line.fix && (
              <IonButton
                fill="clear"
                size="small"
                data-testid={'reminderFix' + line.id}
                onClick={async () => {
                  // A system screen that fails to open is ignored here, so that the status is
                  // still read again below.
                  await reminderService(home)
                    .openSettings(line.fix!.screen)
                    .catch(() => undefined);
                  setRound((r) => r + 1);
                }}
              >
                {line.fix.label}
              </IonButton>
            )}
          </div>
        ))}
      <IonButton
        fill="outline"
        shape="round"
        size="small"
        data-testid="sendTestReminder"
        onClick={async () => {
          // A rejected send counts as not sent, so both failures end in the same toast. The status
          // is read again either way, to show whatever the attempt changed.
          const sent = await sendTestReminder(home).catch(() => false);
          if (!sent) home.toast(tr('Reminders cannot be shown on this phone'));
          setRound((r) => r + 1);
        }}
      >
        <IonIcon aria-hidden="true" slot="start" icon={notificationsOutline} />
        {tr('Send a test reminder')}
      </IonButton>
    </div>
  );
}
