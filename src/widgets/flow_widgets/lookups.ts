// Names of vehicles and cargo to the app's pictures and emoji. They read only their argument,
// so any name the master data holds works; a name outside the tables gets no picture.

const VEHICLE_SLUGS: readonly (readonly [string, string])[] = [
  ['motor', 'motorbike'],
  ['multicab', 'multicab'],
  ['bongo', 'bongo'],
  ['h100', 'bongo'],
  ['pickup', 'pickup'],
  ['elf', 'elf'],
  ['forward', 'forward'],
  ['10', '10wheeler'],
  ['wheeler', '10wheeler'],
  ['trailer', 'trailer'],
  ['boat', 'boat'],
  ['banca', 'boat'],
];

/**
 * Row order matters here too, and it differs from the picture table: "boat" stands before "elf".
 * Classes without a row, such as "Forward Truck" or "10 Wheeler", take the LORRY fallback.
 */
const VEHICLE_EMOJI: readonly (readonly [string, string])[] = [
  ['motor', '\u{1F3CD}\u{FE0F}'],
  ['multicab', '\u{1F690}'],
  ['pickup', '\u{1F6FB}'],
  ['boat', '\u26F5'],
  ['banca', '\u26F5'],
  ['bongo', '\u{1F69A}'],
  ['elf', '\u{1F69A}'],
];
const LORRY = '\u{1F69B}';
const PACKAGE = '\u{1F4E6}';

/**
 * Keys must equal the category name exactly, including case and spaces; there is no partial
 * matching as there is for vehicles.
 */
const CARGO: Readonly<Record<string, readonly [slug: string, emoji: string]>> = {
  Rubber: ['rubber', '\u{1F333}'],
  Corn: ['corn', '\u{1F33D}'],
  Rice: ['rice', '\u{1F33E}'],
  Coconut: ['coconut', '\u{1F965}'],
  Livestock: ['livestock', '\u{1F404}'],
  'Meat & Fish': ['meat_fish', '\u{1F41F}'],
  'Fruits & Vegetables': ['fruits_vegetables', '\u{1F34C}'],
  'Building Materials': ['building_materials', '\u{1F9F1}'],
  'General Cargo': ['general_cargo', PACKAGE],
};

/**
 * Entries must be spelled as cargoTypeSlug produces them, or the lookup misses and the type gets
 * no picture.
 */
const TYPE_SLUGS: ReadonlySet<string> = new Set([
  'cup_lumps', 'rubber_sheets', 'latex',
  'dried_corn', 'fresh_corn', 'corn_grits',
  'palay', 'milled_rice', 'rice_bran_darak',
  'copra', 'whole_coconuts', 'young_coconut_buko',
  'cattle', 'carabao', 'pigs', 'piglets', 'goats', 'live_chicken', 'ducks', 'day_old_chicks',
  'pork', 'beef', 'chicken_meat', 'fish', 'seafood', 'frozen_meat',
  'banana', 'pineapple', 'mango', 'durian', 'vegetables', 'leafy_vegetables',
  'cement', 'sand_gravel', 'hollow_blocks', 'lumber', 'steel_bars',
  'boxes_parcels', 'furniture', 'appliances', 'fertilizer_feeds', 'cooked_food_lechon',
]);

/**
 * Returns the value of the first row whose text occurs anywhere in the name, so an earlier row
 * wins. Only the name is lowercased, so table texts must be lower case already.
 */
function firstContained(name: string, table: readonly (readonly [string, string])[]): string | undefined {
  const lower = name.toLowerCase();
  return table.find(([text]) => lower.includes(text))?.[1];
}

export function vehicleImage(vehicleClass: string): string | undefined {
  const slug = firstContained(vehicleClass, VEHICLE_SLUGS);
  return slug === undefined ? undefined : `assets/tiles/vehicle_${slug}.webp`;
}

export function vehicleEmoji(vehicleClass: string): string {
  return firstContained(vehicleClass, VEHICLE_EMOJI) ?? LORRY;
}

function cargoRow(category: string | undefined) {
  // The own-property test keeps inherited names such as "toString" from being taken for a row.
  return category !== undefined && Object.hasOwn(CARGO, category) ? CARGO[category] : undefined;
}

export function cargoImage(category: string | undefined): string | undefined {
  const row = cargoRow(category);
  return row === undefined ? undefined : `assets/tiles/cargo_${row[0]}.webp`;
}

export function cargoEmoji(category: string | undefined): string {
  return cargoRow(category)?.[1] ?? PACKAGE;
}

/** The slug a type name gives, whether or not a picture exists for it. */
export function cargoTypeSlug(typeName: string): string {
  // Each run of other characters becomes one underscore, then underscores at both ends are cut:
  // "Rice bran (darak)" becomes "rice_bran_darak_" and then "rice_bran_darak". Letters outside a
  // to z count as separators.
  return typeName.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
}

export function cargoTypeImage(typeName: string): string | undefined {
  const slug = cargoTypeSlug(typeName);
  // The set decides whether a path is given, so an unlisted type yields undefined instead of a
  // path to a picture that is not listed.
  return TYPE_SLUGS.has(slug) ? `assets/tiles/type_${slug}.webp` : undefined;
}
