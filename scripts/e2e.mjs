// The browser suite: the production web export into dist/ and the suite's own build into dist-e2e/ (both skipped
// with E2E_SKIP_EXPORT=1), then Playwright's runner on a free port, which its config serves dist-e2e/ on; a spec
// checks that dist/ holds nothing of the suite's build. Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { exportWeb } from './export-web.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

if (!process.env.E2E_SKIP_EXPORT) {
  exportWeb();
  exportWeb({ e2e: true });
}
const port = process.env.E2E_PORT ?? String(await freePort());
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: port },
});
process.exit(run.status ?? 1);
