import { isObservableObject, makeObservable, observableRef } from "mobx";
import { gameTypeFromCode, type GameType } from "../../challenges/models/GameType";
import { isTokenColor, type TokenColor } from "./boardEnums";
import { CurrentUpdateState } from "./CurrentUpdateState";
import {
  isJsonObject,
  lenientWholeNumber,
  objectList,
  optionalObject,
  optionalText,
  type JsonMap,
} from "./gameStateWire";
import { Player } from "./Player";
import type { Token } from "./Token";

export interface GameStateFields {
  selfPlayer: Player;
  opponentPlayer: Player;
  updateState: CurrentUpdateState;
  gameType: GameType;
  winningAmount: number;
}

const DEFAULT_UPDATE: JsonMap = {
  update_type: "dice_roll",
  player_id: "",
  time_left: 15,
  time_alloted: 15,
  sequence: 0,
};

/**
 * One pushed state of an online game, in the viewer's frame: the self player is drawn at the bottom.
 * Read as plain records; `makeObservableFields` makes what the views observe observable once the board
 * shows the state.
 */
export class GameState {
  readonly selfPlayer: Player;
  readonly opponentPlayer: Player;
  updateState: CurrentUpdateState;
  readonly gameType: GameType;
  /** Rupees. */
  readonly winningAmount: number;

  constructor(fields: GameStateFields) {
    this.selfPlayer = fields.selfPlayer;
    this.opponentPlayer = fields.opponentPlayer;
    this.updateState = fields.updateState;
    this.gameType = fields.gameType;
    this.winningAmount = fields.winningAmount;
  }

  /** Makes the update slot, both players, their tokens and the update observable; once only. */
  makeObservableFields(): this {
    this.selfPlayer.makeObservableFields();
    this.opponentPlayer.makeObservableFields();
    this.updateState.makeObservableFields();
    if (isObservableObject(this)) return this;
    makeObservable(this, { updateState: observableRef });
    return this;
  }

  /**
   * Reads a `game_state` payload whole or throws: a value of the wrong type anywhere, or a token with no
   * square in its frame, rejects it. `userId` is the signed-in user's prefixed id ("" when none).
   */
  static fromJson(json: JsonMap, watchingGame: boolean, userId: string): GameState {
    const where = "GameState.fromJson";
    optionalText(json, "game_id", where);
    const gameType = gameTypeFromCode(optionalText(json, "game_type", where) ?? "LC");
    const players = objectList(json, "players", where);
    const winningAmount = lenientWholeNumber(json["winning_amount"]);
    const update = optionalObject(json, "current_update_state", where) ?? DEFAULT_UPDATE;

    const first = players[0];
    const firstPlayerId =
      first !== undefined && typeof first["player_id"] === "string" ? first["player_id"] : "";

    const selfObject = GameState._findSelfPlayer(players, watchingGame, userId);
    const selfColor = GameState._selfPlayerColor(selfObject);
    const opponentObject = GameState._findOpponent(players, watchingGame, userId);
    const selfPlayer =
      selfObject === undefined
        ? Player.placeholder("You", "blue")
        : Player.fromJson(selfObject, undefined, watchingGame, userId);
    const opponentPlayer =
      opponentObject === undefined
        ? Player.placeholder("Opponent", "green")
        : Player.fromJson(opponentObject, selfColor, watchingGame, userId);

    return new GameState({
      selfPlayer,
      opponentPlayer,
      updateState: CurrentUpdateState.fromJson(update, watchingGame, firstPlayerId, userId),
      gameType,
      winningAmount,
    });
  }

  /** A spectator sees the first listed player at the bottom; a player sees themself there. */
  private static _findSelfPlayer(
    players: JsonMap[],
    watchingGame: boolean,
    userId: string,
  ): JsonMap | undefined {
    if (watchingGame) return players[0];
    return players.find((player) => player["player_id"] === userId);
  }

  private static _findOpponent(
    players: JsonMap[],
    watchingGame: boolean,
    userId: string,
  ): JsonMap | undefined {
    if (watchingGame) return players[1];
    return players.find((player) => player["player_id"] !== userId);
  }

  /** The self object's own colour when it names one of the four, else none. */
  private static _selfPlayerColor(selfObject: JsonMap | undefined): TokenColor | undefined {
    const color = isJsonObject(selfObject) ? selfObject["token_color"] : undefined;
    return isTokenColor(color) ? color : undefined;
  }

  /** Every token, self player's first. */
  allTokens(): Token[] {
    return [...this.selfPlayer.tokens, ...this.opponentPlayer.tokens];
  }
}
