/*
 * Draws the shell's side drawer, which stays mounted and is switched between open and closed by
 * the shared drawerState. When closed, its root is inert and aria-hidden, so neither focus nor
 * assistive technology reaches it. Signing in or out redraws the header, because the component
 * observes the AuthController. A link closes the drawer and then pushes its route, while Logout
 * first waits for the answer of LogoutDialog.
 */
import { useContext, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { observer } from "mobx-react-lite";
import { BookOpen, Gift, Headset, History, LogOut, UserRound, Wallet, type LucideIcon } from "lucide-react";
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppLogger } from "../../core/log/AppLogger";
import { useBackInterceptor } from "../../core/navigation/hooks";
import { NavigationContext } from "../../core/navigation/NavigationContext";
import { platform } from "../../core/platform/platform";
import { useFind } from "../../core/registry/useFind";
import { closeDrawer, drawerState } from "../controllers/drawerState";
import { LogoutDialog } from "./LogoutDialog";
import styles from "./CustomDrawer.module.css";

interface DrawerLink {
  label: string;
  icon: LucideIcon;
  route: string;
}

/**
 * Buttons appear in this order, and the route doubles as the React key, so no two entries may
 * share one. Logout is kept apart because it asks a question and has no route.
 */
const LINKS: readonly DrawerLink[] = [
  { label: "My Profile", icon: UserRound, route: "/change-name" },
  { label: "My Wallet", icon: Wallet, route: "/wallet" },
  { label: "History", icon: History, route: "/history" },
  { label: "Refer & Earn", icon: Gift, route: "/referrals" },
  { label: "How to play", icon: BookOpen, route: "/how-to-play" },
  { label: "Contact Us", icon: Headset, route: "/support" },
];

/** The installed version name; "" while it is read or when it cannot be. */
function useInstalledVersion(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let live = true;
    // Both outcomes are handled in one then call: a failure becomes a warning and the version
    // stays empty, so the footer shows nothing.
    platform.lifecycle.getVersionName().then(
      (name) => live && setVersion(name),
      (error: unknown) => AppLogger.warning(`Installed version unreadable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** The shell's side drawer. Back, Escape and a tap on the scrim close it. */
export const CustomDrawer = observer(function CustomDrawer() {
  const auth = useFind(AuthController);
  const nav = useContext(NavigationContext);
  const version = useInstalledVersion();
  const panelRef = useRef<HTMLElement>(null);
  const isOpen = drawerState.isOpen;
  // Undefined for a guest, in which case the header shows "Guest User" and leaves out the mobile
  // line.
  const user = auth.currentUser;

  // The arrow passes on what attach returns, so a returned function serves as the cleanup on
  // unmount.
  useEffect(() => drawerState.attach(), []);
  useBackInterceptor(closeDrawer, isOpen);

  // Focus moves into the drawer when it opens and back to where it was when it closes.
  useEffect(() => {
    if (!isOpen) return;
    // Must be read before the panel takes focus; afterwards it would name the panel itself.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The panel's tabIndex of -1 is what lets a script focus it. Key presses then start inside the
    // drawer, where onKeyDown hears Escape.
    panelRef.current?.focus();
    // Runs when isOpen turns false, and also if the drawer unmounts while open.
    return () => previous?.focus();
  }, [isOpen]);

  // The shell stays mounted under the pushed page, so without closing first the drawer would still
  // be open on return.
  function openRoute(route: string) {
    closeDrawer();
    void nav.toNamed(route);
  }

  // The dialog's promise yields what its buttons pass to nav.back. Only a true answer logs out;
  // Cancel, or closing without a value, changes nothing. The drawer is not closed here.
  async function confirmLogout() {
    const confirmed = await nav.showDialog<boolean>(() => <LogoutDialog />);
    if (confirmed) await auth.logout();
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key === "Escape") {
      // Keeps handlers further up from acting on the same key press.
      event.stopPropagation();
      closeDrawer();
    }
  }

  return (
    <div
      className={isOpen ? `${styles.root} ${styles.open}` : styles.root}
      inert={!isOpen}
      aria-hidden={!isOpen}
      onKeyDown={onKeyDown}
    >
      <div className={styles.scrim} onClick={closeDrawer} aria-hidden="true" />
      <aside
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
      >
        <header className={styles.header}>
          <div className={styles.avatar} aria-hidden="true">
            <UserRound size={34} strokeWidth={2} />
          </div>
          <div className={styles.identity}>
            <div className={styles.name}>{user?.name ?? "Guest User"}</div>
            {user && <div className={styles.mobile}>{user.formattedMobile}</div>}
          </div>
        </header>
        <nav className={styles.links}>
          {LINKS.map(({ label, icon: Icon, route }) => (
            <button key={route} type="button" className={styles.link} onClick={() => openRoute(route)}>
              <span className={styles.linkIcon}>
                <Icon size={20} aria-hidden="true" />
              </span>
              {label}
            </button>
          ))}
          <hr className={styles.divider} />
          <button
            type="button"
            className={`${styles.link} ${styles.logout}`}
            onClick={() => void confirmLogout()}
          >
            <span className={styles.linkIcon}>
              <LogOut size={20} aria-hidden="true" />
            </span>
            Logout
          </button>
        </nav>
        <footer className={styles.footer}>{version && `App Version ${version}`}</footer>
      </aside>
    </div>
  );
});
