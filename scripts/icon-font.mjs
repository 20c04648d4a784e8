// The icon font as the app ships it: the glyphs of the names the code draws and no others, each
// reached through its own codepoint. Ligatures (a glyph for the letters "home") are left out: they
// would put the name into the text of every control that shows an icon.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** The full icon font the subset is cut from. */
export const ICON_FONT_SOURCE = require.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2');
/** The module that maps each icon name to its glyph's character. */
export const GLYPHS_MODULE = 'virtual:icon-glyphs';
/** Style sheets name the cut font `@icon-font/material-icons.woff2`. */
export const FONT_ALIAS = '@icon-font';
const FONT_FILE = 'material-icons.woff2';
// Codepoints the font maps to icons (its private use area); letters and digits only feed ligatures.
const PRIVATE_USE = [0xe000, 0xf8ff];

// The converter writes every answer into the same memory: one call at a time, each answer copied
// out before the next begins (two fonts opened at once read as one empty face otherwise).
let converting = Promise.resolve();
function toTrueType(bytes) {
  const fontverter = require('fontverter');
  const run = converting.then(async () => Uint8Array.from(await fontverter.convert(bytes, 'truetype')));
  converting = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** A font file (WOFF2 or TrueType) opened for shaping and lookups. */
export async function openFont(bytes) {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(await toTrueType(bytes)));
  return { hb, face, font: new hb.Font(face) };
}

/**
 * Each name's codepoint in the font: the name is shaped as the font's ligature, and its glyph looked
 * up among the codepoints. A name the font has no glyph for fails, listing every such name.
 */
export async function iconCodepoints(fontBytes, names) {
  const { hb, face, font } = await openFont(fontBytes);
  const byGlyph = new Map();
  for (const cp of face.collectUnicodes()) {
    if (cp < PRIVATE_USE[0] || cp > PRIVATE_USE[1]) continue;
    const g = font.nominalGlyph(cp);
    if (g !== undefined && !byGlyph.has(g)) byGlyph.set(g, cp);
  }
  const found = new Map();
  const missing = [];
  for (const name of names) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const cp = glyphs.length === 1 ? byGlyph.get(glyphs[0].codepoint) : undefined;
    if (cp === undefined) missing.push(name);
    else found.set(name, cp);
  }
  if (missing.length > 0) throw new Error(`The icon font has no glyph named ${missing.map((n) => `"${n}"`).join(', ')}`);
  return found;
}

/** The font cut down to the given codepoints, as WOFF2. */
export async function subsetIconFont(fontBytes, codepoints) {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(fontBytes, String.fromCodePoint(...[...new Set(codepoints)].sort((a, b) => a - b)), { targetFormat: 'woff2' });
}

// One cut per cache folder and set of names, shared by every copy of the plugin in this process
// (each test project loads the config again).
const cuts = new Map();

async function cutInto(dir, names) {
  const source = await readFile(ICON_FONT_SOURCE);
  const codepoints = await iconCodepoints(source, names);
  const key = createHash('sha256').update(source).update(JSON.stringify([...codepoints])).digest('hex');
  const file = path.join(dir, FONT_FILE);
  const stamp = path.join(dir, `${FONT_FILE}.key`);
  const known = await readFile(stamp, 'utf8').catch(() => '');
  if (known !== key || !existsSync(file)) {
    const cut = await subsetIconFont(source, [...codepoints.values()]);
    await mkdir(dir, { recursive: true });
    // Written aside and moved in, so a build running beside this one never reads half a file.
    const part = `${file}.${process.pid}.${randomUUID()}.part`;
    await writeFile(part, cut);
    await rename(part, file);
    await writeFile(stamp, key);
  }
  return codepoints;
}

/**
 * The Vite plugin: cuts the font for the given names into the cache once per set of names, points
 * `@icon-font` at it, and serves the name-to-character map as `virtual:icon-glyphs`.
 */
export function iconFont(names) {
  let dir;
  const glyphs = () => {
    const id = `${dir}\n${names.join(' ')}`;
    if (!cuts.has(id)) cuts.set(id, cutInto(dir, names));
    return cuts.get(id);
  };
  return {
    name: 'tavro-icon-font',
    config(config) {
      dir = path.resolve(config.root ?? process.cwd(), 'node_modules/.cache/tavro-icon-font');
      return { resolve: { alias: [{ find: FONT_ALIAS, replacement: dir }] } };
    },
    async buildStart() {
      await glyphs();
    },
    resolveId(id) {
      return id === GLYPHS_MODULE ? `\0${GLYPHS_MODULE}` : undefined;
    },
    async load(id) {
      if (id !== `\0${GLYPHS_MODULE}`) return undefined;
      const map = Object.fromEntries([...(await glyphs())].map(([name, cp]) => [name, String.fromCodePoint(cp)]));
      return `export const ICON_GLYPHS = ${JSON.stringify(map)};\n`;
    },
  };
}
