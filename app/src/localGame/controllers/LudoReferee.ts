/**
 * The rules of the local four-player game as a pure function: a game and an action give the next game
 * and the events of the change. No waits, sounds or texts live here; the controller schedules the
 * actions (a roll's flicker, a walk one step at a time, the pauses) and turns the events into sounds and
 * the status line. The die is injected, so a table of cases runs a whole turn without a clock.
 *
 * A move is a short run of actions, so that whatever happens between its steps (a forced turn, a
 * removal) meets the game as it stands: `startMove`, one `step` per square, `land` (captures, or the
 * token reaching home), then `endMove` (the end-of-game test and the next turn).
 */
import { sameCell, type Cell } from "../../core/board/ludoBoard";
import { FINISH_STEP, LudoPaths } from "../models/LudoPaths";
import { LudoPlayer } from "../models/LudoPlayer";
import { LUDO_PLAYER_COLORS } from "../models/LudoPlayerColor";
import { LudoToken } from "../models/LudoToken";

export type LudoDebugTarget = "none" | "safe" | "kill" | "home";

export const LUDO_DEBUG_TARGETS: readonly LudoDebugTarget[] = ["none", "safe", "kill", "home"];

/** The move under way: whose token, the value it moves by, and where it stops. */
export interface MoveUnderWay {
  readonly playerIndex: number;
  readonly tokenId: number;
  readonly value: number;
  /** The step the token stops on. */
  readonly target: number;
  /** False when nothing moved (a yard token without a 6, a finished token): no capture is looked for. */
  readonly lands: boolean;
  readonly captured: boolean;
}

export interface LudoGame {
  readonly players: readonly LudoPlayer[];
  readonly currentIndex: number;
  readonly diceValue: number;
  /** The current player has rolled and must move. */
  readonly hasRolled: boolean;
  readonly canRoll: boolean;
  readonly gameOver: boolean;
  /** Kept by a new game. */
  readonly winnerName: string;
  readonly finishOrder: readonly number[];
  readonly consecutiveSixes: number;
  /** Debug: 1 to 6 forces every following roll, 0 rolls at random. Kept by a new game. */
  readonly forcedDice: number;
  /** Debug: where the next token tap teleports that token. Kept by a new game. */
  readonly debugTarget: LudoDebugTarget;
  readonly move: MoveUnderWay | undefined;
}

export type LudoAction =
  | { readonly type: "newGame" }
  | { readonly type: "startRoll" }
  /** The roll's face: the forced one, else the die's. */
  | { readonly type: "settleRoll" }
  | { readonly type: "passTurn" }
  | { readonly type: "startMove"; readonly tokenId: number }
  | { readonly type: "step" }
  | { readonly type: "land" }
  | { readonly type: "endMove" }
  | { readonly type: "forceDice"; readonly value: number }
  | { readonly type: "armTeleport"; readonly target: LudoDebugTarget }
  | { readonly type: "teleport"; readonly tokenId: number }
  | { readonly type: "checkWin"; readonly playerIndex: number }
  | { readonly type: "forceTurn"; readonly playerIndex: number }
  | { readonly type: "exitPlayer"; readonly playerIndex: number };

export type LudoEvent =
  | { readonly type: "rollStarted" }
  | { readonly type: "sixesForfeited" }
  | { readonly type: "noMove" }
  | { readonly type: "autoMove"; readonly tokenId: number }
  | { readonly type: "chooseToken"; readonly playerIndex: number; readonly value: number }
  /** A move began; `steps` squares are left to walk. */
  | {
      readonly type: "moveStarted";
      readonly playerIndex: number;
      readonly tokenId: number;
      readonly steps: number;
    }
  | { readonly type: "leftYard"; readonly playerIndex: number; readonly tokenId: number }
  | { readonly type: "stepped"; readonly playerIndex: number; readonly tokenId: number }
  | { readonly type: "teleported"; readonly playerIndex: number; readonly tokenId: number }
  | { readonly type: "noTeleportTarget" }
  | { readonly type: "captured"; readonly playerIndex: number }
  | {
      readonly type: "tokenHome";
      readonly playerIndex: number;
      readonly finishedCount: number;
      readonly byTeleport: boolean;
    }
  | { readonly type: "turnPassed"; readonly playerIndex: number; readonly extra: boolean }
  | { readonly type: "turnForced"; readonly playerIndex: number }
  | { readonly type: "playerExited"; readonly playerIndex: number }
  | { readonly type: "gameOver"; readonly winnerName: string; readonly everyoneElseExited: boolean };

