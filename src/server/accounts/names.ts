import { cutToCharacters, NAME_MAX, NAME_MAX_BYTES, nameBytes, nameCharacters } from "../../api/accounts";

const CONTROL = /\p{Cc}/u;

export type NameCheck = { name: string } | { error: string };

/** A name a player chose: trimmed, 1 to 24 characters as a person counts them, at most 256 bytes, no control characters. */
export function checkName(raw: string): NameCheck {
  if (CONTROL.test(raw)) return { error: "The name must not contain control characters" };
  const name = raw.trim();
  if (name === "") return { error: "The name is empty" };
  if (nameCharacters(name).length > NAME_MAX) return { error: `The name is longer than ${NAME_MAX} characters` };
  if (nameBytes(name) > NAME_MAX_BYTES) return { error: `The name is longer than ${NAME_MAX_BYTES} bytes` };
  return { name };
}

/** The identity provider's display name made fit for the name page: control characters dropped, cut to 24. */
export function offeredName(raw: unknown): string {
  if (typeof raw !== "string") return "";
  return cutToCharacters(raw.replace(/\p{Cc}/gu, "").trim()).trim();
}

/** A picture address worth keeping: http(s), at most 2048 characters; anything else is no picture. */
export function pictureAddress(raw: unknown): string | undefined {
  if (raw === "") return "";
  if (typeof raw !== "string" || raw.length > 2048 || CONTROL.test(raw)) return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === "https:" || url.protocol === "http:" ? raw : undefined;
  } catch {
    return undefined;
  }
}
