import { ApiClient } from "../../core/api/ApiClient";
import { nextCursorOf, withCursor, type PageInfo } from "../../core/api/PageInfo";
import { TransactionModel } from "../models/TransactionModel";
import { present, readObjectList } from "../models/wireValues";

type Reply = Record<string, unknown>;

/** The list under the first of `keys` that holds a value; a reply with none of them is a failure. */
function transactionsFrom(reply: Reply, keys: readonly string[]): TransactionModel[] {
  const key = keys.find((candidate) => present(reply, candidate) !== undefined);
  if (key === undefined) throw new TypeError(`The reply holds none of ${keys.join(", ")}`);
  return readObjectList(reply[key], key, (json) => TransactionModel.fromJson(json));
}

/** Deposits, their verification, withdrawals and transaction lists. Stateless: any instance serves. */
export class ApiWalletService {
  /** The reply as it came; the deposit dialog reads the minimum from it. */
  getDepositSettings(): Promise<Reply> {
    return ApiClient.post("/deposit-settings", {});
  }

  /** Opens a deposit of `amount` rupees; the reply says how to pay it. */
  requestDeposit(amount: number): Promise<Reply> {
    return ApiClient.post("/transaction-id", { amount });
  }

  /** Hands in the bank reference number of a UPI payment. */
  async submitUtr(transactionId: string, utr: string): Promise<void> {
    await ApiClient.post("/verify-qr-payment", { transaction_id: transactionId, utr });
  }

  async getDepositHistory(): Promise<TransactionModel[]> {
    return transactionsFrom(await ApiClient.post("/recent-deposits", {}), ["deposits", "data"]);
  }

  async getWithdrawHistory(): Promise<TransactionModel[]> {
    return transactionsFrom(await ApiClient.post("/recent-withdrawals", {}), ["withdrawals", "data"]);
  }

  /** The newest page, or the page at `cursor`; `page` learns where the list goes on. */
  async getTransactions(cursor?: string, page?: PageInfo): Promise<TransactionModel[]> {
    const reply = await ApiClient.post("/history/transactions", withCursor({}, cursor));
    const transactions = transactionsFrom(reply, ["data"]);
    if (page) page.nextCursor = nextCursorOf(reply);
    return transactions;
  }

  /**
   * Withdraws `amount` rupees to a UPI id when one is given (the account is then ignored), else to a saved
   * account. An empty text counts as not given. With neither, fails at once with a plain Error.
   */
  async requestWithdrawal(
    accountId: string | undefined,
    upiId: string | undefined,
    amount: number,
  ): Promise<void> {
    if (upiId) {
      await ApiClient.post("/new-withdraw", { amount, upi: upiId });
      return;
    }
    if (!accountId) throw new Error("Either UPI ID or Bank Account must be provided.");
    await ApiClient.post("/withdraw-account-place", { waccount_id: accountId, amount });
  }
}
