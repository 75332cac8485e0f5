// Prints the gzipped size of the production build's entry chunk and of all initial JS and CSS.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run } from './ensure-setup.mjs';

const outDir = process.argv[2] ?? 'dist';
if (!process.argv[2] && run('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const entry = initial.find((file) => file.endsWith('.js'));
const lazy = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`));

console.log(`entry chunk   ${entry}  ${kb(gz(entry))} gzip`);
console.log(`initial JS    ${kb(initial.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0))} gzip`);
console.log(`initial CSS   ${kb(initial.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0))} gzip`);
console.log(`lazy chunks   ${lazy.length}`);
