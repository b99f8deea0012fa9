/*
 * Registers the POST routes through which an operator lists waiting deposits and withdrawals,
 * decides them, and attaches or pays referrals. A handler reads its fields from the body, lets a
 * service or repository do the work, and shapes the returned row as snake_case JSON with amounts
 * in rupees. The approving, rejecting and crediting services also answer a duplicate flag, which
 * picks the reply message and, for deposits and withdrawals, decides whether the player is
 * notified. The closures share the destructured services, while the two view functions at the
 * bottom need nothing but their row.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { Deposit, PendingDeposit } from "../db/DepositRepository.ts";
import { earningSources, type EarningSource, type ReferralEarning } from "../db/ReferralRepository.ts";
import type { PendingWithdrawal, Withdrawal } from "../db/WithdrawalRepository.ts";
import { paiseToRupees } from "../money.ts";
import { adminUserView, findUser } from "./adminViews.ts";
import { success } from "./envelope.ts";
import { bodyOf, readAmount, readId, readOptionalText, readText, type Body } from "./fields.ts";
import type { RestServices } from "./RestServices.ts";
import { depositDecided, withdrawalDecided } from "../push/notices.ts";

/**
 * Handed to both pending queries, so the two lists share one size. The replies carry just the
 * rows, with nothing to tell the caller whether more are waiting.
 */
const pendingListLength = 200;

/**
 * The operator's side of the money road: deciding deposits and withdrawals, and referrals.
 * Registered inside the admin scope, behind its bearer check.
 */
