import { AppLogger } from "../../../core/log/AppLogger";
import { ServerEvents } from "../../../core/realtime/protocol";
import type { ServerEventHandler } from "../../../core/realtime/serverEventHandlers";
import { isJsonObject, optionalInteger } from "../../models/challengeWire";
import { ChallengeModel } from "../../models/ChallengeModel";
import { DEFAULT_CANCEL_TIMER, joiningControllerKey } from "./joiningControllerKey";

/**
 * The joining room's record with its "cancelTimer", as JSON text or an object, for the joining screen of
 * that challenge. A payload that is not an object reads as an empty record; a "cancelTimer" that is not an
 * integer fails the event.
 */
export const joiningScreenDataHandler: ServerEventHandler = {
  event: ServerEvents.joiningScreenData,
  handle(payload, registry) {
    AppLogger.info(`SocketService: ${ServerEvents.joiningScreenData} received`);
    const decoded: unknown = typeof payload === "string" ? JSON.parse(payload) : payload;
    const json = isJsonObject(decoded) ? decoded : {};
    const cancelTimer = optionalInteger(json, ["cancelTimer"]) ?? DEFAULT_CANCEL_TIMER;
    const record = ChallengeModel.fromJson(json, registry);
    const key = joiningControllerKey.current;
    if (!key || !registry.isRegistered(key, record.gameId)) return;
    registry.find(key, record.gameId).setCurrentChallenge(record, cancelTimer);
  },
};
