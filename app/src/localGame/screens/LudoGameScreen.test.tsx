/*
 * Runs the whole game screen under navigation, with a fake device and, where wanted, a recording
 * socket. The tests follow the screen's life: the room joined on opening and left on closing, the
 * controller registered and removed with it, and the ways out by Back, app pause and Exit Game.
 * Others play through the screen's own buttons to check the connection notice, restart and the win
 * screen. Routes and dialogs change over time, so each such step is followed by an advance of the
 * fake clock before the result is read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { navigation } from "../../core/navigation/Navigation";
import { registry } from "../../core/registry/DependencyRegistry";
import { LudoController } from "../controllers/LudoController";
import { localGameId } from "./LudoGameScreen";
import {
  RecordingSocketService,
  advance,
  renderGameScreen,
  rollValue,
  tearDownGameScreen,
  teleport,
} from "../../test/localGameTestKit";

describe("localGameId", () => {
  // A missing argument, undefined or null, becomes "0"; a number becomes its string, and a string
  // stays as it is.
  it.each([
    [undefined, "0"],
    [null, "0"],
    [42, "42"],
    ["abc", "abc"],
  ])("the argument %s gives the game id %s", (args, gameId) => {
    expect(localGameId(args)).toBe(gameId);
  });
});

describe("LudoGameScreen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Taken down while the fake clock still runs, so that closing the screen can be driven by it.
    await tearDownGameScreen();
    vi.useRealTimers();
  });

  it("joins the game room with id 0 when opened without an argument, and leaves it on closing", async () => {
    const socket = new RecordingSocketService(true);
    await renderGameScreen({ socket });
    expect(socket.joined).toEqual(["game:0"]);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Lets the route change finish; leaving the room and removing the controller are expected only
    // after it.
    await advance(400);

    expect(navigation.currentRouteName).toBe("/home");
    expect(socket.left).toEqual(["game:0"]);
    expect(registry.isRegistered(LudoController)).toBe(false);
  });

  it("joins the room of the argument it was opened with", async () => {
    const socket = new RecordingSocketService(true);
    await renderGameScreen({ socket, args: 77 });
    expect(socket.joined).toEqual(["game:77"]);
  });

  it("creates and registers its own controller when no binding did", async () => {
    // `binding: null` opens the route with nothing having registered a controller beforehand, so
    // the screen has to supply one.
    const world = await renderGameScreen({ binding: null });
    expect(registry.isRegistered(LudoController)).toBe(true);
    expect(world.controller().statusMessage).toBe("Green's turn — Roll the dice!");
    expect(screen.getByRole("status")).toHaveTextContent("Green's turn — Roll the dice!");
  });

  it("asks for portrait orientation", async () => {
    const world = await renderGameScreen();
    expect(world.device.orientation.lockedPortrait).toBe(true);
  });

  it("shows no overlay and joins nothing without a socket service", async () => {
    await renderGameScreen();
    expect(screen.queryByText("You Are Disconnected")).not.toBeInTheDocument();
  });

  it("covers only the chat strip while the connection is down; the game stays playable", async () => {
    const socket = new RecordingSocketService(false);
    const world = await renderGameScreen({ socket });
    const overlay = screen.getByRole("alert");
    expect(overlay).toHaveTextContent("You Are Disconnected");
    expect(overlay).toHaveTextContent("Trying to Reconnect...");

    // What the notice lies over: the chat strip, taken out of reach, and nothing of the game.
    const covered = overlay.parentElement!;
    // `hidden: true` lets the query find buttons that are out of reach for the user, and the
    // nearest `inert` ancestor shows that they are.
    for (const name of ["Emojis", "Messages"]) {
      expect(within(covered).getByRole("button", { name, hidden: true }).closest("[inert]")).not.toBeNull();
    }
    expect(within(covered).queryByRole("button", { name: "Roll Dice" })).toBeNull();
    expect(within(covered).queryByRole("button", { name: /token/, hidden: true })).toBeNull();
    // Found without `hidden`, and with no `inert` ancestor: the notice does not block the roll.
    const rollButton = screen.getByRole("button", { name: "Roll Dice" });
    expect(rollButton.closest("[inert]")).toBeNull();

    // The `void` keeps the assigned 6 from being returned to `act`, which expects nothing or a
    // promise from its callback.
    act(() => void (world.controller().forcedDice = 6));
    fireEvent.click(rollButton);
    // Eight flickers of 70 ms make 560 ms, after which the forced six is in and the tokens can be
    // tapped.
    await advance(8 * 70);
    fireEvent.click(screen.getByRole("button", { name: /^Green token 1,/ }));
    await advance(400);
    // Leaving the yard counts as step 1, on Green's start square at row 6, column 1.
    expect(world.controller().players[0]!.tokens[0]).toMatchObject({ steps: 1, row: 6, col: 1 });
    expect(screen.getByRole("status")).toHaveTextContent("Green gets an extra turn! 🎉");

    // Changes the observable inside a MobX action, and inside `act` so that the screen has
    // re-rendered before the next line looks for the notice.
    act(() => runInAction(() => (socket.isConnected = true)));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Emojis" }).closest("[inert]")).toBeNull();
  });

  it("closes when the app goes to the background, and a new visit starts a new game", async () => {
    const world = await renderGameScreen();
    const first = world.controller();
    await rollValue(first, 6);
    fireEvent.click(screen.getByRole("button", { name: /^Green token 1,/ }));
    await advance(400);
    // First proves that the old game had progressed; otherwise the fresh yard at the end would
    // show nothing.
    expect(first.players[0]!.tokens.some((t) => t.steps === 1)).toBe(true);

    act(() => world.device.lifecycle.setActive(false));
    await advance(400);
    expect(navigation.currentRouteName).toBe("/home");
    expect(registry.isRegistered(LudoController)).toBe(false);

    act(() => void navigation.toNamed("/play"));
    await advance(400);
    const second = world.controller();
    // A different object, not the old controller reset: the pause ended that one together with its
    // screen.
    expect(second).not.toBe(first);
    expect(second.players[0]!.tokens.every((t) => t.state === "yard")).toBe(true);
  });

  it("closes an open dialog along with the game when the app is paused", async () => {
    const world = await renderGameScreen();
    // Puts a dialog on top of the game, so the pause has two layers to close: going back only one
    // step would leave the game open.
    fireEvent.click(screen.getByRole("button", { name: "Debug Dice" }));
    await advance(300);
    expect(screen.getByRole("dialog", { name: "Debug: Force Dice" })).toBeInTheDocument();

    act(() => world.device.lifecycle.setActive(false));
    await advance(400);
    expect(navigation.currentRouteName).toBe("/home");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("restart asks first: Cancel keeps the game, Restart starts a new one", async () => {
    const world = await renderGameScreen();
    const controller = world.controller();
    // Brings one token out, so that a kept game and a restarted one can be told apart.
    await rollValue(controller, 6);
    fireEvent.click(screen.getByRole("button", { name: /^Green token 1,/ }));
    await advance(400);

    // Opens the dialog anew for each answer; the 300 ms let it appear before it is looked up.
    const openRestart = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Restart" }));
      await advance(300);
      return screen.getByRole("dialog", { name: "Restart Game?" });
    };

    fireEvent.click(within(await openRestart()).getByRole("button", { name: "Cancel" }));
    await advance(300);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Cancel left the token on its start square.
    expect(controller.players[0]!.tokens.some((t) => t.steps === 1)).toBe(true);

    const dialog = await openRestart();
    expect(dialog).toHaveTextContent("All progress will be lost.");
    // Searched within the dialog, because the screen's own button is called "Restart" too.
    fireEvent.click(within(dialog).getByRole("button", { name: "Restart" }));
    await advance(300);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The same controller is checked as before: restart resets it in place, unlike a new visit,
    // which creates another.
    expect(controller.players[0]!.tokens.every((t) => t.state === "yard")).toBe(true);
    expect(screen.getByRole("status")).toHaveTextContent("Green's turn — Roll the dice!");
  });

  it("shows the win screen once the game is over, and Play Again returns to the board", async () => {
    const world = await renderGameScreen();
    const controller = world.controller();
    // Ids 0 to 11 are all the tokens of Green, Yellow and Blue. With three players home only Red
    // is unfinished, and that ends the game.
    for (const id of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) await teleport(controller, id, "home");

    expect(screen.getByText("GAME OVER")).toBeInTheDocument();
    // The win screen takes the place of the board and its controls, not just a layer over them.
    expect(screen.queryByRole("button", { name: "Roll Dice" })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "🎲 Play Again" }));
    expect(screen.queryByText("GAME OVER")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Roll Dice" })).toBeEnabled();
  });

  it("three players removed through the debug menu end the game with the one left as the winner", async () => {
    await renderGameScreen();
    // The dialog closes after each exit, so it has to be opened again for the next player.
    for (const name of ["Yellow", "Blue", "Red"]) {
      fireEvent.click(screen.getByRole("button", { name: "Debug Dice" }));
      await advance(300);
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: `Exit ${name}` }));
      await advance(300);
    }

    expect(screen.getByText("GAME OVER")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Game result" })).toHaveTextContent(
      "Game Over! Everyone else exited.",
    );
    const rows = within(screen.getByRole("list")).getAllByRole("listitem");
    // Only Green is listed; those who exited get no row. Name and place are separate elements, so
    // their texts join without a space.
    expect(rows.map((row) => row.textContent?.trim())).toEqual(["Green1st"]);
  });

  it("Exit Game leaves the screen", async () => {
    const world = await renderGameScreen();
    // Removed straight through the controller, since only the way out is tested here; the debug
    // menu has its own test above.
    act(() => world.controller().exitPlayer(1));
    act(() => world.controller().exitPlayer(2));
    act(() => world.controller().exitPlayer(3));

    fireEvent.click(screen.getByRole("button", { name: "Exit Game" }));
    await advance(400);
    expect(navigation.currentRouteName).toBe("/home");
  });
});
