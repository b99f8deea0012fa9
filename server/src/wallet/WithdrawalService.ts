/*
 * Places withdrawals and settles them, moving paise between a player's winnings, a held balance
 * and the outside. Placing writes a pending withdrawal and moves its amount into the hold in one
 * transaction. Approving and rejecting share one settling routine and differ only in the outcome
 * and the wallet movement they hand it. The status guards the money: only a pending withdrawal can
 * be settled, and repeating the same decision is reported as a duplicate without a second
 * movement.
 */
import { ApiError } from "../ApiError.ts";
import type { BankAccountRepository } from "../db/BankAccountRepository.ts";
import type { Store } from "../db/Store.ts";
import { InsufficientBalanceError, type WalletRepository } from "../db/WalletRepository.ts";
import type { Payee, Withdrawal, WithdrawalRepository } from "../db/WithdrawalRepository.ts";
import { rupeesText } from "../money.ts";
import type { AppSettings } from "../settings/AppSettings.ts";

const insufficientWithdrawable = "Insufficient withdrawable balance";

export interface WithdrawalServiceDeps {
  db: Store;
  withdrawals: WithdrawalRepository;
  bankAccounts: BankAccountRepository;
  wallets: WalletRepository;
  settings: AppSettings;
  now: () => number;
}

/**
 * Withdrawals take winnings into a hold the moment they are placed, so the same money
 * cannot be withdrawn or staked twice; the operator then pays the hold out or returns it.
 */
export class WithdrawalService {
  private readonly deps: WithdrawalServiceDeps;

  constructor(deps: WithdrawalServiceDeps) {
    this.deps = deps;
  }

  async place(userId: number, amountPaise: number, payee: Payee): Promise<Withdrawal> {
    const { db, withdrawals, bankAccounts, wallets, settings, now } = this.deps;
    // One transaction from check to move: two requests for the whole balance cannot both pass.
    return db.transaction(async () => {
      const { withdrawalsOpen, withdrawalsOffMessage, minWithdrawal } = await settings.current();
      if (!withdrawalsOpen) throw new ApiError(409, withdrawalsOffMessage);
      // The setting is in rupees and amounts are in paise. Rounding removes floating-point
      // residue: 19.99 * 100 comes out just below 1999.
      const minPaise = Math.round(minWithdrawal * 100);
      if (amountPaise < minPaise) {
        throw ApiError.invalid("amount", `Minimum withdrawal amount is ₹${rupeesText(minPaise)}`);
      }
      // Only a payee given by bank account is looked up, and it must belong to this user; a UPI id
      // passes through unchecked.
      if ("bankAccountId" in payee && !(await bankAccounts.findOwn(userId, payee.bankAccountId))) {
        throw new ApiError(404, "Bank account not found");
      }
      // The row comes first because its id goes into the movement's reason and request key. If the
      // hold then fails, the error must leave the transaction callback, or a pending withdrawal
      // could remain with no money held for it.
      const withdrawal = await withdrawals.create(userId, amountPaise, payee, now());
      try {
        await wallets.apply({
          userId,
          kind: "withdrawal_hold",
          deltaDepositPaise: 0,
          deltaWinningsPaise: -amountPaise,
          deltaHeldPaise: amountPaise,
          reason: `withdrawal #${withdrawal.id}`,
          requestKey: `withdrawal:${withdrawal.id}:hold`,
          now: now(),
        });
      } catch (error) {
        // No balance is compared beforehand; the wallet's own refusal is the check, turned here
        // into an answer for the player.
        if (error instanceof InsufficientBalanceError) {
          throw new ApiError(409, insufficientWithdrawable);
        }
        throw error;
      }
      return withdrawal;
    });
  }

  /** The refusal of an amount too large to count, which is more than any balance. */
  async beyondBalance(): Promise<ApiError> {
    // Keeps the order used in place: when withdrawals are closed, that message wins over the
    // balance.
    const { withdrawalsOpen, withdrawalsOffMessage } = await this.deps.settings.current();
    return new ApiError(409, withdrawalsOpen ? insufficientWithdrawable : withdrawalsOffMessage);
  }

  /** Pays the hold out; approving again changes nothing. */
  approve(id: number, note: string | null): Promise<{ withdrawal: Withdrawal; duplicate: boolean }> {
    // Winnings stay untouched because the hold already took them; 30000 paise held simply leaves
    // the wallet.
    return this.settle(id, "approved", note, (withdrawal) => ({
      kind: "withdrawal_payout",
      deltaWinningsPaise: 0,
      deltaHeldPaise: -withdrawal.amountPaise,
    }));
  }

  /** Returns the hold to the winnings; rejecting again changes nothing. */
  reject(id: number, note: string | null): Promise<{ withdrawal: Withdrawal; duplicate: boolean }> {
    return this.settle(id, "rejected", note, (withdrawal) => ({
      kind: "withdrawal_return",
      deltaWinningsPaise: withdrawal.amountPaise,
      deltaHeldPaise: -withdrawal.amountPaise,
    }));
  }

  private settle(
    id: number,
    outcome: "approved" | "rejected",
    note: string | null,
    movement: (withdrawal: Withdrawal) => {
      kind: string;
      deltaWinningsPaise: number;
      deltaHeldPaise: number;
    },
  ): Promise<{ withdrawal: Withdrawal; duplicate: boolean }> {
    const { db, withdrawals, wallets, now } = this.deps;
    return db.transaction(async () => {
      const withdrawal = await withdrawals.findById(id);
      if (!withdrawal) throw new ApiError(404, "Withdrawal not found");
      // Must come before the pending check, or a repeated approval would be refused with 409
      // instead of reported as a duplicate.
      if (withdrawal.status === outcome) return { withdrawal, duplicate: true };
      if (withdrawal.status !== "pending") {
        throw new ApiError(409, `This withdrawal is already ${withdrawal.status}.`);
      }
      await withdrawals.settle(id, outcome, note, now());
      const { kind, ...deltas } = movement(withdrawal);
      await wallets.apply({
        userId: withdrawal.userId,
        kind,
        deltaDepositPaise: 0,
        ...deltas,
        reason: `withdrawal #${id} ${outcome}`,
        requestKey: `withdrawal:${id}:${outcome}`,
        now: now(),
      });
      // Read again so the caller gets the settled row, not the pending one loaded above.
      return { withdrawal: (await withdrawals.findById(id)) ?? withdrawal, duplicate: false };
    });
  }
}
