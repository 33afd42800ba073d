// Finds a Chromium for the end-to-end tests, and gets one where the machine has none.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry is skipped; joined with a name it would point into the current
    // directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function playwrightCache() {
  try {
    const require = createRequire(import.meta.url);
    const { chromium } = require('playwright-core');
    // Playwright gives the path where its browser belongs even if it was never downloaded, hence
    // the check on disk. Loading the package inside the `try` turns a missing one into null.
    const path = chromium.executablePath();
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

/**
 * A CHROMIUM_PATH that does not exist is passed over, and the search goes on through PATH, in the
 * order of `NAMES`, to Playwright's own download.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return playwrightCache();
}

function isDebianLike() {
  try {
    return /^(ID|ID_LIKE)=.*(debian|ubuntu)/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

function run(command, args) {
  return spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' }).status === 0;
}

/** A Chromium's path; installs one (Debian's package as root, else Playwright's) when none is found. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows; the optional call then gives undefined, which leads to
  // Playwright's download.
  if (isDebianLike() && process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian\'s package (apt-get install -y chromium).');
    run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium']);
  } else {
    console.log('No Chromium found: downloading Playwright\'s (npx playwright install chromium).');
    run('npx', ['playwright', 'install', 'chromium']);
  }
  // The installers' results are not read: searching again decides whether there is a browser, and
  // the process ends with 1 if not.
  const installed = findChromium();
  if (!installed) {
    console.error(
      'No Chromium for the end-to-end tests. Install Chromium (or Chrome) on PATH, or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  return installed;
}

export function whichVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return path;
  }
}
