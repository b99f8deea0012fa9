import type { OrientationAdapter } from "../platform";

interface LockableOrientation {
  lock?: (orientation: "portrait") => Promise<void>;
}

export const webOrientation: OrientationAdapter = {
  async lockPortrait() {
    // Most desktop browsers refuse the lock outside full screen; the layout is portrait either way.
    const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // refused: nothing to do
    }
  },
};
