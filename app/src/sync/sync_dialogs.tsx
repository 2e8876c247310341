// The dialogs of household sync: the sync problem (with "Sync now") and the join dialog that asks for a
// household code. Both are drawn as small centred modals through the home screen's HomeUi.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import type { SheetContent } from '../home/home_ui';
import './sync.css';

export const SYNC_PROBLEM_DIALOG = 'syncProblem';

function SyncProblem({ message, close }: { message: string; close: (again?: boolean) => void }) {
  return (
    <div className="sync-dialog-body" role="alertdialog" aria-labelledby="syncProblemTitle">
      <IonIcon icon={cloudOfflineOutline} className="sync-dialog-icon" aria-hidden="true" />
      <h2 id="syncProblemTitle">{tr('Sync problem')}</h2>
      <p data-testid="syncProblemText">{message}</p>
      <div className="sync-dialog-buttons">
        <IonButton fill="clear" data-testid="syncProblemClose" onClick={() => close()}>
          {tr('Close')}
        </IonButton>
        <IonButton data-testid="syncNow" onClick={() => close(true)}>
          {tr('Sync now')}
        </IonButton>
      </div>
    </div>
  );
}

/** The sync-problem dialog; "Sync now" closes it and runs a sync. */
export async function showSyncError(home: HomePageState): Promise<void> {
  const again = await home.ui.sheet<boolean>(
    { name: SYNC_PROBLEM_DIALOG, label: tr('Sync problem'), cssClass: 'sync-dialog' },
    (close) => <SyncProblem message={home.syncError} close={close} />,
  );
  if (again && home.mounted) await home.sync();
}

function JoinDialog({ replaces, close }: { replaces: boolean; close: (text?: string) => void }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // Focused at once, after the modal's opening animation has placed it.
    const timer = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);
  return (
    <form
      className="sync-dialog-body"
      onSubmit={(e) => {
        e.preventDefault();
        close(text);
      }}
    >
      <h2>{tr('Join a household')}</h2>
      <IonInput
        ref={input}
        data-testid="householdCodeField"
        className="sync-code-field"
        label={tr('Household code')}
        labelPlacement="floating"
        fill="outline"
        placeholder={tr('From someone already in the household')}
        helperText={tr('You can paste the whole invite message')}
        autocapitalize="characters"
        autocorrect={false}
        spellcheck={false}
        inputmode="text"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      {replaces && (
        <p className="sync-dialog-note">
          {tr('Your current list on this phone will be replaced by the household’s.')}
        </p>
      )}
      <div className="sync-dialog-buttons">
        <IonButton fill="clear" data-testid="joinCancel" onClick={() => close()}>
          {tr('Cancel')}
        </IonButton>
        <IonButton type="submit" data-testid="joinConfirm">
          {tr('Join')}
        </IonButton>
      </div>
    </form>
  );
}

/** The join dialog's content: it closes with the text typed or pasted, or with nothing on "Cancel". */
export function joinDialog(home: HomePageState): SheetContent<string> {
  const replaces = home.duties.length > 0;
  return (close) => <JoinDialog replaces={replaces} close={close} />;
}
