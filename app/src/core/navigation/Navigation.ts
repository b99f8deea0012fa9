import type { ComponentType, ReactNode } from "react";
import { createElement } from "react";
import { action, computed, makeObservable, observable, observableShallow, when } from "mobx";
import { AppLogger } from "../log/AppLogger";
import { platform } from "../platform/platform";
import { registry, type DependencyRegistry } from "../registry/DependencyRegistry";
import type { RouteArgsOf } from "./routeTable";
import type { TopBarSpec } from "../ui/TopBar";
import { isPreloadable, type Preloadable } from "./lazy";

export type Transition = "fade" | "rightToLeft" | "rightToLeftWithFade" | "cupertino" | "default";

export interface Binding {
  dependencies(args: unknown): void;
}

export interface RouteDefinition {
  name: string;
  screen: ComponentType;
  binding?: Binding;
  transition: Transition;
  /** The bar the host draws over the screen; none when left out. */
  topBar?: TopBarSpec;
  /** Code fetched on first use that the route's first frame needs besides its screen and binding. */
  needs?: readonly Preloadable[];
}

/** The fetches a route still waits for: its screen, binding, bar action and needs that are not here yet. */
function pendingCode(route: RouteDefinition): Array<Promise<void>> {
  const parts: unknown[] = [
    route.screen,
    route.binding,
    route.topBar && "action" in route.topBar ? route.topBar.action : undefined,
    ...(route.needs ?? []),
  ];
  return parts.flatMap((part) => {
    const pending = isPreloadable(part) ? part.preload() : undefined;
    return pending ? [pending] : [];
  });
}

/** How long each push (and the matching pop) animates; the stylesheet reads the same numbers. */
export const TRANSITION_MS: Record<Transition, number> = {
  fade: 300,
  rightToLeft: 300,
  rightToLeftWithFade: 300,
  cupertino: 400,
  default: 250,
};
export const OVERLAY_MS = 200;

/**
 * entering/exiting: animating in or out. active: settled in the stack.
 * replaced: already off the stack, but still drawn under the page that replaced it until that one has entered.
 */
export type LayerStatus = "entering" | "active" | "exiting" | "replaced";

interface LayerBase {
  readonly id: string;
  status: LayerStatus;
  readonly render: () => ReactNode;
  /** Resolves the promise of whoever opened the layer; called once. */
  readonly settle: (result: unknown) => void;
}

export interface PageLayer extends LayerBase {
  readonly kind: "page";
  /** undefined for an unnamed screen. */
  readonly name: string | undefined;
  readonly args: unknown;
  readonly transition: Transition;
  readonly topBar: TopBarSpec | undefined;
  /** Latest last: the newest interceptor handles the system back. */
  readonly backInterceptors: Array<() => void>;
}

export interface OverlayLayer extends LayerBase {
  readonly kind: "dialog" | "sheet";
  readonly barrierDismissible: boolean;
  readonly blockBack: boolean;
  /** When it was opened, on the clock of input events' `timeStamp`. */
  readonly openedAt: number;
}

export type Layer = PageLayer | OverlayLayer;

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function isInStack(layer: Layer): boolean {
  return layer.status === "entering" || layer.status === "active";
}

/**
 * The stack of routes and overlays. Pages stay drawn (hidden) while covered, so their state survives;
 * a layer leaves the drawn list only after its exit animation. Each page is a route for the registry:
 * opened before its binding runs, closing when its pop starts, gone once it is removed.
 */
export class Navigation {
  /** Every drawn layer, bottom first. */
  layers: Layer[] = [];

  private routes = new Map<string, RouteDefinition>();
  private nextId = 1;
  /** Openings waiting for their route's code; they run in the order they were asked for. */
  private waitingForCode = 0;
  private codeQueue: Promise<void> = Promise.resolve();
  private readonly registry: DependencyRegistry;

