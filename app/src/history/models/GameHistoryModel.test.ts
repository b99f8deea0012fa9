/*
 * Pins how a server record becomes a GameHistoryModel and how the model is written back. Records
 * go through `read`, which fixes the current time, so dates without a year come out the same
 * whenever the tests run. describe, it and expect are not imported, so the test runner must supply
 * them as globals.
 */
import { GameHistoryModel } from "./GameHistoryModel";

// A year none of the dates below name, so that the current year is visibly applied.
const NOW = new Date(2031, 5, 15, 12, 30, 0);

function read(json: Record<string, unknown>): GameHistoryModel {
  return GameHistoryModel.fromJson(json, NOW);
}

describe("GameHistoryModel.fromJson", () => {
  it("gives the defaults for an empty record", () => {
    expect({ ...read({}) }).toEqual({
      id: "",
      gameType: "LQ",
      result: "lost",
      date: NOW,
      displayDate: "",
      displayAmount: "",
    });
  });

  // A win is tested before a cancellation, so "3" with "LT_WIN" is a win. Case counts in `result`,
  // where "win" is lost, but not in the game type, where "lk win" is a win. The number 3 is read
  // as the text "3".
  it.each([
    ["WIN", "LC", "win"],
    ["win", "LC", "lost"],
    ["Win", undefined, "lost"],
    ["3", "LC", "cancelled"],
    [3, "LQ", "cancelled"],
    ["LOST", "LK", "lost"],
    [undefined, undefined, "lost"],
    [undefined, "LK_WIN", "win"],
    ["2", "lk win", "win"],
    ["0", "LC_CANCELLED", "cancelled"],
    ["WIN", "LC_CANCELLED", "win"],
    [undefined, "cancelled", "cancelled"],
    ["3", "LT_WIN", "win"],
  ])("result %j with game type %j is %s", (result, gameType, expected) => {
    expect(read({ result, game_type: gameType }).result).toBe(expected);
  });

  // The default replaces only a missing or null type; an empty text is kept.
  it.each([
    [{}, "LQ"],
    [{ game_type: null }, "LQ"],
    [{ game_type: "LK" }, "LK"],
    [{ game_type: "XY" }, "XY"],
    [{ game_type: "" }, ""],
  ])("game type of %j is %j", (json, expected) => {
    expect(read(json).gameType).toBe(expected);
  });

  it.each([
    ["+₹45.00", "+₹45.00"],
    ["-₹ 20", "-₹ 20"],
    [45, "45"],
    [12.5, "12.5"],
    [null, ""],
  ])("amount %j is shown as %j, unparsed", (amount, expected) => {
    expect(read({ amount }).displayAmount).toBe(expected);
  });

  it("writes the id as text", () => {
    expect(read({ id: 17 }).id).toBe("17");
  });

  // Months count from 0 in Date, so 2 is March. The first row takes 2031 from NOW, the second is a
  // moment in UTC, and the third cannot be read and falls back to NOW.
  it.each([
    ["12-Mar 09:00 PM", new Date(2031, 2, 12, 21, 0, 0)],
    ["2024-03-05T10:15:00Z", new Date(Date.UTC(2024, 2, 5, 10, 15))],
    ["last week", NOW],
  ])("date %j is %s, text kept", (date, expected) => {
    const game = read({ date });
    expect(game.date).toEqual(expected);
    expect(game.displayDate).toBe(date);
  });
});

describe("GameHistoryModel.toJson", () => {
  it("writes the record with the fixed values the record does not keep", () => {
    const game = read({ id: 4, game_type: "LK", result: "WIN", date: "05-Jan 03:45 PM", amount: "+₹90" });
    // The date is written in local time without a zone, so 03:45 PM becomes 15:45 wherever the
    // test runs.
    expect(game.toJson()).toEqual({
      id: "4",
      game_type: "LK",
      opponent_name: "Player",
      entry_fee: 0,
      prize_amount: 0,
      result: "win",
      date: "2031-01-05T15:45:00.000",
      display_date: "05-Jan 03:45 PM",
      display_amount: "+₹90",
      subtitle: "",
      room_code: "",
    });
  });
});
