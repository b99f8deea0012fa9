/*
 * Builds repeatable inputs for tests of the referee. The fake environment supplies time, die faces
 * and event tokens, setupFor describes a game between two fixed players, and gameWith starts that
 * game and may then overwrite token positions. eventTokenOf reads the token of the awaited action
 * from the game's current phase.
 */
import type { Seat } from "../src/game/board.ts";
import type { GameRecord } from "../src/game/GameRecord.ts";
import type { OnlineGameType } from "../src/game/gameTypes.ts";
import { startGame, type GameSetup } from "../src/game/Referee.ts";
import type { RefereeEnv } from "../src/game/RefereeEnv.ts";

/** A referee environment for tests: a hand-driven clock, a queue of faces, numbered tokens. */
export interface FakeEnv extends RefereeEnv {
  time: number;
  faces: number[];
  advanceBy(ms: number): void;
}

export function fakeEnv(faces: number[] = [], start = 1_000_000): FakeEnv {
  let issued = 0;
  const env: FakeEnv = {
    time: start,
    faces,
    // Reads env on each call, so assigning time directly works as well as advanceBy; rollDie
    // likewise sees faces pushed later.
    now: () => env.time,
    rollDie: () => {
      const face = env.faces.shift();
      if (face === undefined) throw new Error("the test ran out of dice");
      return face;
    },
    newEventToken: () => `token-${++issued}`,
    advanceBy(ms) {
      env.time += ms;
    },
  };
  return env;
}

export const hostId = "ZM1";
export const takerId = "ZM2";

export function setupFor(gameType: OnlineGameType, overrides: Partial<GameSetup> = {}): GameSetup {
  return {
    gameId: "G1",
    gameType,
    winningAmount: 90,
    host: { playerId: hostId, name: "Arjun", color: "yellow" },
    taker: { playerId: takerId, name: "Meera", color: "red" },
    ...overrides,
  };
}

/** A fresh game with the tokens placed by hand (progress from each owner's start). */
export function gameWith(
  gameType: OnlineGameType,
  env: RefereeEnv,
  tokens: Partial<Record<Seat, number[]>> = {},
  overrides: Partial<GameSetup> = {},
): GameRecord {
  const { game } = startGame(setupFor(gameType, overrides), env);
  // The array is copied, so later changes to the game don't reach the caller's; a seat left out
  // keeps the tokens startGame gave it.
  if (tokens.host) game.players.host.tokens = [...tokens.host];
  if (tokens.taker) game.players.taker.tokens = [...tokens.taker];
  return game;
}

export function eventTokenOf(game: GameRecord): string {
  const { phase } = game;
  if (phase.kind !== "awaitRoll" && phase.kind !== "awaitMove")
    throw new Error(`no action awaited in ${phase.kind}`);
  return phase.eventToken;
}
