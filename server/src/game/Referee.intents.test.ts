/*
 * Sends the referee rolls and moves that it must refuse, and checks for the tabled cases both the
 * reason and that the record passed in still equals a copy taken before the call. The fixtures
 * give one game waiting for a roll and the same game a step later waiting for a move, so the
 * tables vary just the sender, the token and the index. The remaining tests cover replays, a turn
 * that ran out, a finished game, and an accepted move, which must leave its input alone too.
 */
import { describe, expect, it } from "vitest";
import type { GameRecord } from "./GameRecord.ts";
import { advance, dueAt, move, roll, type IntentResult } from "./Referee.ts";
import { fakeEnv, gameWith, hostId, takerId, type FakeEnv } from "../../test/refereeTestKit.ts";

/** A Quick game in which the host must roll (token-1), and the same game after a roll of 3. */
function fixtures(): { env: FakeEnv; awaitingRoll: GameRecord; awaitingMove: GameRecord } {
  // The single face is used up by the roll below, so a test that watches the die has to push a
  // face of its own.
  const env = fakeEnv([3]);
  // With a 3, the tokens on 0 and 10 can move, the one on 54 would pass the last square (56), and
  // the one on 56 is home. Indexes 1 and 2 therefore serve as the refused choices further down.
  const awaitingRoll = gameWith("LQ", env, { host: [0, 54, 56, 10] });
  const rolled = roll(awaitingRoll, hostId, "token-1", env);
  if (!rolled.accepted) throw new Error(rolled.reason);
  return { env, awaitingRoll, awaitingMove: rolled.step.game };
}

type Intent = (game: GameRecord, env: FakeEnv) => IntentResult;

/**
 * Token and index are unknown in both helpers, so the tables can send undefined, numbers and text
 * without casts.
 */
const rollAs =
  (by: string, token: unknown): Intent =>
  (game, env) =>
    roll(game, by, token, env);
const moveAs =
  (by: string, index: unknown, token: unknown): Intent =>
  (game, env) =>
    move(game, by, index, token, env);

describe("intents that must change nothing", () => {
  it.each<{ name: string; intent: Intent; reason: RegExp }>([
    {
      name: "a roll by the player not on turn, with the right token",
      intent: rollAs(takerId, "token-1"),
      reason: /turn/,
    },
    { name: "a roll by someone outside the game", intent: rollAs("ZM99", "token-1"), reason: /not a player/ },
    {
      name: "a roll claiming the host without the prefix",
      intent: rollAs("1", "token-1"),
      reason: /not a player/,
    },
    { name: "a roll with a forged token", intent: rollAs(hostId, "token-9"), reason: /token/ },
    { name: "a roll with a token of another length", intent: rollAs(hostId, "token-1x"), reason: /token/ },
    { name: "a roll with no token", intent: rollAs(hostId, undefined), reason: /token/ },
    { name: "a roll with a number for a token", intent: rollAs(hostId, 1), reason: /token/ },
    { name: "a move while a roll is awaited", intent: moveAs(hostId, 0, "token-1"), reason: /no move/ },
  ])("waiting for a roll: $name", ({ intent, reason }) => {
    const { env, awaitingRoll } = fixtures();
    const before = structuredClone(awaitingRoll);
    // A face waits on the die: had a refused intent thrown it, the list checked at the end would
    // be empty.
    env.faces.push(6);
    const result = intent(awaitingRoll, env);
    expect(result).toEqual({ accepted: false, reason: expect.stringMatching(reason) });
    expect(awaitingRoll).toEqual(before);
    expect(env.faces).toEqual([6]);
  });

  // The game now waits on token-2. The replayed roll is refused for the phase, while the move with
  // token-1 is refused for its token; the index cases carry the right player and token, so nothing
  // but the index can be at fault.
  it.each<{ name: string; intent: Intent; reason: RegExp }>([
    { name: "a replay of the roll that was accepted", intent: rollAs(hostId, "token-1"), reason: /no roll/ },
    { name: "the stale roll token on a move", intent: moveAs(hostId, 0, "token-1"), reason: /token/ },
    { name: "a move by the player not on turn", intent: moveAs(takerId, 0, "token-2"), reason: /turn/ },
    {
      name: "a token that the roll cannot move (past the end)",
      intent: moveAs(hostId, 1, "token-2"),
      reason: /cannot move/,
    },
    { name: "a token already home", intent: moveAs(hostId, 2, "token-2"), reason: /cannot move/ },
    { name: "a token index past the four", intent: moveAs(hostId, 4, "token-2"), reason: /cannot move/ },
    { name: "a negative token index", intent: moveAs(hostId, -1, "token-2"), reason: /cannot move/ },
    { name: "a token index as text", intent: moveAs(hostId, "0", "token-2"), reason: /cannot move/ },
    { name: "a fractional token index", intent: moveAs(hostId, 0.5, "token-2"), reason: /cannot move/ },
  ])("waiting for a move: $name", ({ intent, reason }) => {
    const { env, awaitingMove } = fixtures();
    const before = structuredClone(awaitingMove);
    const result = intent(awaitingMove, env);
    expect(result).toEqual({ accepted: false, reason: expect.stringMatching(reason) });
    expect(awaitingMove).toEqual(before);
  });

  it("refuses a replayed move once it was made", () => {
    const { env, awaitingMove } = fixtures();
    const made = move(awaitingMove, hostId, 0, "token-2", env);
    if (!made.accepted) throw new Error(made.reason);
    const before = structuredClone(made.step.game);
    // The replay is tried twice: here while the move is still being shown, and again below when
    // the next turn has begun.
    expect(move(made.step.game, hostId, 0, "token-2", env).accepted).toBe(false);
    env.time = dueAt(made.step.game)!;
    const nextTurn = advance(made.step.game, env)!.game;
    expect(move(nextTurn, hostId, 0, "token-2", env).accepted).toBe(false);
    expect(made.step.game).toEqual(before);
  });

  it("refuses the right intent once its time has run out", () => {
    const { env, awaitingRoll } = fixtures();
    // The clock stands exactly on the deadline, which already counts as too late, even though
    // advance has not yet taken the missed turn.
    env.time = dueAt(awaitingRoll)!;
    expect(roll(awaitingRoll, hostId, "token-1", env)).toEqual({
      accepted: false,
      reason: "the turn has run out",
    });
  });

  it("refuses everything after the game is over", () => {
    const env = fakeEnv([1]);
    // One token home wins Turbo, so from 55 a roll of 1 ends the game in a single turn.
    const game = gameWith("LT", env, { host: [55, 0, 0, 0] });
    const rolled = roll(game, hostId, "token-1", env);
    if (!rolled.accepted) throw new Error(rolled.reason);
    const moved = move(rolled.step.game, hostId, 0, "token-2", env);
    if (!moved.accepted) throw new Error(moved.reason);
    env.time = dueAt(moved.step.game)!;
    const over = advance(moved.step.game, env)!.game;
    expect(over.phase.kind).toBe("over");
    // The first two tokens were good earlier in this game; neither the winner nor the loser can
    // use them now.
    for (const token of ["token-1", "token-2", "token-3"]) {
      expect(roll(over, hostId, token, env).accepted).toBe(false);
      expect(move(over, takerId, 0, token, env).accepted).toBe(false);
    }
  });

  it("leaves the record it was given untouched when it accepts", () => {
    const { env, awaitingMove } = fixtures();
    const before = structuredClone(awaitingMove);
    expect(move(awaitingMove, hostId, 3, "token-2", env).accepted).toBe(true);
    expect(awaitingMove).toEqual(before);
  });
});
