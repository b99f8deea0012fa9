import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startGame } from "../game/Referee.ts";
import { fakeEnv, setupFor } from "../../test/refereeTestKit.ts";
import { openDatabase, transaction, type Database } from "./Database.ts";
import { GameRepository } from "./GameRepository.ts";
import { UserRepository } from "./UserRepository.ts";

describe("stored games", () => {
  let db: Database;
  let games: GameRepository;
  let host: number;
  let taker: number;

  beforeEach(() => {
    db = openDatabase(":memory:");
    games = new GameRepository(db);
    const users = new UserRepository(db);
    host = users.create("9811111111", "Arjun", 0).id;
    taker = users.create("9822222222", "Meera", 0).id;
  });

  afterEach(() => db.close());

  const first = () => startGame(setupFor("LQ"), fakeEnv()).game;
  const at = (sequence: number) => ({ ...first(), sequence });

  it("keeps one record per game", () => {
    expect(games.create(first(), host, taker, 10)).toBe(true);
    expect(games.create(at(5), host, taker, 20)).toBe(false);
    expect(games.find("G1")?.record.sequence).toBe(1);
  });

  it("writes a step only over the one it follows", () => {
    games.create(first(), host, taker, 10);
    expect(games.saveStep(at(3), 2, null, 20)).toBe(false);
    expect(games.saveStep(at(2), 1, null, 20)).toBe(true);
    expect(games.saveStep(at(3), 1, null, 30)).toBe(false);
    expect(games.find("G1")?.record.sequence).toBe(2);
  });

  it("closes a finished game for good and lists only running ones", () => {
    games.create(first(), host, taker, 10);
    games.create({ ...first(), gameId: "G2" }, host, taker, 10);
    expect(games.saveStep(at(2), 1, taker, 20)).toBe(true);
    expect(games.find("G1")).toMatchObject({ winnerUserId: taker, finishedAt: 20 });
    expect(games.saveStep(at(3), 2, null, 30)).toBe(false);
    expect(games.listRunning().map((game) => game.gameId)).toEqual(["G2"]);
  });

  it("leaves out a running game whose record cannot be read, naming it", () => {
    games.create(first(), host, taker, 10);
    games.create({ ...first(), gameId: "G2" }, host, taker, 10);
    db.prepare("UPDATE games SET record = '{broken' WHERE game_id = 'G1'").run();
    const unreadable: string[] = [];
    expect(games.listRunning((gameId) => unreadable.push(gameId)).map((game) => game.gameId)).toEqual(["G2"]);
    expect(unreadable).toEqual(["G1"]);
  });
});

describe("stored games in a database file", () => {
  let folder: string;
  let db: Database;
  let games: GameRepository;
  let host: number;
  let taker: number;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "zumara-games-"));
    db = openDatabase(join(folder, "zumara.db"));
    games = new GameRepository(db);
    const users = new UserRepository(db);
    host = users.create("9811111111", "Arjun", 0).id;
    taker = users.create("9822222222", "Meera", 0).id;
  });

  afterEach(() => {
    games.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const first = () => startGame(setupFor("LQ"), fakeEnv()).game;
  const at = (sequence: number) => ({ ...first(), sequence });

  it("writes plain steps and the game's end where the main connection and a new opening read them", () => {
    games.create(first(), host, taker, 10);
    expect(games.saveStep(at(2), 1, null, 20)).toBe(true);
    expect(games.find("G1")?.record.sequence).toBe(2);
    expect(games.saveStep(at(3), 2, taker, 30)).toBe(true);
    const again = openDatabase(join(folder, "zumara.db"));
    expect(new GameRepository(again).find("G1")).toMatchObject({
      winnerUserId: taker,
      record: { sequence: 3 },
    });
    again.close();
  });

  it("joins a transaction open on the main connection: no wait on its lock, rolled back with it", () => {
    games.create(first(), host, taker, 10);
    expect(games.saveStep(at(2), 1, null, 20)).toBe(true);
    expect(() =>
      transaction(db, () => {
        expect(games.saveStep(at(3), 2, null, 30)).toBe(true);
        throw new Error("the payment failed");
      }),
    ).toThrow("the payment failed");
    expect(games.find("G1")?.record.sequence).toBe(2);
  });

  it("opens its relaxed connection again after closing it", () => {
    games.create(first(), host, taker, 10);
    expect(games.saveStep(at(2), 1, null, 20)).toBe(true);
    games.close();
    expect(games.saveStep(at(3), 2, null, 30)).toBe(true);
    expect(games.find("G1")?.record.sequence).toBe(3);
  });
});
