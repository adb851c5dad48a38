import webpush from "web-push";
import { readOrCreateSecret } from "../accounts/secrets";
import { SettingsError } from "../settings";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY when given; else made on first start and kept in the data folder. */
export async function loadVapidKeys(settings: { dataDir: string; vapidPublicKey?: string; vapidPrivateKey?: string }): Promise<VapidKeys> {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) return checked({ publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey }, "VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY");
  const text = await readOrCreateSecret(settings.dataDir, "vapid-keys.json", () => JSON.stringify(webpush.generateVAPIDKeys()));
  let keys: VapidKeys;
  try {
    keys = JSON.parse(text) as VapidKeys;
  } catch {
    throw new SettingsError("vapid-keys.json in the data folder is not JSON: restore it, or delete it to make new keys");
  }
  return checked(keys, "vapid-keys.json");
}

function checked(keys: VapidKeys, from: string): VapidKeys {
  try {
    // The library's own checks: a public key of 65 bytes and a private key of 32, in URL-safe base64.
    webpush.setVapidDetails("mailto:check@tarnquill.invalid", keys.publicKey, keys.privateKey);
  } catch (e) {
    throw new SettingsError(`${from} do not hold a VAPID key pair: ${(e as Error).message}`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
