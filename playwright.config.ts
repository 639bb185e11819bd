// The browser suite on Playwright's runner: Debian's Chromium (never a downloaded one), the suite's web export in
// dist-e2e/ (the production build with the suite's network module) served by our own static server, one project per window width. `npm run test:e2e` exports first.
import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
const baseURL = `http://127.0.0.1:${port}`;

const WIDTHS = {
  wide: { width: 1280, height: 800 },
  tablet: { width: 800, height: 1000 },
  phone: { width: 390, height: 844 },
} as const;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: '.tmp/e2e-results',
  fullyParallel: true,
  forbidOnly: true,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
  },
  webServer: {
    command: `node scripts/serve.mjs dist-e2e ${port}`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 30_000,
  },
  projects: Object.entries(WIDTHS).map(([name, viewport]) => ({ name, use: { viewport } })),
});
