import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export interface BundleSize {
  entryJs: number;
  initialJs: number;
  initialCss: number;
}

export const APP_OUT = resolve('dist-bench/app');
export const BLANK_OUT = resolve('dist-bench/blank');
export const SANDBOX_APP_OUT = resolve('dist-bench/sandbox-size');

/** The gzipped sizes of what index.html loads before anything is lazily imported. */
function measure(outDir: string): BundleSize {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const js = files.filter((f) => f.endsWith('.js'));
  return {
    entryJs: js.length ? gz(js[0]!) : 0,
    initialJs: js.reduce((sum, f) => sum + gz(f), 0),
    initialCss: files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0),
  };
}

/**
 * Builds the app and the blank page with the same configuration, in production mode, and the app once more in
 * sandbox mode (what npm start serves).
 */
export async function buildBoth(): Promise<{ app: BundleSize; blank: BundleSize; sandbox: BundleSize }> {
  const common = { configFile: resolve('vite.config.ts'), logLevel: 'warn' as const, mode: 'production' };
  await build({ ...common, build: { outDir: APP_OUT, emptyOutDir: true } });
  await build({ ...common, root: resolve('bench/blank'), base: './', build: { outDir: BLANK_OUT, emptyOutDir: true } });
  await build({ ...common, mode: 'sandbox', build: { outDir: SANDBOX_APP_OUT, emptyOutDir: true } });
  return { app: measure(APP_OUT), blank: measure(BLANK_OUT), sandbox: measure(SANDBOX_APP_OUT) };
}
