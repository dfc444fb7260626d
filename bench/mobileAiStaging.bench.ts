// A 500 MB file picked in the phone's browser (`<input type=file multiple>`) and staged on the host with
// its SHA-256, as the phone chat does, beside the bare upload of the same file on the staging route
// (goal: at least 90 % of its throughput) and beside hashing in the page with hash-wasm and then the
// same upload (goal: ahead of it). The page is served by the host itself, from its own origin.
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { randomFillSync } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { maxPendingFileBytes } from '../src/host/service/ai/team/pendingFiles';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { startHostProcess } from '../test/e2e/support/hostProcess';
import { openHostBridge } from '../test/e2e/workspace/hostBridge';
import type { StagingRun } from './chatStaging/main';

if (!hasBrowser) {
  console.log('No Chromium found: the staging benchmark is skipped.');
  process.exit(0);
}

type Way = 'bare' | 'app' | 'hashWasmOnly' | 'hashWasmThenUpload';
const ROUNDS = 8;
const MB = 1024 * 1024;

const dir = mkdtempSync(join(tmpdir(), 'zelkvane-bench-staging-'));
const web = join(dir, 'web');
const picked = join(dir, 'report.bin');
await build({ configFile: false, root: join(import.meta.dirname, 'chatStaging'), base: './', logLevel: 'silent', build: { outDir: web, emptyOutDir: true } });
const fd = openSync(picked, 'w');
const block = randomFillSync(Buffer.alloc(MB));
for (let written = 0; written < maxPendingFileBytes; written += MB) writeSync(fd, block);
closeSync(fd);

const host = await startHostProcess(join(dir, 'home'), {}, [`--web-root=${web}`]);
const bridge = await openHostBridge(host);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await page.goto(`${host.url}&space=${encodeURIComponent(bridge.space)}`);
  await page.getByTestId('picked').setInputFiles(picked);
  const samples: Record<Way, number[]> = { bare: [], app: [], hashWasmOnly: [], hashWasmThenUpload: [] };
  const digests = new Set<string>();
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns each round, so no way always runs on a warmer cache than another.
    const ways: Way[] = ['bare', 'app', 'hashWasmOnly', 'hashWasmThenUpload'];
    for (const way of [...ways.slice(round % 4), ...ways.slice(0, round % 4)]) {
      const run = await page.evaluate((w) => (window as unknown as { stagingBench: Record<Way, () => Promise<StagingRun>> }).stagingBench[w](), way);
      samples[way].push(run.ms);
      digests.add(run.sha256);
      // Each staged copy goes at once, so the rounds do not fill the disk.
      if (run.path) rmSync(dirname(run.path), { recursive: true, force: true });
    }
  }
  if (digests.size !== 1) throw new Error(`the ways disagree on the file's SHA-256: ${[...digests].join(', ')}`);
  const best = (way: Way) => Math.min(...samples[way]);
  const throughput = (way: Way) => maxPendingFileBytes / MB / (best(way) / 1000);
  for (const way of Object.keys(samples) as Way[]) {
    console.log(`${way.padEnd(20)} best ${best(way).toFixed(0).padStart(6)} ms  ${throughput(way).toFixed(0).padStart(5)} MiB/s  (runs ${samples[way].map((ms) => ms.toFixed(0)).join(', ')} ms)`);
  }
  console.log(`staged with SHA-256 against the bare upload on the route (goal >= 0.90): ${(throughput('app') / throughput('bare')).toFixed(2)}`);
  console.log(`staged with SHA-256 against hash-wasm in the page then the upload (goal > 1): ${(throughput('app') / throughput('hashWasmThenUpload')).toFixed(2)}`);
  console.log(`staged with SHA-256 against hash-wasm hashing alone in the page: ${(throughput('app') / throughput('hashWasmOnly')).toFixed(2)}`);
} finally {
  await browser.close();
  bridge.close();
  await host.stop();
  rmSync(dir, { recursive: true, force: true });
}
