/*
 * Looks up and fills in the wording of the fairness and match-check pages, and formats the numbers
 * that go into it. fairnessText finds a row by key through translate, then puts the caller's
 * values where the braces stand; fairnessNumber turns a figure into text that can be passed as
 * such a value. Both read the current locale anew on each call, so a change of language shows at
 * the next call. Rows in different tables are tied by key alone, and the names in braces are the
 * contract between a row and its callers.
 */
import { currentLocale } from "./locale";
import { translate } from "./translate";

// The dice fairness page and the held-for-review notice, in a table of their own. Words in braces are filled in.

const enUS: Readonly<Record<string, string>> = Object.freeze({
  fairness_title: "Dice fairness",
  fairness_your_rolls: "Your verified rolls",
  fairness_all_players: "All players",
  fairness_rolls: "{rolls} rolls",
  fairness_players_rolls: "{rolls} rolls from {players} players",
  fairness_expected: "A fair die: {expected} of each face",
  fairness_face: "Face {face}: {count} rolls",
  fairness_no_rolls: "No verified rolls yet. Beat the computer while signed in, and the rolls of that match show here.",
  fairness_fair: "As even as a fair die: nothing unusual.",
  fairness_unusual: "Uneven, but luck does this now and then.",
  fairness_improbable: "A fair die almost never comes out this uneven.",
  fairness_chance: "Chance a fair die is this uneven",
  fairness_one_in: "1 in {n}",
  fairness_few_rolls: "Wins are checked from {min} rolls on; you have {rolls}.",
  fairness_counted: "Your new wins count.",
  fairness_held: "Your new wins are held for review: dice this uneven are the mark of a bot that searches for rolls.",
  fairness_held_title: "Held for review",
  fairness_held_reason:
    "Your verified rolls came out in a way a fair die almost never does (under one chance in a million), which is how a bot that searches for rolls looks. This win is kept for a person to review instead of being counted.",
  fairness_about: "Every roll here was checked by the server, which replays your match. A fair die shows each face about a sixth of the time.",
  fairness_load_failed: "The figures could not be loaded. Check your connection and try again.",
  fairness_retry: "Try again",
  match_title: "Match {id}",
  match_check: "Check every roll",
  match_commitment_ok: "The dealer's secret matches the commitment it gave before the first roll.",
  match_commitment_bad: "The secret does not match the commitment given before the first roll.",
  match_rolls_ok: "All {n} rolls follow from the secret.",
  match_rolls_bad: "Rolls that do not follow from the secret: {list}.",
  match_places_ok: "Played again here from its log, the match ends as the server said.",
  match_places_bad: "Played again here from its log, the match does not end as the server said.",
  match_missing: "There is no finished match with this id.",
  match_roll: "Roll {n}",
  match_board: "The match, played back",
  match_play: "Play",
  match_pause: "Pause",
  match_again: "Watch again",
  match_faster: "Faster",
  match_normal: "Normal speed",
});

/**
 * Word order may differ from the English, since values are filled in by name:
 * fairness_players_rolls puts {players} before {rolls} here, and fairness_one_in with n = 20 reads
 * "20 मा 1". The names inside the braces must stay as the callers spell them. The record type
 * takes any string as a key, so a misspelt key still compiles.
 */
