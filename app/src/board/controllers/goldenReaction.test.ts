/*
 * Feeds a recorded state and a recorded reaction straight to a board and checks that the reaction
 * lands on its sender's panel only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import reaction from "../../../../wire/golden/chat_reaction.json";
import roll from "../../../../wire/golden/game_state.roll.json";
import { boardWorld } from "../../test/boardTestKit";

// The engine's recorded reaction (wire/golden): Meera (ZM2) sent "wow-emoji" to Arjun's board.

beforeEach(() => {
  // A shown reaction has a wait of 5000 ms (BOARD_WAITS.reaction); fake timers keep the test from
  // depending on real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the recorded chat reaction", () => {
  it("shows the emoji above the sender's panel on the other player's board", () => {
    const world = boardWorld({ userId: "ZM1" });
    // The state comes first because it brings the players a reaction is attached to.
    world.controller.updateGameStateFromJson(roll);
    world.controller.updateChatReaction(reaction);
    expect(world.controller.playerOn("opponent")).toMatchObject({
      playerId: "ZM2",
      reactionType: "emoji",
      reactionContent: "wow-emoji",
    });
    expect(world.controller.playerOn("self")?.reactionType).toBeUndefined();
    world.controller.onClose();
  });
});
