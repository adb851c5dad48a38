/*
 * Stores sessions and one-time sign-in nonces, keeping only SHA-256 hashes, so the tables never
 * hold a usable value. Callers get the random token once and present it later; lookups hash it
 * again and compare.
 */
import crypto from "node:crypto";
import type { SessionUser } from "../../api/accounts";
import type { Db } from "../db/connect";

const SESSION_MS = 30 * 24 * 3600 * 1000;
export const NONCE_MS = 10 * 60 * 1000;

/**
 * No salt is needed: the inputs are 32 random bytes, too many to guess.
 */
const hash = (text: string) => crypto.createHash("sha256").update(text).digest("base64url");
const token = () => crypto.randomBytes(32).toString("base64url");

/** Starts a session and answers its id, which only the cookie holds. */
export async function createSession(db: Db, user: SessionUser): Promise<string> {
  const id = token();
  const now = Date.now();
  // Sweeping here only keeps the table small; findSession checks expiry itself.
  await db.k.deleteFrom("sessions").where("expires_at", "<", now).execute();
  await db.k.insertInto("sessions").values({ id_hash: hash(id), uid: user.uid, name: user.name, picture: user.picture, expires_at: now + SESSION_MS }).execute();
  return id;
}

export async function findSession(db: Db, id: string): Promise<SessionUser | undefined> {
  return db.read
    .selectFrom("sessions")
    .select(["uid", "name", "picture"])
    .where("id_hash", "=", hash(id))
    .where("expires_at", ">", Date.now())
    .executeTakeFirst();
}

export async function endSession(db: Db, id: string): Promise<void> {
  // Ending an unknown or already ended session deletes nothing and does not fail.
  await db.k.deleteFrom("sessions").where("id_hash", "=", hash(id)).execute();
}

/** A nonce that a sign-in may use once within ten minutes. */
export async function issueNonce(db: Db): Promise<string> {
  const nonce = token();
  const now = Date.now();
  await db.k.deleteFrom("signin_nonces").where("expires_at", "<", now).execute();
  await db.k.insertInto("signin_nonces").values({ nonce_hash: hash(nonce), expires_at: now + NONCE_MS }).execute();
  return nonce;
}

/** True once per issued nonce: a replayed token finds it gone. */
export async function consumeNonce(db: Db, nonce: string): Promise<boolean> {
  // Check and removal are one statement, so two simultaneous requests cannot both succeed. An
  // expired nonce counts as gone.
  const r = await db.k.deleteFrom("signin_nonces").where("nonce_hash", "=", hash(nonce)).where("expires_at", ">", Date.now()).executeTakeFirst();
  return r.numDeletedRows > 0n;
}