export async function registerAdminMoneyRoutes(
  admin: FastifyInstance,
  services: RestServices,
): Promise<void> {
  const {
    users,
    depositRecords,
    depositService,
    withdrawalRecords,
    withdrawalService,
    bankAccounts,
    referralService,
    notifier,
  } = services;

  /** The players a list is narrowed to: everyone, or the one named by mobile or userId. */
  const listedUser = async (body: Body): Promise<number | undefined> =>
    body.mobile === undefined && body.userId === undefined ? undefined : (await findUser(users, body)).id;

  // Resolves the deposit an operator means, or throws 404, so callers can use its id without a
  // check. A transactionId wins when both keys are sent. One sent as null still counts as given:
  // it goes to readText and does not fall back to id.
  const depositNamed = async (body: Body): Promise<Deposit> => {
    const deposit =
      body.transactionId !== undefined
        ? await depositRecords.findByTransactionId(readText(body, "transactionId", 64))
        : await depositRecords.findById(readId(body, "id"));
    if (!deposit) throw new ApiError(404, "Deposit not found");
    return deposit;
  };

  // Accepts both row shapes: the pending one carries the player's mobile and name, and the "in"
  // checks add those keys just when they exist. It is async because a bank payee holds only an
  // account id, whose details take another query; a UPI payee costs no lookup.
  const withdrawalView = async (
    withdrawal: Withdrawal | PendingWithdrawal,
  ): Promise<Record<string, unknown>> => {
    // The account may be missing. The optional chaining below then yields undefined, which JSON
    // drops, so the reply still names bank_account_id but has no bank_name, account_number,
    // ifsc_code or holder_name.
    const account =
      "bankAccountId" in withdrawal.payee
        ? await bankAccounts.findAny(withdrawal.payee.bankAccountId)
        : undefined;
    // The amount goes out twice, in rupees for reading and in paise as the exact integer: 20050
    // paise gives amount 200.5 and amount_paise 20050.
    return {
      id: withdrawal.id,
      user_id: withdrawal.userId,
      ...("mobile" in withdrawal ? { mobile: withdrawal.mobile, name: withdrawal.name } : {}),
      amount: paiseToRupees(withdrawal.amountPaise),
      amount_paise: withdrawal.amountPaise,
      status: withdrawal.status,
      payee:
        "upiId" in withdrawal.payee
          ? { type: "UPI", upi_id: withdrawal.payee.upiId }
          : {
              type: "BANK",
              bank_account_id: withdrawal.payee.bankAccountId,
              bank_name: account?.bankName,
              account_number: account?.accountNumber,
              ifsc_code: account?.ifscCode,
              holder_name: account?.holderName,
            },
      note: withdrawal.note,
      created_at: withdrawal.createdAt,
      decided_at: withdrawal.decidedAt,
    };
  };

  // A body without mobile and userId lists everyone. Naming a player who does not exist fails in
  // findUser with 404 and does not give an empty list.
  admin.post("/pending-deposits", async (request) => {
    const deposits = await depositRecords.pendingDeposits(
      pendingListLength,
      await listedUser(bodyOf(request)),
    );
    return success("Pending deposits", { deposits: deposits.map(depositView) });
  });

  admin.post("/deposit-approve", async (request) => {
    const body = bodyOf(request);
    // Arguments are evaluated left to right, so the deposit is looked up before the note is read:
    // an unknown deposit answers 404 even if the note is also bad.
    const { deposit, duplicate } = await depositService.approve(
      (await depositNamed(body)).id,
      readOptionalText(body, "note", 200),
    );
    // A repeated approval must not tell the player twice. The call is not awaited, so the
    // operator's reply does not wait for the notice.
    if (!duplicate) notifier.notify(deposit.userId, depositDecided(true, deposit.amountPaise));
    // The player is read again after the approval, by the deposit's own userId, so the reply shows
    // the balances as they stand afterwards.
    return success(duplicate ? "Already approved" : "Deposit approved", {
      duplicate,
      deposit: depositView(deposit),
      user: adminUserView(await findUser(users, { userId: deposit.userId })),
    });
  });

  admin.post("/deposit-reject", async (request) => {
    const body = bodyOf(request);
    // Here decline is told which closing status to use, whereas withdrawalService.reject needs no
    // such argument.
    const { deposit, duplicate } = await depositService.decline(
      (await depositNamed(body)).id,
      "rejected",
      readOptionalText(body, "note", 200),
    );
    if (!duplicate) notifier.notify(deposit.userId, depositDecided(false, deposit.amountPaise));
    return success(duplicate ? "Already rejected" : "Deposit rejected", {
      duplicate,
      deposit: depositView(deposit),
    });
  });

  admin.post("/pending-withdrawals", async (request) => {
    // The limit and the optional player are passed as in the deposit list, so both lists narrow by
    // the same body fields.
    const withdrawals = await withdrawalRecords.pendingWithdrawals(
      pendingListLength,
      await listedUser(bodyOf(request)),
    );
    // Promise.all keeps the order of the rows while the bank lookups run side by side. One failing
    // lookup fails the whole reply, and a list full of bank payees starts as many queries as it
    // has rows.
    return success("Pending withdrawals", {
      withdrawals: await Promise.all(withdrawals.map(withdrawalView)),
    });
  });

  admin.post("/withdrawal-approve", async (request) => {
    const body = bodyOf(request);
    // Withdrawals are named by id alone; there is no transactionId alternative as there is for
    // deposits.
    const { withdrawal, duplicate } = await withdrawalService.approve(
      readId(body, "id"),
      readOptionalText(body, "note", 200),
    );
    if (!duplicate) notifier.notify(withdrawal.userId, withdrawalDecided(true, withdrawal.amountPaise));
    return success(duplicate ? "Already approved" : "Withdrawal approved", {
      duplicate,
      withdrawal: await withdrawalView(withdrawal),
      user: adminUserView(await findUser(users, { userId: withdrawal.userId })),
    });
  });

  admin.post("/withdrawal-reject", async (request) => {
    const body = bodyOf(request);
    const { withdrawal, duplicate } = await withdrawalService.reject(
      readId(body, "id"),
      readOptionalText(body, "note", 200),
    );
    if (!duplicate) notifier.notify(withdrawal.userId, withdrawalDecided(false, withdrawal.amountPaise));
    // Unlike a rejected deposit, a rejected withdrawal answers with the player as well, read after
    // the decision.
    return success(duplicate ? "Already rejected" : "Withdrawal rejected", {
      duplicate,
      withdrawal: await withdrawalView(withdrawal),
      user: adminUserView(await findUser(users, { userId: withdrawal.userId })),
    });
  });

  admin.post("/referral-attach", async (request) => {
    const body = bodyOf(request);
    // Trimmed and upper-cased before the search, so " ab12x " is looked up as "AB12X".
    const refCode = readText(body, "refCode", 32).trim().toUpperCase();
    const referrer = await users.findByRefCode(refCode);
    if (!referrer) throw new ApiError(404, "Referral code not found");
    // The code names the referrer and the body's mobile or userId names the referred player. The
    // referrer is resolved first, so an unknown code answers 404 before the other player is looked
    // up.
    const referral = await referralService.attach(referrer, await findUser(users, body));
    return success("Referral attached", {
      referral: {
        id: referral.id,
        referrer_id: referral.referrerId,
        referred_id: referral.referredId,
        created_at: referral.createdAt,
      },
    });
  });

  admin.post("/referral-earning", async (request) => {
    const body = bodyOf(request);
    // The body names the player who was referred, not the one who earns. These reads all come
    // before creditEarning, so a bad field stops the request with nothing credited.
    const referred = await findUser(users, body);
    const amountPaise = readAmount(body, "amount");
    // Missing and null both become "signup". The casts below only satisfy the compiler; the
    // includes check is what keeps other values out at run time.
    const source = body.source ?? "signup";
    if (!earningSources.includes(source as EarningSource)) {
      throw ApiError.invalid("source", 'source must be "signup" or "game".');
    }
    // Missing and null both mean that no game amount applies, and it is passed on as null, which
    // is different from an amount of zero.
    const gameAmountPaise =
      body.gameAmount === undefined || body.gameAmount === null ? null : readAmount(body, "gameAmount");
    // Only a missing requestId is skipped here. A null one goes to readText, unlike gameAmount
    // above.
    const requestId = body.requestId === undefined ? undefined : readText(body, "requestId", 100);
    const { earning, duplicate } = await referralService.creditEarning(referred, {
      amountPaise,
      source: source as EarningSource,
      gameAmountPaise,
      requestId,
    });
    return success(duplicate ? "Already applied" : "Referral earning credited", {
      duplicate,
      earning: earningView(earning),
    });
  });
}

