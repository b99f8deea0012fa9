// Renders SVG text to PNG with resvg, using only the bundled Quicksand files so output never
// depends on the fonts of the machine that runs the generator.
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { createRequire } from "node:module";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadWebpCodec } from "./wasmCodec.ts";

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

interface WebpEncoder {
  encode(data: Uint8Array, width: number, height: number, options: Record<string, number>): Uint8Array | null;
}
let webpEncoder: Promise<WebpEncoder> | undefined;

/** The plain build, never the SIMD one, so the bytes are the same on every machine. */
function loadWebpEncoder(): Promise<WebpEncoder> {
  webpEncoder ??= loadWebpCodec<WebpEncoder>("codec/enc/webp_enc");
  return webpEncoder;
}

/** libwebp's defaults (struct WebPConfig), with the given quality. */
const WEBP_OPTIONS = {
  quality: 75,
  target_size: 0,
  target_PSNR: 0,
  method: 6,
  sns_strength: 50,
  filter_strength: 60,
  filter_sharpness: 0,
  filter_type: 1,
  partitions: 0,
  segments: 4,
  pass: 1,
  show_compressed: 0,
  preprocessing: 0,
  autofilter: 0,
  partition_limit: 0,
  alpha_compression: 1,
  alpha_filtering: 1,
  alpha_quality: 100,
  lossless: 0,
  exact: 0,
  image_hint: 0,
  emulate_jpeg_size: 0,
  thread_level: 0,
  low_memory: 0,
  near_lossless: 100,
  use_delta_palette: 0,
  use_sharp_yuv: 0,
};

/** Renders a picture to lossy WebP (with alpha), which the Android WebView shows. */
export async function renderWebp(svg: string, width: number, quality: number): Promise<Buffer> {
  const { width: w, height, pixels } = renderRgba(svg, width);
  const encoded = (await loadWebpEncoder()).encode(new Uint8Array(pixels), w, height, {
    ...WEBP_OPTIONS,
    quality,
  });
  if (!encoded) throw new Error("WebP encoding failed");
  return Buffer.from(encoded);
}
