/*
 * Drives the whole board screen through openBoard: a test opens the route, pushes game states into
 * the returned world, and checks what is drawn, what is sent to the engine and what is left
 * behind. Time is faked, so animations, countdowns and page changes move on only when a test calls
 * settle. The navigation stack, the registry and the key-value store are shared by all tests here,
 * which is why each one ends by closing its boards and removing the stored game record. Pushed
 * states carry a rising sequence number within a test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { navigation } from "../../core/navigation/Navigation";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform } from "../../core/platform/platform";
import { DependencyRegistry, registry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { ACTIVE_GAME_SESSION_KEY } from "../../core/storage/activeGameSession";
import { HOST, TAKER } from "../../test/boardTestKit";
import { LudoboardController } from "../controllers/LudoboardController";
import { closeAll, lottieDouble, openBoard, settle } from "../../test/boardScreenTestKit";

// Vitest hoists this call above the imports, so any module that loads the light player gets
// lottieDouble as its default export. The double is one shared object, hence the reset before each
// test.
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: lottieDouble }));

/**
 * A copy taken while the module loads, before any fake is installed. A plain reference could end
 * up pointing at the fake's members if the platform object were changed in place.
 */
const originalPlatform = { ...platform };
/**
 * Replaced before each test; kept here so that a test can switch the app between background and
 * foreground.
 */
let device: FakePlatform;

beforeEach(() => {
  // The fake clock must run before a board opens, so that the timers the board starts are under
  // settle's control. The fixed date gives every run the same starting time.
  vi.useFakeTimers({ now: new Date("2026-12-20T10:00:00Z") });
  device = createFakePlatform();
  installPlatform(device);
  lottieDouble.reset();
});

