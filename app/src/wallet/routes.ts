import type { RouteTable } from "../core/navigation/routeTable";
import type { QrDepositArgs } from "./controllers/depositPlan";
import { WithdrawBinding } from "./controllers/WithdrawBinding";
import { QrDepositScreen } from "./screens/QrDepositScreen";
import { WalletScreen } from "./screens/WalletScreen";
import { WithdrawScreen } from "./screens/WithdrawScreen";

export interface WalletRouteArgs {
  "/wallet": undefined;
  "/withdraw": undefined;
  "/qr-deposit": QrDepositArgs;
}

export const walletRoutes = {
  "/wallet": { screen: WalletScreen, transition: "default", topBar: { variant: "app", title: "My Wallet" } },
  "/withdraw": {
    screen: WithdrawScreen,
    binding: WithdrawBinding,
    transition: "rightToLeftWithFade",
    topBar: { variant: "app", title: "Withdrawal", showBackButton: true },
  },
  "/qr-deposit": {
    screen: QrDepositScreen,
    transition: "rightToLeftWithFade",
    topBar: { variant: "app", title: "Deposit Funds", showBackButton: true },
  },
} satisfies RouteTable<WalletRouteArgs>;
