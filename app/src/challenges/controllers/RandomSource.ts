/** Uniform draws; the fake lobby takes a fresh one for each refresh. */
export interface RandomSource {
  /** An integer n with 0 ≤ n < max. */
  nextInt(max: number): number;
  nextBool(): boolean;
}

function fromUniform(next: () => number): RandomSource {
  return {
    nextInt: (max) => Math.floor(next() * max),
    nextBool: () => next() < 0.5,
  };
}

export function unseededRandom(): RandomSource {
  return fromUniform(Math.random);
}

/** A reproducible source (mulberry32) for tests and replays. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return fromUniform(() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

/** Fisher–Yates, in place. */
export function shuffleInPlace<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}
