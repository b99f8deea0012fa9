/*
 * Plays single turns and short games through the referee, checking the stored record and the state
 * pushed to the board. A fake environment supplies the clock, the faces and the event tokens. A
 * turn runs in the order rollFor, moveFor, runOn, each given the record the one before returned;
 * the first two act as the player on turn with the token then awaited. Tokens are set up as
 * progress from their owner's start but read back as wire positions, so a taker's token at
 * progress 0 shows as 26.
 */
import { describe, expect, it } from "vitest";
import type { Seat } from "./board.ts";
import type { GameRecord } from "./GameRecord.ts";
import type { OnlineGameType } from "./gameTypes.ts";
import {
  advance,
  dueAt,
  move,
  movableTokens,
  resume,
  roll,
  startGame,
  type IntentResult,
  type Step,
} from "./Referee.ts";
import {
  eventTokenOf,
  fakeEnv,
  gameWith,
  hostId,
  setupFor,
  takerId,
  type FakeEnv,
} from "../../test/refereeTestKit.ts";
import { toWire, type GameStateWire } from "./wire.ts";

/**
 * Unwraps a step the test relies on; a refusal fails at once with the referee's own reason.
 */
function accepted(result: IntentResult): Step {
  if (!result.accepted) throw new Error(`refused: ${result.reason}`);
  return result.step;
}

const idOf: Record<Seat, string> = { host: hostId, taker: takerId };

/**
 * Fails unless the game is waiting for a roll, so a pause must be run out with runOn first.
 */
function rollFor(game: GameRecord, env: FakeEnv, face: number): Step {
  env.faces.push(face);
  return accepted(roll(game, idOf[game.turn], eventTokenOf(game), env));
}

/**
 * Needs the record of a roll that left something to move; after a roll with an empty list no move
 * is awaited.
 */
function moveFor(game: GameRecord, env: FakeEnv, tokenIndex: number): Step {
  return accepted(move(game, idOf[game.turn], tokenIndex, eventTokenOf(game), env));
}

/** Lets the clock run to the next due step and takes it. */
function runOn(game: GameRecord, env: FakeEnv): Step {
  // Needs a game that is not over, as a finished one has no due moment. The clock is set, not
  // added to, so running the same record again lands on the same moment.
  env.time = dueAt(game)!;
  const next = advance(game, env);
  if (!next) throw new Error("nothing was due");
  return next;
}

/**
 * One row for each player, the host's first, in the order the wire lists them.
 */
function positions(wire: GameStateWire): number[][] {
  return wire.players.map((player) => player.tokens.map((token) => token.path_position));
}

