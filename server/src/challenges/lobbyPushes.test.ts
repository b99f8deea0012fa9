/*
 * Runs the lobby against a started test server: challenges are created and changed through HTTP
 * requests, and real socket clients in the lobby room collect the lists that come back. Each test
 * gets a fresh server, held in a shared variable that the helpers read, and the sockets are
 * gathered in one array so that they can be closed afterwards. A test usually takes the push from
 * the join first and then one push after each change. A push left untaken would answer the next
 * wait and shift the later assertions.
 */
import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

let server: TestServer;
const openClients: ClientSocket[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the array in one step, so the next test starts
  // with no clients of this one.
  for (const client of openClients.splice(0)) client.disconnect();
  await server.close();
});

/**
 * Just the two keys that the tests read as strings are typed; other short keys such as hn stay
 * unknown and are only compared.
 */
type LobbyRecord = Record<string, unknown> & { gId: string; cs: string };

/**
 * Three keys for three ways in: mobile names the player in admin requests, token goes with the
 * HTTP requests, and engineToken authenticates the socket.
 */
interface Player {
  mobile: string;
  token: string;
  engineToken: string;
}

/**
 * Not reset between tests, so each call of player signs in with a number not used before in this
 * file.
 */
let nextMobile = 9_200_000_000;

/**
 * Signs in first, because the rename needs the access token. The type becomes "trusted" so that
 * the viewer is shown both LC and LK challenges of others; a test about other types changes it
 * later. The deposit has to cover the stakes the test creates or accepts.
 */
async function player(name: string, deposit = 1000): Promise<Player> {
  const mobile = String(nextMobile++);
  const { accessToken, engineToken } = await server.signIn(mobile);
  await server.post("/update-name", { namer: name }, accessToken);
  await server.admin("/user-type", { mobile, userType: "trusted" });
  await server.admin("/wallet", { mobile, amount: deposit, balance: "deposit", reason: "top-up" });
  return { mobile, token: accessToken, engineToken };
}

/** A socket in the lobby room that keeps every lobby push it receives. */
class LobbyWatcher {
  readonly socket: ClientSocket;
  /**
   * Pushes that arrived while no one was waiting, oldest first.
   */
  private readonly pushes: unknown[] = [];
  /**
   * Holds one resolver at most. A second next() before the first is answered would replace it and
   * leave the first promise pending, so calls on one watcher have to be awaited in turn.
   */
  private waiting: ((payload: unknown) => void) | undefined;

  constructor(engineToken: string) {
    // forceNew gives each watcher a connection of its own, even when several are open to the same
    // URL. Without reconnection a dropped socket stays down, so a test can't pass on a connection
    // made later.
    this.socket = connectClient(server.engineUrl, {
      transports: ["websocket"],
      auth: { token: engineToken },
      reconnection: false,
      forceNew: true,
    });
    openClients.push(this.socket);
    this.socket.on("challenge_screen.data", (payload: unknown) => {
      if (this.waiting) {
        const resolve = this.waiting;
        // Cleared before resolving, so a push that follows at once goes to the queue instead of to
        // a promise that is already settled.
        this.waiting = undefined;
        resolve(payload);
      } else {
        this.pushes.push(payload);
      }
    });
  }

  /** Joins the lobby room and answers the push that the join brings. */
  async join(): Promise<LobbyRecord[]> {
    // The wait starts before the request goes out. It takes whatever push comes first, so join
    // belongs on a watcher with nothing queued. The emit may run before the socket is connected;
    // socket.io-client buffers it until then.
    const first = this.next();
    this.socket.emit("join.room", "challenge_screen.room");
    return first;
  }

  /** The next push not yet taken, in the order they came. */
  next(): Promise<LobbyRecord[]> {
    if (this.pushes.length > 0) return Promise.resolve(this.pushes.shift() as LobbyRecord[]);
    return new Promise((resolve) => {
      this.waiting = resolve as (payload: unknown) => void;
    });
  }
}

/**
 * Keeps the order of the list, so comparing summaries checks the sorting as well as the statuses.
 */
const summary = (lobby: LobbyRecord[]) => lobby.map((c) => [c.gId, c.cs]);

