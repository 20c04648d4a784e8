import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapData, type MapItem } from '../../models/map_alerts';
import { MemoryPrefs } from '../../platform/prefs';
import { ApiResult } from '../../services/api_result';
import { GeoPoint } from '../../services/location_service';
import { deferred } from '../../test/deferred';
import { mapItem } from '../../test/map_items';
import { FakeRasterMap } from '../../widgets/raster_map/fake_raster_map';
import type { RasterMapOptions } from '../../widgets/raster_map/raster_map';
import { TavroNavigator } from '../../widgets/navigator';
import { distanceLine, MapScreen, type MapAction } from './map_screen';
import { _MapScreenState } from './map_screen_state';

let fake: FakeRasterMap | undefined;
vi.mock('../../widgets/raster_map/raster_map', async (load) => ({
  ...(await load<typeof import('../../widgets/raster_map/raster_map')>()),
  loadRasterMap: async () => ({ ok: true, value: (o: RasterMapOptions) => (fake = new FakeRasterMap(o)) }),
}));

afterEach(() => {
  vi.useRealTimers();
  fake = undefined;
});

const ITEMS = [
  { type: 'job', id: 'J-1', lat: 6.71, lng: 124.7, title: 'Corn load', subtitle: 'Koronadal', distanceKm: 3.6, road: false, vehicle: 'Multicab', commodity: 'Corn', tag: '₱900' },
  { type: 'truck', id: 'T-1', lat: 6.72, lng: 124.71, title: 'Multicab free', subtitle: 'Banga', distanceKm: 8, road: true, vehicle: 'Multicab' },
  { type: 'hub', id: 'H-1', lat: 6.73, lng: 124.72, title: 'Hub', subtitle: 'Surallah' },
];

function mount(o: { pos?: GeoPoint; onAction?: MapAction; replies?: Promise<ApiResult<MapData>>[] } = {}) {
  const replies = [...(o.replies ?? [])];
  const getMapItems = vi.fn(async () => replies.shift() ?? ApiResult.success(MapData.fromJson({ layers: ['jobs', 'trucks', 'hub'], items: ITEMS, center: { lat: 7, lng: 125 } })));
  const model = new _MapScreenState({ getMapItems, getPosition: async () => o.pos, prefs: () => new MemoryPrefs(), categories: () => ['Corn'], profile: { role: 'driver', customerType: '' } });
  const onAction = o.onAction ?? (async () => false);
  render(<TavroNavigator home={<MapScreen profile={{ role: 'driver', customerType: '' }} onAction={onAction} model={model} />} />);
  return { model, getMapItems };
}

/** The fake map keeps its markers off the page; their buttons, named by the title first, are clicked where they are. */
function pin(title: string): HTMLElement {
  const el = fake!.liveMarkers().map((m) => m.element.querySelector<HTMLElement>(`button[aria-label="${title}"], button[aria-label^="${title}, "]`)).find((b) => b !== null);
  if (!el) throw new Error(`no pin ${title}`);
  return el;
}

const settle = () => act(async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
});

