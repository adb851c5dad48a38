/*
 * Checks parseArgs from the outside: the defaults, one command line that uses each option that
 * takes a value, and a table of refused inputs with the message each must give. Nothing is mocked
 * and no match is played.
 */
import { describe, expect, it } from "vitest";
import { ArgsError, parseArgs } from "./parse-args";

describe("simulate arguments", () => {
  // The full seat line-up is compared, so a change to the shared default seats shows up here.
  it("defaults to one match of the controller's line-up on the Silver Board at 390 × 844", () => {
    const a = parseArgs([]);
    expect(a).toMatchObject({ matches: 1, seed: 1, board: "boardlevel1", human: "first", roll: "tap", size: { width: 390, height: 844 }, maxMinutes: 60 });
    expect(a.seats).toEqual({ redPlayer: "Human", yellowPlayer: "None", greenPlayer: "None", bluePlayer: "CPU" });
  });

  // Mixes --name=value with --name value. The seed is the largest one accepted, 2^32 - 1, and the
  // lower-case "cpu" must come back as "CPU".
  it("reads every option, in both spellings", () => {
    const a = parseArgs([
      "--matches=20",
      "--seed",
      "4294967295",
      "--board",
      "boardlevel2",
      "--seats",
      "red=Human,yellow=None,green=cpu,blue=CPU",
      "--options",
      '{"No of coins":3,"Coin Starts with":"6","1 also gives turn":false,"Coin moving speed":1}',
      "--human=random",
      "--roll",
      "flick",
      "--size",
      "360x640",
      "--max-minutes",
      "5",
    ]);
    expect(a).toMatchObject({ matches: 20, seed: 4294967295, board: "boardlevel2", human: "random", roll: "flick", size: { width: 360, height: 640 }, maxMinutes: 5 });
    expect(a.seats).toEqual({ redPlayer: "Human", yellowPlayer: "None", greenPlayer: "CPU", bluePlayer: "CPU" });
    expect(a.options).toEqual({ "No of coins": 3, "Coin Starts with": "6", "1 also gives turn": false, "Coin moving speed": 1 });
  });

  // Each row is an argument list and a part of the expected message. Neighbouring rows reach
  // different checks: "2.5" fails the digits pattern, while "0" passes it and fails the range. For
  // "390x100" the width is fine, so the complaint must be about the height.
  it.each([
    [["--matches", "0"], "--matches must be between 1"],
    [["--matches", "2.5"], "--matches must be a whole number"],
    [["--seed", "-1"], "--seed must be a whole number"],
    [["--board", "boardlevel3"], "--board must be one of boardlevel1, boardlevel2"],
    [["--seats", "red=Human"], "at least two seats that play, got 1"],
    [["--seats", "red=Human,purple=CPU"], 'unknown colour "purple"'],
    [["--seats", "red=Human,red=CPU"], "red is given twice"],
    [["--seats", "red=Robot,blue=CPU"], "red must be Human, CPU or None"],
    [["--options", "[1]"], "--options must be a JSON object"],
    [["--options", "{oops"], "--options must be a JSON object"],
    [["--options", '{"No of coin":2}'], 'unknown option "No of coin"'],
    [["--options", '{"No of coins":5}'], '"No of coins" must be 2, 3 or 4'],
    [["--options", '{"Coin Starts with":6}'], '"Coin Starts with" must be "1", "6" or "Both"'],
    [["--options", '{"Coin moving speed":2}'], "must be a number from 0 to 1"],
    [["--options", '{"1 also gives turn":"yes"}'], "must be true or false"],
    [["--size", "390by844"], "--size must look like 390x844"],
    [["--size", "390x100"], "--size height must be between 300"],
    [["--human", "last"], "--human must be one of first, random"],
    [["--seed"], "--seed needs a value"],
    [["--seed", "1", "--seed", "2"], "--seed is given twice"],
    [["--fast"], "unknown option --fast"],
    [["matches"], 'unexpected argument "matches"'],
  ])("refuses %j: %s", (argv, message) => {
    // Parsed twice, since one assertion checks the error class, which the command line relies on
    // to tell bad input from a crash, and the other checks that the message contains the text.
    expect(() => parseArgs(argv)).toThrow(ArgsError);
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
