// The staff lock as a new user meets it on the demonstration restaurant: a first name, a code typed twice, the
// kitchen; later the same code once. The code must leave no trace in the page's storage or console.
import type { Page } from '@playwright/test';

import { CLOCK_START, expect, expectGroup, openApp, settleAnimations, shot, test, type StoredPrefs } from './helpers';

const PIN = '7395';
const OTHER = '1468';
const NAME = 'Karim';

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId(`pin-${digit}`).click();
}

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(page.getByTestId('lock-title')).toHaveText(title);
}

/** Every key and value the page keeps in localStorage and sessionStorage. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [window.localStorage, window.sessionStorage].flatMap((storage) =>
      Object.keys(storage).flatMap((key) => [key, storage.getItem(key) ?? '']),
    ),
  );
}

test.describe('staff lock', () => {
  test('a new user: welcome, the demonstration, a first name, two different codes, then the same code twice', async ({ page }, info) => {
    const consoleTexts: string[] = [];
    page.on('console', (message) => consoleTexts.push(message.text()));
    await openApp(page);
    await expectGroup(page, 'setup');
    await page.getByTestId('start').click();
    await page.getByTestId('pair-demo').click();

    await expectGroup(page, 'lock');
    await expectTitle(page, 'Your first name');
    await expect(page.getByTestId('person-name')).toBeFocused();
    await expect(page.getByTestId('person-name-next')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('person-name').fill(NAME);
    await page.getByTestId('person-name-next').click();

    await expectTitle(page, 'Choose your code');
    await typeCode(page, PIN);
    await expectTitle(page, 'Type it once more');
    await typeCode(page, OTHER);
    await expect(page.getByTestId('lock-message')).toHaveText('The two codes are different. Start again.');
    await expectTitle(page, 'Choose your code');
    await expect(page.getByTestId('pin-dots')).toHaveAttribute('aria-label', '0 digit(s) of 4');
    await shot(page, info, 'lock-walk-mismatch');

    await typeCode(page, PIN);
    await expectTitle(page, 'Type it once more');
    await typeCode(page, PIN);
    await expectGroup(page, 'kitchen');

    const stored = await storedTexts(page);
    // The preferences at least are there: the look below searched real storage.
    expect(stored.length).toBeGreaterThan(0);
    const traces = [...stored, ...consoleTexts, page.url()];
    expect(traces.filter((text) => text.includes(PIN) || text.includes(OTHER))).toEqual([]);
  });

  const LOOKS: readonly [string, StoredPrefs, Record<string, string>][] = [
    ['light', { lang: 'en', theme: 'light' }, { checking: 'Connecting to the PC…', name: 'Your first name', choose: 'Choose your code', confirm: 'Type it once more', hello: `Hello ${NAME}`, wrong: 'Wrong code' }],
    ['dark', { lang: 'en', theme: 'dark' }, { checking: 'Connecting to the PC…', name: 'Your first name', choose: 'Choose your code', confirm: 'Type it once more', hello: `Hello ${NAME}`, wrong: 'Wrong code' }],
    ['arabic', { lang: 'ar', theme: 'light' }, { checking: 'جارٍ الاتصال بالـ PC…', name: 'اسمك الأول', choose: 'اختر رمزك', confirm: 'اكتبه مرة أخرى', hello: `مرحبًا ${NAME}`, wrong: 'رمز خاطئ' }],
  ];

  for (const [look, prefs, texts] of LOOKS) {
    test.describe(look, () => {
      test.use({ prefs: { ...prefs, onboarded: true } });

      test(`each stage the demonstration reaches, ${look}`, async ({ page }, info) => {
        // Held still: the demonstration does not connect, so the screen waits for the PC.
        await page.clock.install({ time: CLOCK_START });
        await page.clock.pauseAt(CLOCK_START.getTime() + 1000);
        await openApp(page);
        await expectGroup(page, 'lock');
        await expectTitle(page, texts.checking);
        await expect(page.getByTestId('lock-checking')).toBeVisible();
        await shot(page, info, `lock-${look}-checking`);
        await page.clock.resume();

        await expectTitle(page, texts.name);
        await page.getByTestId('person-name').fill(NAME);
        await shot(page, info, `lock-${look}-name`);
        await page.getByTestId('person-name-next').click();
        await expectTitle(page, texts.choose);
        await typeCode(page, PIN.slice(0, 2));
        await shot(page, info, `lock-${look}-choose`);
        await typeCode(page, PIN.slice(2));
        await expectTitle(page, texts.confirm);
        await shot(page, info, `lock-${look}-confirm`);
        await typeCode(page, PIN);
        await expectGroup(page, 'kitchen');

        // Twelve hours on, the staff session is over: the same person types the code.
        await settleAnimations(page);
        await page.clock.fastForward('12:00:01');
        await expectGroup(page, 'lock');
        await expectTitle(page, texts.hello);
        await expect(page.getByTestId('lock-forgot')).toBeVisible();
        await typeCode(page, OTHER);
        await expect(page.getByTestId('lock-message')).toHaveText(texts.wrong);
        await shot(page, info, `lock-${look}-code`);
        // In every language the keys run 1 2 3 from left to right, the erase key on the right.
        const [one, three, zero, erase] = await Promise.all(
          ['pin-1', 'pin-3', 'pin-0', 'pin-erase'].map(async (id) => (await page.getByTestId(id).boundingBox())?.x ?? NaN),
        );
        expect(one).toBeLessThan(three);
        expect(zero).toBeLessThan(erase);
        await typeCode(page, PIN);
        await expectGroup(page, 'kitchen');
      });
    });
  }
});
