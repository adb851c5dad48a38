import { coinDefs, coinShape } from "./coin-art";
import { label, rays, twinkle } from "./panel-art";
import { blur, linear, n, radial, roundedSquarePath, svgDoc } from "./svg";

const trailDefs = (p: string) =>
  linear(`${p}trail`, 0, 0, 1, 0, [[0, "#FFB300", 0], [0.5, "#FFC83D", 0.55], [1, "#FFE27A", 0.95]]) +
  linear(`${p}core`, 0, 0, 1, 0, [[0, "#FFFFFF", 0], [1, "#FFFFFF", 0.85]]) +
  blur(`${p}soft`, 3);

/** A tilted coin with a few speed streaks behind it; `heading` is its direction of travel in degrees (0 = right, 90 = down). */
function flyingCoin(p: string, cx: number, cy: number, r: number, heading: number): string {
  const streak = (y: number, len: number, h: number, fill: string) =>
    `<path d="M${n(-r * len)} ${n(y)} Q${n(-r * len * 0.5)} ${n(y - h)} ${n(-r * 0.1)} ${n(y - h)} L${n(-r * 0.1)} ${n(y + h)} Q${n(-r * len * 0.5)} ${n(y + h)} ${n(-r * len)} ${n(y)}Z" fill="${fill}"/>`;
  // Drawn pointing right, then turned to trail behind the heading.
  const streaks = [
    [-0.52, 1.5, 0.2],
    [0, 2, 0.28],
    [0.52, 1.4, 0.18],
  ]
    .map(([off, len, w]) => streak(off * r, len, w * r, `url(#${p}trail)`) + streak(off * r, len * 0.8, w * r * 0.4, `url(#${p}core)`))
    .join("");
  const tilt = heading + 90;
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(heading)})">${streaks}</g>` +
    `<g transform="translate(${n(cx + 3)} ${n(cy + 6)}) rotate(${n(tilt)}) scale(1 0.8)"><circle r="${n(r)}" fill="#000000" opacity="0.3" filter="url(#${p}soft)"/></g>` +
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(tilt)}) scale(1 0.8) rotate(${n(-tilt)})">${coinShape(p, 0, 0, r)}</g>` +
    twinkle(cx + r * 0.55, cy - r * 0.6, r * 0.28, "#FFFFFF", 0.95)
  );
}

const flyingCoinSvg = (heading: number) => (): string => {
  const S = 160;
  // Keep the coin a little ahead of centre so the streaks fit behind it.
  const a = (heading * Math.PI) / 180;
  const cx = S / 2 + Math.cos(a) * 24;
  const cy = S / 2 + Math.sin(a) * 24;
  return svgDoc(S, S, flyingCoin("f", cx, cy, 44, heading), coinDefs("f") + trailDefs("f"));
};

export const coinUpSvg = flyingCoinSvg(-90);
export const coinLeftSvg = flyingCoinSvg(180);
export const coinDownSvg = flyingCoinSvg(90);
export const coinRightBottomSvg = flyingCoinSvg(45);

/** A short stack of coins seen a little from above, bottom centre at (cx, baseY). */
function coinStack(p: string, cx: number, baseY: number, r: number, count: number): string {
  let s = "";
  const step = r * 0.28;
  for (let i = 0; i < count; i++) {
    const y = baseY - i * step;
    s +=
      `<ellipse cx="${n(cx)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.42)}" fill="#8A5200" stroke="#6B3A00" stroke-width="${n(r * 0.05)}"/>` +
      `<rect x="${n(cx - r)}" y="${n(y - step)}" width="${n(2 * r)}" height="${n(step)}" fill="url(#${p}edge)"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(y - step)}" rx="${n(r)}" ry="${n(r * 0.42)}" fill="url(#${p}face)" stroke="#B86E00" stroke-width="${n(r * 0.05)}"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(y - step)}" rx="${n(r * 0.7)}" ry="${n(r * 0.28)}" fill="none" stroke="#FFF1A6" stroke-width="${n(r * 0.04)}" opacity="0.7"/>`;
  }
  return s;
}

/** Coins to win: two stacks, a front coin and a green "+" badge (shown on the claim and the video cards alike). 200×200. */
export function coinUpAdsSvg(): string {
  const defs =
    coinDefs("a") +
    blur("s", 4) +
    linear("badge", 0, 0, 0, 1, [[0, "#8BE38E"], [0.5, "#43A047"], [1, "#1E6B23"]]);
  const body =
    `<ellipse cx="100" cy="176" rx="80" ry="16" fill="#000000" opacity="0.35" filter="url(#s)"/>` +
    coinStack("a", 58, 172, 34, 4) +
    coinStack("a", 134, 174, 34, 6) +
    coinShape("a", 92, 118, 50) +
    `<circle cx="154" cy="54" r="32" fill="#14501A" transform="translate(0 4)"/>` +
    `<circle cx="154" cy="54" r="32" fill="url(#badge)" stroke="#FFFFFF" stroke-width="5"/>` +
    `<ellipse cx="148" cy="39" rx="17" ry="8" fill="#FFFFFF" opacity="0.4"/>` +
    `<path d="M154 38 V70 M138 54 H170" stroke="#14501A" stroke-width="11" stroke-linecap="round" opacity="0.5" transform="translate(0 2)"/>` +
    `<path d="M154 38 V70 M138 54 H170" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>` +
    twinkle(36, 60, 12) +
    twinkle(62, 30, 7, "#FFF3B0");
  return svgDoc(200, 200, body, defs);
}

