import { ApiClient } from "../../core/api/ApiClient";
import { AppLogger } from "../../core/log/AppLogger";

export const BannerService = {
  /** The server's banner entries; every failure is an empty list, so the banner is simply skipped. */
  async getDashboardBanners(): Promise<unknown[]> {
    try {
      const reply = await ApiClient.post("/dashboard-banners", {});
      if (reply.success !== true && reply.status !== "success") return [];
      return Array.isArray(reply.banners) ? reply.banners : [];
    } catch (error) {
      AppLogger.warning(`Dashboard banners unavailable: ${String(error)}`);
      return [];
    }
  },
};
