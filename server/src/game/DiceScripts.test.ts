import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { openDatabase } from "../db/Database.ts";
import { databaseScripts, DiceScripts, memoryScripts, type ScriptStore } from "./DiceScripts.ts";

describe.each<{ name: string; store: () => ScriptStore }>([
  { name: "in memory", store: () => memoryScripts() },
  { name: "in the database", store: () => databaseScripts(openDatabase(":memory:")) },
])("DiceScripts $name", ({ store }) => {
  it("throws a game's faces in order, then its fallback; a new script replaces the rest of the old", () => {
    const scripts = new DiceScripts(store());
    const fallback = vi.fn(() => 4);
    scripts.script("G1", [6, 1]);
    const die = scripts.dieFor("G1", fallback);
    const other = scripts.dieFor("G2", fallback);
    expect(scripts.has("G1")).toBe(true);
    expect([die(), other(), die()]).toEqual([6, 4, 1]);
    expect(scripts.has("G1")).toBe(false);
    expect(die()).toBe(4);
    expect(fallback).toHaveBeenCalledTimes(2);
    // A script given to a game whose die is already throwing holds from its next throw.
    scripts.script("G1", [2, 2, 2]);
    expect(die()).toBe(2);
    scripts.script("G1", [5]);
    expect([die(), die()]).toEqual([5, 4]);
  });
});

describe("scripts in the database", () => {
  it("are thrown by the die of another connection to the file, as an engine process's die throws them", () => {
    const folder = mkdtempSync(join(tmpdir(), "zumara-dice-"));
    const rest = openDatabase(join(folder, "zumara.db"));
    const engine = openDatabase(join(folder, "zumara.db"));
    try {
      const operator = new DiceScripts(databaseScripts(rest));
      const engineScripts = new DiceScripts(databaseScripts(engine));
      const die = engineScripts.dieFor("G1", () => 4);
      operator.script("G1", [6, 3]);
      expect(engineScripts.has("G1")).toBe(true);
      expect([die(), die(), die()]).toEqual([6, 3, 4]);
      expect(operator.has("G1")).toBe(false);
    } finally {
      rest.close();
      engine.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
