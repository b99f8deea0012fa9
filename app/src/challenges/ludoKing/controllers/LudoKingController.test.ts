/*
 * Exercises LudoKingController without a screen: sharing a room code, opening Ludo King,
 * refreshing, picking a screenshot and sending the result claim. ludoKingWorld supplies the
 * service, the device functions, the messages and a registry of its own, and the tests read what
 * those recorded. Each test builds its controller through open, which also runs onInit; the
 * clean-up closes it again. Time is faked throughout, because the countdown, the refresh limit and
 * the refresh spinner all depend on the clock.
 */
import { ChallengeController } from "../../controllers/ChallengeController";
import { ApiChallengeService } from "../../services/ApiChallengeService";
import { LKResult, type GameResultType } from "../../models/LudoKingData";
import { LudoKingController, LUDO_KING_APP_URL, LUDO_KING_STORE_URL } from "./LudoKingController";
import { GAME, ludoKingChallenge, ludoKingWorld, pending, picture } from "../../../test/ludoKingTestKit";
import { base64Of } from "../models/resultClaim";

/**
 * The room of this challenge: a fixed prefix followed by the game id.
 */
const ROOM = `ludoking.room.${GAME}`;

let world: ReturnType<typeof ludoKingWorld>;
/**
 * Answers the question asked before a claim is sent; true means the player agreed.
 */
let confirm: ReturnType<typeof vi.fn<(choosen: GameResultType) => Promise<boolean>>>;
let controller: LudoKingController;

/**
 * The fields override the kit's default challenge. The result is also kept in the shared variable,
 * so afterEach can close it and tests can ignore the return value.
 */
function open(fields: Record<string, unknown> = {}): LudoKingController {
  controller = new LudoKingController(ludoKingChallenge(fields, world.registry), {
    service: world.service,
    // Reads Date at every call, so it follows the fake clock as the tests advance it.
    now: () => Date.now(),
    confirm,
    registry: world.registry,
  });
  // Called by hand because the controller is built directly here and not handed to a registry. It
  // makes the first room join, which the counts in the refresh tests include.
  controller.onInit();
  return controller;
}

/**
 * Only the first argument of each request, which is the message body.
 */
function sentBodies(): unknown[] {
  return world.postRequest.mock.calls.map(([body]) => body);
}

/**
 * showError takes the message before the title; joined the other way round, one string checks
 * both.
 */
function errors(): string[] {
  return world.showError.mock.calls.map(([message, title]) => `${title}: ${message}`);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-20T10:00:00Z") });
  world = ludoKingWorld();
  // Agrees by default, so a test only sets it when the player is to refuse.
  confirm = vi.fn(async () => true);
});

afterEach(() => {
  // Optional, as a test may run before any controller has been opened. Several tests close the
  // controller themselves, so onClose has to bear being called a second time. It comes before the
  // mocks and the real clock are restored, so that its timers are stopped on the clock that
  // started them.
  controller?.onClose();
  world.restore();
  vi.useRealTimers();
});

describe("the room", () => {
  it("is joined when the controller is built and left when it closes", () => {
    open();
    expect(world.joinRoom.mock.calls).toEqual([[ROOM]]);
    controller.onClose();
    expect(world.leaveRoom.mock.calls).toEqual([[ROOM]]);
  });

  it("replaces the shown record with every push for this challenge", () => {
    open();
    // The code arrives as a number on the wire and must be read as text.
    controller.updateChallengeModel(ludoKingChallenge({ cs: "playing", lk: { roomCode: 123456 } }));
    expect(controller.challengeModel.status).toBe("playing");
    expect(controller.challengeModel.lk?.roomCode).toBe("123456");
  });

  // A push is matched by its game id. Had the foreign record been taken over, closing would leave
  // the room of OTHER, and the room really joined would stay open.
  it("keeps its own record when a push for another challenge arrives, and leaves the room it joined", () => {
    open();
    controller.updateChallengeModel(ludoKingChallenge({ gId: "OTHER", cs: "completed", wi: "ZM1" }));
    expect(controller.challengeModel.gameId).toBe(GAME);
    expect(controller.challengeModel.status).toBe("live");
    controller.onClose();
    expect(world.leaveRoom.mock.calls).toEqual([[ROOM]]);
  });
});

