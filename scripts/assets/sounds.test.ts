/*
 * Checks each entry of `soundEffects` twice: once as raw samples and once as encoded MP3. The
 * samples are rendered once per effect and shared by both tests.
 */
import { describe, expect, it } from "vitest";
import { RATE } from "./dsp";
import { encodeMp3 } from "./mp3";
import { renderSound, soundEffects } from "./sounds";

describe.each(Object.keys(soundEffects))("%s", (name) => {
  const samples = renderSound(name);

  it("is the same every run, about as long as asked, and never clips", () => {
    // Compares the bytes of a second render, so even the smallest float difference fails.
    expect(Buffer.from(renderSound(name).buffer).equals(Buffer.from(samples.buffer))).toBe(true);
    const seconds = samples.length / RATE;
    // An effect listed at 0.35 s may last between 0.28 and 0.4375 s.
    expect(seconds).toBeGreaterThan(soundEffects[name].seconds * 0.8);
    expect(seconds).toBeLessThan(soundEffects[name].seconds * 1.25);
    let peak = 0;
    for (const x of samples) peak = Math.max(peak, Math.abs(x));
    expect(samples.every(Number.isFinite)).toBe(true);
    expect(peak).toBeGreaterThan(0.3);
    // The small allowance covers rounding to 32-bit floats.
    expect(peak).toBeLessThanOrEqual(0.89 + 1e-6);
    // Silent at both ends, so it neither clicks on start nor is cut off.
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.01);
  });

  it("encodes to the same MPEG audio frames every run", () => {
    const mp3 = encodeMp3(samples);
    expect(encodeMp3(samples).equals(mp3)).toBe(true);
    // Frame sync and MPEG-1 Layer III.
    expect(mp3[0]).toBe(0xff);
    // The mask drops the lowest bit, which tells whether the frame has a checksum, so 0xfb and
    // 0xfa both pass.
    expect(mp3[1] & 0xfe).toBe(0xfa);
  });
});
