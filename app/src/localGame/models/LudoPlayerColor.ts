/** The four local players; the order of this list is the turn order (clockwise from the top left). */
export type LudoPlayerColor = "green" | "yellow" | "blue" | "red";

export const LUDO_PLAYER_COLORS: readonly LudoPlayerColor[] = ["green", "yellow", "blue", "red"];

export const LUDO_PLAYER_NAMES: Readonly<Record<LudoPlayerColor, string>> = {
  green: "Green",
  yellow: "Yellow",
  blue: "Blue",
  red: "Red",
};

interface Palette {
  main: string;
  light: string;
  /** Main colour once the player has been removed from the game. */
  removed: string;
}

export const LUDO_PLAYER_PALETTES: Readonly<Record<LudoPlayerColor, Palette>> = {
  green: { main: "#2E7D32", light: "#66BB6A", removed: "#4CAF50" },
  yellow: { main: "#F9A825", light: "#FFD54F", removed: "#FFEB3B" },
  blue: { main: "#1565C0", light: "#42A5F5", removed: "#2196F3" },
  red: { main: "#C62828", light: "#EF5350", removed: "#F44336" },
};