afterEach(async () => {
  // Boards are closed first, while the fake clock and the fake platform they were opened with are
  // still in place. Real timers and the original platform come back only after that.
  await closeAll();
  await KeyValueStore.remove(ACTIVE_GAME_SESSION_KEY);
  installPlatform(originalPlatform);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only the prize differs between callers. The model gets a registry of its own, so building it
 * leaves the shared registry, where the board's controller lives, untouched.
 */
function challenge(prize: number): ChallengeModel {
  return ChallengeModel.fromJson(
    { gId: "g1", cs: "playing", gt: "LT", a: 50, wa: prize },
    new DependencyRegistry(),
  );
}

/**
 * Gives null when no game is recorded, otherwise the parsed record, so tests compare its content
 * and not the exact JSON text.
 */
async function storedSession(): Promise<unknown> {
  const text = await KeyValueStore.get(ACTIVE_GAME_SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Lists the stack from the bottom up. A layer that is not a page appears as its kind instead of
 * being skipped, so one left open by mistake makes an exact comparison fail.
 */
function stackNames(): Array<string | undefined> {
  return navigation.stack.map((layer) => (layer.kind === "page" ? layer.name : layer.kind));
}

describe("LudoBoardScreen opening and closing", () => {
  // Each row gives the route arguments and the record they must produce. A bare string becomes an
  // object with gameId, and the colour word "yellow" is stored as the number 2.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["a plain-text game id", "g1", { gameId: "g1" }],
    [
      "a map with a chosen colour",
      { gameId: "g1", selfPlayerColor: "yellow" },
      { gameId: "g1", selfPlayerColor: 2 },
    ],
  ])("given %s, joins the game's room and records the running game", async (_name, args, record) => {
    const world = await openBoard(args);
    expect(world.joinRoom).toHaveBeenCalledWith("game:g1");
    expect(await storedSession()).toEqual(record);
    // No state has been pushed yet, so the controller is not initialized and the waiting text is
    // drawn in place of the board.
    expect(screen.getByText("Waiting for game to start...")).toBeInTheDocument();
  });

  it("joins the room again, after asking for a reconnect, on every return to the foreground", async () => {
    const world = await openBoard("g1");
    // Opening the board has already joined the room once. Without this clearing, the check that
    // going to the background joins nothing would fail on that first call.
    world.joinRoom.mockClear();
    act(() => device.lifecycle.setActive(false));
    expect(world.joinRoom).not.toHaveBeenCalled();
    act(() => device.lifecycle.setActive(true));
    expect(world.reconnect).toHaveBeenCalledTimes(1);
    expect(world.joinRoom).toHaveBeenCalledWith("game:g1");
    // Vitest numbers calls across all mocks with one counter, so comparing the two numbers shows
    // that the reconnect was asked for before the room was joined.
    expect(world.reconnect.mock.invocationCallOrder[0]).toBeLessThan(
      world.joinRoom.mock.invocationCallOrder[0]!,
    );
  });

  it("on back, leaves the room, deletes the controller and removes the record", async () => {
    const world = await openBoard("g1");
    // Taken before going back, because afterwards the registry no longer holds a controller for
    // this game.
    const controller = world.controller();
    act(() => navigation.systemBack());
    // The record is removed asynchronously and the controller is deleted by the screen's effect
    // cleanup, so both need time before they can be checked.
    await settle(1000);
    expect(stackNames()).toEqual(["/first"]);
    expect(world.leaveRoom).toHaveBeenCalledWith("game:g1");
    expect(registry.isRegistered(LudoboardController, "g1")).toBe(false);
    expect(await storedSession()).toBeNull();
    // The closed controller no longer adopts anything.
    controller.updateGameStateFromJson({ game_id: "g1" });
    expect(controller.isInitialized).toBe(false);
  });

  it("a board opened again for the same game keeps its own controller when the old one closes", async () => {
    await openBoard("g1");
    // Replaces the board with a second one for the same game id. The void makes the callback
    // return nothing, so act stays synchronous whatever offNamed returns.
    act(() => void navigation.offNamed("/ludo-board", "g1"));
    const fresh = registry.find(LudoboardController, "g1");
    await settle(1000);
    expect(registry.isRegistered(LudoboardController, "g1")).toBe(true);
    // Identity matters here: the old screen's cleanup deletes the registry entry only if it is
    // still its own controller. Checking the id alone would let it delete the new board's.
    expect(registry.find(LudoboardController, "g1")).toBe(fresh);
  });

  it("a board opened again for the same game stays in the game's room when the old one closes", async () => {
    const world = await openBoard("g1");
    act(() => void navigation.offNamed("/ludo-board", "g1"));
    await settle(1000);
    expect(world.leaveRoom).not.toHaveBeenCalled();
    act(() => navigation.systemBack());
    await settle(1000);
    // The exact list proves a single leave over the life of both boards, made only once the second
    // one closed.
    expect(world.leaveRoom.mock.calls).toEqual([["game:g1"]]);
  });
});

describe("LudoBoardScreen board", () => {
  // The codes LT and LQ share one label, QUICK, while LC reads CLASSIC. All rows open with a bare
  // id, so there is no challenge and the ₹90 has to come from the pushed state.
  it.each<[string, unknown, string, string]>([
    ["classic, prize of the state when there is no challenge", "g1", "LC", "CLASSIC"],
    ["turbo is labelled quick", "g1", "LT", "QUICK"],
    ["quick", "g1", "LQ", "QUICK"],
  ])("heading: %s", async (_name, args, gameType, title) => {
    const world = await openBoard(args);
    world.push({ sequence: 1, gameType });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText("₹90")).toBeInTheDocument();
  });

  it("heading shows the challenge's prize when the board was opened with one", async () => {
    // 180 differs from the 90 that a pushed state carries, so the heading can only have taken it
    // from the challenge.
    const world = await openBoard({ gameId: "g1", challenge: challenge(180) });
    world.push({ sequence: 1 });
    expect(screen.getByText("₹180")).toBeInTheDocument();
  });

  // The same state is seen from both seats: names swap panels, and the board turns by 0 degrees
  // for the host's colour and 180 for the taker's, which brings the own colour to the bottom left.
  it.each<[string, string, string, string, number]>([
    ["the host", HOST, "Asha", "Ravi", 0],
    ["the taker", TAKER, "Ravi", "Asha", 180],
  ])(
    "as %s: own panel at the bottom, board turned by the own colour",
    async (_name, me, own, other, turn) => {
      const world = await openBoard("g1", me);
      // Both sides get three stars, so the expected "3 of 5" label is the same whichever player is
      // looking.
      world.push({ sequence: 1, hostStars: 3, takerStars: 3 });
      const self = screen.getByTestId("panel-self");
      expect(within(self).getByText(own)).toBeInTheDocument();
      expect(within(screen.getByTestId("panel-opponent")).getByText(other)).toBeInTheDocument();
      expect(within(self).getByRole("img", { name: "3 of 5 lives left" })).toBeInTheDocument();
      expect(screen.getByAltText("Ludo board")).toHaveAttribute("data-rotation", String(turn));
    },
  );

  it("marks the side on turn and draws its countdown only there", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1, playerId: TAKER, timeLeft: 12, timeAlloted: 15 });
    expect(screen.getByTestId("panel-opponent")).toHaveAttribute("data-on-turn", "true");
    expect(screen.getByTestId("panel-self")).toHaveAttribute("data-on-turn", "false");
    const ring = within(screen.getByTestId("panel-opponent")).getByRole("progressbar");
    // 12 of 15 seconds left is 80 percent. After the 3 seconds below, 9 of 15 remain, which is 60.
    // The same element is read both times, so the ring has to be updated in place.
    expect(ring).toHaveAttribute("aria-valuenow", "80");
    expect(within(screen.getByTestId("panel-self")).queryByRole("progressbar")).toBeNull();
    await settle(3000);
    expect(ring).toHaveAttribute("aria-valuenow", "60");
  });

  it("a tap on the own waiting dice rolls once; the opponent's dice never takes a tap", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1, playerId: HOST, eventToken: "ev1" });
    const roll = screen.getByRole("button", { name: "Roll the dice" });
    fireEvent.click(roll);
    // The second click comes before any new state, and the exact call list below shows that it
    // sent nothing. The one roll carries the event token of the pushed state.
    fireEvent.click(roll);
    expect(world.emitter.gameDiceRoll.mock.calls).toEqual([["g1", "ev1"]]);

    world.push({ sequence: 2, playerId: TAKER, eventToken: "ev2" });
    const opponentDice = within(screen.getByTestId("dice-opponent")).getByRole("button");
    expect(opponentDice).toBeDisabled();
    // React passes no click on to a disabled button, so the count stays at the one roll from the
    // host's own turn.
    fireEvent.click(opponentDice);
    expect(world.emitter.gameDiceRoll).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId("dice-self")).queryByRole("button")).toBeNull();
  });

  it("the dice shows the rolled face once the roll settles, and the face after the move", async () => {
    const world = await openBoard("g1");
    // An empty movable list means that no token can use this 4, so only the dice is in play until
    // the next state arrives.
    world.push({ sequence: 1, updateType: "dice_rolled", diceValue: 4, movable: [], eventToken: "e" });
    expect(within(screen.getByTestId("dice-self")).getByAltText("Dice rolling")).toBeInTheDocument();
    await settle(1000);
    expect(within(screen.getByTestId("dice-self")).getByAltText("Dice 4")).toHaveAttribute(
      "src",
      expect.stringContaining("assets/ludo/blue_4.png"),
    );
    world.push({
      sequence: 2,
      updateType: "token_touch",
      diceValue: 4,
      tokenIndex: 0,
      host: [0, -1, -1, -1],
    });
    // After the move the face is drawn inside a button. It still shows the 4 that was rolled, but
    // it cannot be tapped.
    const face = within(screen.getByTestId("dice-self")).getByRole("button");
    expect(face).toBeDisabled();
    expect(within(face).getByAltText("Dice 4")).toHaveAttribute(
      "src",
      expect.stringContaining("assets/ludo/blue_4.png"),
    );
  });

  it("missing pictures fall back: the waiting dice to the starting dice, a token to a disc", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1, playerId: HOST, eventToken: "ev1" });
    const roll = screen.getByRole("button", { name: "Roll the dice" });
    // The load failure is raised by hand. Only the picture may change: the click further down must
    // still send the roll.
    fireEvent.error(within(roll).getByRole("img"));
    expect(within(roll).getByRole("img")).toHaveAttribute(
      "src",
      expect.stringContaining("assets/ludo/starting_dice.png"),
    );
    fireEvent.click(roll);
    expect(world.emitter.gameDiceRoll).toHaveBeenCalledTimes(1);

    const token = screen.getByRole("button", { name: /^Your blue token 1,/ });
    const picture = token.querySelector("img")!;
    expect(picture).toHaveAttribute("src", expect.stringContaining("assets/ludo/blue_t.png"));
    fireEvent.error(picture);
    // The picture is gone altogether, and a span filled with the blue side's colour stands in for
    // it, so the token can still be seen and told apart.
    expect(token.querySelector("img")).toBeNull();
    expect(token.querySelector("span")).toHaveStyle({ backgroundColor: "rgb(37, 99, 235)" });
  });

  it("only a highlighted own token takes a tap, and it sends that token's move", async () => {
    const world = await openBoard("g1");
    // Indexes count from 0 and spoken names from 1, so movable 2 is "token 3" on screen, while the
    // move sent to the engine carries 2 again.
    world.push({ sequence: 1, updateType: "dice_rolled", diceValue: 6, movable: [2], eventToken: "ev3" });
    const other = screen.getByRole("button", { name: /^Your blue token 1,/ });
    expect(other).toBeDisabled();
    // Gives the roll animation time to finish before the highlighted token is looked for and
    // tapped.
    await settle(900);
    const highlighted = screen.getByRole("button", { name: /^Your blue token 3,/ });
    expect(highlighted).toBeEnabled();
    expect(within(highlighted).getByRole("progressbar", { name: "Move time left" })).toBeInTheDocument();
    fireEvent.click(other);
    expect(world.emitter.gameMoveToken).not.toHaveBeenCalled();
    fireEvent.click(highlighted);
    expect(world.emitter.gameMoveToken.mock.calls).toEqual([["g1", 2, "ev3"]]);
    // The pattern accepts any colour word. getAllByRole throws when nothing matches, so this loop
    // cannot pass by running over an empty list.
    for (const token of screen.getAllByRole("button", { name: /^Opponent's \w+ token/ }))
      expect(token).toBeDisabled();
  });

  it("a tap where the touch areas of two movable tokens overlap asks which, and sends the chosen one's move", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1, updateType: "dice_rolled", diceValue: 6, movable: [0, 2], eventToken: "ev3" });
    await settle(900);
    const one = screen.getByRole("button", { name: /^Your blue token 1,/ });
    const three = screen.getByRole("button", { name: /^Your blue token 3,/ });
    // Their 48 px touch areas 20 px apart; the tap lands inside both.
    const reachOf = (token: HTMLElement) => token.querySelector<HTMLElement>("[data-reach]")!;
    // The areas are set by hand, because the test page has no real layout to measure. They span x
    // 100 to 148 and 120 to 168, both y 100 to 148, so a tap at 130, 120 lies in the two of them.
    reachOf(one).getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 100, width: 48, height: 48 });
    reachOf(three).getBoundingClientRect = () => DOMRect.fromRect({ x: 120, y: 100, width: 48, height: 48 });
    // A detail of 1 is what a browser reports for a single pointer click; a click made with the
    // keyboard has 0 and no useful position.
    fireEvent.click(three, { detail: 1, clientX: 130, clientY: 120 });
    await settle(100);
    expect(world.emitter.gameMoveToken).not.toHaveBeenCalled();
    const chooser = screen.getByRole("dialog", { name: "Move which token?" });
    expect(
      within(chooser)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Your blue token 1, in the yard, can move", "Your blue token 3, in the yard, can move"]);
    // Token 3 was tapped but token 1 is chosen, so the index 0 sent below shows that the choice
    // decides and not the piece under the finger.
    fireEvent.click(within(chooser).getByRole("button", { name: /^Your blue token 1,/ }));
    expect(world.emitter.gameMoveToken.mock.calls).toEqual([["g1", 0, "ev3"]]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("names a token that may move as such and gives it a 48 px touch area", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1, updateType: "dice_rolled", diceValue: 6, movable: [2], eventToken: "ev3" });
    await settle(900);
    const token = screen.getByRole("button", { name: "Your blue token 3, in the yard, can move" });
    const reach = token.querySelector<HTMLElement>("span[style]")!;
    // The touch area sits inside the token and is scaled along with it, so its size on screen is
    // its styled size times the token's scale. At a scale of 1.2, for example, a width of 40 px
    // would give the required 48.
    const scale = Number(/scale\(([\d.]+)\)/.exec(token.style.transform)![1]);
    expect(parseFloat(reach.style.width) * scale).toBeCloseTo(48);
    expect(parseFloat(reach.style.height) * scale).toBeCloseTo(48);
    // The ending "can move" belongs to movable tokens only; these exact names would not match if
    // it were added to the others.
    expect(screen.getByRole("button", { name: "Your blue token 1, in the yard" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Opponent's green token 1, in the yard" })).toBeDisabled();
  });

  it("a token slides to its square with a transform of its own duration", async () => {
    const world = await openBoard("g1");
    world.push({
      sequence: 1,
      updateType: "dice_rolled",
      diceValue: 2,
      movable: [0],
      host: [10, -1, -1, -1],
    });
    // Moves token 1 from 10 to 12, which is two steps of 150 ms. At 100 ms it is on the first
    // step, so it reads 11 and is enlarged to 1.1; by 400 ms both steps are over, and it reads 12
    // at its normal size.
    world.push({
      sequence: 2,
      updateType: "token_touch",
      diceValue: 2,
      tokenIndex: 0,
      host: [12, -1, -1, -1],
    });
    const token = screen.getByRole("button", { name: /^Your blue token 1,/ });
    await settle(100);
    expect(token).toHaveAttribute("data-position", "11");
    expect(token.style.transition).toBe("transform 150ms ease-out");
    expect(token.style.transform).toMatch(/^translate3d\(.+px, .+px, 0\) scale\(1\.1\)$/);
    await settle(300);
    expect(token).toHaveAttribute("data-position", "12");
    expect(token.style.transform).toMatch(/scale\(1\)$/);
  });

  it("while disconnected, covers the board but keeps the panels, dice and chat usable", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1, playerId: HOST, eventToken: "ev1" });
    expect(screen.queryByText("Disconnected")).toBeNull();
    // Changed inside a MobX action, so the overlay, which observes the flag, is redrawn.
    runInAction(() => {
      world.socket.isConnected = false;
    });
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Disconnected");
    // The panels, dice and chat are drawn after the overlay and do not depend on it, so the
    // waiting dice still sends its roll.
    fireEvent.click(screen.getByRole("button", { name: "Roll the dice" }));
    expect(world.emitter.gameDiceRoll).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Chat" })).toBeInTheDocument();
  });
});

