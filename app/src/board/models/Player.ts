import { isObservableObject, makeObservable, observable } from "mobx";
import {
  oppositeColor,
  type ChatReaction,
  type GamePlayer,
  type LudoPlayer,
  type TokenColor,
} from "./boardEnums";
import { objectList, optionalInteger, optionalText, type JsonMap } from "./gameStateWire";
import { Token } from "./Token";

export interface PlayerFields {
  playerId: string;
  name: string;
  tokens: Token[];
  color: TokenColor;
  starsLeft: number;
}

/** The colour a `token_color` text names: the three listed ones, and red for any other text. */
export function tokenColorFromWire(text: string): TokenColor {
  switch (text) {
    case "blue":
    case "green":
    case "yellow":
      return text;
    default:
      return "red";
  }
}

/**
 * One of the two players of an online game, with the reaction it is showing. A plain record until
 * `makeObservableFields` (with its tokens) when the board shows it.
 */
export class Player {
  readonly playerId: string;
  readonly name: string;
  readonly tokens: Token[];
  readonly color: TokenColor;
  starsLeft: number;
  reactionType: ChatReaction | undefined = undefined;
  reactionContent: string | undefined = undefined;
  reactionTimer: unknown = undefined;
  /** A new value with every reaction, so its bubble starts afresh. */
  reactionKey: string | undefined = undefined;

  constructor(fields: PlayerFields) {
    this.playerId = fields.playerId;
    this.name = fields.name;
    this.tokens = fields.tokens;
    this.color = fields.color;
    this.starsLeft = fields.starsLeft;
  }

  /** Makes the lives, the reaction and every token observable; once only, later calls do nothing. */
  makeObservableFields(): this {
    for (const token of this.tokens) token.makeObservableFields();
    if (isObservableObject(this)) return this;
    makeObservable(this, {
      starsLeft: observable,
      reactionType: observable,
      reactionContent: observable,
      reactionKey: observable,
    });
    return this;
  }

  /** Stands in for a player the payload does not name. */
  static placeholder(name: string, color: TokenColor): Player {
    return new Player({ playerId: "", name, tokens: [], color, starsLeft: 5 });
  }

  /**
   * Reads a player object. It is read as this device's side when its id is the user's, or, for a
   * spectator, when it is the host; otherwise as the opponent. With `selfColor` given, the self side takes
   * that colour and the opponent the colour opposite to it.
   */
  static fromJson(
    json: JsonMap,
    selfColor: TokenColor | undefined,
    watchingGame: boolean,
    userId: string,
  ): Player {
    const where = "Player.fromJson";
    const playerId = optionalText(json, "player_id", where) ?? "";
    const isHost = optionalText(json, "player_type", where) === "host";
    const colorText = optionalText(json, "token_color", where);
    const name = optionalText(json, "name", where) ?? "Player";
    const starsLeft = optionalInteger(json, "stars_left", where) ?? 5;
    const tokenObjects = objectList(json, "tokens", where);

    const readAsSelf = playerId === userId || (watchingGame && isHost);
    const side: LudoPlayer = readAsSelf ? "self" : "opponent";
    let frame: GamePlayer;
    let color: TokenColor;
    if (readAsSelf) {
      frame = isHost ? "host" : "player";
      color = selfColor ?? tokenColorFromWire(colorText ?? "blue");
    } else {
      frame = isHost ? "player" : "host";
      color = selfColor === undefined ? tokenColorFromWire(colorText ?? "green") : oppositeColor(selfColor);
    }
    const tokens = tokenObjects.map((token) => Token.fromJson(token, side, color, frame));
    return new Player({ playerId, name, tokens, color, starsLeft });
  }
}
