/*
 * Runs one scenario against the in-memory and the SQLite store, then lets two connections to one
 * database file share a script. A die asks its store at each throw, so what one DiceScripts
 * writes, the other throws next.
 */
import { openTestSqlite } from "../../test/storeTestKit.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { databaseScripts, DiceScripts, memoryScripts, type ScriptStore } from "./DiceScripts.ts";

describe.each<{ name: string; store: () => Promise<ScriptStore> }>([
  { name: "in memory", store: async () => memoryScripts() },
  { name: "in the database", store: async () => databaseScripts((await openTestSqlite()).main) },
])("DiceScripts $name", ({ store }) => {
  it("throws a game's faces in order, then its fallback; a new script replaces the rest of the old", async () => {
    const scripts = new DiceScripts(await store());
    const fallback = vi.fn(() => 4);
    scripts.script("G1", [6, 1]);
    const die = scripts.dieFor("G1", fallback);
    const other = scripts.dieFor("G2", fallback);
    expect(scripts.has("G1")).toBe(true);
    expect([die(), other(), die()]).toEqual([6, 4, 1]);
    expect(scripts.has("G1")).toBe(false);
    expect(die()).toBe(4);
    // Once for G2, which has no script, and once for G1 after its 6 and 1 were used up.
    expect(fallback).toHaveBeenCalledTimes(2);
    // A script given to a game whose die is already throwing holds from its next throw.
    scripts.script("G1", [2, 2, 2]);
    expect(die()).toBe(2);
    // Two 2s are still left here; the new list overwrites them, so the die gives 5 and then the
    // fallback's 4.
    scripts.script("G1", [5]);
    expect([die(), die()]).toEqual([5, 4]);
  });
});

describe("scripts in the database", () => {
  it("are thrown by the die of another connection to the file, as an engine process's die throws them", async () => {
    const folder = mkdtempSync(join(tmpdir(), "zumara-dice-"));
    const rest = await openTestSqlite(join(folder, "zumara.db"));
    const engine = await openTestSqlite(join(folder, "zumara.db"));
    try {
      const operator = new DiceScripts(databaseScripts(rest.main));
      const engineScripts = new DiceScripts(databaseScripts(engine.main));
      const die = engineScripts.dieFor("G1", () => 4);
      operator.script("G1", [6, 3]);
      expect(engineScripts.has("G1")).toBe(true);
      expect([die(), die(), die()]).toEqual([6, 3, 4]);
      expect(operator.has("G1")).toBe(false);
    } finally {
      // Both connections close before the folder goes, since some systems refuse to delete a file
      // that is still open.
      await rest.close();
      await engine.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
