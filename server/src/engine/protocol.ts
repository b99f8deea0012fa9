/** Wire names of the realtime connection, in one place. */
export const clientEvents = {
  joinRoom: "join.room",
  leaveRoom: "leave.room",
  gameDiceRoll: "game.dice_roll",
  gameMoveToken: "game.move_token",
  gameChatReaction: "game.chat_reaction",
} as const;

/** Server events, each pushed into one kind of room. */
export const serverEvents = {
  lobbyData: "challenge_screen.data",
  joiningData: "joining_screen.data",
  ludoKingData: "ludoking_screen.data",
  gameState: "game_state",
  chatReaction: "chat_reaction",
} as const;

export const lobbyRoom = "challenge_screen.room";

export function joiningRoom(gameId: string): string {
  return `joining_screen.room.${gameId}`;
}

export function ludoKingRoom(gameId: string): string {
  return `ludoking.room.${gameId}`;
}

export function gameRoom(gameId: string): string {
  return `game:${gameId}`;
}

/** The rooms a client may join, parsed from their wire names. */
export type RoomAddress =
  | { kind: "lobby" }
  | { kind: "joining"; gameId: string }
  | { kind: "ludoKing"; gameId: string }
  | { kind: "game"; gameId: string };

export type RoomKind = RoomAddress["kind"];

const maxRoomLength = 120;
const gameId = "([A-Za-z0-9_-]{1,64})";
const gameRooms: { kind: Exclude<RoomKind, "lobby">; pattern: RegExp }[] = [
  { kind: "joining", pattern: new RegExp(`^joining_screen\\.room\\.${gameId}$`) },
  { kind: "ludoKing", pattern: new RegExp(`^ludoking\\.room\\.${gameId}$`) },
  { kind: "game", pattern: new RegExp(`^game:${gameId}$`) },
];

/** Undefined for anything that is not one of the room names above. */
export function parseRoom(name: unknown): RoomAddress | undefined {
  if (typeof name !== "string" || name.length > maxRoomLength) return undefined;
  if (name === lobbyRoom) return { kind: "lobby" };
  for (const { kind, pattern } of gameRooms) {
    const id = pattern.exec(name)?.[1];
    if (id !== undefined) return { kind, gameId: id };
  }
  return undefined;
}
