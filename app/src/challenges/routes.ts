import type { RouteTable } from "../core/navigation/routeTable";
import { ChallengeJoiningBinding } from "./joining/controllers/ChallengeJoiningBinding";
import { ChallengeJoiningScreen } from "./joining/screens/ChallengeJoiningScreen";
import { SCREEN_TITLE as JOINING_SCREEN_TITLE } from "./joining/screens/joiningTexts";
import { LudoKingBinding } from "./ludoKing/controllers/LudoKingBinding";
import { LudoKingRefreshButton, LudoKingScreen } from "./ludoKing/screens/LudoKingScreen";
import type { ChallengeModel } from "./models/ChallengeModel";
import { ChallengesScreen } from "./screens/ChallengesScreen";

export interface ChallengesRouteArgs {
  "/challenges": undefined;
  "/ludo-king": ChallengeModel;
  /** The record right after joining, or the game id. */
  "/challenge-joining": ChallengeModel | string;
}

export const challengesRoutes = {
  "/challenges": {
    screen: ChallengesScreen,
    transition: "default",
    topBar: { variant: "app", title: "Games" },
  },
  "/ludo-king": {
    screen: LudoKingScreen,
    binding: LudoKingBinding,
    transition: "rightToLeft",
    topBar: { variant: "back", title: "Ludo King Match", action: LudoKingRefreshButton },
  },
  "/challenge-joining": {
    screen: ChallengeJoiningScreen,
    binding: ChallengeJoiningBinding,
    transition: "rightToLeftWithFade",
    topBar: { variant: "back", title: JOINING_SCREEN_TITLE },
  },
} satisfies RouteTable<ChallengesRouteArgs>;
