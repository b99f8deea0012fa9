import type { Server } from "socket.io";
import { payloadObject, type GameRooms } from "../GameRooms.ts";

type IntentKind = "roll" | "move" | "react";
const kinds: readonly IntentKind[] = ["roll", "move", "react"];

/** A player's intent, sent on by the node the player is connected to; the user id is the session's. */
interface ForwardedIntent {
  kind: IntentKind;
  userId: number;
  payload: unknown;
}

const forwardedIntent = "zumara:intent";

interface NodeEvents {
  [forwardedIntent]: (intent: ForwardedIntent) => void;
}

type IntentAnswer = string | undefined | Promise<string | undefined>;

export interface GameIntents {
  roll(userId: number, payload: unknown): IntentAnswer;
  move(userId: number, payload: unknown): IntentAnswer;
  react(userId: number, payload: unknown): IntentAnswer;
}

/**
 * Intents for a game this node does not run go to every other node; only the game's owner runs
 * it, so only the owner applies them, once (the referee's event token refuses a repeat anyway).
 * Its pushes reach the players on every node through the rooms adapter.
 */
export function forwardIntents(
  io: Pick<Server, "on" | "serverSideEmit">,
  games: GameIntents & Pick<GameRooms, "isRunning">,
): GameIntents {
  const nodes = io as unknown as Pick<Server<object, object, NodeEvents>, "on" | "serverSideEmit">;
  nodes.on(forwardedIntent, (intent: unknown) => {
    if (typeof intent !== "object" || intent === null) return;
    const { kind, userId, payload } = intent as Partial<ForwardedIntent>;
    if (!kinds.includes(kind as IntentKind) || typeof userId !== "number") return;
    const gameId = payloadObject(payload)?.gameId;
    if (typeof gameId !== "string" || !games.isRunning(gameId)) return;
    // The player's own node answered already; a refusal here has nobody to go to.
    Promise.resolve(games[kind as IntentKind](userId, payload)).catch((error: unknown) =>
      console.error(`game ${gameId}: forwarded ${String(kind)} failed`, error),
    );
  });
  const route =
    (kind: IntentKind) =>
    (userId: number, payload: unknown): IntentAnswer => {
      const gameId = payloadObject(payload)?.gameId;
      if (typeof gameId !== "string" || games.isRunning(gameId)) return games[kind](userId, payload);
      nodes.serverSideEmit(forwardedIntent, { kind, userId, payload });
      return undefined;
    };
  return { roll: route("roll"), move: route("move"), react: route("react") };
}
