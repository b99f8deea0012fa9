/*
 * Checks GameRepository against two kinds of store: one opened with the kit's defaults, one on a
 * file in a temporary folder. The first block covers the rules held by the SQL conditions: one row
 * per game id, a step accepted only over the sequence it follows, no step after the end. The
 * second covers transactions: what a second opening of the file can read, and what a rollback
 * takes with it.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startGame } from "../game/Referee.ts";
import { fakeEnv, setupFor } from "../../test/refereeTestKit.ts";
import type { Store } from "./Store.ts";
import { GameRepository } from "./GameRepository.ts";
import { UserRepository } from "./UserRepository.ts";

describe("stored games", () => {
  let db: Store;
  let games: GameRepository;
  let host: number;
  let taker: number;

  // The tests create G1 again and expect success, so they rely on the store starting without it.
  beforeEach(async () => {
    db = await openTestStore();
    games = new GameRepository(db);
    const users = new UserRepository(db);
    host = (await users.create("9811111111", "Arjun", 0)).id;
    taker = (await users.create("9822222222", "Meera", 0)).id;
  });

  afterEach(() => db.close());

  // Builds a new record on each call, with id G1 and sequence 1, which the assertions below count
  // on.
  const first = () => startGame(setupFor("LQ"), fakeEnv()).game;
  // Changes only the sequence. That is enough here, because the updates compare the stored
  // sequence and never look inside the record.
  const at = (sequence: number) => ({ ...first(), sequence });

  it("keeps one record per game", async () => {
    expect(await games.create(first(), host, taker, 10)).toBe(true);
    // The id is taken, so the insert does nothing and reports no change; the stored sequence stays
    // 1, not 5.
    expect(await games.create(at(5), host, taker, 20)).toBe(false);
    expect((await games.find("G1"))?.record.sequence).toBe(1);
  });

  it("writes a step only over the one it follows", async () => {
    await games.create(first(), host, taker, 10);
    // The stored game is at 1 while this step claims to follow 2, so no row matches.
    expect(await games.saveStep(at(3), 2, null, 20)).toBe(false);
    expect(await games.saveStep(at(2), 1, null, 20)).toBe(true);
    // Stored is now 2, so a second step claiming to follow 1 is refused.
    expect(await games.saveStep(at(3), 1, null, 30)).toBe(false);
    expect((await games.find("G1"))?.record.sequence).toBe(2);
  });

  it("closes a finished game for good and lists only running ones", async () => {
    await games.create(first(), host, taker, 10);
    await games.create({ ...first(), gameId: "G2" }, host, taker, 10);
    // A winner id sends saveStep to the update that also fills winner_user_id and finished_at.
    expect(await games.saveStep(at(2), 1, taker, 20)).toBe(true);
    expect(await games.find("G1")).toMatchObject({ winnerUserId: taker, finishedAt: 20 });
    // Sequence 2 does match the stored one, so only the finished_at condition can refuse this
    // step.
    expect(await games.saveStep(at(3), 2, null, 30)).toBe(false);
    expect((await games.listRunning()).map((game) => game.gameId)).toEqual(["G2"]);
  });

  it("leaves out a running game whose record cannot be read, naming it", async () => {
    await games.create(first(), host, taker, 10);
    await games.create({ ...first(), gameId: "G2" }, host, taker, 10);
    // Raw SQL is needed to break the record, since the repository writes it with JSON.stringify.
    await db.prepare("UPDATE games SET record = '{broken' WHERE game_id = 'G1'").run();
    const unreadable: string[] = [];
    expect((await games.listRunning((gameId) => unreadable.push(gameId))).map((game) => game.gameId)).toEqual(
      ["G2"],
    );
    expect(unreadable).toEqual(["G1"]);
  });
});

describe("stored games in a database file", () => {
  let folder: string;
  let db: Store;
  let games: GameRepository;
  let host: number;
  let taker: number;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "zumara-games-"));
    // A named file lets a test open a second store on the same data.
    db = await openTestStore(join(folder, "zumara.db"));
    games = new GameRepository(db);
    const users = new UserRepository(db);
    host = (await users.create("9811111111", "Arjun", 0)).id;
    taker = (await users.create("9822222222", "Meera", 0)).id;
  });

  afterEach(async () => {
    // Closed before the folder is removed, as some platforms refuse to delete an open file.
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const first = () => startGame(setupFor("LQ"), fakeEnv()).game;
  const at = (sequence: number) => ({ ...first(), sequence });

  it("writes plain steps and the game's end where the main connection and a new opening read them", async () => {
    await games.create(first(), host, taker, 10);
    expect(await games.saveStep(at(2), 1, null, 20)).toBe(true);
    expect((await games.find("G1"))?.record.sequence).toBe(2);
    expect(await games.saveStep(at(3), 2, taker, 30)).toBe(true);
    const again = await openTestStore(join(folder, "zumara.db"));
    expect(await new GameRepository(again).find("G1")).toMatchObject({
      winnerUserId: taker,
      record: { sequence: 3 },
    });
    // afterEach closes only `db`, so this second store is closed here.
    await again.close();
  });

  it("joins a transaction open on the main connection: no wait on its lock, rolled back with it", async () => {
    await games.create(first(), host, taker, 10);
    expect(await games.saveStep(at(2), 1, null, 20)).toBe(true);
    await expect(
      db.transaction(async () => {
        // The step reports true inside the transaction, yet the throw below undoes it and the game
        // is back at 2.
        expect(await games.saveStep(at(3), 2, null, 30)).toBe(true);
        throw new Error("the payment failed");
      }),
    ).rejects.toThrow("the payment failed");
    expect((await games.find("G1"))?.record.sequence).toBe(2);
  });

  it("writes a step of another flow after a full transaction that fails, never inside it", async () => {
    await games.create(first(), host, taker, 10);
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    const failing = db.transaction(async () => {
      await held;
      throw new Error("the payment failed");
    });
    // Not awaited yet: the open transaction ends only after release(), so waiting here for a step
    // queued behind it would hang.
    const step = games.saveStep(at(2), 1, null, 20);
    release();
    await expect(failing).rejects.toThrow("the payment failed");
    expect(await step).toBe(true);
    // Had the step joined the failing transaction, the rollback would have left the sequence at 1.
    expect((await games.find("G1"))?.record.sequence).toBe(2);
  });
});
