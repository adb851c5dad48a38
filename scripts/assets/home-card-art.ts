/*
 * Builds menu pictures as SVG text: tall play cards, wide buttons, square icon tiles and a coin
 * pot. Art travels as a pair, `defs` for gradients and filters and `body` for the shapes that
 * refer to them by id. A frame function adds its own defs and background to the pair, and svgDoc
 * wraps the result into one document. Ids are shared by the whole document, so pieces take an id
 * prefix, and two pieces in one picture need different ones. Later parts of a body paint over
 * earlier ones, so the order of the strings is the stacking order.
 */
import { coinDefs, coinShape } from "./coin-art";
import { metals } from "./crown-art";
import { dieArt } from "./die-art";
import { bigStar, gear, globe, pawn, trophy, type Emblem } from "./emblem-art";
import { label, panel, panelDefs, rays, tones, twinkle } from "./panel-art";
import { seatColours, type Shades } from "./palette";
import { blur, linear, n, radial, roundedSquarePath, svgDoc } from "./svg";

/**
 * Moves art drawn around its own origin to (x, y). Only the body is emitted, so the caller must
 * add `e.defs` to the document itself. `extra` lands inside the transform attribute and needs its
 * leading space; as it follows the translate, " rotate(12)" turns the art about its own origin.
 */
const place = (e: Emblem, x: number, y: number, extra = "") => `<g transform="translate(${n(x)} ${n(y)})${extra}">${e.body}</g>`;

function clipRounded(id: string, x: number, y: number, w: number, h: number, r: number): string {
  return `<clipPath id="${id}"><path d="${roundedSquarePath(x, y, w, h, r)}"/></clipPath>`;
}

/** A tall play card: lit panel, light burst behind the art, a title in two lines at the bottom. 400×560. */
function playCard(c: Shades, art: { defs: string; body: string }, small: string, big: string): string {
  // The panel runs from 10 to 390 across and from 10 to H - 24 = 536 down. The foot shade starts
  // at H - 210 = 350 and is 186 high, so it also ends at 536; change the panel's height and the
  // 186 has to follow.
  const W = 400;
  const H = 560;
  // The ids "inside", "burst" and "foot" and the panel prefix "k" are taken here, so the art
  // passed in must not define them.
  const defs =
    panelDefs("k", c) +
    clipRounded("inside", 10, 10, W - 20, H - 34, 40) +
    radial("burst", 0.5, 0.38, 0.55, [[0, "#FFFFFF", 0.5], [1, "#FFFFFF", 0]]) +
    linear("foot", 0, 0, 0, 1, [[0, c.deep, 0], [1, c.deep, 0.75]]) +
    art.defs;
  // The rays and both washes are clipped to the panel's rounded outline, since the washes are
  // plain rectangles whose corners would otherwise show outside it. The art comes after them and
  // the title last, so nothing covers the words.
  const body =
    panel("k", c, 10, 10, W - 20, H - 34, 40, 12) +
    `<g clip-path="url(#inside)">` +
    rays(W / 2, 210, 420, 14, "#FFFFFF", 0.12, 0.1) +
    `<rect x="10" y="10" width="${W - 20}" height="${H - 34}" fill="url(#burst)"/>` +
    `<rect x="10" y="${H - 210}" width="${W - 20}" height="186" fill="url(#foot)"/>` +
    `</g>` +
    twinkle(62, 64, 14, "#FFFFFF", 0.9) +
    twinkle(340, 96, 10, "#FFFFFF", 0.8) +
    art.body +
    label(small, W / 2, H - 110, 40, c.deep) +
    label(big, W / 2, H - 52, 62, c.deep, "#FFF3B0");
  return svgDoc(W, H, body, defs);
}

