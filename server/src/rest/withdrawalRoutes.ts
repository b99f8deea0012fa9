/*
 * Serves the player's side of withdrawals: what the app needs to show the form, the saved bank
 * accounts, requests to a bank account or UPI id, and the recent list. Each handler first resolves
 * the session, then reads the body or path, and only then calls the repositories or the withdrawal
 * service, so bad input is refused before anything is written. Refusals are thrown as ApiError and
 * successes wrapped in the common envelope. Amounts are paise inside and rupees on the wire.
 * Balances are not changed here; placing a request is left to the service.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { BankAccountDetails } from "../db/BankAccountRepository.ts";
import { paiseToRupees } from "../money.ts";
import { upiIdPattern } from "../settings/AppSettings.ts";
import { hasControlCharacters } from "../text.ts";
import { requireSession } from "./authenticate.ts";
import { recentListLength } from "./depositRoutes.ts";
import { success } from "./envelope.ts";
import { bodyOf, readAmount, readId, type Body } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";
import { bankAccountRecord, withdrawalRecord } from "./walletWire.ts";

export const maxBankAccounts = 5;

/**
 * Tested after upper-casing. HDFC0001234 fits; HDFC1001234 fails because the fifth character must
 * be a zero.
 */
const ifscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/**
 * The number stays text, so leading zeros survive. \d matches ASCII digits only.
 */
const accountNumberPattern = /^\d{6,18}$/;

/** Withdrawal settings, saved payout accounts, placing withdrawals and the player's list. */
export async function registerWithdrawalRoutes(api: FastifyInstance, services: RestServices): Promise<void> {
  const { db, sessions, users, settings, bankAccounts, withdrawalService, withdrawalRecords, timeZone, now } =
    services;

  api.post("/withdraw-account-settings", async (request) => {
    const session = await requireSession(request, sessions);
    // The balances below come from this fresh read. A session whose user can't be found is
    // answered like a missing sign-in.
    const user = await users.findById(session.userId);
    if (!user) throw new ApiError(401, "Unauthenticated");
    const { withdrawalsOpen, withdrawalsOffMessage, minWithdrawal, withdrawNotice } =
      await settings.current();
    return success("Withdrawal settings", {
      bankWithdrawStatus: withdrawalsOpen,
      bankWithdrawOffMsg: withdrawalsOpen ? "" : withdrawalsOffMessage,
      minWithdrawBalance: minWithdrawal,
      accounts: (await bankAccounts.accountsOf(user.id)).map(bankAccountRecord),
      adminMessage: withdrawNotice,
      // UPI payouts follow the same switch; the app shows only bank payouts.
      upiWithdrawStatus: withdrawalsOpen,
      upiWithdrawOffMsg: withdrawalsOpen ? "" : withdrawalsOffMessage,
      bankHintText: "Winnings are paid to the selected bank account.",
      upiHintText: "Winnings are paid to the given UPI ID.",
      bannerImage: "",
      depositTransferBanner: "",
      showBanner: false,
      showDepositTransfer: false,
      dbalance: paiseToRupees(user.depositPaise),
      wbalance: paiseToRupees(user.winningsPaise),
      transferToDepositPercentage: 0,
    });
  });

  api.post("/withdraw-account-add", async (request) => {
    const session = await requireSession(request, sessions);
    const details = readBankAccount(bodyOf(request));
    // Count and insert belong in one transaction: apart, two adds arriving together could each
    // count four accounts and leave six.
    const account = await db.transaction(async () => {
      if ((await bankAccounts.countOf(session.userId)) >= maxBankAccounts) {
        throw new ApiError(409, `You can save at most ${maxBankAccounts} bank accounts.`);
      }
      return await bankAccounts.add(session.userId, details, now());
    });
    return success("Bank account added", { account: bankAccountRecord(account) });
  });

  api.post<{ Params: { id: string } }>("/withdraw-account-delete/:id", async (request) => {
    const session = await requireSession(request, sessions);
    // Fifteen digits still fit exactly in a JavaScript number. Other text, such as "1.5" or "-1",
    // becomes 0, which matches no account and ends in the 404 below.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    // The user id goes along with the account id, so another player's account looks the same as a
    // missing one.
    if (!(await bankAccounts.removeOwn(session.userId, id, now())))
      throw new ApiError(404, "Bank account not found");
    return success("Bank account removed");
  });

  api.post("/withdraw-account-place", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    const bankAccountId = readId(body, "waccount_id");
    // Fetched beforehand because readAmount runs synchronously: its callback can only hand back a
    // value that is already there.
    const beyondBalance = await withdrawalService.beyondBalance();
    const amountPaise = readAmount(body, "amount", () => beyondBalance);
    const withdrawal = await withdrawalService.place(session.userId, amountPaise, { bankAccountId });
    // Looked up only after the service has accepted the request. This lookup isn't tied to the
    // player, so it must not be used to decide whether an account may be paid.
    const account = await bankAccounts.findAny(bankAccountId);
    return success("Withdrawal request submitted", {
      withdrawal: withdrawalRecord(withdrawal, account, timeZone),
    });
  });

  api.post("/new-withdraw", async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyOf(request);
    const beyondBalance = await withdrawalService.beyondBalance();
    const amountPaise = readAmount(body, "amount", () => beyondBalance);
    // A missing or non-text value becomes an empty string and gets the same refusal as a malformed
    // id. The amount was read first, so its error wins when both are wrong.
    const upiId = typeof body.upi === "string" ? body.upi.trim() : "";
    if (!upiIdPattern.test(upiId)) throw ApiError.invalid("upi", "Enter a valid UPI ID, such as name@bank.");
    const withdrawal = await withdrawalService.place(session.userId, amountPaise, { upiId });
    return success("Withdrawal request submitted", {
      withdrawal: withdrawalRecord(withdrawal, undefined, timeZone),
    });
  });

  api.post("/recent-withdrawals", async (request) => {
    const session = await requireSession(request, sessions);
    const withdrawals = await withdrawalRecords.recentOfUser(session.userId, recentListLength);
    return success("Recent withdrawals", {
      withdrawals: await Promise.all(
        withdrawals.map(async (w) =>
          withdrawalRecord(
            w,
            "bankAccountId" in w.payee ? await bankAccounts.findAny(w.payee.bankAccountId) : undefined,
            timeZone,
          ),
        ),
      ),
    });
  });
}

