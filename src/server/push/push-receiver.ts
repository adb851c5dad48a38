import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A push service on loopback for tests: it holds a browser's key pair, takes what the server posts,
 * and decrypts it the way the browser would (aes128gcm content coding of web push messages).
 */
export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  message: unknown;
}

export interface PushReceiver {
  origin: string;
  /**
   * The same array the server appends to, so a test holding it sees later messages arrive.
   */
  received: ReceivedPush[];
  /** Makes the next posts to this path answer with a status instead of taking them. */
  answer(path: string, status: number): void;
  /**
   * Every path gets the same keys, so only the path tells two subscriptions apart.
   */
  subscription(path: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  close(): Promise<void>;
}

/**
 * Takes the salt before the key material, while hkdfSync wants them the other way round.
 */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(crypto.hkdfSync("sha256", ikm, salt, info, length));
}

/**
 * The body starts with 16 bytes of salt, 4 of record size and 1 giving the length of the sender's
 * public key. With a 65-byte key, the key fills bytes 21 to 85 and the ciphertext starts at 86.
 * All of the rest is taken as a single record.
 */
function decryptAes128gcm(body: Buffer, uaPrivate: crypto.ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLen = body[20];
  const asPublic = body.subarray(21, 21 + idLen);
  const ciphertext = body.subarray(21 + idLen);
  const uaPublic = uaPrivate.getPublicKey();
  const ecdhSecret = uaPrivate.computeSecret(asPublic);
  // The receiver's key goes before the sender's; in another order the derived keys differ and
  // decryption fails.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), uaPublic, asPublic]);
  const ikm = hkdf(authSecret, ecdhSecret, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from("Content-Encoding: aes128gcm\0"), 16);
  // The nonce serves as derived because the first record's sequence number is 0, which leaves it
  // unchanged.
  const nonce = hkdf(salt, ikm, Buffer.from("Content-Encoding: nonce\0"), 12);
  const decipher = crypto.createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the GCM tag; final() throws if the data does not match it.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 followed by zero padding.
  let end = padded.length - 1;
  // For the bytes 7b 7d 02 00 00, `end` goes from 4 to 2 and the first two bytes are returned.
  // With zeros only, it reaches -1 and the delimiter check throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("bad padding delimiter");
  return padded.subarray(0, end);
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const ua = crypto.createECDH("prime256v1");
  ua.generateKeys();
  const auth = crypto.randomBytes(16);
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const path = req.url ?? "/";
      // Tests in another process read what arrived here.
      if (req.method === "GET" && path === "/__received") {
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(received.map(({ path, message }) => ({ path, message }))));
        return;
      }
      // Looked up before decryption, so a post refused this way is not recorded. The status holds
      // for every later post to the path; setting 0 restores normal handling.
      const status = answers.get(path);
      if (status) {
        res.writeHead(status).end();
        return;
      }
      try {
        if (req.headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
        if (!String(req.headers.authorization ?? "").startsWith("vapid t=")) throw new Error("no VAPID authorization");
        const message = JSON.parse(decryptAes128gcm(Buffer.concat(chunks), ua, auth).toString("utf8"));
        received.push({ path, headers: req.headers, message });
        res.writeHead(201).end();
      } catch (e) {
        res.writeHead(400).end(String(e));
      }
    });
  });
  // Port 0 lets the system pick a free one, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    answer: (path, status) => answers.set(path, status),
    subscription: (path) => ({ endpoint: origin + path, keys: { p256dh: ua.getPublicKey().toString("base64url"), auth: auth.toString("base64url") } }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
