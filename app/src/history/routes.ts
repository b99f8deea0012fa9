import { lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";

export interface HistoryRouteArgs {
  "/history": undefined;
  "/referrals": undefined;
}

export const historyRoutes = {
  "/history": {
    screen: lazyScreen(() => import("./screens/HistoryScreen").then((m) => m.HistoryScreen)),
    transition: "default",
    topBar: { variant: "app", title: "History" },
  },
  "/referrals": {
    screen: lazyScreen(() => import("./screens/ReferralsScreen").then((m) => m.ReferralsScreen)),
    transition: "default",
    topBar: { variant: "app", title: "Referral" },
  },
} satisfies RouteTable<HistoryRouteArgs>;
