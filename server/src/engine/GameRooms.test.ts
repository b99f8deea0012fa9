/*
 * Exercises GameRooms against an in-process SQLite store, with time, dice and the end of the event
 * loop's turn all held by the test. beforeEach rebuilds the shared variables, newRooms wires them
 * into the rooms under test, and what those rooms publish collects in `pushed`, from which the
 * helpers read states and event tokens. A step taken by a roll, move or timer waits in `turnEnds`
 * until endOfTurn runs its flush, so a test plays, flushes, then looks. Several GameRooms over one
 * database stand for a restart or for another node.
 */
import { openTestSqlite } from "../../test/storeTestKit.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../db/Store.ts";
import { GameRepository } from "../db/GameRepository.ts";
import { UserRepository } from "../db/UserRepository.ts";
import type { GameStateWire } from "../game/wire.ts";
import { GameRooms, type GameOutcome, type GameRoomsDeps, type GameStart } from "./GameRooms.ts";

/**
 * One call to `publish`, kept in the order the calls were made; tests compare both the content and
 * the number of these.
 */
interface Pushed {
  room: string;
  event: string;
  payload: unknown;
}

let db: Store;
let pushed: Pushed[];
let warnings: string[];
/**
 * Faces still to be thrown, first in first out. Tests also read what is left over: a face still in
 * the list proves that the refused or late intent threw no die.
 */
let faces: number[];
let host: number;
let taker: number;
let rooms: GameRooms[];
/**
 * Flushes handed over by the rooms through `afterTurn`, not yet run. Until endOfTurn runs them,
 * the steps they carry are neither stored nor pushed.
 */
let turnEnds: (() => Promise<void>)[];

/**
 * Builds rooms over the shared database with every outside influence replaced; an override wins
 * because it is spread last. Calling it twice in a test gives two instances that share only the
 * store and these variables, which is how a second node or a restarted process is played. Each
 * instance is remembered so that afterEach can close it.
 */
function newRooms(overrides: Partial<GameRoomsDeps> = {}): GameRooms {
  const created = new GameRooms({
    db,
    games: new GameRepository(db),
    now: () => Date.now(),
    publish: (room, event, payload) => pushed.push({ room, event, payload }),
    rollDie: () => {
      const face = faces.shift();
      // Failing loudly here keeps an unplanned throw from passing as a legal face; a test must
      // queue one face for each roll it expects to be taken.
      if (face === undefined) throw new Error("the test ran out of dice");
      return face;
    },
    // Fixes who begins, so that the timing below can be worked out: the host misses the first
    // turn, the third, the fifth and so on.
    firstTurn: () => "host",
    afterTurn: (flush) => void turnEnds.push(flush),
    log: (level, message) => {
      if (level === "warn") warnings.push(message);
    },
    ...overrides,
  });
  rooms.push(created);
  return created;
}

/**
 * The start of a two-player game. It reads `host` and `taker` when called, so it must run inside a
 * test, after beforeEach has created the users.
 */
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

/**
 * The last state pushed for whichever game pushed last, not for one given game. Tests with two
 * games either filter by game id or save what they need before the second game starts.
 */
function latest(): GameStateWire {
  const all = states();
  return all[all.length - 1]!;
}

/**
 * The token a player would hold after the last push. Before the first push there is no state to
 * read and this throws, so a game must have been started.
 */
function tokenNow(): string {
  return latest().current_update_state.event_token!;
}

/** Steps are written together and pushed at the end of the event loop's turn; let it end. */
const endOfTurn = async () => {
  // splice(0) empties the list before the first flush runs, so a flush queued meanwhile stays for
  // the next call and none is run twice.
  for (const flush of turnEnds.splice(0)) await flush();
};

/**
 * The roll or move has already run when this is called, since its result is the argument. Flushing
 * before the answer is returned means the caller can look at latest() at once and find the new
 * step.
 */
async function answered<T>(answer: T): Promise<Awaited<T>> {
  await endOfTurn();
  return await answer;
}

/**
 * Sends the roll as JSON text. The default token is read at the moment of the call, so a replay or
 * a late intent has to pass a token saved earlier.
 */
const rollBy = (games: GameRooms, userId: number, eventToken = tokenNow(), gameId = "G1") =>
  answered(games.roll(userId, JSON.stringify({ gameId, eventToken })));
/**
 * `tokenIndex` is unknown on purpose, so that the types let a test send something other than a
 * number. The game is fixed to G1.
 */
const moveBy = (games: GameRooms, userId: number, tokenIndex: unknown, eventToken = tokenNow()) =>
  answered(games.move(userId, JSON.stringify({ gameId: "G1", tokenIndex, eventToken })));

