// The browser tests' machine: the system Chromium (CHROMIUM_PATH first, then the usual names on
// PATH) and the colour emoji font the UI draws its emoji with. `node scripts/chromium.mjs` makes
// sure of both, as CI and `npm test` do before anything else.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Whether fontconfig's list of fonts (`fc-list` output) holds a colour emoji font. */
export function listsColourEmoji(fcList) {
  return /colou?r emoji/i.test(fcList);
}

function hasColourEmoji() {
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return r.status === 0 && listsColourEmoji(r.stdout);
}

/** The Debian packages of what the browser tests need, each with what it is. */
const NEEDS = [
  { key: 'chromium', pkg: 'chromium', what: 'Chromium' },
  { key: 'emoji', pkg: 'fonts-noto-color-emoji', what: 'the colour emoji font' },
];

/**
 * What the browser tests can do on this machine: run, install the missing packages first (as root
 * on a Debian-like system), or stop with one line naming them.
 */
export function browserPlan({ chromium, emoji, isRoot, hasApt }) {
  const missing = NEEDS.filter((n) => !{ chromium, emoji }[n.key]);
  if (missing.length === 0) return { action: 'use', packages: [] };
  const packages = missing.map((n) => n.pkg);
  if (isRoot && hasApt) return { action: 'install', packages };
  return { action: 'stop', packages, line: missingLine(missing) };
}

function missingLine(missing) {
  const what = missing.map((n) => n.what).join(' and ');
  const them = missing.length > 1 ? 'them' : 'it';
  const orPath = missing.some((n) => n.key === 'chromium') ? ', or set CHROMIUM_PATH to a Chromium executable' : '';
  return `The browser tests need ${what}: install ${them} (Debian/Ubuntu: sudo apt-get install ${missing.map((n) => n.pkg).join(' ')})${orPath}.`;
}

function machine() {
  return {
    chromium: findChromium() !== undefined,
    emoji: hasColourEmoji(),
    isRoot: process.getuid?.() === 0,
    hasApt: existsSync('/etc/debian_version') && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0,
  };
}

/**
 * Makes sure the browser tests have a Chromium and the colour emoji font, installing what is
 * missing the way CI does it when it can. Undefined when ready, else the one line to show.
 */
export function ensureBrowser(log = console.log) {
  const plan = browserPlan(machine());
  if (plan.action === 'stop') return plan.line;
  if (plan.action === 'install') {
    log(`Installing ${plan.packages.join(' and ')} with apt-get for the browser tests`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', ...plan.packages], { stdio: 'inherit', env });
    // What apt-get could not install is named as if it had not been tried.
    const after = browserPlan({ ...machine(), isRoot: false });
    if (after.action === 'stop') return after.line;
  }
  return undefined;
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = ensureBrowser();
  if (problem) {
    console.log(problem);
    process.exit(1);
  }
}
