import type { BrowserContext } from 'playwright';

/**
 * The lock simulator answers at once, so that a step's figure is the app's own time and not the simulated radio's;
 * set before the page loads, through the simulator's stored state.
 */
export async function quickRadio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const delays = { scan: 0, connect: 0, authorize: 0, command: 0 };
    localStorage.setItem('kelvo.sim', JSON.stringify({ delays }));
  });
}
