// REST list latency against the rows behind them: user-info, the operator's challenge list of one
// player and the player's transactions, each at 0, 500 and 10,000 rows of that player, next to a
// bare Fastify route measured in the same run. Loopback only; every measurement is bounded in time.
//
//   npm run bench:rest -w server            (ZUMARA_BENCH_SECONDS, ZUMARA_BENCH_CONNECTIONS to change)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import Fastify from "fastify";
import { startServer, type RunningServer } from "../src/app.ts";
import type { Store } from "../src/db/Store.ts";

const seconds = Number(process.env.ZUMARA_BENCH_SECONDS ?? 2);
const connections = Number(process.env.ZUMARA_BENCH_CONNECTIONS ?? 16);
const sizes = [0, 500, 10_000];
const adminToken = "bench-admin-token-0123456789";
const mobile = "9100000001";

interface Result {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
}

const loadFile = fileURLToPath(new URL("./restLoad.ts", import.meta.url));

/** `connections` callers in a loop for `seconds`, after a short warm-up, from a worker thread. */
async function measure(url: string, body: unknown, token: string | undefined): Promise<Result> {
  const worker = new Worker(loadFile, {
    workerData: {
      url,
      body: JSON.stringify(body),
      token,
      connections,
      warmupMs: 300,
      measureMs: seconds * 1000,
    },
  });
  const { latencies, elapsedMs } = await new Promise<{ latencies: Float64Array; elapsedMs: number }>(
    (resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    },
  );
  await worker.terminate();
  latencies.sort();
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    perSecond: latencies.length / (elapsedMs / 1000),
    p50: at(0.5),
    p99: at(0.99),
  };
}

/** `rows` deposits, withdrawals, challenges and ledger rows of the player, written directly. */
async function seedRows(db: Store, userId: number, rows: number): Promise<void> {
  if (rows === 0) return;
  const t0 = Date.UTC(2026, 0, 1);
  const other = (await db
    .prepare(
      "INSERT INTO users (mobile, name, ref_code, created_at) VALUES (?, 'Rival', 'BENCHRIVAL', ?) RETURNING id",
    )
    .one<{ id: number }>("9100000002", t0))!;
  const deposit = db.prepare(`
    INSERT INTO deposits (user_id, transaction_id, amount_paise, mode, status, utr, created_at, decided_at)
    VALUES (?, ?, 10000, 'QR', 'approved', ?, ?, ?)`);
  const withdrawal = db.prepare(`
    INSERT INTO withdrawals (user_id, amount_paise, upi_id, status, created_at, decided_at)
    VALUES (?, 10000, 'bench@upi', 'approved', ?, ?)`);
  const challenge = db.prepare(`
    INSERT INTO challenges (game_id, game_type, status, amount_paise, prize_paise, commission_hundredths,
      host_id, host_entry_deposit_paise, host_entry_winnings_paise, player_id, player_entry_deposit_paise,
      winner_id, created_at, accepted_at, completed_at)
    VALUES (?, 'LC', 'completed', 5000, 9000, 1000, ?, 5000, 0, ?, 5000, ?, ?, ?, ?)`);
  const ledger = db.prepare(`
    INSERT INTO ledger (user_id, kind, delta_deposit, delta_winnings, deposit_after, winnings_after, reason, created_at)
    VALUES (?, 'deposit', 10000, 0, 10000, 0, 'bench', ?)`);
  await db.transaction(async () => {
    for (let i = 0; i < rows; i++) {
      // Out of id order on purpose: the lists sort by time, not by insertion.
      const at = t0 + ((i * 7919) % rows) * 60_000;
      await deposit.run(userId, `BENCH${i}`, `UTR${i}`, at, at);
      await withdrawal.run(userId, at, at);
      const hostIsPlayer = i % 2 === 0;
      await challenge.run(
        `B${i}`,
        hostIsPlayer ? userId : other.id,
        hostIsPlayer ? other.id : userId,
        userId,
        at,
        at,
        at,
      );
      await ledger.run(userId, at);
    }
  });
  await db.exec("ANALYZE");
}

