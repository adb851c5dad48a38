import net from "node:net";
import type { FastifyInstance } from "fastify";
import { HttpError } from "./http-errors";

/** The host name of a Host header, without its port or an IPv6 literal's brackets, in lower case. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith("[")) return h.slice(1, h.indexOf("]") > 0 ? h.indexOf("]") : undefined);
  return h.replace(/:\d*$/, "").replace(/\.$/, "");
}

/**
 * Requests must name this site in Host: PUBLIC_ORIGIN's host, one of ALLOWED_HOSTS, "localhost" or an
 * IP address. A page on a name its owner points at this server (DNS rebinding) sends its own name and
 * is refused before it can read or write, whatever Origin it brings.
 */
export function checkHosts(app: FastifyInstance, options: { publicOrigin: string; allowedHosts: readonly string[] }): void {
  const names = new Set(["localhost", ...options.allowedHosts.map(hostName)]);
  if (options.publicOrigin) names.add(new URL(options.publicOrigin).hostname.toLowerCase());
  app.addHook("onRequest", async (req) => {
    // A trusted proxy's X-Forwarded-Host (req.host) is the page's to set too: both must name this site.
    for (const host of new Set([req.headers.host ?? "", req.host])) {
      // HTTP/1.0 health checks may leave Host out; a browser never does.
      if (!host) continue;
      const name = hostName(host);
      if (!names.has(name) && net.isIP(name) === 0) throw new HttpError(421, "This server does not serve that host name", "unknown_host");
    }
  });
}