beforeEach(async () => {
  // The clock starts at 10:00 UTC and moves only when a test moves it. That is why a stop made
  // before time is advanced can be compared with exactly this instant.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 10) });
  // Fake timers drive the engine here, and they cannot wait for a server's replies: SQLite
  // answers within the turn. The repository's SQL runs on both stores in its own tests.
  db = await openTestSqlite();
  const users = new UserRepository(db);
  host = (await users.create("9811111111", "Arjun", 0)).id;
  taker = (await users.create("9822222222", "Meera", 0)).id;
  pushed = [];
  warnings = [];
  faces = [];
  rooms = [];
  turnEnds = [];
});

afterEach(async () => {
  // Rooms are closed before the database they write to, and the real timers come back last, when
  // nothing is left that was scheduled on the fake ones.
  for (const games of rooms) await games.close();
  await db.close();
  vi.useRealTimers();
});

describe("starting a game", () => {
  it("pushes the first state to the game's room and keeps it", async () => {
    const games = newRooms();
    await games.start(turbo());
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatchObject({ room: "game:G1", event: "game_state" });
    expect(latest().players.map((p) => p.player_id)).toEqual([`ZM${host}`, `ZM${taker}`]);
    expect(latest().current_update_state).toMatchObject({ update_type: "dice_roll", sequence: 1 });
    expect((await new GameRepository(db).find("G1"))?.record.sequence).toBe(1);
  });

  it("starts each game once", async () => {
    const games = newRooms();
    await games.start(turbo());
    await games.start(turbo());
    // The second start meets a game the same instance already runs; this third one comes from a
    // fresh instance, which can know of the game only through the store. Neither pushes another
    // state.
    await newRooms().start(turbo());
    expect(states()).toHaveLength(1);
  });
});

describe("intents", () => {
  it("takes a roll and a move from the player on turn", async () => {
    const games = newRooms();
    await games.start(turbo());
    faces.push(4);
    await rollBy(games, host);
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_rolled",
      dice_value: 4,
      sequence: 2,
    });
    await moveBy(games, host, 2);
    expect(latest().current_update_state).toMatchObject({
      update_type: "token_touch",
      token_index: 2,
      sequence: 3,
    });
    expect(latest().players[0]!.tokens[2]!.path_position).toBe(4);
    expect((await new GameRepository(db).find("G1"))?.record.sequence).toBe(3);
  });

  it("takes an intent sent as an object as well as JSON text", async () => {
    const games = newRooms();
    await games.start(turbo());
    faces.push(2);
    await games.roll(host, { gameId: "G1", eventToken: tokenNow() });
    await endOfTurn();
    expect(latest().current_update_state.update_type).toBe("dice_rolled");
  });

  // Each row sends one intent that must be refused, given the token that is valid at that moment,
  // and names the exact answer. Rows that pass the real token show that it is not enough by
  // itself: the sender, the game and the awaited step must fit as well.
  it.each<{
    name: string;
    send: (games: GameRooms, token: string) => Promise<string | undefined>;
    reason: string;
  }>([
    {
      name: "the opponent's roll with the right token",
      send: async (games, token) => await rollBy(games, taker, token),
      reason: "not this player's turn",
    },
    {
      name: "a roll with a forged token",
      send: async (games) => await rollBy(games, host, "forged"),
      reason: "stale or forged event token",
    },
    {
      name: "a roll for another game",
      send: async (games, token) => await rollBy(games, host, token, "G2"),
      reason: "no running game",
    },
    {
      name: "a roll of unreadable text",
      send: async (games) => await games.roll(host, "{not json"),
      reason: "unreadable payload",
    },
    {
      name: "a roll in a list",
      send: async (games, token) => await games.roll(host, [{ gameId: "G1", eventToken: token }]),
      reason: "unreadable payload",
    },
    {
      name: "a roll with no game id",
      send: async (games, token) => await games.roll(host, { eventToken: token }),
      reason: "unreadable payload",
    },
    {
      name: "a move while a roll is awaited",
      send: async (games, token) => await moveBy(games, host, 0, token),
      reason: "no move is awaited",
    },
  ])("ignores $name and answers why, logging nothing itself", async ({ send, reason }) => {
    const games = newRooms();
    await games.start(turbo());
    const token = tokenNow();
    const before = new GameRepository(db).find("G1");
    // A face is ready, so an intent taken by mistake would produce a visible step and fail the
    // checks below, rather than stop on an empty dice list.
    faces.push(6);
    expect(await send(games, token)).toBe(reason);
    expect(states()).toHaveLength(1);
    expect(await new GameRepository(db).find("G1")).toEqual(await before);
    // The engine counts refusals per socket; a line per refusal would let a flood fill the log.
    expect(warnings).toEqual([]);
  });

  it("ignores a replayed roll", async () => {
    const games = newRooms();
    await games.start(turbo());
    const token = tokenNow();
    // Two faces for two sends of the same token: the first send uses the 3, and the 5 must still
    // be there afterwards. The two states are the start and the one accepted roll.
    faces.push(3, 5);
    await rollBy(games, host, token);
    await rollBy(games, host, token);
    expect(states()).toHaveLength(2);
    expect(faces).toEqual([5]);
  });

  it("meets a late intent with the missed turn, not a roll", async () => {
    const games = newRooms();
    await games.start(turbo());
    const token = tokenNow();
    // The turn ends at 10 s; the intent arrives in the same tick as the deadline.
    vi.setSystemTime(Date.now() + 10_000);
    // Moving the system time does not fire timers, so the turn's own timer has not run when the
    // roll comes in. The roll itself has to notice that the deadline has passed, which leaves the
    // 6 unthrown and one of five lives gone.
    faces.push(6);
    await rollBy(games, host, token);
    expect(latest().current_update_state).toMatchObject({ update_type: "turn_missed", stars_left: 4 });
    expect(faces).toEqual([6]);
  });
});

