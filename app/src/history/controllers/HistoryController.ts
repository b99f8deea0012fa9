import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppLogger } from "../../core/log/AppLogger";
import type { Lifecycle } from "../../core/registry/DependencyRegistry";
import type { TransactionModel } from "../../wallet/models/TransactionModel";
import type { ApiWalletService } from "../../wallet/services/ApiWalletService";
import type { GameHistoryModel } from "../models/GameHistoryModel";
import type { ReferralModel } from "../models/ReferralModel";
import type { ApiHistoryService } from "../services/ApiHistoryService";

type ListName = "transactions" | "games" | "referrals";
type LoadingFlag = "isLoadingTransactions" | "isLoadingGames" | "isLoadingReferrals";

function newestFirst(transactions: TransactionModel[]): TransactionModel[] {
  return [...transactions].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** The three lists of the history screen. A failed load keeps the list it had and is only logged. */
export class HistoryController implements Lifecycle {
  transactions: TransactionModel[] = [];
  games: GameHistoryModel[] = [];
  referrals: ReferralModel[] = [];
  isLoadingTransactions = false;
  isLoadingGames = false;
  isLoadingReferrals = false;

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
      fetchTransactions: action,
      fetchGames: action,
      fetchReferrals: action,
    });
  }

  onInit(): void {
    void this.fetchAll();
  }

  async fetchAll(): Promise<void> {
    await Promise.all([this.fetchTransactions(), this.fetchGames(), this.fetchReferrals()]);
  }

  fetchTransactions(): Promise<void> {
    return this.load("transactions", "isLoadingTransactions", async () =>
      newestFirst(await this.walletService.getTransactions()),
    );
  }

  fetchGames(): Promise<void> {
    return this.load("games", "isLoadingGames", () => this.historyService.getGameHistory());
  }

  fetchReferrals(): Promise<void> {
    return this.load("referrals", "isLoadingReferrals", () => this.historyService.getHistoryReferrals());
  }

  private async load<K extends ListName>(
    list: K,
    flag: LoadingFlag,
    fetch: () => Promise<this[K]>,
  ): Promise<void> {
    this[flag] = true;
    try {
      const result = await fetch();
      runInAction(() => {
        this[list] = result;
      });
    } catch (error) {
      AppLogger.error(`Loading the ${list} history failed`, error);
    } finally {
      runInAction(() => {
        this[flag] = false;
      });
    }
  }
}
