import type { Statement, Store } from "./Store.ts";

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
  private readonly insertMatch: Statement;
  private readonly matchRow: Statement;
  private readonly updateCode: Statement;
  private readonly insertClaim: Statement;
  private readonly claimsOf: Statement;
  private readonly markReview: Statement;
  private readonly markSettled: Statement;
  private readonly reviewRows: Statement;
  private readonly overdueRows: Statement;
  private readonly takerStarts: Statement;
  private readonly hostShares: Statement;
  private readonly playWhenReady: Statement;

  constructor(db: Store) {
    this.insertMatch = db.prepare(
      "INSERT INTO ludo_king_matches (challenge_id) VALUES (?) ON CONFLICT (challenge_id) DO NOTHING",
    );
    this.matchRow = db.prepare("SELECT * FROM ludo_king_matches WHERE challenge_id = ?", { forUpdate: true });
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
      SELECT c.game_id FROM ludo_king_matches m CROSS JOIN challenges c
      WHERE m.review_since IS NOT NULL AND c.id = m.challenge_id AND c.status IN ('started', 'playing')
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
  async match(challengeId: number): Promise<LudoKingMatch> {
    await this.insertMatch.run(challengeId);
    const row = await this.matchRow.one<MatchRow>(challengeId);
    if (!row) throw new Error(`Ludo King match ${challengeId} vanished`);
    return toMatch(row);
  }

  /** The match without creating it; undefined before its first step. */
  async findMatch(challengeId: number): Promise<LudoKingMatch | undefined> {
    const row = await this.matchRow.one<MatchRow>(challengeId);
    return row ? toMatch(row) : undefined;
  }

  async setRoomCode(challengeId: number, roomCode: string, now: number): Promise<void> {
    await this.match(challengeId);
    await this.updateCode.run(roomCode, now, challengeId);
  }

  async addClaim(claim: NewClaim): Promise<void> {
    await this.match(claim.challengeId);
    await this.insertClaim.run(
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
  async claims(challengeId: number): Promise<Claim[]> {
    return (await this.claimsOf.all<ClaimRow>(challengeId)).map(toClaim);
  }

  /** A match in review keeps the time it first went there; the reason is the latest. */
  async putInReview(challengeId: number, reason: string, now: number): Promise<void> {
    await this.match(challengeId);
    await this.markReview.run(reason, now, challengeId);
  }

  async markSettledBy(challengeId: number, by: SettledBy, note: string | null, now: number): Promise<void> {
    await this.match(challengeId);
    await this.markSettled.run(by, now, note, challengeId);
  }

  /** Running matches waiting for the operator, longest waiting first. */
  async inReview(limit: number): Promise<string[]> {
    return (await this.reviewRows.all<{ game_id: string }>(limit)).map((row) => row.game_id);
  }

  /** Running matches where only one side has claimed, and not since `claimedBy`. */
  async unansweredSince(claimedBy: number): Promise<string[]> {
    return (await this.overdueRows.all<{ game_id: string }>(claimedBy)).map((row) => row.game_id);
  }

  /** Marks the taker's side in; false when it already was, or the challenge is not running. */
  async takerStarted(gameId: string, playerId: number, now: number): Promise<boolean> {
    return (await this.takerStarts.run(now, gameId, playerId)).changes === 1;
  }

  /** The host's code starts a live match; false when the challenge is not a running one of theirs. */
  async hostShared(gameId: string, hostId: number, now: number): Promise<boolean> {
    return (await this.hostShares.run(now, gameId, hostId)).changes === 1;
  }

  /** A started match plays once the taker is in too. */
  async playIfBothIn(gameId: string): Promise<boolean> {
    return (await this.playWhenReady.run(gameId)).changes === 1;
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
