/*
 * Runs the Socket.IO engine on a local port and talks to it through real websocket clients. Two
 * suites build the engine over a test store, one for tokens, rooms, dead links and revoked
 * sessions and one for the limit on events per socket, while the last goes through the whole
 * server. Tests open clients with connect, wait for the handshake with outcome, and must start
 * listening before they trigger an event, because one that has already passed is not seen again.
 * Clients are collected in one list and disconnected after each test.
 */
import { openTestStore } from "../../test/storeTestKit.ts";
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { SessionService } from "../auth/SessionService.ts";
import { TokenCipher } from "../auth/TokenCipher.ts";
import type { Store } from "../db/Store.ts";
import { SessionRepository } from "../db/SessionRepository.ts";
import { UserRepository } from "../db/UserRepository.ts";
import { createEngine, type Engine } from "./EngineServer.ts";
import { RoomDataProviders } from "./RoomDataProviders.ts";
import { startStallingProxy } from "../../test/stallingProxyTestKit.ts";

const openClients: ClientSocket[] = [];

function connect(url: string, auth: Record<string, unknown>): ClientSocket {
  // Without reconnection a refused or dropped client stays down, so what a test sees is final.
  // forceNew gives each client its own connection, where the library could otherwise share one
  // between clients of the same URL.
  const client = connectClient(url, { transports: ["websocket"], auth, reconnection: false, forceNew: true });
  openClients.push(client);
  return client;
}

/** Resolves with "connected" or the connect error's message. */
function outcome(client: ClientSocket): Promise<string> {
  // Has to be called in the same tick as connect, since it only hears events still to come.
  // Whichever event arrives first decides the result.
  return new Promise((resolve) => {
    client.once("connect", () => resolve("connected"));
    client.once("connect_error", (error) => resolve(error.message));
  });
}

/**
 * Takes the next event of whatever name and then removes its listener, so a second event needs a
 * second call. Call it before emitting what should cause the push.
 */
function nextEvent(client: ClientSocket): Promise<{ event: string; payload: unknown }> {
  return new Promise((resolve) => {
    const listener = (event: string, payload: unknown) => {
      client.offAny(listener);
      resolve({ event, payload });
    };
    client.onAny(listener);
  });
}

async function until(condition: () => boolean): Promise<void> {
  // Has no limit of its own: a condition that never comes true ends with the test's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

afterEach(() => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none.
  for (const client of openClients.splice(0)) client.disconnect();
});

