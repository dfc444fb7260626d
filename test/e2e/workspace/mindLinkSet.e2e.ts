/*
 * Drives the mind-map view of a note in a real browser and checks what its nodes carry: link sets,
 * pictures and the note's tags. Each test creates its notes over the host bridge, opens the map
 * through `openMindNote`, works on the first node and then compares the screen with what is
 * stored, read over the bridge or straight from the database. Storing lags behind the screen, so
 * saved values are polled. The order within a test matters: a node is selected before a toolbar
 * button acts on it, and later steps build on what earlier ones saved.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/noteService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { linkNewSet } from '../support/linkSetPage';
import { png } from '../support/pngBytes';
import { spaceDatabase } from '../support/spaceDatabase';
import { createRichDocument, openHostBridge } from './hostBridge';

const shots = join('test-results', 'workspace');
// `recursive` creates the parent folder as well and does not fail when the folder is left over
// from an earlier run.
mkdirSync(shots, { recursive: true });

/**
 * The part of a stored map's JSON that these tests read. `zelkLink` and `image` hold ids, not the
 * link set or picture itself, and may be missing or null on a node without them.
 */
interface StoredNode { uuid: string; content: string; zelkLink?: string | null; image?: string | null; children?: StoredNode[] }

describe.skipIf(!hasBrowser)('the mind-map note view with link sets, images and tag links', () => {
  const live = useHostAndBrowser();
  /** A new 1440 × 900 page on the note's detail page, and its mind-map view. */
  const openMindNote = async (uuid: string) => {
    // The width is relied on further down: a closed pane is recognised by its left edge lying at
    // 1440 or beyond.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    return { page, view: page.getByTestId('mind-note-view') };
  };

  it('puts a picked link set on a node and shows it beside the map, adds a picked picture, and lists a tag\'s notes from its chip', async () => {
    const bridge = await openHostBridge(live.host);
    const mind = new ZelkNote({ title: '项目计划', noteType: 'mindmap', noteContent: '', tags: '阅读', createTime: ZelkDateTime.now() });
    // Shares the tag 阅读 with the map, while the next note has 生活, so the tag's list must show the
    // one and leave out the other.
    const tagged = new ZelkNote({ title: '读书笔记', noteType: 'richtext', noteContent: '[]', previewContent: '第一章', tags: '阅读', createTime: ZelkDateTime.now() });
    const other = new ZelkNote({ title: '杂记', noteType: 'richtext', noteContent: '[]', previewContent: '随手', tags: '生活', createTime: ZelkDateTime.now() });
    for (const note of [mind, tagged, other]) await bridge.call('NoteService', 'createNote', note);
    // Gives the first stored node, or null while the note has no stored map, so it can be polled
    // from before the first save.
    const storedRoot = async () => {
      const note = await bridge.call<ZelkNote | null>('NoteService', 'queryNoteByUuid', mind.uuid);
      const body = JSON.parse(note?.noteContent || '{}') as { nodes?: StoredNode[] };
      return body.nodes?.[0] ?? null;
    };

    const { page, view } = await openMindNote(mind.uuid);
    const root = view.getByTestId('mind-node').first();
    await root.click({ timeout: 30_000 });

    const pane = await linkNewSet(page, view, '资料');
    await pane.getByText('暂无链接').waitFor();
    await page.screenshot({ path: join(shots, 'mind-link-set-1440.png') });

    await view.getByRole('button', { name: '保存数据' }).click();
    // Null until the save lands, then an id of 36 hex digits and hyphens.
    await expect.poll(async () => (await storedRoot())?.zelkLink ?? null, { timeout: 15_000 }).toMatch(/^[0-9a-f-]{36}$/);
    await pane.getByRole('button', { name: '关闭' }).click();
    // A closed pane lies beyond the view's right edge.
    await expect.poll(async () => (await pane.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(1440);
    await page.reload();
    // After the reload the page knows only what was saved, so selecting the node and seeing the
    // set's pane shows that the link came back from the store.
    await page.getByTestId('mind-node').first().click({ timeout: 30_000 });
    await page.getByRole('region', { name: '资料' }).getByText('暂无链接').waitFor();

    await view.getByRole('button', { name: '插入图片' }).click();
    const imageDialog = page.getByRole('dialog', { name: '添加图片' });
    // Confirming with nothing chosen must simply close the dialog; it is then opened again for the
    // real picture.
    await imageDialog.getByRole('button', { name: '确定' }).click();
    await imageDialog.waitFor({ state: 'detached' });
    await view.getByRole('button', { name: '插入图片' }).click();
    await imageDialog.getByLabel('图片文件').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png(48, 32) });
    await view.locator('[data-testid="mind-node"] img').first().waitFor();
    await view.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(async () => (await storedRoot())?.image ?? null, { timeout: 15_000 }).toMatch(/^[0-9a-f-]{36}$/);
    await page.screenshot({ path: join(shots, 'mind-image-1440.png') });
    const stored = new URL(live.host.url);
    // Builds the address of the stored picture from the space and the id on the node, to feed it
    // back to the dialog as a link.
    stored.pathname = `/api/assets/${bridge.space}/${(await storedRoot())!.image!}`;
    await view.getByRole('button', { name: '插入图片' }).click();
    await imageDialog.getByRole('textbox', { name: '请输入图片链接' }).fill(stored.toString());
    // The picked file was made 48 pixels wide, so a natural width of 48 shows that the preview
    // loaded the stored picture. An image that has not loaded reports 0.
    await expect.poll(() => imageDialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    await imageDialog.screenshot({ path: join(shots, 'image-select-dialog.png') });
    await page.keyboard.press('Escape');
    await imageDialog.waitFor({ state: 'detached' });

    await view.getByLabel('标签').getByRole('button', { name: '阅读' }).click();
    const links = page.getByRole('dialog', { name: '标签关联' });
    await links.getByRole('listitem', { name: '笔记 读书笔记' }).waitFor();
    // Counted after 读书笔记 has appeared, so the list is filled and a zero means the note was left
    // out, not that it was still loading.
    expect(await links.getByRole('listitem', { name: '笔记 杂记' }).count()).toBe(0);
    expect(await links.getByRole('radio', { name: '笔记' }).getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: join(shots, 'tag-link-dialog-1440.png') });
    // Back closes the panel and the map stays
    const mapPage = page.url();
    // Opening the panel must have its own step in the history: Back takes away the panel while the
    // address stays the same.
    await page.goBack();
    await links.waitFor({ state: 'detached' });
    expect(page.url()).toBe(mapPage);
    await view.getByLabel('标签').getByRole('button', { name: '阅读' }).click();
    await links.getByRole('listitem', { name: '笔记 读书笔记' }).click();
    await page.waitForURL((u) => u.pathname === `/note/detail/${tagged.uuid}`);
    await links.waitFor({ state: 'detached' });
    bridge.close();
    await page.close();
  });

  it('keeps a node\'s link set after a document opened from the set and Back, stored with the map', async () => {
    const bridge = await openHostBridge(live.host);
    // Finds the space's storage folder through the host's configuration, so the test can count
    // link rows in the database itself.
    const db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs'))[0].data.storagePath);
    const mind = new ZelkNote({ title: '阅读地图', noteType: 'mindmap', noteContent: '', createTime: ZelkDateTime.now() });
    const notes = ['书单', '摘录'].map((title) => new ZelkNote({ title, noteType: 'richtext', noteContent: '[]', previewContent: title, createTime: ZelkDateTime.now() }));
    for (const note of [mind, ...notes]) await bridge.call('NoteService', 'createNote', note);
    await createRichDocument(bridge, '读书计划', '每周一本');

    const { page, view } = await openMindNote(mind.uuid);
    await view.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const pane = await linkNewSet(page, view, '读书');
    const search = page.getByRole('dialog', { name: '全局搜索' });
    // `kind` serves twice: it picks the search's filter and starts the result's name, as in 笔记 书单.
    // The dialog closes after each pick, so each round opens it again, and three rounds lead to
    // the tab 全部 3.
    for (const [kind, title] of [['笔记', '书单'], ['笔记', '摘录'], ['文档', '读书计划']]) {
      await pane.getByRole('button', { name: '添加链接' }).click();
      await search.getByRole('radio', { name: kind }).click();
      await search.getByRole('textbox', { name: '搜索' }).fill(title);
      await search.getByRole('listitem', { name: `${kind} ${title}` }).click();
      await search.waitFor({ state: 'detached' });
    }
    await pane.getByRole('tab', { name: '全部 3' }).waitFor();
    await pane.getByRole('list', { name: '链接' }).getByRole('listitem', { name: '读书计划' }).click();
    // Waits until the address has left the map; going back too early would leave from the map
    // itself.
    await page.waitForURL((u) => u.pathname !== `/note/detail/${mind.uuid}`);
    await page.getByRole('button', { name: '后退' }).click();
    // the map comes back with the set's pane as it was left, and the node still carries the set
    const back = page.getByTestId('mind-note-view').getByRole('region', { name: '读书' });
    await back.getByRole('tab', { name: '全部 3' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'mind-link-set-back-1440.png') });
    // Follows the id on the first stored node to the link rows, leaving out those marked deleted.
    // This ties the map's node to the set that holds the three links.
    const stored = db((d) => {
      const row = d.prepare('SELECT noteContent FROM zelk_note WHERE uuid = ?').get(mind.uuid) as { noteContent: string };
      const link = (JSON.parse(row.noteContent) as { nodes: StoredNode[] }).nodes[0].zelkLink ?? '';
      const links = d.prepare('SELECT COUNT(*) AS n FROM zelk_link WHERE linkSetId = ? AND deleted = 0').get(link) as { n: number };
      return { link, links: links.n };
    });
    expect(stored.links).toBe(3);
    // closed, it stays closed on the next return
    await back.getByRole('button', { name: '关闭' }).click();
    await expect.poll(async () => (await back.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(1440);
    await page.reload();
    await page.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    // Unlike the pane that was just slid away, after a reload it is not in the page at all until
    // the node carrying the set is selected.
    expect(await back.count()).toBe(0);
    await page.getByTestId('mind-node').first().click();
    await back.getByRole('tab', { name: '全部 3' }).waitFor();

    // the map's tag button picks its tags, stored with the note
    await view.getByText('添加标签').waitFor();
    await view.getByRole('button', { name: '选择标签' }).click();
    // Typed at the keyboard, not into a located field, so it depends on the tag picker taking the
    // focus when it opens.
    await page.keyboard.type('地图');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '标签' }).getByRole('button', { name: '关闭' }).click();
    await view.getByLabel('标签').getByRole('button', { name: '地图' }).waitFor();
    await view.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => db((d) => (d.prepare('SELECT tags FROM zelk_note WHERE uuid = ?').get(mind.uuid) as { tags: string | null }).tags),
      { timeout: 15_000 }).toBe('地图');
    bridge.close();
    await page.close();
  });
  it('adds a picked picture that only its decoding can measure, and says so and adds nothing for a file that is no picture', async () => {
    const bridge = await openHostBridge(live.host);
    const mind = new ZelkNote({ title: '图标', noteType: 'mindmap', noteContent: '', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', mind);
    const { page, view } = await openMindNote(mind.uuid);
    await view.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const imageDialog = page.getByRole('dialog', { name: '添加图片' });
    const pick = async (name: string, mimeType: string, buffer: Buffer) => {
      await view.getByRole('button', { name: '插入图片' }).click();
      await imageDialog.getByLabel('图片文件').setInputFiles({ name, mimeType, buffer });
    };

    // The name and type claim a PNG but the bytes are plain text, so neither can be what decides
    // whether it is a picture.
    await pick('notes.png', 'image/png', Buffer.from('not a picture at all'));
    await page.getByText('读取网络图片失败').waitFor();
    // Checked after the message has appeared, when the file has already been refused.
    expect(await view.locator('[data-testid="mind-node"] img').count()).toBe(0);

    // an icon holding a PNG: no header the size reader knows, but the browser decodes it
    const inner = png(40, 24);
    // An icon file starts with a 6-byte header and a 16-byte entry for each image, so one image
    // takes 22 bytes. The entry gives the size 40 × 24, the PNG's length, and 22 as the offset
    // where its data begins, right behind this head. Changing the head's length means changing
    // that offset too.
    const head = Buffer.alloc(22);
    head.writeUInt16LE(1, 2);
    head.writeUInt16LE(1, 4);
    head.set([40, 24], 6);
    head.writeUInt16LE(1, 10);
    head.writeUInt16LE(32, 12);
    head.writeUInt32LE(inner.length, 14);
    head.writeUInt32LE(22, 18);
    await pick('mark.ico', 'image/x-icon', Buffer.concat([head, inner]));
    await view.locator('[data-testid="mind-node"] img').first().waitFor();
    bridge.close();
    await page.close();
  });
});
