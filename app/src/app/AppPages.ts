import type { AccountsRouteArgs } from "../accounts/routes";
import { accountsRoutes } from "../accounts/routes";
import type { BoardRouteArgs } from "../board/routes";
import { boardRoutes } from "../board/routes";
import type { ChallengesRouteArgs } from "../challenges/routes";
import { challengesRoutes } from "../challenges/routes";
import { routeList, type RouteTable } from "../core/navigation/routeTable";
import type { DashboardRouteArgs } from "../dashboard/routes";
import { dashboardRoutes } from "../dashboard/routes";
import type { HistoryRouteArgs } from "../history/routes";
import { historyRoutes } from "../history/routes";
import type { LocalGameRouteArgs } from "../localGame/routes";
import { localGameRoutes } from "../localGame/routes";
import { MainBinding } from "../shell/controllers/MainBinding";
import type { WalletRouteArgs } from "../wallet/routes";
import { walletRoutes } from "../wallet/routes";
import { AppBinding } from "./AppBinding";
import { MainScreen } from "./shellTabs";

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
  "/main": { screen: MainScreen, binding: MainBinding, transition: "fade" },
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

export const AppPages = { routes: routeList(table) };