const neNP: Readonly<Record<string, string>> = Object.freeze({
  fairness_title: "पासाको निष्पक्षता",
  fairness_your_rolls: "तपाईंका जाँचिएका पासा",
  fairness_all_players: "सबै खेलाडीहरू",
  fairness_rolls: "{rolls} पटक पासा",
  fairness_players_rolls: "{players} खेलाडीका {rolls} पटक पासा",
  fairness_expected: "निष्पक्ष पासामा हरेक अंक: {expected}",
  fairness_face: "अंक {face}: {count} पटक",
  fairness_no_rolls: "अहिलेसम्म कुनै जाँचिएको पासा छैन। साइन इन गरेर कम्प्युटरलाई हराउनुहोस्, त्यो खेलका पासा यहाँ देखिनेछन्।",
  fairness_fair: "निष्पक्ष पासा जत्तिकै सन्तुलित: केही असामान्य छैन।",
  fairness_unusual: "केही असमान, तर भाग्यले कहिलेकाहीँ यस्तो हुन्छ।",
  fairness_improbable: "निष्पक्ष पासा लगभग कहिल्यै यति असमान हुँदैन।",
  fairness_chance: "निष्पक्ष पासा यति असमान हुने सम्भावना",
  fairness_one_in: "{n} मा 1",
  fairness_few_rolls: "जितको जाँच {min} पटक पासा फालेपछि सुरु हुन्छ; अहिले तपाईंका {rolls} पटक छन्।",
  fairness_counted: "तपाईंका नयाँ जितहरू गनिन्छन्।",
  fairness_held: "तपाईंका नयाँ जितहरू समीक्षाका लागि रोकिएका छन्: यति असमान पासा पासा खोज्ने बटको चिनारी हो।",
  fairness_held_title: "समीक्षाका लागि रोकियो",
  fairness_held_reason:
    "तपाईंका जाँचिएका पासा निष्पक्ष पासामा लगभग कहिल्यै नआउने गरी आए (दस लाखमा एकभन्दा कम सम्भावना), र पासा खोज्ने बट यस्तै देखिन्छ। यो जित गनिएन; यसलाई एक जना मानिसले समीक्षा गर्न राखिएको छ।",
  fairness_about: "यहाँका हरेक पासा सर्भरले तपाईंको खेल फेरि चलाएर जाँचेको हो। निष्पक्ष पासामा हरेक अंक करिब छ पटकमा एक पटक आउँछ।",
  fairness_load_failed: "आँकडा लोड हुन सकेन। जडान जाँचेर फेरि प्रयास गर्नुहोस्।",
  fairness_retry: "फेरि प्रयास गर्नुहोस्",
  match_title: "खेल {id}",
  match_check: "हरेक पासा जाँच गर्नुहोस्",
  match_commitment_ok: "बाँड्नेको गोप्य कुरा पहिलो पासाअघि दिइएको प्रतिबद्धतासँग मिल्छ।",
  match_commitment_bad: "गोप्य कुरा पहिलो पासाअघि दिइएको प्रतिबद्धतासँग मिल्दैन।",
  match_rolls_ok: "सबै {n} पासा गोप्य कुराबाट आउँछन्।",
  match_rolls_bad: "गोप्य कुराबाट नआउने पासा: {list}।",
  match_places_ok: "यहाँ लगबाट फेरि खेल्दा खेल सर्भरले भनेझैँ सकिन्छ।",
  match_places_bad: "यहाँ लगबाट फेरि खेल्दा खेल सर्भरले भनेझैँ सकिँदैन।",
  match_missing: "यो आईडीको कुनै सकिएको खेल छैन।",
  match_roll: "पासा {n}",
});

/**
 * Digits typed into a row, like the 1 of fairness_one_in, are Western, to agree with those
 * fairnessNumber produces; nothing converts a row's own digits afterwards. The one in a million of
 * fairness_held_reason is written out in words, so changing that figure means editing the sentence
 * in all five tables.
 */
