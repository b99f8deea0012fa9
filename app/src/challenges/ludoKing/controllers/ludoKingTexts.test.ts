/*
 * Pins down the wording the Ludo King screen shows: the steps for each side, the status banner,
 * shortened names and the final outcome. Each function is called with plain arguments and its
 * result compared with the full expected text, so any change of wording has to be made here as
 * well.
 */
import { DependencyRegistry } from "../../../core/registry/DependencyRegistry";
import type { ChallengeStatus } from "../../models/ChallengeStatus";
import { avatarName, finalOutcome, instructionSteps, statusBannerText } from "./ludoKingTexts";
import { HOST, ludoKingChallenge, TAKER } from "../../../test/ludoKingTestKit";

/**
 * An empty registry, so no signed-in user can influence the texts; the side or the player's id is
 * passed in by each test.
 */
const noSession = new DependencyRegistry();

describe("instructionSteps", () => {
  // The sides differ in their first three steps and share the fourth.
  it.each([
    [
      "host",
      true,
      [
        "Open Ludo King and create a room in CLASSIC MODE.",
        "Copy the generated Room Code from Ludo King.",
        "Paste the code below and share it with your opponent.",
        "Play the match, take a screenshot when you WIN, and submit the result here.",
      ],
    ],
    [
      "taker",
      false,
      [
        "Copy the Room Code provided below.",
        'Open Ludo King, select "Play with Friends" and then "Join".',
        "Paste the Room Code and join the game.",
        "Play the match, take a screenshot when you WIN, and submit the result here.",
      ],
    ],
  ])("the %s's four steps", (_side, isHost, steps) => {
    expect(instructionSteps(isHost)).toEqual(steps);
  });
});

describe("statusBannerText", () => {
  // Each row gives the host's text and then the taker's. They differ only for "live" and
  // "started", where the host has a code to share and the taker waits for it or copies it.
  it.each<[ChallengeStatus, string, string]>([
    ["open", "Waiting for opponent...", "Waiting for opponent..."],
    [
      "live",
      "Enter the Ludo King room code to share with opponent!",
      "Waiting for host to share the room code...",
    ],
    ["started", "Share your room code with the opponent!", "Copy the room code and join Ludo King!"],
    [
      "playing",
      "Game is in progress! Submit result once done.",
      "Game is in progress! Submit result once done.",
    ],
    ["completed", "Completed", "Completed"],
    ["cancelled", "Cancelled", "Cancelled"],
  ])("%s: host %j, taker %j", (status, host, taker) => {
    // The same challenge is asked about twice, so only the host flag can cause a difference.
    const challenge = ludoKingChallenge({ cs: status }, noSession);
    expect(statusBannerText(challenge, true)).toBe(host);
    expect(statusBannerText(challenge, false)).toBe(taker);
  });
});

describe("avatarName", () => {
  // Ten characters still fit: "Abcdefghij" stays whole, while the eleven of "Abcdefghijk" become
  // the first ten plus "..". An empty name shows as "???".
  it.each([
    ["", "???"],
    ["Arjun", "Arjun"],
    ["Abcdefghij", "Abcdefghij"],
    ["Abcdefghijk", "Abcdefghij.."],
    ["Ramakrishnan Iyer", "Ramakrishn.."],
  ])("%j → %j", (name, shown) => {
    expect(avatarName(name)).toBe(shown);
  });
});

describe("finalOutcome", () => {
  // No row below sets an amount, so the ₹90 follows from the test kit's default challenge and
  // changes with it.
  const won = {
    kind: "won",
    title: "🎉 YOU WON ₹90!",
    text: "Winnings have been added to your wallet. Thank you for playing!",
  };
  // `toEqual` treats an undefined property like a missing one, so an outcome without `text`
  // matches too.
  const lost = { kind: "lost", title: "BETTER LUCK NEXT TIME", text: undefined };
  const cancelled = {
    kind: "cancelled",
    title: "GAME CANCELLED",
    text: "Money has been safely refunded to your wallet.",
  };

  // Two rows guard edge cases. With nobody signed in, the player's id, the winner and `pi` are all
  // empty strings; a bare comparison would call that a win, yet the result must be a loss. In the
  // cancelled game the host is recorded as winner and both sides claimed "WON", but the status
  // decides and the outcome is a refund.
  it.each([
    ["the host, host won", HOST, { cs: "completed", wi: HOST }, won],
    ["the host, taker won", HOST, { cs: "completed", wi: TAKER }, lost],
    ["the taker, taker won", TAKER, { cs: "completed", wi: TAKER }, won],
    ["the taker, host won", TAKER, { cs: "completed", wi: HOST }, lost],
    ["the taker, no winner recorded", TAKER, { cs: "completed" }, lost],
    ["nobody signed in, no player, empty winner", "", { cs: "completed", wi: "", pi: "" }, lost],
    [
      "the host of a cancelled game, whatever was claimed",
      HOST,
      { cs: "cancelled", wi: HOST, lk: { host: { game_result: "WON" }, player: { game_result: "WON" } } },
      cancelled,
    ],
    ["the taker of a cancelled game", TAKER, { cs: "cancelled" }, cancelled],
  ])("for %s", (_case, me, fields, outcome) => {
    expect(finalOutcome(ludoKingChallenge(fields, noSession), me)).toEqual(outcome);
  });
});
