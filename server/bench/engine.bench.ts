// The engine against a bare Socket.IO relay under the same bots and pacing, at rising numbers of
// concurrent games; loopback only, each step bounded in time. BENCH_GAMES=100,300 picks the steps,
// BENCH_SECONDS the measured seconds of each. BENCH_BASELINE_HOST names the benchHost.ts of another
// checkout, run as "baseline" at each step between the two, so a change is measured under the same load.
// Then the cluster rows (clusterBench.ts): BENCH_CLUSTER_NODES=1,2,4 engine nodes over Redis at
// BENCH_CLUSTER_GAMES steps; BENCH_CLUSTER=off leaves them out.
import { fork, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { BenchGame, BenchPlayer } from "./benchHost.ts";
import { clusterRows, clusterSummary } from "./clusterBench.ts";

const steps = (process.env.BENCH_GAMES ?? "100,300,1000,3000").split(",").map(Number);
const measureMs = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const warmupMs = 3_000;
const connectLimitMs = 30_000;
/**
 * Leaves two CPUs for the host and the rest of the system, within 2 to 8 threads: 4 CPUs give 2, 8
 * give 6, and 16 give 8.
 */
const botWorkers = Math.max(2, Math.min(8, availableParallelism() - 2));
const hostFile = fileURLToPath(new URL("./benchHost.ts", import.meta.url));
const baselineHost = process.env.BENCH_BASELINE_HOST;
const botsFile = fileURLToPath(new URL("./bots.ts", import.meta.url));
/** REST calls in flight while the games are made. */
const restCallers = 64;
const startLimitMs = 120_000;

/**
 * Latencies are in milliseconds, cpuPerGame in percent of one core, and kbPerGame in KiB of memory
 * growth.
 */
interface Row {
  kind: string;
  games: number;
  sockets: number;
  intentsPerSecond: number;
  p50: number;
  p99: number;
  cpuPerGame: number;
  kbPerGame: number;
}

/**
 * Waits for one message of the given kind from a host. Other kinds are dropped, not queued, so
 * call it right after sending the request, with no await between. If the host exits first, the
 * promise rejects instead of hanging.
 */
function next<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { kind: string }) => {
      if (message.kind !== kind) return;
      child.off("message", onMessage);
      child.off("exit", onExit);
      resolve(message as T);
    };
    const onExit = (code: number | null) =>
      reject(new Error(`bench host exited (${code}) waiting for ${kind}`));
    child.on("message", onMessage);
    child.once("exit", onExit);
  });
}

/**
 * Takes the element at floor(p% of the length) of an ascending array: for 5 values p50 is index 2,
 * the middle one. p = 100 would give index 5 and is held to 4. An empty array gives NaN, which
 * prints as "-".
 */
const percentile = (sorted: Float64Array, p: number) =>
  sorted.length === 0
    ? NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN);

/**
 * For the relay, which answers at once with games that are already waiting for their first roll.
 */
async function gamesOfHost(host: ChildProcess, games: number) {
  host.send({ kind: "setup", games });
  return next<{ games: BenchGame[]; rssBefore: number }>(host, "games");
}

/**
 * Any status but 200 throws, so one failed call ends the run rather than leaving it a game short.
 */
async function post(restUrl: string, path: string, body: unknown, token: string): Promise<unknown> {
  const reply = await fetch(`${restUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as { data?: unknown };
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(json)}`);
  return json.data;
}

/**
 * Each game as two players make it: the host creates a Classic challenge, the taker accepts, both
 * join; once the joining countdown has passed, every game runs.
 */