describe('MapScreen drawing', () => {
  it('pins of 96 px with the tip on the item, the own dot centred in 50 px, the radius in metres, rotation on', async () => {
    const { model } = mount({ pos: new GeoPoint(6.7, 124.69) });
    await settle();
    expect(fake!.options).toMatchObject({ center: { lat: 6.7, lng: 124.69 }, zoom: 10, rotateGesture: true });
    const live = fake!.liveMarkers();
    expect(live.find((m) => m.width === 50)).toMatchObject({ height: 50, align: 0, upright: true, at: { lat: 6.7, lng: 124.69 } });
    const pins = live.filter((m) => m.width === 96);
    expect(pins.map((m) => m.at)).toEqual(ITEMS.map(({ lat, lng }) => ({ lat, lng })));
    expect(pins[0].align).toBeCloseTo(-0.29, 2);
    expect(screen.getByText('3 shown')).toBeTruthy();
    act(() => model._setFilter(model.filter.copyWith({ radiusKm: 25 })));
    expect(fake!.circles).toEqual([{ center: { lat: 6.7, lng: 124.69 }, radiusM: 25000, fill: 0x0f309820, stroke: 0xff309820, strokeWidthPx: 1.5 }]);
  });

  it('waits for the position attempt before making the map; without a position moves once to the reply centre', async () => {
    const pos = deferred<GeoPoint | undefined>();
    const replies = [Promise.resolve(ApiResult.success(MapData.fromJson({ layers: ['jobs'], items: [], center: { lat: 7, lng: 125 } })))];
    const getMapItems = vi.fn(async () => replies.shift() ?? ApiResult.success(MapData.fromJson({ layers: ['jobs'], center: { lat: 8, lng: 126 } })));
    const model = new _MapScreenState({ getMapItems, getPosition: () => pos.promise, prefs: () => new MemoryPrefs(), categories: () => [], profile: { role: 'driver', customerType: '' } });
    render(<TavroNavigator home={<MapScreen profile={{ role: 'driver', customerType: '' }} onAction={async () => false} model={model} />} />);
    await settle();
    expect(fake).toBeUndefined();
    pos.resolve(undefined);
    await settle();
    expect(fake!.center).toEqual({ lat: 7, lng: 125 });
    expect(fake!.circles).toEqual([]);
    expect(screen.getByText('Nothing here right now. Set a search alert – TAVRO tells you when something comes up.')).toBeTruthy();
    await act(() => model._load());
    expect(fake!.center).toEqual({ lat: 7, lng: 125 });
  });
});

describe('item sheet', () => {
  it.each([
    [{ distanceKm: 3.6, road: false }, 'Koronadal · ~4 km from you'],
    [{ distanceKm: 3.6, road: true }, 'Koronadal · 4 km from you'],
    [{}, 'Koronadal'],
  ])('distance line of %o', (o, text) => {
    expect(distanceLine(mapItem({ subtitle: 'Koronadal', ...o }))).toBe(text);
  });

  it('the button closes the sheet, then acts, and reloads when the action asks', async () => {
    const seen: { item: MapItem; sheetOpen: boolean; shown: boolean }[] = [];
    const onAction: MapAction = async (context, item) => {
      seen.push({ item, sheetOpen: screen.queryByRole('dialog') !== null, shown: context.shown() });
      return true;
    };
    const { getMapItems } = mount({ onAction });
    await settle();
    // The pin shows its tag, so its name reads it too.
    expect(pin('Corn load').getAttribute('aria-label')).toBe('Corn load, ₱900');
    fireEvent.click(pin('Corn load'));
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Koronadal · ~4 km from you')).toBeTruthy();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(within(sheet).getByRole('button', { name: 'I can drive this' }));
    await settle();
    // The sheet's closing animation.
    act(() => void vi.advanceTimersByTime(300));
    await settle();
    expect(seen).toEqual([{ item: expect.objectContaining({ id: 'J-1' }), sheetOpen: false, shown: true }]);
    expect(getMapItems).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Multicab free', undefined],
    ['Hub', 'Open'],
  ])('%s offers %s', async (title, button) => {
    mount();
    await settle();
    fireEvent.click(pin(title));
    await settle();
    const buttons = within(screen.getByRole('dialog')).queryAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(button ? [button] : []);
  });
});

describe('filter sheet', () => {
  it('follows every tap: its chips, Reset and Show n, while the map behind redraws', async () => {
    mount({ pos: new GeoPoint(6.7, 124.69) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Filter/ }));
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('button', { name: 'Show 3' })).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Reset' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Multicab' }));
    expect(within(sheet).getByRole('button', { name: 'Multicab' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(sheet).getByRole('button', { name: 'Show 3' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '10 km' }));
    expect(within(sheet).getByRole('button', { name: 'Show 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Filter \(2\)/ })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reset' }));
    expect(within(sheet).getByRole('button', { name: 'Show 3' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Any' }).getAttribute('aria-pressed')).toBe('true');
  });
});
