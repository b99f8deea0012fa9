/*
 * Builds and runs the read-only SQL behind an operator console: paged lists, single records,
 * headline figures and a ledger export. A paged read collects its conditions and their values side
 * by side, asks for one row more than the page holds, and passes the result to a shared helper
 * that trims it and derives the cursor. The caller hands that cursor back as the after value to
 * get the following page. Most rows leave here untyped and keyed by column name, so the column
 * lists and aliases in the SQL are what callers depend on.
 */
import type { SqlValue, Store } from "./Store.ts";
import type { SessionRecord } from "./SessionRepository.ts";

/**
 * Values are unknown because nothing checks them against the schema; each use has to cast to the
 * type the column holds.
 */
export type Row = Record<string, unknown>;

/** One page of a list and where the next page starts (null: there is none). */
export type Page = {
  rows: Row[];
  /**
   * The id of the last row in this page, to be sent back as the after value of the next query.
   */
  next: number | null;
};

export interface ListQuery {
  /** Rows after this id in the list's order. */
  after?: number;
  limit: number;
}

export interface DepositQuery extends ListQuery {
  status: "pending" | "approved" | "rejected" | "failed";
  /** A UTR, a transaction id or a mobile number, matched exactly. */
  search?: string;
}

export interface ChallengeQuery extends ListQuery {
  /**
   * Status and game type are tested for truth, so an empty string means no filter, just like
   * undefined.
   */
  status?: string;
  gameType?: string;
  userId?: number;
  /**
   * The range is half open on the creation time: from is included, to is not, so adjoining ranges
   * share no challenge.
   */
  from?: number;
  to?: number;
}

const deposits = `
  SELECT d.id, d.transaction_id, d.user_id, u.mobile, u.name, d.amount_paise, d.mode, d.status, d.utr,
         d.utr_refusals, d.note, d.created_at, d.utr_at, d.decided_at
  FROM deposits d JOIN users u ON u.id = d.user_id`;

/**
 * The bank account is a LEFT JOIN so that a withdrawal without one still appears, with null bank
 * columns. The wallet is an inner join: a user without a wallet row would drop out of the list.
 */
const withdrawals = `
  SELECT w.id, w.user_id, u.mobile, u.name, u.user_type, w.amount_paise, w.status, w.note, w.created_at,
         w.decided_at, w.upi_id, b.bank_name, b.account_number, b.ifsc_code, b.holder_name,
         wa.deposit_paise, wa.winnings_paise, wa.held_paise
  FROM withdrawals w JOIN users u ON u.id = w.user_id JOIN wallets wa ON wa.user_id = w.user_id
  LEFT JOIN bank_accounts b ON b.id = w.bank_account_id`;

/**
 * Host and player both come from users, and rows are keyed by column name, so their names and
 * mobiles need aliases or one would overwrite the other. The player columns are null until someone
 * has taken the challenge.
 */
const challengeColumns = `
  c.id, c.game_id, c.game_type, c.status, c.amount_paise, c.prize_paise, c.commission_hundredths,
  c.host_id, h.name AS host_name, h.mobile AS host_mobile, c.player_id, p.name AS player_name,
  p.mobile AS player_mobile, c.winner_id, c.cancel_reason, c.created_at, c.accepted_at, c.started_at,
  c.host_joined_at, c.player_joined_at, c.completed_at, c.cancelled_at`;

/** The console's reads: every list is one page in a fixed order, read by its index. */
export class ConsoleRepository {
  private readonly db: Store;

  constructor(db: Store) {
    this.db = db;
  }

  private async all(sql: string, ...params: SqlValue[]): Promise<Row[]> {
    return await this.db.prepare(sql).all<Row>(...params);
  }

  private async one(sql: string, ...params: SqlValue[]): Promise<Row | undefined> {
    return await this.db.prepare(sql).one<Row>(...params);
  }

  /**
   * Expects rows fetched with limit + 1. The extra row only proves that more follow and is cut
   * off. With a limit of 10, 11 rows give 10 shown and the tenth row's id as next; exactly 10 rows
   * give null, which spares the caller an empty last page.
   */
  private page(rows: Row[], limit: number): Page {
    const more = rows.length > limit;
    const shown = more ? rows.slice(0, limit) : rows;
    return { rows: shown, next: more ? (shown[shown.length - 1]?.id as number) : null };
  }

