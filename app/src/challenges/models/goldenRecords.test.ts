/*
 * Feeds the server's recorded JSON to the app's own readers and controllers and checks what they
 * make of it. The single record is read field by field and then serialised again, while the lobby
 * list goes straight into a `ChallengeController`. The joining and Ludo King pushes travel as
 * screen data: a controller is put in a test world's registry, the handler gets the push with that
 * same registry, and the test then looks at the controller. The expected times of the classic
 * match are offsets from one creation time held in seconds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import challenge from "../../../../wire/golden/challenge.json";
import lobby from "../../../../wire/golden/challenge_screen.data.json";
import joining from "../../../../wire/golden/joining_screen.data.json";
import ludoKing from "../../../../wire/golden/ludoking_screen.data.json";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { ChallengeController } from "../controllers/ChallengeController";
import { seededRandom } from "../controllers/RandomSource";
import { JoiningController } from "../joining/controllers/JoiningController";
import { joiningScreenDataHandler } from "../joining/controllers/joiningScreenDataHandler";
import { joiningChallenge, joiningWorld } from "../../test/joiningTestKit";
import { LudoKingController } from "../ludoKing/controllers/LudoKingController";
import { ludoKingScreenDataHandler } from "../ludoKing/controllers/ludoKingScreenDataHandler";
import { ludoKingChallenge, ludoKingWorld } from "../../test/ludoKingTestKit";
import { ChallengeModel } from "./ChallengeModel";
import { ApiChallengeService } from "../services/ApiChallengeService";

// The server's recorded challenge records and pushes (wire/golden) as the app reads them: Arjun (ZM1)
// created a ₹50 challenge at 10:00:00 UTC on 1 January 2026, Meera (ZM2) accepted it 30 s later.

const CREATED = Date.UTC(2026, 0, 1, 10) / 1000;
/**
 * Shared by both record tests, which register nothing in it, so the record is read without any
 * registered controller.
 */
const noSession = new DependencyRegistry();

// Runs after a failed test too, so the clock faked by the joining test cannot leak into another
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the recorded challenge record", () => {
  it("reads every field the server wrote", () => {
    const record = ChallengeModel.fromJson(challenge, noSession);
    // Units differ between fields: the host's joined time is in milliseconds, the created and
    // accepted times in seconds. A join at 10:00:40 is therefore `(CREATED + 40) * 1000`, while
    // the acceptance 30 s after creation is plain `CREATED + 30`. A side that has not joined reads
    // 0, not undefined.
    expect(record).toMatchObject({
      gameId: "C00a1b2c3d4e5f6a7",
      status: "live",
      gameType: "ludoClassic",
      amount: 50,
      winningAmount: 90,
      hostId: "ZM1",
      hostName: "Arjun",
      hostJoined: true,
      hostJoinedTimestamp: (CREATED + 40) * 1000,
      playerId: "ZM2",
      playerName: "Meera",
      playerJoined: false,
      playerJoinedTimestamp: 0,
      winnerId: undefined,
      lk: undefined,
      challengeCreatedTimestamp: CREATED,
      challengeAcceptedTimestamp: CREATED + 30,
      challengeCancelledTimestamp: undefined,
      challengeStartedTimestamp: undefined,
      challengeCompletedTimestamp: undefined,
      isDummy: false,
    });
  });

  it("is written back by the app in the server's own form, key for key", () => {
    const written = ChallengeModel.fromJson(challenge, noSession).toJson();
    // Comparing the texts makes key order count, which comparing the objects would not. It also
    // tells a key written as null from one left undefined, because `JSON.stringify` drops the
    // latter.
    expect(JSON.stringify(written)).toBe(JSON.stringify(challenge));
  });
});

describe("the recorded lobby push", () => {
  it("is taken whole by the lobby, in the server's order", () => {
    const controller = new ChallengeController(new ApiChallengeService(), {
      random: () => seededRandom(1),
      now: Date.now,
    });
    controller.parseChallengesFromList(lobby);
    // The expected rows are in order, so a lobby that sorted the push differently would fail here.
    expect(
      controller.challenges.map((c) => [c.gameId, c.status, c.gameType, c.amount, c.winningAmount]),
    ).toEqual([
      ["C11b2c3d4e5f6a7b8", "open", "ludoKing", 100, 180],
      ["C00a1b2c3d4e5f6a7", "live", "ludoClassic", 50, 90],
    ]);
    // An open challenge has no taker yet, and its player id and name read as empty strings instead
    // of undefined.
    expect(controller.challenges[0]).toMatchObject({ hostId: "ZM1", playerId: "", playerName: "" });
  });
});

describe("the recorded joining push", () => {
  it("counts the server's cancel window down from the acceptance", () => {
    // The clock stands 50 s after creation, which is 20 s after the acceptance. With a cancel
    // window of 60 s, 60 - 20 leaves the 40 expected below. It is faked before the controller
    // exists, so nothing in the test sees the real time.
    vi.useFakeTimers({ now: (CREATED + 30 + 20) * 1000 });
    const world = joiningWorld();
    const controller = world.registry.put(
      JoiningController,
      new JoiningController({
        gameId: joining.gId,
        initialChallenge: joiningChallenge({ gId: joining.gId }),
        service: world.service,
        navigator: world.navigator,
        registry: world.registry,
      }),
      { tag: joining.gId },
    );
    // The handler is given only the push and the registry, so the controller has to be registered
    // before this call.
    joiningScreenDataHandler.handle(joining, world.registry);
    expect(controller.cancelTimer).toBe(60);
    expect(controller.cancelCountdown).toBe(40);
    expect(controller.currentChallenge).toMatchObject({
      status: "live",
      hostJoined: true,
      playerJoined: false,
    });
    // The controller was put under the game id as its tag, so the same tag is needed to delete it.
    world.registry.delete(JoiningController, joining.gId);
    world.restore();
  });
});

describe("the recorded Ludo King push", () => {
  it("carries the room code and the host's win claim to the Ludo King screen", () => {
    const world = ludoKingWorld();
    const controller = world.registry.put(
      LudoKingController,
      new LudoKingController(ludoKingChallenge({ gId: ludoKing.gId }, world.registry), {
        service: world.service,
        registry: world.registry,
      }),
    );
    ludoKingScreenDataHandler.handle(ludoKing, world.registry);
    const record = controller.challengeModel;
    expect(record).toMatchObject({ gameId: "C22c3d4e5f6a7b8c9", status: "playing", gameType: "ludoKing" });
    // The room code is kept as text; as a number it would lose its leading zero.
    expect(record.lk?.roomCode).toBe("01234567");
    expect(record.lk?.host).toMatchObject({
      gameResult: "WON",
      screenshotName: "win.png",
      cancelText: undefined,
    });
    // `toISOString` puts the time in UTC with milliseconds, so this checks the instant and not how
    // the server spelled it.
    expect(record.lk?.host.timestamp?.toISOString()).toBe("2026-01-01T10:15:00.000Z");
    // A side that has claimed nothing is still an `LKResult`, with its fields undefined, so
    // readers need no null check on `player` itself.
    expect(record.lk?.player).toMatchObject({
      gameResult: undefined,
      screenshotName: undefined,
      timestamp: undefined,
    });
    world.registry.delete(LudoKingController);
    world.restore();
  });
});
