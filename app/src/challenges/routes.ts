/*
 * Maps the challenge paths to their screens, bindings, transitions and top bars. Screens and
 * bindings come through dynamic imports, so their modules stay out of the code that loads this
 * table. The joining title is imported directly, from a texts module and not from the screen,
 * which keeps that screen lazy.
 */
import { lazyBinding, lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";
import { SCREEN_TITLE as JOINING_SCREEN_TITLE } from "./joining/screens/joiningTexts";
import type { ChallengeModel } from "./models/ChallengeModel";

/**
 * The argument type each path takes; `undefined` marks a path opened without one.
 */
export interface ChallengesRouteArgs {
  "/challenges": undefined;
  "/ludo-king": ChallengeModel;
  /** The record right after joining, or the game id. */
  "/challenge-joining": ChallengeModel | string;
}

/**
 * `satisfies` checks the entries against the argument map while the constant keeps its own
 * narrower type.
 */
export const challengesRoutes = {
  "/challenges": {
    screen: lazyScreen(() => import("./screens/ChallengesScreen").then((m) => m.ChallengesScreen)),
    transition: "default",
    topBar: { variant: "app", title: "Games" },
  },
  "/ludo-king": {
    screen: lazyScreen(() => import("./ludoKing/screens/LudoKingScreen").then((m) => m.LudoKingScreen)),
    binding: lazyBinding(() =>
      import("./ludoKing/controllers/LudoKingBinding").then((m) => m.LudoKingBinding),
    ),
    transition: "rightToLeft",
    topBar: {
      variant: "back",
      title: "Ludo King Match",
      action: lazyScreen(() =>
        import("./ludoKing/screens/LudoKingScreen").then((m) => m.LudoKingRefreshButton),
      ),
    },
  },
  "/challenge-joining": {
    screen: lazyScreen(() =>
      import("./joining/screens/ChallengeJoiningScreen").then((m) => m.ChallengeJoiningScreen),
    ),
    binding: lazyBinding(() =>
      import("./joining/controllers/ChallengeJoiningBinding").then((m) => m.ChallengeJoiningBinding),
    ),
    transition: "rightToLeftWithFade",
    topBar: { variant: "back", title: JOINING_SCREEN_TITLE },
  },
} satisfies RouteTable<ChallengesRouteArgs>;