  /** Pending deposits oldest first (the queue); decided ones newest first. */
  async deposits(query: DepositQuery): Promise<Page> {
    // The sort direction and the cursor comparison below both hang on this flag and must agree, or
    // paging would repeat or skip rows.
    const queue = query.status === "pending";
    const where = ["d.status = ?"];
    const params: SqlValue[] = [query.status];
    // Adds a condition together with its values. Placeholders are positional, so values have to be
    // pushed in the same order as their clauses.
    const and = (clause: string, ...values: SqlValue[]) => {
      where.push(clause);
      params.push(...values);
    };
    // A pending deposit without a reference is an attempt the player abandoned, nothing to check.
    if (queue) where.push("(d.utr IS NOT NULL OR d.mode = 'LINK')");
    if (query.search) {
      // One search text is compared with three columns, hence three copies of it. The parentheses
      // keep the ORs from escaping the status condition.
      where.push("(d.utr = ? OR d.transaction_id = ? OR u.mobile = ?)");
      params.push(query.search, query.search, query.search);
    }
    // Oldest first continues with larger ids, newest first with smaller ones. Paging by id rather
    // than by offset keeps a page steady when rows are added or decided in between.
    if (query.after !== undefined) and(queue ? "d.id > ?" : "d.id < ?", query.after);
    const rows = await this.all(
      `${deposits} WHERE ${where.join(" AND ")} ORDER BY d.id ${queue ? "ASC" : "DESC"} LIMIT ?`,
      ...params,
      query.limit + 1,
    );
    return this.page(rows, query.limit);
  }

  async deposit(id: number): Promise<Row | undefined> {
    return await this.one(`${deposits} WHERE d.id = ?`, id);
  }

  /**
   * Works like the deposits list, with pending ones oldest first and the others newest first, but
   * the search matches the mobile number alone.
   */
  async withdrawals(query: ListQuery & { status: string; search?: string }): Promise<Page> {
    const queue = query.status === "pending";
    const where = ["w.status = ?"];
    const params: SqlValue[] = [query.status];
    const and = (clause: string, ...values: SqlValue[]) => {
      where.push(clause);
      params.push(...values);
    };
    if (query.search) and("u.mobile = ?", query.search);
    if (query.after !== undefined) and(queue ? "w.id > ?" : "w.id < ?", query.after);
    const rows = await this.all(
      `${withdrawals} WHERE ${where.join(" AND ")} ORDER BY w.id ${queue ? "ASC" : "DESC"} LIMIT ?`,
      ...params,
      query.limit + 1,
    );
    return this.page(rows, query.limit);
  }

  async withdrawal(id: number): Promise<Row | undefined> {
    return await this.one(`${withdrawals} WHERE w.id = ?`, id);
  }

