// Every name spoken on the realtime connection, in one place.

export const Rooms = {
  challengeScreen: "challenge_screen.room",
  joiningScreen: (gameId: string) => `joining_screen.room.${gameId}`,
  ludoKing: (gameId: string) => `ludoking.room.${gameId}`,
  game: (gameId: string) => `game:${gameId}`,
} as const;

/** Events the engine pushes into rooms. */
export const ServerEvents = {
  challengeScreenData: "challenge_screen.data",
  joiningScreenData: "joining_screen.data",
  ludoKingScreenData: "ludoking_screen.data",
  gameState: "game_state",
  chatReaction: "chat_reaction",
} as const;

/** Events the client sends. */
export const ClientEvents = {
  joinRoom: "join.room",
  leaveRoom: "leave.room",
  moveToken: "game.move_token",
  diceRoll: "game.dice_roll",
  chatReaction: "game.chat_reaction",
  /** The emoji chat's object emit; the same name as the server's push. */
  emojiChat: "chat_reaction",
} as const;
