// Applies batches of snapshot saves on its own SQLite connection, off the server's event loop: while one batch
// waits for its disk sync, the server goes on reading and parsing the next requests. Plain JavaScript so that it
// loads in a worker thread under any runner.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const save = db.prepare(
  `UPDATE households SET version = version + 1, data = ?, updated_at = ?
   WHERE code = ? AND version = ?
     AND EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = ? AND m.account_id = ?)
   RETURNING version`,
);
const isMember = db.prepare(`SELECT 1 AS one FROM memberships WHERE household_code = ? AND account_id = ?`);

const apply = db.transaction((items) =>
  items.map((p) => {
    const row = save.get(p.data, p.now, p.code, p.baseVersion, p.code, p.accountId);
    if (row) return { kind: 'ok', version: row.version };
    return isMember.get(p.code, p.accountId) ? { kind: 'conflict' } : { kind: 'forbidden' };
  }),
);

parentPort.on('message', (items) => {
  try {
    parentPort.postMessage({ results: apply.immediate(items) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
