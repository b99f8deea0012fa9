import type { HapticsAdapter } from "../platform";

// The web build stays still: a browser's vibration is no match for the phone's haptics, and a
// desktop has none.
export const webHaptics: HapticsAdapter = {
  async impact() {},
};
