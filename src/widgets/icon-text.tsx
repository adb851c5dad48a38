import { Fragment, type ReactNode } from "react";
import { tr } from "../i18n/locale";
import { pictureUrl } from "../platform/pictures";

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

/** The game's coin picture beside a number or a reward line, sized to the text around it. */
export function CoinMark({ alt = "" }: { alt?: string }) {
  return <img className="coin-mark" src={pictureUrl("assets/icons/coins.png")} alt={alt} draggable={false} />;
}

/** The winner's cup. */
function Trophy() {
  return (
    <svg className="trophy-icon" viewBox="0 0 24 24" width="1em" height="1em" role="img" aria-label={tr("a11y_trophy")} focusable="false" data-testid="trophy">
      <path d="M7 3h10v4.5a5 5 0 0 1-10 0z" fill="#f6b400" stroke="#7a4a00" strokeWidth="1.2" />
      <path d="M7 5H4v1.5A3.5 3.5 0 0 0 7.6 10M17 5h3v1.5a3.5 3.5 0 0 1-3.6 3.5" fill="none" stroke="#7a4a00" strokeWidth="1.4" />
      <path d="M10.5 12.3h3l.5 4h-4z" fill="#e09a00" stroke="#7a4a00" strokeWidth="1" />
      <rect x="7.5" y="16.3" width="9" height="3.6" rx="0.8" fill="#8d5a1c" stroke="#4e2f08" strokeWidth="1" />
    </svg>
  );
}

const ICONS: Record<string, () => ReactNode> = { "🎬": () => <Clapper />, "🪙": () => <CoinMark alt={tr("a11y_coins_word")} />, "🏆": () => <Trophy /> };
const ICON_CHARS = /(🎬|🪙|🏆)/u;

/**
 * `text` with its emoji drawn as pictures, so the labels look the same on a device without a
 * colour-emoji font. The clapper is decoration; the coin and the cup keep a name for screen readers.
 */
export function iconText(text: ReactNode): ReactNode {
  if (typeof text !== "string" || !ICON_CHARS.test(text)) return text;
  return text.split(ICON_CHARS).map((p, i) => <Fragment key={i}>{ICONS[p] ? ICONS[p]() : p}</Fragment>);
}
