/*
 * Turns database rows of deposits, withdrawals, bank accounts and referrals into the plain objects
 * that are sent to the app. The functions do no I/O and leave their input unchanged; what a row
 * lacks, such as the payee's account or the time zone, is passed in by the caller. Amounts are
 * stored in paise and leave as rupees, and dates leave as text already formatted for the given
 * time zone.
 */
import type { BankAccount } from "../db/BankAccountRepository.ts";
import type { ListedDeposit } from "../db/DepositRepository.ts";
import type { EarningWithFriend, ReferredFriend } from "../db/ReferralRepository.ts";
import type { PayeeAccount, Withdrawal } from "../db/WithdrawalRepository.ts";
import { paiseToRupees, rupeesText } from "../money.ts";
import { formatDayMonthTime, formatDayMonthYearTime } from "../time/displayDate.ts";

/** The records of the wallet and referral lists, in the keys and forms the app reads. */

export function depositRecord(deposit: ListedDeposit, timeZone: string): Record<string, unknown> {
  // The subtitle prefers the UTR and falls back to the transaction id while the UTR is null.
  return {
    id: deposit.transactionId,
    type: "deposit",
    amount: paiseToRupees(deposit.amountPaise),
    status: deposit.status,
    date: formatDayMonthTime(deposit.createdAt, timeZone),
    sub_title: deposit.utr === null ? `Txn ${deposit.transactionId}` : `UTR ${deposit.utr}`,
  };
}

/**
 * Narrowed to the fields read here, so a caller can pass a row that lacks the rest of Withdrawal.
 */
type ListableWithdrawal = Pick<Withdrawal, "id" | "amountPaise" | "payee" | "status" | "createdAt">;

export function withdrawalRecord(
  withdrawal: ListableWithdrawal,
  account: PayeeAccount | undefined,
  timeZone: string,
): Record<string, unknown> {
  return {
    id: String(withdrawal.id),
    type: "withdraw",
    amount: paiseToRupees(withdrawal.amountPaise),
    status: withdrawal.status,
    date: formatDayMonthTime(withdrawal.createdAt, timeZone),
    sub_title: payeeText(withdrawal, account),
  };
}

/**
 * Describes where the money goes. A UPI payee carries its own address and needs no account;
 * otherwise the account is used, and a generic text stands in when the caller has none. An account
 * number ending in 6789 is shown as the bank name and ••••6789.
 */
function payeeText(withdrawal: ListableWithdrawal, account: PayeeAccount | undefined): string {
  if ("upiId" in withdrawal.payee) return `UPI ${withdrawal.payee.upiId}`;
  if (!account) return "Bank account";
  return `${account.bankName} ••••${account.accountNumber.slice(-4)}`;
}

export function bankAccountRecord(account: BankAccount): Record<string, unknown> {
  return {
    id: String(account.id),
    bank_name: account.bankName,
    account_type: "BANK",
    account_number: account.accountNumber,
    ifsc_code: account.ifscCode,
    nickname: account.holderName,
    account_holder_name: account.holderName,
    upi_id: "",
  };
}

/** One referred friend of "/referrals-list". */
export function referredFriendRecord(friend: ReferredFriend, timeZone: string): Record<string, unknown> {
  // Here id names the referral row and user_id the friend, so the two must not be swapped.
  return {
    id: String(friend.id),
    user_id: String(friend.referredId),
    user_name: friend.friendName,
    amount: paiseToRupees(friend.earnedPaise),
    winnings: paiseToRupees(friend.gameEarnedPaise),
    joined_on: formatDayMonthYearTime(friend.createdAt, timeZone),
  };
}

/** One earning of "/history/referrals"; `amount` is shown to the player as it stands. */
export function referralEarningRecord(earning: EarningWithFriend, timeZone: string): Record<string, unknown> {
  // Unlike the other records, amount is text with sign and currency: 1250 paise becomes "+₹12.50".
  // The key game_amount carries a whole sentence, not a number.
  return {
    id: String(earning.id),
    user_id: String(earning.referredId),
    user_name: earning.friendName,
    game_amount: earningDetails(earning),
    amount: `+₹${(earning.amountPaise / 100).toFixed(2)}`,
    title: formatDayMonthYearTime(earning.createdAt, timeZone),
  };
}

function earningDetails(earning: EarningWithFriend): string {
  // The source is tested first, so a sign-up earning never mentions a game. For the others, the
  // amount is left out of the sentence when it is null.
  if (earning.source === "signup") return `${earning.friendName} joined`;
  return earning.gameAmountPaise === null
    ? `${earning.friendName} played a game`
    : `${earning.friendName} played a ₹${rupeesText(earning.gameAmountPaise)} game`;
}