describe("LudoBoardScreen spectator", () => {
  it("offers no dice, token or chat, but shows both players' reactions", async () => {
    // This id is neither the host's nor the taker's. The state below would let the host move a
    // token, so everything missing or disabled is due to watching alone.
    const world = await openBoard({ gameId: "g1", watchingGame: true }, "ZM_watcher");
    world.push({ sequence: 1, updateType: "dice_rolled", playerId: HOST, eventToken: "e", movable: [0] });
    await settle(900);
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Roll the dice" })).toBeNull();
    for (const token of screen.getAllByRole("button", { name: /token/ })) expect(token).toBeDisabled();
    act(() =>
      world
        .controller()
        .updateChatReaction({ gameId: "g1", playerId: TAKER, chatReactionType: "chat", content: "gg" }),
    );
    // A spectator sees the taker on the opponent's side, so the taker's message appears in that
    // panel.
    expect(within(screen.getByTestId("panel-opponent")).getByRole("status")).toHaveTextContent("gg");
  });

  it("at game over returns to the main shell once, however often the view is drawn", async () => {
    const world = await openBoard({ gameId: "g1", watchingGame: true }, "ZM_watcher");
    world.push({ sequence: 1 });
    // The spy has no replacement, so the call still goes through and the stack below really
    // changes.
    const offAll = vi.spyOn(navigation, "offAllNamed");
    world.push({ sequence: 2, updateType: "game_over", playerId: HOST });
    expect(screen.getByText("Game Over — returning...")).toBeInTheDocument();
    // A second game-over state draws the view again. The flag that stops a second return is held
    // by the screen itself, so it outlasts the game-over view.
    world.push({ sequence: 3, updateType: "game_over", playerId: HOST });
    // The return waits for the stored record to be removed, so it happens a little after the text
    // is shown.
    await settle(1000);
    expect(offAll.mock.calls).toEqual([["/main"]]);
    expect(stackNames()).toEqual(["/main"]);
    expect(await storedSession()).toBeNull();
  });
});