/** Two pawns and two dice: a match at one table. */
function friendsArt(cx: number, base: number, k: number): { defs: string; body: string } {
  // `k` scales sizes and offsets alike, so the group keeps its proportions around (cx, base). With
  // cx 200 and k 1.3 the pawns stand at x 200 - 101.4 = 98.6 and 301.4.
  const red = pawn("pr", seatColours.red, 62 * k);
  const blue = pawn("pb", seatColours.blue, 62 * k);
  const d1 = dieArt(seatColours.yellow, 6, "d1");
  const d2 = dieArt(seatColours.green, 3, "d2");
  // dieArt is given no size, so the dice are sized by a scale in their transform: at k 1.3 that is
  // 0.806, and 0.9 of it, about 0.725, for the second die.
  const s = k * 0.62;
  return {
    defs: red.defs + blue.defs + d1.defs + d2.defs + blur("cast", 6),
    body:
      `<ellipse cx="${n(cx)}" cy="${n(base + 4 * k)}" rx="${n(150 * k)}" ry="${n(26 * k)}" fill="#000000" opacity="0.28" filter="url(#cast)"/>` +
      place(red, cx - 78 * k, base - 24 * k) +
      place(blue, cx + 78 * k, base - 24 * k) +
      `<g transform="translate(${n(cx - 92 * k)} ${n(base - 92 * k)}) rotate(-14) scale(${n(s)})">${d1.body}</g>` +
      `<g transform="translate(${n(cx + 4 * k)} ${n(base - 84 * k)}) rotate(12) scale(${n(s * 0.9)})">${d2.body}</g>`,
  };
}

function onlineArt(cx: number, cy: number, k: number): { defs: string; body: string } {
  const g = globe("gl", 112 * k);
  // Offsets from the globe's centre, multiplied by `k`; drawing adds a further 34 * k to y. With k
  // 1 and the centre at (200, 210), the red pawn is placed at (72, 310).
  const pawns = [
    [seatColours.red, -128, 66],
    [seatColours.yellow, 118, 80],
    [seatColours.green, -70, -112],
  ] as const;
  const orbit = `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(160 * k)}" ry="${n(54 * k)}" transform="rotate(-18 ${n(cx)} ${n(cy)})" fill="none" stroke="#FFF3B0" stroke-width="${n(6 * k)}" stroke-dasharray="${n(14 * k)} ${n(12 * k)}" stroke-linecap="round" opacity="0.85"/>`;
  // The pawns are built twice, once for defs and once for body, so prefix, colour and size must be
  // the same in both calls or the shapes would refer to the wrong gradients. The dashed orbit lies
  // over the globe and under the pawns.
  return {
    defs: g.defs + pawns.map(([c], i) => pawn(`po${i}`, c, 40 * k).defs).join("") + blur("cast", 6),
    body:
      `<circle cx="${n(cx + 6)}" cy="${n(cy + 12)}" r="${n(116 * k)}" fill="#000000" opacity="0.3" filter="url(#cast)"/>` +
      place(g, cx, cy) +
      orbit +
      pawns.map(([c, dx, dy], i) => place(pawn(`po${i}`, c, 40 * k), cx + dx * k, cy + dy * k + 34 * k)).join("") +
      twinkle(cx + 120 * k, cy - 100 * k, 16 * k) +
      twinkle(cx - 140 * k, cy - 40 * k, 10 * k, "#FFF3B0"),
  };
}

/**
 * The ground shadow reaches down to 352 + 5.2 + 33.8 = 391 before its blur, which leaves room
 * above the first title line at y 450.
 */
export const playImageSvg = () => playCard(tones.orange, friendsArt(200, 352, 1.3), "PLAY WITH", "FRIENDS");
export const playOnlineSvg = () => playCard(tones.sky, onlineArt(200, 210, 1), "PLAY", "ONLINE");

