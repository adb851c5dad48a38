import net from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { badNetworkProxy } from "./rooms-network";

/** An echo server on loopback: what the proxy carries up comes straight back down. */
async function echo(): Promise<{ port: number; close(): Promise<void> }> {
  const server = net.createServer((s) => s.on("error", () => undefined).pipe(s));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { port: (server.address() as net.AddressInfo).port, close: () => new Promise((r) => server.close(() => r())) };
}

describe("the bench's bad network", () => {
  const closing: Array<() => Promise<void>> = [];
  afterAll(async () => {
    for (const c of closing.reverse()) await c();
  });

  it("delays, jitters and loses chunks yet keeps every byte in order, both ways", async () => {
    const target = await echo();
    closing.push(target.close);
    // Jitter as wide as the round trip and many losses: the case where chunks would overtake each other.
    let seed = 1;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const proxy = await badNetworkProxy(target.port, { rttMs: 20, jitterMs: 20, lossRate: 0.2, cutMeanSeconds: 0 }, random);
    closing.push(proxy.close);
    const socket = net.connect(proxy.port, "127.0.0.1");
    const sent = Array.from({ length: 400 }, (_, i) => `${i};`).join("");
    let got = "";
    const done = new Promise<void>((resolve) => socket.on("data", (d) => (got += d).length >= sent.length && resolve()));
    // One write a millisecond, so each is a chunk of its own.
    for (let i = 0; i < 400; i++) {
      socket.write(`${i};`);
      await new Promise((r) => setTimeout(r, 1));
    }
    await done;
    socket.destroy();
    expect(got).toBe(sent);
  });

  it("cuts a connection on its own, which the client sees closed", async () => {
    const target = await echo();
    closing.push(target.close);
    const proxy = await badNetworkProxy(target.port, { rttMs: 2, jitterMs: 0, lossRate: 0, cutMeanSeconds: 0.05 }, () => 0.5);
    closing.push(proxy.close);
    const socket = net.connect(proxy.port, "127.0.0.1");
    socket.on("error", () => undefined);
    await new Promise((r) => socket.on("close", r));
    expect(proxy.cuts()).toBe(1);
  });
});
