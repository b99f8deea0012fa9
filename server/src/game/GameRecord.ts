import type { Seat } from "./board.ts";
import type { OnlineGameType } from "./gameTypes.ts";

export const tokenColors = ["blue", "green", "yellow", "red"] as const;
export type TokenColor = (typeof tokenColors)[number];

export interface PlayerRecord {
  /** The prefixed id players compare with ("ZM" and the user's id). */
  playerId: string;
  name: string;
  color: TokenColor;
  starsLeft: number;
  /** Each token's progress from its owner's start (see board.ts). */
  tokens: number[];
}

/** How long the referee waits for the players' screens before the next step. */
export interface Pacing {
  /** Seconds for each roll and each move. */
  turnSeconds: number;
  /** A roll with nothing to move stays on the dice this long before the turn passes. */
  rollShowMs: number;
  /** Each square of a move, as the board walks it. */
  stepMs: number;
  /** Each square of a killed token's walk back. */
  killStepMs: number;
  /** After a move's walk, before the next roll. */
  settleMs: number;
  /** A missed turn stays on screen this long. */
  missShowMs: number;
}

export type Phase =
  | { kind: "awaitRoll"; eventToken: string; deadline: number }
  | { kind: "awaitMove"; eventToken: string; deadline: number; dice: number; movable: number[] }
  /** Rolled with nothing to move, or a third six: the turn passes at `until`. */
  | { kind: "rolled"; dice: number; until: number }
  | { kind: "moved"; dice: number; tokenIndex: number; until: number; next: "again" | "pass" | "win" }
  /** The player to act ran out of time and lost a life. */
  | { kind: "missed"; dice?: number; until: number }
  | { kind: "over"; winner: Seat; reason: "home" | "lives" };

/** The dice of a game derived from seeds (see fairDice.ts), and every face thrown. */
export interface DiceRecord {
  /** SHA-256 of the server seed, given to both players at the start. */
  commitment: string;
  /** Secret until the game ends. */
  serverSeed: string;
  hostSeed: string;
  takerSeed: string;
  /** Every throw in order: who threw it and the face. */
  rolls: { seat: Seat; face: number }[];
  /** Set once a test setting scripted a face: such a game's dice prove nothing. */
  scripted: boolean;
}

/** One online game as the referee keeps it: plain data, stored as JSON between steps. */
export interface GameRecord {
  gameId: string;
  gameType: OnlineGameType;
  /** Rupees. */
  winningAmount: number;
  players: Record<Seat, PlayerRecord>;
  /** The player the current phase concerns. */
  turn: Seat;
  /** Sixes rolled in a row by the player on turn. */
  sixes: number;
  /** Grows by one with every step. */
  sequence: number;
  phase: Phase;
  pacing: Pacing;
  /** Absent in games stored before the dice were derived from seeds, and in the referee's own tests. */
  dice?: DiceRecord;
}
