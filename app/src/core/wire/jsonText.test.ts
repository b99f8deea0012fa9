import { describe, expect, it } from "vitest";
import { isJsonObject, jsonText } from "./jsonText";

describe("jsonText", () => {
  it.each([
    ["a string", "abc", "abc"],
    ["an empty string", "", ""],
    ["an integer", 42, "42"],
    ["a fraction", 2.5, "2.5"],
    ["true", true, "true"],
    ["a map", { a: 1, b: null }, '{"a":1,"b":null}'],
    ["a list", [1, "x"], '[1,"x"]'],
    // Null reads as absent: a banner or guide entry with a null field shows nothing, not "null".
    ["null", null, ""],
    ["absent", undefined, ""],
  ])("%s reads as %j", (_, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});

describe("isJsonObject", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [1, false],
  ])("%j is an object: %s", (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
