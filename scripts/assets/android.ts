// Launcher, status-bar and splash pictures for the Android project, one file per screen density.
import { adaptiveForegroundSvg, appIconSvg, notificationIconSvg, roundIconSvg } from "./appIcon.ts";
import type { Picture } from "./render.ts";

const res = "app/android/app/src/main/res";

const densities = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
] as const;

/** Size in dp of each picture; the pixel width is dp × the density's scale. */
const launcherDp = 48;
const adaptiveDp = 108;
const statusBarDp = 24;
const splashIconDp = 128;

export function androidPictures(): Picture[] {
  const icon = appIconSvg();
  const round = roundIconSvg();
  const foreground = adaptiveForegroundSvg();
  const silhouette = notificationIconSvg();
  return densities.flatMap(([density, scale]) => [
    { file: `${res}/mipmap-${density}/ic_launcher.png`, svg: icon, width: launcherDp * scale },
    { file: `${res}/mipmap-${density}/ic_launcher_round.png`, svg: round, width: launcherDp * scale },
    {
      file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      svg: foreground,
      width: adaptiveDp * scale,
    },
    { file: `${res}/drawable-${density}/ic_stat_zumara.png`, svg: silhouette, width: statusBarDp * scale },
    { file: `${res}/drawable-${density}/splash_icon.png`, svg: icon, width: splashIconDp * scale },
  ]);
}
