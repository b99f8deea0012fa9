// Runs the backend as a cluster on this machine: N engine nodes sharing rooms through Redis and
// M stateless REST nodes, all on one database file. Ctrl-C stops every node.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const serverDir = path.join(root, "server");

/**
 * An unset or blank variable takes the fallback. Anything else must be a whole number in range, or
 * the script ends with code 1 before a node is started.
 */
function whole(name: string, fallback: number, max: number): number {
  const raw = process.env[name]?.trim();
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) {
    console.error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
    process.exit(1);
  }
  return value;
}

const engines = whole("ZUMARA_CLUSTER_ENGINES", 2, 64);
const rests = whole("ZUMARA_CLUSTER_RESTS", 2, 64);
/**
 * The count is taken off the upper limit so that the ports counted up from the base stay valid:
 * with 2 nodes the base may be at most 65533. The counts must therefore be read first.
 */
const restBase = whole("ZUMARA_CLUSTER_REST_PORT", 8100, 65_535 - rests);
const engineBase = whole("ZUMARA_CLUSTER_ENGINE_PORT", 8200, 65_535 - engines);
const redisUrl = process.env.ZUMARA_REDIS_URL?.trim() || "redis://127.0.0.1:6379";
// The server listens on loopback only.
const host = "127.0.0.1";
const children: ChildProcess[] = [];

let stopping = false;
/**
 * Only the first call counts. Each node that stops calls this again from its exit handler, and the
 * guard keeps those later codes from replacing the first one.
 */
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  // Sets the code without exiting, so this process lives on until the nodes have ended and their
  // last output is passed along.
  process.exitCode = code;
}

function run(name: string, env: NodeJS.ProcessEnv): void {
  const child = spawn(process.execPath, ["src/main.ts"], {
    cwd: serverDir,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
  // Tags each line with its node's name, since all nodes write to the same terminal; blank lines
  // are dropped.
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => `[${name}] ${line}\n`)
      .join("");
  child.stdout?.on("data", (chunk: Buffer) => process.stdout.write(prefix(chunk)));
  child.stderr?.on("data", (chunk: Buffer) => process.stderr.write(prefix(chunk)));
  child.on("exit", (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    // One node gone takes the whole local cluster down: a half cluster on a laptop misleads.
    stopAll(code ?? 1);
  });
  children.push(child);
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

const engineUrls = Array.from({ length: engines }, (_, i) => `http://${host}:${engineBase + i}`);
const restUrls = Array.from({ length: rests }, (_, i) => `http://${host}:${restBase + i}/api`);
console.log(`Cluster       ${engines} engine node(s), ${rests} REST node(s)`);
console.log(`Redis         ${redisUrl} (ZUMARA_REDIS_URL)`);
// The address of a PostgreSQL database carries its password: only its setting is named.
console.log(
  process.env.ZUMARA_DATABASE_URL?.trim()
    ? "Database      PostgreSQL (ZUMARA_DATABASE_URL)"
    : `Database      ${process.env.ZUMARA_DB ?? "the server's default file"} (ZUMARA_DB)`,
);
console.log(`Engines       ${engineUrls.join(" ")}`);
console.log(`REST          ${restUrls.join(" ")}`);
console.log("Put a load balancer in front of each group, or point the app at any one node of each.");
for (let i = 0; i < engines; i++) {
  run(`engine-${i}`, {
    ZUMARA_ROLE: "engine",
    ZUMARA_ENGINE_PORT: String(engineBase + i),
    ZUMARA_REDIS_URL: redisUrl,
    ZUMARA_NODE_ID: process.env.ZUMARA_NODE_ID ? `${process.env.ZUMARA_NODE_ID}-engine-${i}` : "",
  });
}
for (let i = 0; i < rests; i++) {
  run(`rest-${i}`, {
    ZUMARA_ROLE: "rest",
    ZUMARA_REST_PORT: String(restBase + i),
    ZUMARA_PUBLIC_ENGINE_ORIGIN: process.env.ZUMARA_PUBLIC_ENGINE_ORIGIN ?? engineUrls[0],
  });
}
