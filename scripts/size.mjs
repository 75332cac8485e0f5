// Prints the gzipped size of the entry chunk and of all initial JS and CSS, for the release build and for the
// sandbox build (npm start), whose entry must stay within 1.02x of the release one. With a folder argument, measures
// that build alone.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run } from './ensure-setup.mjs';

const SANDBOX_LIMIT = 1.02;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function measure(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length;
  const entry = initial.find((file) => file.endsWith('.js'));
  return {
    entry,
    entryJs: gz(entry),
    initialJs: initial.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0),
    initialCss: initial.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0),
    lazy: readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`))
      .length,
  };
}

function print(name, size) {
  console.log(`${name}`);
  console.log(`  entry chunk   ${size.entry}  ${kb(size.entryJs)} gzip`);
  console.log(`  initial JS    ${kb(size.initialJs)} gzip`);
  console.log(`  initial CSS   ${kb(size.initialCss)} gzip`);
  console.log(`  lazy chunks   ${size.lazy}`);
}

if (process.argv[2]) {
  print(process.argv[2], measure(process.argv[2]));
  process.exit(0);
}

const builds = [
  ['release build (production)', 'production', 'dist-size/release'],
  ['sandbox build (npm start)', 'sandbox', 'dist-size/sandbox'],
];
const sizes = [];
for (const [name, mode, outDir] of builds) {
  const args = [
    '--no-install',
    'vite',
    'build',
    '--mode',
    mode,
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  if (run('npx', args) !== 0) process.exit(1);
  const size = measure(outDir);
  print(name, size);
  sizes.push(size);
}
const ratio = sizes[1].entryJs / sizes[0].entryJs;
console.log(`sandbox entry / release entry: ${ratio.toFixed(3)}x (limit ${SANDBOX_LIMIT}x)`);
if (ratio > SANDBOX_LIMIT) process.exitCode = 1;
