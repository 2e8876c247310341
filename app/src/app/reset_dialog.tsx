// The password-reset dialog: ask for a code by e-mail, then set a new password with it.
import { useEffect, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { tr } from './i18n';
import { nameModal } from './overlay_names';
import { resetConfirmError, resetEmailError } from './login_form';
import { failureKey } from '../sync/sign_in';
import { serverMessageText } from '../sync/server_message';

/**
 * Both requests signal failure by rejecting, and the dialog stays open to show it. onClose is
 * called after the modal has been dismissed, whichever way that happened.
 */
export interface ResetDialogProps {
  initialEmail: string;
  onRequestReset(email: string): Promise<void>;
  onReset(email: string, code: string, password: string): Promise<void>;
  onClose(): void;
}

/**
 * Works in two steps within one modal: codeSent switches from the e-mail field to the code and new
 * password. The e-mail state outlives its field, because the second step sends it again with the
 * code.
 */
export function ResetDialog(props: ResetDialogProps) {
  const [email, setEmail] = useState(props.initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Turns true once a request for a code has succeeded and is not set back, so a failed resend
  // leaves the user at the second step with the code field in place.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Closing goes through this flag instead of calling onClose directly: the modal dismisses itself
  // first, and only its onDidDismiss lets the parent remove the dialog.
  const [open, setOpen] = useState(true);

  // Cancel stays enabled during a request, so an answer can arrive after the dialog is gone; each
  // state change after an await asks this ref first.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared course of both requests: busy on, old error off, then the action. A rejection of the
  // action is caught and shown, which is why callers can discard the returned promise.
  async function run(action: () => Promise<void>) {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (mounted.current) setError(failureKey(e));
    } finally {
      // Runs after success too, unlike on the sign-in screen, because this dialog remains in use:
      // after sending a code the second step needs its buttons enabled.
      if (mounted.current) setBusy(false);
    }
  }

  // Serves both "Send code" and "Resend". The check runs before `run`, so a malformed address
  // neither disables the buttons nor reaches the server.
  function send() {
    const failed = resetEmailError(email);
    if (failed) return setError(failed);
    void run(async () => {
      await props.onRequestReset(email.trim());
      // Reached only if the request resolved; a rejection skips it, and the e-mail field stays for
      // correction.
      if (mounted.current) setCodeSent(true);
    });
  }

  // Sends the address the code was requested for, as there is no field to change it in the second
  // step.
  function confirm() {
    const failed = resetConfirmError(code, password);
    if (failed) return setError(failed);
    void run(async () => {
      // The code is trimmed just as the check trimmed it, while the password goes out as typed,
      // spaces included, matching how its length was counted.
      await props.onReset(email.trim(), code.trim(), password);
      // Takes the same way out as Cancel, so onClose still runs once the modal has been dismissed.
      if (mounted.current) setOpen(false);
    });
  }

  // The modal is named in onWillPresent, before it becomes visible. There is no form element here,
  // so Enter in a field sends nothing and the buttons call their handlers directly.
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={props.onClose}
      className="wl-dialog"
      data-testid="resetDialog"
      onWillPresent={(e) => nameModal(e.target, tr('Reset password'))}
    >
      <div className="wl-dialog-body">
        <h2>{tr('Reset password')}</h2>
        {!codeSent ? (
          <>
            <p>{tr('We’ll email you a 6-digit code.')}</p>
            <label className="wl-field">
              <span className="wl-field-label">{tr('Email')}</span>
              <input
                data-testid="resetEmail"
                type="email"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </label>
          </>
        ) : (
          <>
            <p>
              {tr('If {email} has an account, a code is on its way. It works for 30 minutes.', {
                email: email.trim(),
              })}
            </p>
            <label className="wl-field">
              <span className="wl-field-label">{tr('Code')}</span>
              <input
                data-testid="resetCode"
                inputMode="numeric"
                maxLength={6}
                autoComplete="one-time-code"
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
            </label>
            <label className="wl-field">
              <span className="wl-field-label">{tr('New password')}</span>
              <input
                data-testid="resetPassword"
                type="password"
                autoComplete="new-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
          </>
        )}
        {error && (
          <p className="wl-dialog-error" role="alert" data-testid="resetError">
            {serverMessageText(error)}
          </p>
        )}
        <div className="wl-dialog-actions">
          {codeSent && (
            <button type="button" className="wl-button wl-button-text" disabled={busy} onClick={send}>
              {tr('Resend')}
            </button>
          )}
          <button type="button" className="wl-button wl-button-text" onClick={() => setOpen(false)}>
            {tr('Cancel')}
          </button>
          {!codeSent ? (
            <button type="button" className="wl-button wl-button-text" disabled={busy} onClick={send}>
              {tr('Send code')}
            </button>
          ) : (
            <button type="button" className="wl-button wl-button-text" disabled={busy} onClick={confirm}>
              {tr('Set password')}
            </button>
          )}
        </div>
      </div>
    </IonModal>
  );
}
