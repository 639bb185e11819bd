// The browser suite: export the web build, serve it on a free port, run every e2e/*.e2e.mjs in Chromium.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { exportWeb } from './export-web.mjs';
import { serve } from './serve.mjs';

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

const executablePath = findChromium();
if (!process.env.E2E_SKIP_EXPORT) exportWeb();
const shots = resolve('e2e/screenshots');
mkdirSync(shots, { recursive: true });
const { server, url } = await serve('dist', 0);
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args });
const only = process.argv[2];
const files = readdirSync('e2e').filter((f) => f.endsWith('.e2e.mjs') && (!only || f.includes(only))).sort();
let failed = 0;
try {
  for (const file of files) {
    const mod = await import(pathToFileURL(join(resolve('e2e'), file)).href);
    for (const [name, run] of Object.entries(mod.tests ?? {})) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const shot = (label) => page.screenshot({ path: join(shots, `${file.replace('.e2e.mjs', '')}-${label}.png`) });
      const started = Date.now();
      try {
        await run({ page, url, shot });
        if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
        console.log(`  ok   ${file} › ${name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed += 1;
        console.log(`  FAIL ${file} › ${name}: ${e instanceof Error ? e.message : e}`);
        await shot(`fail-${name.replace(/\W+/g, '-')}`).catch(() => {});
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  server.close();
}
if (failed) {
  console.log(`${failed} browser test(s) failed`);
  process.exit(1);
}
console.log(`browser suite passed; screenshots in ${shots}`);
