// Past this a busy phone runs the waiting work anyway.
export const IDLE_MAX_MS = 2000;

/** Runs `run` at the browser's next idle moment (at the latest after IDLE_MAX_MS); gives a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_MAX_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

// Past this the work waits no longer for a first screen that does not come (a chunk that hangs).
export const FIRST_SCREEN_MAX_MS = 5000;

let drawn = false;
let screenDrawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (screenDrawn = resolve));

/** Said once the app's first screen has drawn with its content (see LazyScreen); later calls do nothing. */
export function firstScreenDrawn(): void {
  drawn = true;
  screenDrawn();
}

/**
 * Settles once the app's first screen has been drawn and painted and the browser is idle, so that
 * work the screen does not show starts after its own reads and paint. The browser is idle too while
 * the screen's code is still on its way: the wait is for the screen, not for the first idle moment.
 * At once where nothing is painted.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => void whenIdle(resolve)));
  if (drawn) return painted();
  const late = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_MAX_MS));
  return Promise.race([firstScreen, late]).then(painted);
}
