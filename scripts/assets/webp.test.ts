/*
 * Renders pictures to WebP and reads them back with libwebp's own decoder, so the checks look at
 * the pixels a viewer would get and not just at the encoder's output. `decodeWebp` returns the
 * same `RawImage` shape that `colorAt` samples. One group checks token colours and transparency,
 * the other size and repeatability.
 */
import { describe, expect, it } from "vitest";
import { appIconSvg } from "./appIcon.ts";
import { renderWebp, type RawImage } from "./render.ts";
import { colorAt } from "./testPixels.ts";
import { tokenSize, tokenSvg } from "./token.ts";
import { loadWebpCodec } from "./wasmCodec.ts";

/**
 * Only the part of the decoder used here; a null result becomes an error in `decodeWebp`.
 */
interface WebpDecoder {
  decode(data: Uint8Array): { width: number; height: number; data: Uint8ClampedArray } | null;
}

/** libwebp's decoder, to read back what the generator wrote. */
async function decodeWebp(bytes: Buffer): Promise<RawImage> {
  const decoder = await loadWebpCodec<WebpDecoder>("codec/dec/webp_dec");
  const image = decoder.decode(new Uint8Array(bytes));
  if (!image) throw new Error("not a WebP picture");
  return { width: image.width, height: image.height, pixels: Buffer.from(image.data) };
}

describe("WebP pictures", () => {
  it.each(["red", "blue"] as const)(
    "a %s token keeps its colours and its transparent corners",
    async (color) => {
      const bytes = await renderWebp(tokenSvg(color), tokenSize, 85);
      // A WebP file is a RIFF container: "RIFF", four bytes of length, then "WEBP".
      expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
      expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
      const image = await decodeWebp(bytes);
      expect([image.width, image.height]).toEqual([tokenSize, tokenSize]);
      expect(colorAt(image, 2, 2)).toBe("transparent");
      expect(colorAt(image, 125, 125)).toBe("transparent");
      expect(colorAt(image, 64, 96)).toBe(color);
      expect(colorAt(image, 64, 36)).toBe("white");
    },
  );

  it("is drawn at the width asked for, and the same bytes every time", async () => {
    const first = await renderWebp(appIconSvg(), 400, 85);
    const again = await renderWebp(appIconSvg(), 400, 85);
    expect(again.equals(first)).toBe(true);
    const image = await decodeWebp(first);
    expect([image.width, image.height]).toEqual([400, 400]);
  });
});
