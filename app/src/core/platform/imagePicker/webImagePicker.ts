import type { ImagePickerAdapter } from "../platform";
import { decodeImageSize, fileNameOf } from "./decodeImageSize";

/**
 * Opens the browser's file chooser through a hidden file input. Must be called from the player's tap:
 * browsers open choosers only on a user gesture. Closing the chooser answers undefined.
 */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    document.body.appendChild(input);
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    input.click();
  });
}

function readBytes(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error(`Could not read ${file.name}`));
    reader.readAsArrayBuffer(file);
  });
}

export const webImagePicker: ImagePickerAdapter = {
  async pickImage() {
    const file = await chooseFile();
    if (!file) return undefined;
    const bytes = await readBytes(file);
    const { width, height } = await decodeImageSize(bytes, file.type);
    return { name: fileNameOf(file.name), bytes, mimeType: file.type, width, height };
  },
};
