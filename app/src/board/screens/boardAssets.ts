import type { TokenColor } from "../models/boardEnums";

function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/ludo/${path}`;
}

export const BOARD_PICTURE = asset("board1.png");
export const BOARD_BACKGROUND = asset("bg_1.png");
export const STARTING_DICE = asset("starting_dice.png");

export function tokenPicture(color: TokenColor): string {
  return asset(`${color}_t.png`);
}

/** The still dice waiting for a roll. */
export function stillDicePicture(color: TokenColor): string {
  return asset(`${color}_dice.png`);
}

export function diceFacePicture(color: TokenColor, face: number): string {
  return asset(`${color}_${face}.png`);
}

/** A side's colour on panels, rings and fallback discs; yellow is drawn as amber to read on white. */
export const SIDE_COLORS: Record<TokenColor, string> = {
  blue: "#2563eb",
  green: "#16a34a",
  yellow: "#f59e0b",
  red: "#dc2626",
};

/** The countdown's colour once little time is left. */
export const WARNING_RED = "#ff3b30";
