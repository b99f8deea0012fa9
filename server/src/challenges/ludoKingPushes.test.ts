/*
 * Follows Ludo King matches on a started test server, from acceptance to result, through the
 * sockets of the host, the taker and an outsider. The kit makes the players and moves a match
 * forward by requests, while a Watcher joins the match's room or the lobby and queues what each of
 * them pushes. Server and screenshot folder are new for each test. Since pushes are taken in
 * order, a test has to take the one from joining, and each one after it, before it can check a
 * later step.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { ludoKingKit, type Player } from "../../test/ludoKingTestKit.ts";
import { dataUri, pngBytes } from "../../test/picturesTestKit.ts";

let server: TestServer;
let screenshotDir: string;
const openClients: ClientSocket[] = [];

beforeEach(async () => {
  // mkdtempSync adds random characters to the prefix, so each test stores its screenshots in a
  // folder of its own.
  screenshotDir = mkdtempSync(join(tmpdir(), "zumara-lk-push-"));
  server = await startTestServer({ screenshotDir });
});

afterEach(async () => {
  for (const client of openClients.splice(0)) client.disconnect();
  await server.close();
  // Runs after the server has closed, so the folder isn't removed while the server may still use
  // it.
  rmSync(screenshotDir, { recursive: true, force: true });
});

/**
 * Built once while the file loads, before beforeEach has set a server. Passing a function lets the
 * kit reach the server of the running test.
 */
const kit = await ludoKingKit(() => server);

/**
 * lk holds the match's own data in its room and is null on the lobby's cards.
 */
type Pushed = Record<string, unknown> & { cs: string; lk: Record<string, unknown> | null };

/** A player's socket that keeps, in order, every push of one event it receives. */
class Watcher {
  readonly socket: ClientSocket;
  private readonly pushes = new Map<string, unknown[]>();
  /**
   * One waiting resolver for each event. A second next() for the same event has to wait until the
   * first is answered, or it would take its place.
   */
  private readonly waiting = new Map<string, (payload: unknown) => void>();

  constructor(who: Player) {
    this.socket = connectClient(server.engineUrl, {
      transports: ["websocket"],
      auth: { token: who.engineToken },
      reconnection: false,
      forceNew: true,
    });
    openClients.push(this.socket);
    // Each event has its own queue, so a lobby push can't answer a wait for the match's room.
    for (const event of ["ludoking_screen.data", "challenge_screen.data"]) {
      this.socket.on(event, (payload: unknown) => {
        const resolve = this.waiting.get(event);
        this.waiting.delete(event);
        if (resolve) resolve(payload);
        else this.pushes.set(event, [...(this.pushes.get(event) ?? []), payload]);
      });
    }
  }

  next<T = Pushed>(event = "ludoking_screen.data"): Promise<T> {
    const queued = this.pushes.get(event) ?? [];
    // shift changes the stored array itself, so a push taken here no longer shows up in unread.
    if (queued.length > 0) return Promise.resolve(queued.shift() as T);
    return new Promise((resolve) => this.waiting.set(event, resolve as (payload: unknown) => void));
  }

  /** Pushes received and not yet taken. */
  unread(event = "ludoking_screen.data"): unknown[] {
    return this.pushes.get(event) ?? [];
  }

  /**
   * Doesn't wait for the push that joining brings; the caller takes it with next().
   */
  join(room: string): void {
    this.socket.emit("join.room", room);
  }

  /** A round trip through the engine: every push sent before it has arrived once this answers. */
  async settle(): Promise<void> {
    // Works on a watcher that has no lobby push queued, since an older one would answer at once
    // and prove nothing.
    const lobby = this.next("challenge_screen.data");
    this.join("challenge_screen.room");
    await lobby;
  }
}

const room = (gameId: string) => `ludoking.room.${gameId}`;

