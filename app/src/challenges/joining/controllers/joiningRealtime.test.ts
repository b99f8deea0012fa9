/*
 * Runs the joining screen's controller against an engine double that listens for a real socket
 * connection. The setup waits until the socket service is connected, then lets the route's binding
 * create the controller, which joins its room through that service. Events emitted by the engine
 * travel back through the service and its handlers to the controller found in the shared registry.
 * Real timers are used, so results that cross the connection are awaited with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realtimeEventHandlers } from "../../../app/realtimeEventHandlers";
import { EngineDouble } from "../../../test/engineTestKit";
import { SocketService } from "../../../core/realtime/SocketService";
import { DependencyRegistry } from "../../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../../core/storage/KeyValueStore";
import { createChallengeJoiningBinding } from "./ChallengeJoiningBinding";
import { JoiningController, type JoiningNavigator } from "./JoiningController";
import { GAME, HOST, joiningChallenge, ROOM, wireJoining } from "../../../test/joiningTestKit";

// The joining room over a real connection, through the app's own handler list.

let engine: EngineDouble;
let service: SocketService;
let dependencyRegistry: DependencyRegistry;
let navigator: { offNamed: ReturnType<typeof vi.fn<JoiningNavigator["offNamed"]>>; back: () => void };

beforeEach(async () => {
  engine = new EngineDouble();
  dependencyRegistry = new DependencyRegistry();
  vi.spyOn(KeyValueStore, "get").mockImplementation(async (key) => (key === "access_token" ? "a" : null));
  // The service gets the same registry that the binding fills below, since the handler looks for
  // the open controller there.
  service = dependencyRegistry.put(
    SocketService,
    new SocketService({
      currentPlayerId: () => HOST,
      engineBaseUrl: await engine.listen(),
      registry: dependencyRegistry,
      serverEventHandlers: realtimeEventHandlers,
    }),
  );
  await vi.waitFor(() => expect(service.isConnected).toBe(true));
  navigator = { offNamed: vi.fn(), back: vi.fn() };
  createChallengeJoiningBinding(dependencyRegistry, {
    navigator,
    service: { getChallengeInfo: async () => joiningChallenge() },
  }).dependencies(joiningChallenge());
});

afterEach(async () => {
  // The controller goes first because its `onClose` releases the room through the socket service,
  // which must still be there. The engine closes last.
  dependencyRegistry.delete(JoiningController, GAME);
  service.onClose();
  vi.restoreAllMocks();
  await engine.close();
});

describe("the joining room over the engine connection", () => {
  it("is joined on opening, takes the room's pushes, opens the board when playing and is left on closing", async () => {
    await vi.waitFor(() => expect(engine.sent("join.room")).toEqual([ROOM]));
    const controller = dependencyRegistry.find(JoiningController, GAME);

    // Sent as JSON text, while the later events are objects, so both forms cross the connection. A
    // window of 90 differs from the default 60, so the wait cannot pass before this push has
    // landed.
    engine.io.emit(
      "joining_screen.data",
      JSON.stringify({ ...wireJoining({ hj: true, pj: true }), cancelTimer: 90 }),
    );
    await vi.waitFor(() => expect(controller.cancelTimer).toBe(90));
    expect(controller.currentChallenge?.playerJoined).toBe(true);

    // No controller is registered under OTHER, so the handler drops this record before any screen
    // sees it, although its status would open a board.
    engine.io.emit("joining_screen.data", {
      ...wireJoining({ gId: "OTHER", cs: "playing" }),
      cancelTimer: 60,
    });
    engine.io.emit("joining_screen.data", { ...wireJoining({ cs: "playing", pj: true }), cancelTimer: 60 });
    await vi.waitFor(() => expect(navigator.offNamed).toHaveBeenCalledOnce());
    expect(navigator.offNamed.mock.calls[0]?.[0]).toBe("/ludo-board");

    dependencyRegistry.delete(JoiningController, GAME);
    await vi.waitFor(() => expect(engine.sent("leave.room")).toEqual([ROOM]));
  });
});
