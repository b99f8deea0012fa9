// Every name spoken on the realtime connection, shared by the app and the engine.

export const rooms = {
  challengeScreen: "challenge_screen.room",
  joiningScreen: (gameId: string) => `joining_screen.room.${gameId}`,
  ludoKing: (gameId: string) => `ludoking.room.${gameId}`,
  game: (gameId: string) => `game:${gameId}`,
} as const;

/** Events the engine pushes, each into one kind of room. */
export const serverEvents = {
  challengeScreenData: "challenge_screen.data",
  joiningScreenData: "joining_screen.data",
  ludoKingScreenData: "ludoking_screen.data",
  gameState: "game_state",
  chatReaction: "chat_reaction",
  /** Into a game's room: the operator called the game off and the entries went back. */
  gameCancelled: "game_cancelled",
} as const;
export type ServerEvent = (typeof serverEvents)[keyof typeof serverEvents];

/** Events the app sends. */
export const clientEvents = {
  joinRoom: "join.room",
  leaveRoom: "leave.room",
  diceRoll: "game.dice_roll",
  moveToken: "game.move_token",
  chatReaction: "game.chat_reaction",
  /** The local game's emoji chat sends an object under the push's own name. */
  emojiChat: "chat_reaction",
} as const;
export type ClientEvent = (typeof clientEvents)[keyof typeof clientEvents];

/** The `update_type` of a `game_state`'s latest update. */
export const updateTypes = {
  diceRoll: "dice_roll",
  diceRolled: "dice_rolled",
  tokenTouch: "token_touch",
  turnMissed: "turn_missed",
  gameOver: "game_over",
} as const;
export type UpdateType = (typeof updateTypes)[keyof typeof updateTypes];

const updateTypeNames: readonly string[] = Object.values(updateTypes);

export function isUpdateType(value: unknown): value is UpdateType {
  return typeof value === "string" && updateTypeNames.includes(value);
}
