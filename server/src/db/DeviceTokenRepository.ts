import type { Statement, Store } from "./Store.ts";

export interface DeviceToken {
  appPackage: string;
  token: string;
}

/** One push token per user and app package; the newest registration wins. */
export class DeviceTokenRepository {
  private readonly upsert: Statement;
  private readonly ofUser: Statement;
  private readonly removeToken: Statement;

  constructor(db: Store) {
    this.upsert = db.prepare(`
      INSERT INTO device_tokens (user_id, package, token, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, package) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`);
    this.ofUser = db.prepare("SELECT package, token FROM device_tokens WHERE user_id = ?");
    this.removeToken = db.prepare(
      "DELETE FROM device_tokens WHERE user_id = ? AND package = ? AND token = ?",
    );
  }

  async save(userId: number, appPackage: string, token: string, now: number): Promise<void> {
    await this.upsert.run(userId, appPackage, token, now);
  }

  async tokensOf(userId: number): Promise<DeviceToken[]> {
    return (await this.ofUser.all<{ package: string; token: string }>(userId)).map((row) => ({
      appPackage: row.package,
      token: row.token,
    }));
  }

  /** Forgets a token the push service no longer knows, unless the app registered a new one since. */
  async remove(userId: number, appPackage: string, token: string): Promise<void> {
    await this.removeToken.run(userId, appPackage, token);
  }
}