/**
 * Stops at the first bad field, so a reply names one field even when several are wrong. The
 * account type is checked but not part of the result.
 */
function readBankAccount(body: Body): BankAccountDetails {
  const holderName = readTrimmed(body, "nickname", "Account holder name", 100);
  const accountNumber = readTrimmed(body, "account_number", "Account number", 18);
  if (!accountNumberPattern.test(accountNumber)) {
    throw ApiError.invalid("account_number", "Account number must be 6 to 18 digits.");
  }
  // The length is checked before the pattern: ten characters pass here and fail below, while
  // twelve are refused at once.
  const ifscCode = readTrimmed(body, "ifsc_code", "IFSC code", 11).toUpperCase();
  if (!ifscPattern.test(ifscCode)) {
    throw ApiError.invalid("ifsc_code", "Enter a valid 11-character IFSC code, such as SBIN0001234.");
  }
  const bankName = readTrimmed(body, "bank_name", "Bank name", 100);
  const accountType = body.account_type;
  // Leaving the type out, or sending null, counts as a bank account.
  if (accountType !== undefined && accountType !== null && accountType !== "BANK") {
    throw ApiError.invalid("account_type", 'account_type must be "BANK".');
  }
  return { holderName, accountNumber, ifscCode, bankName };
}

function readTrimmed(body: Body, field: string, label: string, maxLength: number): string {
  const value = body[field];
  // Only text is accepted: the number 12345678 is treated as missing, not converted.
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") throw ApiError.invalid(field, `${label} is required.`);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...text].length > maxLength)
    throw ApiError.invalid(field, `${label} must be at most ${maxLength} characters.`);
  // Checked after trimming, so a tab at either end is simply dropped while one inside the text is
  // refused.
  if (hasControlCharacters(text))
    throw ApiError.invalid(field, `${label} must not contain control characters.`);
  return text;
}
