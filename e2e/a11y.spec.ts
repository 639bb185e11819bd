// Every screen of the main road through axe-core, in each language and theme: no serious or critical fault of
// names, roles, labels or states may remain. Contrast findings come from the palettes themselves; they are written
// to e2e/screenshots/axe-contrast-<lang>-<theme>.json with the colours axe measured, for the designers, and do not
// fail the walk. The faults still open are listed in OPEN, each with why; they are written to
// e2e/screenshots/axe-open-<lang>-<theme>.json, and any other fails the walk.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, expectGroup, openApp, openTab, test, typePin } from './helpers';

type Contrast = { screen: string; target: string; fg: string; bg: string; ratio: number; expected: string };

const SEVERE = new Set(['serious', 'critical']);

/** Open faults, by screen and rule: to be mended in the components named. */
const OPEN: readonly { screen: string; rule: string; why: string }[] = [
  // ListCell marks the section shown with aria-selected on a button (and on its row): a role that takes the
  // state (a tab in a tab list) or aria-current is the mend; the settings tests read the selected state.
  { screen: 'settings', rule: 'aria-allowed-attr', why: 'ListCell: aria-selected on a button and on a plain row' },
  // A ticket line with modifiers shows them, but its name ("2 × Burger: to do") leaves them out.
  { screen: 'board', rule: 'label-content-name-mismatch', why: 'ticket line name without its modifiers' },
  // A tab whose count sits on its glyph reads "6 Orders" on screen, named "Orders, 6".
  { screen: 'settings', rule: 'label-content-name-mismatch', why: 'tab item: count badge before the label' },
];

async function audit(page: Page, screen: string, contrast: Contrast[], open: string[]): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  for (const violation of violations) {
    if (!SEVERE.has(violation.impact ?? '')) continue;
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) {
        const data = (node.any[0]?.data ?? {}) as Record<string, unknown>;
        contrast.push({
          screen,
          target: node.target.join(' '),
          fg: String(data.fgColor),
          bg: String(data.bgColor),
          ratio: Number(data.contrastRatio),
          expected: String(data.expectedContrastRatio),
        });
      }
      continue;
    }
    const known = OPEN.some((entry) => entry.screen === screen && entry.rule === violation.id);
    for (const node of violation.nodes) (known ? open : faults).push(`${screen}: ${violation.id} at ${node.target.join(' ')} (${violation.help})`);
  }
  return faults;
}


for (const lang of ['en', 'fr', 'ar'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${lang} ${theme}`, () => {
      test.use({ prefs: { lang, theme } });

      test('the main road passes axe', async ({ page }, info) => {
        test.skip(info.project.name !== 'wide', 'the same screens at every width: one is enough');
        const contrast: Contrast[] = [];
        const faults: string[] = [];
        const open: string[] = [];
        await openApp(page);
        await expectGroup(page, 'setup');
        faults.push(...(await audit(page, 'welcome', contrast, open)));
        await page.getByTestId('start').click();
        await expect(page.getByTestId('pair')).toBeVisible();
        faults.push(...(await audit(page, 'pair', contrast, open)));
        await page.getByTestId('pair-demo').click();
        await expectGroup(page, 'lock');
        await expect(page.getByTestId('person-name')).toBeVisible();
        faults.push(...(await audit(page, 'lock-name', contrast, open)));
        await page.getByTestId('person-name').fill('Lina');
        await page.getByTestId('person-name-next').click();
        await expect(page.getByTestId('pin-pad')).toBeVisible();
        faults.push(...(await audit(page, 'lock-pad', contrast, open)));
        const title = (await page.getByTestId('lock-title').textContent()) ?? '';
        await typePin(page, '1234');
        await expect(page.getByTestId('lock-title')).not.toHaveText(title);
        await typePin(page, '1234');
        await expectGroup(page, 'kitchen');
        faults.push(...(await audit(page, 'board', contrast, open)));
        await openTab(page, 'settings');
        await expect(page.getByTestId('settings')).toBeVisible();
        faults.push(...(await audit(page, 'settings', contrast, open)));

        const dir = join(__dirname, 'screenshots');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `axe-contrast-${lang}-${theme}.json`), JSON.stringify(contrast, null, 2));
        writeFileSync(join(dir, `axe-open-${lang}-${theme}.json`), JSON.stringify(open, null, 2));
        expect(faults).toEqual([]);
      });
    });
  }
}
