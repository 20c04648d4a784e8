/*
 * Pins the built-in vocabulary value by value, then checks how `MasterData` reads, writes and
 * answers questions about it. Data enters as plain JSON through `fromJson`, where a part that
 * cannot be used gives way to the built-in one, and leaves through `toJson`, whose output must
 * read back equal. The lookup tests run against the built-in value and against a small
 * backend-like copy, because some lookups consult the built-in data when the copy has no answer. A
 * deliberate change to the default JSON has to be repeated in the expected values here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CargoTypeInfo, MasterData, PickupDaypart, TimeSlot, VehicleClassInfo } from './master_data';

/**
 * The one shared built-in instance. `allowedTemperatures` recognises it by identity, so copies
 * that are equal to it still take a different path there.
 */
const D = MasterData.builtIn;

describe('built-in master data', () => {
  // The 51 cargo types are the sum over the nine categories: 4 + 4 + 4 + 4 + 9 + 7 + 7 + 6 + 6,
  // with each category's "Other" counted. Provinces are 0 because the built-in data yields none,
  // and `_read` has no fallback for that part.
  it.each([
    ['vehicle classes', D.vehicleClasses.length, 9],
    ['cargo categories', D.cargoCategories.length, 9],
    ['cargo types', [...D.cargoTypes.values()].flat().length, 51],
    ['temperatures', D.temperatures.length, 5],
    ['equipment', D.equipment.length, 7],
    ['day-parts', D.pickupDayparts.length, 4],
    ['quality categories', D.qualityOptions.size, 7],
    ['provinces', D.provinces.length, 0],
    ['location update minutes', D.locationUpdateMin, 5],
  ])('has %s: %i', (_what, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('lists the vehicle classes in order with mode and capacity', () => {
    // Joining name, mode and capacity into one text per class lets a single comparison catch a
    // changed value as well as a changed order.
    expect(D.vehicleClasses.map((v) => `${v.name}|${v.mode}|${v.maxKg}`)).toEqual([
      'Motorbike|road|50', 'Multicab|road|800', 'Pickup (4x4)|road|1000', 'Bongo / H100|road|1500', 'Elf Truck (4W/6W)|road|4000',
      'Forward Truck|road|8000', '10 Wheeler|road|18000', 'Trailer|road|30000', 'Boat / Banca|water|2000',
    ]);
    expect(D.vehicleNames[0]).toBe('Motorbike');
  });

  it.each([
    ['Rubber', ['Cup lumps', 'Rubber sheets', 'Latex', 'Other']],
    ['Corn', ['Dried corn', 'Fresh corn', 'Corn grits', 'Other']],
    ['Rice', ['Palay', 'Milled rice', 'Rice bran (darak)', 'Other']],
    ['Coconut', ['Copra', 'Whole coconuts', 'Young coconut (buko)', 'Other']],
    ['Livestock', ['Cattle', 'Carabao', 'Pigs', 'Piglets', 'Goats', 'Live chicken', 'Ducks', 'Day-old chicks', 'Other']],
    ['Meat & Fish', ['Pork', 'Beef', 'Chicken meat', 'Fish', 'Seafood', 'Frozen meat', 'Other']],
    ['Fruits & Vegetables', ['Banana', 'Pineapple', 'Mango', 'Durian', 'Vegetables', 'Leafy vegetables', 'Other']],
    ['Building Materials', ['Cement', 'Sand & gravel', 'Hollow blocks', 'Lumber', 'Steel bars', 'Other']],
    ['General Cargo', ['Boxes / parcels', 'Furniture', 'Appliances', 'Fertilizer & feeds', 'Cooked food / lechon', 'Other']],
  ])('category %s has its types in order, ending with Other', (category, names) => {
    // Order counts in this comparison. The "Other" entry matters beyond display:
    // `suggestedTemperature` looks it up by that name when no cargo type is chosen.
    expect(D.typesFor(category).map((t) => t.name)).toEqual(names);
  });

  it('keeps the categories in display order, matching the type map', () => {
    expect(D.cargoCategories).toEqual(['Rubber', 'Corn', 'Rice', 'Coconut', 'Livestock', 'Meat & Fish', 'Fruits & Vegetables', 'Building Materials', 'General Cargo']);
    // The map's keys follow the member order of the JSON object, so reordering `cargoTypes` in the
    // default data fails here even if `cargoCategories` stays as it was.
    expect([...D.cargoTypes.keys()]).toEqual(D.cargoCategories);
  });

  // name, kg per head, temperature, permit, moisture, allowed
  it.each([
    ['Livestock', 'Day-old chicks', 0.05, 'warm', '', false, ['warm', 'ambient']],
    ['Livestock', 'Carabao', 450, 'ambient', '', false, []],
    ['Livestock', 'Live chicken', 2, 'ambient', '', false, []],
    ['Meat & Fish', 'Pork', 0, 'chilled', 'mtv', false, ['chilled', 'frozen']],
    ['Meat & Fish', 'Fish', 0, 'cool', '', false, []],
    ['Meat & Fish', 'Frozen meat', 0, 'frozen', 'mtv', false, ['frozen']],
    ['Meat & Fish', 'Other', 0, 'chilled', '', false, []],
    ['Fruits & Vegetables', 'Leafy vegetables', 0, 'cool', '', false, []],
    ['General Cargo', 'Cooked food / lechon', 0, 'warm', '', false, []],
    ['Corn', 'Dried corn', 0, 'ambient', '', true, []],
    ['Corn', 'Fresh corn', 0, 'ambient', '', false, []],
    ['Rice', 'Milled rice', 0, 'ambient', '', true, []],
    ['Coconut', 'Copra', 0, 'ambient', '', true, []],
    ['Rubber', 'Other', 0, 'ambient', '', false, []],
  ] as const)('%s / %s', (category, name, kg, temp, permit, moisture, allowed) => {
    const t = D.typesFor(category).find((x) => x.name === name);
    // Compares all six fields at once. An empty allowed list does not mean that nothing is
    // allowed; it sends `allowedTemperatures` on to the category's options. A name missing from
    // the category leaves `t` undefined and fails the row.
    expect(t).toEqual(new CargoTypeInfo(name, kg, temp, permit, moisture, [...allowed]));
  });

  it('has the five temperatures with their exact labels and equipment needs', () => {
    // The `needs` value is an equipment key, so "reefer" here has to stay the same text as the key
    // in the equipment list.
    expect(D.temperatures.map((t) => [t.key, t.label, t.needs])).toEqual([
      ['ambient', 'Normal', ''],
      ['cool', 'Keep cool (ice / cooler box)', ''],
      ['chilled', 'Chilled 0\u20138 \u00b0C', 'reefer'],
      ['frozen', 'Frozen \u221218 \u00b0C', 'reefer'],
      ['warm', 'Keep warm', ''],
    ]);
  });

  it.each([
    ['Rubber', ['ambient']],
    ['Coconut', ['ambient', 'cool']],
    ['Livestock', ['ambient']],
    ['Meat & Fish', ['cool', 'chilled', 'frozen', 'ambient']],
    ['Fruits & Vegetables', ['ambient', 'cool', 'chilled']],
    ['General Cargo', ['ambient', 'cool', 'chilled', 'frozen', 'warm']],
  ])('temperature options of %s', (category, keys) => {
    // Order is part of the rule: `suggestedTemperature` falls back to the first allowed key when
    // the type's own suggestion is not offered.
    expect(D.temperatureOptions.get(category)).toEqual(keys);
  });

  it('has every category in the temperature options', () => {
    // A category without an entry would not fail in use; `allowedTemperatures` would quietly offer
    // every temperature for it. This check makes such a gap visible.
    expect([...D.temperatureOptions.keys()]).toEqual(D.cargoCategories);
  });

  it('has the equipment keys in order', () => {
    expect(D.equipment.map((e) => e.key)).toEqual(['reefer', 'insulated', 'livestock', 'tarp', '4x4', 'mtv', 'ltfrb']);
    // Index 5 is the "mtv" entry, the same key that pork and frozen meat carry as their permit.
    expect(D.equipment[5].label).toBe('Meat transport accreditation (NMIS / LGU vet)');
  });

  it('has the day-parts with their windows and slots', () => {
    // The labels come from `TimeSlot.label`, so this covers the en dash with its spaces as well as
    // the times. The slots fill their window without a gap, for example 04:00 to 10:00 as three
    // slots of two hours.
    expect(D.pickupDayparts.map((d) => [d.key, d.label, d.window.label, d.slots.map((s) => s.label)])).toEqual([
      ['morning', 'Morning', '04:00 – 10:00', ['04:00 – 06:00', '06:00 – 08:00', '08:00 – 10:00']],
      ['midday', 'Midday', '10:00 – 14:00', ['10:00 – 12:00', '12:00 – 14:00']],
      ['afternoon', 'Afternoon', '14:00 – 18:00', ['14:00 – 16:00', '16:00 – 18:00']],
      ['evening', 'Evening', '18:00 – 22:00', ['18:00 – 20:00', '20:00 – 22:00']],
    ]);
  });

  it('has the quality words, none for building materials and general cargo', () => {
    expect(D.qualitiesFor('Rice')).toEqual(['Dry', 'Wet / fresh', 'Grade A', 'Grade B', 'Organic']);
    expect(D.qualitiesFor('Livestock')).toEqual(['Vaccinated', 'For breeding', 'For slaughter', 'Healthy (vet checked)']);
    expect(D.qualitiesFor('Building Materials')).toEqual([]);
    expect(D.qualitiesFor('General Cargo')).toEqual([]);
  });

  it('has the word lists, map settings, rules and service area', () => {
    expect(D.moistureCategories).toEqual(['Corn', 'Rice']);
    expect(D.driverStatuses).toEqual(['Available', 'Partial', 'On Route', 'Unavailable']);
    expect(D.jobStatuses).toEqual(['New', 'Quoted', 'Assigned', 'In Transit', 'Delivered', 'Cancelled']);
    expect(D.units).toEqual(['kg', 'ton', 'sack', 'head', 'piece', 'cbm']);
    // Just the ending of the tile template and the paths of the two styles are pinned, so moving
    // to another host does not break this test. `new URL` also throws when a style address is not
    // absolute.
    expect(D.tileUrl.endsWith('/{z}/{x}/{y}.png')).toBe(true);
    expect(D.attribution).toBe('\u00a9 OpenStreetMap contributors');
    expect(new URL(D.styleUrl).pathname).toBe('/styles/liberty');
    expect(new URL(D.styleUrlNight).pathname).toBe('/styles/dark');
    expect([D.locationRequired, D.pilotNoMoney]).toEqual([true, false]);
    expect(D.serviceAreaText).toBe('SOCCSKSARGEN \u2013 South Cotabato, Sultan Kudarat, Sarangani, Cotabato and General Santos City');
  });
});

describe('MasterData reading and writing', () => {
  it('round-trips the built-in data into an equal, distinct value', () => {
    // Going through real JSON text matters: `JSON.stringify` writes a Map as an empty object, so
    // the round trip holds only if `toJson` has turned the maps into plain objects.
    const back = MasterData.fromJson(JSON.parse(JSON.stringify(D.toJson())));
    expect(back).toEqual(D);
    // A copy must not be the built-in instance itself, since `allowedTemperatures` skips its
    // second look at the built-in types when the two are identical.
    expect(back).not.toBe(D);
  });

  it('writes the members in the documented order', () => {
    const j = D.toJson();
    // `Object.keys` gives these names in insertion order, so the test depends on the order in
    // which `toJson` lists its members.
    expect(Object.keys(j)).toEqual([
      'vehicleClasses', 'cargoCategories', 'cargoTypes', 'temperatures', 'temperatureOptions', 'equipment', 'pickupDayparts',
      'moistureCategories', 'qualityOptions', 'driverStatuses', 'jobStatuses', 'units', 'provinces', 'map', 'locationRequired',
      'locationUpdateMin', 'pilotNoMoney', 'serviceArea',
    ]);
    expect(Object.keys((j.cargoTypes as Record<string, object[]>).Livestock[0])).toEqual(['name', 'kgPerHead', 'temperature', 'permit', 'moisture', 'temperatures']);
    // The day-part holds its times in a nested `window` but writes them flat as `from` and `to`,
    // the shape `PickupDaypart.fromJson` reads. The slots' content is left to the round-trip test.
    expect((j.pickupDayparts as object[])[0]).toEqual({ key: 'morning', label: 'Morning', from: '04:00', to: '10:00', slots: expect.any(Array) });
  });

  it('gives an empty object every built-in part', () => {
    const m = MasterData.fromJson({});
    // Provinces and the pilot flag do not fall back to the base value. They match here because the
    // built-in data has no provinces and a false flag, so giving either another built-in value
    // would break this equality.
    expect(m).toEqual(D);
    expect(m).not.toBe(D);
  });

  // Empty lists are not treated alike: an empty `driverStatuses` falls back, while an empty
  // `moistureCategories` or `provinces` is kept as a real answer. An options map with one empty
  // entry also counts as sent. Minutes are rounded and then held within 1 to 60, so 0.4 gives 1,
  // 2.5 gives 3 and 90 gives 60, while the text "10" is not a number and gives the built-in 5.
  it.each([
    ['nameless vehicle classes', { vehicleClasses: [{ maxKg: 5 }, { name: '' }, 'x'] }, (m: MasterData) => m.vehicleClasses.length, 9],
    ['one vehicle class replaces all', { vehicleClasses: [{ name: 'Jeep' }] }, (m: MasterData) => m.vehicleNames, ['Jeep']],
    ['empty moisture array', { moistureCategories: [] }, (m: MasterData) => m.moistureCategories, []],
    ['moisture not an array', { moistureCategories: 'Corn' }, (m: MasterData) => m.moistureCategories, ['Corn', 'Rice']],
    ['update minutes 0.4', { locationUpdateMin: 0.4 }, (m: MasterData) => m.locationUpdateMin, 1],
    ['update minutes 2.5', { locationUpdateMin: 2.5 }, (m: MasterData) => m.locationUpdateMin, 3],
    ['update minutes 90', { locationUpdateMin: 90 }, (m: MasterData) => m.locationUpdateMin, 60],
    ['update minutes as text', { locationUpdateMin: '10' }, (m: MasterData) => m.locationUpdateMin, 5],
    ['location rule as text', { locationRequired: 'false' }, (m: MasterData) => m.locationRequired, true],
    ['location rule false', { locationRequired: false }, (m: MasterData) => m.locationRequired, false],
    ['pilot flag as text', { pilotNoMoney: 'true' }, (m: MasterData) => m.pilotNoMoney, false],
    ['pilot flag true', { pilotNoMoney: true }, (m: MasterData) => m.pilotNoMoney, true],
    [
      'provinces from hubs',
      { hubs: [{ province: 'Sarangani' }, { province: 'Cotabato' }, { province: 'Sarangani' }, { name: 'Hub' }, 'x'] },
      (m: MasterData) => m.provinces,
      ['Cotabato', 'Sarangani'],
    ],
    ['provinces empty array wins over hubs', { provinces: [], hubs: [{ province: 'Sarangani' }] }, (m: MasterData) => m.provinces, []],
    ['provinces with a null element', { provinces: ['A', null, 3] }, (m: MasterData) => m.provinces, ['A', 'null', '3']],
    ['empty status list', { driverStatuses: [] }, (m: MasterData) => m.driverStatuses.length, 4],
    ['service area text empty', { serviceArea: { text: '' } }, (m: MasterData) => m.serviceAreaText, D.serviceAreaText],
    ['service area text given', { serviceArea: { text: 'Mindanao' } }, (m: MasterData) => m.serviceAreaText, 'Mindanao'],
    ['cargo types not an object', { cargoTypes: [] }, (m: MasterData) => m.cargoTypes, D.cargoTypes],
    ['temperature options keep an empty entry', { temperatureOptions: { Rice: [] } }, (m: MasterData) => [...m.temperatureOptions], [['Rice', []]]],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(MasterData.fromJson(json))).toEqual(expected);
  });

  it('keeps the built-in map settings a reply leaves out', () => {
    // The map settings fall back one by one, unlike the lists, which are taken whole. The empty
    // attribution counts as left out.
    const m = MasterData.fromJson({ map: { tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '' } });
    expect(m.tileUrl).toBe('https://tiles.example/{z}/{x}/{y}.png');
    expect([m.attribution, m.styleUrl, m.styleUrlNight]).toEqual([D.attribution, D.styleUrl, D.styleUrlNight]);
  });

  it('keeps a category whose types are not a list, with no types', () => {
    const m = MasterData.fromJson({ cargoTypes: { Rice: 'Palay', Corn: [{ name: 'Yellow corn', moisture: true }, 7] } });
    expect(m.typesFor('Rice')).toEqual([]);
    expect(m.typesFor('Corn')).toEqual([new CargoTypeInfo('Yellow corn', 0, 'ambient', '', true, [])]);
    expect(m.typesFor('Rubber').map((t) => t.name)).toEqual(['Other']);
  });

  // The default mode applies only when the member is missing, which is why an empty text survives.
  // Capacity given as text is not converted and becomes 0, yet a numeric name does become text.
  it.each([
    ['mode missing, capacity rounded', { name: 'X', maxKg: 1499.5 }, new VehicleClassInfo('X', 'road', 1500)],
    ['capacity as text', { name: 7, mode: 'water', maxKg: '800' }, new VehicleClassInfo('7', 'water', 0)],
    ['empty mode kept', { name: 'Y', mode: '' }, new VehicleClassInfo('Y', '', 0)],
  ])('vehicle class: %s', (_n, json, expected) => {
    expect(VehicleClassInfo.fromJson(json)).toEqual(expected);
  });

  it('reads a cargo type leniently', () => {
    // A null temperature counts as missing and gives "ambient", but a null inside the list turns
    // into the text "null". Moisture must be a real boolean, so "true" as text reads as false.
    expect(CargoTypeInfo.fromJson({ name: 'Chicks', kgPerHead: 0.05, temperature: null, moisture: 'true', temperatures: ['warm', 2, null] })).toEqual(
      new CargoTypeInfo('Chicks', 0.05, 'ambient', '', false, ['warm', '2', 'null']),
    );
    expect(CargoTypeInfo.fromJson({ kgPerHead: '20', temperatures: 'warm' })).toEqual(new CargoTypeInfo('', 0, 'ambient', '', false, []));
  });

  it('reads a day-part window from its own members', () => {
    // The window is read from the day-part object itself, so the missing `to` becomes an empty
    // text instead of rejecting the day-part. The null slot is dropped.
    const d = PickupDaypart.fromJson({ key: 'x', from: '05:00', slots: [{ from: '05:00', to: '06:00' }, null] });
    expect(d.window).toEqual(new TimeSlot('05:00', ''));
    expect(d.slots).toEqual([new TimeSlot('05:00', '06:00')]);
  });

  it('keeps a category named like an object member through a round trip', () => {
    // `JSON.parse` is needed here: it creates an own member called `__proto__`, whereas the same
    // name in an object literal would set the prototype and leave no category to read.
    const m = MasterData.fromJson(JSON.parse('{"cargoTypes":{"__proto__":[{"name":"Odd"}]}}'));
    expect(m.typesFor('__proto__').map((t) => t.name)).toEqual(['Odd']);
    const back = MasterData.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(back).toEqual(m);
  });

  // With no required keys, each generated object carries a random subset of these members.
  // Arbitrary JSON alone would seldom hit the real names, so this is what exercises the individual
  // readers with wrongly shaped values.
  const parts = fc.record(
    Object.fromEntries(
      ['vehicleClasses', 'cargoCategories', 'cargoTypes', 'temperatures', 'temperatureOptions', 'equipment', 'pickupDayparts', 'moistureCategories',
        'qualityOptions', 'units', 'provinces', 'hubs', 'map', 'locationRequired', 'locationUpdateMin', 'pilotNoMoney', 'serviceArea'].map((k) => [k, fc.jsonValue()]),
    ),
    { requiredKeys: [] },
  );

  // 300 random documents read, written and read again: seconds on a busy machine.
  it('never throws and always reads back what it writes', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), parts), (json) => {
        const m = MasterData.fromJson(json);
        // One read settles the data: whatever was defaulted, rounded or turned into text must come
        // through a second read unchanged.
        expect(MasterData.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
        expect(m.locationUpdateMin).toBeGreaterThanOrEqual(1);
        expect(m.locationUpdateMin).toBeLessThanOrEqual(60);
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});

describe('MasterData lookups', () => {
  it('hands maps only https or own-origin addresses, else the built-in ones', () => {
    const m = MasterData.fromJson({
      map: { tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png', styleUrl: 'http://styles.example.org/day', styleUrlNight: 'javascript:alert(1)' },
    });
    // The day style fails for using http and the night style for its scheme, so both give way to
    // the built-in addresses, while the https tile address passes. Each address is judged
    // separately.
    expect(m.mapAddresses).toEqual({
      tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
      styleUrl: MasterData.builtIn.styleUrl,
      styleUrlNight: MasterData.builtIn.styleUrlNight,
    });
    // The raw field keeps what was sent, and `toJson` writes it that way. Code that loads a map
    // therefore has to take its addresses from `mapAddresses`.
    expect(m.styleUrl).toBe('http://styles.example.org/day');
  });

  // A sparse copy built to reach each fallback: Pork leaves out its temperature list, Tuna is
  // unknown to the built-in data, Rice has an empty options entry, Meat & Fish has no options
  // entry, and "hot" exists only here.
  const backend = MasterData.fromJson({
    cargoTypes: {
      'Meat & Fish': [{ name: 'Pork', temperature: 'chilled' }, { name: 'Tuna', temperature: 'frozen' }],
      Rice: [{ name: 'Palay', temperatures: ['ambient', 'cool'] }],
    },
    temperatureOptions: { Rice: [], Corn: ['ambient', 'cool'] },
    temperatures: [{ key: 'ambient' }, { key: 'hot' }],
  });

  it.each([
    ['Trailer', 30000],
    ['trailer', 0],
    ['Boat / Banca', 2000],
    [undefined, 0],
  ])('maxKgFor(%s) = %i', (vehicle, kg) => {
    // Names match exactly, so "trailer" in lower case is unknown. A result of 0 therefore means no
    // known capacity, not a vehicle that carries nothing.
    expect(D.maxKgFor(vehicle)).toBe(kg);
  });

  it.each([
    ['an unlisted category', 'Spices'],
    ['an absent category', undefined],
  ])('typesFor %s gives the single Other type', (_n, category) => {
    expect(D.typesFor(category)).toEqual([new CargoTypeInfo('Other', 0, 'ambient', '', false, [])]);
  });

  it('qualitiesFor an absent or unlisted category is empty', () => {
    expect(D.qualitiesFor(undefined)).toEqual([]);
    expect(D.qualitiesFor('Spices')).toEqual([]);
  });

  it.each([
    ['built-in', 'Meat & Fish', 'Pork', ['chilled', 'frozen'], D],
    ['built-in', 'Rubber', 'Latex', ['ambient'], D],
    ['built-in', 'General Cargo', 'Cooked food / lechon', ['ambient', 'cool', 'chilled', 'frozen', 'warm'], D],
    ['built-in', 'Livestock', 'Day-old chicks', ['warm', 'ambient'], D],
    ['built-in', 'Meat & Fish', undefined, ['cool', 'chilled', 'frozen', 'ambient'], D],
    ['built-in', 'Spices', 'Pepper', ['ambient', 'cool', 'chilled', 'frozen', 'warm'], D],
    ['built-in', undefined, undefined, ['ambient', 'cool', 'chilled', 'frozen', 'warm'], D],
    ['backend, type list left out', 'Meat & Fish', 'Pork', ['chilled', 'frozen'], backend],
    ['backend, own type list', 'Rice', 'Palay', ['ambient', 'cool'], backend],
    ['backend, category missing from its options', 'Meat & Fish', 'Tuna', ['cool', 'chilled', 'frozen', 'ambient'], backend],
    ['backend, empty options entry skips the built-in list', 'Rice', 'Bigas', ['ambient', 'hot'], backend],
    ['backend, own options', 'Corn', undefined, ['ambient', 'cool'], backend],
  ] as const)('allowedTemperatures, %s: %s / %s', (_n, category, cargoType, expected, m) => {
    // The search goes from the type's own list to the built-in type, then the category's options,
    // then every temperature. Backend Pork stops at the built-in type with chilled and frozen.
    // Tuna is in neither list of allowed keys, so it takes the built-in options of Meat & Fish.
    // Bigas meets the empty Rice entry, which blocks the built-in options, and ends with ambient
    // and hot.
    expect(m.allowedTemperatures(category, cargoType)).toEqual(expected);
  });

  it('allows "ambient" alone when there are no temperatures at all', () => {
    // The constructor is called directly because `fromJson` would replace an empty temperature
    // list with the built-in one. The final "ambient" keeps the result non-empty, which
    // `suggestedTemperature` relies on when it takes the first element.
    const bare = new MasterData({ ...MasterData.fromJson({}), temperatures: [], temperatureOptions: new Map([['Rice', []]]) });
    expect(bare.allowedTemperatures('Rice', 'Palay')).toEqual(['ambient']);
  });

  it.each([
    ['Livestock', 'Day-old chicks', 'warm', D],
    ['Meat & Fish', undefined, 'chilled', D],
    ['Meat & Fish', 'Fish', 'cool', D],
    ['Rubber', 'Unknown', 'ambient', D],
    // suggested "warm" is not offered for the category: the first allowed key wins
    ['Fish', 'Smoked', 'cool', MasterData.fromJson({ cargoTypes: { Fish: [{ name: 'Smoked', temperature: 'warm' }] }, temperatureOptions: { Fish: ['cool', 'frozen'] } })],
    ['Meat & Fish', 'Tuna', 'frozen', backend],
  ] as const)('suggestedTemperature(%s, %s) = %s', (category, cargoType, expected, m) => {
    // Without a cargo type, the category's "Other" entry makes the suggestion: Meat & Fish gives
    // chilled, although cool comes first in its options. A type that is not listed, such as
    // Unknown under Rubber, starts from "ambient".
    expect(m.suggestedTemperature(category, cargoType)).toBe(expected);
  });

  it.each([
    ['Rice', 'Rice bran (darak)', false],
    ['Rice', 'Brown rice', true],
    ['Rice', 'Palay', true],
    ['Rice', undefined, true],
    ['Fruits & Vegetables', 'Corn cobs', false],
    [undefined, 'Palay', false],
    [undefined, undefined, false],
  ])('moistureRelevant(%s, %s) = %s', (category, cargoType, expected) => {
    // A listed type's own flag wins over its category, so rice bran is false within Rice, while
    // the unlisted Brown rice follows the category and is true. Corn cobs stays false because the
    // category is compared, not words in the type's name.
    expect(D.moistureRelevant(category, cargoType)).toBe(expected);
  });
});
