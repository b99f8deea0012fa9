import { createElement, lazy, type ComponentType } from "react";
import { AppLogger } from "../log/AppLogger";
import type { Binding } from "./Navigation";

/** Code fetched on first use. `preload` starts (or joins) the fetch; undefined once the code is here. */
export interface Preloadable {
  preload(): Promise<void> | undefined;
}

export function isPreloadable(value: unknown): value is Preloadable {
  return (
    (typeof value === "function" || (typeof value === "object" && value !== null)) &&
    typeof (value as Partial<Preloadable>).preload === "function"
  );
}

/** One fetch at a time; a failed one (no network) may be tried again. */
function loader<T>(load: () => Promise<T>): { get(): T | undefined; preload(): Promise<T> | undefined } {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get: () => loaded,
    preload() {
      if (loaded !== undefined) return undefined;
      pending ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * A screen whose module is fetched on first use. The navigator fetches it before a page of it starts
 * to move in, so its first frame is whole; drawn before that (a tab of the shell), it suspends.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & Preloadable {
  const module = loader(load);
  const Suspending = lazy(async () => {
    const screen = module.get() ?? (await module.preload());
    return { default: screen! };
  });
  function LazyScreen(props: P) {
    const screen = module.get();
    return screen ? createElement(screen, props) : createElement(Suspending, props);
  }
  return Object.assign(LazyScreen, {
    preload: () => module.preload()?.then(() => undefined),
  });
}

/** A route binding whose module (and the controllers it registers) is fetched on first use. */
export function lazyBinding(load: () => Promise<Binding>): Binding & Preloadable {
  const module = loader(load);
  return {
    preload: () => module.preload()?.then(() => undefined),
    dependencies(args) {
      const binding = module.get();
      if (!binding) throw new Error("A route's binding ran before its code was fetched");
      binding.dependencies(args);
    },
  };
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 200);
}

/** Fetches each one in turn while the page is idle, so a later tap finds its screen at hand. */
export function prefetchWhenIdle(items: readonly Preloadable[]): void {
  const rest = [...items];
  const next = () => {
    const item = rest.shift();
    if (!item) return;
    const pending = item.preload();
    if (!pending) return whenIdle(next);
    pending.then(
      () => whenIdle(next),
      (error: unknown) => AppLogger.warning(`Prefetch failed: ${String(error)}`),
    );
  };
  whenIdle(next);
}
