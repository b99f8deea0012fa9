/*
 * Tests the challenge lobby's controller: what each user type sees, refreshing, pushes, creating,
 * accepting, cancelling, joining and opening challenges, and the reaction to a changed user. Each
 * test signs a user in through the registry, makes a controller over a real service with spied
 * methods, and feeds the lobby through `push`. Outcomes are read from the controller's lists and
 * from spies on the socket, the snack bar and navigation. Random numbers and the clock are
 * injected, so the fake lobby shown to new users comes out the same on each run. The controller
 * under test is a shared variable, closed after every test.
 */
import type { ReactElement } from "react";
import type { MockInstance } from "vitest";
import { runInAction } from "mobx";
import { AuthController } from "../../accounts/controllers/AuthController";
import { UserModel } from "../../accounts/models/UserModel";
import { ApiException } from "../../core/api/ApiException";
import { AuthException } from "../../core/api/AuthException";
import { navigation } from "../../core/navigation/Navigation";
import { SocketService } from "../../core/realtime/SocketService";
import { registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import { WalletController } from "../../wallet/controllers/WalletController";
import { ApiWalletService } from "../../wallet/services/ApiWalletService";
import { ChallengeModel } from "../models/ChallengeModel";
import { CreateChallengeRequest } from "../models/CreateChallengeRequest";
import { ApiChallengeService } from "../services/ApiChallengeService";
import { ChallengeController, PARSE_ERROR_MESSAGE, REFRESH_SPINNER_MS } from "./ChallengeController";
import { signIn, wireChallenge } from "../../test/challengeTestKit";
import { seededRandom } from "./RandomSource";
import { depositDialogCode } from "../../wallet/controllers/openDepositDialog";

/**
 * The player id that belongs to the account id "7" in `user`; the lobby entries use it as host or
 * player to make a challenge the signed-in user's own.
 */
const ME = "ZM7";
const NOW = 1_766_200_000_000;

let service: ApiChallengeService;
let controller: ChallengeController;
let joinRoom: MockInstance<SocketService["joinRoom"]>;
let showError: MockInstance<typeof CustomSnackBar.showError>;
let showSuccess: MockInstance<typeof CustomSnackBar.showSuccess>;
let toNamed: MockInstance<typeof navigation.toNamed>;

/**
 * Defaults to a trusted user with no money. The given fields are spread last, so they win over the
 * defaults.
 */
function user(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "7",
    name: "Asha",
    user_type: "trusted",
    total_balance: 0,
    withdrawable_balance: 0,
    ...fields,
  };
}

function makeController(): ChallengeController {
  // Each call for a random source gets the next seed, so two refreshes in one test draw
  // differently while the whole run stays repeatable.
  let seed = 1;
  // Stored in the shared variable as well as returned, because `afterEach` closes whatever
  // controller stands there.
  controller = new ChallengeController(service, { random: () => seededRandom(seed++), now: () => NOW });
  return controller;
}

function push(...entries: Record<string, unknown>[]): void {
  // Each call replaces the lobby whole, so a second push in a test must list the earlier games
  // again to keep them.
  controller.parseChallengesFromList(entries.map(wireChallenge));
}

function ids(list: readonly ChallengeModel[]): string[] {
  return list.map((challenge) => challenge.gameId);
}

/**
 * Leaves the generated challenges out, so that expectations can name exact ids; tests count the
 * generated ones separately.
 */
function realIds(list: readonly ChallengeModel[]): string[] {
  return ids(list.filter((challenge) => !challenge.isDummy));
}

beforeEach(() => {
  vi.spyOn(KeyValueStore, "get").mockResolvedValue(null);
  service = new ApiChallengeService();
  // Replaces the methods that would reach the server. They resolve to undefined; a test that needs
  // a result or a failure sets its own.
  for (const name of ["createChallenge", "acceptChallenge", "cancelOpenChallenge", "joinLiveGame"] as const) {
    vi.spyOn(service, name).mockResolvedValue(undefined as never);
  }
  vi.spyOn(service, "postRequest").mockResolvedValue({ success: true });
  // The controller finds the socket service through the registry, so it has to be registered
  // there; `joinRoom` does nothing, which keeps the tests off the network.
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => ME }));
  joinRoom = vi.spyOn(socket, "joinRoom").mockImplementation(() => {});
  showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  showSuccess = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
  toNamed = vi.spyOn(navigation, "toNamed").mockResolvedValue(undefined);
});

