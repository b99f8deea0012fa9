/*
 * Runs SocketService against an EngineDouble that listens on its own url and records the tokens,
 * connections and events it receives. Setup gives each test a new engine, an empty token store and
 * an empty player id, and teardown closes the service before the engine. A test usually fills the
 * store, creates the service, starts it and waits for the connection before it acts. Delivery is
 * asynchronous, so expected events are polled for, while a claim that nothing more was sent is
 * checked after a marker event sent later on the same connection has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, type LogEntry } from "../log/AppLogger";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../platform/platform";
import { DependencyRegistry } from "../registry/DependencyRegistry";
import { KeyValueStore } from "../storage/KeyValueStore";
import { EngineDouble } from "../../test/engineTestKit";
import type { ServerEventHandler } from "./serverEventHandlers";
import { SocketService, type RoomHoldOptions } from "./SocketService";

let engine: EngineDouble;
let url: string;
/**
 * Backs the mocked KeyValueStore.get: a key missing here reads as null. A test fills it before the
 * service starts its attempt to connect.
 */
let store: Map<string, string>;
/**
 * Keeps the service created last so that teardown can close it. A test that created two would
 * leave the first one open.
 */
let service: SocketService | undefined;
let playerId = "";

function createService(
  handlers: readonly ServerEventHandler[] = [],
  registry = new DependencyRegistry(),
): SocketService {
  service = new SocketService({
    // Passed as a function, so a test can change playerId after the service has been created and
    // connected.
    currentPlayerId: () => playerId,
    engineBaseUrl: url,
    registry,
    serverEventHandlers: handlers,
  });
  return service;
}

/**
 * The second argument is the total number of connections the engine has accepted in this test, not
 * the number open now. After one drop and one reconnect it is 2. Checking it along with the flag
 * keeps a connection that has not yet noticed its drop from passing as the new one.
 */
async function connected(socketService: SocketService, connections = 1): Promise<void> {
  await vi.waitFor(() => {
    expect(socketService.isConnected).toBe(true);
    expect(engine.connectionCount).toBe(connections);
  });
}

const NO_TOKEN_WARNING = "SocketService: No token stored — realtime connection not started.";

/** Emits on one connection arrive in order: once this join is in, everything sent before it is too. */
async function deliveredAfterEverythingBefore(socketService: SocketService): Promise<void> {
  // Counts the joins received so far, so call this with no other join in flight: one that arrived
  // late would meet the count in place of the barrier. The barrier room also stays joined and
  // would be replayed on a later reconnect.
  const count = engine.sent("join.room").length;
  socketService.joinRoom("barrier");
  await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(count + 1));
}

/**
 * Runs on across tests, so each marker text is new and cannot be confused with a roll sent by the
 * test itself.
 */
let markers = 0;

/** Like the join barrier, but with a roll, so that no room is added to what a reconnect replays. */
async function roomEmitsDelivered(socketService: SocketService): Promise<void> {
  const marker = `marker-${++markers}`;
  // Needs a connected service, and leaves one extra game.dice_roll in the engine's record. Tests
  // that count rolls therefore wait in another way.
  socketService.gameDiceRoll(marker, "e");
  await vi.waitFor(() =>
    expect(engine.sent("game.dice_roll").some((payload) => String(payload).includes(marker))).toBe(true),
  );
}

function messages(entries: LogEntry[]): string[] {
  return entries.map((entry) => entry.message);
}

beforeEach(async () => {
  engine = new EngineDouble();
  url = await engine.listen();
  store = new Map();
  playerId = "";
  // Sends token reads to the map and also counts them. Several tests use the count to tell how far
  // an attempt has come, at three reads for an attempt that finds no engine token at first.
  vi.spyOn(KeyValueStore, "get").mockImplementation(async (key) => store.get(key) ?? null);
});

afterEach(async () => {
  // The service goes first because the library reconnects by itself after a lost connection, and
  // it would otherwise do so while the engine shuts down.
  service?.onClose();
  service = undefined;
  vi.restoreAllMocks();
  await engine.close();
});