describe("the awaiting countdown", () => {
  // Only started begins the count on opening: three seconds later it stands at 57, while the other
  // statuses keep the untouched 60.
  it.each([
    ["started", true],
    ["live", false],
    ["playing", false],
  ])("opening on a %s challenge starts it: %s", (status, starts) => {
    open({ cs: status });
    vi.advanceTimersByTime(3000);
    expect(controller.isAwaitingOpponent).toBe(starts);
    expect(controller.awaitingSeconds).toBe(starts ? 57 : 60);
  });

  it("counts down to 0 and stays there; starting again restarts it from 60 with one timer", () => {
    open({ cs: "started" });
    vi.advanceTimersByTime(59_000);
    expect(controller.awaitingSeconds).toBe(1);
    // Thirty seconds on top of 59 would give -29 without a lower bound. Reaching 0 does not end
    // the waiting state, so isAwaitingOpponent stays true.
    vi.advanceTimersByTime(30_000);
    expect(controller.awaitingSeconds).toBe(0);
    expect(controller.isAwaitingOpponent).toBe(true);

    // Started twice on purpose: if the first timer were left running, ten seconds would take off
    // twenty and show 40 and not 50.
    controller.startAwaitingTimer();
    controller.startAwaitingTimer();
    expect(controller.awaitingSeconds).toBe(60);
    vi.advanceTimersByTime(10_000);
    expect(controller.awaitingSeconds).toBe(50);
  });

  it("stops when the screen closes", () => {
    open({ cs: "started" });
    vi.advanceTimersByTime(2000);
    controller.onClose();
    vi.advanceTimersByTime(10_000);
    // Ten more seconds pass after closing, yet the value stays at the 58 it had.
    expect(controller.awaitingSeconds).toBe(58);
  });
});

