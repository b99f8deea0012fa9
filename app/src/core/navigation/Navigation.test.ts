import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "../log/AppLogger";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform } from "../platform/platform";
import { DependencyRegistry, type Lifecycle } from "../registry/DependencyRegistry";
import {
  Navigation,
  OVERLAY_MS,
  TRANSITION_MS,
  type Binding,
  type RouteDefinition,
  type Transition,
} from "./Navigation";
import { lazyBinding, lazyScreen } from "./lazy";

class ScreenController implements Lifecycle {
  static closed: string[] = [];
  readonly label: string;
  constructor(label: string) {
    this.label = label;
  }
  onClose(): void {
    ScreenController.closed.push(this.label);
  }
}

const Blank = () => null;
const LONGEST_TRANSITION_MS = Math.max(...Object.values(TRANSITION_MS));

let registry: DependencyRegistry;
let nav: Navigation;
let fake: FakePlatform;
let realPlatform: typeof platform;
const bindingCalls: Array<{ route: string; args: unknown }> = [];

function recordingBinding(route: string, extra?: (args: unknown) => void): Binding {
  return {
    dependencies(args) {
      bindingCalls.push({ route, args });
      extra?.(args);
    },
  };
}

function route(name: string, transition: Transition = "fade", binding?: Binding): RouteDefinition {
  return { name, screen: Blank, transition, binding };
}

function settle(): void {
  vi.advanceTimersByTime(LONGEST_TRANSITION_MS);
}

function stackNames(): Array<string | undefined> {
  return nav.stack.map((layer) => (layer.kind === "page" ? layer.name : layer.kind));
}

beforeEach(() => {
  vi.useFakeTimers();
  ScreenController.closed = [];
  bindingCalls.length = 0;
  realPlatform = { ...platform };
  fake = createFakePlatform();
  installPlatform(fake);
  registry = new DependencyRegistry();
  nav = new Navigation(registry);
  nav.setRoutes([
    route("/splash"),
    route("/login", "rightToLeft", recordingBinding("/login")),
    route("/main", "fade", recordingBinding("/main")),
    route("/wallet", "default"),
    route("/support", "cupertino"),
    route(
      "/ludo-board",
      "fade",
      recordingBinding("/ludo-board", (args) => {
        const gameId = typeof args === "string" ? args : "";
        registry.put(ScreenController, new ScreenController(`board ${gameId}`), { tag: gameId });
      }),
    ),
  ]);
});

afterEach(() => {
  installPlatform(realPlatform);
  vi.useRealTimers();
});

