import { startServer } from "./app.ts";
import { loadConfig } from "./config.ts";
import { demoPlayers } from "./seed.ts";

const config = { ...loadConfig(), seedDemoPlayers: true };
const server = await startServer(config);

console.log(`Zumara REST   ${server.restUrl}`);
console.log(`Zumara engine ${server.engineUrl}`);
console.log(`Database      ${config.dbPath}`);
console.log(`Demo players  ${demoPlayers.map((p) => `${p.mobile} (${p.name})`).join(", ")}`);
console.log(
  config.fixedOtp
    ? `Sign in with any number; the one-time code is always ${config.fixedOtp} (ZUMARA_OTP).`
    : 'Sign in with any number; each one-time code is printed here as "OTP for <number>: <code>".',
);
if (config.adminToken === "") console.log("Admin API disabled (ZUMARA_ADMIN_TOKEN is empty).");

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
