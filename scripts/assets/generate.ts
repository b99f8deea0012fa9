// Writes every generated picture under the names the app and the server use. Running it again
// reproduces the same bytes: the SVG is built from fixed numbers and rendered with bundled fonts.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { appIconSvg } from "./appIcon.ts";
import { boardSvg } from "./board.ts";
import type { LudoColor } from "./palette.ts";
import { renderPng, writeFile } from "./render.ts";
import { tokenSize, tokenSvg } from "./token.ts";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface Picture {
  /** Path from the repository root. */
  file: string;
  svg: string;
  width: number;
}

const tokenColors: readonly LudoColor[] = ["red", "blue", "yellow", "green"];

export function appPictures(): Picture[] {
  const assets = "app/public/assets";
  return [
    { file: `${assets}/images/app_icon.png`, svg: appIconSvg(), width: 512 },
    { file: `${assets}/ludo/board1.png`, svg: boardSvg(), width: 1024 },
    ...tokenColors.map((color) => ({ file: `${assets}/ludo/token_${color}.png`, svg: tokenSvg(color), width: tokenSize })),
  ];
}

function main(): void {
  for (const picture of appPictures()) {
    writeFile(path.join(root, picture.file), renderPng(picture.svg, picture.width));
    console.log(`wrote ${picture.file}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
