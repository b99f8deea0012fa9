import { randomFillSync, randomInt } from "node:crypto";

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

const tokenBytes = 18;
const tokensPerFill = 256;
const tokenPool = Buffer.alloc(tokenBytes * tokensPerFill);
let tokensLeft = 0;

/** 18 random bytes from the system's generator, each used once; drawn in blocks, as a small draw costs as much as a large one. */
export function cryptoEventToken(): string {
  if (tokensLeft === 0) {
    randomFillSync(tokenPool);
    tokensLeft = tokensPerFill;
  }
  tokensLeft -= 1;
  const start = tokensLeft * tokenBytes;
  return tokenPool.toString("base64url", start, start + tokenBytes);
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
