/*
 * Passes a portrait request to Capacitor's screen orientation plugin, whose promise, rejection
 * included, goes straight to the caller.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationAdapter } from "../platform";

export const nativeOrientation: OrientationAdapter = {
  lockPortrait() {
    return ScreenOrientation.lock({ orientation: "portrait" });
  },
};
