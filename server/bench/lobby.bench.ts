// The lobby push under a growing number of challenges, on loopback: the push's size and the
// time from a create to its push, and the create call's latency. Each size is seeded straight
// into a database file, and the server is started on it afresh, as after a restart.
//   npm run bench:lobby -w server [-- 100 1000 5000]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { io as connectClient, type Socket } from "socket.io-client";
import { startServer, type RunningServer } from "../src/app.ts";
import type { Config } from "../src/config.ts";

/**
 * Drives one player's create-and-cancel loop against a server running in this same process, while
 * that player's own socket records each lobby push with its arrival time. Every size goes through
 * `measure`, which has its own temporary database. It signs up three players, seeds the rows,
 * closes the server, boots a second one on the same file and only then takes times. An empty lobby
 * is measured first, and the table divides each create latency by that result.
 */
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 0);
/**
 * Arguments that are not whole numbers of zero or more are dropped, so "100 abc 5000" runs 100 and
 * 5000. The defaults apply only when nothing is left.
 */
const counts = sizes.length > 0 ? sizes : [100, 1_000, 5_000];
const creates = 30;
/**
 * Waited after each cancel has been seen, outside both timed spans.
 */
const quietMs = 200;
const adminToken = "bench-admin-token-0123456789";

interface Lobby {
  gId: string;
}

async function boot(dbPath: string): Promise<RunningServer & { codes: Map<string, string> }> {
  const codes = new Map<string, string>();
  // These win over the loaded configuration, so the explicit undefined also replaces a configured
  // `fixedOtp`. The token secret must be the same on both boots, because the host's tokens from
  // the first are used on the second.
  const overrides: Partial<Config> = {
    dbPath,
    restPort: 0,
    enginePort: 0,
    adminToken,
    tokenSecret: "bench-token-secret-0123456789",
    fixedOtp: undefined,
    otpAddressMaxSends: 10_000,
    otpAddressMaxWrong: 10_000,
    otpGlobalMaxSends: 10_000,
    otpGlobalMaxWrong: 10_000,
    seedDemoPlayers: false,
    deliverOtp: (mobile, code) => codes.set(mobile, code),
  };
  return { ...(await startServer(overrides)), codes };
}