afterEach(() => {
  // One test closes its controller itself, so `onClose` has to bear a second call.
  controller?.onClose();
  // The registry outlives a test, so a user, wallet or socket left in it would leak into the next
  // one.
  registry.delete(AuthController);
  registry.delete(WalletController);
  registry.delete(SocketService);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The deposit dialog's code comes on first use; fetched here once, so no test waits on a first fetch.
beforeAll(() => depositDialogCode.preload());

describe("what each user type sees", () => {
  // mine: host or player is ZM7.
  const lobby = [
    { gId: "mine-open-LC", cs: "open", gt: "LC", a: 100, hi: ME },
    { gId: "mine-open-LK", cs: "open", gt: "LK", a: 500, hi: ME },
    { gId: "mine-live-LQ", cs: "live", gt: "LQ", hi: ME, pi: "ZM9" },
    { gId: "taken-by-me-LK", cs: "playing", gt: "LK", hi: "ZM9", pi: ME },
    { gId: "other-open-LC", cs: "open", gt: "LC", a: 1000 },
    { gId: "other-open-LK", cs: "open", gt: "LK", a: 25 },
    { gId: "other-live-LK", cs: "started", gt: "LK", a: 200, pi: "ZM8" },
    { gId: "other-live-LT", cs: "live", gt: "LT", a: 50, pi: "ZM8" },
    { gId: "other-done-LC", cs: "completed", gt: "LC", pi: "ZM8" },
  ];

  // A trusted user sees all game types. A deposited user sees Ludo King alone, even among the
  // games that are their own. A new user sees their own real games plus generated ones. The
  // completed game appears in no list.
  it.each([
    {
      type: "trusted",
      account: user({ user_type: "trusted" }),
      running: ["mine-live-LQ", "taken-by-me-LK"],
      open: ["mine-open-LK", "mine-open-LC", "other-open-LC", "other-open-LK"],
      live: ["other-live-LK", "other-live-LT"],
      types: ["Ludo Classic", "Ludo Quick", "Ludo King", "Ludo Turbo"],
      fakes: false,
    },
    {
      type: "deposited",
      account: user({ user_type: "deposited" }),
      running: ["taken-by-me-LK"],
      open: ["mine-open-LK", "other-open-LK"],
      live: ["other-live-LK"],
      types: ["Ludo King"],
      fakes: false,
    },
    {
      type: "newUser",
      account: user({ user_type: "new" }),
      running: ["mine-live-LQ", "taken-by-me-LK"],
      open: ["mine-open-LK", "mine-open-LC"],
      live: [],
      types: ["Ludo King"],
      fakes: true,
    },
    {
      // Nobody signed in is nobody's side: other people's open challenges have an empty player slot too.
      type: "no user",
      account: undefined,
      running: [],
      open: [],
      live: [],
      types: ["Ludo King"],
      fakes: true,
    },
  ])("$type", ({ account, running, open, live, types, fakes }) => {
    signIn(registry, account);
    makeController();
    // Not awaited on purpose: the test reaches its assertions without yielding, so the generated
    // lobby must already be built in the synchronous part of the call.
    void controller.fetchOpenChallenges();
    push(...lobby);
    expect(realIds(controller.myRunningGames)).toEqual(running);
    expect(realIds(controller.openChallenges)).toEqual(open);
    expect(realIds(controller.liveChallenges)).toEqual(live);
    expect(controller.availableGameTypes.map((choice) => choice.title)).toEqual(types);
    const fakeOpen = controller.openChallenges.filter((challenge) => challenge.isDummy);
    const fakeLive = controller.liveChallenges.filter((challenge) => challenge.isDummy);
    // Five open and fifteen live make up the twenty generated challenges that other tests count in
    // `dummyChallenges`.
    expect([fakeOpen.length, fakeLive.length]).toEqual(fakes ? [5, 15] : [0, 0]);
    expect(controller.myUserId).toBe(account ? ME : "");
  });

  it("lists my open challenges first, each part by amount, highest first", () => {
    signIn(registry, user());
    makeController();
    // Pushed out of order, so the result has to come from sorting. My own 50 still stands before
    // another player's 1000, because the two parts are sorted apart and then joined.
    push(
      { gId: "o25", a: 25 },
      { gId: "m50", a: 50, hi: ME },
      { gId: "o1000", a: 1000 },
      { gId: "m200", a: 200, hi: ME },
      { gId: "o100", a: 100 },
    );
    expect(ids(controller.myOpenChallenges)).toEqual(["m200", "m50"]);
    expect(ids(controller.othersOpenChallenges)).toEqual(["o1000", "o100", "o25"]);
    expect(ids(controller.openChallenges)).toEqual(["m200", "m50", "o1000", "o100", "o25"]);
  });

  it("keeps the lobby order of my running games", () => {
    signIn(registry, user());
    makeController();
    // The smaller amount comes first here, so sorting by amount as in the open list would turn the
    // order round and fail.
    push({ gId: "r1", cs: "live", a: 25, hi: ME }, { gId: "r2", cs: "playing", a: 1000, pi: ME });
    expect(ids(controller.myRunningGames)).toEqual(["r1", "r2"]);
  });
});

describe("refreshing the lobby", () => {
  it("joins the lobby room and shows the spinners for 700 ms unless a push comes first", async () => {
    // Must come before the refresh, or the spinner timer would be a real one that
    // `advanceTimersByTime` does not move.
    vi.useFakeTimers();
    signIn(registry, user());
    makeController();
    await controller.fetchOpenChallenges();
    expect(joinRoom).toHaveBeenCalledExactlyOnceWith("challenge_screen.room");
    expect([controller.isLoading, controller.isLiveLoading]).toEqual([true, true]);
    // Stops at 699 ms, with the spinner still on; the one further millisecond below switches both
    // spinners off.
    vi.advanceTimersByTime(REFRESH_SPINNER_MS - 1);
    expect(controller.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect([controller.isLoading, controller.isLiveLoading]).toEqual([false, false]);
    expect(controller.dummyChallenges).toEqual([]);
  });

  it("still refreshes when the socket service is missing or fails", async () => {
    // A new user is signed in because the generated lobby gives the test something to see: it
    // still being built shows that the refresh went on without the socket.
    signIn(registry, user({ user_type: "new" }));
    makeController();
    joinRoom.mockImplementation(() => {
      throw new Error("socket gone");
    });
    await controller.fetchOpenChallenges();
    // The second refresh runs with no socket service registered at all, where the first had one
    // whose `joinRoom` throws.
    registry.delete(SocketService);
    await controller.fetchOpenChallenges();
    expect(controller.dummyChallenges).toHaveLength(20);
  });

  it("refreshes the fake lobby of a new user on every refresh", async () => {
    signIn(registry, user({ user_type: "new" }));
    makeController();
    await controller.fetchOpenChallenges();
    const first = controller.dummyChallenges;
    await controller.fetchOpenChallenges();
    expect(controller.dummyChallenges).not.toBe(first);
    // Counted by object identity: 17 or 18 of the 20 carry over, so a refresh swaps two or three
    // of them and keeps the rest as the same records.
    expect([17, 18]).toContain(
      controller.dummyChallenges.filter((challenge) => first.includes(challenge)).length,
    );
  });

  it("computes fake prizes with the user's commission", async () => {
    // With 10 percent commission a stake of 50 pays 2 × 50 × 0.9 = 90; a fraction is cut off.
    signIn(registry, user({ user_type: "new", percentage: 10 }));
    makeController();
    await controller.fetchOpenChallenges();
    for (const fake of controller.dummyChallenges)
      expect(fake.winningAmount).toBe(Math.trunc(fake.amount * 1.8));
    registry.delete(AuthController);
    signIn(registry, user({ user_type: "new", percentage: 5 }));
    // Emptied first, since a refresh keeps most of the existing entries, and those would still
    // carry prizes worked out at 10 percent.
    controller.dummyChallenges = [];
    await controller.fetchOpenChallenges();
    for (const fake of controller.dummyChallenges) {
      // At 5 percent a stake of 50 pays 100 - 5 = 95, and a stake of 25 pays 47.5, cut to 47.
      expect(fake.winningAmount).toBe(Math.trunc(2 * fake.amount - (2 * fake.amount * 5) / 100));
    }
  });
});

describe("lobby pushes", () => {
  beforeEach(() => {
    signIn(registry, user());
    makeController();
    push({ gId: "g1" });
  });

  it.each([
    ["the text of an object", JSON.stringify(wireChallenge({ gId: "g2" }))],
    ["text that is not JSON", "[{"],
    [
      "a list with a mistyped entry",
      JSON.stringify([wireChallenge({ gId: "g2" }), wireChallenge({ hj: "yes" })]),
    ],
  ])("keep the lobby and report it for %s", (_, text) => {
    // The last row holds a good entry before the mistyped one. The good one must not get in
    // either: a list is taken whole or not at all.
    controller.parseChallenges(text);
    expect(ids(controller.challenges)).toEqual(["g1"]);
    expect(controller.liveErrorMessage).toBe(PARSE_ERROR_MESSAGE);
  });

  it("replace the lobby whole and clear an earlier parse error", () => {
    // Leaves an error message behind, so that the valid push after it has something to clear.
    controller.parseChallenges("oops");
    controller.parseChallenges(JSON.stringify([wireChallenge({ gId: "g2" }), wireChallenge({ gId: "g3" })]));
    expect(ids(controller.challenges)).toEqual(["g2", "g3"]);
    expect(controller.liveErrorMessage).toBe("");
  });

  it("keep the very record of a game that did not change, and a new one for a game that did", () => {
    push({ gId: "g1", a: 50 }, { gId: "g2", a: 70 }, { gId: "g3", a: 90 });
    // Taken after the second push, so these are the records that the third push has to reuse.
    const [g1, g2, g3] = controller.challenges;
    // The same games in another order, with only g2's amount changed and g4 added. Records are
    // therefore matched by game id and not by place, while the order follows the push.
    push({ gId: "g3", a: 90 }, { gId: "g1", a: 50 }, { gId: "g2", a: 80 }, { gId: "g4", a: 10 });
    const after = controller.challenges;
    expect(ids(after)).toEqual(["g3", "g1", "g2", "g4"]);
    expect(after[0]).toBe(g3);
    expect(after[1]).toBe(g1);
    expect(after[2]).not.toBe(g2);
    expect(after[2]!.amount).toBe(80);
  });

  it.each([
    ["its status", { cs: "live", pi: "ZM9", pn: "Ravi" }],
    ["its Ludo King room code", { gt: "LK", lk: { rc: "07654321" } }],
    ["a timestamp", { ts: { ca: 1_700_000_000_000 } }],
  ])("give a game whose %s changed a new record", (_, change) => {
    // All rows start from the same Ludo King entry, so the one difference between the two pushes
    // is the row's change.
    push({ gId: "g5", gt: "LK" });
    const before = controller.challenges[0]!;
    push({ gId: "g5", gt: "LK", ...change });
    expect(controller.challenges[0]).not.toBe(before);
    // `sameAs` has to agree with the identity check: if it missed a field, a change to that field
    // would leave the old record in the lobby.
    expect(controller.challenges[0]!.sameAs(before)).toBe(false);
  });

  it.each([
    ["an entry that is not an object", ["g2"]],
    ["a mistyped entry", [wireChallenge({ gId: "g2" }), wireChallenge({ pi: 4 })]],
  ])("as a list with %s throw and keep the lobby", (_, items) => {
    // This entry point throws and leaves the handling to its caller, while `parseChallenges` turns
    // a bad push into an error message. Both leave the lobby as it was.
    expect(() => controller.parseChallengesFromList(items)).toThrow(TypeError);
    expect(ids(controller.challenges)).toEqual(["g1"]);
  });
});

describe("creating a challenge", () => {
  function withOwnOpen(count: number): void {
    const mine = Array.from({ length: count }, (_, index) => ({ gId: `m${index}`, hi: ME }));
    // Other people's open challenges and my running ones do not count toward the limit.
    push(...mine, { gId: "other", cs: "open" }, { gId: "run", cs: "live", hi: ME });
  }

  beforeEach(() => {
    signIn(registry, user());
    makeController();
  });

  // The limit of three is checked before the new one is added: two open challenges still allow a
  // third, while three or more stop the call.
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
  ])("with %d open challenges of my own calls the server: %s", async (count, called) => {
    withOwnOpen(count);
    controller.setEntryFee("50");
    await controller.createChallenge();
    expect(vi.mocked(service.createChallenge).mock.calls.length > 0).toBe(called);
    if (!called)
      expect(showError).toHaveBeenCalledExactlyOnceWith(
        "You can only create up to 3 challenges.",
        "Limit Reached",
      );
  });

  // Several of these would pass a plain conversion: `Number` reads "1e3" as 1000 and `parseInt`
  // reads "12abc" as 12. The last one is 100 in Arabic-Indic digits. The fee must be plain decimal
  // digits above zero.
  it.each(["", "0", "-5", "abc", "1e3", "1E3", "1e9", ".", "12abc", "1,000", "١٠٠"])(
    "refuses the fee %j without calling the server",
    async (fee) => {
      controller.setEntryFee(fee);
      await controller.createChallenge();
      expect(service.createChallenge).not.toHaveBeenCalled();
      expect(showError).toHaveBeenCalledExactlyOnceWith("Please enter a valid entry fee.", "Invalid Amount");
    },
  );

  // Fractions are cut off, not rounded (99.9 becomes 99), and spaces around the number are
  // ignored. The index counts within the user's own type list: for a trusted user 0 is Classic, 2
  // King and 3 Turbo, while the other users have King alone, so index 0 sends LK.
  it.each([
    ["trusted", 0, "10", { game_type: "LC", amount: 10 }],
    ["trusted", 3, "99.9", { game_type: "LT", amount: 99 }],
    ["trusted", 2, " 25 ", { game_type: "LK", amount: 25 }],
    // Past every maximum: the server answers with its maximum.
    ["trusted", 0, "12345678901234567890123", { game_type: "LC", amount: 1.2345678901234568e22 }],
    ["deposited", 0, "50", { game_type: "LK", amount: 50 }],
    ["new", 0, "50", { game_type: "LK", amount: 50 }],
  ])("a %s user with game type %d and fee %j sends %j", async (type, index, fee, body) => {
    // `beforeEach` has already signed in a trusted user, so that one is removed before the row's
    // user takes the place.
    registry.delete(AuthController);
    signIn(registry, user({ user_type: type }));
    controller.setGameType(index);
    controller.setEntryFee(fee);
    await controller.createChallenge();
    const [request] = vi.mocked(service.createChallenge).mock.calls[0]!;
    expect(request.toJson()).toEqual(body);
  });

  it("uses the choice picked before the user's types narrowed", async () => {
    // Index 3 is Turbo for the trusted user. Once the user is deposited the list holds one type,
    // and the stored index beyond its end has to yield that type, LK, rather than fail.
    controller.setGameType(3);
    registry.delete(AuthController);
    signIn(registry, user({ user_type: "deposited" }));
    controller.setEntryFee("50");
    await controller.createChallenge();
    expect(vi.mocked(service.createChallenge).mock.calls[0]![0]).toEqual(
      new CreateChallengeRequest("LK", 50),
    );
  });

  // For a trusted user's four types the index is held to 0..3, so -1 becomes 0 and 9 becomes 3.
  it.each([
    [-1, 0],
    [2, 2],
    [9, 3],
  ])("clamps the game type index %d to %d", (index, clamped) => {
    controller.setGameType(index);
    expect(controller.selectedGameTypeIndex).toBe(clamped);
  });

  it("on success closes the dialog, refreshes and then says so, busy only while the call runs", async () => {
    let finish: () => void = () => {};
    // Holds the server call open until `finish` is called. The promise's executor runs at once, so
    // `finish` is already the real resolver when the controller makes its call.
    vi.mocked(service.createChallenge).mockReturnValue(
      new Promise((resolve) => (finish = () => resolve(ChallengeModel.fromJson({})))),
    );
    // Takes the place of the create dialog; its promise resolves when the layer is closed, which
    // is how the test learns that the controller closed it.
    const dialogClosed = navigation.showDialog(() => null);
    controller.setEntryFee("100");
    const done = controller.createChallenge();
    // Checked before anything is awaited, so the busy flag has to be set in the synchronous part
    // of the call.
    expect(controller.isCreating).toBe(true);
    finish();
    await done;
    await expect(dialogClosed).resolves.toBeUndefined();
    expect(joinRoom).toHaveBeenCalledWith("challenge_screen.room");
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Challenge created!", "Success");
    expect(controller.isCreating).toBe(false);
  });

  it("drops a second create while the first call runs", async () => {
    let finish: () => void = () => {};
    vi.mocked(service.createChallenge).mockReturnValue(
      new Promise((resolve) => (finish = () => resolve(ChallengeModel.fromJson({})))),
    );
    controller.setEntryFee("100");
    const first = controller.createChallenge();
    // Awaited while the first call is still held open, so this would hang if the second create
    // were queued behind the first instead of dropped.
    await controller.createChallenge();
    finish();
    await first;
    expect(service.createChallenge).toHaveBeenCalledTimes(1);
    expect(showSuccess).toHaveBeenCalledTimes(1);
  });

  it("does not pop a page when the dialog has already gone", async () => {
    // No dialog is open in this test, so a `back` without a look at the top layer would leave the
    // current page.
    const back = vi.spyOn(navigation, "back");
    controller.setEntryFee("100");
    await controller.createChallenge();
    expect(back).not.toHaveBeenCalled();
  });

  // Only the text of an `ApiException` is shown to the user as it stands. A refused session and
  // unexpected errors get the general sentence instead.
  it.each([
    ["a server refusal", new ApiException("Amount must be at least 10", 400), "Amount must be at least 10"],
    ["a refused session", new AuthException("Unauthorized"), "Could not create challenge. Please try again."],
    ["any other failure", new TypeError("boom"), "Could not create challenge. Please try again."],
  ])("reports %s", async (_, error, message) => {
    vi.mocked(service.createChallenge).mockRejectedValue(error);
    controller.setEntryFee("100");
    await controller.createChallenge();
    expect(showError).toHaveBeenCalledExactlyOnceWith(message, "Challenge Failed");
    expect(showSuccess).not.toHaveBeenCalled();
    // The flag must also fall after a failure; left set, it would make the controller drop each
    // later create.
    expect(controller.isCreating).toBe(false);
  });
});

describe("accepting and cancelling", () => {
  beforeEach(() => {
    signIn(registry, user());
    makeController();
  });

  it("accepting says how to go on and moves nowhere", async () => {
    await controller.acceptOpenChallenge("g1", 50);
    expect(service.acceptChallenge).toHaveBeenCalledExactlyOnceWith("g1", 50);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith(
      "Click JOIN GAME on the card to enter the room.",
      "Challenge Accepted!",
    );
    // Accepting leaves the user in the lobby: entering the room is a separate step, taken through
    // `joinLiveGame`.
    expect(toNamed).not.toHaveBeenCalled();
  });

  // The actions are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has made a controller.
  it.each([
    [
      "accept",
      () => controller.acceptOpenChallenge("g1", 50),
      "acceptChallenge",
      "Challenge Failed",
      "Could not accept challenge. Please try again.",
    ],
    [
      "cancel",
      () => controller.cancelOpenChallenge("g1"),
      "cancelOpenChallenge",
      "Cancel Failed",
      "Could not cancel challenge. Please try again.",
    ],
    [
      "join",
      () => controller.joinLiveGame("g1", 2),
      "joinLiveGame",
      "Join Failed",
      "Could not join the game. Please try again.",
    ],
  ] as const)(
    "%s reports a server refusal as worded and anything else with its own text",
    async (_, act, method, title, fallback) => {
      push({ gId: "g1", hi: ME });
      for (const [error, message] of [
        [new ApiException("Challenge not found", 404), "Challenge not found"],
        [new AuthException("Unauthorized"), fallback],
        [new Error("network"), fallback],
      ] as const) {
        // The three errors run within one test, so the spy is emptied before each round to keep
        // the exactly-once check meaningful.
        showError.mockClear();
        vi.mocked(service[method]).mockRejectedValueOnce(error);
        await act();
        expect(showError).toHaveBeenCalledExactlyOnceWith(message, title);
      }
      // A refused action must not touch the lobby, and that includes the cancel, which removes its
      // entry once the server has agreed.
      expect(ids(controller.challenges)).toEqual(["g1"]);
      expect(showSuccess).not.toHaveBeenCalled();
      expect(toNamed).not.toHaveBeenCalled();
    },
  );

  it("cancelling removes every entry of that game at once", async () => {
    // The same id appears twice, the second time as a live game. Both entries go at once, without
    // waiting for the next push from the server.
    push({ gId: "g1", hi: ME }, { gId: "g2", hi: ME }, { gId: "g1", hi: ME, cs: "live" });
    await controller.cancelOpenChallenge("g1");
    expect(ids(controller.challenges)).toEqual(["g2"]);
    expect(showSuccess).toHaveBeenCalledExactlyOnceWith("Challenge cancelled.", "Cancelled");
  });

  it("a cancel that fails keeps the lobby", async () => {
    push({ gId: "g1", hi: ME });
    vi.mocked(service.cancelOpenChallenge).mockRejectedValue(
      new ApiException("Only open challenges can be cancelled", 400),
    );
    await controller.cancelOpenChallenge("g1");
    expect(ids(controller.challenges)).toEqual(["g1"]);
  });
});

describe("the balance after a stake", () => {
  // The create row uses the comma operator: it sets the fee first and then returns the promise of
  // the create call, so all rows can be awaited alike.
  it.each([
    ["creating", () => (controller.setEntryFee("50"), controller.createChallenge()), "createChallenge"],
    ["accepting", () => controller.acceptOpenChallenge("g1", 50), "acceptChallenge"],
    ["cancelling", () => controller.cancelOpenChallenge("g1"), "cancelOpenChallenge"],
  ] as const)("%s reloads the user, so the top bar shows what the stake left", async (_, act, method) => {
    // The second account is what the reload answers with, so a balance of 50 afterwards shows that
    // the fresh user was stored and not merely fetched.
    const { getUserInfo } = signIn(registry, user({ total_balance: 100 }), user({ total_balance: 50 }));
    makeController();
    push({ gId: "g1", hi: ME });
    await act();
    expect(getUserInfo).toHaveBeenCalledOnce();
    expect(registry.find(AuthController).currentUser?.totalBalance).toBe(50);
    // The second half repeats the action with a refusal: no stake has moved, so the user is not
    // loaded again.
    getUserInfo.mockClear();
    vi.mocked(service[method]).mockRejectedValueOnce(new ApiException("Challenge not found", 404));
    await act();
    expect(getUserInfo).not.toHaveBeenCalled();
  });
});

describe("the top-up prompt", () => {
  let getUserInfo: MockInstance;

  function openDialog(): { startingAmount?: number; controller: WalletController } {
    const top = navigation.topLayer;
    if (top?.kind !== "dialog") throw new Error("expected the deposit dialog on top");
    // Reads the props from the element that the dialog layer returns, so the dialog need not be
    // mounted to see what it was given.
    return (top.render() as ReactElement<{ startingAmount?: number; controller: WalletController }>).props;
  }

  function setUp(account: Record<string, unknown> | undefined): WalletController {
    // The parentheses are needed to assign to the variable declared above; a statement that begins
    // with a brace would be read as a block. The reload answers with 500, a balance none of the
    // rows starts with.
    ({ getUserInfo } = signIn(registry, account, account && { ...account, total_balance: 500 }));
    const walletService = new ApiWalletService();
    // Both histories are stubbed to be empty, so the wallet controller can exist without calling
    // the server.
    vi.spyOn(walletService, "getDepositHistory").mockResolvedValue([]);
    vi.spyOn(walletService, "getWithdrawHistory").mockResolvedValue([]);
    const wallet = registry.put(WalletController, new WalletController(walletService));
    makeController();
    return wallet;
  }

  // The suggested deposit is the stake less total and withdrawable balance, rounded up and at
  // least 0: 50 - (15 + 5) = 30, 50 - 20.5 = 29.5 becomes 30, 0.01 becomes 1, and 70 against 50
  // gives 0. Without a user the whole stake is suggested.
  it.each([
    ["₹20 taking ₹50", user({ total_balance: 15, withdrawable_balance: 5 }), 50, 30],
    ["₹20.50 taking ₹50, rounded up to cover it", user({ total_balance: 20.5 }), 50, 30],
    ["₹49.99 taking ₹50", user({ total_balance: 49.99 }), 50, 1],
    ["more than enough", user({ total_balance: 70 }), 50, 0],
    ["no user", undefined, 50, 50],
  ])("accepting with %s opens the deposit dialog with %#", async (_, account, amount, startingAmount) => {
    const wallet = setUp(account);
    vi.mocked(service.acceptChallenge).mockRejectedValue(new ApiException("Insufficient balance", 400));
    const done = controller.acceptOpenChallenge("g1", amount);
    // The call is not awaited yet, since it stays pending for as long as the dialog is open; this
    // waits for the refusal to bring the dialog up.
    await vi.waitFor(() => expect(navigation.topLayer?.kind).toBe("dialog"));
    expect(openDialog()).toEqual({ controller: wallet, startingAmount });
    // The user is loaded again after the dialog closes, not when it opens, so that a deposit made
    // in it is counted.
    expect(getUserInfo).not.toHaveBeenCalled();
    navigation.back();
    await done;
    if (account) {
      expect(getUserInfo).toHaveBeenCalledOnce();
      expect(registry.find(AuthController).currentUser?.totalBalance).toBe(500);
    }
    // The dialog takes the place of the error message; the user must not get both.
    expect(showError).not.toHaveBeenCalled();
  });

  it("creating with a short balance opens it for the typed fee, whatever the case of the message", async () => {
    setUp(user({ total_balance: 40 }));
    // The text differs in case and has words after it, so the refusal is recognised by the phrase
    // within the message and not by an exact match.
    vi.mocked(service.createChallenge).mockRejectedValue(
      new ApiException("INSUFFICIENT BALANCE for this entry", 400),
    );
    controller.setEntryFee("100");
    const done = controller.createChallenge();
    await vi.waitFor(() => expect(navigation.topLayer?.kind).toBe("dialog"));
    // The fee of 100 less the balance of 40.
    expect(openDialog().startingAmount).toBe(60);
    // Creating still counts as running while the dialog is open, so a second create is dropped
    // until it closes.
    expect(controller.isCreating).toBe(true);
    navigation.back();
    await done;
    expect(controller.isCreating).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe("joining a live game", () => {
  beforeEach(() => {
    signIn(registry, user({ name: "Asha" }));
    makeController();
  });

  it("opens the joining screen with the lobby's record showing me as the entering player", async () => {
    // The entry already names me as the player, but without my name; the record handed to the
    // joining screen has it filled in from the signed-in user.
    push({ gId: "g1", cs: "live", gt: "LQ", a: 100, hi: "ZM9", hn: "Ravi", pi: ME, pn: "" });
    await controller.joinLiveGame("g1", 3);
    expect(service.joinLiveGame).toHaveBeenCalledExactlyOnceWith("g1", 3);
    const [route, record] = toNamed.mock.calls[0]!;
    expect(route).toBe("/challenge-joining");
    expect(record).toMatchObject({
      gameId: "g1",
      gameType: "ludoQuick",
      amount: 100,
      hostName: "Ravi",
      playerId: ME,
      playerName: "Asha",
      playerJoined: true,
      status: "live",
    });
  });

  it("opens the joining screen with a minimal Ludo Classic record for a game not in the lobby", async () => {
    await controller.joinLiveGame("g404", 0);
    const [route, record] = toNamed.mock.calls[0]!;
    expect(route).toBe("/challenge-joining");
    // Both sides are spread into plain objects so that fields are compared and not classes.
    // Starting from an empty record's defaults means that a field set beyond those listed here
    // would fail the test.
    expect({ ...(record as ChallengeModel) }).toEqual({
      ...ChallengeModel.fromJson({}),
      gameId: "g404",
      status: "live",
      gameType: "ludoClassic",
      hostName: "",
      hostJoined: true,
      playerId: ME,
      playerName: "Asha",
      playerJoined: true,
    });
  });

  // Ludo King games go to a screen of their own and get the lobby's record unchanged, without the
  // entering player's details that the joining screen receives.
  it.each([
    ["a Ludo King challenge", { gId: "g1", cs: "live", gt: "LK", hi: "ZM9", pi: ME }],
    ["a fake challenge", { gId: "g1", cs: "live", gt: "LK", isDummy: true }],
  ])("opens the Ludo King screen for %s with the record as it is", async (_, entry) => {
    push(entry);
    await controller.joinLiveGame("g1", 1);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith("/ludo-king", controller.challenges[0]);
  });
});

describe("opening a challenge", () => {
  beforeEach(() => {
    signIn(registry, user());
    makeController();
  });

  const record = (fields: Record<string, unknown>) =>
    ChallengeModel.fromJson(wireChallenge({ gId: "g1", ...fields }));

  // The status chooses first: playing and started lead to the board, live to the joining screen. A
  // Ludo King or generated challenge in one of these three goes to the Ludo King screen instead.
  // Open, completed and cancelled ones go to the joining screen whatever their type.
  it.each([
    ["playing", "LC", false, "board"],
    ["started", "LT", false, "board"],
    ["playing", "LK", false, "king"],
    ["started", "LC", true, "king"],
    ["live", "LQ", false, "joining"],
    ["live", "LK", false, "king"],
    ["live", "LC", true, "king"],
    ["open", "LC", false, "joining"],
    ["open", "LK", false, "joining"],
    ["completed", "LK", false, "joining"],
    ["cancelled", "LC", true, "joining"],
  ])("a %s %s challenge (fake: %s) opens the %s screen", (cs, gt, isDummy, screen) => {
    const challenge = record({ cs, gt, isDummy });
    controller.navigateToChallenge(challenge);
    // The three routes take different arguments: the board an object with the watching flag, the
    // Ludo King screen the record, the joining screen just the game id. `joinLiveGame` hands that
    // last route a whole record, so it receives both forms.
    const expected = {
      board: ["/ludo-board", { gameId: "g1", watchingGame: false, challenge }],
      king: ["/ludo-king", challenge],
      joining: ["/challenge-joining", "g1"],
    }[screen];
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(...expected!);
  });

  it("watching opens the board as a spectator", () => {
    const challenge = record({ cs: "playing" });
    controller.watchChallenge(challenge);
    // The same route as for playing; `watchingGame` alone tells the board that the user is a
    // spectator.
    expect(toNamed).toHaveBeenCalledExactlyOnceWith("/ludo-board", {
      gameId: "g1",
      watchingGame: true,
      challenge,
    });
  });

  it("starting a Ludo King game tells the server, then opens the challenge as it was", async () => {
    const challenge = record({ cs: "live", gt: "LK", pi: ME });
    await controller.startPlaying(challenge);
    // The server is told before the screen opens, because a refusal must leave the user where they
    // are.
    expect(service.postRequest).toHaveBeenCalledExactlyOnceWith({
      action: "START_PLAYING",
      game_data: { gameId: "g1" },
    });
    expect(toNamed).toHaveBeenCalledExactlyOnceWith("/ludo-king", challenge);
  });

  it.each([new ApiException("Challenge not found", 404), new Error("network")])(
    "starting a Ludo King game that fails with %s opens nothing",
    async (error) => {
      vi.mocked(service.postRequest).mockRejectedValue(error);
      await controller.startPlaying(record({ cs: "live", gt: "LK" }));
      // Unlike accepting or joining, this shows the fixed sentence even for an `ApiException`, so
      // the server's own wording is not passed on.
      expect(showError).toHaveBeenCalledExactlyOnceWith(
        "Could not start the game. Please try again.",
        "Game Error",
      );
      expect(toNamed).not.toHaveBeenCalled();
    },
  );
});

describe("following the user's type", () => {
  function changeUser(fields: Record<string, unknown> | undefined): void {
    const auth = registry.find(AuthController);
    // MobX runs reactions when the outermost action ends, so the controller has already responded
    // when `changeUser` returns and the tests need not wait.
    runInAction(() => {
      // Passing undefined signs the user out; otherwise a complete new user is built from the
      // defaults and the given fields.
      auth.user = fields && UserModel.fromJson(user(fields));
    });
  }

  it("drops the fake lobby and refreshes when a new user becomes deposited", () => {
    signIn(registry, user({ user_type: "new" }));
    makeController().onInit();
    expect(controller.dummyChallenges).toHaveLength(20);
    // Forgets the room join that came with `onInit`, so the check below counts just the refresh
    // caused by the change of type.
    joinRoom.mockClear();
    changeUser({ user_type: "deposited" });
    expect(controller.dummyChallenges).toEqual([]);
    expect(joinRoom).toHaveBeenCalledExactlyOnceWith("challenge_screen.room");
  });

  it("builds the fake lobby again when the user is a new user once more", () => {
    signIn(registry, user({ user_type: "trusted" }));
    makeController().onInit();
    // A trusted user has no generated lobby, so the twenty entries can only come from this change.
    changeUser({ user_type: "new" });
    expect(controller.dummyChallenges).toHaveLength(20);
  });

  // What matters is a change of type: a new balance alone must not refresh the lobby. Going from
  // no user to a trusted one does not refresh it either.
  it.each([
    ["no user to a trusted user", undefined, { user_type: "trusted" }],
    ["a new balance of the same type", user({ user_type: "new" }), { user_type: "new", total_balance: 100 }],
  ])("does not refresh on a change from %s", (_, start, next) => {
    signIn(registry, start);
    makeController().onInit();
    joinRoom.mockClear();
    changeUser(next);
    expect(joinRoom).not.toHaveBeenCalled();
  });

  it("counts a signed-out user as a new user", () => {
    signIn(registry, user({ user_type: "deposited" }));
    makeController().onInit();
    joinRoom.mockClear();
    // Signing out moves a deposited user to the new-user view, which refreshes the lobby and
    // brings the generated challenges back.
    changeUser(undefined);
    expect(joinRoom).toHaveBeenCalledOnce();
    expect(controller.dummyChallenges).toHaveLength(20);
  });

  it("stops following the user once closed", () => {
    signIn(registry, user({ user_type: "new" }));
    makeController().onInit();
    // Closing has to dispose of the reaction that `onInit` set up; left running, it would keep
    // refreshing for a controller that is no longer in use.
    controller.onClose();
    joinRoom.mockClear();
    changeUser({ user_type: "deposited" });
    expect(joinRoom).not.toHaveBeenCalled();
  });
});
