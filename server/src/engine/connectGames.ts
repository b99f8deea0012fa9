import type { GameIntents } from "./cluster/intentForwarding.ts";
import type { Challenge, ChallengeFilter } from "../db/ChallengeRepository.ts";
import { tokenColors, type TokenColor } from "../game/GameRecord.ts";
import { isOnlineGameType } from "../game/gameTypes.ts";
import type { Engine } from "./EngineServer.ts";
import type { GameRooms, GameStart } from "./GameRooms.ts";
import { clientEvents } from "../../../wire/protocol.ts";
import type { RoomDataProviders } from "./RoomDataProviders.ts";

/** Joiners of "game:{id}" get the current state; the game intents go to the referee. */
export function connectGames(
  games: GameRooms,
  providers: RoomDataProviders,
  engine: Pick<Engine, "handle">,
  intents: GameIntents = games,
): void {
  providers.provide("game", (room) => games.currentPush(room.gameId));
  engine.handle(clientEvents.diceRoll, (viewer, payload) => intents.roll(viewer.userId, payload));
  engine.handle(clientEvents.moveToken, (viewer, payload) => intents.move(viewer.userId, payload));
  engine.handle(clientEvents.chatReaction, (viewer, payload) => intents.react(viewer.userId, payload));
}

// A side that joined without a colour still needs one: the usual pair, opposite corners.
const fallbackColor: Record<"host" | "player", TokenColor> = { host: "blue", player: "green" };

/** The game a `playing` challenge of an online type starts, or undefined for any other. */
export function gameStartOf(challenge: Challenge): GameStart | undefined {
  const { host, player } = challenge;
  if (challenge.status !== "playing" || !player || !isOnlineGameType(challenge.gameType)) return undefined;
  const color = (index: number | null, side: "host" | "player") =>
    (index === null ? undefined : tokenColors[index]) ?? fallbackColor[side];
  return {
    gameId: challenge.gameId,
    gameType: challenge.gameType,
    winningAmount: Math.floor(challenge.prizePaise / 100),
    host: { userId: host.userId, name: host.name, color: color(host.colorIndex, "host") },
    taker: { userId: player.userId, name: player.name, color: color(player.colorIndex, "player") },
  };
}

/**
 * Starts the game of every challenge that reaches `playing`, and of those already there
 * when the engine starts. Answers the function that stops listening.
 */
export async function startGamesOfChallenges(
  challenges: {
    onChange(listener: (challenge: Challenge) => void): () => void;
    list(filter: ChallengeFilter): Promise<Challenge[]>;
  },
  games: Pick<GameRooms, "start">,
): Promise<() => void> {
  const startGameOf = (challenge: Challenge) => {
    const start = gameStartOf(challenge);
    if (start)
      games
        .start(start)
        .catch((error: unknown) => console.error(`game ${start.gameId} did not start:`, error));
  };
  (await challenges.list({ status: "playing", limit: 10_000 })).forEach(startGameOf);
  return challenges.onChange(startGameOf);
}
