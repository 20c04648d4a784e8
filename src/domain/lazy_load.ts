import { tr } from '../l10n/l10n';

export type LazyResult<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Runs a lazy load (a chunk through `import()`) and turns a failure — offline start, a stale
 * deploy — into a message the caller can show with a way to try again. Never rejects; nothing
 * is cached here, so the next call simply loads again.
 */
export async function lazyLoad<T>(load: () => Promise<T>): Promise<LazyResult<T>> {
  try {
    return { ok: true, value: await load() };
  } catch {
    return { ok: false, message: tr('load.failed') };
  }
}

/** For callers whose errors already reach the user: the loaded value, or an error with the message. */
export async function lazyLoadOrThrow<T>(load: () => Promise<T>): Promise<T> {
  const r = await lazyLoad(load);
  if (!r.ok) throw new Error(r.message);
  return r.value;
}
