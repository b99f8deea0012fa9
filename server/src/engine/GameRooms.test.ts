import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDatabase, type Database } from "../db/Database.ts";
import { GameRepository } from "../db/GameRepository.ts";
import { UserRepository } from "../db/UserRepository.ts";
import type { GameStateWire } from "../game/wire.ts";
import { GameRooms, type GameOutcome, type GameRoomsDeps, type GameStart } from "./GameRooms.ts";

interface Pushed {
  room: string;
  event: string;
  payload: unknown;
}

let db: Database;
let pushed: Pushed[];
let warnings: string[];
let faces: number[];
let host: number;
let taker: number;
let rooms: GameRooms[];
let turnEnds: (() => void)[];

function newRooms(overrides: Partial<GameRoomsDeps> = {}): GameRooms {
  const created = new GameRooms({
    db,
    games: new GameRepository(db),
    now: () => Date.now(),
    publish: (room, event, payload) => pushed.push({ room, event, payload }),
    rollDie: () => {
      const face = faces.shift();
      if (face === undefined) throw new Error("the test ran out of dice");
      return face;
    },
    firstTurn: () => "host",
    afterTurn: (flush) => turnEnds.push(flush),
    log: (level, message) => {
      if (level === "warn") warnings.push(message);
    },
    ...overrides,
  });
  rooms.push(created);
  return created;
}

function turbo(gameId = "G1"): GameStart {
  return {
    gameId,
    gameType: "LT",
    winningAmount: 90,
    host: { userId: host, name: "Arjun", color: "yellow" },
    taker: { userId: taker, name: "Meera", color: "red" },
  };
}

function states(): GameStateWire[] {
  return pushed.filter((push) => push.event === "game_state").map((push) => push.payload as GameStateWire);
}

function latest(): GameStateWire {
  const all = states();
  return all[all.length - 1]!;
}

function tokenNow(): string {
  return latest().current_update_state.event_token!;
}

/** Steps are written together and pushed at the end of the event loop's turn; let it end. */
const endOfTurn = () => {
  for (const flush of turnEnds.splice(0)) flush();
};

function answered<T>(answer: T): T {
  endOfTurn();
  return answer;
}

const rollBy = (games: GameRooms, userId: number, eventToken = tokenNow(), gameId = "G1") =>
  answered(games.roll(userId, JSON.stringify({ gameId, eventToken })));
const moveBy = (games: GameRooms, userId: number, tokenIndex: unknown, eventToken = tokenNow()) =>
  answered(games.move(userId, JSON.stringify({ gameId: "G1", tokenIndex, eventToken })));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 10) });
  db = openDatabase(":memory:");
  const users = new UserRepository(db);
  host = users.create("9811111111", "Arjun", 0).id;
  taker = users.create("9822222222", "Meera", 0).id;
  pushed = [];
  warnings = [];
  faces = [];
  rooms = [];
  turnEnds = [];
});

afterEach(() => {
  for (const games of rooms) games.close();
  db.close();
  vi.useRealTimers();
});

describe("starting a game", () => {
  it("pushes the first state to the game's room and keeps it", () => {
    const games = newRooms();
    games.start(turbo());
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatchObject({ room: "game:G1", event: "game_state" });
    expect(latest().players.map((p) => p.player_id)).toEqual([`ZM${host}`, `ZM${taker}`]);
    expect(latest().current_update_state).toMatchObject({ update_type: "dice_roll", sequence: 1 });
    expect(new GameRepository(db).find("G1")?.record.sequence).toBe(1);
  });

  it("starts each game once", () => {
    const games = newRooms();
    games.start(turbo());
    games.start(turbo());
    newRooms().start(turbo());
    expect(states()).toHaveLength(1);
  });
});