/** A wide button: icon at the left in a round socket, title to its right. */
function wideButton(W: number, H: number, c: Shades, icon: Emblem, iconAt: [number, number], title: string, size: number): string {
  const defs = panelDefs("w", c) + icon.defs + radial("socket", 0.5, 0.4, 0.6, [[0, "#FFFFFF", 0.35], [1, "#FFFFFF", 0]]);
  // Half the panel's height, so its ends are full half circles. For H = 150 this is 60: the socket
  // is centred at (68, 68) with radius 50, and the title gets the space from 128 to 412, centred
  // at 270 and then moved 6 to the left.
  const r = (H - 30) / 2;
  const body =
    panel("w", c, 8, 8, W - 16, H - 30, r, 10) +
    `<circle cx="${n(8 + r)}" cy="${n(8 + r)}" r="${n(r - 10)}" fill="${c.deep}" opacity="0.35"/>` +
    `<circle cx="${n(8 + r)}" cy="${n(8 + r)}" r="${n(r - 10)}" fill="url(#socket)"/>` +
    place(icon, iconAt[0], iconAt[1]) +
    label(title, (8 + 2 * r + W - 8) / 2 - 6, 8 + r + size * 0.36, size, c.deep);
  return svgDoc(W, H, body, defs);
}

/**
 * The icon's x of 68 is the socket's centre, 8 + r, worked out by hand for a height of 150;
 * another height needs another x.
 */
export const leaderboardLongSvg = () => wideButton(420, 150, tones.purple, trophy("t", metals.gold, 44), [68, 100], "LEADERBOARD", 36);

function shopAwning(p: string, s: number): Emblem {
  // An odd number of stripes puts red at both ends. With s = 54 each stripe is 21.6 wide.
  const stripes = 5;
  const w = (2 * s) / stripes;
  let scallops = "";
  let top = "";
  for (let i = 0; i < stripes; i++) {
    const x = -s + i * w;
    const fill = i % 2 === 0 ? "#E53935" : "#FFFFFF";
    // The upper edge is shifted right by a fifth of a stripe, which makes the awning lean;
    // neighbours share the same slant, so no gap opens between them.
    top += `<path d="M${n(x + w * 0.2)} ${n(-s * 0.9)} L${n(x + w * 1.2)} ${n(-s * 0.9)} L${n(x + w)} ${n(-s * 0.35)} L${n(x)} ${n(-s * 0.35)}Z" fill="${fill}"/>`;
    // The radius is half the stripe's width, so the arc is an exact half circle, and sweep flag 0
    // makes it hang downwards. It starts 0.01 * s above the stripe's lower edge, so the two
    // overlap.
    scallops += `<path d="M${n(x)} ${n(-s * 0.36)} A${n(w / 2)} ${n(w / 2)} 0 0 0 ${n(x + w)} ${n(-s * 0.36)}Z" fill="${fill}" stroke="#7F0F10" stroke-width="${n(s * 0.05)}"/>`;
  }
  const defs = linear(`${p}wall`, 0, 0, 0, 1, [[0, "#FFE7B8"], [1, "#F2B35E"]]) + linear(`${p}win`, 0, 0, 1, 1, [[0, "#BDEBFF"], [1, "#3E8FD8"]]);
  // The wall, window and door come first so that the awning hangs over the wall's top. Wall and
  // door both end at 0.82 * s, on one ground line.
  const body =
    `<rect x="${n(-s * 0.86)}" y="${n(-s * 0.4)}" width="${n(s * 1.72)}" height="${n(s * 1.22)}" rx="${n(s * 0.08)}" fill="url(#${p}wall)" stroke="#7A4212" stroke-width="${n(s * 0.07)}"/>` +
    `<rect x="${n(-s * 0.7)}" y="${n(-s * 0.05)}" width="${n(s * 0.7)}" height="${n(s * 0.5)}" rx="${n(s * 0.06)}" fill="url(#${p}win)" stroke="#7A4212" stroke-width="${n(s * 0.05)}"/>` +
    `<path d="M${n(-s * 0.62)} ${n(s * 0.3)} L${n(-s * 0.3)} ${n(0)}" stroke="#FFFFFF" stroke-width="${n(s * 0.06)}" stroke-linecap="round" opacity="0.7"/>` +
    `<rect x="${n(s * 0.14)}" y="${n(-s * 0.05)}" width="${n(s * 0.52)}" height="${n(s * 0.87)}" rx="${n(s * 0.06)}" fill="#A35F2A" stroke="#7A4212" stroke-width="${n(s * 0.05)}"/>` +
    `<circle cx="${n(s * 0.55)}" cy="${n(s * 0.42)}" r="${n(s * 0.05)}" fill="#FFD45C"/>` +
    `<g stroke="#7F0F10" stroke-width="${n(s * 0.05)}" stroke-linejoin="round">${top}</g>` +
    `<path d="M${n(-s * 0.96)} ${n(-s * 0.9)} H${n(s * 1.16)}" stroke="#7F0F10" stroke-width="${n(s * 0.08)}" stroke-linecap="round"/>` +
    scallops +
    `<path d="M${n(-s * 0.96)} ${n(-s * 0.9)} H${n(s * 1.16)} L${n(s)} ${n(-s * 0.36)} H${n(-s)}Z" fill="none" stroke="#7F0F10" stroke-width="${n(s * 0.05)}" stroke-linejoin="round"/>`;
  return { defs, body };
}