  constructor(dependencyRegistry: DependencyRegistry = registry) {
    this.registry = dependencyRegistry;
    makeObservable<Navigation, "removeLayer" | "removeReplacedUnder" | "waitingForCode">(this, {
      layers: observableShallow,
      waitingForCode: observable,
      stack: computed,
      canPop: computed,
      currentRouteName: computed,
      topLayer: computed,
      visibleLayers: computed,
      isSettled: computed,
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      offNamedUntil: action,
      back: action,
      to: action,
      showDialog: action,
      showBottomSheet: action,
      systemBack: action,
      dismissFromBarrier: action,
      start: action,
      removeLayer: action,
      removeReplacedUnder: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /**
   * Opens the first route unless something is already on the stack. The first page is there at once,
   * without its entrance: there is nothing under it to move in over, and its first frame is the app's.
   */
  start(name: string, args?: unknown): void {
    if (this.layers.length === 0) void this.withCode(name, () => this.openNamed(name, args, false));
  }

  /** Layers that are part of the stack (not animating out, not replaced), bottom first. */
  get stack(): Layer[] {
    return this.layers.filter(isInStack);
  }

  get topLayer(): Layer | undefined {
    return this.stack.at(-1);
  }

  get canPop(): boolean {
    return this.stack.filter((layer) => layer.kind === "page").length > 1;
  }

  get currentRouteName(): string | undefined {
    return this.topPage()?.name;
  }

  /** Walking down from the top, everything is drawn until a page that covers what lies below it. */
  get visibleLayers(): ReadonlySet<Layer> {
    const visible = new Set<Layer>();
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i]!;
      visible.add(layer);
      if (layer.kind === "page" && (layer.status === "active" || layer.status === "replaced")) break;
    }
    return visible;
  }

  /** No layer is animating in or out, none is waiting to be removed and no opening waits for its code. */
  get isSettled(): boolean {
    return this.waitingForCode === 0 && this.layers.every((layer) => layer.status === "active");
  }

  /** Starts fetching a route's code, for a screen that is likely to open next. */
  prepare(name: string): void {
    const route = this.routes.get(name);
    if (route) for (const pending of pendingCode(route)) pending.catch(() => undefined);
  }

  /** Resolves once the stack has stopped moving (at once when it already has). */
  whenSettled(): Promise<void> {
    return when(() => this.isSettled);
  }

  isTopPage(layer: Layer): boolean {
    return this.topPage() === layer;
  }

  /** Opens a route above the others, with arguments of the type its table declares; `R` is what it closes with. */
  toNamed<Name extends string, R = unknown>(name: Name, args?: RouteArgsOf<Name>): Promise<R | undefined> {
    return this.withCode(name, () => this.openNamed<R>(name, args));
  }

  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.withCode(name, () => {
      const top = this.topPage();
      if (top) {
        this.dismissOverlaysAbove(top);
        this.replace(top);
      }
      return this.openNamed<R>(name, args);
    });
  }

  offAllNamed(name: string, args?: unknown): void {
    void this.withCode(name, () => {
      for (const layer of this.stack.toReversed()) {
        if (layer.kind === "page") this.replace(layer);
        else this.dismissOverlay(layer);
      }
      return this.openNamed(name, args);
    });
  }

  offNamedUntil(name: string, keep: (routeName: string) => boolean, args?: unknown): void {
    void this.withCode(name, () => this.replaceUntil(name, keep, args));
  }

  private replaceUntil(name: string, keep: (routeName: string) => boolean, args: unknown): Promise<unknown> {
    for (const layer of this.stack.toReversed()) {
      if (layer.kind !== "page") {
        this.dismissOverlay(layer);
        continue;
      }
      if (keep(layer.name ?? "")) break;
      this.replace(layer);
    }
    return this.openNamed(name, args);
  }

