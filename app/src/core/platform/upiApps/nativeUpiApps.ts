/*
 * Asks the Android intents plugin for the UPI apps and unwraps the list from its answer.
 */
import { Intents } from "../android/intentsPlugin";
import type { UpiAppsAdapter } from "../platform";

export const nativeUpiApps: UpiAppsAdapter = {
  async getInstalledApps() {
    return (await Intents.queryUpiApps()).apps;
  },
};