describe("sendRoomCode", () => {
  // The code is trimmed before the check, so spaces alone count as empty.
  it.each(["", "   "])("refuses the code %j and sends nothing", async (typed) => {
    open();
    controller.roomCodeController.setText(typed);
    await controller.sendRoomCode();
    expect(errors()).toEqual(["Error: Room Code cannot be empty!"]);
    expect(world.postRequest).not.toHaveBeenCalled();
  });

  it("sends the trimmed code, shows it at once keeping both claims, counts down and refreshes the lobby", async () => {
    // Spied before the lobby controller is created and registered, so no real fetch can start from
    // there.
    const fetchLobby = vi.spyOn(ChallengeController.prototype, "fetchOpenChallenges").mockResolvedValue();
    world.registry.put(ChallengeController, new ChallengeController(new ApiChallengeService()));
    // Drops calls that creating or registering the lobby controller may have made; the single call
    // expected later then belongs to sendRoomCode.
    fetchLobby.mockClear();
    // The host's claim must survive the local update, while the text in the player's place is read
    // as an empty claim.
    open({ lk: { host: { game_result: "LOST" }, player: "not a claim" } });
    controller.roomCodeController.setText(" 1234567 ");

    await controller.sendRoomCode();

    expect(sentBodies()).toEqual([
      { action: "ROOMCODE_SHARE", game_data: { gameId: GAME, roomCode: "1234567" } },
    ]);
    // No push has arrived at this point. The controller puts the code into its own record after
    // the send, and leaves the status as it was.
    expect(controller.challengeModel.lk?.roomCode).toBe("1234567");
    expect(controller.challengeModel.lk?.host.gameResult).toBe("LOST");
    expect(controller.challengeModel.lk?.player).toEqual(new LKResult());
    expect(controller.challengeModel.status).toBe("live");
    expect(fetchLobby).toHaveBeenCalledOnce();
    expect(controller.isAwaitingOpponent).toBe(true);
    // Shows that the send started the count from a full 60, although the challenge was still live
    // when it was opened.
    vi.advanceTimersByTime(60_000);
    expect(controller.awaitingSeconds).toBe(0);
    expect(controller.isSendingCode).toBe(false);
    expect(errors()).toEqual([]);
    world.registry.delete(ChallengeController);
  });

  it("a lobby refresh that fails is not a failed send", async () => {
    // The lobby refresh is an extra after the code has been accepted, so its rejection must
    // neither show an error nor undo the code in the record.
    vi.spyOn(ChallengeController.prototype, "fetchOpenChallenges").mockRejectedValue(new Error("offline"));
    world.registry.put(ChallengeController, new ChallengeController(new ApiChallengeService()));
    open();
    controller.roomCodeController.setText("998877");
    await controller.sendRoomCode();
    expect(errors()).toEqual([]);
    expect(controller.challengeModel.lk?.roomCode).toBe("998877");
    world.registry.delete(ChallengeController);
  });

  it("a refused send shows the failure, keeps the record without a code and starts no countdown", async () => {
    world.postRequest.mockRejectedValue(new Error("refused"));
    open();
    controller.roomCodeController.setText("123456");
    await controller.sendRoomCode();
    expect(errors()).toEqual(["Error: Failed to send room code."]);
    // The code enters the record only after the engine has accepted it, so a refusal leaves
    // nothing to roll back. The sending flag is cleared on this path too, or the button would stay
    // blocked.
    expect(controller.challengeModel.lk).toBeUndefined();
    expect(controller.isAwaitingOpponent).toBe(false);
    expect(controller.isSendingCode).toBe(false);
  });

  it("a second press while the first send runs sends nothing more", async () => {
    // A promise the test settles itself, which holds the first send open while the second press is
    // made.
    const held = pending<Record<string, unknown>>();
    world.postRequest.mockReturnValue(held.promise);
    open();
    controller.roomCodeController.setText("123456");
    const first = controller.sendRoomCode();
    expect(controller.isSendingCode).toBe(true);
    // Returns at once because isSendingCode is set. Had it sent as well, this await would hang on
    // the held promise.
    await controller.sendRoomCode();
    held.resolve({});
    await first;
    expect(world.postRequest).toHaveBeenCalledOnce();
  });
});

describe("copyAndOpenLudoKing and the launch", () => {
  // The missing code is checked before either step, so both the clipboard and the launcher stay
  // untouched.
  it("without a room code shows that it is not yet available, copies and opens nothing", async () => {
    open({ lk: { roomCode: null } });
    await controller.copyAndOpenLudoKing();
    expect(errors()).toEqual(["Error: Room code is not yet available."]);
    expect(world.device.clipboard.written).toEqual([]);
    expect(world.device.launcher.opened).toEqual([]);
  });

  it("copies the code, says so and opens Ludo King by its scheme", async () => {
    open({ cs: "started", lk: { roomCode: "7654321" } });
    await controller.copyAndOpenLudoKing();
    expect(world.device.clipboard.written).toEqual(["7654321"]);
    expect(world.showSuccess.mock.calls).toEqual([["Room code copied: 7654321", "Copied!"]]);
    expect(world.device.launcher.opened).toEqual(["ludoking://"]);
  });

  // Copying is a convenience and not a condition for the launch: the failure is reported with the
  // code in the text, and the app is opened all the same.
  it("still opens Ludo King when the clipboard refuses, with the code to type in the message", async () => {
    world.device.clipboard.failure = new Error("denied");
    open({ cs: "started", lk: { roomCode: "7654321" } });
    await controller.copyAndOpenLudoKing();
    expect(errors()).toEqual(["Error: Could not copy the room code. Enter 7654321 in Ludo King."]);
    expect(world.device.launcher.opened).toEqual(["ludoking://"]);
  });

  // The app's scheme is tried first and the store page only after that fails; an error is shown
  // only when both have failed.
  it.each([
    { failing: [], opened: [LUDO_KING_APP_URL], error: [] },
    { failing: [LUDO_KING_APP_URL], opened: [LUDO_KING_STORE_URL], error: [] },
    {
      failing: [LUDO_KING_APP_URL, LUDO_KING_STORE_URL],
      opened: [],
      error: ["Error: Could not open Ludo King app."],
    },
  ])("with $failing failing, opens $opened", async ({ failing, opened, error }) => {
    const launcher = world.device.launcher;
    // Throws for the listed addresses and records the others, so opened holds successful launches
    // and not attempts.
    launcher.open = async (url) => {
      if ((failing as string[]).includes(url)) throw new Error(`No application opened ${url}`);
      launcher.opened.push(url);
    };
    open();
    await controller.openLudoKingApp();
    expect(launcher.opened).toEqual(opened);
    expect(errors()).toEqual(error);
  });

  it("asks for the store page of the com.ludo.king package", () => {
    expect(LUDO_KING_STORE_URL).toBe("market://details?id=com.ludo.king");
  });
});

