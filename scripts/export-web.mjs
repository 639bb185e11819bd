// Exports the web build offline: the production build into dist/, or, with `e2e`, the browser suite's build
// (EXPO_PUBLIC_E2E=1: the suite's network module in place of the empty door) into dist-e2e/.
import { spawnSync } from 'node:child_process';

export const PRODUCTION_DIR = 'dist';
export const E2E_DIR = 'dist-e2e';

export function exportWeb({ e2e = false } = {}) {
  const dir = e2e ? E2E_DIR : PRODUCTION_DIR;
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (e2e) env.EXPO_PUBLIC_E2E = '1';
  else delete env.EXPO_PUBLIC_E2E;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (exit ${result.status})`);
  }
}
