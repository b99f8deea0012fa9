/*
 * Checks that parseRoom turns the four shapes of room name into addresses and answers undefined
 * for near misses: an id of 65 characters where 64 is the most, a trailing newline, or an array
 * whose text would be a valid name.
 */
import { describe, expect, it } from "vitest";
import { parseRoom } from "./protocol.ts";

describe("parseRoom", () => {
  it.each([
    { name: "challenge_screen.room", room: { kind: "lobby" } },
    { name: "joining_screen.room.G123", room: { kind: "joining", gameId: "G123" } },
    { name: "ludoking.room.abc_9-X", room: { kind: "ludoKing", gameId: "abc_9-X" } },
    { name: "game:42", room: { kind: "game", gameId: "42" } },
  ])("reads $name", ({ name, room }) => {
    expect(parseRoom(name)).toEqual(room);
  });

  it.each([
    "challenge_screen.room.1",
    "joining_screen.room.",
    "joining_screen.roomX12",
    "ludoking.room.a/b",
    "game:",
    "game:a b",
    "game:1\n",
    "session:1",
    `game:${"x".repeat(65)}`,
    "",
    42,
    null,
    ["game:1"],
  ])("refuses %j", (name) => {
    expect(parseRoom(name)).toBeUndefined();
  });
});
