// The whole preference store as the page's boot script read it, in one transaction, before the entry had even
// arrived (src/boot.ts). The web store answers its first reads from it (web.ts) until anything is written.
// No imports: the boot script must not wait for more than itself.

/** Every stored entry by key, read in one transaction when the page started. */
let started: Promise<Map<string, unknown>> | null = null;

/** Keeps the boot script's read of every entry. */
export function setReadAhead(read: Promise<Map<string, unknown>>): void {
  started = read;
  // A read that failed is as if there had been none.
  read.catch(() => (started === read ? (started = null) : undefined));
}

/** The boot script's read, or null when there is none (or it was dropped). */
export function readAhead(): Promise<Map<string, unknown>> | null {
  return started;
}

/** Drops the read: something has been written since, or its values have been used. */
export function dropReadAhead(): void {
  started = null;
}

// Whether the last start or sign-in on this phone ended signed in: a hint kept in the page's synchronous
// storage, so the boot script can ask for the home screen's code before any store has answered. Only a
// hint: the app decides from the preference store, and a wrong hint costs one fetch too many or too few.
export const SIGNED_IN_HINT = 'wenlow.signedIn';

export function signedInHint(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT) === '1';
  } catch {
    return false;
  }
}

export function keepSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT, '1');
    else localStorage.removeItem(SIGNED_IN_HINT);
  } catch {
    // No synchronous storage (a private window, a full quota): the boot script waits for the store instead.
  }
}
