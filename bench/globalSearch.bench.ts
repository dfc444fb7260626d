// The global search over 100,000 notes and 50,000 tasks: the host started on the space, each keystroke in
// Chromium timed to the painted result list; and the note keyword query beside flexsearch on the same texts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Index } from 'flexsearch';
import type { Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { startHostProcess } from '../test/e2e/support/hostProcess';
import { defaultSpaceStorage } from './benchHost';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkNoteService } from '../src/host/local/localZelkNoteService';
import { LocalZelkTaskService } from '../src/host/local/localZelkTaskService';
import { incomingNotes, incomingTasks, NOTES, TASKS } from './localDataRows';
import { measure, printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the global search benchmark is skipped.');
  process.exit(0);
}

/**
 * From the key press to the frame after the page under `root` shows hits of the text typed so far: the
 * change is seen as it happens (not at the next frame's poll), then the frame that paints it is awaited.
 * `busy` is a script expression over `root` that is true while a search runs.
 */
function paintedAfterKey(page: Page, root: string, busy: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    let pressed = 0;
    document.addEventListener('keydown', () => { pressed = performance.now(); }, { capture: true, once: true });
    const root = document.querySelector(${JSON.stringify(root)});
    const done = () => pressed > 0 && !(${busy}) && root.querySelector('input[aria-label="搜索"]').value.length > 0;
    const timeout = setTimeout(() => { observer.disconnect(); resolve(NaN); }, 10000);
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() => resolve(performance.now() - pressed));
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  })`);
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
        // hits are painted once the list is no longer busy; the whole count follows on its own
        const painted = paintedAfterKey(page, '[role="dialog"][aria-label="全局搜索"]',
          `(() => { const list = root.querySelector('[role="list"][aria-label="搜索结果"]'); return list === null || list.getAttribute('aria-busy') === 'true'; })()`);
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

  // The phone search page at 390x844 runs the same search controller.
  const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const searchUrl = new URL(host.url);
  searchUrl.pathname = '/mobile/search';
  await phone.goto(searchUrl.toString());
  const phoneField = phone.getByRole('textbox', { name: '搜索' });
  await phoneField.waitFor({ timeout: 60_000 });
  const phoneSamples: number[] = [];
  for (let round = 0; round < 3; round++) {
    await phoneField.fill('');
    for (const ch of keyword) {
      const painted = paintedAfterKey(phone, '.zk-ms-page', `root.querySelector('[aria-label="搜索中"]') !== null`);
      await phoneField.press(ch === ' ' ? 'Space' : ch);
      const ms = await painted;
      if (Number.isNaN(ms)) throw new Error(`no phone hits painted within 10 s after "${ch}"`);
      phoneSamples.push(ms);
    }
  }
  printSamples(`phone: keystroke to painted hits (${NOTES} notes)`, phoneSamples);
  console.log('target: phone p95 < 30 ms; the query beside flexsearch: ratio ≤ 1');
  await phone.close();
} finally {
  await browser.close();
  await host.stop();
  rmSync(home, { recursive: true, force: true });
}
