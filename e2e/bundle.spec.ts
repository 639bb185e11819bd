// The suite's network module must never reach the production build: its files are looked for in both exports
// (the suite's own build must hold it, or the look proves nothing).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './helpers';

const ROOT = join(__dirname, '..');
const MARKERS = ['__fakePc', '\\.test$/'];

function scripts(dir: string): string {
  const js = join(ROOT, dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

test('the production bundle holds none of the suite\'s network module', () => {
  test.skip(test.info().project.name !== 'wide', 'one look is enough');
  const suite = scripts('dist-e2e');
  const production = scripts('dist');
  for (const marker of MARKERS) {
    expect(suite, `the suite's build holds ${marker}`).toContain(marker);
    expect(production, `the production build holds ${marker}`).not.toContain(marker);
  }
});
