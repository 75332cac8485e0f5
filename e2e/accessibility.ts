import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

function describeViolation(violation: Result): string {
  const first = violation.nodes[0];
  const where = first ? `${first.target.join(' ')} — ${first.html}` : 'no element';
  return `${violation.id} (${violation.impact}): ${violation.help}\n    first at ${where}`;
}

/**
 * Audits what the page shows now against WCAG 2.2 AA and fails on any serious or critical violation.
 * The library is evaluated through the DevTools protocol, so the app's Content-Security-Policy does not apply to it.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours are judged once entrance animations are over; looping ones (a radar, a placeholder sweep) never end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    RULE_SETS,
  );
  const blocking = results.violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''));
  expect(blocking.map(describeViolation), `accessibility violations on ${screen}`).toEqual([]);
}

/** Presses Tab until `target` holds the focus, as a keyboard user reaches it; fails when it is never reached. */
export async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element.matches(':focus'))) return;
  }
  throw new Error(`${target.toString()} was not reached in ${most} presses of Tab`);
}
