/**
 * Time seam. Production reads the device clock; tests use Vitest's fake timers,
 * which replace Date and the timer functions underneath this module.
 */
export const clock = {
  now: (): number => Date.now(),
  date: (): Date => new Date(clock.now()),
  delay: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};
