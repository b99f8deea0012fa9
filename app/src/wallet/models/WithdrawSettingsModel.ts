import { BankAccountModel } from "./BankAccountModel";
import { readObjectList } from "./wireValues";

type JsonMap = Record<string, unknown>;

interface WireValue {
  boolean: boolean;
  string: string;
  number: number;
  integer: number;
  list: unknown[];
}
type WireType = keyof WireValue;

const IS_TYPE: { [T in WireType]: (value: unknown) => value is WireValue[T] } = {
  boolean: (value) => typeof value === "boolean",
  string: (value) => typeof value === "string",
  number: (value) => typeof value === "number",
  integer: (value): value is number => Number.isInteger(value),
  list: (value) => Array.isArray(value),
};

// The reply carries these too; nothing uses them, but a wrongly typed one means a reply we cannot trust.
const DROPPED_KEYS: ReadonlyArray<readonly [string, WireType]> = [
  ["upiWithdrawStatus", "boolean"],
  ["upiWithdrawOffMsg", "string"],
  ["bankHintText", "string"],
  ["upiHintText", "string"],
  ["bannerImage", "string"],
  ["depositTransferBanner", "string"],
  ["showBanner", "boolean"],
  ["showDepositTransfer", "boolean"],
  ["dbalance", "number"],
  ["wbalance", "number"],
  ["transferToDepositPercentage", "integer"],
];

/** The value under `key` when it is of `type`, undefined when missing or null; any other type throws. */
function typed<T extends WireType>(json: JsonMap, key: string, type: T): WireValue[T] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!IS_TYPE[type](value)) throw new TypeError(`${key} must be ${type}, got ${JSON.stringify(value)}`);
  return value;
}

export interface WithdrawSettingsFields {
  bankWithdrawStatus: boolean;
  bankWithdrawOffMsg: string;
  minWithdrawBalance: number;
  accounts: readonly BankAccountModel[];
  adminMessage: string;
}

/** The withdrawal settings with the player's saved accounts. */
export class WithdrawSettingsModel implements WithdrawSettingsFields {
  /** Bank withdrawals are open. */
  readonly bankWithdrawStatus: boolean;
  /** Shown when they are closed. */
  readonly bankWithdrawOffMsg: string;
  /** Rupees. */
  readonly minWithdrawBalance: number;
  readonly accounts: readonly BankAccountModel[];
  /** The notice for the withdrawal screen. */
  readonly adminMessage: string;

  constructor(fields: WithdrawSettingsFields) {
    this.bankWithdrawStatus = fields.bankWithdrawStatus;
    this.bankWithdrawOffMsg = fields.bankWithdrawOffMsg;
    this.minWithdrawBalance = fields.minWithdrawBalance;
    this.accounts = fields.accounts;
    this.adminMessage = fields.adminMessage;
  }

  /** Throws a TypeError when any known key holds a value of another JSON type. */
  static fromJson(json: JsonMap): WithdrawSettingsModel {
    for (const [key, type] of DROPPED_KEYS) typed(json, key, type);
    const accounts = typed(json, "accounts", "list");
    return new WithdrawSettingsModel({
      bankWithdrawStatus: typed(json, "bankWithdrawStatus", "boolean") ?? true,
      bankWithdrawOffMsg: typed(json, "bankWithdrawOffMsg", "string") ?? "",
      minWithdrawBalance: typed(json, "minWithdrawBalance", "number") ?? 0,
      accounts: accounts === undefined ? [] : readObjectList(accounts, "accounts", BankAccountModel.fromJson),
      adminMessage: typed(json, "adminMessage", "string") ?? "",
    });
  }
}
