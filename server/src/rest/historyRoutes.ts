/*
 * Answers the History tabs and the referral list, one page at a time, to the signed-in player.
 * Each route checks the session, turns the request's cursor into a starting position, fetches one
 * row more than it shows, and maps the rows to the app's record form. The extra row tells whether
 * a next_cursor is sent, which the app returns to get the following page. Transactions differ from
 * the rest: they join two lists, so their cursor holds two positions.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import { newestPosition, type ListPosition } from "../db/ListPosition.ts";
import { paiseToRupees } from "../money.ts";
import { requireSession } from "./authenticate.ts";
import { recentListLength } from "./depositRoutes.ts";
import { success } from "./envelope.ts";
import { finishedGameRecord } from "./gameHistoryWire.ts";
import { bodyOf } from "./fields.ts";
import { cursorAt, encodeCursor, pageOf, parsePosition, positionValue, readCursor } from "./listCursor.ts";
import type { RestServices } from "./RestServices.ts";
import {
  depositRecord,
  referralEarningRecord,
  referredFriendRecord,
  withdrawalRecord,
} from "./walletWire.ts";

/**
 * Rows shown on a page. The queries ask for one more, here 201, and the extra row is never sent.
 */
const gameHistoryLength = 200;
const referralListLength = 100;

interface TransactionsCursor {
  /** Where each list goes on; null when it has no more. */
  deposits: ListPosition | null;
  withdrawals: ListPosition | null;
}

/**
 * Null marks a list that has ended, while a missing or malformed position refuses the whole
 * cursor. So {"d":[5,7],"w":null} is accepted and {"d":[5,7]} is not.
 */
function parseTransactionsCursor(value: unknown): TransactionsCursor | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const { d, w } = value as Record<string, unknown>;
  const deposits = d === null ? null : parsePosition(d);
  const withdrawals = w === null ? null : parsePosition(w);
  if (deposits === undefined || withdrawals === undefined) return undefined;
  return { deposits, withdrawals };
}

/** `next_cursor` only when more follows, so a list that fits one page answers as it always did. */
function moreAfter(cursor: string | null): { next_cursor?: string } {
  return cursor === null ? {} : { next_cursor: cursor };
}

/** The History tabs (transactions, games, referral earnings) and the referral list. */
export async function registerHistoryRoutes(api: FastifyInstance, services: RestServices): Promise<void> {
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
    const session = await requireSession(request, sessions);
    const cursor = readCursor(bodyOf(request), parseTransactionsCursor);
    // Deposits and withdrawals page on side by side, each from its own place: the first page is the
    // newest of each, merged, and a next page takes each list on from where the last one left it.
    const depositFrom = cursor ? cursor.deposits : newestPosition;
    // The test is on the cursor and not on the position: falling back whenever the position is
    // null would start a finished list again from its newest row.
    const withdrawalFrom = cursor ? cursor.withdrawals : newestPosition;
    const deposits = pageOf(
      depositFrom === null
        ? []
        : await depositRecords.recentOfUser(session.userId, recentListLength + 1, depositFrom),
      recentListLength,
      (deposit) => ({ at: deposit.createdAt, id: deposit.id }),
    );
    // A finished list skips the query and gives an empty page whose next is null, so it stays
    // finished in the cursors that follow.
    const withdrawals = pageOf(
      withdrawalFrom === null
        ? []
        : await withdrawalRecords.recentOfUser(session.userId, recentListLength + 1, withdrawalFrom),
      recentListLength,
      (withdrawal) => ({ at: withdrawal.createdAt, id: withdrawal.id }),
    );
    // Each entry keeps its time in milliseconds beside the record, because the record's date is
    // display text and cannot be sorted by.
    const entries = [
      ...deposits.rows.map((deposit) => ({
        at: deposit.createdAt,
        record: depositRecord(deposit, timeZone),
      })),
      ...(await Promise.all(
        withdrawals.rows.map(async (withdrawal) => ({
          at: withdrawal.createdAt,
          record: withdrawalRecord(
            withdrawal,
            "bankAccountId" in withdrawal.payee
              ? await bankAccounts.findAny(withdrawal.payee.bankAccountId)
              : undefined,
            timeZone,
          ),
        })),
      )),
    ];
    // The sort is stable, so at equal times deposits stand before withdrawals and each list keeps
    // the order its query gave.
    const newestFirst = entries.sort((a, b) => b.at - a.at);
    // Paging ends when both lists have ended. Until then a finished list is written as null, which
    // JSON keeps; an undefined value would be dropped and the cursor refused on its return.
    const next =
      deposits.next === null && withdrawals.next === null
        ? null
        : encodeCursor({
            d: deposits.next && positionValue(deposits.next),
            w: withdrawals.next && positionValue(withdrawals.next),
          });
    return success("Transactions", { data: newestFirst.map((entry) => entry.record), ...moreAfter(next) });
  });

  // Every settled challenge of the player, online and Ludo King, newest first.
  api.post("/history/engine-games", async (request) => {
    const session = await requireSession(request, sessions);
    // No cursor reads as undefined and starts at the newest row. A cursor that cannot be read
    // throws, so it never falls back to the first page.
    const from = readCursor(bodyOf(request), parsePosition) ?? newestPosition;
    // The position pairs the finish time with the row id, so games that finished in the same
    // millisecond can still be split between two pages.
    const games = pageOf(
      await gameHistory.recentOfUser(session.userId, gameHistoryLength + 1, from),
      gameHistoryLength,
      (game) => ({ at: game.finishedAt, id: game.id }),
    );
    return success("Games", {
      data: games.rows.map((game) => finishedGameRecord(game, timeZone)),
      ...moreAfter(cursorAt(games.next)),
    });
  });

  api.post("/history/referrals", async (request) => {
    const session = await requireSession(request, sessions);
    const from = readCursor(bodyOf(request), parsePosition) ?? newestPosition;
    const earnings = pageOf(
      await referralRecords.earningsOfReferrer(session.userId, referralListLength + 1, from),
      referralListLength,
      (earning) => ({ at: earning.createdAt, id: earning.id }),
    );
    return success("Referral earnings", {
      data: earnings.rows.map((e) => referralEarningRecord(e, timeZone)),
      ...moreAfter(cursorAt(earnings.next)),
    });
  });

  api.post("/referrals-list", async (request) => {
    const session = await requireSession(request, sessions);
    const sortBy = bodyOf(request).sort_by;
    // An absent or null order counts as "recent", the order in which the friends are read; another
    // value is refused before any query runs.
    if (sortBy !== undefined && sortBy !== null && sortBy !== "recent") {
      throw ApiError.invalid("sort_by", 'sort_by must be "recent".');
    }
    const from = readCursor(bodyOf(request), parsePosition) ?? newestPosition;
    const friends = pageOf(
      await referralRecords.friendsOfReferrer(session.userId, referralListLength + 1, from),
      referralListLength,
      (friend) => ({ at: friend.createdAt, id: friend.id }),
    );
    // The totals cover every friend, so the screen's figures hold however far the list was paged.
    const totals = await referralRecords.totalsOfReferrer(session.userId);
    // With 130 friends the first page holds 100 refs and a next_cursor, while total_joined is
    // already 130.
    return success("Referrals", {
      refs: friends.rows.map((f) => referredFriendRecord(f, timeZone)),
      ...moreAfter(cursorAt(friends.next)),
      total_joined: totals.joined,
      total_earned: paiseToRupees(totals.earnedPaise),
    });
  });
}
