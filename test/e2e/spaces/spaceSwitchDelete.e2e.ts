// The space page on a real host with spaces: switching lands on the other space's notes, an edit typed
// before the switch stays in its own space though the other holds a note of the same id (as an import
// leaves it), and deleting a former space keeps only what the user put into its folder.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../../src/host/backup/testSupport/storagePeers';
import { hasBrowser, launchBrowser } from '../support/browser';
import { openSettingsCategory, settingsDialog } from '../support/settingsDialog';
import { spaceDatabase } from '../support/spaceDatabase';
import { note, openAppPage, startSyncHost, type SyncHost } from '../support/syncHosts';

const second = '5b7e4c1a-2f0d-4e6b-9a3c-7d8e9f0a1b2c';
const encrypted = '8d2f6a0e-3c1b-4f7a-9e5d-1a2b3c4d5e6f';
/**
 * Used as both title and body of the encrypted note, so a search of the folder finds either one in
 * plain text.
 */
const secretText = 'LEAKCHECK-encrypted-body-6f1d';
/**
 * One note id for two spaces: whatever looks a note up by id alone would mix them up.
 */
const shared = 'c0ffee00-0000-4000-8000-00000000000a';
/**
 * Both spaces get this same body, so the text typed later is all that tells their notes apart.
 */
const sharedBody = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '同一篇' }] }] });
/**
 * Given to the waits that depend on work in the host, such as a switch, a save or a deletion,
 * which may outlast the default poll time.
 */
const settle = { timeout: 20_000, interval: 200 };

/** Every file under a folder, as paths relative to it. */
const filesUnder = (folder: string): string[] => (existsSync(folder) ? readdirSync(folder, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(folder.length + 1)).sort() : []);

/** Files under a folder that hold the text as they lie or once unzipped. */
function filesHolding(folder: string, text: string): string[] {
  return filesUnder(folder).filter((name) => {
    // Read as bytes, not decoded, because the folder holds databases and other binary files as
    // well as text.
    const bytes = readFileSync(join(folder, name));
    if (bytes.includes(text)) return true;
    try {
      return gunzipSync(bytes).includes(text);
    } catch {
      // `gunzipSync` throws on data that is not gzip. That is the usual case for a plain file,
      // which has already failed the direct search, so it counts as not holding the text.
      return false;
    }
  });
}

