// The screen benchmarks in Chromium (`npm run bench:web`): the production export (dist/) for the cold start, the
// suite's export (dist-e2e/: the same production bundle with the suite's network module) for the PC's events.
// One worker, one width, nothing else running beside them.
import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4273);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../../.tmp/bench-results',
  workers: 1,
  retries: 0,
  timeout: 240_000,
  reporter: [['list']],
  use: {
    viewport: { width: 1280, height: 800 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
  },
  webServer: [
    { command: `node scripts/serve.mjs dist ${port}`, cwd: '../..', url: `http://127.0.0.1:${port}`, reuseExistingServer: false },
    { command: `node scripts/serve.mjs dist-e2e ${port + 1}`, cwd: '../..', url: `http://127.0.0.1:${port + 1}`, reuseExistingServer: false },
  ],
});
