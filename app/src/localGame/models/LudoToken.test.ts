/*
 * Checks how a token's state follows from its step, and the two moves that set the state
 * themselves: leaving the yard and going back to it.
 */
import { describe, expect, it } from "vitest";
import { LudoToken, type LudoTokenState } from "./LudoToken";

/**
 * One token can serve all the tests, since each move returns a new record.
 */
const greenToken = LudoToken.inYard(0, 0, "green", { row: 2, col: 2 });

describe("LudoToken", () => {
  it.each<[number, LudoTokenState]>([
    [1, "safe"],
    [2, "active"],
    [9, "safe"],
    [50, "active"],
    [51, "homeColumn"],
    [56, "homeColumn"],
    [57, "finished"],
  ])("on step %i of its path a token is %s", (steps, state) => {
    const token = greenToken.atStep(steps);
    expect(token.state).toBe(state);
    expect(token.steps).toBe(steps);
  });

  it("leaves the yard active on its start square although the square is safe", () => {
    // `atStep(1)` would give "safe" for this same square; `leftYard` sets "active" itself.
    expect(greenToken.leftYard()).toMatchObject({
      row: 6,
      col: 1,
      steps: 1,
      state: "active",
      id: 0,
      index: 0,
    });
  });

  it("goes back to the given yard cell with no steps", () => {
    const home = greenToken.atStep(20).backToYard({ row: 3, col: 3 });
    expect(home).toMatchObject({ row: 3, col: 3, steps: 0, state: "yard", isInYard: true });
  });
});
