/*
 * Follows what players see in a challenge's joining room between acceptance and the start or
 * cancellation of the game. Requests go over HTTP to the test server, while socket watchers on the
 * engine URL collect the records pushed to the room. Time moves only when a test advances the
 * server's clock, and due work runs when the test calls runDue, so each push can be tied to one
 * cause. Watchers hand out pushes in order, which means a test has to consume each expected push
 * before checking the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { ludoKingKit, type Player } from "../../test/ludoKingTestKit.ts";
import { RoomWatcher } from "../../test/roomWatcherTestKit.ts";
import type { GameStateWire } from "../game/wire.ts";

type JoiningRecord = Record<string, unknown> & { gId: string; cs: string; ts: Record<string, unknown> };

let server: TestServer;
let watchers: RoomWatcher<JoiningRecord>[];
/**
 * Built once for all tests, so it takes a function: `server` is unset at this point and is
 * replaced before every test.
 */
const kit = await ludoKingKit(() => server);

beforeEach(async () => {
  server = await startTestServer();
  watchers = [];
});

afterEach(async () => {
  // Sockets are closed before the server they are connected to.
  for (const watcher of watchers) watcher.close();
  await server.close();
});

/**
 * Each watcher is recorded as it is made, so afterEach closes it even when the test fails halfway.
 */
const watcher = (who: Player) => {
  const created = new RoomWatcher<JoiningRecord>(server.engineUrl, who.engineToken, "joining_screen.data");
  watchers.push(created);
  return created;
};

const room = (gameId: string) => `joining_screen.room.${gameId}`;
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Leaves the challenge accepted but with neither side joined, and returns its id. The expected 200
 * makes a failed acceptance show up here rather than as a missing push later.
 */
async function acceptedOnline(host: Player, taker: Player, gameType = "LT"): Promise<string> {
  const created = await server.post("/challenge/create", { amount: 50, game_type: gameType }, host.token);
  const gameId = (created.body.data as { gId: string }).gId;
  expect((await server.post("/challenge/accept", { gameId }, taker.token)).status).toBe(200);
  return gameId;
}

const joinLive = async (who: Player, gameId: string, colorIndex: number) =>
  (await server.post("/challenge/join-live", { gameId, colorIndex }, who.token)).status;

/**
 * Asks the engine over HTTP for the same challenge, giving a second source to compare a pushed
 * record with.
 */
async function infoRecord(who: Player, gameId: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.engineUrl}/challenges/info`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${who.token}` },
    body: JSON.stringify({ gameId }),
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

