// The server suite once more, every test store in a database of its own on PostgreSQL.
import { spawnSync } from "node:child_process";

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
const run = spawnSync("vitest", ["run", ...args.slice(skipUnset ? 1 : 0)], {
  stdio: "inherit",
  env: { ...process.env, ZUMARA_TEST_DATABASE_URL: url },
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);
