import { describe, expect, it } from "vitest";
import { AppLogger } from "../../core/log/AppLogger";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { chatReactionHandler, gameStateHandler } from "./boardEventHandlers";
import { HOST, statePayload, TAKER } from "../../test/boardTestKit";
import { LudoboardController } from "./LudoboardController";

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
    expect(controller.isInitialized).toBe(false);
  });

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

  it("fails a reaction that reaches the board before its first state", () => {
    const { registry } = registryWithBoard();
    expect(() =>
      chatReactionHandler.handle({ gameId: "g1", playerId: TAKER, content: "Hii" }, registry),
    ).toThrow();
  });
});
