/*
 * Tests how games are started, played and resumed, at three levels. The first group starts game G1
 * between two signed-in users and drives it through real socket clients, comparing the pushes they
 * receive. The second runs two servers one after the other on the same database file, so what the
 * later one knows of the game comes from storage. The last needs no server: it hands challenge
 * objects to `gameStartOf` and a fake challenge source to `startGamesOfChallenges`. In the socket
 * tests a listener is attached before the emit whose answer it awaits, because a push arriving
 * earlier would be lost.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import { UserRepository } from "../db/UserRepository.ts";
import type { GameStateWire } from "../game/wire.ts";
import { gameStartOf, startGamesOfChallenges } from "./connectGames.ts";
import type { GameStart } from "./GameRooms.ts";

describe("games over the engine's sockets", () => {
  let server: TestServer;
  let clients: ClientSocket[];
  let hostId: number;
  let takerId: number;
  const tokens: Record<string, string> = {};

  // `forceNew` gives each client a connection of its own although they share one URL, so every
  // client keeps its own token. With reconnection off, a dropped client stays down and the test
  // fails instead of quietly recovering.
  const connect = async (who: string) => {
    const client = connectClient(server.engineUrl, {
      transports: ["websocket"],
      auth: { token: tokens[who] },
      reconnection: false,
      forceNew: true,
    });
    // Listed before the connection is up, so `afterEach` also disconnects a client whose connect
    // was refused.
    clients.push(client);
    await new Promise<void>((resolve, reject) => {
      client.once("connect", () => resolve());
      client.once("connect_error", reject);
    });
    return client;
  };

  // Resolves with the first state to arrive after the call and ignores later ones. Call it before
  // the emit that causes the push, and again for each further state.
  const nextState = (client: ClientSocket) =>
    new Promise<GameStateWire>((resolve) =>
      client.once("game_state", (payload: GameStateWire) => resolve(payload)),
    );

  beforeEach(async () => {
    // Fixes the dice so that the first roll in each test is a 6; the expected `dice_value` below
    // depends on it.
    server = await startTestServer({ gameDice: [6, 2] });
    clients = [];
    for (const [who, mobile] of [
      ["host", "9811111111"],
      ["taker", "9822222222"],
      ["watcher", "9833333333"],
    ] as const) {
      tokens[who] = (await server.signIn(mobile)).engineToken;
    }
    const users = new UserRepository(server.db);
    // Read after the sign-ins, since the `!` counts on both users being stored by now.
    hostId = (await users.findByMobile("9811111111"))!.id;
    takerId = (await users.findByMobile("9822222222"))!.id;
    await server.games.start({
      gameId: "G1",
      gameType: "LC",
      winningAmount: 90,
      host: { userId: hostId, name: "Arjun", color: "yellow" },
      taker: { userId: takerId, name: "Meera", color: "red" },
    });
  });

  afterEach(async () => {
    for (const client of clients) client.disconnect();
    await server.close();
  });

  it("pushes the state to players and spectators on joining and after every step", async () => {
    const host = await connect("host");
    const watcher = await connect("watcher");
    const hostJoined = nextState(host);
    const watcherJoined = nextState(watcher);
    host.emit("join.room", "game:G1");
    watcher.emit("join.room", "game:G1");
    const joined = await hostJoined;
    // The host is on turn first. The watcher, who plays neither side, gets the same opening step,
    // numbered 1 because nothing has been rolled yet.
    expect(joined.current_update_state).toMatchObject({ update_type: "dice_roll", player_id: `ZM${hostId}` });
    expect((await watcherJoined).current_update_state.sequence).toBe(1);

    // Attached once the joining state has been taken, so it catches the step after sequence 1 and
    // not that one again.
    const watcherSees = nextState(watcher);
    host.emit(
      "game.dice_roll",
      JSON.stringify({ gameId: "G1", eventToken: joined.current_update_state.event_token }),
    );
    expect((await watcherSees).current_update_state).toMatchObject({
      update_type: "dice_rolled",
      dice_value: 6,
      movable_tokens: [0, 1, 2, 3],
      sequence: 2,
    });
  });

  it("takes intents only from the authenticated player on turn", async () => {
    const host = await connect("host");
    const taker = await connect("taker");
    const joined = nextState(host);
    host.emit("join.room", "game:G1");
    const { current_update_state: update } = await joined;
    const seen: GameStateWire[] = [];
    // Collects each state pushed from here on; a wrongly accepted roll would leave an entry. The
    // joining state is not among them, as it was awaited above.
    host.on("game_state", (state: GameStateWire) => seen.push(state));
    // The taker sends the host's intent with the host's token, claiming the host's id: refused.
    // A reaction sent after it on the same socket marks when the server has handled it.
    const handled = new Promise((resolve) => host.once("chat_reaction", resolve));
    taker.emit(
      "game.dice_roll",
      JSON.stringify({ gameId: "G1", eventToken: update.event_token, playerId: `ZM${hostId}` }),
    );
    taker.emit(
      "game.chat_reaction",
      JSON.stringify({ gameId: "G1", chatReactionType: "emoji", content: "smiley" }),
    );
    await handled;
    expect(seen).toEqual([]);

    // The same event token still works for the host, so the refused attempt did not use it up or
    // move the game on: the accepted roll is sequence 2.
    const next = nextState(host);
    host.emit("game.dice_roll", JSON.stringify({ gameId: "G1", eventToken: update.event_token }));
    expect((await next).current_update_state).toMatchObject({
      sequence: 2,
      player_id: `ZM${hostId}`,
      dice_value: 6,
    });
  });

  it("relays a reaction with the sender's own id", async () => {
    const host = await connect("host");
    const taker = await connect("taker");
    const joined = nextState(host);
    host.emit("join.room", "game:G1");
    await joined;
    const reaction = new Promise((resolve) => host.once("chat_reaction", resolve));
    // The taker claims the host's id and pads the text. The push must carry the id behind the
    // taker's own token and the trimmed content. The taker has not joined the room: sending a
    // reaction does not depend on it.
    taker.emit(
      "game.chat_reaction",
      JSON.stringify({ gameId: "G1", playerId: `ZM${hostId}`, chatReactionType: "chat", content: " Hii " }),
    );
    expect(await reaction).toEqual({
      gameId: "G1",
      playerId: `ZM${takerId}`,
      chatReactionType: "chat",
      content: "Hii",
    });
  });
});

describe("an engine restarted mid-game", () => {
  let dir: string;

  beforeEach(() => {
    // A database file in a fresh directory outlives the first server, and keeps runs from seeing
    // each other's games.
    dir = mkdtempSync(join(tmpdir(), "zumara-games-"));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("gives the joiners the same game where it was, numbered on", async () => {
    const dbPath = join(dir, "zumara.db");
    const first = await startTestServer({ dbPath, gameDice: [6] });
    const { engineToken } = await first.signIn("9811111111");
    await first.signIn("9822222222");
    const users = new UserRepository(first.db);
    // `Promise.all` keeps the order of its input, so the host's id comes first whichever lookup
    // ends first.
    const [hostId, takerId] = await Promise.all(
      ["9811111111", "9822222222"].map(async (mobile) => (await users.findByMobile(mobile))!.id),
    );
    await first.games.start({
      gameId: "G9",
      gameType: "LQ",
      winningAmount: 190,
      host: { userId: hostId!, name: "Arjun", color: "blue" },
      taker: { userId: takerId!, name: "Meera", color: "green" },
    });
    // Reads the state and rolls directly on the game rooms; no socket is needed until the
    // restarted engine is tested.
    const eventToken = ((await first.games.currentPush("G9"))!.payload as GameStateWire).current_update_state
      .event_token;
    await first.games.roll(hostId!, { gameId: "G9", eventToken });
    // The roll is written and pushed at the end of this turn of the event loop.
    await first.games.settled();
    // Each step is answered with the token from its own state, so the one for the move is read
    // after the roll has settled.
    const moveToken = ((await first.games.currentPush("G9"))!.payload as GameStateWire).current_update_state
      .event_token;
    // Closed before the second server opens the file, so the two never run the game side by side.
    await first.close();

    // No dice are given this time: the 6 was rolled before the restart, and the move below uses
    // that stored value.
    const second = await startTestServer({ dbPath });
    // Resuming numbers the game on: that step is written like any other.
    await second.games.settled();
    const client = connectClient(second.engineUrl, {
      transports: ["websocket"],
      auth: { token: engineToken },
      reconnection: false,
      forceNew: true,
    });
    try {
      const joined = new Promise<GameStateWire>((resolve) => client.once("game_state", resolve));
      client.emit("join.room", "game:G9");
      const state = await joined;
      expect(state.winning_amount).toBe(190);
      // The start was step 1 and the roll step 2, so resuming is step 3. The event token is still
      // the one issued before the restart, which lets a client that kept it carry on.
      expect(state.current_update_state).toMatchObject({
        update_type: "dice_rolled",
        dice_value: 6,
        sequence: 3,
        event_token: moveToken,
        time_left: 15,
      });
      // The move the host was about to make still counts.
      const moved = new Promise<GameStateWire>((resolve) => client.once("game_state", resolve));
      client.emit("game.move_token", JSON.stringify({ gameId: "G9", tokenIndex: 3, eventToken: moveToken }));
      const after = await moved;
      expect(after.current_update_state).toMatchObject({ update_type: "token_touch", sequence: 4 });
      // Token 3 goes from 0 to 6 by the stored roll, and the other three stay where they were.
      expect(after.players[0]!.tokens.map((token) => token.path_position)).toEqual([0, 0, 0, 6]);
    } finally {
      // Runs when an expectation fails too, so the database is closed before `afterEach` deletes
      // its directory.
      client.disconnect();
      await second.close();
    }
  });
});

/**
 * By default a challenge that does start a game; a test overrides just the field it is about. The
 * merge is shallow: an overridden `host` or `player` replaces the whole side, so a caller changing
 * one of its fields must spread the rest.
 */
