import type { DatabaseSync } from "node:sqlite";
import { cryptoDie } from "./RefereeEnv.ts";

export const maxScriptedFaces = 200;

/** Where the scripts are kept: the faces a game has left to throw. */
export interface ScriptStore {
  faces(gameId: string): number[] | undefined;
  /** Keeps what is left; an empty list forgets the game. */
  keep(gameId: string, faces: readonly number[]): void;
}

/** Scripts in this process: REST and the engine in one process, and a restart forgets them. */
export function memoryScripts(): ScriptStore {
  const scripts = new Map<string, number[]>();
  return {
    faces: (gameId) => scripts.get(gameId),
    keep: (gameId, faces) => {
      if (faces.length === 0) scripts.delete(gameId);
      else scripts.set(gameId, [...faces]);
    },
  };
}

/**
 * Scripts in the database, for REST and the engine as two processes: the operator's API writes
 * them in one, the die of the other reads them at each throw. The table exists only where the
 * test setting is on. A die throws synchronously, so this reads a SQLite connection directly,
 * outside the store's transactions: a test setting, never a store of money.
 */
export function databaseScripts(db: DatabaseSync): ScriptStore {
  db.exec(`CREATE TABLE IF NOT EXISTS test_dice_scripts (
    game_id TEXT PRIMARY KEY,
    faces TEXT NOT NULL
  ) STRICT`);
  const read = db.prepare("SELECT faces FROM test_dice_scripts WHERE game_id = ?");
  const write = db.prepare(
    "INSERT INTO test_dice_scripts (game_id, faces) VALUES (?, ?) ON CONFLICT (game_id) DO UPDATE SET faces = excluded.faces",
  );
  const forget = db.prepare("DELETE FROM test_dice_scripts WHERE game_id = ?");
  return {
    faces: (gameId) => {
      const row = read.get(gameId) as { faces: string } | undefined;
      return row ? (JSON.parse(row.faces) as number[]) : undefined;
    },
    keep: (gameId, faces) => {
      if (faces.length === 0) forget.run(gameId);
      else write.run(gameId, JSON.stringify(faces));
    },
  };
}

/**
 * Dice scripted per game through the operator's test API (tests only): a scripted game throws its
 * faces in order, then falls back to the game's own die. The faces are read at each throw, so a
 * script given after a game started or resumed still holds for its next throws.
 */
export class DiceScripts {
  private readonly store: ScriptStore;

  constructor(store: ScriptStore = memoryScripts()) {
    this.store = store;
  }

  script(gameId: string, faces: readonly number[]): void {
    for (const face of faces) {
      if (!Number.isInteger(face) || face < 1 || face > 6) throw new RangeError(`a die has no face ${face}`);
    }
    this.store.keep(gameId, faces);
  }

  /** Whether the game has faces left to throw; a scripted game's host opens. */
  has(gameId: string): boolean {
    return this.store.faces(gameId) !== undefined;
  }

  /** The die of one game: its scripted faces first, then `fallback`. */
  dieFor(gameId: string, fallback: () => number | undefined = cryptoDie): () => number | undefined {
    return () => {
      const faces = this.store.faces(gameId);
      const face = faces?.[0];
      if (faces === undefined || face === undefined) return fallback();
      this.store.keep(gameId, faces.slice(1));
      return face;
    };
  }
}
