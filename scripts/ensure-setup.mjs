// What a fresh clone needs before anything runs: the npm dependencies and a Chromium for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  // A null status means the command never started or was ended by a signal; it becomes 1, so
  // callers comparing with 0 count it as a failure.
  return result.status ?? 1;
}

export function ensureDependencies() {
  // npm writes this hidden lockfile inside node_modules when it installs, so its presence shows
  // that an install took place, not that it matches the current package-lock.json.
  if (existsSync('node_modules/.package-lock.json')) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

export function ensureChromium() {
  const found = findChromium();
  // findChromium returns CHROMIUM_PATH without looking at the disk, so the path is tested here
  // before it is accepted.
  if (found && existsSync(found)) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined and isRoot is
  // false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("Installing Debian's chromium package…");
    const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };
    if (
      run('apt-get', ['update', '-qq'], quiet) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], quiet) === 0
    ) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  console.error(
    "No Chromium found. Install Debian's 'chromium' package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
  );
  process.exit(1);
}
