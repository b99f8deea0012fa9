import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { DatabaseSync, type SQLInputValue, type StatementSync } from "node:sqlite";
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
  relaxed.exec("PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;");
  return relaxed;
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
