import net from "node:net";

export interface LinkProfile {
  /** Bytes per second towards the browser, shared by every connection, as on one radio link. */
  downBytesPerSecond: number;
  upBytesPerSecond: number;
  /** Round trip in milliseconds; a new connection pays one more for its handshake. */
  rttMs: number;
}

/** Slow 4G as the budgets mean it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_4G: LinkProfile = { downBytesPerSecond: 1.6e6 / 8, upBytesPerSecond: 750e3 / 8, rttMs: 150 };

/** One direction of the link: a queue drained at the link's rate, each slice arriving half a round trip later. */
class Pipe {
  /** When the last queued byte has left. */
  freeAt = 0;
  constructor(
    private readonly bytesPerSecond: number,
    private readonly oneWayMs: number,
  ) {}

  send(chunk: Buffer, deliver: (b: Buffer) => void, notBefore = 0): void {
    const slice = 8 * 1024;
    for (let i = 0; i < chunk.length; i += slice) {
      const part = chunk.subarray(i, i + slice);
      const start = Math.max(performance.now(), this.freeAt, notBefore);
      this.freeAt = start + (part.length / this.bytesPerSecond) * 1000;
      const at = this.freeAt + this.oneWayMs;
      setTimeout(() => deliver(part), Math.max(0, at - performance.now()));
    }
  }
}

/**
 * A TCP relay in front of the server that behaves like a slow phone link for everything the
 * browser sends and receives: the page, its workers and its service worker alike (Chromium's own
 * network emulation does not reach a service worker's fetches). Counts the bytes it carries down.
 */
export async function slowLink(target: URL, profile: LinkProfile) {
  const down = new Pipe(profile.downBytesPerSecond, profile.rttMs / 2);
  const up = new Pipe(profile.upBytesPerSecond, profile.rttMs / 2);
  let bytesDown = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    const handshakeDone = performance.now() + profile.rttMs;
    client.on("data", (b) => up.send(b, (p) => upstream.writable && upstream.write(p), handshakeDone));
    upstream.on("data", (b) =>
      down.send(b, (p) => {
        bytesDown += p.length;
        if (client.writable) client.write(p);
      }),
    );
    // Closing waits for the bytes still on the link.
    const closeLater = (s: net.Socket) => setTimeout(() => s.end(), profile.rttMs + 50);
    client.on("end", () => closeLater(upstream));
    upstream.on("end", () => {
      const wait = Math.max(0, down.freeAt - performance.now());
      setTimeout(() => closeLater(client), wait);
    });
    for (const s of [client, upstream]) {
      s.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
      s.on("close", () => sockets.delete(s));
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    bytesDown: () => bytesDown,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