describe("LudoBoardScreen game over", () => {
  it.each<[string, string, string, string]>([
    ["the winner", HOST, "CONGRATULATIONS!", "won"],
    ["the loser", TAKER, "BETTER LUCK", "lost"],
  ])("shows %s's result with the winner in the first row", async (_name, me, headline, outcome) => {
    const world = await openBoard("g1", me);
    world.push({ sequence: 1 });
    // The player id of a game-over state is the winner here. Both rows push the host, so Asha
    // comes first for either viewer and only the headline and outcome differ.
    world.push({ sequence: 2, updateType: "game_over", playerId: HOST });
    expect(screen.getByText(headline)).toBeInTheDocument();
    const rows = screen.getAllByRole("listitem");
    // Text content is joined without spaces between elements, hence "#1Asha".
    expect(rows[0]).toHaveTextContent("#1Asha");
    expect(rows[0]).toHaveTextContent("WON");
    expect(rows[1]).toHaveTextContent("#2Ravi");
    expect(rows[1]).toHaveTextContent("LOST");
    expect(document.querySelector("[data-outcome]")).toHaveAttribute("data-outcome", outcome);
  });

  it("BACK TO CHALLENGES opens the lobby over the first route only and forgets the game", async () => {
    const world = await openBoard("g1");
    world.push({ sequence: 1 });
    world.push({ sequence: 2, updateType: "game_over", playerId: HOST });
    // The end of the game alone keeps the record; only leaving the result screen removes it.
    expect(await storedSession()).toEqual({ gameId: "g1" });
    fireEvent.click(screen.getByRole("button", { name: "BACK TO CHALLENGES" }));
    await settle(1000);
    // Two pages are open when the button is pressed. Counting from the top, the board is 1 of 2
    // and is taken off, the first route is 2 of 2 and stays, and the lobby goes on top of it.
    expect(stackNames()).toEqual(["/first", "/challenges"]);
    expect(screen.getByText("challenges lobby")).toBeInTheDocument();
    expect(registry.isRegistered(LudoboardController, "g1")).toBe(false);
    expect(await storedSession()).toBeNull();
  });
});

describe("LudoBoardScreen when the operator calls the game off", () => {
  it.each([
    ["a player", false, false],
    ["a spectator", true, false],
    ["a board that had no state yet", false, true],
  ])("%s sees why, and BACK TO CHALLENGES leads to the lobby", async (_who, watchingGame, noState) => {
    const world = await openBoard({ gameId: "g1", watchingGame });
    // Without a state the board would still show its waiting text. The cancelled notice is checked
    // before that, so it has to appear in this case too.
    if (!noState) world.push({ sequence: 1 });
    act(() => world.controller().gameCancelled());
    const notice = screen.getByRole("alertdialog");
    expect(notice).toHaveTextContent("Game cancelled by the operator. Entry fee refunded.");
    // Nothing of the board can be played under it.
    expect(world.controller().canRollDice).toBe(false);
    fireEvent.click(within(notice).getByRole("button", { name: "BACK TO CHALLENGES" }));
    await settle(1000);
    // A spectator ends up in the lobby here as well, unlike after a normal game over, which leads
    // to "/main".
    expect(stackNames()).toEqual(["/first", "/challenges"]);
    expect(await storedSession()).toBeNull();
  });
});
