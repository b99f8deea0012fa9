/*
 * Pins how a referral record is read: which of two keys supplies a value, how amounts become
 * numbers and which date forms are understood. Records go through `read` with a fixed current
 * time, so a date without a year lands in 2031 and an unreadable one equals NOW. The last test
 * writes a model back under its own keys, which differ from the ones it was read from.
 */
import { ReferralModel } from "./ReferralModel";

// A year none of the dates below name, so that the current year is visibly applied.
const NOW = new Date(2031, 5, 15, 12, 30, 0);

function read(json: Record<string, unknown>): ReferralModel {
  return ReferralModel.fromJson(json, NOW);
}

describe("ReferralModel.fromJson", () => {
  it("gives the defaults for an empty record", () => {
    expect({ ...read({}) }).toEqual({
      id: "",
      friendName: "Friend",
      gameDetails: "",
      displayAmount: "",
      earnedAmount: 0,
      winnings: 0,
      status: "joined",
      displayDate: "",
      date: NOW,
    });
  });

  // `id` is tried before `user_id`. Null counts as absent and moves on to the next key, but an
  // empty text counts as a value and stops the search.
  it.each([
    [{ id: 7, user_id: 9 }, "7"],
    [{ user_id: 9 }, "9"],
    [{ id: null, user_id: "u-9" }, "u-9"],
    [{ id: "", user_id: 9 }, ""],
  ])("id of %j is %j", (json, expected) => {
    expect(read(json).id).toBe(expected);
  });

  it.each([
    [{ user_name: "Ravi" }, "Ravi"],
    [{ user_name: null }, "Friend"],
    [{ user_name: 42 }, "42"],
  ])("friend name of %j is %j", (json, expected) => {
    expect(read(json).friendName).toBe(expected);
  });

  it.each([
    [{ game_amount: "Ludo King ₹100" }, "Ludo King ₹100"],
    [{ game_amount: 100 }, "100"],
    [{}, ""],
  ])("game details of %j are %j", (json, expected) => {
    expect(read(json).gameDetails).toBe(expected);
  });

  // The number comes from the text shown, with everything but digits and points removed:
  // "₹1,250.50" becomes "1250.50" and earns 1250.5, and "-₹10" loses its sign and earns 10.
  // "1.2.3" keeps two points and "pending" leaves nothing, so both earn 0.
  it.each([
    [{ amount: "₹50", commission: "₹5" }, "₹50", 50],
    [{ commission: "₹25.50" }, "₹25.50", 25.5],
    [{ amount: null, commission: "₹25.50" }, "₹25.50", 25.5],
    [{ amount: 12.75 }, "12.75", 12.75],
    [{ amount: "-₹10" }, "-₹10", 10],
    [{ amount: "₹1,250.50" }, "₹1,250.50", 1250.5],
    [{ amount: "1.2.3" }, "1.2.3", 0],
    [{ amount: "pending" }, "pending", 0],
    [{}, "", 0],
  ])("amount of %j shows %j and earns %d", (json, display, earned) => {
    const referral = read(json);
    expect(referral.displayAmount).toBe(display);
    expect(referral.earnedAmount).toBe(earned);
  });

  // Stricter than the earned amount: only outer spaces are trimmed, so a currency sign or a
  // thousands comma gives 0. "Infinity" needs the pattern, since Number would accept it.
  it.each([
    [{ winnings: 12.5 }, 12.5],
    [{ winnings: "12.5" }, 12.5],
    [{ winnings: " 8 " }, 8],
    [{ winnings: "0" }, 0],
    [{ winnings: "₹12.5" }, 0],
    [{ winnings: "1,000" }, 0],
    [{ winnings: "Infinity" }, 0],
    [{ winnings: null }, 0],
    [{}, 0],
  ])("winnings of %j are %d", (json, expected) => {
    expect(read(json).winnings).toBe(expected);
  });

  // `title` wins over `joined_on` unless it is null. Numeric dates put the day first, so "05-01"
  // is 5 January. "05-Jan" without a year is not understood here, although game history reads it,
  // and "31-02" names no real day; both give NOW while the text shown stays as received.
  it.each([
    [
      { title: "05 Jan 2024 03:45 PM", joined_on: "01-02 10:00 AM" },
      "05 Jan 2024 03:45 PM",
      new Date(2024, 0, 5, 15, 45),
    ],
    [{ joined_on: "05-01 03:45 PM" }, "05-01 03:45 PM", new Date(2031, 0, 5, 15, 45)],
    [{ title: null, joined_on: "31-12 11:59 PM" }, "31-12 11:59 PM", new Date(2031, 11, 31, 23, 59)],
    [{ title: "2024-03-05T10:15:00Z" }, "2024-03-05T10:15:00Z", new Date(Date.UTC(2024, 2, 5, 10, 15))],
    [{ title: "05-Jan 03:45 PM" }, "05-Jan 03:45 PM", NOW],
    [{ title: "Referral bonus" }, "Referral bonus", NOW],
    [{ title: "31-02 10:00 AM" }, "31-02 10:00 AM", NOW],
  ])("date of %j is shown as %j and dated %s", (json, display, date) => {
    const referral = read(json);
    expect(referral.displayDate).toBe(display);
    expect(referral.date).toEqual(date);
  });
});

describe("ReferralModel.toJson", () => {
  it("writes every field under its own key", () => {
    const referral = read({
      id: 3,
      user_name: "Ravi",
      game_amount: "LK 100",
      commission: "₹5",
      winnings: 12.5,
      joined_on: "05-01 03:45 PM",
    });
    // earned_amount is 5 because the commission stands in for the absent amount.
    expect(referral.toJson()).toEqual({
      id: "3",
      friend_name: "Ravi",
      game_details: "LK 100",
      earned_amount: 5,
      winnings: 12.5,
      status: "joined",
      date: "2031-01-05T15:45:00.000",
      display_date: "05-01 03:45 PM",
      display_amount: "₹5",
    });
  });
});
