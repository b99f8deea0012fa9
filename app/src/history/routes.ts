/*
 * Maps the history paths to screens that are imported on demand, with their transition and top
 * bar.
 */
import { lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";
import type { GameHistoryModel } from "./models/GameHistoryModel";

/**
 * The value type is what a path needs when opened: "/game-details" takes the whole model, the
 * other two take nothing.
 */
export interface HistoryRouteArgs {
  "/history": undefined;
  "/referrals": undefined;
  "/game-details": GameHistoryModel;
}

/**
 * `satisfies` checks the entries against the argument map while keeping their own narrower types.
 */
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
  "/game-details": {
    screen: lazyScreen(() => import("./screens/GameDetailsScreen").then((m) => m.GameDetailsScreen)),
    transition: "default",
    topBar: { variant: "app", title: "Game" },
  },
} satisfies RouteTable<HistoryRouteArgs>;
