import type { StatementSync } from "node:sqlite";
import { readAll, type Database } from "./Database.ts";

/** Operator settings as JSON values by key; absent keys fall back to the code's defaults. */
export class SettingsRepository {
  private readonly upsert: StatementSync;
  private readonly selectAll: StatementSync;

  constructor(db: Database) {
    this.upsert = db.prepare(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.selectAll = db.prepare("SELECT key, value FROM settings");
  }

  all(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (const row of readAll<{ key: string; value: string }>(this.selectAll)) {
      values.set(row.key, JSON.parse(row.value));
    }
    return values;
  }

  set(key: string, value: unknown): void {
    this.upsert.run(key, JSON.stringify(value));
  }
}
