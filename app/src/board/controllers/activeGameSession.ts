import { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { isTokenColor, tokenColorOrdinal } from "../models/boardEnums";
import { isJsonObject, type JsonMap } from "../models/gameStateWire";

/** Store entry describing the running game; written when the board opens, removed when the game ends or is left. */
export const ACTIVE_GAME_SESSION_KEY = "active_game_session";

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

/** Failures are ignored: the entry never stops the board. */
export async function saveActiveGameSession(record: JsonMap): Promise<void> {
  try {
    await KeyValueStore.set(ACTIVE_GAME_SESSION_KEY, activeGameSessionText(record));
  } catch {
    // Nothing reads it back; the game goes on without it.
  }
}

export async function removeActiveGameSession(): Promise<void> {
  try {
    await KeyValueStore.remove(ACTIVE_GAME_SESSION_KEY);
  } catch {
    // As above.
  }
}