const hiIN: Readonly<Record<string, string>> = Object.freeze({
  fairness_title: "पासे की निष्पक्षता",
  fairness_your_rolls: "आपके जाँचे गए पासे",
  fairness_all_players: "सभी खिलाड़ी",
  fairness_rolls: "{rolls} बार पासा",
  fairness_players_rolls: "{players} खिलाड़ियों के {rolls} पासे",
  fairness_expected: "निष्पक्ष पासे पर हर अंक: {expected}",
  fairness_face: "अंक {face}: {count} बार",
  fairness_no_rolls: "अभी कोई जाँचा गया पासा नहीं है। साइन इन करके कंप्यूटर को हराइए, उस मैच के पासे यहाँ दिखेंगे।",
  fairness_fair: "निष्पक्ष पासे जितना ही संतुलित: कुछ भी असामान्य नहीं।",
  fairness_unusual: "कुछ असमान, पर किस्मत से कभी-कभी ऐसा होता है।",
  fairness_improbable: "निष्पक्ष पासा लगभग कभी इतना असमान नहीं होता।",
  fairness_chance: "निष्पक्ष पासे के इतना असमान होने की संभावना",
  fairness_one_in: "{n} में 1",
  fairness_few_rolls: "जीत की जाँच {min} पासों से शुरू होती है; अभी आपके {rolls} पासे हैं।",
  fairness_counted: "आपकी नई जीतें गिनी जाती हैं।",
  fairness_held: "आपकी नई जीतें समीक्षा के लिए रोकी गई हैं: इतने असमान पासे उस बॉट की पहचान हैं जो पासे खोजता है।",
  fairness_held_title: "समीक्षा के लिए रोकी गई",
  fairness_held_reason:
    "आपके जाँचे गए पासे ऐसे आए जैसे निष्पक्ष पासा लगभग कभी नहीं आता (दस लाख में एक से भी कम संभावना), और पासे खोजने वाला बॉट ऐसा ही दिखता है। यह जीत गिनी नहीं गई; इसे एक व्यक्ति की समीक्षा के लिए रखा गया है।",
  fairness_about: "यहाँ का हर पासा सर्वर ने आपका मैच दोबारा चलाकर जाँचा है। निष्पक्ष पासे पर हर अंक लगभग छह में से एक बार आता है।",
  fairness_load_failed: "आँकड़े लोड नहीं हो सके। कनेक्शन जाँचकर फिर कोशिश करें।",
  fairness_retry: "फिर कोशिश करें",
  match_title: "मैच {id}",
  match_check: "हर पासा जाँचें",
  match_commitment_ok: "बाँटने वाले का रहस्य पहले पासे से पहले दी गई प्रतिबद्धता से मेल खाता है।",
  match_commitment_bad: "रहस्य पहले पासे से पहले दी गई प्रतिबद्धता से मेल नहीं खाता।",
  match_rolls_ok: "सभी {n} पासे रहस्य से ही निकलते हैं।",
  match_rolls_bad: "जो पासे रहस्य से नहीं निकलते: {list}।",
  match_places_ok: "यहाँ लॉग से दोबारा खेलने पर मैच वैसे ही ख़त्म होता है जैसा सर्वर ने कहा।",
  match_places_bad: "यहाँ लॉग से दोबारा खेलने पर मैच वैसे ख़त्म नहीं होता जैसा सर्वर ने कहा।",
  match_missing: "इस आईडी का कोई ख़त्म हुआ मैच नहीं है।",
  match_roll: "पासा {n}",
});

/**
 * Counting suffixes sit right against the closing brace, and this works because the filler
 * replaces just what lies from brace to brace: rolls = 12 turns "{rolls}টি দান" into "12টি দান".
 * Names in braces stay in Latin letters, because \w in the pattern covers ASCII letters, digits
 * and underscore; a name in Bengali script would not match and would be shown as written.
 */
