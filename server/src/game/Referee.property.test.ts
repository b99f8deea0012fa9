/*
 * Plays whole random games through the referee and checks its rules after each step. fast-check
 * picks a seed, a game type, an opener and a rate of missed turns; the seeded generator then
 * decides dice, event tokens, delays and token choices, so the same inputs replay the same game.
 * Each pass of the loop first sends intents that must be refused, then either makes a legal one or
 * moves the clock to the due moment and advances. The new step is compared with the one before,
 * and the finished game goes to checkEnding.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { homeProgress, inYard, isSafeSquare, otherSeat, seats, trackSquare, type Seat } from "./board.ts";
import type { GameRecord } from "./GameRecord.ts";
import { gameRules, onlineGameTypes } from "./gameTypes.ts";
import { advance, dueAt, move, roll, startGame, type Step } from "./Referee.ts";
import type { RefereeEnv } from "./RefereeEnv.ts";
import { hostId, setupFor, takerId } from "../../test/refereeTestKit.ts";
import type { GameStateWire } from "./wire.ts";

/** A small seeded generator, so a failing game can be replayed from fast-check's report. */
function seeded(seed: number): () => number {
  // The shift by zero turns a negative seed into an unsigned 32-bit number; Math.imul below keeps
  // the products exact in their low 32 bits, which plain multiplication would not.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives 0 up to but not including 1, so the die built on it stays
    // within 1 to 6.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const idOf: Record<Seat, string> = { host: hostId, taker: takerId };
/**
 * A game that never ended would stop here and fail in checkEnding instead of hanging the run.
 */
const maxSteps = 20_000;

/**
 * The track is 0 to 51 for both sides; the last six squares are each side's own, 100 to 105 for
 * the host and 200 to 205 for the taker, so a taker's token on 100 fails. The yard is valid in
 * Classic alone.
 */
function wirePositionValid(seat: Seat, position: number, gameType: GameRecord["gameType"]): boolean {
  if (position === inYard) return gameType === "LC";
  if (Number.isInteger(position) && position >= 0 && position <= 51) return true;
  const base = seat === "host" ? 100 : 200;
  return position >= base && position <= base + 5;
}

/** Plain checks: this runs on every step of every game, where expect() would dominate the run. */
function check(holds: boolean, what: string, wire: GameStateWire): void {
  if (!holds) throw new Error(`${what} in ${JSON.stringify(wire)}`);
}

/**
 * Needs the step before as well, because two rules are about change: the sequence grows by exactly
 * one, and lives never rise.
 */
function checkInvariants(previous: Step, current: Step): void {
  const { game, wire } = current;
  const update = wire.current_update_state;
  check(update.sequence === previous.wire.current_update_state.sequence + 1, "sequence grows by one", wire);
  check(wire.players.length === 2, "two players", wire);
  seats.forEach((seat, index) => {
    const player = wire.players[index]!;
    check(player.player_id === idOf[seat], "players in seat order", wire);
    check(player.tokens.length === 4, "four tokens each", wire);
    player.tokens.forEach((token, tokenIndex) => {
      check(token.token_index === tokenIndex, "tokens in index order", wire);
      check(
        wirePositionValid(seat, token.path_position, game.gameType),
        `valid position ${token.path_position}`,
        wire,
      );
    });
    const stars = player.stars_left;
    check(stars >= 0 && stars <= previous.game.players[seat].starsLeft, "lives only go down", wire);
  });
  // Off the safe squares the two sides never share a square: whoever arrived second killed.
  const takerSquares = game.players.taker.tokens.map((p) => trackSquare("taker", p));
  // Progress is turned into shared squares first, since the same number means different places: a
  // host on 11 and a taker on 37 both stand on square 11.
  for (const square of game.players.host.tokens.map((p) => trackSquare("host", p))) {
    if (square === undefined || isSafeSquare(square)) continue;
    check(!takerSquares.includes(square), `both sides on square ${square}`, wire);
  }
  // A roll with nothing to move is also pushed as dice_rolled, but with an empty list; nobody has
  // to act then, so it must carry no token.
  const acting =
    update.update_type === "dice_roll" ||
    (update.update_type === "dice_rolled" && update.movable_tokens!.length > 0);
  check(
    (update.event_token !== undefined) === acting,
    "an event token exactly while an action is awaited",
    wire,
  );
}

function checkEnding(game: GameRecord, wire: GameStateWire): void {
  if (game.phase.kind !== "over") throw new Error(`the game did not end within ${maxSteps} steps`);
  const { winner, reason } = game.phase;
  const loser = otherSeat(winner);
  expect(wire.current_update_state).toMatchObject({ update_type: "game_over", player_id: idOf[winner] });
  const home = (seat: Seat) => game.players[seat].tokens.filter((p) => p === homeProgress).length;
  const needed = gameRules[game.gameType].tokensHomeToWin;
  // A win by lives must find the winner short of the tokens needed, since reaching that number
  // would have ended the game earlier.
  if (reason === "home") {
    expect(home(winner)).toBeGreaterThanOrEqual(needed);
    expect(game.players[winner].starsLeft).toBeGreaterThan(0);
  } else {
    expect(game.players[loser].starsLeft).toBe(0);
    expect(home(winner)).toBeLessThan(needed);
  }
  // Exactly one winner: the loser never reached what wins.
  expect(home(loser)).toBeLessThan(needed);
}

describe("random play", () => {
  it("keeps the game sound and always ends with exactly one winner", () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.constantFrom(...onlineGameTypes),
        fc.constantFrom<Seat>("host", "taker"),
        fc.constantFrom(0, 0.01, 0.05),
        (seed, gameType, firstTurn, missRate) => {
          // One generator feeds the die, the tokens and the loop's own choices in call order, so
          // one more or one fewer call changes the game a seed gives.
          const random = seeded(seed);
          const env: RefereeEnv & { time: number } = {
            time: 0,
            now: () => env.time,
            rollDie: () => 1 + Math.floor(random() * 6),
            newEventToken: () => `t${random().toString(36).slice(2)}`,
          };
          let current = startGame(setupFor(gameType, { firstTurn }), env);
          for (let steps = 0; current.game.phase.kind !== "over" && steps < maxSteps; steps++) {
            const { game } = current;
            const phase = game.phase;
            const before = JSON.stringify(game);
            // A stranger's, the opponent's and a stale intent arrive between every step and change nothing.
            const stale = "stale-token";
            const onTurn = idOf[game.turn];
            const offTurn = idOf[otherSeat(game.turn)];
            // The wrong players get the awaited token where there is one, so they are refused for
            // who they are and not for a bad token.
            const token = phase.kind === "awaitRoll" || phase.kind === "awaitMove" ? phase.eventToken : stale;
            for (const result of [
              roll(game, "ZM404", token, env),
              roll(game, offTurn, token, env),
              move(game, offTurn, 0, token, env),
              roll(game, onTurn, stale, env),
              move(game, onTurn, 0, stale, env),
            ]) {
              check(!result.accepted, "an intent out of place is refused", current.wire);
            }
            check(JSON.stringify(game) === before, "refused intents change nothing", current.wire);

            let next: Step | undefined;
            // At a rate of 0 no turn is missed, since random() is never below it; at 0.05 about
            // one awaited action in twenty runs out.
            if ((phase.kind === "awaitRoll" || phase.kind === "awaitMove") && random() >= missRate) {
              // Stays short of the deadline: with 15-second turns the longest delay is 14,999 ms.
              env.time += Math.floor(random() * game.pacing.turnSeconds * 1000);
              const result =
                phase.kind === "awaitRoll"
                  ? roll(game, onTurn, phase.eventToken, env)
                  : move(
                      game,
                      onTurn,
                      phase.movable[Math.floor(random() * phase.movable.length)],
                      phase.eventToken,
                      env,
                    );
              if (!result.accepted) throw new Error(result.reason);
              next = result.step;
            } else {
              // Reached for pauses and for missed turns alike. The loop stops at a finished game,
              // so there is a due moment here.
              env.time = Math.max(env.time, dueAt(game)!);
              next = advance(game, env);
            }
            if (!next) throw new Error(`no step from ${phase.kind}`);
            checkInvariants(current, next);
            current = next;
          }
          checkEnding(current.game, current.wire);
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);
});
