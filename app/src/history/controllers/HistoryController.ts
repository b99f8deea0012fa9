import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { PageInfo } from "../../core/api/PageInfo";
import { AppLogger } from "../../core/log/AppLogger";
import type { Lifecycle } from "../../core/registry/DependencyRegistry";
import type { TransactionModel } from "../../wallet/models/TransactionModel";
import type { ApiWalletService } from "../../wallet/services/ApiWalletService";
import type { GameHistoryModel } from "../models/GameHistoryModel";
import type { ReferralModel } from "../models/ReferralModel";
import type { ApiHistoryService } from "../services/ApiHistoryService";

type ListName = "transactions" | "games" | "referrals";
type LoadingFlag = "isLoadingTransactions" | "isLoadingGames" | "isLoadingReferrals";
type Fetch<T> = (cursor: string | undefined, page: PageInfo) => Promise<T[]>;

function newestFirst(transactions: TransactionModel[]): TransactionModel[] {
  return [...transactions].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** Where each list goes on (none: it is whole), and whether its next page is being read. */
interface Paging {
  nextCursor: string | undefined;
  isLoadingMore: boolean;
  /** Whether a next page was added since the newest was read: only such a list has an end worth marking. */
  pagedOn: boolean;
  /** Counts first-page loads, so a next page asked for before a refresh is not added after it. */
  generation: number;
}

const freshPaging = (): Paging => ({
  nextCursor: undefined,
  isLoadingMore: false,
  pagedOn: false,
  generation: 0,
});

/**
 * The three lists of the history screen, each read a page at a time: a fetch reads the newest page
 * again, `loadMore...` adds the next one. A failed load keeps the list it had and is only logged.
 */
export class HistoryController implements Lifecycle {
  transactions: TransactionModel[] = [];
  games: GameHistoryModel[] = [];
  referrals: ReferralModel[] = [];
  isLoadingTransactions = false;
  isLoadingGames = false;
  isLoadingReferrals = false;
  readonly paging: Record<ListName, Paging> = {
    transactions: freshPaging(),
    games: freshPaging(),
    referrals: freshPaging(),
  };

  private readonly walletService: ApiWalletService;
  private readonly historyService: ApiHistoryService;

  constructor(walletService: ApiWalletService, historyService: ApiHistoryService) {
    this.walletService = walletService;
    this.historyService = historyService;
    makeObservable(this, {
      transactions: observableRef,
      games: observableRef,
      referrals: observableRef,
      isLoadingTransactions: observable,
      isLoadingGames: observable,
      isLoadingReferrals: observable,
      paging: observable,
      fetchTransactions: action,
      fetchGames: action,
      fetchReferrals: action,
      loadMoreTransactions: action,
      loadMoreGames: action,
      loadMoreReferrals: action,
    });
  }

  onInit(): void {
    void this.fetchAll();
  }

  async fetchAll(): Promise<void> {
    await Promise.all([this.fetchTransactions(), this.fetchGames(), this.fetchReferrals()]);
  }

  fetchTransactions(): Promise<void> {
    return this.load("transactions", "isLoadingTransactions", async (cursor, page) =>
      newestFirst(await this.walletService.getTransactions(cursor, page)),
    );
  }

  fetchGames(): Promise<void> {
    return this.load("games", "isLoadingGames", (cursor, page) =>
      this.historyService.getGameHistory(cursor, page),
    );
  }

  fetchReferrals(): Promise<void> {
    return this.load("referrals", "isLoadingReferrals", (cursor, page) =>
      this.historyService.getHistoryReferrals(cursor, page),
    );
  }

  /** Whether a list has more pages than it shows. */
  hasMore(list: ListName): boolean {
    return this.paging[list].nextCursor !== undefined;
  }

  loadMoreTransactions(): Promise<void> {
    return this.loadMore(
      "transactions",
      "isLoadingTransactions",
      (cursor, page) => this.walletService.getTransactions(cursor, page),
      // Deposits and withdrawals page on side by side, so a next page may reach in among the rows shown.
      (shown, more) => newestFirst([...shown, ...more]),
    );
  }

  loadMoreGames(): Promise<void> {
    return this.loadMore("games", "isLoadingGames", (cursor, page) =>
      this.historyService.getGameHistory(cursor, page),
    );
  }

  loadMoreReferrals(): Promise<void> {
    return this.loadMore("referrals", "isLoadingReferrals", (cursor, page) =>
      this.historyService.getHistoryReferrals(cursor, page),
    );
  }

  private async load<K extends ListName>(
    list: K,
    flag: LoadingFlag,
    fetch: Fetch<this[K][number]>,
  ): Promise<void> {
    this[flag] = true;
    const paging = this.paging[list];
    const generation = ++paging.generation;
    // A next page under way belongs to the list this load replaces.
    paging.isLoadingMore = false;
    const page: PageInfo = {};
    try {
      const result = await fetch(undefined, page);
      runInAction(() => {
        if (generation !== paging.generation) return;
        this[list] = result as this[K];
        paging.nextCursor = page.nextCursor;
        paging.pagedOn = false;
      });
    } catch (error) {
      AppLogger.error(`Loading the ${list} history failed`, error);
    } finally {
      runInAction(() => {
        this[flag] = false;
      });
    }
  }

  private async loadMore<K extends ListName>(
    list: K,
    flag: LoadingFlag,
    fetch: Fetch<this[K][number]>,
    merge: (shown: this[K], more: this[K]) => this[K] = (shown, more) => [...shown, ...more] as this[K],
  ): Promise<void> {
    const paging = this.paging[list];
    const cursor = paging.nextCursor;
    if (cursor === undefined || paging.isLoadingMore || this[flag]) return;
    paging.isLoadingMore = true;
    const generation = paging.generation;
    const page: PageInfo = {};
    try {
      const more = await fetch(cursor, page);
      runInAction(() => {
        if (generation !== paging.generation) return;
        this[list] = merge(this[list], more as this[K]);
        paging.nextCursor = page.nextCursor;
        paging.pagedOn = true;
      });
    } catch (error) {
      // The cursor stays, so scrolling to the end again tries that page again.
      AppLogger.error(`Loading more of the ${list} history failed`, error);
    } finally {
      runInAction(() => {
        if (generation === paging.generation) paging.isLoadingMore = false;
      });
    }
  }
}
