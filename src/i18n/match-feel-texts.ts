/*
 * Keeps one frozen table of texts per locale and looks keys up for the locale held in
 * currentLocale. feelText passes its own set of tables to translate, which then searches these
 * instead of its default ones. The locale is read from a MobX box at call time, so a caller that
 * keeps the returned string has to ask again after a change.
 */
import { currentLocale } from "./locale";
import { translate } from "./translate";

// Texts of the match's turn banner, the offline leaderboard and the borrowed board, in a table of their own.

const enUS: Readonly<Record<string, string>> = Object.freeze({
  turn_yours: "Your turn",
  turn_computer: "The computer is playing",
  turn_skip_hint: "Tap anywhere to skip ahead",
  turn_skipping: "Skipping ahead…",
  leaderboard_offline: "You are offline. The leaderboard shows again once you are connected.",
  board_borrowed_for_run: "Borrowed until you close the game",
  leaderboard_no_winner: "No winner yet: last week's first place shows here after Monday's count.",
});

/**
 * The keys stand in enUS's order because the test compares the key lists as arrays. Numbers would
 * have to be written with Western digits.
 */
const neNP: Readonly<Record<string, string>> = Object.freeze({
  turn_yours: "तपाईंको पालो",
  turn_computer: "कम्प्युटर खेल्दैछ",
  turn_skip_hint: "छिटो अघि बढ्न जहाँ पनि थिच्नुहोस्",
  turn_skipping: "छिटो अघि बढ्दै…",
  leaderboard_offline: "तपाईं अफलाइन हुनुहुन्छ। जोडिएपछि लिडरबोर्ड फेरि देखिन्छ।",
  board_borrowed_for_run: "खेल बन्द नगरेसम्म सापटीमा",
  leaderboard_no_winner: "अहिलेसम्म विजेता छैन: सोमबारको गणनापछि गत हप्ताको पहिलो स्थान यहाँ देखिन्छ।",
});

const hiIN: Readonly<Record<string, string>> = Object.freeze({
  turn_yours: "आपकी बारी",
  turn_computer: "कंप्यूटर खेल रहा है",
  turn_skip_hint: "आगे बढ़ने के लिए कहीं भी टैप करें",
  turn_skipping: "तेज़ी से आगे…",
  leaderboard_offline: "आप ऑफ़लाइन हैं। कनेक्ट होते ही लीडरबोर्ड फिर दिखेगा।",
  board_borrowed_for_run: "गेम बंद करने तक उधार",
  leaderboard_no_winner: "अभी कोई विजेता नहीं: सोमवार की गिनती के बाद पिछले हफ़्ते का पहला स्थान यहाँ दिखेगा।",
});

const bnBD: Readonly<Record<string, string>> = Object.freeze({
  turn_yours: "আপনার পালা",
  turn_computer: "কম্পিউটার খেলছে",
  turn_skip_hint: "এগিয়ে যেতে যেকোনো জায়গায় ট্যাপ করুন",
  turn_skipping: "দ্রুত এগোচ্ছে…",
  leaderboard_offline: "আপনি অফলাইনে আছেন। সংযোগ ফিরলে লিডারবোর্ড আবার দেখা যাবে।",
  board_borrowed_for_run: "গেম বন্ধ না করা পর্যন্ত ধার",
  leaderboard_no_winner: "এখনও কোনো বিজয়ী নেই: সোমবারের গণনার পর গত সপ্তাহের প্রথম স্থান এখানে দেখা যাবে।",
});

const esES: Readonly<Record<string, string>> = Object.freeze({
  turn_yours: "Tu turno",
  turn_computer: "Juega el ordenador",
  turn_skip_hint: "Toca en cualquier parte para avanzar",
  turn_skipping: "Avanzando…",
  leaderboard_offline: "Estás sin conexión. La clasificación vuelve en cuanto te conectes.",
  board_borrowed_for_run: "Prestado hasta que cierres el juego",
  leaderboard_no_winner: "Aún no hay ganador: el primer puesto de la semana pasada aparece aquí tras el recuento del lunes.",
});

/**
 * Names have the form languageCode_countryCode, which translate builds for its exact lookup. Where
 * no exact name fits, the first one starting with the language is taken, so order would matter
 * once a language had two tables. Object.freeze is shallow, hence the separate freeze on each
 * table above.
 */
export const MATCH_FEEL_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  en_US: enUS,
  ne_NP: neNP,
  hi_IN: hiIN,
  bn_BD: bnBD,
  es_ES: esES,
});

/** A text of this table in the current locale. */
export function feelText(key: string): string {
  // The undefined keeps translate's default fallback, en-US, while the fourth argument swaps the
  // tables. An unknown key, or a null locale, gives the key back.
  return translate(key, currentLocale.get(), undefined, MATCH_FEEL_TEXTS);
}