describe("the steps of one turn of the event loop", () => {
  const stateOf = (gameId: string) => states().filter((state) => state.game_id === gameId);
  const tokenOf = (gameId: string) => stateOf(gameId).at(-1)!.current_update_state.event_token;

  it("are written in one transaction and pushed only once it has committed, a joiner seeing what was pushed", async () => {
    const repo = new GameRepository(db);
    const batches: number[] = [];
    // The wrapper notes how many steps each transaction carries and passes them on to the real
    // method, bound so that it keeps its repository.
    const saveSteps = repo.saveSteps.bind(repo);
    repo.saveSteps = (steps) => {
      batches.push(steps.length);
      return saveSteps(steps);
    };
    // Read as each push goes out.
    const storedAtPush: Promise<number>[] = [];
    const games = newRooms({
      games: repo,
      publish: (room, event, payload) => {
        const { game_id: gameId, current_update_state: update } = payload as GameStateWire;
        // Stored sequence minus pushed sequence, read at the moment of the push. Zero means the
        // step was already committed; a push of step 2 while the store still held step 1 would
        // give 1 - 2 = -1.
        storedAtPush.push(
          new GameRepository(db).find(gameId).then((stored) => stored!.record.sequence - update.sequence),
        );
        pushed.push({ room, event, payload });
      },
    });
    await games.start(turbo("G1"));
    await games.start(turbo("G2"));
    faces.push(4, 5);
    // Both rolls are accepted before anything is flushed, so they share one batch. Until then
    // nothing new is pushed, and a joiner is still shown step 1: showing step 2 would reveal a
    // roll that might yet fail to be stored.
    expect(await games.roll(host, { gameId: "G1", eventToken: tokenOf("G1") })).toBeUndefined();
    expect(await games.roll(host, { gameId: "G2", eventToken: tokenOf("G2") })).toBeUndefined();
    expect(states()).toHaveLength(2);
    expect(((await games.currentPush("G1"))!.payload as GameStateWire).current_update_state.sequence).toBe(1);
    await endOfTurn();
    // One batch of two steps, one for each game. The starts are not in this list, as they do not
    // go through saveSteps.
    expect(batches).toEqual([2]);
    expect(stateOf("G1").map((state) => state.current_update_state.dice_value)).toEqual([undefined, 4]);
    expect(stateOf("G2").map((state) => state.current_update_state.dice_value)).toEqual([undefined, 5]);
    // Each push found its step already stored.
    expect(await Promise.all(storedAtPush)).toEqual([0, 0, 0, 0]);
    expect(((await games.currentPush("G1"))!.payload as GameStateWire).current_update_state.sequence).toBe(2);
  });

  it.each([
    { name: "its transaction fails", break: async (repo: GameRepository) => failOnce(repo) },
    {
      name: "another writer moved the stored game on",
      break: async () => void (await db.prepare("UPDATE games SET sequence = 99 WHERE game_id = 'G1'").run()),
    },
  ])("when $name, push none of a game's steps, go back to its written step and take it again", async (c) => {
    const repo = new GameRepository(db);
    const errors: string[] = [];
    const games = newRooms({ games: repo, log: (level, message) => errors.push(`${level}: ${message}`) });
    await games.start(turbo("G1"));
    const token = tokenOf("G1");
    await c.break(repo);
    // The 4 is thrown for the step that gets lost and is not put back; the 5 is for the roll taken
    // again. The final check for a 5 therefore shows that the lost throw left no trace in the
    // game.
    faces.push(4, 5);
    await games.roll(host, { gameId: "G1", eventToken: token });
    await endOfTurn();
    expect(states()).toHaveLength(1);
    expect(errors).toEqual(["error: game G1: step 2 not recorded"]);
    expect(((await games.currentPush("G1"))!.payload as GameStateWire).current_update_state.sequence).toBe(1);
    // The row that moved the stored sequence to 99 has to set it back to 1, or step 2 would again
    // not follow the stored step. The failing transaction changed nothing, so its row needs no
    // repair.
    if (c.name.startsWith("another")) {
      await db.prepare("UPDATE games SET sequence = 1 WHERE game_id = 'G1'").run();
    }
    // The player never saw the lost roll: their roll with the token they hold counts.
    expect(await rollBy(games, host, token)).toBeUndefined();
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_rolled",
      sequence: 2,
      dice_value: 5,
    });
    expect((await repo.find("G1"))?.record.sequence).toBe(2);
  });

  // Both steps go into the same flush. The mismatch of G1 must hold back only G1: its one state
  // stays the start, while G2 reaches step 2.
  it("leaves the other games of a batch written and pushed when one game's step is refused", async () => {
    const games = newRooms({ log: () => {} });
    await games.start(turbo("G1"));
    await games.start(turbo("G2"));
    await db.prepare("UPDATE games SET sequence = 99 WHERE game_id = 'G1'").run();
    faces.push(4, 5);
    await games.roll(host, { gameId: "G1", eventToken: tokenOf("G1") });
    await games.roll(host, { gameId: "G2", eventToken: tokenOf("G2") });
    await endOfTurn();
    expect(stateOf("G1")).toHaveLength(1);
    expect(stateOf("G2").at(-1)!.current_update_state).toMatchObject({ sequence: 2, dice_value: 5 });
  });
});

