import type { GameResultType } from "../../models/LudoKingData";

/** The claim sent with "GAME_RESULT", under its wire keys ("choosen" is the server's spelling). */
export interface ResultClaim {
  choosen: GameResultType;
  /** The winning screenshot as a data URI; "" when none was picked. */
  image: string;
  image_name: string;
  cancel_text: string;
  verified: false;
}

export function emptyClaim(): ResultClaim {
  return { choosen: "WON", image: "", image_name: "", cancel_text: "", verified: false };
}

const BASE64_CHUNK = 0x8000;

/** Standard Base64 of the bytes, built in chunks so a large screenshot does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

/** The prefix names JPEG whatever the file is; the bytes themselves tell the real format. */
export function screenshotDataUri(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${base64Of(bytes)}`;
}

/** The smallest screenshot accepted, in pixels, each way. */
export const MIN_SCREENSHOT_SIDE = 100;
