import type { Config } from "../config.ts";
import { openPostgresStore } from "./postgresStore.ts";
import { openSqliteStore } from "./sqliteStore.ts";
import type { Store } from "./Store.ts";

/** PostgreSQL when `ZUMARA_DATABASE_URL` names one, else the SQLite file; either migrated. */
export async function openStore(
  config: Pick<Config, "databaseUrl" | "dbPath">,
  options: { checkpoints?: boolean } = {},
): Promise<Store> {
  if (config.databaseUrl !== undefined) return openPostgresStore(config.databaseUrl);
  return openSqliteStore(config.dbPath, options);
}
