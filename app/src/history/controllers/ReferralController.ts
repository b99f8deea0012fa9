import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppConfig } from "../../core/config";
import { AppLogger } from "../../core/log/AppLogger";
import { platform } from "../../core/platform/platform";
import { registry, type Lifecycle } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { ReferralModel } from "../models/ReferralModel";
import type { ApiHistoryService, ReferralPageInfo, ReferralTotals } from "../services/ApiHistoryService";

export const NO_REFERRAL_CODE = "---";

const SHARE_TITLE = "Zumara";

/** The player's referral code, link and referrals with their totals. */
export class ReferralController implements Lifecycle {
  referrals: ReferralModel[] = [];
  isLoading = false;
  /** Where the list goes on; none: it is whole. */
  nextCursor: string | undefined = undefined;
  isLoadingMore = false;
  /** Whether a next page was added since the newest was read. */
  pagedOn = false;
  /** Over every referral, when the server counts them; else the list's own. */
  private serverTotals: ReferralTotals | undefined = undefined;
  private generation = 0;

  private readonly historyService: ApiHistoryService;

  constructor(historyService: ApiHistoryService) {
    this.historyService = historyService;
    makeObservable<this, "serverTotals">(this, {
      referrals: observableRef,
      isLoading: observable,
      nextCursor: observable,
      isLoadingMore: observable,
      pagedOn: observable,
      serverTotals: observableRef,
      hasMore: computed,
      loadMore: action,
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
    return this.serverTotals?.joined ?? this.referrals.length;
  }

  /** Rupees: the server's total over every referral, else summed over the list as loaded. */
  get totalEarned(): number {
    return (
      this.serverTotals?.earned ?? this.referrals.reduce((sum, referral) => sum + referral.earnedAmount, 0)
    );
  }

  get hasMore(): boolean {
    return this.nextCursor !== undefined;
  }

  /** The newest page again. A failed load is dropped without a word: the list and totals stay as they were. */
  async fetchReferrals(): Promise<void> {
    this.isLoading = true;
    const generation = ++this.generation;
    this.isLoadingMore = false;
    const page: ReferralPageInfo = {};
    try {
      const referrals = await this.historyService.getReferrals(undefined, page);
      runInAction(() => {
        if (generation !== this.generation) return;
        this.referrals = referrals;
        this.nextCursor = page.nextCursor;
        this.pagedOn = false;
        this.serverTotals = page.totals;
      });
    } catch {
      // Nothing to tell the player; the previous list stays.
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Adds the next page; a failure keeps the cursor, so reaching the end again retries it. */
  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (cursor === undefined || this.isLoadingMore || this.isLoading) return;
    this.isLoadingMore = true;
    const generation = this.generation;
    const page: ReferralPageInfo = {};
    try {
      const more = await this.historyService.getReferrals(cursor, page);
      runInAction(() => {
        if (generation !== this.generation) return;
        this.referrals = [...this.referrals, ...more];
        this.nextCursor = page.nextCursor;
        this.pagedOn = true;
        this.serverTotals = page.totals ?? this.serverTotals;
      });
    } catch (error) {
      AppLogger.error("Loading more referrals failed", error);
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.isLoadingMore = false;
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

  /** The words that go with the link into a chat. */
  get shareText(): string {
    return `Play Ludo head to head on Zumara. Sign up with my referral code ${this.referralCode}:`;
  }

  /** Offers the link to the device's share sheet where there is one; elsewhere copies it. */
  async shareReferralLink(): Promise<void> {
    let outcome;
    try {
      outcome = await platform.share.share({
        title: SHARE_TITLE,
        text: this.shareText,
        url: this.referralLink,
      });
    } catch (error) {
      AppLogger.error("Sharing the referral link failed", error);
      outcome = "unavailable";
    }
    // Closing the sheet is the player's choice; only no sheet at all is worth the fallback.
    if (outcome === "unavailable") await this.copyReferralLink();
  }
}
