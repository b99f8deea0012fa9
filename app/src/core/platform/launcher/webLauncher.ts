import type { LauncherAdapter } from "../platform";

// A browser can hand these schemes on; app schemes (upi:, intent:) it cannot.
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export const webLauncher: LauncherAdapter = {
  async canOpen(url) {
    const scheme = schemeOf(url);
    return scheme !== undefined && OPENABLE_SCHEMES.has(scheme);
  },
  async open(url) {
    window.open(url, "_blank", "noopener");
  },
  async openAndroidIntent() {
    throw new Error("Android intents are not available in a browser");
  },
};
