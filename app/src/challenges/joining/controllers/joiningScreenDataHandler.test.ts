/*
 * Feeds raw payloads to the `joining_screen.data` handler and route arguments to the joining
 * binding, and checks which controller receives what. Both halves meet in `world.registry`, where
 * a controller is found by its game id as tag. The clock is faked, so the cancel countdown derived
 * from a payload has one exact value.
 */
import { ChallengeModel } from "../../models/ChallengeModel";
import { createChallengeJoiningBinding, readJoiningRouteArguments } from "./ChallengeJoiningBinding";
import { JoiningController } from "./JoiningController";
import { joiningScreenDataHandler } from "./joiningScreenDataHandler";
import {
  GAME,
  joiningChallenge,
  joiningWorld,
  NOW_SECONDS,
  ROOM,
  wireJoining,
} from "../../../test/joiningTestKit";

let world: ReturnType<typeof joiningWorld>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_SECONDS * 1000 });
  world = joiningWorld();
});

afterEach(() => {
  world.registry.delete(JoiningController, GAME);
  // The binding tests with unusable arguments register a controller under this id, so it needs
  // closing as well as the one of GAME.
  world.registry.delete(JoiningController, "");
  world.restore();
  vi.useRealTimers();
});

/**
 * The initial record carries the same id as the tag, because a controller ignores a record of
 * another challenge. It is `live` with no accepted time, so the countdown begins at the full 60.
 */
function registerController(gameId = GAME): JoiningController {
  return world.registry.put(
    JoiningController,
    new JoiningController({
      gameId,
      initialChallenge: joiningChallenge({ gId: gameId }),
      service: world.service,
      navigator: world.navigator,
      registry: world.registry,
    }),
    { tag: gameId },
  );
}

describe("joining_screen.data", () => {
  it.each([
    ["an object", { ...wireJoining({ ts: { ca: NOW_SECONDS - 10 } }), cancelTimer: 45 }],
    [
      "JSON text of an object",
      JSON.stringify({ ...wireJoining({ ts: { ca: NOW_SECONDS - 10 } }), cancelTimer: 45 }),
    ],
  ])("hands %s with its cancel window to the controller of that challenge", (_form, payload) => {
    const controller = registerController();
    const other = registerController("OTHER");
    joiningScreenDataHandler.handle(payload, world.registry);
    // 45 could not come from the default window, and 45 - 10 s since acceptance gives the 35
    // below. The other controller keeps its untouched 60.
    expect(controller.cancelTimer).toBe(45);
    expect(controller.cancelCountdown).toBe(35);
    expect(other.cancelCountdown).toBe(60);
    // The shared cleanup does not cover this id, so the test closes its extra controller itself.
    world.registry.delete(JoiningController, "OTHER");
  });

  // `optionalInteger` yields no value in either case and the handler falls back to the default;
  // one second since acceptance then leaves 59.
  it.each([
    ["missing", wireJoining()],
    ["null", { ...wireJoining(), cancelTimer: null }],
  ])("a cancel window that is %s is 60 seconds", (_case, payload) => {
    const controller = registerController();
    joiningScreenDataHandler.handle({ ...payload, cs: "live", ts: { ca: NOW_SECONDS - 1 } }, world.registry);
    expect(controller.cancelTimer).toBe(60);
    expect(controller.cancelCountdown).toBe(59);
  });

  // Each one throws before `setCurrentChallenge` is reached: the broken text while parsing, the
  // two windows in the integer check, the numeric id while the record is built. The records say
  // `cancelled`, so a status still `live` shows that nothing was applied.
  it.each([
    ["a text window", { ...wireJoining({ cs: "cancelled" }), cancelTimer: "60" }],
    ["a fractional window", { ...wireJoining({ cs: "cancelled" }), cancelTimer: 60.5 }],
    ["text that is no JSON", "{oops"],
    ["a record with a numeric id", wireJoining({ gId: 200, cs: "cancelled" })],
  ])("fails on %s, leaving the controller as it was", (_case, payload) => {
    const controller = registerController();
    expect(() => joiningScreenDataHandler.handle(payload, world.registry)).toThrow();
    expect(controller.currentChallenge?.status).toBe("live");
  });

  // A list is valid JSON but not an object, so the handler goes on with `{}`. The cancelled record
  // inside the list is never looked at.
  it.each([
    ["a list", [wireJoining({ cs: "cancelled" })]],
    ["JSON text of a list", JSON.stringify([wireJoining({ cs: "cancelled" })])],
  ])("reads %s as an empty record, which reaches no open screen", (_case, payload) => {
    const controller = registerController();
    expect(() => joiningScreenDataHandler.handle(payload, world.registry)).not.toThrow();
    expect(controller.currentChallenge?.status).toBe("live");
  });

  it("is dropped quietly when the challenge's screen is not open", () => {
    expect(() => joiningScreenDataHandler.handle(wireJoining(), world.registry)).not.toThrow();
  });
});

describe("the route's binding", () => {
  function bind(args: unknown): JoiningController {
    const binding = createChallengeJoiningBinding(world.registry, {
      service: world.service,
      navigator: world.navigator,
    });
    binding.dependencies(args);
    // Reads the id with the route's own reader, so the lookup uses the id those arguments stand
    // for, whatever their form.
    return world.registry.find(JoiningController, readJoiningRouteArguments(args).gameId);
  }

  it("opened with a record registers the controller under its id showing that record, without the info call", () => {
    const record = joiningChallenge();
    const controller = bind(record);
    expect(controller.gameId).toBe(GAME);
    expect(controller.currentChallenge).toBe(record);
    expect(world.getChallengeInfo).not.toHaveBeenCalled();
    expect(world.joinRoom.mock.calls).toEqual([[ROOM]]);
  });

  it("opened with the game id asks the engine for the record", () => {
    world.getChallengeInfo.mockResolvedValue(joiningChallenge());
    const controller = bind(GAME);
    expect(controller.gameId).toBe(GAME);
    expect(world.getChallengeInfo.mock.calls).toEqual([[GAME]]);
  });

  // The wire map describes a challenge but is not a ChallengeModel, so its id is not used.
  it.each([
    ["nothing", undefined],
    ["a wire map", wireJoining()],
    ["a number", 200],
  ])('opened with %s uses the game id ""', (_case, args) => {
    // Without a record the controller asks for one; the rejection is caught and logged there, so
    // opening does not fail.
    world.getChallengeInfo.mockRejectedValue(new Error("no such challenge"));
    const controller = bind(args);
    expect(controller.gameId).toBe("");
    expect(world.registry.isRegistered(JoiningController, "")).toBe(true);
  });

  it("keeps a controller that is still open for the same challenge", () => {
    const first = bind(joiningChallenge());
    // A newly built controller would have only the id and would make the info call, so the last
    // check also shows that none was started.
    const again = bind(GAME);
    expect(again).toBe(first);
    expect(again.currentChallenge).toBeInstanceOf(ChallengeModel);
    expect(world.getChallengeInfo).not.toHaveBeenCalled();
  });
});
