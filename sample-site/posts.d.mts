// Types of the parts of the sample site's post generator that tests written in TypeScript use.

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seeded(seed: number): () => number;