describe("a step another node stored first", () => {
  // Raises the stored sequence by one behind the rooms' back, as if another node had written the
  // next step. The step these rooms write next then no longer follows the stored one.
  const storedAhead = async () =>
    void (await db.prepare("UPDATE games SET sequence = sequence + 1 WHERE game_id = 'G1'").run());
  it.each([
    [
      "a roll",
      async (games: GameRooms) => {
        await storedAhead();
        faces.push(4);
        await rollBy(games, host);
      },
    ],
    [
      "the missed turn that ends the game",
      async () => {
        // Nobody rolls: the host misses every other turn of 11.5 s; the fifth miss, at 102 s, ends the game.
        await vi.advanceTimersByTimeAsync(100_000);
        // The steps gathered so far are written first, so that only the step after the bump
        // collides. At 100 s the host's last turn is under way, having begun at 92 s; 3 s more
        // carry it past its end at 102 s.
        await endOfTurn();
        await storedAhead();
        await vi.advanceTimersByTimeAsync(3_000);
        await endOfTurn();
      },
    ],
  ])("lets the game go after %s, instead of trying it again", async (_, play) => {
    const outdated: string[] = [];
    const outcomes: GameOutcome[] = [];
    const games = newRooms({
      log: () => {},
      outdated: (gameId) => outdated.push(gameId),
      onGameOver: (outcome) => void outcomes.push(outcome),
    });
    await games.start(turbo());
    await play(games);
    await vi.waitFor(() => expect(outdated).toEqual(["G1"]));
    // The end found outdated must not be settled here: with no outcome reported, this node pays
    // nothing for a game that another node now plays. The minute that follows shows that no timer
    // of the game is left.
    expect({ running: games.isRunning("G1"), outcomes }).toEqual({ running: false, outcomes: [] });
    const pushes = pushed.length;
    await vi.advanceTimersByTimeAsync(60_000);
    await endOfTurn();
    expect(pushed.length).toBe(pushes);
  });

  it("lets go of a game taken over while its end is written, and pushes nothing of it", async () => {
    const outcomes: GameOutcome[] = [];
    // A placeholder, because the callback below needs `games`, which does not exist until newRooms
    // returns. The real function is set before the game starts.
    let forget = () => {};
    const games = newRooms({
      log: () => {},
      // The lease is found taken while the end's transaction runs.
      onGameOver: (outcome) => {
        forget();
        outcomes.push(outcome);
      },
    });
    forget = () => games.forget("G1");
    await games.start(turbo());
    await vi.advanceTimersByTimeAsync(103_000);
    await endOfTurn();
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    // The end was stored and is the game's truth; no timer of it is left here to step it again.
    expect((await new GameRepository(db).find("G1"))?.finishedAt).not.toBeNull();
    expect(games.isRunning("G1")).toBe(false);
    const pushes = pushed.length;
    await vi.advanceTimersByTimeAsync(60_000);
    await endOfTurn();
    expect(pushed.length).toBe(pushes);
  });
});

