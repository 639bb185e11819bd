// The figures a kitchen feels, measured in Chromium: cold start, a PC event to its card drawn and a bump tap to its
// card drawn on a board of 200 cards from the PC's snapshot, a rush of PC events, and the main bundle's size.
// "Drawn" is the frame after the DOM changed (a requestAnimationFrame callback after the change).
import { test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { FAKE_PC, pcBoard, startFakePc, type FakePc } from '../../e2e/fakePc';

/**
 * Same variable and default as in the Playwright config, which serves dist on this port and
 * dist-e2e on the next one; the two must stay in step.
 */
const port = Number(process.env.BENCH_PORT ?? 4273);
const PRODUCTION = `http://127.0.0.1:${port}`;
const SUITE = `http://127.0.0.1:${port + 1}`;
const ROOT = join(__dirname, '..', '..');
const PREFS_KEY = 'korvan-kitchen\\korvan-kitchen.prefs.v1';
/**
 * Repeats of the cold start alone; the event and tap loops have fixed counts.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const median = (values: number[]) => quantile(values, 0.5);
/**
 * Picks a measured value without interpolating: the index is floor(q * length), held to the last
 * element. For 7 values the median is index 3; for 30 values p95 is index 28 and the median index
 * 15, the upper of the middle two; for 15 values p95 is index 14, the largest. An empty list gives
 * undefined.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Resolves, in the page, the wall time of the frame after `selector` first matches. */
async function armDrawn(page: Page, selector: string): Promise<void> {
  // The callback stores the promise on window and returns nothing, so this call ends as soon as
  // the watch is set. Arm it before triggering the change, then read the time through drawnAt.
  await page.evaluate((sel) => {
    const w = window as unknown as { __drawn: Promise<number> };
    w.__drawn = new Promise((resolve) => {
      // timeOrigin plus now() is a wall time in milliseconds, which can be compared with
      // Date.now() once the clock offset is taken off.
      const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      // If the element is already there no mutation may follow, so the next frame is taken at
      // once.
      if (document.querySelector(sel)) return done();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        // Disconnecting first keeps later mutations from asking for further frames.
        observer.disconnect();
        done();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  }, selector);
}

/**
 * evaluate awaits the stored promise, so this waits until the armed selector has matched and a
 * frame has followed; without a match it hangs until the test times out.
 */
const drawnAt = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);

/** The page's wall clock less this process's, read over one round trip. */
async function clockOffset(page: Page): Promise<number> {
  const offsets: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const before = Date.now();
    const there = await page.evaluate(() => performance.timeOrigin + performance.now());
    // The page's reading is set against the midpoint of the round trip: sent at 1000, back at
    // 1010, page says 1007, offset 2. The median of five such readings keeps one slow trip from
    // skewing the result.
    offsets.push(there - (before + Date.now()) / 2);
  }
  return median(offsets);
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-${digit}`).click();
}

/** Pairs with the fake PC and signs in; the board of its snapshot is drawn. */
async function pcBoardPage(page: Page, cards: number): Promise<FakePc> {
  // Init scripts run before the page's own, so the language and theme are stored by the time the
  // app starts. This has to come before goto, as does starting the fake PC.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [PREFS_KEY, JSON.stringify({ lang: 'en', theme: 'light' })] as const);
  const pc = await startFakePc(page, pcBoard(cards));
  await page.goto(SUITE);
  await page.getByTestId('start').click();
  await page.getByTestId('pair-code').fill(FAKE_PC.code);
  await page.getByTestId('pair-submit').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('device-done').click();
  await page.getByTestId('pin-pad').waitFor();
  await typePin(page, '1234');
  await page.getByTestId('board').waitFor();
  await page.getByTestId('order-1').first().waitFor();
  return pc;
}

test('cold start', async ({ browser }) => {
  const first: number[] = [];
  const board: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new context starts with empty storage and cache, so no run profits from the one before.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __first?: number };
      // Observes the document itself, because the body does not exist yet when an init script
      // runs.
      new MutationObserver(() => {
        if (w.__first === undefined && document.querySelector('[data-testid="welcome"]')) {
          requestAnimationFrame(() => (w.__first = performance.now()));
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(PRODUCTION);
    await page.getByTestId('welcome').waitFor();
    // The welcome element can be present a frame before its time is written, so the value is
    // awaited separately.
    await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined);
    first.push(await page.evaluate(() => (window as unknown as { __first: number }).__first));
    // The demonstration restaurant: into it, a name and a code typed twice, then its board.
    await page.getByTestId('start').click();
    await page.getByTestId('pair-demo').click();
    await page.getByTestId('person-name').fill('Lina');
    await page.getByTestId('person-name-next').click();
    const title = page.getByTestId('lock-title');
    const asking = await title.textContent();
    await typePin(page, '1234');
    // The changed title shows that the pad has moved on to the repeat entry; digits typed earlier
    // could still count towards the first.
    await page.waitForFunction((text) => document.querySelector('[data-testid="lock-title"]')?.textContent !== text, asking);
    await typePin(page, '1234');
    await page.getByTestId('board').waitFor();
    await page.locator('[data-testid^="order-"]').first().waitFor();
    // performance.now() counts from the start of the navigation, so this figure includes all the
    // clicks and typing above.
    board.push(await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))));
    await context.close();
  }
  console.log(`cold start to the first screen drawn: median ${ms(median(first))} (runs: ${first.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`cold start to the demonstration board drawn, the sign-in typed by the script: median ${ms(median(board))}`);
});

test('a PC event and a bump tap to the card drawn, 200 cards', async ({ page }) => {
  const pc = await pcBoardPage(page, 200);
  const offset = await clockOffset(page);
  const event: number[] = [];
  for (let no = 1; no <= 30; no += 1) {
    // The selector names the column as well as the card, so the card's old place in another column
    // does not match.
    await armDrawn(page, `[data-testid="column-preparing"] [data-testid="order-${no}"]`);
    const sent = Date.now();
    pc.emit('round.status', { orderId: `o${no}`, round: 1, kitchenStatus: 'preparing', at: new Date().toISOString(), by: 'PC' });
    // Taking off the offset turns the page's time into this process's: drawn at 1027, offset 2,
    // sent at 1000 gives 25 ms.
    event.push((await drawnAt(page)) - offset - sent);
  }
  console.log(`PC event to the card drawn (200 cards): median ${ms(median(event))}, p95 ${ms(quantile(event, 0.95))}`);

  const tap: number[] = [];
  // Depends on the loop above: orders 1 to 15 are among the 30 it moved to preparing, which is
  // where their bump buttons are looked for.
  for (let no = 1; no <= 15; no += 1) {
    await armDrawn(page, `[data-testid="column-ready"] [data-testid="order-${no}"]`);
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number };
      w.__tap = undefined;
      // Capturing on the document notes the time before handlers further down the tree run, and
      // once leaves no listener behind for the next tap. The clock starts at the release, so
      // Playwright's own wait before clicking is not counted.
      document.addEventListener('pointerup', () => (w.__tap = performance.timeOrigin + performance.now()), { capture: true, once: true });
    });
    await page.locator(`[data-testid="column-preparing"] [data-testid="bump-${no}"]`).click();
    const drawn = await drawnAt(page);
    // Both times come from the page's clock, so no offset is needed here.
    tap.push(drawn - (await page.evaluate(() => (window as unknown as { __tap: number }).__tap)));
  }
  console.log(`bump tap to the card drawn in its new column (200 cards): median ${ms(median(tap))}, p95 ${ms(quantile(tap, 0.95))}`);

  // The rush: 20 events a second for 10 s, ticks and unticks of lines across the board.
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __slowest: number; __frames: boolean };
    w.__long = [];
    w.__slowest = 0;
    w.__frames = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number) => {
      // Keeps the longest gap between two successive frame callbacks; a blocked main thread shows
      // up as a wide gap.
      w.__slowest = Math.max(w.__slowest, now - last);
      last = now;
      // The loop asks for its next frame until the flag is cleared at the end of the rush.
      if (w.__frames) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let i = 0; i < 200; i += 1) {
    const no = 20 + (i % 150);
    // Steps 0 to 149 tick a line of orders 20 to 169; steps 150 to 199 come round to orders 20 to
    // 69 and untick the same lines, so no event repeats a state already sent.
    pc.emit('line.checked', { orderId: `o${no}`, lineId: `l${no}a`, done: Math.floor(i / 150) % 2 === 0 });
    // The pause comes on top of the time emit takes, so 20 events a second is the upper limit of
    // the rate.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const rush = await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __slowest: number; __frames: boolean };
    w.__frames = false;
    return { long: w.__long, slowest: w.__slowest };
  });
  console.log(
    `rush, 20 PC events/s for 10 s (200 cards): ${rush.long.length} long task(s) over 50 ms` +
      `${rush.long.length ? ` (longest ${ms(Math.max(...rush.long))})` : ''}, slowest frame ${ms(rush.slowest)}`,
  );
  // Checked after the figures are printed, so they can still be read when a violation fails the
  // test.
  if (pc.violations.length > 0) throw new Error(pc.violations.join('\n'));
});

test('the main bundle', () => {
  const dir = join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
  // Needs a finished production export: a missing folder makes readdirSync throw, and a folder
  // without an entry script reaches the error below.
  const entry = readdirSync(dir).find((name) => name.startsWith('entry-') && name.endsWith('.js'));
  if (!entry) throw new Error('no entry bundle in dist/');
  const raw = readFileSync(join(dir, entry));
  console.log(`main bundle ${entry}: ${(raw.length / 1024).toFixed(0)} KiB, ${(gzipSync(raw, { level: 9 }).length / 1024).toFixed(0)} KiB gzipped`);
});
