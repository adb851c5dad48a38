import { createContext, useContext } from "react";

/** Screen height and width in CSS pixels, read when a screen is built. */
export interface ScreenSize {
  H: number;
  W: number;
}

export function readScreenSize(): ScreenSize {
  return { H: window.innerHeight, W: window.innerWidth };
}

export const ScreenSizeContext = createContext<ScreenSize>({ H: 844, W: 390 });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}
