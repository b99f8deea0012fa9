/*
 * Floods the engine from one player's socket and checks that everyone else is still served. The
 * flooder runs in a worker thread, so its sending does not take up the event loop the server and
 * the measurements share. Meanwhile the main thread times REST calls and two honest clients play a
 * second game. Baseline times are taken first, then the console is captured, then the flood
 * starts; the log checks at the end read what was captured since.
 */
import { format } from "node:util";
import { Worker } from "node:worker_threads";
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { UserRepository } from "../db/UserRepository.ts";
import type { GameStateWire } from "../game/wire.ts";

/**
 * Handed to the worker as its message count and time limit; the test also checks the reported
 * `sent` against the count.
 */
const floodCount = 50_000;
const floodMaxMs = 10_000;

/**
 * What the worker posts back after it was told to go.
 */
interface FloodReport {
  sent: number;
  disconnectReason: string | undefined;
  ms: number;
}

/** Every line the process writes through the console, kept instead of printed. */
function captureConsole(): string[] {
  // The caller gets this same array and it keeps filling, so read it after the events of interest.
  // The spies stay until `vi.restoreAllMocks` in `afterEach`.
  const lines: string[] = [];
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Formatted as the console would, then split, so a message spanning three lines counts as
      // three against the limit on log lines.
      lines.push(...format(...args).split("\n"));
    });
  }
  return lines;
}

/** A flooding client in a thread of its own, connected and waiting for the word to start. */
async function floodingClient(engineUrl: string, token: string, gameId: string) {
  const worker = new Worker(new URL("../../test/floodWorker.ts", import.meta.url), {
    workerData: { engineUrl, token, gameId, count: floodCount, maxMs: floodMaxMs },
  });
  // Messages that arrive before anyone asks are queued here; otherwise they go straight to the
  // waiting `next`.
  const messages: unknown[] = [];
  let waiting: ((message: unknown) => void) | undefined;
  worker.on("message", (message: unknown) => {
    if (waiting) {
      waiting(message);
      waiting = undefined;
    } else messages.push(message);
  });
  // Answers one message per call, oldest first. There is room for a single waiter, so a second
  // call before the first resolves would leave the first hanging.
  const next = () =>
    messages.length > 0
      ? Promise.resolve(messages.shift())
      : new Promise<unknown>((resolve) => (waiting = resolve));
  // The first message must confirm the connection, so `start` later sets off a flood on a socket
  // that is already up.
  expect(await next()).toEqual({ connected: true });
  return {
    start: () => {
      worker.postMessage("go");
      return next() as Promise<FloodReport>;
    },
    stop: () => worker.terminate(),
  };
}

async function timed(call: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await call();
  return performance.now() - started;
}

