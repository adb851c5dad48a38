import net from "node:net";
import type { ProxyTrust } from "./trust-proxy";

/** The part of an address one holder controls: an IPv4 address, or an IPv6 /64 (one home or phone gets a whole /64). */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv4(address) || !net.isIPv6(address)) return address;
  const [head, tail = ""] = address.split("%")[0].split("::");
  const left = head ? head.split(":") : [];
  const right = address.includes("::") && tail ? tail.split(":") : [];
  const full = address.includes("::") ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right] : left;
  return full.slice(0, 4).map((h) => h.toLowerCase().replace(/^0+(?=.)/, "")).join(":") + "::/64";
}

/**
 * Closes a new connection, before any byte of it is read, when its address already holds `max`: one
 * client opening thousands of slow connections meets its own ceiling long before the server's, and
 * everyone else still gets in. Upgraded connections (WebSocket) are the same sockets and count alike.
 * A trusted proxy's connections carry many players and are not counted; it limits them itself.
 */
export function limitConnectionsPerAddress(server: net.Server, max: number, trusted: ProxyTrust | false): void {
  const open = new Map<string, number>();
  server.prependListener("connection", (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (!address || (trusted && trusted(address, 0))) return;
    const group = addressGroup(address);
    const held = open.get(group) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(group, held + 1);
    socket.once("close", () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  });
}
