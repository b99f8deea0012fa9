import type { ComponentType } from "react";
import { Gift, History, LayoutDashboard, Swords, Wallet, type LucideIcon } from "lucide-react";
import { challengesRoutes } from "../challenges/routes";
import type { TopBarSpec } from "../core/ui/TopBar";
import { dashboardRoutes } from "../dashboard/routes";
import { historyRoutes } from "../history/routes";
import { walletRoutes } from "../wallet/routes";

export interface ShellTab {
  /** Names the tab's button for assistive technology; the bar shows icons only. */
  label: string;
  icon: LucideIcon;
  screen: ComponentType;
  topBar?: TopBarSpec;
}

/** The shell's tabs, by index: the order of `NavController.currentIndex`. Each is drawn as its route declares it. */
export const shellTabs: readonly ShellTab[] = [
  { label: "Dashboard", icon: LayoutDashboard, ...dashboardRoutes["/dashboard"] },
  { label: "History", icon: History, ...historyRoutes["/history"] },
  { label: "Challenges", icon: Swords, ...challengesRoutes["/challenges"] },
  { label: "Wallet", icon: Wallet, ...walletRoutes["/wallet"] },
  { label: "Referrals", icon: Gift, ...historyRoutes["/referrals"] },
];