describe("named routes", () => {
  it("runs the binding with the arguments before the screen is on the stack", () => {
    nav.start("/splash");
    // The navigator hands on whatever it is given; a name typed as any string is not checked.
    void nav.toNamed<string>("/main", { tab: 2 });
    expect(bindingCalls).toEqual([{ route: "/main", args: { tab: 2 } }]);
    expect(nav.currentRouteName).toBe("/main");
    expect(nav.canPop).toBe(true);
  });

  it("opens an app route only with the argument type its table declares (tsc checks the wrong ones)", () => {
    nav.start("/splash");
    const wrongOpens = () => {
      // @ts-expect-error: "/ludo-board" opens with a game id or the game, not a number
      void nav.toNamed("/ludo-board", 7);
      // @ts-expect-error: "/wallet" opens without arguments
      void nav.toNamed("/wallet", { amount: 5 });
      // @ts-expect-error: "/challenge-joining" takes the record or the game id, not a number
      void nav.toNamed("/challenge-joining", 42);
    };
    void wrongOpens;
    void nav.toNamed("/ludo-board", { gameId: "g7", watchingGame: true });
    expect(bindingCalls).toEqual([{ route: "/ludo-board", args: { gameId: "g7", watchingGame: true } }]);
  });

  it("resolves the opener's promise with the result given to back", async () => {
    nav.start("/splash");
    const result = nav.toNamed<"/wallet", string>("/wallet");
    nav.back("paid");
    await expect(result).resolves.toBe("paid");
    expect(nav.currentRouteName).toBe("/splash");
  });

  it("keeps a popped page drawn until its exit animation ends", () => {
    nav.start("/splash");
    void nav.toNamed("/wallet");
    settle();
    nav.back();
    expect(nav.layers).toHaveLength(2);
    expect(nav.layers[1]!.status).toBe("exiting");
    vi.advanceTimersByTime(TRANSITION_MS.default);
    expect(nav.layers).toHaveLength(1);
  });

  it.each([
    ["toNamed", () => nav.toNamed("/nowhere")],
    ["offNamed", () => nav.offNamed("/nowhere")],
    ["offAllNamed", () => nav.offAllNamed("/nowhere")],
    ["offNamedUntil", () => nav.offNamedUntil("/nowhere", () => false)],
  ])(
    "%s of a route that is not in the table logs an error and leaves the stack as it was",
    async (_, open) => {
      nav.start("/splash");
      void nav.toNamed("/wallet");
      void nav.showDialog(() => null);
      settle();
      const log = await AppLogger.captureForTests(async () => {
        await expect(Promise.resolve(open())).resolves.toBeUndefined();
      });
      expect(log.map((entry) => [entry.level, entry.message])).toEqual([
        ["error", "Unknown route /nowhere: nothing opened"],
      ]);
      expect(stackNames()).toEqual(["/splash", "/wallet", "dialog"]);
      expect(bindingCalls).toEqual([]);
    },
  );

  it("opens the first route only once", () => {
    nav.start("/splash");
    nav.start("/splash");
    expect(nav.layers).toHaveLength(1);
  });

  it("puts the first route there at once, without its entrance; the routes pushed after it move in", () => {
    nav.start("/splash");
    expect(nav.layers.map((layer) => layer.status)).toEqual(["active"]);
    expect(nav.isSettled).toBe(true);
    void nav.toNamed("/wallet");
    expect(nav.layers.map((layer) => layer.status)).toEqual(["active", "entering"]);
  });

  it("does not pop the last route on back", () => {
    nav.start("/splash");
    nav.back();
    expect(stackNames()).toEqual(["/splash"]);
  });
});

describe("replacing routes", () => {
  it("offNamed replaces the top route and resolves its opener with nothing", async () => {
    nav.start("/splash");
    const walletResult = nav.toNamed("/wallet");
    void nav.offNamed("/main");
    await expect(walletResult).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/splash", "/main"]);
  });

  it("keeps the replaced page drawn under the new one until that one has entered", () => {
    nav.start("/splash");
    settle();
    void nav.offNamed("/login");
    expect(nav.layers.map((layer) => layer.status)).toEqual(["replaced", "entering"]);
    expect(nav.visibleLayers.size).toBe(2);
    vi.advanceTimersByTime(TRANSITION_MS.rightToLeft);
    expect(nav.layers.map((layer) => layer.status)).toEqual(["active"]);
  });

  it("offAllNamed clears pages and overlays and opens the route alone", async () => {
    nav.start("/splash");
    void nav.toNamed("/main");
    void nav.toNamed("/wallet");
    const dialog = nav.showDialog(() => null);
    nav.offAllNamed("/login");
    await expect(dialog).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/login"]);
    expect(nav.canPop).toBe(false);
  });

  it("offNamedUntil pops until the condition holds, then opens the route", () => {
    nav.start("/splash");
    void nav.toNamed("/main");
    void nav.toNamed("/wallet");
    void nav.toNamed("/support");
    const seen: string[] = [];
    nav.offNamedUntil(
      "/ludo-board",
      (name) => {
        seen.push(name);
        return name === "/main";
      },
      "g1",
    );
    expect(seen).toEqual(["/support", "/wallet", "/main"]);
    expect(stackNames()).toEqual(["/splash", "/main", "/ludo-board"]);
  });

  it("offNamedUntil with a condition that never holds empties the stack first", () => {
    nav.start("/splash");
    void nav.toNamed("/wallet");
    nav.offNamedUntil("/main", () => false);
    expect(stackNames()).toEqual(["/main"]);
  });
});

describe("unnamed screens", () => {
  it("opens a screen object with its own transition and returns its result", async () => {
    nav.start("/splash");
    const result = nav.to<number>(() => null, { transition: "cupertino" });
    const top = nav.topLayer;
    expect(top?.kind === "page" && top.transition).toBe("cupertino");
    expect(nav.currentRouteName).toBeUndefined();
    nav.back(7);
    await expect(result).resolves.toBe(7);
  });

  it("animates with the default transition when none is given", () => {
    nav.start("/splash");
    void nav.to(() => null);
    const top = nav.topLayer;
    expect(top?.kind === "page" && top.transition).toBe("default");
  });
});

