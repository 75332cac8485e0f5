// npm run native:sync: builds the release web bundle and copies it, with the plugins, into the Android and iOS shells.
import { spawnSync } from 'node:child_process';
import { runCapacitor } from './capacitor-node.mjs';

const build = spawnSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
process.exit(runCapacitor(['sync']));
