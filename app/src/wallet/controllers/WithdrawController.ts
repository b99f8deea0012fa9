import { createElement } from "react";
import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiException } from "../../core/api/ApiException";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { registry, type Lifecycle } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { BankAccountModel } from "../models/BankAccountModel";
import { parseRupees } from "../models/parseRupees";
import { WithdrawSettingsModel } from "../models/WithdrawSettingsModel";
import type { ApiBankService } from "../services/ApiBankService";
import type { ApiWalletService } from "../services/ApiWalletService";
import { NoticeDialog } from "../screens/NoticeDialog";

export const WITHDRAW_ROUTE = "/withdraw";

/** The minimum until the settings arrive. */
const INITIAL_MIN_WITHDRAW_BALANCE = 100;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * The withdrawal screen's state: the operator's limits, the saved accounts and the request itself.
 * The server checks the balance; this only keeps to the minimum and to whether withdrawals are open.
 */
export class WithdrawController implements Lifecycle {
  bankAccounts: BankAccountModel[] = [];
  isLoading = false;
  isSubmitting = false;
  amount = "";
  adminMessage = "";
  bankWithdrawStatus = true;
  bankWithdrawOffMsg = "";
  minWithdrawBalance = INITIAL_MIN_WITHDRAW_BALANCE;

  private readonly walletService: ApiWalletService;
  private readonly bankService: ApiBankService;

  constructor(walletService: ApiWalletService, bankService: ApiBankService) {
    this.walletService = walletService;
    this.bankService = bankService;
    makeAutoObservable<WithdrawController, "walletService" | "bankService">(
      this,
      { bankAccounts: observableShallow, walletService: false, bankService: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchBankAccounts();
  }

  /** "₹ " and the signed-in player's winnings, two decimals. */
  get withdrawableDisplay(): string {
    const user = registry.isRegistered(AuthController)
      ? registry.find(AuthController).currentUser
      : undefined;
    return `₹ ${(user?.withdrawableBalance ?? 0).toFixed(2)}`;
  }

  /** A failed load keeps every value as it was and tells the player nothing. */
  async fetchBankAccounts(): Promise<void> {
    this.isLoading = true;
    try {
      const settings = WithdrawSettingsModel.fromJson(await this.bankService.getWithdrawSettings());
      runInAction(() => {
        this.bankAccounts = [...settings.accounts];
        this.bankWithdrawStatus = settings.bankWithdrawStatus;
        this.bankWithdrawOffMsg = settings.bankWithdrawOffMsg;
        this.adminMessage = settings.adminMessage;
        this.minWithdrawBalance = settings.minWithdrawBalance;
      });
    } catch (error) {
      AppLogger.warning(`WithdrawController.fetchBankAccounts failed: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async addBankAccount(account: BankAccountModel): Promise<void> {
    try {
      await this.bankService.addBankAccount(account);
    } catch (error) {
      if (error instanceof ApiException) {
        showNotice({
          title: "Notice",
          message: error.message || "Unable to add bank account. Please try again.",
        });
      } else {
        showNotice({ title: "Error", message: "Failed to add bank account.", tone: "danger" });
      }
      return;
    }
    await this.fetchBankAccounts();
    CustomSnackBar.showSuccess("Bank account added successfully", "Success");
  }

  /**
   * The server cannot change an account, so the new details are added and then the old account deleted.
   * Adding first means a refusal never loses the old account; a failed delete leaves both.
   */
  async editBankAccount(oldId: string, account: BankAccountModel): Promise<void> {
    try {
      await this.bankService.addBankAccount(account);
      await this.bankService.deleteBankAccount(oldId);
    } catch (error) {
      CustomSnackBar.showError(
        messageOf(error, "Could not update bank account. Please try again."),
        "Update Failed",
      );
      return;
    }
    await this.fetchBankAccounts();
    CustomSnackBar.showSuccess("Bank account updated successfully", "Success");
  }

  async deleteBankAccount(id: string): Promise<void> {
    try {
      await this.bankService.deleteBankAccount(id);
    } catch (error) {
      CustomSnackBar.showError(
        messageOf(error, "Could not remove bank account. Please try again."),
        "Remove Failed",
      );
      return;
    }
    runInAction(() => {
      this.bankAccounts = this.bankAccounts.filter((account) => account.id !== id);
    });
    CustomSnackBar.showSuccess("Bank account removed", "Success");
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  /**
   * Withdraws `amount` to the saved account; on success the withdrawal screen closes with true. A
   * second request while one is under way is dropped.
   */
  async submitWithdrawal(accountId: string): Promise<void> {
    if (this.isSubmitting) return;
    const amount = parseRupees(this.amount);
    if (amount === undefined || amount < this.minWithdrawBalance) return;
    this.isSubmitting = true;
    try {
      await this.walletService.requestWithdrawal(accountId, undefined, amount);
      // The player may have left the screen while the request ran; then there is nothing to close.
      if (navigation.currentRouteName === WITHDRAW_ROUTE) navigation.back(true);
      CustomSnackBar.showSuccess("Withdrawal request submitted!", "Success");
    } catch (error) {
      CustomSnackBar.showError(messageOf(error, "Withdrawal failed. Please try again."), "Withdrawal Failed");
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }
}

function showNotice(props: { title: string; message: string; tone?: "neutral" | "danger" }): void {
  void navigation.showDialog(() => createElement(NoticeDialog, props));
}
