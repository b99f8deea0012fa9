/*
 * Checks how the first screen's download is measured and held to a budget, using a small hand-made
 * bundle instead of a real build. `firstScreenSize` walks that bundle from its entry, and its
 * result goes to `overBudget`, which returns a message or undefined. The bundle is shared by the
 * tests and only read.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { firstScreenSize, overBudget, type Bundle } from "./sizeBudget.ts";

/** Text that gzip cannot shrink much, so sizes are easy to reason about. */
function noise(bytes: number, seed: number): string {
  let state = seed;
  let text = "";
  while (text.length < bytes) {
    // Repeatable from the seed: 1 gives 1103527590, whose remainder by 90 is 60, so the first
    // character is code 93, "]". Codes stay within 33 to 122, one byte each in UTF-8.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    text += String.fromCharCode(33 + (state % 90));
  }
  return text;
}

/**
 * Holds just what the measurement needs: static imports, the styles Vite records for the chunk,
 * and a single module as long as the code.
 */
function chunk(fileName: string, code: string, imports: string[] = [], css: string[] = [], isEntry = false) {
  return {
    type: "chunk" as const,
    fileName,
    isEntry,
    code,
    imports,
    viteMetadata: { importedCss: new Set(css) },
    modules: { [`/src/${fileName}.ts`]: { renderedLength: code.length } },
  };
}

// An entry that imports a shared chunk and a style; a lazy screen with its own style left out.
const bundle: Bundle = {
  "entry.js": chunk("entry.js", noise(40_000, 1), ["shared.js"], ["entry.css"], true),
  "shared.js": chunk("shared.js", noise(20_000, 2), [], ["shared.css"]),
  "lazy.js": chunk("lazy.js", noise(100_000, 3), ["shared.js"], ["lazy.css"]),
  "entry.css": { type: "asset", fileName: "entry.css", source: noise(5_000, 4) },
  "shared.css": { type: "asset", fileName: "shared.css", source: noise(5_000, 5) },
  "lazy.css": { type: "asset", fileName: "lazy.css", source: noise(50_000, 6) },
};

describe("the first screen's size budget", () => {
  it("counts the entry, its static imports and their styles, not what loads later", () => {
    const size = firstScreenSize(bundle);
    expect(size.files.map((file) => file.fileName).sort()).toEqual([
      "entry.css",
      "entry.js",
      "shared.css",
      "shared.js",
    ]);
    // Each file is compressed on its own and the lengths are added, as separate downloads would
    // be.
    const gzipped = (name: string) => {
      const item = bundle[name]!;
      return gzipSync(item.type === "chunk" ? item.code : item.source, { level: 9 }).length;
    };
    expect(size.totalBytes).toBe(
      ["entry.js", "shared.js", "entry.css", "shared.css"].map(gzipped).reduce((a, b) => a + b),
    );
    // Module sizes are uncompressed. The lazy module has 100,000 bytes and would lead the list if
    // it were counted.
    expect(size.largestModules[0]).toEqual({ id: "/src/entry.js.ts", bytes: 40_000 });
  });

  it.each([
    { budget: 200_000, fails: false },
    { budget: 10_000, fails: true },
  ])("with a budget of $budget bytes fails: $fails", ({ budget, fails }) => {
    const problem = overBudget(firstScreenSize(bundle), budget);
    if (!fails) expect(problem).toBeUndefined();
    else {
      // 10,000 bytes divided by 1024 is 9.77, shown as 9.8 KB.
      expect(problem).toMatch(
        /^The first screen loads \d+\.\d KB of JS\+CSS \(gzip\), over its budget of 9\.8 KB\./,
      );
      expect(problem).toContain("entry.js");
      expect(problem).not.toContain("lazy.js");
    }
  });

  it("holds the budget exactly at the limit", () => {
    const size = firstScreenSize(bundle);
    // A total equal to the budget passes; one byte less of budget fails.
    expect(overBudget(size, size.totalBytes)).toBeUndefined();
    expect(overBudget(size, size.totalBytes - 1)).toBeDefined();
  });
});
