// The page's first script, on its own and run as soon as it arrives (index.html has it async, ahead of the
// entry): it reads the whole preference store in one transaction and keeps what it read for the app's first
// reads (platform/preferences/read_ahead.ts), asks for the UI toolkit's chunk, and for the home screen's when
// the last start ended signed in or the store says so, all while the entry itself is still on its way. It only reads: a phone
// without stored settings keeps none (the database is not created here).
import { loadHomeScreen } from './app/home_loader';
import { loadToolkit } from './app/toolkit_loader';
import { setReadAhead, signedInHint } from './platform/preferences/read_ahead';
import { PREFERENCES_DB, PREFERENCES_STORE } from './platform/preferences/web';

/** Every entry of the preference store, by key; empty when there is no store yet. */
function readStore(): Promise<Map<string, unknown>> {
  return new Promise((done, fail) => {
    const request = indexedDB.open(PREFERENCES_DB);
    // No database yet: a fresh phone. Left as it was, for the app to create.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => (request.error?.name === 'AbortError' ? done(new Map()) : fail(request.error));
    request.onblocked = () => fail(new Error('the store is being upgraded'));
    request.onsuccess = () => {
      const db = request.result;
      try {
        const store = db.transaction(PREFERENCES_STORE, 'readonly').objectStore(PREFERENCES_STORE);
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          const all = new Map<string, unknown>();
          keys.result.forEach((key, i) => {
            if (typeof key === 'string') all.set(key, values.result[i]);
          });
          done(all);
        };
        values.onerror = () => fail(values.error);
      } catch (error) {
        fail(error);
      } finally {
        db.close();
      }
    };
  });
}

const ignore = () => undefined;
loadToolkit().catch(ignore);
// The last start ended signed in: the home screen's code is asked for before the store has answered.
if (signedInHint()) loadHomeScreen().catch(ignore);
let read: Promise<Map<string, unknown>>;
try {
  read = readStore();
} catch (error) {
  read = Promise.reject(error);
}
setReadAhead(read);
read.then((all) => {
  if (all.get('isLoggedIn') === true) loadHomeScreen().catch(ignore);
}, ignore);
