import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The builds of one run, in a folder of its own that nobody else writes to; `remove` deletes it. */
export interface Builds {
  /** The release build (production mode). */
  app: string;
  /** The blank Ionic page, built by the same configuration. */
  blank: string;
  /** What npm start serves (sandbox mode): the flows and list cases run on it. */
  sandbox: string;
  remove(): void;
}

export async function buildAll(): Promise<Builds> {
  const root = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
  const common = { configFile: resolve('vite.config.ts'), logLevel: 'warn' as const, mode: 'production' };
  const out = (name: string) => ({ outDir: join(root, name), emptyOutDir: true });
  await build({ ...common, build: out('app') });
  await build({ ...common, root: resolve('bench/blank'), base: './', build: out('blank') });
  await build({ ...common, mode: 'sandbox', build: out('sandbox') });
  return {
    app: join(root, 'app'),
    blank: join(root, 'blank'),
    sandbox: join(root, 'sandbox'),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** The gzipped size of the entry chunk, the script index.html names. */
export function entryChunkBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${outDir}/index.html`);
  return gzipSync(readFileSync(join(outDir, entry))).length;
}
