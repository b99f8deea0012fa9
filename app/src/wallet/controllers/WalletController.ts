import { createElement } from "react";
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import { ApiException } from "../../core/api/ApiException";
import { AppLogger } from "../../core/log/AppLogger";
import { navigation } from "../../core/navigation/Navigation";
import { registry, type Lifecycle } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { TransactionModel } from "../models/TransactionModel";
import type { ApiWalletService } from "../services/ApiWalletService";
import { planDeposit } from "./depositPlan";

export const QR_DEPOSIT_ROUTE = "/qr-deposit";

const DEPOSIT_FALLBACK = "Something went wrong. Please try again.";
const UTR_FALLBACK = "Could not submit UTR. Please try again.";

function noop(): void {}

/** The player's recent deposits and withdrawals, and the deposit road from the dialog to the payment. */
export class WalletController implements Lifecycle {
  isSubmitting = false;
  deposits: readonly TransactionModel[] = [];
  withdrawals: readonly TransactionModel[] = [];
  isLoadingDeposits = false;
  isLoadingWithdrawals = false;

  private readonly service: ApiWalletService;

  constructor(service: ApiWalletService) {
    this.service = service;
    makeAutoObservable<WalletController, "service">(
      this,
      { service: false, deposits: observableRef, withdrawals: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchTransactions();
  }

  /** "₹ " and the sum of both balances with two decimals; 0.00 while no user is loaded. */
  get balanceDisplay(): string {
    const user = registry.find(AuthController).currentUser;
    const total = user ? user.totalBalance + user.withdrawableBalance : 0;
    return `₹ ${total.toFixed(2)}`;
  }

  /** Replaces the deposit list; a failed load keeps the previous one. */
  async fetchDeposits(): Promise<void> {
    this.isLoadingDeposits = true;
    try {
      const deposits = await this.service.getDepositHistory();
      runInAction(() => {
        this.deposits = deposits;
      });
    } catch (error) {
      AppLogger.warning(`WalletController.fetchDeposits failed: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoadingDeposits = false;
      });
    }
  }

  /** Replaces the withdrawal list; a failed load keeps the previous one. */
  async fetchWithdrawals(): Promise<void> {
    this.isLoadingWithdrawals = true;
    try {
      const withdrawals = await this.service.getWithdrawHistory();
      runInAction(() => {
        this.withdrawals = withdrawals;
      });
    } catch (error) {
      AppLogger.warning(`WalletController.fetchWithdrawals failed: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.isLoadingWithdrawals = false;
      });
    }
  }

  /** Reloads both lists; completes when both have. */
  async fetchTransactions(): Promise<void> {
    await Promise.all([this.fetchDeposits(), this.fetchWithdrawals()]);
  }

  /**
   * Opens a deposit and leads the player to pay it: the UPI screen, the gateway page or a plain
   * confirmation, as the server answers. `closeDialog` closes the deposit dialog once a usable reply
   * is in; on a failure the dialog stays open. Every outcome is shown here. A deposit asked for while
   * one is being opened is dropped: one request, one payment.
   */
  async submitDeposit(amount: number, closeDialog: () => void = noop): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      const plan = planDeposit(await this.service.requestDeposit(amount), amount);
      if (plan.kind === "refused") {
        CustomSnackBar.showError(plan.message, "Deposit Failed");
        return;
      }
      closeDialog();
      runInAction(() => {
        this.isSubmitting = false;
      });
      if (plan.kind === "upi") await navigation.toNamed(QR_DEPOSIT_ROUTE, plan.args);
      else if (plan.kind === "gateway") await openPaymentPage(plan.paymentUrl);
      else CustomSnackBar.showSuccess("Deposit request submitted!", "Success");
      this.reloadAfterPayment();
    } catch (error) {
      CustomSnackBar.showError(
        error instanceof ApiException ? error.message : DEPOSIT_FALLBACK,
        "Deposit Failed",
      );
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  /**
   * Hands in the bank reference of a UPI payment. On success closes the UPI screen with
   * `closeScreen` and returns nothing; on failure returns the error text it showed.
   */
  async submitUtr(
    transactionId: string,
    utr: string,
    closeScreen: () => void = noop,
  ): Promise<string | undefined> {
    try {
      await this.service.submitUtr(transactionId, utr);
    } catch (error) {
      const message = error instanceof ApiException ? error.message : UTR_FALLBACK;
      CustomSnackBar.showError(message, "Submission Failed");
      return message;
    }
    closeScreen();
    CustomSnackBar.showSuccess("UTR submitted successfully!", "Success");
    this.reloadAfterPayment();
    return undefined;
  }

  /** The server credits the wallet; the app only fetches the deposit list and the balances again. */
  private reloadAfterPayment(): void {
    void this.fetchDeposits();
    void registry.find(AuthController).refreshUser();
  }
}

/** The payment page's code comes with the first payment; the page then moves in whole. */
async function openPaymentPage(paymentUrl: string): Promise<unknown> {
  const { PAYMENT_TOP_BAR, PaymentWebViewScreen } = await import("../screens/PaymentWebViewScreen");
  return navigation.to(() => createElement(PaymentWebViewScreen, { paymentUrl }), {
    transition: "rightToLeftWithFade",
    topBar: PAYMENT_TOP_BAR,
  });
}