describe("a socket flooding the engine with forged rolls", () => {
  let server: TestServer;
  const clients: ClientSocket[] = [];

  const connect = async (token: string) => {
    const client = connectClient(server.engineUrl, {
      transports: ["websocket"],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    clients.push(client);
    await new Promise<void>((resolve, reject) => {
      client.once("connect", () => resolve());
      client.once("connect_error", reject);
    });
    return client;
  };

  /** Plays one side honestly: rolls when asked, moves the first token it may. Answers the states seen. */
  const playHonestly = (client: ClientSocket, playerId: string, gameId: string) => {
    // Returned at once and filled as states arrive, so the test can poll it while the game runs.
    const seen: GameStateWire[] = [];
    client.on("game_state", (state: GameStateWire) => {
      seen.push(state);
      const update = state.current_update_state;
      // Both clients receive every state of the game; each one answers just those that name its
      // own player and carry a token.
      if (update.player_id !== playerId || !update.event_token) return;
      const eventToken = update.event_token;
      if (update.update_type === "dice_roll") {
        client.emit("game.dice_roll", JSON.stringify({ gameId, eventToken }));
      } else if (update.update_type === "dice_rolled" && update.movable_tokens?.length) {
        client.emit(
          "game.move_token",
          JSON.stringify({ gameId, tokenIndex: update.movable_tokens[0], eventToken }),
        );
      }
    });
    // Joined after the listener is attached, or the first state, which may already ask this side
    // to roll, would be missed.
    client.emit("join.room", `game:${gameId}`);
    return seen;
  };

  beforeEach(async () => {
    // The real clock: the honest game's walks and pauses run out on their own.
    server = await startTestServer({ now: () => Date.now(), gameDice: [3, 4, 2, 5, 1, 3, 4, 2, 5, 1] });
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands over the clients, so a later test starts
    // without them.
    for (const client of clients.splice(0)) client.disconnect();
    await server.close();
    vi.restoreAllMocks();
  });

  it("is disconnected for a line or two of log, while REST answers and another game plays on", async () => {
    const mobiles = ["9811111111", "9822222222", "9833333333", "9844444444"];
    const signedIn = [];
    for (const mobile of mobiles) signedIn.push(await server.signIn(mobile));
    const users = new UserRepository(server.db);
    const [flooderId, opponentId, hostId, takerId] = await Promise.all(
      mobiles.map(async (mobile) => (await users.findByMobile(mobile))!.id),
    );
    // The opponent's entry is skipped: that user is needed as a side of G1 but never connects.
    const [flooder, , host, taker] = signedIn;
    const side = (userId: number, name: string, color: "blue" | "green") => ({ userId, name, color });
    await server.games.start({
      gameId: "G1",
      gameType: "LQ",
      winningAmount: 90,
      host: side(flooderId!, "Flood", "blue"),
      taker: side(opponentId!, "Other", "green"),
    });
    await server.games.start({
      gameId: "G2",
      gameType: "LQ",
      winningAmount: 90,
      host: side(hostId!, "Arjun", "blue"),
      taker: side(takerId!, "Meera", "green"),
    });

    const hostClient = await connect(host!.engineToken);
    const takerClient = await connect(taker!.engineToken);
    const honestDrops: string[] = [];
    for (const client of [hostClient, takerClient])
      client.on("disconnect", (reason) => honestDrops.push(reason));
    // Connected before the baseline is measured, so setting up the worker does not count as load.
    const flood = await floodingClient(server.engineUrl, flooder!.engineToken, "G1");

    const rest = () => server.post("/user-info", {}, host!.accessToken);
    // An untimed first call, so one-off costs do not raise the baseline.
    await rest();
    const before: number[] = [];
    for (let i = 0; i < 5; i += 1) before.push(await timed(rest));

    const lines = captureConsole();
    const seen = [
      playHonestly(hostClient, `ZM${hostId}`, "G2"),
      playHonestly(takerClient, `ZM${takerId}`, "G2"),
    ];
    let flooding = true;
    const report = flood.start().finally(() => (flooding = false));
    const during: number[] = [];
    // One request at a time until the flood's report is in, and at least five even when the flood
    // is cut off quickly.
    while (flooding || during.length < 5) during.push(await timed(rest));
    const { sent, disconnectReason } = await report;
    await flood.stop();

    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThanOrEqual(floodCount);
    // Socket.IO gives this reason when the server itself disconnects the socket, which tells it
    // apart from a timeout or a lost transport.
    expect(disconnectReason).toBe("io server disconnect");
    // A functional bound, generous for a shared machine: a stalled event loop shows as far more.
    expect(Math.max(...during)).toBeLessThan(Math.max(250, 5 * Math.max(...before)));

    // The honest game goes on through its steps: rolls, moves and the turns passing.
    const sequenceOf = (states: GameStateWire[]) => states.at(-1)?.current_update_state.sequence ?? 0;
    // The minimum makes the slower of the two clients reach step 12 as well; a client that has
    // seen no state counts as 0.
    await vi.waitFor(() => expect(Math.min(...seen.map(sequenceOf))).toBeGreaterThanOrEqual(12), {
      timeout: 20_000,
      interval: 50,
    });
    expect(honestDrops).toEqual([]);
    const players = seen[0]!.at(-1)!.players;
    // Steps could also add up from rolls and passed turns, so at least one token must have left
    // position 0.
    expect(
      players.flatMap((player) => player.tokens.map((token) => token.path_position)).some((p) => p > 0),
    ).toBe(true);

    // One line for the flooder, however much it sent, and nothing it wrote in it.
    const flooderLines = lines.filter((line) => line.includes(`of ZM${flooderId},`));
    expect(flooderLines).toHaveLength(1);
    expect(flooderLines[0]).toMatch(/\d+ dropped over the limit; disconnected for flooding$/);
    // Counts everything captured since before the flood, leaving room for two lines besides the
    // flooder's own.
    expect(lines.length).toBeLessThanOrEqual(3);
    for (const line of lines) {
      expect(line).not.toContain("FORGED");
      expect(line).not.toContain(flooder!.engineToken);
    }
  }, 40_000);
});
