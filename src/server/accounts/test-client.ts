/*
 * Stands in for a browser in tests: it sends its stored cookies with a request and updates them
 * from the response, so a session begun by one call carries over to the next. Signing in chains
 * three requests: a nonce, a development token that carries it, then the session.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";

/** A browser's cookies against one server under test, driven through `inject`. */
export class TestBrowser {
  cookies = new Map<string, string>();

  constructor(
    readonly app: FastifyInstance,
    readonly ip = "127.0.0.1",
  ) {}

  async request(options: InjectOptions): Promise<LightMyRequestResponse> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    // The caller's options come after the default address, and the caller's headers after the
    // stored cookies, so either can be overridden. A `cookie` header from the caller replaces the
    // stored ones for that request.
    const res = await this.app.inject({ remoteAddress: this.ip, ...options, headers: { ...(cookie ? { cookie } : {}), ...options.headers } });
    for (const c of res.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      if (c.value === "" || c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return res;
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
