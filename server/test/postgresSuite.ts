// The server suite once more, every test store in a database of its own on PostgreSQL.
import { spawnSync } from "node:child_process";
import pg from "pg";

const args = process.argv.slice(2);
const skipUnset = args[0] === "--skip-unset";
const url = process.env.ZUMARA_TEST_DATABASE_URL?.trim();
if (!url) {
  if (skipUnset) {
    console.log(
      "Server suite on PostgreSQL skipped: ZUMARA_TEST_DATABASE_URL is not set (see server/README.md).",
    );
    process.exit(0);
  }
  console.error("ZUMARA_TEST_DATABASE_URL must name a PostgreSQL database whose role may create databases.");
  process.exit(1);
}
await dropLeftovers(url);
const run = spawnSync("vitest", ["run", ...args.slice(skipUnset ? 1 : 0)], {
  stdio: "inherit",
  env: { ...process.env, ZUMARA_TEST_DATABASE_URL: url },
});
if (run.error) throw run.error;
await dropLeftovers(url);
process.exit(run.status ?? 1);

// A run cut short leaves its test databases behind (zt_<pid>_…); those of processes gone are dropped.
async function dropLeftovers(serverUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const found = await client.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname ~ '^zt_[0-9]+_[0-9a-f]+$'",
    );
    for (const { datname } of found.rows) {
      if (isAlive(Number(datname.split("_")[1]))) continue;
      await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`).catch(() => {});
    }
  } finally {
    await client.end();
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}
