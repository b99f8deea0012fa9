/*
 * Lets the player pick one photo from the phone's gallery, then reads the file's bytes and decodes
 * them for the size. Leaving the gallery without a choice answers undefined; other failures
 * reject.
 */
import type { ImagePickerAdapter } from "../platform";
import { decodeImageSize, fileNameOf } from "./decodeImageSize";

function isCancellation(error: unknown, cancelledCode: string): boolean {
  // Anything can be thrown, so a null or a value without a code simply counts as no cancellation.
  const code = (error as { code?: unknown } | null)?.code;
  return code === cancelledCode;
}

export const nativeImagePicker: ImagePickerAdapter = {
  async pickImage() {
    // The plugin comes with the first pick, not with the app's first screen.
    const { Camera, CameraErrorCode, MediaTypeSelection } = await import("@capacitor/camera");
    let picked;
    try {
      // The file as stored: no editing, no re-encoding, no rotation.
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        correctOrientation: false,
        editable: "no",
      });
      picked = results[0];
    } catch (error) {
      if (isCancellation(error, CameraErrorCode.ChooseMediaCancelled)) return undefined;
      throw error;
    }
    if (!picked?.webPath) return undefined;
    // webPath is the address the web view can fetch; uri, where present, is the file's path on the
    // device and gives the name.
    const response = await fetch(picked.webPath);
    const blob = await response.blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const mimeType = blob.type;
    const { width, height } = await decodeImageSize(bytes, mimeType);
    return { name: fileNameOf(picked.uri ?? picked.webPath), bytes, mimeType, width, height };
  },
};
