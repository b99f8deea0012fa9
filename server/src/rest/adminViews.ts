/*
 * Finds the user an operator request is about and turns user and ledger rows into the snake_case
 * objects the replies carry. Lookup failures leave as ApiError, so a caller that gets a user back
 * needs no further check.
 */
import { ApiError } from "../ApiError.ts";
import type { User, UserRepository } from "../db/UserRepository.ts";
import type { LedgerEntry } from "../db/WalletRepository.ts";
import { paiseToRupees } from "../money.ts";
import { readMobile, type Body } from "./fields.ts";

/** The user a request names by `userId` or, failing that, by `mobile`. */
export async function findUser(users: UserRepository, body: Body): Promise<User> {
  let user: User | undefined;
  // Only an absent userId falls through to the mobile number. A null or malformed one is refused,
  // and when both fields are sent the mobile number is not read.
  if (body.userId !== undefined) {
    if (!Number.isSafeInteger(body.userId) || (body.userId as number) <= 0) {
      throw ApiError.invalid("userId", "userId must be a positive whole number.");
    }
    user = await users.findById(body.userId as number);
  } else {
    user = await users.findByMobile(readMobile(body));
  }
  if (!user) throw new ApiError(404, "User not found");
  return user;
}

/**
 * Each balance appears twice, converted to rupees and as the stored paise, so exact comparisons
 * can use the paise.
 */
export function adminUserView(user: User): Record<string, unknown> {
  return {
    id: user.id,
    mobile: user.mobile,
    name: user.name,
    user_type: user.userType,
    ref_code: user.refCode,
    deposit_balance: paiseToRupees(user.depositPaise),
    winnings_balance: paiseToRupees(user.winningsPaise),
    held_balance: paiseToRupees(user.heldPaise),
    deposit_paise: user.depositPaise,
    winnings_paise: user.winningsPaise,
    held_paise: user.heldPaise,
    created_at: user.createdAt,
  };
}

/**
 * Amounts stay in paise here, and requestKey goes out as request_id.
 */
export function ledgerView(entry: LedgerEntry): Record<string, unknown> {
  return {
    id: entry.id,
    kind: entry.kind,
    delta_deposit_paise: entry.deltaDepositPaise,
    delta_winnings_paise: entry.deltaWinningsPaise,
    delta_held_paise: entry.deltaHeldPaise,
    deposit_after_paise: entry.depositAfterPaise,
    winnings_after_paise: entry.winningsAfterPaise,
    held_after_paise: entry.heldAfterPaise,
    reason: entry.reason,
    request_id: entry.requestKey,
    created_at: entry.createdAt,
  };
}
