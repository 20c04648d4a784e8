/*
 * Occupies a port before the Playwright config loads, then checks that the config picks another
 * one and uses it in both the server command and the base URL.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

// vite preview's default port, where another checkout's preview is most likely to be listening.
const BUSY = 4173;
let occupied: Server | undefined;

beforeAll(async () => {
  occupied = createServer();
  await new Promise<void>((resolve) => {
    // An error resolves as well: a port that something else already holds is just as busy.
    occupied!.once('error', () => resolve()).listen(BUSY, '127.0.0.1', () => resolve());
  });
});

afterAll(() => {
  occupied?.close();
});

it('the browser tests start their own server on a free port of their own, never one that is already listening', async () => {
  // Set before the dynamic import, because a module runs its top-level code once, on first load.
  vi.stubEnv('E2E_PORT', '');
  const { default: config } = await import('../playwright.config');
  const server = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer;
  // Read after the import, so the config must have written its chosen port back to the
  // environment.
  const port = Number(process.env.E2E_PORT);
  expect(port).not.toBe(BUSY);
  expect(server?.reuseExistingServer).toBe(false);
  expect(server?.command).toContain(`--port ${port} --strictPort`);
  expect(config.use?.baseURL).toBe(`http://127.0.0.1:${port}`);
  // Free when chosen: nothing of anyone else's answers there.
  const probe = createServer();
  await new Promise<void>((resolve, reject) => probe.once('error', reject).listen(port, '127.0.0.1', () => resolve()));
  probe.close();
  vi.unstubAllEnvs();
});
