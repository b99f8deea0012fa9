import type { Challenge } from "../db/ChallengeRepository.ts";

/** Users appear on the challenge wire as their display id. */
export function displayUserId(userId: number): string {
  return `ZM${userId}`;
}

const seconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000));

/**
 * One challenge in the short-key form every reader of challenges takes, keys in the order
 * the app writes them. Amounts are whole rupees; the five challenge times are seconds.
 */
export function challengeRecord(challenge: Challenge): Record<string, unknown> {
  return challengeRecordWithLk(challenge, null);
}

/** The same record with the Ludo King side data, room code included: for the two players only. */
export function challengeRecordWithLk(
  challenge: Challenge,
  lk: Record<string, unknown> | null,
): Record<string, unknown> {
  const { host, player } = challenge;
  return {
    gId: challenge.gameId,
    cs: challenge.status,
    gt: challenge.gameType,
    a: challenge.amountPaise / 100,
    wa: challenge.prizePaise / 100,
    hi: displayUserId(host.userId),
    hn: host.name,
    hj: host.joinedAt !== null,
    hjt: host.joinedAt ?? 0,
    pi: player ? displayUserId(player.userId) : "",
    pn: player?.name ?? "",
    pj: player?.joinedAt != null,
    pjt: player?.joinedAt ?? 0,
    wi: challenge.winnerId === null ? null : displayUserId(challenge.winnerId),
    ts: {
      cc: seconds(challenge.createdAt),
      cn: seconds(challenge.cancelledAt),
      ca: seconds(challenge.acceptedAt),
      cs: seconds(challenge.startedAt),
      co: seconds(challenge.completedAt),
    },
    lk,
    isDummy: false,
  };
}
