// The sign-in screen: sign up or log in, with the checks of login_form.ts and the server's answer shown in
// an error box.
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, home, informationCircleOutline } from 'ionicons/icons';
import { tr } from './i18n';
import { loginError } from './login_form';
import { failureKey } from '../sync/sign_in';
import { serverMessageText } from '../sync/server_message';

// Rare: only with a sync server, and only when a password is forgotten.
const ResetDialog = lazy(() => import('./reset_dialog').then((m) => ({ default: m.ResetDialog })));

/**
 * The callbacks report failure by rejecting; the screen turns the rejection into the error it
 * shows. It passes name and e-mail trimmed and the password exactly as typed.
 */
export interface LoginScreenProps {
  onLogIn(email: string, password: string): Promise<void>;
  onSignUp(name: string, email: string, password: string): Promise<void>;
  /**
   * Read once, as the starting value of the e-mail field; a later change of this prop does not
   * alter what the field holds.
   */
  initialEmail: string;
  /** Given only when a sync server is configured. */
  onRequestReset?: (email: string) => Promise<void>;
  /**
   * Used only by the reset dialog, which is drawn only when onRequestReset is given as well.
   */
  onReset(email: string, code: string, password: string): Promise<void>;
}

/**
 * Takes the focus off the current field before the form changes or a dialog opens over it. The
 * instanceof test covers a null active element and elements that are not HTML ones.
 */
function blurFocus() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * One form serves both modes: isSignUp decides which fields are drawn, which checks run, which
 * callback is called and where Enter leads. Field texts are kept as typed and trimmed only when
 * used. Submitting runs the local checks first, and the server is asked only if they all pass.
 */
