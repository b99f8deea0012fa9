import { newestPosition, type ListPosition } from "./ListPosition.ts";
import type { Statement, Store } from "./Store.ts";

export type GameHistoryResult = "win" | "lost" | "cancelled";

export interface FinishedGame {
  challengeId: number;
  userId: number;
  opponentId: number;
  gameType: string;
  result: GameHistoryResult;
  entryPaise: number;
  /** What the settlement paid this player: the prize for a win, the entry back for a cancel. */
  creditedPaise: number;
  finishedAt: number;
}

export interface FinishedGameOfUser extends FinishedGame {
  id: number;
  gameId: string;
  opponentName: string;
}

interface FinishedGameRow {
  id: number;
  challenge_id: number;
  game_id: string;
  user_id: number;
  opponent_id: number;
  opponent_name: string;
  game_type: string;
  result: GameHistoryResult;
  entry_paise: number;
  credited_paise: number;
  finished_at: number;
}

/**
 * Each player's finished games, written by the settlement in its own transaction together with
 * the player's game counters, so the history, the counters and the ledger always agree.
 */
export class GameHistoryRepository {
  private readonly insertGame: Statement;
  private readonly countWin: Statement;
  private readonly countLoss: Statement;
  private readonly gamesOfUser: Statement;

  constructor(db: Store) {
    this.insertGame = db.prepare(`
      INSERT INTO game_history (challenge_id, user_id, opponent_id, game_type, result, entry_paise,
                                credited_paise, finished_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    this.countWin = db.prepare(`
      UPDATE users SET games_played = games_played + 1, games_won = games_won + 1,
                       earned_paise = earned_paise + ?
      WHERE id = ?`);
    this.countLoss = db.prepare(
      "UPDATE users SET games_played = games_played + 1, games_lost = games_lost + 1 WHERE id = ?",
    );
    this.gamesOfUser = db.prepare(`
      SELECT g.*, c.game_id, o.name AS opponent_name
      FROM game_history g
      JOIN challenges c ON c.id = g.challenge_id
      JOIN users o ON o.id = g.opponent_id
      WHERE g.user_id = ? AND (g.finished_at, g.id) < (?, ?)
      ORDER BY g.finished_at DESC, g.id DESC
      LIMIT ?`);
  }

  /** Records one player's finished game; a second record of the same game for them fails. */
  async record(game: FinishedGame): Promise<void> {
    await this.insertGame.run(
      game.challengeId,
      game.userId,
      game.opponentId,
      game.gameType,
      game.result,
      game.entryPaise,
      game.creditedPaise,
      game.finishedAt,
    );
    // A cancelled game was not played: it changes no counter.
    if (game.result === "win") await this.countWin.run(game.creditedPaise, game.userId);
    if (game.result === "lost") await this.countLoss.run(game.userId);
  }

  /** Newest first; with `before`, those older than it. */
  async recentOfUser(
    userId: number,
    limit: number,
    before: ListPosition = newestPosition,
  ): Promise<FinishedGameOfUser[]> {
    return (await this.gamesOfUser.all<FinishedGameRow>(userId, before.at, before.id, limit)).map((row) => ({
      id: row.id,
      challengeId: row.challenge_id,
      gameId: row.game_id,
      userId: row.user_id,
      opponentId: row.opponent_id,
      opponentName: row.opponent_name,
      gameType: row.game_type,
      result: row.result,
      entryPaise: row.entry_paise,
      creditedPaise: row.credited_paise,
      finishedAt: row.finished_at,
    }));
  }
}
