/*
 * Runs the map screen's state object without a view, against a fake item loader, a fake position
 * source and a preference store in memory. Each case builds its own rig, drives the object through
 * loads, restores or setters, and then reads its fields and getters. A shared list of calls shows
 * the order of position and load requests. Held promises let a case decide when a reply or a
 * stored value arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapData } from '../../models/map_alerts';
import { MemoryPrefs, type PrefsStore } from '../../platform/prefs';
import { ApiResult } from '../../services/api_result';
import { GeoPoint } from '../../services/location_service';
import { deferred } from '../../test/deferred';
import { mapItem } from '../../test/map_items';
import { MapFilter } from './map_filter_rules';
import { _MapScreenState } from './map_screen_state';

/**
 * Must match the key the state builds from the rig's profile: the prefix, then role "customer",
 * then type "farmer". Under another key, seeded text would not be found.
 */
const KEY = 'map.filter.customer.farmer';
const HERE = new GeoPoint(6.7, 124.69);

/**
 * Replies are used in order, one per load. Once they run out, a load succeeds with the layers jobs
 * and trucks and no items.
 */
function rig(o: { pos?: GeoPoint; store?: PrefsStore; replies?: Promise<ApiResult<MapData>>[] } = {}) {
  const store = o.store ?? new MemoryPrefs();
  const calls: string[] = [];
  // Copied because shift() takes entries out of the list, and the caller's array should stay
  // whole.
  const replies = [...(o.replies ?? [])];
  const getMapItems = vi.fn(async (viewer?: GeoPoint) => {
    calls.push(viewer ? 'load+pos' : 'load');
    return replies.shift() ?? ApiResult.success(data({ layers: ['jobs', 'trucks'] }));
  });
  const model = new _MapScreenState({
    getMapItems,
    getPosition: async (ask) => {
      // The flag is recorded with the call, so a case can check that the first show does not ask
      // for permission.
      calls.push(`position ask=${ask}`);
      return o.pos;
    },
    prefs: () => store,
    categories: () => ['Corn', 'Rice'],
    profile: { role: 'customer', customerType: 'farmer' },
  });
  return { model, store, calls, getMapItems };
}

function data(o: Record<string, unknown>): MapData {
  return MapData.fromJson(o);
}

