/*
 * Turns events in a match or a wallet into the push messages players read. The exported builders
 * share one private helper, which places the kind inside the message data, so the app can tell
 * notices apart without parsing their text. Amounts arrive in paise and become rupee text here,
 * and match notices also carry the game id. Nothing is sent from here: a builder only returns the
 * message, and the caller chooses whom to notify.
 */
import type { Challenge, GameType } from "../db/ChallengeRepository.ts";
import type { ClaimResult } from "../db/LudoKingRepository.ts";
import { rupeesText } from "../money.ts";
import type { PushMessage } from "./FcmClient.ts";

/** What each notice is about, in its `data.kind`, so the app can tell them apart. */
export const noticeKinds = [
  "challenge_accepted",
  "room_code_shared",
  "result_claimed",
  "deposit_approved",
  "deposit_rejected",
  "withdrawal_paid",
  "withdrawal_rejected",
] as const;
/**
 * Derived from the list, so adding a string there is enough for `notice` to accept it.
 */
export type NoticeKind = (typeof noticeKinds)[number];

const gameTitles: Record<GameType, string> = {
  LC: "Ludo Classic",
  LQ: "Ludo Quick",
  LT: "Ludo Turbo",
  LK: "Ludo King",
};

/**
 * The words have to fit after "says the match was" in `resultClaimed`.
 */
const claimWords: Record<ClaimResult, string> = { WON: "won", LOST: "lost", CANCEL: "cancelled" };

function notice(
  kind: NoticeKind,
  title: string,
  body: string,
  data: Record<string, string> = {},
): PushMessage {
  // `data` is spread last, so a `kind` key in it would replace the real one; the builders pass
  // `game_id` or nothing.
  return { title, body, data: { kind, ...data } };
}

/** To the host: someone took their challenge, and an online game must be joined within the window. */
export function challengeAccepted(challenge: Challenge, windowSeconds: number): PushMessage {
  const taker = challenge.player?.name ?? "A player";
  const what = `${taker} accepted your ₹${rupeesText(challenge.amountPaise)} ${gameTitles[challenge.gameType]} challenge.`;
  // In a Ludo King match the host must act by sharing a code, so the join window is left out. For
  // LC with a window of 60 the text ends "within 60 seconds or it is cancelled."
  const next =
    challenge.gameType === "LK"
      ? "Share the Ludo King room code now."
      : `Join the game within ${windowSeconds} seconds or it is cancelled.`;
  return notice("challenge_accepted", "Challenge accepted", `${what} ${next}`, { game_id: challenge.gameId });
}

/** To the taker of a Ludo King match. */
export function roomCodeShared(challenge: Challenge): PushMessage {
  return notice(
    "room_code_shared",
    "Room code shared",
    `${challenge.host.name} shared the Ludo King room code. Open Zumara to join the match.`,
    { game_id: challenge.gameId },
  );
}

/** To the other side of a Ludo King match. */
export function resultClaimed(challenge: Challenge, claimantName: string, result: ClaimResult): PushMessage {
  return notice(
    "result_claimed",
    "Result claimed",
    `${claimantName} says the match was ${claimWords[result]}. Post your result in Zumara.`,
    { game_id: challenge.gameId },
  );
}

export function depositDecided(approved: boolean, amountPaise: number): PushMessage {
  return approved
    ? notice("deposit_approved", "Deposit approved", `₹${rupeesText(amountPaise)} was added to your wallet.`)
    : notice(
        "deposit_rejected",
        "Deposit rejected",
        `Your deposit of ₹${rupeesText(amountPaise)} was rejected.`,
      );
}

export function withdrawalDecided(paid: boolean, amountPaise: number): PushMessage {
  return paid
    ? notice("withdrawal_paid", "Withdrawal paid", `₹${rupeesText(amountPaise)} was paid out to you.`)
    : notice(
        "withdrawal_rejected",
        "Withdrawal rejected",
        `Your withdrawal of ₹${rupeesText(amountPaise)} was rejected; the amount is back in your winnings.`,
      );
}
