import { ladderArt } from "./ladder-art";
import { dieArt } from "./die-art";
import { seatColours } from "./palette";
import { snakeArt, snakeSkins } from "./snake-art";
import { blur, radial, roundedSquarePath, svgDoc } from "./svg";

/**
 * The app's emblem on a full-bleed square: a ladder, a snake and a red die.
 * The emblem is shrunk so that launchers that mask the square still show it whole;
 * `emblemScale` shrinks it further for the maskable icons' safe circle.
 */
export function appIconSvg(emblemScale = 0.78): string {
  const S = 512;
  const ladder = ladderArt([150, 420], [300, 96], { light: "#FFD08A", base: "#E0913A", dark: "#7A4212" }, 1.9);
  const snake = snakeArt(
    [
      [352, 118],
      [300, 150],
      [250, 215],
      [300, 270],
      [250, 330],
      [170, 360],
      [120, 330],
    ],
    snakeSkins[0],
    "icon",
    1.5,
  );
  const die = dieArt(seatColours.red, 5, "die");
  let tiles = "";
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      if ((r + c) % 2 === 0) tiles += `<path d="${roundedSquarePath(c * 64 + 4, r * 64 + 4, 56, 56, 10)}" fill="#FFFFFF" opacity="0.05"/>`;
    }
  }
  const defs =
    radial("bg", 0.5, 0.4, 0.75, [[0, "#3566D6"], [0.6, "#1B3680"], [1, "#0B1533"]]) +
    blur("softShadow", 4) +
    blur("cast", 6) +
    snake.defs +
    die.defs;
  const body =
    `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
    tiles +
    `<g transform="translate(256 262) scale(${emblemScale}) translate(-256 -256)">` +
    `<g filter="url(#cast)" opacity="0.35" transform="translate(8 12)">${ladder.shadow}</g>` +
    ladder.body +
    `<g filter="url(#cast)" opacity="0.35" transform="translate(8 12)">${snake.shadow}</g>` +
    snake.body +
    snake.head +
    `<g transform="translate(268 262) rotate(-12 96 96) scale(1.2)">${die.body}</g>` +
    `</g>`;
  return svgDoc(S, S, body, defs);
}