export function LoginScreen(props: LoginScreenProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState(props.initialEmail);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [isSignUp, setIsSignUp] = useState(false);
  // One flag for both password fields, so showing the password also shows its confirmation.
  const [obscurePassword, setObscurePassword] = useState(true);
  // True from a submit that passed the checks until it fails. Meanwhile the submit, mode and
  // forgotten-password buttons are disabled.
  const [busy, setBusy] = useState(false);
  // Holds a message key or the result of failureKey, not finished text; serverMessageText converts
  // it at each render. Null hides the box.
  const [error, setError] = useState<string | null>(null);
  // The dialog is mounted only while this is true, so each opening starts it with fresh state and
  // the e-mail typed here.
  const [resetOpen, setResetOpen] = useState(false);

  // Lets code that resumes after an await find out whether the screen is still there. It is a ref
  // because a handler would otherwise see the value of the render it was made in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just as the initial value: in development, React's Strict Mode runs an
    // effect, its clean-up and the effect once more, which would otherwise leave the ref false on
    // a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Targets for moving on with Enter. The name field has none because it comes first and no other
  // field leads to it.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);

  // Handles the submit button as well as Enter in the last field. Its own failures end in the
  // error box, so the form can call it without waiting for the result.
  async function submit(event?: FormEvent) {
    // Keeps the browser from sending the form itself, which would load a new page and lose the
    // state.
    event?.preventDefault();
    if (busy) return;
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    // Gets the raw fields, since loginError trims name and e-mail itself. It must see the password
    // untrimmed, as that is how it is sent: 'password ' and 'password' count as different.
    const failed = loginError({ isSignUp, name, email, password, confirm });
    if (failed) {
      setError(failed);
      return;
    }
    // Set before the request starts, together with clearing the old error, so a retry does not
    // show the last failure next to the spinner.
    setBusy(true);
    setError(null);
    try {
      if (isSignUp) await props.onSignUp(trimmedName, trimmedEmail, password);
      else await props.onLogIn(trimmedEmail, password);
      // On success the root replaces this screen.
    } catch (e) {
      // The request may end after the screen has been removed; its error then has nowhere to be
      // shown and is dropped.
      if (!mounted.current) return;
      // Only a failure makes the form usable again. After a success the button stays busy, so the
      // form cannot be sent twice while the root changes over.
      setBusy(false);
      setError(failureKey(e));
    }
  }

  // Name and e-mail survive the switch, so someone who began in the wrong mode need not type them
  // again. The error goes because it belonged to the other mode's checks.
  function toggleMode() {
    blurFocus();
    setIsSignUp((v) => !v);
    setError(null);
    setPassword('');
    // The confirmation field is not drawn in log-in mode, but its text lives in this component and
    // would come back on the next switch if it were not emptied.
    setConfirm('');
  }

  // Needs no e-mail to be filled in: the dialog has its own field and makes its own check.
  function forgotPassword() {
    blurFocus();
    setResetOpen(true);
  }

  /** Enter moves on to the next field instead of sending the form. */
  const next = (target: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Enter in a text field would otherwise submit the form, here before the remaining fields
      // are filled in. The last field of each mode has no such handler, so Enter sends the form
      // from the password at log-in and from the confirmation at sign-up.
      e.preventDefault();
      // The ref is null while its field is not drawn; the key press then does nothing.
      target.current?.focus();
    }
  };

  const passwordType = obscurePassword ? 'password' : 'text';
  // Smart punctuation and corrections stay off while a password is hidden.
  const hiddenTextProps = obscurePassword
    ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false }
    : { autoCapitalize: 'none' };

  // The form has noValidate so that the browser's own bubbles stay away and loginError alone
  // decides, with messages that go through the translation tables. The eye button is of type
  // "button" because a button inside a form submits it by default. The reset dialog sits outside
  // the form, and its Suspense fallback is empty, so the screen stays unchanged while the dialog's
  // code loads.
  return (
    <IonPage>
      <IonContent>
        <div className="wl-login" data-testid="loginScreen">
          <div className="wl-login-hero">
            <div className="wl-login-badge" aria-hidden="true">
              <IonIcon aria-hidden="true" icon={home} />
            </div>
            <div className="wl-login-brand">{tr('WENLOW')}</div>
            <h1 className="wl-login-title">{tr(isSignUp ? 'Create your\nhousehold' : 'Welcome back')}</h1>
            <p className="wl-login-lead">
              {tr(
                isSignUp
                  ? 'Share chores, school hours and family plans in one place.'
                  : 'Pick up where your household left off.',
              )}
            </p>
          </div>

          <form className="wl-login-form" onSubmit={(e) => void submit(e)} noValidate>
            {isSignUp && (
              <label className="wl-field">
                <span className="wl-field-label">{tr('Your name')}</span>
                <input
                  data-testid="loginName"
                  type="text"
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                  onKeyDown={next(emailRef)}
                  autoComplete="name"
                  autoCapitalize="words"
                  enterKeyHint="next"
                />
              </label>
            )}
            <label className="wl-field">
              <span className="wl-field-label">{tr('Email address')}</span>
              <input
                ref={emailRef}
                data-testid="loginEmail"
                type="email"
                inputMode="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                onKeyDown={next(passwordRef)}
                autoComplete="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="next"
              />
            </label>
            <label className="wl-field wl-field-with-action">
              <span className="wl-field-label">{tr('Password')}</span>
              <input
                ref={passwordRef}
                data-testid="loginPassword"
                type={passwordType}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                onKeyDown={isSignUp ? next(confirmRef) : undefined}
                autoComplete={isSignUp ? 'new-password' : 'current-password'}
                enterKeyHint={isSignUp ? 'next' : 'go'}
                {...hiddenTextProps}
              />
              <button
                type="button"
                className="wl-field-action"
                data-testid="loginShowPassword"
                aria-label={tr(obscurePassword ? 'Show password' : 'Hide password')}
                title={tr(obscurePassword ? 'Show password' : 'Hide password')}
                onClick={() => setObscurePassword((v) => !v)}
              >
                <IonIcon aria-hidden="true" icon={obscurePassword ? eyeOutline : eyeOffOutline} />
              </button>
            </label>
            {isSignUp && (
              <label className="wl-field">
                <span className="wl-field-label">{tr('Confirm password')}</span>
                <input
                  ref={confirmRef}
                  data-testid="loginConfirmPassword"
                  type={passwordType}
                  value={confirm}
                  onChange={(e) => setConfirm(e.target.value)}
                  autoComplete="off"
                  enterKeyHint="go"
                  {...hiddenTextProps}
                />
              </label>
            )}

            {error && (
              <div className="wl-error-box" role="alert" data-testid="loginError">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>{serverMessageText(error)}</span>
              </div>
            )}

            <button
              type="submit"
              className="wl-button wl-button-filled"
              data-testid="loginSubmit"
              disabled={busy}
              aria-busy={busy}
            >
              {busy ? (
                <>
                  <IonSpinner
                    name="circular"
                    className="wl-button-spinner"
                    data-testid="loginBusy"
                    aria-hidden="true"
                  />
                  <span className="wl-sr-only">{tr(isSignUp ? 'Create account' : 'Log in')}</span>
                </>
              ) : (
                tr(isSignUp ? 'Create account' : 'Log in')
              )}
            </button>
          </form>

          {!isSignUp && props.onRequestReset && (
            <button
              type="button"
              className="wl-button wl-button-text"
              data-testid="forgotPassword"
              disabled={busy}
              onClick={forgotPassword}
            >
              {tr('Forgot password?')}
            </button>
          )}
          <button
            type="button"
            className="wl-button wl-button-text"
            data-testid="loginToggleMode"
            disabled={busy}
            onClick={toggleMode}
          >
            {tr(isSignUp ? 'Already have an account? Log in' : 'New here? Create an account')}
          </button>
          <p className="wl-login-note">
            {tr('Your data stays on this device until household sync is enabled.')}
          </p>
        </div>
        {resetOpen && props.onRequestReset && (
          <Suspense fallback={null}>
            <ResetDialog
              initialEmail={email.trim()}
              onRequestReset={props.onRequestReset}
              onReset={props.onReset}
              onClose={() => setResetOpen(false)}
            />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}
