import type { RouteTable } from "../core/navigation/routeTable";
import { ChangeNameScreen } from "./ChangeNameScreen";
import { LoginScreen } from "./LoginScreen";
import { SignupScreen } from "./SignupScreen";
import { SplashScreen } from "./SplashScreen";
import { SupportScreen } from "./SupportScreen";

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
