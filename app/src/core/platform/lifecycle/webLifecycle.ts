import type { AppLifecycleAdapter } from "../platform";
import { installedVersion } from "./installedVersion";

// The browser's back leaves the page unless something stops it: a guard history entry sits on top,
// and each time back pops it, it is pushed again and the press goes to the listeners instead.
const GUARD_STATE = { zumaraBackGuard: true };

const backListeners = new Set<() => void>();
let guardInstalled = false;

function onPopState(): void {
  history.pushState(GUARD_STATE, "");
  for (const listener of [...backListeners]) listener();
}

function installGuard(): void {
  if (guardInstalled) return;
  guardInstalled = true;
  history.pushState(GUARD_STATE, "");
  window.addEventListener("popstate", onPopState);
}

export const webLifecycle: AppLifecycleAdapter = {
  addBackButtonListener(cb) {
    installGuard();
    backListeners.add(cb);
    return () => backListeners.delete(cb);
  },

  addActiveStateListener(cb) {
    const onVisibility = () => cb(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },

  async exitApp() {
    // Browsers close only windows that a script opened; elsewhere there is nothing to leave.
    window.close();
  },

  async getVersionName() {
    return installedVersion;
  },

  async getLaunchUrl() {
    return window.location.href;
  },

  // A link opens a new page load on the web, read by getLaunchUrl.
  addUrlOpenListener() {
    return () => {};
  },
};
