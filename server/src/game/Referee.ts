import { timingSafeEqual } from "node:crypto";
import { homeProgress, inYard, isSafeSquare, otherSeat, trackSquare, type Seat } from "./board.ts";
import { commitmentOf, fairFace, type DiceSeeds } from "./fairDice.ts";
import type { GameRecord, Pacing, Phase, PlayerRecord, TokenColor } from "./GameRecord.ts";
import { gameRules, type OnlineGameType } from "./gameTypes.ts";
import type { RefereeEnv } from "./RefereeEnv.ts";
import { toWire, type GameStateWire } from "./wire.ts";

export const startingStars = 5;
export const tokensPerPlayer = 4;
const sixesThatForfeit = 3;

export const defaultPacing: Omit<Pacing, "turnSeconds"> = {
  // The board rolls its dice for 900 ms; leave the face readable a little longer.
  rollShowMs: 1_600,
  stepMs: 200,
  killStepMs: 50,
  settleMs: 400,
  missShowMs: 1_500,
};

export interface SeatSetup {
  playerId: string;
  name: string;
  color: TokenColor;
}

export interface GameSetup {
  gameId: string;
  gameType: OnlineGameType;
  /** Rupees. */
  winningAmount: number;
  host: SeatSetup;
  taker: SeatSetup;
  /** Who rolls first; the host when not given. */
  firstTurn?: Seat;
  /** Overrides of the game type's turn time and the waits for the boards (test settings). */
  pacing?: Partial<Pacing>;
  /** The seeds the dice derive from; without them the environment's die throws. */
  dice?: DiceSeeds;
}

/** One step of the game: the new record and the complete state to push. */
export interface Step {
  game: GameRecord;
  wire: GameStateWire;
}

export type IntentResult = { accepted: true; step: Step } | { accepted: false; reason: string };

function step(game: GameRecord, env: RefereeEnv): Step {
  return { game, wire: toWire(game, env.now()) };
}

function copyPhase(phase: Phase): Phase {
  return phase.kind === "awaitMove" ? { ...phase, movable: [...phase.movable] } : { ...phase };
}

const copyPlayer = (player: PlayerRecord): PlayerRecord => ({ ...player, tokens: [...player.tokens] });

/** A copy numbered as the next step (a copy by hand: a step is taken thousands of times a second). */
function nextRecord(game: GameRecord): GameRecord {
  return {
    ...game,
    players: { host: copyPlayer(game.players.host), taker: copyPlayer(game.players.taker) },
    sequence: game.sequence + 1,
    phase: copyPhase(game.phase),
    pacing: { ...game.pacing },
  };
}

function beginTurn(game: GameRecord, seat: Seat, env: RefereeEnv): void {
  if (seat !== game.turn) game.sixes = 0;
  game.turn = seat;
  game.phase = {
    kind: "awaitRoll",
    eventToken: env.newEventToken(),
    deadline: env.now() + game.pacing.turnSeconds * 1000,
  };
}

export function startGame(setup: GameSetup, env: RefereeEnv): Step {
  if (setup.host.playerId === setup.taker.playerId) throw new Error("a game needs two different players");
  if (!Number.isInteger(setup.winningAmount) || setup.winningAmount < 0) {
    throw new RangeError("the winning amount must be whole rupees");
  }
  const rules = gameRules[setup.gameType];
  const player = (seat: SeatSetup): PlayerRecord => ({
    playerId: seat.playerId,
    name: seat.name,
    color: seat.color,
    starsLeft: startingStars,
    tokens: Array.from({ length: tokensPerPlayer }, () => rules.startProgress),
  });
  const first = setup.firstTurn ?? "host";
  const game: GameRecord = {
    gameId: setup.gameId,
    gameType: setup.gameType,
    winningAmount: setup.winningAmount,
    players: { host: player(setup.host), taker: player(setup.taker) },
    turn: first,
    sixes: 0,
    sequence: 1,
    phase: { kind: "over", winner: first, reason: "home" },
    pacing: { turnSeconds: rules.turnSeconds, ...defaultPacing, ...setup.pacing },
  };
  if (setup.dice) {
    game.dice = {
      commitment: commitmentOf(setup.dice.serverSeed),
      ...setup.dice,
      rolls: [],
      scripted: false,
    };
  }
  beginTurn(game, first, env);
  return step(game, env);
}

/** The tokens of the player on turn that this die may move. */
export function movableTokens(game: GameRecord, seat: Seat, dice: number): number[] {
  const rules = gameRules[game.gameType];
  const movable: number[] = [];
  game.players[seat].tokens.forEach((progress, index) => {
    const legal =
      progress === inYard ? !rules.needsSixToEnter || dice === 6 : progress + dice <= homeProgress;
    if (legal) movable.push(index);
  });
  return movable;
}

