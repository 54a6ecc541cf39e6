/** Seeded random numbers, for what must draw the same again: the fault mode's chances, the seed's figures. */

/** A small seeded generator (mulberry32): the same seed draws the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seeded generator of a text (seeded with the text's hash): the same text draws the same numbers. */
export function seededRandomOf(text: string): () => number {
  return seededRandom([...text].reduce((acc, ch) => (acc * 31 + ch.charCodeAt(0)) >>> 0, 2166136261));
}
