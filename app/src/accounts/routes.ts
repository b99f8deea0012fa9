import type { RouteTable } from "../core/navigation/routeTable";
import { ChangeNameScreen } from "./screens/ChangeNameScreen";
import { LoginScreen } from "./screens/LoginScreen";
import { SignupScreen } from "./screens/SignupScreen";
import { SplashScreen } from "./screens/SplashScreen";
import { SupportScreen } from "./screens/SupportScreen";

export interface AccountsRouteArgs {
  "/splash": undefined;
  "/login": undefined;
  "/signup": undefined;
  "/change-name": undefined;
  "/support": undefined;
}

export const accountsRoutes = {
  "/splash": { screen: SplashScreen, transition: "fade" },
  "/login": { screen: LoginScreen, transition: "rightToLeft" },
  "/signup": { screen: SignupScreen, transition: "rightToLeft" },
  "/change-name": {
    screen: ChangeNameScreen,
    transition: "rightToLeftWithFade",
    topBar: { variant: "app", title: "Edit Profile", showBackButton: true },
  },
  "/support": {
    screen: SupportScreen,
    transition: "cupertino",
    topBar: { variant: "app", title: "Support" },
  },
} satisfies RouteTable<AccountsRouteArgs>;
