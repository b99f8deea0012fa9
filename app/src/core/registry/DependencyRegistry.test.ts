/*
 * Pins down which registration wins a slot, when instances are built and closed, and how they
 * follow routes. The tests register small tracked classes whose lifecycle steps append to one
 * shared journal, then compare that journal with the expected order. A new registry and an empty
 * journal are set up before every test, so instances and routes do not carry over. The route tests
 * call the opened, closing and gone steps by hand, with ids such as "/main#1" and "/main#2"
 * standing for two openings of one path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DependencyRegistry, type Lifecycle } from "./DependencyRegistry";

/** Records its lifecycle steps in a shared journal, so tests can check their order. */
class Tracked implements Lifecycle {
  /**
   * Static and always reached as `Tracked.journal`, so steps of different subclasses land in one
   * list in the order they ran.
   */
  static journal: string[] = [];
  readonly label: string;
  constructor(label: string) {
    this.label = label;
  }
  onInit(): void {
    Tracked.journal.push(`init ${this.label}`);
  }
  onReady(): void {
    Tracked.journal.push(`ready ${this.label}`);
  }
  onClose(): void {
    Tracked.journal.push(`close ${this.label}`);
  }
}
/**
 * Empty subclasses are enough, because the registry keys on the class itself: each one gets its
 * own slots while sharing the journal.
 */
class Session extends Tracked {}
class Socket extends Tracked {}
class Board extends Tracked {}
class Plain {}

let registry: DependencyRegistry;

beforeEach(() => {
  Tracked.journal = [];
  registry = new DependencyRegistry();
});

describe("put", () => {
  it("registers the instance, runs onInit at once and returns it", () => {
    const session = new Session("a");
    expect(registry.put(Session, session)).toBe(session);
    expect(Tracked.journal).toEqual(["init a"]);
    expect(registry.find(Session)).toBe(session);
  });

  // In all three cases the journal ends as "init first". For the lazy case that step runs inside
  // the second `put`, which builds the registered factory's instance in order to return it;
  // "second" is constructed but its onInit is not run.
  it.each([
    ["a live instance", () => registry.put(Session, new Session("first"))],
    ["a permanent instance", () => registry.put(Session, new Session("first"), { permanent: true })],
    ["a lazy registration", () => registry.lazyPut(Session, () => new Session("first"))],
  ])("drops the new instance when %s is registered and returns the registered one", (_, registerFirst) => {
    registerFirst();
    const returned = registry.put(Session, new Session("second"));
    expect(returned.label).toBe("first");
    expect(Tracked.journal).toEqual(["init first"]);
  });

  it("keeps the same instances when a binding runs twice, as the login binding does after a logout", () => {
    const appBinding = () => {
      registry.put(Session, new Session("session"), { permanent: true });
      registry.put(Socket, new Socket("socket"), { permanent: true });
    };
    // The first run happens before any route is open, so neither instance is linked to one. The
    // second run constructs new objects, but `put` drops them and answers with the registered
    // ones, which is why the journal shows a single init for each.
    appBinding();
    const session = registry.find(Session);
    registry.routeOpened("/main#1");
    registry.routeGone("/main#1");
    registry.routeOpened("/login#2");
    appBinding();
    expect(registry.find(Session)).toBe(session);
    expect(Tracked.journal).toEqual(["init session", "init socket"]);
  });

  it("keeps untagged and tagged registrations apart, the empty tag included", () => {
    const untagged = registry.put(Board, new Board("untagged"));
    // An empty string is a tag like any other. Treating it as "no tag" would make this `put`
    // return the untagged board instead of the new one.
    const empty = registry.put(Board, new Board("empty"), { tag: "" });
    const g1 = registry.put(Board, new Board("g1"), { tag: "g1" });
    expect(registry.find(Board)).toBe(untagged);
    expect(registry.find(Board, "")).toBe(empty);
    expect(registry.find(Board, "g1")).toBe(g1);
    expect(registry.isRegistered(Board, "g2")).toBe(false);
  });
});

describe("lazyPut and find", () => {
  it("builds the instance at the first find only and runs onInit then", () => {
    const factory = vi.fn(() => new Session("lazy"));
    registry.lazyPut(Session, factory);
    expect(factory).not.toHaveBeenCalled();
    // A factory alone counts as registered, and asking does not build it: the factory has still
    // run just once after both finds below.
    expect(registry.isRegistered(Session)).toBe(true);
    const first = registry.find(Session);
    expect(registry.find(Session)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Tracked.journal).toEqual(["init lazy"]);
  });

  it("leaves an existing registration in place", () => {
    registry.lazyPut(Session, () => new Session("first"));
    registry.lazyPut(Session, () => new Session("second"));
    expect(registry.find(Session).label).toBe("first");
  });

  it("throws for a type or tag that is not registered", () => {
    registry.put(Board, new Board("g1"), { tag: "g1" });
    expect(() => registry.find(Session)).toThrow("Session is not registered");
    // The message names the tag only when one was asked for, so a wrong tag can be told from a
    // class that is missing altogether.
    expect(() => registry.find(Board, "g2")).toThrow('Board (tag "g2") is not registered');
  });

  // Lifecycle steps are optional: `put` and `delete` skip the missing ones, and the delete still
  // reports true.
  it("accepts classes without lifecycle steps", () => {
    const plain = registry.put(Plain, new Plain());
    expect(registry.find(Plain)).toBe(plain);
    expect(registry.delete(Plain)).toBe(true);
  });
});

