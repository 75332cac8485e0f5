import { startThrowawaySandbox, type ThrowawaySandbox } from '../../sandbox/src/throwaway-sandbox';

export type SandboxRun = ThrowawaySandbox;

/** Starts the sandbox with the large seed over a fresh database on a free port, serving the built app `appDir`. */
export function startLargeSandbox(appDir: string): Promise<SandboxRun> {
  return startThrowawaySandbox({ appDir, seed: 'large', timeoutMs: 60_000 });
}
