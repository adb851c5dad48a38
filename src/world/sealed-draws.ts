import { hmacSha256, sha256, toHex, utf8 } from "./sha256";

const DRAW_BYTES = 32;

/**
 * Where a match's rolls come from. Everything that can change who wins (a face, a CPU's choice) is
 * drawn from the stream of the roll it belongs to, and each roll's stream starts from its own sealed
 * draw: null while the dealer has not revealed it yet, and the match waits for it.
 */
export interface RollDealer {
  drawFor(roll: number): Uint8Array | null;
}

/** A roll's sealed draw: HMAC-SHA256 of the match id and the roll's index under the dealer's secret. */
export function rollDraw(secret: Uint8Array, matchId: string, roll: number): Uint8Array {
  return hmacSha256(secret, utf8(`${matchId}/${roll}`));
}

/** What a dealer publishes before the first roll: the secret's hash, so it cannot change the secret later. */
export function commitmentOf(secret: Uint8Array): string {
  return toHex(sha256(secret));
}

/** The dealer of a simulated or replayed match: a secret that follows from the world's seed. */
export function secretFromSeed(seed: number): Uint8Array {
  return sha256(utf8(`tarnquill/seed/${seed >>> 0}`));
}

/** A dealer that holds the secret: the device for a match that does not count, the server for one that does. */
export class SecretDealer implements RollDealer {
  private lastRoll = -1;
  private lastDraw: Uint8Array = new Uint8Array(DRAW_BYTES);

  constructor(
    private readonly secret: Uint8Array,
    readonly matchId: string,
  ) {}

  get commitment(): string {
    return commitmentOf(this.secret);
  }

  drawFor(roll: number): Uint8Array {
    // The die asks for the same roll's draw a few times in a row; one HMAC serves them.
    if (roll !== this.lastRoll) {
      this.lastDraw = rollDraw(this.secret, this.matchId, roll);
      this.lastRoll = roll;
    }
    return this.lastDraw;
  }
}

/**
 * A dealer whose draws arrive from elsewhere (the server of a counted match), roll by roll. Should
 * the match go on without the server, a dealer of its own deals every roll not revealed by then.
 */
export class RevealedDraws implements RollDealer {
  private readonly draws = new Map<number, Uint8Array>();
  private own: RollDealer | null = null;

  dealOnYourOwn(dealer: RollDealer): void {
    this.own = dealer;
  }

  reveal(roll: number, draw: Uint8Array): void {
    if (draw.length === DRAW_BYTES) this.draws.set(roll, draw);
  }

  has(roll: number): boolean {
    return this.draws.has(roll);
  }

  drawFor(roll: number): Uint8Array | null {
    return this.draws.get(roll) ?? this.own?.drawFor(roll) ?? null;
  }
}

/**
 * The numbers of one roll, in the order the rules ask for them: the draw's eight words, then the
 * words of SHA-256(draw ‖ block number) for as long as a roll wants more. Whole-number arithmetic
 * only, so every engine and the check page draw the same numbers.
 */
export class DrawStream {
  private block: Uint8Array;
  private word = 0;
  private blockNumber = 0;

  constructor(private readonly draw: Uint8Array) {
    this.block = draw;
  }

  nextUint32(): number {
    if (this.word === 8) {
      this.blockNumber++;
      const input = new Uint8Array(DRAW_BYTES + 4);
      input.set(this.draw);
      new DataView(input.buffer).setUint32(DRAW_BYTES, this.blockNumber);
      this.block = sha256(input);
      this.word = 0;
    }
    const b = this.block;
    const i = this.word++ * 4;
    return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  }

  /** Uniform whole number in [0, n), exactly: words past the last whole multiple of n are drawn again. */
  nextInt(n: number): number {
    if (n <= 1) return 0;
    const limit = 4294967296 - (4294967296 % n);
    let w = this.nextUint32();
    while (w >= limit) w = this.nextUint32();
    return w % n;
  }

  /** Uniform in [0, 1) on a 2^-32 grid. */
  nextDouble(): number {
    return this.nextUint32() / 4294967296;
  }
}
