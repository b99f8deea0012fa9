import { randomBytes } from "node:crypto";
import { ApiError } from "../ApiError.ts";
import type { Store } from "../db/Store.ts";
import type { Deposit, DepositRepository } from "../db/DepositRepository.ts";
import type { UserRepository } from "../db/UserRepository.ts";
import type { WalletRepository } from "../db/WalletRepository.ts";
import { rupeesText } from "../money.ts";
import type { AppSettings } from "../settings/AppSettings.ts";
import { hasControlCharacters } from "../text.ts";

export interface DepositServiceDeps {
  db: Store;
  deposits: DepositRepository;
  wallets: WalletRepository;
  users: UserRepository;
  settings: AppSettings;
  /** The built-in payment page that credits without taking money; never on in production. */
  demoGateway: boolean;
  /** Rewards due at a player's first approved deposit, paid inside the approval's transaction. */
  referralRewards?: { rewardFirstDeposit(userId: number): Promise<void> };
  now: () => number;
}

export interface OpenedDeposit {
  deposit: Deposit;
  /** Where a QR deposit is paid. */
  upiId: string;
}

export const utrLength = 12;
export const maxUtrRefusals = 5;
const triesExceeded = "You have exceeded the maximum number of tries for this deposit.";

type Verdict = { ok: true } | { ok: false; error: ApiError };

/**
 * Deposits: opened by the player, claimed with a bank reference (QR) or paid on the payment
 * page (LINK), and decided by the operator. Only an approval moves money.
 */
export class DepositService {
  private readonly deps: DepositServiceDeps;

  constructor(deps: DepositServiceDeps) {
    this.deps = deps;
  }

  async open(userId: number, amountPaise: number): Promise<OpenedDeposit> {
    const { deposits, settings, demoGateway, now } = this.deps;
    const { minDeposit, maxDeposit, depositMode, upiId } = await settings.current();
    if (amountPaise < Math.round(minDeposit * 100)) {
      throw ApiError.invalid(
        "amount",
        `Minimum deposit amount is ₹${rupeesText(Math.round(minDeposit * 100))}`,
      );
    }
    if (amountPaise > Math.round(maxDeposit * 100)) throw await this.aboveMaximum();
    const payable = depositMode === "QR" ? upiId !== "" : demoGateway;
    if (!payable) throw new ApiError(503, "Deposits are not available right now. Please try again later.");
    const deposit = await deposits.create(userId, newTransactionId(), amountPaise, depositMode, now());
    return { deposit, upiId };
  }

  /** The refusal of an amount above the maximum deposit, however large. */
  async aboveMaximum(): Promise<ApiError> {
    const { maxDeposit } = await this.deps.settings.current();
    return ApiError.invalid(
      "amount",
      `Maximum deposit amount is ₹${rupeesText(Math.round(maxDeposit * 100))}`,
    );
  }

  /**
   * Records the player's bank reference for the operator to check. Every refused try is
   * counted, even though the call fails; after the fifth the deposit takes no more.
   */
  async submitUtr(userId: number, transactionId: string, utr: unknown): Promise<void> {
    const verdict = await this.deps.db.transaction(
      async () => await this.judgeUtr(userId, transactionId, utr),
    );
    if (!verdict.ok) throw verdict.error;
  }

  private async judgeUtr(userId: number, transactionId: string, utr: unknown): Promise<Verdict> {
    const { deposits, now } = this.deps;
    const deposit = await deposits.findByTransactionId(transactionId);
    if (!deposit || deposit.userId !== userId) {
      return { ok: false, error: new ApiError(404, "Deposit not found") };
    }
    if (deposit.utrRefusals >= maxUtrRefusals) {
      return {
        ok: false,
        error: new ApiError(429, `${triesExceeded} Please start a new deposit or contact support.`),
      };
    }
    if (typeof utr === "string" && deposit.utr === utr) return { ok: true };
    const refusal = await this.utrRefusal(deposit, utr);
    if (refusal) {
      const refusals = await deposits.countRefusal(deposit.id);
      if (refusals < maxUtrRefusals) return { ok: false, error: refusal };
      return { ok: false, error: new ApiError(429, `${refusal.message} ${triesExceeded}`, refusal.errors) };
    }
    await deposits.recordUtr(deposit.id, utr as string, now());
    return { ok: true };
  }

