import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { DatabaseSync, type SQLInputValue, type StatementSync } from "node:sqlite";
import { Worker } from "node:worker_threads";
import { migrations } from "./migrations.ts";

export type Database = DatabaseSync;

export function openDatabase(path: string): Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  // A second process on the file waits its turn from the first statement on, WAL switch included.
  const db = new DatabaseSync(path, { timeout: 5000 });
  // Every commit on this connection reaches the disk before it returns: money lives here.
  db.exec(
    "PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;",
  );
  migrate(db);
  return db;
}

/**
 * A second connection to the same file whose commits skip the fsync (synchronous=NORMAL): they
 * survive a crash of the process, and only a power cut or an OS crash may lose the latest of them.
 * Both connections append to one write-ahead log in commit order, so the next commit on the main
 * connection makes everything before it durable too. Undefined for a database in memory, which
 * a second connection would not share.
 */
export function openRelaxedConnection(db: Database): Database | undefined {
  const path = db.location();
  if (path === null || path === "") return undefined;
  const relaxed = new DatabaseSync(path, { timeout: 5000 });
  const pages = readOne<{ wal_autocheckpoint: number }>(db.prepare("PRAGMA wal_autocheckpoint"));
  relaxed.exec(
    `PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;
     PRAGMA wal_autocheckpoint = ${Number(pages?.wal_autocheckpoint ?? 1000)};`,
  );
  return relaxed;
}

/** Pages of log after which a commit checkpoints itself: only if the checkpointer falls behind. */
const fallbackCheckpointPages = 10_000;

/**
 * Checkpoints the file's write-ahead log from a worker thread every `everyMs`. A checkpoint
 * copies the log into the database and fsyncs both; made by a commit on the event loop (SQLite's
 * own way, every 1,000 pages) it stalls every game and request behind it. The connections of
 * this database (the relaxed one opened after this call too) then checkpoint themselves only
 * when the log passes 10,000 pages (about 40 MB), should the worker stop or fall behind.
 * Answers the function that stops the worker; nothing for a database in memory.
 */
export function startCheckpoints(db: Database, everyMs = 500): () => Promise<void> {
  const path = db.location();
  if (path === null || path === "") return async () => {};
  db.exec(`PRAGMA wal_autocheckpoint = ${fallbackCheckpointPages}`);
  const worker = new Worker(new URL("./checkpointWorker.ts", import.meta.url), {
    workerData: { path, everyMs },
  });
  worker.on("error", (error) => console.error("checkpoints stopped; commits checkpoint the log", error));
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  return async () => {
    // Held open until it has closed its connection; unreferenced, it would not keep a closing process waiting.
    worker.ref();
    worker.postMessage("stop");
    await exited;
  };
}

export function migrate(db: Database): void {
  const version = db.prepare("PRAGMA user_version");
  const applied = () => Number(readOne<{ user_version: number }>(version)?.user_version ?? 0);
  for (let step = applied(); step < migrations.length; step++) {
    transaction(db, () => {
      // Another process starting on the same file may have taken this step while we waited.
      if (applied() > step) return;
      db.exec(migrations[step] ?? "");
      db.exec(`PRAGMA user_version = ${step + 1}`);
    });
  }
}

/**
 * Runs `work` atomically. A call made inside another transaction joins it, so composed
 * operations commit or roll back together.
 */
export function transaction<T>(db: Database, work: () => T): T {
  if (db.isTransaction) return work();
  db.exec("BEGIN IMMEDIATE");
  try {
    const result = work();
    db.exec("COMMIT");
    return result;
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

/** The row types are the repositories' promise about their own SQL. */
export function readOne<T>(statement: StatementSync, ...params: SQLInputValue[]): T | undefined {
  return statement.get(...params) as T | undefined;
}

export function readAll<T>(statement: StatementSync, ...params: SQLInputValue[]): T[] {
  return statement.all(...params) as T[];
}
