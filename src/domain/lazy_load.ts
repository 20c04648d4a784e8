export type LazyResult<T> = { ok: true; value: T } | { ok: false; message: string };

const FAILED = 'Could not load this part of the app. Please check your connection and try again.';

/** Runs a lazy import; a failure is a message (and the next call tries again), never a rejection. */
export async function lazyLoad<T>(load: () => Promise<T>): Promise<LazyResult<T>> {
  try {
    return { ok: true, value: await load() };
  } catch {
    return { ok: false, message: FAILED };
  }
}
