/*
 * Checks the roll button twice: the state function against bare flag objects, then the rendered
 * button beside the dice with a real controller. Fake timers drive rolls and walks, so the amounts
 * passed to advance decide which phase of a turn the assertions see.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { LudoController } from "../controllers/LudoController";
import { LocalDiceView } from "./LocalDiceView";
import { RollButton, rollButtonState } from "./RollButton";
import { advance, newController, rollValue } from "../../test/localGameTestKit";

describe("rollButtonState", () => {
  // An idle turn that may roll; each row below overrides some flags. The rows with two busy flags
  // pin the precedence, with rolling winning over moving.
  const flags = { isRolling: false, isMoving: false, canRoll: true, gameOver: false };
  it.each([
    [{}, "roll"],
    [{ isRolling: true, canRoll: false }, "rolling"],
    [{ isRolling: true, isMoving: true }, "rolling"],
    [{ isMoving: true, canRoll: false }, "moving"],
    [{ isMoving: true }, "moving"],
    [{ canRoll: false }, "pick"],
    [{ gameOver: true }, "pick"],
  ] as const)("%o reads %s", (changes, state) => {
    expect(rollButtonState({ ...flags, ...changes } as LudoController)).toBe(state);
  });
});

describe("RollButton", () => {
  let controller: LudoController;

  beforeEach(() => {
    vi.useFakeTimers();
    controller = newController();
    render(
      <>
        <LocalDiceView controller={controller} />
        <RollButton controller={controller} />
      </>,
    );
  });
  afterEach(() => {
    // The controller is closed while the fake clock is still installed, before real timers return.
    controller.onClose();
    vi.useRealTimers();
  });

  it("rolls on a tap while a roll is allowed", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Roll Dice" }));
    expect(controller.isRolling).toBe(true);
    // Long enough for the roll to settle; the 140 ms used in the next test stops in the middle of
    // it.
    await advance(600);
    expect(controller.diceValue).toBe(1);
    expect(controller.statusMessage).toBe("No valid moves. Next player…");
  });

  it("reads Rolling… while the dice rolls, and neither it nor the dice starts another roll", async () => {
    // Spying after render still works because the button looks up rollDice on the controller at
    // click time. The spy calls through, so the roll really starts.
    const roll = vi.spyOn(controller, "rollDice");
    fireEvent.click(screen.getByRole("button", { name: "Roll Dice" }));
    await advance(140);

    const button = screen.getByRole("button", { name: "Rolling…" });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    fireEvent.click(screen.getByRole("button", { name: "Dice" }));
    expect(roll).toHaveBeenCalledTimes(1);
  });

  it("reads Pick a Token after a roll with several movable tokens, and Moving… while one walks", async () => {
    // A 6 lets any of the four yard tokens leave, so the turn waits for a choice instead of moving
    // by itself.
    await rollValue(controller, 6);
    expect(screen.getByRole("button", { name: "Pick a Token" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Dice" })).toHaveAttribute("aria-disabled", "true");

    const green = controller.players[0]!;
    act(() => controller.onTokenTap(green.tokens[0]!));
    await advance(10);
    // Out of the yard on a 6: the same player rolls again.
    expect(screen.getByRole("button", { name: "Roll Dice" })).toBeEnabled();

    // Green now has a single token out and a 3 frees no other, so it walks without a tap. It is
    // still walking after 300 ms and done after another 600.
    await rollValue(controller, 3);
    await advance(300);
    expect(screen.getByRole("button", { name: "Moving…" })).toBeDisabled();
    await advance(600);
    expect(screen.getByRole("button", { name: "Roll Dice" })).toBeEnabled();
  });
});
