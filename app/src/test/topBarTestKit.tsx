import { createElement, type ComponentType, type ReactNode } from "react";
import { makeObservable, observable } from "mobx";
import { isPreloadable } from "../core/navigation/lazy";
import { registry } from "../core/registry/DependencyRegistry";
import { TopBarFrame, type TopBarSpec } from "../core/ui/TopBar";
import { TopBarSource } from "../core/ui/topBarSource";

/** Test kit: what the app feeds the app bar, held in memory; counts the menu and wallet taps. */
export class StubTopBarSource extends TopBarSource {
  balance = 0;
  isBalanceLoading = false;
  menuTaps = 0;
  walletTaps = 0;

  constructor() {
    super();
    makeObservable(this, { balance: observable, isBalanceLoading: observable });
  }

  openMenu(): void {
    this.menuTaps++;
  }

  openWallet(): void {
    this.walletTaps++;
  }
}

/** Registers a stub source unless one is there, and returns the registered one. */
export function stubTopBarSource(): TopBarSource {
  if (!registry.isRegistered(TopBarSource)) registry.put(TopBarSource, new StubTopBarSource());
  return registry.find(TopBarSource);
}

/** A route's screen as the navigator host draws it: under the top bar the route declares. */
export function underDeclaredBar(
  route: { screen: ComponentType; topBar?: TopBarSpec },
  screen?: ReactNode,
): ReactNode {
  stubTopBarSource();
  return <TopBarFrame spec={route.topBar}>{screen ?? createElement(route.screen)}</TopBarFrame>;
}

/** Fetches the code of a route that comes on first use (screen, binding, bar action), as the navigator does before opening it. */
export async function loadRouteCode(route: {
  screen: unknown;
  binding?: unknown;
  topBar?: TopBarSpec;
}): Promise<void> {
  const action = route.topBar && "action" in route.topBar ? route.topBar.action : undefined;
  await Promise.all(
    [route.screen, route.binding, action].map((part) => (isPreloadable(part) ? part.preload() : undefined)),
  );
}
