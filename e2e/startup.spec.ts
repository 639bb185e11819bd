/*
 * Checks what the app shows first: setup in a fresh browser, lock once the onboarded preference is
 * set, kitchen after signing in. The shared helpers open the app and find the groups, while the
 * HTTP check goes through the request client and draws no screen.
 */
import { cuesPlayed, expectGroup, gotoGroup, openApp, shot, test, expect } from './helpers';

test.describe('start-up', () => {
  test('a fresh browser opens on the setup group', async ({ page }, info) => {
    await openApp(page);
    await expectGroup(page, 'setup');
    await expect(page).toHaveURL(/\/$/);
    await shot(page, info, 'setup');
  });

  test.describe('onboarded, no staff session', () => {
    test.use({ prefs: { onboarded: true } });

    test('opens on the lock group', async ({ page }, info) => {
      await openApp(page);
      await expectGroup(page, 'lock');
      await shot(page, info, 'lock');
    });

    test('the demonstration restaurant behind the lock rings "new" when the next order arrives', async ({ page }, info) => {
      test.skip(info.project.name !== 'wide', 'the sound does not depend on the width');
      await openApp(page, { clock: true });
      await expectGroup(page, 'lock');
      // Connected, and the first board loaded, before any order is due.
      await page.clock.runFor(2000);
      // Rules out a "new" cue from the first board load; without this check such a cue would
      // already satisfy the poll below.
      expect(await cuesPlayed(page)).not.toContain('new');
      // The calm service sends an order every two minutes.
      await page.clock.runFor('04:00');
      // Four minutes of page time span two order intervals, so an order falls due wherever in its
      // interval the service started.
      await expect.poll(() => cuesPlayed(page)).toContain('new');
      await expectGroup(page, 'lock');
    });
  });

  test('signing in on the lock screen opens the kitchen group', async ({ page }, info) => {
    await gotoGroup(page, 'kitchen');
    await expect(page).toHaveURL(/\/$/);
    await shot(page, info, 'kitchen');
  });

  test('an unknown path is answered with the single page', async ({ page }, info) => {
    test.skip(info.project.name !== 'wide', 'one width is enough for an HTTP check');
    const root = await page.request.get('/');
    const other = await page.request.get('/no/such/page');
    expect(other.status()).toBe(200);
    expect(await other.text()).toBe(await root.text());
  });
});