describe("engine with its own providers", () => {
  let db: Store;
  let sessions: SessionService;
  let providers: RoomDataProviders;
  let engine: Engine;
  let url: string;
  let userId: number;

  beforeEach(async () => {
    db = await openTestStore();
    sessions = new SessionService(
      new SessionRepository(db),
      new TokenCipher(Buffer.alloc(32, 7)),
      () => 1_000,
    );
    providers = new RoomDataProviders();
    engine = await createEngine({ sessions, providers, allowedOrigins: [] });
    // Port 0 lets the system choose a free port, and listen returns the URL that contains it.
    url = await engine.http.listen({ host: "127.0.0.1", port: 0 });
    userId = (await new UserRepository(db).create("9811111111", "Asha", 1_000)).id;
  });

  afterEach(async () => {
    await engine.close();
    await db.close();
  });

  // The same message comes back whatever is wrong with the token. The number checks that a value
  // that is not even a string is refused like the others.
  it.each([
    { name: "no auth", auth: {} },
    { name: "an empty token", auth: { token: "" } },
    { name: "a number", auth: { token: 12345 } },
    { name: "a forged token", auth: { token: "A".repeat(43) } },
  ])("refuses a connection with $name", async ({ auth }) => {
    expect(await outcome(connect(url, auth))).toBe("Unauthorized");
  });

  it.each(["engineToken", "accessToken"] as const)("accepts a live %s", async (kind) => {
    const opened = await sessions.open(userId);
    expect(await outcome(connect(url, { token: opened[kind] }))).toBe("connected");
  });

  it("refuses the tokens of a revoked session", async () => {
    const opened = await sessions.open(userId);
    await sessions.revoke(opened.session);
    expect(await outcome(connect(url, { token: opened.engineToken }))).toBe("Unauthorized");
    expect(await outcome(connect(url, { token: opened.accessToken }))).toBe("Unauthorized");
  });

  it("pushes a room's current data to the client the moment it joins", async () => {
    // The provider receives the room as parsed from its name, where "ludoking.room.G42" gives the
    // game id G42, and the viewer as known from the session. The expected payload therefore checks
    // both.
    providers.provide("ludoKing", (room, viewer) => ({
      event: "ludoking_screen.data",
      payload: { gId: room.gameId, viewer: viewer.userId },
    }));
    const client = connect(url, { token: (await sessions.open(userId)).engineToken });
    await outcome(client);
    const pushed = nextEvent(client);
    client.emit("join.room", "ludoking.room.G42");
    expect(await pushed).toEqual({ event: "ludoking_screen.data", payload: { gId: "G42", viewer: userId } });
  });

  it("joins valid rooms, ignores other names and pushes nothing for a room without a provider", async () => {
    providers.provide("game", (room) => ({ event: "game_state", payload: { game_id: room.gameId } }));
    const client = connect(url, { token: (await sessions.open(userId)).engineToken });
    await outcome(client);
    const pushed = nextEvent(client);
    // Only the first name is a valid room, and it has no provider, so it is joined without a push.
    // The others fail as an unknown name, a missing id, an id with path characters, an overlong id
    // and two values that are not strings.
    for (const name of [
      "challenge_screen.room",
      "lobby",
      "game:",
      "game:../x",
      `game:${"x".repeat(120)}`,
      7,
      { room: "game:1" },
    ]) {
      client.emit("join.room", name);
    }
    client.emit("join.room", "game:G7");
    // Events are handled in order, so the first push shows that nothing came before it.
    expect(await pushed).toEqual({ event: "game_state", payload: { game_id: "G7" } });

    const [socket] = await engine.io.fetchSockets();
    // Leaves out the room Socket.IO gives each socket under its own id and the session room. The
    // rest come in the order they were joined.
    expect(
      [...(socket?.rooms ?? [])].filter((room) => room !== socket?.id && !room.startsWith("session:")),
    ).toEqual(["challenge_screen.room", "game:G7"]);
  });

  it("leaves a room on leave.room and never leaves its session room", async () => {
    providers.provide("game", (room) => ({ event: "game_state", payload: { game_id: room.gameId } }));
    const opened = await sessions.open(userId);
    const client = connect(url, { token: opened.engineToken });
    await outcome(client);
    let pushed = nextEvent(client);
    client.emit("join.room", "joining_screen.room.G1");
    client.emit("join.room", "game:G1");
    await pushed;
    pushed = nextEvent(client);
    client.emit("leave.room", "joining_screen.room.G1");
    client.emit("leave.room", `session:${opened.session.id}`);
    // Works as a marker: events are handled in order, so once the push for G2 arrives both leave
    // requests have been dealt with.
    client.emit("join.room", "game:G2");
    await pushed;

    const [socket] = await engine.io.fetchSockets();
    // The session room is kept in this list on purpose. A client that could leave it would no
    // longer be reached through it when its session is revoked.
    expect([...(socket?.rooms ?? [])].filter((room) => room !== socket?.id)).toEqual([
      `session:${opened.session.id}`,
      "game:G1",
      "game:G2",
    ]);
  });

  // The test can wait 1 s and then 8 s, which is more than Vitest's default of 5 s, so it sets its
  // own timeout.
  it("notices within 8 s a link that goes silent without closing", { timeout: 20_000 }, async () => {
    const proxy = await startStallingProxy(url);
    try {
      const client = connect(proxy.url, { token: (await sessions.open(userId)).engineToken });
      expect(await outcome(client)).toBe("connected");
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const reason = new Promise<string>((resolve) => client.once("disconnect", resolve));
      proxy.stall();
      // Nothing closes the stalled link: only the engine's ping timing can end it.
      const noticed = await Promise.race([
        reason,
        new Promise<string>((resolve) => setTimeout(() => resolve("still connected after 8 s"), 8_000)),
      ]);
      // This is the client's own reason, given when the server's pings stop coming for the
      // interval plus the timeout that the server announced at the handshake. Together the two
      // have to stay under 8 s, or the other side of the race wins.
      expect(noticed).toBe("ping timeout");
    } finally {
      await proxy.close();
    }
  });

  // Both sessions belong to the same user, so dropping sockets by user instead of by session would
  // take the survivor too. The revoked session has one socket for each kind of token, and both
  // must go.
  it("drops the sockets of a session when it is revoked, and only those", async () => {
    const revoked = await sessions.open(userId);
    const kept = await sessions.open(userId);
    const doomed = connect(url, { token: revoked.engineToken });
    const alsoDoomed = connect(url, { token: revoked.accessToken });
    const survivor = connect(url, { token: kept.engineToken });
    await Promise.all([outcome(doomed), outcome(alsoDoomed), outcome(survivor)]);

    // The listeners are in place before the revocation, since the disconnects may arrive while it
    // is still being awaited.
    const reasons = Promise.all(
      [doomed, alsoDoomed].map((client) => new Promise((resolve) => client.once("disconnect", resolve))),
    );
    await sessions.revoke(revoked.session);
    expect(await reasons).toEqual(["io server disconnect", "io server disconnect"]);
    expect(survivor.connected).toBe(true);
  });
});

