import { randomBytes } from "node:crypto";
import { mkdirSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { ApiError } from "../ApiError.ts";

export const maxScreenshotBytes = 5 * 1024 * 1024;
export const minScreenshotSide = 100;

export type ScreenshotType = "jpeg" | "png";

export interface Screenshot {
  type: ScreenshotType;
  bytes: Buffer;
  width: number;
  height: number;
}

export const screenshotMessages = {
  notDataUri: "The screenshot must be a JPEG or PNG picture sent as a data URI.",
  tooLarge: "The screenshot must be at most 5 MB.",
  notPicture: "The screenshot is not a JPEG or PNG picture.",
  tooSmall: "Image must be at least 100×100 pixels.",
} as const;

// The app labels every picture image/jpeg whatever it is; the bytes decide the real type.
const dataUriPrefix = /^data:image\/(?:jpeg|jpg|png);base64,/i;
const base64Body = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 characters that make up at most `maxScreenshotBytes`, so an oversize text is refused undecoded. */
const maxBase64Length = Math.ceil(maxScreenshotBytes / 3) * 4;

/**
 * Reads a screenshot sent as a data URI: a JPEG or PNG by its own bytes (not only by its label),
 * at most 5 MB decoded and at least 100 pixels each way. Every refusal is a 422 for the field.
 */
export function readScreenshot(dataUri: string, field = "image"): Screenshot {
  const prefix = dataUriPrefix.exec(dataUri);
  if (!prefix) throw ApiError.invalid(field, screenshotMessages.notDataUri);
  const body = dataUri.slice(prefix[0].length);
  if (body.length > maxBase64Length) throw ApiError.invalid(field, screenshotMessages.tooLarge);
  if (body.length % 4 !== 0 || !base64Body.test(body)) {
    throw ApiError.invalid(field, screenshotMessages.notDataUri);
  }
  const bytes = Buffer.from(body, "base64");
  if (bytes.length > maxScreenshotBytes) throw ApiError.invalid(field, screenshotMessages.tooLarge);
  const picture = pngSize(bytes) ?? jpegSize(bytes);
  if (!picture) throw ApiError.invalid(field, screenshotMessages.notPicture);
  if (picture.width < minScreenshotSide || picture.height < minScreenshotSide) {
    throw ApiError.invalid(field, screenshotMessages.tooSmall);
  }
  return { ...picture, bytes };
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The signature, then the IHDR chunk first, as every PNG has it. */
function pngSize(bytes: Buffer): Omit<Screenshot, "bytes"> | undefined {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(pngSignature)) return undefined;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString("latin1", 12, 16) !== "IHDR") return undefined;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0) return undefined;
  return { type: "png", width, height };
}

/** Walks the JPEG markers up to the first frame header, which holds the picture's size. */
function jpegSize(bytes: Buffer): Omit<Screenshot, "bytes"> | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image end or scan before any frame
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 7 || at + 9 > bytes.length) return undefined;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      if (width === 0 || height === 0) return undefined;
      return { type: "jpeg", width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

const extensions: Record<ScreenshotType, string> = { jpeg: "jpg", png: "png" };

/** The stored names: random, so nothing a player sends ever reaches a path. */
export const storedScreenshotName = /^[0-9a-f]{32}\.(jpg|png)$/;

export const screenshotContentTypes: Record<string, string> = { jpg: "image/jpeg", png: "image/png" };

/** Screenshots as files in one folder, each under a generated name; the database keeps the name. */
export class ScreenshotStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
  }

  /** Writes the picture under a new name and answers the name. */
  save(screenshot: Screenshot): string {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const name = `${randomBytes(16).toString("hex")}.${extensions[screenshot.type]}`;
    writeFileSync(join(this.dir, name), screenshot.bytes, { flag: "wx", mode: 0o600 });
    return name;
  }

  /** The file of a stored name; undefined for anything that is not such a name. */
  pathOf(name: string): string | undefined {
    return storedScreenshotName.test(name) ? join(this.dir, name) : undefined;
  }

  /** Removes a file whose claim was never recorded. */
  discard(name: string): void {
    const path = this.pathOf(name);
    if (!path) return;
    try {
      unlinkSync(path);
    } catch (error) {
      console.error(`screenshot ${name} could not be removed:`, error);
    }
  }
}

/** Beside the database file; a fresh temporary folder for a database in memory. */
export function defaultScreenshotDir(dbPath: string): string {
  if (dbPath === ":memory:") return join(tmpdir(), `zumara-screenshots-${randomBytes(8).toString("hex")}`);
  return join(dirname(dbPath), "ludoking-screenshots");
}
