// The cluster rows of bench:engine: 1, 2 and 4 engine nodes (child processes) beside one REST node,
// one database file and one Redis, all on this machine; loopback only. At each step of games, the
// bots' sockets take the engine nodes in turn, so most intents and pushes cross nodes.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { deriveKey } from "../src/auth/secrets.ts";
import { SessionService } from "../src/auth/SessionService.ts";
import { TokenCipher } from "../src/auth/TokenCipher.ts";
import { displayUserId } from "../src/challenges/challengeWire.ts";
import { openSqliteStore } from "../src/db/sqliteStore.ts";
import { SessionRepository } from "../src/db/SessionRepository.ts";
import { UserRepository } from "../src/db/UserRepository.ts";
import { WalletRepository } from "../src/db/WalletRepository.ts";
import type { BenchGame } from "./benchHost.ts";

const mainFile = fileURLToPath(new URL("../src/main.ts", import.meta.url));
const botsFile = fileURLToPath(new URL("./bots.ts", import.meta.url));
/**
 * Used for seeding and passed to each node as ZUMARA_TOKEN_KEY. Both must have the same value, or
 * the nodes could not read the engine tokens written here.
 */
const tokenKey = "cluster-bench-token-key-of-enough-length";
const adminToken = "cluster-bench-admin-token-0123456789";
const restCallers = 64;
const startLimitMs = 120_000;

/**
 * One printed line. sockets is the number that really connected, and p50 and p99 are in
 * milliseconds.
 */
export interface ClusterRow {
  nodes: number;
  games: number;
  sockets: number;
  intentsPerSecond: number;
  p50: number;
  p99: number;
}

export interface ClusterBenchOptions {
  nodeCounts: number[];
  steps: number[];
  warmupMs: number;
  measureMs: number;
  connectLimitMs: number;
  botWorkers: number;
  /**
   * Expects its array in ascending order. It is passed in because importing it from
   * engine.bench.ts would start that whole benchmark.
   */
  percentile: (sorted: Float64Array, p: number) => number;
  print: (row: ClusterRow) => void;
}

/**
 * Listens on port 0 to have the system name a free port, and resolves only once the listener is
 * closed, so that Redis can bind the port.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/**
 * Starts a process and resolves when its output matches ready; the first capture group becomes the
 * address. The pattern must not carry the g flag, since exec would then remember its position
 * between calls.
 */
function startChild(args: string[], env: NodeJS.ProcessEnv, ready: RegExp, command = process.execPath) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  return new Promise<{ child: ChildProcess; address: string }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output is gathered because the ready line may be split over two chunks, and because the
      // exit error below quotes its tail.
      out += chunk.toString();
      const match = ready.exec(out);
      if (!match) return;
      child.stdout?.off("data", onData);
      // With its listener gone, stdout still has to be drained: a full pipe could block the child
      // in the middle of a measurement.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({ child, address: match[1] ?? "" });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    // Matters only before the ready line. Once the promise has resolved, a later exit changes
    // nothing here.
    child.once("exit", (code) =>
      reject(new Error(`${args.join(" ")} exited (${code}): ${out.slice(-2000)}`)),
    );
  });
}

const stopChild = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child ended by a signal has a null exitCode, so both fields are checked. Without this,
    // waiting for an exit that has already happened would never end.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
    // A child that ignores SIGTERM for 10 s is killed. The timer is unref'd so that it does not
    // keep the benchmark alive by itself.
    setTimeout(() => child.kill("SIGKILL"), 10_000).unref();
  });

/**
 * Writes the players straight into the database file before any node runs, and closes it again.
 * The result keeps creation order, which step uses to pair players into games.
 */
async function seedPlayers(dbPath: string, count: number) {
  const db = openSqliteStore(dbPath);
  const users = new UserRepository(db);
  const wallets = new WalletRepository(db);
  const sessions = new SessionService(
    new SessionRepository(db),
    new TokenCipher(deriveKey(tokenKey, "engine-token")),
    () => Date.now(),
  );
  // One transaction for all players spares a commit for each write: 3,000 games mean 6,000 users,
  // each with a wallet entry and a session.
  const players = await db.transaction(async () => {
    const seeded = [];
    for (let i = 0; i < count; i++) {
      // Counting up from a fixed number keeps mobiles unique, and each step has its own database,
      // so they cannot clash between steps.
      const user = await users.create(String(9_400_000_000 + i), `Player ${i}`, Date.now());
      await users.setType(user.id, "trusted");
      await wallets.apply({
        userId: user.id,
        kind: "seed",
        deltaDepositPaise: 500_00,
        deltaWinningsPaise: 0,
        reason: "bench seed",
        now: Date.now(),
      });
      const opened = await sessions.open(user.id);
      seeded.push({
        playerId: displayUserId(user.id),
        accessToken: opened.accessToken,
        token: opened.engineToken,
      });
    }
    return seeded;
  });
  await db.close();
  return players;
}

