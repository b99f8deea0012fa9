/*
 * Turns route arguments into a game id and a record, then follows that record into JSON text and
 * key-value storage. The first cases compare plain return values. The last one goes through the
 * real save and remove calls and reads the stored text back by key.
 */
import { describe, expect, it } from "vitest";
import { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { KeyValueStore } from "../../core/storage/KeyValueStore";
import { ACTIVE_GAME_SESSION_KEY, removeActiveGameSession } from "../../core/storage/activeGameSession";
import { activeGameSessionFrom, activeGameSessionText, saveActiveGameSession } from "./activeGameSession";

describe("activeGameSessionFrom", () => {
  // A known colour becomes its ordinal, so "yellow" is kept as 2, while 3 and "purple" fail the
  // colour check and stay as given. A map without a string id still keeps its other entries and
  // gets "" as its id.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    ["a plain-text id", "g8", "g8", { gameId: "g8" }],
    [
      "a map with a colour",
      { gameId: "g1", selfPlayerColor: "yellow" },
      "g1",
      { gameId: "g1", selfPlayerColor: 2 },
    ],
    [
      "a map with an ordinal already",
      { gameId: "g1", selfPlayerColor: 3 },
      "g1",
      { gameId: "g1", selfPlayerColor: 3 },
    ],
    [
      "a map with an unknown colour",
      { gameId: "g1", selfPlayerColor: "purple" },
      "g1",
      { gameId: "g1", selfPlayerColor: "purple" },
    ],
    ["a map without an id", { watchingGame: true }, "", { watchingGame: true }],
    ["anything else", 42, "", {}],
  ])("reads %s", (_, args, gameId, record) => {
    expect(activeGameSessionFrom(args)).toEqual({ gameId, record });
  });

  it("copies the map, leaving the route's arguments as they were", () => {
    const args = { gameId: "g1", selfPlayerColor: "red" };
    activeGameSessionFrom(args);
    expect(args.selfPlayerColor).toBe("red");
  });

  // JSON.stringify looks for a method spelled toJSON, so the model's toJson is called only because
  // the replacer does it.
  it("writes the challenge through its own JSON form", () => {
    const challenge = ChallengeModel.fromJson({ gId: "g1", a: 50, wa: 90 }, new DependencyRegistry());
    const { record } = activeGameSessionFrom({ gameId: "g1", watchingGame: false, challenge });
    expect(JSON.parse(activeGameSessionText(record))).toEqual({
      gameId: "g1",
      watchingGame: false,
      challenge: challenge.toJson(),
    });
  });

  it("saves the record under its key and removes it", async () => {
    await saveActiveGameSession({ gameId: "g1" });
    expect(await KeyValueStore.get(ACTIVE_GAME_SESSION_KEY)).toBe('{"gameId":"g1"}');
    await removeActiveGameSession();
    expect(await KeyValueStore.get(ACTIVE_GAME_SESSION_KEY)).toBeNull();
  });
});
