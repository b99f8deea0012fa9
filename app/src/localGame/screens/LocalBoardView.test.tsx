/*
 * Mounts the board on a real controller with a fake clock and checks what a player sees and can
 * tap. Each test brings the controller into a position by a roll, a teleport or a removal, then
 * reads the DOM back: the slot's `data-row` and `data-col` tell the cell, its transform tells the
 * share of that cell. Token ids run through the players in blocks of four, so 0 to 3 are Green, 4
 * to 7 Yellow, 8 to 11 Blue and 12 to 15 Red. jsdom lays nothing out, so tests that depend on
 * where a tap falls supply the rectangles themselves.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { LocalBoardView } from "./LocalBoardView";
import type { LudoController } from "../controllers/LudoController";
import { advance, newController, rollValue, teleport } from "../../test/localGameTestKit";

/**
 * The `!` is for the compiler only: for an id that is not on the board this yields null, and the
 * caller fails on its first property access.
 */
function slotOf(tokenId: number): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-token-id="${tokenId}"]`)!;
}

/** Where a token box stands, back in cells: left and top of the box, and its size as a fraction of a cell. */
function placementOf(tokenId: number): { x: number; y: number; size: number } {
  // The view writes percentages of a one-cell box, so `translate(208%, 208%) scale(0.84)` reads
  // back as x 2.08, y 2.08, size 0.84: column 2, row 2, inset by 0.08. A minus sign would not
  // match the pattern.
  const match = /translate\(([\d.]+)%, ([\d.]+)%\) scale\(([\d.]+)\)/.exec(slotOf(tokenId).style.transform)!;
  return { x: Number(match[1]) / 100, y: Number(match[2]) / 100, size: Number(match[3]) };
}

/** Whether the token drawn under this button pulses, as a token that may move does. */
function pulses(button: HTMLElement): boolean {
  // Relies on the piece being rendered directly before its button; an element put between the two
  // would make every token look still.
  return button.previousElementSibling?.classList.contains("movable") ?? false;
}

/** A token's button by its owner and number ("Green token 1"), wherever it stands. */
function tokenButton(name: string): HTMLElement {
  // The comma ends the name, because the label goes on with the token's place; the query throws
  // unless exactly one button fits.
  return screen.getByRole("button", { name: new RegExp(`^${name},`) });
}

describe("LocalBoardView", () => {
  let controller: LudoController;

  beforeEach(() => {
    // The fake clock comes first, so that whatever the controller schedules runs on it and
    // `advance` can drive it.
    vi.useFakeTimers();
    controller = newController();
    render(<LocalBoardView controller={controller} />);
  });
  afterEach(() => {
    // Closed while the fake clock is still installed, so the controller is shut down on the same
    // clock it ran on.
    controller.onClose();
    vi.useRealTimers();
  });

  it("draws all sixteen tokens alone on their yard cells, plain while nobody has rolled", () => {
    expect(document.querySelectorAll("[data-token-id]")).toHaveLength(16);
    expect(placementOf(0)).toEqual({ x: 2.08, y: 2.08, size: 0.84 });
    // x is the column and y the row: token 15, Red's last, stands in row 12, column 3.
    expect(placementOf(15)).toEqual({ x: 3.08, y: 12.08, size: 0.84 });
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
  });

  // Offsets within the start cell, row 6 and column 1. Two tokens of size 0.44 at 0.04 and 0.52
  // leave a gap of 0.04 between them (0.04 + 0.44 = 0.48); of three, the last is centred below the
  // others at 0.25.
  it.each([
    {
      stacked: 2,
      expected: [
        { x: 1.04, y: 6.08, size: 0.44 },
        { x: 1.52, y: 6.08, size: 0.44 },
      ],
    },
    {
      stacked: 3,
      expected: [
        { x: 1, y: 6.04, size: 0.45 },
        { x: 1.5, y: 6.04, size: 0.45 },
        { x: 1.25, y: 6.5, size: 0.45 },
      ],
    },
    {
      stacked: 4,
      expected: [
        { x: 1.04, y: 6.04, size: 0.44 },
        { x: 1.52, y: 6.04, size: 0.44 },
        { x: 1.04, y: 6.52, size: 0.44 },
        { x: 1.52, y: 6.52, size: 0.44 },
      ],
    },
  ])("$stacked tokens on one cell share it in token order", async ({ stacked, expected }) => {
    // The first "safe" teleport brings a Green token from the yard to Green's start square, so
    // repeating it for ids 0, 1, ... piles them up there.
    for (let id = 0; id < stacked; id++) await teleport(controller, id, "safe");

    const onStart = Array.from({ length: stacked }, (_, id) => id);
    expect(onStart.map((id) => slotOf(id).dataset)).toEqual(
      onStart.map(() => expect.objectContaining({ row: "6", col: "1" })),
    );
    expect(onStart.map(placementOf)).toEqual(expected);
  });

  // Yellow arrives first and Green last, yet Green gets the left place: the order follows the
  // players' list, not the arrival.
  it("groups tokens of different colours on a shared safe cell in player order", async () => {
    await teleport(controller, 4, "safe"); // Yellow onto its start (1, 8)
    await teleport(controller, 0, "safe"); // Green to (6, 1) ...
    await teleport(controller, 0, "safe"); // ... (2, 6) ...
    await teleport(controller, 0, "safe"); // ... and (1, 8), where Yellow stands

    expect([slotOf(0).dataset.row, slotOf(0).dataset.col]).toEqual(["1", "8"]);
    expect(placementOf(0)).toEqual({ x: 8.04, y: 1.08, size: 0.44 });
    expect(placementOf(4)).toEqual({ x: 8.52, y: 1.08, size: 0.44 });
  });

  it("after a roll with several choices only the current player's movable tokens pulse and take taps", async () => {
    // A six lets any of the four yard tokens out, so the controller has to wait for a choice.
    await rollValue(controller, 6);

    const green = [1, 2, 3, 4].map((n) => tokenButton(`Green token ${n}`));
    for (const button of green) {
      expect(button).toBeEnabled();
      expect(pulses(button)).toBe(true);
    }
    for (const name of ["Yellow token 1", "Blue token 2", "Red token 4"]) {
      expect(tokenButton(name)).toBeDisabled();
      expect(pulses(tokenButton(name))).toBe(false);
    }

    // A click fired without options has `detail` 0, which the board treats as a key press: it
    // moves this very token and never looks at tap coordinates. Index 2 is token number 3, id 2.
    fireEvent.click(green[2]!);
    await advance(100);
    expect([slotOf(2).dataset.row, slotOf(2).dataset.col]).toEqual(["6", "1"]);
    expect(placementOf(2)).toEqual({ x: 1.08, y: 6.08, size: 0.84 });
  });

  it("names each token by owner, number, place and whether it may move", async () => {
    expect(screen.getByRole("button", { name: "Green token 1, in the yard" })).toBeDisabled();
    await rollValue(controller, 6);
    fireEvent.click(screen.getByRole("button", { name: "Green token 1, in the yard, can move" }));
    await advance(2000);
    // The six gave Green another turn, so this roll is Green's as well.
    await rollValue(controller, 4);
    // A walk of 4 from the start square (square 1) ends on square 5; the other three still wait.
    expect(screen.getByRole("button", { name: "Green token 1, on square 1, can move" }));
    fireEvent.click(screen.getByRole("button", { name: /^Green token 1,/ }));
    await advance(2000);
    // A string name must match in full, so this also proves that ", can move" is gone.
    expect(screen.getByRole("button", { name: "Green token 1, on square 5" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Yellow token 1, in the yard" })).toBeDisabled();
  });

  describe("where the touch squares of movable tokens overlap", () => {
    // Green tokens 1 and 2 drawn 22 px apart, each with a 48 px touch square; token 2's lies on top.
    const place = (element: Element, left: number, size: number) => {
      // Centres each box on the same horizontal line: a 48 px square spans 100 to 148, an 18 px
      // piece 115 to 133.
      const top = 100 + (48 - size) / 2;
      element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width: size, height: size });
    };
    const tapOverlap = async (x: number, y: number) => {
      await rollValue(controller, 6);
      const one = tokenButton("Green token 1");
      const two = tokenButton("Green token 2");
      expect(one).toHaveClass("reach");
      // Across, the squares span 100 to 148 and 122 to 170, so they overlap from 122 to 148; the
      // drawn pieces span 115 to 133 and 137 to 155.
      place(one, 100, 48);
      place(one.previousElementSibling!, 115, 18);
      place(two, 122, 48);
      place(two.previousElementSibling!, 137, 18);
      // `detail: 1` marks a pointer tap, without which the coordinates would be ignored. The event
      // goes to token 2, whose square is on top.
      fireEvent.click(two, { detail: 1, clientX: x, clientY: y });
      await advance(100);
    };
    // Inside both squares, beside both drawn tokens.
    const askBeside = async () => {
      // x 135 lies between the pieces (133 and 137) and y 105 above both (115), but inside both
      // squares.
      await tapOverlap(135, 105);
      return screen.getByRole("dialog", { name: "Move which token?" });
    };

    it("a tap on one of the drawn tokens moves that one without asking", async () => {
      // Inside both squares, but on token 2's piece alone (137 to 155 across, 115 to 133 down).
      await tapOverlap(140, 124);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect([slotOf(1).dataset.row, slotOf(1).dataset.col]).toEqual(["6", "1"]);
      expect(slotOf(0).dataset.row).toBe("2");
    });

    it("a tap beside them asks which of them, named as the tokens are, and moves the one chosen", async () => {
      const chooser = await askBeside();
      expect(
        within(chooser)
          .getAllByRole("button")
          .map((button) => button.getAttribute("aria-label")),
      ).toEqual(["Green token 1, in the yard, can move", "Green token 2, in the yard, can move"]);
      // Still in its yard row: nothing moves while the question is open.
      expect(slotOf(1).dataset.row).toBe("2");

      // Chooses the token that did not receive the tap, so the move must follow the choice and not
      // the button clicked.
      fireEvent.click(within(chooser).getByRole("button", { name: /^Green token 1,/ }));
      await advance(100);
      expect([slotOf(0).dataset.row, slotOf(0).dataset.col]).toEqual(["6", "1"]);
      expect(slotOf(1).dataset.row).toBe("2");
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });

    it("holds the focus while open; Escape closes it, moves nothing and gives the focus back", async () => {
      const chooser = await askBeside();
      expect(chooser).toContainElement(document.activeElement as HTMLElement);
      fireEvent.keyDown(chooser, { key: "Escape" });
      await advance(100);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      // Token 2's button received the tap, so it is the chooser's anchor.
      expect(tokenButton("Green token 2")).toHaveFocus();
      expect([slotOf(0).dataset.row, slotOf(1).dataset.row]).toEqual(["2", "2"]);
      // The roll is still unspent, so the player can tap again.
      expect(tokenButton("Green token 1")).toBeEnabled();
    });
  });

  it("moves a token at once when the tap falls in its square alone", async () => {
    await rollValue(controller, 6);
    const two = tokenButton("Green token 2");
    // The other buttons keep jsdom's all-zero rectangles, so the tap at (140, 124) lies in this
    // square only.
    two.getBoundingClientRect = () => DOMRect.fromRect({ x: 122, y: 100, width: 48, height: 48 });
    fireEvent.click(two, { detail: 1, clientX: 140, clientY: 124 });
    await advance(100);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect([slotOf(1).dataset.row, slotOf(1).dataset.col]).toEqual(["6", "1"]);
  });

  it("with a teleport armed every token pulses and is tappable", () => {
    // The write re-renders the observer, so it goes through `act` to have the new board in place
    // before the queries.
    act(() => {
      controller.debugTarget = "home";
    });
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(16);
    for (const button of buttons) expect(pulses(button)).toBe(true);

    fireEvent.click(tokenButton("Blue token 3"));
    // Blue's third token is id 2 * 4 + 2 = 10.
    expect([slotOf(10).dataset.row, slotOf(10).dataset.col]).toEqual(["7", "8"]);
    // One tap uses the armed teleport up; with no roll made, nothing may move again.
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
  });

  it("a removed player's tokens leave the board", () => {
    // Player 3 is Red; its four tokens go, leaving 16 - 4 = 12.
    act(() => controller.exitPlayer(3));
    expect(document.querySelectorAll("[data-token-id]")).toHaveLength(12);
    expect(screen.queryByRole("button", { name: /^Red token/ })).not.toBeInTheDocument();
  });
});
