import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";

const SEED_COLOR = 0xff0f172a;
const FONT_FAMILY = '"Quicksand"';

/**
 * Material 3 light scheme from the brand seed, as --md-sys-color-* custom properties; the app has no
 * dark theme. Computed while building: the colours never change, so the app ships the values only.
 */
export function themeCustomProperties(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const properties: Record<string, string> = { "--font-family": FONT_FAMILY };
  for (const color of new MaterialDynamicColors().allColors) {
    properties[`--md-sys-color-${color.name.replaceAll("_", "-")}`] = hexFromArgb(color.getArgb(scheme));
  }
  return properties;
}
