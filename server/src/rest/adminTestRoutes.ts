import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { ChallengeService } from "../challenges/ChallengeService.ts";
import { maxScriptedFaces, type DiceScripts } from "../game/DiceScripts.ts";
import { readGameId } from "./challengeRoutes.ts";
import { success } from "./envelope.ts";
import { bodyOf } from "./fields.ts";

/**
 * Test settings the operator API drives: the die of one online game. Mounted under /api/admin
 * behind its token, and only when the server's test setting provides the scripts; without it the
 * route does not exist.
 */
export async function registerAdminTestRoutes(
  admin: FastifyInstance,
  services: { challenges: ChallengeService; diceScripts?: DiceScripts },
): Promise<void> {
  const { challenges, diceScripts } = services;
  if (!diceScripts) return;

  admin.post("/test/dice", async (request) => {
    const body = bodyOf(request);
    const challenge = await challenges.find(readGameId(body));
    const faces = body.faces;
    if (
      !Array.isArray(faces) ||
      faces.length < 1 ||
      faces.length > maxScriptedFaces ||
      faces.some((face) => !Number.isInteger(face) || (face as number) < 1 || (face as number) > 6)
    ) {
      throw ApiError.invalid("faces", `faces must be 1 to ${maxScriptedFaces} whole numbers from 1 to 6.`);
    }
    diceScripts.script(challenge.gameId, faces as number[]);
    return success("Dice scripted", { gameId: challenge.gameId, faces });
  });
}
