/*
 * Synthesises the game's short sound effects as sample buffers, with no recordings involved. Each
 * builder allocates a fixed stretch of silence, mixes tones and noise bursts into that one buffer,
 * and returns it. The builders that use noise make their own random generator from a fixed number
 * and take every draw from it, so the order of the draws is part of the sound. A table ties file
 * names to builders, and rendering looks a name up there, runs its builder and passes the result
 * through a shared mastering step.
 */
import { addNoise, addVoice, Biquad, glide, master, note, silence, type Partial } from "./dsp";
import { makeRandom } from "./prng";

/**
 * Shared by shortSuccess and yourTurn, so a change here recolours both.
 */
const bell: Partial[] = [[1, 1], [2, 0.35, 0.6], [3, 0.12, 0.4], [4.2, 0.08, 0.25]];
const marimba: Partial[] = [[1, 1], [4, 0.22, 0.3], [9.2, 0.05, 0.15]];

/** Dice rattling in the hand and on the table. */
function diceCollide(): Float32Array {
  const out = silence(0.36);
  const random = makeRandom(101);
  // Seconds, paired by index with gains, so both lists need the same length. The last hit starts
  // by 0.278 at the latest, and its 0.06 ring still ends inside the 0.36 buffer.
  const hits = [0, 0.048, 0.098, 0.158, 0.212, 0.266];
  const gains = [1, 0.75, 0.9, 0.6, 0.45, 0.3];
  hits.forEach((at, i) => {
    const start = at + random() * 0.012;
    const g = gains[i];
    addNoise(out, random, {
      start,
      length: 0.04,
      gain: g * 0.9,
      decay: 0.006,
      filters: [new Biquad("bandpass", 2600 + random() * 1800, 2.5)],
    });
    // Drawn once, outside freq, so the ring keeps one pitch for the whole hit while the next hit
    // gets another.
    const ring = 1900 + random() * 1400;
    addVoice(out, { start, length: 0.06, freq: () => ring, gain: g * 0.25, decay: 0.014, partials: [[1, 1], [1.62, 0.6]] });
    addVoice(out, { start, length: 0.05, freq: () => 320 + random() * 60, gain: g * 0.3, decay: 0.01 });
  });
  return out;
}

/** A soft wooden knock. */
function collide(): Float32Array {
  const out = silence(0.12);
  const random = makeRandom(202);
  addVoice(out, {
    start: 0,
    length: 0.12,
    // Starts a quarter sharp at 262.5 Hz and drops to about 229 Hz after 6 ms, then settles on
    // 210: the quick fall makes the knock.
    freq: (t) => 210 * (1 + 0.25 * Math.exp(-t / 0.006)),
    gain: 0.8,
    decay: 0.028,
    partials: [[1, 1], [2.47, 0.45, 0.5], [5.6, 0.15, 0.25]],
  });
  addNoise(out, random, { start: 0, length: 0.02, gain: 0.35, decay: 0.003, filters: [new Biquad("lowpass", 2200)] });
  return out;
}

/** A light hop: a quick rising bloop. */
function gotiMove(): Float32Array {
  const out = silence(0.12);
  addVoice(out, { start: 0, length: 0.12, freq: glide(330, 900, 0.07), gain: 0.8, attack: 0.004, decay: 0.035, partials: [[1, 1], [2, 0.18]] });
  return out;
}

/** A bright rising arpeggio. */
function ladderClimb(): Float32Array {
  const out = silence(0.8);
  // C5 E5 G5 C6 E6 G6
  const steps = [3, 7, 10, 15, 19, 22];
  steps.forEach((s, i) => {
    // The last note starts at 0.5 and lasts 0.3, filling the 0.8 buffer exactly; a seventh step
    // would need a longer one. Earlier notes last 0.22 at a spacing of 0.1, so they ring into each
    // other.
    const last = i === steps.length - 1;
    addVoice(out, {
      start: i * 0.1,
      length: last ? 0.3 : 0.22,
      // Steps are semitones above A4: 3 is C5, and 15, twelve more, is C6.
      freq: () => note(s),
      gain: 0.55 + i * 0.05,
      decay: last ? 0.12 : 0.07,
      release: 0.04,
      partials: marimba,
    });
  });
  return out;
}

