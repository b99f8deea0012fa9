import { describe, expect, it } from "vitest";
import { tapChoice, type TapChoice, type TouchLayout } from "./touchReach";

/** An element drawn at the given box. */
function box(left: number, top: number, size: number): HTMLElement {
  const element = document.createElement("span");
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width: size, height: size });
  return element;
}

/** A movable token's 48 px touch square around its cell, its 18 px drawn piece, and the cell's name. */
function token(name: string, left: number, top: number, cell: string) {
  const square = box(left, top, 48);
  square.textContent = name;
  square.dataset.cell = cell;
  pieces.set(square, box(left + 15, top + 15, 18));
  return square;
}

const pieces = new Map<Element, Element>();
const layout: TouchLayout<HTMLElement> = {
  piece: (target) => pieces.get(target),
  cell: (target) => target.dataset.cell ?? "",
};

/** The choice by the targets' names: "a" for a move, "a+b" for a question. */
function named(choice: TapChoice<HTMLElement>): string {
  return choice.kind === "move"
    ? (choice.target.textContent ?? "")
    : choice.targets.map((target) => target.textContent).join("+");
}

describe("tapChoice", () => {
  // a and b on neighbouring cells 22 px apart: their squares overlap by 26 px (x 22 to 48), their
  // pieces lie at x 15 to 33 and 37 to 55. "same" shares a's cell; "far" stands alone; "hidden" shares
  // a's cell too, under it, with no square beyond its small piece.
  const a = token("a", 0, 0, "6:1");
  const b = token("b", 22, 0, "6:2");
  const same = token("same", 0, 0, "6:1");
  const far = token("far", 200, 200, "9:9");
  const hidden = Object.assign(box(20, 20, 10), { textContent: "hidden" });
  hidden.dataset.cell = "6:1";

  it.each([
    ["a token alone", [far], far, 220, 220, "far"],
    ["a's square outside the overlap", [a, b, far], a, 10, 24, "a"],
    ["b's square outside the overlap", [a, b, far], b, 69, 40, "b"],
    ["the overlap, on a's piece", [a, b, far], b, 30, 24, "a"],
    ["the overlap, on b's piece", [a, b, far], a, 40, 24, "b"],
    ["the overlap, beside both pieces", [a, b, far], b, 35, 5, "a+b"],
    ["a piece on a cell it shares", [a, same], same, 24, 24, "a+same"],
    ["a piece sharing its cell, with a neighbour in reach", [a, same, b], a, 24, 24, "a+same+b"],
    // The cell's one square: the other token on it takes no taps of its own.
    ["the square a cell's tokens share", [a, hidden], a, 4, 4, "a+hidden"],
    ["the tapped piece outside every square", [a, b], b, 100, 100, "b"],
    // "same" stands on a's cell but may not move, so it is no target.
    ["a cell whose other token may not move", [a, far], a, 24, 24, "a"],
  ])("a tap on %s", (_, targets, tapped, x, y, expected) => {
    expect(named(tapChoice(targets, tapped, x, y, layout))).toBe(expected);
  });
});