describe("resuming one game that another node ran", () => {
  // Each row changes the stored game after another instance started it, and says whether
  // resumeGame should then pick it up. The answer and isRunning must agree, so a refused game is
  // not left half taken.
  it.each([
    ["running", async () => {}, true],
    [
      "ended",
      async () =>
        void (await db
          .prepare("UPDATE games SET finished_at = 1, winner_user_id = ? WHERE game_id = 'G1'")
          .run(host)),
      false,
    ],
    ["stopped", async () => void (await new GameRepository(db).stop("G1", "cancelled", 1)), false],
  ])("picks up a %s game only when it still runs", async (_, change, resumed) => {
    await newRooms().start(turbo());
    await change();
    const games = newRooms();
    expect([await games.resumeGame("G1"), games.isRunning("G1")]).toEqual([resumed, resumed]);
  });

  it("has a stop wait for a resume under way, so the resumed game is the one stopped", async () => {
    await newRooms().start(turbo());
    const repo = new GameRepository(db);
    // The resume's read is answered late, after the stop was asked for.
    let answer = () => {};
    // Holds the resume's read open until answer() is called. Inside this test the name `answered`
    // hides the helper of the same name.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const find = repo.find.bind(repo);
    repo.find = async (gameId) => {
      const stored = await find(gameId);
      await answered;
      return stored;
    };
    const games = newRooms({ games: repo });
    // Two resumes of one game overlap, and both must answer true. The stop is asked for while the
    // read is still held; had it not waited, it would have found no running game here and the
    // resume would have brought the game to life after it.
    const both = Promise.all([games.resumeGame("G1"), games.resumeGame("G1")]);
    const stopped = games.stop("G1", "cancelled");
    await vi.advanceTimersByTimeAsync(10);
    answer();
    expect(await both).toEqual([true, true]);
    expect(await stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    await endOfTurn();
    expect(games.isRunning("G1")).toBe(false);
    expect((await find("G1"))?.stoppedAt).not.toBeNull();
  });
});

/** Makes the repository's next batch fail as a whole, as a full disk would. */
function failOnce(repo: GameRepository): void {
  // The real method is put back before the error is thrown, so exactly one batch fails and the
  // next one reaches the store. It throws before anything is written.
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
  // One full host turn in the named game. Tokens are looked up by game because latest() could
  // belong to the other one. The 5 s at the end also pass for the other game, which stays inside
  // its 10 s turn: G2 gets its first roll at 5 s.
  const playHost = async (games: GameRooms, gameId: string) => {
    await games.roll(host, { gameId, eventToken: latestOf(gameId).current_update_state.event_token });
    await endOfTurn();
    await games.move(host, {
      gameId,
      tokenIndex: 0,
      eventToken: latestOf(gameId).current_update_state.event_token,
    });
    // The walk's pause before the next roll.
    await vi.advanceTimersByTimeAsync(5_000);
    await endOfTurn();
  };

  it("throws the whole script in every game, however their rolls interleave, and again in a resumed game", async () => {
    const script = [6, 6, 2];
    // Each call returns a die with its own copy of the script, then 1s once that is used up. With
    // one shared queue the interleaved rolls would draw 6, 6, 2, 1, giving G1 a 6 and a 2; with a
    // die for each game both get 6 and 6.
    const newDie = () => {
      const queue = [...script];
      return () => queue.shift() ?? 1;
    };
    const games = newRooms({ newDie });
    await games.start(turbo("G1"));
    await games.start(turbo("G2"));
    await playHost(games, "G1");
    await playHost(games, "G2");
    await playHost(games, "G1");
    await playHost(games, "G2");
    expect(diceOf("G1")).toEqual([6, 6]);
    expect(diceOf("G2")).toEqual([6, 6]);
    await games.close();

    const resumed = newRooms({ newDie });
    await resumed.resumeRunning();
    await playHost(resumed, "G1");
    // A resumed game gets a new die that begins the script again, so its third throw is the
    // script's first 6 and not the 2 that would have come next.
    expect(diceOf("G1")).toEqual([6, 6, 6]);
    // The shared die of the other rooms was never asked.
    expect(faces).toEqual([]);
  });
});

