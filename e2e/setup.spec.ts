// The setup group as a user walks it in the browser: the welcome screen and its language choice, the pairing
// screen's code boxes and the search that finds no PC here, the scan screen's permission panel, and the way into
// the demonstration restaurant. Screenshots of every setup screen in light, dark and Arabic.
import type { Page } from '@playwright/test';

import { expect, expectGroup, openApp, shot, test } from './helpers';

/**
 * The computed style also reflects a direction inherited from an ancestor, so the element needs no
 * dir attribute of its own. The value is read once, without retries.
 */
const direction = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => getComputedStyle(el).direction);

/**
 * All eight colours are read in one evaluate, so they belong to the same moment. A box that is not
 * in the page yields "missing" instead of throwing.
 */
const boxBorders = (page: Page) =>
  page.evaluate(() =>
    Array.from({ length: 8 }, (_, i) => {
      const box = document.querySelector(`[data-testid="pair-box-${i}"]`);
      return box ? getComputedStyle(box).borderTopColor : 'missing';
    }),
  );

/**
 * The form in which the browser reports a fully transparent computed colour; the comparison is on
 * this exact string.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

test.describe('setup walk', () => {
  test.use({ prefs: { lang: 'en', theme: 'light' } });

  test('welcome: one checked language, Arabic turns the screen right to left, and back', async ({ page }, info) => {
    await openApp(page);
    await expectGroup(page, 'setup');
    for (const [key, checked] of [['fr', 'false'], ['ar', 'false'], ['en', 'true']] as const) {
      await expect(page.getByTestId(`lang-${key}`)).toHaveAttribute('aria-checked', checked);
    }
    expect(await direction(page, 'welcome')).toBe('ltr');
    await shot(page, info, 'setup-welcome');

    await page.getByTestId('lang-ar').click();
    await expect(page.getByTestId('lang-ar')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('lang-en')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('start')).toContainText('ابدأ');
    // Because direction is read a single time, it comes after the retrying checks above, which
    // wait until the switch to Arabic has been drawn.
    expect(await direction(page, 'welcome')).toBe('rtl');
    await shot(page, info, 'setup-welcome-ar');

    await page.getByTestId('lang-en').click();
    await expect(page.getByTestId('start')).toContainText('Start');
    expect(await direction(page, 'welcome')).toBe('ltr');
  });

  test('pair: the code filter, the disabled submit, "noPc" with red boxes until the next edit', async ({ page }, info) => {
    await openApp(page);
    await page.getByTestId('start').click();
    await expect(page.getByTestId('pair')).toBeVisible();
    await expect(page).toHaveURL(/\/pair$/);
    await shot(page, info, 'setup-pair');

    const input = page.getByTestId('pair-code');
    // The field drops the 1, the 0 and the hyphen and raises the rest to capitals: "ab1c-d0e"
    // becomes ABCDE, five of the eight characters, so the submit stays disabled.
    await input.fill('ab1c-d0e');
    await expect(input).toHaveValue('ABCDE');
    await expect(page.getByTestId('pair-submit')).toHaveAttribute('aria-disabled', 'true');
    // Here just the hyphen is dropped, which leaves exactly eight characters and enables the
    // submit.
    await input.fill('abcd-efgh');
    await expect(input).toHaveValue('ABCDEFGH');
    await expect(page.getByTestId('pair-submit')).not.toHaveAttribute('aria-disabled', 'true');

    await page.getByTestId('pair-submit').click();
    await expect(page.getByTestId('pair-error')).toHaveText('No PC found. Check the Wi-Fi and that a code is shown on the PC.');
    // Kept as the reference for the check after the edit, so the test depends on no particular
    // shade of red: the boxes must share one visible colour now, and later none may still have it.
    const red = await boxBorders(page);
    expect(new Set(red).size).toBe(1);
    expect(red[0]).not.toBe(TRANSPARENT);
    await shot(page, info, 'setup-pair-nopc');

    // End puts the caret after the last character, so Backspace removes the H and leaves ABCDEFG.
    await input.press('End');
    await input.press('Backspace');
    await expect(page.getByTestId('pair-error')).toHaveCount(0);
    await expect(input).toHaveValue('ABCDEFG');
    // Waiting for the error to disappear comes first, since the borders are read just once.
    // Comparing with the earlier colour lets the boxes differ among themselves, as long as none is
    // still red.
    expect((await boxBorders(page)).filter((b) => b === red[0])).toEqual([]);
  });

  test('scan: the permission panel, and back to the code still typed', async ({ page }, info) => {
    await openApp(page);
    await page.getByTestId('start').click();
    // A half-typed code is enough to go to the scan screen. The 7 passes the filter, unlike the 0
    // and 1 of the test above, so the whole value can be compared on the way back.
    await page.getByTestId('pair-code').fill('K7MP');
    await page.getByTestId('pair-scan').click();
    await expect(page.getByTestId('scan')).toBeVisible();
    await expect(page.getByTestId('camera-body')).toHaveText("The camera is only used to read the PC's QR code, once. No photo is taken.");
    await expect(page.getByTestId('camera-allow')).toBeVisible();
    await shot(page, info, 'setup-scan');

    await page.getByTestId('scan-back').click();
    await expect(page.getByTestId('pair')).toBeVisible();
    await expect(page.getByTestId('pair-code')).toHaveValue('K7MP');
  });

  test('scan: with the camera allowed, the viewfinder takes the panel\'s place', async ({ page, context }, info) => {
    // Granted before the app opens, so the scan screen finds the permission already there when it
    // loads. Playwright gives each test its own context, so the grant does not reach the other
    // tests.
    await context.grantPermissions(['camera']);
    await openApp(page, { path: '/scan' });
    await expect(page.getByTestId('viewfinder')).toBeVisible();
    await expect(page.getByTestId('camera-panel')).toHaveCount(0);
    await expect(page.getByTestId('scan-back')).toBeVisible();
    await shot(page, info, 'setup-scan-allowed');
  });

  test('the demonstration cell leaves the setup group', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('start').click();
    await page.getByTestId('pair-demo').click();
    await expectGroup(page, 'lock');
    // Requires the pairing screen to be out of the page altogether; one merely hidden behind the
    // lock would still be counted.
    await expect(page.getByTestId('pair')).toHaveCount(0);
  });
});

/** Every setup screen, opened straight by its address (confirm and device then show no PC). */
const SCREENS = ['welcome', 'pair', 'scan', 'confirm', 'device'] as const;
/**
 * Keyed by the names in SCREENS, so a screen added there without a path fails the type check.
 */
const PATH: Record<(typeof SCREENS)[number], string> = { welcome: '/', pair: '/pair', scan: '/scan', confirm: '/confirm', device: '/device' };

for (const [look, prefs] of [
  ['light', { lang: 'en', theme: 'light' }],
  ['dark', { lang: 'en', theme: 'dark' }],
  ['ar', { lang: 'ar', theme: 'light' }],
  ['ar-dark', { lang: 'ar', theme: 'dark' }],
] as const) {
  test.describe(`setup screens, ${look}`, () => {
    test.use({ prefs });

    test('each screen draws', async ({ page }, info) => {
      // Each pass loads the app afresh at the screen's own path, so no screen depends on the steps
      // a user would take to reach it.
      for (const screen of SCREENS) {
        await openApp(page, { path: PATH[screen] });
        await expect(page.getByTestId(screen)).toBeVisible();
        // Direction follows the language alone: "ar-dark" expects rtl just as "ar" does, and both
        // English looks expect ltr.
        expect(await direction(page, screen)).toBe(prefs.lang === 'ar' ? 'rtl' : 'ltr');
        await shot(page, info, `setup-${screen}-${look}`);
      }
    });
  });
}
