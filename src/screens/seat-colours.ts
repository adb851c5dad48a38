/** Each seat's colour on the set-up boxes and in the results. */
export const SEAT_COLOURS: Readonly<Record<string, string>> = {
  bluePlayer: "#00AEEE",
  yellowPlayer: "#FCD134",
  redPlayer: "#C8423F",
  greenPlayer: "#AED443",
};

/**
 * The seat colours as text on the white results card: shades of the same hues dark enough for a
 * contrast ratio of at least 4.5 (yellow and light green on white read at 1.5 and 1.7).
 */
export const SEAT_TEXT_COLOURS: Readonly<Record<string, string>> = {
  bluePlayer: "#0072B0",
  yellowPlayer: "#8F6A00",
  redPlayer: "#C8423F",
  greenPlayer: "#4F7A14",
};
