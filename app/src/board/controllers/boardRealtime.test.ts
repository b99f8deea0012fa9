/*
 * Runs the board end to end against an engine double: a pushed event travels through the socket
 * service and the handler list to the controller, and the controller's intents travel back to the
 * engine. The socket service and the board share one registry, which is how the handlers find the
 * board for "g1". Delivery is asynchronous in both directions, so the tests wait for each effect
 * before taking the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realtimeEventHandlers } from "../../app/realtimeEventHandlers";
import { EngineDouble } from "../../test/engineTestKit";
import { SocketService } from "../../core/realtime/SocketService";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { HOST, statePayload, TAKER } from "../../test/boardTestKit";
import { createBoardBinding } from "./LudoBoardBinding";
import { LudoboardController } from "./LudoboardController";
import { updateTypes } from "../../../../wire/protocol.ts";

// The board's pushes and intents over a real connection, through the app's own handler list.

let engine: EngineDouble;
let service: SocketService;
let dependencyRegistry: DependencyRegistry;

beforeEach(async () => {
  engine = new EngineDouble();
  dependencyRegistry = new DependencyRegistry();
  // Only the access token has a value; other stored keys read as null.
  vi.spyOn(KeyValueStore, "get").mockImplementation(async (key) => (key === "access_token" ? "a" : null));
  service = dependencyRegistry.put(
    SocketService,
    new SocketService({
      currentPlayerId: () => HOST,
      engineBaseUrl: await engine.listen(),
      registry: dependencyRegistry,
      serverEventHandlers: realtimeEventHandlers,
    }),
  );
  // The connection must be up before a test emits, because an event sent with no client connected
  // reaches nobody.
  await vi.waitFor(() => expect(service.isConnected).toBe(true));
  createBoardBinding(dependencyRegistry, {
    currentUserId: () => HOST,
    createSoundPlayer: () => ({ play: () => undefined, release: () => undefined }),
  }).dependencies({ gameId: "g1" });
});

afterEach(async () => {
  dependencyRegistry.delete(LudoboardController, "g1");
  service.onClose();
  vi.restoreAllMocks();
  await engine.close();
});

describe("the board over the engine connection", () => {
  it("adopts a pushed state, sends the roll with its event token, and shows a reaction", async () => {
    const controller = dependencyRegistry.find(LudoboardController, "g1");
    engine.io.emit(
      "game_state",
      JSON.stringify(statePayload({ sequence: 3, playerId: HOST, eventToken: "evt-3" })),
    );
    // The roll needs the pushed state's event token, so rollDice must not run until that state has
    // arrived.
    await vi.waitFor(() => expect(controller.canRollDice).toBe(true));

    controller.rollDice();
    await vi.waitFor(() => expect(engine.sent("game.dice_roll")).toHaveLength(1));
    expect(JSON.parse(engine.sent("game.dice_roll")[0] as string)).toEqual({
      gameId: "g1",
      eventToken: "evt-3",
    });

    // This push is a plain object while the state above was JSON text; the handlers accept both
    // forms.
    engine.io.emit("chat_reaction", {
      gameId: "g1",
      playerId: TAKER,
      chatReactionType: "emoji",
      content: "wow-emoji",
    });
    await vi.waitFor(() => expect(controller.playerOn("opponent")?.reactionContent).toBe("wow-emoji"));
  });

  it("sends the move of the tapped token once it is highlighted", async () => {
    const controller = dependencyRegistry.find(LudoboardController, "g1");
    engine.io.emit(
      "game_state",
      statePayload({
        sequence: 4,
        updateType: updateTypes.diceRolled,
        diceValue: 6,
        movable: [2],
        eventToken: "evt-4",
      }),
    );
    // Timers are real here, so this wait also covers the dice animation (BOARD_WAITS.highlight,
    // 900 ms), after which the movable tokens light up.
    await vi.waitFor(() => expect(controller.canMoveToken).toBe(true));
    // Index 2 is the one listed as movable in the pushed state.
    controller.moveTokenTouch(2);
    await vi.waitFor(() => expect(engine.sent("game.move_token")).toHaveLength(1));
    expect(JSON.parse(engine.sent("game.move_token")[0] as string)).toEqual({
      gameId: "g1",
      tokenIndex: 2,
      eventToken: "evt-4",
    });
  });
});