describe("delete", () => {
  it("runs onClose and removes the registration", () => {
    registry.put(Session, new Session("a"));
    expect(registry.delete(Session)).toBe(true);
    expect(Tracked.journal).toEqual(["init a", "close a"]);
    expect(registry.isRegistered(Session)).toBe(false);
  });

  // Both cases answer false, so a caller cannot tell from the result whether the registration was
  // missing or protected.
  it.each([
    ["absent", () => {}],
    ["permanent", () => registry.put(Session, new Session("a"), { permanent: true })],
  ])("refuses a registration that is %s", (_, register) => {
    register();
    expect(registry.delete(Session)).toBe(false);
    expect(Tracked.journal).not.toContain("close a");
  });

  // There is no instance to close, so the delete must not build one just to run its onClose.
  it("removes a lazy registration that was never built without running anything", () => {
    const factory = vi.fn(() => new Session("lazy"));
    registry.lazyPut(Session, factory);
    expect(registry.delete(Session)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(Session)).toBe(false);
  });

  it("keeps the factory when asked to, and the next find builds a new instance", () => {
    let built = 0;
    // The counter shows which build is returned: the first find makes "game 1", the delete closes
    // it but leaves the factory in the slot, and the next find makes "game 2".
    registry.lazyPut(Session, () => new Session(`game ${++built}`), { keepFactory: true });
    registry.find(Session);
    expect(registry.delete(Session)).toBe(true);
    expect(registry.isRegistered(Session)).toBe(true);
    expect(registry.find(Session).label).toBe("game 2");
    expect(Tracked.journal).toEqual(["init game 1", "close game 1", "init game 2"]);
  });

  it("deletes only the registration with the given tag", () => {
    registry.put(Board, new Board("g1"), { tag: "g1" });
    registry.put(Board, new Board("g2"), { tag: "g2" });
    registry.delete(Board, "g1");
    expect(registry.isRegistered(Board, "g1")).toBe(false);
    expect(registry.find(Board, "g2").label).toBe("g2");
  });
});

describe("onReady", () => {
  beforeEach(() => {
    // The fake clock has to be in place before a `put`, since building an instance schedules its
    // onReady straight away.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs once, after the frame that follows the build", () => {
    registry.put(Session, new Session("a"));
    expect(Tracked.journal).toEqual(["init a"]);
    // Where animation frames exist, the frame itself only queues a zero timeout; running the
    // timers after it is what lets onReady through.
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    // This find returns the instance already built, so nothing new is scheduled and "ready a"
    // stays single.
    registry.find(Session);
    vi.runAllTimers();
    expect(Tracked.journal).toEqual(["init a", "ready a"]);
  });

  it("does not run for an instance deleted before its frame", () => {
    registry.put(Session, new Session("a"));
    // The delete empties the slot, and the callback already queued compares the slot's instance
    // with its own before calling onReady.
    registry.delete(Session);
    vi.runAllTimers();
    expect(Tracked.journal).toEqual(["init a", "close a"]);
  });
});

