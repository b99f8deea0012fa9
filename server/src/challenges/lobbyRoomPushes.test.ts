/*
 * Checks when connectLobby pushes, to which sockets and with which challenges, using no server and
 * no real time. The rig passes it a fake challenge source, room and timers, together with a real
 * RoomDataProviders that answers the joins. Changes are fed in by hand, and a timer runs only when
 * a test moves the clock, so even a push with no delay needs advance(0). What goes out to the room
 * is recorded as socket ids and game ids.
 */
import { describe, expect, it } from "vitest";
import type { UserType } from "../db/UserRepository.ts";
import { RoomDataProviders } from "../engine/RoomDataProviders.ts";
import type { Challenge, ChallengeStatus, GameType } from "../db/ChallengeRepository.ts";
import { connectLobby, type LobbySockets } from "./lobbyPushes.ts";

/**
 * Has to equal the room name that the pushes look up; otherwise the room would seem empty to them
 * and nothing would be sent.
 */
const lobbyRoom = "challenge_screen.room";
const interval = 150;

let nextId = 1;
/**
 * Each call makes a newer challenge than the one before: id 7 becomes gameId "C0007" with
 * createdAt 7000. The tests therefore set the expected order just by the order in which they
 * create. Without a playerId the challenge has no opponent and no acceptance time.
 */
function challenge(
  status: ChallengeStatus,
  hostId: number,
  playerId: number | null,
  gameType: GameType = "LC",
): Challenge {
  const id = nextId++;
  const side = (userId: number) => ({
    userId,
    name: `P${userId}`,
    entry: { depositPaise: 5000, winningsPaise: 0 },
    joinedAt: null,
    colorIndex: null,
  });
  return {
    id,
    gameId: `C${String(id).padStart(4, "0")}`,
    gameType,
    status,
    amountPaise: 5000,
    prizePaise: 9000,
    commissionHundredths: 1000,
    host: side(hostId),
    player: playerId === null ? null : side(playerId),
    winnerId: null,
    cancelReason: null,
    createdAt: 1_000 * id,
    acceptedAt: playerId === null ? null : 1_000 * id,
    startedAt: null,
    completedAt: null,
    cancelledAt: null,
  };
}

