/*
 * Finds a picture's pixel size by decoding it, with createImageBitmap where it exists and an image
 * element otherwise. Either way a failure ends as UnreadableImageError, so callers have one error
 * to handle.
 */
import { UnreadableImageError } from "../platform";

export interface ImageSize {
  width: number;
  height: number;
}

async function decodeWithBitmap(blob: Blob): Promise<ImageSize> {
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    // Frees the decoded pixels at once instead of leaving them to garbage collection.
    bitmap.close();
  }
}

function decodeWithElement(blob: Blob): Promise<ImageSize> {
  const url = URL.createObjectURL(blob);
  return new Promise<ImageSize>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new UnreadableImageError());
    // The object URL must live until the image has loaded or failed; only then is it revoked.
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** The picture's size in pixels, decoded from its bytes; rejects with `UnreadableImageError` when they are no picture. */
export async function decodeImageSize(bytes: Uint8Array, mimeType: string): Promise<ImageSize> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {});
  let size: ImageSize;
  try {
    size =
      typeof createImageBitmap === "function" ? await decodeWithBitmap(blob) : await decodeWithElement(blob);
  } catch (error) {
    if (error instanceof UnreadableImageError) throw error;
    throw new UnreadableImageError(`The picture could not be decoded: ${String(error)}`);
  }
  // Written as a negation so that NaN is refused too, as is a 0 × 320 picture.
  if (!(size.width > 0 && size.height > 0)) throw new UnreadableImageError();
  return size;
}

/** The text after the last "/" of a path or address. */
export function fileNameOf(path: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  return path.slice(path.lastIndexOf("/") + 1);
}