describe("each socket's event budget", () => {
  let db: Store;
  let sessions: SessionService;
  let engine: Engine;
  let url: string;
  let userId: number;
  let lines: string[];

  beforeEach(async () => {
    db = await openTestStore();
    sessions = new SessionService(
      new SessionRepository(db),
      new TokenCipher(Buffer.alloc(32, 7)),
      () => 1_000,
    );
    const providers = new RoomDataProviders();
    providers.provide("game", (room) => ({ event: "game_state", payload: { game_id: room.gameId } }));
    lines = [];
    // Five events pass at once, and the twentieth one dropped disconnects the socket.
    engine = await createEngine({
      sessions,
      providers,
      allowedOrigins: [],
      // A clock that stands still: nothing refills while the test runs.
      limits: { burst: 5, perSecond: 1, dropsToDisconnect: 20, floodWindowMs: 60_000 },
      clock: () => 0,
      log: (line) => lines.push(line),
    });
    // The handler refuses each roll with a reason. That text is what the log line counts in the
    // flooding test.
    engine.handle("game.dice_roll", () => "stale or forged event token");
    url = await engine.http.listen({ host: "127.0.0.1", port: 0 });
    userId = (await new UserRepository(db).create("9811111111", "Asha", 1_000)).id;
  });

  afterEach(async () => {
    await engine.close();
    await db.close();
  });

  const connected = async () => {
    const opened = await sessions.open(userId);
    const client = connect(url, { token: opened.engineToken });
    expect(await outcome(client)).toBe("connected");
    return { client, opened };
  };

  // Asks the server, because a client does not know its rooms. The socket id is the same on both
  // sides, which is how the right one is found.
  const roomsOf = async (client: ClientSocket) => {
    const socket = (await engine.io.fetchSockets()).find((candidate) => candidate.id === client.id);
    return [...(socket?.rooms ?? [])].filter((room) => room.startsWith("game:"));
  };

  // The budget of five goes to joining G1, leaving it, the roll, joining G2 and joining G3. The
  // roll costs one even though its handler refuses it. G4 and G5 are dropped, so three pushes
  // arrive and the socket ends up in G2 and G3. Two drops are far from the twenty that disconnect.
  it("spends one budget on room joins, leaves and intents alike, and drops what comes over it", async () => {
    const { client } = await connected();
    const pushes: unknown[] = [];
    client.on("game_state", (payload: unknown) => pushes.push(payload));
    client.emit("join.room", "game:G1");
    client.emit("leave.room", "game:G1");
    client.emit("game.dice_roll", JSON.stringify({ gameId: "G1", eventToken: "forged-token" }));
    client.emit("join.room", "game:G2");
    client.emit("join.room", "game:G3");
    client.emit("join.room", "game:G4");
    client.emit("join.room", "game:G5");
    await until(() => pushes.length >= 3);
    // Time for anything that got through the budget after all to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pushes).toEqual([{ game_id: "G1" }, { game_id: "G2" }, { game_id: "G3" }]);
    expect(await roomsOf(client)).toEqual(["game:G2", "game:G3"]);
    expect(client.connected).toBe(true);
  });

  it("disconnects a socket that keeps flooding with one line in the log, and leaves others be", async () => {
    const { client: flooder, opened } = await connected();
    const { client: neighbour } = await connected();
    // Read now because the client loses its id when it is disconnected, and the log line is
    // checked after that.
    const socketId = flooder.id;
    const gone = new Promise((resolve) => flooder.once("disconnect", resolve));
    // Far more than needed: five rolls reach the handler and are refused, the next twenty are
    // dropped, and the socket is cut there. The rest add nothing to the counts in the log.
    for (let i = 0; i < 1_000; i += 1) {
      flooder.emit("game.dice_roll", JSON.stringify({ gameId: "G1", eventToken: `forged-${i}` }));
    }
    expect(await gone).toBe("io server disconnect");

    // The neighbour is the same user on another socket, so its join going through shows that the
    // budget is kept per socket and not per user.
    const joined = new Promise((resolve) => neighbour.once("game_state", resolve));
    neighbour.emit("join.room", "game:G7");
    expect(await joined).toEqual({ game_id: "G7" });
    expect(neighbour.connected).toBe(true);

    expect(lines).toEqual([
      `engine socket ${socketId} of ZM${userId}, over 1 s: ` +
        "5 refused (game.dice_roll: stale or forged event token ×5), 20 dropped over the limit; " +
        "disconnected for flooding",
    ]);
    // The line groups the refusals by reason, so neither the event tokens the client sent nor its
    // engine token may appear in it.
    expect(lines[0]).not.toContain("forged-");
    expect(lines[0]).not.toContain(opened.engineToken);
  });
});

describe("engine in the running server", () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(async () => {
    await server.close();
  });

  it("accepts the engine token from /user-info and drops the socket on /logout", async () => {
    const { accessToken, engineToken } = await server.signIn("9822222222");
    const client = connect(server.engineUrl, { token: engineToken });
    expect(await outcome(client)).toBe("connected");

    // Listening starts before the logout request, because the socket may be dropped before the
    // response arrives.
    const dropped = new Promise((resolve) => client.once("disconnect", resolve));
    await server.post("/logout", {}, accessToken);
    expect(await dropped).toBe("io server disconnect");
    // Logging out must also end the engine token itself. Otherwise a client could simply connect
    // again with the one it still holds.
    expect(await outcome(connect(server.engineUrl, { token: engineToken }))).toBe("Unauthorized");
  });

  it("answers plain HTTP on the engine origin with JSON", async () => {
    const response = await fetch(`${server.engineUrl}/anything`, { method: "POST" });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, status: "failed", message: "Not found" });
  });
});