function sameToken(expected: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why an intent from `by` with `eventToken` may not act now, or undefined when it may. */
function refusal(
  game: GameRecord,
  kind: "awaitRoll" | "awaitMove",
  by: string,
  eventToken: unknown,
  now: number,
) {
  const { phase } = game;
  if (by !== game.players.host.playerId && by !== game.players.taker.playerId)
    return "not a player of this game";
  if (phase.kind !== kind) return kind === "awaitRoll" ? "no roll is awaited" : "no move is awaited";
  if (by !== game.players[game.turn].playerId) return "not this player's turn";
  if (now >= phase.deadline) return "the turn has run out";
  if (!sameToken(phase.eventToken, eventToken)) return "stale or forged event token";
  return undefined;
}

/** The next face: scripted by a test setting, else derived from the seeds, else the environment's die. */
function throwDie(game: GameRecord, env: RefereeEnv): number {
  const record = game.dice;
  if (!record) return env.rollDie();
  const scripted = env.testDie?.();
  const face = scripted ?? fairFace(record, record.rolls.length + 1);
  if (scripted !== undefined) record.scripted = true;
  record.rolls.push({ seat: game.turn, face });
  return face;
}

export function roll(game: GameRecord, by: string, eventToken: unknown, env: RefereeEnv): IntentResult {
  const now = env.now();
  const reason = refusal(game, "awaitRoll", by, eventToken, now);
  if (reason) return { accepted: false, reason };
  const next = nextRecord(game);
  const dice = throwDie(next, env);
  if (!Number.isInteger(dice) || dice < 1 || dice > 6) throw new RangeError(`the die showed ${dice}`);
  next.sixes = dice === 6 ? next.sixes + 1 : 0;
  const movable = next.sixes >= sixesThatForfeit ? [] : movableTokens(next, next.turn, dice);
  if (movable.length === 0) {
    next.sixes = 0;
    next.phase = { kind: "rolled", dice, until: now + next.pacing.rollShowMs };
  } else {
    next.phase = {
      kind: "awaitMove",
      eventToken: env.newEventToken(),
      deadline: now + next.pacing.turnSeconds * 1000,
      dice,
      movable,
    };
  }
  return { accepted: true, step: step(next, env) };
}

export function move(
  game: GameRecord,
  by: string,
  tokenIndex: unknown,
  eventToken: unknown,
  env: RefereeEnv,
): IntentResult {
  const now = env.now();
  const reason = refusal(game, "awaitMove", by, eventToken, now);
  if (reason) return { accepted: false, reason };
  if (game.phase.kind !== "awaitMove") return { accepted: false, reason: "no move is awaited" };
  const { dice, movable } = game.phase;
  if (typeof tokenIndex !== "number" || !movable.includes(tokenIndex)) {
    const shown = typeof tokenIndex === "number" ? String(tokenIndex) : typeof tokenIndex;
    return { accepted: false, reason: `token ${shown} cannot move` };
  }

  const next = nextRecord(game);
  const rules = gameRules[next.gameType];
  const { pacing } = next;
  const mover = next.players[next.turn];
  const from = mover.tokens[tokenIndex]!;
  const entering = from === inYard;
  const to = entering ? 0 : from + dice;
  mover.tokens[tokenIndex] = to;

  // Everyone of the other side standing on the square goes back.
  let killed = false;
  let walkBackSquares = 0;
  const square = trackSquare(next.turn, to);
  if (square !== undefined && !isSafeSquare(square)) {
    const otherSide = otherSeat(next.turn);
    const victims = next.players[otherSide].tokens;
    victims.forEach((progress, index) => {
      if (trackSquare(otherSide, progress) !== square) return;
      // The board walks the first victim back square by square.
      if (!killed) walkBackSquares = progress;
      killed = true;
      victims[index] = rules.startProgress;
    });
  }
  const reachedHome = to === homeProgress;
  const home = mover.tokens.filter((progress) => progress === homeProgress).length;

  const walkMs = entering ? 0 : dice * pacing.stepMs;
  next.phase = {
    kind: "moved",
    dice,
    tokenIndex,
    until: now + walkMs + walkBackSquares * pacing.killStepMs + pacing.settleMs,
    next: home >= rules.tokensHomeToWin ? "win" : dice === 6 || killed || reachedHome ? "again" : "pass",
  };
  return { accepted: true, step: step(next, env) };
}

/** When the game next moves on by itself (a turn running out, or a pause ending). */
export function dueAt(game: GameRecord): number | undefined {
  const { phase } = game;
  switch (phase.kind) {
    case "awaitRoll":
    case "awaitMove":
      return phase.deadline;
    case "rolled":
    case "moved":
    case "missed":
      return phase.until;
    case "over":
      return undefined;
  }
}

/** The step that is due at the clock's time, if any. Call again until it answers undefined. */
export function advance(game: GameRecord, env: RefereeEnv): Step | undefined {
  const due = dueAt(game);
  const now = env.now();
  if (due === undefined || now < due) return undefined;
  const next = nextRecord(game);
  const { phase } = next;
  switch (phase.kind) {
    case "awaitRoll":
    case "awaitMove": {
      const late = next.players[next.turn];
      late.starsLeft = Math.max(0, late.starsLeft - 1);
      next.sixes = 0;
      if (late.starsLeft === 0) {
        next.phase = { kind: "over", winner: otherSeat(next.turn), reason: "lives" };
      } else {
        next.phase = {
          kind: "missed",
          ...(phase.kind === "awaitMove" ? { dice: phase.dice } : {}),
          until: now + next.pacing.missShowMs,
        };
      }
      break;
    }
    case "rolled":
    case "missed":
      beginTurn(next, otherSeat(next.turn), env);
      break;
    case "moved":
      if (phase.next === "win") next.phase = { kind: "over", winner: next.turn, reason: "home" };
      else beginTurn(next, phase.next === "again" ? next.turn : otherSeat(next.turn), env);
      break;
    case "over":
      return undefined;
  }
  return step(next, env);
}

/**
 * After the engine was away: a turn that was waiting for a player starts its time afresh, so
 * nobody loses a life to the server's own absence. Pauses keep their end.
 */
export function resume(game: GameRecord, env: RefereeEnv): Step | undefined {
  const { phase } = game;
  if (phase.kind !== "awaitRoll" && phase.kind !== "awaitMove") return undefined;
  const next = nextRecord(game);
  const fresh = next.phase as typeof phase;
  fresh.deadline = env.now() + next.pacing.turnSeconds * 1000;
  return step(next, env);
}

export function winnerOf(game: GameRecord): Seat | undefined {
  return game.phase.kind === "over" ? game.phase.winner : undefined;
}