/** What the referee takes from outside. */
export interface LudoRefereeEnv {
  /** A whole number from 1 to 6. */
  rollDie(): number;
}

export interface LudoStep {
  readonly game: LudoGame;
  readonly events: readonly LudoEvent[];
}

function newPlayers(): LudoPlayer[] {
  return LUDO_PLAYER_COLORS.map((color, playerIndex) => {
    const yard = LudoPaths.yardFor(color);
    const tokens = yard.map((cell, index) => LudoToken.inYard(playerIndex * 4 + index, index, color, cell));
    return new LudoPlayer({ color, tokens });
  });
}

/** A new game; the last winner and the debug settings carry over from `previous`. */
export function newLudoGame(previous?: LudoGame): LudoGame {
  return {
    players: newPlayers(),
    currentIndex: 0,
    diceValue: 1,
    hasRolled: false,
    canRoll: true,
    gameOver: false,
    winnerName: previous?.winnerName ?? "",
    finishOrder: [],
    consecutiveSixes: 0,
    forcedDice: previous?.forcedDice ?? 0,
    debugTarget: previous?.debugTarget ?? "none",
    move: undefined,
  };
}

/** The player's tokens that `value` can move, in token order. */
export function movableTokensOf(player: LudoPlayer, value: number): LudoToken[] {
  return player.tokens.filter((token) => {
    if (token.state === "finished") return false;
    return token.isInYard ? value === 6 : token.steps + value <= FINISH_STEP;
  });
}

/** The current player's tokens the rolled value can move; none until a roll waits for a move. */
export function movableTokens(game: LudoGame): LudoToken[] {
  const player = game.players[game.currentIndex];
  return game.hasRolled && player ? movableTokensOf(player, game.diceValue) : [];
}

/** The token a tap on `cell` moves: the first movable token standing there. */
export function tokenForTap(game: LudoGame, cell: Cell): LudoToken | undefined {
  return movableTokens(game).find((movable) => sameCell(movable.cell, cell));
}

/** A game being changed by one action, with the events it gives. */
class Change {
  game: LudoGame;
  readonly events: LudoEvent[] = [];

  constructor(game: LudoGame) {
    this.game = game;
  }

  set(changes: Partial<LudoGame>): void {
    this.game = { ...this.game, ...changes };
  }

  emit(event: LudoEvent): void {
    this.events.push(event);
  }

  /** Replaces the player's record. */
  mutate(index: number, update: (player: LudoPlayer) => LudoPlayer): void {
    const players = [...this.game.players];
    players[index] = update(players[index]!);
    this.set({ players });
  }

  get current(): LudoPlayer {
    return this.game.players[this.game.currentIndex]!;
  }
}

function isDieFace(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 6;
}

export function ludoReferee(game: LudoGame, action: LudoAction, env: LudoRefereeEnv): LudoStep {
  const change = new Change(game);
  apply(change, action, env);
  return { game: change.game, events: change.events };
}

function apply(change: Change, action: LudoAction, env: LudoRefereeEnv): void {
  const game = change.game;
  switch (action.type) {
    case "newGame":
      change.game = newLudoGame(game);
      return;
    case "startRoll":
      if (!game.canRoll || game.gameOver) return;
      change.set({ canRoll: false });
      change.emit({ type: "rollStarted" });
      return;
    case "settleRoll":
      settleRoll(change, game.forcedDice >= 1 ? game.forcedDice : env.rollDie());
      return;
    case "passTurn":
      advanceTurn(change, false);
      return;
    case "startMove":
      startMove(change, action.tokenId);
      return;
    case "step":
      step(change);
      return;
    case "land":
      land(change);
      return;
    case "endMove": {
      const move = game.move;
      if (move === undefined) return;
      change.set({ move: undefined });
      checkWin(change, game.currentIndex);
      if (!change.game.gameOver) advanceTurn(change, move.value === 6 || move.captured);
      return;
    }
    case "forceDice":
      if (!Number.isInteger(action.value) || action.value < 0 || action.value > 6) {
        throw new RangeError(`No dice face ${action.value}`);
      }
      change.set({ forcedDice: action.value });
      return;
    case "armTeleport":
      change.set({ debugTarget: action.target });
      return;
    case "teleport":
      teleport(change, action.tokenId);
      return;
    case "checkWin":
      checkWin(change, action.playerIndex);
      return;
    case "forceTurn": {
      const player = game.players[action.playerIndex];
      if (!player || player.hasExited) return;
      change.set({ currentIndex: action.playerIndex, canRoll: true, hasRolled: false, move: undefined });
      change.emit({ type: "turnForced", playerIndex: action.playerIndex });
      return;
    }
    case "exitPlayer": {
      const index = action.playerIndex;
      const player = game.players[index];
      if (!player || player.hasExited) return;
      const wasTheirTurn = index === game.currentIndex;
      if (wasTheirTurn) change.set({ move: undefined });
      change.mutate(index, (p) => p.exited());
      change.emit({ type: "playerExited", playerIndex: index });
      checkWin(change, index);
      if (!change.game.gameOver && wasTheirTurn) advanceTurn(change, false);
      return;
    }
  }
}

