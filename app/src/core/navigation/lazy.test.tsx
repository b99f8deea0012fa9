/*
 * Checks that a lazy screen draws at once when its code is fetched and suspends until then, and
 * that idle prefetching works through a list in order. The screen loaders are mocks, so the tests
 * can count the fetches.
 */
import { Suspense } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen, prefetchWhenIdle } from "./lazy";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyScreen", () => {
  it("draws at once, with its props, once its code is here", async () => {
    const load = vi.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    expect(Lazy.preload()).toBeUndefined();

    // No Suspense boundary: a loaded screen must not suspend.
    render(<Lazy name="Asha" />);
    expect(screen.getByText("Hello Asha")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("drawn before its code is here, shows nothing and then the screen, fetching once", async () => {
    let arrive: () => void = () => {};
    // `arrive` gets its real function only when the first draw calls load, so the test can hold
    // the fetch open.
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))));
    const Lazy = lazyScreen(load);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Lazy name="Ravi" />
      </Suspense>,
    );
    expect(screen.getByText("waiting")).toBeInTheDocument();
    // Joins the fetch the draw started, which is why load is still called once.
    void Lazy.preload();
    await act(async () => arrive());
    expect(await screen.findByText("Hello Ravi")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("prefetchWhenIdle", () => {
  it("fetches each piece in turn while idle, going on past ones already here", async () => {
    // whenIdle's waits are held back until the timers are run, so the order is still empty right
    // after the call.
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const piece = (name: string, here = false) => ({
        preload: () => {
          order.push(name);
          return here ? undefined : Promise.resolve();
        },
      });
      prefetchWhenIdle([piece("a"), piece("b", true), piece("c")]);
      expect(order).toEqual([]);
      await vi.runAllTimersAsync();
      expect(order).toEqual(["a", "b", "c"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
