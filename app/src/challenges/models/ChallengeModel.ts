import { AuthController } from "../../accounts/controllers/AuthController";
import { registry as appRegistry, type DependencyRegistry } from "../../core/registry/DependencyRegistry";
import {
  booleanOr,
  isJsonObject,
  lenientInteger,
  optionalInteger,
  optionalString,
  stringOr,
  type JsonMap,
} from "./challengeWire";
import { challengeStatusFromWire, isRunningStatus, type ChallengeStatus } from "./ChallengeStatus";
import { gameTypeCode, gameTypeFromCode, type GameType } from "./GameType";
import { LudoKingData } from "./LudoKingData";

export interface ChallengeFields {
  gameId: string;
  status: ChallengeStatus;
  gameType: GameType;
  amount: number;
  winningAmount: number;
  hostId: string;
  hostName: string;
  hostJoined: boolean;
  hostJoinedTimestamp: number;
  playerId: string;
  playerName: string;
  playerJoined: boolean;
  playerJoinedTimestamp: number;
  winnerId?: string;
  lk?: LudoKingData;
  challengeCreatedTimestamp?: number;
  challengeCancelledTimestamp?: number;
  challengeAcceptedTimestamp?: number;
  challengeStartedTimestamp?: number;
  challengeCompletedTimestamp?: number;
  isDummy: boolean;
}

/** The five challenge timestamps: field, key inside "ts", long top-level key. */
const TIMESTAMPS = [
  ["challengeCreatedTimestamp", "cc"],
  ["challengeCancelledTimestamp", "cn"],
  ["challengeAcceptedTimestamp", "ca"],
  ["challengeStartedTimestamp", "cs"],
  ["challengeCompletedTimestamp", "co"],
] as const;

type TimestampField = (typeof TIMESTAMPS)[number][0];

/**
 * The signed-in user's commission percentage when the prize must be computed on the device;
 * undefined when the wire's prize stands (no session, no user, no positive percentage, or any failure).
 */
function commissionPercentage(dependencyRegistry: DependencyRegistry): number | undefined {
  try {
    if (!dependencyRegistry.isRegistered(AuthController)) return undefined;
    const percentage = dependencyRegistry.find(AuthController).currentUser?.percentage;
    return percentage !== undefined && percentage > 0 ? percentage : undefined;
  } catch {
    return undefined;
  }
}

/** Twice the entry less the commission, truncated to whole rupees: 50 at 10 % gives 90, 25 at 5 % gives 47. */
export function prizeFor(amount: number, percentage: number): number {
  const pot = 2 * amount;
  return Math.trunc(pot - (pot * percentage) / 100);
}

/** One challenge: a head-to-head match for a stake. A value record, except for `lk`. */
export class ChallengeModel implements ChallengeFields {
  readonly gameId: string;
  readonly status: ChallengeStatus;
  readonly gameType: GameType;
  readonly amount: number;
  readonly winningAmount: number;
  readonly hostId: string;
  readonly hostName: string;
  readonly hostJoined: boolean;
  readonly hostJoinedTimestamp: number;
  readonly playerId: string;
  readonly playerName: string;
  readonly playerJoined: boolean;
  readonly playerJoinedTimestamp: number;
  readonly winnerId: string | undefined;
  /** Replaced by the Ludo King flow once a room code has been sent. */
  lk: LudoKingData | undefined;
  readonly challengeCreatedTimestamp: number | undefined;
  readonly challengeCancelledTimestamp: number | undefined;
  readonly challengeAcceptedTimestamp: number | undefined;
  readonly challengeStartedTimestamp: number | undefined;
  readonly challengeCompletedTimestamp: number | undefined;
  readonly isDummy: boolean;

  constructor(fields: ChallengeFields) {
    this.gameId = fields.gameId;
    this.status = fields.status;
    this.gameType = fields.gameType;
    this.amount = fields.amount;
    this.winningAmount = fields.winningAmount;
    this.hostId = fields.hostId;
    this.hostName = fields.hostName;
    this.hostJoined = fields.hostJoined;
    this.hostJoinedTimestamp = fields.hostJoinedTimestamp;
    this.playerId = fields.playerId;
    this.playerName = fields.playerName;
    this.playerJoined = fields.playerJoined;
    this.playerJoinedTimestamp = fields.playerJoinedTimestamp;
    this.winnerId = fields.winnerId;
    this.lk = fields.lk;
    this.challengeCreatedTimestamp = fields.challengeCreatedTimestamp;
    this.challengeCancelledTimestamp = fields.challengeCancelledTimestamp;
    this.challengeAcceptedTimestamp = fields.challengeAcceptedTimestamp;
    this.challengeStartedTimestamp = fields.challengeStartedTimestamp;
    this.challengeCompletedTimestamp = fields.challengeCompletedTimestamp;
    this.isDummy = fields.isDummy;
  }

