// Finds the system Chromium: CHROMIUM_PATH first, then the usual names on PATH.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const full = join(dir, name);
      if (existsSync(full)) return full;
    }
  }
  return undefined;
}

/** What the browser tests can do on this machine: run, install Chromium first (root on Debian-like), or stop. */
export function chromiumPlan({ found, isRoot, hasApt }) {
  if (found) return 'use';
  return isRoot && hasApt ? 'install' : 'stop';
}

export const MISSING_CHROMIUM =
  'Chromium not found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';

/**
 * Makes sure the browser tests have a Chromium: as root on a Debian-like system it is installed
 * the way CI does it; elsewhere the caller gets the one line to show. Returns the path or undefined.
 */
export function ensureChromium(log = console.log) {
  const hasApt = existsSync('/etc/debian_version') && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  const plan = chromiumPlan({ found: findChromium(), isRoot: process.getuid?.() === 0, hasApt });
  if (plan === 'install') {
    log('Chromium not found: installing it with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji'], { stdio: 'inherit', env });
  }
  return findChromium();
}

// Flags that keep Chromium quiet on a machine without outside network.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
