import fs from "node:fs";
import path from "node:path";

/**
 * Reads a secret from the data folder, creating it with mode 0600 on first start. Two processes starting at
 * once agree: the first write wins and the other reads it.
 */
export async function readOrCreateSecret(dataDir: string, file: string, make: () => string | Promise<string>): Promise<string> {
  const full = path.join(dataDir, file);
  if (fs.existsSync(full)) return fs.readFileSync(full, "utf8");
  fs.mkdirSync(dataDir, { recursive: true });
  const value = await make();
  try {
    fs.writeFileSync(full, value, { mode: 0o600, flag: "wx" });
    return value;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return fs.readFileSync(full, "utf8");
    throw e;
  }
}