describe("a new game", () => {
  // Each row holds the wire positions of the host and then the taker. Classic starts in the yard
  // at -1; the other two start on the sides' own start squares, which lie half of the 52-square
  // track apart, at 0 and 26.
  it.each<[OnlineGameType, number[][], number]>([
    [
      "LC",
      [
        [-1, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
      15,
    ],
    [
      "LQ",
      [
        [0, 0, 0, 0],
        [26, 26, 26, 26],
      ],
      15,
    ],
    [
      "LT",
      [
        [0, 0, 0, 0],
        [26, 26, 26, 26],
      ],
      10,
    ],
  ])("%s starts its tokens at %j with %i-second turns", (gameType, start, seconds) => {
    const { wire } = startGame(setupFor(gameType), fakeEnv());
    expect(positions(wire)).toEqual(start);
    // The whole state is matched, so a dice value or a list of movable tokens showing up before
    // the first roll would fail here.
    expect(wire.current_update_state).toEqual({
      update_type: "dice_roll",
      player_id: hostId,
      sequence: 1,
      stars_left: 5,
      event_token: "token-1",
      time_left: seconds,
      time_alloted: seconds,
    });
  });

  it("pushes the whole game as the board reads it", () => {
    const { wire } = startGame(setupFor("LT", { gameId: "G7", winningAmount: 95 }), fakeEnv());
    expect(wire).toMatchObject({
      game_id: "G7",
      game_type: "LT",
      winning_amount: 95,
      players: [
        { player_id: hostId, player_type: "host", token_color: "yellow", name: "Arjun", stars_left: 5 },
        { player_id: takerId, player_type: "player", token_color: "red", name: "Meera", stars_left: 5 },
      ],
    });
    expect(wire.players[1]!.tokens).toEqual([0, 1, 2, 3].map((i) => ({ token_index: i, path_position: 26 })));
  });

  it("lets the taker open when asked to", () => {
    const { wire } = startGame(setupFor("LC", { firstTurn: "taker" }), fakeEnv());
    expect(wire.current_update_state.player_id).toBe(takerId);
  });

  it.each([
    {
      name: "the same player twice",
      setup: setupFor("LC", { taker: { playerId: hostId, name: "X", color: "red" } }),
    },
    { name: "a fractional prize", setup: setupFor("LC", { winningAmount: 9.5 }) },
    { name: "a negative prize", setup: setupFor("LC", { winningAmount: -1 }) },
  ])("refuses $name", ({ setup }) => {
    expect(() => startGame(setup, fakeEnv())).toThrow();
  });
});

describe("which tokens a roll may move", () => {
  // Tokens are given as progress, where 56 is home and must be hit exactly. With a 3, a token on
  // 53 lands on it and one on 52 stops at 55, but one on 54 would need 57 and has to stay.
  it.each<{ name: string; type: OnlineGameType; tokens: number[]; dice: number; movable: number[] }>([
    {
      name: "Classic: the yard opens only on a 6",
      type: "LC",
      tokens: [-1, -1, -1, -1],
      dice: 5,
      movable: [],
    },
    {
      name: "Classic: a 6 opens every yard token",
      type: "LC",
      tokens: [-1, -1, -1, -1],
      dice: 6,
      movable: [0, 1, 2, 3],
    },
    {
      name: "Classic: tokens out move on any roll",
      type: "LC",
      tokens: [-1, 7, -1, 20],
      dice: 2,
      movable: [1, 3],
    },
    {
      name: "Quick: every token on the start square moves",
      type: "LQ",
      tokens: [0, 0, 0, 0],
      dice: 1,
      movable: [0, 1, 2, 3],
    },
    {
      name: "exact roll into the last square",
      type: "LQ",
      tokens: [53, 52, 56, 50],
      dice: 3,
      movable: [0, 1, 3],
    },
    { name: "a roll past the last square", type: "LT", tokens: [54, 55, 56, 56], dice: 3, movable: [] },
  ])("$name", ({ type, tokens, dice, movable }) => {
    const game = gameWith(type, fakeEnv(), { host: tokens });
    expect(movableTokens(game, "host", dice)).toEqual(movable);
  });
});

describe("a move", () => {
  // Host and taker are set up as progress from their own starts. The taker's progress plus 26,
  // wrapped at 52, is its square: a taker on 30 stands on square 4, where a host moving 2 from
  // square 2 kills it. From progress 51 a token is in its home column, so a host going from 48 to
  // 52 is shown on 101.
  it.each<{
    name: string;
    type: OnlineGameType;
    mover: Seat;
    host: number[];
    taker: number[];
    dice: number;
    token: number;
    /**
     * Wire positions rather than progress, the host's row first.
     */
    after: number[][];
    /**
     * Who is asked to roll after the move. A six, a kill or a token reaching home keeps the turn
     * with the mover, and "over" means that the move wins.
     */
    next: Seat | "over";
  }>([
    {
      name: "a plain move passes the turn",
      type: "LC",
      mover: "host",
      host: [5, -1, -1, -1],
      taker: [-1, -1, -1, -1],
      dice: 3,
      token: 0,
      after: [
        [8, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
      next: "taker",
    },
    {
      name: "a 6 from the yard puts the token on the start square and rolls again",
      type: "LC",
      mover: "taker",
      host: [-1, -1, -1, -1],
      taker: [-1, -1, -1, -1],
      dice: 6,
      token: 2,
      after: [
        [-1, -1, -1, -1],
        [-1, -1, 26, -1],
      ],
      next: "taker",
    },
    {
      name: "a Classic kill sends the token to its yard and rolls again",
      type: "LC",
      mover: "host",
      host: [2, -1, -1, -1],
      taker: [30, -1, -1, -1],
      dice: 2,
      token: 0,
      after: [
        [4, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
      next: "host",
    },
    {
      name: "a Quick kill sends the token to its start square",
      type: "LQ",
      mover: "host",
      host: [2, 0, 0, 0],
      taker: [30, 0, 0, 0],
      dice: 2,
      token: 0,
      after: [
        [4, 0, 0, 0],
        [26, 26, 26, 26],
      ],
      next: "host",
    },
    {
      name: "the taker kills on the host's side of the track",
      type: "LC",
      mover: "taker",
      host: [31, -1, -1, -1],
      taker: [4, -1, -1, -1],
      dice: 1,
      token: 0,
      after: [
        [-1, -1, -1, -1],
        [31, -1, -1, -1],
      ],
      next: "taker",
    },
    {
      name: "every token of the other side on the square goes back",
      type: "LC",
      mover: "host",
      host: [1, -1, -1, -1],
      taker: [30, 30, 12, -1],
      dice: 3,
      token: 0,
      after: [
        [4, -1, -1, -1],
        [-1, -1, 38, -1],
      ],
      next: "host",
    },
    {
      name: "nobody is killed on a safe square",
      type: "LC",
      mover: "host",
      host: [10, -1, -1, -1],
      taker: [39, -1, -1, -1],
      dice: 3,
      token: 0,
      after: [
        [13, -1, -1, -1],
        [13, -1, -1, -1],
      ],
      next: "taker",
    },
    {
      name: "nobody is killed on the other side's start square",
      type: "LQ",
      mover: "host",
      host: [22, 0, 0, 0],
      taker: [0, 0, 0, 0],
      dice: 4,
      token: 0,
      after: [
        [26, 0, 0, 0],
        [26, 26, 26, 26],
      ],
      next: "taker",
    },
    {
      name: "the home column is nobody's to kill in",
      type: "LC",
      mover: "host",
      host: [48, -1, -1, -1],
      taker: [24, -1, -1, -1],
      dice: 4,
      token: 0,
      after: [
        [101, -1, -1, -1],
        [50, -1, -1, -1],
      ],
      next: "taker",
    },
    {
      name: "a token reaching home in Classic rolls again",
      type: "LC",
      mover: "host",
      host: [53, -1, -1, -1],
      taker: [-1, -1, -1, -1],
      dice: 3,
      token: 0,
      after: [
        [105, -1, -1, -1],
        [-1, -1, -1, -1],
      ],
      next: "host",
    },
    {
      name: "the fourth token home wins Classic",
      type: "LC",
      mover: "taker",
      host: [-1, -1, -1, -1],
      taker: [56, 56, 50, 56],
      dice: 6,
      token: 2,
      after: [
        [-1, -1, -1, -1],
        [205, 205, 205, 205],
      ],
      next: "over",
    },
    {
      name: "the first token home wins Turbo",
      type: "LT",
      mover: "host",
      host: [52, 0, 0, 0],
      taker: [0, 0, 0, 0],
      dice: 4,
      token: 0,
      after: [
        [105, 0, 0, 0],
        [26, 26, 26, 26],
      ],
      next: "over",
    },
    {
      name: "one token home is not yet a Quick win",
      type: "LQ",
      mover: "host",
      host: [52, 0, 0, 0],
      taker: [0, 0, 0, 0],
      dice: 4,
      token: 0,
      after: [
        [105, 0, 0, 0],
        [26, 26, 26, 26],
      ],
      next: "host",
    },
  ])("$name", ({ type, mover, host, taker, dice, token, after, next }) => {
    const env = fakeEnv();
    const game = gameWith(type, env, { host, taker }, { firstTurn: mover });
    const rolled = rollFor(game, env, dice);
    const moved = moveFor(rolled.game, env, token);
    // The push for the move already holds the final positions, with killed tokens sent back; the
    // pause after it just gives the board time to walk them.
    expect(positions(moved.wire)).toEqual(after);
    expect(moved.wire.current_update_state).toMatchObject({
      update_type: "token_touch",
      player_id: idOf[mover],
      token_index: token,
      dice_value: dice,
    });
    // Nobody may act while the move is shown, so no token is handed out.
    expect(moved.wire.current_update_state.event_token).toBeUndefined();

    const following = runOn(moved.game, env).wire.current_update_state;
    if (next === "over") {
      expect(following).toMatchObject({ update_type: "game_over", player_id: idOf[mover] });
      // Runs the same moved record a second time, which works because advance leaves the record it
      // is given as it was. Once over, nothing is due.
      expect(dueAt(runOn(moved.game, env).game)).toBeUndefined();
    } else {
      expect(following).toMatchObject({ update_type: "dice_roll", player_id: idOf[next] });
    }
  });

  it("waits for the board to walk the move and the kill before the next roll", () => {
    const env = fakeEnv();
    const game = gameWith("LC", env, { host: [2, -1, -1, -1], taker: [30, -1, -1, -1] });
    // The fake clock stands still unless a test moves it, so the roll and the move both happen at
    // this moment and the pause is 2,300 ms from it.
    const movedAt = env.time;
    const moved = moveFor(rollFor(game, env, 2).game, env, 0);
    // Two squares at 200 ms, the victim walks 30 squares back at 50 ms, then the settle.
    expect(dueAt(moved.game)).toBe(movedAt + 2 * 200 + 30 * 50 + 400);
    // One millisecond early, advance must answer undefined and not take the step.
    env.time = dueAt(moved.game)! - 1;
    expect(advance(moved.game, env)).toBeUndefined();
  });
});

describe("rolls", () => {
  it("shows a roll with nothing to move, then passes the turn", () => {
    const env = fakeEnv();
    // A 4 opens no yard in Classic and all four tokens are in it, so the player has nothing to
    // choose and the turn passes without a move.
    const rolled = rollFor(gameWith("LC", env), env, 4);
    expect(rolled.wire.current_update_state).toMatchObject({
      update_type: "dice_rolled",
      player_id: hostId,
      dice_value: 4,
      movable_tokens: [],
      time_left: 0,
    });
    expect(rolled.wire.current_update_state.event_token).toBeUndefined();
    const next = runOn(rolled.game, env).wire.current_update_state;
    expect(next).toMatchObject({ update_type: "dice_roll", player_id: takerId, time_left: 15 });
  });

  it("asks for a move with a fresh token and the full time", () => {
    const env = fakeEnv();
    const game = gameWith("LQ", env);
    const rolled = rollFor(game, env, 3);
    expect(rolled.wire.current_update_state).toMatchObject({
      update_type: "dice_rolled",
      dice_value: 3,
      movable_tokens: [0, 1, 2, 3],
      time_left: 15,
      time_alloted: 15,
    });
    // The roll's token is spent once the roll is accepted; the move needs the new one, so a
    // repeated roll message cannot pass for a move.
    expect(rolled.wire.current_update_state.event_token).not.toBe(eventTokenOf(game));
  });

  it("forfeits the turn on the third six in a row", () => {
    const env = fakeEnv();
    let game = gameWith("LQ", env);
    // Two sixes take token 0 from 0 to 6 and on to 12, and the host keeps the turn after both.
    for (const _ of [1, 2]) {
      game = moveFor(rollFor(game, env, 6).game, env, 0).game;
      game = runOn(game, env).game;
      expect(game.turn).toBe("host");
    }
    // Token 0 could still go from 12 to 18, but the third six leaves the list empty, as if nothing
    // could move.
    const third = rollFor(game, env, 6);
    expect(third.wire.current_update_state).toMatchObject({ dice_value: 6, movable_tokens: [] });
    const next = runOn(third.game, env);
    expect(next.wire.current_update_state.player_id).toBe(takerId);
    // The count belongs to the player on turn, so the taker must not inherit the host's sixes.
    expect(next.game.sixes).toBe(0);
  });

  it("counts only sixes in a row: a kill's extra roll in between starts the count again", () => {
    const env = fakeEnv();
    // The taker's token 0 stands on square 11.
    let game = gameWith("LQ", env, { taker: [37, 0, 0, 0] });
    // The first six takes token 0 to square 6 and earns another roll.
    game = runOn(moveFor(rollFor(game, env, 6).game, env, 0).game, env).game;
    // A 5 takes it on to square 11 and kills the taker there. The host rolls again because of the
    // kill, not because of a six, so the run of sixes is broken.
    game = runOn(moveFor(rollFor(game, env, 5).game, env, 0).game, env).game;
    expect(game.players.taker.tokens[0]).toBe(0);
    expect(game.turn).toBe("host");
    // This six counts as the first of a new run, and the one below as the second, so the tokens
    // stay movable. Had the kill's roll not broken the run, that last roll would be a third six
    // with an empty list.
    game = runOn(moveFor(rollFor(game, env, 6).game, env, 1).game, env).game;
    expect(rollFor(game, env, 6).wire.current_update_state.movable_tokens).toEqual([0, 1, 2, 3]);
  });

  it("refuses a broken die", () => {
    const env = fakeEnv();
    const game = gameWith("LC", env);
    // A face outside 1 to 6 is the die's fault and not the player's, so roll throws where it would
    // otherwise return a refusal.
    env.faces.push(7);
    expect(() => roll(game, hostId, eventTokenOf(game), env)).toThrow(RangeError);
  });
});

describe("the turn timer", () => {
  it("costs a life and shows the missed chance when a roll is not made in time", () => {
    const env = fakeEnv();
    const game = gameWith("LT", env);
    // Turbo gives 10 seconds: at 9,999 ms the turn still runs, and at exactly 10,000 it is missed.
    env.time += 9_999;
    expect(advance(game, env)).toBeUndefined();
    env.time += 1;
    const missed = advance(game, env)!;
    expect(missed.wire.current_update_state).toEqual({
      update_type: "turn_missed",
      player_id: hostId,
      sequence: 2,
      stars_left: 4,
      chance_miss: true,
      time_left: 0,
      time_alloted: 10,
    });
    expect(missed.wire.players[0]!.stars_left).toBe(4);
    // The missed chance is a pause of its own; the taker is asked to roll in the step after it,
    // not in the one that takes the life.
    expect(runOn(missed.game, env).wire.current_update_state).toMatchObject({
      update_type: "dice_roll",
      player_id: takerId,
    });
  });

  it("costs a life when a rolled move is not made in time, keeping the face shown", () => {
    const env = fakeEnv();
    const rolled = rollFor(gameWith("LQ", env), env, 5);
    // No move is sent, so the next due moment is the deadline of the move itself.
    const missed = runOn(rolled.game, env);
    expect(missed.wire.current_update_state).toMatchObject({
      update_type: "turn_missed",
      chance_miss: true,
      dice_value: 5,
      stars_left: 4,
    });
    // The referee does not choose a move for the player: all four tokens stay on the start square.
    expect(positions(missed.wire)[0]).toEqual([0, 0, 0, 0]);
  });

  it("counts the time left of a running turn when the state is pushed later", () => {
    const env = fakeEnv();
    const { game } = startGame(setupFor("LC"), env);
    // The roll comes 6.5 seconds into the turn, yet the move gets its full 15 seconds from the
    // roll.
    env.time += 6_500;
    const rolled = rollFor(game, env, 6);
    const later = (ms: number) => toWire(rolled.game, env.time + ms).current_update_state.time_left;
    // Time left is rounded up to whole seconds and stops at 0: after 4,200 ms the remaining 10.8
    // seconds read as 11, the last millisecond reads as 1, and a moment past the deadline reads as
    // 0.
    expect([later(0), later(4_200), later(14_999), later(20_000)]).toEqual([15, 11, 1, 0]);
  });

  it("ends the game when the last life is lost, the other player winning", () => {
    const env = fakeEnv();
    let game = gameWith("LC", env, {}, { firstTurn: "taker" });
    // Set directly in the record, so that one missed turn is enough to lose.
    game.players.taker.starsLeft = 1;
    // Losing the last life goes straight to the end, with no turn_missed step in between.
    const over = runOn(game, env);
    expect(over.wire.current_update_state).toMatchObject({ update_type: "game_over", player_id: hostId });
    expect(over.game.phase).toEqual({ kind: "over", winner: "host", reason: "lives" });
    expect(over.wire.players[1]!.stars_left).toBe(0);
    game = over.game;
    env.time += 60_000;
    // However far the clock has run on, a finished game takes no further step.
    expect(advance(game, env)).toBeUndefined();
  });

  it("starts a waiting turn's time afresh when the engine comes back", () => {
    const env = fakeEnv();
    const first = startGame(setupFor("LQ"), env);
    env.time += 14_000;
    // 14 of the 15 seconds were gone. The new step keeps the event token, so the player still
    // answers the same request, but it takes the next sequence number and a deadline counted from
    // now.
    const back = resume(first.game, env)!;
    expect(back.wire.current_update_state).toMatchObject({
      update_type: "dice_roll",
      sequence: 2,
      event_token: eventTokenOf(first.game),
      time_left: 15,
    });
    // That is 28,999 ms after the game began, far beyond the first deadline, and still nothing is
    // due.
    env.time += 14_999;
    expect(advance(back.game, env)).toBeUndefined();
  });

  it("leaves a pause as it was when the engine comes back", () => {
    const env = fakeEnv();
    // A 2 moves nothing from the yard, so the game is in the pause that shows the roll. No
    // player's time is running there, and undefined says that resume made no new step.
    const rolled = rollFor(gameWith("LC", env), env, 2);
    expect(resume(rolled.game, env)).toBeUndefined();
  });

  it("takes the shorter timers of the test settings", () => {
    const env = fakeEnv();
    // A rollShowMs of 0 makes a roll with nothing to move due at the very moment it is thrown, so
    // the turn can pass without waiting.
    const game = gameWith("LC", env, {}, { pacing: { turnSeconds: 3, rollShowMs: 0 } });
    expect(dueAt(game)).toBe(env.time + 3_000);
    const rolled = rollFor(game, env, 1);
    expect(dueAt(rolled.game)).toBe(env.time);
  });
});

describe("a scripted Turbo road", () => {
  it("runs the host's kill and then the first token home to the end", () => {
    const env = fakeEnv();
    let game = startGame(setupFor("LT"), env).game;
    // Plays one roll with its move and pause for whoever is on turn. It returns the push of the
    // move, while `game` goes on to the state after the pause.
    const turn = (face: number, token: number) => {
      const rolled = rollFor(game, env, face);
      const moved = moveFor(rolled.game, env, token);
      game = runOn(moved.game, env).game;
      return moved.wire;
    };
    // Token 0 goes to 6, 12 and 14. The 2 ends the host's turn before a third six could forfeit
    // it.
    turn(6, 0);
    turn(6, 0);
    turn(2, 0);
    expect(game.turn).toBe("taker");
    // The taker's token 1 moves two squares from its start at 26 and stands on 28, where the host
    // will meet it.
    expect(positions(turn(2, 1))[1]).toEqual([26, 28, 26, 26]);
    // From 14 the host goes to 20 and 26, then kills on 28. Passing through 26 harms nobody, as
    // the taker's start square is safe.
    turn(6, 0);
    turn(6, 0);
    const kill = turn(2, 0);
    expect(positions(kill)).toEqual([
      [28, 0, 0, 0],
      [26, 26, 26, 26],
    ]);
    // The 2 would have passed the turn; the kill keeps it with the host.
    expect(game.turn).toBe("host");
    // From 28 the host goes to 34, 40 and 44, and the 4 hands the turn over.
    turn(6, 0);
    turn(6, 0);
    turn(4, 0);
    turn(1, 2);
    // From 44 two sixes lead to 50 and then exactly 56, which is home and shown as 105.
    turn(6, 0);
    const home = turn(6, 0);
    expect(positions(home)[0]).toEqual([105, 0, 0, 0]);
    // The push returned for the last move is still the move itself; the win stands in the record
    // that followed its pause.
    expect(toWire(game, env.time).current_update_state).toMatchObject({
      update_type: "game_over",
      player_id: hostId,
    });
  });
});
