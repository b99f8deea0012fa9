import { describe, expect, it } from "vitest";
import { nearestTarget } from "./touchReach";

/** An element drawn at the given box. */
function drawn(name: string, left: number, top: number, size: number): HTMLElement {
  const element = document.createElement("button");
  element.textContent = name;
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width: size, height: size });
  return element;
}

describe("nearestTarget", () => {
  // Two 48 px squares around tokens 22 px apart overlap by 26 px; "b" is drawn on top.
  const a = drawn("a", 0, 0, 48);
  const b = drawn("b", 22, 0, 48);

  it.each([
    ["on a's centre", 24, 24, "a"],
    ["inside the overlap, nearer a", 30, 24, "a"],
    ["inside the overlap, nearer b", 40, 24, "b"],
    ["on b's far edge", 69, 40, "b"],
  ])("a tap %s goes to %s", (_, x, y, name) => {
    expect(nearestTarget([a, b], x, y)?.textContent).toBe(name);
  });

  it("finds none among no targets", () => {
    expect(nearestTarget([], 10, 10)).toBeUndefined();
  });
});
