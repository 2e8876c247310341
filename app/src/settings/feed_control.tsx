// The household calendar feed in the settings' household section: the address calendars subscribe to, a
// copy button, and a button that makes the address (or a new one in its place).
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, copyOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { copyFeedAddress, loadFeedAddress, makeFeedAddress, type FeedState } from './feed_ops';
import './feed_control.css';

/**
 * One FeedState decides what is drawn: loading shows the spinner, failed shows the message with a
 * retry, and ready shows the make button, plus the address row once there is an address. The feed
 * operations turn a failed server request into a failed state instead of throwing, so such errors
 * reach the screen through setState.
 */
export function CalendarFeed({ home }: { home: HomePageState }) {
  const [state, setState] = useState<FeedState>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);
  const code = home.householdCode;

  // Counts presses of "Try again". The number itself is not shown; going from 0 to 1 changes the
  // effect's dependencies, which makes it load again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect alone. If the household code changes while a request is
    // under way, the cleanup clears it, so the late answer for the old code cannot replace the new
    // household's address.
    let live = true;
    // Clears the previous address or error, so that neither stays on screen while the new request
    // runs.
    setState({ kind: 'loading' });
    void loadFeedAddress(home).then((s) => live && setState(s));
    return () => {
      live = false;
    };
  }, [home, code, attempt]);

  // Null covers both "no address yet" and "not known", so the buttons below also check state.kind.
  const url = state.kind === 'ready' ? state.url : null;
  const make = async () => {
    // Set before the confirmation opens, so the button stays disabled through both the question
    // and the request.
    setBusy(true);
    try {
      // A non-null url makes this ask first; backing out returns the same url, so the address
      // stays shown.
      setState(await makeFeedAddress(home, url));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="feed-control" data-testid="calendarFeed">
      <div className="feed-title">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{tr('Calendar feed')}</span>
      </div>
      <p className="settings-note">
        {tr(
          'Subscribe to this address in your calendar app to see the household’s events, lessons and duties there.',
        )}
      </p>
      {state.kind === 'loading' && <IonSpinner name="dots" data-testid="calendarFeedLoading" />}
      {state.kind === 'failed' && (
        <p className="feed-error" data-testid="calendarFeedError">
          {state.message}
        </p>
      )}
      {url !== null && (
        <>
          <div className="feed-address-row">
            <div className="feed-address" data-testid="calendarFeedAddress">
              {url}
            </div>
            <IonButton
              fill="clear"
              shape="round"
              title={tr('Copy address')}
              aria-label={tr('Copy address')}
              data-testid="copyCalendarFeed"
              onClick={() => void copyFeedAddress(home, url)}
            >
              <IonIcon slot="icon-only" icon={copyOutline} />
            </IonButton>
          </div>
          <p className="settings-warning">
            {tr('Anyone with this address can see the household’s calendar and duties.')}
          </p>
        </>
      )}
      {state.kind === 'failed' && (
        // Not knowing whether there is an address, the only way on is to ask again: making one here could
        // end an address that calendars use.
        <div className="settings-buttons settings-buttons-column">
          <IonButton
            shape="round"
            fill="outline"
            data-testid="retryCalendarFeed"
            onClick={() => setAttempt((n) => n + 1)}
          >
            {tr('Try again')}
          </IonButton>
        </div>
      )}
      {state.kind === 'ready' && (
        <div className="settings-buttons settings-buttons-column">
          <IonButton
            shape="round"
            fill="outline"
            disabled={busy}
            data-testid={url === null ? 'makeCalendarFeed' : 'renewCalendarFeed'}
            onClick={() => void make()}
          >
            {url === null ? tr('Make a calendar address') : tr('New address')}
          </IonButton>
        </div>
      )}
    </div>
  );
}
