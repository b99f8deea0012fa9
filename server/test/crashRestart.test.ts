import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import { afterAll, describe, expect, it } from "vitest";
import { deriveKey } from "../src/auth/secrets.ts";
import { SessionService } from "../src/auth/SessionService.ts";
import { TokenCipher } from "../src/auth/TokenCipher.ts";
import { openDatabase, readAll } from "../src/db/Database.ts";
import { SessionRepository } from "../src/db/SessionRepository.ts";
import { UserRepository } from "../src/db/UserRepository.ts";
import { WalletRepository } from "../src/db/WalletRepository.ts";
import { clientEvents, serverEvents, updateTypes } from "../../wire/protocol.ts";

const mainFile = fileURLToPath(new URL("../src/main.ts", import.meta.url));
const tokenKey = "crash-restart-token-key-of-enough-length";
const pairs = 240;
const rounds = 10;
const seedPaise = 100_000;
const dir = mkdtempSync(join(tmpdir(), "zumara-crash-"));
const dbPath = join(dir, "zumara.db");

afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Player {
  userId: number;
  playerId: string;
  token: string;
}

/** Players with seeded deposits and sessions, written before the first start. */
function seedPlayers(): Player[] {
  const db = openDatabase(dbPath);
  const users = new UserRepository(db);
  const wallets = new WalletRepository(db);
  const sessions = new SessionService(
    new SessionRepository(db),
    new TokenCipher(deriveKey(tokenKey, "engine-token")),
    () => Date.now(),
  );
  const players: Player[] = [];
  for (let i = 0; i < 2 * pairs; i++) {
    const user = users.create(String(9_200_000_000 + i), `Player ${i}`, Date.now());
    users.setType(user.id, "trusted");
    wallets.apply({
      userId: user.id,
      kind: "seed",
      deltaDepositPaise: seedPaise,
      deltaWinningsPaise: 0,
      reason: "seed",
      now: Date.now(),
    });
    players.push({ userId: user.id, playerId: `ZM${user.id}`, token: sessions.open(user.id).accessToken });
  }
  db.close();
  return players;
}

async function startChild(): Promise<{ child: ChildProcess; restUrl: string; engineUrl: string }> {
  const child = spawn(process.execPath, [mainFile], {
    env: {
      ...process.env,
      NODE_ENV: "development",
      ZUMARA_DB: dbPath,
      ZUMARA_REST_PORT: "0",
      ZUMARA_ENGINE_PORT: "0",
      ZUMARA_TOKEN_KEY: tokenKey,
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

async function post(restUrl: string, path: string, body: unknown, token: string) {
  const reply = await fetch(`${restUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json().catch(() => ({}))) as Record<string, unknown> };
}

interface Update {
  update_type?: string;
  player_id?: string;
  event_token?: string;
  movable_tokens?: number[];
  sequence?: number;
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

describe("kill -9 at random moments under load, restart on the same database", () => {
  it("loses no money, settles no game twice and resumes every game from its last pushed step", async () => {
    const players = seedPlayers();
    const challengeOf = new Map<number, string>();
    for (let round = 0; round < rounds; round++) {
      const { child, restUrl, engineUrl } = await startChild();
      const sockets: Socket[] = [];
      // A quarter of the pairs more each round until all play: new challenges while older games run on.
      const opened = Math.min(pairs, Math.ceil(((round + 1) * pairs) / 4));
      const starting: Promise<unknown>[] = [];
      for (let pair = 0; pair < opened; pair++) {
        const host = players[2 * pair]!;
        const taker = players[2 * pair + 1]!;
        if (!challengeOf.has(pair)) {
          starting.push(
            (async () => {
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
      await sleep(1_500 + Math.floor(Math.random() * 3_000));
      child.kill("SIGKILL");
      await new Promise((resolve) => child.once("exit", resolve));
      for (const socket of sockets) socket.disconnect();

      // What the killed process left on disk: every step it pushed was written before the push.
      const db = openDatabase(dbPath);
      const stored = new Map(
        readAll<{ game_id: string; sequence: number }>(db.prepare("SELECT game_id, sequence FROM games")).map(
          (row) => [row.game_id, row.sequence],
        ),
      );
      db.close();
      const behind = [...pushed].filter(([gameId, sequence]) => (stored.get(gameId) ?? 0) < sequence);
      expect(behind, `round ${round}: games stored behind their last push`).toEqual([]);
    }

    const db = openDatabase(dbPath);
    const wallets = readAll<{
      user_id: number;
      deposit_paise: number;
      winnings_paise: number;
      held_paise: number;
    }>(db.prepare("SELECT user_id, deposit_paise, winnings_paise, held_paise FROM wallets"));
    const ledger = readAll<{
      user_id: number;
      kind: string;
      reason: string;
      delta_deposit: number;
      delta_winnings: number;
      delta_held: number;
    }>(db.prepare("SELECT user_id, kind, reason, delta_deposit, delta_winnings, delta_held FROM ledger"));
    const challenges = readAll<{ game_id: string; status: string }>(
      db.prepare("SELECT game_id, status FROM challenges"),
    );
    const games = readAll<{ game_id: string; finished_at: number | null }>(
      db.prepare("SELECT game_id, finished_at FROM games"),
    );
    db.close();

    // The ledger explains every balance and hold.
    for (const wallet of wallets) {
      const rows = ledger.filter((row) => row.user_id === wallet.user_id);
      const sum = (pick: (row: (typeof rows)[number]) => number) =>
        rows.reduce((total, row) => total + pick(row), 0);
      expect({
        user: wallet.user_id,
        deposit: sum((r) => r.delta_deposit),
        winnings: sum((r) => r.delta_winnings),
        held: sum((r) => r.delta_held),
      }).toEqual({
        user: wallet.user_id,
        deposit: wallet.deposit_paise,
        winnings: wallet.winnings_paise,
        held: wallet.held_paise,
      });
    }
    // Of the players' money, what went in as deposits is what the ledger moves between them.
    const ours = new Set(players.map((p) => p.userId));
    const seeded = ledger.filter((row) => ours.has(row.user_id) && row.kind === "seed");
    expect(seeded.length).toBe(2 * pairs);
    // Nothing else moved their money: every other row is a challenge's entry, refund or prize.
    const kinds = new Set(ledger.filter((row) => ours.has(row.user_id)).map((row) => row.kind));
    expect([...kinds].sort()).toEqual(expect.arrayContaining(["seed", "challenge_entry", "challenge_prize"]));
    expect(
      [...kinds].filter(
        (kind) => !["seed", "challenge_entry", "challenge_refund", "challenge_prize"].includes(kind),
      ),
    ).toEqual([]);

    // Each challenge's entries taken once per side, and a prize paid once at most, only when completed.
    const finished = new Set(games.filter((g) => g.finished_at !== null).map((g) => g.game_id));
    for (const { game_id: gameId, status } of challenges) {
      const of = (kind: string) =>
        ledger.filter((row) => row.kind === kind && row.reason.startsWith(`challenge ${gameId} `));
      expect(of("challenge_prize").length, gameId).toBe(status === "completed" ? 1 : 0);
      expect(of("challenge_entry").length, gameId).toBeLessThanOrEqual(2);
      if (status === "completed") expect(finished.has(gameId), gameId).toBe(true);
    }
    expect(finished.size).toBeGreaterThan(0);
    expect(challenges.filter((c) => c.status === "completed").length).toBe(finished.size);
  }, 150_000);
});
