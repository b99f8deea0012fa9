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
  if (options.empty) {
    // template0 is PostgreSQL's own empty one.
    const name = await createDatabase(serverUrl, "template0");
    const url = withDatabase(serverUrl, name);
    const store = await openPostgresStore(url, { migrate: false, maxConnections: 4 });
    return {
      url,
      store: wrapped(store, async () => {
        await store.close();
        await dropDatabase(serverUrl, name);
      }),
    };
  }
  const { url, store, wipe } = await takeClean(serverUrl);
  return {
    url,
    store: wrapped(store, async () => {
      try {
        await store.exec(wipe);
      } catch {
        await store.close();
        await dropDatabase(serverUrl, new URL(url).pathname.slice(1));
        return;
      }
      cleanStores(serverUrl).push({ url, store, wipe });
    }),
  };
}

// Closed once, whatever the test does; the statements go to the store underneath.
function wrapped(store: Store, close: () => Promise<void>): Store {
  let closed: Promise<void> | undefined;
  return {
    dialect: store.dialect,
    prepare: (sql, options) => store.prepare(sql, options),
    exec: (sql) => store.exec(sql),
    transaction: (work, options) => store.transaction(work, options),
    inTransaction: () => store.inTransaction?.() ?? false,
    close: () => (closed ??= close()),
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
 * Copying a database costs a tenth of a second, dropping one more, and each new connection signs
 * in again: too much for property runs that open a store for each case. A closed test store is
 * emptied in one round trip (tables a test made dropped, the schema's own rows deleted, every
 * identity back at 1) and handed, connections and all, to the next test of this process.
 */
interface CleanStore {
  url: string;
  store: Store;
  wipe: string;
}

const clean = new Map<string, CleanStore[]>();

function cleanStores(serverUrl: string): CleanStore[] {
  let stores = clean.get(serverUrl);
  if (stores === undefined) clean.set(serverUrl, (stores = []));
  return stores;
}

async function takeClean(serverUrl: string): Promise<CleanStore> {
  const spare = cleanStores(serverUrl).pop();
  if (spare !== undefined) return spare;
  const url = withDatabase(serverUrl, await createDatabase(serverUrl, await templateOf(serverUrl)));
  const store = await openPostgresStore(url, { migrate: false, maxConnections: 4 });
  return { url, store, wipe: await wipeOf(store) };
}

/** The statements that empty a database of this schema: children's rows before their parents'. */
async function wipeOf(store: Store): Promise<string> {
  const tables = (
    await store
      .prepare("SELECT tablename FROM pg_tables WHERE schemaname = current_schema()")
      .all<{ tablename: string }>()
  )
    .map((row) => row.tablename)
    .filter((table) => !postgresBookkeepingTables.includes(table));
  const references = await store
    .prepare(
      `SELECT c.relname AS child, p.relname AS parent FROM pg_constraint f
       JOIN pg_class c ON c.oid = f.conrelid JOIN pg_class p ON p.oid = f.confrelid
       WHERE f.contype = 'f' AND c.relname <> p.relname`,
    )
    .all<{ child: string; parent: string }>();
  const ordered: string[] = [];
  const visit = (table: string) => {
    if (ordered.includes(table)) return;
    ordered.push(table);
    for (const { child, parent } of references) if (parent === table) visit(child);
  };
  // Parents first, then reversed: every child's rows go before the rows they point to.
  const parents = tables.filter((table) => !references.some((r) => r.child === table));
  for (const table of [...parents, ...tables]) visit(table);
  ordered.reverse();
  const identities = await store
    .prepare(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    )
    .all<{ table_name: string; column_name: string }>();
  const known = tables.map((table) => `'${table}'`).join(", ");
  return [
    `DO $$ DECLARE t record; BEGIN
       FOR t IN SELECT tablename FROM pg_tables WHERE schemaname = current_schema()
                AND tablename NOT IN (${known}, ${postgresBookkeepingTables.map((t) => `'${t}'`).join(", ")}) LOOP
         EXECUTE format('DROP TABLE %I CASCADE', t.tablename);
       END LOOP;
     END $$`,
    ...ordered.map((table) => `DELETE FROM "${table}"`),
    ...identities.map(
      (c) => `SELECT setval(pg_get_serial_sequence('"${c.table_name}"', '${c.column_name}'), 1, false)`,
    ),
  ].join(";\n");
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

// Named by the role and the schema steps, so a new step builds a new template and an old run's stays valid.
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
  // The role is part of the name: another role's template on the same server may not be ours to copy.
  const role = decodeURIComponent(new URL(serverUrl).username);
  const hash = createHash("sha256")
    .update(`${role}\0${steps.join("\0")}`)
    .digest("hex")
    .slice(0, 16);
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
