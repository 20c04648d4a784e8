export type LazyResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** Runs a chunk load; a failure becomes a message and is tried again on the next call. */
export async function lazyLoad<T>(load: () => Promise<T>): Promise<LazyResult<T>> {
  try {
    return { ok: true, value: await load() };
  } catch {
    return { ok: false, message: 'Could not load. Check your connection and try again.' };
  }
}
