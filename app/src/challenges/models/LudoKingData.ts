import { jsonText } from "../../core/wire/jsonText";
import { firstPresent, isJsonObject, optionalString, type JsonMap } from "./challengeWire";
import { parseIsoDateTime } from "../../core/wire/isoDateTime";

export const GAME_RESULT_TYPES = ["WON", "LOST", "CANCEL"] as const;

export type GameResultType = (typeof GAME_RESULT_TYPES)[number];

function gameResultFromWire(text: string): GameResultType {
  return text === "WON" || text === "LOST" ? text : "CANCEL";
}

export interface LKResultFields {
  gameResult?: GameResultType;
  screenshotLink?: string;
  screenshotName?: string;
  cancelText?: string;
  timestamp?: Date;
}

/** One side's claim of a Ludo King result, as the server stores it. */
export class LKResult {
  readonly gameResult: GameResultType | undefined;
  readonly screenshotLink: string | undefined;
  readonly screenshotName: string | undefined;
  readonly cancelText: string | undefined;
  readonly timestamp: Date | undefined;

  constructor(fields: LKResultFields = {}) {
    this.gameResult = fields.gameResult;
    this.screenshotLink = fields.screenshotLink;
    this.screenshotName = fields.screenshotName;
    this.cancelText = fields.cancelText;
    this.timestamp = fields.timestamp;
  }

  /** Throws a TypeError when a screenshot or cancel text is present but not a string. */
  static fromJson(json: JsonMap): LKResult {
    const result = firstPresent(json, ["game_result"]);
    const timestamp = firstPresent(json, ["timestamp"]);
    return new LKResult({
      gameResult: result === undefined ? undefined : gameResultFromWire(jsonText(result.value)),
      screenshotLink: optionalString(json, ["screenshot_link"]),
      screenshotName: optionalString(json, ["screenshot_name"]),
      cancelText: optionalString(json, ["cancel_text"]),
      timestamp: timestamp === undefined ? undefined : parseIsoDateTime(jsonText(timestamp.value)),
    });
  }

  toJson(): JsonMap {
    return {
      game_result: this.gameResult ?? null,
      screenshot_link: this.screenshotLink ?? null,
      screenshot_name: this.screenshotName ?? null,
      cancel_text: this.cancelText ?? null,
      timestamp: this.timestamp?.toISOString() ?? null,
    };
  }
}

export interface LudoKingDataFields {
  roomCode?: string;
  host?: LKResult;
  player?: LKResult;
}

/** The Ludo King side of a challenge: the room code the host sends and each side's result claim. */
export class LudoKingData {
  readonly roomCode: string | undefined;
  readonly host: LKResult;
  readonly player: LKResult;

  constructor(fields: LudoKingDataFields = {}) {
    this.roomCode = fields.roomCode;
    this.host = fields.host ?? new LKResult();
    this.player = fields.player ?? new LKResult();
  }

  /** A side that is not an object reads as an empty claim; a mistyped claim field throws a TypeError. */
  static fromJson(json: JsonMap): LudoKingData {
    const roomCode = firstPresent(json, ["roomCode"]);
    return new LudoKingData({
      roomCode: roomCode === undefined ? undefined : jsonText(roomCode.value),
      host: isJsonObject(json["host"]) ? LKResult.fromJson(json["host"]) : new LKResult(),
      player: isJsonObject(json["player"]) ? LKResult.fromJson(json["player"]) : new LKResult(),
    });
  }

  toJson(): JsonMap {
    return { roomCode: this.roomCode ?? null, host: this.host.toJson(), player: this.player.toJson() };
  }
}
