/** Each seat's colour on the set-up boxes and in the results. */
export const SEAT_COLOURS: Readonly<Record<string, string>> = {
  bluePlayer: "#00AEEE",
  yellowPlayer: "#FCD134",
  redPlayer: "#C8423F",
  greenPlayer: "#AED443",
};