/** A falling slide whistle with a hiss. */
function snakeEaten(): Float32Array {
  const out = silence(1.0);
  const random = makeRandom(505);
  addVoice(out, {
    start: 0,
    length: 0.98,
    // The vibrato multiplies the glide, so its depth stays 2.5 % as the pitch falls: around 400 Hz
    // it swings between 390 and 410, seven times a second.
    freq: (t) => glide(900, 170, 0.9)(t) * (1 + 0.025 * Math.sin(2 * Math.PI * 7 * t)),
    gain: 0.7,
    attack: 0.03,
    decay: 0.9,
    release: 0.22,
    partials: [[1, 1], [2, 0.12], [3, 0.08]],
  });
  // Two equal high-pass filters cut the lows more steeply than one, leaving a thin hiss that stops
  // well before the whistle.
  addNoise(out, random, {
    start: 0,
    length: 0.6,
    gain: 0.22,
    attack: 0.02,
    decay: 0.18,
    filters: [new Biquad("highpass", 4500), new Biquad("highpass", 4500)],
  });
  return out;
}

/** A punchy knock-out: thump, crack and a falling "bonk". */
function eleminate(): Float32Array {
  const out = silence(0.4);
  const random = makeRandom(606);
  addVoice(out, { start: 0, length: 0.3, freq: glide(190, 45, 0.09), gain: 1, decay: 0.09 });
  addNoise(out, random, { start: 0, length: 0.08, gain: 0.5, decay: 0.018, filters: [new Biquad("lowpass", 3500)] });
  addVoice(out, {
    start: 0.02,
    length: 0.36,
    freq: glide(640, 300, 0.25),
    gain: 0.4,
    decay: 0.11,
    release: 0.05,
    partials: [[1, 1], [3, 0.3], [5, 0.12]],
  });
  return out;
}

/** A bright three-note jingle. */
function shortSuccess(): Float32Array {
  const out = silence(0.6);
  // G5 C6 E6
  [10, 15, 19].forEach((s, i) => {
    const last = i === 2;
    addVoice(out, {
      start: i * 0.11,
      length: last ? 0.38 : 0.16,
      freq: () => note(s),
      gain: last ? 0.75 : 0.6,
      decay: last ? 0.16 : 0.08,
      release: 0.05,
      partials: bell,
    });
  });
  // Twelve semitones above the last note (19) and starting with it at 0.22: a faint octave sparkle
  // on top.
  addVoice(out, { start: 0.22, length: 0.36, freq: () => note(31), gain: 0.12, decay: 0.1, release: 0.08 });
  return out;
}

/** A party popper: pop, then falling sparkles. */
function confettiBlast(): Float32Array {
  const out = silence(0.8);
  const random = makeRandom(808);
  addNoise(out, random, { start: 0, length: 0.12, gain: 1, decay: 0.022, filters: [new Biquad("bandpass", 1300, 0.7)] });
  addVoice(out, { start: 0, length: 0.15, freq: glide(140, 55, 0.06), gain: 0.7, decay: 0.045 });
  for (let i = 0; i < 18; i++) {
    // Starts fall between 0.06 and 0.66, so even the latest sparkle ends by 0.78, inside the
    // buffer. The gain factor below shrinks with the start, from 1 down to about a third.
    const start = 0.06 + random() * 0.6;
    const f = 2600 + random() * 3400;
    addVoice(out, {
      start,
      length: 0.12,
      freq: () => f,
      gain: (0.12 + random() * 0.18) * (1 - (start - 0.06) / 0.9),
      decay: 0.03 + random() * 0.03,
      release: 0.02,
      partials: [[1, 1], [2.01, 0.3]],
    });
  }
  return out;
}

