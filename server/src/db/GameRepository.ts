import type { StatementSync } from "node:sqlite";
import type { GameRecord } from "../game/GameRecord.ts";
import { openRelaxedConnection, readAll, readOne, transaction, type Database } from "./Database.ts";

export interface StoredGame {
  gameId: string;
  hostUserId: number;
  takerUserId: number;
  record: GameRecord;
  winnerUserId: number | null;
  finishedAt: number | null;
  /** Set when the game was called off without a result. */
  stoppedAt: number | null;
}

interface GameRow {
  game_id: string;
  host_user_id: number;
  taker_user_id: number;
  record: string;
  winner_user_id: number | null;
  finished_at: number | null;
  stopped_at: number | null;
}

function fromRow(row: GameRow): StoredGame {
  return {
    gameId: row.game_id,
    hostUserId: row.host_user_id,
    takerUserId: row.taker_user_id,
    record: JSON.parse(row.record) as GameRecord,
    winnerUserId: row.winner_user_id,
    finishedAt: row.finished_at,
    stoppedAt: row.stopped_at,
  };
}

/** A step that ends nothing, written after the step it follows. */
export interface PlainStep {
  record: GameRecord;
  previousSequence: number;
  now: number;
}

const updateSql = `
      UPDATE games SET record = ?, sequence = ?, winner_user_id = ?, finished_at = ?, updated_at = ?
      WHERE game_id = ? AND sequence = ? AND finished_at IS NULL AND stopped_at IS NULL`;
// A step that ends nothing leaves the end's columns, and so the index of running games, alone.
const stepSql = `
      UPDATE games SET record = ?, sequence = ?, updated_at = ?
      WHERE game_id = ? AND sequence = ? AND finished_at IS NULL AND stopped_at IS NULL`;

/**
 * The referee's record of each online game, written after every step. A step that ends nothing
 * is written on a relaxed connection (see `openRelaxedConnection`): it survives a crash of the
 * process, a power cut may lose it. A game's end, and any step written inside a transaction of
 * the main connection, goes on the main connection and is durable at commit with what it pays.
 */
export class GameRepository {
  private readonly db: Database;
  /** The relaxed connection and its update, opened on the first step; null when there is none. */
  private steps: { db: Database; update: StatementSync } | null | undefined;
  private readonly insertGame: StatementSync;
  private readonly updateGame: StatementSync;
  private readonly updateStep: StatementSync;
  private readonly byGameId: StatementSync;
  private readonly running: StatementSync;
  private readonly stopGame: StatementSync;

  constructor(db: Database) {
    this.db = db;
    this.insertGame = db.prepare(`
      INSERT INTO games (game_id, game_type, host_user_id, taker_user_id, record, sequence, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (game_id) DO NOTHING`);
    // Only over the step it follows: a record is never overwritten by an older one.
    this.updateGame = db.prepare(updateSql);
    this.updateStep = db.prepare(stepSql);
    this.byGameId = db.prepare("SELECT * FROM games WHERE game_id = ?");
    this.running = db.prepare(
      "SELECT * FROM games WHERE finished_at IS NULL AND stopped_at IS NULL ORDER BY game_id",
    );
    this.stopGame = db.prepare(`
      UPDATE games SET stopped_at = ?, stop_reason = ?, updated_at = ?
      WHERE game_id = ? AND finished_at IS NULL AND stopped_at IS NULL`);
  }

  /** False when a game with this id already exists. */
  create(record: GameRecord, hostUserId: number, takerUserId: number, now: number): boolean {
    const result = this.insertGame.run(
      record.gameId,
      record.gameType,
      hostUserId,
      takerUserId,
      JSON.stringify(record),
      record.sequence,
      now,
      now,
    );
    return result.changes === 1;
  }

  /**
   * Writes the step that follows `previousSequence`; false when the stored game is not at
   * that step (or is over, or stopped).
   */
  saveStep(record: GameRecord, previousSequence: number, winnerUserId: number | null, now: number): boolean {
    if (winnerUserId === null) return this.saveSteps([{ record, previousSequence, now }])[0] === true;
    const result = this.updateGame.run(
      JSON.stringify(record),
      record.sequence,
      winnerUserId,
      now,
      now,
      record.gameId,
      previousSequence,
    );
    return result.changes === 1;
  }

  /**
   * Writes steps that end nothing, in order and in one transaction: one commit for all of them.
   * Answers for each whether it was written (false: the stored game was not at the step it
   * follows). A failure of the transaction throws and writes none.
   */
  saveSteps(steps: readonly PlainStep[]): boolean[] {
    if (steps.length === 0) return [];
    // Inside a transaction of the main connection the steps join it: the relaxed connection
    // would wait on that transaction's write lock.
    const relaxed = this.db.isTransaction ? undefined : this.relaxedSteps();
    const db = relaxed?.db ?? this.db;
    const update = relaxed?.update ?? this.updateStep;
    return transaction(db, () =>
      steps.map(
        ({ record, previousSequence, now }) =>
          update.run(JSON.stringify(record), record.sequence, now, record.gameId, previousSequence)
            .changes === 1,
      ),
    );
  }

  /** Closes the relaxed connection; the main one is its opener's to close. */
  close(): void {
    this.steps?.db.close();
    this.steps = undefined;
  }

  private relaxedSteps(): { db: Database; update: StatementSync } | undefined {
    if (this.steps === undefined) {
      const db = openRelaxedConnection(this.db);
      this.steps = db ? { db, update: db.prepare(stepSql) } : null;
    }
    return this.steps ?? undefined;
  }

  /** Ends a running game without a result; false when it is not running. */
  stop(gameId: string, reason: string, now: number): boolean {
    return this.stopGame.run(now, reason, now, gameId).changes === 1;
  }

  find(gameId: string): StoredGame | undefined {
    const row = readOne<GameRow>(this.byGameId, gameId);
    return row && fromRow(row);
  }

  /** Running games; one whose record cannot be read is reported and left out, not fatal to the rest. */
  listRunning(onUnreadable: (gameId: string, error: unknown) => void = () => {}): StoredGame[] {
    const games: StoredGame[] = [];
    for (const row of readAll<GameRow>(this.running)) {
      try {
        games.push(fromRow(row));
      } catch (error) {
        onUnreadable(row.game_id, error);
      }
    }
    return games;
  }
}
