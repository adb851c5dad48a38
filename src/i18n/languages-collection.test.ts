/*
 * Pins the app's main vocabulary: which tables exist, which keys they hold and, for English and
 * some rows of three others, the exact text. English is the yardstick, as the other four tables
 * are compared with its key list and with the numbers in its texts. A changed English text or a
 * new key therefore has to be entered here as well, and a new key also changes the counts. The
 * tests share one collection, which they read and do not alter.
 */
import { describe, expect, it } from "vitest";
import { LanguagesCollection } from "./languages-collection";

const keys = new LanguagesCollection().keys;

/**
 * Pairs in a list, not an object, because their order is compared too. Spaces, line breaks and
 * spelling count as they stand: " Claim Free Coins " keeps its space at both ends.
 */
const ENGLISH: [string, string][] = [
  ["hello", "Hello"],
  ["play", "Play"],
  ["play_offline_local", "Play Offline"],
  ["claim_free_coins", " Claim Free Coins "],
  ["watch_ads", "🎬 View this ad \nto receive"],
  ["settings", "Settings"],
  ["sounds_effects", "Sound Effects"],
  ["select_players", "Select Players"],
  ["none", "None"],
  ["cpu", "CPU"],
  ["human", "Human"],
  ["reset", "Reset"],
  ["are_you_sure_reset", "Are you sure you want to reset all settings to default ?"],
  ["yes", "Yes"],
  ["no", "No"],
  ["both", "Both"],
  ["coin_start_with", "Coin start with"],
  ["one_also_gives_turn", "1 also gives turn"],
  ["number_of_coins", "Number of coins"],
  ["one_player_can_cut_another", "One player can cut (Eliminate) another"],
  ["three_consecutive_rolls_of_six_skips", "3 consecutive rolls of 6 skips turn"],
  ["coin_moving_speed", "Coin moving speed"],
  ["close", "Close"],
  ["play_midpage", "Play"],
  ["there_should_be_atleast_two_player", "There should be atleast two  players"],
  ["rewarded_ads_are_not_available", "Rewarded Ads are not available right now"],
  ["please_check_afer_sometime", "Please check afer sometime"],
  ["three_consecutive_rolls_of_six", "3 consecutive rolls of 6"],
  ["you_can_change_from_settings_page", "You can  change from settings page"],
  ["are_you_sure_you_want_exit", "Are you sure you want to exit ?"],
  ["cancel", "Cancel"],
  ["exit", "Exit"],
  ["download", "Download"],
  ["leaderboard", "Leaderbaord"],
  ["continue_with_google", "Continue with Google"],
  ["youhaveto_atleast_beat", "Note: You have to beat atleast one CPU player to gain leaderbaord."],
  ["lets_go", "lets GO"],
  ["last_week_noOne", "last Week #1"],
  ["top_hundred_weekly", "Top #100 weekly Leaderboard"],
  ["change_name", "Change Name"],
  ["this_week_win", "This week wins"],
  ["all_time_win", "All time wins"],
  ["tell_us", "Tell us what we should add next."],
  ["your_biddingc_for_game", "Your betting for the game"],
  ["you_will_have_chance", "You will have chance to win "],
  ["no_of_players", "Number of Players"],
  ["you_do_not_have_enough", "You do not have enough coins"],
  ["minimum_bid_is", "Lowest bid is 50 coins"],
  ["play_online", "Play Online with Real/AI player"],
  ["choose_board", "Buy Board"],
  ["buy_now", "Buy now"],
  ["seleted", "Seleted"],
  ["select", "Select"],
  ["are_sure_want_to_buy", "Are you sure you want to spend 900 coins"],
  ["maximum_bid_is_1000", "Maximum bet is 1000 coins"],
  // Whether a won match counts on the leaderboard, under the results.
  ["win_verify_checking", "Checking your win with the server…"],
  ["win_verify_counted", "Win confirmed: it counts on the leaderboard."],
  ["win_verify_held", "This win is held for review and does not count for now."],
  ["win_verify_queued", "No connection: your win is saved and will be sent when you are back online."],
  ["win_verify_refused", "The server could not confirm this win, so it does not count."],
  ["win_cannot_count_offline", "This win cannot count on the leaderboard: the server could not be reached when the match began."],
  ["win_cannot_count_outdated", "This win cannot count on the leaderboard: this version of the game is out of date. Update it to play matches that count."],
  ["live_paused", "Connection lost. The match waits for the server…"],
  ["online_cpu_line_up", "Your opponents are CPU players"],
  ["live_uncounted", "No connection for a minute: the match goes on, but it no longer counts."],
  ["win_live_uncounted", "This win cannot count: the match lost its connection to the server for over a minute."],
  ["match_check_link", "Check every roll of this match"],
];

/**
 * Table, key, text. Trailing spaces and the line break in the Hindi play_offline_local are part of
 * what is compared, so trimming these strings would break their rows.
 */
