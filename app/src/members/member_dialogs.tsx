// The members page's dialogs: the three ways of adding someone (with a sync server) and the name dialog.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { enterOutline, personAddOutline, sendOutline } from 'ionicons/icons';
import { tr } from '../app/i18n';
import { addNameError } from './members';
import type { AddChoice } from './members_ops';
import './members.css';

/**
 * The texts are English keys, passed through tr only when the sheet renders, so the language in
 * use at that moment applies. The choice value is what the sheet closes with, and the caller
 * branches on it.
 */
const CHOICES: { choice: AddChoice; testId: string; icon: string; title: string; subtitle: string }[] = [
  {
    choice: 'invite',
    testId: 'inviteMember',
    icon: sendOutline,
    title: 'Invite with the app',
    subtitle: 'Send a code so they join with their own account and see the same duties',
  },
  {
    choice: 'byName',
    testId: 'addMemberByName',
    icon: personAddOutline,
    title: 'Add without an account',
    subtitle: 'For kids or anyone who won’t use the app — you track their duties',
  },
  {
    choice: 'join',
    testId: 'joinHousehold',
    icon: enterOutline,
    title: 'Join with a code',
    subtitle: 'Got an invite? Join their household',
  },
];

/**
 * Closes with the choice of the tapped row. It has no cancel button of its own, so the caller must
 * also expect no choice at all when the sheet is dismissed.
 */
export function AddChoiceSheet({ close }: { close: (choice?: AddChoice) => void }) {
  return (
    <IonContent className="home-sheet-content">
      <IonList className="home-add-menu" lines="none">
        {CHOICES.map((c) => (
          <IonItem
            key={c.choice}
            button
            detail={false}
            data-testid={c.testId}
            onClick={() => close(c.choice)}
          >
            <IonIcon slot="start" icon={c.icon} className="home-add-icon" aria-hidden="true" />
            <IonLabel>
              <h3>{tr(c.title)}</h3>
              <p>{tr(c.subtitle)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}

/** Asks for a new member's name; closes with the trimmed name, or nothing on "Cancel". */
export function AddNameDialog({
  members,
  close,
}: {
  /**
   * The names already taken; the typed name is checked against them on each submit.
   */
  members: readonly string[];
  close: (name?: string) => void;
}) {
  // Holds the text exactly as typed, spaces included; trimming waits for the submit so that the
  // field does not change under the user's fingers.
  const [text, setText] = useState('');
  // Null means nothing to show. A message set here both marks the field as invalid and appears
  // below it.
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // Focused at once, after the modal's opening animation has placed it.
    const timer = setTimeout(() => void input.current?.setFocus(), 150);
    // Closing the dialog within the 150 ms cancels the pending focus, so the timer never fires for
    // a field that is gone.
    return () => clearTimeout(timer);
  }, []);
  // Closes only with a name that passes addNameError. With Bo in the list, "  BO " keeps the
  // dialog open with an error, while " Dee " closes it with "Dee". Both the Add button and the
  // keyboard's enter key end up here through the form.
  const submit = () => {
    const problem = addNameError(text, members);
    if (problem !== null) setError(problem);
    else close(text.trim());
  };
  return (
    <form
      className="members-dialog-body"
      data-testid="addMemberForm"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        submit();
      }}
    >
      <h2>{tr('Add member')}</h2>
      <IonInput
        ref={input}
        data-testid="memberNameField"
        label={tr('Name')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        enterkeyhint="done"
        value={text}
        className={error ? 'ion-invalid ion-touched' : ''}
        errorText={error ?? undefined}
        onIonInput={(e) => {
          // The event's value can be null or undefined; the fallback keeps String from turning
          // that into the words "null" or "undefined" in the field.
          setText(String(e.detail.value ?? ''));
          // The message belonged to the text before this edit, so it goes at once; the new text is
          // checked at the next submit.
          setError(null);
        }}
      />
      <div className="members-dialog-buttons">
        <IonButton fill="clear" data-testid="addMemberCancel" onClick={() => close()}>
          {tr('Cancel')}
        </IonButton>
        <IonButton type="submit" data-testid="addMemberConfirm">
          {tr('Add')}
        </IonButton>
      </div>
    </form>
  );
}
