import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LaddersCollection } from "../game/ladders-collection";
import { SnakesCollection } from "../game/snakes-collection";
import { currentLocale, setLocale } from "../i18n/locale";
import { analytics } from "../platform/analytics";
import { AudioManager, type AudioBackend } from "../platform/audio-manager";
import { SharedPreferencesHelper as Prefs } from "../platform/shared-preferences-helper";
import { useTestServices, type TestServices } from "../platform/test-services";
import { HomePageController } from "./home-page-controller";

let env: TestServices;
beforeEach(() => {
  env = useTestServices();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(async () => {
  await new SnakesCollection().populateSnakesmap("");
  await new LaddersCollection().populateLadderMap("");
  setLocale("en", "US");
  env.restore();
  vi.restoreAllMocks();
});

function started(): HomePageController {
  const home = new HomePageController();
  home.onInit();
  return home;
}

describe("HomePageController coins", () => {
  it("first start: 0 for 1.2 s, then 80, and \"80\" stored", async () => {
    const home = started();
    await env.clock.advanceAsync(1199);
    expect(home.coinData.balance).toBe(0);
    expect(await Prefs.getString("coins")).toBe("");
    await env.clock.advanceAsync(1);
    expect(home.coinData.balance).toBe(80);
    expect(await Prefs.getString("coins")).toBe("80");
  });

  it.each([
    { stored: "0", balance: 0, after: "0" },
    { stored: "1234", balance: 1234, after: "1234" },
    // not a balance this app could have written: start again from 80
    { stored: "abc", balance: 80, after: "80" },
    { stored: "12.5", balance: 80, after: "80" },
    { stored: "1e3", balance: 80, after: "80" },
  ])("a stored $stored gives $balance", async ({ stored, balance, after }) => {
    await Prefs.save("coins", stored);
    const home = started();
    await env.clock.advanceAsync(1200);
    expect(home.coinData.balance).toBe(balance);
    expect(await Prefs.getString("coins")).toBe(after);
  });

  it("a controller closed before the fill writes nothing", async () => {
    const home = started();
    home.onClose();
    await env.clock.advanceAsync(5000);
    expect(await Prefs.getString("coins")).toBe("");
    expect(home.coinData.balance).toBe(0);
  });

  it("compares the balance, not the store, for enough coins", async () => {
    const home = new HomePageController();
    home.coinData.setBalance(70);
    await Prefs.save("coins", "0");
    expect(home.checkIfPlayerHasEnoughtCoins(800, 70, 400)).toBe(true);
    expect(home.checkIfPlayerHasEnoughtCoins(800, 71, 400)).toBe(false);
  });
});

describe("HomePageController board choice", () => {
  it.each([
    { stored: null, board: "boardlevel1", snakes: 6 },
    { stored: "boardlevel1", board: "boardlevel1", snakes: 6 },
    { stored: "Boardlevel2", board: "boardlevel1", snakes: 6 },
    { stored: "boardlevel2", board: "boardlevel2", snakes: 5 },
  ])("stored $stored → $board", async ({ stored, board, snakes }) => {
    if (stored !== null) await Prefs.save("board_level", stored);
    const home = new HomePageController();
    await home.initializeSnakesAndladderPos();
    expect(home.selectedBoard).toBe(board);
    expect(SnakesCollection.snakes.size).toBe(snakes);
    expect(SnakesCollection.snakes.has("snake6")).toBe(snakes === 6);
    expect(LaddersCollection.ladders.size).toBe(7);
  });

  it("sets hasLevelTwoBoard only from a stored true; a false leaves it", async () => {
    const home = new HomePageController();
    await home.initializeSnakesAndladderPos();
    expect(home.hasLevelTwoBoard).toBe(false);
    home.setHasLevelTwoBoard(true);
    await home.initializeSnakesAndladderPos();
    expect(home.hasLevelTwoBoard).toBe(true);

    const other = new HomePageController();
    await Prefs.saveBool("has_level_two_board", true);
    await other.initializeSnakesAndladderPos();
    expect(other.hasLevelTwoBoard).toBe(true);
  });
});

describe("HomePageController start", () => {
  it("reads the language name, reports the screen, preloads the coin sound", async () => {
    const preloaded: string[] = [];
    const backend: AudioBackend = { preload: async (f) => void preloaded.push(...f), play: () => {} };
    AudioManager.useBackend(backend);
    await Prefs.save("app_language", "Hindi");
    const home = new HomePageController();
    expect(home.appLanguage).toBe("English");
    home.onInit();
    await env.clock.flush();
    expect(home.appLanguage).toBe("Hindi");
    expect(analytics.currentScreen).toBe("Home Page");
    expect(preloaded).toEqual(["coinplus.mp3"]);
  });

  it("with nothing stored the language name becomes the empty text", async () => {
    const home = started();
    await env.clock.flush();
    expect(home.appLanguage).toBe("");
  });

  it("changelanguage switches the app's locale", () => {
    new HomePageController().changelanguage("es", "ES");
    expect(currentLocale.get()).toEqual({ languageCode: "es", countryCode: "ES" });
  });
});
