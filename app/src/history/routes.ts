import type { RouteTable } from "../core/navigation/routeTable";
import type { GameHistoryModel } from "./models/GameHistoryModel";
import { GameDetailsScreen } from "./screens/GameDetailsScreen";
import { HistoryScreen } from "./screens/HistoryScreen";
import { ReferralsScreen } from "./screens/ReferralsScreen";

export interface HistoryRouteArgs {
  "/history": undefined;
  "/referrals": undefined;
  "/game-details": GameHistoryModel;
}

export const historyRoutes = {
  "/history": { screen: HistoryScreen, transition: "default", topBar: { variant: "app", title: "History" } },
  "/referrals": {
    screen: ReferralsScreen,
    transition: "default",
    topBar: { variant: "app", title: "Referral" },
  },
  "/game-details": {
    screen: GameDetailsScreen,
    transition: "default",
    topBar: { variant: "app", title: "Game" },
  },
} satisfies RouteTable<HistoryRouteArgs>;
