// The page's first script, on its own and run as soon as it arrives (index.html has it async, ahead of the
// entry): it asks for the UI toolkit's chunk, and for the home screen's when the stored settings say a user is
// signed in, while the entry itself is still on its way. It only looks: a phone without stored settings keeps
// none (the database is not created here), and the app reads everything again on its own.
import { loadHomeScreen } from './app/home_loader';
import { loadToolkit } from './app/toolkit_loader';
import { PREFERENCES_DB, PREFERENCES_STORE } from './platform/preferences/web';

/** Whether the stored settings say a user is signed in; false when there are none or they cannot be read. */
function storedSignIn(): Promise<boolean> {
  return new Promise((done) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(PREFERENCES_DB);
    } catch {
      done(false);
      return;
    }
    // No database yet: a fresh phone. Left as it was, for the app to create.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => done(false);
    request.onblocked = () => done(false);
    request.onsuccess = () => {
      const db = request.result;
      try {
        const get = db.transaction(PREFERENCES_STORE, 'readonly').objectStore(PREFERENCES_STORE).get('isLoggedIn');
        get.onsuccess = () => done(get.result === true);
        get.onerror = () => done(false);
      } catch {
        done(false);
      } finally {
        db.close();
      }
    };
  });
}

const ignore = () => undefined;
loadToolkit().catch(ignore);
void storedSignIn().then((signedIn) => {
  if (signedIn) loadHomeScreen().catch(ignore);
});