export function marketSvg(): string {
  const W = 440;
  const H = 190;
  const c = tones.grass;
  const awning = shopAwning("aw", 54);
  const defs = panelDefs("m", c) + awning.defs + coinDefs("mc");
  const r = 40;
  // The coin is drawn after the shop and overlaps its right side: the wall ends near x 146, while
  // the coin starts at 160 - 22 = 138.
  const body =
    panel("m", c, 8, 8, W - 16, H - 30, r, 12) +
    place(awning, 100, 100) +
    coinShape("mc", 160, 126, 22) +
    label("SHOP", 300, 112, 74, c.deep, "#FFFFFF", 3) +
    twinkle(395, 42, 12) +
    twinkle(212, 44, 8, "#FFF3B0");
  return svgDoc(W, H, body, defs);
}

/** A square icon tile for the older home layout: the art on a soft round glow. 256×256. */
function iconTile(c: Shades, art: Emblem | { defs: string; body: string }): string {
  // The tile supplies the "cast" blur, which the globe, trophy, star and gear icons use without
  // defining it. The halo reaches zero opacity exactly at the circle's edge, so the tile shows no
  // hard border.
  const defs = art.defs + radial("halo", 0.5, 0.5, 0.5, [[0, c.light, 0.95], [0.55, c.base, 0.6], [1, c.base, 0]]) + blur("cast", 5);
  return svgDoc(256, 256, `<circle cx="128" cy="128" r="124" fill="url(#halo)"/>${art.body}`, defs);
}

/**
 * At k 0.78 the ground shadow is 117 to each side of 128, from 11 to 245, and so fits the tile's
 * width.
 */
export const playWithFriendsSvg = () => iconTile(tones.orange, friendsArt(128, 206, 0.78));

export function globeIconSvg(): string {
  const g = globe("gi", 92);
  return iconTile(tones.sky, {
    defs: g.defs,
    body: `<circle cx="134" cy="138" r="94" fill="#000000" opacity="0.3" filter="url(#cast)"/>` + place(g, 128, 128) + twinkle(206, 50, 14),
  });
}

/**
 * The trophy is placed by a point low in the tile, y 222, not at the centre as the globe is; its
 * shadow is centred 4 units below that point.
 */
export function leaderboardIconSvg(): string {
  const t = trophy("ti", metals.gold, 86);
  return iconTile(tones.purple, {
    defs: t.defs,
    body: `<ellipse cx="128" cy="226" rx="80" ry="14" fill="#000000" opacity="0.35" filter="url(#cast)"/>` + place(t, 128, 222) + twinkle(48, 60, 14) + twinkle(210, 84, 10, "#FFF3B0"),
  });
}

export function rateUsIconSvg(): string {
  const s = bigStar("rs", 92);
  // Returns a star already moved into place, with its defs kept apart. The ids "r1" and "r2" keep
  // the two small stars' definitions distinct from each other and from the big star's.
  const small = (x: number, y: number, k: number, id: string) => {
    const e = bigStar(id, 26 * k);
    return { defs: e.defs, body: place(e, x, y) };
  };
  const a = small(42, 212, 1, "r1");
  const b = small(214, 212, 1, "r2");
  return iconTile(tones.pink, {
    defs: s.defs + a.defs + b.defs,
    body: `<circle cx="132" cy="128" r="80" fill="#000000" opacity="0.3" filter="url(#cast)"/>` + place(s, 128, 116) + a.body + b.body + twinkle(212, 44, 12),
  });
}

