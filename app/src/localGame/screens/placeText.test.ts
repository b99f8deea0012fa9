/*
 * Table test of the ordinal ending: 11 to 13, 111 and 112 take "th" whatever their last digit,
 * while 21 and 101 follow it.
 */
import { describe, expect, it } from "vitest";
import { placeText } from "./placeText";

describe("placeText", () => {
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [10, "10th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [101, "101st"],
    [111, "111th"],
    [112, "112th"],
  ])("place %i reads %s", (place, text) => {
    expect(placeText(place)).toBe(text);
  });
});
