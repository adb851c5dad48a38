import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { DEALER_KEY_PROBLEM, isDealerKey, SettingsError } from "../settings";

/**
 * Reads a secret from the data folder, creating it with mode 0600 on first start. The new secret is
 * written whole to a file of its own and then linked into place, which fails if the name exists: two
 * processes starting at once on one folder both end up with the first one's secret, never half of it.
 */
export async function readOrCreateSecret(dataDir: string, file: string, make: () => string | Promise<string>): Promise<string> {
  const full = path.join(dataDir, file);
  if (!fs.existsSync(full)) {
    fs.mkdirSync(dataDir, { recursive: true });
    const temp = `${full}.${process.pid}.${crypto.randomBytes(6).toString("hex")}.tmp`;
    fs.writeFileSync(temp, await make(), { mode: 0o600, flag: "wx" });
    try {
      fs.linkSync(temp, full);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  let value: string;
  try {
    value = fs.readFileSync(full, "utf8");
  } catch (e) {
    throw new SettingsError(`cannot read the secret ${full}: ${(e as Error).message}`);
  }
  // An empty file (a copy that went wrong, a full disk) would sign with nothing; refuse it.
  if (value.trim() === "") throw new SettingsError(`the secret ${full} is empty: restore it, or delete it to make a new one`);
  return value;
}

/** The keys that sign cookies, newest first: COOKIE_SECRET when given, else the data folder's one key. */
export async function cookieSecrets(settings: { cookieSecrets: string[]; dataDir: string }): Promise<string[]> {
  if (settings.cookieSecrets.length > 0) return settings.cookieSecrets;
  return [await readOrCreateSecret(settings.dataDir, "cookie-secret", () => crypto.randomBytes(32).toString("base64url"))];
}

/**
 * The key live matches' secrets derive from: DEALER_KEY when given, else the data folder's. Every
 * process of a deployment needs the same one, or a match that moves between them is dealt anew.
 */
export async function dealerKey(settings: { dealerKey: string; dataDir: string }): Promise<Buffer> {
  if (settings.dealerKey) {
    if (!isDealerKey(settings.dealerKey)) throw new SettingsError(DEALER_KEY_PROBLEM);
    return Buffer.from(settings.dealerKey, "base64url");
  }
  const file = (await readOrCreateSecret(settings.dataDir, "dealer-key", () => crypto.randomBytes(32).toString("base64url"))).trim();
  if (!isDealerKey(file)) throw new SettingsError(`the dealer key ${path.join(settings.dataDir, "dealer-key")} is not 32 bytes of base64: restore it from another process's folder`);
  return Buffer.from(file, "base64url");
}
