/*
 * Mounts NavigatorHost over a real Navigation holding six small test screens, drives it with
 * navigator calls and DOM events, and checks the resulting DOM, focus and top layer. Fake timers
 * stand in for animation time, so a test can look at the tree halfway through a transition and
 * then call settle() to finish it. The navigator and the fake platform are set up afresh before
 * each test, and the saved platform is put back afterwards. The usual order is nav.start,
 * renderHost, then a navigator call inside act so React has redrawn before the assertions run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { createFakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform } from "../platform/platform";
import { DependencyRegistry } from "../registry/DependencyRegistry";
import { useBackInterceptor, useIsTopRoute, useRouteArgs } from "./hooks";
import { Navigation, OVERLAY_MS, TRANSITION_MS } from "./Navigation";
import { NavigatorHost } from "./NavigatorHost";

/**
 * Merges the test route into the argument map at compile time, so "/greeting" and its name
 * argument type-check; it adds nothing at run time.
 */
declare module "./routeTable" {
  interface RouteArgsMap {
    "/greeting": { name: string };
  }
}

/**
 * The largest of the overlay time and the page transition times, so a single wait outlasts
 * whichever motion a test started.
 */
const LONGEST_MS = Math.max(OVERLAY_MS, ...Object.values(TRANSITION_MS));

/**
 * The count lives in component state, so a remount would show as 0 again. Putting the count and
 * the top/covered flag in one label lets a single text query check both.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const isTop = useIsTopRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count} {isTop ? "top" : "covered"}
    </button>
  );
}

function Greeting() {
  const args = useRouteArgs("/greeting");
  return <p>hello {args?.name ?? "nobody"}</p>;
}

/**
 * The heading is where page focus should land; the button gives tests another element to focus, so
 * the two outcomes can be told apart.
 */
function Titled() {
  return (
    <>
      <h1>Wallet</h1>
      <button type="button">Deposit</button>
    </>
  );
}

/**
 * React applies autoFocus before the layout effect of the surrounding PageView runs, so
 * focusHeading finds the focus already inside the page and leaves it there.
 */
function Field() {
  return (
    <>
      <h1>Sign In</h1>
      <input aria-label="Mobile Number" autoFocus />
    </>
  );
}

/**
 * Shared by the whole module because the screens are created by the host and cannot be handed a
 * mock; beforeEach resets it so calls don't carry over.
 */
const onGuardedBack = vi.fn();
function Guarded() {
  const [enabled, setEnabled] = useState(true);
  useBackInterceptor(() => onGuardedBack(), enabled);
  return (
    <button type="button" onClick={() => setEnabled(false)}>
      release back
    </button>
  );
}

/** Mounts the guard only until "drop guard" is pressed, while its page stays. */
function GuardHolder() {
  // This state sits above Guarded, so dropping the guard unmounts that component alone and its
  // route stays on the stack.
  const [mounted, setMounted] = useState(true);
  return (
    <>
      {mounted && <Guarded />}
      <button type="button" onClick={() => setMounted(false)}>
        drop guard
      </button>
    </>
  );
}

let nav: Navigation;
let realPlatform: typeof platform;

/**
 * Runs the timers inside act so that the state changes they cause are drawn before it returns. It
 * is synchronous, so work that waits on promises between timers needs runAllTimersAsync instead.
 */
function settle(): void {
  act(() => {
    vi.advanceTimersByTime(LONGEST_MS);
  });
}

beforeEach(() => {
  // Comes before the navigator is built and used, so its delays run on the fake clock that
  // settle() advances.
  vi.useFakeTimers();
  onGuardedBack.mockReset();
  nav = new Navigation(new DependencyRegistry());
  nav.setRoutes([
    { name: "/counter", screen: Counter, transition: "fade" },
    { name: "/greeting", screen: Greeting, transition: "cupertino" },
    { name: "/guarded", screen: Guarded, transition: "rightToLeft" },
    { name: "/guard-holder", screen: GuardHolder, transition: "rightToLeft" },
    { name: "/titled", screen: Titled, transition: "rightToLeft" },
    { name: "/field", screen: Field, transition: "rightToLeft" },
  ]);
  // A shallow copy taken before the fake goes in, so later assignments to the platform object's
  // properties don't alter what afterEach restores.
  realPlatform = { ...platform };
  installPlatform(createFakePlatform());
});

afterEach(() => {
  installPlatform(realPlatform);
  vi.useRealTimers();
});

/**
 * Climbs to the div PageView marks with data-route, the same element that carries the inert
 * attribute and the motion and hidden classes.
 */
function pageOf(element: HTMLElement): Element {
  return element.closest("[data-route]")!;
}

function renderHost() {
  render(<NavigatorHost navigation={nav} />);
}

