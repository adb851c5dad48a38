/*
 * Checks the coin balance on three levels: parsing the stored text, moving coins through CoinData,
 * and the journal that records each move. Most tests compare two numbers that may differ for a
 * while, the stored balance, which changes as soon as a change is committed, and the displayed
 * one, which follows through step and finish. They write to the store directly to stand for an
 * earlier run, damage or another tab, then check what CoinData makes of it. The store and clock
 * are fresh for each test.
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
  // The pattern takes only digits with an optional minus, so "1e3" and "0x10" are refused although
  // Number would read them. Twenty nines pass the pattern but are too large to be a safe integer.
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
    // A stored 0 counts as a real balance here, so the first fill must not replace it with the
    // starting coins.
    await coins.populate();
    // A read of the balance is every match's; an open DevTools keeps each message it writes for good.
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each(["", "abc", "12.5", "1e3"])("leaves the balance alone when the stored text is %j", async (text) => {
    const coins = new CoinData(env.prefs, env.clock);
    coins.setBalance(40);
    // Goes past prefs to the raw store, in the JSON form that prefs reads back.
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
    // Sets only the display; the store is still empty. The first coin shows 85 with -5 still to
    // reconcile, so the commit starts from 85 - 5 = 80 and stores 85, without counting the coin
    // twice.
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
    // The store already holds 30 while the display still shows 100, and checks on spending must
    // use the 30.
    expect([coins.balance, coins.spendable]).toEqual([100, 30]);
    change.step(-7);
    expect(coins.balance).toBe(93);
    change.finish();
    // A second finish must do nothing: after the step of -7, the first one moved the remaining -63
    // and left no remainder.
    change.finish();
    expect(coins.balance).toBe(30);
  });

  it("before the first fill, checks and changes count from the 80 starting coins; the display waits until coins move", async () => {
    const coins = new CoinData(env.prefs, env.clock);
    coins.awaitFirstFill();
    await env.clock.flush();
    expect([coins.balance, coins.spendable]).toEqual([0, 80]);
    const fee = await coins.commit("entry_fee", -70);
    // The commit ends the wait for the fill: the display jumps from 0 to the 80 it would have been
    // filled with, and the fee is then taken off by its own steps.
    expect([coins.balance, await env.prefs.getString("coins")]).toEqual([80, "10"]);
    fee.finish();
    expect(coins.balance).toBe(10);
    // The fill arrives late, finds "10" in the store and keeps it, rather than handing out the
    // starting coins again.
    await coins.populate();
    expect([coins.balance, coins.spendable, await env.prefs.getString("coins")]).toEqual([10, 10, "10"]);
  });

  it("stores what is bought with its price in the same stretch, and overlapping changes add up", async () => {
    const coins = new CoinData(env.prefs, env.clock);
    await coins.populate();
    const writes: string[] = [];
    // Records each key when its write starts, so the list shows the order in which the writes were
    // begun.
    const spy = vi.spyOn(env.prefs, "save").mockImplementation(async (k, v) => {
      writes.push(k);
      env.store.setItem(k, JSON.stringify(v));
      return true;
    });
    // Both changes are requested at once but run in turn: 80 - 50 stores 30, and the claim then
    // reads that 30 and stores 70. If both had read 80, one change would be lost.
    const [bought, claimed] = await Promise.all([
      coins.commit("board_purchase", -50, () => env.prefs.save("has_level_two_board", "true")),
      coins.commit("claim", 40),
    ]);
    spy.mockRestore();
    // The three writes of the purchase sit together before the claim's two, so no other change
    // falls between the price and what it bought.
    expect(writes).toEqual(["coins", "coin_journal", "has_level_two_board", "coins", "coin_journal"]);
    expect([bought.total, claimed.total, await env.prefs.getString("coins")]).toEqual([30, 70, "70"]);
    bought.finish();
    claimed.finish();
    expect(coins.balance).toBe(70);
  });
});

describe("a change decided on the stored balance", () => {
  // Each journal row is reason, amount and resulting balance. Its length, 1 or 0, also tells
  // whether the purchase should have gone through.
  it.each([
    { what: "covered", stored: "100", amount: 70, journal: [["entry_fee", -70, 30]], coins: "30" },
    { what: "spent meanwhile elsewhere", stored: "60", amount: 70, journal: [], coins: "60" },
  ])("$what: the store decides", async ({ stored, amount, journal, coins }) => {
    const data = new CoinData(env.prefs, env.clock);
    await env.prefs.save("coins", "100");
    await data.populate();
    // another tab's write: this tab's copy still says 100
    await env.prefs.save("coins", stored);
    const bought = vi.fn(async () => env.prefs.save("bought", "yes"));
    const change = await data.spendIfCovered("entry_fee", amount, bought);
    expect(change === null).toBe(journal.length === 0);
    expect((await readCoinJournal(env.prefs)).map((e) => [e.reason, e.amount, e.balance])).toEqual(journal);
    expect(await env.prefs.getString("coins")).toBe(coins);
    expect(bought).toHaveBeenCalledTimes(journal.length);
    change?.finish();
    // A refusal also brings the display up to date: it drops from the outdated 100 to the 60 found
    // in the store, with no change to finish.
    expect(data.balance).toBe(Number(coins));
  });

  it.each([
    { what: "not JSON", text: "{not json", kept: 0 },
    { what: "a list with a damaged entry", text: JSON.stringify([{ reason: "claim", amount: 40, balance: 120, time: 1 }, { reason: "claim" }]), kept: 1 },
  ])("a journal that is $what gets a repair entry carrying the stored balance", async ({ text, kept }) => {
    await env.prefs.save("coins", "300");
    await env.prefs.save("coin_journal", text);
    const data = new CoinData(env.prefs, env.clock);
    await data.populate();
    const mended = await readCoinJournal(env.prefs);
    expect(mended).toHaveLength(kept + 1);
    expect(mended.at(-1)).toMatchObject({ reason: "repair", balance: 300 });
    // The journal's invariant: 80 starting coins plus all amounts equal the balance. With nothing
    // readable the repair is 220; with the claim of 40 kept it is 300 - 120 = 180.
    expect(mended.reduce((sum, e) => sum + e.amount, 80)).toBe(300);
    // A change after the mending extends the repaired journal, so the sum moves on from 300 to
    // 340.
    (await data.commit("claim", 40)).finish();
    const after = await readCoinJournal(env.prefs);
    expect(after.map((e) => e.reason).at(-1)).toBe("claim");
    expect(after.reduce((sum, e) => sum + e.amount, 80)).toBe(340);
  });
});

describe("the coin journal", () => {
  it("keeps the last 200 entries and reads a damaged text as empty", async () => {
    let journal: JournalEntry[] = [];
    for (let i = 0; i < 205; i++) journal = appendEntry(journal, { reason: "claim", amount: i, balance: i, time: i });
    expect(journal).toHaveLength(200);
    // Of the amounts 0 to 204 the five oldest are dropped, so the list now begins at 5.
    expect(journal[0].amount).toBe(5);
    await env.prefs.save("coin_journal", "{not json");
    expect(await readCoinJournal(env.prefs)).toEqual([]);
    await env.prefs.save("coin_journal", JSON.stringify([{ reason: "claim", amount: 1.5, balance: 1, time: 0 }, journal[199]]));
    // The fractional amount disqualifies only its own entry; the valid one after it is still read.
    expect(await readCoinJournal(env.prefs)).toEqual([journal[199]]);
  });
});
