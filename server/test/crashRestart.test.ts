import { postWith, seedPlayers, type Player, type Update } from "./playersTestKit.ts";
import { openTestStore, testDatabaseUrlOf } from "./storeTestKit.ts";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import { afterAll, describe, expect, it } from "vitest";
import { challengeKinds, expectBalancesExplained, expectPrizesOnce, readMoney } from "./ledgerTestKit.ts";
import { clientEvents, serverEvents, updateTypes } from "../../wire/protocol.ts";

const mainFile = fileURLToPath(new URL("../src/main.ts", import.meta.url));
const tokenKey = "crash-restart-token-key-of-enough-length";
const adminToken = "crash-restart-admin-token-0123456789";
const pairs = 240;
const rounds = 10;
/** Each player's first deposit, in rupees: enough for every entry the test makes. */
const firstDeposit = 1_000;
const dir = mkdtempSync(join(tmpdir(), "zumara-crash-"));
const dbPath = join(dir, "zumara.db");

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function startChild(): Promise<{ child: ChildProcess; restUrl: string; engineUrl: string }> {
  // On PostgreSQL the file stands for its test database.
  const databaseUrl = await testDatabaseUrlOf(dbPath);
  const child = spawn(process.execPath, [mainFile], {
    env: {
      ...process.env,
      NODE_ENV: "development",
      ZUMARA_DB: dbPath,
      ...(databaseUrl && { ZUMARA_DATABASE_URL: databaseUrl }),
      ZUMARA_REST_PORT: "0",
      ZUMARA_ENGINE_PORT: "0",
      ZUMARA_TOKEN_KEY: tokenKey,
      ZUMARA_ADMIN_TOKEN: adminToken,
      ZUMARA_TEST_TURN_SECONDS: "1",
      ZUMARA_JOIN_WINDOW_SECONDS: "30",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const rest = /Zumara REST\s+(\S+)/.exec(out)?.[1];
      const engine = /Zumara engine\s+(\S+)/.exec(out)?.[1];
      if (rest && engine) {
        child.stdout?.off("data", onData);
        child.stdout?.resume();
        resolve({ child, restUrl: rest, engineUrl: engine });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.resume();
    child.once("exit", (code) => reject(new Error(`server exited (${code}) before it listened: ${out}`)));
  });
}

async function post(restUrl: string, path: string, body: unknown, token = adminToken) {
  return postWith(token, restUrl, path, body);
}

/** The highest step each game's room was pushed, as the players saw it. */
const pushed = new Map<string, number>();

/** A player who rolls and moves at once, or, when `idle`, lets every turn run out. */
function bot(engineUrl: string, gameId: string, player: Player, idle: boolean): Socket {
  const socket = io(engineUrl, {
    transports: ["websocket"],
    auth: { token: player.token },
    reconnection: false,
  });
  socket.on("connect", () => socket.emit(clientEvents.joinRoom, `game:${gameId}`));
  socket.on(serverEvents.gameState, (push: { current_update_state?: Update }) => {
    const update = push.current_update_state;
    if (!update) return;
    pushed.set(gameId, Math.max(pushed.get(gameId) ?? 0, update.sequence ?? 0));
    if (idle || update.player_id !== player.playerId || !update.event_token) return;
    if (update.update_type === updateTypes.diceRoll) {
      socket.emit(clientEvents.diceRoll, { gameId, eventToken: update.event_token });
    } else if (update.update_type === updateTypes.diceRolled && update.movable_tokens?.length) {
      socket.emit(clientEvents.moveToken, {
        gameId,
        tokenIndex: update.movable_tokens[0],
        eventToken: update.event_token,
      });
    }
  });
  return socket;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let utrs = 0;
let withdrawalsAsked = 0;

/** A QR deposit as a player makes it: opened, its UTR submitted, then approved or rejected by the operator. */
async function deposit(restUrl: string, player: Player, rupees: number, approve: boolean): Promise<void> {
  const opened = await post(restUrl, "/transaction-id", { amount: rupees }, player.token);
  const transactionId = opened.body.transaction_id as string | undefined;
  if (!transactionId) return;
  const utr = `CR${String(utrs++).padStart(10, "0")}`;
  await post(restUrl, "/verify-qr-payment", { transaction_id: transactionId, utr }, player.token);
  await post(restUrl, approve ? "/admin/deposit-approve" : "/admin/deposit-reject", { transactionId });
}

/** A UPI withdrawal of what the player won, then paid out or rejected by the operator. */
async function withdraw(restUrl: string, player: Player, rupees: number, pay: boolean): Promise<void> {
  const placed = await post(restUrl, "/new-withdraw", { amount: rupees, upi: "crash@upi" }, player.token);
  const id = (placed.body.withdrawal as { id?: string } | undefined)?.id;
  if (!id) return;
  await post(restUrl, pay ? "/admin/withdrawal-approve" : "/admin/withdrawal-reject", { id: Number(id) });
}

describe("kill -9 at random moments under load, restart on the same database", () => {
  it("loses no money, settles no game twice and resumes every game from its last pushed step", async () => {
    const players = await seedPlayers(dbPath, { tokenKey, count: 2 * pairs, firstMobile: 9_200_000_000 });
    const challengeOf = new Map<number, string>();
    const funded = new Set<number>();
    for (let round = 0; round < rounds; round++) {
      const { child, restUrl, engineUrl } = await startChild();
      const sockets: Socket[] = [];
      if (round === 0) {
        // Winnings from one prize are below the usual minimum withdrawal.
        expect((await post(restUrl, "/admin/settings", { minWithdrawal: 10 })).status).toBe(200);
      }
      // A quarter of the pairs more each round until all play: new challenges while older games run on.
      const opened = Math.min(pairs, Math.ceil(((round + 1) * pairs) / 4));
      const starting: Promise<unknown>[] = [];
      for (let pair = 0; pair < opened; pair++) {
        const host = players[2 * pair]!;
        const taker = players[2 * pair + 1]!;
        if (!challengeOf.has(pair)) {
          starting.push(
            (async () => {
              // A pair's first money arrives as the players pay it in, approved by the operator.
              for (const player of [host, taker]) {
                if (!funded.has(player.userId)) {
                  await deposit(restUrl, player, firstDeposit, true);
                  funded.add(player.userId);
                }
              }
              const created = await post(
                restUrl,
                "/challenge/create",
                { amount: 50, game_type: "LC" },
                host.token,
              );
              const gameId = (created.body.data as { gId?: string } | undefined)?.gId;
              if (!gameId) return;
              challengeOf.set(pair, gameId);
              await post(restUrl, "/challenge/accept", { gameId }, taker.token);
              await post(restUrl, "/challenge/join-live", { gameId, colorIndex: 0 }, host.token);
              await post(restUrl, "/challenge/join-live", { gameId, colorIndex: 2 }, taker.token);
            })().catch(() => undefined),
          );
        }
      }
      await Promise.all(starting);
      for (const [pair, gameId] of challengeOf) {
        // Every third pair's taker never plays: that game ends on lives and is settled.
        sockets.push(bot(engineUrl, gameId, players[2 * pair]!, false));
        sockets.push(bot(engineUrl, gameId, players[2 * pair + 1]!, pair % 3 === 0));
      }
      // Money moves while the games run, and the kill may fall in the middle of any of it.
      const money: Promise<unknown>[] = [];
      for (let i = round; i < players.length; i += 7) {
        const player = players[i]!;
        money.push(deposit(restUrl, player, 10 + (i % 90), i % 3 !== 0).catch(() => undefined));
        money.push(
          (async () => {
            const info = await post(restUrl, "/user-info", {}, player.token);
            const winnings = Number(info.body.withdrawable_balance ?? 0);
            // Winners are mostly hosts, of even index: alternate the decisions by their order instead.
            if (winnings >= 10) await withdraw(restUrl, player, 10, withdrawalsAsked++ % 2 === 0);
          })().catch(() => undefined),
        );
      }
      await sleep(1_500 + Math.floor(Math.random() * 3_000));
      child.kill("SIGKILL");
      await new Promise((resolve) => child.once("exit", resolve));
      for (const socket of sockets) socket.disconnect();
      await Promise.all(money);

      // What the killed process left on disk: every step it pushed was written before the push.
      const db = await openTestStore(dbPath);
      const stored = new Map(
        await (
          await db.prepare("SELECT game_id, sequence FROM games").all<{ game_id: string; sequence: number }>()
        ).map((row) => [row.game_id, row.sequence]),
      );
      await db.close();
      const behind = [...pushed].filter(([gameId, sequence]) => (stored.get(gameId) ?? 0) < sequence);
      expect(behind, `round ${round}: games stored behind their last push`).toEqual([]);
    }

    const money = await readMoney(dbPath);
    const { ledger, challenges, deposits, withdrawals } = money;
    const ours = new Set(players.map((p) => p.userId));
    expectBalancesExplained(money, ours);
    // Each deposit credited once when approved and never otherwise; each withdrawal held once,
    // then paid out or returned once according to the operator's decision.
    const rowsOf = (kind: string, reason: string) =>
      ledger.filter((row) => row.kind === kind && row.reason === reason).length;
    for (const { transaction_id: id, status } of deposits) {
      expect({ id, credited: rowsOf("deposit", `deposit ${id}`) }).toEqual({
        id,
        credited: status === "approved" ? 1 : 0,
      });
    }
    for (const { id, status } of withdrawals) {
      const reason = `withdrawal #${id}`;
      expect({
        id,
        held: rowsOf("withdrawal_hold", reason),
        paid: rowsOf("withdrawal_payout", `${reason} approved`),
        returned: rowsOf("withdrawal_return", `${reason} rejected`),
      }).toEqual({
        id,
        held: 1,
        paid: status === "approved" ? 1 : 0,
        returned: status === "rejected" ? 1 : 0,
      });
    }
    // The run moved money every way it can: approved and rejected deposits, payouts and rejections.
    const statuses = (rows: { status: string }[]) => new Set(rows.map((row) => row.status));
    expect([...statuses(deposits)]).toEqual(expect.arrayContaining(["approved", "rejected"]));
    expect([...statuses(withdrawals)]).toEqual(expect.arrayContaining(["approved", "rejected"]));
    // Nothing else moved their money.
    const kinds = new Set(ledger.filter((row) => ours.has(row.user_id)).map((row) => row.kind));
    expect([...kinds].sort()).toEqual(
      expect.arrayContaining(["deposit", "challenge_entry", "challenge_prize"]),
    );
    expect(
      [...kinds].filter(
        (kind) =>
          ![
            "deposit",
            "withdrawal_hold",
            "withdrawal_payout",
            "withdrawal_return",
            ...challengeKinds,
          ].includes(kind),
      ),
    ).toEqual([]);

    const finished = expectPrizesOnce(money);
    expect(finished.size).toBeGreaterThan(0);
    expect(challenges.filter((c) => c.status === "completed").length).toBe(finished.size);
  }, 150_000);
});
