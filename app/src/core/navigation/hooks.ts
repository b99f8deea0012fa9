import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { reaction } from "mobx";
import { LayerContext, NavigationContext } from "./NavigationContext";
import type { RouteArgsMap } from "./routeTable";

/** The arguments the calling component's route was opened with; `route` names that route, for their type. */
export function useRouteArgs<Name extends keyof RouteArgsMap>(route: Name): RouteArgsMap[Name] | undefined;
export function useRouteArgs(): unknown {
  const layer = useContext(LayerContext);
  return layer?.kind === "page" ? layer.args : undefined;
}

/** While the calling screen is the top route and no overlay is open, the system back calls `handler` instead of popping. */
export function useBackInterceptor(handler: () => void, enabled = true): void {
  const nav = useContext(NavigationContext);
  const layer = useContext(LayerContext);
  const latestHandler = useRef(handler);
  useEffect(() => {
    latestHandler.current = handler;
  });
  useEffect(() => {
    if (!enabled || layer?.kind !== "page") return;
    return nav.addBackInterceptor(layer, () => latestHandler.current());
  }, [nav, layer, enabled]);
}

/** Whether the calling screen's route is the top route of the stack (overlays above it do not count). */
export function useIsTopRoute(): boolean {
  const nav = useContext(NavigationContext);
  const layer = useContext(LayerContext);
  const isTop = useCallback(() => layer !== undefined && nav.isTopPage(layer), [nav, layer]);
  const subscribe = useCallback((onChange: () => void) => reaction(isTop, onChange), [isTop]);
  return useSyncExternalStore(subscribe, isTop);
}
