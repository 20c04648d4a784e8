/** The text key of a chunk that did not load; the caller turns it into a text in the user's language. */
export const LOAD_FAILED = 'load.failed';

export type LazyFailure = { ok: false; messageKey: typeof LOAD_FAILED };
export type LazyResult<T> = { ok: true; value: T } | LazyFailure;

/**
 * Runs a lazy load (a chunk through `import()`) and turns a failure — offline start, a stale
 * deploy — into a value the caller can show as a message with a way to try again. Never
 * rejects; nothing is cached here, so the next call simply loads again.
 */
export async function lazyLoad<T>(load: () => Promise<T>): Promise<LazyResult<T>> {
  try {
    return { ok: true, value: await load() };
  } catch {
    return { ok: false, messageKey: LOAD_FAILED };
  }
}

/** For callers whose errors already reach the user: the loaded value, or an error whose message is the key. */
export async function lazyLoadOrThrow<T>(load: () => Promise<T>): Promise<T> {
  const r = await lazyLoad(load);
  if (!r.ok) throw new Error(r.messageKey);
  return r.value;
}
