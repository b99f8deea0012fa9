import { ApiError } from "../ApiError.ts";
import type { RoomDataProviders, RoomPush } from "../engine/RoomDataProviders.ts";
import { rooms, serverEvents } from "../../../wire/protocol.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import { isParticipant, type LudoKingService } from "./LudoKingService.ts";

/** The sockets of a room, each with the session it signed in with. */
export interface RoomSockets {
  in(room: string): {
    fetchSockets(): Promise<
      { data: { session?: { userId: number } }; emit(event: string, payload: unknown): unknown }[]
    >;
  };
}

/**
 * "ludoking.room.{gameId}" gets the current record with its Ludo King data when a player joins
 * and after every change. The record holds the room code, so only the match's two players get
 * it: anyone else in the room is pushed nothing.
 */
export function connectLudoKingRooms(
  ludoKing: LudoKingService,
  challenges: ChallengeService,
  providers: RoomDataProviders,
  io: RoomSockets,
): () => void {
  const pushOf = async (challenge: Challenge): Promise<RoomPush> => ({
    event: serverEvents.ludoKingScreenData,
    payload: await ludoKing.record(challenge),
  });

  providers.provide("ludoKing", async (room, viewer) => {
    const challenge = await findOrUndefined(challenges, room.gameId);
    if (!challenge || challenge.gameType !== "LK" || !isParticipant(challenge, viewer.userId))
      return undefined;
    return pushOf(challenge);
  });

  return challenges.onChange((changed) => {
    if (changed.gameType !== "LK") return;
    const room = rooms.ludoKing(changed.gameId);
    void io
      .in(room)
      .fetchSockets()
      .then(async (sockets) => {
        const watchers = sockets.filter((socket) => {
          const userId = socket.data.session?.userId;
          return userId !== undefined && isParticipant(changed, userId);
        });
        if (watchers.length === 0) return;
        // Read when sent, so a push never carries an older state than one already sent.
        const current = await findOrUndefined(challenges, changed.gameId);
        if (!current) return;
        const { event, payload } = await pushOf(current);
        for (const socket of watchers) socket.emit(event, payload);
      })
      .catch((error: unknown) => console.error(`ludoking room ${changed.gameId} push failed:`, error));
  });
}

async function findOrUndefined(challenges: ChallengeService, gameId: string): Promise<Challenge | undefined> {
  try {
    return await challenges.find(gameId);
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === 404) return undefined;
    throw error;
  }
}
