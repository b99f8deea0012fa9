import type { RoomDataProviders, RoomPush } from "../engine/RoomDataProviders.ts";
import { rooms, serverEvents } from "../../../wire/protocol.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import { challengeRecord } from "./challengeWire.ts";

/** The whole lobby as one list for every viewer: the app filters it by the player's type. */
export function lobbyPush(challenges: Pick<ChallengeService, "lobby">): RoomPush {
  return { event: serverEvents.challengeScreenData, payload: challenges.lobby().map(challengeRecord) };
}

/**
 * The lobby reaches a client when it joins the lobby room, and the whole room after every
 * change to a challenge. Answers the function that stops the pushes on change.
 */
export function connectLobby(
  challenges: ChallengeService,
  providers: RoomDataProviders,
  io: { to(room: string): { emit(event: string, payload: unknown): unknown } },
): () => void {
  providers.provide("lobby", () => lobbyPush(challenges));
  return challenges.onChange(() => {
    const { event, payload } = lobbyPush(challenges);
    io.to(rooms.challengeScreen).emit(event, payload);
  });
}
