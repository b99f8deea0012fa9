/*
 * Exercises the table that carries challenge changes from one process to another, using several
 * connections to one database and a ChallengeService on each. A change made through one service is
 * written as a row, a polling follower on another connection reads it, and that side's listeners
 * hear the challenge. The tests cover a single follower that deletes what it reads, several nodes
 * that keep rows for a time, and rows that commit out of id order. Since reading runs on timers,
 * results are awaited with vi.waitFor, and a fixed pause is used to show that nothing more
 * arrives.
 */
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
import { followChallengeChanges, publishChallengeChanges, shareChallengeChanges } from "./changeFeed.ts";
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
    dir = mkdtempSync(join(tmpdir(), "zumara-feed-"));
    restDb = await openTestStore(join(dir, "z.db"));
    engineDb = await openTestStore(join(dir, "z.db"));
  });
  afterEach(async () => {
    await restDb.close();
    await engineDb.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Creates a trusted user with 100_00 paise, enough for the small challenges each test opens in
  // its name.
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
    // Publishing starts after `before` was created, so that challenge has no row. The constant
    // time 0 does no harm here: a follower without `keepMs` deletes rows as it reads them and does
    // not look at their age.
    const stopPublishing = publishChallengeChanges(restDb, rest, () => 0);
    // Awaited because starting clears the table; a row written before that finished could be
    // deleted unread.
    const stopFollowing = await followChallengeChanges(engineDb, engine, { everyMs: 50 });
    const heard: [string, string][] = [];
    engine.onChange((c) => heard.push([c.gameId, c.status]));

    const created = await rest.create(host, "LQ", 10);
    await rest.cancelOpen(host, created.gameId);
    // Each read announces the challenge as it stands then: "open" only if a read fell between the
    // two changes, "cancelled" twice if the cancel's row landed after a read that already saw it.
    // Made before the engine followed, `before` was read at its start, not from the feed.
    const changesLeft = async () =>
      (await engineDb.prepare("SELECT COUNT(*) AS n FROM challenge_changes").one<{ n: number }>())?.n;
    await vi.waitFor(async () => {
      expect(heard.at(-1)).toEqual([created.gameId, "cancelled"]);
      expect(await changesLeft()).toBe(0);
    });
    // With X as the game id, both "X:open X:cancelled" and "X:cancelled X:cancelled" match, while
    // an "open" after a "cancelled" does not.
    expect(heard.map(([gameId, status]) => `${gameId}:${status}`).join(" ")).toMatch(
      new RegExp(`^(${created.gameId}:open )?(${created.gameId}:cancelled ?){1,2}$`),
    );
    expect(heard.some(([gameId]) => gameId === before.gameId)).toBe(false);
    const heardSoFar = heard.length;
    // 200 ms leaves room for about four turns of 50 ms, in which a row that had not been forgotten
    // would be announced again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toHaveLength(heardSoFar);
    stopFollowing();
    stopPublishing();
  });

  // The two cases use different readers. The only engine takes rows by deleting them, so a late
  // row is simply still there. A node of several remembers the last id it read and must look again
  // for ids it skipped.
  it.each([
    ["the only engine", false],
    ["one engine node of several", true],
  ])("hears a change committed after a later one was read, as %s", async (_, shared) => {
    const rest = serviceOn(restDb);
    const engine = serviceOn(engineDb);
    const host = await hostWithMoney(restDb, "9100000032");
    // Nothing publishes for `rest` in this test, so the only rows in the feed are the two inserted
    // by hand below.
    const [slow, quick] = [await rest.create(host, "LC", 10), await rest.create(host, "LQ", 10)];
    // The shared follower gets the real clock because the rows below are stamped with Date.now(),
    // and their age is judged against this clock.
    const stopFollowing = shared
      ? await shareChallengeChanges(engineDb, engine, { nodeId: "a", everyMs: 20, now: () => Date.now() })
      : await followChallengeChanges(engineDb, engine, { everyMs: 20 });
    const heard = new Set<string>();
    engine.onChange((c) => heard.add(c.gameId));
    const change = restDb.prepare("INSERT INTO challenge_changes (game_id, changed_at) VALUES (?, ?)");

    // `held` stays pending until commit() is called, which keeps the slow transaction open after
    // its insert.
    let commit: () => void = () => {};
    const held = new Promise<void>((resolve) => (commit = resolve));
    // The slow writer draws the lower id and commits last.
    const slowWriter = restDb.transaction(async () => {
      await change.run(slow.gameId, Date.now());
      await held;
    });
    const quickWriter = (async () => {
      // The pause gives the slow writer time to insert first and so draw the lower id.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await change.run(quick.gameId, Date.now());
    })();
    // On Postgres the quick row is committed and read while the slow one is still open, which is
    // the case under test. On SQLite the engine's connection cannot see the quick row before the
    // slow transaction ends, so waiting for it here would time out.
    if (restDb.dialect === "postgres") await vi.waitFor(() => expect(heard.has(quick.gameId)).toBe(true));
    commit();
    await Promise.all([slowWriter, quickWriter]);
    // Sorted on both sides, since the order of hearing depends on the database.
    await vi.waitFor(() => expect([...heard].sort()).toEqual([slow.gameId, quick.gameId].sort()));
    stopFollowing();
  });

  it("among several engine nodes, announces each change once on every node and writes it down once", async () => {
    const thirdDb = await openTestStore(join(dir, "z.db"));
    const rest = serviceOn(restDb);
    const nodeA = serviceOn(engineDb);
    const nodeB = serviceOn(thirdDb);
    const host = await hostWithMoney(restDb, "9100000033");
    // A clock moved by hand, shared by the writers and both followers, lets rows age past their
    // keeping time without a real wait.
    let clock = Date.UTC(2026, 0, 1);
    const now = () => clock;
    const stops = [
      publishChallengeChanges(restDb, rest, now),
      await shareChallengeChanges(engineDb, nodeA, { nodeId: "a", everyMs: 20, now }),
      await shareChallengeChanges(thirdDb, nodeB, { nodeId: "b", everyMs: 20, now }),
    ];
    const heard = { a: [] as string[], b: [] as string[] };
    nodeA.onChange((c) => heard.a.push(c.status));
    nodeB.onChange((c) => heard.b.push(c.status));
    const rows = async () => await thirdDb.prepare("SELECT origin FROM challenge_changes ORDER BY id").all();

    // Made over REST: both nodes hear it from the table.
    const created = await rest.create(host, "LQ", 10);
    await vi.waitFor(() => expect(heard).toEqual({ a: ["open"], b: ["open"] }));
    // Made on node A (as a game's end is): A hears it at once, B from the table, and nobody writes it again.
    await nodeA.cancelOpen(host, created.gameId);
    // Checked without waiting: node A's listener is called by its own service, not through the
    // table.
    expect(heard.a).toEqual(["open", "cancelled"]);
    await vi.waitFor(() => expect(heard).toEqual({ a: ["open", "cancelled"], b: ["open", "cancelled"] }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // After about ten more turns, A has not announced its own row again, because the row carries
    // its origin. B replayed the change without writing a new row, as the next check shows.
    expect(heard).toEqual({ a: ["open", "cancelled"], b: ["open", "cancelled"] });
    // Every node read the rows; they stay for a node that reads later, until they are old.
    expect(await rows()).toEqual([{ origin: null }, { origin: "a" }]);
    // Rows are kept for 60 seconds, so at 61 seconds the first two are one second too old.
    clock += 61_000;
    // A follower deletes old rows only after reading a newer id, so another change is needed to
    // set the cleanup off. The one row left is this new one, written over REST with a null origin.
    await rest.create(host, "LQ", 10);
    await vi.waitFor(async () => expect(await rows()).toEqual([{ origin: null }]));

    // The timers are stopped before the connection is closed, so no new turn starts on a closed
    // database.
    for (const stop of stops) stop();
    await thirdDb.close();
  });
});
