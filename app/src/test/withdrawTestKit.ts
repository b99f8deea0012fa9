import type { BankAccountModel } from "../wallet/models/BankAccountModel";
import { ApiBankService } from "../wallet/services/ApiBankService";
import { ApiWalletService } from "../wallet/services/ApiWalletService";

type Json = Record<string, unknown>;

export function accountJson(id: string, nickname: string, accountNumber = `00${id}77`): Json {
  return {
    id,
    bank_name: "State Bank",
    account_type: "BANK",
    account_number: accountNumber,
    ifsc_code: "SBIN0001234",
    nickname,
  };
}

/**
 * Test fixture: the withdrawal-settings and bank-account endpoints kept in memory. Every call is logged
 * in order; a failure set for an operation is thrown by each call of it until cleared.
 */
export class FakeBankService extends ApiBankService {
  settings: Json = {};
  accounts: Json[] = [];
  readonly calls: string[] = [];
  failures: { settings?: unknown; add?: unknown; delete?: unknown } = {};
  private nextId = 100;

  override async getWithdrawSettings(): Promise<Json> {
    this.calls.push("settings");
    if (this.failures.settings) throw this.failures.settings;
    return { ...this.settings, accounts: [...this.accounts] };
  }

  override async addBankAccount(account: BankAccountModel): Promise<void> {
    this.calls.push(`add ${account.accountHolderName}`);
    if (this.failures.add) throw this.failures.add;
    this.accounts.push({
      ...accountJson(String(this.nextId++), account.accountHolderName, account.accountNumber),
      bank_name: account.bankName,
      ifsc_code: account.ifscCode,
    });
  }

  override async deleteBankAccount(id: string): Promise<void> {
    this.calls.push(`delete ${id}`);
    if (this.failures.delete) throw this.failures.delete;
    this.accounts = this.accounts.filter((account) => account.id !== id);
  }
}

/** Test fixture: records withdrawal requests; `failure` is thrown by each request while set. */
export class FakeWalletService extends ApiWalletService {
  readonly withdrawals: Array<{ accountId: string | undefined; upiId: string | undefined; amount: number }> =
    [];
  failure: unknown = undefined;

  override async requestWithdrawal(
    accountId: string | undefined,
    upiId: string | undefined,
    amount: number,
  ): Promise<void> {
    if (this.failure) throw this.failure;
    this.withdrawals.push({ accountId, upiId, amount });
  }
}