  /**
   * Reads the short, long or snake-case spelling of every field, with defaults. A present value of the
   * wrong JSON type throws a TypeError, rejecting the whole record; amounts never fail (unreadable is 0).
   * With a signed-in user whose `percentage` is positive the prize is computed from the entry instead of read.
   */
  static fromJson(json: JsonMap, dependencyRegistry: DependencyRegistry = appRegistry): ChallengeModel {
    const ts = isJsonObject(json["ts"]) ? json["ts"] : {};
    const amount = lenientInteger(json, ["a", "amount", "entry_fee"]);
    const wirePrize = lenientInteger(json, ["wa", "winningAmount", "winning_amount"]);
    const percentage = commissionPercentage(dependencyRegistry);
    const timestamps = {} as Record<TimestampField, number | undefined>;
    for (const [field, shortKey] of TIMESTAMPS) {
      timestamps[field] = optionalInteger(ts, [shortKey]) ?? optionalInteger(json, [field]);
    }
    const lk = json["lk"];
    return new ChallengeModel({
      gameId: stringOr(json, ["gId", "gameId", "game_id"], ""),
      status: challengeStatusFromWire(stringOr(json, ["cs", "challengeStatus", "status"], "open")),
      gameType: gameTypeFromCode(stringOr(json, ["gt", "gameType", "game_type"], "LC")),
      amount,
      winningAmount: percentage === undefined ? wirePrize : prizeFor(amount, percentage),
      hostId: stringOr(json, ["hi", "hostId", "host_id"], ""),
      hostName: stringOr(json, ["hn", "hostName", "host_name"], "Player"),
      hostJoined: booleanOr(json, ["hj", "hostJoined", "host_joined"], false),
      hostJoinedTimestamp: optionalInteger(json, ["hjt", "hostJoinedTimestamp"]) ?? 0,
      playerId: stringOr(json, ["pi", "playerId", "player_id"], ""),
      playerName: stringOr(json, ["pn", "playerName", "player_name"], ""),
      playerJoined: booleanOr(json, ["pj", "playerJoined", "player_joined"], false),
      playerJoinedTimestamp: optionalInteger(json, ["pjt", "playerJoinedTimestamp"]) ?? 0,
      winnerId: optionalString(json, ["wi", "winnerId", "winner_id"]),
      lk: isJsonObject(lk) ? LudoKingData.fromJson(lk) : undefined,
      ...timestamps,
      isDummy: booleanOr(json, ["isDummy"], false),
    });
  }

  /** The short-key form, keys in a fixed order; absent values are written as null. */
  toJson(): JsonMap {
    return {
      gId: this.gameId,
      cs: this.status,
      gt: gameTypeCode(this.gameType),
      a: this.amount,
      wa: this.winningAmount,
      hi: this.hostId,
      hn: this.hostName,
      hj: this.hostJoined,
      hjt: this.hostJoinedTimestamp,
      pi: this.playerId,
      pn: this.playerName,
      pj: this.playerJoined,
      pjt: this.playerJoinedTimestamp,
      wi: this.winnerId ?? null,
      ts: {
        cc: this.challengeCreatedTimestamp ?? null,
        cn: this.challengeCancelledTimestamp ?? null,
        ca: this.challengeAcceptedTimestamp ?? null,
        cs: this.challengeStartedTimestamp ?? null,
        co: this.challengeCompletedTimestamp ?? null,
      },
      lk: this.lk?.toJson() ?? null,
      isDummy: this.isDummy,
    };
  }

  get statusLabel(): string {
    switch (this.status) {
      case "open":
        return "Waiting for opponent...";
      case "live":
      case "started":
      case "playing":
        return "Game In Progress";
      case "completed":
        return "Completed";
      case "cancelled":
        return "Cancelled";
    }
  }

  /** Accepted and not yet settled (`live`, `started` or `playing`). */
  get isRunning(): boolean {
    return isRunningStatus(this.status);
  }

  /** Played on the app's own board: not Ludo King and not a generated lobby entry. */
  get isOnlineGame(): boolean {
    return this.gameType !== "ludoKing" && !this.isDummy;
  }

  /** Field for field the same record (the Ludo King data included), so a screen may keep drawing the old one. */
  sameAs(other: ChallengeModel): boolean {
    return sameValue(this, other);
  }

  /** Shows the joining user as the entering player before the server's own data arrives. */
  copyWith(changes: { playerId: string; playerName: string }): ChallengeModel {
    return new ChallengeModel({
      ...this,
      playerId: changes.playerId,
      playerName: changes.playerName,
      status: "live",
      playerJoined: true,
    });
  }
}

/** Equal plain values: primitives, dates by their time, objects of one class key by key. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
