import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import { requireSession } from "./authenticate.ts";
import { recentListLength } from "./depositRoutes.ts";
import { success } from "./envelope.ts";
import { finishedGameRecord } from "./gameHistoryWire.ts";
import { bodyOf } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";
import {
  depositRecord,
  referralEarningRecord,
  referredFriendRecord,
  withdrawalRecord,
} from "./walletWire.ts";

const gameHistoryLength = 200;

/** The History tabs (transactions, games, referral earnings) and the referral list. */
export function registerHistoryRoutes(api: FastifyInstance, services: RestServices): void {
  const {
    sessions,
    depositRecords,
    withdrawalRecords,
    bankAccounts,
    referralRecords,
    gameHistory,
    timeZone,
  } = services;

  api.post("/history/transactions", async (request) => {
    const session = requireSession(request, sessions);
    const deposits = depositRecords.recentOfUser(session.userId, recentListLength).map((deposit) => ({
      at: deposit.createdAt,
      record: depositRecord(deposit, timeZone),
    }));
    const withdrawals = withdrawalRecords
      .recentOfUser(session.userId, recentListLength)
      .map((withdrawal) => ({
        at: withdrawal.createdAt,
        record: withdrawalRecord(
          withdrawal,
          "bankAccountId" in withdrawal.payee
            ? bankAccounts.findAny(withdrawal.payee.bankAccountId)
            : undefined,
          timeZone,
        ),
      }));
    const newestFirst = [...deposits, ...withdrawals].sort((a, b) => b.at - a.at);
    return success("Transactions", { data: newestFirst.map((entry) => entry.record) });
  });

  // Every settled challenge of the player, online and Ludo King, newest first.
  api.post("/history/engine-games", async (request) => {
    const session = requireSession(request, sessions);
    const games = gameHistory.recentOfUser(session.userId, gameHistoryLength);
    return success("Games", { data: games.map((game) => finishedGameRecord(game, timeZone)) });
  });

  api.post("/history/referrals", async (request) => {
    const session = requireSession(request, sessions);
    const earnings = referralRecords.earningsOfReferrer(session.userId);
    return success("Referral earnings", { data: earnings.map((e) => referralEarningRecord(e, timeZone)) });
  });

  api.post("/referrals-list", async (request) => {
    const session = requireSession(request, sessions);
    const sortBy = bodyOf(request).sort_by;
    if (sortBy !== undefined && sortBy !== null && sortBy !== "recent") {
      throw ApiError.invalid("sort_by", 'sort_by must be "recent".');
    }
    const friends = referralRecords.friendsOfReferrer(session.userId);
    return success("Referrals", { refs: friends.map((f) => referredFriendRecord(f, timeZone)) });
  });
}
