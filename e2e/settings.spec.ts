// The settings as the kitchen walks them on the demonstration restaurant: each section in the side pane (1000 and
// wider) or in the sheet, the warn and late steppers, the theme and the language changed from the display section
// with the whole app following at once, lock now and back in with the code, and "Link to a PC" back to the
// welcome screen. Screenshots of every section in light, dark and Arabic.
import type { Page, TestInfo } from '@playwright/test';

import { expect, expectGroup, openApp, shot, test } from './helpers';

const PIN = '2580';
const SECTIONS = ['display', 'kitchen', 'sounds', 'security', 'about'] as const;
type Section = (typeof SECTIONS)[number];

const DARK_CANVAS = 'rgb(10, 22, 38)';
const LIGHT_CANVAS = 'rgb(244, 246, 248)';

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId(`pin-${digit}`).click();
}

/** Welcome, the demonstration restaurant, a first name and a code: the kitchen. */
async function signInOnDemo(page: Page): Promise<void> {
  await openApp(page);
  await expectGroup(page, 'setup');
  await page.getByTestId('start').click();
  await page.getByTestId('pair-demo').click();
  await expectGroup(page, 'lock');
  await page.getByTestId('person-name').fill('Nadia');
  await page.getByTestId('person-name-next').click();
  await expect(page.getByTestId('lock-title')).toHaveText('Choose your code');
  await typeCode(page, PIN);
  // A digit typed while the screen turns to the second asking would be lost.
  await expect(page.getByTestId('lock-title')).toHaveText('Type it once more');
  await typeCode(page, PIN);
  await expectGroup(page, 'kitchen');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await expect(page.getByTestId('kitchen-card')).toBeVisible();
}

const inPane = (info: TestInfo) => (info.project.use.viewport?.width ?? 0) >= 1000;

/** Waits until an element stops moving (the sheet's rise), so a screenshot shows where it rests. */
async function settled(page: Page, testID: string): Promise<void> {
  let last = NaN;
  await expect
    .poll(async () => {
      const y = (await page.getByTestId(testID).boundingBox())?.y ?? NaN;
      const still = y === last;
      last = y;
      return still;
    }, { intervals: [100] })
    .toBe(true);
}

/** Opens a section where this width shows it and answers the element that holds its body. */
async function openSection(page: Page, info: TestInfo, section: Section) {
  await page.getByTestId(`sec-${section}`).click();
  const holder = page.getByTestId(inPane(info) ? 'settings-side' : 'settings-sheet');
  await expect(holder.getByTestId(`settings-page-${section}`)).toBeVisible();
  if (!inPane(info)) await settled(page, 'settings-sheet-close');
  return holder;
}

async function closeSection(page: Page, info: TestInfo): Promise<void> {
  if (inPane(info)) return;
  await page.getByTestId('settings-sheet-close').click();
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
}

async function shootEverySection(page: Page, info: TestInfo, look: string): Promise<void> {
  for (const section of SECTIONS) {
    await openSection(page, info, section);
    await shot(page, info, `settings-${look}-${section}`);
    await closeSection(page, info);
  }
}

const canvasOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('settings walk', () => {
  test.use({ prefs: { lang: 'en', theme: 'light' } });

  test('sections, steppers, theme and language, lock now, and back to the setup', async ({ page }, info) => {
    await signInOnDemo(page);
    await openSettings(page);
    const wide = (info.project.use.viewport?.width ?? 0) >= 720;
    await expect(page.getByTestId('go-history')).toHaveCount(wide ? 0 : 1);
    if (inPane(info)) {
      // Nothing chosen yet: the display section stands in the pane, its cell selected.
      await expect(page.getByTestId('settings-side').getByTestId('settings-page-display')).toBeVisible();
    } else {
      await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
    }
    await shot(page, info, 'settings-light-list');

    // The timers: late pulled down onto warn pulls warn under it; warn raised onto late pushes late up.
    const kitchen = await openSection(page, info, 'kitchen');
    for (let i = 0; i < 6; i += 1) await kitchen.getByTestId('late-minus').click();
    await expect(kitchen.getByTestId('late-value')).toHaveText('9 min');
    await kitchen.getByTestId('late-minus').click();
    await expect(kitchen.getByTestId('late-value')).toHaveText('8 min');
    await expect(kitchen.getByTestId('warn-value')).toHaveText('7 min');
    await kitchen.getByTestId('warn-plus').click();
    await expect(kitchen.getByTestId('warn-value')).toHaveText('8 min');
    await expect(kitchen.getByTestId('late-value')).toHaveText('9 min');
    await closeSection(page, info);
    await expect(page.getByTestId('sec-kitchen')).toContainText('3 steps · 8 / 9 min');

    await shootEverySection(page, info, 'light');

    // The theme from the display section: the page behind the section turns dark at once.
    const display = await openSection(page, info, 'display');
    expect(await canvasOf(page, 'settings')).toBe(LIGHT_CANVAS);
    await display.getByTestId('theme-dark').click();
    await expect(display.getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => canvasOf(page, 'settings')).toBe(DARK_CANVAS);
    await closeSection(page, info);
    await shootEverySection(page, info, 'dark');

    // Arabic: the section, the list behind it and the tab bar all change at once, right to left.
    const again = await openSection(page, info, 'display');
    await again.getByTestId('lang-ar').click();
    await expect(again.getByTestId('lang-ar')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('sec-display')).toContainText('العرض');
    await expect(page.getByTestId('nav-settings')).not.toContainText(/Settings|More/);
    await expect(again.getByTestId('lang-fr')).toContainText('Français');
    await closeSection(page, info);
    await shootEverySection(page, info, 'arabic');

    // Lock now: the lock screen at once; the same code brings the kitchen back.
    await page.getByTestId('lock-now').click();
    await expectGroup(page, 'lock');
    await expect(page.getByTestId('lock-title')).toContainText('Nadia');
    await typeCode(page, PIN);
    await expectGroup(page, 'kitchen');
    await openSettings(page);

    // On the demonstration restaurant the PC section leads back to the setup.
    await page.getByTestId('pair-pc').click();
    await expectGroup(page, 'setup');
  });
});
