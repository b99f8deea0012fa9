/*
 * Opens addresses through the Capacitor App Launcher and explicit Android intents through the
 * app's own plugin.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import { Intents } from "../android/intentsPlugin";
import type { LauncherAdapter } from "../platform";

export const nativeLauncher: LauncherAdapter = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    // An address nothing took is reported by the result, so it is turned into a rejection here.
    if (!completed) throw new Error(`No application opened ${url}`);
  },
  async openAndroidIntent(intent) {
    await Intents.startActivity(intent);
  },
};
