/** What a lazy load gives: the module, or a message the user can act on. */
export type LazyResult<T> = { ok: true; value: T } | { ok: false; message: string };

const LOAD_FAILED = 'Could not load this part of the app. Check your connection and try again.';

/** Runs a dynamic import; never rejects, and a failure is not kept, so the next call tries again. */
export async function lazyLoad<T>(load: () => Promise<T>): Promise<LazyResult<T>> {
  try {
    return { ok: true, value: await load() };
  } catch {
    return { ok: false, message: LOAD_FAILED };
  }
}
