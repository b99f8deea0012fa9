// Writes every generated picture under the names the app and the server use. Running it again
// reproduces the same bytes: the SVG is built from fixed numbers and rendered with bundled fonts.
import { existsSync } from "node:fs";
import path from "node:path";
import { androidPictures } from "./android.ts";
import { appIconSvg } from "./appIcon.ts";
import { bannerSvg, bannerWidth } from "./banner.ts";
import { boardSvg } from "./board.ts";
import type { LudoColor } from "./palette.ts";
import { renderPng, repoRoot, writeRepoFile, type Picture } from "./render.ts";
import { tokenSize, tokenSvg } from "./token.ts";

const tokenColors: readonly LudoColor[] = ["red", "blue", "yellow", "green"];
const assets = "app/public/assets";

const pictures: Picture[] = [
  { file: `${assets}/images/app_icon.png`, svg: appIconSvg(), width: 512 },
  { file: `${assets}/ludo/board1.png`, svg: boardSvg(), width: 1024 },
  ...tokenColors.map((color) => ({
    file: `${assets}/ludo/token_${color}.png`,
    svg: tokenSvg(color),
    width: tokenSize,
  })),
  { file: "server/media/banner.png", svg: bannerSvg(), width: bannerWidth },
];

// The Android pictures go into the Capacitor project, which `npx cap add android` creates.
if (existsSync(path.join(repoRoot, "app/android/app/src/main/res"))) pictures.push(...androidPictures());
else console.warn("app/android not found: Android pictures skipped");

for (const picture of pictures) {
  writeRepoFile(picture.file, renderPng(picture.svg, picture.width));
  console.log(`wrote ${picture.file}`);
}