function challenge(overrides: Partial<Challenge> = {}): Challenge {
  return {
    id: 1,
    gameId: "C1",
    gameType: "LT",
    status: "playing",
    amountPaise: 5_000,
    prizePaise: 9_000,
    commissionHundredths: 1_000,
    host: {
      userId: 1,
      name: "Arjun",
      entry: { depositPaise: 5_000, winningsPaise: 0 },
      joinedAt: 1,
      colorIndex: 2,
    },
    player: {
      userId: 2,
      name: "Meera",
      entry: { depositPaise: 5_000, winningsPaise: 0 },
      joinedAt: 2,
      colorIndex: 3,
    },
    winnerId: null,
    cancelReason: null,
    createdAt: 0,
    acceptedAt: 0,
    startedAt: 0,
    completedAt: null,
    cancelledAt: null,
    ...overrides,
  };
}

describe("the game a challenge starts", () => {
  it("takes the sides, their colours and the prize in rupees", () => {
    // 9,000 paise become 90 rupees, and the colour indexes 2 and 3 become yellow and red.
    expect(gameStartOf(challenge())).toEqual({
      gameId: "C1",
      gameType: "LT",
      winningAmount: 90,
      host: { userId: 1, name: "Arjun", color: "yellow" },
      taker: { userId: 2, name: "Meera", color: "red" },
    });
  });

  it("gives a side that joined without a colour the usual one", () => {
    // With a null index the colour comes from the fallback pair, where the host's is blue.
    const start = gameStartOf(challenge({ host: { ...challenge().host, colorIndex: null } }));
    expect(start?.host.color).toBe("blue");
  });

  // Each case changes one field of the playable default, so that field alone must make
  // `gameStartOf` answer undefined.
  it.each([
    { name: "a Ludo King challenge", overrides: { gameType: "LK" as const } },
    { name: "a challenge still joining", overrides: { status: "started" as const } },
    { name: "a completed challenge", overrides: { status: "completed" as const } },
    { name: "a challenge with no taker", overrides: { player: null } },
  ])("starts nothing for $name", ({ overrides }) => {
    expect(gameStartOf(challenge(overrides))).toBeUndefined();
  });

  it("starts the games already playing, then each challenge that comes to play", async () => {
    const started: GameStart[] = [];
    let listener: ((changed: Challenge) => void) | undefined;
    const stop = await startGamesOfChallenges(
      {
        list: async (filter) => (filter.status === "playing" ? [challenge({ gameId: "C0" })] : []),
        onChange: (l) => {
          listener = l;
          return () => (listener = undefined);
        },
      },
      { start: async (start) => void started.push(start) },
    );
    // C2 is announced twice: as `started` it yields no game, as `playing` it does. The fake
    // `start` records its argument before its promise settles, so the list can be checked without
    // waiting.
    listener?.(challenge({ gameId: "C2", status: "started" }));
    listener?.(challenge({ gameId: "C2" }));
    // C0 comes first because the stored challenges are gone through before the listener is
    // registered.
    expect(started.map((start) => start.gameId)).toEqual(["C0", "C2"]);
    stop();
    // `stop` is the function the fake `onChange` returned, and calling it clears the listener.
    expect(listener).toBeUndefined();
  });
});
