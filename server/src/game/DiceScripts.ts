import { cryptoDie } from "./RefereeEnv.ts";

export const maxScriptedFaces = 200;

/**
 * Dice scripted per game through the operator's test API (tests only): a scripted game throws its
 * faces in order, then falls back to the game's own die. The faces are read at each throw, so a
 * script given after a game started or resumed still holds for its next throws.
 */
export class DiceScripts {
  private readonly scripts = new Map<string, number[]>();

  script(gameId: string, faces: readonly number[]): void {
    for (const face of faces) {
      if (!Number.isInteger(face) || face < 1 || face > 6) throw new RangeError(`a die has no face ${face}`);
    }
    this.scripts.set(gameId, [...faces]);
  }

  /** Whether the game has faces left to throw; a scripted game's host opens. */
  has(gameId: string): boolean {
    return this.scripts.has(gameId);
  }

  /** The die of one game: its scripted faces first, then `fallback`. */
  dieFor(gameId: string, fallback: () => number | undefined = cryptoDie): () => number | undefined {
    return () => {
      const faces = this.scripts.get(gameId);
      const face = faces?.shift();
      if (faces?.length === 0) this.scripts.delete(gameId);
      return face ?? fallback();
    };
  }
}
