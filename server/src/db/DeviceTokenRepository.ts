import type { StatementSync } from "node:sqlite";
import type { Database } from "./Database.ts";

/** One push token per user and app package; the newest registration wins. */
export class DeviceTokenRepository {
  private readonly upsert: StatementSync;

  constructor(db: Database) {
    this.upsert = db.prepare(`
      INSERT INTO device_tokens (user_id, package, token, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, package) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`);
  }

  save(userId: number, appPackage: string, token: string, now: number): void {
    this.upsert.run(userId, appPackage, token, now);
  }
}
