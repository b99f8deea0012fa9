/**
 * The rules of the local four-player game: rolling, legal moves, leaving the yard, captures, safe
 * squares, the home column, extra turns, the three-sixes forfeit, the finishing order and the end of the
 * game, plus the debug menu's forced dice, forced turns, teleports and removals.
 *
 * Everything the screen draws is MobX-observable. Records are immutable: a change puts a new
 * `LudoPlayer` into `players` (`_mutate`), so views observing the list redraw.
 *
 * Injection (constructor options, all optional):
 * - `random`: a source uniform over [0, 1), like `Math.random`; a face is `1 + floor(random() * 6)`.
 *   Each roll draws eight flicker faces and then the face rolled (unless `forcedDice` is set).
 * - `clock`: the timers; by default the global ones, looked up at call time, so `vi.useFakeTimers()`
 *   drives whole games.
 * - `createSoundPlayer`: builds the audio player in `onInit`; released in `onClose`.
 *
 * Every wait goes through the clock and is remembered; a new game, a forced turn, removing the player
 * whose turn it is, the end of the game and `onClose` cancel the pending waits, so no half-done roll or
 * move from before touches the state that follows.
 */
import { action, computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { createSoundPlayer, type SoundPlayer } from "../core/audio/SoundPlayer";
import type { Lifecycle } from "../core/registry/DependencyRegistry";
import { systemClock, type Clock } from "../core/time/Clock";
import { WaitRunner } from "../core/time/WaitRunner";
import { sameCell, type Cell } from "../core/board/ludoBoard";
import { FINISH_STEP, LudoPaths } from "./LudoPaths";
import { LudoPlayer } from "./LudoPlayer";
import { LUDO_PLAYER_COLORS } from "./LudoPlayerColor";
import { LudoToken } from "./LudoToken";

export type LudoDebugTarget = "none" | "safe" | "kill" | "home";

export const LUDO_DEBUG_TARGETS: readonly LudoDebugTarget[] = ["none", "safe", "kill", "home"];

export interface LudoControllerOptions {
  random?: () => number;
  clock?: Pick<Clock, "setTimeout" | "clearTimeout">;
  createSoundPlayer?: () => SoundPlayer;
}

export const LUDO_SOUNDS = {
  roll: "ludo/sounds/dice.mp3",
  step: "ludo/sounds/move.mp3",
  capture: "ludo/sounds/kill.mp3",
  finish: "ludo/sounds/win.mp3",
} as const;

type LudoSound = keyof typeof LUDO_SOUNDS;

/** The waits of a turn, in milliseconds. */
const LUDO_WAITS = {
  flicker: 70,
  step: 200,
  autoMove: 300,
  capture: 500,
  noMove: 900,
  forfeit: 1200,
} as const;

const FLICKERS = 8;

function newPlayers(): LudoPlayer[] {
  return LUDO_PLAYER_COLORS.map((color, playerIndex) => {
    const yard = LudoPaths.yardFor(color);
    const tokens = yard.map((cell, index) => LudoToken.inYard(playerIndex * 4 + index, index, color, cell));
    return new LudoPlayer({ color, tokens });
  });
}

function rollPrompt(player: LudoPlayer): string {
  return `${player.name}'s turn — Roll the dice!`;
}

export class LudoController implements Lifecycle {
  players: LudoPlayer[] = newPlayers();
  currentIndex = 0;
  diceValue = 1;
  hasRolled = false;
  isRolling = false;
  isMoving = false;
  gameOver = false;
  statusMessage = rollPrompt(this.players[0]!);
  winnerName = "";
  finishOrder: number[] = [];
  consecutiveSixes = 0;
  canRoll = true;
  /** The dice's spin in turns; kept across games so the dice never spins backwards. */
  diceTurns = 0;

  private _forcedDice = 0;
  private _debugTarget: LudoDebugTarget = "none";

  private readonly _random: () => number;
  private readonly _createSoundPlayer: () => SoundPlayer;
  private _soundPlayer: SoundPlayer | undefined;
  private readonly _waits: WaitRunner;
  /** Counts moves started, so a scheduled auto-move knows whether a tap got there first. */
  private _movesStarted = 0;

  constructor(options: LudoControllerOptions = {}) {
    this._random = options.random ?? Math.random;
    this._waits = new WaitRunner(options.clock ?? systemClock);
    this._createSoundPlayer = options.createSoundPlayer ?? (() => createSoundPlayer());
    makeObservable<LudoController, "_forcedDice" | "_debugTarget">(this, {
      players: observableShallow,
      currentIndex: observable,
      diceValue: observable,
      hasRolled: observable,
      isRolling: observable,
      isMoving: observable,
      gameOver: observable,
      statusMessage: observable,
      winnerName: observable,
      finishOrder: observableShallow,
      consecutiveSixes: observable,
      canRoll: observable,
      diceTurns: observable,
      _forcedDice: observable,
      _debugTarget: observable,
      forcedDice: computed,
      debugTarget: computed,
      currentPlayer: computed,
      movableTokens: computed,
      resetGame: action,
      rollDice: action,
      onTokenTap: action,
      forceTurn: action,
      exitPlayer: action,
    });
  }

  onInit(): void {
    this._soundPlayer = this._createSoundPlayer();
    this._initGame();
  }

  onClose(): void {
    this._cancelPending();
    this._soundPlayer?.release();
    this._soundPlayer = undefined;
  }

  /** Debug: 1 to 6 forces the value of every following roll, 0 rolls at random. Kept across games. */
  get forcedDice(): number {
    return this._forcedDice;
  }

  set forcedDice(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 6) throw new RangeError(`No dice face ${value}`);
    this._forcedDice = value;
  }

  /** Debug: where the next token tap teleports that token. Kept across games. */
  get debugTarget(): LudoDebugTarget {
    return this._debugTarget;
  }

  set debugTarget(value: LudoDebugTarget) {
    this._debugTarget = value;
  }

  get currentPlayer(): LudoPlayer {
    return this.players[this.currentIndex]!;
  }

  /** The current player's tokens that the rolled value can move; empty until a roll waits for a move. */
  get movableTokens(): LudoToken[] {
    return this.hasRolled ? this._movable(this.currentPlayer, this.diceValue) : [];
  }

  isTokenMovable(token: LudoToken): boolean {
    if (this.debugTarget !== "none") return true;
    if (!this.hasRolled || this.isMoving || token.color !== this.currentPlayer.color) return false;
    return this.movableTokens.some((movable) => movable.id === token.id);
  }

  resetGame(): void {
    this._initGame();
  }

  rollDice(): void {
    if (this.isRolling || this.isMoving || !this.canRoll || this.gameOver) return;
    void this._roll();
  }

  onTokenTap(token: LudoToken): void {
    if (this.gameOver) return;
    if (this.debugTarget !== "none") {
      void this._executeDebugAction(token);
      return;
    }
    if (!this.hasRolled || this.isMoving) return;
    const chosen = this.movableTokens.find((movable) => sameCell(movable.cell, token.cell));
    if (chosen) void this._executeMove(chosen, this.diceValue);
  }

  forceTurn(index: number): void {
    const player = this.players[index];
    if (!player || player.hasExited) return;
    this._haltSequences();
    this.currentIndex = index;
    this.canRoll = true;
    this.hasRolled = false;
    this.statusMessage = `${player.name}'s turn (Forced)`;
  }

  exitPlayer(index: number): void {
    const player = this.players[index];
    if (!player || player.hasExited) return;
    const wasTheirTurn = index === this.currentIndex;
    if (wasTheirTurn) this._haltSequences();
    this._mutate(index, (p) => p.exited());
    this._checkWin(index);
    if (!this.gameOver && wasTheirTurn) this._advanceTurn(false);
  }

  private _initGame(): void {
    runInAction(() => {
      this._haltSequences();
      this.players = newPlayers();
      this.currentIndex = 0;
      this.diceValue = 1;
      this.hasRolled = false;
      this.gameOver = false;
      this.canRoll = true;
      this.consecutiveSixes = 0;
      this.finishOrder = [];
      this.statusMessage = rollPrompt(this.players[0]!);
    });
  }

  private async _roll(): Promise<void> {
    this.isRolling = true;
    this.canRoll = false;
    this._sound("roll");
    for (let i = 0; i < FLICKERS; i++) {
      await this._waits.wait(LUDO_WAITS.flicker);
      runInAction(() => {
        this.diceValue = this._face();
        this.diceTurns += 0.25;
      });
    }
    runInAction(() => this._settleRoll(this.forcedDice >= 1 ? this.forcedDice : this._face()));
  }

  private _settleRoll(value: number): void {
    this.diceValue = value;
    this.isRolling = false;
    this.hasRolled = true;

    if (value !== 6) {
      this.consecutiveSixes = 0;
    } else if (++this.consecutiveSixes === 3) {
      this.consecutiveSixes = 0;
      this.hasRolled = false;
      this.statusMessage = "3 sixes in a row! Turn forfeited.";
      this._after(LUDO_WAITS.forfeit, () => this._advanceTurn(false));
      return;
    }

    const player = this.currentPlayer;
    const movable = this._movable(player, value);
    if (movable.length === 0) {
      this.hasRolled = false;
      this.statusMessage = "No valid moves. Next player…";
      this._after(LUDO_WAITS.noMove, () => this._advanceTurn(false));
    } else if (movable.length === 1) {
      this.statusMessage = "Auto-moving token...";
      const movesBefore = this._movesStarted;
      this._after(LUDO_WAITS.autoMove, () => {
        if (this._movesStarted === movesBefore) void this._executeMove(movable[0]!, value);
      });
    } else {
      this.statusMessage =
        value === 6
          ? `${player.name}: Got 6! Tap a token to move`
          : `${player.name}: Tap a token to move (${value} steps)`;
    }
  }

  private _movable(player: LudoPlayer, value: number): LudoToken[] {
    return player.tokens.filter((token) => {
      if (token.state === "finished") return false;
      return token.isInYard ? value === 6 : token.steps + value <= FINISH_STEP;
    });
  }

  private async _executeMove(token: LudoToken, value: number): Promise<void> {
    const playerIndex = this.currentIndex;
    this._movesStarted++;
    const found = runInAction(() => {
      this.isMoving = true;
      this.hasRolled = false;
      return this.players[playerIndex]!.tokenById(token.id);
    });
    if (!found) {
      runInAction(() => (this.isMoving = false));
      return;
    }

    let captured = false;
    if (found.isInYard) {
      if (value === 6) {
        const out = found.leftYard();
        runInAction(() => {
          this._sound("step");
          this._mutate(playerIndex, (p) => p.withToken(out));
        });
        captured = await this._checkCapture(playerIndex, out);
      }
    } else if (found.state !== "finished") {
      const target = found.steps + value;
      if (target > FINISH_STEP) {
        runInAction(() => {
          this.isMoving = false;
          this.hasRolled = false;
          this._advanceTurn(false);
        });
        return;
      }
      let walking = found;
      for (let steps = found.steps + 1; steps <= target; steps++) {
        await this._waits.wait(LUDO_WAITS.step);
        walking = walking.atStep(steps);
        const next = walking;
        runInAction(() => {
          this._sound("step");
          this._mutate(playerIndex, (p) => p.withToken(next));
        });
      }
      if (target < FINISH_STEP) {
        captured = await this._checkCapture(playerIndex, walking);
      } else {
        runInAction(() => {
          this._sound("finish");
          const player = this.players[playerIndex]!;
          this.statusMessage = `${player.name}'s token reached home! (${player.finishedCount}/4)`;
        });
      }
    }

    runInAction(() => {
      this.isMoving = false;
      this._checkWin(this.currentIndex);
      if (!this.gameOver) this._advanceTurn(value === 6 || captured);
    });
  }

  /** Sends every capturable token of the other players on the mover's cell home; true when any was. */
  private async _checkCapture(playerIndex: number, moved: LudoToken): Promise<boolean> {
    if (moved.state !== "active" || LudoPaths.isSafe(moved.row, moved.col)) return false;
    const captured = runInAction(() => {
      let any = false;
      this.players.forEach((other, otherIndex) => {
        if (otherIndex === playerIndex) return;
        for (const victim of other.tokens) {
          if (victim.state !== "active" || !sameCell(victim.cell, moved.cell)) continue;
          this._mutate(otherIndex, (p) => p.withToken(victim.backToYard(this._emptyYardSpot(p))));
          any = true;
        }
      });
      if (any) {
        this._sound("capture");
        this.statusMessage = `${this.players[playerIndex]!.name} killed an opponent token! Extra turn!`;
      }
      return any;
    });
    if (captured) await this._waits.wait(LUDO_WAITS.capture);
    return captured;
  }

  /** The first yard cell no yard token of the player stands on; the first yard cell when all are taken. */
  private _emptyYardSpot(player: LudoPlayer): Cell {
    const yard = LudoPaths.yardFor(player.color);
    const free = yard.find((cell) => !player.tokens.some((t) => t.isInYard && sameCell(t.cell, cell)));
    return free ?? yard[0]!;
  }

  private _checkWin(index: number): void {
    const player = this.players[index]!;
    if (!player.hasExited && player.hasWon && !this.finishOrder.includes(index)) {
      this.finishOrder.push(index);
      this._mutate(index, (p) => p.finished());
    }
    const active = this.players.filter((p) => !p.hasExited).length;
    if (active >= 2 && this.finishOrder.length < active - 1) return;
    if (this.gameOver) return;

    this.gameOver = true;
    // A roll or move still under way (the game can end by a removal or a teleport) stops here.
    this._haltSequences();
    const first = this.finishOrder[0];
    if (first !== undefined) {
      this.winnerName = this.players[first]!.name;
      this.statusMessage = `🎉 ${this.winnerName} WINS!`;
    } else {
      this.winnerName = this.players.find((p) => !p.hasExited)?.name ?? "Nobody";
      this.statusMessage = "Game Over! Everyone else exited.";
    }
    this._sound("finish");
  }

  private _advanceTurn(extra: boolean): void {
    if (this.gameOver) return;
    if (extra) {
      this.canRoll = true;
      this.hasRolled = false;
      this.statusMessage = `${this.currentPlayer.name} gets an extra turn! 🎉`;
      return;
    }
    for (let offset = 1; offset <= 4; offset++) {
      const index = (this.currentIndex + offset) % 4;
      const candidate = this.players[index]!;
      if (candidate.finishedCount < 4 && !candidate.hasExited) {
        this.currentIndex = index;
        this.canRoll = true;
        this.hasRolled = false;
        this.statusMessage = rollPrompt(candidate);
        return;
      }
    }
    this._checkWin(this.currentIndex);
  }

  /** Teleports `token` to the armed debug target; never passes the turn. */
  private async _executeDebugAction(token: LudoToken): Promise<void> {
    const ownerIndex = this.players.findIndex((p) => p.color === token.color);
    const found = this.players[ownerIndex]?.tokenById(token.id);
    if (!found) return;

    const landing = runInAction(() => {
      this.isMoving = true;
      const target = this.debugTarget;
      this.debugTarget = "none";
      const steps = this._teleportSteps(found, ownerIndex, target);
      if (steps === undefined) {
        this.statusMessage = "No valid debug target found ahead.";
        return undefined;
      }
      const moved = found.atStep(steps);
      this._sound("step");
      this._mutate(ownerIndex, (p) => p.withToken(moved));
      if (steps === FINISH_STEP) this._sound("finish");
      return moved;
    });

    if (landing && landing.steps < FINISH_STEP) await this._checkCapture(ownerIndex, landing);
    runInAction(() => {
      this.isMoving = false;
      if (landing) this._checkWin(ownerIndex);
    });
  }

  private _teleportSteps(token: LudoToken, ownerIndex: number, target: LudoDebugTarget): number | undefined {
    if (target === "home") return FINISH_STEP;
    if (target === "none") return undefined;
    const path = LudoPaths.pathFor(token.color);
    for (let steps = token.steps + 1; steps < FINISH_STEP; steps++) {
      const cell = path[steps - 1]!;
      const safe = LudoPaths.isSafe(cell.row, cell.col);
      if (target === "safe" && safe) return steps;
      if (target === "kill" && !safe && this._holdsOpponent(cell, ownerIndex)) return steps;
    }
    return undefined;
  }

  private _holdsOpponent(cell: Cell, ownerIndex: number): boolean {
    return this.players.some(
      (p, index) =>
        index !== ownerIndex && p.tokens.some((t) => t.state === "active" && sameCell(t.cell, cell)),
    );
  }

  /** Replaces the player's record, so views observing `players` redraw. */
  private _mutate(index: number, update: (player: LudoPlayer) => LudoPlayer): void {
    this.players[index] = update(this.players[index]!);
  }

  private _sound(sound: LudoSound): void {
    try {
      this._soundPlayer?.play(LUDO_SOUNDS[sound]);
    } catch {
      // A sound that fails is skipped; the game goes on.
    }
  }

  private _face(): number {
    return Math.min(6, 1 + Math.floor(this._random() * 6));
  }

  private _after(ms: number, step: () => void): void {
    void this._waits.wait(ms).then(() => runInAction(step));
  }

  /** Stops the roll or move under way: its remaining waits never fire. */
  private _haltSequences(): void {
    this._cancelPending();
    this.isRolling = false;
    this.isMoving = false;
  }

  private _cancelPending(): void {
    this._waits.cancelAll();
  }
}
