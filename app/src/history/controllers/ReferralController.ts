import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppConfig } from "../../core/config";
import { AppLogger } from "../../core/log/AppLogger";
import { platform } from "../../core/platform/platform";
import { registry, type Lifecycle } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { ReferralModel } from "../models/ReferralModel";
import type { ApiHistoryService } from "../services/ApiHistoryService";

export const NO_REFERRAL_CODE = "---";

const SHARE_TITLE = "Zumara";

/** The player's referral code, link and referrals with their totals. */
export class ReferralController implements Lifecycle {
  referrals: ReferralModel[] = [];
  isLoading = false;

  private readonly historyService: ApiHistoryService;

  constructor(historyService: ApiHistoryService) {
    this.historyService = historyService;
    makeObservable(this, {
      referrals: observableRef,
      isLoading: observable,
      referralCode: computed,
      referralLink: computed,
      totalJoined: computed,
      totalEarned: computed,
      fetchReferrals: action,
    });
  }

  onInit(): void {
    void this.fetchReferrals();
  }

  get referralCode(): string {
    const code = registry.find(AuthController).currentUser?.refCode;
    return code ? code : NO_REFERRAL_CODE;
  }

  /** The product's web address with the code, e.g. https://example.com?ref=AB12. */
  get referralLink(): string {
    return `${AppConfig.webBaseUrl}?ref=${this.referralCode}`;
  }

  get totalJoined(): number {
    return this.referrals.length;
  }

  /** Rupees, summed over the list as loaded. */
  get totalEarned(): number {
    return this.referrals.reduce((sum, referral) => sum + referral.earnedAmount, 0);
  }

  /** A failed load is dropped without a word: the list and totals stay as they were. */
  async fetchReferrals(): Promise<void> {
    this.isLoading = true;
    try {
      const referrals = await this.historyService.getReferrals();
      runInAction(() => {
        this.referrals = referrals;
      });
    } catch {
      // Nothing to tell the player; the previous list stays.
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Puts the link on the clipboard and says so. */
  async copyReferralLink(): Promise<void> {
    try {
      await platform.clipboard.writeText(this.referralLink);
    } catch (error) {
      AppLogger.error("Copying the referral link failed", error);
      CustomSnackBar.showError("The referral link could not be copied.", "Copy Failed");
      return;
    }
    CustomSnackBar.showSuccess("Referral link copied to clipboard", "Copied!");
  }

  /** Offers the link to the device's share sheet where there is one; elsewhere copies it. */
  async shareReferralLink(): Promise<void> {
    if (typeof navigator.share !== "function") {
      await this.copyReferralLink();
      return;
    }
    try {
      await navigator.share({ title: SHARE_TITLE, url: this.referralLink });
    } catch (error) {
      // Closing the share sheet rejects too; only a real failure is worth a fallback.
      if (error instanceof DOMException && error.name === "AbortError") return;
      await this.copyReferralLink();
    }
  }
}
