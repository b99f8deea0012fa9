import type { RoomDataProviders, RoomPush } from "../engine/RoomDataProviders.ts";
import { rooms, serverEvents } from "../../../wire/protocol.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import { challengeRecord } from "./challengeWire.ts";
import { findChallenge } from "./JoiningWindow.ts";

/**
 * The joining screen's record: the challenge with "cancelTimer", the length in seconds of the
 * window that opens at its acceptance. The app counts down what is left of it from the
 * record's acceptance time.
 */
export function joiningRecord(challenge: Challenge, windowSeconds: number): Record<string, unknown> {
  return { ...challengeRecord(challenge), cancelTimer: windowSeconds };
}

/**
 * "joining_screen.room.{gameId}" gets the current record when a client joins it and after every
 * change of that challenge. The record is the one the lobby shows everyone, so no check of
 * who is looking is needed. Answers the function that stops the pushes on change.
 */
export function connectJoiningRooms(
  challenges: ChallengeService,
  window: { readonly windowSeconds: number },
  providers: RoomDataProviders,
  io: { to(room: string): { emit(event: string, payload: unknown): unknown } },
): () => void {
  const pushOf = (challenge: Challenge): RoomPush => ({
    event: serverEvents.joiningScreenData,
    payload: joiningRecord(challenge, window.windowSeconds),
  });
  providers.provide("joining", async (room) => {
    const challenge = await findChallenge(challenges, room.gameId);
    return challenge && pushOf(challenge);
  });
  return challenges.onChange((changed) => {
    const { event, payload } = pushOf(changed);
    io.to(rooms.joiningScreen(changed.gameId)).emit(event, payload);
  });
}
