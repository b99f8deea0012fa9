import { Gift, History, LayoutDashboard, Swords, Wallet } from "lucide-react";
import { challengesRoutes } from "../challenges/routes";
import { dashboardRoutes } from "../dashboard/routes";
import { historyRoutes } from "../history/routes";
import { BottomNavBar } from "../shell/screens/BottomNavBar";
import type { ShellTab } from "../shell/models/ShellTab";
import { walletRoutes } from "../wallet/routes";

/** The shell's tabs, by index: the order of `NavController.currentIndex`. Each is drawn as its route declares it. */
export const shellTabs: readonly ShellTab[] = [
  { label: "Dashboard", icon: LayoutDashboard, ...dashboardRoutes["/dashboard"] },
  { label: "History", icon: History, ...historyRoutes["/history"] },
  { label: "Challenges", icon: Swords, ...challengesRoutes["/challenges"] },
  { label: "Wallet", icon: Wallet, ...walletRoutes["/wallet"] },
  { label: "Referrals", icon: Gift, ...historyRoutes["/referrals"] },
];

/** The screen of "/main": the shell, handed its tabs here so that it imports no feature's screens. */
export function MainScreen() {
  return <BottomNavBar tabs={shellTabs} />;
}
