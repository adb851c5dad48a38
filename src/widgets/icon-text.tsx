import { Fragment, type ReactNode } from "react";

/** The clapperboard of the advertisement labels, drawn so it looks the same without a colour-emoji font. */
function Clapper() {
  return (
    <svg className="clapper-icon" viewBox="0 0 24 24" width="1.1em" height="1.1em" aria-hidden="true" focusable="false">
      <path d="M3 10h18v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5z" fill="#263238" stroke="#fff" strokeWidth="1.2" />
      <path d="M2.6 6.2 19.8 2.3l.9 3.9L3.5 10.1z" fill="#fff" stroke="#263238" strokeWidth="1" />
      <path d="m6.3 5.4 2.6 3.4M10.8 4.4l2.6 3.4M15.3 3.4l2.6 3.4" stroke="#263238" strokeWidth="1.8" />
      <path d="M6 14h12M6 17h8" stroke="#fff" strokeWidth="1.2" strokeLinecap="round" opacity="0.6" />
    </svg>
  );
}

/** `text` with its "🎬" drawn as an icon; the text itself stays as it is for screen readers. */
export function iconText(text: ReactNode): ReactNode {
  if (typeof text !== "string" || !text.includes("🎬")) return text;
  const parts = text.split("🎬");
  return parts.map((p, i) => (
    <Fragment key={i}>
      {i > 0 && <Clapper />}
      {p}
    </Fragment>
  ));
}
