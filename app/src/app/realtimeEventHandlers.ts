import {
  chatReactionHandler,
  gameCancelledHandler,
  gameStateHandler,
} from "../board/controllers/boardEventHandlers";
import { challengeScreenDataHandler } from "../challenges/controllers/challengeScreenDataHandler";
import { ludoKingScreenDataHandler } from "../challenges/ludoKing/controllers/ludoKingScreenDataHandler";
import { joiningScreenDataHandler } from "../challenges/joining/controllers/joiningScreenDataHandler";
import type { ServerEventHandler } from "../core/realtime/serverEventHandlers";

/**
 * Every server event the socket service listens to, in registration order. A handler joins the list
 * together with the controller that receives its event.
 */
export const realtimeEventHandlers: readonly ServerEventHandler[] = [
  challengeScreenDataHandler,
  joiningScreenDataHandler,
  ludoKingScreenDataHandler,
  gameStateHandler,
  chatReactionHandler,
  gameCancelledHandler,
];
