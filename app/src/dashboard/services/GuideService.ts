import { ApiClient } from "../../core/api/ApiClient";
import { AppLogger } from "../../core/log/AppLogger";

export const GuideService = {
  /** The server's guide entries; every failure is an empty list, which the screen shows as "no guides". */
  async getGuideLinks(): Promise<unknown[]> {
    try {
      const reply = await ApiClient.post("/guide-links", {});
      if (reply.status !== "success" && reply.success !== true) return [];
      return Array.isArray(reply.guide_links) ? reply.guide_links : [];
    } catch (error) {
      AppLogger.warning(`Guide links unavailable: ${String(error)}`);
      return [];
    }
  },
};
