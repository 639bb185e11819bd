// Runs the benchmarks: the board core's in plain Node (TypeScript files compiled on require by Babel, types
// stripped, modules to CommonJS, without the app's own Babel config, which targets the bundler), then the board
// screen's under Jest with React's production build (bench/boardRender.bench.tsx), and prints their figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

Module._extensions['.ts'] = function compileTs(module, filename) {
  const { code } = babel.transformSync(readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    presets: [require.resolve('@babel/preset-typescript')],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(code, filename);
};

const { runBench, formatReport } = require('./board.bench.ts');
console.log(formatReport(runBench()));

/** Targets of the board screen: one card per event, none per tick, an event drawn within one frame. */
const RENDER_TARGETS = { cardsPerEvent: 1, cardsPerTick: 0, eventToCommitMs: 16.7 };

function runRenderBench() {
  const dir = mkdtempSync(join(tmpdir(), 'board-bench-'));
  const out = join(dir, 'render.json');
  try {
    const jest = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', 'bench/jest.config.js', '--ci', '--runInBand', '--silent'],
      { cwd: root, env: { ...process.env, NODE_ENV: 'production', BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (jest.status !== 0) {
      process.stderr.write(jest.stderr);
      throw new Error(`the board render benchmark failed (exit ${jest.status})`);
    }
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const verdict = (ok) => (ok ? 'met' : 'MISSED');
const r = runRenderBench();
console.log(
  [
    '',
    `Board screen, ${r.cards} cards in three columns (React ${r.reactBuild} build, test renderer; medians)`,
    `first drawing                  ${r.mountMs.toFixed(0)} ms`,
    `event to committed card        ${r.eventToCommitMs.toFixed(1)} ms  (target <= ${RENDER_TARGETS.eventToCommitMs} ms: ${verdict(r.eventToCommitMs <= RENDER_TARGETS.eventToCommitMs)})`,
    `  a line ticked                ${r.lineEventToCommitMs.toFixed(1)} ms`,
    `  a card moved to a column     ${r.moveEventToCommitMs.toFixed(1)} ms`,
    `cards redrawn per event        ${r.cardsPerEvent}  (target ${RENDER_TARGETS.cardsPerEvent}: ${verdict(r.cardsPerEvent <= RENDER_TARGETS.cardsPerEvent)})`,
    `cards redrawn per clock tick   ${r.cardsPerTick}  (target ${RENDER_TARGETS.cardsPerTick}: ${verdict(r.cardsPerTick <= RENDER_TARGETS.cardsPerTick)})`,
    `clock tick (timers and header) ${r.tickMs.toFixed(1)} ms`,
  ].join('\n'),
);
