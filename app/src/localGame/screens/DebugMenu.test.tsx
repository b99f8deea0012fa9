/*
 * Drives the debug menu through the rendered game screen and reads the outcome from the real
 * controller. Each test opens the menu with its button, picks something, then checks both the
 * controller and whether the dialog has gone. Fake timers stand in for the waits around opening
 * and closing.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { LudoController } from "../controllers/LudoController";
import { advance, renderGameScreen, tearDownGameScreen } from "../../test/localGameTestKit";

async function openMenu(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole("button", { name: "Debug Dice" }));
  await advance(300);
  return screen.getByRole("dialog", { name: "Debug: Force Dice" });
}

/**
 * Time must pass before the check, so that a dialog on its way out has gone and one still present
 * was really left open.
 */
async function isClosed(): Promise<boolean> {
  await advance(300);
  return screen.queryByRole("dialog") === null;
}

describe("DebugMenu", () => {
  let controller: LudoController;

  // The timers are faked before the screen renders, so timers started while rendering are under
  // the tests' control too.
  beforeEach(async () => {
    vi.useFakeTimers();
    controller = (await renderGameScreen()).controller();
  });
  // The screen is torn down while the fake timers are still in place; real ones return last.
  afterEach(async () => {
    await tearDownGameScreen();
    vi.useRealTimers();
  });

  it("offers random and the six faces, marks the forced one, and stays open on a pick", async () => {
    const menu = await openMenu();
    const tiles = ["Random", "1", "2", "3", "4", "5", "6"].map((name) =>
      within(menu).getByRole("button", { name }),
    );
    expect(tiles.map((tile) => tile.textContent)).toEqual(["🎲", "1", "2", "3", "4", "5", "6"]);
    expect(tiles[0]).toHaveAttribute("aria-pressed", "true");

    // Index 6 is face 6, because Random takes index 0.
    fireEvent.click(tiles[6]!);
    expect(controller.forcedDice).toBe(6);
    expect(tiles[6]).toHaveAttribute("aria-pressed", "true");
    expect(tiles[0]).toHaveAttribute("aria-pressed", "false");
    expect(await isClosed()).toBe(false);
  });

  it("forces a player's turn and closes", async () => {
    fireEvent.click(within(await openMenu()).getByRole("button", { name: "Blue" }));
    expect(await isClosed()).toBe(true);
    // Blue is third in the turn order, hence index 2.
    expect(controller.currentIndex).toBe(2);
    expect(screen.getByRole("status")).toHaveTextContent("Blue's turn (Forced)");
  });

  it.each([
    { choice: "SAFE", target: "safe", closes: true },
    { choice: "KILL", target: "kill", closes: true },
    { choice: "HOME", target: "home", closes: true },
    { choice: "NONE", target: "none", closes: false },
  ])("arms the teleport $choice and closes: $closes", async ({ choice, target, closes }) => {
    // Starting from "home" makes picking NONE a visible change rather than a repeat of the current
    // value.
    if (target === "none") controller.debugTarget = "home";
    const menu = await openMenu();
    fireEvent.click(within(menu).getByRole("button", { name: choice }));

    expect(controller.debugTarget).toBe(target);
    expect(within(menu).getByRole("button", { name: choice })).toHaveAttribute("aria-pressed", "true");
    expect(await isClosed()).toBe(closes);
  });

  it("removes a player and offers only the players still in", async () => {
    const menu = await openMenu();
    expect(
      within(menu)
        .getAllByRole("button", { name: /^Exit / })
        .map((b) => b.textContent),
    ).toEqual(["Exit Green", "Exit Yellow", "Exit Blue", "Exit Red"]);

    fireEvent.click(within(menu).getByRole("button", { name: "Exit Yellow" }));
    expect(await isClosed()).toBe(true);
    // The removed player keeps its place in the list, so Yellow is still found at index 1.
    expect(controller.players[1]!.hasExited).toBe(true);

    const again = await openMenu();
    expect(within(again).queryByRole("button", { name: "Exit Yellow" })).not.toBeInTheDocument();
    expect(within(again).getAllByRole("button", { name: /^Exit / })).toHaveLength(3);
  });
});
