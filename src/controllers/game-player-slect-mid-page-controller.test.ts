/*
 * Pins down the match set-up: the game options and their stored text, the four seats, the random
 * names, the starting match values and what happens when the registry creates the controller. Most
 * tests build the controller directly and call its loading and saving themselves; the last group
 * goes through the registry to exercise creation and disposal. Stored options are compared as
 * whole JSON strings, so key order and number format count as well as values. Tests of
 * observability collect what an autorun sees, from its immediate first run onwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { testCollaborators, type TestCollaborators } from "./test-collaborators";
import { AppBindings } from "./app-bindings";
import { GamePlayerSlectMidPageController } from "./game-player-slect-mid-page-controller";
import { GameSettingsOptions, PlayerType, encodeGameSettings, playerTypeFromText } from "../game/game-options";
import { HomePageController } from "./home-page-controller";

/**
 * The options of a first start, in the exact text a save produces. Reordering the keys here or in
 * the controller's map breaks the string comparisons.
 */
const INITIAL_JSON =
  '{"Coin moving speed":0.55,"Coin Starts with":"Both","1 also brings coin out":true,"1 also gives turn":true,' +
  '"3 consecutive rolls of 6 skips turn":true,"Must cut a coin to enter home lane":false,' +
  '"Must cut a coin if its cuttable":false,"No of coins":2,"One player can cut (Eliminate) another":true}';
/**
 * What a reset gives: the initial options with this one flag turned on. Because the two texts
 * differ, a test can tell a first start from a fall back to the defaults.
 */
const DEFAULTS_JSON = INITIAL_JSON.replace('"Must cut a coin if its cuttable":false', '"Must cut a coin if its cuttable":true');

