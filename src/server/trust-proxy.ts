import proxyAddr from "proxy-addr";

/** Whether the address `i` hops back from this server (0: the socket's peer) may speak for the client. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * TRUST_PROXY as the operator wrote it: a hop count (Fastify takes a bare number as "trust no one"),
 * a list of proxy addresses or subnets, or true. False trusts nobody.
 */
export function proxyTrust(setting: boolean | number | string): ProxyTrust | false {
  if (setting === false || setting === 0) return false;
  if (setting === true) return () => true;
  if (typeof setting === "number") return (_address, hop) => hop < setting;
  return proxyAddr.compile(setting.split(",").map((x) => x.trim()).filter(Boolean));
}

export function trustProxyProblem(setting: boolean | number | string): string | undefined {
  try {
    proxyTrust(setting);
    return undefined;
  } catch (e) {
    return `TRUST_PROXY must be true, a hop count or proxy addresses: ${(e as Error).message}`;
  }
}
