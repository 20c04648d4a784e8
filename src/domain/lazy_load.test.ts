/*
 * Checks that a failed load becomes a result with a message key, that a later call tries again,
 * and that the throwing variant carries the same key.
 */
import { describe, expect, it } from 'vitest';
import { lazyLoad, lazyLoadOrThrow } from './lazy_load';

const CHUNK_ERROR = new TypeError('Failed to fetch dynamically imported module: /assets/x.js');

describe('lazyLoad', () => {
  it('gives the loaded module, or the key of the clear message for a failed chunk without rejecting', async () => {
    expect(await lazyLoad(() => Promise.resolve({ n: 1 }))).toEqual({ ok: true, value: { n: 1 } });
    expect(await lazyLoad(() => Promise.reject(CHUNK_ERROR))).toEqual({ ok: false, messageKey: 'load.failed' });
  });

  it('loads again on the next call after a failure', async () => {
    let calls = 0;
    // Fails on the first call only, so a remembered failure would show up as a second failed
    // result.
    const load = () => (++calls === 1 ? Promise.reject(CHUNK_ERROR) : Promise.resolve('chunk'));
    expect((await lazyLoad(load)).ok).toBe(false);
    expect(await lazyLoad(load)).toEqual({ ok: true, value: 'chunk' });
    expect(calls).toBe(2);
  });

  it('hands callers whose errors reach the user an error carrying the same key', async () => {
    // The original TypeError's text is replaced by the key, which the caller can translate.
    await expect(lazyLoadOrThrow(() => Promise.reject(CHUNK_ERROR))).rejects.toThrow('load.failed');
  });
});