const bnBD: Readonly<Record<string, string>> = Object.freeze({
  fairness_title: "ছক্কার ন্যায্যতা",
  fairness_your_rolls: "আপনার যাচাই করা দান",
  fairness_all_players: "সব খেলোয়াড়",
  fairness_rolls: "{rolls}টি দান",
  fairness_players_rolls: "{players} জন খেলোয়াড়ের {rolls}টি দান",
  fairness_expected: "ন্যায্য ছক্কায় প্রতিটি সংখ্যা: {expected}",
  fairness_face: "সংখ্যা {face}: {count} বার",
  fairness_no_rolls: "এখনও কোনো যাচাই করা দান নেই। সাইন ইন করে কম্পিউটারকে হারান, সেই ম্যাচের দান এখানে দেখাবে।",
  fairness_fair: "ন্যায্য ছক্কার মতোই সমান: অস্বাভাবিক কিছু নেই।",
  fairness_unusual: "কিছুটা অসমান, তবে ভাগ্যে মাঝে মাঝে এমন হয়।",
  fairness_improbable: "ন্যায্য ছক্কা প্রায় কখনও এতটা অসমান হয় না।",
  fairness_chance: "ন্যায্য ছক্কা এতটা অসমান হওয়ার সম্ভাবনা",
  fairness_one_in: "{n}-এ 1",
  fairness_few_rolls: "জয়ের যাচাই শুরু হয় {min}টি দান থেকে; এখন আপনার {rolls}টি।",
  fairness_counted: "আপনার নতুন জয় গোনা হয়।",
  fairness_held: "আপনার নতুন জয় পর্যালোচনার জন্য আটকে রাখা হয়েছে: এতটা অসমান দান সেই বটের চিহ্ন, যে দান খুঁজে বের করে।",
  fairness_held_title: "পর্যালোচনার জন্য আটকে রাখা",
  fairness_held_reason:
    "আপনার যাচাই করা দানগুলো এমনভাবে পড়েছে যা ন্যায্য ছক্কায় প্রায় কখনও হয় না (দশ লাখে একবারেরও কম সম্ভাবনা), আর দান খোঁজা বট দেখতে এমনই। এই জয় গোনা হয়নি; একজন মানুষ পর্যালোচনা করবেন বলে রাখা হয়েছে।",
  fairness_about: "এখানকার প্রতিটি দান সার্ভার আপনার ম্যাচ আবার চালিয়ে যাচাই করেছে। ন্যায্য ছক্কায় প্রতিটি সংখ্যা মোটামুটি ছয় বারে একবার আসে।",
  fairness_load_failed: "তথ্য আনা যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।",
  fairness_retry: "আবার চেষ্টা করুন",
  match_title: "ম্যাচ {id}",
  match_check: "প্রতিটি দান যাচাই করুন",
  match_commitment_ok: "বণ্টনকারীর গোপন কথা প্রথম দানের আগে দেওয়া প্রতিশ্রুতির সাথে মেলে।",
  match_commitment_bad: "গোপন কথা প্রথম দানের আগে দেওয়া প্রতিশ্রুতির সাথে মেলে না।",
  match_rolls_ok: "সব {n}টি দান গোপন কথা থেকেই আসে।",
  match_rolls_bad: "যে দানগুলো গোপন কথা থেকে আসে না: {list}।",
  match_places_ok: "এখানে লগ থেকে আবার খেললে ম্যাচ সার্ভারের কথামতোই শেষ হয়।",
  match_places_bad: "এখানে লগ থেকে আবার খেললে ম্যাচ সার্ভারের কথামতো শেষ হয় না।",
  match_missing: "এই আইডির কোনো শেষ হওয়া ম্যাচ নেই।",
  match_roll: "দান {n}",
});

/**
 * match_rolls_bad expects {list} as one finished string, because the filler puts in a single value
 * and joins nothing; the row itself adds the colon before it and the full stop after.
 * fairness_few_rolls needs both min and rolls from its caller.
 */
