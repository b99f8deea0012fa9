import { parseReferralDate, toLocalIsoString } from "../../core/time/ServerDate";
import { present, textAt } from "../../wallet/models/wireValues";

export type ReferralStatus = "joined";

export interface ReferralFields {
  id: string;
  friendName: string;
  gameDetails: string;
  displayAmount: string;
  earnedAmount: number;
  winnings: number;
  status: ReferralStatus;
  displayDate: string;
  date: Date;
}

// What is left of an amount once signs, currency symbols, separators and spaces are gone.
const UNSIGNED_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
// A plain decimal number as a server writes one; "NaN" and "Infinity" are not amounts.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text under the first of `keys` that holds a value, else `fallback`. */
function firstText(json: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  const key = keys.find((candidate) => present(json, candidate) !== undefined);
  return key === undefined ? fallback : textAt(json, key);
}

/** "₹25.50" earns 25.5: only digits and the point count, so the amount is never negative. */
function earnedFrom(displayAmount: string): number {
  const digits = displayAmount.replace(/[^0-9.]/g, "");
  return UNSIGNED_DECIMAL.test(digits) ? Number(digits) : 0;
}

/** Winnings are read as written: a currency sign or other decoration makes them 0. */
function winningsFrom(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** One referred friend, or one earning from a referred friend; immutable once read. */
export class ReferralModel implements ReferralFields {
  readonly id: string;
  readonly friendName: string;
  /** The game the earning came from, as the server words it; "" for a plain sign-up. */
  readonly gameDetails: string;
  /** The server's amount exactly as received. */
  readonly displayAmount: string;
  /** Rupees, never negative. */
  readonly earnedAmount: number;
  /** Rupees. */
  readonly winnings: number;
  readonly status: ReferralStatus;
  /** The server's date text exactly as received. */
  readonly displayDate: string;
  /** As far as the server's text allows; the current time when it says nothing usable. */
  readonly date: Date;

  constructor(fields: ReferralFields) {
    this.id = fields.id;
    this.friendName = fields.friendName;
    this.gameDetails = fields.gameDetails;
    this.displayAmount = fields.displayAmount;
    this.earnedAmount = fields.earnedAmount;
    this.winnings = fields.winnings;
    this.status = fields.status;
    this.displayDate = fields.displayDate;
    this.date = fields.date;
  }

  /** `now` completes a date without a year and stands in for a date that cannot be read. */
  static fromJson(json: Record<string, unknown>, now: Date = new Date()): ReferralModel {
    const displayAmount = firstText(json, ["amount", "commission"], "");
    const displayDate = firstText(json, ["title", "joined_on"], "");
    return new ReferralModel({
      id: firstText(json, ["id", "user_id"], ""),
      friendName: textAt(json, "user_name", "Friend"),
      gameDetails: textAt(json, "game_amount"),
      displayAmount,
      earnedAmount: earnedFrom(displayAmount),
      winnings: winningsFrom(textAt(json, "winnings", "0")),
      status: "joined",
      displayDate,
      date: parseReferralDate(displayDate, now),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      friend_name: this.friendName,
      game_details: this.gameDetails,
      earned_amount: this.earnedAmount,
      winnings: this.winnings,
      status: this.status,
      date: toLocalIsoString(this.date),
      display_date: this.displayDate,
      display_amount: this.displayAmount,
    };
  }
}
