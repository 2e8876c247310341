// The restore dialog: a field for the pasted backup (filled in when the clipboard holds one).
import { useState } from 'react';
import { IonButton, IonTextarea } from '@ionic/react';
import { tr } from '../app/i18n';
import '../members/members.css';

/**
 * The caller tells the two ways out apart by the argument: submitting passes the text, even when
 * it is empty, while Cancel passes nothing. The dialog doesn't check the text, and `syncOn`
 * changes only the warning shown above the field.
 */
export function RestoreDialog({
  initial,
  syncOn,
  close,
}: {
  initial: string;
  syncOn: boolean;
  close: (text?: string) => void;
}) {
  // `initial` only seeds the field; a different value on a later render would not replace what the
  // user has typed.
  const [text, setText] = useState(initial);
  return (
    <form
      className="members-dialog-body"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        close(text);
      }}
    >
      <h2>{tr('Restore a backup')}</h2>
      <p>
        {syncOn
          ? tr(
              'Items in the backup are added back to your household, replacing ones with the same name. Nothing else is deleted.',
            )
          : tr('This replaces the duties, members, calendar and shopping list on this phone.')}
      </p>
      <IonTextarea
        data-testid="restoreField"
        label={tr('Paste backup')}
        labelPlacement="floating"
        fill="outline"
        rows={4}
        autocapitalize="off"
        spellcheck={false}
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      <div className="members-dialog-buttons">
        <IonButton fill="clear" data-testid="restoreCancel" onClick={() => close()}>
          {tr('Cancel')}
        </IonButton>
        <IonButton type="submit" data-testid="restoreConfirm">
          {tr('Restore')}
        </IonButton>
      </div>
    </form>
  );
}
