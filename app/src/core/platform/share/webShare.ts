import type { ShareAdapter } from "../platform";

/** The Web Share API where the browser has it (most phones); elsewhere the caller falls back. */
export const webShare: ShareAdapter = {
  async share({ title, text, url }) {
    if (typeof navigator.share !== "function") return "unavailable";
    const content = { title, text, url };
    if (typeof navigator.canShare === "function" && !navigator.canShare(content)) return "unavailable";
    try {
      await navigator.share(content);
      return "shared";
    } catch (error) {
      // Closing the sheet rejects with AbortError; anything else means sharing is not possible here.
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      return "unavailable";
    }
  },
};