describe("intents", () => {
  it("takes a roll and a move from the player on turn", () => {
    const games = newRooms();
    games.start(turbo());
    faces.push(4);
    rollBy(games, host);
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_rolled",
      dice_value: 4,
      sequence: 2,
    });
    moveBy(games, host, 2);
    expect(latest().current_update_state).toMatchObject({
      update_type: "token_touch",
      token_index: 2,
      sequence: 3,
    });
    expect(latest().players[0]!.tokens[2]!.path_position).toBe(4);
    expect(new GameRepository(db).find("G1")?.record.sequence).toBe(3);
  });

  it("takes an intent sent as an object as well as JSON text", () => {
    const games = newRooms();
    games.start(turbo());
    faces.push(2);
    games.roll(host, { gameId: "G1", eventToken: tokenNow() });
    endOfTurn();
    expect(latest().current_update_state.update_type).toBe("dice_rolled");
  });

  it.each<{ name: string; send: (games: GameRooms, token: string) => string | undefined; reason: string }>([
    {
      name: "the opponent's roll with the right token",
      send: (games, token) => rollBy(games, taker, token),
      reason: "not this player's turn",
    },
    {
      name: "a roll with a forged token",
      send: (games) => rollBy(games, host, "forged"),
      reason: "stale or forged event token",
    },
    {
      name: "a roll for another game",
      send: (games, token) => rollBy(games, host, token, "G2"),
      reason: "no running game",
    },
    {
      name: "a roll of unreadable text",
      send: (games) => games.roll(host, "{not json"),
      reason: "unreadable payload",
    },
    {
      name: "a roll in a list",
      send: (games, token) => games.roll(host, [{ gameId: "G1", eventToken: token }]),
      reason: "unreadable payload",
    },
    {
      name: "a roll with no game id",
      send: (games, token) => games.roll(host, { eventToken: token }),
      reason: "unreadable payload",
    },
    {
      name: "a move while a roll is awaited",
      send: (games, token) => moveBy(games, host, 0, token),
      reason: "no move is awaited",
    },
  ])("ignores $name and answers why, logging nothing itself", ({ send, reason }) => {
    const games = newRooms();
    games.start(turbo());
    const token = tokenNow();
    const before = new GameRepository(db).find("G1");
    faces.push(6);
    expect(send(games, token)).toBe(reason);
    expect(states()).toHaveLength(1);
    expect(new GameRepository(db).find("G1")).toEqual(before);
    // The engine counts refusals per socket; a line per refusal would let a flood fill the log.
    expect(warnings).toEqual([]);
  });

  it("ignores a replayed roll", () => {
    const games = newRooms();
    games.start(turbo());
    const token = tokenNow();
    faces.push(3, 5);
    rollBy(games, host, token);
    rollBy(games, host, token);
    expect(states()).toHaveLength(2);
    expect(faces).toEqual([5]);
  });

  it("meets a late intent with the missed turn, not a roll", () => {
    const games = newRooms();
    games.start(turbo());
    const token = tokenNow();
    // The turn ends at 10 s; the intent arrives in the same tick as the deadline.
    vi.setSystemTime(Date.now() + 10_000);
    faces.push(6);
    rollBy(games, host, token);
    expect(latest().current_update_state).toMatchObject({ update_type: "turn_missed", stars_left: 4 });
    expect(faces).toEqual([6]);
  });
});