  /**
   * Runs a named opening at once when its route's code is here (and nothing waits before it), else once
   * it has been fetched: the page then moves in whole, never blank. Until then the stack counts as
   * moving, so the input shield takes the second tap of a double tap. An unknown name opens nothing.
   */
  private withCode<R>(name: string, open: () => Promise<R | undefined>): Promise<R | undefined> {
    const route = this.routeNamed(name);
    if (!route) return Promise.resolve(undefined);
    const pending = pendingCode(route);
    if (pending.length === 0 && this.waitingForCode === 0) return open();
    this.waitingForCode += 1;
    const fetched = Promise.all(pending);
    // The queue moves on once this opening has run, not once its page has given a result.
    const ran = this.codeQueue
      .then(() => fetched)
      .then(
        action(() => {
          this.waitingForCode -= 1;
          return { result: open() };
        }),
        action((error: unknown) => {
          this.waitingForCode -= 1;
          AppLogger.error(`Route ${name} could not be loaded: nothing opened`, error);
          return { result: Promise.resolve(undefined) };
        }),
      );
    this.codeQueue = ran.then(() => undefined);
    const opened = ran.then(({ result }) => result);
    return opened;
  }

  back<R>(result?: R): void {
    const top = this.topLayer;
    if (!top) return;
    if (top.kind !== "page") this.closeOverlay(top, result);
    else if (this.canPop) this.popPage(top, result);
  }

  to<R = unknown>(
    screen: () => ReactNode,
    options: { transition?: Transition; topBar?: TopBarSpec } = {},
  ): Promise<R | undefined> {
    return this.openPage<R>({
      name: undefined,
      render: screen,
      transition: options.transition ?? "default",
      topBar: options.topBar,
    });
  }

  showDialog<R = unknown>(
    render: () => ReactNode,
    options: { barrierDismissible?: boolean; blockBack?: boolean } = {},
  ): Promise<R | undefined> {
    return this.openOverlay<R>(
      "dialog",
      render,
      options.barrierDismissible ?? true,
      options.blockBack ?? false,
    );
  }

  showBottomSheet<R = unknown>(render: () => ReactNode): Promise<R | undefined> {
    return this.openOverlay<R>("sheet", render, true, false);
  }

  /** The Android back key and the browser's back. */
  systemBack(): void {
    const top = this.topLayer;
    if (!top) return;
    if (top.kind !== "page") {
      if (!top.blockBack) this.closeOverlay(top, undefined);
      return;
    }
    const interceptor = top.backInterceptors.at(-1);
    if (interceptor) interceptor();
    else if (this.canPop) this.popPage(top, undefined);
    else void platform.lifecycle.exitApp();
  }

  /** Lets a screen take over the system back while it is the top route; returns the removal. */
  addBackInterceptor(layer: PageLayer, handler: () => void): () => void {
    layer.backInterceptors.push(handler);
    return () => {
      const index = layer.backInterceptors.lastIndexOf(handler);
      if (index >= 0) layer.backInterceptors.splice(index, 1);
    };
  }

  /**
   * A tap on the scrim of an overlay. Not while it is still coming in: that tap is most often the
   * second half of the double tap that opened it. `tappedAt` (the event's time) counts over the
   * moment it is handled: on a busy phone that second tap may be handled after the overlay is in.
   */
  dismissFromBarrier(layer: OverlayLayer, tappedAt?: number): void {
    if (tappedAt !== undefined && tappedAt < layer.openedAt + OVERLAY_MS) return;
    if (layer.barrierDismissible && layer.status === "active" && this.topLayer === layer) {
      this.closeOverlay(layer, undefined);
    }
  }

  private topPage(): PageLayer | undefined {
    return this.stack.findLast((layer): layer is PageLayer => layer.kind === "page");
  }

  /** An unknown name is logged and opens nothing: a button leading to a screen not built yet must not crash the app. */
  private routeNamed(name: string): RouteDefinition | undefined {
    const route = this.routes.get(name);
    if (!route) AppLogger.error(`Unknown route ${name}: nothing opened`);
    return route;
  }

