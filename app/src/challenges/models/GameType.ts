/** The four kinds of match, in declaration order; `ludoKing` is played in the outside game of that name. */
export const GAME_TYPES = ["ludoClassic", "ludoQuick", "ludoTurbo", "ludoKing"] as const;

export type GameType = (typeof GAME_TYPES)[number];

export type GameTypeCode = "LC" | "LQ" | "LT" | "LK";

export interface GameTypeInfo {
  readonly code: GameTypeCode;
  readonly title: string;
  readonly subtitle: string;
}

export const GameTypeInfos: Readonly<Record<GameType, GameTypeInfo>> = {
  ludoClassic: { code: "LC", title: "Ludo Classic", subtitle: "Standard rules apply." },
  ludoQuick: { code: "LQ", title: "Ludo Quick", subtitle: "Token opens on any number." },
  ludoTurbo: { code: "LT", title: "Ludo Turbo", subtitle: "Fast-paced turbo rules." },
  ludoKing: { code: "LK", title: "Ludo King", subtitle: "Ludo King Classic rules." },
};

/** Any code other than "LQ", "LT" or "LK" reads as Ludo Classic. */
export function gameTypeFromCode(code: string): GameType {
  switch (code) {
    case "LQ":
      return "ludoQuick";
    case "LT":
      return "ludoTurbo";
    case "LK":
      return "ludoKing";
    default:
      return "ludoClassic";
  }
}

export function gameTypeCode(type: GameType): GameTypeCode {
  return GameTypeInfos[type].code;
}
