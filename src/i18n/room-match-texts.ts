/*
 * Keeps the texts in one frozen table per locale and picks from them by key for the locale in
 * currentLocale. roomText gives translate these tables in place of its default ones and returns
 * the pattern with its {places} unfilled, so putting in the stake, prize or name is left to the
 * caller. The locale is read afresh on each call.
 */
import { currentLocale } from "./locale";
import { translate } from "./translate";

// Texts of a room's match on the device: its stake and prize on the results, and the rematch.

const enUS: Readonly<Record<string, string>> = Object.freeze({
  room_stake_waiting: "Stake {stake} coins · prize {prize}: waiting for the server's result…",
  room_stake_won: "You won the prize: {prize} coins for your stake of {stake}",
  room_stake_lost: "Your stake of {stake} coins went to the winner's prize of {prize}",
  rematch: "Rematch",
  room_turn_of: "{name} is playing",
  room_cpu_plays_for: "CPU plays for {name}",
  room_cpu_plays_for_you: "CPU plays for you: touch to play",
  rematch_failed: "The rematch could not start. Try again in a moment.",
});

/**
 * Placeholders keep their English names but may change position: room_stake_won has {prize} before
 * {stake} in English and after it here. Values therefore have to be matched by name, not by order.
 */
const neNP: Readonly<Record<string, string>> = Object.freeze({
  room_stake_waiting: "दाउ {stake} सिक्का · पुरस्कार {prize}: सर्भरको नतिजाको प्रतीक्षा…",
  room_stake_won: "तपाईंले पुरस्कार जित्नुभयो: {stake} को दाउमा {prize} सिक्का",
  room_stake_lost: "तपाईंको {stake} सिक्काको दाउ विजेताको {prize} को पुरस्कारमा गयो",
  rematch: "फेरि खेल्नुहोस्",
  room_turn_of: "{name} खेल्दै हुनुहुन्छ",
  room_cpu_plays_for: "{name} को सट्टा CPU खेल्दैछ",
  room_cpu_plays_for_you: "तपाईंको सट्टा CPU खेल्दैछ: खेल्न छुनुहोस्",
  rematch_failed: "फेरि खेल सुरु हुन सकेन। केही बेरमा फेरि प्रयास गर्नुहोस्।",
});

const hiIN: Readonly<Record<string, string>> = Object.freeze({
  room_stake_waiting: "दांव {stake} सिक्के · इनाम {prize}: सर्वर के नतीजे की प्रतीक्षा…",
  room_stake_won: "आपने इनाम जीता: {stake} के दांव पर {prize} सिक्के",
  room_stake_lost: "आपका {stake} सिक्कों का दांव विजेता के {prize} के इनाम में गया",
  rematch: "फिर से खेलें",
  room_turn_of: "{name} खेल रहे हैं",
  room_cpu_plays_for: "{name} की जगह CPU खेल रहा है",
  room_cpu_plays_for_you: "आपकी जगह CPU खेल रहा है: खेलने के लिए छुएँ",
  rematch_failed: "दोबारा मैच शुरू नहीं हो सका। थोड़ी देर में फिर कोशिश करें।",
});

/**
 * An ending may be attached straight to a place, as after {name} in room_cpu_plays_for; the
 * closing brace marks where the name stops, so both braces must stay.
 */
const bnBD: Readonly<Record<string, string>> = Object.freeze({
  room_stake_waiting: "বাজি {stake} কয়েন · পুরস্কার {prize}: সার্ভারের ফলাফলের অপেক্ষা…",
  room_stake_won: "আপনি পুরস্কার জিতেছেন: {stake} বাজিতে {prize} কয়েন",
  room_stake_lost: "আপনার {stake} কয়েনের বাজি বিজয়ীর {prize} পুরস্কারে গেছে",
  rematch: "আবার খেলুন",
  room_turn_of: "{name} খেলছেন",
  room_cpu_plays_for: "{name}-এর হয়ে CPU খেলছে",
  room_cpu_plays_for_you: "আপনার হয়ে CPU খেলছে: খেলতে ছুঁয়ে দিন",
  rematch_failed: "আবার ম্যাচ শুরু করা গেল না। একটু পরে আবার চেষ্টা করুন।",
});

const esES: Readonly<Record<string, string>> = Object.freeze({
  room_stake_waiting: "Apuesta {stake} monedas · premio {prize}: esperando el resultado del servidor…",
  room_stake_won: "Has ganado el premio: {prize} monedas por tu apuesta de {stake}",
  room_stake_lost: "Tu apuesta de {stake} monedas fue al premio de {prize} del ganador",
  rematch: "Revancha",
  room_turn_of: "Juega {name}",
  room_cpu_plays_for: "La CPU juega por {name}",
  room_cpu_plays_for_you: "La CPU juega por ti: toca para jugar",
  rematch_failed: "La revancha no pudo empezar. Inténtalo de nuevo en un momento.",
});

/**
 * The names must match what translate builds from a locale, language then underscore then country:
 * hi and IN give "hi_IN". A new language needs an entry here as well as its table, and the test
 * lists these names in this order.
 */
export const ROOM_MATCH_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  en_US: enUS,
  ne_NP: neNP,
  hi_IN: hiIN,
  bn_BD: bnBD,
  es_ES: esES,
});

/** A text of this table in the current locale. */
export function roomText(key: string): string {
  // Passing undefined leaves the fallback at en-US. For es-MX there is no "es_MX", so es_ES gives
  // "Revancha"; for fr-FR the search ends in en_US with "Rematch". A key found nowhere, or a null
  // locale, returns the key.
  return translate(key, currentLocale.get(), undefined, ROOM_MATCH_TEXTS);
}
