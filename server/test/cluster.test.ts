/*
 * Plays 200 two-player games over separate REST and engine processes that share one database,
 * kills one engine midway and checks that the rest finish the work. Setup funds the players
 * through REST, then socket bots play each game on randomly picked engines while recording every
 * step they are shown. After the kill the bots reconnect to surviving engines and the test polls
 * the database until the games end or time runs out. Only when the remaining nodes have exited are
 * the recorded steps and the ledger compared with what was stored.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import { afterAll, describe, expect, it } from "vitest";
import { clientEvents, serverEvents, updateTypes } from "../../wire/protocol.ts";
import { expectBalancesExplained, expectPrizesOnce, readMoney } from "./ledgerTestKit.ts";
import { postWith, seedPlayers, type Player, type Update } from "./playersTestKit.ts";
import { openTestStore, testDatabaseUrlOf } from "./storeTestKit.ts";

const mainFile = fileURLToPath(new URL("../src/main.ts", import.meta.url));
const tokenKey = "cluster-test-token-key-of-enough-length";
const adminToken = "cluster-test-admin-token-0123456789";
const pairs = 200;
const engineCount = 3;
const restCount = 2;
/**
 * When the program cannot be started, `spawnSync` returns a null status instead of throwing, so a
 * machine without it gets false and the suite is skipped.
 */
const hasRedis = spawnSync("redis-server", ["--version"]).status === 0;
const dir = mkdtempSync(join(tmpdir(), "zumara-cluster-"));
const dbPath = join(dir, "zumara.db");
const children: ChildProcess[] = [];

afterAll(async () => {
  // A child ended by a signal keeps a null `exitCode` and has `signalCode` set instead, so both
  // are checked. Waiting for "exit" on a child that has already ended would never resolve.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  await Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? undefined
        : new Promise((resolve) => child.once("exit", resolve)),
    ),
  );
  // The directory goes last, because running children may still use the database file in it.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system choose an unused port. The listener is closed before the
 * promise resolves, so that the caller's process can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A child process; resolves once its output shows `ready`. */
function startChild(command: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  children.push(child);
  // Output is collected because the ready line may be split over several chunks. Text from stderr
  // is added too, so that an early exit can be explained in the error.
  let out = "";
  return new Promise<{ child: ChildProcess; match: RegExpExecArray }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) {
        child.stdout?.off("data", onData);
        // Keeps draining stdout once nobody listens; a child whose pipe fills up could stall on
        // its next write.
        child.stdout?.resume();
        resolve({ child, match });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    // After the promise has resolved this rejection has no effect, so killing a ready child later
    // does not fail the test.
    child.once("exit", (code) =>
      reject(new Error(`${command} exited (${code}) before it was ready: ${out}`)),
    );
  });
}

/**
 * The ports are given as 0, so the test has to read each node's real address from its ready line.
 * Only engines receive the Redis URL.
 */
const nodeEnv = (role: "rest" | "engine", redisUrl: string, nodeId: string, databaseUrl?: string) => ({
  NODE_ENV: "development",
  ZUMARA_ROLE: role,
  ZUMARA_DB: dbPath,
  // On PostgreSQL the file stands for its test database.
  ...(databaseUrl && { ZUMARA_DATABASE_URL: databaseUrl }),
  ZUMARA_REST_PORT: "0",
  ZUMARA_ENGINE_PORT: "0",
  ZUMARA_TOKEN_KEY: tokenKey,
  ZUMARA_ADMIN_TOKEN: adminToken,
  ZUMARA_TEST_TURN_SECONDS: "1",
  ZUMARA_JOIN_WINDOW_SECONDS: "60",
  ZUMARA_NODE_ID: nodeId,
  ...(role === "engine" && { ZUMARA_REDIS_URL: redisUrl }),
});

async function post(restUrl: string, path: string, body: unknown, token = adminToken) {
  return postWith(token, restUrl, path, body);
}

