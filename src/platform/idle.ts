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

/**
 * Settles once the screen now being built has been painted and the browser is idle, so that
 * work the screen does not show starts after its own reads. At once where nothing is painted.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => void whenIdle(resolve)));
}
