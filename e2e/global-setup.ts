import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the sandbox exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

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
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'sandbox/src/main.ts',
      '--db',
      join(dataDir, 'sandbox.sqlite'),
      '--uploads',
      join(dataDir, 'uploads'),
      '--static',
      distDir,
    ],
    {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${baseURL}/api/health`, child, 30_000);
  } catch (error) {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  process.env.KELVO_E2E_BASE_URL = baseURL;
  return () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
