import { systemClock, type Clock } from "./clock";

/** Services that tests and the simulator swap out. */
export const services: { clock: Clock } = {
  clock: systemClock,
};

/** Replaces the clock; gives back the one it replaced. */
export function setClock(clock: Clock): Clock {
  const previous = services.clock;
  services.clock = clock;
  return previous;
}

/** Resolves after `ms` on the current clock. */
export function delay(ms: number, clock: Clock = services.clock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
