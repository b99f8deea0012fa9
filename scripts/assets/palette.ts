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
