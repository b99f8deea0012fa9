import type { UpiAppsAdapter } from "../platform";

// A browser cannot see which apps are installed, so it reports none, as a phone without UPI apps would.
export const webUpiApps: UpiAppsAdapter = {
  async getInstalledApps() {
    return [];
  },
};