async function signIn(restUrl: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${restUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  await post("/send-otp", { mobile, namer: "Player" });
  const validated = await post("/validate-otp", { mobile, otp: "12345", fromApp: true });
  return validated.access_token as string;
}

const lists = [
  { name: "user-info", path: "/user-info", body: () => ({}), admin: false },
  { name: "challenge list", path: "/admin/challenges", body: () => ({ mobile, limit: 50 }), admin: true },
  { name: "transactions", path: "/history/transactions", body: () => ({}), admin: false },
] as const;

const bare = Fastify();
bare.post("/bare", async () => ({ status: true, message: "ok", data: [] }));
const bareOrigin = await bare.listen({ host: "127.0.0.1", port: 0 });
const bareResult = await measure(`${bareOrigin}/bare`, {}, undefined);
await bare.close();

const table: { list: string; rows: number; result: Result }[] = [];
/** Each list's answer at the most rows, served again by a bare route below. */
const pages = new Map<string, unknown>();
for (const rows of sizes) {
  const dir = mkdtempSync(join(tmpdir(), "zumara-bench-"));
  let server: RunningServer | undefined;
  try {
    server = await startServer({
      dbPath: join(dir, "bench.db"),
      host: "127.0.0.1",
      restPort: 0,
      enginePort: 0,
      adminToken,
      tokenSecret: "bench-token-secret-0123456789",
      fixedOtp: "12345",
      seedDemoPlayers: false,
      otpAddressMaxSends: 10_000,
      otpGlobalMaxSends: 10_000,
      deliverOtp: () => {},
    });
    const token = await signIn(server.restUrl);
    const user = (await server.db
      .prepare("SELECT id FROM users WHERE mobile = ?")
      .one<{ id: number }>(mobile))!;
    await seedRows(server.db, user.id, rows);
    for (const list of lists) {
      const result = await measure(
        `${server.restUrl}${list.path}`,
        list.body(),
        list.admin ? adminToken : token,
      );
      table.push({ list: list.name, rows, result });
      if (rows === sizes.at(-1)) {
        const reply = await fetch(`${server.restUrl}${list.path}`, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            Authorization: `Bearer ${list.admin ? adminToken : token}`,
          },
          body: JSON.stringify(list.body()),
        });
        pages.set(list.name, await reply.json());
      }
    }
  } finally {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The same page from a bare route: what shipping that answer costs with no server work behind it.
const samePage = Fastify();
const pageNames = [...pages.keys()];
pageNames.forEach((name, index) => samePage.post(`/page${index}`, async () => pages.get(name)));
const samePageOrigin = await samePage.listen({ host: "127.0.0.1", port: 0 });
const samePageResults = new Map<string, Result>();
for (const [index, name] of pageNames.entries()) {
  samePageResults.set(name, await measure(`${samePageOrigin}/page${index}`, {}, undefined));
}
await samePage.close();

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(8);
const ratio = (n: number) => `${n.toFixed(2)}×`.padStart(12);
console.log(`${connections} connections, ${seconds} s per line, loopback`);
console.log(
  `${"list".padEnd(16)}${"rows".padStart(7)}${"req/s".padStart(9)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}` +
    `${"p99/0 rows".padStart(12)}${"req/s/0 rows".padStart(14)}${"req/s/500".padStart(12)}${"req/s/bare".padStart(12)}`,
);
console.log(
  `${"bare Fastify".padEnd(16)}${"-".padStart(7)}${fmt(bareResult.perSecond, 0)} ${fmt(bareResult.p50, 2)} ${fmt(bareResult.p99, 2)}`,
);
// A list of 0 rows answers an empty page; against 500 rows both pages are full, so that ratio
// shows what the rows behind the page cost. The last table serves each full answer from a bare
// route: its "page/0 rows" is what sending the full page alone costs against the empty list.
for (const { list, rows, result } of table) {
  const at = (n: number) => table.find((entry) => entry.list === list && entry.rows === n)?.result ?? result;
  console.log(
    `${list.padEnd(16)}${String(rows).padStart(7)}${fmt(result.perSecond, 0)} ${fmt(result.p50, 2)} ${fmt(result.p99, 2)}` +
      `${ratio(result.p99 / at(0).p99)}  ${ratio(result.perSecond / at(0).perSecond)}${ratio(result.perSecond / at(500).perSecond)}` +
      `${ratio(result.perSecond / bareResult.perSecond)}`,
  );
}
const most = sizes.at(-1) ?? 0;
console.log(`\nthe answer at ${most} rows, from a bare route that only sends it`);
console.log(
  `${"list".padEnd(16)}${"bytes".padStart(7)}${"req/s".padStart(9)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}` +
    `${"list/page".padStart(12)}${"page/0 rows".padStart(14)}`,
);
for (const [name, page] of samePageResults) {
  const list = table.find((entry) => entry.list === name && entry.rows === most)?.result;
  const empty = table.find((entry) => entry.list === name && entry.rows === 0)?.result;
  console.log(
    `${name.padEnd(16)}${String(JSON.stringify(pages.get(name)).length).padStart(7)}${fmt(page.perSecond, 0)} ${fmt(page.p50, 2)} ${fmt(page.p99, 2)}` +
      `${ratio((list?.perSecond ?? 0) / page.perSecond)}  ${ratio(page.perSecond / (empty?.perSecond ?? 1))}`,
  );
}
