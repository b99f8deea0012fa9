/*
 * Turns a server record for a payout account into an immutable object whose fields are all text,
 * and back. Reading settles the fallbacks between alternative keys, so writing emits only the
 * chosen values and a nickname or UPI id does not return under its own key.
 */
import { present, textAt } from "./wireValues";

export interface BankAccountFields {
  id: string;
  bankName: string;
  accountType: string;
  accountNumber: string;
  ifscCode: string;
  accountHolderName: string;
}

/** One saved payout account; `id` is "" for an account just entered and not yet saved. */
export class BankAccountModel implements BankAccountFields {
  readonly id: string;
  readonly bankName: string;
  readonly accountType: string;
  readonly accountNumber: string;
  readonly ifscCode: string;
  readonly accountHolderName: string;

  constructor(fields: BankAccountFields) {
    this.id = fields.id;
    this.bankName = fields.bankName;
    this.accountType = fields.accountType;
    this.accountNumber = fields.accountNumber;
    this.ifscCode = fields.ifscCode;
    this.accountHolderName = fields.accountHolderName;
  }

  /**
   * Names the class instead of using `this`, because the withdrawal settings pass this method
   * unbound as a callback.
   */
  static fromJson(json: Record<string, unknown>): BankAccountModel {
    return new BankAccountModel({
      id: textAt(json, "id"),
      bankName:
        present(json, "bank_name") === undefined ? textAt(json, "account_type") : textAt(json, "bank_name"),
      accountType: textAt(json, "account_type"),
      accountNumber: readAccountNumber(json),
      ifscCode: textAt(json, "ifsc_code"),
      accountHolderName:
        present(json, "nickname") === undefined
          ? textAt(json, "account_holder_name")
          : textAt(json, "nickname"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      bank_name: this.bankName,
      account_type: this.accountType,
      account_number: this.accountNumber,
      ifsc_code: this.ifscCode,
      account_holder_name: this.accountHolderName,
    };
  }
}

// A UPI payout account is sent with an empty account number and its address in `upi_id`.
function readAccountNumber(json: Record<string, unknown>): string {
  // Both a missing and an empty number read as "" here, so the next check needs `present` to tell
  // them apart: "" with `upi_id` "asha@okbank" gives the UPI id, while a missing number stays "".
  const number = textAt(json, "account_number");
  if (number === "" && present(json, "account_number") !== undefined) return textAt(json, "upi_id");
  return number;
}
