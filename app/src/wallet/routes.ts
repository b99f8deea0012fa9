/*
 * Declares the wallet's paths with the screen, transition and top bar of each. Screens and the
 * withdrawal binding sit behind dynamic imports, so their modules are requested only when a loader
 * runs.
 */
import { lazyBinding, lazyScreen } from "../core/navigation/lazy";
import type { RouteTable } from "../core/navigation/routeTable";
import type { QrDepositArgs } from "./controllers/depositPlan";

/**
 * Arguments by path: undefined marks a route that takes none.
 */
export interface WalletRouteArgs {
  "/wallet": undefined;
  "/withdraw": undefined;
  "/qr-deposit": QrDepositArgs;
}

/**
 * `satisfies` checks the table against the argument map while keeping the literal types of its
 * entries.
 */
export const walletRoutes = {
  "/wallet": {
    screen: lazyScreen(() => import("./screens/WalletScreen").then((m) => m.WalletScreen)),
    transition: "default",
    topBar: { variant: "app", title: "My Wallet" },
  },
  "/withdraw": {
    screen: lazyScreen(() => import("./screens/WithdrawScreen").then((m) => m.WithdrawScreen)),
    binding: lazyBinding(() => import("./controllers/WithdrawBinding").then((m) => m.WithdrawBinding)),
    transition: "rightToLeftWithFade",
    topBar: { variant: "app", title: "Withdrawal", showBackButton: true },
  },
  "/qr-deposit": {
    screen: lazyScreen(() => import("./screens/QrDepositScreen").then((m) => m.QrDepositScreen)),
    transition: "rightToLeftWithFade",
    topBar: { variant: "app", title: "Deposit Funds", showBackButton: true },
  },
} satisfies RouteTable<WalletRouteArgs>;