describe("the steps of one turn of the event loop", () => {
  const stateOf = (gameId: string) => states().filter((state) => state.game_id === gameId);
  const tokenOf = (gameId: string) => stateOf(gameId).at(-1)!.current_update_state.event_token;

  it("are written in one transaction and pushed only once it has committed, a joiner seeing what was pushed", () => {
    const repo = new GameRepository(db);
    const batches: number[] = [];
    const saveSteps = repo.saveSteps.bind(repo);
    repo.saveSteps = (steps) => {
      batches.push(steps.length);
      return saveSteps(steps);
    };
    const storedAtPush: number[] = [];
    const games = newRooms({
      games: repo,
      publish: (room, event, payload) => {
        const { game_id: gameId, current_update_state: update } = payload as GameStateWire;
        storedAtPush.push(new GameRepository(db).find(gameId)!.record.sequence - update.sequence);
        pushed.push({ room, event, payload });
      },
    });
    games.start(turbo("G1"));
    games.start(turbo("G2"));
    faces.push(4, 5);
    expect(games.roll(host, { gameId: "G1", eventToken: tokenOf("G1") })).toBeUndefined();
    expect(games.roll(host, { gameId: "G2", eventToken: tokenOf("G2") })).toBeUndefined();
    expect(states()).toHaveLength(2);
    expect((games.currentPush("G1")!.payload as GameStateWire).current_update_state.sequence).toBe(1);
    endOfTurn();
    expect(batches).toEqual([2]);
    expect(stateOf("G1").map((state) => state.current_update_state.dice_value)).toEqual([undefined, 4]);
    expect(stateOf("G2").map((state) => state.current_update_state.dice_value)).toEqual([undefined, 5]);
    // Each push found its step already stored.
    expect(storedAtPush).toEqual([0, 0, 0, 0]);
    expect((games.currentPush("G1")!.payload as GameStateWire).current_update_state.sequence).toBe(2);
  });

  it.each([
    { name: "its transaction fails", break: (repo: GameRepository) => failOnce(repo) },
    {
      name: "another writer moved the stored game on",
      break: () => void db.prepare("UPDATE games SET sequence = 99 WHERE game_id = 'G1'").run(),
    },
  ])("when $name, push none of a game's steps, go back to its written step and take it again", (c) => {
    const repo = new GameRepository(db);
    const errors: string[] = [];
    const games = newRooms({ games: repo, log: (level, message) => errors.push(`${level}: ${message}`) });
    games.start(turbo("G1"));
    const token = tokenOf("G1");
    c.break(repo);
    faces.push(4, 5);
    games.roll(host, { gameId: "G1", eventToken: token });
    endOfTurn();
    expect(states()).toHaveLength(1);
    expect(errors).toEqual(["error: game G1: step 2 not recorded"]);
    expect((games.currentPush("G1")!.payload as GameStateWire).current_update_state.sequence).toBe(1);
    if (c.name.startsWith("another")) {
      db.prepare("UPDATE games SET sequence = 1 WHERE game_id = 'G1'").run();
    }
    // The player never saw the lost roll: their roll with the token they hold counts.
    expect(rollBy(games, host, token)).toBeUndefined();
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_rolled",
      sequence: 2,
      dice_value: 5,
    });
    expect(repo.find("G1")?.record.sequence).toBe(2);
  });

  it("leaves the other games of a batch written and pushed when one game's step is refused", () => {
    const games = newRooms({ log: () => {} });
    games.start(turbo("G1"));
    games.start(turbo("G2"));
    db.prepare("UPDATE games SET sequence = 99 WHERE game_id = 'G1'").run();
    faces.push(4, 5);
    games.roll(host, { gameId: "G1", eventToken: tokenOf("G1") });
    games.roll(host, { gameId: "G2", eventToken: tokenOf("G2") });
    endOfTurn();
    expect(stateOf("G1")).toHaveLength(1);
    expect(stateOf("G2").at(-1)!.current_update_state).toMatchObject({ sequence: 2, dice_value: 5 });
  });
});

describe("a step another node stored first", () => {
  const storedAhead = () => db.prepare("UPDATE games SET sequence = sequence + 1 WHERE game_id = 'G1'").run();
  it.each([
    [
      "a roll",
      (games: GameRooms) => {
        storedAhead();
        faces.push(4);
        rollBy(games, host);
      },
    ],
    [
      "the missed turn that ends the game",
      () => {
        // Nobody rolls: the host misses every other turn of 11.5 s; the fifth miss, at 102 s, ends the game.
        vi.advanceTimersByTime(100_000);
        endOfTurn();
        storedAhead();
        vi.advanceTimersByTime(3_000);
        endOfTurn();
      },
    ],
  ])("lets the game go after %s, instead of trying it again", (_, play) => {
    const outdated: string[] = [];
    const outcomes: GameOutcome[] = [];
    const games = newRooms({
      log: () => {},
      outdated: (gameId) => outdated.push(gameId),
      onGameOver: (outcome) => outcomes.push(outcome),
    });
    games.start(turbo());
    play(games);
    expect({ outdated, running: games.isRunning("G1"), outcomes }).toEqual({
      outdated: ["G1"],
      running: false,
      outcomes: [],
    });
    const pushes = pushed.length;
    vi.advanceTimersByTime(60_000);
    endOfTurn();
    expect(pushed.length).toBe(pushes);
  });
});

/** Makes the repository's next batch fail as a whole, as a full disk would. */
function failOnce(repo: GameRepository): void {
  const saveSteps = repo.saveSteps.bind(repo);
  repo.saveSteps = () => {
    repo.saveSteps = saveSteps;
    throw new Error("database or disk is full");
  };
}

