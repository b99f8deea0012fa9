/*
 * Checks what a player derives from its tokens and colour: the win, the finished count and the
 * display colours.
 */
import { describe, expect, it } from "vitest";
import { LudoPlayer } from "./LudoPlayer";
import { LudoToken } from "./LudoToken";

/**
 * The first `finished` tokens go to step 57, which gives them the state that `finishedCount` looks
 * for; the others stay in the yard.
 */
function bluePlayer(finished: number): LudoPlayer {
  const tokens = [0, 1, 2, 3].map((index) => {
    const token = LudoToken.inYard(8 + index, index, "blue", { row: 11, col: 11 });
    return index < finished ? token.atStep(57) : token;
  });
  return new LudoPlayer({ color: "blue", tokens });
}

describe("LudoPlayer", () => {
  it.each([
    [0, false],
    [3, false],
    [4, true],
  ])("with %i finished tokens hasWon is %s", (finished, won) => {
    const player = bluePlayer(finished);
    expect(player.finishedCount).toBe(finished);
    expect(player.hasWon).toBe(won);
  });

  it("is named by its colour and drawn in its colours, lighter once removed", () => {
    const player = bluePlayer(0);
    expect([player.name, player.displayColor, player.lightColor]).toEqual(["Blue", "#1565C0", "#42A5F5"]);
    const removed = player.exited();
    // Removal empties the token list, so the count falls to 0 even for tokens already home.
    expect(removed).toMatchObject({ hasExited: true, tokens: [], finishedCount: 0, displayColor: "#2196F3" });
  });
});
