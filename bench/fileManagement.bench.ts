// The file management dialog over 10,000 files: their grouping by date in the page's own code, and in
// Chromium at 1440x900 the time from "打开文件管理" to the painted cards, and the frames of scrolling the grid.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { ManagedFile } from '../src/common/service/fileManagerService';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { bridgeUrl, connectTestBridge } from '../src/host/server/bridgeTestClient';
import { groupByDate, sortedDateGroups } from '../src/web/view/desktop/settings/file/fileGroups';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { startHostProcess } from '../test/e2e/support/hostProcess';
import { openSettingsCategory } from '../test/e2e/support/settingsDialog';
import { defaultSpaceStorage } from './benchHost';
import { measure, printSamples } from './measure';

const FILES = 10_000;
const day = 86_400_000;
const now = Date.now();
const extensions = ['png', 'pdf', 'txt', 'zip', 'mp4', 'docx'];
const files: ManagedFile[] = Array.from({ length: FILES }, (_, i) => ({
  uuid: randomUUID(), name: `文件${i}.${extensions[i % extensions.length]}`, size: 1000 + i, mimeType: null, hash: null,
  createdOn: now - (i % 900) * day, modifiedOn: i % 7 === 0 ? null : now - (i % 900) * day, url: '', local: false,
}));
await measure(`${FILES} files grouped by date and ordered`, () => sortedDateGroups(groupByDate(files, (f) => f, now).keys()), 50, 5);

if (!hasBrowser) {
  console.log('No Chromium found: the painted dialog is skipped.');
  process.exit(0);
}

const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-files-'));
const first = await startHostProcess(home);
const storage = await defaultSpaceStorage(first).finally(() => first.stop());
process.env.ZELKVANE_HOME = home;
const quiet = console.log;
console.log = () => undefined;
const db = await LocalDatabase.getInstance(join(storage, 'zelkvane_local.db'));
const insert = db.prepare('INSERT INTO zelk_file_info (uuid, name, size, deleted, createdOn, modifiedOn) VALUES (?, ?, ?, 0, ?, ?)');
db.transaction(() => { for (const f of files) insert.run(f.uuid, f.name, f.size, f.createdOn, f.modifiedOn); })();
await LocalDatabase.close();
console.log = quiet;

const host = await startHostProcess(home);
const browser = await launchBrowser();
try {
  const bridge = await connectTestBridge(bridgeUrl(host.origin, new URL(host.url).searchParams.get('token')!));
  const space = (await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [])) as { result: string };
  await bridge.call('FileManagerService', 'scanLocalFiles', [], space.result);
  bridge.close();
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(host.url);
  const opened: number[] = [];
  for (let round = 0; round < 5; round++) {
    const pane = await openSettingsCategory(page, '文件');
    const painted = page.evaluate<number>(`new Promise((resolve) => {
      let pressed = 0;
      document.addEventListener('click', () => { pressed = performance.now(); }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!pressed || !document.querySelector('.zk-fm-card')) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    })`);
    await pane.getByRole('button', { name: '打开文件管理' }).click();
    opened.push(await painted);
    if (round < 4) await page.getByRole('dialog', { name: '文件管理' }).getByRole('button', { name: '关闭' }).click();
  }
  printSamples(`"打开文件管理" to painted cards (${FILES} files)`, opened);
  await page.getByRole('dialog', { name: '文件管理' }).getByRole('tab', { name: '未关联文件' }).click();
  const frames = await page.evaluate<number[]>(`new Promise((resolve) => {
    const list = document.querySelector('.zk-fm-list');
    const times = [];
    let last = performance.now();
    const step = () => {
      const t = performance.now();
      times.push(t - last);
      last = t;
      list.scrollTop += 120;
      if (times.length < 240 && list.scrollTop + list.clientHeight < list.scrollHeight) requestAnimationFrame(step);
      else resolve(times.slice(1));
    };
    requestAnimationFrame(step);
  })`);
  printSamples('frame while scrolling the grid 120 px a frame', frames);
  console.log('targets: grouped and painted < 50 ms; scrolling frames at the display rate (react-window not installed here for the side-by-side)');
  await page.close();
} finally {
  await browser.close();
  await host.stop();
  rmSync(home, { recursive: true, force: true });
}