describe("each game's own die", () => {
  const latestOf = (gameId: string) =>
    states()
      .filter((state) => state.game_id === gameId)
      .at(-1)!;
  const diceOf = (gameId: string) =>
    states()
      .filter((state) => state.game_id === gameId && state.current_update_state.update_type === "dice_rolled")
      .map((state) => state.current_update_state.dice_value);
  const playHost = (games: GameRooms, gameId: string) => {
    games.roll(host, { gameId, eventToken: latestOf(gameId).current_update_state.event_token });
    endOfTurn();
    games.move(host, {
      gameId,
      tokenIndex: 0,
      eventToken: latestOf(gameId).current_update_state.event_token,
    });
    // The walk's pause before the next roll.
    vi.advanceTimersByTime(5_000);
    endOfTurn();
  };

  it("throws the whole script in every game, however their rolls interleave, and again in a resumed game", () => {
    const script = [6, 6, 2];
    const newDie = () => {
      const queue = [...script];
      return () => queue.shift() ?? 1;
    };
    const games = newRooms({ newDie });
    games.start(turbo("G1"));
    games.start(turbo("G2"));
    playHost(games, "G1");
    playHost(games, "G2");
    playHost(games, "G1");
    playHost(games, "G2");
    expect(diceOf("G1")).toEqual([6, 6]);
    expect(diceOf("G2")).toEqual([6, 6]);
    games.close();

    const resumed = newRooms({ newDie });
    resumed.resumeRunning();
    playHost(resumed, "G1");
    expect(diceOf("G1")).toEqual([6, 6, 6]);
    // The shared die of the other rooms was never asked.
    expect(faces).toEqual([]);
  });
});

describe("the clock", () => {
  it("costs a life when a turn runs out, then hands the turn over", () => {
    const games = newRooms();
    games.start(turbo());
    vi.advanceTimersByTime(9_999);
    expect(states()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    endOfTurn();
    expect(latest().current_update_state).toMatchObject({ update_type: "turn_missed", chance_miss: true });
    expect(latest().players[0]!.stars_left).toBe(4);
    vi.advanceTimersByTime(1_500);
    endOfTurn();
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_roll",
      player_id: `ZM${taker}`,
    });
    expect(states().map((s) => s.current_update_state.sequence)).toEqual([1, 2, 3]);
  });

  it("ends the game when lives run out and records the result with its settlement", () => {
    const outcomes: GameOutcome[] = [];
    const announced: string[] = [];
    const games = newRooms({
      onGameOver: (outcome) => outcomes.push(outcome),
      // Once committed, the stored game already shows its winner.
      gameEnded: (outcome) =>
        announced.push(`${outcome.gameId}:${new GameRepository(db).find("G1")?.winnerUserId}`),
    });
    const startedAt = Date.now();
    games.start(turbo());
    // Nobody ever rolls: each turn runs out after 10 s, shown 1.5 s; the host's fifth miss ends it.
    vi.advanceTimersByTime(10 * 11_500);
    expect(latest().current_update_state).toMatchObject({
      update_type: "game_over",
      player_id: `ZM${taker}`,
    });
    expect(outcomes).toEqual([
      {
        gameId: "G1",
        winnerUserId: taker,
        loserUserId: host,
        reason: "lives",
        finishedAt: startedAt + 102_000,
      },
    ]);
    expect(new GameRepository(db).find("G1")).toMatchObject({ winnerUserId: taker });
    expect(announced).toEqual([`G1:${taker}`]);
    const pushesAtEnd = pushed.length;
    vi.advanceTimersByTime(60_000);
    expect(pushed).toHaveLength(pushesAtEnd);
  });

  it("keeps the game running when its settlement fails, and tries the end again", () => {
    let failing = true;
    const outcomes: GameOutcome[] = [];
    const settle = (outcome: GameOutcome) => {
      if (failing) throw new Error("ledger unavailable");
      outcomes.push(outcome);
    };
    const before = newRooms();
    before.start(turbo());
    before.close();
    // Turbo: the first token home wins; the host's token stands one 6 from home.
    placeHostTokens([50, 0, 0, 0]);
    const games = newRooms({ onGameOver: settle, log: () => {} });
    games.resumeRunning();
    faces.push(6);
    rollBy(games, host);
    moveBy(games, host, 0);
    expect(latest().players[0]!.tokens[0]!.path_position).toBe(105);
    vi.advanceTimersByTime(6 * 200 + 400);
    const repo = new GameRepository(db);
    expect(repo.find("G1")?.finishedAt).toBeNull();
    expect(latest().current_update_state.update_type).toBe("token_touch");
    failing = false;
    vi.advanceTimersByTime(5_000);
    expect(latest().current_update_state).toMatchObject({ update_type: "game_over", player_id: `ZM${host}` });
    expect(outcomes).toMatchObject([{ winnerUserId: host, loserUserId: taker, reason: "home" }]);
    expect(repo.find("G1")?.winnerUserId).toBe(host);
  });
});

