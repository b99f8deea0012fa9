import type { StatementSync } from "node:sqlite";
import { readAll, readOne, type Database } from "./Database.ts";

export const claimResults = ["WON", "LOST", "CANCEL"] as const;
export type ClaimResult = (typeof claimResults)[number];

export type ClaimSide = "host" | "player";

export interface Claim {
  id: number;
  side: ClaimSide;
  userId: number;
  result: ClaimResult;
  cancelText: string | null;
  /** The stored file's generated name. */
  screenshotFile: string | null;
  /** The player's own name of the picture. */
  screenshotName: string | null;
  screenshotBytes: number | null;
  claimedAt: number;
}

export interface NewClaim {
  challengeId: number;
  side: ClaimSide;
  userId: number;
  result: ClaimResult;
  cancelText: string | null;
  screenshot: { file: string; name: string; bytes: number } | null;
  claimedAt: number;
}

export type SettledBy = "claims" | "timeout" | "operator";

export interface LudoKingMatch {
  challengeId: number;
  roomCode: string | null;
  roomCodeAt: number | null;
  reviewReason: string | null;
  reviewSince: number | null;
  settledBy: SettledBy | null;
  settledAt: number | null;
  settleNote: string | null;
}

interface MatchRow {
  challenge_id: number;
  room_code: string | null;
  room_code_at: number | null;
  review_reason: string | null;
  review_since: number | null;
  settled_by: SettledBy | null;
  settled_at: number | null;
  settle_note: string | null;
}

interface ClaimRow {
  id: number;
  side: ClaimSide;
  user_id: number;
  result: ClaimResult;
  cancel_text: string | null;
  screenshot_file: string | null;
  screenshot_name: string | null;
  screenshot_bytes: number | null;
  claimed_at: number;
}

/**
 * The Ludo King side of challenges: the room code, every result claim (a side's newest claim
 * is the one that counts; earlier ones stay for the operator), the review mark, and the steps
 * of a Ludo King challenge's status, each a conditional update on the status it expects.
 */
export class LudoKingRepository {
  private readonly insertMatch: StatementSync;
  private readonly matchRow: StatementSync;
  private readonly updateCode: StatementSync;
  private readonly insertClaim: StatementSync;
  private readonly claimsOf: StatementSync;
  private readonly markReview: StatementSync;
  private readonly markSettled: StatementSync;
  private readonly reviewRows: StatementSync;
  private readonly overdueRows: StatementSync;
  private readonly takerStarts: StatementSync;
  private readonly hostShares: StatementSync;
  private readonly playWhenReady: StatementSync;

