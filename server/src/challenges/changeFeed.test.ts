import { openTestStore } from "../../test/storeTestKit.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../db/Store.ts";
import { UserRepository } from "../db/UserRepository.ts";
import { WalletRepository } from "../db/WalletRepository.ts";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { AppSettings } from "../settings/AppSettings.ts";
import { followChallengeChanges, publishChallengeChanges } from "./changeFeed.ts";
import { ChallengeRepository } from "../db/ChallengeRepository.ts";
import { ChallengeService } from "./ChallengeService.ts";

// Two connections on one file stand for the REST and the engine process.
function serviceOn(db: Store): ChallengeService {
  return new ChallengeService({
    db,
    challenges: new ChallengeRepository(db),
    users: new UserRepository(db),
    wallets: new WalletRepository(db),
    settings: new AppSettings(db, new SettingsRepository(db), { mediaOrigin: () => "", production: false }),
    now: () => Date.UTC(2026, 0, 1),
  });
}

describe("challenge changes between two processes", () => {
  let dir: string;
  let restDb: Store;
  let engineDb: Store;

  beforeEach(async () => {
    vi.useFakeTimers();
    dir = mkdtempSync(join(tmpdir(), "zumara-feed-"));
    restDb = await openTestStore(join(dir, "z.db"));
    engineDb = await openTestStore(join(dir, "z.db"));
  });
  afterEach(async () => {
    vi.useRealTimers();
    await restDb.close();
    await engineDb.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const hostWithMoney = async (db: Store, mobile: string) => {
    const users = new UserRepository(db);
    const user = await users.create(mobile, "Arjun", 0);
    await users.setType(user.id, "trusted");
    await new WalletRepository(db).apply({
      userId: user.id,
      kind: "admin_credit",
      deltaDepositPaise: 100_00,
      deltaWinningsPaise: 0,
      reason: "top-up",
      now: 0,
    });
    return user.id;
  };

  it("announces each changed challenge once per read, as it stands, and forgets what it read", async () => {
    const rest = serviceOn(restDb);
    const engine = serviceOn(engineDb);
    const host = await hostWithMoney(restDb, "9100000031");
    const before = await rest.create(host, "LC", 10);
    const stopPublishing = publishChallengeChanges(restDb, rest, () => 0);
    const stopFollowing = await followChallengeChanges(engineDb, engine, { everyMs: 50 });
    const heard: [string, string][] = [];
    engine.onChange((c) => heard.push([c.gameId, c.status]));

    const created = await rest.create(host, "LQ", 10);
    await rest.cancelOpen(host, created.gameId);
    await vi.advanceTimersByTimeAsync(50);
    // Made before the engine followed: the engine read it at its start, not from the feed.
    expect(heard).toEqual([[created.gameId, "cancelled"]]);
    expect(heard.some(([gameId]) => gameId === before.gameId)).toBe(false);
    expect(await engineDb.prepare("SELECT COUNT(*) AS n FROM challenge_changes").one()).toEqual({ n: 0 });

    await vi.advanceTimersByTimeAsync(200);
    expect(heard).toHaveLength(1);
    stopFollowing();
    stopPublishing();
  });
});