const create = async (who: Player, amount: number, gameType = "LC") => {
  const reply = await server.post("/challenge/create", { amount, game_type: gameType }, who.token);
  return (reply.body.data as LobbyRecord).gId;
};

describe("the lobby room", () => {
  it("pushes the lobby to a client the moment it joins, empty when there are no challenges", async () => {
    const watcher = new LobbyWatcher((await player("Asha")).engineToken);
    expect(await watcher.join()).toEqual([]);
  });

  it("holds the open and running challenges, newest first, in the short-key form", async () => {
    const host = await player("Arjun");
    const taker = await player("Meera");
    const ids: string[] = [];
    // Host and taker create in turn, so each challenge below has someone else to take it.
    for (let i = 0; i < 6; i++) {
      // Even turns belong to the host and odd ones to the taker, with amounts from 10 to 15.
      ids.push(await create(i % 2 === 0 ? host : taker, 10 + i));
      // Moves the server's clock between creations so that the creation times differ and "newest
      // first" has one answer.
      server.clock.advance(1_000);
    }
    // By position: open, started and withdrawn are the host's, while live, cancelled and alsoOpen
    // are the taker's. The requests below use the matching player: the other side accepts, and the
    // creator withdraws.
    const [open, live, started, cancelled, withdrawn, alsoOpen] = ids as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    await server.post("/challenge/accept", { gameId: live }, host.token);
    await server.post("/challenge/accept", { gameId: started }, taker.token);
    await server.post("/challenge/join-live", { gameId: started, colorIndex: 0 }, host.token);
    await server.post("/challenge/join-live", { gameId: started, colorIndex: 1 }, taker.token);
    await server.post("/challenge/accept", { gameId: cancelled }, host.token);
    await server.admin("/challenge-cancel", { gameId: cancelled, reason: "test" });
    await server.post("/challenge/cancel-open", { gameId: withdrawn }, host.token);

    // The watcher connects after the last change, so the push from its join already holds the
    // final state.
    const lobby = await new LobbyWatcher(taker.engineToken).join();
    // Positions 5, 2, 1 and 0 of ids remain. The cancelled and the withdrawn challenge have left
    // the list.
    expect(summary(lobby)).toEqual([
      [alsoOpen, "open"],
      [started, "started"],
      [live, "live"],
      [open, "open"],
    ]);
    const info = await fetch(`${server.engineUrl}/challenges/info`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${taker.token}` },
      body: JSON.stringify({ gameId: live }),
    });
    // The lobby carries the same record as every other reader of a challenge.
    expect(lobby[2]).toEqual(((await info.json()) as { data: unknown }).data);
  });

  it("shows a player's new name on their open and running challenges once they rename", async () => {
    const host = await player("Arjun");
    const taker = await player("Meera");
    const open = await create(host, 10);
    const running = await create(host, 20);
    await server.post("/challenge/accept", { gameId: running }, taker.token);
    const watcher = new LobbyWatcher(taker.engineToken);
    await watcher.join();
    await server.post("/update-name", { namer: "Arjun Rao" }, host.token);
    // Pushes coalesce, so the first one after the rename may already hold both cards.
    let lobby = await watcher.next();
    // If the new name never arrives, next() stays pending and the test times out. An empty lobby
    // would end the loop too, but the comparison below would then fail.
    while (lobby.some((c) => c.hn !== "Arjun Rao")) lobby = await watcher.next();
    expect(lobby.map((c) => [c.gId, c.hn])).toEqual([
      [running, "Arjun Rao"],
      [open, "Arjun Rao"],
    ]);
  });

  it("pushes the whole lobby to everyone in the room after every change", async () => {
    const host = await player("Arjun");
    const taker = await player("Meera");
    const hostWatcher = new LobbyWatcher(host.engineToken);
    const takerWatcher = new LobbyWatcher(taker.engineToken);
    // Takes both join pushes first, so that bothSee starts with the push from the first change.
    await Promise.all([hostWatcher.join(), takerWatcher.join()]);
    // Has to run once after each change. Waiting here before the next request also keeps two
    // changes from being merged into one push.
    const bothSee = async () => {
      const [seenByHost, seenByTaker] = await Promise.all([hostWatcher.next(), takerWatcher.next()]);
      expect(seenByTaker).toEqual(seenByHost);
      return seenByTaker;
    };

    const gameId = await create(host, 50);
    const created = await bothSee();
    expect(created).toEqual([
      expect.objectContaining({ gId: gameId, cs: "open", a: 50, wa: 90, hn: "Arjun" }),
    ]);

    // Being newer, this challenge takes index 0 and moves the first one to index 1, which is where
    // the next three steps look.
    const other = await create(host, 20, "LK");
    expect(summary(await bothSee())).toEqual([
      [other, "open"],
      [gameId, "open"],
    ]);

    await server.post("/challenge/accept", { gameId, amount: 50, colorIndex: 0 }, taker.token);
    // Accepting makes the challenge live but doesn't count as joining, so pj is still false. The
    // status changes to started only when both sides have joined.
    expect((await bothSee())[1]).toMatchObject({ gId: gameId, cs: "live", pn: "Meera", pj: false });

    await server.post("/challenge/join-live", { gameId, colorIndex: 2 }, host.token);
    expect((await bothSee())[1]).toMatchObject({ gId: gameId, cs: "live", hj: true });

    await server.post("/challenge/join-live", { gameId, colorIndex: 0 }, taker.token);
    expect((await bothSee())[1]).toMatchObject({ gId: gameId, cs: "started", pj: true });

    await server.post("/challenge/cancel-open", { gameId: other }, host.token);
    expect(summary(await bothSee())).toEqual([[gameId, "started"]]);

    await server.admin("/challenge-cancel", { gameId, reason: "test" });
    // The last challenge leaving still brings a push, with an empty list, so the clients can clear
    // their screens.
    expect(await bothSee()).toEqual([]);
  });

  it("pushes each viewer what their type shows of others, and all of their own", async () => {
    const host = await player("Arjun");
    const taker = await player("Meera");
    const newcomer = await player("Kiran");
    const depositor = await player("Ravi");
    const lkOpen = await create(host, 10, "LK");
    const lcOpen = await create(host, 20, "LC");
    const newcomersOwn = await create(newcomer, 30, "LK");
    // A viewer's type is read when they join the room, so both changes come before the watchers
    // join.
    await server.admin("/user-type", { mobile: newcomer.mobile, userType: "new" });
    await server.admin("/user-type", { mobile: depositor.mobile, userType: "deposited" });
    const watchers = [taker, newcomer, depositor].map((who) => new LobbyWatcher(who.engineToken));
    const joined = await Promise.all(watchers.map((watcher) => watcher.join()));
    // In the order of watchers: the trusted taker sees all three, the new player just their own
    // challenge, and the deposited player the LK ones but not the LC one.
    expect(joined.map(summary)).toEqual([
      [
        [newcomersOwn, "open"],
        [lcOpen, "open"],
        [lkOpen, "open"],
      ],
      [[newcomersOwn, "open"]],
      [
        [newcomersOwn, "open"],
        [lkOpen, "open"],
      ],
    ]);

    // Only the taker is shown this challenge, yet the other two get a push as well, with their
    // lists unchanged.
    await server.post("/challenge/accept", { gameId: lcOpen }, taker.token);
    const [seenByTaker = [], seenByNewcomer = [], seenByDepositor = []] = await Promise.all(
      watchers.map((w) => w.next()),
    );
    expect([summary(seenByTaker)[1], summary(seenByNewcomer), summary(seenByDepositor)]).toEqual([
      [lcOpen, "live"],
      [[newcomersOwn, "open"]],
      [
        [newcomersOwn, "open"],
        [lkOpen, "open"],
      ],
    ]);
  });

  it("pushes nothing for a refused request", async () => {
    // A deposit of 30 is too small for the stake of 50, which is refused with 409, but covers the
    // 25 that follows.
    const host = await player("Arjun", 30);
    const watcher = new LobbyWatcher(host.engineToken);
    await watcher.join();
    expect((await server.post("/challenge/create", { amount: 50, game_type: "LC" }, host.token)).status).toBe(
      409,
    );
    const gameId = await create(host, 25);
    // Pushes arrive in order: had the refusal pushed, this would not be the first one.
    expect(summary(await watcher.next())).toEqual([[gameId, "open"]]);
  });
});
