import type { GameRecord } from "../game/GameRecord.ts";
import type { Statement, Store } from "./Store.ts";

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
 * is written in a relaxed transaction: it survives a crash of the process, a power cut may lose
 * it. A game's end, and any step written inside a full transaction, is durable at commit with
 * what it pays.
 */
export class GameRepository {
  private readonly db: Store;
  private readonly insertGame: Statement;
  private readonly updateGame: Statement;
  private readonly updateStep: Statement;
  private readonly byGameId: Statement;
  private readonly running: Statement;
  private readonly stopGame: Statement;

  constructor(db: Store) {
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
  async create(record: GameRecord, hostUserId: number, takerUserId: number, now: number): Promise<boolean> {
    const result = await this.insertGame.run(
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
  async saveStep(
    record: GameRecord,
    previousSequence: number,
    winnerUserId: number | null,
    now: number,
  ): Promise<boolean> {
    if (winnerUserId === null) return (await this.saveSteps([{ record, previousSequence, now }]))[0] === true;
    const result = await this.updateGame.run(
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
  async saveSteps(steps: readonly PlainStep[]): Promise<boolean[]> {
    if (steps.length === 0) return [];
    // Inside a full transaction the steps join it, and are as durable as it is.
    return this.db.transaction(
      async () => {
        const written: boolean[] = [];
        for (const { record, previousSequence, now } of steps) {
          const result = await this.updateStep.run(
            JSON.stringify(record),
            record.sequence,
            now,
            record.gameId,
            previousSequence,
          );
          written.push(result.changes === 1);
        }
        return written;
      },
      { durability: "relaxed" },
    );
  }

  /** Ends a running game without a result; false when it is not running. */
  async stop(gameId: string, reason: string, now: number): Promise<boolean> {
    return (await this.stopGame.run(now, reason, now, gameId)).changes === 1;
  }

  async find(gameId: string): Promise<StoredGame | undefined> {
    const row = await this.byGameId.one<GameRow>(gameId);
    return row && fromRow(row);
  }

  /** Running games; one whose record cannot be read is reported and left out, not fatal to the rest. */
  async listRunning(
    onUnreadable: (gameId: string, error: unknown) => void = () => {},
  ): Promise<StoredGame[]> {
    const games: StoredGame[] = [];
    for (const row of await this.running.all<GameRow>()) {
      try {
        games.push(fromRow(row));
      } catch (error) {
        onUnreadable(row.game_id, error);
      }
    }
    return games;
  }
}