describe("the clock", () => {
  it("costs a life when a turn runs out, then hands the turn over", async () => {
    const games = newRooms();
    await games.start(turbo());
    // One millisecond short of the 10 s turn nothing may happen; the next millisecond costs the
    // life. The missed turn then stays on show for 1.5 s before the opponent's turn begins, each
    // of these being a step of its own.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(states()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await endOfTurn();
    expect(latest().current_update_state).toMatchObject({ update_type: "turn_missed", chance_miss: true });
    expect(latest().players[0]!.stars_left).toBe(4);
    await vi.advanceTimersByTimeAsync(1_500);
    await endOfTurn();
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_roll",
      player_id: `ZM${taker}`,
    });
    expect(states().map((s) => s.current_update_state.sequence)).toEqual([1, 2, 3]);
  });

  it("ends the game when lives run out and records the result with its settlement", async () => {
    const outcomes: GameOutcome[] = [];
    const announced: string[] = [];
    const games = newRooms({
      onGameOver: (outcome) => void outcomes.push(outcome),
      // Once committed, the stored game already shows its winner.
      gameEnded: (outcome) =>
        void new GameRepository(db)
          .find("G1")
          .then((stored) => announced.push(`${outcome.gameId}:${stored?.winnerUserId}`)),
    });
    const startedAt = Date.now();
    await games.start(turbo());
    // Nobody ever rolls: each turn runs out after 10 s, shown 1.5 s; the host's fifth miss ends it.
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    expect(latest().current_update_state).toMatchObject({
      update_type: "game_over",
      player_id: `ZM${taker}`,
    });
    // The host's turns come every 23 s, two turns of 10 s with 1.5 s shown after each. Its fifth
    // miss falls at 10 + 4 × 23 = 102 s, and that instant is recorded as the end, not the 115 s
    // the clock has reached by now.
    expect(outcomes).toEqual([
      {
        gameId: "G1",
        winnerUserId: taker,
        loserUserId: host,
        reason: "lives",
        finishedAt: startedAt + 102_000,
      },
    ]);
    expect(await new GameRepository(db).find("G1")).toMatchObject({ winnerUserId: taker });
    expect(announced).toEqual([`G1:${taker}`]);
    const pushesAtEnd = pushed.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pushed).toHaveLength(pushesAtEnd);
  });

  it("keeps the game running when its settlement fails, and tries the end again", async () => {
    let failing = true;
    const outcomes: GameOutcome[] = [];
    const settle = (outcome: GameOutcome) => {
      if (failing) throw new Error("ledger unavailable");
      outcomes.push(outcome);
    };
    // The game is started and its rooms closed before the stored record is edited. The rooms that
    // play on must be new ones, so that they read the edited tokens from the store.
    const before = newRooms();
    await before.start(turbo());
    await before.close();
    // Turbo: the first token home wins; the host's token stands one 6 from home.
    await placeHostTokens([50, 0, 0, 0]);
    const games = newRooms({ onGameOver: settle, log: () => {} });
    await games.resumeRunning();
    faces.push(6);
    await rollBy(games, host);
    await moveBy(games, host, 0);
    expect(latest().players[0]!.tokens[0]!.path_position).toBe(105);
    // The walk of 6 takes 6 × 200 + 400 = 1,600 ms, after which the end is tried and its
    // settlement throws. The game must then be neither finished in the store nor announced as
    // over, because a result without its settlement would leave the winner unpaid.
    await vi.advanceTimersByTimeAsync(6 * 200 + 400);
    const repo = new GameRepository(db);
    expect((await repo.find("G1"))?.finishedAt).toBeNull();
    expect(latest().current_update_state.update_type).toBe("token_touch");
    failing = false;
    // Nobody sends anything here: the end is tried again by the clock alone, and this time the
    // result and its one settlement are both recorded.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(latest().current_update_state).toMatchObject({ update_type: "game_over", player_id: `ZM${host}` });
    expect(outcomes).toMatchObject([{ winnerUserId: host, loserUserId: taker, reason: "home" }]);
    expect((await repo.find("G1"))?.winnerUserId).toBe(host);
  });
});

/** Puts the host's tokens by hand into the stored game, as if it had been played there. */
async function placeHostTokens(tokens: number[]): Promise<void> {
  // Changes only the tokens inside the record and leaves the sequence as it was, so the next step
  // still follows the stored one.
  const stored = (await new GameRepository(db).find("G1"))!;
  stored.record.players.host.tokens = tokens;
  await db.prepare("UPDATE games SET record = ? WHERE game_id = 'G1'").run(JSON.stringify(stored.record));
}

