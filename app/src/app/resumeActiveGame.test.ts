/*
 * Runs the start-up resume against a stored text, an engine answer and a user id, and checks the
 * outcome, the routes opened and whether the record was removed. The helper `resume` supplies the
 * store, the engine and the navigator in memory and records what is done to them. The stored text
 * is judged before the engine is asked, and the player's side and the challenge status are judged
 * after it.
 */
import { describe, expect, it, vi } from "vitest";
import challengeGolden from "../../../wire/golden/challenge.json";
import { ChallengeModel } from "../challenges/models/ChallengeModel";
import { DependencyRegistry } from "../core/registry/DependencyRegistry";
import { resumeActiveGame, type ResumeOutcome } from "./resumeActiveGame";

// The golden challenge: Arjun (ZM1) hosts and has joined, Meera (ZM2) took it and has not.
const challengeAs = (fields: Record<string, unknown>) =>
  ChallengeModel.fromJson({ ...challengeGolden, ...fields }, new DependencyRegistry());
const gameId = challengeGolden.gId;
/**
 * Resuming reads just the game id and the watching flag from this text; the colour is an
 * additional field that must not disturb it.
 */
const boardRecord = JSON.stringify({ gameId, watchingGame: false, selfPlayerColor: 2 });

/**
 * `opened` gets one entry per navigation in call order, and a call without an argument is kept as
 * a one-element list, so the lobby compares as ["/challenges"].
 */
async function resume(
  stored: string | null,
  engine: () => Promise<ChallengeModel>,
  userId = "ZM1",
): Promise<{ outcome: ResumeOutcome; opened: unknown[][]; removed: boolean }> {
  const opened: unknown[][] = [];
  let removed = false;
  const outcome = await resumeActiveGame(userId, {
    read: () => Promise.resolve(stored),
    remove: () => {
      removed = true;
      return Promise.resolve();
    },
    info: { getChallengeInfo: vi.fn(engine) },
    navigator: { toNamed: (name, args) => opened.push(args === undefined ? [name] : [name, args]) },
  });
  return { outcome, opened, removed };
}

describe("resumeActiveGame", () => {
  it("opens the board over the lobby for a game that still runs for this player", async () => {
    const playing = challengeAs({ cs: "playing", pj: true });
    const { outcome, opened, removed } = await resume(boardRecord, () => Promise.resolve(playing));
    expect(outcome).toBe("board");
    expect(opened).toEqual([
      ["/challenges"],
      ["/ludo-board", { gameId, watchingGame: false, challenge: playing }],
    ]);
    expect(removed).toBe(false);
  });

  it("opens the joining room while its window is open and this side is in", async () => {
    const live = challengeAs({});
    // The `joining` flag in the record does not decide anything. The room is chosen from the
    // engine's answer: the window is open and ZM1, the host, has joined.
    const { outcome, opened } = await resume(JSON.stringify({ gameId, joining: true }), () =>
      Promise.resolve(live),
    );
    expect(outcome).toBe("joining");
    expect(opened).toEqual([["/challenges"], ["/challenge-joining", live]]);
  });

  it.each<[string, string | null, Record<string, unknown>, string, ResumeOutcome]>([
    ["nothing stored", null, { cs: "playing" }, "ZM1", "none"],
    ["a record that is no JSON", "{", { cs: "playing" }, "ZM1", "cleared"],
    ["a record without a game id", "{}", { cs: "playing" }, "ZM1", "cleared"],
    [
      "a game only watched",
      JSON.stringify({ gameId, watchingGame: true }),
      { cs: "playing" },
      "ZM1",
      "cleared",
    ],
    ["a game that ended", boardRecord, { cs: "completed", wi: "ZM2" }, "ZM1", "cleared"],
    ["a game called off", boardRecord, { cs: "cancelled" }, "ZM1", "cleared"],
    ["a game of other players", boardRecord, { cs: "playing" }, "ZM7", "cleared"],
    ["a joining room this side never entered", boardRecord, { cs: "live" }, "ZM2", "cleared"],
    ["an engine that answers another game", boardRecord, { cs: "playing", gId: "Cother" }, "ZM1", "cleared"],
  ])("%s: nothing opens", async (_case, stored, fields, userId, expected) => {
    // The user id matters as much as the status here: ZM7 is neither host nor player and so has no
    // side, while ZM2 has a side but has not joined, which rules out the joining room.
    const { outcome, opened, removed } = await resume(
      stored,
      () => Promise.resolve(challengeAs(fields)),
      userId,
    );
    expect(outcome).toBe(expected);
    expect(opened).toEqual([]);
    // With nothing stored there is nothing to remove, so the "none" row expects no removal even
    // though it opens nothing either.
    expect(removed).toBe(expected === "cleared");
  });

  it("keeps the record when the engine cannot be asked", async () => {
    const { outcome, opened, removed } = await resume(boardRecord, () =>
      Promise.reject(new Error("offline")),
    );
    // A failed request says nothing about the game, so the record must survive for another
    // attempt.
    expect(outcome).toBe("kept");
    expect(opened).toEqual([]);
    expect(removed).toBe(false);
  });
});
