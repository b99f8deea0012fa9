import { jsonText } from "../../core/wire/jsonText";
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import type { BankAccountModel } from "../models/BankAccountModel";
import { present } from "../models/wireValues";

/** Withdrawal settings and the player's saved payout accounts. Stateless: any instance serves. */
export class ApiBankService {
  /** The reply as it came; read it with `WithdrawSettingsModel.fromJson`. */
  getWithdrawSettings(): Promise<Record<string, unknown>> {
    return ApiClient.post("/withdraw-account-settings", {});
  }

  /** Saves a new bank account. A reply carrying an `error` is a refusal, whatever its status says. */
  async addBankAccount(account: BankAccountModel): Promise<void> {
    const reply = await ApiClient.post("/withdraw-account-add", {
      account_number: account.accountNumber,
      ifsc_code: account.ifscCode,
      bank_name: account.bankName,
      nickname: account.accountHolderName,
      account_type: "BANK",
    });
    const error = present(reply, "error");
    if (error !== undefined) throw new ApiException(jsonText(error));
  }

  async deleteBankAccount(id: string): Promise<void> {
    // The id becomes a path segment: encoded, so that it cannot reach another endpoint.
    await ApiClient.post(`/withdraw-account-delete/${encodeURIComponent(id)}`, {});
  }
}