const OTHER_ROWS: [string, string, string][] = [
  ["hi_IN", "play_offline_local", "ऑफ़लाइन खेलें \n "],
  ["hi_IN", "claim_free_coins", "मुफ्त में सिक्के प्राप्त करें"],
  ["hi_IN", "cancel", "नहीं"],
  ["hi_IN", "exit", "बाहर जाओ"],
  ["hi_IN", "rewarded_ads_are_not_available", "पुरस्कृत विज्ञापन उपलब्ध नहीं हैं"],
  ["bn_BD", "play_offline_local", "অফলাইনে খেলুন "],
  ["bn_BD", "claim_free_coins", "ফ্রি কয়েন দাবি করুন"],
  ["bn_BD", "cancel", "না"],
  ["bn_BD", "exit", "বাহিরে যাও"],
  ["bn_BD", "rewarded_ads_are_not_available", "পুরস্কার দেওয়া বিজ্ঞাপন এখন উপলব্ধ নয়"],
  ["es_ES", "play_offline_local", "Jugar sin conexión"],
  ["es_ES", "claim_free_coins", "Reclamar monedas gratis"],
  ["es_ES", "cancel", "Cancelar"],
  ["es_ES", "exit", "Salir"],
  ["es_ES", "rewarded_ads_are_not_available", "Los anuncios recompensados no están disponibles en este momento"],
];

/**
 * Taken out of the English key list for these three tables: 67 keys less 6 leaves the 61 counted
 * below.
 */
const NOT_IN_NE_HI_BN = ["choose_board", "buy_now", "seleted", "select", "are_sure_want_to_buy", "maximum_bid_is_1000"];

describe("LanguagesCollection", () => {
  it("has the five tables in order with their key counts", () => {
    // Order is checked on the list of names, as toEqual ignores the order of an object's
    // properties in the counts that follow.
    expect(Object.keys(keys)).toEqual(["en_US", "ne_NP", "hi_IN", "bn_BD", "es_ES"]);
    expect(Object.fromEntries(Object.entries(keys).map(([name, t]) => [name, Object.keys(t).length]))).toEqual({
      en_US: 67,
      ne_NP: 61,
      hi_IN: 61,
      bn_BD: 61,
      es_ES: 67,
    });
  });

  it("holds the English vocabulary letter for letter, in order", () => {
    expect(Object.entries(keys.en_US)).toEqual(ENGLISH);
  });

  it("Nepali, Hindi and Bengali lack exactly the six board-shop and bet keys; Spanish has every key", () => {
    const english = Object.keys(keys.en_US);
    for (const name of ["ne_NP", "hi_IN", "bn_BD"]) {
      // filter keeps the English order, so the tables must list their keys in that same order. A
      // key added to English fails here until it is in all three tables or in the list of absent
      // ones.
      expect(Object.keys(keys[name])).toEqual(english.filter((k) => !NOT_IN_NE_HI_BN.includes(k)));
    }
    expect(Object.keys(keys.es_ES)).toEqual(english);
  });

  it.each(OTHER_ROWS)("%s %s is the exact text", (locale, key, text) => {
    expect(keys[locale][key]).toBe(text);
  });

  it("keeps the shared rows: English watch_ads everywhere, hello, cancel = no", () => {
    for (const t of Object.values(keys)) expect(t.watch_ads).toBe("🎬 View this ad \nto receive");
    expect(keys.es_ES.hello).toBe("Hello");
    expect(keys.ne_NP.hello).toBe("नमस्कार");
    // In the Hindi and Bengali tables, cancel and no have to be changed together.
    expect(keys.hi_IN.cancel).toBe(keys.hi_IN.no);
    expect(keys.bn_BD.cancel).toBe(keys.bn_BD.no);
  });

  it("translates every other text and writes numbers in Western digits", () => {
    const english = keys.en_US;
    // Keys whose text may equal the English in the Nepali, Hindi and Bengali tables. Spanish is
    // left out of that comparison; its hello, for one, is the English word.
    const sameAsEnglishAllowed = new Set(["watch_ads", "hello", "no"]);
    for (const name of ["ne_NP", "hi_IN", "bn_BD", "es_ES"]) {
      for (const [key, text] of Object.entries(keys[name])) {
        expect(text.trim(), `${name} ${key}`).not.toBe("");
        // The two ranges are the Devanagari digits, for Nepali and Hindi, and the Bengali ones.
        expect(/[०-९০-৯]/.test(text), `${name} ${key} has native digits`).toBe(false);
        if (!sameAsEnglishAllowed.has(key) && name !== "es_ES") expect(text, `${name} ${key}`).not.toBe(english[key]);
      }
      for (const [key, en] of Object.entries(english)) {
        // match gives null for a text without digits, hence the empty list. "3 consecutive rolls
        // of 6" yields 3 and 6, and both must occur in the translation.
        for (const n of en.match(/\d+/g) ?? []) {
          // A key the table lacks is skipped: maximum_bid_is_1000 asks for 1000 in Spanish but not
          // in Nepali, Hindi or Bengali.
          if (keys[name][key] !== undefined) expect(keys[name][key], `${name} ${key} keeps ${n}`).toContain(n);
        }
      }
    }
  });
});
