import { AsyncLocalStorage } from "node:async_hooks";
import type { DatabaseSync, SQLInputValue, StatementSync } from "node:sqlite";
import { openDatabase, openRelaxedConnection, startCheckpoints } from "./Database.ts";
import type { Durability, RunResult, SqlValue, Statement, StatementOptions, Store } from "./Store.ts";

/** The transaction of one async flow; `open` turns false at its commit or rollback. */
interface Open {
  connection: DatabaseSync;
  open: boolean;
}

/**
 * One transaction at a time across both connections, first come first served. While a flow's
 * transaction is open, statements of other flows queue here too: on the shared connection they
 * would otherwise run inside it.
 */
class TurnLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.held;
  }

  /** Undefined when the turn was free and is now taken; else a promise of the turn. */
  take(): Promise<void> | undefined {
    if (!this.held) {
      this.held = true;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

class SqliteStatement implements Statement {
  private readonly store: SqliteStore;
  private readonly sql: string;
  private readonly main: StatementSync;
  private relaxed: StatementSync | undefined;

  constructor(store: SqliteStore, sql: string, main: StatementSync) {
    this.store = store;
    this.sql = sql;
    this.main = main;
  }

  one<T>(...params: SqlValue[]): Promise<T | undefined> {
    return this.store.run(
      (connection) => this.on(connection).get(...(params as SQLInputValue[])) as T | undefined,
    );
  }

  all<T>(...params: SqlValue[]): Promise<T[]> {
    return this.store.run((connection) => this.on(connection).all(...(params as SQLInputValue[])) as T[]);
  }

  run(...params: SqlValue[]): Promise<RunResult> {
    return this.store.run((connection) => ({
      changes: Number(this.on(connection).run(...(params as SQLInputValue[])).changes),
    }));
  }

  private on(connection: DatabaseSync): StatementSync {
    if (connection === this.store.main) return this.main;
    this.relaxed ??= connection.prepare(this.sql);
    return this.relaxed;
  }
}

export interface SqliteStoreOptions {
  /** Checkpoint the write-ahead log from a worker thread (see `startCheckpoints`); off in tests. */
  checkpoints?: boolean;
}

/**
 * The embedded store: one file, two connections to it. Full transactions and statements
 * outside any run on the main connection (synchronous=FULL); relaxed ones on a second
 * connection that skips the fsync. A file in memory has only the main connection.
 */
export class SqliteStore implements Store {
  readonly dialect = "sqlite" as const;
  readonly main: DatabaseSync;
  private relaxedConnection: DatabaseSync | null | undefined;
  private readonly current = new AsyncLocalStorage<Open>();
  private readonly lock = new TurnLock();
  private readonly stopCheckpoints: () => Promise<void>;
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(path: string, options: SqliteStoreOptions = {}) {
    this.main = openDatabase(path);
    this.stopCheckpoints = options.checkpoints ? startCheckpoints(this.main) : async () => {};
  }

  prepare(sql: string, _options?: StatementOptions): Statement {
    // Write transactions run one at a time here: a row read inside one is already safe to change.
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = new SqliteStatement(this, sql, this.main.prepare(sql));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): Promise<void> {
    return this.run((connection) => connection.exec(sql));
  }

  async transaction<T>(work: () => Promise<T>, options: { durability?: Durability } = {}): Promise<T> {
    if (this.current.getStore()?.open) return work();
    const turn = this.lock.take();
    if (turn) await turn;
    let open: Open | undefined;
    try {
      const connection = options.durability === "relaxed" ? (this.relaxed() ?? this.main) : this.main;
      connection.exec("BEGIN IMMEDIATE");
      open = { connection, open: true };
      const result = await this.current.run(open, work);
      connection.exec("COMMIT");
      return result;
    } catch (error) {
      if (open?.connection.isTransaction) open.connection.exec("ROLLBACK");
      throw error;
    } finally {
      if (open) open.open = false;
      this.lock.release();
    }
  }

  inTransaction(): boolean {
    return this.current.getStore()?.open === true;
  }

  async close(): Promise<void> {
    await this.stopCheckpoints();
    this.relaxedConnection?.close();
    this.relaxedConnection = undefined;
    this.main.close();
  }

  /** Where the whole transaction protocol lives: a statement runs in its flow's open transaction, else in turn. */
  run<T>(read: (connection: DatabaseSync) => T): Promise<T> {
    const open = this.current.getStore();
    if (open?.open) return settle(() => read(open.connection));
    if (!this.lock.busy) return settle(() => read(this.main));
    const turn = this.lock.take() as Promise<void>;
    return turn.then(() => {
      try {
        return read(this.main);
      } finally {
        this.lock.release();
      }
    });
  }

  private relaxed(): DatabaseSync | undefined {
    if (this.relaxedConnection === undefined)
      this.relaxedConnection = openRelaxedConnection(this.main) ?? null;
    return this.relaxedConnection ?? undefined;
  }
}

function settle<T>(read: () => T): Promise<T> {
  try {
    return Promise.resolve(read());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** Opens (and migrates) the database file; ":memory:" for one that lives and dies with the store. */
export function openSqliteStore(path: string, options: SqliteStoreOptions = {}): SqliteStore {
  return new SqliteStore(path, options);
}