/**
 * The small gear is drawn last, so it covers the big one where they meet. The shadow circle
 * belongs to the big gear, shifted 4 right and 8 down from its centre.
 */
export function settingGearIconSvg(): string {
  const big = gear("g1", tones.steel, 84, 9);
  const small = gear("g2", tones.sky, 40, 7);
  return iconTile(tones.teal, {
    defs: big.defs + small.defs,
    body: `<circle cx="112" cy="120" r="86" fill="#000000" opacity="0.3" filter="url(#cast)"/>` + place(big, 108, 112) + place(small, 190, 186, " rotate(12)"),
  });
}

/** A round clay money pot, whole and full: coins heaped in its mouth. 320×320. */
export function notBrokenPotSvg(): string {
  const defs =
    coinDefs("pc") +
    blur("cast", 6) +
    radial("clay", 0.36, 0.32, 0.75, [[0, "#FFB27A"], [0.45, "#D8652A"], [1, "#7A2A08"]]) +
    linear("neck", 0, 0, 0, 1, [[0, "#F08A4A"], [1, "#9C3A10"]]) +
    radial("mouth", 0.5, 0.5, 0.5, [[0, "#2A0E02"], [1, "#5A2008"]]);
  // One curve stroked twice: a wide gold band, then a thin broken line whose 2-unit dashes and
  // 16-unit gaps read as stitches along its middle.
  const band = `<path d="M62 196 Q160 232 258 196" fill="none" stroke="#FFD45C" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M62 196 Q160 232 258 196" fill="none" stroke="#8A5200" stroke-width="3" stroke-dasharray="2 16" stroke-linecap="round"/>`;
  // Coins are listed from the outer, lower ones to the top one, so each later row overlaps the one
  // before. The pairs mirror each other about x 160.
  const heap = [
    [114, 90, 26], [206, 90, 26], [137, 76, 28], [183, 76, 28], [160, 62, 30],
  ].map(([x, y, r]) => coinShape("pc", x, y, r)).join("");
  // The dark outline comes first, 6 units lower than the clay, and shows beneath it as the pot's
  // thickness. The neck, mouth and rim follow before the coins.
  const body =
    `<ellipse cx="160" cy="300" rx="118" ry="16" fill="#000000" opacity="0.4" filter="url(#cast)"/>` +
    `<path d="M110 118 C40 140 26 240 92 286 Q160 312 228 286 C294 240 280 140 210 118 Z" fill="#5A1E04"/>` +
    `<path d="M110 112 C40 134 26 234 92 280 Q160 306 228 280 C294 234 280 134 210 112 Z" fill="url(#clay)" stroke="#5A1E04" stroke-width="5" stroke-linejoin="round"/>` +
    band +
    `<path d="M96 146 C70 170 66 214 84 244" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M100 96 H220 L212 122 Q160 134 108 122 Z" fill="url(#neck)" stroke="#5A1E04" stroke-width="5" stroke-linejoin="round"/>` +
    `<ellipse cx="160" cy="98" rx="68" ry="18" fill="url(#mouth)" stroke="#5A1E04" stroke-width="5"/>` +
    `<ellipse cx="160" cy="98" rx="74" ry="20" fill="none" stroke="#F08A4A" stroke-width="8"/>` +
    heap +
    // The front half of the lip stays over the coins, so they sit inside the pot.
    `<path d="M86 98 A74 20 0 0 0 234 98" fill="none" stroke="#5A1E04" stroke-width="12"/>` +
    `<path d="M86 98 A74 20 0 0 0 234 98" fill="none" stroke="#F08A4A" stroke-width="7"/>` +
    twinkle(250, 54, 16) +
    twinkle(72, 70, 10, "#FFF3B0") +
    twinkle(226, 160, 8, "#FFFFFF", 0.8);
  return svgDoc(320, 320, body, defs);
}
