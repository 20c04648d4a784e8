/*
 * Runs the master data load against a scripted HTTP client and an in-memory preference store. A
 * typical test seeds the store with cached text, scripts the backend's reply, loads, then compares
 * the returned value, the static current value and the stored text. Client, store, current value
 * and session token are shared by the whole process, so the hooks around the tests reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MasterData } from '../domain/master_data';
import { ScriptedHttpClient, setHttpClientFactory } from '../platform/http';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { ApiService } from './api_service';
import { MASTER_DATA_KEY, MasterDataService } from './master_data_service';

let http: ScriptedHttpClient;
let store: MemoryPrefs;

const cachedCopy = JSON.stringify({ vehicleClasses: [{ name: 'Cached truck', maxKg: 700 }] });

beforeEach(() => {
  http = new ScriptedHttpClient();
  store = new MemoryPrefs();
  setHttpClientFactory(() => http);
  setPrefs(store);
  // The value is static and outlives a service instance. Without this, a copy loaded by one test
  // would still be current in the next, and the identity checks against the default would fail.
  MasterDataService.current = MasterData.builtIn;
});

afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  ApiService.sessionToken = undefined;
});

describe('MasterDataService.load', () => {
  it('starts from the built-in default', () => {
    expect(MasterDataService.current).toBe(MasterData.builtIn);
  });

  it('replaces the cached copy with the backend copy and caches that', async () => {
    store.map.set(MASTER_DATA_KEY, cachedCopy);
    // Filled inside the handler, at the moment of the request, and compared after the load. The
    // single entry also proves that the backend was asked once.
    const seenBeforeReply: string[][] = [];
    http.handler = () => {
      // The cached copy is already current when the request goes out.
      seenBeforeReply.push(MasterDataService.current.vehicleNames);
      const data = { vehicleClasses: [{ name: 'Fresh truck', maxKg: 900 }], locationUpdateMin: 10 };
      return { status: 200, body: JSON.stringify({ success: true, data }) };
    };

    const result = await new MasterDataService().load();

    expect(seenBeforeReply).toEqual([['Cached truck']]);
    expect(result).toBe(MasterDataService.current);
    expect(result.vehicleNames).toEqual(['Fresh truck']);
    expect(result.locationUpdateMin).toBe(10);
    expect(MasterData.fromJson(JSON.parse(store.map.get(MASTER_DATA_KEY)!))).toEqual(result);
  });

  it('applies the cached copy at once and asks the backend only once it may', async () => {
    store.map.set(MASTER_DATA_KEY, cachedCopy);
    let asked = 0;
    http.handler = () => (asked++, { status: 200, body: JSON.stringify({ success: true, data: { vehicleClasses: [{ name: 'Fresh truck', maxKg: 900 }] } }) });
    let mayAsk!: () => void;
    const ready = new Promise<void>((r) => (mayAsk = r));
    const load = new MasterDataService().load(() => ready);
    // Yields a few microtask turns so the load can read the cache and stop at `ready`. Checked any
    // sooner, the cached copy might not be current yet and a request sent too early might not be
    // counted.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([MasterDataService.current.vehicleNames, asked]).toEqual([['Cached truck'], 0]);
    mayAsk();
    expect((await load).vehicleNames).toEqual(['Fresh truck']);
    expect(asked).toBe(1);
  });

  it('sends getMasterData without a payload or the session token', async () => {
    ApiService.sessionToken = 'secret-token';
    http.ok({});
    await new MasterDataService().load();
    expect(http.requests).toHaveLength(1);
    expect(http.actionOf(0)).toBe('getMasterData');
    expect(http.payloadOf(0)).toEqual({});
  });

  it('keeps the cached copy and the cache when the backend fails', async () => {
    store.map.set(MASTER_DATA_KEY, cachedCopy);
    http.fail('SERVER_DOWN', 'Down');
    const result = await new MasterDataService().load();
    expect(result.vehicleNames).toEqual(['Cached truck']);
    expect(result.maxKgFor('Cached truck')).toBe(700);
    // The write follows only a good reply, so a failed one must leave the stored string exactly as
    // it was.
    expect(store.map.get(MASTER_DATA_KEY)).toBe(cachedCopy);
  });

  it('stays on the built-in default offline without a cache, writing nothing', async () => {
    const result = await new MasterDataService().load();
    expect(result).toBe(MasterData.builtIn);
    expect(store.map.has(MASTER_DATA_KEY)).toBe(false);
  });

  // The first text makes JSON.parse throw, while `[]`, `5`, `"text"` and `null` parse but are no
  // plain object. Both routes end at the same removal.
  it.each([['not json {'], ['[]'], ['5'], ['"text"'], ['null'], ['']])('removes the damaged cache %j and falls back to the default', async (text) => {
    store.map.set(MASTER_DATA_KEY, text);
    const result = await new MasterDataService().load();
    expect(result).toBe(MasterData.builtIn);
    expect(store.map.has(MASTER_DATA_KEY)).toBe(false);
    // The load still asks the backend.
    expect(http.actionOf(0)).toBe('getMasterData');
  });

  it('goes on to the backend after a damaged cache', async () => {
    store.map.set(MASTER_DATA_KEY, '[]');
    http.ok({ units: ['kg'] });
    const result = await new MasterDataService().load();
    expect(result.units).toEqual(['kg']);
    expect(JSON.parse(store.map.get(MASTER_DATA_KEY)!).units).toEqual(['kg']);
  });

  it('makes an empty reply current as a full copy of the default, and caches it', async () => {
    http.ok({});
    const result = await new MasterDataService().load();
    // An empty object is still truthy data, so the load assigns it: a new instance whose fields
    // match the default's.
    expect(result).not.toBe(MasterData.builtIn);
    expect(result).toEqual(MasterData.builtIn);
    expect(store.map.has(MASTER_DATA_KEY)).toBe(true);
  });

  it('ignores a failing preference store', async () => {
    // The read error ends the cache step early and the write error comes after the new value is
    // set, so neither stops the load.
    store.failing = true;
    http.ok({ units: ['sack'] });
    const result = await new MasterDataService().load();
    expect(result.units).toEqual(['sack']);
  });

  it('keeps an earlier backend copy when a later load finds a damaged cache and no backend', async () => {
    http.ok({ units: ['ton'] });
    await new MasterDataService().load();
    // Dropping the damaged text leaves the static value alone, so `ton` from the first service
    // instance survives the second one's load.
    store.map.set(MASTER_DATA_KEY, 'broken');
    const result = await new MasterDataService().load();
    expect(result.units).toEqual(['ton']);
  });
});
