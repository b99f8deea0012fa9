import { ApiError } from "../ApiError.ts";
import { transaction, type Database } from "../db/Database.ts";
import type {
  EarningSource,
  Referral,
  ReferralEarning,
  ReferralRepository,
} from "../db/ReferralRepository.ts";
import type { User } from "../db/UserRepository.ts";
import { RequestKeyReusedError, type WalletRepository } from "../db/WalletRepository.ts";

export interface ReferralServiceDeps {
  db: Database;
  referrals: ReferralRepository;
  wallets: WalletRepository;
  now: () => number;
}

export interface EarningCredit {
  amountPaise: number;
  source: EarningSource;
  gameAmountPaise: number | null;
  /** Makes a retried credit apply once. */
  requestId?: string;
}

/** Who referred whom, and the earnings credited to referrers' winnings. */
export class ReferralService {
  private readonly deps: ReferralServiceDeps;

  constructor(deps: ReferralServiceDeps) {
    this.deps = deps;
  }

  attach(referrer: User, referred: User): Referral {
    const { db, referrals, now } = this.deps;
    if (referrer.id === referred.id) throw ApiError.invalid("refCode", "A player cannot refer themselves.");
    return transaction(db, () => {
      if (referrals.referralOfReferred(referred.id)) {
        throw new ApiError(409, "This player already has a referrer.");
      }
      return referrals.attach(referrer.id, referred.id, now());
    });
  }

  /** Credits the referrer of `referred` in winnings, with its ledger row in the same transaction. */
  creditEarning(referred: User, credit: EarningCredit): { earning: ReferralEarning; duplicate: boolean } {
    const { db, referrals, now } = this.deps;
    return transaction(db, () => {
      const referral = referrals.referralOfReferred(referred.id);
      if (!referral) throw new ApiError(404, "This player was not referred by anyone.");
      const applied = this.creditReferrer(referral.referrerId, referred.id, credit);
      if (applied.duplicate) {
        const earlier = referrals.earningOfLedgerEntry(applied.entry.id);
        if (!earlier) throw ApiError.invalid("requestId", "This request id was used for another change.");
        return { earning: earlier, duplicate: true };
      }
      const earning = referrals.addEarning(
        {
          referralId: referral.id,
          amountPaise: credit.amountPaise,
          source: credit.source,
          gameAmountPaise: credit.gameAmountPaise,
          ledgerId: applied.entry.id,
        },
        now(),
      );
      return { earning, duplicate: false };
    });
  }

  private creditReferrer(referrerId: number, referredId: number, credit: EarningCredit) {
    try {
      return this.deps.wallets.apply({
        userId: referrerId,
        kind: "referral_earning",
        deltaDepositPaise: 0,
        deltaWinningsPaise: credit.amountPaise,
        reason: `referral ${credit.source} earning from user ${referredId}`,
        requestKey: credit.requestId === undefined ? undefined : `referral:${referredId}:${credit.requestId}`,
        now: this.deps.now(),
      });
    } catch (error) {
      if (error instanceof RequestKeyReusedError) throw ApiError.invalid("requestId", error.message);
      throw error;
    }
  }
}
