/*
 * Checks how pushed server events reach the board of the right game, and when a board hands on its
 * dice commitment. The handler tests put a controller in a registry under its game id, feed a raw
 * payload to a handler and read the result off the controller. A payload may be an object or JSON
 * text. A malformed one throws, while a well-formed one for a game without a board is dropped,
 * with a warning only for game_state. The commitment tests skip the registry and drive the
 * controller directly.
 */
import { describe, expect, it, vi } from "vitest";
import cancelledGolden from "../../../../wire/golden/game_cancelled.json";
import seededStart from "../../../../wire/golden/game_state.seeded_start.json";
import { AppLogger } from "../../core/log/AppLogger";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { chatReactionHandler, gameCancelledHandler, gameStateHandler } from "./boardEventHandlers";
import { HOST, statePayload, TAKER } from "../../test/boardTestKit";
import { LudoboardController } from "./LudoboardController";

/**
 * The tag has to equal the id in the payload, since the handlers look the board up by that tag.
 * Passing another id, such as "other", therefore gives a registry with no board for g1.
 */
function registryWithBoard(gameId = "g1"): { registry: DependencyRegistry; controller: LudoboardController } {
  const registry = new DependencyRegistry();
  const controller = registry.put(
    LudoboardController,
    new LudoboardController({
      gameId,
      currentUserId: () => HOST,
      socket: () => undefined,
      createSoundPlayer: () => ({ play: () => undefined, release: () => undefined }),
    }),
    { tag: gameId },
  );
  return { registry, controller };
}

describe("game_state handler", () => {
  it.each([
    ["an object", statePayload({ sequence: 4 })],
    ["JSON text", JSON.stringify(statePayload({ sequence: 4 }))],
  ])("hands %s to the board of its game", (_, payload) => {
    const { registry, controller } = registryWithBoard();
    gameStateHandler.handle(payload, registry);
    expect(controller.updateState?.sequence).toBe(4);
    controller.onClose();
  });

  it("warns when no board of that game is open", async () => {
    const { registry, controller } = registryWithBoard("other");
    const log = await AppLogger.captureForTests(() =>
      gameStateHandler.handle(statePayload({ sequence: 4 }), registry),
    );
    expect(log.map((entry) => entry.message)).toContain(
      "SocketService: LudoboardController not registered for gameId=g1",
    );
    // The open board belongs to another game, so the g1 state must leave it without a first state.
    expect(controller.isInitialized).toBe(false);
  });

  // The cases stop at different points: "{" already throws in JSON.parse, both lists fail the
  // object check, and the number 5 passes that check but is refused as a routing key.
  it.each([
    ["a list", []],
    ["JSON text of a list", "[1]"],
    ["text that is not JSON", "{"],
    ["a numeric game_id", { game_id: 5 }],
  ])("fails the event for %s", (_, payload) => {
    const { registry } = registryWithBoard();
    expect(() => gameStateHandler.handle(payload, registry)).toThrow();
  });
});

describe("chat_reaction handler", () => {
  it("hands a reaction to the board of its game", () => {
    const { registry, controller } = registryWithBoard();
    // The board needs a state before it can take a reaction; without this line the call below
    // would throw, as the last test of this group shows.
    controller.updateGameStateFromJson(statePayload({ sequence: 1 }));
    chatReactionHandler.handle(
      JSON.stringify({ gameId: "g1", playerId: TAKER, chatReactionType: "emoji", content: "smiley" }),
      registry,
    );
    expect(controller.playerOn("opponent")?.reactionContent).toBe("smiley");
    controller.onClose();
  });

  it("drops a reaction for a game without a board, silently", async () => {
    const { registry } = registryWithBoard();
    const log = await AppLogger.captureForTests(() =>
      chatReactionHandler.handle({ gameId: "g9", playerId: TAKER, content: "Hii" }, registry),
    );
    expect(log).toEqual([]);
  });

  // The game id matches the registered board here, so the error comes from the board itself and
  // not from routing.
  it("fails a reaction that reaches the board before its first state", () => {
    const { registry } = registryWithBoard();
    expect(() =>
      chatReactionHandler.handle({ gameId: "g1", playerId: TAKER, content: "Hii" }, registry),
    ).toThrow();
  });
});

describe("game_cancelled handler", () => {
  it("stops the board of its game: no more intents, later states ignored, the operator's words shown", () => {
    const { registry, controller } = registryWithBoard(cancelledGolden.game_id);
    // The game_id comes after the spread so that it replaces the kit's own id with that of the
    // recorded cancellation.
    const state = (sequence: number) => ({
      ...statePayload({ sequence, playerId: HOST, eventToken: `t${sequence}` }),
      game_id: cancelledGolden.game_id,
    });
    controller.updateGameStateFromJson(state(3));
    // Rolling has to be possible first, or the false after the cancellation would prove nothing.
    expect(controller.canRollDice).toBe(true);
    gameCancelledHandler.handle(JSON.stringify(cancelledGolden), registry);
    expect(controller.cancelledText).toBe("Game cancelled by the operator. Entry fee refunded.");
    expect(controller.canRollDice).toBe(false);
    // Sequence 4 directly follows 3 and would normally be adopted, so staying at 3 shows that the
    // cancellation blocks it.
    controller.updateGameStateFromJson(state(4));
    expect(controller.updateState?.sequence).toBe(3);
    controller.onClose();
  });

  it("drops a stop for a game without a board, and fails one that is not an object", () => {
    const { registry, controller } = registryWithBoard("other");
    gameCancelledHandler.handle(cancelledGolden, registry);
    expect(controller.cancelledText).toBeUndefined();
    expect(() => gameCancelledHandler.handle("[]", registry)).toThrow();
  });
});

describe("the dice commitment of a game", () => {
  const board = (
    watchingGame: boolean,
    keepCommitment: (gameId: string, commitment: string) => Promise<void>,
  ) =>
    new LudoboardController({
      gameId: "G1",
      watchingGame,
      currentUserId: () => "ZM1",
      socket: () => undefined,
      createSoundPlayer: () => ({ play: () => undefined, release: () => undefined }),
      keepCommitment,
    });

  it("a player's board keeps the first state's commitment, once", () => {
    const keep = vi.fn(() => Promise.resolve());
    const controller = board(false, keep);
    controller.updateGameStateFromJson(seededStart);
    // The second state carries a different commitment of 64 hex characters, so a board that kept
    // the latest one, or kept one per state, would fail the check below.
    controller.updateGameStateFromJson({ ...seededStart, dice_commitment: "ff".repeat(32) });
    expect(keep).toHaveBeenCalledExactlyOnceWith("G1", seededStart.dice_commitment);
    controller.onClose();
  });

  it("a spectator's board keeps none", () => {
    const keep = vi.fn(() => Promise.resolve());
    // Same state as in the player's test; only watchingGame differs.
    const controller = board(true, keep);
    controller.updateGameStateFromJson(seededStart);
    expect(keep).not.toHaveBeenCalled();
    controller.onClose();
  });
});