describe("the Ludo King room", () => {
  it("gives a joining player the current record with its Ludo King data", async () => {
    const host = await kit.player("Arjun", { deposit: 100 });
    const taker = await kit.player("Meera", { deposit: 100 });
    const gameId = await kit.playing(host, taker);
    const watcher = new Watcher(taker);
    watcher.join(room(gameId));
    const pushed = await watcher.next();
    expect(pushed).toMatchObject({
      gId: gameId,
      cs: "playing",
      gt: "LK",
      hi: host.id,
      pi: taker.id,
      pj: true,
    });
    // Compared in full: before any claim both sides are present with each field null, and an extra
    // field would fail the test.
    expect(pushed.lk).toEqual({
      roomCode: "1234567",
      host: {
        game_result: null,
        screenshot_link: null,
        screenshot_name: null,
        cancel_text: null,
        timestamp: null,
      },
      player: {
        game_result: null,
        screenshot_link: null,
        screenshot_name: null,
        cancel_text: null,
        timestamp: null,
      },
    });
  });

  it("pushes every change to both players, the code as soon as the host sends it, and the result", async () => {
    const host = await kit.player("Arjun", { deposit: 100 });
    const taker = await kit.player("Meera", { deposit: 100 });
    const gameId = await kit.accepted(host, taker);
    const hostScreen = new Watcher(host);
    const takerScreen = new Watcher(taker);
    hostScreen.join(room(gameId));
    takerScreen.join(room(gameId));
    expect(await hostScreen.next()).toMatchObject({ cs: "live", lk: { roomCode: null } });
    expect(await takerScreen.next()).toMatchObject({ cs: "live", lk: { roomCode: null } });

    /** Each step reaches both screens with the same record. */
    const bothSee = async () => {
      const [onHost, onTaker] = await Promise.all([hostScreen.next(), takerScreen.next()]);
      expect(onHost).toEqual(onTaker);
      return onTaker;
    };
    // The taker joins first. One side alone leaves the match live.
    await kit.startPlaying(taker, gameId);
    expect(await bothSee()).toMatchObject({ cs: "live", pj: true });
    // The code is sent with spaces around it and comes back trimmed. Sending it also marks the
    // host as joined, and with both sides in, the status moves to playing.
    await kit.shareCode(host, gameId, " 1234567 ");
    expect(await bothSee()).toMatchObject({ cs: "playing", hj: true, lk: { roomCode: "1234567" } });

    await kit.claim(host, gameId, {
      choosen: "WON",
      image: dataUri(pngBytes(200, 200)),
      image_name: "win.png",
    });
    const afterClaim = await bothSee();
    // One claim doesn't end the match: it stays in play until the other side has answered.
    expect(afterClaim).toMatchObject({
      cs: "playing",
      lk: { host: { game_result: "WON", screenshot_name: "win.png" } },
    });
    // The picture was uploaded as a data URI. The push may name it but must not carry its
    // contents.
    expect(JSON.stringify(afterClaim)).not.toContain("base64");

    // LOST agrees with the host's WON, so the match completes at once with the host as winner.
    await kit.claim(taker, gameId, { choosen: "LOST" });
    expect(await bothSee()).toMatchObject({ cs: "completed", wi: host.id, wa: 90 });
  });

  it("pushes a settlement by the clock and by the operator", async () => {
    const host = await kit.player("Arjun", { deposit: 100 });
    const taker = await kit.player("Meera", { deposit: 100 });
    const byClock = await kit.playing(host, taker);
    const byOperator = await kit.playing(host, taker, 20);
    // One socket sits in both rooms, and each join's push is taken before the next step, so gId
    // tells which match a later push is about.
    const screen = new Watcher(taker);
    screen.join(room(byClock));
    await screen.next();
    screen.join(room(byOperator));
    await screen.next();

    await kit.claim(taker, byClock, { choosen: "WON", image: dataUri(pngBytes(300, 300)) });
    // Takes the push from the claim itself, so the next one is the settlement.
    await screen.next();
    // Thirty minutes pass on the server's clock only. The settling is then called directly, and
    // the taker wins because the host never answered.
    server.clock.advance(30 * 60_000);
    await server.ludoKing.settleUnanswered();
    expect(await screen.next()).toMatchObject({ gId: byClock, cs: "completed", wi: taker.id });

    await server.admin("/ludoking/settle", { gameId: byOperator, cancel: true, note: "No match was played" });
    expect(await screen.next()).toMatchObject({ gId: byOperator, cs: "cancelled" });
  });

  it("tells a player outside the match nothing, on joining or after a change", async () => {
    const host = await kit.player("Arjun", { deposit: 100 });
    const taker = await kit.player("Meera", { deposit: 100 });
    const outsider = await kit.player("Kabir", { deposit: 100 });
    const gameId = await kit.accepted(host, taker);
    const snoop = new Watcher(outsider);
    const takerScreen = new Watcher(taker);
    snoop.join(room(gameId));
    takerScreen.join(room(gameId));
    await takerScreen.next();

    await kit.shareCode(host, gameId, "1234567");
    // Shows that the change was pushed to the room's player, so silence on the outsider's socket
    // means something.
    expect(await takerScreen.next()).toMatchObject({ lk: { roomCode: "1234567" } });
    // Without this round trip an empty list might just mean that a push was still on its way.
    await snoop.settle();
    expect(snoop.unread()).toEqual([]);
  });

  it("keeps the room code out of the lobby, which still follows every step", async () => {
    const host = await kit.player("Arjun", { deposit: 100 });
    const taker = await kit.player("Meera", { deposit: 100 });
    const gameId = await kit.accepted(host, taker);
    const lobby = new Watcher(taker);
    lobby.join("challenge_screen.room");
    await lobby.next("challenge_screen.data");

    await kit.startPlaying(taker, gameId);
    // Takes the push from the taker's step, so that the one read after the code is shared belongs
    // to that change.
    await lobby.next("challenge_screen.data");
    await kit.shareCode(host, gameId, "1234567");
    const afterCode = await lobby.next<Pushed[]>("challenge_screen.data");
    expect(afterCode.find((challenge) => challenge.gId === gameId)).toMatchObject({
      cs: "playing",
      lk: null,
    });
    // Searches the whole serialized list, so the code would be found under whatever key it
    // appeared.
    expect(JSON.stringify(afterCode)).not.toContain("1234567");

    await kit.claim(host, gameId, { choosen: "CANCEL", cancel_text: "Opponent left" });
    await lobby.next("challenge_screen.data");
    // Both sides now claim CANCEL, which ends the match and takes it out of the lobby.
    await kit.claim(taker, gameId, { choosen: "CANCEL", cancel_text: "Host left" });
    const afterCancel = await lobby.next<Pushed[]>("challenge_screen.data");
    expect(afterCancel.map((challenge) => challenge.gId)).not.toContain(gameId);
  });
});