describe("after a restart", () => {
  it("resumes a running game where it was, with the turn's time afresh", async () => {
    const first = newRooms();
    await first.start(turbo());
    faces.push(5);
    await rollBy(first, host);
    const token = tokenNow();
    // 8 of the turn's 10 s pass before the close and 30 s more while nothing runs. The resumed
    // state still shows 10 s left, so neither the time already used nor the time down counts
    // against the player.
    await vi.advanceTimersByTimeAsync(8_000);
    await first.close();

    await vi.advanceTimersByTimeAsync(30_000);
    const second = newRooms();
    await second.resumeRunning();
    await endOfTurn();
    // Resuming is itself a step, 3 after the start and the roll, but it keeps the thrown 5 and the
    // token. A player who saw only the earlier push can therefore still make the move, which
    // becomes step 4.
    expect(latest().current_update_state).toMatchObject({
      update_type: "dice_rolled",
      sequence: 3,
      event_token: token,
      time_left: 10,
      dice_value: 5,
    });
    await moveBy(second, host, 1, token);
    expect(latest().current_update_state).toMatchObject({ update_type: "token_touch", sequence: 4 });
  });

  it("answers the current state to a joiner, also once the game is over", async () => {
    const games = newRooms();
    expect(await games.currentPush("G1")).toBeUndefined();
    await games.start(turbo());
    await vi.advanceTimersByTimeAsync(3_000);
    const push = (await games.currentPush("G1"))!;
    expect(push.event).toBe("game_state");
    // The time left is worked out when the joiner asks, 10 - 3 = 7 s, although the state is still
    // the first step.
    expect((push.payload as GameStateWire).current_update_state).toMatchObject({ sequence: 1, time_left: 7 });
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    // A fresh instance that never ran the game answers its final state, so a late joiner does not
    // depend on the node that played it.
    expect(
      ((await newRooms().currentPush("G1"))!.payload as GameStateWire).current_update_state.update_type,
    ).toBe("game_over");
  });
});

describe("stopping a game", () => {
  it("takes no more steps, pushes or intents, and is not resumed after a restart", async () => {
    const outcomes: GameOutcome[] = [];
    const games = newRooms({ onGameOver: (outcome) => void outcomes.push(outcome) });
    await games.start(turbo());
    const token = tokenNow();
    expect(await games.stop("G1", "Called off by the operator")).toBe(true);
    const pushesAtStop = pushed.length;
    faces.push(6);
    await rollBy(games, host, token);
    // Long enough for every turn to run out and the game to end on lives.
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    expect(pushed).toHaveLength(pushesAtStop);
    expect(outcomes).toEqual([]);
    expect(await new GameRepository(db).find("G1")).toMatchObject({ stoppedAt: Date.UTC(2026, 0, 1, 10) });

    const restarted = newRooms();
    await restarted.resumeRunning();
    await rollBy(restarted, host, token);
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    expect(pushed).toHaveLength(pushesAtStop);
    expect(faces).toEqual([6]);
  });

  it("stops a game whose start was still being written when the stop came", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The start waits on its seeds while the stop comes.
    const games = newRooms({ diceSeeds: () => held.then(() => undefined) });
    const starting = games.start(turbo());
    const stopping = games.stop("G1", "Called off by the operator");
    // Advancing by zero lets the waiting promises run, so both the start and the stop are under
    // way before the seeds are released.
    await vi.advanceTimersByTimeAsync(0);
    release();
    expect(await stopping).toBe(true);
    await starting;
    expect(await new GameRepository(db).find("G1")).toMatchObject({ stoppedAt: Date.UTC(2026, 0, 1, 10) });
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    // The start finishes first and the stop then cancels a game that exists, hence this order.
    // Nothing follows in the time a game would need to end on lives.
    expect(pushed.map((push) => push.event)).toEqual(["game_state", "game_cancelled"]);
  });

  it("refuses intents while the end is being written, and settles that end once", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const outcomes: GameOutcome[] = [];
    const games = newRooms({
      onGameOver: async (outcome) => {
        outcomes.push(outcome);
        // Keeps the end's transaction open, so the game is decided but its last state is not yet
        // pushed. Intents in that gap must be refused, and the clock must not start a second
        // settlement.
        await held;
      },
    });
    await games.start(turbo());
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    expect(outcomes).toHaveLength(1);
    faces.push(6);
    expect(await games.roll(taker, { gameId: "G1", eventToken: tokenNow() })).toBe("the game is over");
    release();
    await vi.waitFor(() => expect(latest().current_update_state.update_type).toBe("game_over"));
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    expect(outcomes).toHaveLength(1);
    expect(faces).toEqual([6]);
  });

  it("answers false for a game that is over, already stopped or unknown, and leaves a finished one as it was", async () => {
    const games = newRooms();
    await games.start(turbo());
    await games.start(turbo("G2"));
    await vi.advanceTimersByTimeAsync(10 * 11_500);
    expect(latest().current_update_state.update_type).toBe("game_over");
    expect(await games.stop("G1", "late")).toBe(false);
    expect(await games.stop("G2", "late")).toBe(false);
    expect(await games.stop("G3", "never started")).toBe(false);
    expect(await new GameRepository(db).find("G1")).toMatchObject({ winnerUserId: taker, stoppedAt: null });
  });

  it("stops one game and leaves the others running", async () => {
    const games = newRooms();
    await games.start(turbo());
    // Saved before G2 starts, because after that the last pushed state, and with it the default
    // token, belongs to G2.
    const token = tokenNow();
    await games.start(turbo("G2"));
    expect(await games.stop("G2", "Called off by the operator")).toBe(true);
    expect(await games.stop("G2", "again")).toBe(false);
    faces.push(4);
    await rollBy(games, host, token);
    expect(pushed[pushed.length - 1]).toMatchObject({
      room: "game:G1",
      payload: { current_update_state: { update_type: "dice_rolled", dice_value: 4 } },
    });
  });
});

