// The kitchen frame as the pass uses it on the demonstration restaurant: a card's sheet opened from the board, its
// lines ticked, bumped to ready and then handed (the sheet closes), and the tab bar with its badges by width.
import type { Locator, Page } from '@playwright/test';

import { expect, gotoGroup, shot, test, type StoredPrefs } from './helpers';

const ENGLISH: StoredPrefs = { lang: 'en', theme: 'light' };

/** The daily number of the first card of the board's "new" column. */
async function firstNewCard(page: Page): Promise<string> {
  const header = page.locator('[data-testid^="list-new"] [data-testid^="open-"]').first();
  await expect(header).toBeVisible();
  return ((await header.getAttribute('data-testid')) ?? '').slice('open-'.length);
}

async function openKitchen(page: Page, prefs: StoredPrefs): Promise<void> {
  await gotoGroup(page, 'kitchen', prefs);
  await expect(page.getByTestId('board')).toBeVisible();
}

const widthOf = (page: Page) => page.viewportSize()?.width ?? 0;

/** The tab bar's drawn tabs, in order. */
async function drawnTabs(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="nav-"]:not([data-testid$="-badge"])').evaluateAll((nodes) =>
    nodes.filter((n) => (n as HTMLElement).offsetParent !== null).map((n) => n.getAttribute('data-testid') ?? ''),
  );
}

async function openSheetOfFirstNewCard(page: Page): Promise<{ no: string; sheet: Locator }> {
  const no = await firstNewCard(page);
  await page.getByTestId(`open-${no}`).click();
  const sheet = page.getByTestId('order-sheet');
  await expect(sheet.getByTestId('order-detail')).toBeVisible();
  return { no, sheet };
}

test.describe('kitchen frame', () => {
  test('a card\'s sheet from the board: tick all, ready, then handed closes the sheet', async ({ page }, info) => {
    await openKitchen(page, ENGLISH);
    const { no, sheet } = await openSheetOfFirstNewCard(page);
    await expect(sheet.getByText(`Order #${no}`)).toBeVisible();
    await expect(page.getByTestId('detail-status')).toHaveText('New');

    await sheet.getByTestId('detail-tick-all').click();
    await expect(sheet.getByTestId('detail-tick-all')).toHaveAttribute('aria-label', 'Untick all');
    // On a tablet the card's bump row moves into the steps card; either way one bump button in the sheet.
    const bump = sheet.getByTestId(`bump-${no}`);
    await expect(bump).toHaveCount(1);
    if (widthOf(page) >= 720) await expect(sheet.getByTestId('detail-steps-card').getByTestId(`bump-${no}`)).toBeVisible();
    await bump.click();
    await expect(page.getByTestId('detail-status')).toHaveText('Ready');
    await expect(sheet.getByTestId('detail-step-ready')).toHaveAttribute('aria-checked', 'true');
    // The undo toast shows above the sheet too.
    await expect(sheet.locator('..').getByTestId('undo-bar').first()).toBeVisible();
    await shot(page, info, 'kitchen-sheet-ready');

    await bump.click();
    await expect(page.getByTestId('order-sheet')).toHaveCount(0);
    await expect(page.getByTestId(`order-${no}`)).toHaveCount(0);
  });

  test('the tabs and their badges follow the width', async ({ page }) => {
    await openKitchen(page, ENGLISH);
    const wide = widthOf(page) >= 720;
    expect(await drawnTabs(page)).toEqual(
      wide
        ? ['nav-index', 'nav-all-day', 'nav-availability', 'nav-history', 'nav-settings']
        : ['nav-index', 'nav-all-day', 'nav-availability', 'nav-settings'],
    );
    await expect(page.getByTestId('nav-settings')).toHaveAttribute('aria-label', wide ? 'Settings' : 'More');

    // The demonstration restaurant opens with new cards and a product out of stock.
    const fresh = await page.locator('[data-testid^="list-new"] [data-testid^="order-"]').count();
    expect(fresh).toBeGreaterThan(0);
    await expect(page.getByTestId('nav-index-badge')).toHaveText(String(fresh));
    await expect(page.getByTestId('nav-index')).toHaveAttribute('aria-label', `Orders, ${fresh}`);
    await expect(page.getByTestId('nav-availability-badge')).toHaveText(/^[1-9]\d*$/);

    await expect(page.getByTestId('nav-index')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('nav-all-day').click();
    await expect(page.getByTestId('nav-all-day')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('nav-index')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('all-day')).toBeVisible();
    await expect(page.getByTestId('board')).toBeHidden();
    await page.getByTestId('nav-index').click();
    await expect(page.getByTestId('board')).toBeVisible();
  });
});

for (const [look, prefs] of [
  ['light', { lang: 'en', theme: 'light' }],
  ['dark', { lang: 'en', theme: 'dark' }],
  ['ar', { lang: 'ar', theme: 'light' }],
] as const) {
  test.describe(`kitchen frame, ${look}`, () => {
    test('the board in its frame and a card\'s sheet draw', async ({ page }, info) => {
      await openKitchen(page, prefs);
      await shot(page, info, `kitchen-${look}`);
      await openSheetOfFirstNewCard(page);
      // Let the sheet finish rising before the picture.
      await expect(page.getByTestId('order-sheet')).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/);
      await shot(page, info, `kitchen-sheet-${look}`);
    });
  });
}
