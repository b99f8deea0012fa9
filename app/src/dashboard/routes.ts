import type { RouteTable } from "../core/navigation/routeTable";
import { DashboardScreen } from "./screens/DashboardScreen";
import { HowToPlayScreen } from "./screens/HowToPlayScreen";

export interface DashboardRouteArgs {
  "/dashboard": undefined;
  "/how-to-play": undefined;
}

export const dashboardRoutes = {
  "/dashboard": {
    screen: DashboardScreen,
    transition: "default",
    topBar: { variant: "app", title: "Profile" },
  },
  "/how-to-play": {
    screen: HowToPlayScreen,
    transition: "cupertino",
    topBar: { variant: "app", title: "How to Play" },
  },
} satisfies RouteTable<DashboardRouteArgs>;
