// The history tab on the demonstration restaurant at a fixed page clock (12:00): its two seeded handed rounds,
// #31 handed 34 minutes before and #32 handed 22 minutes before.
import { enterKitchen, expect, openTab, shot, test } from './helpers';

test.describe('history', () => {
  test.use({ prefs: { onboarded: true, lang: 'en' } });

  test('the seeded rounds in their groups, the search by number', async ({ page }, info) => {
    await enterKitchen(page, { clock: true });
    await openTab(page, 'history');
    // At the fixed clock, 22 minutes is within the half hour and 34 is not, so #32 alone makes the
    // count of 1 here and #31 falls to the hour group.
    await expect(page.getByTestId('history-group-recent')).toContainText('LAST HALF HOUR · 1');
    await expect(page.getByTestId('history-group-recent').getByTestId('history-32')).toBeVisible();
    await expect(page.getByTestId('history-group-hour').getByTestId('history-31')).toBeVisible();
    await expect(page.getByTestId('history-filter-handed')).toContainText('2');
    await shot(page, info, 'history-light');

    const search = page.getByTestId('history-search');
    // Both numbers contain a 3, so the query has to be the digit that tells them apart: "2" keeps
    // 32 and drops 31.
    await search.fill('2');
    // The anchors and \d+ count order rows alone; a plain "history-" prefix would also match the
    // groups, the search field and the filter.
    await expect(page.getByTestId(/^history-\d+$/)).toHaveCount(1);
    await expect(page.getByTestId('history-32')).toBeVisible();
    await search.fill('9');
    await expect(page.getByTestId('history-no-match')).toContainText('No order number 9');
    await search.fill('');
    await expect(page.getByTestId(/^history-\d+$/)).toHaveCount(2);

    // A row opens its card in the order sheet, over the history.
    await page.getByTestId('history-31').click();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect(page.getByTestId('detail-status')).toContainText('Handed');
    await shot(page, info, 'history-sheet');
  });

  test('a recalled round leaves the history and is back on the board, ready', async ({ page }) => {
    await enterKitchen(page, { clock: true });
    // Taken before the recall, so that finding the card on the board at the end can be put down to
    // the recall.
    await expect(page.getByTestId('order-32')).toHaveCount(0);
    await openTab(page, 'history');
    await page.getByTestId('recall-32').click();
    await expect(page.getByTestId('history-32')).toHaveCount(0);
    await expect(page.getByTestId('history-31')).toBeVisible();
    await expect(page.getByTestId('info-toast')).toContainText('#32 is back in “Ready”');
    await openTab(page, 'index');
    // Narrower boards show one step at a time, behind their tabs.
    const readyTab = page.getByTestId('board-filter-ready');
    // count() reads the page once without waiting, so a board that has no such tab goes straight
    // on; an unconditional click would wait for the tab until the test timed out.
    if ((await readyTab.count()) > 0) await readyTab.click();
    // Looking inside the ready list proves the step the card came back to, not just that it is
    // somewhere on the board.
    await expect(page.getByTestId(/^list-ready/).getByTestId('order-32')).toBeVisible();
  });

  test.describe('on a chef phone', () => {
    // An inner use replaces the whole prefs value instead of merging with the outer one, so
    // onboarded and lang are repeated.
    test.use({ prefs: { onboarded: true, lang: 'en', mode: 'chef' } });

    test('a recalled round is back among the dishes at the pass', async ({ page }) => {
      await enterKitchen(page, { clock: true, start: 'chef-home' });
      await openTab(page, 'history');
      await page.getByTestId('recall-31').click();
      await expect(page.getByTestId('history-31')).toHaveCount(0);
      await openTab(page, 'index');
      await expect(page.getByTestId('order-31')).toBeVisible();
    });
  });

  for (const [label, prefs] of [
    ['dark', { theme: 'dark' }],
    ['arabic', { lang: 'ar' }],
  ] as const) {
    test.describe(label, () => {
      // The spread comes last so that a look can override the defaults: the Arabic one ends with
      // lang "ar", the dark one keeps "en" and gains a theme.
      test.use({ prefs: { onboarded: true, lang: 'en', ...prefs } });

      test(`the screen in ${label}`, async ({ page }, info) => {
        await enterKitchen(page, { clock: true });
        await openTab(page, 'history');
        await expect(page.getByTestId('history-32')).toBeVisible();
        await shot(page, info, `history-${label}`);
      });
    });
  }
});