let env: TestCollaborators;
beforeEach(() => {
  env = testCollaborators();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Also undoes the Math.random spy, which would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

function controller(): GamePlayerSlectMidPageController {
  return new GamePlayerSlectMidPageController(env);
}

describe("options and their stored form", () => {
  it("first start: the initial options, nothing written, the screen still reported", async () => {
    // Sets another screen name first, so the last check can pass only if loading the options
    // reports the screen itself.
    env.analytics.setCurrentScreen("elsewhere");
    const c = controller();
    await c.populateGameSettings();
    expect(encodeGameSettings(c.gameSettings)).toBe(INITIAL_JSON);
    // Looks in the raw store, where null means that no entry was written at all.
    expect(env.store.getItem("game_options")).toBeNull();
    expect(env.analytics.currentScreen).toBe("Game setting midpage");
  });

  it("saves JSON with the members in map order and the speed as a real number", async () => {
    const c = controller();
    await c.saveGameOptionsOnDatabase();
    expect(await env.prefs.getString("game_options")).toBe(INITIAL_JSON);
    c.setGameSetting("Coin moving speed", 1);
    await c.saveGameOptionsOnDatabase();
    // JSON.stringify would write the number 1 as 1, without a decimal point; the saved text must
    // keep the speed as 1.0.
    expect(await env.prefs.getString("game_options")).toContain('"Coin moving speed":1.0,');
  });

  it("reads a stored map back in its stored order and keeps an extra key through the next save", async () => {
    // Changes one value and adds a tenth key before the closing brace. The save must give back
    // this very text, so neither the unknown key nor the order may be lost.
    const stored = INITIAL_JSON.replace('"No of coins":2', '"No of coins":4').replace("}", ',"Sound volume":3}');
    await env.prefs.save("game_options", stored);
    const c = controller();
    await c.populateGameSettings();
    expect(c.gameSettings.get("No of coins")).toBe(4);
    expect(c.gameSettings.get("Sound volume")).toBe(3);
    await c.saveGameOptionsOnDatabase();
    expect(await env.prefs.getString("game_options")).toBe(stored);
  });

  // The stored options are taken whole or not at all: one missing or null option discards the
  // other eight too. Several cases are valid JSON but not an object, so a successful parse is not
  // enough.
  it.each([
    { why: "only eight of the nine keys", text: INITIAL_JSON.replace(',"No of coins":2', "") },
    { why: "a null option", text: INITIAL_JSON.replace('"No of coins":2', '"No of coins":null') },
    { why: "bad JSON", text: "{not json" },
    { why: "a JSON array", text: "[1,2,3]" },
    { why: "a JSON number", text: "42" },
    { why: "JSON null", text: "null" },
    { why: "a JSON string", text: '"options"' },
  ])("$why: all nine return to the reset defaults and are rewritten", async ({ text }) => {
    // The store holds each string JSON-encoded, so the text is encoded once more here; the "JSON
    // null" case thus stores a string that reads null, not an absent entry.
    env.store.setItem("game_options", JSON.stringify(text));
    const c = controller();
    await c.populateGameSettings();
    expect(encodeGameSettings(c.gameSettings)).toBe(DEFAULTS_JSON);
    expect(await env.prefs.getString("game_options")).toBe(DEFAULTS_JSON);
  });

  it("reset after a first start flips only \"Must cut a coin if its cuttable\"", async () => {
    const c = controller();
    await c.populateGameSettings();
    expect(c.gameSettings.get("Must cut a coin if its cuttable")).toBe(false);
    await c.resetGameSettings();
    expect(encodeGameSettings(c.gameSettings)).toBe(DEFAULTS_JSON);
    expect(await env.prefs.getString("game_options")).toBe(DEFAULTS_JSON);
    // the defaults themselves are never changed by edits
    c.setGameSetting("No of coins", 3);
    // The edit to 3 must reach only the current options. If they shared one map with the defaults,
    // the next reset would bring back 3 instead of 2.
    expect(c.defaultGameSettings.get("No of coins")).toBe(2);
  });

  it("option changes are observable, including a whole new map", async () => {
    const c = controller();
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push(c.gameSettings.get("No of coins")));
    await env.prefs.save("game_options", INITIAL_JSON.replace('"No of coins":2', '"No of coins":3'));
    await c.populateGameSettings();
    await c.resetGameSettings();
    stop();
    // 2 comes from the autorun's first run, 3 from the loaded map and 2 from the reset. Replacing
    // the map must wake observers just as editing an entry does.
    expect(seen).toEqual([2, 3, 2]);
  });

  // These texts are also the member names in the stored JSON. Changing one would leave options
  // saved earlier without an expected key, and a missing key resets all nine.
  it.each([
    [GameSettingsOptions.coin_moving_speed, "Coin moving speed"],
    [GameSettingsOptions.coin_start_with, "Coin Starts with"],
    [GameSettingsOptions.one_also_gives_turn, "1 also gives turn"],
    [GameSettingsOptions.one_also_brings_coin_out, "1 also brings coin out"],
    [GameSettingsOptions.three_consecutive_rolls_6_cut_own_coin, "3 consecutive rolls of 6 skips turn"],
    [GameSettingsOptions.must_cut_coin_to_enter_house_path, "Must cut a coin to enter home lane"],
    [GameSettingsOptions.must_cut_coin_if_its_cuttable, "Must cut a coin if its cuttable"],
    [GameSettingsOptions.no_of_coins, "No of coins"],
    [GameSettingsOptions.one_can_eleminate_another, "One player can cut (Eliminate) another"],
  ])("option %i has the key %j", (member, key) => {
    expect(controller().giveGameOptionsrKeyFromEnum(member)).toBe(key);
  });
});

describe("seats", () => {
  it("starts blue CPU, red Human, green and yellow None, in that order", () => {
    // Spreading the map gives its entries in insertion order, so this checks the order of the
    // seats as well as their types.
    expect([...controller().playerTypeSelectedMap]).toEqual([
      ["bluePlayer", "CPU"],
      ["redPlayer", "Human"],
      ["greenPlayer", "None"],
      ["yellowPlayer", "None"],
    ]);
  });

  it("a tapped seat steps None → Human → CPU → None, keeping its place in the order", () => {
    const c = controller();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(c.playerTypeSelectedMap.get("greenPlayer") ?? ""));
    for (let i = 0; i < 3; i++) {
      // changePlayerType is handed the seat's present type and works out the next one, so the test
      // reads the map again before each tap.
      const current = playerTypeFromText(c.playerTypeSelectedMap.get("greenPlayer") ?? "");
      c.changePlayerType("greenPlayer", current as PlayerType);
    }
    stop();
    expect(seen).toEqual(["None", "Human", "CPU", "None"]);
    expect([...c.playerTypeSelectedMap.keys()]).toEqual(["bluePlayer", "redPlayer", "greenPlayer", "yellowPlayer"]);
    // An unknown seat must be ignored; setting it blindly would add a fifth entry to the map.
    c.changePlayerType("purplePlayer", PlayerType.None);
    expect(c.playerTypeSelectedMap.size).toBe(4);
  });

  it("a whole new seat map is observable too", () => {
    const c = controller();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(c.playerTypeSelectedMap.get("yellowPlayer") ?? ""));
    c.setPlayerTypeSelectedMap([["yellowPlayer", "CPU"]]);
    // The argument is the type the seat has now, not the one wanted: CPU leads to None, and None
    // on the next line leads to Human. The autorun must follow the replaced map for both steps to
    // be seen.
    c.changePlayerType("yellowPlayer", PlayerType.CPU);
    c.changePlayerType("yellowPlayer", PlayerType.None);
    stop();
    expect(seen).toEqual(["None", "CPU", "None", "Human"]);
  });
});

