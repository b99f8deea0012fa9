import type { StatementSync } from "node:sqlite";
import { readAll, type Database } from "./Database.ts";

export interface DeviceToken {
  appPackage: string;
  token: string;
}

/** One push token per user and app package; the newest registration wins. */
export class DeviceTokenRepository {
  private readonly upsert: StatementSync;
  private readonly ofUser: StatementSync;
  private readonly removeToken: StatementSync;

  constructor(db: Database) {
    this.upsert = db.prepare(`
      INSERT INTO device_tokens (user_id, package, token, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, package) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`);
    this.ofUser = db.prepare("SELECT package, token FROM device_tokens WHERE user_id = ?");
    this.removeToken = db.prepare(
      "DELETE FROM device_tokens WHERE user_id = ? AND package = ? AND token = ?",
    );
  }

  save(userId: number, appPackage: string, token: string, now: number): void {
    this.upsert.run(userId, appPackage, token, now);
  }

  tokensOf(userId: number): DeviceToken[] {
    return readAll<{ package: string; token: string }>(this.ofUser, userId).map((row) => ({
      appPackage: row.package,
      token: row.token,
    }));
  }

  /** Forgets a token the push service no longer knows, unless the app registered a new one since. */
  remove(userId: number, appPackage: string, token: string): void {
    this.removeToken.run(userId, appPackage, token);
  }
}
