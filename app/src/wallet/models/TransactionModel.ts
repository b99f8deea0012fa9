import { parseServerDate, toLocalIsoString } from "../../core/time/ServerDate";
import { present, textAt } from "./wireValues";

export type TransactionType = "deposit" | "withdraw";

export type TransactionStatus = "success" | "pending" | "failed";

export interface TransactionFields {
  id: string;
  type: TransactionType;
  amount: number;
  status: TransactionStatus;
  date: Date;
  displayDate: string;
  reference: string | undefined;
}

const STATUS_WORDS: Readonly<Record<string, TransactionStatus>> = {
  requested: "pending",
  pending: "pending",
  failed: "failed",
  rejected: "failed",
};

// What is left of an amount once signs, currency symbols, separators and spaces are gone.
const UNSIGNED_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

function readType(json: Record<string, unknown>): TransactionType {
  return textAt(json, "type").toLowerCase().includes("withdraw") ? "withdraw" : "deposit";
}

/** Never negative: only digits and the point survive, so "-50" reads 50 and "₹ 1,250.50" reads 1250.5. */
function readAmount(json: Record<string, unknown>): number {
  const digits = textAt(json, "amount", "0").replace(/[^0-9.]/g, "");
  return UNSIGNED_DECIMAL.test(digits) ? Number(digits) : 0;
}

// Unknown words count as done: the server only names the unfinished states.
function readStatus(json: Record<string, unknown>): TransactionStatus {
  if (present(json, "status") === undefined) return "success";
  return STATUS_WORDS[textAt(json, "status").toLowerCase()] ?? "success";
}

function readReference(json: Record<string, unknown>): string | undefined {
  const reference = present(json, "sub_title") ?? present(json, "reference");
  if (reference !== undefined && typeof reference !== "string") {
    throw new TypeError(`sub_title/reference must be a string, got ${JSON.stringify(reference)}`);
  }
  return reference;
}

/** One deposit or withdrawal, immutable once read. */
export class TransactionModel implements TransactionFields {
  readonly id: string;
  readonly type: TransactionType;
  /** Rupees, never negative. */
  readonly amount: number;
  readonly status: TransactionStatus;
  /** As far as the server's text allows; the current time when it says nothing usable. */
  readonly date: Date;
  /** The server's date text exactly as received. */
  readonly displayDate: string;
  /** The server's subtitle or reference line. */
  readonly reference: string | undefined;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.status = fields.status;
    this.date = fields.date;
    this.displayDate = fields.displayDate;
    this.reference = fields.reference;
  }

  /**
   * Reads one record; `now` completes a date without a year and stands in for a date that cannot be read.
   * Throws a TypeError when `sub_title`/`reference` is neither text nor null.
   */
  static fromJson(json: Record<string, unknown>, now: Date = new Date()): TransactionModel {
    const displayDate = textAt(json, "date");
    return new TransactionModel({
      id: textAt(json, "id"),
      type: readType(json),
      amount: readAmount(json),
      status: readStatus(json),
      date: parseServerDate(displayDate, now),
      displayDate,
      reference: readReference(json),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      status: this.status,
      date: toLocalIsoString(this.date),
      display_date: this.displayDate,
      reference: this.reference ?? null,
    };
  }
}