async function post(
  base: string,
  path: string,
  body: unknown,
  token: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Must be given the server that sends the code, since `codes` belongs to one boot. The access
 * token is for REST calls, the engine token for the socket.
 */
async function signIn(server: RunningServer & { codes: Map<string, string> }, mobile: string) {
  await post(server.restUrl, "/send-otp", { mobile, namer: "Player" }, "");
  const validated = await post(
    server.restUrl,
    "/validate-otp",
    { mobile, otp: server.codes.get(mobile), fromApp: true },
    "",
  );
  const accessToken = validated.access_token as string;
  const info = await post(server.restUrl, "/user-info", {}, accessToken);
  await post(server.restUrl, "/admin/user-type", { mobile, userType: "trusted" }, adminToken);
  await post(
    server.restUrl,
    "/admin/wallet",
    { mobile, amount: 100_000, balance: "deposit", reason: "bench" },
    adminToken,
  );
  return { accessToken, engineToken: info.token as string };
}

/** Nine in ten running, the rest open, among other players than the one who creates and watches. */
async function seed(server: RunningServer, count: number): Promise<void> {
  // Needs three users signed in beforehand. With demo players off, id order is sign-in order.
  const ids = (await server.db.prepare("SELECT id FROM users ORDER BY id").all()) as { id: number }[];
  // The bench creator is the first user: the seeded challenges are the second's and third's.
  const [, host, player] = ids.map((row) => row.id) as [number, number, number];
  const insert = await server.db.prepare(`
    INSERT INTO challenges (game_id, game_type, status, amount_paise, prize_paise, commission_hundredths,
                            host_id, host_entry_deposit_paise, host_entry_winnings_paise, host_joined_at,
                            player_id, player_entry_deposit_paise, player_entry_winnings_paise,
                            created_at, accepted_at)
    VALUES (?, ?, ?, 5000, 9000, 1000, ?, 5000, 0, ?, ?, ?, 0, ?, ?)`);
  // Creation times are one second apart and all in the past: with 100 rows the first is 100 s old
  // and the last 1 s.
  const now = Date.now() - count * 1_000;
  // One transaction around all the inserts spares a commit for each row.
  await server.db.exec("BEGIN");
  for (let i = 0; i < count; i++) {
    // Rows 0, 10, 20 and so on stay open, so 100 rows give 10 open and 90 playing. An open row has
    // no player, no player stake and no joining or accepting time.
    const running = i % 10 !== 0;
    const at = now + i * 1_000;
    await insert.run(
      `Cbench${String(i).padStart(8, "0")}`,
      ["LC", "LQ", "LT", "LK"][i % 4] as string,
      running ? "playing" : "open",
      host,
      running ? at : null,
      running ? player : null,
      running ? 5000 : 0,
      at,
      running ? at : null,
    );
  }
  await server.db.exec("COMMIT");
}

class Watcher {
  readonly socket: Socket;
  /** Every push so far, with its size and when it arrived. */
  readonly pushes: { lobby: Lobby[]; bytes: number; at: number }[] = [];
  /**
   * Holds a single waiter, so calls to `until` must not overlap.
   */
  private wake: (() => void) | undefined;

  constructor(engineUrl: string, token: string) {
    // With reconnection off, a lost socket ends in the timeout of `until` rather than in a new
    // connection that has not joined the room.
    this.socket = connectClient(engineUrl, {
      transports: ["websocket"],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    this.socket.on("challenge_screen.data", (lobby: Lobby[]) => {
      this.pushes.push({ lobby, bytes: Buffer.byteLength(JSON.stringify(lobby)), at: performance.now() });
      this.wake?.();
    });
  }

  /** The first push from index `from` on that satisfies `test`. */
  async until(from: number, test: (lobby: Lobby[]) => boolean): Promise<{ bytes: number; at: number }> {
    const deadline = performance.now() + 10_000;
    // `i` keeps its place between waits, so each push is tested once. Pushes that arrived before
    // the call are found too, as long as `from` was taken early enough.
    for (let i = from; ;) {
      for (; i < this.pushes.length; i++) {
        const push = this.pushes[i];
        if (push && test(push.lobby)) return push;
      }
      // Checked only after a scan and at least once a second, so a silent lobby fails after 10 to
      // about 11 s.
      if (performance.now() > deadline) throw new Error("no lobby push within 10 s");
      // Nothing is awaited between the scan and setting `wake`, so no push can slip in unseen. A
      // later call of an old `wake` does nothing, as its promise is already settled.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 1_000);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }
}

const median = (values: number[]) => {
  // Sorts a copy, since `sort` would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper middle: for 30 values that is index 15, the 16th smallest. An
  // empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface Row {
  challenges: number;
  joinBytes: number;
  pushBytes: number;
  pushMs: number;
  createMs: number;
}

async function measure(count: number): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), "zumara-bench-lobby-"));
  const dbPath = join(dir, "bench.db");
  try {
    const first = await boot(dbPath);
    const host = await signIn(first, "9300000001");
    await signIn(first, "9300000002");
    await signIn(first, "9300000003");
    await seed(first, count);
    // Closed before the second boot, so the measured server has to read the seeded challenges from
    // the file.
    await first.close();

    const server = await boot(dbPath);
    try {
      const watcher = new Watcher(server.engineUrl, host.engineToken);
      watcher.socket.emit("join.room", "challenge_screen.room");
      const joinBytes = (await watcher.until(0, () => true)).bytes;
      const pushBytes: number[] = [];
      const pushMs: number[] = [];
      const createMs: number[] = [];
      for (let i = 0; i < creates; i++) {
        // Taken before the request, because the push can arrive ahead of the HTTP reply.
        const from = watcher.pushes.length;
        const started = performance.now();
        const reply = await post(
          server.restUrl,
          "/challenge/create",
          { amount: 50, game_type: "LC" },
          host.accessToken,
        );
        createMs.push(performance.now() - started);
        if (!reply.data) throw new Error(`create refused: ${JSON.stringify(reply)}`);
        const gameId = (reply.data as Lobby).gId;
        // Matched by game id, as a push that does not yet hold the new challenge may come first.
        const pushed = await watcher.until(from, (lobby) => lobby.some((c) => c.gId === gameId));
        // Counted from the same start as the create call, so it can be the shorter of the two.
        pushMs.push(pushed.at - started);
        pushBytes.push(pushed.bytes);
        const withdrawn = watcher.pushes.length;
        await post(server.restUrl, "/challenge/cancel-open", { gameId }, host.accessToken);
        // Waits until the challenge has left the lobby, so each create starts from the same number
        // of challenges and the push sizes stay comparable.
        await watcher.until(withdrawn, (lobby) => !lobby.some((c) => c.gId === gameId));
        // A quiet spell before the next create, as between one player's taps.
        await new Promise((resolve) => setTimeout(resolve, quietMs));
      }
      watcher.socket.disconnect();
      return {
        challenges: count,
        joinBytes,
        pushBytes: median(pushBytes),
        pushMs: median(pushMs),
        createMs: median(createMs),
      };
    } finally {
      // Runs before the outer `finally` removes the directory, so the database is closed before
      // its file goes.
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const baseline = await measure(0);
const rows: Row[] = [];
// One size after another, so that runs do not compete for the processor.
for (const count of counts) rows.push(await measure(count));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(`lobby push, ${creates} creates each (medians); baseline: an empty lobby`);
console.log("challenges | join push | push after create | create→push | create | create ÷ baseline");
for (const row of [baseline, ...rows]) {
  console.log(
    [
      String(row.challenges).padStart(10),
      kb(row.joinBytes).padStart(9),
      kb(row.pushBytes).padStart(16),
      `${row.pushMs.toFixed(1)} ms`.padStart(11),
      `${row.createMs.toFixed(1)} ms`.padStart(6),
      `${(row.createMs / baseline.createMs).toFixed(2)}×`.padStart(17),
    ].join(" | "),
  );
}
/**
 * First and last by position in `counts`, not by value. With a single size both are the same row
 * and the closing line is left out.
 */
const [smallest, largest] = [rows[0], rows.at(-1)];
if (smallest && largest && smallest !== largest) {
  console.log(
    `create at ${largest.challenges} ÷ create at ${smallest.challenges}: ${(largest.createMs / smallest.createMs).toFixed(2)}×`,
  );
}
