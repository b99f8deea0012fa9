/*
 * Exercises sealing and opening with fixed keys: a round trip must return the text, while a
 * changed key, row or sealed value must give undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { TokenCipher } from "./TokenCipher.ts";

const cipher = new TokenCipher(Buffer.alloc(32, 1));

describe("TokenCipher", () => {
  // A fresh random IV per call makes the two results differ.
  it("opens what it sealed, and seals the same text differently each time", () => {
    const first = cipher.seal("engine-token", "row-1");
    const second = cipher.seal("engine-token", "row-1");
    expect(first).not.toBe(second);
    expect(first).not.toContain("engine-token");
    expect(cipher.open(first, "row-1")).toBe("engine-token");
    expect(cipher.open(second, "row-1")).toBe("engine-token");
  });

  it("refuses a value moved to another row", () => {
    // The row name is authenticated but not stored in the sealed text, so opening must supply the
    // same one.
    expect(cipher.open(cipher.seal("engine-token", "row-1"), "row-2")).toBeUndefined();
  });

  it("refuses a value sealed under another key", () => {
    const other = new TokenCipher(Buffer.alloc(32, 2));
    expect(other.open(cipher.seal("engine-token", "row-1"), "row-1")).toBeUndefined();
  });

  // The flipped byte fails GCM authentication. The cut value keeps 7 encoded characters, about 5
  // bytes, too few for IV and tag, and the last two cases fail the prefix check.
  it.each([
    { name: "a flipped byte", alter: (sealed: string) => flipLastByte(sealed) },
    { name: "a truncated value", alter: (sealed: string) => sealed.slice(0, 10) },
    { name: "another version", alter: (sealed: string) => sealed.replace(/^v1\./, "v2.") },
    { name: "no version", alter: (sealed: string) => sealed.split(".")[1] ?? "" },
  ])("refuses $name", ({ alter }) => {
    expect(cipher.open(alter(cipher.seal("engine-token", "row-1")), "row-1")).toBeUndefined();
  });

  it("needs a 32-byte key", () => {
    expect(() => new TokenCipher(Buffer.alloc(16))).toThrow();
  });
});

/**
 * The last byte belongs to the ciphertext, after IV and tag; XOR with 1 is certain to change it.
 */
function flipLastByte(sealed: string): string {
  const [prefix, encoded = ""] = sealed.split(".");
  const raw = Buffer.from(encoded, "base64url");
  raw[raw.length - 1] = (raw[raw.length - 1] ?? 0) ^ 1;
  return `${prefix}.${raw.toString("base64url")}`;
}
