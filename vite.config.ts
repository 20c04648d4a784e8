/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { tavroStandIn } from './dev/backend/plugin';
import { textFontsPlugin } from './scripts/text_fonts.mjs';
import { startPlan } from './scripts/start_plan.mjs';
import { iconFont } from './scripts/icon-font.mjs';
import { ICON_NAMES } from './src/widgets/icon_names';

// The built page's policy: our own origin for everything; images and connections also over https
// (tile and style hosts come from master data), the 3D map's worker from a blob. The dev server
// goes without it, as its hot reload and refresh preamble are inline scripts. The page's own
// inline scripts are allowed by their hashes, so no other inline script runs.
export function contentSecurityPolicy(inlineScripts: readonly string[] = []): string {
  const hashes = inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "img-src 'self' data: blob: https:",
    "connect-src 'self' https:",
    "worker-src 'self' blob:",
    // The document print page shows its PDF in a frame of a blob address.
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The text of each script element without a src in a page, as the browser hashes it. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tavro-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(inlineScriptsOf(html)) }, injectTo: 'head-prepend' }],
    },
  };
}

const ROOT = fileURLToPath(new URL('.', import.meta.url));

// The test build adds the pages that browser tests drive and the UI kit gallery; a production build has none of them.
export default defineConfig(({ mode }) => {
  const start = startPlan(ROOT);
  return {
    plugins: [react(), textFontsPlugin(ROOT), iconFont(ICON_NAMES), tavroStandIn(), start.plugin, contentSecurityPolicyMeta()],
    build: {
      target: 'es2020',
      sourcemap: false,
      // The module graph the size check and the start's preload plan are computed from.
      manifest: true,
      // A font stays a file: the policy allows no fonts from data addresses, and a file is fetched only when a text needs it.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
      chunkSizeWarningLimit: 1024,
      // Every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      rollupOptions: {
        input: (mode === 'test' ? { main: 'index.html', harness: 'e2e/harness.html', navi_harness: 'e2e/navi_harness.html', navigation_harness: 'e2e/navigation_harness.html', gallery: 'e2e/gallery.html', navi_map_harness: 'e2e/navi_map_harness.html' } : { main: 'index.html' }) as Record<string, string>,
        // The signed-in first screens' code in a few chunks, not one per set of importers.
        output: { codeSplitting: { groups: start.chunkGroups } },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.dom.test.ts', '**/node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.dom.test.tsx', 'src/**/*.dom.test.ts'],
            setupFiles: ['src/test/dom_setup.ts'],
          },
        },
      ],
    },

  };
});
