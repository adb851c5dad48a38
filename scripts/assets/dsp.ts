/** Tiny synthesis kit for the game's effects: everything is mono Float32 at RATE. */
export const RATE = 44100;

export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE));
}

export type Partial = [ratio: number, gain: number, decayScale?: number];

export type Voice = {
  start: number;
  length: number;
  /** Frequency in Hz at t seconds after the start. */
  freq: (t: number) => number;
  gain: number;
  attack?: number;
  /** Exponential decay time constant in seconds; omit for a held note. */
  decay?: number;
  /** Linear fade at the end of the note, in seconds. */
  release?: number;
  partials?: Partial[];
};

/** Adds a tone (sum of sine partials) with a sweeping pitch; phase is integrated so sweeps stay smooth. */
export function addVoice(out: Float32Array, v: Voice): void {
  const partials = v.partials ?? [[1, 1]];
  const attack = v.attack ?? 0.002;
  const release = v.release ?? 0.01;
  const first = Math.round(v.start * RATE);
  const count = Math.min(out.length - first, Math.round(v.length * RATE));
  const phases = partials.map(() => 0);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    let env = Math.min(1, t / attack) * Math.min(1, (v.length - t) / release);
    if (env <= 0) continue;
    const f = v.freq(t);
    let sample = 0;
    partials.forEach(([ratio, gain, decayScale = 1], k) => {
      phases[k] += (2 * Math.PI * f * ratio) / RATE;
      const d = v.decay === undefined ? 1 : Math.exp(-t / (v.decay * decayScale));
      sample += Math.sin(phases[k]) * gain * d;
    });
    env *= v.gain;
    out[first + i] += sample * env;
  }
}

/** RBJ biquad. */
export class Biquad {
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(kind: "lowpass" | "highpass" | "bandpass", freq: number, q = 0.707) {
    const w = (2 * Math.PI * freq) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    if (kind === "lowpass") {
      this.b0 = (1 - cos) / 2 / a0;
      this.b1 = (1 - cos) / a0;
      this.b2 = this.b0;
    } else if (kind === "highpass") {
      this.b0 = (1 + cos) / 2 / a0;
      this.b1 = -(1 + cos) / a0;
      this.b2 = this.b0;
    } else {
      this.b0 = alpha / a0;
      this.b1 = 0;
      this.b2 = -alpha / a0;
    }
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  run(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

export type NoiseBurst = {
  start: number;
  length: number;
  gain: number;
  decay: number;
  attack?: number;
  filters: Biquad[];
};

/** Adds filtered white noise from a seeded source, with an exponential decay. */
export function addNoise(out: Float32Array, random: () => number, b: NoiseBurst): void {
  const first = Math.round(b.start * RATE);
  const count = Math.min(out.length - first, Math.round(b.length * RATE));
  const attack = b.attack ?? 0.001;
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    let x = random() * 2 - 1;
    for (const f of b.filters) x = f.run(x);
    const env = Math.min(1, t / attack) * Math.exp(-t / b.decay) * Math.min(1, (b.length - t) / 0.003);
    out[first + i] += x * env * b.gain;
  }
}

/**
 * Finishes an effect: removes DC, fades the very ends so nothing clicks, and
 * sets the level. The loudest 50 ms is brought to `loudness` RMS so a held
 * slide does not drown a click, but the peak never passes `peak` (below full
 * scale, so the encoder never clips).
 */
export function master(buf: Float32Array, loudness = 0.3, peak = 0.89): Float32Array {
  const hp = new Biquad("highpass", 25);
  for (let i = 0; i < buf.length; i++) buf[i] = hp.run(buf[i]);
  const fadeIn = Math.round(0.001 * RATE);
  const fadeOut = Math.round(0.012 * RATE);
  for (let i = 0; i < fadeIn; i++) buf[i] *= i / fadeIn;
  for (let i = 0; i < fadeOut; i++) buf[buf.length - 1 - i] *= i / fadeOut;
  let max = 0;
  for (const x of buf) max = Math.max(max, Math.abs(x));
  const win = Math.round(0.05 * RATE);
  let loudest = 0;
  for (let at = 0; at < buf.length; at += Math.floor(win / 2)) {
    let sum = 0;
    for (let i = at; i < Math.min(buf.length, at + win); i++) sum += buf[i] * buf[i];
    loudest = Math.max(loudest, Math.sqrt(sum / win));
  }
  if (max > 0) {
    const gain = Math.min(peak / max, loudness / loudest);
    for (let i = 0; i < buf.length; i++) buf[i] *= gain;
  }
  return buf;
}

export const note = (semitonesFromA4: number): number => 440 * Math.pow(2, semitonesFromA4 / 12);
export const glide = (from: number, to: number, seconds: number) => (t: number) =>
  from * Math.pow(to / from, Math.min(1, t / seconds));
