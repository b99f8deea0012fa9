// Writes every generated picture and sound under the names the app and the server use. Running it
// again reproduces the same bytes: the SVG is built from fixed numbers and rendered with bundled
// fonts, the sounds come from seeded noise, and both encoders are pure JavaScript.
import { existsSync } from "node:fs";
import path from "node:path";
import { androidPictures } from "./android.ts";
import { appIconSvg } from "./appIcon.ts";
import { bannerSvg, bannerWidth } from "./banner.ts";
import { backdropSvg, backdropWidth } from "./boardBackdrop.ts";
import { boardSounds } from "./boardSounds.ts";
import { boardSvg } from "./board.ts";
import { diceSize, diceSvg, diceValues } from "./dice.ts";
import { emptyStates, emptyStateWidth } from "./emptyStates.ts";
import { localBoardSvg } from "./localBoard.ts";
import { lottieFiles } from "./lottieFiles.ts";
import { encodeMp3 } from "./mp3.ts";
import { localColors, type LudoColor } from "./palette.ts";
import { patternSvg, patternWidth } from "./pattern.ts";
import { renderJpeg, renderPng, renderWebp, repoRoot, writeRepoFile, type Picture } from "./render.ts";
import { sounds } from "./sounds.ts";
import { startingDiceSvg, stillDiceSize, stillDiceSvg } from "./stillDice.ts";
import { tokenPieceSvg, tokenPieceWidth, tokenSize, tokenSvg } from "./token.ts";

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
  // The online board's token pieces, drawn 1.2 cells wide: 1.5× covers a 3× screen.
  ...tokenColors.map((color) => ({
    file: `${assets}/ludo/${color}_t.png`,
    svg: tokenPieceSvg(color),
    width: tokenPieceWidth * 1.5,
  })),
  { file: `${assets}/ludo/bg_1.png`, svg: backdropSvg(), width: backdropWidth },
  ...tokenColors.map((color) => ({
    file: `${assets}/ludo/${color}_dice.png`,
    svg: stillDiceSvg(color),
    width: stillDiceSize,
  })),
  { file: `${assets}/ludo/starting_dice.png`, svg: startingDiceSvg(), width: stillDiceSize },
  { file: "server/media/banner.png", svg: bannerSvg(), width: bannerWidth },
  ...Object.entries(emptyStates).map(([name, svg]) => ({
    file: `${assets}/images/${name}.png`,
    svg: svg(),
    width: emptyStateWidth,
  })),
  { file: `${assets}/ludo/Ludo_board.png`, svg: localBoardSvg(), width: 1024 },
  ...localColors.flatMap((color) =>
    diceValues.map((value) => ({
      file: `${assets}/ludo/${color}_${value}.png`,
      svg: diceSvg(color, value),
      width: diceSize,
    })),
  ),
];

// The Android pictures go into the Capacitor project, which `npx cap add android` creates.
if (existsSync(path.join(repoRoot, "app/android/app/src/main/res"))) pictures.push(...androidPictures());
else console.warn("app/android not found: Android pictures skipped");

for (const picture of pictures) {
  writeRepoFile(picture.file, renderPng(picture.svg, picture.width));
  console.log(`wrote ${picture.file}`);
}

// The first screens' pictures as WebP at about twice the size they are drawn at on a 360 px wide phone
// (the splash board at 95 % of the width, the login icon up to 200 px, the splash tokens at 44 px).
const firstScreenPictures: Array<Picture & { quality: number }> = [
  { file: `${assets}/ludo/splash_board.webp`, svg: boardSvg(), width: 720, quality: 70 },
  { file: `${assets}/images/app_icon.webp`, svg: appIconSvg(), width: 400, quality: 85 },
  ...tokenColors.map((color) => ({
    file: `${assets}/ludo/token_${color}.webp`,
    svg: tokenSvg(color),
    width: tokenSize,
    quality: 85,
  })),
];
for (const picture of firstScreenPictures) {
  writeRepoFile(picture.file, await renderWebp(picture.svg, picture.width, picture.quality));
  console.log(`wrote ${picture.file}`);
}

const patternFile = `${assets}/mock/pattern_bg.jpg`;
writeRepoFile(patternFile, renderJpeg(patternSvg(), patternWidth, 85));
console.log(`wrote ${patternFile}`);

// Sounds live beside assets/, at the path both games play them from.
for (const [name, synthesize] of Object.entries({ ...sounds, ...boardSounds })) {
  const file = `app/public/ludo/sounds/${name}.mp3`;
  writeRepoFile(file, encodeMp3(synthesize()));
  console.log(`wrote ${file}`);
}

for (const [file, animation] of lottieFiles()) {
  writeRepoFile(file, JSON.stringify(animation));
  console.log(`wrote ${file}`);
}
