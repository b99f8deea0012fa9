/*
 * Declares the two dashboard pages with their transitions and top bars, loading each screen's code
 * through a dynamic import.
 */
import { lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";

export interface DashboardRouteArgs {
  "/dashboard": undefined;
  "/how-to-play": undefined;
}

/**
 * `satisfies` checks the table against the argument map while keeping the exact type of each
 * entry.
 */
export const dashboardRoutes = {
  "/dashboard": {
    screen: lazyScreen(() => import("./screens/DashboardScreen").then((m) => m.DashboardScreen)),
    transition: "default",
    topBar: { variant: "app", title: "Profile" },
  },
  "/how-to-play": {
    screen: lazyScreen(() => import("./screens/HowToPlayScreen").then((m) => m.HowToPlayScreen)),
    transition: "cupertino",
    topBar: { variant: "app", title: "How to Play" },
  },
} satisfies RouteTable<DashboardRouteArgs>;
