import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startThrowawaySandbox } from '../sandbox/src/throwaway-sandbox';

/**
 * Starts the sandbox for the run on a free port, with a fresh database in a temporary folder, serving the built
 * app (dist/, built in sandbox mode before the e2e run) and the API on one origin.
 */
export default async function globalSetup(): Promise<() => void> {
  // KELVO_E2E_DIST lets a second build (vite build --outDir) be tested beside the usual dist/.
  const distDir = process.env.KELVO_E2E_DIST ?? 'dist';
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/ holds no built app: run "npx vite build --mode sandbox" before the e2e tests.`);
  }
  const sandbox = await startThrowawaySandbox({ appDir: distDir, timeoutMs: 30_000 });
  process.env.KELVO_E2E_BASE_URL = sandbox.baseURL;
  return sandbox.stop;
}
