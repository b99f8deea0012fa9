import { AppLogger } from "../../core/log/AppLogger";
import { ServerEvents } from "../../core/realtime/protocol";
import type { ServerEventHandler } from "../../core/realtime/serverEventHandlers";
import { ChallengeController } from "./ChallengeController";

/** The lobby push: JSON text or a list, for the lobby controller; anything else, or no controller, is dropped. */
export const challengeScreenDataHandler: ServerEventHandler = {
  event: ServerEvents.challengeScreenData,
  handle(payload, registry) {
    AppLogger.info(`SocketService: ${ServerEvents.challengeScreenData} received`);
    if (!registry.isRegistered(ChallengeController)) return;
    if (typeof payload === "string") registry.find(ChallengeController).parseChallenges(payload);
    else if (Array.isArray(payload)) registry.find(ChallengeController).parseChallengesFromList(payload);
  },
};
