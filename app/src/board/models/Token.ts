import { isObservableObject, makeObservable, observable } from "mobx";
import { describeGamePlayer, type GamePlayer, type LudoPlayer, type TokenColor } from "./boardEnums";
import { optionalInteger, type JsonMap } from "./gameStateWire";

import { YARD_POSITION } from "../../core/board/ludoBoard";

/** In the yard, not yet entered. */
export { YARD_POSITION };

/** Entry of the reverse-path table: the wire number it turns and the viewer's number it gives. */
export type ReversePathEntry = ReadonlyMap<number, number>;

export interface TokenFields {
  tokenIndex: number;
  position: number;
  color: TokenColor;
  playerType: LudoPlayer;
}

/**
 * One token as drawn: its place in the viewer's frame plus the drawing state the board controller animates.
 * Read as a plain record; `makeObservableFields` turns its drawing state observable once the board shows it
 * (most states read are dropped or give only their lives, and building observables is most of a read).
 */
export class Token {
  readonly tokenIndex: number;
  /** Position number in the viewer's frame: -1 yard, 0–51 track, 100–105 bottom home column, 200–205 top. */
  position: number;
  readonly color: TokenColor;
  readonly playerType: LudoPlayer;
  scale = 1.0;
  /** Length of the slide to a new square; 100 while walking back after a kill. */
  animationMs = 150;
  isMoving = false;
  showEligible = false;

  constructor(fields: TokenFields) {
    this.tokenIndex = fields.tokenIndex;
    this.position = fields.position;
    this.color = fields.color;
    this.playerType = fields.playerType;
  }

  /** Makes the fields the views draw from observable; once only, later calls do nothing. */
  makeObservableFields(): this {
    if (isObservableObject(this)) return this;
    makeObservable(this, {
      position: observable,
      scale: observable,
      animationMs: observable,
      isMoving: observable,
      showEligible: observable,
    });
    return this;
  }

  /** Reads a token object; its wire position is turned into the viewer's frame. */
  static fromJson(json: JsonMap, playerType: LudoPlayer, color: TokenColor, gamePlayer: GamePlayer): Token {
    const where = "Token.fromJson";
    const tokenIndex = optionalInteger(json, "token_index", where) ?? 0;
    const wirePosition = optionalInteger(json, "path_position", where) ?? YARD_POSITION;
    const position = Token.findPathPosition(gamePlayer, wirePosition);
    if (position === undefined) {
      throw new RangeError(
        `Token.fromJson: invalid path_position ${wirePosition} for gamePlayer ${describeGamePlayer(gamePlayer)}`,
      );
    }
    return new Token({ tokenIndex, position, color, playerType });
  }

  /** The viewer's position number for a wire number given in `gamePlayer`'s frame, or undefined for no square. */
  static findPathPosition(gamePlayer: GamePlayer, wireNumber: number): number | undefined {
    if (wireNumber === YARD_POSITION) return YARD_POSITION;
    if (gamePlayer === "host") return wireNumber;
    return REVERSE_PATH.get(wireNumber);
  }
}

/**
 * The half-lap turn as 64 one-entry maps: track square (i + 26) mod 52 → i, then the two home columns
 * swapped (100–105 → 200–205 and back). Built afresh on every call.
 */
export function generateTokenReversePath(): ReversePathEntry[] {
  const table: ReversePathEntry[] = [];
  for (let i = 0; i <= 51; i++) table.push(new Map([[(i + 26) % 52, i]]));
  for (let i = 100; i <= 105; i++) table.push(new Map([[i, i + 100]]));
  for (let i = 200; i <= 205; i++) table.push(new Map([[i, i - 100]]));
  return table;
}

/** The reverse path as one lookup, built once: the first entry holding a wire number gives its value. */
const REVERSE_PATH: ReadonlyMap<number, number> = new Map(
  generateTokenReversePath()
    .flatMap((entry) => [...entry])
    .reverse(),
);
