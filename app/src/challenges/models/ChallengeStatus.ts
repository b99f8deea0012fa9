/** Where a challenge stands, in declaration order. */
export const CHALLENGE_STATUSES = ["open", "live", "started", "playing", "completed", "cancelled"] as const;

export type ChallengeStatus = (typeof CHALLENGE_STATUSES)[number];

/** Exact, case-sensitive: any string that is not a known status reads as `cancelled`. */
export function challengeStatusFromWire(value: string): ChallengeStatus {
  return (CHALLENGE_STATUSES as readonly string[]).includes(value) ? (value as ChallengeStatus) : "cancelled";
}

/** Accepted and not yet settled: players are entering or playing. */
export function isRunningStatus(status: ChallengeStatus): boolean {
  return status === "live" || status === "started" || status === "playing";
}
