/*
 * Lays out the dashboard and keeps the user record fresh. The record is refreshed once on opening
 * and again on each pull, both through the auth controller. The dashboard controller is only
 * handed on to the greeting, while the balance card and the actions grid take no props.
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { AuthController } from "../../accounts/controllers/AuthController";
import { useFind } from "../../core/registry/useFind";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { BalanceCard } from "./BalanceCard";
import { DashboardController } from "../controllers/DashboardController";
import { GreetingSection } from "./GreetingSection";
import { QuickActionsGrid } from "./QuickActionsGrid";
import styles from "./DashboardScreen.module.css";

export const DashboardScreen = observer(function DashboardScreen() {
  const auth = useFind(AuthController);
  const controller = useFind(DashboardController);
  const { pagePadding, rh, rf } = useResponsive();

  useEffect(() => {
    // Runs after the first render, so the screen appears at once with the record at hand and does
    // not wait for the server.
    void auth.refreshUser();
  }, [auth]);

  // The pull handler returns the refresh promise to its caller, whereas the effect above drops it.
  return (
    <div className={styles.page}>
      <PullToRefresh className={styles.scroller} onRefresh={() => auth.refreshUser()}>
        <div style={{ padding: pagePadding }}>
          <GreetingSection controller={controller} />
          <BalanceCard />
          <div style={{ height: rh(28) }} />
          <h2 className={styles.heading} style={{ fontSize: rf(20) }}>
            Quick Actions
          </h2>
          <div style={{ height: rh(14) }} />
          <QuickActionsGrid />
          {/* Room for the shell's bottom bar. */}
          <div style={{ height: 100 }} />
        </div>
      </PullToRefresh>
    </div>
  );
});
