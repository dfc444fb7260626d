// The global search over 100,000 notes and 50,000 tasks: the host started on the space, each keystroke in
// Chromium timed to the painted result list; and the note keyword query beside flexsearch on the same texts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Index } from 'flexsearch';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { startHostProcess, type HostProcess } from '../test/e2e/support/hostProcess';
import { bridgeUrl, connectTestBridge } from '../src/host/server/bridgeTestClient';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkNoteService } from '../src/host/local/localZelkNoteService';
import { LocalZelkTaskService } from '../src/host/local/localZelkTaskService';
import { incomingNotes, incomingTasks, NOTES, TASKS } from './localDataRows';
import { measure, printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the global search benchmark is skipped.');
  process.exit(0);
}

/** The storage folder of the host's default space, once its start-up has made it. */
async function defaultSpaceStorage(host: HostProcess): Promise<string> {
  const bridge = await connectTestBridge(bridgeUrl(host.origin, new URL(host.url).searchParams.get('token')!));
  try {
    for (const deadline = Date.now() + 60_000; Date.now() < deadline; await new Promise((r) => setTimeout(r, 200))) {
      const answer = (await bridge.call('SpaceConfigService', 'queryAllConfigs', [])) as { result?: { data: { storagePath?: string } }[] };
      const path = answer.result?.[0]?.data.storagePath;
      if (path) return path;
    }
    throw new Error('the host made no space within 60 s');
  } finally {
    bridge.close();
  }
}

const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-search-'));
// The first start makes the default space; its database is then filled while no host holds it.
const first = await startHostProcess(home);
const storage = await defaultSpaceStorage(first).finally(() => first.stop()).catch((error: unknown) => {
  rmSync(home, { recursive: true, force: true });
  throw error;
});

process.env.ZELKVANE_HOME = home;
const quiet = console.log;
console.log = () => undefined;
const dbPath = join(storage, 'zelkvane_local.db');
await LocalDatabase.getInstance(dbPath);
const notes = incomingNotes(true);
await LocalZelkNoteService.getInstance(dbPath).batchInsertNotes(notes);
await LocalZelkTaskService.getInstance(dbPath).batchInsertTasks(incomingTasks());
// The text index takes the rows before the host opens the file.
await LocalZelkNoteService.getInstance(dbPath).queryNoteList('harbor', [], '', null);
console.log = quiet;

const keyword = 'harbor orchid';
await measure(`note keyword query, ${NOTES} notes ("${keyword}")`, () => LocalZelkNoteService.getInstance(dbPath).queryNoteList(keyword, [], '', null), 50, 5);
const index = new Index({ tokenize: 'forward' });
const built = performance.now();
notes.forEach((note, i) => index.add(i, `${note.title ?? ''} ${note.textContent ?? ''}`));
console.log(`flexsearch index of the same ${NOTES} texts built`.padEnd(48), `${(performance.now() - built).toFixed(0)} ms`);
await measure(`flexsearch query, same texts ("${keyword}", 20 hits)`, () => index.search(keyword, { limit: 20 }), 50, 5);
await LocalDatabase.close();

const host = await startHostProcess(home);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(host.url);
  await page.getByRole('button', { name: '全局搜索' }).first().click({ timeout: 60_000 });
  const dialog = page.getByRole('dialog', { name: '全局搜索' });
  const field = dialog.getByRole('textbox', { name: '搜索' });
  await dialog.getByRole('list', { name: '搜索结果' }).waitFor({ timeout: 60_000 });
  const samples: number[] = [];
  const countSamples: number[] = [];
  for (const type of ['笔记', '任务'] as const) {
    const typeSamples: number[] = [];
    await dialog.getByRole('radio', { name: type }).click();
    for (let round = 0; round < 3; round++) {
      await field.fill('');
      await dialog.getByRole('list', { name: '搜索结果' }).waitFor();
      for (const ch of keyword) {
        // From the key press to the frame after the list shows hits of the text typed so far: the change is
        // seen as it happens (not at the next frame's poll), then the frame that paints it is awaited.
        const painted = page.evaluate<number>(`new Promise((resolve) => {
          let pressed = 0;
          document.addEventListener('keydown', () => { pressed = performance.now(); }, { capture: true, once: true });
          const dialog = document.querySelector('[role="dialog"][aria-label="全局搜索"]');
          const done = () => {
            const list = dialog.querySelector('[role="list"][aria-label="搜索结果"]');
            return pressed > 0 && list !== null && list.getAttribute('aria-busy') !== 'true' && dialog.querySelector('input[aria-label="搜索"]').value.length > 0;
          };
          const timeout = setTimeout(() => { observer.disconnect(); resolve(NaN); }, 10000);
          const observer = new MutationObserver(() => {
            if (!done()) return;
            observer.disconnect();
            clearTimeout(timeout);
            requestAnimationFrame(() => resolve(performance.now() - pressed));
          });
          observer.observe(dialog, { subtree: true, childList: true, characterData: true, attributes: true });
        })`);
        await field.press(ch === ' ' ? 'Space' : ch);
        const ms = await painted;
        if (Number.isNaN(ms)) throw new Error(`no hits painted within 10 s after "${ch}"`);
        samples.push(ms);
        typeSamples.push(ms);
      }
      // The whole count "N 条结果" follows once the typing rests.
      const counted = Date.now();
      await dialog.locator('.zk-search-count').filter({ hasNotText: '搜索中' }).waitFor({ timeout: 10_000 });
      countSamples.push(Date.now() - counted);
    }
    printSamples(`  ${type}: keystroke to painted hits`, typeSamples);
  }
  printSamples('last keystroke to the count painted, typing rested', countSamples);
  printSamples(`keystroke to painted hits (${NOTES} notes, ${TASKS} tasks)`, samples);
  console.log('target: p95 < 50 ms; the query beside flexsearch: ratio ≤ 1');
  await page.close();
} finally {
  await browser.close();
  await host.stop();
  rmSync(home, { recursive: true, force: true });
}