  private async utrRefusal(deposit: Deposit, utr: unknown): Promise<ApiError | undefined> {
    if (deposit.mode !== "QR") return new ApiError(409, "This deposit is paid on the payment page.");
    if (deposit.status !== "pending") return new ApiError(409, `This deposit is already ${deposit.status}.`);
    if (deposit.utr !== null)
      return new ApiError(409, "A UTR number was already submitted for this deposit.");
    // The app counts characters only; anything of the right length is the operator's to check.
    if (typeof utr !== "string" || utr.length !== utrLength || hasControlCharacters(utr)) {
      return ApiError.invalid("utr", `The UTR number must be exactly ${utrLength} characters.`);
    }
    if (await this.deps.deposits.findByUtr(utr)) {
      return new ApiError(409, "This UTR number was already used for another deposit.");
    }
    return undefined;
  }

  /** Credits a pending deposit once; approving it again changes nothing. */
  async approve(depositId: number, note: string | null): Promise<{ deposit: Deposit; duplicate: boolean }> {
    const { db, deposits, wallets, users, now } = this.deps;
    return db.transaction(async () => {
      const deposit = await this.mustFind(depositId);
      if (deposit.status === "approved") return { deposit, duplicate: true };
      if (deposit.status !== "pending") throw new ApiError(409, `This deposit is already ${deposit.status}.`);
      await deposits.settle(deposit.id, "approved", note, now());
      await wallets.apply({
        userId: deposit.userId,
        kind: "deposit",
        deltaDepositPaise: deposit.amountPaise,
        deltaWinningsPaise: 0,
        reason: `deposit ${deposit.transactionId}`,
        requestKey: `deposit:${deposit.id}`,
        now: now(),
      });
      if ((await users.findById(deposit.userId))?.userType === "new")
        await users.setType(deposit.userId, "deposited");
      // In this transaction: the reward is paid with the deposit or not at all.
      await this.deps.referralRewards?.rewardFirstDeposit(deposit.userId);
      return { deposit: await this.mustFind(depositId), duplicate: false };
    });
  }

  /** Closes a pending deposit without money; `failed` when the player cancelled it. */
  async decline(
    depositId: number,
    outcome: "rejected" | "failed",
    note: string | null,
  ): Promise<{ deposit: Deposit; duplicate: boolean }> {
    const { db, deposits, now } = this.deps;
    return db.transaction(async () => {
      const deposit = await this.mustFind(depositId);
      if (deposit.status === outcome) return { deposit, duplicate: true };
      if (deposit.status !== "pending") throw new ApiError(409, `This deposit is already ${deposit.status}.`);
      await deposits.settle(deposit.id, outcome, note, now());
      return { deposit: await this.mustFind(depositId), duplicate: false };
    });
  }

  /** A deposit of the payment page, which only LINK deposits have. */
  async gatewayDeposit(transactionId: string): Promise<Deposit> {
    const deposit = this.deps.demoGateway
      ? await this.deps.deposits.findByTransactionId(transactionId)
      : undefined;
    if (!deposit || deposit.mode !== "LINK") throw new ApiError(404, "Payment not found");
    return deposit;
  }

  private async mustFind(depositId: number): Promise<Deposit> {
    const deposit = await this.deps.deposits.findById(depositId);
    if (!deposit) throw new ApiError(404, "Deposit not found");
    return deposit;
  }
}

// Alphanumeric only: it travels unencoded in upi://pay addresses and in the payment page's path.
function newTransactionId(): string {
  return `ZMD${randomBytes(12).toString("hex").toUpperCase()}`;
}
