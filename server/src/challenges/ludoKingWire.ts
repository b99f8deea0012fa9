import type { Challenge } from "../db/ChallengeRepository.ts";
import { challengeRecordWithLk } from "./challengeWire.ts";
import type { Claim, LudoKingMatch } from "../db/LudoKingRepository.ts";
import { currentClaims } from "./ludoKingRules.ts";

/**
 * One side's claim as the players' record carries it. The screenshot itself never travels with
 * the record: its name tells that one was sent, and only the operator can open the file.
 */
function claimRecord(claim: Claim | undefined): Record<string, unknown> {
  return {
    game_result: claim?.result ?? null,
    screenshot_link: null,
    screenshot_name: claim?.screenshotName ?? null,
    cancel_text: claim?.cancelText ?? null,
    timestamp: claim ? new Date(claim.claimedAt).toISOString() : null,
  };
}

/** The "lk" object: the room code and each side's current claim. */
export function ludoKingData(
  match: LudoKingMatch | undefined,
  claims: readonly Claim[],
): Record<string, unknown> {
  const current = currentClaims(claims);
  return {
    roomCode: match?.roomCode ?? null,
    host: claimRecord(current.host),
    player: claimRecord(current.player),
  };
}

/** A Ludo King challenge's record for one of its two players. */
export function ludoKingRecord(
  challenge: Challenge,
  match: LudoKingMatch | undefined,
  claims: readonly Claim[],
): Record<string, unknown> {
  return challengeRecordWithLk(challenge, ludoKingData(match, claims));
}
