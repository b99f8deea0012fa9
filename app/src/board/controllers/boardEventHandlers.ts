import { AppLogger } from "../../core/log/AppLogger";
import { ServerEvents } from "../../core/realtime/protocol";
import type { ServerEventHandler } from "../../core/realtime/serverEventHandlers";
import { isJsonObject, type JsonMap } from "../models/gameStateWire";
import { ludoboardControllerKey } from "./ludoboardControllerKey";

/** The pushed object, decoded when it came as JSON text; anything but an object fails the event. */
function objectPayload(event: string, payload: unknown): JsonMap {
  const value: unknown = typeof payload === "string" ? JSON.parse(payload) : payload;
  if (!isJsonObject(value)) throw new TypeError(`${event} payload must be a JSON object`);
  return value;
}

function routingKey(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A state of one online game, for the board controller registered under its "game_id". */
export const gameStateHandler: ServerEventHandler = {
  event: ServerEvents.gameState,
  handle(payload, registry) {
    AppLogger.info(`SocketService: ${ServerEvents.gameState} received`);
    const json = objectPayload(ServerEvents.gameState, payload);
    const gameId = routingKey(json, "game_id");
    const key = ludoboardControllerKey.current;
    if (!key || !registry.isRegistered(key, gameId)) {
      AppLogger.warning(`SocketService: LudoboardController not registered for gameId=${gameId}`);
      return;
    }
    registry.find(key, gameId).updateGameStateFromJson(json);
  },
};

/** A reaction in one online game, for the board controller registered under its "gameId"; dropped silently without one. */
export const chatReactionHandler: ServerEventHandler = {
  event: ServerEvents.chatReaction,
  handle(payload, registry) {
    const json = objectPayload(ServerEvents.chatReaction, payload);
    const gameId = routingKey(json, "gameId");
    const key = ludoboardControllerKey.current;
    if (!key || !registry.isRegistered(key, gameId)) return;
    registry.find(key, gameId).updateChatReaction(json);
  },
};

/** The operator called one online game off, for the board controller registered under its "game_id". */
export const gameCancelledHandler: ServerEventHandler = {
  event: ServerEvents.gameCancelled,
  handle(payload, registry) {
    const json = objectPayload(ServerEvents.gameCancelled, payload);
    const gameId = routingKey(json, "game_id");
    const key = ludoboardControllerKey.current;
    if (!key || !registry.isRegistered(key, gameId)) return;
    registry.find(key, gameId).gameCancelled();
  },
};
