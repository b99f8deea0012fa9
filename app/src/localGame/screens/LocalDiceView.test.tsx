/*
 * Checks the die's text faces, then the dice button on a real controller under a fake clock: which
 * picture it shows, the fallback for a picture that fails, the spin, and when a tap counts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { dieFace } from "../../core/ui/FallbackDice";
import type { LudoController } from "../controllers/LudoController";
import { LocalDiceView } from "./LocalDiceView";
import { advance, newController, rollValue } from "../../test/localGameTestKit";

describe("dieFace", () => {
  // 0 and 7 lie just outside the faces 1 to 6 and get the neutral die.
  it.each([
    [1, "⚀"],
    [2, "⚁"],
    [3, "⚂"],
    [4, "⚃"],
    [5, "⚄"],
    [6, "⚅"],
    [0, "🎲"],
    [7, "🎲"],
  ])("value %i shows %s", (value, face) => {
    expect(dieFace(value)).toBe(face);
  });
});

describe("LocalDiceView", () => {
  let controller: LudoController;

  beforeEach(() => {
    vi.useFakeTimers();
    controller = newController();
    render(<LocalDiceView controller={controller} />);
  });
  afterEach(() => {
    controller.onClose();
    vi.useRealTimers();
  });

  // The rotation sits on the button's first child, not on the button.
  const spin = () => screen.getByRole("button", { name: "Dice" }).firstElementChild as HTMLElement;

  it("shows the current player's picture of the value", async () => {
    expect(screen.getByRole("img", { name: "Dice 1" })).toHaveAttribute("src", "/assets/ludo/green_1.png");
    await rollValue(controller, 4);
    // By now the turn has passed to Yellow, so Green's 4 is shown in Yellow's colour.
    await advance(900);
    expect(screen.getByRole("img", { name: "Dice 4" })).toHaveAttribute("src", "/assets/ludo/yellow_4.png");
  });

  it("falls back to the die face when the picture cannot be loaded", () => {
    // jsdom loads no pictures by itself, so the failure is fired by hand.
    fireEvent.error(screen.getByRole("img", { name: "Dice 1" }));
    expect(screen.getByRole("img", { name: "Dice 1" })).toHaveTextContent("⚀");
  });

  it("rolls on a tap, grows while rolling and spins by two turns a roll", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Dice" }));
    expect(controller.isRolling).toBe(true);
    expect(screen.getByRole("button", { name: "Dice" })).toHaveClass("rolling");

    // A roll is eight flickers of 70 ms, 560 ms in all.
    await advance(8 * 70);
    expect(screen.getByRole("button", { name: "Dice" })).not.toHaveClass("rolling");
    // Two turns: 2 * 360 = 720 about X, 2 * 180 = 360 about Y and Z.
    expect(spin().style.transform).toBe("rotateX(720deg) rotateY(360deg) rotateZ(360deg)");
  });

  it("ignores taps once the game is over", () => {
    // With three players gone only Green is left, which ends the game.
    act(() => {
      controller.exitPlayer(1);
      controller.exitPlayer(2);
      controller.exitPlayer(3);
    });
    const roll = vi.spyOn(controller, "rollDice");
    // The button is merely `aria-disabled`, so the click does reach its handler, and the check
    // there must stop it.
    fireEvent.click(screen.getByRole("button", { name: "Dice" }));
    expect(roll).not.toHaveBeenCalled();
  });
});
