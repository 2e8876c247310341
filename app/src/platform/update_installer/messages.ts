// Messages between the page and the app's service worker (src/sw.ts), on the update installer's side of
// the web build.

/** Posted to a waiting service worker: take over now (after the update check's consent and digest check). */
export const SKIP_WAITING = 'wenlow:skip-waiting';

/** Asks a service worker which build it carries; it answers `{ build }` on the message's port. */
export const WHICH_BUILD = 'wenlow:which-build';