async function gamesOverRest(host: ChildProcess, restUrl: string, count: number) {
  // Two new players for each game, so nobody sits in two games and no wallet pays for more than
  // one.
  host.send({ kind: "players", players: 2 * count });
  const { players, rssBefore } = await next<{ players: BenchPlayer[]; rssBefore: number }>(host, "players");
  const made: BenchGame[] = [];
  let nextGame = 0;
  const makeGames = async () => {
    while (nextGame < count) {
      // Taken without an await after the check above, so the 64 loops never share an index.
      const i = nextGame++;
      const [first, second] = [players[2 * i]!, players[2 * i + 1]!];
      const created = (await post(
        restUrl,
        "/challenge/create",
        { amount: 50, game_type: "LC" },
        first.accessToken,
      )) as {
        gId: string;
      };
      const gameId = created.gId;
      await post(restUrl, "/challenge/accept", { gameId }, second.accessToken);
      await post(restUrl, "/challenge/join-live", { gameId, colorIndex: 0 }, first.accessToken);
      await post(restUrl, "/challenge/join-live", { gameId, colorIndex: 2 }, second.accessToken);
      // Pushed as games complete, so the order can differ from the players' order; each entry
      // carries its own players and tokens.
      made.push({
        gameId,
        players: [first, second].map(({ playerId, token }) => ({ playerId, token })),
      });
    }
  };
  await Promise.all(Array.from({ length: restCallers }, makeGames));
  const startBy = performance.now() + startLimitMs;
  for (;;) {
    // The host is asked because the games start later than the REST replies. One question is
    // answered before the next is sent.
    host.send({ kind: "running" });
    const { running } = await next<{ running: number }>(host, "running");
    if (running >= count) break;
    if (performance.now() > startBy) throw new Error(`only ${running} of ${count} games started`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { games: made, rssBefore };
}

/**
 * Measures one server at one number of games, in a fresh process. The order is fixed: games made,
 * bots warm, host marked, bots released, results in, usage read. Marking earlier would charge the
 * set-up to the games.
 */
async function run(kind: "engine" | "baseline" | "relay", games: number): Promise<Row> {
  const file = kind === "baseline" ? (baselineHost ?? hostFile) : hostFile;
  // A baseline host is also started as "engine", because the kinds a host knows are engine and
  // relay; only the file differs.
  const host = fork(file, [kind === "relay" ? "relay" : "engine"], {
    stdio: ["ignore", "ignore", "ignore", "ipc"],
  });
  // Last resort for a host that hangs. By default this is 120 + 30 + 3 + 10 + 240 = 403 s. The
  // kill makes a pending next reject through its exit listener.
  const timeout = setTimeout(
    () => host.kill("SIGKILL"),
    startLimitMs + connectLimitMs + warmupMs + measureMs + 240_000,
  );
  try {
    const { url, restUrl } = await next<{ url: string; restUrl?: string }>(host, "ready");
    // A host with REST (the engine) has its games made as players make them; the relay makes its own.
    const setup = restUrl ? await gamesOverRest(host, restUrl, games) : await gamesOfHost(host, games);
    // Worker i gets games i, i + botWorkers and so on, which keeps the shares within one game of
    // each other.
    const slices = Array.from({ length: botWorkers }, (_, i) =>
      setup.games.filter((_, g) => g % botWorkers === i),
    );
    const workers = slices
      .filter((slice) => slice.length > 0)
      .map(
        (slice) =>
          new Worker(botsFile, { workerData: { url, games: slice, warmupMs, measureMs, connectLimitMs } }),
      );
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
    const connected = warm.reduce((sum, m) => sum + Number(m.connected), 0);
    host.send({ kind: "mark" });
    // Wait for the answer, so that the host's clock is running before the first measured intent.
    await next(host, "marked");
    const done = workers.map((worker) => message(worker, "done"));
    for (const worker of workers) worker.postMessage("go");
    const results = await Promise.all(done);
    // Asked as soon as the last worker is done. The host divides by its own elapsed time, so a
    // small delay here hardly shifts the share.
    host.send({ kind: "usage" });
    const usage = await next<{ cpuShare: number; rss: number }>(host, "usage");
    await Promise.all(workers.map((worker) => worker.terminate()));
    const all = Float64Array.from(results.flatMap((r) => Array.from(r.latencies as Float64Array))).sort();
    const intents = results.reduce((sum, r) => sum + Number(r.intents), 0);
    host.send({ kind: "close" });
    // A cpuShare of 0.5 over 100 games is 0.5 % of a core for each. Memory that grew by 30,720 KiB
    // over 300 games gives 102.4 KiB for each, counted from before the players or games were made.
    return {
      kind,
      games,
      sockets: connected,
      intentsPerSecond: intents / (measureMs / 1000),
      p50: percentile(all, 50),
      p99: percentile(all, 99),
      cpuPerGame: (usage.cpuShare * 100) / games,
      kbPerGame: (usage.rss - setup.rssBefore) / 1024 / games,
    };
  } finally {
    clearTimeout(timeout);
    // Waits for the host to be gone, so it does not load the machine during the next run. After a
    // failure no "close" was sent, and the kill after 10 s ends it.
    await new Promise<void>((resolve) => {
      if (host.exitCode !== null || host.signalCode !== null) return resolve();
      host.once("exit", () => resolve());
      setTimeout(() => host.kill("SIGKILL"), 10_000).unref();
    });
  }
}

/**
 * NaN and infinite values print as "-", which covers steps without latencies and ratios over zero.
 */
const fixed = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : "-");
const header = ["server", "games", "sockets", "intents/s", "p50 ms", "p99 ms", "CPU %/game", "KiB/game"];
console.log(
  `bench:engine — per step: sockets connect (≤ ${connectLimitMs / 1000} s), ${warmupMs / 1000} s warm-up, ${measureMs / 1000} s measured; ${botWorkers} bot threads`,
);
console.log(header.join("\t"));
const rows: Row[] = [];
// The servers run one after another within a step, each with the machine to itself, and close
// together in time so that the comparison is fair.
for (const games of steps) {
  for (const kind of baselineHost
    ? (["engine", "baseline", "relay"] as const)
    : (["engine", "relay"] as const)) {
    const row = await run(kind, games);
    rows.push(row);
    console.log(
      [
        row.kind,
        row.games,
        row.sockets,
        fixed(row.intentsPerSecond, 0),
        fixed(row.p50, 1),
        fixed(row.p99, 1),
        fixed(row.cpuPerGame, 3),
        fixed(row.kbPerGame, 1),
      ].join("\t"),
    );
  }
  const engine = rows.find((r) => r.kind === "engine" && r.games === games);
  const relay = rows.find((r) => r.kind === "relay" && r.games === games);
  if (engine && relay) {
    console.log(
      `  engine/relay at ${games} games: intents/s ${fixed(engine.intentsPerSecond / relay.intentsPerSecond, 2)}, p99 ${fixed(engine.p99, 1)} vs ${fixed(relay.p99, 1)} ms`,
    );
  }
}
// Equal p99: the most each one carried within the same latency bound.
for (const bound of [50, 100]) {
  // Highest throughput among the rows within the bound, whatever the number of games, or 0 when no
  // row qualifies.
  const best = (kind: string) =>
    Math.max(0, ...rows.filter((r) => r.kind === kind && r.p99 <= bound).map((r) => r.intentsPerSecond));
  const relay = best("relay");
  for (const kind of baselineHost ? ["engine", "baseline"] : ["engine"]) {
    const engine = best(kind);
    console.log(
      `at p99 ≤ ${bound} ms: ${kind} ${fixed(engine, 0)} intents/s, relay ${fixed(relay, 0)} intents/s, ratio ${relay > 0 ? fixed(engine / relay, 2) : "-"}`,
    );
  }
}

if (process.env.BENCH_CLUSTER !== "off") {
  // The first count is the one the summary compares the others with, so the order of the list
  // matters.
  const nodeCounts = (process.env.BENCH_CLUSTER_NODES ?? "1,2,4").split(",").map(Number);
  console.log(
    "cluster: engine nodes over Redis, one REST node, one database file; sockets take the nodes in turn",
  );
  console.log(["nodes", "games", "sockets", "intents/s", "p50 ms", "p99 ms"].join("\t"));
  // Shares the timings, bot threads and percentile with the rows above, so both tables are
  // measured alike.
  const cluster = await clusterRows({
    nodeCounts,
    steps: (process.env.BENCH_CLUSTER_GAMES ?? "250,500,1000,2000,3000").split(",").map(Number),
    warmupMs,
    measureMs,
    connectLimitMs,
    botWorkers,
    percentile,
    // Called as each step ends, so finished rows are on screen even if a later step throws.
    print: (row) =>
      console.log(
        [
          `cluster ${row.nodes}`,
          row.games,
          row.sockets,
          fixed(row.intentsPerSecond, 0),
          fixed(row.p50, 1),
          fixed(row.p99, 1),
        ].join("\t"),
      ),
  });
  // Only a missing redis-server gives undefined; an empty list of rows would still be summed up.
  if (cluster) for (const line of clusterSummary(cluster, nodeCounts)) console.log(line);
  else console.log("cluster rows skipped: redis-server is not installed");
}
