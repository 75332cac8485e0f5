/*
 * Loads the root page and requires French as its language and a visible heading.
 */
import { expect, test } from './fixtures';

test('the built app serves its first screen in French', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('heading', { name: 'KELVO KEY' })).toBeVisible();
});
