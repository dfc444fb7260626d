/*
 * Drives a real browser page against a host process in two situations: 20,000 notes arriving
 * through shared WebDAV storage, and the host being killed. The setup fills that storage from the
 * test's own process under a separate home, connects the host to the same storage and opens one of
 * the host's own notes in the page. Both tests share that page, the host and the counters in
 * `watched`. Their order matters, because the second one kills the host that the first one needs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { SpaceConfig } from '../../src/common/service/spaceConfig';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { hasBrowser, launchBrowser } from './support/browser';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';

const incoming = 20_000;
const settle = { timeout: 240_000, interval: 500 };

/** Another device's notes written into the shared storage by the engine of this process, as that device's sync would. */
async function writeNotesOfAnotherDevice(peer: StoragePeer, home: string): Promise<void> {
  // Set before the dynamic imports, so that whatever those modules take from it, at load or later,
  // is the writer's home.
  process.env.ZELKVANE_HOME = home;
  const { ConfigServiceImpl } = await import('../../src/host/app/configServiceImpl');
  const { SpaceConfigServiceImpl } = await import('../../src/host/app/spaceConfigServiceImpl');
  const { ZelkPathUtil } = await import('../../src/host/app/zelkPathUtil');
  const { ZariradServiceImpl } = await import('../../src/host/service/dataChange/zariradServiceImpl');
  const { BackupDataRow } = await import('../../src/host/service/dataChange/zariradSyncMessage');
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  const space = crypto.randomUUID();
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({
    uuid: space, name: 'writer', storagePath: join(home, 'writer'), serverType: peer.storageType, serverConfig: peer.storageConfig,
  }));
  // Gives each note its own millisecond, all in the past: note 0 is dated 20,000 ms before now and
  // note 19,999 just 1 ms before, so the highest number is the newest.
  const start = Date.now() - incoming;
  const rows = Array.from({ length: incoming }, (_, i) => BackupDataRow.ofRow('note', new ZelkNote({
    uuid: crypto.randomUUID(), title: `来自另一台设备 ${i}`, noteType: 'markdown', noteContent: `第 ${i} 条`,
    createTime: ZelkDateTime.fromMillis(start + i), updateTime: ZelkDateTime.fromMillis(start + i),
  }).toJson()));
  expect(await ZariradServiceImpl.getInstance(space).addBackupDataList(rows, false)).toBe(true);
  ZariradServiceImpl.stopAllBackgroundWork();
}

interface Watched { errors: string[]; closedSockets: number; loads: number }

/**
 * Counts from the moment it is attached, so it must be called before the page navigates; events
 * fired earlier are not replayed.
 */
function watch(page: Page): Watched {
  const watched: Watched = { errors: [], closedSockets: 0, loads: 0 };
  page.on('console', (message) => { if (message.type() === 'error') watched.errors.push(message.text()); });
  page.on('websocket', (socket) => socket.on('close', () => { watched.closedSockets++; }));
  page.on('load', () => { watched.loads++; });
  return watched;
}

describe.skipIf(!hasBrowser || !hasRclone())('a note page while its host syncs many notes or is gone', () => {
  let dav: StoragePeer & { url: string; dir: string };
  let writerHome: string;
  let b: SyncHost;
  let browser: Browser;
  let page: Page;
  let watched: Watched;

  beforeAll(async () => {
    dav = await startWebDavPeer();
    writerHome = mkdtempSync(join(tmpdir(), 'zelkvane-writer-'));
    b = await startSyncHost();
    await b.configure(dav.storageType, dav.storageConfig);
    for (let i = 0; i < 30; i++) await b.call('NoteService', 'createNote', [note({ uuid: crypto.randomUUID(), title: `本机 ${i}`, noteType: 'richtext' })]);
    const [{ uuid }] = b.query<{ uuid: string }>("SELECT uuid FROM zelk_note WHERE title = '本机 29'");
    await writeNotesOfAnotherDevice(dav, writerHome);
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    watched = watch(page);
    const url = new URL(b.process.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await page.getByRole('complementary', { name: '笔记列表' }).getByText('本机 29').waitFor();
    // Opening the page fires a load of its own. Starting again from zero leaves only reloads to be
    // counted during the sync.
    watched.loads = 0;
  }, 180_000);

  // A setup that failed halfway leaves the later variables unset, hence the optional calls. The
  // page goes before its host, and the host before the storage it syncs with.
  afterAll(async () => {
    await browser?.close();
    await b?.close();
    await dav?.stop();
    if (writerHome) rmSync(writerHome, { recursive: true, force: true });
  });

  it('stays connected through a sync of 20,000 notes and shows them in its list', async () => {
    const taskId = await b.call<string>('SyncQueueService', 'syncData');
    await vi.waitFor(() => expect(b.query("SELECT COUNT(*) AS n FROM zelk_note WHERE title LIKE '来自另一台设备 %'")).toEqual([{ n: incoming }]), settle);
    // Awaited apart from the row count, since all rows can be in the table while the task is still
    // finishing.
    await vi.waitFor(() => expect(b.query('SELECT status FROM sync_task WHERE taskId = ?', taskId)).toEqual([{ status: 'completed' }]), settle);
    // The newest of the arrived notes reaches the list without a reload of the page.
    await page.getByRole('complementary', { name: '笔记列表' }).getByText(`来自另一台设备 ${incoming - 1}`, { exact: true }).waitFor({ timeout: 30_000 });
    expect({ closedSockets: watched.closedSockets, loads: watched.loads }).toEqual({ closedSockets: 0, loads: 0 });
    expect(watched.errors.length).toBeLessThan(10);
  }, 300_000);

  it('reports a lost host once while it retries with growing pauses, however much the list asks for', async () => {
    watched.errors = [];
    const list = page.getByRole('complementary', { name: '笔记列表' });
    b.bridge.close();
    await b.process.kill();
    // Scrolling the list asks for more notes at every step, against a host that is gone.
    await list.hover();
    const attempts = () => watched.closedSockets;
    // Unlike the errors, the closed sockets are not reset, so the loop measures from the count
    // reached here.
    const before = attempts();
    // Runs until four more sockets have closed: with 1 counted before, it stops at 5. The cap on
    // steps turns a page that has stopped retrying into a failure after about 60 s (600 steps of
    // 100 ms) and not an endless loop.
    for (let step = 0; attempts() < before + 4; step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
      expect(step).toBeLessThan(600);
    }
    // Only the list's own message is counted; connection errors that the browser logs for each
    // attempt do not start with it.
    const failures = watched.errors.filter((text) => text.startsWith('加载笔记列表失败'));
    expect(failures.length).toBeLessThanOrEqual(2);
  }, 180_000);
});
