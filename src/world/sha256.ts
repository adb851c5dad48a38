/**
 * SHA-256 and HMAC-SHA256 in plain integer arithmetic. The rules need them synchronously, in a step,
 * on every engine (WebCrypto only answers with a promise), and the check page recomputes a match's
 * rolls with the very same code.
 */

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe,
  0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7,
  0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b,
  0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const H0 = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

/**
 * Gives a signed 32-bit result: rotr(1, 1) is -2147483648, the bit pattern 0x80000000. Callers
 * only use the bits, so the sign does no harm.
 */
const rotr = (x: number, n: number): number => (x >>> n) | (x << (32 - n));

/**
 * W and H are shared by all hashes. That works because sha256 runs to its end without yielding and
 * sets H afresh at its start.
 */
const W = new Uint32Array(64);
const H = new Int32Array(8);

/** Runs the compression over one 64-byte block of `bytes` at `at` into H. */
function compress(bytes: Uint8Array, at: number): void {
  const w = W;
  for (let i = 0; i < 16; i++) {
    const j = at + i * 4;
    w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
  }
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15];
    const y = w[i - 2];
    const s0 = rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3);
    const s1 = rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10);
    // The sum of four 32-bit values stays far below 2^53, so it is exact before | 0 cuts it back
    // to 32 bits.
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let a = H[0];
  let b = H[1];
  let c = H[2];
  let d = H[3];
  let e = H[4];
  let f = H[5];
  let g = H[6];
  let h = H[7];
  for (let i = 0; i < 64; i++) {
    const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
    const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  // Storing into an Int32Array wraps modulo 2^32, so these sums need no | 0.
  H[0] += a;
  H[1] += b;
  H[2] += c;
  H[3] += d;
  H[4] += e;
  H[5] += f;
  H[6] += g;
  H[7] += h;
}

const TAIL = new Uint8Array(128);

export function sha256(data: Uint8Array): Uint8Array {
  H.set(H0);
  // Rounds down to a multiple of 64: 130 bytes give 128 here and a rest of 2.
  const whole = data.length & ~63;
  for (let at = 0; at < whole; at += 64) compress(data, at);
  // The last partial block, the 0x80 and the length in bits fill one or two more blocks.
  const rest = data.length - whole;
  // The 0x80 and the eight length bytes need 9 bytes of room: a rest of 55 just fills one block,
  // 56 needs a second.
  const tailLength = rest < 56 ? 64 : 128;
  // TAIL still holds the previous hash's last bytes, which would otherwise end up in the padding.
  TAIL.fill(0);
  TAIL.set(data.subarray(whole), 0);
  TAIL[rest] = 0x80;
  const bits = data.length * 8;
  // Shifts see only 32 bits, so the length is split by division: 2^29 bytes are 2^32 bits, giving
  // hi 1 and lo 0.
  const hi = Math.floor(bits / 0x100000000);
  const lo = bits >>> 0;
  for (let i = 0; i < 4; i++) {
    TAIL[tailLength - 8 + i] = (hi >>> (24 - 8 * i)) & 0xff;
    TAIL[tailLength - 4 + i] = (lo >>> (24 - 8 * i)) & 0xff;
  }
  compress(TAIL, 0);
  if (tailLength === 128) compress(TAIL, 64);
  // A new array each time, so a digest stays valid after later hashes reuse H.
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const v = H[i];
    out[i * 4] = v >>> 24;
    out[i * 4 + 1] = (v >>> 16) & 0xff;
    out[i * 4 + 2] = (v >>> 8) & 0xff;
    out[i * 4 + 3] = v & 0xff;
  }
  return out;
}

/**
 * Hashes the message behind one padded form of the key, then that digest behind another. A key
 * over 64 bytes is replaced by its hash; a shorter one is filled up with zeros, so adding a zero
 * byte to a short key does not change the result.
 */
export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  const k = new Uint8Array(64);
  k.set(key.length > 64 ? sha256(key) : key);
  const inner = new Uint8Array(64 + message.length);
  const outer = new Uint8Array(64 + 32);
  for (let i = 0; i < 64; i++) {
    inner[i] = k[i] ^ 0x36;
    outer[i] = k[i] ^ 0x5c;
  }
  inner.set(message, 64);
  outer.set(sha256(inner), 64);
  return sha256(outer);
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += b.toString(16).padStart(2, "0");
  return s;
}

/** The bytes of a hex text, or null when it is not one. */
export function fromHex(hex: string): Uint8Array | null {
  // Tested before parsing because parseInt would accept a half-valid pair such as "1g" as 1.
  // Upper-case digits pass, and an empty text gives an empty array, not null.
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
