import type { AdPlacement } from "../ads-network";

/**
 * How the house network behaves. Browser tests set these before the app starts, as JSON under the
 * localStorage key "tarnquill_house_ads" (read once, when the network is made). A test harness
 * may put its own defaults under "tarnquill_house_ads_defaults"; each setting comes from the
 * first of the two that has it, and anything missing or malformed takes the built-in default.
 */
export interface HouseAdSettings {
  /** Share of loads that fill, 0 … 1. */
  fillRate: number;
  /** Milliseconds a load takes to answer; a negative value means it never answers. */
  latencyMs: number;
  /** The first N loads of a placement fail ("all" counts for every placement). */
  failLoads: Partial<Record<AdPlacement | "all", number>>;
  /** The first N shows of a placement fail to show. */
  failShows: Partial<Record<AdPlacement | "all", number>>;
  /** "ask": the consent form until the player has chosen; "notRequired": never asked. */
  consent: "ask" | "notRequired";
  /** Seconds of the rewarded countdown. */
  rewardedSeconds: number;
  /** Seconds before the interstitial can be skipped. */
  interstitialSkipSeconds: number;
  /** Coins the rewarded promotion reports at the end of its countdown. */
  rewardAmount: number;
}

const HOUSE_ADS_SETTINGS_KEY = "tarnquill_house_ads";
const HOUSE_ADS_DEFAULTS_KEY = "tarnquill_house_ads_defaults";

export const DEFAULT_HOUSE_AD_SETTINGS: HouseAdSettings = {
  fillRate: 1,
  latencyMs: 300,
  failLoads: {},
  failShows: {},
  consent: "ask",
  rewardedSeconds: 15,
  interstitialSkipSeconds: 5,
  rewardAmount: 130,
};

const PLACEMENT_KEYS = ["rewardedFreeCoin", "rewardedDoubleCoin", "interstitial", "banner", "all"] as const;

function counts(v: unknown): Partial<Record<AdPlacement | "all", number>> {
  const out: Partial<Record<AdPlacement | "all", number>> = {};
  if (!v || typeof v !== "object") return out;
  for (const k of PLACEMENT_KEYS) {
    const n = (v as Record<string, unknown>)[k];
    if (typeof n === "number" && Number.isFinite(n) && n > 0) out[k] = Math.floor(n);
  }
  return out;
}

function num(v: unknown, fallback: number, min: number, max: number): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;
}

function jsonObject(text: string | null | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Settings from JSON texts, the first one's settings before the later ones'; defaults fill the rest. */
export function parseHouseAdSettings(...texts: (string | null | undefined)[]): HouseAdSettings {
  const d = DEFAULT_HOUSE_AD_SETTINGS;
  const raw: Record<string, unknown> = Object.assign({}, ...texts.map(jsonObject).reverse());
  return {
    fillRate: num(raw.fillRate, d.fillRate, 0, 1),
    latencyMs: num(raw.latencyMs, d.latencyMs, -1, 600_000),
    failLoads: counts(raw.failLoads),
    failShows: counts(raw.failShows),
    consent: raw.consent === "notRequired" ? "notRequired" : "ask",
    rewardedSeconds: num(raw.rewardedSeconds, d.rewardedSeconds, 1, 120),
    interstitialSkipSeconds: num(raw.interstitialSkipSeconds, d.interstitialSkipSeconds, 0, 60),
    rewardAmount: Math.trunc(num(raw.rewardAmount, d.rewardAmount, 0, 1_000_000)),
  };
}

export function readHouseAdSettings(): HouseAdSettings {
  try {
    const ls = globalThis.localStorage;
    return parseHouseAdSettings(ls?.getItem(HOUSE_ADS_SETTINGS_KEY), ls?.getItem(HOUSE_ADS_DEFAULTS_KEY));
  } catch {
    return { ...DEFAULT_HOUSE_AD_SETTINGS };
  }
}