/** A lobby wired to a hand-driven clock and timers, a fake room and a counting challenge source. */
async function rig(
  initial: Challenge[],
  options: { types?: Record<number, UserType>; bounds?: { open: number; running: number } } = {},
) {
  let clock = 0;
  const timers: { run: () => void; at: number }[] = [];
  const listeners: ((challenge: Challenge) => void)[] = [];
  // Counts reads of the lobby, to show that pushes and joins are served from the view built at the
  // start.
  let queries = 0;
  const emitted: { to: string[]; gameIds: string[] }[] = [];
  // The same Set sits in the adapter's map below, so a join or leave in a test is seen by the next
  // push without further wiring.
  const roomMembers = new Set<string>();
  const sockets = new Map<string, { data: { session?: { userId: number } } }>();
  const io: LobbySockets = {
    sockets: { adapter: { rooms: new Map([[lobbyRoom, roomMembers]]) }, sockets },
    // Accepts one name or a list and records a list either way.
    to: (room) => ({
      emit: (_event, payload) =>
        emitted.push({
          to: [room].flat(),
          gameIds: (payload as { gId: string }[]).map((c) => c.gId),
        }),
    }),
  };
  const providers = new RoomDataProviders();
  const stop = await connectLobby(
    {
      lobby: async () => {
        queries++;
        return initial;
      },
      onChange: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
    providers,
    io,
    {
      userTypeOf: (userId) => options.types?.[userId] ?? "trusted",
      timers: {
        set: (run, ms) => {
          // The timer object is its own handle; clear finds it in the list by identity.
          const timer = { run, at: clock + ms };
          timers.push(timer);
          return timer;
        },
        clear: (handle) => timers.splice(timers.indexOf(handle as (typeof timers)[number]), 1),
      },
      now: () => clock,
      intervalMs: interval,
      ...(options.bounds && { bounds: options.bounds }),
    },
  );
  return {
    emitted,
    // A getter, so a test reads the count at that moment and not the one from when the rig was
    // built.
    get queries() {
      return queries;
    },
    get pendingTimers() {
      return timers.length;
    },
    change: (changed: Challenge) => {
      for (const listener of listeners) listener(changed);
    },
    /** Moves the clock on, running each timer that falls due. */
    advance(ms: number) {
      clock += ms;
      // filter makes a copy, so timers can be removed during the loop, and one that is set by a
      // running timer waits for the next advance. A timer due exactly now runs too, which is what
      // advance(0) relies on.
      for (const timer of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
    // Puts the socket in the room before asking for the data, which also makes the lobby read the
    // viewer's type. The answer is returned here and is not part of emitted, which holds just the
    // pushes to the room.
    async join(socketId: string, userId: number): Promise<string[]> {
      sockets.set(socketId, { data: { session: { userId } } });
      roomMembers.add(socketId);
      const push = await providers.currentData({ kind: "lobby" }, { userId, sessionId: userId });
      return (push?.payload as { gId: string }[]).map((c) => c.gId);
    },
    leave: (socketId: string) => roomMembers.delete(socketId),
    stop,
  };
}

describe("lobby pushes to the room", () => {
  it("builds nothing while the room is empty: no query, no timer, no push", async () => {
    const lobby = await rig([challenge("open", 1, null)]);
    expect(lobby.queries).toBe(1); // the view, built once at start
    // The changes still go into the view, but with nobody in the room no timer is set.
    for (let i = 0; i < 5; i++) lobby.change(challenge("open", 2, null));
    lobby.advance(1_000);
    expect([lobby.queries, lobby.pendingTimers, lobby.emitted]).toEqual([1, 0, []]);
  });

  it("pushes a change after a quiet spell at once, and a burst within the interval once, as it stands", async () => {
    const lobby = await rig([]);
    await lobby.join("s1", 1);
    const first = challenge("open", 2, null);
    lobby.change(first);
    // No push has gone out yet, so the delay works out as 0 and the timer is due at the current
    // time.
    lobby.advance(0);
    expect(lobby.emitted).toEqual([{ to: ["s1"], gameIds: [first.gameId] }]);

    lobby.advance(10);
    // The first push went out at 0 and the clock is now 10, so the first change of the burst sets
    // a timer for 10 + 140 = 150. The others find it pending and add none. Moving on by 139
    // reaches 149 and sends nothing; one more millisecond sends the push.
    const burst = [challenge("open", 3, null), challenge("open", 4, null), challenge("open", 5, null)];
    for (const c of burst) lobby.change(c);
    // Has the id of the first challenge, so it takes that one out of the view before the waiting
    // push is built.
    lobby.change({ ...first, status: "cancelled" });
    lobby.advance(interval - 11);
    expect(lobby.emitted).toHaveLength(1);
    lobby.advance(1);
    expect(lobby.emitted[1]).toEqual({ to: ["s1"], gameIds: burst.map((c) => c.gameId).reverse() });
    expect(lobby.queries).toBe(1);
  });

  it("answers a join at once with the current lobby, even while a push waits", async () => {
    const lobby = await rig([]);
    await lobby.join("s1", 1);
    lobby.change(challenge("open", 2, null));
    lobby.advance(0);
    // Changed right after a push, so its own push waits until 150, while the join reads the view
    // directly.
    const waiting = challenge("open", 3, null);
    lobby.change(waiting);
    expect(await lobby.join("s2", 4)).toContain(waiting.gameId);
    lobby.advance(interval);
    expect(lobby.emitted.at(-1)?.to.sort()).toEqual(["s1", "s2"]);
  });

  it("pushes nothing when the room empties before the push is due", async () => {
    const lobby = await rig([]);
    await lobby.join("s1", 1);
    lobby.change(challenge("open", 2, null));
    // The timer is already set at this point; the push looks at the room again when it runs and
    // finds it empty.
    lobby.leave("s1");
    lobby.advance(interval);
    expect(lobby.emitted).toEqual([]);
  });

  it("carries the newest open and running within the bounds, by viewer type, and always the viewer's own", async () => {
    // User 1's challenges are created first and so are the oldest. With bounds of two they fall
    // outside the shared slice and can only appear as the viewer's own.
    const mineRunning = challenge("live", 1, 9);
    const mineOpen = challenge("open", 1, null);
    const others = [
      challenge("playing", 2, 3, "LK"),
      challenge("started", 2, 3),
      challenge("open", 4, null, "LK"),
      challenge("playing", 5, 6, "LK"),
      challenge("open", 4, null),
      challenge("live", 5, 6),
      challenge("open", 7, null, "LK"),
    ];
    // Takes the challenges oldest first, as created, and answers their ids newest first.
    const ids = (...list: Challenge[]) => list.map((c) => c.gameId).reverse();
    const [lkRunning, , lkOpen, lkRunning2, lcOpen, lcRunning, lkOpen2] = others as [
      Challenge,
      Challenge,
      Challenge,
      Challenge,
      Challenge,
      Challenge,
      Challenge,
    ];
    const lobby = await rig([mineRunning, mineOpen, ...others], {
      types: { 1: "trusted", 10: "trusted", 11: "deposited", 12: "new", 13: "new" },
      bounds: { open: 2, running: 2 },
    });
    // Viewer 10 gets the plain trusted slice: the two newest open (lcOpen, lkOpen2) and the two
    // newest running (lkRunning2, lcRunning). Viewer 1 gets their own two on top. For viewer 11
    // only LK counts, so the bounds reach back to lkRunning and lkOpen. Viewer 9 is the opponent
    // in mineRunning, which counts as their own.
    const cases: [number, string[]][] = [
      [1, ids(mineRunning, mineOpen, lkRunning2, lcOpen, lcRunning, lkOpen2)],
      [10, ids(lkRunning2, lcOpen, lcRunning, lkOpen2)],
      [11, ids(lkRunning, lkOpen, lkRunning2, lkOpen2)],
      [12, []],
      [9, ids(mineRunning, lkRunning2, lcOpen, lcRunning, lkOpen2)],
    ];
    for (const [userId, expected] of cases) {
      expect(await lobby.join(`s${userId}`, userId), `viewer ${userId}`).toEqual(expected);
    }
    // A second new viewer, and a second socket for user 10, give the shared pushes more than one
    // receiver.
    await lobby.join("s13", 13);
    await lobby.join("s10b", 10);

    lobby.change(challenge("open", 20, null, "LQ"));
    lobby.advance(0);
    // Sorted because the order of the groups follows the order of joining, which is not what is
    // checked here.
    const pushes = lobby.emitted.map((push) => push.to.sort().join(" ")).sort();
    // The viewers who see just their type's slice share one push; each other player gets their own.
    expect(pushes).toEqual(["s1", "s10 s10b", "s11", "s12 s13", "s9"]);
    expect(lobby.queries).toBe(1);
  });

  it("stops: a waiting push is dropped and changes are no longer heard", async () => {
    const lobby = await rig([]);
    await lobby.join("s1", 1);
    lobby.change(challenge("open", 2, null));
    // Drops the timer set by the change above and removes the listener, so the next change reaches
    // nobody.
    lobby.stop();
    lobby.change(challenge("open", 3, null));
    lobby.advance(interval);
    expect([lobby.emitted, lobby.pendingTimers]).toEqual([[], 0]);
  });
});
