// The availability tab on the demonstration restaurant at a fixed page clock (12:00): its seeded product out of
// stock ("Pizza Thon", blocked 20 minutes before by the pass tablet until the end of service).
import { enterKitchen, expect, openTab, shot, test } from './helpers';

const TUNA = 'p-pizza-thon';

test.describe('availability', () => {
  // `onboarded` makes the app open on the lock screen, which `enterKitchen` waits for first.
  // English is fixed because the assertions below match English wording.
  test.use({ prefs: { onboarded: true, lang: 'en' } });

  test('the seeded product out of stock is put back, blocked again by undo and through the prompt; the search and a category', async ({ page }, info) => {
    await enterKitchen(page, { clock: true });
    await openTab(page, 'availability');
    await expect(page.getByTestId(`out-${TUNA}`)).toContainText('since 11:40, Tablette passe, until the end of service');
    await expect(page.getByTestId('out-count')).toHaveText('1');
    await shot(page, info, 'availability-light');

    // The badge and the tab's own count are checked as a pair. At zero they differ: the count
    // stays on screen and reads 0, while the badge leaves the page, hence `toHaveCount(0)` further
    // down.
    await expect(page.getByTestId('nav-availability-badge')).toHaveText('1');
    await page.getByTestId(`out-toggle-${TUNA}`).click();
    await expect(page.getByTestId('all-good')).toBeVisible();
    await expect(page.getByTestId('out-count')).toHaveText('0');
    await expect(page.getByTestId(`avail-${TUNA}`)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('nav-availability-badge')).toHaveCount(0);

    // Undo blocks it again, as it was: until the end of service.
    await expect(page.getByTestId('undo-bar')).toContainText('Pizza Thon');
    await page.getByTestId('undo').click();
    await expect(page.getByTestId(`out-${TUNA}`)).toContainText('until the end of service');
    await expect(page.getByTestId('out-count')).toHaveText('1');
    // Undoing uses the bar up: the block it restores offers no undo of its own.
    await expect(page.getByTestId('undo-bar')).toHaveCount(0);

    // Puts the product back a second time, so that its switch is on and the next press asks to
    // block it.
    await page.getByTestId(`out-toggle-${TUNA}`).click();
    await expect(page.getByTestId('all-good')).toBeVisible();

    // Blocking asks how long first.
    await page.getByTestId(`avail-${TUNA}`).click();
    await expect(page.getByTestId('action-end-of-day')).toBeVisible();
    // Still all good while the prompt is open: the press alone blocks nothing until a duration is
    // chosen.
    await expect(page.getByTestId('all-good')).toBeVisible();
    await page.getByTestId('action-end-of-day').click();
    await expect(page.getByTestId(`out-${TUNA}`)).toContainText('until the end of service');
    await expect(page.getByTestId(`avail-${TUNA}`)).toHaveAttribute('aria-checked', 'false');

    // Accents, case and the spaces around the text are ignored; the grid is flat while searching.
    const search = page.getByTestId('product-search');
    await search.fill('  CREPE ');
    await expect(page.getByTestId('product-p-crepe')).toBeVisible();
    await expect(page.getByTestId(/^product-group-/)).toHaveCount(0);
    // Counts product cards only: the search field, the groups and the category tabs have
    // identifiers that do not start with `product-p-`.
    await expect(page.getByTestId(/^product-p-/)).toHaveCount(1);
    // Read as a regular expression this would match every product; the empty result shows that the
    // text is searched for literally.
    await search.fill('.*');
    await expect(page.getByTestId('product-empty')).toContainText('No product “.*”');
    // Clears the search so that the category below filters the whole list.
    await search.fill('');

    await page.getByTestId('product-cat-Pizzas').click();
    await expect(page.getByTestId('product-cat-Pizzas')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(/^product-p-pizza-/)).toHaveCount(3);
    // The same number as the line above, over a wider pattern: a crêpe left in the list would make
    // this 4 while the pizzas stayed at 3.
    await expect(page.getByTestId(/^product-p-/)).toHaveCount(3);
  });

  for (const [label, prefs] of [
    ['dark', { theme: 'dark' }],
    ['arabic', { lang: 'ar' }],
  ] as const) {
    test.describe(label, () => {
      // This value replaces the outer `prefs` whole, so `onboarded` has to be repeated. The spread
      // comes last so that a look can override the language: `arabic` ends with `ar`, `dark` keeps
      // `en`.
      test.use({ prefs: { onboarded: true, lang: 'en', ...prefs } });

      test(`the screen in ${label}`, async ({ page }, info) => {
        await enterKitchen(page, { clock: true });
        await openTab(page, 'availability');
        await expect(page.getByTestId(`out-${TUNA}`)).toBeVisible();
        await shot(page, info, `availability-${label}`);
      });
    });
  }
});