describe("refreshGameInfo", () => {
  // Joins are counted from opening: one by onInit, one by the first press, and a third if the
  // second press goes through. While the first press is still spinning, below 1000 ms, another is
  // ignored silently. From 1000 to 4999 ms it is refused with a message, and from 5000 ms on it
  // joins again. The rows sit on both sides of each limit.
  it.each([
    { after: 400, joins: 2, message: [] },
    { after: 999, joins: 2, message: [] },
    { after: 1000, joins: 2, message: ["Wait: Please wait a few seconds before refreshing again."] },
    { after: 4999, joins: 2, message: ["Wait: Please wait a few seconds before refreshing again."] },
    { after: 5000, joins: 3, message: [] },
    { after: 12_000, joins: 3, message: [] },
  ])(
    "a second press $after ms after the first: $joins joins in all, $message",
    async ({ after, joins, message }) => {
      open();
      await controller.refreshGameInfo();
      expect(controller.isRefreshing).toBe(true);
      vi.advanceTimersByTime(after);
      await controller.refreshGameInfo();
      expect(world.joinRoom).toHaveBeenCalledTimes(joins);
      expect(world.joinRoom).toHaveBeenLastCalledWith(ROOM);
      expect(errors()).toEqual(message);
    },
  );

  it("spins for one second", async () => {
    open();
    await controller.refreshGameInfo();
    // The last millisecond of the spinner and the first one after it.
    vi.advanceTimersByTime(999);
    expect(controller.isRefreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isRefreshing).toBe(false);
  });
});

describe("selectImage", () => {
  // Each side is checked on its own, so a large width does not make up for a height of 99. A
  // refused picture must leave the claim's image and name empty.
  it.each([
    [99, 300],
    [300, 99],
    [99, 99],
  ])("refuses a %i×%i picture and keeps nothing", async (width, height) => {
    world.device.imagePicker.next = picture(width, height);
    open();
    await controller.selectImage();
    expect(errors()).toEqual(["Error: Image must be at least 100×100 pixels."]);
    expect(controller.selectedImage).toBeUndefined();
    expect(controller.result).toMatchObject({ image: "", image_name: "" });
  });

  it("takes a 100×100 picture as a JPEG data URI of its bytes, whatever its format, with its name", async () => {
    // Exactly the smallest size allowed, so the limit itself is accepted.
    const shot = picture(100, 100, "Screenshot_2026.png");
    world.device.imagePicker.next = shot;
    open();
    await controller.selectImage();
    expect(errors()).toEqual([]);
    expect(controller.selectedImage).toBe(shot);
    expect(controller.selectedImageName).toBe("Screenshot_2026.png");
    expect(controller.result.image_name).toBe("Screenshot_2026.png");
    // The URI is labelled image/jpeg whatever the file is: the name ends in .png here, and the
    // bytes are encoded as they are, without conversion.
    expect(controller.result.image).toBe(`data:image/jpeg;base64,${btoa("\x89PNG\x01\x02\x03")}`);
  });

  it("changes nothing when no picture was picked", async () => {
    world.device.imagePicker.next = picture(400, 800);
    open();
    await controller.selectImage();
    // An undefined pick means the player closed the gallery; the earlier picture stays and no
    // error is shown.
    world.device.imagePicker.next = undefined;
    await controller.selectImage();
    expect(controller.selectedImageName).toBe("shot.png");
    expect(errors()).toEqual([]);
  });

  it.each([
    [
      "an unreadable file",
      "UnreadableImageError",
      "Error: Could not read this picture. Please choose another one.",
    ],
    ["a gallery that does not open", "Error", "Error: Could not open the gallery."],
  ])("reports %s", async (_case, kind, message) => {
    const { UnreadableImageError } = await import("../../../core/platform/platform");
    // An Error placed in next makes the pick fail with it. Its class decides the message: an
    // unreadable picture asks for another one, anything else is reported as the gallery not
    // opening.
    world.device.imagePicker.next = kind === "Error" ? new Error("denied") : new UnreadableImageError();
    open();
    await controller.selectImage();
    expect(errors()).toEqual([message]);
  });
});