/** Puts the host's tokens by hand into the stored game, as if it had been played there. */
function placeHostTokens(tokens: number[]): void {
  const stored = new GameRepository(db).find("G1")!;
  stored.record.players.host.tokens = tokens;
  db.prepare("UPDATE games SET record = ? WHERE game_id = 'G1'").run(JSON.stringify(stored.record));
}

describe("after a restart", () => {
  it("resumes a running game where it was, with the turn's time afresh", () => {
    const first = newRooms();
    first.start(turbo());
    faces.push(5);
    rollBy(first, host);
    const token = tokenNow();
    vi.advanceTimersByTime(8_000);
    first.close();

    vi.advanceTimersByTime(30_000);
    const second = newRooms();
    second.resumeRunning();
    endOfTurn();
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_rolled",
      sequence: 3,
      event_token: token,
      time_left: 10,
      dice_value: 5,
    });
    moveBy(second, host, 1, token);
    expect(latest().current_update_state).toMatchObject({ update_type: "token_touch", sequence: 4 });
  });

  it("answers the current state to a joiner, also once the game is over", () => {
    const games = newRooms();
    expect(games.currentPush("G1")).toBeUndefined();
    games.start(turbo());
    vi.advanceTimersByTime(3_000);
    const push = games.currentPush("G1")!;
    expect(push.event).toBe("game_state");
    expect((push.payload as GameStateWire).current_update_state).toMatchObject({ sequence: 1, time_left: 7 });
    vi.advanceTimersByTime(10 * 11_500);
    expect((newRooms().currentPush("G1")!.payload as GameStateWire).current_update_state.update_type).toBe(
      "game_over",
    );
  });
});

describe("stopping a game", () => {
  it("takes no more steps, pushes or intents, and is not resumed after a restart", () => {
    const outcomes: GameOutcome[] = [];
    const games = newRooms({ onGameOver: (outcome) => outcomes.push(outcome) });
    games.start(turbo());
    const token = tokenNow();
    expect(games.stop("G1", "Called off by the operator")).toBe(true);
    const pushesAtStop = pushed.length;
    faces.push(6);
    rollBy(games, host, token);
    // Long enough for every turn to run out and the game to end on lives.
    vi.advanceTimersByTime(10 * 11_500);
    expect(pushed).toHaveLength(pushesAtStop);
    expect(outcomes).toEqual([]);
    expect(new GameRepository(db).find("G1")).toMatchObject({ stoppedAt: Date.UTC(2026, 0, 1, 10) });

    const restarted = newRooms();
    restarted.resumeRunning();
    rollBy(restarted, host, token);
    vi.advanceTimersByTime(10 * 11_500);
    expect(pushed).toHaveLength(pushesAtStop);
    expect(faces).toEqual([6]);
  });

  it("answers false for a game that is over, already stopped or unknown, and leaves a finished one as it was", () => {
    const games = newRooms();
    games.start(turbo());
    games.start(turbo("G2"));
    vi.advanceTimersByTime(10 * 11_500);
    expect(latest().current_update_state.update_type).toBe("game_over");
    expect(games.stop("G1", "late")).toBe(false);
    expect(games.stop("G2", "late")).toBe(false);
    expect(games.stop("G3", "never started")).toBe(false);
    expect(new GameRepository(db).find("G1")).toMatchObject({ winnerUserId: taker, stoppedAt: null });
  });

  it("stops one game and leaves the others running", () => {
    const games = newRooms();
    games.start(turbo());
    const token = tokenNow();
    games.start(turbo("G2"));
    expect(games.stop("G2", "Called off by the operator")).toBe(true);
    expect(games.stop("G2", "again")).toBe(false);
    faces.push(4);
    rollBy(games, host, token);
    expect(pushed[pushed.length - 1]).toMatchObject({
      room: "game:G1",
      payload: { current_update_state: { update_type: "dice_rolled", dice_value: 4 } },
    });
  });
});

