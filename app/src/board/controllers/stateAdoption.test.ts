/*
 * Tabulates planAdoption, which compares the update shown with the one pushed and decides whether
 * to drop it, take it whole or continue from the tokens on screen.
 */
import { describe, expect, it } from "vitest";
import type { CurrentState } from "../models/boardEnums";
import { planAdoption, type Adoption } from "./stateAdoption";

const mark = (sequence: number, currentState: CurrentState = "diceRoll") => ({ sequence, currentState });

/**
 * The defaults describe the ordinary case, an animated update that passed the sequence check; rows
 * spell out only what departs from it.
 */
const take = (kind: "first" | "gap" | "next", whole: boolean, handle = true, bypassed = false): Adoption => ({
  kind,
  takeWholeState: whole,
  handleUpdate: handle,
  bypassedGuard: bypassed,
});

describe("planAdoption", () => {
  // Two rows traced: with 9 shown, a game-over numbered 3 skips the stale check, and as 3 is not
  // above 9 + 1 it counts as "next" with the guard bypassed. With 0 shown, another 0 is not
  // dropped either, and 0 is not above 1, so it is "next" too.
  it.each<[string, ReturnType<typeof mark> | undefined, ReturnType<typeof mark>, Adoption]>([
    ["the first state, whatever its sequence", undefined, mark(5), take("first", true)],
    ["a first move is walked", undefined, mark(5, "tokenTouch"), take("first", true)],
    ["the same sequence again", mark(7), mark(7), { kind: "drop" }],
    ["an older sequence", mark(7), mark(6), { kind: "drop" }],
    ["the next sequence keeps the tokens shown", mark(7), mark(8), take("next", false)],
    ["the next after a move takes the server's tokens", mark(7, "tokenTouch"), mark(8), take("next", true)],
    ["a gap takes the state whole", mark(7), mark(10), take("gap", true)],
    ["a move after a gap is not walked again", mark(7), mark(10, "tokenTouch"), take("gap", true, false)],
    ["anything after a shown 0", mark(0), mark(0), take("next", false)],
    ["a jump after a shown 0 is a gap", mark(0), mark(3), take("gap", true)],
    ["a stale game-over", mark(9), mark(3, "gameOver"), take("next", false, true, true)],
    ["a game-over after a move", mark(9, "tokenTouch"), mark(10, "gameOver"), take("next", true, true, true)],
    ["a game-over after a gap", mark(9), mark(12, "gameOver"), take("gap", true, true, true)],
    ["a state after the game-over", mark(9, "gameOver"), mark(10), take("next", false)],
  ])("%s", (_, shown, next, plan) => {
    expect(planAdoption(shown, next)).toEqual(plan);
  });
});
