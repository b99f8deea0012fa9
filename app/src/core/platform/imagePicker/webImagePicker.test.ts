/*
 * Plays the browser's file chooser and image decoder to check what a pick answers. The input's
 * click does nothing here, so no chooser opens; a test starts pickImage, waits for the hidden
 * input, sends it a change or cancel event and then awaits the pick. The decoder stub settles the
 * size, whatever the bytes are.
 */
import { UnreadableImageError } from "../platform";
import { fileNameOf } from "./decodeImageSize";
import { webImagePicker } from "./webImagePicker";

/** Waits for the picker's hidden input, then plays the player's answer on it. */
async function chooserInput(): Promise<HTMLInputElement> {
  await vi.waitFor(() => expect(document.querySelector('input[type="file"]')).not.toBeNull());
  return document.querySelector<HTMLInputElement>('input[type="file"]')!;
}

function choose(input: HTMLInputElement, file: File): void {
  // An own property hides the prototype's `files`, which accepts only a FileList.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
}

/**
 * Puts a createImageBitmap in place, so decodeImageSize takes its bitmap path; returns the
 * bitmap's close spy.
 */
function stubDecoder(decode: (blob: Blob) => Promise<{ width: number; height: number }>) {
  const close = vi.fn();
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async (blob: Blob) => ({ ...(await decode(blob)), close })),
  );
  return close;
}

describe("webImagePicker", () => {
  beforeEach(() => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("answers the chosen picture's name, bytes, type and decoded size, and removes its input", async () => {
    const close = stubDecoder(async () => ({ width: 200, height: 320 }));
    const picked = webImagePicker.pickImage();
    const input = await chooserInput();
    expect(input.accept).toBe("image/*");
    choose(input, new File([new Uint8Array([1, 2, 3])], "win.png", { type: "image/png" }));

    const image = await picked;
    expect(image).toMatchObject({ name: "win.png", mimeType: "image/png", width: 200, height: 320 });
    expect([...image!.bytes]).toEqual([1, 2, 3]);
    // The bitmap must be released once its size is read.
    expect(close).toHaveBeenCalled();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("answers undefined when the chooser is closed without a file", async () => {
    const picked = webImagePicker.pickImage();
    (await chooserInput()).dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // The first case fails inside the decoder and has its error wrapped; the second decodes, but its
  // 0 × 0 size is then refused. Both must end as the same error type.
  it.each([
    ["the decoder refuses the bytes", () => Promise.reject(new DOMException("bad", "InvalidStateError"))],
    ["the picture has no pixels", () => Promise.resolve({ width: 0, height: 0 })],
  ])("rejects as unreadable when %s", async (_case, decode) => {
    stubDecoder(decode);
    const picked = webImagePicker.pickImage();
    choose(await chooserInput(), new File(["not a picture"], "notes.txt", { type: "text/plain" }));
    await expect(picked).rejects.toBeInstanceOf(UnreadableImageError);
  });
});

describe("fileNameOf", () => {
  // A name without a slash stays whole, and a path ending in a slash gives an empty name.
  it.each([
    ["content://media/external/images/media/Screenshot_1.jpg", "Screenshot_1.jpg"],
    ["file:///storage/emulated/0/DCIM/a b.png", "a b.png"],
    ["plain.jpg", "plain.jpg"],
    ["ends/with/", ""],
  ])("%s → %j", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
