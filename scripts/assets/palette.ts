// Brand and Ludo colours shared by every generated picture.
export const navy = "#0F172A";
export const navyLight = "#1E293B";
export const slate = "#334155";
export const accent = "#6798C1";
export const white = "#FFFFFF";

export type LudoColor = "red" | "green" | "yellow" | "blue";

export interface Shade {
  base: string;
  light: string;
  dark: string;
}

export const ludo: Record<LudoColor, Shade> = {
  red: { base: "#EF4444", light: "#FCA5A5", dark: "#B91C1C" },
  green: { base: "#22C55E", light: "#86EFAC", dark: "#15803D" },
  yellow: { base: "#FACC15", light: "#FEF08A", dark: "#CA8A04" },
  blue: { base: "#3B82F6", light: "#93C5FD", dark: "#1D4ED8" },
};

/** The local four-player game's colours in its turn order, the shades its screen draws the players in. */
export const localColors: readonly LudoColor[] = ["green", "yellow", "blue", "red"];

export const localLudo: Record<LudoColor, Shade> = {
  green: { base: "#2E7D32", light: "#66BB6A", dark: "#1B5E20" },
  yellow: { base: "#F9A825", light: "#FFD54F", dark: "#E08E0B" },
  blue: { base: "#1565C0", light: "#42A5F5", dark: "#0D47A1" },
  red: { base: "#C62828", light: "#EF5350", dark: "#8E1B1B" },
};
