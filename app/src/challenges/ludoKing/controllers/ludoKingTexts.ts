import type { ChallengeModel } from "../../models/ChallengeModel";

export const WAITING_FOR_CODE = "Waiting for host to share the room code...";

const HOST_STEPS = [
  "Open Ludo King and create a room in CLASSIC MODE.",
  "Copy the generated Room Code from Ludo King.",
  "Paste the code below and share it with your opponent.",
] as const;

const TAKER_STEPS = [
  "Copy the Room Code provided below.",
  'Open Ludo King, select "Play with Friends" and then "Join".',
  "Paste the Room Code and join the game.",
] as const;

const LAST_STEP = "Play the match, take a screenshot when you WIN, and submit the result here.";

/** The four numbered steps for one side. */
export function instructionSteps(isHost: boolean): readonly string[] {
  return [...(isHost ? HOST_STEPS : TAKER_STEPS), LAST_STEP];
}

/** The line under the players card: the next thing this side has to do. */
export function statusBannerText(challenge: ChallengeModel, isHost: boolean): string {
  switch (challenge.status) {
    case "live":
      return isHost ? "Enter the Ludo King room code to share with opponent!" : WAITING_FOR_CODE;
    case "started":
      return isHost ? "Share your room code with the opponent!" : "Copy the room code and join Ludo King!";
    case "playing":
      return "Game is in progress! Submit result once done.";
    default:
      return challenge.statusLabel;
  }
}

/** The room code the host shared, "" while there is none. */
export function roomCodeOf(challenge: ChallengeModel): string {
  return challenge.lk?.roomCode ?? "";
}

const NAME_LIMIT = 10;

/** "???" for a side nobody has taken; names past ten characters end in "..". */
export function avatarName(name: string): string {
  if (name === "") return "???";
  const characters = [...name];
  return characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_LIMIT).join("")}..` : name;
}

export type FinalOutcome =
  | { kind: "cancelled"; title: string; text: string }
  | { kind: "won"; title: string; text: string }
  | { kind: "lost"; title: string; text: undefined };

/** The final view's words for this user's side of a settled challenge. */
export function finalOutcome(challenge: ChallengeModel, myUserId: string): FinalOutcome {
  if (challenge.status === "cancelled") {
    return {
      kind: "cancelled",
      title: "GAME CANCELLED",
      text: "Money has been safely refunded to your wallet.",
    };
  }
  const mySide = challenge.hostId === myUserId ? challenge.hostId : challenge.playerId;
  if (mySide !== "" && challenge.winnerId === mySide) {
    return {
      kind: "won",
      title: `🎉 YOU WON ₹${challenge.winningAmount}!`,
      text: "Winnings have been added to your wallet. Thank you for playing!",
    };
  }
  return { kind: "lost", title: "BETTER LUCK NEXT TIME", text: undefined };
}
