import { describe, expect, it } from "vitest";
import { goldenNamesOnDisk, readGolden, wireGoldens } from "./wireGoldensTestKit.ts";

// Text of the payload as it travels: same keys, same values, same key order.
const onTheWire = (payload: unknown) => JSON.stringify(payload);

describe("the server's writers answer the recorded wire", async () => {
  const goldens = await wireGoldens();

  it("records every payload, and no file is left without its writer", () => {
    expect(goldenNamesOnDisk().sort()).toEqual(Object.keys(goldens).sort());
  });

  it.each(Object.entries(goldens))("%s", (name, payload) => {
    const golden = readGolden(name);
    expect(payload).toStrictEqual(golden);
    expect(onTheWire(payload)).toBe(onTheWire(golden));
  });
});