describe("base64Of", () => {
  it("matches the standard encoding across chunk boundaries", () => {
    // Large enough to need several chunks. Encoding chunks separately goes wrong if one ends
    // between groups of three bytes, since padding would land in the middle. The length leaves two
    // bytes over after the last full group, so the padding at the end is covered too, and the
    // factor 31 makes the values run through all 256 bytes.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("the claim", () => {
  // One action of the player on the controller. A step may be async, so the tests await them one
  // after another and the order in the table is kept.
  type Step = (c: LudoKingController) => Promise<void> | void;
  const pickPicture: Step = async (c) => {
    world.device.imagePicker.next = picture(200, 200, "win.jpg");
    await c.selectImage();
  };
  const choose =
    (outcome: GameResultType): Step =>
    (c) =>
      c.setChoosen(outcome);
  const typeReason =
    (text: string): Step =>
    (c) =>
      c.cancelReasonController.setText(text);
  // The kit's picture bytes in the form the claim sends them.
  const image = `data:image/jpeg;base64,${btoa("\x89PNG\x01\x02\x03")}`;

  // The first row sets no outcome, so a new claim starts as WON. Changing the outcome clears
  // nothing: the picture and the reason stay in the claim and are sent along with it. The reason
  // is also sent untrimmed, so spaces alone are accepted, unlike in a room code.
  it.each([
    {
      name: "WON with a picture",
      steps: [pickPicture],
      claim: { choosen: "WON", image, image_name: "win.jpg", cancel_text: "" },
    },
    {
      name: "WON, a picture, then LOST keeps the picture",
      steps: [choose("WON"), pickPicture, choose("LOST")],
      claim: { choosen: "LOST", image, image_name: "win.jpg", cancel_text: "" },
    },
    {
      name: "LOST with nothing else",
      steps: [choose("LOST")],
      claim: { choosen: "LOST", image: "", image_name: "", cancel_text: "" },
    },
    {
      name: "a reason typed, then WON with a picture keeps the reason",
      steps: [choose("CANCEL"), typeReason("Opponent never joined"), choose("WON"), pickPicture],
      claim: { choosen: "WON", image, image_name: "win.jpg", cancel_text: "Opponent never joined" },
    },
    {
      name: "CANCEL with the last text of the reason field",
      steps: [choose("CANCEL"), typeReason("wrong"), typeReason("Ludo King crashed")],
      claim: { choosen: "CANCEL", image: "", image_name: "", cancel_text: "Ludo King crashed" },
    },
    {
      name: "CANCEL with a reason of spaces",
      steps: [choose("CANCEL"), typeReason("   ")],
      claim: { choosen: "CANCEL", image: "", image_name: "", cancel_text: "   " },
    },
  ])("$name is confirmed and sent as such", async ({ steps, claim }) => {
    open({ cs: "playing" });
    for (const step of steps) await step(controller);
    await controller.submitGameResult();
    // The player is asked about the very outcome that is then sent, and only once.
    expect(confirm.mock.calls).toEqual([[claim.choosen]]);
    expect(sentBodies()).toEqual([
      { action: "GAME_RESULT", game_data: { gameId: GAME, result: { ...claim, verified: false } } },
    ]);
    expect(errors()).toEqual([]);
  });

  // The claim is checked before the confirmation, so an incomplete one never gets as far as the
  // question. WON needs a picture and CANCEL needs a reason; LOST needs neither.
  it.each([
    {
      name: "WON without a picture",
      steps: [choose("WON")],
      message: "Error: Please select winning screenshot.",
    },
    {
      name: "WON after a refused picture",
      steps: [
        async (c: LudoKingController) => {
          // One pixel too narrow, so selectImage refuses it and the claim is left without a
          // picture.
          world.device.imagePicker.next = picture(99, 300);
          await c.selectImage();
        },
      ],
      message: "Error: Please select winning screenshot.",
    },
    {
      name: "CANCEL without a reason",
      steps: [choose("CANCEL")],
      message: "Error: Please enter a cancel reason.",
    },
    {
      name: "CANCEL with the reason erased",
      steps: [choose("CANCEL"), typeReason("x"), typeReason("")],
      message: "Error: Please enter a cancel reason.",
    },
  ])("$name asks nothing and sends nothing", async ({ steps, message }) => {
    open({ cs: "playing" });
    for (const step of steps) await step(controller);
    // A step may have shown an error of its own, as the refused picture does; from here on only
    // those of the submit count.
    world.showError.mockClear();
    await controller.submitGameResult();
    expect(errors()).toEqual([message]);
    expect(confirm).not.toHaveBeenCalled();
    expect(world.postRequest).not.toHaveBeenCalled();
  });

  it("sends nothing when the confirmation is cancelled", async () => {
    confirm.mockResolvedValue(false);
    open({ cs: "playing" });
    controller.setChoosen("LOST");
    await controller.submitGameResult();
    // Asked once, so it is the player's refusal that stops the request and not an earlier check.
    expect(confirm).toHaveBeenCalledOnce();
    expect(world.postRequest).not.toHaveBeenCalled();
  });

  it("a refused submit shows the failure and can be tried again", async () => {
    // Fails only the first request; the second submit gets the kit's normal reply.
    world.postRequest.mockRejectedValueOnce(new Error("offline"));
    open({ cs: "playing" });
    controller.setChoosen("LOST");
    await controller.submitGameResult();
    expect(errors()).toEqual(["Error: Failed to submit result."]);
    // Cleared after a failure too; otherwise the second try would be dropped as a repeated press.
    expect(controller.isSubmitting).toBe(false);
    await controller.submitGameResult();
    expect(world.postRequest).toHaveBeenCalledTimes(2);
  });

  it("a second submit while one runs sends nothing more", async () => {
    const held = pending<Record<string, unknown>>();
    world.postRequest.mockReturnValue(held.promise);
    open({ cs: "playing" });
    controller.setChoosen("LOST");
    // Calls _submitReal directly, past the check and the question, so the guard against a second
    // request is tested on its own. The flag has to be set before the first await, which is why it
    // can be read right after the call.
    const first = controller._submitReal();
    expect(controller.isSubmitting).toBe(true);
    await controller._submitReal();
    held.resolve({});
    await first;
    expect(world.postRequest).toHaveBeenCalledOnce();
    expect(controller.isSubmitting).toBe(false);
  });

  it("sends a copy: later edits do not reach a claim already sent", async () => {
    open({ cs: "playing" });
    controller.setChoosen("LOST");
    await controller.submitGameResult();
    // The mock keeps a reference to the body it was given. Had the controller sent its live claim
    // object, this edit would show up in the recorded body as CANCEL.
    controller.setChoosen("CANCEL");
    const sent = sentBodies()[0] as { game_data: { result: { choosen: string } } };
    expect(sent.game_data.result.choosen).toBe("LOST");
  });

  it("stops copying the reason once closed", () => {
    open({ cs: "playing" });
    // The text is copied into the claim as it is typed, with no submit in between. Closing ends
    // that link, so the later text changes the field but not the claim.
    controller.cancelReasonController.setText("before");
    controller.onClose();
    controller.cancelReasonController.setText("after");
    expect(controller.result.cancel_text).toBe("before");
  });
});
