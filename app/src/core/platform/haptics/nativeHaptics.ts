import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticsAdapter, HapticStrength } from "../platform";

const STYLES: Record<HapticStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export const nativeHaptics: HapticsAdapter = {
  async impact(strength) {
    try {
      await Haptics.impact({ style: STYLES[strength] });
    } catch {
      // A phone without a vibrator, or with it switched off: the game goes on without.
    }
  },
};
