import type { RouteTable } from "../core/navigation/routeTable";
import { HistoryScreen } from "./screens/HistoryScreen";
import { ReferralsScreen } from "./screens/ReferralsScreen";

export interface HistoryRouteArgs {
  "/history": undefined;
  "/referrals": undefined;
}

export const historyRoutes = {
  "/history": { screen: HistoryScreen, transition: "default", topBar: { variant: "app", title: "History" } },
  "/referrals": {
    screen: ReferralsScreen,
    transition: "default",
    topBar: { variant: "app", title: "Referral" },
  },
} satisfies RouteTable<HistoryRouteArgs>;
