/**
 * Plain colour data: four hex shades for each seat colour, the order of the seats, and a separate
 * set of navy tones.
 */
export type SeatColour = "red" | "yellow" | "green" | "blue";

export type Shades = { base: string; light: string; dark: string; deep: string };

/**
 * The Record type makes a new SeatColour fail to compile until its shades are added here.
 */
export const seatColours: Record<SeatColour, Shades> = {
  red: { base: "#E53935", light: "#FF8A80", dark: "#B71C1C", deep: "#7F0F10" },
  yellow: { base: "#FCD134", light: "#FFF1A8", dark: "#D9A406", deep: "#8A6200" },
  green: { base: "#43A047", light: "#8EE08F", dark: "#2E7D32", deep: "#15501A" },
  blue: { base: "#1E88E5", light: "#7CC4FF", dark: "#1565C0", deep: "#0B3C80" },
};

export const seatOrder: SeatColour[] = ["red", "yellow", "green", "blue"];

export const navy = { deep: "#0B1533", base: "#142552", light: "#24407E" };
