/**
 * The local four-player game on screen: the rules are `ludoReferee`'s (pure, with the die injected);
 * this controller schedules them (the dice's flicker, a walk one step per 200 ms, the pauses), plays the
 * sounds and writes the status line from the referee's events.
 *
 * Everything the screen draws is MobX-observable. Records are immutable: a change puts a new
 * `LudoPlayer` into `players`, so views observing the list redraw.
 *
 * Injection (constructor options, all optional):
 * - `random`: a source uniform over [0, 1), like `Math.random`; a face is `1 + floor(random() * 6)`.
 *   Each roll draws eight flicker faces and then the face rolled (unless `forcedDice` is set).
 * - `clock`: the timers; by default the global ones, looked up at call time, so `vi.useFakeTimers()`
 *   drives whole games.
 * - `createSoundPlayer`: builds the audio player in `onInit`; released in `onClose`.
 *
 * Every wait goes through one `WaitRunner`; a new game, a forced turn, removing the player whose turn it
 * is, the end of the game and `onClose` cancel the pending waits, so no half-done roll or move from
 * before touches the state that follows.
 */
import { action, computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { createSoundPlayer, type SoundPlayer } from "../../core/audio/SoundPlayer";
import type { Lifecycle } from "../../core/registry/DependencyRegistry";
import { systemClock, type Clock } from "../../core/time/Clock";
import { WaitRunner } from "../../core/time/WaitRunner";
import type { LudoPlayer } from "../models/LudoPlayer";
import {
  ludoReferee,
  movableTokensOf,
  newLudoGame,
  tokenForTap,
  type LudoAction,
  type LudoDebugTarget,
  type LudoEvent,
  type LudoGame,
  type MoveUnderWay,
} from "./LudoReferee";
import type { LudoToken } from "../models/LudoToken";

export { LUDO_DEBUG_TARGETS, type LudoDebugTarget } from "./LudoReferee";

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

function rollPrompt(player: LudoPlayer): string {
  return `${player.name}'s turn — Roll the dice!`;
}

/** The sound of an event, if it has one. */
function soundOf(event: LudoEvent): LudoSound | undefined {
  switch (event.type) {
    case "leftYard":
    case "stepped":
    case "teleported":
      return "step";
    case "captured":
      return "capture";
    case "tokenHome":
    case "gameOver":
      return "finish";
    default:
      return undefined;
  }
}

/** The status line an event shows, if it changes it. */
function statusOf(event: LudoEvent, game: LudoGame): string | undefined {
  const name = (index: number) => game.players[index]!.name;
  switch (event.type) {
    case "sixesForfeited":
      return "3 sixes in a row! Turn forfeited.";
    case "noMove":
      return "No valid moves. Next player…";
    case "autoMove":
      return "Auto-moving token...";
    case "chooseToken":
      return event.value === 6
        ? `${name(event.playerIndex)}: Got 6! Tap a token to move`
        : `${name(event.playerIndex)}: Tap a token to move (${event.value} steps)`;
    case "captured":
      return `${name(event.playerIndex)} killed an opponent token! Extra turn!`;
    case "tokenHome":
      return event.byTeleport
        ? undefined
        : `${name(event.playerIndex)}'s token reached home! (${event.finishedCount}/4)`;
    case "noTeleportTarget":
      return "No valid debug target found ahead.";
    case "turnPassed":
      return event.extra
        ? `${name(event.playerIndex)} gets an extra turn! 🎉`
        : rollPrompt(game.players[event.playerIndex]!);
    case "turnForced":
      return `${name(event.playerIndex)}'s turn (Forced)`;
    case "gameOver":
      return event.everyoneElseExited ? "Game Over! Everyone else exited." : `🎉 ${event.winnerName} WINS!`;
    default:
      return undefined;
  }
}

export class LudoController implements Lifecycle {
  players: LudoPlayer[] = [...newLudoGame().players];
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
  /** The move under way, as the referee keeps it between the actions of a move. */
  private _move: MoveUnderWay | undefined = undefined;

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
    this._soundPlayer.preload?.(Object.values(LUDO_SOUNDS));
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
    this._dispatch({ type: "forceDice", value });
  }

  /** Debug: where the next token tap teleports that token. Kept across games. */
  get debugTarget(): LudoDebugTarget {
    return this._debugTarget;
  }

  set debugTarget(value: LudoDebugTarget) {
    this._dispatch({ type: "armTeleport", target: value });
  }

  get currentPlayer(): LudoPlayer {
    return this.players[this.currentIndex]!;
  }

  /** The current player's tokens that the rolled value can move; empty until a roll waits for a move. */
  get movableTokens(): LudoToken[] {
    return this.hasRolled ? movableTokensOf(this.currentPlayer, this.diceValue) : [];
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
    // The tapped token itself when it may move (the chooser names one of several on a cell); else the
    // movable one standing where it was tapped.
    const chosen =
      this.movableTokens.find((movable) => movable.id === token.id) ?? tokenForTap(this._game(), token.cell);
    if (chosen) void this._executeMove(chosen.id);
  }

  forceTurn(index: number): void {
    const player = this.players[index];
    if (!player || player.hasExited) return;
    this._haltSequences();
    this._dispatch({ type: "forceTurn", playerIndex: index });
  }

  exitPlayer(index: number): void {
    const player = this.players[index];
    if (!player || player.hasExited) return;
    if (index === this.currentIndex) this._haltSequences();
    this._dispatch({ type: "exitPlayer", playerIndex: index });
  }

  private _initGame(): void {
    runInAction(() => {
      this._haltSequences();
      this._dispatch({ type: "newGame" });
      this.statusMessage = rollPrompt(this.players[0]!);
    });
  }

  /** The game as the referee sees it: the observable fields, read afresh. */
  private _game(): LudoGame {
    return {
      players: this.players,
      currentIndex: this.currentIndex,
      diceValue: this.diceValue,
      hasRolled: this.hasRolled,
      canRoll: this.canRoll,
      gameOver: this.gameOver,
      winnerName: this.winnerName,
      finishOrder: this.finishOrder,
      consecutiveSixes: this.consecutiveSixes,
      forcedDice: this._forcedDice,
      debugTarget: this._debugTarget,
      move: this._move,
    };
  }

  /** Runs one action through the referee, shows its result and plays and writes its events. */
  private _dispatch(move: LudoAction): readonly LudoEvent[] {
    return runInAction(() => {
      const before = this._game();
      const { game, events } = ludoReferee(before, move, { rollDie: () => this._face() });
      if (game.players !== before.players) this.players = [...game.players];
      if (game.finishOrder !== before.finishOrder) this.finishOrder = [...game.finishOrder];
      this.currentIndex = game.currentIndex;
      this.diceValue = game.diceValue;
      this.hasRolled = game.hasRolled;
      this.canRoll = game.canRoll;
      this.gameOver = game.gameOver;
      this.winnerName = game.winnerName;
      this.consecutiveSixes = game.consecutiveSixes;
      this._forcedDice = game.forcedDice;
      this._debugTarget = game.debugTarget;
      this._move = game.move;
      for (const event of events) {
        const sound = soundOf(event);
        if (sound !== undefined) this._sound(sound);
        const status = statusOf(event, game);
        if (status !== undefined) this.statusMessage = status;
        // A roll or move still under way (the game can end by a removal or a teleport) stops here.
        if (event.type === "gameOver") this._haltSequences();
      }
      return events;
    });
  }

  private async _roll(): Promise<void> {
    runInAction(() => {
      this.isRolling = true;
      this._dispatch({ type: "startRoll" });
      this._sound("roll");
    });
    for (let i = 0; i < FLICKERS; i++) {
      await this._waits.wait(LUDO_WAITS.flicker);
      runInAction(() => {
        this.diceValue = this._face();
        this.diceTurns += 0.25;
      });
    }
    const events = runInAction(() => {
      this.isRolling = false;
      return this._dispatch({ type: "settleRoll" });
    });
    for (const event of events) {
      if (event.type === "sixesForfeited")
        this._after(LUDO_WAITS.forfeit, () => this._dispatch({ type: "passTurn" }));
      if (event.type === "noMove") this._after(LUDO_WAITS.noMove, () => this._dispatch({ type: "passTurn" }));
      if (event.type === "autoMove") {
        const movesBefore = this._movesStarted;
        this._after(LUDO_WAITS.autoMove, () => {
          if (this._movesStarted === movesBefore) void this._executeMove(event.tokenId);
        });
      }
    }
  }

  private async _executeMove(tokenId: number): Promise<void> {
    this._movesStarted++;
    const started = runInAction(() => {
      this.isMoving = true;
      return this._dispatch({ type: "startMove", tokenId }).find((e) => e.type === "moveStarted");
    });
    if (started === undefined) {
      runInAction(() => (this.isMoving = false));
      return;
    }
    for (let i = 0; i < started.steps; i++) {
      await this._waits.wait(LUDO_WAITS.step);
      this._dispatch({ type: "step" });
    }
    const landing = this._dispatch({ type: "land" });
    if (landing.some((e) => e.type === "captured")) await this._waits.wait(LUDO_WAITS.capture);
    runInAction(() => {
      this.isMoving = false;
      this._dispatch({ type: "endMove" });
    });
  }

  /** Teleports `token` to the armed debug target; never passes the turn. */
  private async _executeDebugAction(token: LudoToken): Promise<void> {
    const events = runInAction(() => {
      const taken = this._dispatch({ type: "teleport", tokenId: token.id });
      if (taken.length > 0) this.isMoving = true;
      return taken;
    });
    if (events.length === 0) return;
    const landed = events.find((e) => e.type === "teleported");
    if (events.some((e) => e.type === "captured")) await this._waits.wait(LUDO_WAITS.capture);
    runInAction(() => {
      this.isMoving = false;
      if (landed) this._dispatch({ type: "checkWin", playerIndex: landed.playerIndex });
    });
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
