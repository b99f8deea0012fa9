import { inYard } from "./board.ts";

/** The game types refereed on the online board; Ludo King is played outside it. */
export const onlineGameTypes = ["LC", "LQ", "LT"] as const;
export type OnlineGameType = (typeof onlineGameTypes)[number];

export interface GameRules {
  /** Where every token starts, and where a killed token goes back to. */
  startProgress: number;
  /** Classic: a token in the yard leaves it only on a 6. */
  needsSixToEnter: boolean;
  /** How many tokens home win the game. */
  tokensHomeToWin: number;
  turnSeconds: number;
}

export const gameRules: Record<OnlineGameType, GameRules> = {
  LC: { startProgress: inYard, needsSixToEnter: true, tokensHomeToWin: 4, turnSeconds: 15 },
  LQ: { startProgress: 0, needsSixToEnter: false, tokensHomeToWin: 4, turnSeconds: 15 },
  LT: { startProgress: 0, needsSixToEnter: false, tokensHomeToWin: 1, turnSeconds: 10 },
};

export function isOnlineGameType(value: unknown): value is OnlineGameType {
  return typeof value === "string" && (onlineGameTypes as readonly string[]).includes(value);
}
