// npm test: installs what a fresh clone lacks, then typecheck, lint, unit, browser and e2e tests.
// Every step runs even after a failure, so one run reports everything; the exit code is non-zero on any failure.
import { ensureChromium, ensureDependencies, run } from './ensure-setup.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();

const npx =
  (...args) =>
  () =>
    run('npx', ['--no-install', ...args]);
// The users' zone; the `dates` project of vitest.config.ts runs the date tables once more in a zone of its own.
const inUsersZone =
  (...args) =>
  () =>
    run('npx', ['--no-install', ...args], { env: { ...process.env, TZ: 'Africa/Casablanca' } });
const steps = [
  ['typecheck', npx('tsc', '-p', 'tsconfig.json')],
  ['lint', npx('eslint', '.', '--max-warnings', '0')],
  ['unit tests', inUsersZone('vitest', 'run', '--project', 'unit')],
  ['date tables across clock changes', npx('vitest', 'run', '--project', 'dates')],
  ['browser tests', inUsersZone('vitest', 'run', '--project', 'browser')],
  ['sandbox build', npx('vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn')],
  ['native shells in sync', () => run(process.execPath, ['scripts/native-check.mjs'])],
  ['e2e tests', npx('playwright', 'test')],
];

const failed = [];
for (const [name, step] of steps) {
  console.log(`\n── ${name} ──`);
  if (step() !== 0) failed.push(name);
}

console.log(`\n${failed.length === 0 ? 'All checks passed.' : `Failed: ${failed.join(', ')}.`}`);
process.exit(failed.length === 0 ? 0 : 1);
