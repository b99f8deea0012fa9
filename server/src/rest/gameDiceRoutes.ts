/*
 * Hands the two players of an online game its dice proof once the game has finished or been
 * stopped. The session is checked first, then the game id, then membership, and last whether the
 * game has ended.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { SessionService } from "../auth/SessionService.ts";
import type { GameRepository } from "../db/GameRepository.ts";
import { diceProof } from "../game/diceProof.ts";
import { requireSession } from "./authenticate.ts";
import { readGameId } from "./challengeRoutes.ts";
import { success } from "./envelope.ts";
import { bodyOf } from "./fields.ts";

const notFound = "Game not found";

/** An ended online game's dice, for its own two players to verify. */
export async function registerGameDiceRoutes(
  api: FastifyInstance,
  services: { sessions: SessionService; gameRecords: GameRepository },
): Promise<void> {
  const { sessions, gameRecords } = services;

  api.post("/history/game-dice", async (request) => {
    const session = await requireSession(request, sessions);
    let gameId: string;
    try {
      gameId = readGameId(bodyOf(request));
    } catch (error) {
      // A 404 from reading the id takes this route's own text; other errors pass through
      // unchanged.
      if (error instanceof ApiError && error.statusCode === 404) throw new ApiError(404, notFound);
      throw error;
    }
    const game = await gameRecords.find(gameId);
    // An outsider gets the same 404 as an unknown id, so the reply does not tell them that the
    // game exists.
    if (!game || (game.hostUserId !== session.userId && game.takerUserId !== session.userId)) {
      throw new ApiError(404, notFound);
    }
    // Either end time is enough to release the dice. The check follows the membership test, so an
    // outsider never sees this 409.
    if (game.finishedAt === null && game.stoppedAt === null) {
      throw new ApiError(409, "The dice are revealed when the game ends.");
    }
    return success("Game dice", { data: diceProof(game.record) });
  });
}
