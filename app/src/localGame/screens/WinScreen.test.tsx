/*
 * Covers the result screen in two layers. The component tests bring a real controller to its end,
 * by teleporting tokens home or removing players, and then render it; the championIndex tests call
 * the ranking functions directly with hand-made players and finish orders.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { LudoController } from "../controllers/LudoController";
import { championIndex, resultRows, WinScreen } from "./WinScreen";
import { newController, teleport } from "../../test/localGameTestKit";

async function finish(controller: LudoController, playerIndex: number): Promise<void> {
  // Token ids run in blocks of four per player, so player 2 owns 8 to 11. Each teleport is awaited
  // before the next, which keeps the finish order equal to the order of the calls.
  for (let i = 0; i < 4; i++) await teleport(controller, playerIndex * 4 + i, "home");
}

function rowTexts(): string[] {
  return within(screen.getByRole("list"))
    .getAllByRole("listitem")
    .map((row) => (row.textContent ?? "").trim());
}

describe("WinScreen", () => {
  let controller: LudoController;
  const onExit = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    // The mock is shared by the tests in this block, so earlier calls are cleared to keep the
    // counts exact.
    onExit.mockClear();
    controller = newController();
  });
  afterEach(() => {
    controller.onClose();
    vi.useRealTimers();
  });

  it("lists three finishers by place, then the remaining player as lost", async () => {
    await finish(controller, 1);
    await finish(controller, 0);
    await finish(controller, 2);
    expect(controller.gameOver).toBe(true);
    render(<WinScreen controller={controller} onExit={onExit} />);

    expect(screen.getByRole("heading", { name: "GAME OVER" })).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Game result" })).toHaveTextContent("🎉 Yellow WINS!");
    expect(rowTexts()).toEqual(["Yellow1st", "Green2nd", "Blue3rd", "RedLOST"]);
  });

  it("leaves a removed player out of the list", async () => {
    // With Red gone, two finishers leave Blue as the only one still playing, and Blue is listed as
    // lost.
    act(() => controller.exitPlayer(3));
    await finish(controller, 1);
    await finish(controller, 0);
    render(<WinScreen controller={controller} onExit={onExit} />);

    expect(rowTexts()).toEqual(["Yellow1st", "Green2nd", "BlueLOST"]);
  });

  it.each([
    { removed: [1, 2, 3], winner: "Green" },
    { removed: [0, 3, 1], winner: "Blue" },
  ])("with $removed removed, the one left is the winner: $winner", ({ removed, winner }) => {
    // Nobody finishes here, so the ranking falls back to the first player who has not exited:
    // removing 0, 3 and 1 leaves index 2, Blue, in first place.
    act(() => removed.forEach((index) => controller.exitPlayer(index)));
    render(<WinScreen controller={controller} onExit={onExit} />);

    expect(screen.getByRole("status", { name: "Game result" })).toHaveTextContent(
      "Game Over! Everyone else exited.",
    );
    expect(rowTexts()).toEqual([`${winner}1st`]);
    const trophy = document.querySelector<HTMLElement>(".trophy")!;
    const champion = controller.players.find((p) => p.name === winner)!;
    expect(trophy.style.getPropertyValue("--player-main")).toBe(champion.displayColor);
  });

  it("Play Again starts a new game and Exit Game leaves", () => {
    act(() => [1, 2, 3].forEach((index) => controller.exitPlayer(index)));
    render(<WinScreen controller={controller} onExit={onExit} />);

    // Exit Game goes first because onExit is a mock and leaves the result on screen, so Play Again
    // can be tested in the same render.
    fireEvent.click(screen.getByRole("button", { name: "Exit Game" }));
    expect(onExit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "🎲 Play Again" }));
    expect(controller.gameOver).toBe(false);
    expect(controller.players.every((p) => !p.hasExited)).toBe(true);
  });
});

describe("championIndex", () => {
  // Flags go by player index: [true, false, true, true] leaves just Yellow, index 1, in the game.
  const players = (exited: boolean[]) => newController().players.map((p, i) => (exited[i] ? p.exited() : p));

  it.each([
    { case: "the first finisher", exited: [false, false, false, false], finishOrder: [2, 0], index: 2 },
    {
      case: "the first player still in when nobody finished",
      exited: [true, true, false, false],
      finishOrder: [],
      index: 2,
    },
    { case: "player 0 when everybody left", exited: [true, true, true, true], finishOrder: [], index: 0 },
  ])("is $case", ({ exited, finishOrder, index }) => {
    expect(championIndex(players(exited), finishOrder)).toBe(index);
  });

  it("ranks the one player left first when nobody finished", () => {
    const rows = resultRows(players([true, false, true, true]), []);
    expect(rows.map((row) => [row.player.name, row.place])).toEqual([["Yellow", 1]]);
    expect(resultRows(players([true, true, true, true]), [])).toEqual([]);
  });

  it("ranks finishers before the others and drops removed players", () => {
    // Red, index 3, is the sole finisher and takes place 1. Yellow has exited and is dropped,
    // while Green and Blue follow in seat order without a place.
    const rows = resultRows(players([false, true, false, false]), [3]);
    expect(rows.map((row) => [row.player.name, row.place])).toEqual([
      ["Red", 1],
      ["Green", undefined],
      ["Blue", undefined],
    ]);
  });
});
