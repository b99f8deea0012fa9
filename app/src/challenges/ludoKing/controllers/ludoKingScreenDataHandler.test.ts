/*
 * Checks how a pushed record reaches the open Ludo King controller, and how the binding accepts
 * its argument and replaces an earlier controller. The handler tests work on a registry and
 * service from a world built anew for each test, while the binding tests go through the app's
 * registry.
 */
import { DependencyRegistry } from "../../../core/registry/DependencyRegistry";
import { ChallengeModel } from "../../models/ChallengeModel";
import { LudoKingBinding } from "./LudoKingBinding";
import { LudoKingController } from "./LudoKingController";
import { ludoKingScreenDataHandler } from "./ludoKingScreenDataHandler";
import { GAME, ludoKingChallenge, ludoKingWorld, wireLudoKing } from "../../../test/ludoKingTestKit";

let world: ReturnType<typeof ludoKingWorld>;

beforeEach(() => {
  world = ludoKingWorld();
});

// The controller is removed before the world is restored, so no test starts with one left from the
// last.
afterEach(() => {
  world.registry.delete(LudoKingController);
  world.restore();
});

describe("ludoking_screen.data", () => {
  function registerController(): LudoKingController {
    return world.registry.put(
      LudoKingController,
      new LudoKingController(ludoKingChallenge({}, world.registry), {
        service: world.service,
        registry: world.registry,
      }),
    );
  }

  it.each([
    ["an object", wireLudoKing({ cs: "started", lk: { roomCode: "112233" } })],
    ["JSON text of an object", JSON.stringify(wireLudoKing({ cs: "started", lk: { roomCode: "112233" } }))],
  ])("hands %s to the Ludo King controller as a record", (_form, payload) => {
    const controller = registerController();
    ludoKingScreenDataHandler.handle(payload, world.registry);
    expect(controller.challengeModel.status).toBe("started");
    expect(controller.challengeModel.lk?.roomCode).toBe("112233");
  });

  // The payloads fail at different steps: "{oops" in `JSON.parse`, the lists because they are not
  // objects, and the numeric id while the record is being built.
  it.each([
    ["a list", [wireLudoKing()]],
    ["JSON text of a list", "[]"],
    ["text that is no JSON", "{oops"],
    ["a record with a numeric id", wireLudoKing({ gId: 100 })],
  ])("fails on %s, leaving the record as it was", (_form, payload) => {
    const controller = registerController();
    expect(() => ludoKingScreenDataHandler.handle(payload, world.registry)).toThrow();
    // "live" is the status the test challenge starts with, so seeing it here shows that nothing
    // was applied.
    expect(controller.challengeModel.status).toBe("live");
  });

  // Importing the controller has already filled the key, so it is the missing registration that
  // makes the handler drop the record.
  it("is dropped quietly when no Ludo King screen is open", () => {
    expect(() => ludoKingScreenDataHandler.handle(wireLudoKing(), world.registry)).not.toThrow();
  });
});

describe("LudoKingBinding", () => {
  // The binding uses the app's registry, where the screens look.
  it.each([
    ["a game id", GAME],
    ["a wire map", wireLudoKing()],
    ["nothing", undefined],
  ])("refuses %s as its argument", (_case, args) => {
    expect(() => LudoKingBinding.dependencies(args)).toThrow(TypeError);
  });

  it("replaces a controller left registered with one for the new record", async () => {
    const { registry } = await import("../../../core/registry/DependencyRegistry");
    const first = ludoKingChallenge({ gId: "A" }, new DependencyRegistry());
    const second = ludoKingChallenge({ gId: "B" }, new DependencyRegistry());
    LudoKingBinding.dependencies(first);
    const old = registry.find(LudoKingController);
    // The spy goes on the first instance before the second binding call, since that call is what
    // should close it.
    const close = vi.spyOn(old, "onClose");
    LudoKingBinding.dependencies(second);
    expect(close).toHaveBeenCalledOnce();
    // `toBe` checks identity: the new controller must hold the very record it was given, not a
    // copy.
    expect(registry.find(LudoKingController).challengeModel).toBe(second);
    expect(second).toBeInstanceOf(ChallengeModel);
    // The binding put this controller in the app's registry, so the test takes it out again
    // itself.
    registry.delete(LudoKingController);
  });
});