/** The balance icon: three coins fanned, 96×96 (shown about 40 px high). */
export function coinsIconSvg(): string {
  const body =
    `<circle cx="50" cy="52" r="38" fill="#000000" opacity="0.3" filter="url(#s)"/>` +
    coinShape("i", 32, 58, 26) +
    coinShape("i", 66, 60, 26) +
    coinShape("i", 48, 38, 30);
  return svgDoc(96, 96, body, coinDefs("i") + blur("s", 2));
}

/** One frame of a coin spinning about its upright axis; `t` runs 0..1 over a turn. */
export function spinningCoinFrame(t: number): string {
  const S = 80;
  const r = 32;
  const a = t * 2 * Math.PI;
  const sx = Math.cos(a);
  const w = Math.max(0.08, Math.abs(sx));
  // The rim shows on the side turned towards us.
  const rim = Math.sin(a) * 6;
  const defs = coinDefs("g") + linear("rim", 0, 0, 1, 0, [[0, "#9A5A00"], [0.5, "#FFD45C"], [1, "#9A5A00"]]);
  const body =
    // The coin as a short cylinder: back face, the band between the faces, then the front face.
    `<ellipse cx="${n(40 + rim / 2)}" cy="38" rx="${n(r * w)}" ry="${r}" fill="#9A5A00" stroke="#6B3A00" stroke-width="2.5"/>` +
    `<rect x="${n(40 - Math.abs(rim) / 2)}" y="${38 - r}" width="${n(Math.abs(rim))}" height="${2 * r}" fill="url(#rim)"/>` +
    `<path d="M${n(40 - Math.abs(rim) / 2)} ${38 - r} H${n(40 + Math.abs(rim) / 2)} M${n(40 - Math.abs(rim) / 2)} ${38 + r} H${n(40 + Math.abs(rim) / 2)}" stroke="#6B3A00" stroke-width="2.5"/>` +
    `<g transform="translate(${n(40 - rim / 2)} 38) scale(${n(w)} 1)">${coinShape("g", 0, 0, r)}</g>` +
    (Math.abs(sx) > 0.6 ? twinkle(40 + 14 * sx, 20, 7, "#FFFFFF", (Math.abs(sx) - 0.6) * 2.4) : "");
  return svgDoc(S, S, body, defs);
}

/** The reminder's big picture: a pile of coins under a burst of light and the call to claim. 720×360. */
export function claimNowSvg(): string {
  const defs =
    coinDefs("c") +
    blur("s", 6) +
    linear("sky", 0, 0, 0, 1, [[0, "#3A2A9C"], [0.6, "#1B2A78"], [1, "#0B1533"]]) +
    radial("glow", 0.5, 0.5, 0.5, [[0, "#FFE27A", 0.75], [0.5, "#FFB300", 0.2], [1, "#FFB300", 0]]) +
    linear("ribbon", 0, 0, 0, 1, [[0, "#FF8A80"], [0.45, "#E53935"], [1, "#9C1414"]]) +
    linear("gloss", 0, 0, 0, 1, [[0, "#FFFFFF", 0.55], [1, "#FFFFFF", 0]]);
  const coins = [
    [210, 250, 46], [300, 268, 50], [420, 268, 50], [510, 250, 46],
    [255, 215, 48], [360, 230, 56], [465, 215, 48], [310, 180, 44], [410, 180, 44], [360, 150, 48],
  ]
    .map(([x, y, r]) => coinShape("c", x, y, r))
    .join("");
  const body =
    `<rect width="720" height="360" fill="url(#sky)"/>` +
    rays(360, 190, 520, 18, "#FFFFFF", 0.07) +
    `<ellipse cx="360" cy="200" rx="260" ry="170" fill="url(#glow)"/>` +
    `<ellipse cx="360" cy="300" rx="210" ry="28" fill="#000000" opacity="0.4" filter="url(#s)"/>` +
    coins +
    [[110, 90, 16], [620, 70, 20], [660, 220, 12], [70, 250, 12], [560, 140, 9], [160, 170, 9]]
      .map(([x, y, s]) => twinkle(x, y, s, "#FFF3B0"))
      .join("") +
    `<path d="${roundedSquarePath(160, 14, 400, 86, 43)}" fill="#5E0A0A" transform="translate(0 7)"/>` +
    `<path d="${roundedSquarePath(160, 14, 400, 86, 43)}" fill="url(#ribbon)" stroke="#5E0A0A" stroke-width="4"/>` +
    `<path d="${roundedSquarePath(180, 20, 360, 32, 16)}" fill="url(#gloss)"/>` +
    label("CLAIM NOW", 360, 76, 54, "#5E0A0A", "#FFFFFF", 2) +
    `<path d="${roundedSquarePath(276, 310, 168, 40, 20)}" fill="#1E6B23" stroke="#FFFFFF" stroke-width="3"/>` +
    label("FREE COINS", 360, 338, 24, "#0F4514", "#FFF3B0");
  return svgDoc(720, 360, body, defs);
}
