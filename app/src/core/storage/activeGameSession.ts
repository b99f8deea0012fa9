import { KeyValueStore } from "./KeyValueStore";

/** Store entry describing the running game; written when the board or the joining room opens, removed when the game ends or is left. */
export const ACTIVE_GAME_SESSION_KEY = "active_game_session";

/** Failures are ignored: the entry never stops a game. */
export async function storeActiveGameSession(text: string): Promise<void> {
  try {
    await KeyValueStore.set(ACTIVE_GAME_SESSION_KEY, text);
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