describe("pages", () => {
  it("keeps a covered screen mounted with its state, hidden until it is on top again", () => {
    nav.start("/counter");
    renderHost();
    fireEvent.click(screen.getByRole("button", { name: /count 0/ }));
    act(() => void nav.toNamed("/greeting", { name: "Asha" }));
    settle();
    expect(pageOf(screen.getByText("hello Asha"))).not.toHaveAttribute("inert");
    expect(pageOf(screen.getByText(/count 1 covered/))).toHaveClass("hidden");
    expect(pageOf(screen.getByText(/count 1 covered/))).toHaveAttribute("inert");

    // Deliberately not settled yet: the page underneath must show at once, while the leaving one
    // is still mounted but inert. It goes from the document only after the wait below.
    act(() => nav.back());
    expect(pageOf(screen.getByText(/count 1 top/))).not.toHaveClass("hidden");
    expect(pageOf(screen.getByText("hello Asha"))).toHaveAttribute("inert");
    settle();
    expect(screen.queryByText("hello Asha")).not.toBeInTheDocument();
  });

  it("marks the pushed page with its transition while it enters and the page under a cupertino push", () => {
    nav.start("/counter");
    renderHost();
    settle();
    act(() => void nav.toNamed("/greeting"));
    // Document order follows stack order, so index 0 is the counter and 1 the greeting. The
    // counter's own transition is "fade", yet it must take the cupertino under-motion from the
    // page above it.
    const pages = document.querySelectorAll("[data-route]");
    expect(pages[0]).toHaveClass("underCupertinoIn");
    expect(pages[1]).toHaveClass("cupertinoIn");
    settle();
    expect(pages[1]).not.toHaveClass("cupertinoIn");
  });

  it("lays a shield over everything while a page or an overlay is moving, and lifts it once all are still", () => {
    nav.start("/counter");
    renderHost();
    // A function, so each check queries the current DOM; queryByTestId gives null rather than
    // throwing when the shield is absent.
    const shield = () => screen.queryByTestId("input-shield");
    // The first page is there at once; nothing moves.
    expect(shield()).not.toBeInTheDocument();
    act(() => void nav.toNamed("/titled"));
    expect(shield()).toBeInTheDocument();
    settle();
    expect(shield()).not.toBeInTheDocument();

    act(() => void nav.showDialog(() => <p>Sure?</p>));
    expect(shield()).toBeInTheDocument();
    settle();
    expect(shield()).not.toBeInTheDocument();
    act(() => nav.back());
    expect(shield()).toBeInTheDocument();
    settle();
    expect(shield()).not.toBeInTheDocument();
  });

  it("gives a screen without arguments none", () => {
    nav.start("/greeting");
    renderHost();
    expect(screen.getByText("hello nobody")).toBeInTheDocument();
  });
});

describe("focus on a new screen", () => {
  it("goes to the heading of each page that comes to the top, or to the page when it has none", () => {
    nav.start("/counter");
    renderHost();
    // Counter has no heading, so focusHeading falls back to the page element.
    expect(document.activeElement).toBe(pageOf(screen.getByRole("button", { name: /count 0/ })));
    act(() => void nav.toNamed("/titled"));
    expect(screen.getByRole("heading", { name: "Wallet" })).toHaveFocus();
    act(() => nav.back());
    expect(document.activeElement).toBe(pageOf(screen.getByRole("button", { name: /count 0/ })));
  });

  it("goes, on a back, to the heading of the screen come back to", () => {
    nav.start("/titled");
    renderHost();
    // Focus is put on the button first to show that a page covered by another page does not return
    // to it, but starts again at its heading.
    screen.getByRole("button", { name: "Deposit" }).focus();
    act(() => void nav.toNamed("/field"));
    settle();
    act(() => nav.back());
    settle();
    expect(screen.getByRole("heading", { name: "Wallet" })).toHaveFocus();
  });

  it("leaves it on the field a page focused itself", () => {
    nav.start("/counter");
    renderHost();
    act(() => void nav.toNamed("/field"));
    expect(screen.getByRole("textbox", { name: "Mobile Number" })).toHaveFocus();
  });

  // Unlike a covering page, a dialog leaves coveredByPage false, so PageView does not move focus
  // to the heading and the button gets it back.
  it("comes back to what had it when a dialog closes", async () => {
    nav.start("/titled");
    renderHost();
    const deposit = screen.getByRole("button", { name: "Deposit" });
    deposit.focus();
    act(() => void nav.showDialog(() => <button type="button">Yes</button>));
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(screen.getByRole("dialog")).toHaveFocus();
    act(() => nav.back());
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(deposit).toHaveFocus();
  });
});

describe("back interceptor", () => {
  it("takes the system back while enabled and gives it back when disabled", () => {
    nav.start("/counter");
    renderHost();
    act(() => void nav.toNamed("/guarded"));
    settle();
    act(() => nav.systemBack());
    expect(onGuardedBack).toHaveBeenCalledTimes(1);
    expect(nav.currentRouteName).toBe("/guarded");

    fireEvent.click(screen.getByRole("button", { name: "release back" }));
    act(() => nav.systemBack());
    // Still one call: the second system back passed the disabled interceptor and popped the route.
    expect(onGuardedBack).toHaveBeenCalledTimes(1);
    expect(nav.currentRouteName).toBe("/counter");
  });

  it("is released when the component that set it unmounts", () => {
    nav.start("/counter");
    renderHost();
    act(() => void nav.toNamed("/guard-holder"));
    settle();
    fireEvent.click(screen.getByRole("button", { name: "drop guard" }));
    act(() => nav.systemBack());
    expect(onGuardedBack).not.toHaveBeenCalled();
    expect(nav.currentRouteName).toBe("/counter");
  });
});

