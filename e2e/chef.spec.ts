/*
 * Takes chef mode from the pair screen to its home, then reads the reports tab's figures for the
 * seeded day, each in three looks. The home tests store their preferences through the `prefs`
 * fixture and start at the welcome screen; the reports tests hand them to `gotoGroup`, which
 * starts at the lock. Both install the page clock before the app loads, because the expected
 * figures depend on the time. Checks rest on identifiers, digits and seeded names, so they hold in
 * each language.
 */
import { CLOCK_START, expect, gotoGroup, openApp, shot, signInDemo, test } from './helpers';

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
        // The mode is picked before the demonstration cell, which leaves this screen for the lock.
        await page.getByTestId('pair-mode-chef').click();
        await page.getByTestId('pair-demo').click();
        await signInDemo(page);
        // `signInDemo` accepts either the board or the chef home as the kitchen's start, so these
        // two checks are what tell them apart.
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

test.describe('the reports tab', () => {
  for (const look of LOOKS) {
    test(`shows the seeded day at a fixed page clock, ${look.label}`, async ({ page }, info) => {
      // `gotoGroup` opens the app without a clock, so it is installed here, ahead of the load.
      await page.clock.install({ time: CLOCK_START });
      // `storePrefs` writes only when nothing is stored yet. No `prefs` fixture is set in this
      // group, so the look passed here is the one that takes effect.
      await gotoGroup(page, 'kitchen', look.prefs);
      await page.getByTestId('nav-all-day').click();
      await expect(page.getByTestId('all-day')).toBeVisible();
      // Made 11:15 to 11:59 with the clock at noon: eight orders, two handed, one ready after 8 minutes.
      await expect(page.getByTestId('rep-sent')).toHaveText('8');
      await expect(page.getByTestId('rep-handed')).toHaveText('2');
      await expect(page.getByTestId('rep-avg')).toHaveText('8');
      await expect(page.getByTestId('hour-11')).toBeVisible();
      await expect(page.getByTestId('hour-12')).toBeVisible();
      // Hour 12 has a row though the orders were made before noon, and 13 has none: the rows stop
      // at the clock's hour.
      await expect(page.getByTestId('hour-13')).toHaveCount(0);
      for (const type of ['dine-in', 'takeaway', 'delivery']) await expect(page.getByTestId(`type-${type}`)).toBeVisible();
      await expect(page.getByTestId('allday-cat-__all__')).toBeVisible();
      // Several rows can match, and a visibility check on more than one element fails, hence
      // `first()`.
      await expect(page.locator('[data-testid^="allday-qty-"]').first()).toBeVisible();
      await shot(page, info, `reports-${look.label}`);
    });
  }
});
