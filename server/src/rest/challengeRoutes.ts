/*
 * Registers four POST routes that create, accept, cancel and join challenges. Each one resolves
 * the caller's session first, then checks the body's fields, and only then hands the session's
 * user id and the checked values to the ChallengeService method that does the work. The challenge
 * that comes back is turned into its wire form and wrapped in the success envelope. The readers
 * below the routes throw an ApiError for a bad field, so the service method is not reached with
 * one.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import { gameTypes, type GameType } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "../challenges/ChallengeService.ts";
import { challengeRecord } from "../challenges/challengeWire.ts";
import type { SessionService } from "../auth/SessionService.ts";
import { requireSession } from "./authenticate.ts";
import { success } from "./envelope.ts";
import { bodyOf, type Body } from "./fields.ts";
import { readWholeRupees } from "../money.ts";
import { isClientSeed } from "../game/fairDice.ts";

export interface ChallengeRouteServices {
  sessions: SessionService;
  challenges: ChallengeService;
}

/** Creating, taking, withdrawing and entering challenges; the lobby itself is pushed by the engine. */
export async function registerChallengeRoutes(
  api: FastifyInstance,
  services: ChallengeRouteServices,
): Promise<void> {
  const { sessions, challenges } = services;

  api.post("/challenge/create", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    const amount = readWholeRupees(body.amount);
    // Tested before the comparison with zero: "beyond" <= 0 is false in JavaScript, so the string
    // would slip past the next check. The service builds this error asynchronously, so it is
    // awaited and then thrown.
    if (amount === "beyond") throw await challenges.aboveMaximumEntry();
    if (amount === undefined || amount <= 0) {
      throw ApiError.invalid("amount", "Enter a valid entry amount in whole rupees.");
    }
    const challenge = await challenges.create(session.userId, readGameType(body), amount);
    return success("Challenge created!", { data: challengeRecord(challenge) });
  });

  api.post("/challenge/accept", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    const gameId = readGameId(body);
    const challenge = await challenges.accept(session.userId, gameId, readExpectedEntry(body.amount));
    return success("Challenge accepted", { data: challengeRecord(challenge) });
  });

  api.post("/challenge/cancel-open", async (request) => {
    const session = await requireSession(request, sessions);
    const challenge = await challenges.cancelOpen(session.userId, readGameId(bodyOf(request)));
    return success("Challenge cancelled.", { data: challengeRecord(challenge) });
  });

  api.post("/challenge/join-live", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    const gameId = readGameId(body);
    const colorIndex = body.colorIndex;
    // The typeof test refuses "2" sent as text, and isInteger refuses 1.5 and NaN.
    if (typeof colorIndex !== "number" || !Number.isInteger(colorIndex) || colorIndex < 0 || colorIndex > 3) {
      throw ApiError.invalid("colorIndex", "colorIndex must be 0, 1, 2 or 3.");
    }
    // An absent seed and an explicit null both reach the service as null. An empty string is
    // neither, so it goes through the format check.
    const clientSeed = body.clientSeed ?? null;
    if (clientSeed !== null && !isClientSeed(clientSeed)) {
      throw ApiError.invalid("clientSeed", "clientSeed must be 32 to 128 lower-case hexadecimal digits.");
    }
    const challenge = await challenges.joinLive(session.userId, gameId, colorIndex, clientSeed);
    return success("Joined the game", { data: challengeRecord(challenge) });
  });
}

const gameIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** A challenge's id; one that no challenge can have is simply not found. */
export function readGameId(body: Body): string {
  const gameId = body.gameId;
  if (typeof gameId !== "string" || gameId.trim() === "")
    throw ApiError.invalid("gameId", "gameId is required.");
  // The id is tested untrimmed, so " abc" gets the 404 while a blank one gets the error above.
  if (!gameIdPattern.test(gameId)) throw new ApiError(404, "Challenge not found");
  return gameId;
}

function readGameType(body: Body): GameType {
  const gameType = body.game_type;
  // The cast only satisfies the signature of includes; this test at run time is what makes the
  // returned type true.
  if (!gameTypes.includes(gameType as GameType)) {
    throw ApiError.invalid("game_type", `game_type must be one of ${gameTypes.join(", ")}.`);
  }
  return gameType as GameType;
}

/** The entry a taker names, when they name one. */
function readExpectedEntry(value: unknown): number | undefined {
  // Undefined, null and an empty string count as naming no entry. Zero does not: it goes on to the
  // check below and is refused.
  if (value === undefined || value === null || value === "") return undefined;
  const amount = readWholeRupees(value);
  if (amount === undefined || amount === "beyond" || amount <= 0) {
    throw ApiError.invalid("amount", "amount must be the entry in whole rupees.");
  }
  return amount;
}
