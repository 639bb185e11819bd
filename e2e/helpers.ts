/**
 * What every browser spec shares.
 *
 *   import { test, expect, openApp, cuesPlayed, shot } from './helpers';
 *   test.use({ prefs: { lang: 'ar', onboarded: true } });        // stored before the app loads
 *   test('…', async ({ page }, info) => {
 *     await openApp(page, { clock: true });                         // page clock installed, then "/"
 *     await expectGroup(page, 'lock');
 *     await page.clock.fastForward('02:00');
 *     expect(await cuesPlayed(page)).toContain('new');
 *     await shot(page, info, 'lock');                               // e2e/screenshots/lock-<project>.png
 *   });
 *
 * Each page starts with a spy on HTMLMediaElement.prototype.play (every cue the app plays is an audio element)
 * and fails its test on any uncaught page error.
 */
import { expect, test as base, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export { expect };

/** Where the app's key-value store keeps the preferences in the browser (its store id, "\", the key). */
export const PREFS_STORAGE_KEY = 'korvan-kitchen\\korvan-kitchen.prefs.v1';

/** A fixed start for the page clock: a weekday at noon, local time. */
export const CLOCK_START = new Date('2026-03-02T12:00:00');

export type StoredPrefs = Record<string, unknown>;

export type Group = 'setup' | 'lock' | 'kitchen';

/**
 * The element identifiers of each group's start screen: the kitchen's first tab is the board or, in chef mode,
 * the chef home, each with one identifier while the board loads and another once it is ready.
 */
export const GROUP_SCREEN: Record<Group, string | RegExp> = {
  setup: /^welcome$/,
  lock: /^lock$/,
  kitchen: /^(board|board-screen|chef-home|chef-loading)$/,
};

export const SOUND_CUES = ['new', 'added', 'cancel', 'late', 'call', 'offline', 'tick'] as const;
export type Cue = (typeof SOUND_CUES)[number];

type Fixtures = {
  /** Preferences stored before the app loads; none by default (a fresh browser). */
  prefs: StoredPrefs;
  pageErrors: string[];
};

export const test = base.extend<Fixtures>({
  prefs: [{}, { option: true }],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, prefs }, use) => {
    await installSoundSpy(page);
    if (Object.keys(prefs).length > 0) await storePrefs(page, prefs);
    await use(page);
  },
});

/** Records the address of every media element asked to play, then plays it as the page would have. */
export async function installSoundSpy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function spiedPlay(this: HTMLMediaElement) {
      plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

/** The cues played so far, in order, read from the sound files' names. */
export async function cuesPlayed(page: Page): Promise<Cue[]> {
  const sources = await page.evaluate(() => (window as unknown as { __plays?: string[] }).__plays ?? []);
  return sources.flatMap((src) => {
    const name = /\/([a-z]+)(?:\.[0-9a-f]+)?\.wav(?:$|\?)/.exec(src)?.[1];
    return SOUND_CUES.find((cue) => cue === name) ?? [];
  });
}

/** Stores preferences as the app itself would, before any of its scripts run (on every load of the page). */
export async function storePrefs(page: Page, prefs: StoredPrefs): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    [PREFS_STORAGE_KEY, JSON.stringify(prefs)] as const,
  );
}

/** Opens "/", with the page clock installed at `CLOCK_START` first when asked (timers then wait for it). */
export async function openApp(page: Page, options: { clock?: boolean; path?: string } = {}): Promise<void> {
  if (options.clock) await page.clock.install({ time: CLOCK_START });
  await page.goto(options.path ?? '/');
}

/** Waits until the group's start screen shows, and checks that no other group's does. */
export async function expectGroup(page: Page, group: Group): Promise<void> {
  await expect(page.getByTestId(GROUP_SCREEN[group])).toBeAttached();
  for (const other of Object.keys(GROUP_SCREEN) as Group[]) {
    if (other !== group) await expect(page.getByTestId(GROUP_SCREEN[other])).toHaveCount(0);
  }
}

