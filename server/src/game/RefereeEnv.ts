import { randomBytes, randomInt } from "node:crypto";

/** What the referee takes from outside: time, the die and fresh event tokens. */
export interface RefereeEnv {
  now(): number;
  /** A whole number from 1 to 6: the die of a game without seeds. */
  rollDie(): number;
  /** A face a test setting scripts for this throw, undefined when none is; wins over the seeds. */
  testDie?: () => number | undefined;
  newEventToken(): string;
}

export function cryptoDie(): number {
  return randomInt(1, 7);
}

export function cryptoEventToken(): string {
  return randomBytes(18).toString("base64url");
}

export function productionEnv(now: () => number = Date.now): RefereeEnv {
  return { now, rollDie: cryptoDie, newEventToken: cryptoEventToken };
}

/**
 * A die that throws the given faces in order and then falls back, for tests and scripted
 * demos only.
 */
export function scriptedDie(
  faces: readonly number[],
  fallback: () => number | undefined = cryptoDie,
): () => number | undefined {
  for (const face of faces) {
    if (!Number.isInteger(face) || face < 1 || face > 6) throw new RangeError(`a die has no face ${face}`);
  }
  const queue = [...faces];
  return () => queue.shift() ?? fallback();
}