/** The classic two-step coin ding. */
function coinPlus(): Float32Array {
  const out = silence(0.26);
  const tone: Partial[] = [[1, 1], [3, 0.22], [5, 0.07]];
  addVoice(out, { start: 0, length: 0.075, freq: () => note(14), gain: 0.6, release: 0.008, partials: tone });
  // Starts 5 ms before the first tone ends, so no gap is heard between the two steps.
  addVoice(out, { start: 0.07, length: 0.19, freq: () => note(19), gain: 0.7, decay: 0.09, release: 0.04, partials: tone });
  return out;
}

/** The person's turn: two quick rising bell notes, short enough not to crowd the next roll. */
function yourTurn(): Float32Array {
  const out = silence(0.34);
  // E5 then A5
  [7, 12].forEach((s, i) => {
    // An index of 0 picks the shorter, quieter setting. The second note enters at 0.09, while the
    // first still sounds until 0.12, and ends with the buffer at 0.34.
    addVoice(out, { start: i * 0.09, length: i ? 0.25 : 0.12, freq: () => note(s), gain: i ? 0.55 : 0.45, decay: i ? 0.1 : 0.05, release: 0.04, partials: bell });
  });
  return out;
}

/** A ladder is coming: a shimmering upward swell that leads into the climb. */
function ladderCue(): Float32Array {
  const out = silence(0.32);
  addVoice(out, { start: 0, length: 0.3, freq: glide(520, 1040, 0.28), gain: 0.35, attack: 0.08, decay: 0.2, release: 0.05, partials: [[1, 1], [2, 0.3], [3, 0.1]] });
  addVoice(out, { start: 0.02, length: 0.28, freq: (t) => 1560 * (1 + 0.03 * Math.sin(2 * Math.PI * 18 * t)), gain: 0.12, attack: 0.1, decay: 0.2, release: 0.04 });
  return out;
}

/** A snake is coming: a dry rattle that tightens. */
function snakeCue(): Float32Array {
  const out = silence(0.34);
  const random = makeRandom(909);
  for (let i = 0; i < 9; i++) {
    // Bursts of 30 ms every 34 ms leave tiny gaps that make the rattle. From first to last the
    // gain climbs from 0.25 to 0.57 and the band's centre from 5200 to 7200 Hz.
    const start = i * 0.034;
    addNoise(out, random, { start, length: 0.03, gain: 0.25 + i * 0.04, decay: 0.008, filters: [new Biquad("bandpass", 5200 + i * 250, 3)] });
  }
  addVoice(out, { start: 0, length: 0.32, freq: glide(240, 150, 0.3), gain: 0.22, attack: 0.05, decay: 0.2, release: 0.05 });
  return out;
}

/** Every effect of the game by file name. */
export const soundEffects: Record<string, { synth: () => Float32Array; seconds: number }> = {
  "dicecollide.mp3": { synth: diceCollide, seconds: 0.35 },
  "collide.mp3": { synth: collide, seconds: 0.12 },
  "gotimove.mp3": { synth: gotiMove, seconds: 0.12 },
  "ladderclimb.mp3": { synth: ladderClimb, seconds: 0.8 },
  "snakeeaten.mp3": { synth: snakeEaten, seconds: 1.0 },
  "eleminate.mp3": { synth: eleminate, seconds: 0.4 },
  "shortsuccess.mp3": { synth: shortSuccess, seconds: 0.6 },
  "confetiblast.mp3": { synth: confettiBlast, seconds: 0.8 },
  "coinplus.mp3": { synth: coinPlus, seconds: 0.25 },
  "yourturn.mp3": { synth: yourTurn, seconds: 0.34 },
  "laddercue.mp3": { synth: ladderCue, seconds: 0.32 },
  "snakecue.mp3": { synth: snakeCue, seconds: 0.34 },
};

/**
 * The name is the table key with its ".mp3"; an unknown one throws when synth is read. Nothing is
 * cached, so each call synthesises again.
 */
export function renderSound(name: string): Float32Array {
  return master(soundEffects[name].synth());
}