describe("route links", () => {
  it("deletes the instances built under a route when that route is gone, keeping permanent ones", () => {
    registry.put(Session, new Session("session"), { permanent: true });
    registry.routeOpened("/main#1");
    registry.lazyPut(Board, () => new Board("lazy"));
    registry.put(Socket, new Socket("socket"));
    registry.find(Board);
    registry.routeGone("/main#1");
    expect(registry.isRegistered(Socket)).toBe(false);
    expect(registry.isRegistered(Board)).toBe(false);
    expect(registry.isRegistered(Session)).toBe(true);
    // Closing follows the order in which the classes entered the registry, not the order of
    // building: Board was registered before Socket, so "close lazy" comes first although the
    // socket was built earlier.
    expect(Tracked.journal.filter((step) => step.startsWith("close"))).toEqual([
      "close lazy",
      "close socket",
    ]);
  });

  it("links a lazy instance to the route on top when it is first built, not when it was registered", () => {
    registry.routeOpened("/main#1");
    registry.lazyPut(Board, () => new Board("board"));
    registry.routeOpened("/wallet#2");
    // "/wallet#2" is on top at this first find, so the board belongs to it and survives the end of
    // "/main#1", under which it was registered.
    registry.find(Board);
    registry.routeGone("/main#1");
    expect(registry.isRegistered(Board)).toBe(true);
    registry.routeGone("/wallet#2");
    expect(registry.isRegistered(Board)).toBe(false);
  });

  it("links to the route below once the top route starts closing", () => {
    registry.routeOpened("/main#1");
    registry.routeOpened("/wallet#2");
    // A closing route no longer counts as open, which puts "/main#1" back on top for the `put`
    // that follows.
    registry.routeClosing("/wallet#2");
    registry.put(Board, new Board("board"));
    registry.routeGone("/wallet#2");
    expect(registry.isRegistered(Board)).toBe(true);
    registry.routeGone("/main#1");
    expect(registry.isRegistered(Board)).toBe(false);
  });

  it("leaves instances built before any route alone", () => {
    // With no route open the instance gets no route id, so no later route can match it.
    registry.put(Board, new Board("early"));
    registry.routeOpened("/splash#1");
    registry.routeGone("/splash#1");
    expect(registry.isRegistered(Board)).toBe(true);
  });

  // The end of a route closes the instance through the same delete as a direct call, so the kept
  // factory remains and the class still counts as registered.
  it("keeps the factory of a keep-factory registration when its route is gone", () => {
    registry.routeOpened("/play#1");
    registry.lazyPut(Board, () => new Board("local"), { keepFactory: true });
    registry.find(Board);
    registry.routeGone("/play#1");
    expect(Tracked.journal).toEqual(["init local", "close local"]);
    expect(registry.isRegistered(Board)).toBe(true);
  });

  it("lets a put made while the route closes replace its instance, and closes the old one when the route is gone", () => {
    registry.routeOpened("/ludo-board#1");
    registry.put(Board, new Board("old"), { tag: "g1" });
    // From here the old board may be replaced, but it is not closed yet: its screen can still be
    // on display while the second opening builds its own board.
    registry.routeClosing("/ludo-board#1");
    registry.routeOpened("/ludo-board#2");
    const replacement = registry.put(Board, new Board("new"), { tag: "g1" });
    expect(registry.find(Board, "g1")).toBe(replacement);
    expect(Tracked.journal).toEqual(["init old", "init new"]);

    // The slot now belongs to "/ludo-board#2", so the end of the first opening closes only the old
    // board that was set aside, and the replacement stays.
    registry.routeGone("/ludo-board#1");
    expect(Tracked.journal).toEqual(["init old", "init new", "close old"]);
    expect(registry.find(Board, "g1")).toBe(replacement);

    registry.routeGone("/ludo-board#2");
    expect(registry.isRegistered(Board, "g1")).toBe(false);
  });

  it("lets a lazy put made while the route closes take over the slot", () => {
    registry.routeOpened("/main#1");
    registry.lazyPut(Board, () => new Board("old"));
    registry.find(Board);
    registry.routeClosing("/main#1");
    registry.routeOpened("/main#2");
    // The slot now holds just a factory and the old instance waits for its route to end. Since
    // "new" is built at the find after that, "close old" comes before "init new".
    registry.lazyPut(Board, () => new Board("new"));
    registry.routeGone("/main#1");
    expect(registry.find(Board).label).toBe("new");
    expect(Tracked.journal).toEqual(["init old", "close old", "init new"]);
  });

  // Closing a route skips permanent registrations even when they were built under it, so the
  // second `put` gets "first" back, and the route's end does not delete it either.
  it("never marks permanent registrations replaceable", () => {
    registry.routeOpened("/login#1");
    registry.put(Session, new Session("first"), { permanent: true });
    registry.routeClosing("/login#1");
    expect(registry.put(Session, new Session("second"), { permanent: true }).label).toBe("first");
    registry.routeGone("/login#1");
    expect(registry.find(Session).label).toBe("first");
  });

  it("only the route's own registrations become replaceable", () => {
    registry.routeOpened("/main#1");
    registry.put(Session, new Session("main"));
    registry.routeOpened("/wallet#2");
    // Only instances linked to "/wallet#2" are marked. The session was built under "/main#1",
    // which is still open, so the `put` below returns it.
    registry.routeClosing("/wallet#2");
    expect(registry.put(Session, new Session("other")).label).toBe("main");
  });

  it("leaves one instance per tag when a board route opens twice for the same game", () => {
    // The board binding deletes the controller of that game before putting its own.
    const boardBinding = (gameId: string, label: string) => {
      // The first opening is not closing here, so without this delete the `put` would hand back
      // the old board. Deleting closes it at once, and the end of "/ludo-board#1" later finds
      // nothing of its own.
      if (registry.isRegistered(Board, gameId)) registry.delete(Board, gameId);
      registry.put(Board, new Board(label), { tag: gameId });
    };
    registry.routeOpened("/ludo-board#1");
    boardBinding("g1", "first");
    registry.routeOpened("/ludo-board#2");
    boardBinding("g1", "second");
    expect(registry.find(Board, "g1").label).toBe("second");
    expect(Tracked.journal).toEqual(["init first", "close first", "init second"]);
    registry.routeGone("/ludo-board#1");
    expect(registry.find(Board, "g1").label).toBe("second");
  });
});
