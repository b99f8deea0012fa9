// The checkpointer's thread: its own connection to the file, moving the write-ahead log into the
// database every `everyMs`, so the fsyncs of a checkpoint never hold up the event loop.
import { DatabaseSync } from "node:sqlite";
import { parentPort, workerData } from "node:worker_threads";

const { path, everyMs } = workerData as { path: string; everyMs: number };
const db = new DatabaseSync(path, { timeout: 1000 });
// A checkpoint syncs the log before it overwrites the database, and the database after.
db.exec("PRAGMA synchronous = FULL;");
const checkpoint = db.prepare("PRAGMA wal_checkpoint(PASSIVE)");

const timer = setInterval(() => {
  try {
    checkpoint.get();
  } catch {
    // Busy with another process's checkpoint or a long write: the next turn takes it.
  }
}, everyMs);

parentPort?.once("message", () => {
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
