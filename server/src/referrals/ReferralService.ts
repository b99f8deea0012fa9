/*
 * Links a new player to the one who referred them and pays the referrer in winnings. A referral
 * stores when its reward falls due, at sign-up or at the friend's first approved deposit, and both
 * moments end in the same private payment step. Other earnings go through a separate credit method
 * that callers may retry with a request id. A payment is a wallet entry plus an earning row
 * pointing at it, so the two must be written in one transaction.
 */
import { ApiError } from "../ApiError.ts";
import type { Store } from "../db/Store.ts";
import type {
  EarningSource,
  Referral,
  ReferralEarning,
  ReferralRepository,
} from "../db/ReferralRepository.ts";
import type { User, UserRepository } from "../db/UserRepository.ts";
import { rupeesToPaise } from "../money.ts";
import type { AppSettings } from "../settings/AppSettings.ts";
import { RequestKeyReusedError, type WalletRepository } from "../db/WalletRepository.ts";

export interface ReferralServiceDeps {
  db: Store;
  referrals: ReferralRepository;
  wallets: WalletRepository;
  users: UserRepository;
  settings: AppSettings;
  now: () => number;
}

/**
 * Applied after trimming and upper-casing, so " ab12 " passes as "AB12", while "AB-12" or an empty
 * code is refused before any lookup.
 */
const refCodePattern = /^[A-Z0-9]{1,32}$/;

export interface EarningCredit {
  amountPaise: number;
  source: EarningSource;
  /**
   * Null when no game stands behind the earning, as with the joining reward.
   */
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

  async attach(referrer: User, referred: User): Promise<Referral> {
    const { db, referrals, now } = this.deps;
    if (referrer.id === referred.id) throw ApiError.invalid("refCode", "A player cannot refer themselves.");
    return db.transaction(async () => {
      // Checked inside the transaction, so that the check and the insert belong together.
      if (await referrals.referralOfReferred(referred.id)) {
        throw new ApiError(409, "This player already has a referrer.");
      }
      return await referrals.attach(referrer.id, referred.id, now());
    });
  }

  /**
   * Attaches the code a player signs up with, inside the sign-up's own transaction. Only once and
   * only during sign-up; the same code sent again (a retried sign-up) changes nothing. With the
   * operator's rule "signup" the referrer's reward is paid here, in the same transaction.
   */
  async attachAtSignUp(referred: User, refCode: string): Promise<Referral> {
    const { db, referrals, users, settings, now } = this.deps;
    const code = refCode.trim().toUpperCase();
    const notFound = ApiError.invalid("ref_code", "Referral code not found.");
    if (!refCodePattern.test(code)) throw notFound;
    const referrer = await users.findByRefCode(code);
    if (!referrer) throw notFound;
    if (referrer.id === referred.id) {
      throw ApiError.invalid("ref_code", "You cannot use your own referral code.");
    }
    return db.transaction(async () => {
      const existing = await referrals.referralOfReferred(referred.id);
      // This has to come before the `signedUpAt` check: a retried sign-up may find the player
      // already signed up, and would get a 409 instead of its earlier result.
      if (existing?.referrerId === referrer.id) return existing;
      if (existing) throw new ApiError(409, "You already joined with another referral code.");
      if (referred.signedUpAt !== null) {
        throw new ApiError(409, "A referral code can only be used when signing up.");
      }
      // The rule is stored with the referral, so a later change of the setting does not move the
      // due moment for friends who have already joined.
      const rewardOn =
        (await settings.current()).referralRewardOn === "firstDeposit" ? "first_deposit" : "signup";
      const referral = await referrals.attach(referrer.id, referred.id, now(), rewardOn);
      if (rewardOn === "signup") await this.payReward(referral);
      return referral;
    });
  }

  /** Pays a reward promised at the friend's first approved deposit; call it inside that approval. */
  async rewardFirstDeposit(referredId: number): Promise<void> {
    // Does nothing for a player without a referrer, or one whose referral was due at sign-up. It
    // opens no transaction of its own, and later deposits end at the check in `payReward`.
    const referral = await this.deps.referrals.referralOfReferred(referredId);
    if (referral?.rewardOn === "first_deposit") await this.payReward(referral);
  }

  /** The operator's reward for one friend joining, paid at most once per referral. */
  private async payReward(referral: Referral): Promise<void> {
    const { referrals, settings, now } = this.deps;
    if (await referrals.hasSignupEarning(referral.id)) return;
    // The amount is read when paying, not when the friend joined: a setting of 75.5 gives 7550
    // paise. With 0, or a value that does not convert, neither a wallet entry nor an earning is
    // written.
    const amountPaise = rupeesToPaise((await settings.current()).referralReward) ?? 0;
    if (amountPaise <= 0) return;
    // The request key is built from the referral id, "referral-reward:7" for referral 7, so the
    // wallet can recognise a second attempt even if the check above let it through.
    const entry = await this.deps.wallets.apply({
      userId: referral.referrerId,
      kind: "referral_earning",
      deltaDepositPaise: 0,
      deltaWinningsPaise: amountPaise,
      reason: `referral reward for user ${referral.referredId}`,
      requestKey: `referral-reward:${referral.id}`,
      now: now(),
    });
    // The wallet already had this entry, so a second earning row would count the same money twice.
    if (entry.duplicate) return;
    await referrals.addEarning(
      {
        referralId: referral.id,
        amountPaise,
        source: "signup",
        gameAmountPaise: null,
        ledgerId: entry.entry.id,
      },
      now(),
    );
  }

  /** Credits the referrer of `referred` in winnings, with its ledger row in the same transaction. */
  async creditEarning(
    referred: User,
    credit: EarningCredit,
  ): Promise<{ earning: ReferralEarning; duplicate: boolean }> {
    const { db, referrals, now } = this.deps;
    return db.transaction(async () => {
      const referral = await referrals.referralOfReferred(referred.id);
      if (!referral) throw new ApiError(404, "This player was not referred by anyone.");
      const applied = await this.creditReferrer(referral.referrerId, referred.id, credit);
      // A repeated request id returns the earning recorded the first time. If the ledger entry has
      // no earning, the id belonged to some other change and is refused.
      if (applied.duplicate) {
        const earlier = await referrals.earningOfLedgerEntry(applied.entry.id);
        if (!earlier) throw ApiError.invalid("requestId", "This request id was used for another change.");
        return { earning: earlier, duplicate: true };
      }
      const earning = await referrals.addEarning(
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

  /**
   * Books the credit under a key that includes the referred player, such as "referral:12:abc", so
   * two friends may use the same request id without clashing. Without a request id there is no
   * key, and a repeat cannot be recognised. A key reused for a different change comes back as an
   * error on `requestId`; other errors pass through unchanged.
   */
  private async creditReferrer(referrerId: number, referredId: number, credit: EarningCredit) {
    try {
      return await this.deps.wallets.apply({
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