describe("overlays", () => {
  it("back closes the top dialog first and resolves it with the result", async () => {
    nav.start("/splash");
    void nav.toNamed("/wallet");
    const dialog = nav.showDialog<boolean>(() => null);
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(stackNames()).toEqual(["/splash", "/wallet"]);
  });

  it("a bottom sheet closes like a dialog", async () => {
    nav.start("/splash");
    const sheet = nav.showBottomSheet<string>(() => null);
    nav.back("picked");
    await expect(sheet).resolves.toBe("picked");
    expect(stackNames()).toEqual(["/splash"]);
  });

  it.each([
    { options: {}, settled: true, closes: true },
    { options: { barrierDismissible: false }, settled: true, closes: false },
    // The second tap of the double tap that opened it lands on the scrim while it comes in.
    { options: {}, settled: false, closes: false },
    // The same tap, handled only once the dialog is in (a busy phone): its own time counts.
    { options: {}, settled: true, tappedAfter: 50, closes: false },
    { options: {}, settled: true, tappedAfter: OVERLAY_MS, closes: true },
  ])(
    "a tap on the scrim with options $options, dialog in: $settled, tapped after $tappedAfter ms, closes it: $closes",
    ({
      options,
      settled,
      tappedAfter,
      closes,
    }: {
      options: object;
      settled: boolean;
      tappedAfter?: number;
      closes: boolean;
    }) => {
      nav.start("/splash");
      void nav.showDialog(() => null, options);
      const dialog = nav.topLayer!;
      if (dialog.kind === "page") throw new Error("expected a dialog");
      if (settled) vi.advanceTimersByTime(OVERLAY_MS);
      nav.dismissFromBarrier(dialog, tappedAfter === undefined ? undefined : dialog.openedAt + tappedAfter);
      expect(nav.topLayer === dialog).toBe(!closes);
    },
  );

  it("a tap on the scrim of a dialog that is not on top does nothing", () => {
    nav.start("/splash");
    void nav.showDialog(() => null);
    const lower = nav.topLayer!;
    void nav.showDialog(() => null);
    if (lower.kind === "page") throw new Error("expected a dialog");
    nav.dismissFromBarrier(lower);
    expect(stackNames()).toEqual(["/splash", "dialog", "dialog"]);
  });

  it("a route opened over a dialog is popped before the dialog", () => {
    nav.start("/splash");
    void nav.showDialog(() => null);
    void nav.toNamed("/wallet");
    nav.back();
    expect(stackNames()).toEqual(["/splash", "dialog"]);
  });

  it("offNamed dismisses the overlays over the top route along with it", () => {
    nav.start("/splash");
    void nav.toNamed("/wallet");
    void nav.showDialog(() => null);
    void nav.offNamed("/main");
    expect(stackNames()).toEqual(["/splash", "/main"]);
  });
});

