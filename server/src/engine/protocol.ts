import { rooms } from "../../../wire/protocol.ts";

/** The rooms a client may join, parsed from their wire names. */
export type RoomAddress =
  | { kind: "lobby" }
  | { kind: "joining"; gameId: string }
  | { kind: "ludoKing"; gameId: string }
  | { kind: "game"; gameId: string };

export type RoomKind = RoomAddress["kind"];

const maxRoomLength = 120;
const gameId = "([A-Za-z0-9_-]{1,64})";
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// Each pattern is its room's name with the game id left out, so it follows the wire's names.
const roomPattern = (nameOf: (gameId: string) => string) => new RegExp(`^${escaped(nameOf(""))}${gameId}$`);
const gameRooms: { kind: Exclude<RoomKind, "lobby">; pattern: RegExp }[] = [
  { kind: "joining", pattern: roomPattern(rooms.joiningScreen) },
  { kind: "ludoKing", pattern: roomPattern(rooms.ludoKing) },
  { kind: "game", pattern: roomPattern(rooms.game) },
];

/** Undefined for anything that is not one of the room names above. */
export function parseRoom(name: unknown): RoomAddress | undefined {
  if (typeof name !== "string" || name.length > maxRoomLength) return undefined;
  if (name === rooms.challengeScreen) return { kind: "lobby" };
  for (const { kind, pattern } of gameRooms) {
    const id = pattern.exec(name)?.[1];
    if (id !== undefined) return { kind, gameId: id };
  }
  return undefined;
}
