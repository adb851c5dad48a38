/**
 * Seeded pseudo-random generator (mulberry32). Every draw in a match comes from one of these,
 * so the same seed and the same inputs replay the same match bit for bit.
 */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  nextDouble(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Uniform whole number in [0, max). */
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }

  nextUint32(): number {
    return Math.floor(this.nextDouble() * 4294967296) >>> 0;
  }
}

/**
 * The match's random streams: one shared generator, and a spawner for the places that
 * want "a new generator" per draw (those get their seeds from a separate stream, so adding
 * a jitter draw never shifts the die's sequence).
 */
export class RandomStreams {
  readonly shared: Random;
  private readonly seeds: Random;

  constructor(readonly seed: number) {
    const root = new Random(seed);
    this.shared = new Random(root.nextUint32());
    this.seeds = new Random(root.nextUint32());
  }

  fresh(): Random {
    return new Random(this.seeds.nextUint32());
  }
}