describe("connection token", () => {
  // Each row removes the token that won the row before, which fixes the order of preference:
  // engine_token, then user_token, then access_token.
  it.each([
    [{ engine_token: "e", user_token: "u", access_token: "a" }, "e"],
    [{ user_token: "u", access_token: "a" }, "u"],
    [{ access_token: "a" }, "a"],
  ])("with %o stored connects with %j", async (entries, expected) => {
    for (const [key, value] of Object.entries(entries)) store.set(key, value);
    const socketService = createService();
    socketService.onInit();
    await connected(socketService);
    expect(engine.tokens).toEqual([expected]);
  });

  it.each([
    ["nothing stored", {}],
    ["an empty first token", { engine_token: "", access_token: "a" }],
  ])("with %s makes no connection and logs a warning", async (_, entries) => {
    for (const [key, value] of Object.entries(entries)) store.set(key, value);
    const socketService = createService();
    const warning = vi.spyOn(AppLogger, "warning");
    socketService.onInit();
    // The warning marks the end of the attempt. Without waiting for it, the two checks below would
    // pass simply because the attempt had not got that far yet.
    await vi.waitFor(() => expect(warning).toHaveBeenCalledWith(NO_TOKEN_WARNING));
    expect(socketService.isConnected).toBe(false);
    expect(engine.connectionCount).toBe(0);
  });

  it("connects once even when asked again while the first attempt is reading the store", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.onInit();
    // Called with no await after onInit, so the first attempt is still waiting for its reads. A
    // second attempt running beside it would bring the count of reads to 6.
    socketService.reconnectIfNeeded();
    await connected(socketService);
    // One attempt reads the three token entries once.
    expect(KeyValueStore.get).toHaveBeenCalledTimes(3);
    expect(engine.connectionCount).toBe(1);
  });
});

describe("rooms", () => {
  // Three calls name two rooms. The repeated challenge_screen.room is not queued twice and keeps
  // its first place, so the engine receives two joins in the order the rooms were first named.
  it("queues joins made before the first connect and sends each once, in order, after it", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    const log = await AppLogger.captureForTests(async () => {
      socketService.joinRoom("challenge_screen.room");
      socketService.joinRoom("game:g1");
      socketService.joinRoom("challenge_screen.room");
      socketService.onInit();
      await connected(socketService);
      await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(2));
    });
    expect(engine.sent("join.room")).toEqual(["challenge_screen.room", "game:g1"]);
    expect(messages(log)).toContain(
      "SocketService: Cannot join challenge_screen.room — not connected (queued).",
    );
  });

  // Explicit joins are not deduplicated while connected, but the set of rooms to replay is. Two
  // calls send two joins and the reconnect adds one, which makes three in all.
  it("sends a join again for a room already joined, but replays it once on a reconnect", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.onInit();
    await connected(socketService);
    const log = await AppLogger.captureForTests(async () => {
      socketService.joinRoom("game:g1");
      socketService.joinRoom("game:g1");
      await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(2));
    });
    expect(messages(log)).toContain("SocketService: Joining room → game:g1");

    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    socketService.reconnectIfNeeded();
    await connected(socketService, 2);
    await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(3));
    expect(engine.sent("join.room")).toEqual(["game:g1", "game:g1", "game:g1"]);
  });

  // Both rooms are joined on the first connection, giving two joins. After game:g1 is left, the
  // reconnect adds only the join for the other room, so the total is three and not four.
  it("forgets a room left while disconnected, so the reconnect does not replay it", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.joinRoom("game:g1");
    socketService.joinRoom("joining_screen.room.g2");
    socketService.onInit();
    await connected(socketService);
    await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(2));

    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    socketService.leaveRoom("game:g1");
    socketService.reconnectIfNeeded();
    await connected(socketService, 2);
    await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(3));
    expect(engine.sent("join.room").at(-1)).toBe("joining_screen.room.g2");
    // The library holds the leave made while disconnected and delivers it on the reconnect.
    await vi.waitFor(() => expect(engine.sent("leave.room")).toEqual(["game:g1"]));
  });

  it("replays the rooms after the library reconnects by itself", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.joinRoom("challenge_screen.room");
    socketService.onInit();
    await connected(socketService);
    // Closes the transport under each client. The library treats this as a lost connection and
    // retries by itself, so reconnectIfNeeded is not called in this test.
    for (const client of engine.clients) client.conn.close();
    // Drops the closed sockets from the list by hand, so that it holds only those accepted from
    // here on.
    engine.clients = [];
    // Allows five seconds because the library decides when to retry, which can take longer than
    // the default wait.
    await vi.waitFor(() => expect(engine.connectionCount).toBe(2), { timeout: 5000 });
    await vi.waitFor(() =>
      expect(engine.sent("join.room")).toEqual(["challenge_screen.room", "challenge_screen.room"]),
    );
  });
});

