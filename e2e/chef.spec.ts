import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './helpers';

/** On the lock screen of the demonstration restaurant: names its one person and chooses a PIN twice. */
async function signInFirstTime(page: Page): Promise<void> {
  await expect(page.getByTestId('lock')).toBeVisible();
  await page.getByTestId('person-name').fill('Nadia');
  await page.getByTestId('person-name-next').click();
  for (let round = 0; round < 2; round += 1) {
    await expect(page.getByTestId('pin-pad')).toBeVisible();
    const title = await page.getByTestId('lock-title').textContent();
    for (const digit of '2580') await page.getByTestId(`pin-${digit}`).click();
    // The second round is a new pad under a new title: wait for it before typing again.
    if (round === 0) await expect(page.getByTestId('lock-title')).not.toHaveText(title ?? '');
  }
}

const LOOKS = [
  { label: 'light', prefs: { lang: 'en', theme: 'light' } },
  { label: 'dark', prefs: { lang: 'fr', theme: 'dark' } },
  { label: 'arabic', prefs: { lang: 'ar', theme: 'light' } },
] as const;

test.describe('the chef home', () => {
  for (const look of LOOKS) {
    test.describe(look.label, () => {
      test.use({ prefs: look.prefs });

      test('chef mode chosen on the pair screen opens the chef home on the demonstration restaurant', async ({ page }, info) => {
        await openApp(page, { clock: true });
        await page.getByTestId('start').click();
        await page.getByTestId('pair-mode-chef').click();
        await page.getByTestId('pair-demo').click();
        await signInFirstTime(page);
        await expect(page.getByTestId('chef-home')).toBeVisible();
        await expect(page.locator('[data-testid="board"], [data-testid="board-screen"]')).toHaveCount(0);
        // The seeded service: three new, two in preparation, one of them made 17 minutes ago and so late.
        await expect(page.getByTestId('chef-count-new')).toHaveAttribute('aria-label', /3$/);
        await expect(page.getByTestId('chef-count-cooking')).toHaveAttribute('aria-label', /2$/);
        await expect(page.getByTestId('chef-count-late')).toHaveAttribute('aria-label', /1$/);
        await expect(page.locator('[data-testid^="chef-late-"]')).toHaveCount(1);
        await expect(page.getByTestId('chef-screens')).toContainText('Tablette passe');
        await shot(page, info, `chef-home-${look.label}`);
      });
    });
  }
});
