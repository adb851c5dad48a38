/*
 * Checks which picture names a match asks for, given its board and line-up. Both lists hold the
 * board, the background and the shared atlas; they differ in the dice, which gamePictures brings
 * for the given seats and matchBackdrop only for the opening seat.
 */
import { describe, expect, it } from "vitest";
import { gamePictures, matchBackdrop, seatsInPlay } from "./game-pictures";

describe("a match's pictures", () => {
  it("brings only the dice of the seats in play, and everything else every match shows", () => {
    const lineUp = new Map([
      ["bluePlayer", "CPU"],
      ["redPlayer", "Human"],
      ["greenPlayer", "None"],
    ]);
    const seats = seatsInPlay(lineUp);
    // The order is that of SEAT_IDS, not of the map; yellow, absent from the map, counts as
    // "None".
    expect(seats).toEqual(["redPlayer", "bluePlayer"]);
    const pictures = gamePictures("boardlevel2", seats);
    expect(pictures).toEqual(expect.arrayContaining(["boardlevel2.png", "background.png", "yellow.png", "redPlayer1.png", "bluePlayer6.png"]));
    expect(pictures.filter((p) => /^(yellow|green)Player\d\.png$/.test(p))).toEqual([]);
    // Without seats all four are taken: 4 times 6 faces.
    expect(gamePictures("boardlevel1").filter((p) => /Player\d\.png$/.test(p))).toHaveLength(24);
  });

  it("has the first frame bring the die of the seat that starts, and no other", () => {
    const dice = (pictures: string[]) => new Set(pictures.flatMap((p) => p.match(/^(\w+Player)\d\.png$/)?.[1] ?? []));
    expect(dice(matchBackdrop("boardlevel1", new Map([["redPlayer", "Human"], ["bluePlayer", "CPU"], ["greenPlayer", "None"], ["yellowPlayer", "None"]])))).toEqual(new Set(["redPlayer"]));
    // Red is out, so the start passes to blue.
    expect(dice(matchBackdrop("boardlevel1", new Map([["redPlayer", "None"], ["bluePlayer", "CPU"], ["greenPlayer", "Human"], ["yellowPlayer", "None"]])))).toEqual(new Set(["bluePlayer"]));
    expect(dice(matchBackdrop("boardlevel1"))).toEqual(new Set());
  });
});
