/** A value a statement takes; both stores read and write these alike. */
export type SqlValue = null | number | string | Uint8Array;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface StatementOptions {
  /**
   * The rows read are about to be changed in the same transaction: PostgreSQL locks them
   * (`FOR UPDATE`); SQLite needs nothing, its write transactions already run one at a time.
   */
  forUpdate?: boolean;
}

/**
 * SQL written once with `?` placeholders, in what SQLite and PostgreSQL both read alike:
 * `RETURNING` for new ids (there is no last-insert id), `ON CONFLICT` rather than
 * `INSERT OR …`, integer columns read back as JavaScript numbers.
 */
export interface Statement {
  one<T>(...params: SqlValue[]): Promise<T | undefined>;
  all<T>(...params: SqlValue[]): Promise<T[]>;
  run(...params: SqlValue[]): Promise<RunResult>;
}

/**
 * "full": the commit is on disk before it returns (money). "relaxed": the commit survives a
 * crash of the process, a power cut may lose the newest ones (game steps).
 */
export type Durability = "full" | "relaxed";

export interface Store {
  readonly dialect: "sqlite" | "postgres";
  prepare(sql: string, options?: StatementOptions): Statement;
  /** Statements without parameters, `;`-separated: schema steps and pragmas. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` atomically: every statement of this store made in its async flow runs inside
   * it, and a transaction begun inside joins it. Rolls back when `work` throws. Await nothing
   * but this store inside `work`: the transaction holds its connection until `work` ends.
   */
  transaction<T>(work: () => Promise<T>, options?: { durability?: Durability }): Promise<T>;
  /**
   * Whether the calling flow is inside a transaction of this store; for checks of callers that
   * must be (an audit row is written with the change it records). Optional: without it, no check.
   */
  inTransaction?(): boolean;
  close(): Promise<void>;
}