describe("overlays", () => {
  it("shows dialog content in an accessible dialog and closes it with back(result)", async () => {
    nav.start("/counter");
    renderHost();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav.showDialog<string>(() => (
        <div>
          <p>Sure?</p>
          <button type="button" onClick={() => nav.back("yes")}>
            Yes
          </button>
        </div>
      ));
    });
    settle();
    expect(screen.getByRole("dialog")).toHaveTextContent("Sure?");
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // No time has been advanced since the press, so the result has to arrive without waiting for
    // the closing animation.
    await expect(result).resolves.toBe("yes");
    settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("puts the focus on the dialog itself, not on its first button", async () => {
    nav.start("/counter");
    renderHost();
    act(() => void nav.showDialog(() => <button type="button">Yes</button>));
    settle();
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(screen.getByRole("dialog")).toHaveFocus();
  });

  it("renders a bottom sheet with a drag handle that closes it when dragged down far enough", () => {
    nav.start("/counter");
    renderHost();
    act(() => void nav.showBottomSheet(() => <p>Pick one</p>));
    settle();
    const handle = document.querySelector(".sheetHandleArea")!;
    // First drag: 540 - 500 = 40 px, not above the 80 px limit, so the sheet stays. Second: 700 -
    // 500 = 200 px, so it closes. Each fireEvent redraws before the next, which is how the
    // pointer-up handler sees the latest drag distance.
    fireEvent.pointerDown(handle, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 540, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(nav.topLayer?.kind).toBe("sheet");
    fireEvent.pointerDown(handle, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 700, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(nav.topLayer?.kind).toBe("page");
  });

  // The middle value only fills the test title; the options and the expected outcome drive the
  // test.
  it.each([
    [{}, "dialog closes", false],
    [{ blockBack: true }, "dialog stays", true],
  ])("on Escape with %o the %s", (options, _, stays) => {
    nav.start("/counter");
    renderHost();
    act(() => void nav.showDialog(() => <button type="button">Update</button>, options));
    settle();
    fireEvent.keyDown(screen.getByRole("button", { name: "Update" }), { key: "Escape" });
    expect(nav.topLayer?.kind === "dialog").toBe(stays);
  });

  it.each([
    {
      by: "a button",
      press: () => fireEvent.click(screen.getByRole("button", { name: "Save" })),
    },
    {
      by: "submitting its form",
      // Dispatches submit directly, with no click before it, so it exercises the overlay's submit
      // capture handler rather than its click one.
      press: () => fireEvent.submit(screen.getByRole("button", { name: "Save" }).closest("form")!),
    },
  ])("a closing dialog refuses a second tap on $by and leaves the page under it", async ({ press }) => {
    const saved = vi.fn();
    nav.start("/counter");
    renderHost();
    // A second page is needed here: if the repeated press ran back again, the greeting would be
    // popped and the route check below would see "/counter".
    act(() => void nav.toNamed("/greeting", { name: "Asha" }));
    settle();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav.showDialog<string>(() => (
        <form
          onSubmit={(event) => {
            event.preventDefault();
            saved();
            nav.back("saved");
          }}
        >
          <button type="submit">Save</button>
        </form>
      ));
    });
    settle();

    press();
    const closing = screen.getByRole("button", { name: "Save" });
    expect(closing.closest(".overlay")).toHaveAttribute("inert");
    // The dialog is still mounted because no time has passed. A dispatched event reaches handlers
    // even under inert, so it is the capture handlers that must stop this one before the form's
    // onSubmit.
    press();

    expect(saved).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe("saved");
    expect(nav.currentRouteName).toBe("/greeting");
    settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("hello Asha")).toBeInTheDocument();
  });

  it.each([
    [{}, false],
    [{ barrierDismissible: false }, true],
  ])("on a tap outside the card with %o the dialog stays: %s", (options, stays) => {
    nav.start("/counter");
    renderHost();
    act(() => void nav.showDialog(() => <p>Card</p>, options));
    settle();
    // The viewport surrounds the popup, so an event aimed directly at it counts as outside the
    // card.
    const outside = document.querySelector(".dialogViewport")!;
    // Plays the full pointer and mouse sequence of one tap, so the outcome does not hang on which
    // of these events the dialog listens to.
    fireEvent.pointerDown(outside);
    fireEvent.mouseDown(outside);
    fireEvent.pointerUp(outside);
    fireEvent.mouseUp(outside);
    fireEvent.click(outside);
    expect(nav.topLayer?.kind === "dialog").toBe(stays);
  });
});
