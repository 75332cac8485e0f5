// The Capacitor CLI needs Node.js 22 or newer. On an older Node, the npm registry's build of Node 22 for this
// platform is installed once into node_modules/.cache and used for the CLI alone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const REQUIRED_MAJOR = 22;
const CACHE = resolve('node_modules/.cache/kelvo-node22');

export function capacitorNode() {
  if (Number(process.versions.node.split('.')[0]) >= REQUIRED_MAJOR) return process.execPath;
  const pkg = `node-${process.platform}-${process.arch}`;
  const binary = join(CACHE, 'node_modules', pkg, 'bin', 'node');
  if (existsSync(binary)) return binary;
  console.log(`Node ${process.versions.node} is too old for the Capacitor CLI: installing ${pkg}@${REQUIRED_MAJOR}…`);
  const installed = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      CACHE,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${pkg}@${REQUIRED_MAJOR}`,
    ],
    { stdio: 'inherit', timeout: 180_000 },
  );
  if (installed.status !== 0 || !existsSync(binary)) {
    throw new Error(`Could not install ${pkg}@${REQUIRED_MAJOR} from the npm registry (is it reachable?).`);
  }
  return binary;
}

/** Runs the Capacitor CLI with the given arguments; returns its exit code. */
export function runCapacitor(args, options = {}) {
  const cli = resolve('node_modules/@capacitor/cli/bin/capacitor');
  return spawnSync(capacitorNode(), [cli, ...args], { stdio: 'inherit', ...options }).status ?? 1;
}
