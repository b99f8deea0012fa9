/*
 * Starts the server from the environment and prints what an operator needs to know. The
 * configuration is settled first, so a bad one ends the process before startServer runs. After the
 * start, each printed line depends on the role and settings in force, and a signal closes the
 * server before the process exits.
 */
import { startServer } from "./app.ts";
import { demoAdminName, loadConfig, type Config } from "./config.ts";
import { maskedDatabaseUrl } from "./db/postgresStore.ts";
import { demoPlayers } from "./seed.ts";

function configOrExit(): Config {
  try {
    const config = loadConfig();
    // The demo numbers are real numbers: in production their owners would find stake money waiting.
    return { ...config, seedDemoPlayers: !config.production, seedDemoAdmin: !config.production };
  } catch (error) {
    // Prints the message without its stack, which keeps the refusal to one line.
    console.error(`Zumara refuses to start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const config = configOrExit();
const server = await startServer(config);

// main.test.ts finds the server's address by this label, so the two must change together.
if (server.restUrl) console.log(`Zumara REST   ${server.restUrl}`);
if (server.engineUrl) console.log(`Zumara engine ${server.engineUrl}`);
console.log(`Database      ${config.databaseUrl ? maskedDatabaseUrl(config.databaseUrl) : config.dbPath}`);
if (config.role !== "all") console.log(`Role          ${config.role} (ZUMARA_ROLE)`);
if (config.seedDemoPlayers && config.role !== "engine") {
  console.log(`Demo players  ${demoPlayers.map((p) => `${p.mobile} (${p.name})`).join(", ")}`);
}
if (server.restUrl) {
  // An address ending in /api becomes one ending in /console/.
  console.log(`Console       ${server.restUrl.replace(/\/api$/, "")}/console/`);
  if (!config.production) {
    console.log(
      `Demo admin    ${demoAdminName} (password from ZUMARA_DEMO_ADMIN_PASSWORD, documented default in README)`,
    );
  }
}
if (config.fixedOtp) {
  console.log(`Sign in with any number; the one-time code is always ${config.fixedOtp} (ZUMARA_OTP).`);
} else if (!config.production) {
  console.log('Sign in with any number; each one-time code is printed here as "OTP for <number>: <code>".');
}
if (config.adminToken === "")
  console.log("Admin API disabled (no ZUMARA_ADMIN_TOKEN, or ZUMARA_ADMIN_API=off).");

let stopping = false;
const stop = async () => {
  // A second signal during the close is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
