import { useContext, useState } from "react";
import { observer } from "mobx-react-lite";
import { ArrowLeft, Menu } from "lucide-react";
import { LayerContext, NavigationContext } from "../core/navigation/NavigationContext";
import { useResponsive } from "../core/ui/ResponsiveContext";
import { BalancePill } from "./BalancePill";
import { openDrawer } from "./drawerState";
import styles from "./CustomAppBar.module.css";

interface CustomAppBarProps {
  title: string;
  showBackButton?: boolean;
}

/**
 * Whether the route this bar sits in has a route under it. Read while the route is on the stack and
 * kept while it animates out, so a closing screen does not flip its arrow to a menu.
 */
function useRouteCanGoBack(): boolean {
  const nav = useContext(NavigationContext);
  const layer = useContext(LayerContext);
  const pages = nav.stack.filter((entry) => entry.kind === "page");
  const index = pages.findIndex((page) => page === layer);
  const [remembered, setRemembered] = useState(() => (index >= 0 ? index > 0 : nav.canPop));
  const canGoBack = index >= 0 ? index > 0 : remembered;
  if (canGoBack !== remembered) setRemembered(canGoBack);
  return canGoBack;
}

export const CustomAppBar = observer(function CustomAppBar({ title, showBackButton = false }: CustomAppBarProps) {
  const nav = useContext(NavigationContext);
  const { rf } = useResponsive();
  const showBack = useRouteCanGoBack() || showBackButton;
  const titleSize = Math.min(22, Math.max(17, rf(20)));

  return (
    <header className={styles.bar}>
      {showBack ? (
        <button type="button" className={styles.leading} aria-label="Back" onClick={() => nav.back()}>
          <ArrowLeft size={24} strokeWidth={2.25} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className={styles.leading} aria-label="Menu" onClick={openDrawer}>
          <Menu size={24} strokeWidth={2.25} aria-hidden="true" />
        </button>
      )}
      <h1 className={styles.title} style={{ fontSize: titleSize }}>
        {title}
      </h1>
      <BalancePill />
    </header>
  );
});