function settleRoll(change: Change, value: number): void {
  if (!isDieFace(value)) throw new RangeError(`No dice face ${value}`);
  change.set({ diceValue: value, hasRolled: true });
  if (value !== 6) {
    change.set({ consecutiveSixes: 0 });
  } else if (change.game.consecutiveSixes + 1 === 3) {
    change.set({ consecutiveSixes: 0, hasRolled: false });
    change.emit({ type: "sixesForfeited" });
    return;
  } else {
    change.set({ consecutiveSixes: change.game.consecutiveSixes + 1 });
  }
  const movable = movableTokensOf(change.current, value);
  if (movable.length === 0) {
    change.set({ hasRolled: false });
    change.emit({ type: "noMove" });
  } else if (movable.length === 1) {
    change.emit({ type: "autoMove", tokenId: movable[0]!.id });
  } else {
    change.emit({ type: "chooseToken", playerIndex: change.game.currentIndex, value });
  }
}

function startMove(change: Change, tokenId: number): void {
  const playerIndex = change.game.currentIndex;
  const value = change.game.diceValue;
  change.set({ hasRolled: false, move: undefined });
  const found = change.current.tokenById(tokenId);
  if (!found) return;
  const move = { playerIndex, tokenId, value, captured: false };
  if (found.isInYard) {
    if (value !== 6) {
      change.set({ move: { ...move, target: found.steps, lands: false } });
    } else {
      change.mutate(playerIndex, (p) => p.withToken(found.leftYard()));
      change.set({ move: { ...move, target: 1, lands: true } });
      change.emit({ type: "leftYard", playerIndex, tokenId });
    }
  } else if (found.state === "finished") {
    change.set({ move: { ...move, target: found.steps, lands: false } });
  } else {
    const target = found.steps + value;
    if (target > FINISH_STEP) {
      advanceTurn(change, false);
      return;
    }
    change.set({ move: { ...move, target, lands: true } });
    change.emit({ type: "moveStarted", playerIndex, tokenId, steps: value });
    return;
  }
  change.emit({ type: "moveStarted", playerIndex, tokenId, steps: 0 });
}

/** The moving token one step on, unless it already stands on its target. */
function step(change: Change): void {
  const move = change.game.move;
  if (move === undefined) return;
  const token = change.game.players[move.playerIndex]?.tokenById(move.tokenId);
  if (!token || token.isInYard || token.steps >= move.target) return;
  change.mutate(move.playerIndex, (p) => p.withToken(token.atStep(token.steps + 1)));
  change.emit({ type: "stepped", playerIndex: move.playerIndex, tokenId: move.tokenId });
}

/** Where the move stops: home, or a capture of what stands there. */
function land(change: Change): void {
  const move = change.game.move;
  if (move === undefined || !move.lands) return;
  const player = change.game.players[move.playerIndex];
  const token = player?.tokenById(move.tokenId);
  if (!player || !token) return;
  if (move.target >= FINISH_STEP) {
    change.emit({
      type: "tokenHome",
      playerIndex: move.playerIndex,
      finishedCount: player.finishedCount,
      byTeleport: false,
    });
    return;
  }
  if (capture(change, move.playerIndex, token)) change.set({ move: { ...move, captured: true } });
}

