/**
 * Every analytics event the app logs, with the parameters each may carry. The client's logger
 * only takes these names and the server refuses anything else, so the two can never drift apart.
 */
const CONTENT = ["content_type"] as const;
const COINS = ["content_type", "coins_amount"] as const;
const MATCH_START = ["content_type", "player_type_selected_map", "player_game_setting_map"] as const;
const MATCH_START_SHORT = ["content_type", "player_type_selected_map", "player_game_setting_map", "coins_amount"] as const;

export const ANALYTICS_EVENTS = {
  screen_view: ["screen_name"],
  // game page and its HUD
  are_sure_exit_cancel: CONTENT,
  are_sure_exit_confirm: CONTENT,
  game_back_component: CONTENT,
  game_sound_button_component: CONTENT,
  // home
  rate_us_Card: CONTENT,
  setting_page_card_home: CONTENT,
  leaderboard_page_card: CONTENT,
  Play_with_Friends_Local_card: COINS,
  play_global_players: CONTENT,
  Free_coin_redeem_homepage: COINS,
  Watch_Add_Button_Home: COINS,
  Watch_Add__leftstick: COINS,
  // not-enough-coins dialog
  Free_redeem_notenough: COINS,
  Free_coin_redeem_notenough: COINS,
  Watch_Add_Button_notenoughpage: COINS,
  // board shop
  watchAd_leveltwoboard_temporary: CONTENT,
  buy_leveltwo_board_fail: CONTENT,
  buy_leveltwo_board: CONTENT,
  // settings
  delete_account: CONTENT,
  // match set-up and results
  play_50_not_enough_coin: MATCH_START_SHORT,
  play_50_success: MATCH_START,
  reset_settings: CONTENT,
  play_bidding_not_enough_coin: MATCH_START_SHORT,
  play_bidding_success: MATCH_START,
  double_coin_watch_ads: COINS,
} as const satisfies Record<string, readonly string[]>;

export type AnalyticsEventName = keyof typeof ANALYTICS_EVENTS;

export const ANALYTICS_EVENT_NAMES = Object.keys(ANALYTICS_EVENTS) as AnalyticsEventName[];

export function isAnalyticsEventName(name: string): name is AnalyticsEventName {
  return Object.hasOwn(ANALYTICS_EVENTS, name);
}

/** Bounds of one batch; the client batches under them and the server refuses anything beyond. */
export const ANALYTICS_LIMITS = {
  eventsPerBatch: 50,
  paramLength: 2048,
  screenLength: 64,
  installIdLength: 64,
  bodyBytes: 128 * 1024,
} as const;

export interface AnalyticsBatch {
  installId: string;
  /** Made on the device for each batch and kept when it is sent again, so the server stores it once. */
  batchId: string;
  events: { name: AnalyticsEventName; params: Record<string, string>; screen: string; at: number }[];
}
