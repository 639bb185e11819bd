// The board as a user reaches it in the browser: through the welcome screen, the demonstration cell and the lock's
// set-up, onto the demonstration restaurant's seeded board (3 new, 2 preparing, 1 ready). At each width: its
// columns or its filter with the counts, a bump with the "tick" cue (wide windows only), the undo toast, undo,
// and the toast's 5 s life on the page clock. Screenshots in light, dark and Arabic.
import type { Locator, Page, TestInfo } from '@playwright/test';

import { cuesPlayed, enterDemo, expect, openApp, shot, test } from './helpers';

/** Stops the page clock where it stands, so the timers and the demonstration restaurant hold still for a picture. */
async function holdClock(page: Page): Promise<void> {
  // The page's clock runs on while the pause is asked for; on a loaded machine a short lead is already in the
  // past when it arrives ("Cannot fast-forward to the past"), so lead by more and try again.
  for (const lead of [50, 500, 2000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (e) {
      if (!String(e).includes('past') || lead === 2000) throw e;
    }
  }
}

const cardsIn = (list: Locator) => list.locator('[data-testid^="order-"]');
const width = (info: TestInfo) => info.project.use.viewport?.width ?? 1280;

/** The daily number of the first card of a list. */
async function firstNumber(list: Locator): Promise<number> {
  const id = await cardsIn(list).first().getAttribute('data-testid');
  return Number(id?.slice('order-'.length));
}

/** Shows a column's cards: its column on a large window, its tab otherwise. */
async function showColumn(page: Page, info: TestInfo, column: string): Promise<Locator> {
  if (width(info) < 1000) await page.getByTestId(`board-filter-${column}`).click();
  return page.getByTestId(`list-${column}`);
}

test.describe('board walk', () => {
  test.use({ prefs: { lang: 'en', theme: 'light' } });

  test('the seeded board with its counts; a bump, its tick, the undo toast and undo', async ({ page }, info) => {
    // The page clock runs on: the card transitions need animation frames.
    await openApp(page, { clock: true });
    await enterDemo(page);
    const large = width(info) >= 1000;
    const wide = width(info) >= 720;

    if (large) {
      await expect(page.getByTestId('board-three')).toBeVisible();
      for (const [column, count] of [['new', 3], ['preparing', 2], ['ready', 1]] as const) {
        await expect(page.getByTestId(`count-${column}`)).toHaveText(String(count));
        await expect(cardsIn(page.getByTestId(`list-${column}`))).toHaveCount(count);
      }
    } else {
      await expect(page.getByTestId('board-three')).toHaveCount(0);
      const filter = page.getByTestId('board-filter');
      await expect(filter.getByTestId('board-filter-new')).toHaveText(/New\s*3/);
      await expect(filter.getByTestId('board-filter-preparing')).toHaveText(wide ? /Preparing\s*2/ : /Cooking\s*2/);
      await expect(filter.getByTestId('board-filter-ready')).toHaveText(/Ready\s*1/);
      await expect(cardsIn(page.getByTestId('list-new'))).toHaveCount(3);
      // Medium windows deal the tab's cards over two lists side by side.
      await expect(page.getByTestId('list-new-1')).toHaveCount(wide ? 1 : 0);
    }
    await expect(page.getByTestId('board-summary')).toHaveCount(wide ? 1 : 0);
    if (wide) await expect(page.getByTestId('board-summary')).toContainText('3New2Cooking1Ready');
    await shot(page, info, 'board');

    const no = await firstNumber(page.getByTestId('list-new'));
    const before = (await cuesPlayed(page)).filter((cue) => cue === 'tick').length;
    await page.getByTestId(`bump-${no}`).click();
    const ticks = (await cuesPlayed(page)).filter((cue) => cue === 'tick').length - before;
    expect(ticks).toBe(wide ? 1 : 0);
    await expect(page.getByTestId('undo-bar')).toContainText(`#${no} → Preparing`);
    await expect(page.getByTestId(`order-${no}`)).toHaveCount(large ? 1 : 0);
    await expect((await showColumn(page, info, 'preparing')).getByTestId(`order-${no}`)).toBeVisible();
    await shot(page, info, 'board-bumped');

    await page.getByTestId('undo').click();
    await expect(page.getByTestId('undo-bar')).toHaveCount(0);
    await expect((await showColumn(page, info, 'new')).getByTestId(`order-${no}`)).toBeVisible();

    // A second bump's toast lives 5 s on the page clock (once the card's copy leaving the other list is gone).
    await expect(page.getByTestId(`order-${no}`)).toHaveCount(1);
    await page.getByTestId(`bump-${no}`).click();
    await expect(page.getByTestId('undo-bar')).toBeVisible();
    await page.clock.runFor(4500);
    await expect(page.getByTestId('undo-bar')).toBeVisible();
    await page.clock.runFor(600);
    await expect(page.getByTestId('undo-bar')).toHaveCount(0);
  });
});

for (const [look, prefs] of [
  ['dark', { lang: 'en', theme: 'dark' }],
  ['ar', { lang: 'ar', theme: 'light' }],
] as const) {
  test.describe(`board, ${look}`, () => {
    test.use({ prefs });

    test('the seeded board draws', async ({ page }, info) => {
      await openApp(page, { clock: true });
      await enterDemo(page);
      await holdClock(page);
      await expect(cardsIn(page.getByTestId('list-new'))).toHaveCount(3);
      const direction = await page.getByTestId('board').evaluate((el) => getComputedStyle(el).direction);
      expect(direction).toBe(look === 'ar' ? 'rtl' : 'ltr');
      await shot(page, info, `board-${look}`);
    });
  });
}