/** Stores the preferences that open a group, opens the app and waits for it; the kitchen through a sign-in. */
export async function gotoGroup(page: Page, group: Group, prefs: StoredPrefs = {}): Promise<void> {
  await storePrefs(page, { ...prefs, onboarded: group !== 'setup' });
  await openApp(page);
  await expectGroup(page, group === 'kitchen' ? 'lock' : group);
  if (group === 'kitchen') await signInDemo(page);
}

/** Types a PIN on the lock screen's pad. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-${digit}`).click();
}

/**
 * From the lock group of the demonstration restaurant, which has no staff person until one is set up: the first
 * name, then the PIN chosen and confirmed; the kitchen group opens. The secure store lasts for the page's life
 * only in the browser, so each new page signs in again.
 */
export async function signInDemo(page: Page, { name = 'Lina', pin = '1234' } = {}): Promise<void> {
  await expect(page.getByTestId('person-name')).toBeVisible();
  await page.getByTestId('person-name').fill(name);
  await page.getByTestId('person-name-next').click();
  const title = page.getByTestId('lock-title');
  await expect(page.getByTestId('pin-pad')).toBeVisible();
  const choose = (await title.textContent()) ?? '';
  await typePin(page, pin);
  // The pad clears for the confirmation; digits typed before it shows would be lost.
  await expect(title).not.toHaveText(choose);
  await typePin(page, pin);
  await expectGroup(page, 'kitchen');
}

/**
 * Into the kitchen as a user goes: the welcome screen, the demonstration cell, then the lock's set-up; waits for
 * the board's first snapshot. Starts on a fresh browser.
 */
export async function enterDemo(page: Page, staff: { name?: string; pin?: string } = {}): Promise<void> {
  await page.getByTestId('start').click();
  await page.getByTestId('pair-demo').click();
  await signInDemo(page, staff);
  await expect(page.getByTestId('board')).toBeVisible();
}

/**
 * Waits until no animation runs in the page (the board's card transitions among them). A long jump of the page
 * clock taken while animations run costs the page a minute of work; taken after, a fraction of a second.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** A screenshot under e2e/screenshots/, named by the label and the project (width). */
export async function shot(page: Page, info: TestInfo, label: string): Promise<void> {
  const dir = join(__dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${label}-${info.project.name}.png`) });
}

/** The first name and PIN with which the kitchen specs sign in to the demonstration restaurant. */
export const DEMO_STAFF = { name: 'Nadia', pin: '2468' } as const;

/**
 * Opens the app onboarded on the demonstration restaurant and signs in through the lock screen: the first
 * time, a first name and a new code typed twice. The staff session lives in memory in the browser, so after
 * this the specs move between kitchen screens with `openTab`, never by loading a page.
 */
export async function enterKitchen(page: Page, options: { clock?: boolean; start?: string } = {}): Promise<void> {
  await openApp(page, options);
  await expectGroup(page, 'lock');
  await page.getByTestId('person-name').fill(DEMO_STAFF.name);
  await page.getByTestId('person-name-next').click();
  const title = page.getByTestId('lock-title');
  for (let entry = 0; entry < 2; entry += 1) {
    // The pad takes the next entry once the screen has moved on to asking for it.
    const asking = await title.textContent();
    for (const digit of DEMO_STAFF.pin) await page.getByTestId(`pin-${digit}`).click();
    if (entry === 0) await expect(title).not.toHaveText(asking ?? '');
  }
  // The board once its first snapshot is in; a chef's phone starts on its home instead.
  await expect(page.getByTestId(options.start ?? 'board')).toBeAttached();
  await expect(page.getByTestId(GROUP_SCREEN.lock)).toHaveCount(0);
}

/** Opens a kitchen tab by its tab-bar button; on phones, where the bar has no history tab, through the settings. */
export async function openTab(page: Page, tab: 'index' | 'all-day' | 'availability' | 'history' | 'settings'): Promise<void> {
  const button = page.getByTestId(`nav-${tab}`);
  if (tab === 'history' && !(await button.isVisible())) {
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('go-history').click();
    return;
  }
  await button.click();
}