  /**
   * Newest first whatever the status, so the cursor always moves to smaller ids. With no filter
   * the list of conditions stays empty and the WHERE keyword is left out.
   */
  async challenges(query: ChallengeQuery): Promise<Page> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    const and = (clause: string, ...values: SqlValue[]) => {
      where.push(clause);
      params.push(...values);
    };
    if (query.status) and("c.status = ?", query.status);
    if (query.gameType) and("c.game_type = ?", query.gameType);
    // Compared with undefined rather than tested for truth, so an id of 0 would still filter. The
    // player may be on either side, so the id is bound twice.
    if (query.userId !== undefined) {
      where.push("(c.host_id = ? OR c.player_id = ?)");
      params.push(query.userId, query.userId);
    }
    if (query.from !== undefined) and("c.created_at >= ?", query.from);
    if (query.to !== undefined) and("c.created_at < ?", query.to);
    if (query.after !== undefined) and("c.id < ?", query.after);
    const rows = await this.all(
      `SELECT ${challengeColumns} FROM challenges c JOIN users h ON h.id = c.host_id
       LEFT JOIN users p ON p.id = c.player_id
       ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY c.id DESC LIMIT ?`,
      ...params,
      query.limit + 1,
    );
    return this.page(rows, query.limit);
  }

  async challenge(gameId: string): Promise<Row | undefined> {
    return await this.one(
      `SELECT ${challengeColumns} FROM challenges c JOIN users h ON h.id = c.host_id
       LEFT JOIN users p ON p.id = c.player_id WHERE c.game_id = ?`,
      gameId,
    );
  }

  async game(gameId: string): Promise<Row | undefined> {
    return await this.one(
      "SELECT game_id, sequence, winner_user_id, finished_at, stopped_at, stop_reason, created_at, updated_at FROM games WHERE game_id = ?",
      gameId,
    );
  }

  /** The ledger rows a challenge wrote: entries, refunds and its prize, read through its players. */
  async challengeLedger(gameId: string, userIds: number[]): Promise<Row[]> {
    // Ledger rows are found by their exact reason text, for example "challenge G1 prize" for game
    // G1. The wording here has to stay equal to what is written when the money moves. Filtering by
    // the players as well narrows the search to their rows.
    const reasons = ["entry", "refund", "prize"].map((what) => `challenge ${gameId} ${what}`);
    return await this.all(
      `SELECT l.*, u.mobile, u.name FROM ledger l JOIN users u ON u.id = l.user_id
       WHERE l.user_id IN (${userIds.map(() => "?").join(",")}) AND l.reason IN (?, ?, ?) ORDER BY l.id`,
      ...userIds,
      ...reasons,
    );
  }

  async players(search: string, query: ListQuery): Promise<Page> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    const and = (clause: string, ...values: SqlValue[]) => {
      where.push(clause);
      params.push(...values);
    };
    // Takes an id with or without its prefix, in either case: "ZM2" and "2" both give "2". Up to
    // 15 digits stay within the integers a JavaScript number holds exactly. A mobile number fits
    // the pattern too and is then tried both as a mobile and as an id.
    const id = /^(?:ZM)?(\d{1,15})$/i.exec(search)?.[1];
    if (search) {
      // lower() on both sides: PostgreSQL's LIKE minds the case, SQLite's does not.
      where.push("(u.mobile = ? OR u.id = ? OR lower(u.name) LIKE lower(?) ESCAPE '\\')");
      // A search that is no id binds -1, which keeps the number of values fixed while matching no
      // player. Backslash, percent and underscore are escaped so that LIKE takes them literally:
      // "a_" becomes "%a\_%" and does not find Arjun.
      params.push(search, id === undefined ? -1 : Number(id), `%${search.replace(/[\\%_]/g, "\\$&")}%`);
    }
    if (query.after !== undefined) and("u.id < ?", query.after);
    const rows = await this.all(
      `SELECT u.id, u.mobile, u.name, u.user_type, u.games_played, u.created_at, w.deposit_paise,
              w.winnings_paise, w.held_paise
       FROM users u JOIN wallets w ON w.user_id = u.id
       ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY u.id DESC LIMIT ?`,
      ...params,
      query.limit + 1,
    );
    return this.page(rows, query.limit);
  }

  async player(id: number): Promise<Row | undefined> {
    return await this.one(
      `SELECT u.id, u.mobile, u.name, u.user_type, u.ref_code, u.games_played, u.games_won, u.games_lost,
              u.earned_paise, u.created_at, w.deposit_paise, w.winnings_paise, w.held_paise
       FROM users u JOIN wallets w ON w.user_id = u.id WHERE u.id = ?`,
      id,
    );
  }

  /** A player's ledger newest first, each row with the balances after it. */
  async ledger(userId: number, query: ListQuery): Promise<Page> {
    // The cursor clause and its value are added under the same condition; adding one without the
    // other would shift the limit into the wrong placeholder.
    const rows = await this.all(
      `SELECT * FROM ledger WHERE user_id = ? ${query.after !== undefined ? "AND id < ?" : ""} ORDER BY id DESC LIMIT ?`,
      userId,
      ...(query.after !== undefined ? [query.after] : []),
      query.limit + 1,
    );
    return this.page(rows, query.limit);
  }

  /**
   * Not paged: the caller gets the latest games up to the limit and no cursor. The opponent's name
   * comes from users as it is now.
   */
  async gamesOf(userId: number, limit: number): Promise<Row[]> {
    return await this.all(
      `SELECT g.*, c.game_id, o.name AS opponent_name FROM game_history g JOIN challenges c ON c.id = g.challenge_id
       JOIN users o ON o.id = g.opponent_id WHERE g.user_id = ? ORDER BY g.finished_at DESC LIMIT ?`,
      userId,
      limit,
    );
  }

  /**
   * Reads the referrals table from both ends: the row where this user was referred, which may not
   * exist, and up to 100 latest rows where they were the referrer.
   */
  async referralsOf(userId: number): Promise<{ referrer: Row | undefined; referred: Row[] }> {
    return {
      referrer: await this.one(
        `SELECT u.id, u.mobile, u.name, r.created_at FROM referrals r JOIN users u ON u.id = r.referrer_id
         WHERE r.referred_id = ?`,
        userId,
      ),
      referred: await this.all(
        `SELECT u.id, u.mobile, u.name, r.created_at FROM referrals r JOIN users u ON u.id = r.referred_id
         WHERE r.referrer_id = ? ORDER BY r.created_at DESC LIMIT 100`,
        userId,
      ),
    };
  }

  async sessionsOf(userId: number): Promise<Row[]> {
    return await this.all(
      "SELECT id, created_at, revoked_at FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT 50",
      userId,
    );
  }

  /** A player's session still signed in, in the form the session service revokes. */
  async liveSessionOf(userId: number, sessionId: number): Promise<SessionRecord | undefined> {
    // The user id is part of the condition, so a session id belonging to another player finds
    // nothing, just as a revoked one does.
    const row = await this.one(
      "SELECT id, user_id, engine_hash, engine_token_sealed, created_at FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL",
      sessionId,
      userId,
    );
    if (!row) return undefined;
    return {
      id: row.id as number,
      userId: row.user_id as number,
      engineHash: row.engine_hash as string,
      engineTokenSealed: row.engine_token_sealed as string,
      createdAt: row.created_at as number,
    };
  }

  /** Newest ids and times of what the console lists: when one moves, its lists are stale. */
  async marks(): Promise<Row | undefined> {
    // The highest id alone would miss changes to existing rows. The latest utr_at moves when a
    // reference is added to an older deposit, and the running count moves when a challenge ends. A
    // maximum over an empty table is null.
    return await this.one(`SELECT
      (SELECT max(id) FROM ledger) AS ledger,
      (SELECT max(utr_at) FROM deposits) AS utr,
      (SELECT max(id) FROM deposits) AS deposit,
      (SELECT max(id) FROM withdrawals) AS withdrawal,
      (SELECT max(id) FROM ludo_king_claims) AS claim,
      (SELECT max(id) FROM challenges) AS challenge,
      (SELECT max(id) FROM audit_log) AS audit,
      (SELECT count(*) FROM challenges WHERE status IN ('open', 'live', 'started', 'playing')) AS running`);
  }

  /** The figures of the overview, counted now. */
  async counts(): Promise<Row> {
    // Table and extra condition go into the SQL as text, so they must remain literals written in
    // this method. With nothing pending, n is 0 and oldest is null.
    const pending = (table: string, extra = "") =>
      this.one(
        `SELECT count(*) AS n, min(created_at) AS oldest FROM ${table} WHERE status = 'pending' ${extra}`,
      );
    // The same condition the pending deposits list applies; if the two drift apart, the figure no
    // longer matches the queue.
    const d = await pending("deposits", "AND (utr IS NOT NULL OR mode = 'LINK')");
    const w = await pending("withdrawals");
    const r = await this.one(
      "SELECT count(*) AS n, min(review_since) AS oldest FROM ludo_king_matches WHERE review_since IS NOT NULL",
    );
    // Grouping yields a row only for combinations that occur, so a missing status and game type
    // pair means zero.
    const byStatus = await this.all(
      "SELECT status, game_type, count(*) AS n FROM challenges WHERE status IN ('open', 'live', 'started', 'playing') GROUP BY status, game_type",
    );
    return { deposits: d, withdrawals: w, reviews: r, challenges: byStatus };
  }

  /** Money moved since `from`: deposits credited and withdrawals paid (ledger), commission of completed games. */
  async moneySince(from: number): Promise<{ deposits: Row[]; payouts: Row[]; commission: Row[] }> {
    // Each list holds single amounts with their times, leaving the grouping to the caller. Payouts
    // are negated because they are read from the change in held money: -500 comes out as 500.
    // Commission is both entries less the prize, so 5,000 paise a side with a prize of 9,500
    // leaves 500.
    return {
      deposits: await this.all(
        "SELECT created_at, delta_deposit AS paise FROM ledger WHERE created_at >= ? AND kind = 'deposit'",
        from,
      ),
      payouts: await this.all(
        "SELECT created_at, -delta_held AS paise FROM ledger WHERE created_at >= ? AND kind = 'withdrawal_payout'",
        from,
      ),
      commission: await this.all(
        `SELECT completed_at AS created_at, 2 * amount_paise - prize_paise AS paise FROM challenges
         WHERE status = 'completed' AND completed_at >= ? AND winner_id IS NOT NULL`,
        from,
      ),
    };
  }

  /** Ledger rows of a time range, oldest first, in batches for the export. */
  async *ledgerBetween(from: number, to: number, batch = 1000): AsyncGenerator<Row> {
    // Holds the last id handed out. Each batch continues above it, so no query has to step over
    // rows already exported.
    let after = 0;
    for (;;) {
      const rows = await this.all(
        `SELECT l.*, u.mobile FROM ledger l JOIN users u ON u.id = l.user_id
         WHERE l.created_at >= ? AND l.created_at < ? AND l.id > ? ORDER BY l.id LIMIT ?`,
        from,
        to,
        after,
        batch,
      );
      // The next batch is queried only once the consumer has taken all of this one, so at most one
      // batch is held here at a time.
      yield* rows;
      // A short batch is the last. With batches of 1,000, 2,500 rows take three queries; exactly
      // 2,000 also take three, the third coming back empty.
      if (rows.length < batch) return;
      after = rows[rows.length - 1]?.id as number;
    }
  }
}