async function post(restUrl: string, path: string, body: unknown, token: string): Promise<unknown> {
  const reply = await fetch(`${restUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // Parsed before the status check so that the error can quote the body.
  const json = (await reply.json()) as { data?: unknown };
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(json)}`);
  return json.data;
}

/**
 * One row from nothing: seed the file, start the nodes, make the games over REST, wait until they
 * run, then let the bots play. Each call has its own directory and processes, so steps share only
 * Redis and the machine.
 */
async function step(redisUrl: string, nodes: number, games: number, options: ClusterBenchOptions) {
  const dir = mkdtempSync(join(tmpdir(), "zumara-cluster-bench-"));
  const dbPath = join(dir, "bench.db");
  const children: ChildProcess[] = [];
  try {
    const players = await seedPlayers(dbPath, 2 * games);
    // Ports are left to the system, so each child's address is read from its output. Ids such as
    // engine-0 and engine-1 tell the nodes apart, and only the engine role is given the Redis
    // address.
    const env = (role: string, i: number) => ({
      NODE_ENV: "development",
      ZUMARA_ROLE: role,
      ZUMARA_DB: dbPath,
      ZUMARA_REST_PORT: "0",
      ZUMARA_ENGINE_PORT: "0",
      ZUMARA_TOKEN_KEY: tokenKey,
      ZUMARA_ADMIN_TOKEN: adminToken,
      ZUMARA_NODE_ID: `${role}-${i}`,
      ...(role === "engine" && { ZUMARA_REDIS_URL: redisUrl }),
    });
    const rest = await startChild([mainFile], env("rest", 0), /Zumara REST\s+(\S+)/);
    // Registered at once, so the finally block stops it even if an engine fails to start.
    children.push(rest.child);
    const engines = await Promise.all(
      Array.from({ length: nodes }, (_, i) =>
        startChild([mainFile], env("engine", i), /Zumara engine\s+(\S+)/),
      ),
    );
    children.push(...engines.map((engine) => engine.child));

    const made: BenchGame[] = [];
    let nextGame = 0;
    const makeGames = async () => {
      while (nextGame < games) {
        // Read and increment happen with no await between them, so no two of the parallel loops
        // take the same game. Game 2 gets players 4 and 5.
        const i = nextGame++;
        const [first, second] = [players[2 * i]!, players[2 * i + 1]!];
        const { gId: gameId } = (await post(
          rest.address,
          "/challenge/create",
          { amount: 50, game_type: "LC" },
          first.accessToken,
        )) as { gId: string };
        // The four calls of one game depend on each other and run in order; the parallelism is
        // between games.
        await post(rest.address, "/challenge/accept", { gameId }, second.accessToken);
        await post(rest.address, "/challenge/join-live", { gameId, colorIndex: 0 }, first.accessToken);
        await post(rest.address, "/challenge/join-live", { gameId, colorIndex: 2 }, second.accessToken);
        made.push({ gameId, players: [first, second].map(({ playerId, token }) => ({ playerId, token })) });
      }
    };
    await Promise.all(Array.from({ length: restCallers }, makeGames));
    // The nodes are separate processes, so the count of running games is read from the shared
    // file.
    const db = openSqliteStore(dbPath);
    const running = db.prepare(
      "SELECT COUNT(*) AS n FROM games WHERE finished_at IS NULL AND stopped_at IS NULL",
    );
    const startBy = performance.now() + startLimitMs;
    // Bots start only when the full number runs; otherwise the row would name more games than were
    // played. The check repeats every 250 ms until the limit.
    while (Number((await running.one<{ n: number }>())?.n ?? 0) < games) {
      if (performance.now() > startBy) throw new Error(`only some of ${games} games started`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await db.close();

    const urls = engines.map((engine) => engine.address);
    const { botWorkers, warmupMs, measureMs, connectLimitMs } = options;
    // Deals games out in turn: 10 games over 4 workers give 3, 3, 2 and 2. Both players of a game
    // stay in one worker, and workers left without a game are not started.
    const workers = Array.from({ length: botWorkers }, (_, i) => made.filter((_, g) => g % botWorkers === i))
      .filter((slice) => slice.length > 0)
      .map(
        (slice) =>
          new Worker(botsFile, {
            workerData: { url: urls, games: slice, warmupMs, measureMs, connectLimitMs },
          }),
      );
    // Resolves with the first message of the wanted kind and ignores others. An uncaught error in
    // the worker rejects it, which ends the step.
    const message = (worker: Worker, want: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const onMessage = (m: Record<string, unknown>) => {
          if (m.kind !== want) return;
          worker.off("message", onMessage);
          resolve(m);
        };
        worker.on("message", onMessage);
        worker.once("error", reject);
      });
    const warm = await Promise.all(workers.map((worker) => message(worker, "warm")));
    // The listeners are set before "go", so no result can arrive unheard.
    const done = workers.map((worker) => message(worker, "done"));
    for (const worker of workers) worker.postMessage("go");
    const results = await Promise.all(done);
    await Promise.all(workers.map((worker) => worker.terminate()));
    // A typed array sorts by number without a comparator, where a plain array would sort as text.
    // The merge comes first because percentiles of single workers cannot be combined.
    const all = Float64Array.from(results.flatMap((r) => Array.from(r.latencies as Float64Array))).sort();
    const intents = results.reduce((sum, r) => sum + Number(r.intents), 0);
    return {
      nodes,
      games,
      sockets: warm.reduce((sum, m) => sum + Number(m.connected), 0),
      intentsPerSecond: intents / (measureMs / 1000),
      p50: options.percentile(all, 50),
      p99: options.percentile(all, 99),
    };
  } finally {
    // The children must be gone before the directory is removed, since they hold the database file
    // in it.
    await Promise.all(children.map(stopChild));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs every step at every node count; answers the rows, or undefined when redis-server is missing. */
export async function clusterRows(options: ClusterBenchOptions): Promise<ClusterRow[] | undefined> {
  // When the command cannot be found, status is null, which also counts as missing.
  if (spawnSync("redis-server", ["--version"]).status !== 0) return undefined;
  const port = await freePort();
  // Serves all steps and node counts. The port is already known, so the address matched from the
  // output is not used.
  const redis = await startChild(
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    {},
    /(Ready to accept connections)/,
    "redis-server",
  );
  const rows: ClusterRow[] = [];
  try {
    for (const nodes of options.nodeCounts) {
      for (const games of options.steps) {
        const row = await step(`redis://127.0.0.1:${port}`, nodes, games, options);
        rows.push(row);
        // Leaves only the inner loop: the next node count starts again at the first step.
        options.print(row);
        // Past the bound at this step, more games only take longer.
        if (row.p99 > 50) break;
      }
    }
  } finally {
    await stopChild(redis.child);
  }
  return rows;
}

/** The most games each node count held at p99 ≤ `bound`, and the machine it ran on. */
export function clusterSummary(rows: ClusterRow[], nodeCounts: number[], bound = 50): string[] {
  // Largest step within the bound for this node count, or 0 if none was. A row without latencies
  // has a NaN p99, fails the comparison and is not counted.
  const held = (nodes: number) =>
    Math.max(0, ...rows.filter((r) => r.nodes === nodes && r.p99 <= bound).map((r) => r.games));
  const one = held(nodeCounts[0] ?? 1);
  // Later node counts are also set against the first: 1,000 games on one node and 2,000 on two
  // print "2.00× of 1". The ratio is left out when the first held none.
  const lines = nodeCounts.map(
    (nodes) =>
      `cluster at p99 ≤ ${bound} ms: ${nodes} engine node(s) held ${held(nodes)} games` +
      (nodes !== nodeCounts[0] && one > 0 ? `, ${(held(nodes) / one).toFixed(2)}× of ${nodeCounts[0]}` : ""),
  );
  // Other work on the machine skews the rows, and the load average helps to judge that. On Windows
  // Node reports zeros here.
  const load = loadavg().map((value) => value.toFixed(1));
  lines.push(
    `machine: ${availableParallelism()} CPUs, load average ${load.join(" / ")} (1 / 5 / 15 min) at the end`,
  );
  return lines;
}
