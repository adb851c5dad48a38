import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferencesHelper as Prefs } from "../platform/shared-preferences-helper";
import { useTestServices, type TestServices } from "../platform/test-services";
import { CoinData, parseCoins } from "./coin-data";

let env: TestServices;
beforeEach(() => {
  env = useTestServices();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  env.restore();
  vi.restoreAllMocks();
});

describe("parseCoins", () => {
  it.each([
    ["80", 80],
    ["0", 0],
    ["-30", -30],
    ["007", 7],
    ["abc", null],
    ["12.5", null],
    ["1e3", null],
    ["", null],
    [" 80", null],
    ["0x10", null],
    ["99999999999999999999", null],
  ])("%j → %j", (text, want) => {
    expect(parseCoins(text)).toBe(want);
  });
});

describe("CoinData", () => {
  it("starts at 0 and takes a stored balance, including a real 0", async () => {
    const coins = new CoinData();
    expect(coins.balance).toBe(0);
    await Prefs.save("coins", "125");
    await coins.initialize();
    expect(coins.balance).toBe(125);
    await Prefs.save("coins", "0");
    await coins.initialize();
    expect(coins.balance).toBe(0);
  });

  it.each(["", "abc", "12.5", "1e3"])("leaves the balance alone when the stored text is %j", async (text) => {
    const coins = new CoinData();
    coins.setBalance(40);
    env.store.setItem("coins", JSON.stringify(text));
    await coins.initialize();
    expect(coins.balance).toBe(40);
    expect(Number.isInteger(coins.balance)).toBe(true);
  });

  it("keeps the balance whole whatever it is handed", () => {
    const coins = new CoinData();
    coins.setBalance(12.7);
    expect(coins.balance).toBe(12);
    coins.setBalance(Number.NaN);
    coins.setBalance(Number.POSITIVE_INFINITY);
    expect(coins.balance).toBe(12);
  });

  it("three board coins add 15, and the store matches the display after each", async () => {
    const coins = new CoinData();
    coins.setBalance(80);
    for (const want of [85, 90, 95]) {
      await coins.addCoinFromBoard();
      expect(coins.balance).toBe(want);
      expect(await Prefs.getString("coins")).toBe(String(want));
    }
  });

  it("addWinnerCoin stores the balance already set", async () => {
    const coins = new CoinData();
    coins.setBalance(230);
    await coins.addWinnerCoin();
    expect(await Prefs.getString("coins")).toBe("230");
  });
});
