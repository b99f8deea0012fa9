import { isEmojiName } from "../../../wire/emoji.ts";

export const maxReactionText = 60;
export const reactionIntervalMs = 1_000;

export interface ChatReaction {
  gameId: string;
  playerId: string;
  chatReactionType: "emoji" | "chat";
  content: string;
}

export type ReactionReading =
  { ok: true; kind: "emoji" | "chat"; content: string } | { ok: false; reason: string };

// Line breaks and other control characters would break the one-line bubble.
const controlCharacters = /[\p{Cc}\p{Cf}\u2028\u2029]+/gu;

/**
 * What a reaction shows: an emoji from the list, or a text trimmed and cut to 60 characters.
 * The sender's id in the payload is never read: the room hears the authenticated sender.
 */
export function readReaction(payload: Record<string, unknown>): ReactionReading {
  const { chatReactionType, content } = payload;
  if (typeof content !== "string") return { ok: false, reason: "content must be text" };
  if (chatReactionType === "emoji") {
    return isEmojiName(content)
      ? { ok: true, kind: "emoji", content }
      : { ok: false, reason: "unknown emoji" };
  }
  const text = [...content.replace(controlCharacters, " ").trim()].slice(0, maxReactionText).join("").trim();
  if (text === "") return { ok: false, reason: "empty text" };
  return { ok: true, kind: "chat", content: text };
}

/** At most one reaction a second for each player of each game. */
export class ReactionLimiter {
  private readonly lastSent = new Map<string, number>();
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  allow(gameId: string, playerId: string): boolean {
    const key = `${gameId}\u0000${playerId}`;
    const now = this.now();
    const last = this.lastSent.get(key);
    if (last !== undefined && now - last < reactionIntervalMs) return false;
    this.lastSent.set(key, now);
    return true;
  }

  forgetGame(gameId: string): void {
    for (const key of this.lastSent.keys()) if (key.startsWith(`${gameId}\u0000`)) this.lastSent.delete(key);
  }
}
