/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { tavroStandIn } from './dev/backend/plugin';

// The test build adds the harness page that browser tests drive; a production build never has it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), tavroStandIn()],
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    rollupOptions: {
      input: (mode === 'test' ? { main: 'index.html', harness: 'e2e/harness.html', naviMap: 'e2e/navi_map_harness.html' } : { main: 'index.html' }) as Record<string, string>,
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
}));
