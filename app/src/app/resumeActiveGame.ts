import { StartInShell } from "../accounts/controllers/StartInShell";
import { navigation } from "../core/navigation/Navigation";
import { ChallengeInfoService } from "../challenges/joining/services/ChallengeInfoService";
import type { ChallengeModel } from "../challenges/models/ChallengeModel";
import { AppLogger } from "../core/log/AppLogger";
import { KeyValueStore } from "../core/storage/KeyValueStore";
import { isJsonObject } from "../core/wire/jsonText";
import { ACTIVE_GAME_SESSION_KEY, removeActiveGameSession } from "../core/storage/activeGameSession";

export interface ResumeDeps {
  info?: Pick<ChallengeInfoService, "getChallengeInfo">;
  navigator: { toNamed(name: string, args?: unknown): unknown };
  read?: () => Promise<string | null>;
  remove?: () => Promise<void>;
}

/** What the start did with the stored record of a game. */
export type ResumeOutcome = "none" | "board" | "joining" | "cleared" | "kept";

function storedGameId(text: string | null): { gameId: string; watching: boolean } | undefined {
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (!isJsonObject(record) || typeof record["gameId"] !== "string" || record["gameId"] === "")
      return undefined;
    return { gameId: record["gameId"], watching: record["watchingGame"] === true };
  } catch {
    return undefined;
  }
}

function sideOf(challenge: ChallengeModel, userId: string): "host" | "player" | undefined {
  if (userId === "") return undefined;
  if (challenge.hostId === userId) return "host";
  if (challenge.playerId === userId) return "player";
  return undefined;
}

/**
 * At start, over the open shell: back into the game the store says was running, when the engine says
 * it still runs for this player. A board over the lobby (so back leads there), or the joining room
 * while its window is open; a game that ended, or was only watched, is cleared without a word. When
 * the engine cannot be asked the record stays for the next start.
 */
export async function resumeActiveGame(userId: string, deps: ResumeDeps): Promise<ResumeOutcome> {
  const {
    info = new ChallengeInfoService(),
    navigator,
    read = () => KeyValueStore.get(ACTIVE_GAME_SESSION_KEY),
    remove = removeActiveGameSession,
  } = deps;
  let text: string | null;
  try {
    text = await read();
  } catch {
    return "none";
  }
  if (text === null) return "none";
  const stored = storedGameId(text);
  const clear = async (): Promise<ResumeOutcome> => {
    await remove();
    return "cleared";
  };
  if (stored === undefined || stored.watching) return clear();

  let challenge: ChallengeModel;
  try {
    challenge = await info.getChallengeInfo(stored.gameId);
  } catch (error) {
    AppLogger.warning(`resumeActiveGame: game ${stored.gameId} not asked: ${String(error)}`);
    return "kept";
  }
  const side = sideOf(challenge, userId);
  if (side === undefined || challenge.gameId !== stored.gameId) return clear();
  switch (challenge.status) {
    case "playing":
      void navigator.toNamed("/challenges");
      void navigator.toNamed("/ludo-board", { gameId: challenge.gameId, watchingGame: false, challenge });
      return "board";
    case "live":
    case "started": {
      const joined = side === "host" ? challenge.hostJoined : challenge.playerJoined;
      if (!joined) return clear();
      void navigator.toNamed("/challenges");
      void navigator.toNamed("/challenge-joining", challenge);
      return "joining";
    }
    default:
      return clear();
  }
}

/** A start that lands on the shell goes back into the game the store names. */
export class ResumeGameAtStart extends StartInShell {
  run(userId: string): void {
    void resumeActiveGame(userId, { navigator: navigation });
  }
}
