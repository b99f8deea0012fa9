import type { ComponentType } from "react";
import { Gift, History, LayoutDashboard, Swords, Wallet, type LucideIcon } from "lucide-react";
import { ChallengesScreen } from "../challenges/screens/ChallengesScreen";
import { DashboardScreen } from "../dashboard/DashboardScreen";
import { HistoryScreen } from "../history/screens/HistoryScreen";
import { ReferralsScreen } from "../history/screens/ReferralsScreen";
import { WalletScreen } from "../wallet/screens/WalletScreen";

export interface ShellTab {
  /** Names the tab's button for assistive technology; the bar shows icons only. */
  label: string;
  icon: LucideIcon;
  screen: ComponentType;
}

/** The shell's tabs, by index: the order of `NavController.currentIndex`. */
export const shellTabs: readonly ShellTab[] = [
  { label: "Dashboard", icon: LayoutDashboard, screen: DashboardScreen },
  { label: "History", icon: History, screen: HistoryScreen },
  { label: "Challenges", icon: Swords, screen: ChallengesScreen },
  { label: "Wallet", icon: Wallet, screen: WalletScreen },
  { label: "Referrals", icon: Gift, screen: ReferralsScreen },
];
