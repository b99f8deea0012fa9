import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketRefusals } from "./SocketRefusals.ts";

let lines: string[];

function tally(): SocketRefusals {
  return new SocketRefusals({
    label: "socket S1 of ZM7",
    intervalMs: 10_000,
    write: (line) => lines.push(line),
    now: () => Date.now(),
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  lines = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a socket's refusals in the log", () => {
  it("writes one line an interval with the counts, however many there were", async () => {
    const refusals = tally();
    for (let i = 0; i < 5_000; i += 1) refusals.refuse("game.dice_roll", "stale or forged event token");
    refusals.refuse("game.move_token", "no move is awaited");
    for (let i = 0; i < 300; i += 1) refusals.drop();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toEqual([
      "engine socket S1 of ZM7, over 10 s: 5001 refused (game.dice_roll: stale or forged event token ×5000; " +
        "game.move_token: no move is awaited ×1), 300 dropped over the limit",
    ]);
  });

  it("writes nothing for a quiet interval, and starts a new one with the next refusal", async () => {
    const refusals = tally();
    refusals.refuse("join.room", "not a room");
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines).toHaveLength(1);
    refusals.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines).toEqual([
      "engine socket S1 of ZM7, over 10 s: 1 refused (join.room: not a room ×1)",
      "engine socket S1 of ZM7, over 10 s: 1 dropped over the limit",
    ]);
  });

  it("names a few reasons and only counts the rest, so a line stays short", async () => {
    const refusals = tally();
    for (let index = 0; index < 200; index += 1)
      refusals.refuse("game.move_token", `token ${index} cannot move`);
    refusals.refuse("game.move_token", "token 0 cannot move");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^engine socket S1 of ZM7, over 10 s: 201 refused \(/);
    expect(lines[0]).toContain("token 0 cannot move ×2");
    expect(lines[0]).toContain("token 4 cannot move ×1; others ×195)");
    expect(lines[0]).not.toContain("token 5 ");
  });

  it("writes what remains at once when the socket goes, with why, and nothing after", async () => {
    const refusals = tally();
    for (let i = 0; i < 100; i += 1) refusals.drop();
    await vi.advanceTimersByTimeAsync(2_500);
    refusals.flush("disconnected for flooding");
    await vi.advanceTimersByTimeAsync(60_000);
    refusals.flush();
    expect(lines).toEqual([
      "engine socket S1 of ZM7, over 3 s: 100 dropped over the limit; disconnected for flooding",
    ]);
  });
});
