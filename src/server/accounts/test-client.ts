import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";

/** What a test reads of an answer, from `inject` or from a real connection alike. */
type Answer = Pick<LightMyRequestResponse, "statusCode" | "headers" | "body" | "json"> & { cookies: { name: string; value: string; maxAge?: number; expires?: Date }[] };

/** One Set-Cookie header as `inject` would parse it. */
function parseSetCookie(line: string): Answer["cookies"][number] {
  const [pair, ...attrs] = line.split(";");
  const eq = pair.indexOf("=");
  const cookie: Answer["cookies"][number] = { name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim() };
  for (const a of attrs) {
    const [k, v = ""] = a.split("=");
    if (k.trim().toLowerCase() === "max-age") cookie.maxAge = Number(v);
    if (k.trim().toLowerCase() === "expires") cookie.expires = new Date(v);
  }
  return cookie;
}

/**
 * A browser's cookies against one server under test: driven through `inject`, or over real connections
 * to an address (a load balancer in front of several processes), with the site's own Origin on writes.
 */
export class TestBrowser {
  cookies = new Map<string, string>();

  /** The cookies as a request's `cookie` header carries them: what a WebSocket of this browser sends. */
  get cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  }

  constructor(
    readonly app: FastifyInstance | string,
    readonly ip = "127.0.0.1",
  ) {}

  async request(options: InjectOptions): Promise<LightMyRequestResponse> {
    const cookie = this.cookieHeader;
    const res = typeof this.app === "string" ? await this.fetch(this.app, options, cookie) : await this.app.inject({ remoteAddress: this.ip, ...options, headers: { ...(cookie ? { cookie } : {}), ...options.headers } });
    for (const c of (res as Answer).cookies) {
      if (c.value === "" || c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return res;
  }

  private async fetch(base: string, options: InjectOptions, cookie: string): Promise<LightMyRequestResponse> {
    const method = options.method ?? "GET";
    const payload = options.payload;
    const json = payload !== undefined && typeof payload !== "string";
    const headers: Record<string, string> = { ...(cookie ? { cookie } : {}), ...(json ? { "content-type": "application/json" } : {}), ...(method !== "GET" ? { origin: base } : {}) };
    for (const [k, v] of Object.entries(options.headers ?? {})) if (v !== undefined) headers[k] = String(v);
    const res = await fetch(base + String(options.url), { method, headers, body: json ? JSON.stringify(payload) : (payload as string | undefined), redirect: "manual" });
    const body = await res.text();
    const answer: Answer = {
      statusCode: res.status,
      headers: Object.fromEntries(res.headers),
      body,
      json: () => JSON.parse(body),
      cookies: res.headers.getSetCookie().map(parseSetCookie),
    };
    return answer as LightMyRequestResponse;
  }

  /** A development-provider token for `sub` carrying a nonce issued to this browser. */
  async devToken(sub: string, extra: Record<string, unknown> = {}): Promise<string> {
    const { nonce } = (await this.request({ url: "/api/session/nonce" })).json();
    const res = await this.request({ method: "POST", url: "/dev-idp/token", payload: { sub, name: sub, picture: "", nonce, ...extra } });
    return res.json().id_token;
  }

  async signIn(sub: string, extra: Record<string, unknown> = {}): Promise<LightMyRequestResponse> {
    const idToken = await this.devToken(sub, extra);
    return this.request({ method: "POST", url: "/api/session", payload: { idToken } });
  }
}
