import { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { storeActiveGameSession } from "../../core/storage/activeGameSession";
import { isTokenColor, tokenColorOrdinal } from "../models/boardEnums";
import { isJsonObject, type JsonMap } from "../models/gameStateWire";

export interface ActiveGameSession {
  gameId: string;
  record: JsonMap;
}

/**
 * The board's game id and the record it keeps of the game, from the route arguments: a copy of a map
 * (a `selfPlayerColor` colour stored as its ordinal), `{gameId}` for a plain-text id, else nothing.
 */
export function activeGameSessionFrom(args: unknown): ActiveGameSession {
  if (typeof args === "string") return { gameId: args, record: { gameId: args } };
  if (!isJsonObject(args)) return { gameId: "", record: {} };
  const record: JsonMap = { ...args };
  const color = record["selfPlayerColor"];
  if (isTokenColor(color)) record["selfPlayerColor"] = tokenColorOrdinal(color);
  return { gameId: typeof args["gameId"] === "string" ? args["gameId"] : "", record };
}

/** The record as stored: JSON text, a challenge written in its own JSON form. */
export function activeGameSessionText(record: JsonMap): string {
  return JSON.stringify(record, (_key, value: unknown) =>
    value instanceof ChallengeModel ? value.toJson() : value,
  );
}

export function saveActiveGameSession(record: JsonMap): Promise<void> {
  return storeActiveGameSession(activeGameSessionText(record));
}
