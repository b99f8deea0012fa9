/*
 * Writes text to the phone's clipboard through the Capacitor Clipboard plugin.
 */
import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardAdapter } from "../platform";

export const nativeClipboard: ClipboardAdapter = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
