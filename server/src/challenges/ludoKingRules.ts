import type { Claim, ClaimResult, ClaimSide } from "../db/LudoKingRepository.ts";

/** What the claims of a Ludo King match decide. */
export type Decision =
  | { kind: "win"; side: ClaimSide }
  | { kind: "cancel" }
  | { kind: "review"; reason: string }
  | { kind: "wait" };

export type ClaimOf = Pick<Claim, "result" | "screenshotFile">;

const sideName: Record<ClaimSide, string> = { host: "the host", player: "the player" };

/** Each side's newest claim counts. */
export function currentClaims(claims: readonly Claim[]): Partial<Record<ClaimSide, Claim>> {
  const current: Partial<Record<ClaimSide, Claim>> = {};
  for (const claim of claims) current[claim.side] = claim;
  return current;
}

/**
 * Both sides agree, or the operator decides: WON against LOST pays the WON side, CANCEL on both
 * sides refunds both; every other pair of claims goes to review. One claim alone waits.
 */
export function decide(host: ClaimOf | undefined, player: ClaimOf | undefined): Decision {
  if (!host || !player) return { kind: "wait" };
  const pair = `${host.result}/${player.result}` as `${ClaimResult}/${ClaimResult}`;
  switch (pair) {
    case "WON/LOST":
      return { kind: "win", side: "host" };
    case "LOST/WON":
      return { kind: "win", side: "player" };
    case "CANCEL/CANCEL":
      return { kind: "cancel" };
    default:
      return {
        kind: "review",
        reason: `Conflicting claims: the host says ${host.result}, the player ${player.result}.`,
      };
  }
}

/**
 * One side's claim that the other has not answered in time: a WON backed by a screenshot wins;
 * anything else is for the operator to decide.
 */
export function decideUnanswered(side: ClaimSide, claim: ClaimOf, waitedMinutes: number): Decision {
  if (claim.result === "WON" && claim.screenshotFile !== null) return { kind: "win", side };
  return {
    kind: "review",
    reason: `No answer within ${waitedMinutes} minutes to ${sideName[side]}'s ${claim.result} claim.`,
  };
}
