// The starts of the app as the build's module graph (Vite's manifest) has them: for each, every
// file a phone fetches before the start's screen is drawn and how many requests deep it comes.
// The size check counts them; the page's start preloads the signed-in ones.

/**
 * The modules behind each signed-in first screen: the session's services, the master data and the
 * reward's rank keeper the shell loads at every start, the main interface and the role's Home tab.
 */
const SESSION = ['src/root_services.ts', 'src/services/master_data_service.ts', 'src/services/reward_rank.ts', 'src/root_shell_view.tsx'];
export const SIGNED_IN_STARTS = {
  driver: [...SESSION, 'src/screens/driver/status_screen.tsx'],
  customer: [...SESSION, 'src/screens/customer/customer_start_screen.tsx'],
};

const FONT = /\.woff2$/;

/**
 * The files of one start, each with its level (1 the page, 2 what the page names, then one more
 * for each request that has to arrive before the next one starts). `named` holds the files the
 * page itself fetches (its scripts, links and preload plan); `roots` are the chunk files of the
 * start's own screens, reached from the entry through their dynamic imports unless the page
 * names them.
 */
export function startFiles(manifest, roots = [], named = new Set()) {
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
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
  for (const root of roots) {
    if (!keyOf.has(root)) throw new Error(`the manifest has no ${root}`);
    visit(keyOf.get(root), 3, new Set());
  }
  return [...levels].filter(([file]) => file !== 'index.html').map(([file, level]) => ({ file, level, entry: entryFiles.has(file) }));
}

/** The preload plan a built page carries: each role's and each language's files. */
export function planOf(html) {
  const json = /\}\)\((\{"roles":.*\})\);/.exec(html)?.[1];
  return json ? JSON.parse(json) : { roles: {}, languages: {} };
}

/** Every file a built page names: scripts, links and the file names in its inline scripts. */
export function filesNamedBy(html) {
  const named = new Set();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)) named.add(m[1]);
  for (const m of html.matchAll(/"\/?(assets\/[^"]+?\.(?:js|css|woff2))"/g)) named.add(m[1]);
  return named;
}

/** The languages whose tables load at start when stored: their chunk is preloaded with the rest. */
const LANGUAGE_TABLE = /[\\/]src[\\/]l10n[\\/](\w+)\.json$/;

/**
 * The signed-in starts at build time: the code of each role's first screen (everything the roots
 * import, less what the entry already holds) is cut into a chunk shared by the roles and one per
 * role, and the page learns those chunks' files, with the stored language's table, so that a
 * phone with a stored session fetches them beside the entry instead of after it.
 */
export function startPlan(root) {
  const groupOf = new Map();
  const abs = (p) => `${root.replace(/[\\/]$/, '')}/${p}`;
  let base = '/';

  const plugin = {
    name: 'tavro-start-plan',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      groupOf.clear();
      const entry = [...this.getModuleIds()].find((id) => this.getModuleInfo(id)?.isEntry && /[\\/]index\.html$/.test(id));
      if (!entry) return;
      const reach = (ids) => {
        const seen = new Set();
        const walk = (id) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) walk(dep);
        };
        ids.forEach(walk);
        return seen;
      };
      const initial = reach([entry]);
      // What the entry imports is one chunk with it, not one per set of importers.
      for (const id of initial) groupOf.set(id, 'main');
      const own = Object.fromEntries(Object.entries(SIGNED_IN_STARTS).map(([role, roots]) => [role, [...reach(roots.map(abs))].filter((id) => !initial.has(id))]));
      const roles = Object.keys(own);
      const count = new Map();
      for (const role of roles) for (const id of own[role]) count.set(id, (count.get(id) ?? 0) + 1);
      for (const role of roles) for (const id of own[role]) groupOf.set(id, count.get(id) > 1 ? 'start' : `start_${role}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/^index\.html$/.test(ctx.filename.split(/[\\/]/).pop() ?? '')) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId && /[\\/]index\.html$/.test(c.facadeModuleId));
        // What the entry brings along is fetched anyway.
        const loaded = new Set();
        const close = (file, into) => {
          if (into.has(file) || loaded.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) close(dep, into);
        };
        if (entry) close(entry.fileName, loaded);
        const filesOf = (match) => {
          const js = new Set();
          for (const c of chunks) if (c.moduleIds.some(match)) close(c.fileName, js);
          const css = [...js].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
          return [...js, ...css];
        };
        const plan = { roles: {}, languages: {} };
        for (const [role, roots] of Object.entries(SIGNED_IN_STARTS)) {
          const ids = new Set(roots.map(abs));
          plan.roles[role] = filesOf((id) => ids.has(id));
        }
        for (const c of chunks) {
          const lang = c.facadeModuleId && LANGUAGE_TABLE.exec(c.facadeModuleId)?.[1];
          if (lang) plan.languages[lang] = filesOf((id) => id === c.facadeModuleId);
        }
        // The fetches go ahead of the entry's own tags: an inline script after a style sheet would
        // wait for it. The sheets are linked after the entry's sheet, so that they win over it as
        // they do when the chunk loader links them.
        const at = html.search(/<(script type="module"|link rel="(stylesheet|modulepreload)")/);
        const script = `<script>${preloadScript(base, plan)}</script>\n    `;
        const early = at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at);
        const sheet = /<link rel="stylesheet"[^>]*>/.exec(early);
        const link = `<script>${START_SHEETS_SCRIPT}</script>`;
        return sheet ? early.slice(0, sheet.index + sheet[0].length) + link + early.slice(sheet.index + sheet[0].length) : early.replace('</head>', `${link}</head>`);
      },
    },
  };

  /** The chunk group of a module: the start's own chunks, or left to the automatic chunking. */
  const chunkGroups = [{ debugName: 'tavro-start', name: (id) => groupOf.get(id) ?? null, includeDependenciesRecursively: false }];
  return { plugin, chunkGroups };
}

/** The page's start: with a stored session, the role's first screen is fetched beside the entry. */
export function preloadScript(base, plan) {
  return `
      // A stored session means the role's first screen comes next: its code (and the stored
      // language's table) is fetched now, beside the entry, not once the entry has run.
      (function (plan) {
        var files = [];
        try {
          var session = JSON.parse(localStorage.getItem('CapacitorStorage.user_session') || 'null');
          if (session && typeof session === 'object') files = files.concat(plan.roles[session.role === 'driver' ? 'driver' : 'customer'] || []);
          files = files.concat(plan.languages[localStorage.getItem('CapacitorStorage.app_language')] || []);
        } catch (e) {}
        var sheets = (window.tavroStartSheets = []);
        files.forEach(function (file) {
          var link = document.createElement('link');
          var href = ${JSON.stringify(base)} + file;
          // A style sheet is fetched now and linked after the entry's sheet (the script there).
          if (/\\.css$/.test(file)) {
            link.rel = 'preload';
            link.as = 'style';
            sheets.push(href);
          } else link.rel = 'modulepreload';
          link.crossOrigin = '';
          link.href = href;
          document.head.appendChild(link);
        });
      })(${JSON.stringify(plan)});
    `;
}

/**
 * Links the start's style sheets after the entry's. Linked, not only preloaded: the chunk loader
 * then finds them in place and does not wait for sheets of its own before the screen's code may
 * run. Inserted by a script, they hold no paint back; the entry's code waits for the entry's sheet
 * anyway, as this script does.
 */
export const START_SHEETS_SCRIPT = `(window.tavroStartSheets || []).forEach(function (href) {
        var link = document.createElement('link');
        link.rel = 'stylesheet';
        link.crossOrigin = '';
        link.href = href;
        document.head.appendChild(link);
      });`;
