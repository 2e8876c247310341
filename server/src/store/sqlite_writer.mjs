// Applies batches of snapshot saves on its own SQLite connection, off the server's event loop: while one batch
// waits for its disk sync, the server goes on reading and parsing the next requests. Plain JavaScript so that it
// loads in a worker thread under any runner; the store hands it its settings and statements (WriterData in
// sqlite.ts) and each save's parameters (WriterSave).
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file);
for (const pragma of workerData.pragmas) db.pragma(pragma);

const save = db.prepare(workerData.save);
const isMember = db.prepare(workerData.isMember);

// Each save is the conditional version update; one that stores nothing lost a race or is no member's.
const apply = db.transaction((saves) =>
  saves.map((s) => {
    const row = save.get(...s.save);
    if (row) return { kind: 'ok', version: row.version };
    return isMember.get(...s.isMember) ? { kind: 'conflict' } : { kind: 'forbidden' };
  }),
);

parentPort.on('message', (saves) => {
  try {
    parentPort.postMessage({ results: apply.immediate(saves) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
