/*
 * Decodes a pushed Ludo King record and gives it to the controller of the open screen. Decoding
 * comes first, so a malformed payload throws even when no screen is open.
 */
import { AppLogger } from "../../../core/log/AppLogger";
import { ServerEvents } from "../../../core/realtime/protocol";
import type { ServerEventHandler } from "../../../core/realtime/serverEventHandlers";
import { isJsonObject } from "../../models/challengeWire";
import { ChallengeModel } from "../../models/ChallengeModel";
import { ludoKingControllerKey } from "./ludoKingControllerKey";

/** The Ludo King room's record, as JSON text or an object, for the one Ludo King screen that is open. */
export const ludoKingScreenDataHandler: ServerEventHandler = {
  event: ServerEvents.ludoKingScreenData,
  handle(payload, registry) {
    AppLogger.info(`SocketService: ${ServerEvents.ludoKingScreenData} received`);
    const decoded: unknown = typeof payload === "string" ? JSON.parse(payload) : payload;
    if (!isJsonObject(decoded)) throw new TypeError("The Ludo King record must be an object");
    const record = ChallengeModel.fromJson(decoded, registry);
    AppLogger.info(`LudoKing gameId=${record.gameId}`);
    // The key is empty until the screen's module has loaded, and unregistered while no screen is
    // open; in both cases the record is dropped without an error.
    const key = ludoKingControllerKey.current;
    if (key && registry.isRegistered(key)) registry.find(key).updateChallengeModel(record);
  },
};
