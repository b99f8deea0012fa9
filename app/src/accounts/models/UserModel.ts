/*
 * Turns a loosely shaped user reply into an immutable record and back into wire form. fromJson
 * looks each field up through firstOf, which settles between alternative key names, and hands the
 * result to a reader that turns absent or unusable values into a default. The avatar address is
 * the exception: a wrong type there throws. The constructor only copies, so defaults and the id
 * prefix come from fromJson alone. toJson writes keys that fromJson reads back, and copyWith
 * builds a new record through the same constructor.
 */
import { jsonText } from "../../core/wire/jsonText";
import { type UserType, userTypeFromWire, userTypeToWire } from "./UserType";

export interface UserFields {
  id: string;
  name: string;
  mobile: string;
  refCode: string;
  totalBalance: number;
  withdrawableBalance: number;
  totalWins: number;
  totalGames: number;
  totalLosses: number;
  totalEarned: number;
  userType: UserType;
  /**
   * Required although it may be undefined, so code that builds a record has to mention the field
   * and cannot forget it unnoticed.
   */
  avatarUrl: string | undefined;
  challengesMsg: string | undefined;
  percentage: number;
}

const ID_PREFIX = "ZM";
/**
 * Tested before Number() because Number alone is more lenient: it reads "" as 0 and "0x10" as 16.
 * This accepts "12", "12.", ".5" and "-1e3", and rejects "1,200".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The value of the first key that is present and not null. */
function firstOf(json: Record<string, unknown>, keys: readonly string[]): unknown {
  // Key order is priority. Zero, false and "" count as present: { total_balance: 0, wallet: 50 }
  // gives 0, while { total_balance: null, wallet: 50 } gives 50.
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function readText(value: unknown, fallback: string): string {
  return value === undefined ? fallback : jsonText(value);
}

/**
 * Numbers pass through untouched and text is trimmed and parsed, so "12.50" gives 12.5. Absent or
 * malformed values give 0 instead of NaN, which would spread through later sums.
 */
function readReal(value: unknown): number {
  if (typeof value === "number") return value;
  if (value === undefined) return 0;
  const text = jsonText(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

function readInteger(value: unknown): number {
  // A fraction is dropped to 0, not rounded: 3.5 gives 0.
  if (typeof value === "number") return Number.isInteger(value) ? value : 0;
  if (value === undefined) return 0;
  const text = jsonText(value).trim();
  if (!INTEGER.test(text)) return 0;
  const parsed = Number(text);
  // Digits beyond the safe integer range would be silently rounded by Number, so such text counts
  // as unreadable and gives 0.
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/**
 * Applying it twice changes nothing: "17" becomes "ZM17" and "ZM17" stays, so an id written by
 * toJson can be read again. An empty id stays empty, which keeps a missing id from becoming a bare
 * prefix.
 */
function withIdPrefix(id: string): string {
  return id === "" || id.startsWith(ID_PREFIX) ? id : ID_PREFIX + id;
}

/** The signed-in player's record. Immutable: changes produce a new record. */
export class UserModel implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly mobile: string;
  readonly refCode: string;
  readonly totalBalance: number;
  readonly withdrawableBalance: number;
  readonly totalWins: number;
  readonly totalGames: number;
  readonly totalLosses: number;
  readonly totalEarned: number;
  readonly userType: UserType;
  readonly avatarUrl: string | undefined;
  readonly challengesMsg: string | undefined;
  readonly percentage: number;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.mobile = fields.mobile;
    this.refCode = fields.refCode;
    this.totalBalance = fields.totalBalance;
    this.withdrawableBalance = fields.withdrawableBalance;
    this.totalWins = fields.totalWins;
    this.totalGames = fields.totalGames;
    this.totalLosses = fields.totalLosses;
    this.totalEarned = fields.totalEarned;
    this.userType = fields.userType;
    this.avatarUrl = fields.avatarUrl;
    this.challengesMsg = fields.challengesMsg;
    this.percentage = fields.percentage;
  }

  /** Throws when `avatar_url` is neither a string nor absent. */
  static fromJson(json: Record<string, unknown>): UserModel {
    const avatar = firstOf(json, ["avatar_url"]);
    // firstOf has already turned null into undefined, so a null avatar counts as absent here and
    // does not throw.
    if (avatar !== undefined && typeof avatar !== "string") {
      throw new TypeError(`avatar_url must be a string, got ${typeof avatar}`);
    }
    const challengesMsg = firstOf(json, ["challenges_msg"]);
    const userType = firstOf(json, ["user_type"]);
    return new UserModel({
      id: withIdPrefix(readText(firstOf(json, ["id", "user_id"]), "")),
      name: readText(firstOf(json, ["name"]), "Player"),
      mobile: readText(firstOf(json, ["mobile"]), ""),
      refCode: readText(firstOf(json, ["ref_code", "referral_code", "referral"]), ""),
      totalBalance: readReal(firstOf(json, ["total_balance", "dbalance", "wallet"])),
      withdrawableBalance: readReal(firstOf(json, ["withdrawable_balance", "wbalance"])),
      totalWins: readInteger(firstOf(json, ["total_wins", "wins", "win"])),
      totalGames: readInteger(firstOf(json, ["total_games", "games", "total_game"])),
      totalLosses: readInteger(firstOf(json, ["total_losses", "losses", "loss"])),
      totalEarned: readReal(firstOf(json, ["total_earned", "earned", "total_earning"])),
      userType: userTypeFromWire(userType === undefined ? undefined : jsonText(userType)),
      avatarUrl: avatar,
      challengesMsg: challengesMsg === undefined ? undefined : jsonText(challengesMsg),
      percentage: readReal(firstOf(json, ["percentage"])),
    });
  }

  /**
   * Uses the first key of each alias list in fromJson. Absent optional texts are written as null
   * because JSON.stringify would drop undefined keys; fromJson turns null back into undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      mobile: this.mobile,
      ref_code: this.refCode,
      total_balance: this.totalBalance,
      withdrawable_balance: this.withdrawableBalance,
      total_wins: this.totalWins,
      total_games: this.totalGames,
      total_losses: this.totalLosses,
      total_earned: this.totalEarned,
      user_type: userTypeToWire(this.userType),
      avatar_url: this.avatarUrl ?? null,
      challenges_msg: this.challengesMsg ?? null,
      percentage: this.percentage,
    };
  }

  copyWith(changes: { name?: string }): UserModel {
    // The spread copies the instance's own fields; the formattedMobile getter sits on the
    // prototype and is not among them. An undefined name keeps the old one, but "" replaces it.
    return new UserModel({ ...this, name: changes.name ?? this.name });
  }

  /** "+91 12345 67890" for a ten-digit number; shorter values unchanged. */
  get formattedMobile(): string {
    if (this.mobile.length < 10) return this.mobile;
    return `+91 ${this.mobile.slice(0, 5)} ${this.mobile.slice(5)}`;
  }
}
