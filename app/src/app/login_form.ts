// The checks of the sign-in screen, in the order they are made; the first failing one is shown.

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface LoginFields {
  isSignUp: boolean;
  name: string;
  email: string;
  password: string;
  confirm: string;
}

/** Characters as the user sees them (an emoji counts once). */
function length(text: string): number {
  return [...text].length;
}

/** The message key of the first failing check, or null when the form may be sent. */
export function loginError(f: LoginFields): string | null {
  const name = f.name.trim();
  const email = f.email.trim();
  if (f.isSignUp && name === '') return 'Add your name so your household knows who you are.';
  if (!EMAIL_PATTERN.test(email)) return 'Enter a valid email address.';
  if (f.isSignUp && length(f.password) < 8) return 'Use a password of at least 8 characters.';
  if (f.password === '') return 'Enter your password.';
  if (f.isSignUp && f.confirm !== f.password) return 'The passwords do not match.';
  return null;
}

/** The reset dialog's check before a code is asked for. */
export function resetEmailError(email: string): string | null {
  return EMAIL_PATTERN.test(email.trim()) ? null : 'Enter a valid email address.';
}

/** The reset dialog's checks before the new password is sent. */
export function resetConfirmError(code: string, password: string): string | null {
  if (length(code.trim()) !== 6) return 'Enter the 6-digit code from the email.';
  if (length(password) < 8) return 'Use a password of at least 8 characters.';
  return null;
}
