import { createHash, randomBytes } from "node:crypto";
import pg from "pg";
import { migrations } from "../src/db/migrations.ts";
import {
  migratePostgres,
  postgresBookkeepingTables,
  postgresStep,
  postgresSteps,
} from "../src/db/postgresSchema.ts";
import { openPostgresStore } from "../src/db/postgresStore.ts";
import type { Store } from "../src/db/Store.ts";

/** The server suite runs on PostgreSQL when this names a database its role may create databases from. */
export const testDatabaseUrl: string | undefined = process.env.ZUMARA_TEST_DATABASE_URL?.trim() || undefined;

/**
 * The test process that owns the databases of files, inherited by the children and workers it
 * starts so that they find the same database for the same file; once it is gone, the suite's
 * runner drops them.
 */
const runId = (process.env.ZUMARA_TEST_RUN_ID ??= String(process.pid));

export interface PostgresTestStore {
  store: Store;
  /** Where the store's database is, for a child process to open it too. */
  url: string;
}

/**
 * A fresh database of its own, copied from a migrated template (or emptied after an earlier
 * test), never shared with another open store.
 * Vitest workers run in parallel: names are random, and the template is built once under a lock.
 * `empty`: no schema at all, for tests of the schema steps themselves.
 */
export async function openPostgresTestStore(
  options: { empty?: boolean; serverUrl?: string } = {},
): Promise<PostgresTestStore> {
  const serverUrl = options.serverUrl ?? requiredUrl();
  // template0 is PostgreSQL's own empty one.
  const name = options.empty ? await createDatabase(serverUrl, "template0") : await takeClean(serverUrl);
  const url = withDatabase(serverUrl, name);
  const store = await openPostgresStore(url, { migrate: false, maxConnections: 4 });
  let closed: Promise<void> | undefined;
  const close = () =>
    (closed ??= (async () => {
      await store.close();
      if (options.empty) await dropDatabase(serverUrl, name);
      else await giveBack(serverUrl, name);
    })());
  return {
    url,
    store: {
      dialect: store.dialect,
      prepare: (sql, options) => store.prepare(sql, options),
      exec: (sql) => store.exec(sql),
      transaction: (work, options) => store.transaction(work, options),
      inTransaction: () => store.inTransaction?.() ?? false,
      close,
    },
  };
}

async function createDatabase(serverUrl: string, template: string): Promise<string> {
  const name = `zt_${runId}_${randomBytes(6).toString("hex")}`;
  await retryWhileInUse(() =>
    admin(serverUrl, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)),
  );
  return name;
}

/**
 * Copying a database costs a tenth of a second and dropping one more, too much for property runs
 * that open a store for each case: a closed store's database is emptied and handed to the next.
 */
const clean = new Map<string, string[]>();
let schemaTables: Promise<Set<string>> | undefined;

async function takeClean(serverUrl: string): Promise<string> {
  const spare = clean.get(serverUrl)?.pop();
  if (spare !== undefined) return spare;
  const name = await createDatabase(serverUrl, await templateOf(serverUrl));
  schemaTables ??= tablesOf(withDatabase(serverUrl, name)).then((tables) => new Set(tables));
  await schemaTables;
  return name;
}

async function giveBack(serverUrl: string, name: string): Promise<void> {
  const client = new pg.Client({ connectionString: withDatabase(serverUrl, name) });
  try {
    await client.connect();
    const known = await schemaTables!;
    const tables = await tablesOf(client);
    // Tables a test made itself go; the schema's own are emptied, their identities back at 1.
    const made = tables.filter((table) => !known.has(table));
    if (made.length > 0) await client.query(`DROP TABLE ${made.map((t) => `"${t}"`).join(", ")} CASCADE`);
    const emptied = tables.filter((table) => known.has(table) && !postgresBookkeepingTables.includes(table));
    await client.query(`TRUNCATE ${emptied.map((t) => `"${t}"`).join(", ")} RESTART IDENTITY CASCADE`);
  } catch {
    await client.end().catch(() => {});
    await dropDatabase(serverUrl, name);
    return;
  }
  await client.end();
  const spares = clean.get(serverUrl) ?? [];
  spares.push(name);
  clean.set(serverUrl, spares);
}

