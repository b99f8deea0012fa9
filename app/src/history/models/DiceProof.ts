/*
 * Turns the server's untyped record of a game's dice into one of two shapes told apart by `kind`.
 * The game id is read first, then `verifiable` decides whether the remaining parts are required.
 * The first part of the wrong type throws a TypeError, so a caller gets a whole proof or none.
 */
import { isJsonObject, type JsonMap } from "../../core/wire/jsonText";

export interface ThrowRecord {
  roll: number;
  playerId: string;
  face: number;
}

/** What the server reveals of an ended online game's dice ("/history/game-dice"). */
export type DiceProof =
  | {
      readonly kind: "proof";
      readonly gameId: string;
      readonly commitment: string;
      readonly serverSeed: string;
      readonly hostSeed: string;
      readonly takerSeed: string;
      readonly hostId: string;
      readonly takerId: string;
      /**
       * Order matters: verifyDice expects throw 1 at index 0, so sorting or filtering changes the
       * verdict.
       */
      readonly rolls: readonly ThrowRecord[];
    }
  | { readonly kind: "unverifiable"; readonly gameId: string; readonly reason: string };

/**
 * A missing key and null are both refused; an empty text passes.
 */
function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * Refuses "4", 1.5 and NaN, but sets no range.
 */
function wholeNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`"${key}" must be a whole number`);
  return value;
}

/** Strict: a proof with a part missing or of the wrong kind is no proof, and reading it fails. */
export function diceProofFromJson(json: JsonMap): DiceProof {
  const gameId = text(json, "game_id");
  // Only the boolean true counts; "true", 1 or a missing key gives an unverifiable game, not an
  // error.
  if (json["verifiable"] !== true) {
    const reason = typeof json["reason"] === "string" ? json["reason"] : "These dice cannot be verified.";
    return { kind: "unverifiable", gameId, reason };
  }
  const rolls = json["rolls"];
  if (!Array.isArray(rolls)) throw new TypeError('"rolls" must be a list');
  return {
    kind: "proof",
    gameId,
    commitment: text(json, "commitment"),
    serverSeed: text(json, "server_seed"),
    hostSeed: text(json, "host_seed"),
    takerSeed: text(json, "taker_seed"),
    hostId: text(json, "host_id"),
    takerId: text(json, "taker_id"),
    rolls: rolls.map((roll, index) => {
      // The index counts from 0, so rolls[0] is normally throw 1.
      if (!isJsonObject(roll)) throw new TypeError(`rolls[${index}] must be an object`);
      return {
        roll: wholeNumber(roll, "roll"),
        playerId: text(roll, "player_id"),
        face: wholeNumber(roll, "face"),
      };
    }),
  };
}
