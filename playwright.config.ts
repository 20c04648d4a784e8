import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

// A port of this run's own, chosen once by the runner; the workers inherit it through the environment,
// so every process of one run agrees and no run ever meets a server it did not start.
function freePort(): string {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}
process.env.E2E_PORT ||= freePort();
const port = Number(process.env.E2E_PORT);
const buildFirst = process.env.E2E_NO_BUILD ? '' : 'npx vite build --mode test --logLevel warn && ';

export default defineConfig({
  testDir: 'e2e',
  // A journey that takes over ten seconds beside another suite marks itself test.slow() (90 s).
  timeout: 30_000,
  fullyParallel: true,
  // Each test has its own stand-in store (e2e/standin_test.ts), so workers share one server.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    serviceWorkers: 'block',
  },
  webServer: {
    // On a port of its own it may run beside a preview of this checkout, which Vite's lock would refuse.
    command: `${buildFirst}npx vite preview --mode test --outDir dist-test --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { TAVRO_STANDIN_CONTROLS: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  },
});