describe("held rooms", () => {
  const ROOM = "game:g1";

  async function openService(): Promise<SocketService> {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.onInit();
    await connected(socketService);
    return socketService;
  }

  type Step = readonly ["hold" | "release", string];

  // The columns are the name, the steps, the expected joins and the expected leaves. The third
  // case shows why holders cannot be a bare count: with a and b holding, two releases by a would
  // take a count from 2 to 0 and leave the room under b. Each release must work only once, so b
  // still holds and no leave is sent.
  it.each<[string, Step[], string[], string[]]>([
    [
      "the first holder joins and its release leaves",
      [
        ["hold", "a"],
        ["release", "a"],
      ],
      [ROOM],
      [ROOM],
    ],
    [
      "a second holder sends nothing and only the last release leaves",
      [
        ["hold", "a"],
        ["hold", "b"],
        ["release", "a"],
        ["release", "b"],
      ],
      [ROOM],
      [ROOM],
    ],
    [
      "a holder released twice does not cut the other one off",
      [
        ["hold", "a"],
        ["hold", "b"],
        ["release", "a"],
        ["release", "a"],
      ],
      [ROOM],
      [],
    ],
    [
      "a release after the last one sends nothing more",
      [
        ["hold", "a"],
        ["release", "a"],
        ["release", "a"],
      ],
      [ROOM],
      [ROOM],
    ],
    [
      "a holder after the last release joins again",
      [
        ["hold", "a"],
        ["release", "a"],
        ["hold", "b"],
      ],
      [ROOM, ROOM],
      [ROOM],
    ],
  ])("%s", async (_, steps, joins, leaves) => {
    const socketService = await openService();
    const releases = new Map<string, () => void>();
    for (const [step, holder] of steps) {
      // Stores the function that hold returned under the holder's name, so a repeated release step
      // calls the very same function again.
      if (step === "hold") releases.set(holder, socketService.hold(ROOM));
      else releases.get(holder)?.();
    }
    // Waits for a roll sent after all the steps. Any surplus join or leave would have arrived
    // before it, so the exact lists below are final.
    await roomEmitsDelivered(socketService);
    expect(engine.sent("join.room")).toEqual([...joins]);
    expect(engine.sent("leave.room")).toEqual(leaves);
  });

  // Two holders of one room before the connection still make one queued join, as they share a
  // single membership.
  it("queues a room held before the first connect and joins it once after it", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    const log = await AppLogger.captureForTests(async () => {
      socketService.hold(ROOM);
      socketService.hold(ROOM);
      socketService.onInit();
      await connected(socketService);
      await roomEmitsDelivered(socketService);
    });
    expect(engine.sent("join.room")).toEqual([ROOM]);
    expect(messages(log)).toContain(`SocketService: Cannot join ${ROOM} — not connected (queued).`);
  });

  // The joins add up as 2 on the first connection, 2 more on the second, and 1 on the third,
  // because the game room was released in between. That gives the five entries in the final list.
  it("replays every held room on each reconnect, and a room no longer once its last holder let go", async () => {
    const socketService = await openService();
    const releaseGame = socketService.hold(ROOM);
    socketService.hold("joining_screen.room.g2");
    await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(2));

    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    socketService.reconnectIfNeeded();
    await connected(socketService, 2);
    await vi.waitFor(() => expect(engine.sent("join.room")).toHaveLength(4));

    // The drop follows at once, so this test checks only the joins and makes no claim about
    // whether the leave got through.
    releaseGame();
    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    socketService.reconnectIfNeeded();
    await connected(socketService, 3);
    await roomEmitsDelivered(socketService);
    expect(engine.sent("join.room")).toEqual([
      ROOM,
      "joining_screen.room.g2",
      ROOM,
      "joining_screen.room.g2",
      "joining_screen.room.g2",
    ]);
  });

  it("forgets a room released while disconnected: its leave goes out on the reconnect and it is not replayed", async () => {
    const socketService = await openService();
    const release = socketService.hold(ROOM);
    await vi.waitFor(() => expect(engine.sent("join.room")).toEqual([ROOM]));

    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    release();
    // The second call must do nothing even while disconnected. Otherwise the library would hold
    // two leaves and deliver both on the reconnect, where one is expected.
    release();
    socketService.reconnectIfNeeded();
    await connected(socketService, 2);
    await roomEmitsDelivered(socketService);
    expect(engine.sent("join.room")).toEqual([ROOM]);
    expect(engine.sent("leave.room")).toEqual([ROOM]);
  });
});

