/*
 * Answers the operator's requests to list, read and cancel challenges. Each handler checks the
 * body, leaves the work to ChallengeService, and shapes the result with adminChallengeView, which
 * the Ludo King operator routes use as well. Looking up a player is needed just for a list
 * narrowed to one person.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import {
  challengeStatuses,
  type Challenge,
  type ChallengeStatus,
  type Side,
} from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "../challenges/ChallengeService.ts";
import { challengeRecord } from "../challenges/challengeWire.ts";
import type { UserRepository } from "../db/UserRepository.ts";
import { findUser } from "./adminViews.ts";
import { readGameId } from "./challengeRoutes.ts";
import { success } from "./envelope.ts";
import { bodyOf, readText } from "./fields.ts";

const defaultListLength = 50;
const maxListLength = 500;

/**
 * The operator's view of challenges: lists, one challenge with the money each side put in,
 * and calling a challenge off with refunds. Mounted under /api/admin behind its token.
 */
export async function registerAdminChallengeRoutes(
  admin: FastifyInstance,
  services: { users: UserRepository; challenges: ChallengeService },
): Promise<void> {
  const { users, challenges } = services;

  admin.post("/challenges", async (request) => {
    const body = bodyOf(request);
    const status = body.status;
    // Only an absent status skips this check; null is refused like an unknown word.
    if (status !== undefined && !challengeStatuses.includes(status as ChallengeStatus)) {
      throw ApiError.invalid("status", `status must be one of ${challengeStatuses.join(", ")}.`);
    }
    const limit = body.limit ?? defaultListLength;
    // Absent or null has already become 50 here. The string "20", 2.5, 0 and 501 are all refused
    // and not adjusted to fit.
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > maxListLength) {
      throw ApiError.invalid("limit", `limit must be a whole number from 1 to ${maxListLength}.`);
    }
    // Either field is enough to narrow the list to one player. With neither, the lookup is skipped
    // and userId stays undefined.
    const named = body.userId !== undefined || body.mobile !== undefined;
    const list = await challenges.list({
      status: status as ChallengeStatus | undefined,
      userId: named ? (await findUser(users, body)).id : undefined,
      limit,
    });
    return success("Challenges", { challenges: list.map(adminChallengeView) });
  });

  admin.post("/challenge", async (request) => {
    const challenge = await challenges.find(readGameId(bodyOf(request)));
    return success("Challenge", { challenge: adminChallengeView(challenge) });
  });

  admin.post("/challenge-cancel", async (request) => {
    const body = bodyOf(request);
    const gameId = readGameId(body);
    const reason = readText(body, "reason", 200).trim();
    // The duplicate flag separates a repeated cancel from the one that took effect; both answer
    // with success and the challenge, and the message differs.
    const { challenge, duplicate } = await challenges.cancelByOperator(gameId, reason);
    return success(duplicate ? "Already cancelled" : "Challenge cancelled and entries refunded", {
      duplicate,
      challenge: adminChallengeView(challenge),
    });
  });
}

/**
 * A side that is null stays null in the reply, so the key is still there. The entry is split by
 * the balance it was paid from, deposit or winnings.
 */
function sideView(side: Side | null): Record<string, unknown> | null {
  if (!side) return null;
  return {
    user_id: side.userId,
    name: side.name,
    entry_deposit_paise: side.entry.depositPaise,
    entry_winnings_paise: side.entry.winningsPaise,
    joined_at: side.joinedAt,
    color_index: side.colorIndex,
  };
}

/**
 * Amounts stay in whole paise here. The commission is held in hundredths of a percent, so 750 is
 * shown as 7.5.
 */
export function adminChallengeView(challenge: Challenge): Record<string, unknown> {
  return {
    game_id: challenge.gameId,
    game_type: challenge.gameType,
    status: challenge.status,
    amount_paise: challenge.amountPaise,
    prize_paise: challenge.prizePaise,
    commission_percent: challenge.commissionHundredths / 100,
    host: sideView(challenge.host),
    player: sideView(challenge.player),
    winner_id: challenge.winnerId,
    cancel_reason: challenge.cancelReason,
    created_at: challenge.createdAt,
    accepted_at: challenge.acceptedAt,
    started_at: challenge.startedAt,
    completed_at: challenge.completedAt,
    cancelled_at: challenge.cancelledAt,
    record: challengeRecord(challenge),
  };
}