  private openNamed<R>(name: string, args: unknown, entrance = true): Promise<R | undefined> {
    const route = this.routeNamed(name);
    if (!route) return Promise.resolve(undefined);
    return this.openPage<R>({
      name,
      args,
      binding: route.binding,
      render: () => createElement(route.screen),
      transition: route.transition,
      topBar: route.topBar,
      entrance,
    });
  }

  private openPage<R>(page: {
    name: string | undefined;
    args?: unknown;
    binding?: Binding;
    render: () => ReactNode;
    transition: Transition;
    topBar?: TopBarSpec;
    entrance?: boolean;
  }): Promise<R | undefined> {
    const { promise, resolve } = deferred<R | undefined>();
    const entrance = page.entrance ?? true;
    const layer: PageLayer = observable(
      {
        kind: "page" as const,
        id: `${page.name ?? "screen"}#${this.nextId++}`,
        status: (entrance ? "entering" : "active") as LayerStatus,
        name: page.name,
        args: page.args,
        transition: page.transition,
        topBar: page.topBar,
        render: page.render,
        settle: (result: unknown) => resolve(result as R | undefined),
        backInterceptors: [],
      },
      { args: false, render: false, settle: false, backInterceptors: false, topBar: false },
      { deep: false },
    );
    this.registry.routeOpened(layer.id);
    try {
      page.binding?.dependencies(page.args);
    } catch (error) {
      this.registry.routeGone(layer.id);
      throw error;
    }
    this.layers.push(layer);
    if (!entrance) return promise;
    setTimeout(
      action(() => {
        if (layer.status !== "entering") return;
        layer.status = "active";
        this.removeReplacedUnder(layer);
      }),
      TRANSITION_MS[layer.transition],
    );
    return promise;
  }

  private openOverlay<R>(
    kind: OverlayLayer["kind"],
    render: () => ReactNode,
    barrierDismissible: boolean,
    blockBack: boolean,
  ): Promise<R | undefined> {
    const { promise, resolve } = deferred<R | undefined>();
    const layer: OverlayLayer = observable(
      {
        kind,
        id: `${kind}#${this.nextId++}`,
        status: "entering" as LayerStatus,
        render,
        barrierDismissible,
        blockBack,
        openedAt: performance.now(),
        settle: (result: unknown) => resolve(result as R | undefined),
      },
      { render: false, settle: false },
      { deep: false },
    );
    this.layers.push(layer);
    setTimeout(
      action(() => {
        if (layer.status === "entering") layer.status = "active";
      }),
      OVERLAY_MS,
    );
    return promise;
  }

  private popPage(layer: PageLayer, result: unknown): void {
    layer.status = "exiting";
    this.registry.routeClosing(layer.id);
    layer.settle(result);
    setTimeout(() => this.removeLayer(layer), TRANSITION_MS[layer.transition]);
  }

  private closeOverlay(layer: OverlayLayer, result: unknown): void {
    layer.status = "exiting";
    layer.settle(result);
    setTimeout(() => this.removeLayer(layer), OVERLAY_MS);
  }

  /** Takes a page off the stack at once; it stays drawn until the page replacing it has entered. */
  private replace(layer: PageLayer): void {
    layer.status = "replaced";
    this.registry.routeClosing(layer.id);
    layer.settle(undefined);
  }

  private dismissOverlay(layer: OverlayLayer): void {
    layer.settle(undefined);
    this.removeLayer(layer);
  }

  private dismissOverlaysAbove(page: PageLayer): void {
    const stack = this.stack;
    for (const layer of stack.slice(stack.indexOf(page) + 1).toReversed()) {
      if (layer.kind !== "page") this.dismissOverlay(layer);
    }
  }

  private removeReplacedUnder(page: PageLayer): void {
    const index = this.layers.indexOf(page);
    for (const layer of this.layers.slice(0, index)) {
      if (layer.status === "replaced") this.removeLayer(layer);
    }
  }

  private removeLayer(layer: Layer): void {
    const index = this.layers.indexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    if (layer.kind === "page") this.registry.routeGone(layer.id);
  }
}

export const navigation = new Navigation();
