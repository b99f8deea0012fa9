import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkCycles } from "./folderCycles.ts";

let fixture: string | undefined;

/** A throw-away source tree: file path (under src) → its text. */
function tree(files: Record<string, string>): string {
  fixture = mkdtempSync(path.join(tmpdir(), "cycles-"));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
    writeFileSync(path.join(fixture, file), text);
  }
  return fixture;
}

afterEach(() => {
  if (fixture) rmSync(fixture, { recursive: true, force: true });
  fixture = undefined;
});

describe("checkCycles", () => {
  it("finds no failing folder cycle in app/src", () => {
    const report = checkCycles(path.resolve(import.meta.dirname, "../app/src"));
    expect(report.failing).toEqual([]);
    expect(report.edges.length).toBeGreaterThan(100);
  });

  it.each([
    [
      "core reaching a feature",
      {
        "core/ui/A.ts": 'import { U } from "../../accounts/UserModel";',
        "accounts/UserModel.ts": 'import "../core/ui/A";',
      },
      [["accounts", "core"]],
    ],
    [
      "three folders round in a circle, one through a dynamic import",
      {
        "wallet/a.ts": 'import { b } from "../history/b";',
        "history/b.ts": 'import { c } from "../board/c";',
        "board/c.ts": 'const w = import("../wallet/a");',
      },
      [["board", "history", "wallet"]],
    ],
    [
      "the shell and the app root",
      { "shell/M.ts": 'import "../app/S";', "app/S.ts": 'import "../shell/M";' },
      [["app", "shell"]],
    ],
  ])("fails on %s", (_, files, expected) => {
    expect(checkCycles(tree(files)).failing).toEqual(expected);
  });

  it("leaves out tests, which may reach up through the app root", () => {
    const report = checkCycles(
      tree({
        "app/A.ts": 'import "../board/B";',
        "board/B.ts": "export {};",
        "board/B.test.ts": 'import "../app/A";',
      }),
    );
    expect(report.failing).toEqual([]);
  });
});
