// Renders SVG text to PNG with resvg, using only the bundled Quicksand files so output never
// depends on the fonts of the machine that runs the generator.
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { createRequire } from "node:module";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const fontDir = path.dirname(require.resolve("@expo-google-fonts/quicksand/package.json"));
const fontFiles = ["500Medium/Quicksand_500Medium.ttf", "700Bold/Quicksand_700Bold.ttf"].map((file) =>
  path.join(fontDir, file),
);

function rasterize(svg: string, width: number): Resvg {
  return new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Quicksand" },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
}

/** One picture to write: `file` is relative to the repository root, `width` in pixels. */
export interface Picture {
  file: string;
  svg: string;
  width: number;
}

export function renderPng(svg: string, width: number): Buffer {
  return rasterize(svg, width).render().asPng();
}

/** Embeds a picture in another SVG as PNG, so the two documents' gradient ids cannot clash. */
export function pngDataUri(svg: string, width: number): string {
  return `data:image/png;base64,${renderPng(svg, width).toString("base64")}`;
}

export interface RawImage {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
}

export function renderRgba(svg: string, width: number): RawImage {
  const image = rasterize(svg, width).render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}

/** Renders an opaque picture to JPEG; jpeg-js is pure JavaScript, so the bytes are the same on every run. */
export function renderJpeg(svg: string, width: number, quality: number): Buffer {
  const { width: w, height, pixels } = renderRgba(svg, width);
  return jpeg.encode({ width: w, height, data: pixels }, quality).data;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Writes `data` to `file`, a path from the repository root, creating folders as needed. */
export function writeRepoFile(file: string, data: Buffer | string): void {
  const target = path.join(repoRoot, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
}