describe("settling", () => {
  it("is settled only once every push, pop and overlay has finished moving", async () => {
    nav.start("/splash");
    void nav.toNamed("/main");
    expect(nav.isSettled).toBe(false);
    settle();
    expect(nav.isSettled).toBe(true);

    const settled = vi.fn();
    void nav.toNamed("/wallet");
    void nav.whenSettled().then(settled);
    await vi.advanceTimersByTimeAsync(TRANSITION_MS.default - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledTimes(1);

    void nav.showDialog(() => null);
    settle();
    nav.back();
    expect(nav.isSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(OVERLAY_MS);
    expect(nav.isSettled).toBe(true);
    await expect(nav.whenSettled()).resolves.toBeUndefined();
  });
});

describe("system back", () => {
  it("closes the top overlay unless it blocks back", () => {
    nav.start("/splash");
    void nav.showDialog(() => null, { blockBack: true });
    nav.systemBack();
    expect(stackNames()).toEqual(["/splash", "dialog"]);
    nav.back();
    void nav.showBottomSheet(() => null);
    nav.systemBack();
    expect(stackNames()).toEqual(["/splash"]);
    expect(fake.lifecycle.exitCount).toBe(0);
  });

  it("calls the newest interceptor of the top route instead of popping", () => {
    nav.start("/splash");
    void nav.toNamed("/main");
    const top = nav.topLayer;
    if (top?.kind !== "page") throw new Error("expected a page");
    const first = vi.fn();
    const second = vi.fn();
    nav.addBackInterceptor(top, first);
    const removeSecond = nav.addBackInterceptor(top, second);
    nav.systemBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    removeSecond();
    nav.systemBack();
    expect(first).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(["/splash", "/main"]);
  });

  it("leaves an intercepting route alone while a dialog is over it", () => {
    nav.start("/main");
    const interceptor = vi.fn();
    nav.addBackInterceptor(nav.topLayer as never, interceptor);
    void nav.showDialog(() => null);
    nav.systemBack();
    expect(interceptor).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(["/main"]);
  });

  it("an interceptor of a covered route is not asked", () => {
    nav.start("/main");
    const interceptor = vi.fn();
    nav.addBackInterceptor(nav.topLayer as never, interceptor);
    void nav.toNamed("/wallet");
    nav.systemBack();
    expect(interceptor).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(["/main"]);
  });

  it("pops when there is more than one route, and leaves the app on the last one", () => {
    nav.start("/splash");
    void nav.toNamed("/wallet");
    nav.systemBack();
    expect(stackNames()).toEqual(["/splash"]);
    expect(fake.lifecycle.exitCount).toBe(0);
    nav.systemBack();
    expect(fake.lifecycle.exitCount).toBe(1);
  });
});

describe("registry links", () => {
  it("deletes a controller built under a route once that route is gone", () => {
    nav.start("/splash");
    void nav.toNamed("/wallet");
    registry.put(ScreenController, new ScreenController("wallet"));
    nav.back();
    expect(registry.isRegistered(ScreenController)).toBe(true);
    vi.advanceTimersByTime(TRANSITION_MS.default);
    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(ScreenController.closed).toEqual(["wallet"]);
  });

  it("links controllers built by a binding to the route that binding opens", () => {
    nav.start("/splash");
    void nav.toNamed("/ludo-board", "g1");
    settle();
    void nav.toNamed("/wallet");
    settle();
    nav.back();
    settle();
    expect(registry.find(ScreenController, "g1").label).toBe("board g1");
    nav.back();
    settle();
    expect(registry.isRegistered(ScreenController, "g1")).toBe(false);
  });

  it("lets the replacing route's binding take over a closing route's controller", () => {
    nav.start("/splash");
    void nav.toNamed("/ludo-board", "g1");
    settle();
    const first = registry.find(ScreenController, "g1");
    void nav.offNamed("/ludo-board", "g1");
    const second = registry.find(ScreenController, "g1");
    expect(second).not.toBe(first);
    expect(ScreenController.closed).toEqual([]);
    settle();
    expect(ScreenController.closed).toEqual(["board g1"]);
    expect(registry.find(ScreenController, "g1")).toBe(second);
  });

  it("deletes everything of the cleared routes on offAllNamed, once the new route has entered", () => {
    nav.start("/splash");
    void nav.toNamed("/main");
    registry.put(ScreenController, new ScreenController("main"));
    nav.offAllNamed("/login");
    expect(ScreenController.closed).toEqual([]);
    settle();
    expect(ScreenController.closed).toEqual(["main"]);
  });

  it("releases the route again when its binding throws", () => {
    nav.setRoutes([
      route("/splash"),
      route("/broken", "fade", {
        dependencies() {
          registry.put(ScreenController, new ScreenController("half-built"));
          throw new Error("bad argument");
        },
      }),
    ]);
    nav.start("/splash");
    expect(() => nav.toNamed("/broken")).toThrow("bad argument");
    expect(stackNames()).toEqual(["/splash"]);
    expect(ScreenController.closed).toEqual(["half-built"]);
  });
});

describe("visible layers", () => {
  it("hides pages covered by a settled page and shows the one under an animating page", () => {
    nav.start("/splash");
    settle();
    void nav.toNamed("/wallet");
    const [splash, wallet] = nav.layers;
    expect(nav.visibleLayers.has(splash!)).toBe(true);
    settle();
    expect(nav.visibleLayers.has(splash!)).toBe(false);
    expect(nav.visibleLayers.has(wallet!)).toBe(true);
  });

  it("shows the page under a dialog", () => {
    nav.start("/splash");
    settle();
    void nav.showDialog(() => null);
    settle();
    expect(nav.visibleLayers.size).toBe(2);
  });
});

describe("routes whose code comes on first use", () => {
  /** A screen module the test hands over (or fails) when it likes, counting its fetches. */
  function heldScreen() {
    const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    const screen = lazyScreen(
      () =>
        new Promise<ComponentType>((resolve, reject) => {
          fetches.push({ resolve: () => resolve(Blank), reject });
        }),
    );
    return { screen, fetches };
  }

  const flush = () => vi.advanceTimersByTimeAsync(0);

  it("opens the page only once its code is here, holding taps meanwhile, and in the order asked", async () => {
    const held = heldScreen();
    nav.setRoutes([
      route("/splash"),
      route("/wallet", "default"),
      { ...route("/history"), screen: held.screen },
    ]);
    nav.start("/splash");
    settle();

    const opened = nav.toNamed("/history");
    void nav.toNamed("/wallet");
    await flush();
    expect(stackNames()).toEqual(["/splash"]);
    expect(nav.isSettled).toBe(false);

    held.fetches[0]!.resolve();
    await flush();
    expect(stackNames()).toEqual(["/splash", "/history", "/wallet"]);
    expect(nav.layers.map((layer) => layer.status)).toEqual(["active", "entering", "entering"]);

    settle();
    expect(nav.isSettled).toBe(true);
    // Once here, the next opening is immediate.
    nav.back();
    settle();
    nav.back("done");
    await expect(opened).resolves.toBe("done");
    void nav.toNamed("/history");
    expect(stackNames()).toEqual(["/splash", "/history"]);
    expect(held.fetches).toHaveLength(1);
  });

  it("keeps the current pages while a replacing route's code comes, and runs its binding after", async () => {
    const held = heldScreen();
    nav.setRoutes([
      route("/splash"),
      { ...route("/main", "fade", recordingBinding("/main")), screen: held.screen },
    ]);
    nav.start("/splash");
    settle();

    nav.offAllNamed("/main");
    await flush();
    expect(stackNames()).toEqual(["/splash"]);
    expect(bindingCalls).toEqual([]);

    held.fetches[0]!.resolve();
    await flush();
    expect(stackNames()).toEqual(["/main"]);
    expect(bindingCalls).toEqual([{ route: "/main", args: undefined }]);
  });

  it("opens nothing when the code cannot be fetched, says so, and fetches again on the next try", async () => {
    const held = heldScreen();
    nav.setRoutes([route("/splash"), { ...route("/history"), screen: held.screen }]);
    nav.start("/splash");
    settle();

    const log = await AppLogger.captureForTests(async () => {
      const opened = nav.toNamed("/history");
      held.fetches[0]!.reject(new Error("offline"));
      await expect(opened).resolves.toBeUndefined();
    });
    expect(log.map((entry) => [entry.level, entry.message])).toEqual([
      ["error", "Route /history could not be loaded: nothing opened"],
    ]);
    expect(stackNames()).toEqual(["/splash"]);
    expect(nav.isSettled).toBe(true);

    void nav.toNamed("/history");
    held.fetches[1]!.resolve();
    await flush();
    expect(stackNames()).toEqual(["/splash", "/history"]);
  });

  it("waits for what the route needs besides its screen, and for its binding's code", async () => {
    const needed = heldScreen();
    let bindingFetched: () => void = () => {};
    const binding = lazyBinding(
      () =>
        new Promise<Binding>((resolve) => {
          bindingFetched = () => resolve(recordingBinding("/main"));
        }),
    );
    nav.setRoutes([route("/splash"), { ...route("/main", "fade", binding), needs: [needed.screen] }]);
    nav.start("/splash");

    void nav.toNamed<string>("/main", { tab: 0 });
    needed.fetches[0]!.resolve();
    await flush();
    expect(stackNames()).toEqual(["/splash"]);
    bindingFetched();
    await flush();
    expect(stackNames()).toEqual(["/splash", "/main"]);
    expect(bindingCalls).toEqual([{ route: "/main", args: { tab: 0 } }]);
  });
});
