/* global document -- the page callbacks run in the browser */
// Shared by the browser benchmarks: build and serve the app or a bare page, and the medians.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile, preview } from 'vite';

export const quiet = { logLevel: 'error' };

/** The app built in a mode (production, test) into its own folder. */
export async function buildApp(root, outDir, mode) {
  await build({ ...quiet, root, configFile: join(root, 'vite.config.ts'), mode, build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** A built folder on a free port; the app's own config brings the stand-in with it. */
export async function serve(root, outDir, withApp, mode, plugins = []) {
  const server = await preview({
    ...quiet,
    root: withApp ? root : outDir,
    configFile: withApp ? join(root, 'vite.config.ts') : false,
    mode: withApp ? mode : undefined,
    plugins,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  return { url: server.resolvedUrls.local[0], close: () => server.close() };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const fmt = (ms) => `${ms.toFixed(0)} ms`;

const APP_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const FONT_PLUGINS = ['tavro-icon-font', 'tavro-peso-font'];

/** A bare page of our own modules (`source` is its main.jsx), built with React into outRoot/dist. */
export async function buildBarePage(outRoot, title, source, body = '') {
  const { mkdirSync, rmSync, writeFileSync } = await import('node:fs');
  const react = (await import('@vitejs/plugin-react')).default;
  const src = join(outRoot, 'src');
  const outDir = join(outRoot, 'dist');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title></head><body>${body}<script type="module" src="./main.jsx"></script></body></html>`,
  );
  writeFileSync(join(src, 'main.jsx'), source);
  // Our modules import the fonts the app's build cuts (the icons, the peso sign): the same plugins make them here.
  const app = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(APP_ROOT, 'vite.config.ts'), APP_ROOT, 'error');
  const fonts = (app?.config.plugins ?? []).flat().filter((p) => p && FONT_PLUGINS.includes(p.name));
  await build({ ...quiet, root: src, configFile: false, plugins: [react(), ...fonts], build: { outDir, emptyOutDir: true, target: 'es2020' } });
  return outDir;
}

/**
 * Signs the demo driver in through the app of a test build (which fills the one-time code in), as
 * a returning user of this phone: language, intro, checklist and tour already seen.
 */
export async function signInDriver(page, url) {
  await page.addInitScript(() => {
    for (const k of ['intro_seen_', 'setup_seen_', 'tour_seen_']) localStorage.setItem(`CapacitorStorage.${k}driver`, 'true');
    localStorage.setItem('CapacitorStorage.app_language', 'en');
  });
  await page.goto(url);
  await page.getByLabel('Mobile number').fill('09171230001');
  await page.getByRole('button', { name: 'Log in' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').waitFor();
  await page.waitForFunction(() => /^\d{6}$/.test(document.querySelector('dialog input')?.value ?? ''));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();
}
