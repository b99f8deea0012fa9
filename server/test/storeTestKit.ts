import { openSqliteStore, type SqliteStore } from "../src/db/sqliteStore.ts";
import type { Store } from "../src/db/Store.ts";

/**
 * The one place tests open a database: in memory by default; on `file` when the test needs it
 * on disk (two stores on one file, a restart over the same data).
 */
export async function openTestStore(file = ":memory:"): Promise<Store> {
  return openSqliteStore(file);
}

/** A test of what only SQLite has (its pragmas, its connections) opens it here. */
export async function openTestSqlite(file = ":memory:"): Promise<SqliteStore> {
  return openSqliteStore(file);
}
