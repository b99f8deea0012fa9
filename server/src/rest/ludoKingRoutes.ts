/*
 * Handles one POST endpoint through which the two sides of a Ludo King challenge move it along,
 * with the action field of the body choosing the step. A request passes the session check, its
 * game_data object gives the gameId, and LudoKingService makes the change for the signed-in user.
 * Where a step concerns the opponent, PlayerNotifier tells them, and the reply carries the
 * challenge's record fetched after the change.
 */
import type { FastifyInstance } from "fastify";
import type { ClaimResult } from "../db/LudoKingRepository.ts";
import type { PlayerNotifier } from "../push/PlayerNotifier.ts";
import { resultClaimed, roomCodeShared } from "../push/notices.ts";
import { ApiError } from "../ApiError.ts";
import type { SessionService } from "../auth/SessionService.ts";
import type { LudoKingService } from "../challenges/LudoKingService.ts";
import { maxScreenshotBytes } from "../challenges/screenshots.ts";
import { requireSession } from "./authenticate.ts";
import { readGameId } from "./challengeRoutes.ts";
import { success } from "./envelope.ts";
import { bodyOf, type Body } from "./fields.ts";

export interface LudoKingRouteServices {
  sessions: SessionService;
  ludoKing: LudoKingService;
  notifier: PlayerNotifier;
}

/** Room for a screenshot of the largest allowed size in Base64, and the rest of the claim. */
export const ludoKingBodyLimit = Math.ceil(maxScreenshotBytes / 3) * 4 + 64 * 1024;

/**
 * In this module the list only words the refusal below; a new action also needs its own case in
 * the switch.
 */
export const ludoKingActions = ["START_PLAYING", "ROOMCODE_SHARE", "GAME_RESULT"] as const;

/** "/challenge/ludoking": the taker starts, the host shares the room code, each side claims the result. */
export async function registerLudoKingRoutes(
  api: FastifyInstance,
  services: LudoKingRouteServices,
): Promise<void> {
  const { sessions, ludoKing, notifier } = services;

  api.post(
    "/challenge/ludoking",
    {
      bodyLimit: ludoKingBodyLimit,
      // Refuses a stranger before a body of several megabytes is read.
      onRequest: async (request) => {
        await requireSession(request, sessions);
      },
    },
    async (request) => {
      // The hook's check discards its session, so the handler asks again to learn who is calling.
      const session = await requireSession(request, sessions);
      const body = bodyOf(request);
      const gameData = gameDataOf(body);
      const gameId = readGameId(gameData);
      switch (body.action) {
        case "START_PLAYING": {
          const challenge = await ludoKing.startPlaying(session.userId, gameId);
          return success("You are in the game.", { data: await ludoKing.record(challenge) });
        }
        case "ROOMCODE_SHARE": {
          const challenge = await ludoKing.shareRoomCode(session.userId, gameId, gameData.roomCode);
          // A challenge can lack a player; then nobody is notified and the reply stays the same.
          if (challenge.player) notifier.notify(challenge.player.userId, roomCodeShared(challenge));
          return success("Room code shared.", { data: await ludoKing.record(challenge) });
        }
        case "GAME_RESULT": {
          const challenge = await ludoKing.submitResult(session.userId, gameId, gameData.result);
          // Whoever is not the host counts as the player here, so claimant and other are opposite
          // sides, and one of them is empty when player is missing.
          const claimant = challenge.host.userId === session.userId ? challenge.host : challenge.player;
          const other = challenge.host.userId === session.userId ? challenge.player : challenge.host;
          // These casts check nothing at run time; the line is reached only after submitResult has
          // returned for the same value.
          const choice = (gameData.result as Body).choosen as ClaimResult;
          if (claimant && other)
            notifier.notify(other.userId, resultClaimed(challenge, claimant.name, choice));
          return success("Result submitted.", { data: await ludoKing.record(challenge) });
        }
        default:
          throw ApiError.invalid("action", `action must be one of ${ludoKingActions.join(", ")}.`);
      }
    },
  );
}

function gameDataOf(body: Body): Body {
  const data = body.game_data;
  // typeof gives "object" for null and arrays too, so both need their own test.
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw ApiError.invalid("game_data", "game_data must be an object with the gameId.");
  }
  return data as Body;
}
