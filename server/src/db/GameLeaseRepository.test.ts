/*
 * Checks how engine nodes take, renew, lose and hand over game leases, and how games and
 * challenges nobody runs are found. Nodes are plain strings such as "a" and "b", and the time is a
 * number passed into each call, so a test can stand on the exact millisecond of expiry without
 * waiting. Each test works on a store opened before it and closed after it.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startGame } from "../game/Referee.ts";
import { fakeEnv, setupFor } from "../../test/refereeTestKit.ts";
import { GameLeaseRepository } from "./GameLeaseRepository.ts";
import { GameRepository } from "./GameRepository.ts";
import type { Store } from "./Store.ts";
import { UserRepository } from "./UserRepository.ts";

/**
 * Most expiry times below follow from this: a lease taken at 1000 runs out at 7000.
 */
const leaseMs = 6_000;

describe("game leases", () => {
  let db: Store;
  let leases: GameLeaseRepository;

  beforeEach(async () => {
    db = await openTestStore();
    leases = new GameLeaseRepository(db);
  });
  afterEach(() => db.close());

  it("lets one node hold a lease until it runs out, and only its owner renew or release it", async () => {
    expect(await leases.take("G1", "a", 1_000, leaseMs)).toBe(true);
    // At 6999, one millisecond before a's lease runs out.
    expect(await leases.take("G1", "b", 1_000 + leaseMs - 1, leaseMs)).toBe(false);
    // The owner extends its own lease whenever it likes.
    expect(await leases.take("G1", "a", 2_000, leaseMs)).toBe(true);
    // Renewal counts from the time given, not from the old expiry, so the lease now runs to 9000.
    expect(await leases.renew("a", 3_000, leaseMs)).toEqual(new Set(["G1"]));
    expect(await leases.take("G1", "b", 3_000 + leaseMs - 1, leaseMs)).toBe(false);
    // The delete needs both game and owner to match, so b's release leaves a's lease in place.
    await leases.release("G1", "b");
    // A lease has run out at its expiry time itself, so 9000 is already enough.
    expect(await leases.take("G1", "b", 3_000 + leaseMs, leaseMs)).toBe(true);
    // The former owner learns at its next renewal that the game is no longer its own.
    expect(await leases.renew("a", 3_000 + leaseMs + 1, leaseMs)).toEqual(new Set());
    await leases.release("G1", "b");
    // b's lease would have lasted until 15000; a gets the game at 9002 because the release deleted
    // the row.
    expect(await leases.take("G1", "a", 3_000 + leaseMs + 2, leaseMs)).toBe(true);
  });

  it("gives a run-out lease to one of two nodes taking it at once", async () => {
    await leases.take("G1", "a", 0, leaseMs);
    // Both ask at 6000, just as a's lease runs out. Whichever goes first moves the expiry to
    // 12000, which shuts the other out. Either may win, so only the number of winners is checked.
    const taken = await Promise.all(["b", "c"].map((node) => leases.take("G1", node, leaseMs, leaseMs)));
    expect(taken.filter(Boolean)).toHaveLength(1);
  });

  it("finds the running games without a live lease, and hands a leaving node's games over", async () => {
    const users = new UserRepository(db);
    const host = (await users.create("9811111111", "Arjun", 0)).id;
    const taker = (await users.create("9822222222", "Meera", 0)).id;
    const games = new GameRepository(db);
    for (const gameId of ["G1", "G2", "G3", "G4"])
      await games.create({ ...startGame(setupFor("LQ"), fakeEnv()).game, gameId }, host, taker, 0);
    // G4 has no lease either, but a stopped game needs no owner and must stay out of the answer.
    await games.stop("G4", "cancelled", 1);
    await leases.take("G1", "a", 0, leaseMs);
    await leases.take("G2", "a", 0, 1_000);
    await leases.take("G3", "b", 0, leaseMs);
    // At 2000 only G2, run out at 1000, is free; G1 and G3 are held until 6000.
    expect(await leases.unowned(2_000)).toEqual(["G2"]);
    await leases.leave("b");
    expect(await leases.unowned(2_000)).toEqual(["G2", "G3"]);
  });

  it("finds the online challenges playing that no node started, unless a live lease covers one", async () => {
    const users = new UserRepository(db);
    const host = (await users.create("9811111111", "Arjun", 0)).id;
    const taker = (await users.create("9822222222", "Meera", 0)).id;
    // The values go by position, so they must keep the order of the column list in the INSERT
    // below.
    const challenge = (gameId: string, type: string, status: string) =>
      `('${gameId}', '${type}', '${status}', 1000, 1800, 1000, ${host}, 1000, 0, NULL, NULL, ${taker}, 1000, 0,
        NULL, NULL, NULL, NULL, 0, NULL, NULL, NULL, NULL)`;
    // C1 is the plain match; each other challenge misses one condition: C2 gets a game, C3 has the
    // excluded type, C4 is not playing, and C5 gets a lease.
    await db.exec(`
      INSERT INTO challenges (game_id, game_type, status, amount_paise, prize_paise, commission_hundredths,
        host_id, host_entry_deposit_paise, host_entry_winnings_paise, host_joined_at, host_color,
        player_id, player_entry_deposit_paise, player_entry_winnings_paise, player_joined_at, player_color,
        winner_id, cancel_reason, created_at, accepted_at, started_at, completed_at, cancelled_at)
      VALUES ${[
        challenge("C1", "LQ", "playing"),
        challenge("C2", "LC", "playing"),
        challenge("C3", "LK", "playing"),
        challenge("C4", "LQ", "started"),
        challenge("C5", "LT", "playing"),
      ].join(", ")}`);
    await new GameRepository(db).create(
      { ...startGame(setupFor("LC"), fakeEnv()).game, gameId: "C2" },
      host,
      taker,
      0,
    );
    await leases.take("C5", "a", 0, leaseMs);
    expect(await leases.unstarted(2_000)).toEqual(["C1"]);
    // C5's lease ends at 6000 with still no game, so it now counts as unstarted too.
    expect(await leases.unstarted(leaseMs)).toEqual(["C1", "C5"]);
  });

  it("counts the nodes seen lately, in a fixed order, and forgets leases long run out", async () => {
    // Registered out of order, so the sorted answer comes from the query and not from insertion.
    await leases.heartbeat("b", 1_000, 0);
    await leases.heartbeat("a", 5_000, 0);
    await leases.heartbeat("c", 500, 0);
    expect(await leases.liveNodes(900)).toEqual(["a", "b"]);
    await leases.leave("b");
    expect(await leases.liveNodes(900)).toEqual(["a"]);
    await leases.take("G1", "a", 0, 1_000);
    await leases.take("G2", "a", 0, leaseMs);
    // Only leases that ran out by 2000 are dropped. G1 ended at 1000 and goes; G2 ended at 6000
    // and stays, though it has run out by 7000.
    await leases.heartbeat("a", 7_000, 2_000);
    expect(await db.prepare("SELECT game_id FROM game_leases").all()).toEqual([{ game_id: "G2" }]);
  });
});
