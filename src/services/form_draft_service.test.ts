/*
 * Checks how form drafts are written late, read back and thrown away, against an in-memory
 * preference store under a fake clock. Writing tests go through `schedule`, `flush` and `clear`
 * and then look at the raw stored text; reading tests plant that text themselves and see what
 * `load` makes of it. The clock starts at a fixed moment, so both the 400 ms delay and the 7-day
 * age limit can be hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIsoTimestamp, parseIsoTimestamp } from '../domain/iso_time';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { FormDraftService } from './form_draft_service';

let store: MemoryPrefs;
const KEY = FormDraftService.key('job', '17');
const T0 = new Date('2024-06-01T08:00:00Z').getTime();
const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  store = new MemoryPrefs();
  setPrefs(store);
});

afterEach(() => {
  vi.useRealTimers();
  setPrefs(undefined);
});

const stored = () => store.map.get(KEY);
/**
 * Builds the stored form by hand so a test can give it a bad time. JSON leaves out undefined
 * values, so an undefined `savedAt` yields a draft without that field.
 */
const storedAt = (savedAt: unknown, data: unknown = { cargo: 'rice' }) => store.map.set(KEY, JSON.stringify({ _savedAt: savedAt, data }));

describe('draft writing', () => {
  it('keys drafts by form and user', () => {
    expect([KEY, FormDraftService.key('listing', '18')]).toEqual(['draft_job_17', 'draft_listing_18']);
  });

  it('writes once, 400 ms after the last of many quick changes', async () => {
    const drafts = new FormDraftService();
    const writes = vi.spyOn(store, 'setString');
    // Changes come at 0, 100, up to 900 ms, and each restarts the 400 ms timer. The loop ends at
    // 1000 ms, so the write is due at 1300: 299 ms more is still too early, and one more triggers
    // it.
    for (let i = 1; i <= 10; i++) {
      drafts.schedule(KEY, { step: i });
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(299);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    const saved = JSON.parse(stored()!);
    expect(Object.keys(saved)).toEqual(['_savedAt', 'data']);
    expect(saved.data).toEqual({ step: 10 });
    expect(saved._savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The text carries no time zone, so it must be read back as local time to give the same
    // instant.
    expect(parseIsoTimestamp(saved._savedAt)).toBe(Date.now());
  });

  it('deletes the draft when the pending change is "no draft"', async () => {
    storedAt(localIsoTimestamp(new Date()));
    const drafts = new FormDraftService();
    // An undefined snapshot is held as null, which lets `flush` tell "delete the draft" from
    // "nothing pending".
    drafts.schedule(KEY, undefined);
    await vi.advanceTimersByTimeAsync(400);
    expect(stored()).toBeUndefined();
  });

  it('writes a pending change at once on flush, and the timer then writes nothing more', async () => {
    const drafts = new FormDraftService();
    const writes = vi.spyOn(store, 'setString');
    drafts.schedule(KEY, { a: 1 });
    await drafts.flush(KEY);
    expect(JSON.parse(stored()!).data).toEqual({ a: 1 });
    // The first flush took the pending entry and cancelled the timer, so neither this call nor the
    // passing time finds anything to write.
    await drafts.flush(KEY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('clears the stored draft and the pending change', async () => {
    storedAt(localIsoTimestamp(new Date()));
    const drafts = new FormDraftService();
    drafts.schedule(KEY, { a: 1 });
    await drafts.clear(KEY);
    // Long enough for the 400 ms timer, which would bring the draft back if `clear` removed only
    // the stored text.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toBeUndefined();
  });

  it('swallows a store that cannot be written', async () => {
    store.failing = true;
    const drafts = new FormDraftService();
    drafts.schedule(KEY, { a: 1 });
    await expect(drafts.flush(KEY)).resolves.toBeUndefined();
    await expect(drafts.clear(KEY)).resolves.toBeUndefined();
  });
});

describe('draft reading', () => {
  // The limit is inclusive: an age of exactly 604,800,000 ms still loads. A future time gives a
  // negative age, which is never too old.
  it.each([
    ['exactly 7 days ago', 7 * DAY, true],
    ['in the future', -DAY, true],
    ['7 days and a second ago', 7 * DAY + 1000, false],
  ])('a draft written %s loads: %s', async (_, age, loads) => {
    storedAt(localIsoTimestamp(new Date(T0 - age)));
    const data = await new FormDraftService().load(KEY);
    expect(data).toEqual(loads ? { cargo: 'rice' } : undefined);
    expect(stored() !== undefined).toBe(loads);
  });

  it('counts microseconds in the saved time', async () => {
    vi.setSystemTime(T0 + 7 * DAY);
    // Cuts off the milliseconds (".000") to put microseconds in their place. This draft is a
    // microsecond younger than 7 days; the next is a microsecond older, and rounding its time to
    // whole milliseconds would wrongly let it load.
    storedAt(`${localIsoTimestamp(new Date(T0)).slice(0, -4)}.000001`);
    expect(await new FormDraftService().load(KEY)).toEqual({ cargo: 'rice' });
    storedAt(`${localIsoTimestamp(new Date(T0 - 1000)).slice(0, -4)}.999999`);
    expect(await new FormDraftService().load(KEY)).toBeUndefined();
  });

  it.each([
    ['missing', undefined],
    ['not a date', 'yesterday'],
    ['a day that does not exist', '2024-02-30T10:00:00.000'],
    ['a number', 20240601],
  ])('removes a draft whose saved time is %s', async (_, savedAt) => {
    storedAt(savedAt);
    expect(await new FormDraftService().load(KEY)).toBeUndefined();
    expect(stored()).toBeUndefined();
  });

  // Unlike a bad time, these shapes return without a removal. The last one has a valid time, so it
  // passes the age check and fails only on its data.
  it.each([
    ['text that is not JSON', '{nope'],
    ['a list', '[1,2]'],
    ['data that is not an object', JSON.stringify({ _savedAt: localIsoTimestamp(new Date(T0)), data: [1] })],
  ])('offers nothing for %s and leaves it in place', async (_, text) => {
    store.map.set(KEY, text);
    expect(await new FormDraftService().load(KEY)).toBeUndefined();
    expect(stored()).toBe(text);
  });

  it('offers nothing when the store fails', async () => {
    store.failing = true;
    expect(await new FormDraftService().load(KEY)).toBeUndefined();
  });
});
