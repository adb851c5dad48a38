/*
 * Checks the SHA-256 and HMAC code against Node's own crypto, then the sealed draws built on top
 * of it. Expected digests are computed by Node during the run instead of being stored. The second
 * group follows a draw from the secret through a dealer into a DrawStream, and ends with a
 * statistical check of the faces that come out.
 */
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { commitmentOf, DrawStream, RevealedDraws, rollDraw, SecretDealer } from "./sealed-draws";
import { fromHex, hmacSha256, sha256, toHex, utf8 } from "./sha256";

/**
 * A fixed byte pattern, the same on each run: bytes(3, 7) is 7, 38, 69, and larger values wrap at
 * 256.
 */
const bytes = (n: number, k: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + k) & 0xff);

describe("SHA-256 and HMAC", () => {
  // Every length around the padding's edges, and keys shorter, equal to and longer than a block.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 1000])("agree with Node's crypto on %d bytes", (n) => {
    const data = bytes(n, n);
    expect(toHex(sha256(data))).toBe(createHash("sha256").update(data).digest("hex"));
    for (const keyLength of [0, 16, 64, 65, 200]) {
      const key = bytes(keyLength, 7);
      expect(toHex(hmacSha256(key, data))).toBe(createHmac("sha256", key).update(data).digest("hex"));
    }
  });

  it("reads back its own hex and refuses what is not hex", () => {
    expect(fromHex("00ff10")).toEqual(Uint8Array.from([0, 255, 16]));
    // "abc" fails on its odd length, the other two on their characters.
    expect([fromHex("abc"), fromHex("zz"), fromHex("0x")]).toEqual([null, null, null]);
  });
});

describe("sealed draws", () => {
  const secret = bytes(32, 3);

  it("are HMAC-SHA256 of the match id and the roll's index, committed to by the secret's hash", () => {
    expect(toHex(rollDraw(secret, "m1", 4))).toBe(createHmac("sha256", secret).update("m1/4").digest("hex"));
    expect(commitmentOf(secret)).toBe(createHash("sha256").update(secret).digest("hex"));
    const dealer = new SecretDealer(secret, "m1");
    // Going 4, 5, 4 makes the dealer's one-entry cache miss each time, so the return to roll 4 has
    // to be worked out again.
    expect([dealer.drawFor(4), dealer.drawFor(5), dealer.drawFor(4)].map(toHex)).toEqual([4, 5, 4].map((i) => toHex(rollDraw(secret, "m1", i))));
  });

  it("are absent until revealed, and a draw of the wrong size is never taken", () => {
    const d = new RevealedDraws();
    expect(d.drawFor(0)).toBeNull();
    // One byte short of a draw: reveal drops it without an error.
    d.reveal(0, new Uint8Array(31));
    expect(d.drawFor(0)).toBeNull();
    d.reveal(0, rollDraw(secret, "m", 0));
    expect(d.drawFor(0)).toEqual(rollDraw(secret, "m", 0));
  });

  it("give a stream that starts with the draw's words and goes on past them", () => {
    const draw = rollDraw(secret, "m", 0);
    const s = new DrawStream(draw);
    const words = Array.from({ length: 20 }, () => s.nextUint32());
    expect(words.slice(0, 8)).toEqual(Array.from({ length: 8 }, (_, i) => new DataView(draw.buffer).getUint32(i * 4)));
    // Words 8 to 15 come from the first extra block, the hash of the draw followed by the counter
    // 1 as four big-endian bytes.
    const next = createHash("sha256").update(Buffer.concat([draw, Buffer.from([0, 0, 0, 1])])).digest();
    expect(words.slice(8, 16)).toEqual(Array.from({ length: 8 }, (_, i) => next.readUInt32BE(i * 4)));
    expect(new Set(words).size).toBe(20);
  });

  it("draw a face uniformly over a million rolls", () => {
    const faces = [0, 0, 0, 0, 0, 0];
    // The fixed secret gives the same million faces on each run, so this check cannot pass one
    // time and fail the next.
    const dealer = new SecretDealer(utf8("a million rolls"), "chi");
    for (let roll = 0; roll < 1_000_000; roll++) faces[new DrawStream(dealer.drawFor(roll)).nextInt(6)]++;
    // χ² with 5 degrees of freedom stays under 20.5 in all but one run in a thousand.
    const chi = faces.reduce((sum, n) => sum + (n - 1_000_000 / 6) ** 2 / (1_000_000 / 6), 0);
    expect(chi).toBeLessThan(20.5);
  }, 60_000);
});