describe("held rooms and the app's state", () => {
  const ROOM = "challenge_screen.room";
  let device: FakePlatform;

  // Runs after the outer setup and before the test body, so lifecycle changes reach only listeners
  // added during the current test.
  beforeEach(() => {
    device = createFakePlatform();
    installPlatform(device);
  });

  async function openService(): Promise<SocketService> {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.onInit();
    await connected(socketService);
    return socketService;
  }

  // Returns only once the first join has arrived, so the tests below start from exactly one
  // recorded join and count upwards from there.
  async function holding(
    options: RoomHoldOptions,
  ): Promise<{ socketService: SocketService; release: () => void }> {
    const socketService = await openService();
    const release = socketService.hold(ROOM, options);
    await vi.waitFor(() => expect(engine.sent("join.room")).toEqual([ROOM]));
    return { socketService, release };
  }

  // Here the leaves come before the joins, the reverse of the table for plain holds. Each state is
  // signalled twice. With "leave", the repeats add nothing: one leave, then one rejoin on top of
  // the first join. With "stay", both returns send a join, so 1 + 2 gives three.
  it.each<[string, RoomHoldOptions, string[], string[]]>([
    ["with no policy, ignores the app's state", {}, [], [ROOM]],
    [
      '"leave": leaves once in the background and joins once on the return',
      { background: "leave" },
      [ROOM],
      [ROOM, ROOM],
    ],
    [
      '"stay": stays in the background and joins again on every return',
      { background: "stay" },
      [],
      [ROOM, ROOM, ROOM],
    ],
  ])("%s", async (_, options, leaves, joins) => {
    const { socketService } = await holding(options);
    device.lifecycle.setActive(false);
    device.lifecycle.setActive(false);
    // Checks the leaves before the return, so that a leave sent late, on coming back, could not
    // satisfy the expectation.
    await roomEmitsDelivered(socketService);
    expect(engine.sent("leave.room")).toEqual(leaves);

    device.lifecycle.setActive(true);
    device.lifecycle.setActive(true);
    await roomEmitsDelivered(socketService);
    expect(engine.sent("join.room")).toEqual(joins);
  });

  // The background takes the shared membership away with one leave, although two holders follow
  // it. The first release then sends nothing, since the room is already left. The return rejoins
  // once for the remaining holder, and releasing that one sends the second leave.
  it('keeps one membership for two "leave" holders through the background, a release while away and the return', async () => {
    const { socketService, release: releaseFirst } = await holding({ background: "leave" });
    const releaseSecond = socketService.hold(ROOM, { background: "leave" });
    device.lifecycle.setActive(false);
    releaseFirst();
    device.lifecycle.setActive(true);
    await roomEmitsDelivered(socketService);
    expect(engine.sent("leave.room")).toEqual([ROOM]);
    expect(engine.sent("join.room")).toEqual([ROOM, ROOM]);

    releaseSecond();
    await vi.waitFor(() => expect(engine.sent("leave.room")).toEqual([ROOM, ROOM]));
  });

  // Going away has already sent the leave, so the release must not send another. The later return
  // and second departure find no hold left, and the record stays at one join and one leave.
  it("sends nothing on a release while away, and follows the app no longer once released", async () => {
    const { socketService, release } = await holding({ background: "leave" });
    device.lifecycle.setActive(false);
    release();
    device.lifecycle.setActive(true);
    device.lifecycle.setActive(false);
    await roomEmitsDelivered(socketService);
    expect(engine.sent("leave.room")).toEqual([ROOM]);
    expect(engine.sent("join.room")).toEqual([ROOM]);
  });

  it("joins on the return in the order the holds and the holders' own listeners were added", async () => {
    const { socketService } = await holding({ background: "leave" });
    // The lobby's own refresh listens right after its hold, a board's hold comes later.
    device.lifecycle.addActiveStateListener((isActive) => isActive && socketService.joinRoom("refresh"));
    // Added after the refresh listener on purpose: its position decides where its join falls on
    // the return.
    socketService.hold("game:g1", { background: "stay" });
    device.lifecycle.setActive(false);
    device.lifecycle.setActive(true);
    await roomEmitsDelivered(socketService);
    // The first two entries are the joins made by the holds themselves. The last three come from
    // the return, in the order the listeners were added: the lobby room, the refresh, then the
    // board.
    expect(engine.sent("join.room")).toEqual([ROOM, "game:g1", ROOM, "refresh", "game:g1"]);
  });

  it('revives a dropped connection on the return for a "stay" hold, which the reconnect then joins', async () => {
    const { socketService } = await holding({ background: "stay" });
    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    // The return alone must bring the connection back; the test does not call reconnectIfNeeded
    // itself. The room is then joined once by the replay, with no additional join from the return,
    // hence two joins in total.
    device.lifecycle.setActive(true);
    await connected(socketService, 2);
    await roomEmitsDelivered(socketService);
    expect(engine.sent("join.room")).toEqual([ROOM, ROOM]);
  });

  // The counterpart of the "stay" case: a "leave" hold rejoins its room on the return but does not
  // ask for a connection, so a dropped one stays down.
  it('leaves reviving the connection alone when only "leave" holds follow the app', async () => {
    const { socketService } = await holding({ background: "leave" });
    const reconnect = vi.spyOn(socketService, "reconnectIfNeeded");
    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    device.lifecycle.setActive(false);
    device.lifecycle.setActive(true);
    expect(reconnect).not.toHaveBeenCalled();
    expect(socketService.isConnected).toBe(false);
  });
});

