/** What the latest update of an online game is. */
export const CURRENT_STATES = ["diceRoll", "diceRolled", "tokenTouch", "gameOver"] as const;
export type CurrentState = (typeof CURRENT_STATES)[number];

/** Which side of the board a player, token or update belongs to, seen from this device. */
export type LudoPlayer = "self" | "opponent";

/** The frame a token's wire position is given in: the host's, or turned half a lap for the other player. */
export type GamePlayer = "host" | "player";

/** Token colours in declaration order; the index is the colour's ordinal (board turn, stored colour). */
export const TOKEN_COLORS = ["blue", "green", "yellow", "red"] as const;
export type TokenColor = (typeof TOKEN_COLORS)[number];

/** Kind of the reaction a player is showing. */
export type ChatReaction = "chatMsg" | "emoji";

export function tokenColorOrdinal(color: TokenColor): number {
  return TOKEN_COLORS.indexOf(color);
}

export function isTokenColor(value: unknown): value is TokenColor {
  return typeof value === "string" && (TOKEN_COLORS as readonly string[]).includes(value);
}

/** The colour the opponent is shown in, whatever it picked: blue ↔ green, yellow ↔ red. */
export function oppositeColor(color: TokenColor): TokenColor {
  switch (color) {
    case "blue":
      return "green";
    case "green":
      return "blue";
    case "yellow":
      return "red";
    case "red":
      return "yellow";
  }
}

export function otherSide(side: LudoPlayer): LudoPlayer {
  return side === "self" ? "opponent" : "self";
}

/** How a frame is written in messages, as the enumeration's name and value. */
export function describeGamePlayer(frame: GamePlayer): string {
  return `GamePlayer.${frame}`;
}
