import { AsyncLocalStorage } from "node:async_hooks";
import { createHash } from "node:crypto";
import pg from "pg";
import { migratePostgres } from "./postgresSchema.ts";
import type { Durability, RunResult, SqlValue, Statement, StatementOptions, Store } from "./Store.ts";

/** One transaction: its connection, and whether statements of its flow still belong to it. */
interface Flow {
  client: pg.PoolClient;
  open: boolean;
  relaxed: boolean;
}

export interface PostgresStoreOptions {
  /** Connections the pool opens at most. */
  maxConnections?: number;
  /** Apply the schema steps on open (default); off for a database known to be migrated. */
  migrate?: boolean;
}

/**
 * A `Store` over a PostgreSQL pool, at READ COMMITTED. Statements made in a transaction's async
 * flow find its connection through AsyncLocalStorage; everything else takes any free connection
 * of the pool and commits on its own.
 *
 * Deadlocks and serialization failures: a statement outside any transaction is tried again (up
 * to three times), since it was rolled back whole and nothing else ran. A transaction is rolled
 * back and the error surfaces to its caller: `work` may already have changed things outside the
 * database (memory, pushes, timers) that running it again would change twice.
 *
 * Integers (int8) and numerics come back as JavaScript numbers, booleans as 1 and 0, as from
 * SQLite; a whole number beyond Number.MAX_SAFE_INTEGER fails the statement instead of being
 * rounded.
 */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types: { getTypeParser },
    // A test or a command line tool that forgets close() still exits.
    allowExitOnIdle: true,
  });
  // An idle connection the server dropped must not take the process down; the pool replaces it.
  pool.on("error", (error) => console.error(`postgres: idle connection lost: ${error.message}`));
  const store = new PostgresStore(pool);
  try {
    if (options.migrate !== false) await migratePostgres(store);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return store;
}

class PostgresStore implements Store {
  readonly dialect = "postgres";
  readonly #pool: pg.Pool;
  readonly #flows = new AsyncLocalStorage<Flow>();

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  prepare(sql: string, options: StatementOptions = {}): Statement {
    const text = numberedPlaceholders(options.forUpdate ? `${sql.trimEnd()} FOR UPDATE` : sql);
    const arrays = options.arrays === true;
    const name = `z${createHash("sha1")
      .update(`${arrays ? "arrays" : ""}:${text}`)
      .digest("hex")
      .slice(0, 20)}`;
    const query = async (params: SqlValue[]) =>
      this.#query(arrays ? { name, text, values: params, rowMode: "array" } : { name, text, values: params });
    return {
      one: async <T>(...params: SqlValue[]) => (await query(params)).rows[0] as T | undefined,
      all: async <T>(...params: SqlValue[]) => (await query(params)).rows as T[],
      run: async (...params: SqlValue[]): Promise<RunResult> => ({
        changes: (await query(params)).rowCount ?? 0,
      }),
    };
  }

  async exec(sql: string): Promise<void> {
    // Without values the simple protocol runs: several statements at once.
    await this.#query(sql);
  }

  async transaction<T>(work: () => Promise<T>, options: { durability?: Durability } = {}): Promise<T> {
    const relaxed = options.durability === "relaxed";
    const joined = this.#flows.getStore();
    if (joined?.open) {
      // Money inside a game step's transaction makes its commit a full one.
      if (joined.relaxed && !relaxed) {
        await joined.client.query("SET LOCAL synchronous_commit = on");
        joined.relaxed = false;
      }
      return work();
    }
    const client = await this.#pool.connect();
    const flow: Flow = { client, open: true, relaxed };
    // A connection that failed mid-transaction is closed rather than given to the next one.
    let broken: Error | undefined;
    const own = async (sql: string) => {
      try {
        await client.query(sql);
      } catch (error) {
        broken = error as Error;
        throw error;
      }
    };
    try {
      await own("BEGIN ISOLATION LEVEL READ COMMITTED");
      if (relaxed) await own("SET LOCAL synchronous_commit = off");
      let result: T;
      try {
        result = await this.#flows.run(flow, work);
      } catch (error) {
        flow.open = false;
        await own("ROLLBACK").catch(() => {});
        throw error;
      }
      // Work still running from a flow that outlived this transaction runs outside it.
      flow.open = false;
      await own("COMMIT");
      return result;
    } finally {
      flow.open = false;
      client.release(broken);
    }
  }

  inTransaction(): boolean {
    return this.#flows.getStore()?.open === true;
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }

  async #query(
    query: string | pg.QueryConfig<SqlValue[]> | pg.QueryArrayConfig<SqlValue[]>,
  ): Promise<pg.QueryResult> {
    const flow = this.#flows.getStore();
    if (flow?.open) return flow.client.query(query);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#pool.query(query);
      } catch (error) {
        if (attempt >= 3 || !isConflict(error)) throw error;
      }
    }
  }
}

const conflictCodes = new Set(["40001", "40P01"]);

function isConflict(error: unknown): boolean {
  return conflictCodes.has((error as { code?: string } | undefined)?.code ?? "");
}

/**
 * `?` → `$1`, `$2`, … and `?NNN` → `$NNN`, outside quoted strings, quoted names and comments, so
 * SQL is written once for both stores.
 */
export function numberedPlaceholders(sql: string): string {
  let out = "";
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      out += sql.slice(i, end);
      i = end - 1;
    } else if (c === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === "?") {
      // SQLite's rule: `?NNN` is parameter NNN, a bare `?` the one after the largest so far.
      const digits = /^\d+/.exec(sql.slice(i + 1))?.[0];
      if (digits === undefined) {
        out += `$${++n}`;
      } else {
        const numbered = Number(digits);
        n = Math.max(n, numbered);
        out += `$${numbered}`;
        i += digits.length;
      }
    } else {
      out += c;
    }
  }
  return out;
}

// The index just past a quoted part; a doubled quote inside is the quote itself.
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] !== quote) return i + 1;
      i += 2;
    } else {
      i++;
    }
  }
  return sql.length;
}

const oids = { bool: 16, int8: 20, numeric: 1700 } as const;

function getTypeParser(oid: number, format?: "text" | "binary"): (value: string) => unknown {
  if (oid === oids.int8) return exactNumber;
  if (oid === oids.numeric) return exactNumber;
  if (oid === oids.bool) return (value: string) => (value === "t" ? 1 : 0);
  return pg.types.getTypeParser(oid, format ?? "text") as (value: string) => unknown;
}

// Rounding a balance to the nearest double would be silent; refusing it is loud.
function exactNumber(text: string): number {
  const value = Number(text);
  const whole = /^-?\d+$/.test(text);
  if (!Number.isFinite(value) || (whole && !Number.isSafeInteger(value))) {
    throw new RangeError(`postgres: ${text} is beyond what a JavaScript number holds exactly`);
  }
  return value;
}

/** The URL with its password masked, for logs. */
export function maskedDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== "") parsed.password = "***";
    return parsed.toString();
  } catch {
    return "(an address that is no URL)";
  }
}