describe("chat reactions", () => {
  // Reactions are pushed at once and are not steps of the game, so these tests need no endOfTurn.
  const reactions = () => pushed.filter((push) => push.event === "chat_reaction");

  it("relays a reaction under the authenticated sender, whatever the payload claims", async () => {
    const games = newRooms();
    await games.start(turbo());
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

  // The limit of 60 counts whole characters. The die emoji takes two UTF-16 units, so 61 of them
  // have a length of 122 and are cut to 60 emoji, not to 30. Blanks at the ends go, and a line
  // break becomes a blank.
  it.each([
    { name: "a phrase", content: "Play Fast!", shown: "Play Fast!" },
    { name: "a typed text with blanks around it", content: "  well played  ", shown: "well played" },
    { name: "a text over 60 characters", content: "x".repeat(70), shown: "x".repeat(60) },
    { name: "a text with a line break", content: "good\ngame", shown: "good game" },
    { name: "emoji characters counted as one each", content: "🎲".repeat(61), shown: "🎲".repeat(60) },
  ])("shows $name trimmed to what a bubble holds", async ({ content, shown }) => {
    const games = newRooms();
    await games.start(turbo());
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
  ])("drops $name and answers why", async ({ payload, reason }) => {
    const games = newRooms();
    await games.start(turbo());
    expect(games.react(host, payload)).toBe(reason);
    expect(reactions()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it("drops a reaction from someone who is not playing", async () => {
    // A registered user, so what keeps the reaction out is not being one of this game's two
    // players.
    const outsider = (await new UserRepository(db).create("9833333333", "Watcher", 0)).id;
    const games = newRooms();
    await games.start(turbo());
    games.react(outsider, { gameId: "G1", chatReactionType: "emoji", content: "smiley" });
    expect(reactions()).toEqual([]);
  });

  it("lets each player send one reaction a second", async () => {
    const games = newRooms();
    await games.start(turbo());
    const send = (userId: number) =>
      games.react(userId, { gameId: "G1", chatReactionType: "emoji", content: "smiley" });
    send(host);
    send(taker);
    // The host's second try at 999 ms is dropped and the one at 1,000 ms passes, so the second
    // counts from the last reaction shown and a dropped one does not extend it. The taker's
    // reaction at 0 ms shows that each player is counted apart.
    await vi.advanceTimersByTimeAsync(999);
    send(host);
    await vi.advanceTimersByTimeAsync(1);
    send(host);
    expect(reactions().map((push) => (push.payload as { playerId: string }).playerId)).toEqual([
      `ZM${host}`,
      `ZM${taker}`,
      `ZM${host}`,
    ]);
  });
});

describe("the reasons of refused intents", () => {
  it("are the referee's own words and never copy what the sender wrote", async () => {
    const games = newRooms();
    await games.start(turbo());
    // The game id carries a line break and text made to look like a log entry. EngineServer hands
    // refusal reasons on to its log, so a reason must be fixed wording; for the token index below
    // it names the value's type, not the value.
    const reasons = [games.roll(host, { gameId: "G1\ngame G1: roll from ZM1 accepted", eventToken: "x" })];
    // A real roll comes first so that a move is awaited; otherwise the bad token index would be
    // refused earlier, for a different reason.
    faces.push(3);
    await rollBy(games, host);
    reasons.push(games.move(host, { gameId: "G1", eventToken: tokenNow(), tokenIndex: "0\nforged line" }));
    expect(reasons).toEqual(["no running game", "token string cannot move"]);
    expect(warnings).toEqual([]);
  });
});
