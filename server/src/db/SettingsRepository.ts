/*
 * Reads and writes a key/value settings table, turning each value into JSON text on the way in and
 * parsing it on the way out.
 */
import type { Statement, Store } from "./Store.ts";

/** Operator settings as JSON values by key; absent keys fall back to the code's defaults. */
export class SettingsRepository {
  private readonly upsert: Statement;
  private readonly selectAll: Statement;

  constructor(db: Store) {
    // Setting a key again overwrites its value rather than failing on the conflict.
    this.upsert = db.prepare(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.selectAll = db.prepare("SELECT key, value FROM settings");
  }

  async all(): Promise<Map<string, unknown>> {
    const values = new Map<string, unknown>();
    for (const row of await this.selectAll.all<{ key: string; value: string }>()) {
      // One row that is not valid JSON makes the whole read throw.
      values.set(row.key, JSON.parse(row.value));
    }
    return values;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.upsert.run(key, JSON.stringify(value));
  }
}
