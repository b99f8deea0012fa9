import { Crown, Dices, Rocket, Zap, type LucideIcon } from "lucide-react";
import type { GameType } from "../models/GameType";

export interface GameTypePalette {
  /** Open and highlighted cards, the ACCEPT button. */
  strong: string;
  /** Other cards, the WATCH button of the live tab. */
  light: string;
}

export const GAME_TYPE_PALETTES: Readonly<Record<GameType, GameTypePalette>> = {
  ludoClassic: { strong: "#0F172A", light: "#42A5F5" },
  ludoQuick: { strong: "#00ACC1", light: "#26C6DA" },
  ludoTurbo: { strong: "#3949AB", light: "#5C6BC0" },
  ludoKing: { strong: "#7B1FA2", light: "#AB47BC" },
};

export const GAME_TYPE_ICONS: Readonly<Record<GameType, LucideIcon>> = {
  ludoClassic: Dices,
  ludoQuick: Zap,
  ludoTurbo: Rocket,
  ludoKing: Crown,
};

export interface TokenColour {
  /** Sent as "colorIndex". */
  index: number;
  label: string;
  colour: string;
  /** Text drawn on the colour. */
  ink: string;
}

/** The colours a player may take into an online game, in the order of their index. */
export const TOKEN_COLOURS: readonly TokenColour[] = [
  { index: 0, label: "Blue", colour: "#1976D2", ink: "#FFFFFF" },
  { index: 1, label: "Green", colour: "#2E7D32", ink: "#FFFFFF" },
  { index: 2, label: "Yellow", colour: "#FFB300", ink: "#0F172A" },
  { index: 3, label: "Red", colour: "#D32F2F", ink: "#FFFFFF" },
];
