// npm start: installs what a fresh clone lacks, builds the app in sandbox mode, then serves it with the sandbox
// backend on one origin (http://127.0.0.1:8787 unless PORT says otherwise). Extra arguments go to the sandbox,
// e.g. `npm start -- --reset` to seed the demo data again.
import { ensureDependencies, run } from './ensure-setup.mjs';

ensureDependencies();
console.log('Building the app (sandbox mode)…');
if (run('npx', ['--no-install', 'vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn']) !== 0) {
  console.error('The app did not build.');
  process.exit(1);
}
process.exit(
  run('npx', ['--no-install', 'tsx', 'sandbox/src/main.ts', '--static', 'dist', ...process.argv.slice(2)], {
    env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
  }),
);