describe("token updates", () => {
  it("connects with the login's token when the start-up attempt is still reading the store", async () => {
    let release: () => void = () => {};
    // The promise callback runs at once, so release is already the real resolver when the test
    // calls it. The empty function above only gives the variable a value to start with.
    const startUpRead = new Promise<void>((resolve) => (release = resolve));
    // Applies to the first read alone, which hangs until released and then finds nothing. Later
    // reads go to the map again.
    vi.mocked(KeyValueStore.get).mockImplementationOnce(async () => {
      await startUpRead;
      return null;
    });
    const socketService = createService();
    socketService.onInit();
    store.set("engine_token", "fresh");
    // Arrives while the start-up attempt is held in its first read. That attempt must not end the
    // matter with its outdated null: one connection has to follow, carrying the login's token.
    socketService.updateToken("fresh");
    release();
    await connected(socketService);
    expect(engine.tokens).toEqual(["fresh"]);
  });

  it("reconnects an existing connection with the new token", async () => {
    store.set("access_token", "old");
    const socketService = createService();
    socketService.onInit();
    await connected(socketService);
    // The map still holds "old" under access_token, so the second connection can have "new" only
    // from the argument and not from another read of the store.
    socketService.updateToken("new");
    await vi.waitFor(() => expect(engine.tokens).toEqual(["old", "new"]));
    await connected(socketService, 2);
  });

  it("starts the first connection after a login when there was no token at start-up", async () => {
    const socketService = createService();
    socketService.onInit();
    // Three reads show that the start-up attempt has gone through all its token entries. This
    // separates the case from the one above, where the login comes in the middle of the reads.
    await vi.waitFor(() => expect(KeyValueStore.get).toHaveBeenCalledTimes(3));
    store.set("engine_token", "fresh");
    socketService.updateToken("fresh");
    await connected(socketService);
    expect(engine.tokens).toEqual(["fresh"]);
  });
});

