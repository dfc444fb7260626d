// A mind-map note opened on another window's unsaved copy, which that window then went on from and saved: the map's
// 保存 writes nothing of the older copy over that save. The other window is a bridge connection; rows read through the host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/drawboardPersistence';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { type HostBridge, openHostBridge } from '../workspace/hostBridge';

describe.skipIf(!hasBrowser)('a mind-map note opened on another window\'s unsaved copy', () => {
  const live = useHostAndBrowser();
  // One connection plays the other window for both tests. They don't disturb each other, since
  // openOnCopy makes a new note each time.
  let bridge: HostBridge;
  beforeAll(async () => { bridge = await openHostBridge(live.host); });
  afterAll(() => bridge.close());

  // Only the second node's text varies, so two maps are equal as strings exactly when that text is
  // equal.
  const map = (second: string) => JSON.stringify({ nodes: [{ uuid: 'r', content: '计划' }, { uuid: 'a', parentId: 'r', content: second }] });
  // Returns a function, not a value, so it can be handed to expect.poll and read again on each
  // try. A note that isn't found reads as an empty string.
  const stored = (uuid: string) => async () => (await bridge.call<ZelkNote | null>('NoteService', 'queryNoteByUuid', uuid))?.noteContent ?? '';

  /** A map note whose cache holds another window's unsaved copy, opened in a desktop window showing that copy. */
  async function openOnCopy() {
    // The stored text 开头 differs from the cached 甲, so a page that shows 甲 can only have read the
    // cache.
    const note = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: map('开头'), createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    // The clock gives the starting sequence; the other window's later edit uses this number plus
    // one and so counts as newer.
    const sequence = Date.now();
    const copy = (second: string) => ZelkNote.fromJson({ ...note.toJson(), noteContent: map(second) });
    // Must answer true before the page opens, otherwise the page would show the stored body and
    // the tests would prove nothing.
    expect(await bridge.call('DrawboardPersistenceService', 'saveNoteCache', 0, sequence, copy('甲'))).toBe(true);

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const errors: string[] = [];
    // Attached before the page loads, so errors thrown while the note opens are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${note.uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('mind-node').filter({ hasText: '甲' }).waitFor({ timeout: 30_000 });
    const saveButton = page.getByTestId('mind-note-view').getByRole('button', { name: '保存数据', exact: true });
    // Nothing has been typed in this page: the button is enabled because the copy it opened on is
    // itself unsaved.
    await expect.poll(() => saveButton.isEnabled(), { timeout: 20_000 }).toBe(true);
    return { uuid: note.uuid, sequence, copy, page, errors, saveButton };
  }
  // Parses the stored map and compares one node's text, so the result doesn't depend on how the
  // page's own save lays out the rest of the JSON.
  const secondNode = async (uuid: string) => (JSON.parse(await stored(uuid)()) as { nodes: { content: string }[] }).nodes[1].content;

  it('leaves the save the other window made since as it is on its 保存, and says so', { timeout: 120_000 }, async () => {
    const { uuid, sequence, copy, page, errors, saveButton } = await openOnCopy();
    // the other window goes on from its copy and saves
    expect(await bridge.call('DrawboardPersistenceService', 'saveNoteCache', 0, sequence + 1, copy('甲乙'))).toBe(true);
    // Stores the cached copy under the same sequence it was cached with, one above the sequence
    // the page opened on.
    expect(await bridge.call('DrawboardPersistenceService', 'saveCachedNoteRecord', uuid, 0, sequence + 1)).toBe(true);
    await expect.poll(stored(uuid), { timeout: 20_000 }).toBe(map('甲乙'));

    await saveButton.click();
    // The message is awaited before the row is read, so the checks below see the state after the
    // page's save was answered.
    await page.locator('[data-sonner-toast]').filter({ hasText: '保存失败: 另一窗口已存入更新的内容，本窗口的修改未写入' }).waitFor({ timeout: 20_000 });
    expect(await secondNode(uuid)).toBe('甲乙');
    // The other window's save emptied the cache, and the page's refused save must not put its
    // older copy back.
    expect(await bridge.call('DrawboardPersistenceService', 'readNoteCache', uuid)).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('stores the copy on its 保存 while the cache still holds it', { timeout: 120_000 }, async () => {
    const { uuid, page, errors, saveButton } = await openOnCopy();
    await saveButton.click();
    await expect.poll(() => saveButton.isEnabled(), { timeout: 20_000 }).toBe(false);
    expect(await secondNode(uuid)).toBe('甲');
    expect(await bridge.call('DrawboardPersistenceService', 'readNoteCache', uuid)).toBeNull();
    // count() does not wait, so this is read only after the button has shown that the save is
    // over.
    expect(await page.locator('[data-sonner-toast]').filter({ hasText: '保存失败' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
