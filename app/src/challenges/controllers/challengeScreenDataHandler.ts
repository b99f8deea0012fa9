import { AppLogger } from "../../core/log/AppLogger";
import { ServerEvents } from "../../core/realtime/protocol";
import type { ServerEventHandler } from "../../core/realtime/serverEventHandlers";
import { challengeControllerKey } from "./challengeControllerKey";

/** The lobby push: JSON text or a list, for the lobby controller; anything else, or no controller, is dropped. */
export const challengeScreenDataHandler: ServerEventHandler = {
  event: ServerEvents.challengeScreenData,
  handle(payload, registry) {
    AppLogger.info(`SocketService: ${ServerEvents.challengeScreenData} received`);
    const key = challengeControllerKey.current;
    if (!key || !registry.isRegistered(key)) return;
    if (typeof payload === "string") registry.find(key).parseChallenges(payload);
    else if (Array.isArray(payload)) registry.find(key).parseChallengesFromList(payload);
  },
};
