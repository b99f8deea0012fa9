import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTestSqlite } from "../../../test/storeTestKit.ts";
import type { Store } from "../../db/Store.ts";
import { GameLeaseRepository } from "../../db/GameLeaseRepository.ts";
import { GameRepository } from "../../db/GameRepository.ts";
import { UserRepository } from "../../db/UserRepository.ts";
import { startGame } from "../../game/Referee.ts";
import { fakeEnv, setupFor } from "../../../test/refereeTestKit.ts";
import type { GameStart } from "../GameRooms.ts";
import { GameOwnership, leaseMs, preferredNode, renewMs } from "./GameOwnership.ts";

/** One engine node: what it runs, over leases that can lose the database while `cutOff`. */
function node(nodeId: string, db: Store, stored: GameRepository, unstarted: () => GameStart[] = () => []) {
  const running = new Set<string>();
  const repository = new GameLeaseRepository(db);
  const link = { cutOff: false, failStarts: false };
  const leases = new Proxy(repository, {
    get(target, name) {
      const value = Reflect.get(target, name) as unknown;
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        if (link.cutOff) return Promise.reject(new Error("database unreachable"));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const games = {
    start: async (start: GameStart) => {
      if (link.failStarts) throw new Error("database is locked");
      running.add(start.gameId);
    },
    resumeGame: async (gameId: string) => {
      const game = await stored.find(gameId);
      if (!game || game.finishedAt !== null) return false;
      running.add(gameId);
      return true;
    },
    isRunning: (gameId: string) => running.has(gameId),
    runningIds: () => [...running],
    forget: (gameId: string) => void running.delete(gameId),
  };
  const ownership = new GameOwnership({
    nodeId,
    leases,
    games,
    unstarted: async () => unstarted(),
    now: () => Date.now(),
    log: () => {},
  });
  return { nodeId, running, link, ownership };
}

describe("game ownership among engine nodes", () => {
  let db: Store;
  let stored: GameRepository;
  let hostId: number;
  let takerId: number;

  beforeEach(async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
    // Fake timers drive the leases here, and they cannot wait for a server's replies: SQLite
    // answers within the turn. The leases' SQL runs on both stores in the cluster test.
    db = await openTestSqlite();
    stored = new GameRepository(db);
    const users = new UserRepository(db);
    hostId = (await users.create("9811111111", "Arjun", 0)).id;
    takerId = (await users.create("9822222222", "Meera", 0)).id;
  });
  afterEach(async () => {
    vi.useRealTimers();
    await db.close();
  });

  const gameStart = (gameId: string): GameStart => ({
    gameId,
    gameType: "LQ",
    winningAmount: 90,
    host: { userId: hostId, name: "Arjun", color: "blue" },
    taker: { userId: takerId, name: "Meera", color: "green" },
  });
  const storeRunning = async (gameId: string) =>
    await stored.create({ ...startGame(setupFor("LQ"), fakeEnv()).game, gameId }, hostId, takerId, 0);

  it("starts a game on one node only, and spreads games over the nodes", async () => {
    const nodes = [node("a", db, stored), node("b", db, stored), node("c", db, stored)];
    for (const n of nodes) await n.ownership.start();
    const gameIds = Array.from({ length: 30 }, (_, i) => `G${i}`);
    for (const gameId of gameIds) for (const n of nodes) await n.ownership.startGame(gameStart(gameId));
    // The nodes a game does not hash to look again later, and find it taken.
    await vi.advanceTimersByTimeAsync(3 * leaseMs);
    for (const gameId of gameIds) {
      const owners = nodes.filter((n) => n.running.has(gameId)).map((n) => n.nodeId);
      expect({ gameId, owners }).toEqual({ gameId, owners: [preferredNode(gameId, ["a", "b", "c"])] });
    }
    expect(nodes.map((n) => n.running.size).every((size) => size >= 5)).toBe(true);
  });

  it.each([
    ["its node's start failed", true],
    ["its node died before anyone heard of it", false],
  ])("starts a game that should run but never started, when %s", async (_, preferredAlive) => {
    const gameId = ["G1", "G2", "G3", "G4"].find((id) => preferredNode(id, ["a", "b"]) === "a")!;
    const nodes: ReturnType<typeof node>[] = [];
    // What the database answers: the game's challenge plays, and no node has started it.
    const unstarted = () => (nodes.some((n) => n.running.has(gameId)) ? [] : [gameStart(gameId)]);
    const [a, b] = [node("a", db, stored, unstarted), node("b", db, stored, unstarted)];
    nodes.push(a, b);
    if (preferredAlive) {
      a.link.failStarts = true;
      await a.ownership.start();
      await expect(a.ownership.startGame(gameStart(gameId))).rejects.toThrow("database is locked");
      a.link.failStarts = false;
    }
    await b.ownership.start();
    await vi.advanceTimersByTimeAsync(3 * leaseMs);
    expect(nodes.filter((n) => n.running.has(gameId)).map((n) => n.nodeId)).toEqual([
      preferredAlive ? "a" : "b",
    ]);
  });

  it("has a node that lost the database resumed elsewhere once its lease runs out, and lets it go when back", async () => {
    const [a, b] = [node("a", db, stored), node("b", db, stored)];
    const gameId = ["G1", "G2", "G3", "G4"].find((id) => preferredNode(id, ["a", "b"]) === "a")!;
    await storeRunning(gameId);
    await a.ownership.start();
    await b.ownership.start();
    await vi.advanceTimersByTimeAsync(renewMs);
    expect([a.running.has(gameId), b.running.has(gameId)]).toEqual([true, false]);

    // While a renews, b waits however long; once a is cut off, b takes over after the lease.
    await vi.advanceTimersByTimeAsync(5 * leaseMs);
    expect(b.running.has(gameId)).toBe(false);
    a.link.cutOff = true;
    await vi.advanceTimersByTimeAsync(leaseMs - renewMs);
    expect(b.running.has(gameId)).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * leaseMs);
    expect(b.running.has(gameId)).toBe(true);
    // Back on the database, a finds its lease gone and stops running the game.
    a.link.cutOff = false;
    await vi.advanceTimersByTimeAsync(renewMs);
    expect([a.running.has(gameId), b.running.has(gameId)]).toEqual([false, true]);
  });

  it("lets nobody resume a game that ended, and hands a stopping node's games over at once", async () => {
    const [a, b] = [node("a", db, stored), node("b", db, stored)];
    const ids = ["G1", "G2", "G3", "G4", "G5", "G6"];
    const ended = ids.find((id) => preferredNode(id, ["a", "b"]) === "a")!;
    const handed = ids.find((id) => id !== ended && preferredNode(id, ["a", "b"]) === "a")!;
    await storeRunning(ended);
    await storeRunning(handed);
    await a.ownership.start();
    await b.ownership.start();
    await vi.advanceTimersByTimeAsync(renewMs);
    expect([...a.running].sort()).toEqual([ended, handed].sort());

    await db
      .prepare("UPDATE games SET finished_at = 1, winner_user_id = ? WHERE game_id = ?")
      .run(hostId, ended);
    a.running.delete(ended);
    a.ownership.released(ended);
    await a.ownership.close();
    // b is not the game's node, so it waits out one lease's grace, not the lease itself.
    await vi.advanceTimersByTimeAsync(leaseMs + renewMs);
    expect([...b.running]).toEqual([handed]);
    expect(await db.prepare("SELECT game_id, owner FROM game_leases").all()).toEqual([
      { game_id: handed, owner: "b" },
    ]);
  });

  it("goes on from the stored game when another node wrote past its step, or lets an ended one go", async () => {
    const a = node("a", db, stored);
    await storeRunning("G1");
    await storeRunning("G2");
    await a.ownership.start();
    expect([...a.running].sort()).toEqual(["G1", "G2"]);
    await db.prepare("UPDATE games SET finished_at = 1, winner_user_id = ? WHERE game_id = 'G2'").run(hostId);
    for (const gameId of ["G1", "G2"]) {
      a.running.delete(gameId);
      a.ownership.outdated(gameId);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect([...a.running]).toEqual(["G1"]);
    expect(await db.prepare("SELECT game_id FROM game_leases").all()).toEqual([{ game_id: "G1" }]);
  });
});
