/*
 * Pins the mapping from vehicle, cargo category and cargo type names to picture paths and emoji.
 * The tables include names that match several rows or none, and one block compares the built-in
 * master data with a full list of expected slugs, so a type added there without a picture shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { MasterData } from '../../domain/master_data';
import { cargoEmoji, cargoImage, cargoTypeImage, cargoTypeSlug, vehicleEmoji, vehicleImage } from './lookups';

const tile = (kind: string, slug: string) => `assets/tiles/${kind}_${slug}.webp`;

describe('vehicle lookups', () => {
  // Picture and emoji are looked up separately and can disagree. "Elf boat" gets the elf picture
  // but the boat emoji, because the two tables list those words in opposite order. "H100 van" gets
  // the bongo picture but the fallback emoji, as the emoji table has no "h100" row.
  it.each([
    ['Motorbike', 'motorbike', '\u{1F3CD}\u{FE0F}'],
    ['Multicab', 'multicab', '\u{1F690}'],
    ['Pickup (4x4)', 'pickup', '\u{1F6FB}'],
    ['Bongo / H100', 'bongo', '\u{1F69A}'],
    ['Elf Truck (4W/6W)', 'elf', '\u{1F69A}'],
    ['Forward Truck', 'forward', '\u{1F69B}'],
    ['10 Wheeler', '10wheeler', '\u{1F69B}'],
    ['Trailer', 'trailer', '\u{1F69B}'],
    ['Boat / Banca', 'boat', '\u26F5'],
    // First match wins, in each table's own order.
    ['H100 van', 'bongo', '\u{1F69B}'],
    ['Wheeler 10', '10wheeler', '\u{1F69B}'],
    ['Six-wheeler', '10wheeler', '\u{1F69B}'],
    ['MOTOR TRICYCLE', 'motorbike', '\u{1F3CD}\u{FE0F}'],
    ['Pickup boat', 'pickup', '\u{1F6FB}'],
    ['Elf boat', 'elf', '\u26F5'],
    ['Banca', 'boat', '\u26F5'],
    ['Jeepney', undefined, '\u{1F69B}'],
    ['', undefined, '\u{1F69B}'],
  ])('%j gives picture %s and emoji %s', (name, slug, emoji) => {
    // A name without a slug must give undefined, never a path built around a missing slug.
    expect(vehicleImage(name)).toBe(slug === undefined ? undefined : tile('vehicle', slug));
    expect(vehicleEmoji(name)).toBe(emoji);
  });
});

describe('cargo category lookups', () => {
  it.each([
    ['Rubber', 'rubber', '\u{1F333}'],
    ['Corn', 'corn', '\u{1F33D}'],
    ['Rice', 'rice', '\u{1F33E}'],
    ['Coconut', 'coconut', '\u{1F965}'],
    ['Livestock', 'livestock', '\u{1F404}'],
    ['Meat & Fish', 'meat_fish', '\u{1F41F}'],
    ['Fruits & Vegetables', 'fruits_vegetables', '\u{1F34C}'],
    ['Building Materials', 'building_materials', '\u{1F9F1}'],
    ['General Cargo', 'general_cargo', '\u{1F4E6}'],
    // Exact and case-sensitive; prototype names are not table rows.
    ['rice', undefined, '\u{1F4E6}'],
    [' Rice', undefined, '\u{1F4E6}'],
    ['toString', undefined, '\u{1F4E6}'],
    [undefined, undefined, '\u{1F4E6}'],
  ])('%j gives picture %s and emoji %s', (name, slug, emoji) => {
    expect(cargoImage(name)).toBe(slug === undefined ? undefined : tile('cargo', slug));
    expect(cargoEmoji(name)).toBe(emoji);
  });
});

describe('cargoTypeImage', () => {
  // Each value lists the slugs of one category, split at spaces below. The order of keys and slugs
  // has to match the master data, because both are compared as ordered arrays.
  const listed: Record<string, string> = {
    Rubber: 'cup_lumps rubber_sheets latex',
    Corn: 'dried_corn fresh_corn corn_grits',
    Rice: 'palay milled_rice rice_bran_darak',
    Coconut: 'copra whole_coconuts young_coconut_buko',
    Livestock: 'cattle carabao pigs piglets goats live_chicken ducks day_old_chicks',
    'Meat & Fish': 'pork beef chicken_meat fish seafood frozen_meat',
    'Fruits & Vegetables': 'banana pineapple mango durian vegetables leafy_vegetables',
    'Building Materials': 'cement sand_gravel hollow_blocks lumber steel_bars',
    'General Cargo': 'boxes_parcels furniture appliances fertilizer_feeds cooked_food_lechon',
  };

  it('gives every built-in type its listed picture, and "Other" none', () => {
    const md = MasterData.builtIn;
    expect(md.cargoCategories).toEqual(Object.keys(listed));
    for (const category of md.cargoCategories) {
      // "Other" is left out because it has no picture, which the last line of this test checks
      // separately.
      const names = (md.cargoTypes.get(category) ?? []).map((t) => t.name).filter((n) => n !== 'Other');
      // The category is passed as the message, so a failure inside the loop tells which one
      // differs.
      expect(names.map(cargoTypeSlug), category).toEqual(listed[category].split(' '));
      for (const n of names) expect(cargoTypeImage(n)).toBe(tile('type', cargoTypeSlug(n)));
    }
    expect(cargoTypeImage('Other')).toBeUndefined();
  });

  // "Mangga" makes a well-formed slug, but it is not a listed one, so there is no picture.
  it.each([
    ['Rice bran (darak)', 'rice_bran_darak'],
    ['Day-old chicks', 'day_old_chicks'],
    ['  --Cup Lumps!! ', 'cup_lumps'],
    ['Sand & gravel', 'sand_gravel'],
    ['Mangga', undefined],
    ['', undefined],
  ])('%j gives %s', (name, slug) => {
    expect(cargoTypeImage(name)).toBe(slug === undefined ? undefined : tile('type', slug));
  });
});
