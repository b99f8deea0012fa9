import type { OrientationAdapter } from "../platform";

interface LockableOrientation {
  lock?: (orientation: "portrait") => Promise<void>;
}

/** Browsers lock the orientation only for a page in full screen or opened as an installed app. */
function mayLock(): boolean {
  if (typeof document !== "undefined" && document.fullscreenElement) return true;
  return (
    typeof matchMedia === "function" &&
    matchMedia("(display-mode: fullscreen), (display-mode: standalone)").matches
  );
}

export const webOrientation: OrientationAdapter = {
  async lockPortrait() {
    // Elsewhere the lock is refused, after a round trip start-up would wait for; the layout is
    // portrait either way.
    if (!mayLock()) return;
    const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // refused: nothing to do
    }
  },
};
