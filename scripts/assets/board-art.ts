/*
 * Draws the whole 10 × 10 board as one SVG from the same snake and ladder tables the game code
 * holds, so the picture follows those tables. Layers go from back to front: tiles, ladder shadows,
 * ladders, snake shadows, snakes, numbers. Snakes therefore lie over ladders and cast their
 * shadows on them. A theme changes colours only, not the layout.
 */
import { cellOfPathIndex } from "../../src/game/board-path";
import type { LadderTable } from "../../src/game/ladders-collection";
import type { SnakeTable } from "../../src/game/snakes-collection";
import type { Pt } from "./curve";
import { FONT_FAMILY } from "./font";
import { ladderArt, type Wood } from "./ladder-art";
import { snakeArt, snakeSkins } from "./snake-art";
import { blur, linear, roundedSquarePath, starPath, svgDoc } from "./svg";

const CELL = 100;
const SIZE = CELL * 10;

/**
 * Each tile pair holds the start and end colours of a gradient running from the top left corner to
 * the bottom right.
 */
export type BoardTheme = {
  gap: string;
  tileA: [string, string];
  tileB: [string, string];
  number: string;
  numberHalo: string;
  finishStar: string;
  ladder: Wood;
};

export const silverTheme: BoardTheme = {
  gap: "#3F5578",
  tileA: ["#F6F9FF", "#DAE4F3"],
  tileB: ["#B9CCEA", "#8EA8D2"],
  number: "#1B2D4F",
  numberHalo: "#FFFFFF",
  finishStar: "#FFC83D",
  ladder: { light: "#FFD08A", base: "#E0913A", dark: "#7A4212" },
};

export const goldenTheme: BoardTheme = {
  gap: "#8C4E0B",
  tileA: ["#FFF8DD", "#FBE7A6"],
  tileB: ["#FFD45C", "#EDAA1F"],
  number: "#4A2300",
  numberHalo: "#FFF9E8",
  finishStar: "#E53935",
  ladder: { light: "#FF9A8A", base: "#D23C2E", dark: "#5E0E08" },
};

/** Centre of cell [row, col] in picture pixels. */
const cellCentre = ([row, col]: readonly number[]): Pt => [(col - 0.5) * CELL, (row - 0.5) * CELL];
/** A board point [x, y] in cells, with the centre of cell [row, col] at [col − 1, row − 1]. */
const boardPoint = ([x, y]: readonly number[]): Pt => [(x + 0.5) * CELL, (y + 0.5) * CELL];

function tiles(theme: BoardTheme): string {
  let out = `<rect width="${SIZE}" height="${SIZE}" fill="${theme.gap}"/>`;
  for (let row = 1; row <= 10; row++) {
    for (let col = 1; col <= 10; col++) {
      const x = (col - 1) * CELL;
      const y = (row - 1) * CELL;
      // Neighbours differ by one in row or column, so the two fills alternate like a chessboard:
      // [1, 1] sums to 2 and gets tileA, [1, 2] sums to 3 and gets tileB.
      const fill = (row + col) % 2 === 0 ? "url(#tileA)" : "url(#tileB)";
      // An inset of 3 on each side leaves 6 pixels of the gap colour showing between neighbouring
      // tiles.
      out += `<path d="${roundedSquarePath(x + 3, y + 3, CELL - 6, CELL - 6, 14)}" fill="${fill}"/>`;
      out += `<path d="${roundedSquarePath(x + 6, y + 5, CELL - 12, CELL * 0.42, 11)}" fill="url(#tileGloss)"/>`;
    }
  }
  // The finish cell, index 99, is [1, 1].
  const [fx, fy] = cellCentre(cellOfPathIndex(99));
  // The cell's centre is (50, 50), so the star lands at (66, 68), down and right of it, clear of
  // the number in the top left corner.
  out += `<path d="${starPath(fx + 16, fy + 18, 26, 11)}" fill="${theme.finishStar}" opacity="0.7" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`;
  return out;
}

function numbers(theme: BoardTheme): string {
  // Painting the stroke first keeps the thick halo behind the digits instead of eating into them.
  let out = `<g font-family="${FONT_FAMILY}" font-weight="600" font-size="34" fill="${theme.number}" stroke="${theme.numberHalo}" stroke-width="7" stroke-linejoin="round" paint-order="stroke">`;
  for (let i = 0; i < 100; i++) {
    const [row, col] = cellOfPathIndex(i);
    // Path indexes start at 0 and printed numbers at 1: index 99, in cell [1, 1], is written as
    // "100" at (11, 37).
    out += `<text x="${(col - 1) * CELL + 11}" y="${(row - 1) * CELL + 37}">${i + 1}</text>`;
  }
  return out + `</g>`;
}

export function boardSvg(theme: BoardTheme, snakes: SnakeTable, ladders: LadderTable): string {
  // A path's first entry is a cell, [row, col], while the rest are points, [x, y], hence the two
  // converters; cell [1, 1] and point [0, 0] both give (50, 50). Skins repeat when there are more
  // snakes than skins, so the order of the table decides who wears which.
  const bodies = Object.entries(snakes).map(([name, { path }], i) =>
    snakeArt([cellCentre(path[0]), ...path.slice(1).map(boardPoint)], snakeSkins[i % snakeSkins.length], name),
  );
  const ladderBodies = Object.values(ladders).map((entry) => ladderArt(cellCentre(entry[0]), cellCentre(entry[1]), theme.ladder));

  const defs =
    linear("tileA", 0, 0, 1, 1, [[0, theme.tileA[0]], [1, theme.tileA[1]]]) +
    linear("tileB", 0, 0, 1, 1, [[0, theme.tileB[0]], [1, theme.tileB[1]]]) +
    linear("tileGloss", 0, 0, 0, 1, [[0, "#FFFFFF", 0.55], [1, "#FFFFFF", 0]]) +
    blur("softShadow", 3) +
    blur("castShadow", 4) +
    bodies.map((b) => b.defs).join("");

  // Numbers go on top of everything so a snake or ladder never hides one.
  const body =
    tiles(theme) +
    `<g filter="url(#castShadow)" opacity="0.3" transform="translate(5 7)">${ladderBodies.map((l) => l.shadow).join("")}</g>` +
    ladderBodies.map((l) => l.body).join("") +
    `<g filter="url(#castShadow)" opacity="0.3" transform="translate(6 8)">${bodies.map((b) => b.shadow).join("")}</g>` +
    bodies.map((b) => b.body + b.head).join("") +
    numbers(theme);
  return svgDoc(SIZE, SIZE, body, defs);
}
