// content_search over a tree of 20,000 files beside grep -rn on the same tree (goal: within 1.5×).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Logger } from '../src/common/agent/logger';
import { ContentSearchTool } from '../src/host/agent/tool/builtin/contentSearchTool';

Logger.setSink(() => undefined);
const root = mkdtempSync(join(tmpdir(), 'agent-search-bench-'));
for (let d = 0; d < 200; d++) {
  mkdirSync(join(root, `dir${d}`));
  for (let f = 0; f < 100; f++) {
    const lines = Array.from({ length: 40 }, (_, l) => `line ${l} of file ${f} in ${d}${(d * 100 + f) % 997 === 0 && l === 7 ? ' NEEDLE_VALUE' : ''}`);
    writeFileSync(join(root, `dir${d}`, `file${f}.ts`), lines.join('\n'));
  }
}

const tool = new ContentSearchTool();
/**
 * Keeps the shortest run, for synchronous work only: a promise returned by `fn` would not be
 * awaited.
 */
const best = (fn: () => unknown, runs = 5) => {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    min = Math.min(min, performance.now() - start);
  }
  return min;
};
/**
 * The counterpart for asynchronous work, which reads the clock only after the promise has settled.
 */
const bestAsync = async (fn: () => Promise<unknown>, runs = 5) => {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    min = Math.min(min, performance.now() - start);
  }
  return min;
};

/**
 * `spawnSync` blocks until grep has exited, so its time includes starting the process, while the
 * search tool below runs inside this one.
 */
const grepMs = best(() => spawnSync('grep', ['-rn', 'NEEDLE_VALUE', root]));
const searchMs = await bestAsync(() => tool.execute({ path: root, pattern: 'NEEDLE_VALUE' }));
console.log(`grep -rn over 20,000 files          ${grepMs.toFixed(0)} ms`);
console.log(`content_search over 20,000 files    ${searchMs.toFixed(0)} ms  (${(searchMs / grepMs).toFixed(2)}× grep, goal within 1.5×)`);
rmSync(root, { recursive: true, force: true });
