/*
 * Checks the coin balance from stored text to displayed number, along with the journal of changes.
 * Each test builds its own CoinData on a fresh environment, moves coins, then compares the display
 * with what the preferences hold. The two may differ for a while: a commit resolves once its
 * writes are stored, and the display then follows through the returned change's step and finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testServices, type TestServices } from "../platform/test-services";
import { CoinData, parseCoins } from "./coin-data";
import { appendEntry, readCoinJournal, type JournalEntry } from "./coin-journal";

let env: TestServices;
beforeEach(() => {
  env = testServices();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("parseCoins", () => {
  // Number() alone would read "1e3" as 1000, "0x10" as 16 and " 80" as 80; the digits-only pattern
  // refuses them first. The twenty nines pass that pattern but lie beyond the safe integers, so
  // they give null too.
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
    const coins = new CoinData(env.prefs, env.clock);
    expect(coins.balance).toBe(0);
    await env.prefs.save("coins", "125");
    await coins.initialize();
    expect(coins.balance).toBe(125);
    await env.prefs.save("coins", "0");
    await coins.initialize();
    expect(coins.balance).toBe(0);
    await coins.populate();
    // A read of the balance is every match's; an open DevTools keeps each message it writes for good.
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each(["", "abc", "12.5", "1e3"])("leaves the balance alone when the stored text is %j", async (text) => {
    const coins = new CoinData(env.prefs, env.clock);
    coins.setBalance(40);
    env.store.setItem("coins", JSON.stringify(text));
    await coins.initialize();
    expect(coins.balance).toBe(40);
    expect(Number.isInteger(coins.balance)).toBe(true);
  });

  it("keeps the balance whole whatever it is handed", () => {
    const coins = new CoinData(env.prefs, env.clock);
    coins.setBalance(12.7);
    expect(coins.balance).toBe(12);
    coins.setBalance(Number.NaN);
    coins.setBalance(Number.POSITIVE_INFINITY);
    expect(coins.balance).toBe(12);
  });

  it("three board coins add 15, and the store matches the display after each", async () => {
    const coins = new CoinData(env.prefs, env.clock);
    // Moves only the display, so the store is still empty at the first coin. That coin's base is
    // the display less the 5 shown ahead of the store, 85 - 5 = 80, and 85 is stored.
    coins.setBalance(80);
    for (const want of [85, 90, 95]) {
      await coins.addCoinFromBoard();
      expect(coins.balance).toBe(want);
      expect(await env.prefs.getString("coins")).toBe(String(want));
    }
  });

  it("stores a change with its journal entry at once; the display follows its steps", async () => {
    const coins = new CoinData(env.prefs, env.clock);
    await env.prefs.save("coins", "100");
    await coins.populate();
    const change = await coins.commit("entry_fee", -70);
    expect(await env.prefs.getString("coins")).toBe("30");
    expect(await readCoinJournal(env.prefs)).toEqual([{ reason: "entry_fee", amount: -70, balance: 30, time: env.clock.now() }]);
    expect([coins.balance, coins.spendable]).toEqual([100, 30]);
    // Of the -70, this step shows -7 and the first finish the remaining -63. The second finish
    // finds nothing left, so it must not charge again.
    change.step(-7);
    expect(coins.balance).toBe(93);
    change.finish();
    change.finish();
    expect(coins.balance).toBe(30);
  });

  it("before the first fill, checks and changes count from the 80 starting coins; the display waits until coins move", async () => {
    const coins = new CoinData(env.prefs, env.clock);
    coins.awaitFirstFill();
    await env.clock.flush();
    expect([coins.balance, coins.spendable]).toEqual([0, 80]);
    // The fee counts from 80 and stores 10. As no fill has run yet, commit first lifts the display
    // from 0 to 80, so finish has the right number to come down from.
    const fee = await coins.commit("entry_fee", -70);
    expect([coins.balance, await env.prefs.getString("coins")]).toEqual([80, "10"]);
    fee.finish();
    expect(coins.balance).toBe(10);
    await coins.populate();
    expect([coins.balance, coins.spendable, await env.prefs.getString("coins")]).toEqual([10, 10, "10"]);
  });

  it("stores what is bought with its price in the same stretch, and overlapping changes add up", async () => {
    const coins = new CoinData(env.prefs, env.clock);
    await coins.populate();
    const writes: string[] = [];
    // Notes each key when save is called, so the list shows the order in which writes start. The
    // value is still stored, because the second commit must read the first one's total.
    const spy = vi.spyOn(env.prefs, "save").mockImplementation(async (k, v) => {
      writes.push(k);
      env.store.setItem(k, JSON.stringify(v));
      return true;
    });
    const [bought, claimed] = await Promise.all([
      coins.commit("board_purchase", -50, () => env.prefs.save("has_level_two_board", "true")),
      coins.commit("claim", 40),
    ]);
    spy.mockRestore();
    expect(writes).toEqual(["coins", "coin_journal", "has_level_two_board", "coins", "coin_journal"]);
    // 80 - 50 = 30, then 30 + 40 = 70. If both commits read the store before either wrote, each
    // would start from 80 and one change would be lost.
    expect([bought.total, claimed.total, await env.prefs.getString("coins")]).toEqual([30, 70, "70"]);
    bought.finish();
    claimed.finish();
    expect(coins.balance).toBe(70);
  });
});

describe("the coin journal", () => {
  it("keeps the last 200 entries and reads a damaged text as empty", async () => {
    let journal: JournalEntry[] = [];
    // Amounts run from 0 to 204; dropping the five oldest leaves 5 at the front.
    for (let i = 0; i < 205; i++) journal = appendEntry(journal, { reason: "claim", amount: i, balance: i, time: i });
    expect(journal).toHaveLength(200);
    expect(journal[0].amount).toBe(5);
    await env.prefs.save("coin_journal", "{not json");
    expect(await readCoinJournal(env.prefs)).toEqual([]);
    // A fractional amount disqualifies its own entry only; the valid one beside it is still read.
    await env.prefs.save("coin_journal", JSON.stringify([{ reason: "claim", amount: 1.5, balance: 1, time: 0 }, journal[199]]));
    expect(await readCoinJournal(env.prefs)).toEqual([journal[199]]);
  });
});
