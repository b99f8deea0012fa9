/*
 * Checks what a pushed lobby does to the registered controller, and what happens when the payload
 * is of the wrong kind or no controller is there. Each test connects a client to a local engine,
 * sends payloads followed by a marker event, then reads the controller or the captured log. The
 * controller must be in the registry the service was given, because the handler looks it up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../accounts/controllers/AuthController";
import { AppLogger } from "../../core/log/AppLogger";
import { EngineDouble } from "../../test/engineTestKit";
import { SocketService } from "../../core/realtime/SocketService";
import { DependencyRegistry, registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { realtimeEventHandlers } from "../../app/realtimeEventHandlers";
import { ApiChallengeService } from "../services/ApiChallengeService";
import { ChallengeController, PARSE_ERROR_MESSAGE } from "./ChallengeController";
import { signIn, wireChallenge } from "../../test/challengeTestKit";

// The lobby push over a real connection, through the app's own handler list.

let engine: EngineDouble;
let service: SocketService;

/**
 * Fills the shared service variable before waiting for the connection, so afterEach can close the
 * client even when the wait fails.
 */
async function connectedService(dependencyRegistry: DependencyRegistry): Promise<SocketService> {
  vi.spyOn(KeyValueStore, "get").mockImplementation(async (key) => (key === "access_token" ? "a" : null));
  service = new SocketService({
    currentPlayerId: () => "",
    engineBaseUrl: await engine.listen(),
    registry: dependencyRegistry,
    serverEventHandlers: [...realtimeEventHandlers, markerHandler],
  });
  service.onInit();
  // A broadcast reaches only clients connected at that moment, so a push sent earlier would be
  // lost.
  await vi.waitFor(() => expect(service.isConnected).toBe(true));
  return service;
}

/** Emits reach the client in order: once this marker push is in, every push before it is too. */
let markers = 0;
const markerHandler = { event: "test.marker", handle: () => markers++ };

async function pushAndSettle(...payloads: unknown[]): Promise<void> {
  // The count runs on from test to test, so the wait is for one more than now, not for 1.
  const before = markers;
  for (const payload of payloads) engine.io.emit("challenge_screen.data", payload);
  engine.io.emit("test.marker");
  await vi.waitFor(() => expect(markers).toBe(before + 1));
}

beforeEach(() => {
  engine = new EngineDouble();
});

afterEach(async () => {
  service.onClose();
  // These registrations are in the shared app registry and would otherwise still be there for the
  // next test.
  registry.delete(ChallengeController);
  registry.delete(AuthController);
  vi.restoreAllMocks();
  await engine.close();
});

describe("the lobby push", () => {
  function registerController(): ChallengeController {
    signIn(registry, { id: "7", user_type: "trusted" });
    const controller = registry.put(ChallengeController, new ChallengeController(new ApiChallengeService()));
    return controller;
  }

  it.each([
    ["JSON text", JSON.stringify([wireChallenge({ gId: "g1" }), wireChallenge({ gId: "g2", a: 100 })])],
    ["a list", [wireChallenge({ gId: "g1" }), wireChallenge({ gId: "g2", a: 100 })]],
  ])("delivered as %s replaces the lobby", async (_, payload) => {
    const controller = registerController();
    await connectedService(registry);
    await pushAndSettle(payload);
    expect(controller.challenges.map((challenge) => challenge.gameId)).toEqual(["g1", "g2"]);
    // The full list keeps the order of the push, while the open list puts g2, sent second with a
    // at 100, in front.
    expect(controller.openChallenges.map((challenge) => challenge.gameId)).toEqual(["g2", "g1"]);
    expect([controller.isLoading, controller.isLiveLoading]).toEqual([false, false]);
  });

  it("as the text of an object sets the parse error and keeps the lobby", async () => {
    const controller = registerController();
    await connectedService(registry);
    // The first push gives the lobby something to keep. The second is valid JSON but not a list,
    // and being a string it still reaches parseChallenges.
    await pushAndSettle([wireChallenge({ gId: "g1" })], JSON.stringify(wireChallenge({ gId: "g2" })));
    expect(controller.liveErrorMessage).toBe(PARSE_ERROR_MESSAGE);
    expect(controller.challenges.map((challenge) => challenge.gameId)).toEqual(["g1"]);
  });

  // Neither a string nor an array, so the handler calls no parse method and the error message
  // stays empty, unlike with the text of an object.
  it.each([
    ["an object", wireChallenge({ gId: "g2" })],
    ["a number", 7],
  ])("as %s is ignored", async (_, payload) => {
    const controller = registerController();
    await connectedService(registry);
    const log = await AppLogger.captureForTests(() => pushAndSettle([wireChallenge({ gId: "g1" })], payload));
    expect(controller.challenges.map((challenge) => challenge.gameId)).toEqual(["g1"]);
    expect(controller.liveErrorMessage).toBe("");
    expect(log.filter((entry) => entry.level !== "info")).toEqual([]);
  });

  it("with one mistyped entry is dropped whole and logged under its event name", async () => {
    const controller = registerController();
    await connectedService(registry);
    const log = await AppLogger.captureForTests(() =>
      pushAndSettle(
        [wireChallenge({ gId: "g1" })],
        [wireChallenge({ gId: "g2" }), wireChallenge({ gId: 3 })],
      ),
    );
    // g2 is well formed yet absent too: the number 3 as gId in its neighbour rejects the complete
    // list.
    expect(controller.challenges.map((challenge) => challenge.gameId)).toEqual(["g1"]);
    expect(
      log.some(
        (entry) =>
          entry.level === "error" && entry.message.startsWith("challenge_screen.data error: TypeError"),
      ),
    ).toBe(true);
  });

  // The handler returns at the registration check before it looks at the payload, so even text
  // that is not JSON causes no parse error.
  it("is dropped without a word of error when no lobby controller is registered", async () => {
    const isolated = new DependencyRegistry();
    await connectedService(isolated);
    const log = await AppLogger.captureForTests(() =>
      pushAndSettle(JSON.stringify([wireChallenge({})]), "not json"),
    );
    expect(isolated.isRegistered(ChallengeController)).toBe(false);
    expect(log.filter((entry) => entry.level !== "info")).toEqual([]);
  });
});
