import { ApiClient } from "../../core/api/ApiClient";
import { AppLogger } from "../../core/log/AppLogger";

export const VersionService = {
  /** The server's version reply when it reports success; undefined otherwise or on any failure. */
  async getLatestVersion(): Promise<Record<string, unknown> | undefined> {
    try {
      const reply = await ApiClient.post("/version", {}, { requireToken: false });
      return reply["success"] === true || reply["status"] === "success" ? reply : undefined;
    } catch (error) {
      AppLogger.warning(`VersionService.getLatestVersion failed: ${String(error)}`);
      return undefined;
    }
  },
};