/** Sends every capturable token of the other players on the mover's cell home; true when any was. */
function capture(change: Change, playerIndex: number, moved: LudoToken): boolean {
  if (moved.state !== "active" || LudoPaths.isSafe(moved.row, moved.col)) return false;
  let any = false;
  change.game.players.forEach((other, otherIndex) => {
    if (otherIndex === playerIndex) return;
    for (const victim of other.tokens) {
      if (victim.state !== "active" || !sameCell(victim.cell, moved.cell)) continue;
      change.mutate(otherIndex, (p) => p.withToken(victim.backToYard(emptyYardSpot(p))));
      any = true;
    }
  });
  if (any) change.emit({ type: "captured", playerIndex });
  return any;
}

/** The first yard cell no yard token of the player stands on; the first yard cell when all are taken. */
function emptyYardSpot(player: LudoPlayer): Cell {
  const yard = LudoPaths.yardFor(player.color);
  const free = yard.find((cell) => !player.tokens.some((t) => t.isInYard && sameCell(t.cell, cell)));
  return free ?? yard[0]!;
}

function checkWin(change: Change, index: number): void {
  const player = change.game.players[index]!;
  if (!player.hasExited && player.hasWon && !change.game.finishOrder.includes(index)) {
    change.set({ finishOrder: [...change.game.finishOrder, index] });
    change.mutate(index, (p) => p.finished());
  }
  const players = change.game.players;
  const active = players.filter((p) => !p.hasExited).length;
  if (active >= 2 && change.game.finishOrder.length < active - 1) return;
  if (change.game.gameOver) return;

  const first = change.game.finishOrder[0];
  const winnerName =
    first !== undefined ? players[first]!.name : (players.find((p) => !p.hasExited)?.name ?? "Nobody");
  change.set({ gameOver: true, winnerName, move: undefined });
  change.emit({ type: "gameOver", winnerName, everyoneElseExited: first === undefined });
}

function advanceTurn(change: Change, extra: boolean): void {
  if (change.game.gameOver) return;
  if (extra) {
    change.set({ canRoll: true, hasRolled: false });
    change.emit({ type: "turnPassed", playerIndex: change.game.currentIndex, extra: true });
    return;
  }
  for (let offset = 1; offset <= 4; offset++) {
    const index = (change.game.currentIndex + offset) % 4;
    const candidate = change.game.players[index]!;
    if (candidate.finishedCount < 4 && !candidate.hasExited) {
      change.set({ currentIndex: index, canRoll: true, hasRolled: false });
      change.emit({ type: "turnPassed", playerIndex: index, extra: false });
      return;
    }
  }
  checkWin(change, change.game.currentIndex);
}

/** Debug: teleports a token to the armed target, capturing there; never passes the turn. */
function teleport(change: Change, tokenId: number): void {
  const ownerIndex = change.game.players.findIndex((p) => p.tokenById(tokenId) !== undefined);
  const found = change.game.players[ownerIndex]?.tokenById(tokenId);
  if (!found) return;
  const target = change.game.debugTarget;
  change.set({ debugTarget: "none" });
  const steps = teleportSteps(change.game, found, ownerIndex, target);
  if (steps === undefined) {
    change.emit({ type: "noTeleportTarget" });
    return;
  }
  const moved = found.atStep(steps);
  change.mutate(ownerIndex, (p) => p.withToken(moved));
  change.emit({ type: "teleported", playerIndex: ownerIndex, tokenId });
  if (steps === FINISH_STEP) {
    const finishedCount = change.game.players[ownerIndex]!.finishedCount;
    change.emit({ type: "tokenHome", playerIndex: ownerIndex, finishedCount, byTeleport: true });
  } else {
    capture(change, ownerIndex, moved);
  }
}

function teleportSteps(
  game: LudoGame,
  token: LudoToken,
  ownerIndex: number,
  target: LudoDebugTarget,
): number | undefined {
  if (target === "home") return FINISH_STEP;
  if (target === "none") return undefined;
  const path = LudoPaths.pathFor(token.color);
  for (let steps = token.steps + 1; steps < FINISH_STEP; steps++) {
    const cell = path[steps - 1]!;
    const safe = LudoPaths.isSafe(cell.row, cell.col);
    if (target === "safe" && safe) return steps;
    if (target === "kill" && !safe && holdsOpponent(game, cell, ownerIndex)) return steps;
  }
  return undefined;
}

function holdsOpponent(game: LudoGame, cell: Cell, ownerIndex: number): boolean {
  return game.players.some(
    (p, index) =>
      index !== ownerIndex && p.tokens.some((t) => t.state === "active" && sameCell(t.cell, cell)),
  );
}
