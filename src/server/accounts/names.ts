import { NAME_MAX } from "../../api/accounts";

const CONTROL = /\p{Cc}/u;

export type NameCheck = { name: string } | { error: string };

/** A name a player chose: trimmed, 1 to 24 characters, no control characters. */
export function checkName(raw: string): NameCheck {
  if (CONTROL.test(raw)) return { error: "The name must not contain control characters" };
  const name = raw.trim();
  if (name === "") return { error: "The name is empty" };
  if ([...name].length > NAME_MAX) return { error: `The name is longer than ${NAME_MAX} characters` };
  return { name };
}

/** The identity provider's display name made fit for the name page: control characters dropped, cut to 24. */
export function offeredName(raw: unknown): string {
  if (typeof raw !== "string") return "";
  return [...raw.replace(/\p{Cc}/gu, "").trim()].slice(0, NAME_MAX).join("").trim();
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
