import { Suspense, useContext } from "react";
import { observer } from "mobx-react-lite";
import { useBackInterceptor } from "../../core/navigation/hooks";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { platform } from "../../core/platform/platform";
import { useFind } from "../../core/registry/useFind";
import { TabActiveContext } from "../../core/ui/tabActivity";
import { TopBarFrame } from "../../core/ui/TopBar";
import { CustomBottomNavbar } from "./CustomBottomNavbar";
import { CustomDrawer } from "./CustomDrawer";
import { drawerState } from "../controllers/drawerState";
import { ExitAppDialog } from "./ExitAppDialog";
import { NavController } from "../controllers/NavController";
import type { ShellTab } from "../models/ShellTab";
import styles from "./BottomNavBar.module.css";

/**
 * The screen of "/main". All tabs stay mounted (their controllers, timers and scroll positions live
 * on); only the selected one is shown, the others are left out of rendering and told they are hidden,
 * so pushes they cannot show do not draw them. Back never leaves the shell without asking.
 */
export const BottomNavBar = observer(function BottomNavBar({ tabs }: { tabs: readonly ShellTab[] }) {
  const navController = useFind(NavController);
  const nav = useContext(NavigationContext);
  const drawerOpen = drawerState.isOpen;

  useBackInterceptor(() => {
    void nav
      .showDialog<boolean>(() => <ExitAppDialog />)
      .then((confirmed) => {
        if (confirmed) return platform.lifecycle.exitApp();
      });
  });

  return (
    <div className={styles.shell}>
      <div className={styles.pages} inert={drawerOpen}>
        {tabs.map(({ label, screen: Screen, topBar }, index) => {
          const isCurrent = index === navController.currentIndex;
          return (
            <section
              key={label}
              className={isCurrent ? styles.page : `${styles.page} ${styles.hidden}`}
              aria-label={label}
              inert={!isCurrent}
            >
              <TabActiveContext.Provider value={isCurrent}>
                <TopBarFrame spec={topBar}>
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                </TopBarFrame>
              </TabActiveContext.Provider>
            </section>
          );
        })}
      </div>
      <div inert={drawerOpen}>
        <CustomBottomNavbar
          items={tabs}
          currentIndex={navController.currentIndex}
          onSelect={navController.changePage}
        />
      </div>
      <CustomDrawer />
    </div>
  );
});