async function tablesOf(target: string | pg.Client): Promise<string[]> {
  const client = typeof target === "string" ? new pg.Client({ connectionString: target }) : target;
  if (typeof target === "string") await client.connect();
  try {
    const found = await client.query<{ tablename: string }>(
      "SELECT tablename FROM pg_tables WHERE schemaname = current_schema()",
    );
    return found.rows.map((row) => row.tablename);
  } finally {
    if (typeof target === "string") await client.end();
  }
}

const shared = new Map<string, Promise<string>>();

/**
 * The database that stands for a test's file: every store opened on the same `key` in this
 * process meets the same data, a store opened again after a close included. Kept after the
 * stores close (a restart reads it again); the suite's runner drops it once the process is gone.
 */
export async function openSharedPostgresTestStore(
  key: string,
  serverUrl: string = requiredUrl(),
): Promise<PostgresTestStore> {
  let created = shared.get(key);
  if (created === undefined) {
    created = (async () => {
      const template = await templateOf(serverUrl);
      const name = `zt_${runId}_${createHash("sha256").update(key).digest("hex").slice(0, 12)}`;
      await retryWhileInUse(() =>
        admin(serverUrl, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)),
      ).catch((error: unknown) => {
        // A child process or worker of the test made it first: the same data is the point.
        if ((error as { code?: string }).code !== "42P04") throw error;
      });
      return withDatabase(serverUrl, name);
    })();
    created.catch(() => shared.delete(key));
    shared.set(key, created);
  }
  const url = await created;
  return { url, store: await openPostgresStore(url, { migrate: false, maxConnections: 4 }) };
}

function requiredUrl(): string {
  if (testDatabaseUrl === undefined) throw new Error("ZUMARA_TEST_DATABASE_URL is not set");
  return testDatabaseUrl;
}

const templates = new Map<string, Promise<string>>();

// Named by the schema steps, so a new step builds a new template and an old run's stays valid.
function templateOf(serverUrl: string): Promise<string> {
  let template = templates.get(serverUrl);
  if (template === undefined) {
    template = buildTemplate(serverUrl);
    template.catch(() => templates.delete(serverUrl));
    templates.set(serverUrl, template);
  }
  return template;
}

async function buildTemplate(serverUrl: string): Promise<string> {
  const steps = migrations.map((step, index) => postgresSteps[index] ?? postgresStep(step));
  const hash = createHash("sha256").update(steps.join("\0")).digest("hex").slice(0, 16);
  const name = `zt_template_${hash}`;
  const building = `${name}_building`;
  await admin(serverUrl, async (client) => {
    // Every worker of every run waits here until one has built it.
    await client.query("SELECT pg_advisory_lock(7320554012)");
    try {
      const found = await client.query("SELECT 1 FROM pg_database WHERE datname = $1", [name]);
      if (found.rowCount) return;
      await dropDatabase(serverUrl, building);
      await client.query(`CREATE DATABASE ${building}`);
      const store = await openPostgresStore(withDatabase(serverUrl, building), {
        migrate: false,
        maxConnections: 1,
      });
      try {
        await migratePostgres(store);
      } finally {
        await store.close();
      }
      // Renamed once complete: a build cut short is never copied.
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      // Nobody connects to it, autovacuum neither, so a copy never finds it in use.
      await client.query(`ALTER DATABASE ${name} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`);
    } finally {
      await client.query("SELECT pg_advisory_unlock(7320554012)");
    }
  });
  return name;
}

// FORCE ends our own sessions; an autovacuum worker on the database it may not end, so it waits for it.
async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  await retryWhileInUse(() =>
    admin(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  );
}

async function retryWhileInUse(work: () => Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await work();
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (attempt >= 50 || (code !== "42501" && code !== "55006")) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function admin<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function withDatabase(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}
