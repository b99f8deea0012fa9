import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { observer } from "mobx-react-lite";
import { ArrowLeft, Menu } from "lucide-react";
import { LayerContext, NavigationContext } from "../navigation/NavigationContext";
import { BalancePill } from "./BalancePill";
import { useResponsive } from "./ResponsiveContext";
import { useFind } from "../registry/useFind";
import { TopBarSource } from "./topBarSource";
import styles from "./TopBar.module.css";

/**
 * The bar a screen is drawn under, as its route declares it.
 * app: the light screens' bar, menu (or back on a pushed route) and the balance pill.
 * back: the dark lobby screens' bar, back and one optional action drawn by the screen's feature.
 */
export type TopBarSpec =
  | { variant: "app"; title: string; showBackButton?: boolean }
  | { variant: "back"; title: string; action?: ComponentType };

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

/** Where a screen puts the handler its bar's back arrow calls instead of closing the screen. */
interface BackSlot {
  handler: (() => void) | undefined;
}

const BackSlotContext = createContext<BackSlot | undefined>(undefined);

/** While mounted, the back arrow of the bar the calling screen is drawn under calls `handler` instead of closing it. */
export function useTopBarBack(handler: () => void): void {
  const slot = useContext(BackSlotContext);
  useEffect(() => {
    if (!slot) return;
    slot.handler = handler;
    return () => {
      if (slot.handler === handler) slot.handler = undefined;
    };
  }, [slot, handler]);
}

function useTitleSize(): number {
  const { rf } = useResponsive();
  return Math.min(22, Math.max(17, rf(20)));
}

function BackButton() {
  const nav = useContext(NavigationContext);
  const slot = useContext(BackSlotContext);
  const goBack = () => (slot?.handler ? slot.handler() : nav.back());
  return (
    <button type="button" className={styles.button} aria-label="Back" onClick={goBack}>
      <ArrowLeft size={24} strokeWidth={2.25} aria-hidden="true" />
    </button>
  );
}

const AppBar = observer(function AppBar({
  title,
  showBackButton = false,
}: {
  title: string;
  showBackButton?: boolean;
}) {
  const source = useFind(TopBarSource);
  const showBack = useRouteCanGoBack() || showBackButton;
  return (
    <header className={`${styles.bar} ${styles.app}`}>
      {showBack ? (
        <BackButton />
      ) : (
        <button type="button" className={styles.button} aria-label="Menu" onClick={() => source.openMenu()}>
          <Menu size={24} strokeWidth={2.25} aria-hidden="true" />
        </button>
      )}
      <h1 className={styles.title} style={{ fontSize: useTitleSize() }}>
        {title}
      </h1>
      <BalancePill />
    </header>
  );
});

function BackBar({ title, action: Action }: { title: string; action?: ComponentType }) {
  return (
    <header className={`${styles.bar} ${styles.back}`}>
      <BackButton />
      <h1 className={styles.title} style={{ fontSize: useTitleSize() }}>
        {title}
      </h1>
      {Action && <Action />}
    </header>
  );
}

/** The top bar alone. */
export function TopBar({ spec }: { spec: TopBarSpec }) {
  return spec.variant === "app" ? (
    <AppBar title={spec.title} showBackButton={spec.showBackButton} />
  ) : (
    <BackBar title={spec.title} action={spec.action} />
  );
}

/** A screen under its bar; without a bar, the screen alone. */
export function TopBarFrame({ spec, children }: { spec: TopBarSpec | undefined; children: ReactNode }) {
  const [backSlot] = useState<BackSlot>(() => ({ handler: undefined }));
  const frameRef = useRef<HTMLDivElement>(null);
  // The bar is as tall as its title needs (large text wraps it); the screen starts below it.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const bar = frame?.firstElementChild;
    if (!frame || !bar || typeof ResizeObserver === "undefined") return;
    const follow = () => {
      const height = bar.getBoundingClientRect().height;
      if (height > 0) frame.style.setProperty("--top-bar-height", `${height}px`);
    };
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [spec]);
  if (!spec) return children;
  return (
    <BackSlotContext.Provider value={backSlot}>
      <div ref={frameRef} className={styles.frame}>
        <TopBar spec={spec} />
        {children}
      </div>
    </BackSlotContext.Provider>
  );
}

/** A round icon button for a back bar's action. */
export function BarIconButton({
  label,
  busy,
  onClick,
  children,
}: {
  label: string;
  busy?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
