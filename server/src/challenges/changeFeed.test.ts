import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDatabase, type Database } from "../db/Database.ts";
import { UserRepository } from "../db/UserRepository.ts";
import { WalletRepository } from "../db/WalletRepository.ts";
import { SettingsRepository } from "../db/SettingsRepository.ts";
import { AppSettings } from "../settings/AppSettings.ts";
import { followChallengeChanges, publishChallengeChanges, shareChallengeChanges } from "./changeFeed.ts";
import { ChallengeRepository } from "../db/ChallengeRepository.ts";
import { ChallengeService } from "./ChallengeService.ts";

// Two connections on one file stand for the REST and the engine process.
function serviceOn(db: Database): ChallengeService {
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
  let restDb: Database;
  let engineDb: Database;

  beforeEach(() => {
    vi.useFakeTimers();
    dir = mkdtempSync(join(tmpdir(), "zumara-feed-"));
    restDb = openDatabase(join(dir, "z.db"));
    engineDb = openDatabase(join(dir, "z.db"));
  });
  afterEach(() => {
    vi.useRealTimers();
    restDb.close();
    engineDb.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const hostWithMoney = (db: Database, mobile: string) => {
    const users = new UserRepository(db);
    const user = users.create(mobile, "Arjun", 0);
    users.setType(user.id, "trusted");
    new WalletRepository(db).apply({
      userId: user.id,
      kind: "admin_credit",
      deltaDepositPaise: 100_00,
      deltaWinningsPaise: 0,
      reason: "top-up",
      now: 0,
    });
    return user.id;
  };

  it("announces each changed challenge once per read, as it stands, and forgets what it read", () => {
    const rest = serviceOn(restDb);
    const engine = serviceOn(engineDb);
    const host = hostWithMoney(restDb, "9100000031");
    const before = rest.create(host, "LC", 10);
    const stopPublishing = publishChallengeChanges(restDb, rest, () => 0);
    const stopFollowing = followChallengeChanges(engineDb, engine, { everyMs: 50 });
    const heard: [string, string][] = [];
    engine.onChange((c) => heard.push([c.gameId, c.status]));

    const created = rest.create(host, "LQ", 10);
    rest.cancelOpen(host, created.gameId);
    vi.advanceTimersByTime(50);
    // Made before the engine followed: the engine read it at its start, not from the feed.
    expect(heard).toEqual([[created.gameId, "cancelled"]]);
    expect(heard.some(([gameId]) => gameId === before.gameId)).toBe(false);
    expect(engineDb.prepare("SELECT COUNT(*) AS n FROM challenge_changes").get()).toEqual({ n: 0 });

    vi.advanceTimersByTime(200);
    expect(heard).toHaveLength(1);
    stopFollowing();
    stopPublishing();
  });

  it("among several engine nodes, announces each change once on every node and writes it down once", () => {
    const thirdDb = openDatabase(join(dir, "z.db"));
    const rest = serviceOn(restDb);
    const nodeA = serviceOn(engineDb);
    const nodeB = serviceOn(thirdDb);
    const host = hostWithMoney(restDb, "9100000032");
    const now = () => Date.now();
    const stops = [
      publishChallengeChanges(restDb, rest, now),
      shareChallengeChanges(engineDb, nodeA, { nodeId: "a", everyMs: 50, now }),
      shareChallengeChanges(thirdDb, nodeB, { nodeId: "b", everyMs: 50, now }),
    ];
    const heard = { a: [] as string[], b: [] as string[] };
    nodeA.onChange((c) => heard.a.push(c.status));
    nodeB.onChange((c) => heard.b.push(c.status));
    const rows = () => thirdDb.prepare("SELECT origin FROM challenge_changes ORDER BY id").all();

    // Made over REST: both nodes hear it from the table.
    const created = rest.create(host, "LQ", 10);
    vi.advanceTimersByTime(50);
    expect(heard).toEqual({ a: ["open"], b: ["open"] });
    // Made on node A (as a game's end is): A hears it at once, B from the table, and nobody writes it again.
    nodeA.cancelOpen(host, created.gameId);
    expect(heard).toEqual({ a: ["open", "cancelled"], b: ["open"] });
    vi.advanceTimersByTime(500);
    expect(heard).toEqual({ a: ["open", "cancelled"], b: ["open", "cancelled"] });
    // Every node read the rows; they stay for a node that reads later, until they are old.
    expect(rows()).toEqual([{ origin: null }, { origin: "a" }]);
    vi.advanceTimersByTime(61_000);
    rest.create(host, "LQ", 10);
    vi.advanceTimersByTime(100);
    expect(rows()).toEqual([{ origin: null }]);

    for (const stop of stops) stop();
    thirdDb.close();
  });
});
