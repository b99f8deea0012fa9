import type { AccountsRouteArgs } from "../accounts/routes";
import { accountsRoutes } from "../accounts/routes";
import type { BoardRouteArgs } from "../board/routes";
import { boardRoutes } from "../board/routes";
import type { ChallengesRouteArgs } from "../challenges/routes";
import { challengesRoutes } from "../challenges/routes";
import { soundPlayerCode } from "../core/audio/SoundPlayer";
import { isPreloadable, lazyBinding, prefetchWhenIdle, type Preloadable } from "../core/navigation/lazy";
import type { Binding, RouteDefinition } from "../core/navigation/Navigation";
import { routeList, type RouteTable } from "../core/navigation/routeTable";
import { dialogPartsCode } from "../core/ui/dialogParts";
import type { DashboardRouteArgs } from "../dashboard/routes";
import { dashboardRoutes } from "../dashboard/routes";
import type { HistoryRouteArgs } from "../history/routes";
import { historyRoutes } from "../history/routes";
import type { LocalGameRouteArgs } from "../localGame/routes";
import { localGameRoutes } from "../localGame/routes";
import type { WalletRouteArgs } from "../wallet/routes";
import { depositDialogCode } from "../wallet/controllers/openDepositDialog";
import { walletRoutes } from "../wallet/routes";
import { AppBinding } from "./AppBinding";
import { MainScreen, shellTabs } from "./shellTabs";

export const INITIAL_ROUTE = "/splash";

interface ShellRouteArgs {
  "/main": undefined;
}

/** Every route's name and arguments: each feature's own, and the shell. */
export type AppRouteArgs = AccountsRouteArgs &
  ShellRouteArgs &
  DashboardRouteArgs &
  ChallengesRouteArgs &
  HistoryRouteArgs &
  LocalGameRouteArgs &
  BoardRouteArgs &
  WalletRouteArgs;

declare module "../core/navigation/routeTable" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgsMap extends AppRouteArgs {}
}

/** The named routes, each with its screen, binding, transition and top bar. */
const table = {
  "/splash": accountsRoutes["/splash"],
  // Signing in again starts the app's process-wide objects again.
  "/login": { ...accountsRoutes["/login"], binding: AppBinding },
  "/signup": accountsRoutes["/signup"],
  // The shell opens on its first tab, so that tab's code comes before it; the rest follows when idle.
  "/main": {
    screen: MainScreen,
    binding: shellBinding(),
    transition: "fade",
    needs: preloadable([shellTabs[0]!.screen]),
  },
  "/dashboard": dashboardRoutes["/dashboard"],
  "/challenges": challengesRoutes["/challenges"],
  "/history": historyRoutes["/history"],
  "/referrals": historyRoutes["/referrals"],
  "/game-details": historyRoutes["/game-details"],
  "/change-name": accountsRoutes["/change-name"],
  "/support": accountsRoutes["/support"],
  "/how-to-play": dashboardRoutes["/how-to-play"],
  "/play": localGameRoutes["/play"],
  "/ludo-king": challengesRoutes["/ludo-king"],
  "/ludo-board": boardRoutes["/ludo-board"],
  "/challenge-joining": challengesRoutes["/challenge-joining"],
  "/wallet": walletRoutes["/wallet"],
  "/withdraw": walletRoutes["/withdraw"],
  "/qr-deposit": walletRoutes["/qr-deposit"],
} satisfies RouteTable<AppRouteArgs>;

function preloadable(parts: readonly unknown[]): Preloadable[] {
  return parts.flatMap((part) => (isPreloadable(part) ? [part] : []));
}

/** Every piece of a route fetched on first use: screens, bindings and bar actions. */
function lazyParts(): unknown[] {
  return (Object.values(table) as Array<Omit<RouteDefinition, "name">>).flatMap((route) => [
    route.screen,
    route.binding,
    route.topBar && "action" in route.topBar ? route.topBar.action : undefined,
  ]);
}

/**
 * The shell's binding, with the tab controllers it registers, fetched with the shell; a signed-in
 * player's later taps find their screens fetched while the app was idle.
 */
function shellBinding(): Binding & Preloadable {
  return lazyBinding(() =>
    import("../shell/controllers/MainBinding").then(({ MainBinding }) => ({
      dependencies(args: unknown) {
        MainBinding.dependencies(args);
        prefetchWhenIdle([dialogPartsCode, ...preloadable(lazyParts()), depositDialogCode, soundPlayerCode]);
      },
    })),
  );
}

export const AppPages = { routes: routeList(table) };