describe("chat reactions", () => {
  const reactions = () => pushed.filter((push) => push.event === "chat_reaction");

  it("relays a reaction under the authenticated sender, whatever the payload claims", () => {
    const games = newRooms();
    games.start(turbo());
    games.react(
      taker,
      JSON.stringify({
        gameId: "G1",
        playerId: `ZM${host}`,
        chatReactionType: "emoji",
        content: "wow-emoji",
      }),
    );
    expect(reactions()).toEqual([
      {
        room: "game:G1",
        event: "chat_reaction",
        payload: { gameId: "G1", playerId: `ZM${taker}`, chatReactionType: "emoji", content: "wow-emoji" },
      },
    ]);
  });

  it.each([
    { name: "a phrase", content: "Play Fast!", shown: "Play Fast!" },
    { name: "a typed text with blanks around it", content: "  well played  ", shown: "well played" },
    { name: "a text over 60 characters", content: "x".repeat(70), shown: "x".repeat(60) },
    { name: "a text with a line break", content: "good\ngame", shown: "good game" },
    { name: "emoji characters counted as one each", content: "🎲".repeat(61), shown: "🎲".repeat(60) },
  ])("shows $name trimmed to what a bubble holds", ({ content, shown }) => {
    const games = newRooms();
    games.start(turbo());
    games.react(host, { gameId: "G1", chatReactionType: "chat", content });
    expect(reactions().map((push) => push.payload)).toEqual([
      { gameId: "G1", playerId: `ZM${host}`, chatReactionType: "chat", content: shown },
    ]);
  });

  it.each([
    {
      name: "an emoji not in the list",
      payload: { gameId: "G1", chatReactionType: "emoji", content: "../../x" },
      reason: "unknown emoji",
    },
    {
      name: "an empty text",
      payload: { gameId: "G1", chatReactionType: "chat", content: "   " },
      reason: "empty text",
    },
    {
      name: "content that is not text",
      payload: { gameId: "G1", chatReactionType: "chat", content: 5 },
      reason: "content must be text",
    },
    {
      name: "another game",
      payload: { gameId: "G2", chatReactionType: "emoji", content: "smiley" },
      reason: "no running game",
    },
  ])("drops $name and answers why", ({ payload, reason }) => {
    const games = newRooms();
    games.start(turbo());
    expect(games.react(host, payload)).toBe(reason);
    expect(reactions()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it("drops a reaction from someone who is not playing", () => {
    const outsider = new UserRepository(db).create("9833333333", "Watcher", 0).id;
    const games = newRooms();
    games.start(turbo());
    games.react(outsider, { gameId: "G1", chatReactionType: "emoji", content: "smiley" });
    expect(reactions()).toEqual([]);
  });

  it("lets each player send one reaction a second", () => {
    const games = newRooms();
    games.start(turbo());
    const send = (userId: number) =>
      games.react(userId, { gameId: "G1", chatReactionType: "emoji", content: "smiley" });
    send(host);
    send(taker);
    vi.advanceTimersByTime(999);
    send(host);
    vi.advanceTimersByTime(1);
    send(host);
    expect(reactions().map((push) => (push.payload as { playerId: string }).playerId)).toEqual([
      `ZM${host}`,
      `ZM${taker}`,
      `ZM${host}`,
    ]);
  });
});

describe("the reasons of refused intents", () => {
  it("are the referee's own words and never copy what the sender wrote", () => {
    const games = newRooms();
    games.start(turbo());
    const reasons = [games.roll(host, { gameId: "G1\ngame G1: roll from ZM1 accepted", eventToken: "x" })];
    faces.push(3);
    rollBy(games, host);
    reasons.push(games.move(host, { gameId: "G1", eventToken: tokenNow(), tokenIndex: "0\nforged line" }));
    expect(reasons).toEqual(["no running game", "token string cannot move"]);
    expect(warnings).toEqual([]);
  });
});
