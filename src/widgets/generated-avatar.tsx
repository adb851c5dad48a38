import { createAvatar } from "@dicebear/core";
import * as thumbs from "@dicebear/thumbs";
import { useMemo, useState } from "react";

const cache = new Map<string, string>();

/** The same picture for the same text, as a data address. */
function generatedAvatarUri(seed: string): string {
  let uri = cache.get(seed);
  if (!uri) {
    uri = createAvatar(thumbs, { seed, radius: 50 }).toDataUri();
    cache.set(seed, uri);
  }
  return uri;
}

export interface AvatarProps {
  /** Seeds the generated picture. */
  name: string;
  /** A picture address; empty or missing means the generated one. */
  picture?: string | null;
  size: number;
  testId?: string;
}

/** A round avatar: the account's picture when it has one, else one generated from the name. */
export function Avatar({ name, picture, size, testId }: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const usePicture = !!picture && failed !== picture;
  const generated = useMemo(() => generatedAvatarUri(name), [name]);
  return (
    <img
      className="avatar"
      src={usePicture ? picture : generated}
      alt=""
      width={size}
      height={size}
      draggable={false}
      referrerPolicy="no-referrer"
      data-testid={testId}
      data-generated={usePicture ? undefined : "1"}
      // A picture that does not load (gone, or refused by the page's policy) falls back to the generated one.
      onError={() => picture && setFailed(picture)}
      style={{ width: size, height: size, borderRadius: "50%", objectFit: "cover", flex: "none" }}
    />
  );
}
