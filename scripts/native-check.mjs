// Part of npm test: a Capacitor sync on this checkout must leave the committed shells as they are, so a plugin
// added without syncing is caught; and the secure storage the session relies on must be registered in both.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { runCapacitor } from './capacitor-node.mjs';

const SHELLS = ['android', 'ios'];
const REGISTERED = [
  ['android/capacitor.settings.gradle', 'aparajita-capacitor-secure-storage'],
  ['ios/App/CapApp-SPM/Package.swift', 'AparajitaCapacitorSecureStorage'],
  ['android/capacitor.settings.gradle', 'kelvo-mobokey'],
  ['ios/App/CapApp-SPM/Package.swift', 'KelvoMobokey'],
];

function changedShellFiles() {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...SHELLS], {
    encoding: 'utf8',
  });
  if (status.status !== 0) throw new Error(`git status failed: ${status.stderr}`);
  return status.stdout.trim();
}

const before = changedShellFiles();
if (before) {
  console.error(`The native shells have uncommitted changes before the sync:\n${before}`);
  process.exit(1);
}
// The web bundle is whatever dist/ holds: the copied assets are ignored by git, the plugin lists are not.
if (runCapacitor(['sync'], { stdio: ['ignore', 'ignore', 'inherit'] }) !== 0) process.exit(1);
const after = changedShellFiles();
if (after) {
  console.error(`npx cap sync changed the committed shells; run npm run native:sync and commit:\n${after}`);
  process.exit(1);
}
const missing = REGISTERED.filter(([file, name]) => !readFileSync(file, 'utf8').includes(name));
if (missing.length > 0) {
  console.error(`Plugins missing from the shells: ${missing.map(([file, name]) => `${name} in ${file}`).join(', ')}`);
  process.exit(1);
}
console.log('The native shells are in sync with the plugins.');
