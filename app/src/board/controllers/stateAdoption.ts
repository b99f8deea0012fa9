import type { CurrentState } from "../models/boardEnums";

/** What the adoption reads of an update. */
export interface UpdateMark {
  readonly sequence: number;
  readonly currentState: CurrentState;
}

/**
 * What to do with a pushed state, given the update shown (none before the first state).
 * - `drop`: stale or repeated; nothing changes.
 * - `first`: the first state, taken whatever its sequence.
 * - `gap`: at least one update was missed; the state is taken whole. Its positions already include any
 *   move it reports, so a move is not walked again.
 * - `next`: the update after the one shown. After a move the whole state replaces the one whose move was
 *   just walked; otherwise the tokens stay where they are shown (a move is walked from them).
 */
export type Adoption =
  | { readonly kind: "drop" }
  | {
      readonly kind: "first" | "gap" | "next";
      /** Take the new players and tokens; else keep those shown and take only the lives. */
      readonly takeWholeState: boolean;
      /** Animate the update (dice sound, highlight, walk). */
      readonly handleUpdate: boolean;
      /** A game-over let through whatever its sequence. */
      readonly bypassedGuard: boolean;
    };

export function planAdoption(shown: UpdateMark | undefined, next: UpdateMark): Adoption {
  if (shown === undefined) {
    return { kind: "first", takeWholeState: true, handleUpdate: true, bypassedGuard: false };
  }
  const over = next.currentState === "gameOver";
  // A shown sequence of 0 lets anything through; a game-over always gets through.
  if (!over && shown.sequence !== 0 && shown.sequence >= next.sequence) return { kind: "drop" };
  if (next.sequence > shown.sequence + 1) {
    return {
      kind: "gap",
      takeWholeState: true,
      handleUpdate: next.currentState !== "tokenTouch",
      bypassedGuard: over,
    };
  }
  return {
    kind: "next",
    takeWholeState: shown.currentState === "tokenTouch",
    handleUpdate: true,
    bypassedGuard: over,
  };
}
