import { openSqliteStore, type SqliteStore } from "../src/db/sqliteStore.ts";
import type { Store } from "../src/db/Store.ts";
import { openPostgresTestStore, openSharedPostgresTestStore, testDatabaseUrl } from "./postgresTestKit.ts";

/**
 * The one place tests open a database: in memory by default; on `file` when the test needs it
 * on disk (two stores on one file, a restart over the same data). With ZUMARA_TEST_DATABASE_URL
 * set, PostgreSQL: a fresh database for each store in memory, one database for each file.
 */
export async function openTestStore(file = ":memory:"): Promise<Store> {
  if (testDatabaseUrl === undefined) return openSqliteStore(file);
  return (file === ":memory:" ? await openPostgresTestStore() : await openSharedPostgresTestStore(file))
    .store;
}

/**
 * Where a child process finds the database of `file`: on PostgreSQL its URL, to pass on as
 * ZUMARA_DATABASE_URL; undefined on SQLite, where the file is the address.
 */
export async function testDatabaseUrlOf(file: string): Promise<string | undefined> {
  if (testDatabaseUrl === undefined) return undefined;
  const { url, store } = await openSharedPostgresTestStore(file);
  await store.close();
  return url;
}

/** A test of what only SQLite has (its pragmas, its connections) opens it here. */
export async function openTestSqlite(file = ":memory:"): Promise<SqliteStore> {
  return openSqliteStore(file);
}