describe("the joining room", () => {
  let host: Player;
  let taker: Player;

  beforeEach(async () => {
    host = await kit.player("Arjun", { type: "trusted", deposit: 100 });
    taker = await kit.player("Meera", { type: "trusted", deposit: 100 });
  });

  it("pushes the record with the window's length to a joiner, then to the room after every change", async () => {
    const acceptedAt = server.clock.now;
    const gameId = await acceptedOnline(host, taker);
    // Twenty seconds of the window pass before anyone enters the room, yet `cancelTimer` is still
    // expected to be 60: it is the window's full length, not the 40 seconds left.
    server.clock.advance(20_000);
    const [hostSees, takerSees] = [watcher(host), watcher(taker)];
    const onJoin = await hostSees.join(room(gameId));
    expect(onJoin).toEqual({ ...(await infoRecord(host, gameId)), cancelTimer: 60 });
    expect(onJoin).toMatchObject({
      gId: gameId,
      cs: "live",
      gt: "LT",
      hj: false,
      pj: false,
      ts: { ca: seconds(acceptedAt) },
    });
    await takerSees.join(room(gameId));
    // Takes the next push from both watchers and requires them to be equal, so each call uses up
    // exactly one change for each player.
    const bothSee = async () => {
      const [seenByHost, seenByTaker] = await Promise.all([hostSees.next(), takerSees.next()]);
      expect(seenByTaker).toEqual(seenByHost);
      expect(seenByHost.cancelTimer).toBe(60);
      return seenByHost;
    };

    expect(await joinLive(host, gameId, 2)).toBe(200);
    expect(await bothSee()).toMatchObject({ cs: "live", hj: true, pj: false });

    server.clock.advance(10_000);
    expect(await joinLive(taker, gameId, 3)).toBe(200);
    // The second join moves the challenge to "started", and `ts.cs` is the time of that join, in
    // whole seconds.
    expect(await bothSee()).toMatchObject({ cs: "started", pj: true, ts: { cs: seconds(server.clock.now) } });

    server.clock.advance(5_000);
    // Five seconds after the start the challenge is due. runDue returns the ids it acted on, and
    // the push that follows shows "playing".
    expect(await server.joining.runDue()).toEqual([gameId]);
    expect(await bothSee()).toMatchObject({ cs: "playing" });
    // The game begins with the colours the two sides picked, once the engine has heard of it.
    const first = await vi.waitFor(async () => {
      const push = await server.games.currentPush(gameId);
      expect(push).toBeDefined();
      return push?.payload as GameStateWire;
    });
    // The host joined with index 2 and the taker with 3, which come out as yellow and red. Host
    // first is part of the expectation too.
    expect(first.players.map((p) => [p.player_id, p.token_color])).toEqual([
      [host.id, "yellow"],
      [taker.id, "red"],
    ]);
  });

  it("pushes the cancellation when the window runs out, with both entries back", async () => {
    const gameId = await acceptedOnline(host, taker);
    const hostSees = watcher(host);
    await hostSees.join(room(gameId));
    // Only one side joins, to show that a single player does not stop the window from running out.
    expect(await joinLive(taker, gameId, 0)).toBe(200);
    // Uses up the push caused by the taker's join; otherwise the later check would read it in
    // place of the cancellation.
    await hostSees.next();

    // The limit is inclusive: at 59_999 ms nothing is due, and one millisecond later, at exactly
    // 60_000, the challenge is cancelled.
    server.clock.advance(59_999);
    expect(await server.joining.runDue()).toEqual([]);
    server.clock.advance(1);
    expect(await server.joining.runDue()).toEqual([gameId]);
    expect(await hostSees.next()).toMatchObject({ cs: "cancelled", pj: true, hj: false });
    for (const who of [host, taker]) {
      // 100_00 less the entry of 50_00 plus the refund of 50_00. The ledger keeps both rows, so
      // the entry is reversed, not erased.
      expect(await kit.balancesOf(who)).toEqual({ deposit: 100_00, winnings: 0 });
      expect(await kit.challengeLedgerOf(who)).toEqual([
        { kind: "challenge_entry", deposit: -50_00, winnings: 0 },
        { kind: "challenge_refund", deposit: 50_00, winnings: 0 },
      ]);
    }
    // A cancelled challenge can no longer be joined, even by the host who had not joined before.
    expect(await joinLive(host, gameId, 0)).toBe(409);
  });

  it("gets only its own challenge's pushes, and nothing for a challenge that does not exist", async () => {
    const gameId = await acceptedOnline(host, taker);
    const hostSees = watcher(host);
    // Emitted directly because join() waits for a record, and none is expected for this room.
    hostSees.socket.emit("join.room", room("Cnotachallenge"));
    // Pushes come in order: had the unknown room pushed, it would come first.
    expect((await hostSees.join(room(gameId))).gId).toBe(gameId);

    const other = await kit.player("Kabir", { type: "trusted", deposit: 100 });
    await server.post("/challenge/create", { amount: 20, game_type: "LQ" }, other.token);
    // The other player's challenge was created just before this join, so a push leaking from it
    // would be the next one read.
    await joinLive(host, gameId, 1);
    expect(await hostSees.next()).toMatchObject({ gId: gameId, hj: true });
  });

  it("carries no Ludo King room code", async () => {
    const gameId = await acceptedOnline(host, taker, "LK");
    await kit.startPlaying(taker, gameId);
    await kit.shareCode(host, gameId, "12345678");
    // The watcher belongs to one of the two players and the code has already been shared, yet `lk`
    // is null: room pushes leave it out even for those entitled to it.
    const pushed = await watcher(taker).join(room(gameId));
    expect(pushed).toMatchObject({ gId: gameId, gt: "LK", lk: null });
    // Searching the whole payload as text also catches the code under any other key.
    expect(JSON.stringify(pushed)).not.toContain("12345678");
  });
});