/**
 * Gives pending promise chains ten rounds of microtasks, enough for the short read and write
 * chains here, without any timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('first show and loads', () => {
  it.each([
    ['with a position', HERE, 'load+pos'],
    ['without one', undefined, 'load'],
  ])('asks the position once without asking permission, then loads %s', async (_n, pos, load) => {
    const { model, calls } = rig({ pos });
    await model.start();
    // The exact list fixes both the order and the number of calls: one position attempt, then one
    // load.
    expect(calls).toEqual(['position ask=false', load]);
    await model._load();
    // Dropping the first two calls leaves those of the second load, which must reuse the known
    // position instead of asking again.
    expect(calls.slice(2)).toEqual([load]);
  });

  it('a stored filter that is slow to read does not hold the first load back', async () => {
    const held = deferred<string | undefined>();
    const store = new MemoryPrefs();
    vi.spyOn(store, 'getString').mockReturnValue(held.promise);
    const { model, getMapItems } = rig({ store });
    // Would never finish if start() awaited the restore, since the stored value is still held at
    // this point.
    await model.start();
    expect(getMapItems).toHaveBeenCalledTimes(1);
    held.resolve(JSON.stringify({ radiusKm: 10 }));
    // The restore goes on only in later microtasks, so the filter is not there yet right after the
    // promise resolves.
    await settle();
    expect(model.filter.radiusKm).toBe(10);
  });

  it('a failed load keeps the last reply under its message; the next success clears it', async () => {
    const first = ApiResult.success(data({ layers: ['jobs'], items: [{ type: 'job', id: 'J-1', lat: 6.7, lng: 124.7 }] }));
    const { model } = rig({ replies: [Promise.resolve(first), Promise.resolve(ApiResult.network())] });
    await model.start();
    await model._load();
    expect(model.error).toBe('No connection. Please try again.');
    // The failed reply sets the message and leaves the data alone, so the first reply's item is
    // still drawn.
    expect(model._visible.map((i) => i.id)).toEqual(['J-1']);
    // Both queued replies are spent, so this load gets the rig's default success.
    await model._load();
    expect(model.error).toBeUndefined();
  });

  it('a reply that comes after the screen went away changes nothing', async () => {
    const late = deferred<ApiResult<MapData>>();
    const { model } = rig({ replies: [late.promise] });
    const started = model.start();
    // Brings start() past the position attempt, so that the gate closes while the load itself is
    // waiting.
    await settle();
    model.dispose();
    late.resolve(ApiResult.success(data({ layers: ['jobs'] })));
    await started;
    expect(model.data).toBeUndefined();
  });
});

describe('stored filter', () => {
  const stored = (text: string) => {
    const store = new MemoryPrefs();
    void store.setString(KEY, text);
    return store;
  };

  // The filter is restored before the hidden layers are looked at. A bad "hidden" therefore comes
  // too late to harm it, while a radius given as text drops the stored filter as a whole, Corn
  // included. A radius of 25.9 is read as 25.
  it.each([
    ['filter and hidden', '{"commodities":["Corn"],"radiusKm":25.9,"hidden":["trucks"]}', ['Corn'], 25, ['trucks']],
    ['a bad "hidden" alone keeps the filter', '{"commodities":["Corn"],"hidden":"trucks"}', ['Corn'], 0, []],
    ['a radius as text keeps the empty filter', '{"commodities":["Corn"],"radiusKm":"25"}', [], 0, []],
    ['not JSON', '{', [], 0, []],
    ['not an object', '[1]', [], 0, []],
  ])('%s', async (_n, text, commodities, radius, hidden) => {
    const { model } = rig({ store: stored(text) });
    // Called without start(), so neither a position nor a load plays a part in the result.
    await model._restore();
    expect([...model.filter.commodities]).toEqual(commodities);
    expect(model.filter.radiusKm).toBe(radius);
    expect([...model.hidden]).toEqual(hidden);
  });

  it('every change is written at once under the role key; a failing write is ignored', async () => {
    const { model, store } = rig();
    model._setFilter(MapFilter.empty.copyWith({ vehicles: new Set(['Multicab']) }));
    model._toggleLayer('trucks', false);
    await settle();
    // "layers" stays empty because the active layers are put only into the copy that _visible
    // makes. Switched-off layers are stored beside the filter's own fields.
    expect(JSON.parse((await store.getString(KEY))!)).toEqual({ layers: [], commodities: [], vehicles: ['Multicab'], radiusKm: 0, hidden: ['trucks'] });
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('full'));
    // _save handles the rejected write itself, so the toggle goes through and the set in memory
    // changes all the same.
    expect(() => model._toggleLayer('trucks', true)).not.toThrow();
    await settle();
    expect([...model.hidden]).toEqual([]);
  });

  it('reset clears the filter but keeps switched-off layers', async () => {
    const { model } = rig({ store: stored('{"vehicles":["Trailer"],"radiusKm":10,"hidden":["jobs"]}') });
    await model._restore();
    model._reset();
    // Checks identity, not just equal content: a reset puts the shared empty filter in place.
    expect(model.filter).toBe(MapFilter.empty);
    expect([...model.hidden]).toEqual(['jobs']);
  });
});

describe('what the map draws', () => {
  // The coordinates come before the spread, so an item can replace them but does not have to give
  // any.
  const reply = (layers: string[], items: Record<string, unknown>[]) => Promise.resolve(ApiResult.success(data({ layers, items: items.map((i) => ({ lat: 6.7, lng: 124.7, ...i })) })));

  it('hides the items of switched-off layers and counts what is left', async () => {
    const { model } = rig({ replies: [reply(['jobs', 'trucks'], [{ type: 'job', id: 'J' }, { type: 'truck', id: 'T' }, { type: 'hub', id: 'H' }])] });
    await model.start();
    // H is left out because its type "hub" is not among the layers of the reply.
    expect(model._visible.map((i) => i.id)).toEqual(['J', 'T']);
    model._toggleLayer('trucks', false);
    expect(model._visible.map((i) => i.id)).toEqual(['J']);
    // Trucks are off here, but the jobs layer alone is enough for vehicles, and a layer other than
    // trucks is enough for goods.
    expect(model._hasVehicles).toBe(true);
    expect(model._hasGoods).toBe(true);
  });

  it('a stored hidden set that switches off the only layer still shows its chip, so it can come back', async () => {
    const store = new MemoryPrefs();
    await store.setString(KEY, '{"hidden":["wanted"]}');
    const { model } = rig({ store, replies: [reply(['wanted'], [{ type: 'wanted', id: 'W' }])] });
    // Awaited first, so the hidden set is in place before any item arrives. start() restores once
    // more but does not wait for it.
    await model._restore();
    await model.start();
    expect(model._activeLayers).toEqual([]);
    expect(model._visible).toEqual([]);
    expect(model._showLayerChips).toBe(true);
    model._toggleLayer('wanted', true);
    expect(model._visible.map((i) => i.id)).toEqual(['W']);
    // One layer with nothing switched off leaves no choice to offer, so the chips go away again.
    expect(model._showLayerChips).toBe(false);
  });

  it('a radius with no position known filters out every item, which have no distance', async () => {
    const { model } = rig({ replies: [reply(['jobs'], [{ type: 'job', id: 'J' }])] });
    await model.start();
    model._setFilter(MapFilter.empty.copyWith({ radiusKm: 25 }));
    expect(model._visible).toEqual([]);
  });

  it.each([
    ['truck without a vehicle: the class its title names', { type: 'truck', vehicle: '', title: 'Multicab free' }, 'assets/tiles/vehicle_multicab.webp'],
    ['empty commodity: the category its title names', { type: 'wanted', commodity: '', title: 'Buying Rice' }, 'assets/tiles/cargo_rice.webp'],
    ['no category anywhere: no picture', { type: 'job', title: 'Sacks' }, undefined],
  ])('pin art, %s', (_n, o, art) => {
    // No load is needed: the picture follows from the item and the rig's categories, Corn and
    // Rice.
    const { model } = rig();
    expect(model._pinArt(mapItem(o))).toBe(art);
  });
});
