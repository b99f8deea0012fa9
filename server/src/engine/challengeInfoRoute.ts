import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { SessionService } from "../auth/SessionService.ts";
import type { ChallengeService } from "../challenges/ChallengeService.ts";
import { challengeRecord } from "../challenges/challengeWire.ts";
import { bearerToken } from "../rest/authenticate.ts";
import { success } from "../rest/envelope.ts";
import { bodyOf } from "../rest/fields.ts";
import { readGameId } from "../rest/challengeRoutes.ts";

/**
 * POST /challenges/info on the engine's origin: the current record of one of the player's own
 * challenges, for the joining screen. It takes the same tokens as the realtime connection.
 */
export async function registerChallengeInfoRoute(
  http: FastifyInstance,
  services: { sessions: SessionService; challenges: ChallengeService },
): Promise<void> {
  http.post("/challenges/info", async (request) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : await services.sessions.fromRealtimeToken(token);
    if (!session) throw new ApiError(401, "Unauthenticated");
    const challenge = await services.challenges.find(readGameId(bodyOf(request)));
    // A player's own game only; to anyone else it does not exist.
    if (challenge.host.userId !== session.userId && challenge.player?.userId !== session.userId) {
      throw new ApiError(404, "Challenge not found");
    }
    return success("Challenge", { data: challengeRecord(challenge) });
  });
}