describe("names and match state", () => {
  it("has 192 names, 184 distinct, eight of them twice, all single capitalised words", () => {
    const names = controller().randomNames;
    expect(names).toHaveLength(192);
    // 176 names appear once and eight twice: 176 + 16 = 192 entries, 184 of them distinct. Editing
    // the list means keeping these counts in step.
    expect(new Set(names).size).toBe(184);
    const counts = new Map<string, number>();
    for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
    expect([...counts.values()].filter((k) => k === 2)).toHaveLength(8);
    expect([...counts.values()].every((k) => k <= 2)).toBe(true);
    for (const n of names) expect(n).toMatch(/^[A-Z][a-z]+$/);
  });

  it("draws every name from the list, any position possible", () => {
    const c = controller();
    const spy = vi.spyOn(Math, "random");
    // The two ends of Math.random's range: 0 picks index 0, and 0.999999 × 192 is just under 192,
    // which rounds down to 191, the last index.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect(c.getRandomName()).toBe(c.randomNames[0]);
    expect(c.getRandomName()).toBe(c.randomNames[191]);
  });

  it("starts with 2 players, a stake of 50 and no online match", () => {
    const c = controller();
    expect([c.noOfPlayers, c.biddingAmount, c.isPlayGlobal, c.isMatchMaking, c.playerNames.size]).toEqual([2, 50, false, false, 0]);
  });
});

describe("creation hook", () => {
  it("asks for the banner at once and the interstitial 1 s later, and loads the options", async () => {
    const reg = env.registry;
    AppBindings.dependencies(env);
    const home = reg.find<HomePageController>("HomePageController");
    const calls: string[] = [];
    // Replaces the methods on the registry's one home controller before the set-up controller
    // exists, since creating that one asks for the banner straight away.
    home.createBoardBannerAd = () => void calls.push("banner");
    home.createInterstitialAd = () => void calls.push("interstitial");
    // Stored before the controller is created, because creation starts the loading; 3 differs from
    // the initial 2, so the later check proves that the load ran.
    await env.prefs.save("game_options", INITIAL_JSON.replace('"No of coins":2', '"No of coins":3'));

    const c = reg.find<GamePlayerSlectMidPageController>("GamePlayerSlectMidPageController");
    expect(calls).toEqual(["banner"]);
    // Stops one millisecond short of the second. Advancing asynchronously also lets the pending
    // load finish, so the options can be checked here.
    await env.clock.advanceAsync(999);
    expect(calls).toEqual(["banner"]);
    expect(c.gameSettings.get("No of coins")).toBe(3);
    // The thousandth millisecond is the one that sets off the interstitial request.
    await env.clock.advanceAsync(1);
    expect(calls).toEqual(["banner", "interstitial"]);
  });

  it("a controller disposed within the second never asks for the interstitial", async () => {
    const reg = env.registry;
    AppBindings.dependencies(env);
    const home = reg.find<HomePageController>("HomePageController");
    let interstitials = 0;
    home.createInterstitialAd = () => void interstitials++;
    // Called only for its effect: creation starts the one-second wait, and the delete that follows
    // must end it.
    reg.find("GamePlayerSlectMidPageController");
    reg.delete("GamePlayerSlectMidPageController");
    // Runs well past the one second, so a timer that outlived the controller would have raised the
    // count to 1.
    await env.clock.advanceAsync(2000);
    expect(interstitials).toBe(0);
  });
});
