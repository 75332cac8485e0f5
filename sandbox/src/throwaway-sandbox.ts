import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SandboxSeed } from './server';

export interface ThrowawaySandbox {
  baseURL: string;
  /** Ends the sandbox and removes its database and pictures. */
  stop(): void;
}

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

/**
 * Starts a sandbox in a child process on a free loopback port, over a fresh database in a temporary folder, serving
 * the built app `appDir` and the API on one origin; resolves once it answers its health check.
 */
export async function startThrowawaySandbox(options: {
  appDir: string;
  seed?: SandboxSeed;
  timeoutMs: number;
}): Promise<ThrowawaySandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-sandbox-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'sandbox/src/main.ts',
      ...(options.seed ? ['--seed', options.seed] : []),
      '--db',
      join(dataDir, 'sandbox.sqlite'),
      '--uploads',
      join(dataDir, 'uploads'),
      '--static',
      options.appDir,
    ],
    {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + options.timeoutMs;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${baseURL}/api/health`)).ok) return { baseURL, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(
    child.exitCode === null
      ? `${baseURL}/api/health did not answer within ${options.timeoutMs} ms`
      : `the sandbox exited with code ${child.exitCode}`,
  );
}