/**
 * The list must not be empty: an empty one yields undefined despite the type.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!hasRedis)(
  hasRedis
    ? "three engine nodes and two REST nodes on one database and one Redis"
    : "cluster test skipped: redis-server is not installed",
  () => {
    it("finishes every game once, across a node killed mid-game, and the ledger balances", async () => {
      // Pair p takes players 2p and 2p + 1, so pair 3 is players 6 and 7, and 200 pairs need 400
      // players.
      const players = await seedPlayers(dbPath, { tokenKey, count: 2 * pairs, firstMobile: 9_300_000_000 });
      const databaseUrl = await testDatabaseUrlOf(dbPath);
      const redisPort = await freePort();
      const redisUrl = `redis://127.0.0.1:${redisPort}`;
      await startChild(
        "redis-server",
        ["--port", String(redisPort), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
        {},
        /Ready to accept connections/,
      );
      const rests = await Promise.all(
        Array.from({ length: restCount }, (_, i) =>
          startChild(
            process.execPath,
            [mainFile],
            nodeEnv("rest", redisUrl, `rest-${i}`, databaseUrl),
            /Zumara REST\s+(\S+)/,
          ),
        ),
      );
      const engines = await Promise.all(
        Array.from({ length: engineCount }, (_, i) =>
          startChild(
            process.execPath,
            [mainFile],
            nodeEnv("engine", redisUrl, `engine-${i}`, databaseUrl),
            /Zumara engine\s+(\S+)/,
          ),
        ),
      );
      const restUrls = rests.map((rest) => rest.match[1]!);
      const engineUrls = engines.map((engine) => engine.match[1]!);
      // Bots choose from this set each time they connect, so removing a URL steers later
      // connections away from that node.
      const alive = new Set(engineUrls);

      // Money in as players pay it, approved by the operator, on whichever REST node.
      let utrs = 0;
      await Promise.all(
        players.map(async (player) => {
          const opened = await post(pick(restUrls), "/transaction-id", { amount: 200 }, player.token);
          const transactionId = opened.body.transaction_id as string;
          // The counter is read and raised in one synchronous step, so concurrent deposits still
          // get distinct values: the first is CL0000000000, the next CL0000000001.
          const utr = `CL${String(utrs++).padStart(10, "0")}`;
          await post(
            pick(restUrls),
            "/verify-qr-payment",
            { transaction_id: transactionId, utr },
            player.token,
          );
          expect((await post(pick(restUrls), "/admin/deposit-approve", { transactionId })).status).toBe(200);
        }),
      );

      /** Per game, per step: what it showed, so two nodes taking different steps at one sequence show. */
      const steps = new Map<string, Map<number, string>>();
      const forks: string[] = [];
      const repeats: string[] = [];
      const sockets = new Set<Socket>();

      /** A player on a random engine node, moving to another when its node goes; the taker of every third game idles. */
      const bot = (gameId: string, player: Player, idle: boolean) => {
        // Built-in reconnection is turned off because it would keep trying the same address. The
        // disconnect handler starts a fresh bot instead, which picks again among the live nodes.
        const socket = io(pick([...alive]), {
          transports: ["websocket"],
          auth: { token: player.token },
          reconnection: false,
        });
        sockets.add(socket);
        // The room's state answering the join is read when the join arrives; a push may overtake it,
        // and while a stalled owner is being replaced it may be a step behind (the app drops a state
        // not newer than the one it shows). Beyond that one, every push on a connection is a new step.
        let last = -1;
        // Allows one push that is not newer per connection. After 7, a second 7 uses the allowance
        // up (1 becomes 0), and another 7 is recorded as a repeat. Newer steps never reach the
        // decrement, and a reconnecting bot starts with a new allowance.
        let joinRepeat = 1;
        socket.on("connect", () => socket.emit(clientEvents.joinRoom, `game:${gameId}`));
        socket.on("disconnect", () => {
          sockets.delete(socket);
          // Without the `stopped` check, the disconnects at the end of the test would each start
          // another bot.
          if (!stopped) bot(gameId, player, idle);
        });
        socket.on(serverEvents.gameState, (push: { current_update_state?: Update }) => {
          const update = push.current_update_state;
          if (!update || update.sequence === undefined) return;
          const sequence = update.sequence;
          if (sequence <= last && joinRepeat-- <= 0) {
            repeats.push(`${gameId} ${player.playerId}: ${sequence} after ${last}`);
          }
          // Follows the push even backwards: after 7 and then a stale 6, the next 7 counts as new.
          last = sequence;
          // The event token is part of the comparison, so two nodes that issued different tokens
          // for one sequence are caught even when step type and player agree.
          const shown = `${update.update_type} ${update.player_id} ${update.event_token}`;
          const ofGame = steps.get(gameId) ?? new Map<number, string>();
          steps.set(gameId, ofGame);
          // The map is shared by both players' bots and by their later connections, so a step
          // replayed by the node that takes over is compared with what the first node showed.
          const before = ofGame.get(sequence);
          if (before !== undefined && before !== shown)
            forks.push(`${gameId} @${sequence}: ${before} | ${shown}`);
          ofGame.set(sequence, shown);
          // Steps are recorded above this line, so idle bots and the waiting opponent still
          // contribute to the checks. Only the player whose turn it is goes on to answer.
          if (idle || update.player_id !== player.playerId || !update.event_token) return;
          if (update.update_type === updateTypes.diceRoll) {
            // The answer carries the token from the push it responds to. A rolled die with no
            // movable token gets no answer at all.
            socket.emit(clientEvents.diceRoll, { gameId, eventToken: update.event_token });
          } else if (update.update_type === updateTypes.diceRolled && update.movable_tokens?.length) {
            socket.emit(clientEvents.moveToken, {
              gameId,
              tokenIndex: update.movable_tokens[0],
              eventToken: update.event_token,
            });
          }
        });
      };
      let stopped = false;

      // Pairs run concurrently, but within a pair the order matters: accepting needs the id that
      // creating returns, and both bots are started before the players join live.
      const gameIds = await Promise.all(
        Array.from({ length: pairs }, async (_, pair) => {
          const host = players[2 * pair]!;
          const taker = players[2 * pair + 1]!;
          const created = await post(
            pick(restUrls),
            "/challenge/create",
            { amount: 50, game_type: "LT" },
            host.token,
          );
          const gameId = (created.body.data as { gId: string }).gId;
          expect((await post(pick(restUrls), "/challenge/accept", { gameId }, taker.token)).status).toBe(200);
          bot(gameId, host, false);
          // Pairs 0, 3, 6 and so on up to 198 get an idle taker, which makes 67 games that must
          // advance without that player's answers.
          bot(gameId, taker, pair % 3 === 0);
          await post(pick(restUrls), "/challenge/join-live", { gameId, colorIndex: 0 }, host.token);
          await post(pick(restUrls), "/challenge/join-live", { gameId, colorIndex: 2 }, taker.token);
          return gameId;
        }),
      );

      const db = await openTestStore(dbPath);
      const count = async (sql: string, ...params: string[]) =>
        Number((await db.prepare(sql).one<{ n: number }>(...params))!.n);
      const finishedCount = () => count("SELECT COUNT(*) AS n FROM games WHERE finished_at IS NOT NULL");
      // Kill a node while it owns games in play.
      const victim = 1;
      let owned = 0;
      // Waits until the victim holds at least ten leases, but for no more than 100 polls of 100
      // ms, about ten seconds.
      for (let wait = 0; wait < 100 && owned < 10; wait++) {
        await sleep(100);
        owned = await count("SELECT COUNT(*) AS n FROM game_leases WHERE owner = ?", `engine-${victim}`);
      }
      await sleep(1_000);
      // Counted again after the pause, this time leaving out finished games, so that the assertion
      // below speaks of games still in play.
      owned = await count(
        `SELECT COUNT(*) AS n FROM game_leases l JOIN games g ON g.game_id = l.game_id
       WHERE l.owner = ? AND g.finished_at IS NULL`,
        `engine-${victim}`,
      );
      expect(owned, "games running on the node about to be killed").toBeGreaterThan(0);
      // Must come before the kill: bots that lose their connection pick from `alive` straight away
      // and could otherwise choose the dead node.
      alive.delete(engineUrls[victim]!);
      engines[victim]!.child.kill("SIGKILL");

      // Every game ends: the survivors take the dead node's games over once their leases run out.
      const finishBy = Date.now() + 120_000;
      // The deadline ends the loop even if games hang, so the failure shows up as a list of
      // unfinished games rather than a bare timeout.
      while ((await finishedCount()) < pairs && Date.now() < finishBy) await sleep(100);
      // Set before disconnecting, since each disconnect runs the handler that would otherwise
      // reconnect. That handler also removes the socket from the set, which is allowed while
      // iterating over it.
      stopped = true;
      for (const socket of sockets) socket.disconnect();
      const takenOver = await count(
        "SELECT COUNT(*) AS n FROM games WHERE finished_at IS NOT NULL AND game_id IN (SELECT game_id FROM game_leases)",
      );
      // The left joins keep challenges that have no game row or no lease; a missing game row has a
      // null `finished_at` and so is listed as unfinished.
      const unfinished = await db
        .prepare(
          `SELECT c.game_id, c.status, g.sequence, g.finished_at, l.owner, l.expires_at FROM challenges c
        LEFT JOIN games g ON g.game_id = c.game_id LEFT JOIN game_leases l ON l.game_id = c.game_id
        WHERE g.finished_at IS NULL`,
        )
        .all();
      await db.close();
      for (const [index, engine] of engines.entries()) if (index !== victim) engine.child.kill("SIGTERM");
      for (const rest of rests) rest.child.kill("SIGTERM");
      // The victim is left out because a process killed by a signal keeps a null `exitCode`, and
      // waiting for an exit event that has already fired would hang.
      await Promise.all(
        [...engines.filter((_, i) => i !== victim), ...rests].map(
          ({ child }) =>
            new Promise((resolve) => (child.exitCode !== null ? resolve(0) : child.once("exit", resolve))),
        ),
      );

      // Read after every node has exited, so no late write can change the figures during the
      // checks.
      const money = await readMoney(dbPath);
      const stored = new Map(money.games.map((game) => [game.game_id, game]));
      expect(unfinished, "games that did not finish").toEqual([]);
      expect(money.challenges.filter((c) => gameIds.includes(c.game_id) && c.status !== "completed")).toEqual(
        [],
      );
      // One step at each sequence, whichever node took it, and none pushed that the database lost.
      expect(forks).toEqual([]);
      expect(repeats).toEqual([]);
      // Lists games whose players saw more than was stored: a highest push of 41 against a stored
      // sequence of 40 would appear here.
      const behind = [...steps].filter(
        ([gameId, shown]) => Math.max(...shown.keys()) > stored.get(gameId)!.sequence,
      );
      expect(behind).toEqual([]);
      expectBalancesExplained(money, new Set(players.map((p) => p.userId)));
      expect(expectPrizesOnce(money).size).toBe(pairs);
      expect(takenOver, "a finished game keeps no lease").toBe(0);
      // About 80 s alone; the bound leaves room for a machine busy with the rest of the suite.
    }, 180_000);
  },
);
