import { Share } from "@capacitor/share";
import type { ShareAdapter } from "../platform";

export const nativeShare: ShareAdapter = {
  async share({ title, text, url }) {
    if (!(await Share.canShare()).value) return "unavailable";
    try {
      await Share.share({ title, text, url, dialogTitle: title });
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      if (error instanceof Error && /cancel/i.test(error.message)) return "dismissed";
      throw error;
    }
  },
};
