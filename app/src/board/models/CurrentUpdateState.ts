import { action, isObservableObject, makeObservable, observable } from "mobx";
import { updateTypes } from "../../../../wire/protocol.ts";
import { systemClock, type Clock } from "../../core/time/Clock";
import type { CurrentState, LudoPlayer } from "./boardEnums";
import {
  optionalBoolean,
  optionalInteger,
  optionalIntegerList,
  optionalText,
  type JsonMap,
} from "./gameStateWire";

export interface CurrentUpdateFields {
  currentState: CurrentState;
  playerType: LudoPlayer;
  playerId: string;
  eventToken?: string;
  timeLeft?: number;
  timeAlloted?: number;
  progress: number;
  diceValue?: number;
  movableTokens?: number[];
  chanceMiss?: boolean;
  tokenIndex?: number;
  sequence: number;
}

const TICK_MS = 1000;

export function currentStateFromWire(updateType: string): CurrentState {
  switch (updateType) {
    case updateTypes.diceRoll:
      return "diceRoll";
    case updateTypes.diceRolled:
      return "diceRolled";
    case updateTypes.gameOver:
      return "gameOver";
    default:
      return "tokenTouch";
  }
}

/** Time left over time allotted, an absent or zero allotment counting as 1. */
function fractionLeft(timeLeft: number, timeAlloted: number | undefined): number {
  return timeLeft / (timeAlloted === undefined || timeAlloted === 0 ? 1 : timeAlloted);
}

/**
 * The latest update of an online game, with its own turn countdown (display only: the server decides
 * timeouts). A plain record until `makeObservableFields`, when the board adopts it.
 */
export class CurrentUpdateState {
  readonly currentState: CurrentState;
  readonly playerType: LudoPlayer;
  readonly playerId: string;
  readonly eventToken: string | undefined;
  timeLeft: number | undefined;
  readonly timeAlloted: number | undefined;
  /** Fraction of the time left, 1.0 down to 0.0. */
  progress: number;
  readonly diceValue: number | undefined;
  readonly movableTokens: number[] | undefined;
  readonly chanceMiss: boolean | undefined;
  readonly tokenIndex: number | undefined;
  readonly sequence: number;
  onTick: (() => void) | undefined = undefined;
  timer: unknown = undefined;

  private _timerClock: Clock | undefined;

  constructor(fields: CurrentUpdateFields) {
    this.currentState = fields.currentState;
    this.playerType = fields.playerType;
    this.playerId = fields.playerId;
    this.eventToken = fields.eventToken;
    this.timeLeft = fields.timeLeft;
    this.timeAlloted = fields.timeAlloted;
    this.progress = fields.progress;
    this.diceValue = fields.diceValue;
    this.movableTokens = fields.movableTokens;
    this.chanceMiss = fields.chanceMiss;
    this.tokenIndex = fields.tokenIndex;
    this.sequence = fields.sequence;
  }

  /** Makes the countdown's fields observable and its tick an action; once only, later calls do nothing. */
  makeObservableFields(): this {
    if (isObservableObject(this)) return this;
    makeObservable<CurrentUpdateState, "_tick">(this, {
      timeLeft: observable,
      progress: observable,
      _tick: action,
    });
    return this;
  }

  /**
   * Reads the update object. Its side is `self` when it concerns the user (or, for a spectator, the first
   * listed player), else `opponent`.
   */
  static fromJson(
    json: JsonMap,
    watchingGame: boolean,
    firstPlayerId: string,
    userId: string,
  ): CurrentUpdateState {
    const where = "CurrentUpdateState.fromJson";
    const updateType = optionalText(json, "update_type", where) ?? updateTypes.diceRoll;
    const currentState = currentStateFromWire(updateType);
    const timeLeft = optionalInteger(json, "time_left", where);
    const timeAlloted = optionalInteger(json, "time_alloted", where);
    const progress =
      currentState === "diceRoll" || currentState === "diceRolled"
        ? fractionLeft(timeLeft ?? 1, timeAlloted)
        : 0;
    const playerId = optionalText(json, "player_id", where) ?? "";
    const eventToken = optionalText(json, "event_token", where);
    const diceValue = optionalInteger(json, "dice_value", where);
    const chanceMiss = optionalBoolean(json, "chance_miss", where);
    // Checked, not kept: the lives shown come from the player objects.
    optionalInteger(json, "stars_left", where);
    const movableTokens = optionalIntegerList(json, "movable_tokens", where);
    const tokenIndex = optionalInteger(json, "token_index", where);
    const sequence = optionalInteger(json, "sequence", where) ?? 0;
    return new CurrentUpdateState({
      currentState,
      playerType: CurrentUpdateState._findPlayerType(playerId, watchingGame, firstPlayerId, userId),
      playerId,
      eventToken,
      timeLeft,
      timeAlloted,
      progress,
      diceValue,
      movableTokens,
      chanceMiss,
      tokenIndex,
      sequence,
    });
  }

  private static _findPlayerType(
    playerId: string,
    watchingGame: boolean,
    firstPlayerId: string,
    userId: string,
  ): LudoPlayer {
    return playerId === (watchingGame ? firstPlayerId : userId) ? "self" : "opponent";
  }

  /** Restarts the one-second countdown; each tick lowers `timeLeft` and `progress` and calls `onTick`. */
  startTimer(clock: Clock = systemClock): void {
    this.stopTimer();
    this._timerClock = clock;
    this.timer = clock.setInterval(() => this._tick(), TICK_MS);
  }

  stopTimer(): void {
    if (this.timer === undefined) return;
    this._timerClock?.clearInterval(this.timer);
    this.timer = undefined;
  }

  private _tick(): void {
    if (this.timeLeft === undefined || this.timeLeft < 1) {
      this.stopTimer();
      return;
    }
    this.timeLeft -= 1;
    this.progress = fractionLeft(this.timeLeft, this.timeAlloted);
    this.onTick?.();
  }
}