// The storage peer needs rclone and the page needs Chromium; without either one the whole group is
// skipped.
describe.skipIf(!hasBrowser || !hasRclone())('switching and deleting spaces on the space page', () => {
  let host: SyncHost;
  let dav: StoragePeer;
  let browser: Browser;
  let page: Page;
  let encryptedFolder: string;
  const spaceCard = (name: string) => settingsDialog(page).getByRole('region', { name: '空间' }).getByRole('group', { name });

  beforeAll(async () => {
    host = await startSyncHost();
    // The folder is named explicitly so that a case can later open this space's database by the
    // same path.
    await host.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: second, name: '第二空间', storagePath: join(host.process.home, 'documents', 'second') } }], false);
    await host.bridge.call('NoteService', 'createNote', [note({ uuid: 'c0ffee00-0000-4000-8000-000000000001', title: '第二空间的笔记', noteType: 'markdown', noteContent: 'x' })], second);
    // The last argument of the bridge call picks the space, so the same id is created once in
    // each.
    for (const space of [host.space, second]) {
      await host.bridge.call('NoteService', 'createNote', [note({ uuid: shared, title: '同号笔记', noteType: 'richtext', noteContent: sharedBody, textContent: '同一篇' })], space);
    }
    // An encrypted WebDAV space that has synced a note and opened its agent database.
    dav = await startWebDavPeer();
    encryptedFolder = join(host.process.home, 'documents', 'encrypted');
    await host.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: {
      uuid: encrypted, name: '加密空间', storagePath: encryptedFolder, serverType: 'webdav', serverConfig: dav.storageConfig,
      keyConfig: JSON.stringify({ isPublic: false, secretKey: 'key_1', secret: 'c'.repeat(64) }),
    } }], false);
    // The order matters: the note must exist before the sync can send it, and the employee query
    // comes last to open the agent database. The last case expects the files these calls leave
    // behind.
    await host.bridge.call('NoteService', 'createNote', [note({ uuid: 'c0ffee00-0000-4000-8000-000000000002', title: secretText, noteType: 'markdown', noteContent: secretText })], encrypted);
    await host.bridge.call('SyncQueueService', 'syncData', [], encrypted);
    await host.bridge.call('AiTeamService', 'getEmployees', [], encrypted);
    browser = await launchBrowser();
    page = await openAppPage(browser, host);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await dav?.stop();
  });

  it('offers neither switch nor delete on the current space, and switches to the other one after the dialog', async () => {
    await openSettingsCategory(page, '空间');
    const current = spaceCard('默认空间');
    await current.getByText('当前', { exact: true }).waitFor();
    expect(await current.getByRole('button', { name: '当前空间' }).isDisabled()).toBe(true);
    expect(await current.getByRole('button', { name: '删除' }).isDisabled()).toBe(true);

    await spaceCard('第二空间').getByRole('button', { name: '切换' }).click();
    await page.getByText('空间名称：第二空间', { exact: false }).waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the host on its first space; the page alone could look right while the
    // host had already switched.
    expect(await host.call<string>('SpaceConfigService', 'getCurrentSpaceId', [], false)).toBe(host.space);

    // typed and not saved, then the switch: the edit is this space's, not the other's of the same id
    const notePage = new URL(host.process.url);
    notePage.pathname = `/note/detail/${shared}`;
    await page.goto(notePage.toString());
    // A locator is resolved again at each use, so this one still works after the page is loaded
    // anew in the other space.
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('同一篇').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' EDITED');
    // Reads the cached text of the shared note in one space. No entry gives an empty string, while
    // an error answer throws, so that a failed call cannot pass for an empty cache.
    const cached = async (space: string) => {
      const answer = await host.bridge.call('DrawboardPersistenceService', 'readNoteCache', [shared], space);
      if (!('result' in answer)) throw new Error(answer.error.message);
      return (answer.result as { data: { textContent: string } } | null)?.data.textContent ?? '';
    };
    // The switch may start only once the edit has reached the first space's cache; the second
    // space must have nothing there for the same id.
    await expect.poll(() => cached(host.space), settle).toContain('EDITED');
    expect(await cached(second)).toBe('');
    await openSettingsCategory(page, '空间');

    await spaceCard('第二空间').getByRole('button', { name: '切换' }).click();
    // Accepts native dialogs from here on, in the later cases too, since they share this page.
    page.on('dialog', (dialog) => void dialog.accept());
    // The cards have buttons with the same name, so the last match is taken as the one in the
    // confirmation.
    await page.getByRole('button', { name: '切换', exact: true }).last().click();
    await expect.poll(() => page.getByTestId('current-space-name').textContent(), settle).toBe('第二空间');
    await page.getByText('第二空间的笔记').first().waitFor(settle);

    // Reads the note straight from the database file of a space, past the host and its cache.
    const textIn = (storagePath: string) => spaceDatabase(storagePath)((db) => (db.prepare('SELECT textContent FROM zelk_note WHERE uuid = ?').get(shared) as { textContent: string }).textContent);
    // End put the cursor behind the existing text, so the first space must hold 同一篇 EDITED and the
    // second still plain 同一篇.
    await expect.poll(() => textIn(host.storagePath), settle).toBe('同一篇 EDITED');
    expect(textIn(join(host.process.home, 'documents', 'second'))).toBe('同一篇');
    await page.goto(notePage.toString());
    // The original text is awaited first, because an editor that has not loaded yet would also
    // lack EDITED and pass the next check.
    await editor.getByText('同一篇').waitFor(settle);
    expect(await editor.textContent()).not.toContain('EDITED');
    expect(await cached(second)).toBe('');
  });

  it('deletes the former space: the app files go, a foreign file stays, the current space stays', async () => {
    // Depends on the case before: the default space can be deleted only because the second one is
    // now current.
    writeFileSync(join(host.storagePath, 'mine.txt'), 'keep');
    await openSettingsCategory(page, '空间');
    await spaceCard('默认空间').getByRole('button', { name: '删除' }).click();
    await page.getByText('确定要删除工作空间"默认空间"吗？', { exact: false }).waitFor();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('删除成功').waitFor(settle);
    await spaceCard('默认空间').waitFor({ state: 'detached' });
    await spaceCard('第二空间').getByText('当前', { exact: true }).waitFor();
    expect(readFileSync(join(host.storagePath, 'mine.txt'), 'utf8')).toBe('keep');
    expect(existsSync(join(host.storagePath, 'zelkvane_local.db'))).toBe(false);
    const left = await host.call<{ data: { uuid: string } }[]>('SpaceConfigService', 'queryAllConfigs', [], false);
    // Both sides are sorted, since the order in which the host lists the spaces is not what is
    // tested.
    expect(left.map((c) => c.data.uuid).sort()).toEqual([second, encrypted].sort());
  });

  it('deletes an encrypted synced space: every file the app made goes, no file keeps a note\'s text, and the toast names the file it kept', async () => {
    // These files appear some time after the calls in set-up, so they are awaited. Deleting
    // earlier would not show that they are removed.
    await expect.poll(() => filesUnder(encryptedFolder).some((f) => f.includes('.msg-')), settle).toBe(true);
    // Makes sure there is something to remove; an empty folder would satisfy the final checks
    // without proving anything.
    expect(filesUnder(encryptedFolder)).toEqual(expect.arrayContaining(['zelkvane_local.db', join('db', 'agent-secret.key')]));
    // What the storage holds encrypted lies in the folder only encrypted; the databases are the working copy.
    expect(filesHolding(encryptedFolder, secretText).filter((f) => !/^(zelkvane_local\.db|\.cache\/zarirad\.db)/.test(f))).toEqual([]);
    // The pattern above is anchored only at the start, so companions such as zelkvane_local.db-wal
    // are exempt as well. After the deletion the same search runs without exemptions.
    writeFileSync(join(encryptedFolder, 'notes-of-mine.md'), 'mine');
    await openSettingsCategory(page, '空间');
    await spaceCard('加密空间').getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('文件夹中保留了 1 个不是应用创建的文件: notes-of-mine.md').waitFor(settle);
    await spaceCard('加密空间').waitFor({ state: 'detached' });
    // The whole listing is compared, so a single leftover app file in any subfolder fails the
    // case.
    expect(filesUnder(encryptedFolder)).toEqual(['notes-of-mine.md']);
    expect(filesHolding(encryptedFolder, secretText)).toEqual([]);
  });
});
