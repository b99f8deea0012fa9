/*
 * Runs the REST role and the engine role as separate child processes on one database, and checks
 * that changes made over REST reach the engine's clients and its running game. Both tests share
 * the processes and a temporary folder. Changes go in over HTTP; results come back as Socket.IO
 * pushes through RoomWatcher or from the games table, read directly. The tests follow one order:
 * sign in two players, create and accept a challenge, join it from both sides, then wait for the
 * game's row.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientEvents, rooms, serverEvents } from "../../wire/protocol.ts";
import { RoomWatcher } from "./roomWatcherTestKit.ts";
import { openTestStore, testDatabaseUrlOf } from "./storeTestKit.ts";

/**
 * Working directory of the children, so the relative path src/main.ts resolves wherever the test
 * run was started.
 */
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const adminToken = "two-process-admin-token";
/**
 * Handed to both processes as ZUMARA_OTP and sent back by player(), so no delivered code has to be
 * captured from another process.
 */
const otp = "12345";

interface Started {
  child: ChildProcess;
  /** The address the process printed: REST's ".../api" or the engine's origin. */
  url: string;
}

/** `node src/main.ts` with one role on the shared file; resolves once it prints its address. */
async function startRole(role: "rest" | "engine", dbPath: string): Promise<Started> {
  // On PostgreSQL the file stands for its test database.
  const databaseUrl = await testDatabaseUrlOf(dbPath);
  // The parent's environment is spread first, so the settings after it win. Port 0 lets the system
  // pick a free port, which is why the address must be read from the output.
  const child = spawn(process.execPath, ["src/main.ts"], {
    cwd: serverRoot,
    env: {
      ...process.env,
      NODE_ENV: "development",
      ZUMARA_ROLE: role,
      ZUMARA_DB: dbPath,
      ...(databaseUrl && { ZUMARA_DATABASE_URL: databaseUrl }),
      ZUMARA_REST_PORT: "0",
      ZUMARA_ENGINE_PORT: "0",
      ZUMARA_OTP: otp,
      ZUMARA_ADMIN_TOKEN: adminToken,
      ZUMARA_TOKEN_KEY: "two-process-token-key-0123456789",
      ZUMARA_TEST_DICE_API: "on",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const label = role === "rest" ? "Zumara REST" : "Zumara engine";
  return new Promise((resolvePromise, reject) => {
    // Gathers stdout across chunks, because the label and the address need not arrive together,
    // and stderr too, so that an early exit is reported with its cause.
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = new RegExp(`${label}\\s+(\\S+)`).exec(output);
      if (match?.[1]) resolvePromise({ child, url: match[1] });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Rejects only when the process ends before its address was seen; after that the promise is
    // settled and the exit at shutdown changes nothing.
    child.on("exit", (code) => reject(new Error(`${role} exited (${code}): ${output}`)));
  });
}

/**
 * Resolves at once for a process that never started or already has an exit code, since its exit
 * event would not come again. The listener is attached before the signal is sent.
 */
function stop(started: Started | undefined): Promise<void> {
  const child = started?.child;
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

/**
 * Polls about every 50 ms until read gives something other than undefined; null, 0 and false count
 * as answers. The deadline is checked after a read, so there is at least one attempt, and a slow
 * read can overrun ms.
 */
async function until<T>(what: string, read: () => T | undefined | Promise<T | undefined>, ms = 15_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Shadows TypeScript's built-in Record throughout this file, so string maps below are written as
 * index signatures instead.
 */
type Record = { gId: string; cs: string; pj: boolean; hj: boolean };

describe("REST and engine as two processes on one database", () => {
  let dir: string;
  let dbPath: string;
  let rest: Started | undefined;
  let engine: Started | undefined;
  const watchers: { close(): void }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zumara-two-processes-"));
    dbPath = join(dir, "zumara.db");
    // Started together: both migrate the new file, and neither may trip over the other.
    [rest, engine] = await Promise.all([startRole("rest", dbPath), startRole("engine", dbPath)]);
  }, 30_000);

  // The order matters: clients disconnect first, then both processes exit, and only then is the
  // folder holding their database removed.
  afterAll(async () => {
    for (const watcher of watchers) watcher.close();
    await Promise.all([stop(rest), stop(engine)]);
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (path: string, body: unknown, token?: string) => {
    const headers: { [name: string]: string } = { "Content-Type": "application/json" };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    // The REST address already ends in /api, so paths start after it: "/send-otp" goes to
    // ".../api/send-otp".
    const response = await fetch(`${rest?.url}${path}`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { [key: string]: unknown } };
  };
  const admin = (path: string, body: unknown) => post(`/admin${path}`, body, adminToken);

  // Signs a player in and makes them ready to play: named, trusted and with a deposit of 100,
  // which covers the entry of 50 used below. The access token is for REST calls; the engine token,
  // taken from /user-info, is for the socket.
  const player = async (mobile: string, name: string) => {
    await post("/send-otp", { mobile, namer: "Player" });
    const token = (await post("/validate-otp", { mobile, otp, fromApp: true })).body.access_token as string;
    await post("/update-name", { namer: name }, token);
    await admin("/user-type", { mobile, userType: "trusted" });
    await admin("/wallet", { mobile, amount: 100, balance: "deposit", reason: "top-up" });
    const engineToken = (await post("/user-info", {}, token)).body.token as string;
    return { token, engineToken };
  };

  // Opens its own store for each read and closes it even when the query fails, so it sees what the
  // engine process has written to the database, not that process's memory.
  const gameRow = async (gameId: string) => {
    const db = await openTestStore(dbPath);
    try {
      return await db
        .prepare("SELECT game_id, stopped_at FROM games WHERE game_id = ?")
        .one<{ game_id: string; stopped_at: number | null }>(gameId);
    } finally {
      await db.close();
    }
  };

  it("pushes what REST changed from the engine, and the operator's cancel stops the engine's game", async () => {
    expect(rest?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
    expect(engine?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const host = await player("9100000021", "Arjun");
    const taker = await player("9100000022", "Meera");

    const lobby = new RoomWatcher<Record[]>(
      engine?.url ?? "",
      host.engineToken,
      serverEvents.challengeScreenData,
    );
    watchers.push(lobby);
    // Joined before anything is created, so later pushes are not missed. The empty list relies on
    // the fresh database and on this test running first.
    expect(await lobby.join(rooms.challengeScreen)).toEqual([]);
    // Takes pushes in order and drops those that fail the test, so an intermediate lobby state
    // does no harm. The 10 seconds cover the whole wait, not each push: after 4 seconds of
    // unsuitable pushes, 6 remain.
    const lobbyShows = async (test: (records: Record[]) => boolean) => {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const left = deadline - Date.now();
        const records = await Promise.race([
          lobby.next(),
          new Promise<undefined>((r) => setTimeout(() => r(undefined), left)),
        ]);
        if (records === undefined) throw new Error("no lobby push from the engine process");
        if (test(records)) return records;
      }
    };

    // Created over REST, pushed by the engine process.
    const created = await post("/challenge/create", { amount: 50, game_type: "LT" }, host.token);
    expect(created.status).toBe(200);
    const gameId = (created.body.data as { gId: string }).gId;
    await lobbyShows((records) => records.some((r) => r.gId === gameId && r.cs === "open"));

    const joining = new RoomWatcher<Record>(
      engine?.url ?? "",
      taker.engineToken,
      serverEvents.joiningScreenData,
    );
    watchers.push(joining);
    expect(await joining.join(rooms.joiningScreen(gameId))).toMatchObject({ gId: gameId, cs: "open" });

    expect((await post("/challenge/accept", { gameId }, taker.token)).status).toBe(200);
    expect(await joining.next()).toMatchObject({ gId: gameId, cs: "live" });
    await lobbyShows((records) => records.some((r) => r.gId === gameId && r.cs === "live"));

    // Both sides must join, each with its own token and a different colour index, before the wait
    // for the game below.
    for (const [who, colorIndex] of [
      [host, 2],
      [taker, 3],
    ] as const) {
      expect((await post("/challenge/join-live", { gameId, colorIndex }, who.token)).status).toBe(200);
    }
    // The engine's joining window hears of both sides in and, after its short countdown, starts the game.
    await until("the engine's game", () => gameRow(gameId));
    expect((await admin("/challenge", { gameId })).body).toMatchObject({ challenge: { status: "playing" } });

    // A board in the game's room: the engine process tells it why the game stopped.
    const board = new RoomWatcher<Record>(engine?.url ?? "", host.engineToken, serverEvents.gameCancelled);
    watchers.push(board);
    // The watcher collects only gameCancelled, so the state push is awaited separately. Listening
    // starts before the join is sent, and the cancel waits for that push, which shows the board is
    // in the room.
    const joinedState = new Promise((resolve) => board.socket.once(serverEvents.gameState, resolve));
    board.socket.emit("join.room", rooms.game(gameId));
    await joinedState;

    expect((await admin("/challenge-cancel", { gameId, reason: "Operator check" })).status).toBe(200);
    // With no push in 10 seconds this gives undefined, so the comparison below fails with a clear
    // difference instead of hanging until the test's timeout.
    const cancelled = await Promise.race([
      board.next(),
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 10_000)),
    ]);
    expect(cancelled).toEqual({
      game_id: gameId,
      cancelled_by: "operator",
      message: "Game cancelled by the operator. Entry fee refunded.",
    });
    // The row exists already, so its presence proves nothing here; a null stopped_at is turned
    // into undefined to keep until() polling.
    const stopped = await until("the game stopped", async () => {
      const row = await gameRow(gameId);
      return (await row?.stopped_at) == null ? undefined : row;
    });
    expect(stopped.stopped_at).toEqual(expect.any(Number));
    await lobbyShows((records) => !records.some((r) => r.gId === gameId));
  }, 40_000);

  it("throws the die the operator scripted over REST in the engine process's game", async () => {
    const host = await player("9100000031", "Arjun");
    const taker = await player("9100000032", "Meera");
    const created = await post("/challenge/create", { amount: 50, game_type: "LT" }, host.token);
    const gameId = (created.body.data as { gId: string }).gId;
    const script = [6, 2, 5];
    // The script is stored after the challenge exists, as it needs the gameId, and before it is
    // accepted, so it is in place when the game starts.
    expect((await admin("/test/dice", { gameId, faces: script })).status).toBe(200);
    expect((await post("/challenge/accept", { gameId }, taker.token)).status).toBe(200);
    for (const [who, colorIndex] of [
      [host, 2],
      [taker, 3],
    ] as const) {
      expect((await post("/challenge/join-live", { gameId, colorIndex }, who.token)).status).toBe(200);
    }
    await until("the engine's game", () => gameRow(gameId));

    type State = {
      current_update_state: {
        update_type: string;
        player_id: string;
        event_token?: string;
        dice_value?: number;
      };
    };
    const game = new RoomWatcher<State>(engine?.url ?? "", host.engineToken, serverEvents.gameState);
    watchers.push(game);
    // A scripted game's host opens.
    const first = await game.join(rooms.game(gameId));
    expect(first.current_update_state.update_type).toBe("dice_roll");
    const hostId = first.current_update_state.player_id;
    // Sends back the event token from the state just received. Only the first scripted face, 6, is
    // thrown and checked.
    game.socket.emit(clientEvents.diceRoll, { gameId, eventToken: first.current_update_state.event_token });
    const rolled = await game.next();
    expect(rolled.current_update_state).toMatchObject({
      update_type: "dice_rolled",
      player_id: hostId,
      dice_value: 6,
    });
  }, 40_000);
});