describe("emits", () => {
  async function connectedService(): Promise<SocketService> {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.onInit();
    await connected(socketService);
    return socketService;
  }

  it("sends the move and roll intents as JSON text", async () => {
    const socketService = await connectedService();
    const log = await AppLogger.captureForTests(async () => {
      socketService.gameMoveToken("g1", 2, "evt-1");
      socketService.gameDiceRoll("g1", "evt-2", 6);
      socketService.gameDiceRoll("g1", "evt-3");
      // Waiting for the two rolls is enough for the move as well, because it was emitted before
      // them on the same connection.
      await vi.waitFor(() => expect(engine.sent("game.dice_roll")).toHaveLength(2));
    });
    expect(engine.sent("game.move_token")).toEqual(['{"gameId":"g1","tokenIndex":2,"eventToken":"evt-1"}']);
    // The comparison is on the exact text, so the order of the keys matters. A roll without a
    // value leaves diceValue out altogether and does not send it as null.
    expect(engine.sent("game.dice_roll")).toEqual([
      '{"gameId":"g1","eventToken":"evt-2","diceValue":6}',
      '{"gameId":"g1","eventToken":"evt-3"}',
    ]);
    expect(messages(log)).toContain("SocketService emit game.move_token gameId=g1 tokenIndex=2");
    expect(messages(log)).toContain("SocketService emit game.dice_roll gameId=g1 diceValue=6");
  });

  // The type "text" goes out as "chat", while "emoji" keeps its name. An empty player id does not
  // stop the reaction; it is sent as an empty string.
  it.each([
    ["emoji", "ZM17", '{"gameId":"g1","playerId":"ZM17","chatReactionType":"emoji","content":"😀"}'],
    ["text", "", '{"gameId":"g1","playerId":"","chatReactionType":"chat","content":"😀"}'],
  ])("sends a %s chat reaction with the signed-in player's id", async (type, id, expected) => {
    const socketService = await connectedService();
    // Set after the connection is up, which shows that the id is looked up when the reaction is
    // sent.
    playerId = id;
    socketService.sendChatReaction("g1", type, "😀");
    await vi.waitFor(() => expect(engine.sent("game.chat_reaction")).toEqual([expected]));
  });

  it("sends the emoji chat object as an object while connected", async () => {
    const socketService = await connectedService();
    // Goes out under the event chat_reaction as an object, unlike the game events above, whose
    // payloads are JSON text.
    socketService.emit({ gameId: "g1", type: "emoji", value: "👍" });
    await vi.waitFor(() =>
      expect(engine.sent("chat_reaction")).toEqual([{ gameId: "g1", type: "emoji", value: "👍" }]),
    );
  });

  // The object is discarded and not held for later, in contrast to a roll made while disconnected,
  // which the library keeps.
  it("drops the emoji chat object with a warning while disconnected", async () => {
    const socketService = await connectedService();
    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    const log = await AppLogger.captureForTests(() => socketService.emit({ gameId: "g1" }));
    expect(log.map((entry) => entry.level)).toEqual(["warning"]);
    socketService.reconnectIfNeeded();
    await connected(socketService, 2);
    // A reaction that had been held back would reach the engine before this barrier, so the empty
    // list afterwards means it was really dropped.
    await deliveredAfterEverythingBefore(socketService);
    expect(engine.sent("chat_reaction")).toEqual([]);
  });

  it("hands a roll made while disconnected to the library, which delivers it on the reconnect", async () => {
    const socketService = await connectedService();
    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
    socketService.gameDiceRoll("g1", "evt");
    socketService.reconnectIfNeeded();
    await vi.waitFor(() =>
      expect(engine.sent("game.dice_roll")).toEqual(['{"gameId":"g1","eventToken":"evt"}']),
    );
  });

  // Before the first connection these calls are lost, not queued; among the room and game calls,
  // only joins and holds are remembered that early. The one event the engine finally receives is
  // the barrier's own join.
  it("sends nothing before any connection exists", async () => {
    const socketService = createService();
    socketService.gameMoveToken("g1", 0, "e");
    socketService.gameDiceRoll("g1", "e", 3);
    socketService.sendChatReaction("g1", "emoji", "x");
    socketService.leaveRoom("game:g1");
    store.set("access_token", "a");
    socketService.reconnectIfNeeded();
    await connected(socketService);
    await deliveredAfterEverythingBefore(socketService);
    expect(engine.received.map((item) => item.event)).toEqual(["join.room"]);
  });
});

