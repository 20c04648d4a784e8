/*
 * Runs startFiles over a small hand-written manifest and compares the level each file gets. The
 * walk starts at 2 for the entry and at 3 for a start's root, and static imports share their
 * importer's level. A file the page names is capped at 2, which also pulls up the fonts behind it.
 */
import { describe, expect, it } from 'vitest';
import { filesNamedBy, startFiles, type Manifest } from './start_plan.mjs';

// A build of an entry with a shared chunk, a lazy screen with its own style sheet and font, and
// a lazy page no start reaches.
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared.js'], css: ['assets/main.css'], assets: ['assets/roboto.woff2', 'assets/roboto.woff'], dynamicImports: ['src/home.tsx', 'src/other.tsx'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/home.tsx': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_list.js', 'index.html'], css: ['assets/home.css'] },
  '_list.js': { file: 'assets/list.js', css: ['assets/list.css'], assets: ['assets/italic.woff2'] },
  'src/other.tsx': { file: 'assets/other.js', isDynamicEntry: true },
};

const levels = (files: { file: string; level: number }[]) => Object.fromEntries(files.map((f) => [f.file, f.level]));

describe('startFiles', () => {
  it('gives the entry, its static imports and style sheets one level below the page, and the fonts they declare one further', () => {
    // An exact match: roboto.woff is absent because only .woff2 assets count, and the dynamic
    // imports are absent because no root asks for them.
    expect(levels(startFiles(MANIFEST))).toEqual({ 'assets/main.js': 2, 'assets/shared.js': 2, 'assets/main.css': 2, 'assets/roboto.woff2': 3 });
  });

  it('reaches a start screen through its dynamic import, with all its static imports at the same level', () => {
    const files = startFiles(MANIFEST, ['assets/home.js']);
    // italic.woff2 follows list.js and list.css, both at 3, so it lands at 4. home.js also imports
    // index.html, but the entry's files keep their 2, since the lower level wins.
    expect(levels(files)).toMatchObject({ 'assets/home.js': 3, 'assets/list.js': 3, 'assets/home.css': 3, 'assets/list.css': 3, 'assets/italic.woff2': 4 });
    expect(files.find((f) => f.file === 'assets/other.js')).toBeUndefined();
    // The order is that of the walk: a chunk, its sheets, its fonts, then its imports.
    expect(files.filter((f) => f.entry).map((f) => f.file)).toEqual(['assets/main.js', 'assets/main.css', 'assets/roboto.woff2', 'assets/shared.js']);
  });

  it('brings the files the page names itself up to the level of the entry', () => {
    // Names are picked up both as quoted strings in the inline script and from the src, whose
    // leading slash is dropped to match the manifest. With list.js and list.css capped at 2, the
    // unnamed italic.woff2 comes at 2 + 1 = 3.
    const named = filesNamedBy('<script>const plan = {"driver":["assets/home.js","assets/list.js","assets/list.css"]};</script><script type="module" src="/assets/main.js"></script>');
    // The sheet the page does not name comes when the entry imports the screen.
    expect(levels(startFiles(MANIFEST, ['assets/home.js'], named))).toMatchObject({ 'assets/home.js': 2, 'assets/list.js': 2, 'assets/list.css': 2, 'assets/home.css': 3, 'assets/italic.woff2': 3 });
  });

  it('fails loudly on a start the build does not have', () => {
    expect(() => startFiles(MANIFEST, ['assets/gone.js'])).toThrow('assets/gone.js');
  });
});