  constructor(db: Database) {
    this.insertMatch = db.prepare("INSERT OR IGNORE INTO ludo_king_matches (challenge_id) VALUES (?)");
    this.matchRow = db.prepare("SELECT * FROM ludo_king_matches WHERE challenge_id = ?");
    this.updateCode = db.prepare(
      "UPDATE ludo_king_matches SET room_code = ?, room_code_at = ? WHERE challenge_id = ?",
    );
    this.insertClaim = db.prepare(`
      INSERT INTO ludo_king_claims (challenge_id, side, user_id, result, cancel_text, screenshot_file,
                                    screenshot_name, screenshot_bytes, claimed_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.claimsOf = db.prepare("SELECT * FROM ludo_king_claims WHERE challenge_id = ? ORDER BY id");
    this.markReview = db.prepare(`
      UPDATE ludo_king_matches SET review_reason = ?, review_since = COALESCE(review_since, ?)
      WHERE challenge_id = ?`);
    this.markSettled = db.prepare(`
      UPDATE ludo_king_matches
      SET review_reason = NULL, review_since = NULL, settled_by = ?, settled_at = ?, settle_note = ?
      WHERE challenge_id = ?`);
    this.reviewRows = db.prepare(`
      SELECT c.game_id FROM ludo_king_matches m CROSS JOIN challenges c ON c.id = m.challenge_id
      WHERE m.review_since IS NOT NULL AND c.status IN ('started', 'playing')
      ORDER BY m.review_since, m.challenge_id LIMIT ?`);
    this.overdueRows = db.prepare(`
      SELECT c.game_id FROM challenges c JOIN ludo_king_matches m ON m.challenge_id = c.id
      WHERE c.game_type = 'LK' AND c.status IN ('started', 'playing') AND m.review_since IS NULL
        AND (SELECT COUNT(DISTINCT k.side) FROM ludo_king_claims k WHERE k.challenge_id = c.id) = 1
        AND (SELECT MAX(k.claimed_at) FROM ludo_king_claims k WHERE k.challenge_id = c.id) <= ?
      ORDER BY c.id`);
    this.takerStarts = db.prepare(`
      UPDATE challenges SET player_joined_at = ?
      WHERE game_id = ? AND game_type = 'LK' AND player_id = ? AND player_joined_at IS NULL
        AND status IN ('live', 'started', 'playing')`);
    this.hostShares = db.prepare(`
      UPDATE challenges
      SET host_joined_at = COALESCE(host_joined_at, ?1),
          started_at = COALESCE(started_at, ?1),
          status = CASE status WHEN 'live' THEN 'started' ELSE status END
      WHERE game_id = ? AND game_type = 'LK' AND host_id = ? AND status IN ('live', 'started', 'playing')`);
    this.playWhenReady = db.prepare(`
      UPDATE challenges SET status = 'playing'
      WHERE game_id = ? AND game_type = 'LK' AND status = 'started' AND player_joined_at IS NOT NULL`);
  }

  /** The match of a challenge, made empty on first use. */
  match(challengeId: number): LudoKingMatch {
    this.insertMatch.run(challengeId);
    const row = readOne<MatchRow>(this.matchRow, challengeId);
    if (!row) throw new Error(`Ludo King match ${challengeId} vanished`);
    return toMatch(row);
  }

  /** The match without creating it; undefined before its first step. */
  findMatch(challengeId: number): LudoKingMatch | undefined {
    const row = readOne<MatchRow>(this.matchRow, challengeId);
    return row ? toMatch(row) : undefined;
  }

  setRoomCode(challengeId: number, roomCode: string, now: number): void {
    this.match(challengeId);
    this.updateCode.run(roomCode, now, challengeId);
  }

  addClaim(claim: NewClaim): void {
    this.match(claim.challengeId);
    this.insertClaim.run(
      claim.challengeId,
      claim.side,
      claim.userId,
      claim.result,
      claim.cancelText,
      claim.screenshot?.file ?? null,
      claim.screenshot?.name ?? null,
      claim.screenshot?.bytes ?? null,
      claim.claimedAt,
    );
  }

  /** Every claim of the challenge, oldest first. */
  claims(challengeId: number): Claim[] {
    return readAll<ClaimRow>(this.claimsOf, challengeId).map(toClaim);
  }

  /** A match in review keeps the time it first went there; the reason is the latest. */
  putInReview(challengeId: number, reason: string, now: number): void {
    this.match(challengeId);
    this.markReview.run(reason, now, challengeId);
  }

  markSettledBy(challengeId: number, by: SettledBy, note: string | null, now: number): void {
    this.match(challengeId);
    this.markSettled.run(by, now, note, challengeId);
  }

  /** Running matches waiting for the operator, longest waiting first. */
  inReview(limit: number): string[] {
    return readAll<{ game_id: string }>(this.reviewRows, limit).map((row) => row.game_id);
  }

  /** Running matches where only one side has claimed, and not since `claimedBy`. */
  unansweredSince(claimedBy: number): string[] {
    return readAll<{ game_id: string }>(this.overdueRows, claimedBy).map((row) => row.game_id);
  }

  /** Marks the taker's side in; false when it already was, or the challenge is not running. */
  takerStarted(gameId: string, playerId: number, now: number): boolean {
    return this.takerStarts.run(now, gameId, playerId).changes === 1;
  }

  /** The host's code starts a live match; false when the challenge is not a running one of theirs. */
  hostShared(gameId: string, hostId: number, now: number): boolean {
    return this.hostShares.run(now, gameId, hostId).changes === 1;
  }

  /** A started match plays once the taker is in too. */
  playIfBothIn(gameId: string): boolean {
    return this.playWhenReady.run(gameId).changes === 1;
  }
}

function toMatch(row: MatchRow): LudoKingMatch {
  return {
    challengeId: row.challenge_id,
    roomCode: row.room_code,
    roomCodeAt: row.room_code_at,
    reviewReason: row.review_reason,
    reviewSince: row.review_since,
    settledBy: row.settled_by,
    settledAt: row.settled_at,
    settleNote: row.settle_note,
  };
}

function toClaim(row: ClaimRow): Claim {
  return {
    id: row.id,
    side: row.side,
    userId: row.user_id,
    result: row.result,
    cancelText: row.cancel_text,
    screenshotFile: row.screenshot_file,
    screenshotName: row.screenshot_name,
    screenshotBytes: row.screenshot_bytes,
    claimedAt: row.claimed_at,
  };
}