/**
 * Serves both the pending list and the decision replies; mobile and name appear just for rows that
 * carry them.
 */
function depositView(deposit: Deposit | PendingDeposit): Record<string, unknown> {
  return {
    id: deposit.id,
    transaction_id: deposit.transactionId,
    user_id: deposit.userId,
    ...("mobile" in deposit ? { mobile: deposit.mobile, name: deposit.name } : {}),
    amount: paiseToRupees(deposit.amountPaise),
    amount_paise: deposit.amountPaise,
    mode: deposit.mode,
    status: deposit.status,
    utr: deposit.utr,
    utr_refusals: deposit.utrRefusals,
    note: deposit.note,
    created_at: deposit.createdAt,
    utr_at: deposit.utrAt,
    decided_at: deposit.decidedAt,
  };
}

/**
 * A null game amount has to bypass the conversion and stays null in the reply, so the client can
 * tell "no game" from a number.
 */
function earningView(earning: ReferralEarning): Record<string, unknown> {
  return {
    id: earning.id,
    referral_id: earning.referralId,
    amount: paiseToRupees(earning.amountPaise),
    source: earning.source,
    game_amount: earning.gameAmountPaise === null ? null : paiseToRupees(earning.gameAmountPaise),
    ledger_id: earning.ledgerId,
    created_at: earning.createdAt,
  };
}
