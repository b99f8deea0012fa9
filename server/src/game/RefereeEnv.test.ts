import { describe, expect, it } from "vitest";
import { cryptoEventToken } from "./RefereeEnv.ts";

describe("cryptoEventToken", () => {
  it("never repeats a token or shares bytes between tokens, across the blocks it draws from", () => {
    // Several blocks of 256 tokens: a slice used twice, or overlapping its neighbour, shows here.
    const tokens = Array.from({ length: 1_000 }, () => cryptoEventToken());
    expect(tokens.every((token) => /^[A-Za-z0-9_-]{24}$/.test(token))).toBe(true);
    expect(new Set(tokens).size).toBe(tokens.length);
    const chunks = tokens.flatMap((token) => [token.slice(0, 8), token.slice(8, 16), token.slice(16)]);
    expect(new Set(chunks).size).toBe(chunks.length);
  });
});