describe("server events", () => {
  // The handler gets the payload as the text that was sent, without parsing, together with the
  // same registry the service was created with.
  it("hands each registered event's payload to its handler with the registry", async () => {
    store.set("access_token", "a");
    const registry = new DependencyRegistry();
    const seen: Array<{ payload: unknown; registry: DependencyRegistry }> = [];
    const socketService = createService(
      [{ event: "lobby.data", handle: (payload, reg) => seen.push({ payload, registry: reg }) }],
      registry,
    );
    socketService.onInit();
    await connected(socketService);
    engine.io.emit("lobby.data", '[{"gameId":"g1"}]');
    engine.io.emit("unknown.event", "ignored");
    await vi.waitFor(() => expect(seen).toEqual([{ payload: '[{"gameId":"g1"}]', registry }]));
  });

  it("logs a failing handler under its event name and keeps listening", async () => {
    store.set("access_token", "a");
    let calls = 0;
    const socketService = createService([
      {
        event: "game_state",
        handle: () => {
          calls++;
          // Fails on the first event only. The count reaching 2 shows that the error neither
          // removed the listener nor stopped the next event.
          if (calls === 1) throw new Error("bad state");
        },
      },
    ]);
    socketService.onInit();
    await connected(socketService);
    const log = await AppLogger.captureForTests(async () => {
      engine.io.emit("game_state", "{}");
      engine.io.emit("game_state", "{}");
      await vi.waitFor(() => expect(calls).toBe(2));
    });
    expect(messages(log)).toContain("game_state error: Error: bad state");
  });
});

describe("connection state", () => {
  it("follows connect and disconnect, and logs the connection id", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    const log = await AppLogger.captureForTests(async () => {
      socketService.onInit();
      await connected(socketService);
    });
    // The id differs from one connection to the next, so the pattern asks only for some text
    // without spaces after "id=".
    expect(messages(log).some((message) => /^SocketService: Connected ✅ id=\S+$/.test(message))).toBe(true);
    engine.dropClients();
    await vi.waitFor(() => expect(socketService.isConnected).toBe(false));
  });

  it("closes the connection on close and never reconnects afterwards", async () => {
    store.set("access_token", "a");
    const socketService = createService();
    socketService.onInit();
    await connected(socketService);
    // Attached on the engine's side before the close, since a listener added afterwards could miss
    // the event and the test would hang.
    const disconnected = new Promise((resolve) => engine.clients[0]!.on("disconnect", resolve));
    socketService.onClose();
    await disconnected;
    expect(socketService.isConnected).toBe(false);
    socketService.reconnectIfNeeded();
    // The two calls together lead to a single further attempt. With three reads from start-up and
    // three from that attempt, the expected count is 6.
    socketService.updateToken("new");
    // The attempt they start reads the store again and then stops.
    await vi.waitFor(() => expect(KeyValueStore.get).toHaveBeenCalledTimes(6));
    // The count includes closed connections, so a reconnect after the close would raise it to 2.
    expect(engine.connectionCount).toBe(1);
  });
});
