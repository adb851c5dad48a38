/*
 * Scales float samples to 16-bit integers, feeds them to the encoder block by block, and joins the
 * pieces, flushed tail included, into one Buffer.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import { RATE } from "./dsp";

/** Mono MP3 at RATE from samples in [-1, 1]. */
export function encodeMp3(samples: Float32Array, kbps = 96): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Without the clamp, 1.2 would become 39320 and wrap to -26216 in the Int16Array.
    const s = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(s * 32767);
  }
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += 1152) {
    const chunk = encoder.encodeBuffer(pcm.subarray(at, at + 1152));
    if (chunk.length) chunks.push(chunk);
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(tail);
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}