const esES: Readonly<Record<string, string>> = Object.freeze({
  fairness_title: "Dado justo",
  fairness_your_rolls: "Tus tiradas verificadas",
  fairness_all_players: "Todos los jugadores",
  fairness_rolls: "{rolls} tiradas",
  fairness_players_rolls: "{rolls} tiradas de {players} jugadores",
  fairness_expected: "Un dado justo: {expected} de cada cara",
  fairness_face: "Cara {face}: {count} tiradas",
  fairness_no_rolls: "Aún no hay tiradas verificadas. Gana al ordenador con la sesión iniciada y las tiradas de esa partida aparecerán aquí.",
  fairness_fair: "Tan parejo como un dado justo: nada fuera de lo normal.",
  fairness_unusual: "Algo desigual, pero la suerte a veces hace esto.",
  fairness_improbable: "Un dado justo casi nunca sale tan desigual.",
  fairness_chance: "Probabilidad de que un dado justo quede así",
  fairness_one_in: "1 de cada {n}",
  fairness_few_rolls: "Las victorias se revisan a partir de {min} tiradas; llevas {rolls}.",
  fairness_counted: "Tus nuevas victorias cuentan.",
  fairness_held: "Tus nuevas victorias quedan retenidas para revisión: un dado tan desigual es la huella de un bot que busca tiradas.",
  fairness_held_title: "Retenida para revisión",
  fairness_held_reason:
    "Tus tiradas verificadas salieron como un dado justo casi nunca sale (menos de una posibilidad entre un millón), que es como se ve un bot que busca tiradas. Esta victoria queda guardada para que una persona la revise, en lugar de contarse.",
  fairness_about: "El servidor comprobó cada tirada de aquí repitiendo tu partida. Un dado justo muestra cada cara más o menos una de cada seis veces.",
  fairness_load_failed: "No se pudieron cargar las cifras. Revisa tu conexión y vuelve a intentarlo.",
  fairness_retry: "Reintentar",
  match_title: "Partida {id}",
  match_check: "Comprueba cada tirada",
  match_commitment_ok: "El secreto del repartidor coincide con el compromiso que dio antes de la primera tirada.",
  match_commitment_bad: "El secreto no coincide con el compromiso dado antes de la primera tirada.",
  match_rolls_ok: "Las {n} tiradas salen del secreto.",
  match_rolls_bad: "Tiradas que no salen del secreto: {list}.",
  match_places_ok: "Jugada de nuevo aquí desde su registro, la partida acaba como dijo el servidor.",
  match_places_bad: "Jugada de nuevo aquí desde su registro, la partida no acaba como dijo el servidor.",
  match_missing: "No hay ninguna partida terminada con este identificador.",
  match_roll: "Tirada {n}",
});

/**
 * Names are language and country joined by an underscore, the same five that the main vocabulary
 * uses. Object.freeze reaches one level deep, which is why the tables above are frozen one by one
 * as well. A new language needs its table entered here under a name of the same form, or no lookup
 * can reach it.
 */
export const FAIRNESS_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  en_US: enUS,
  ne_NP: neNP,
  hi_IN: hiIN,
  bn_BD: bnBD,
  es_ES: esES,
});

/** A fairness text in the current locale, its {words} filled in from `values`. */
export function fairnessText(key: string, values: Record<string, string | number> = {}): string {
  // Passing FAIRNESS_TEXTS as the fourth argument makes translate search these tables; the
  // undefined before it holds the place of a parameter not used here. What happens for an unset
  // locale or an absent key is settled in translate, and the next line relies on getting a string
  // back.
  const text = translate(key, currentLocale.get(), undefined, FAIRNESS_TEXTS);
  // With values { rolls: "1,200", players: 35 }, "{rolls} rolls from {players} players" becomes
  // "1,200 rolls from 35 players". The check asks whether the name is present, not whether its
  // value is truthy, so 0 is filled in too, while a name the caller did not give keeps its braces.
  // The replacement is a function, so a $ in a value has no special meaning, and braces inside a
  // value are not filled again. A plain number goes through String and gets no grouping; pass it
  // through fairnessNumber first for that.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** A number in the current locale's grouping, always in Western digits like every text of the app. */
export function fairnessNumber(n: number, options: Intl.NumberFormatOptions = {}): string {
  const locale = currentLocale.get();
  // Intl wants a hyphen where the tables use an underscore: hi and IN give hi-IN. Dropping empty
  // parts keeps a locale without a country valid, es instead of "es-", which Intl would reject.
  // With no locale set, the tag is en-US.
  const tag = locale ? [locale.languageCode, locale.countryCode].filter(Boolean).join("-") : "en-US";
  try {
    // numberingSystem comes after the spread, so it wins over one in options. Without it bn-BD and
    // ne-NP would bring their own digits. Grouping still follows the language: 1234567 is
    // 12,34,567 for hi-IN, 1,234,567 for en-US and 1.234.567 for es-ES.
    return new Intl.NumberFormat(tag, { ...options, numberingSystem: "latn" }).format(n);
  } catch {
    // Reached when Intl throws, for instance a RangeError for a malformed tag; a well-formed tag
    // it has no data for does not throw but gets the runtime's default locale. en-US uses Western
    // digits by itself, so numberingSystem is not needed. Options that are themselves invalid
    // throw again here and reach the caller.
    return new Intl.NumberFormat("en-US", options).format(n);
  }
}
