// `npm run bench:web`: both web exports (skipped with BENCH_SKIP_EXPORT=1), then the screen benchmarks in
// Chromium (bench/web), which print their figures. A script, not a test: nothing here fails on a figure.
import { spawnSync } from 'node:child_process';
import { exportWeb } from './export-web.mjs';

if (!process.env.BENCH_SKIP_EXPORT) {
  exportWeb();
  exportWeb({ e2e: true });
}
const run = spawnSync('npx', ['playwright', 'test', '-c', 'bench/web/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
