/*
 * Maps the account paths to their screens, transitions and top bars. Splash and login are imported
 * directly, while the other screens sit behind dynamic imports that run when their loader is
 * called.
 */
import { lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";
import { LoginScreen } from "./screens/LoginScreen";
import { SplashScreen } from "./screens/SplashScreen";

export interface AccountsRouteArgs {
  "/splash": undefined;
  "/login": undefined;
  "/signup": undefined;
  "/change-name": undefined;
  "/support": undefined;
}

/**
 * Using satisfies checks the table against the argument map yet keeps each entry's exact type, so
 * a lookup such as accountsRoutes["/change-name"] still knows its topBar.
 */
export const accountsRoutes = {
  "/splash": { screen: SplashScreen, transition: "fade" },
  "/login": { screen: LoginScreen, transition: "rightToLeft" },
  "/signup": {
    screen: lazyScreen(() => import("./screens/SignupScreen").then((m) => m.SignupScreen)),
    transition: "rightToLeft",
  },
  "/change-name": {
    screen: lazyScreen(() => import("./screens/ChangeNameScreen").then((m) => m.ChangeNameScreen)),
    transition: "rightToLeftWithFade",
    topBar: { variant: "app", title: "Edit Profile", showBackButton: true },
  },
  "/support": {
    screen: lazyScreen(() => import("./screens/SupportScreen").then((m) => m.SupportScreen)),
    transition: "cupertino",
    topBar: { variant: "app", title: "Support" },
  },
} satisfies RouteTable<AccountsRouteArgs>;
