// The starts of the app as the build's module graph (Vite's manifest) has them: for each, every
// file a phone fetches before the start's screen is drawn and how many requests deep it comes.
// The size check counts them; the page's start preloads the signed-in ones.

/** The modules behind each signed-in first screen: the main interface and the role's Home tab. */
export const SIGNED_IN_STARTS = {
  driver: ['src/root_shell_view.tsx', 'src/screens/status_screen.tsx'],
  customer: ['src/root_shell_view.tsx', 'src/screens/customer_start_screen.tsx'],
};

const FONT = /\.woff2$/;

/**
 * The files of one start, each with its level (1 the page, 2 what the page names, then one more
 * for each request that has to arrive before the next one starts). `named` holds the files the
 * page itself fetches (its scripts, links and preload plan); `roots` are the start's own modules,
 * reached from the entry through their dynamic imports unless the page names them.
 */
export function startFiles(manifest, roots = [], named = new Set()) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entryKey) throw new Error('the manifest has no index.html entry');
  const levels = new Map([['index.html', 1]]);
  // A file the page names comes one level below it, however late its importer would ask.
  const note = (file, level) => {
    const at = named.has(file) ? Math.min(level, 2) : level;
    const known = levels.get(file);
    if (known === undefined || at < known) levels.set(file, at);
    return levels.get(file);
  };
  // A chunk comes with its static imports (preloaded beside it) and its style sheets; the fonts
  // those sheets declare come once a sheet is in, one level further.
  const visit = (key, level, seen) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no ${key}`);
    const own = note(chunk.file, level);
    const sheets = (chunk.css ?? []).map((css) => note(css, level));
    const fontLevel = Math.min(own, ...sheets) + 1;
    for (const asset of chunk.assets ?? []) if (FONT.test(asset)) note(asset, fontLevel);
    for (const dep of chunk.imports ?? []) visit(dep, level, seen);
  };
  visit(entryKey, 2, new Set());
  const entryFiles = new Set(levels.keys());
  for (const root of roots) visit(root, 3, new Set());
  return [...levels].filter(([file]) => file !== 'index.html').map(([file, level]) => ({ file, level, entry: entryFiles.has(file) }));
}

/** Every file a built page names: scripts, links and the file names in its inline scripts. */
export function filesNamedBy(html) {
  const named = new Set();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)) named.add(m[1]);
  for (const m of html.matchAll(/"\/?(assets\/[^"]+?\.(?:js|css|woff2))"/g)) named.add(m[1]);
  return named;
}
