/*
 * Adds 17 MiB files through the desktop page in three places, a task item's files, a mind-map node
 * and a task item's note, and checks that the host gives the same bytes back. Each test seeds its
 * records over its own bridge, works in the page for the upload, then returns to the bridge to
 * find the stored asset's id. The page shows a file before its record can be relied on, so the
 * tests wait for a visible sign, then query or poll the host, and fetch the bytes last. They share
 * the host, the browser and one temporary folder.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import type { ZelkTaskNodeFile, ZelkTaskNodeNoteRecord } from '../../../src/common/client/taskNodeAttachmentRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import type { AssetInfo } from '../../../src/common/service/assetService';
import type { EditorImage } from '../../../src/common/service/editorImageService';
import '../../../src/common/service/noteService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { png } from '../support/pngBytes';
import { focusEmptyEditor } from '../support/taskItemNote';
import { createTaskWithItem, openHostBridge, type HostBridge } from './hostBridge';

const shots = join('test-results', 'workspace');
mkdirSync(shots, { recursive: true });

/** Past the bridge's 16 MiB frame, within the block editor's 20 MiB picture limit. */
const LARGE = 17 * 1024 * 1024;
/**
 * Hashes are compared instead of the arrays, so a mismatch prints two short strings and not
 * millions of numbers.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Anchored at both ends, so a path, a data URL or a uuid with a file suffix does not pass.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe.skipIf(!hasBrowser)('files larger than one bridge frame, added through the desktop UI', () => {
  const live = useHostAndBrowser();
  // The random ending that mkdtemp adds keeps runs side by side out of each other's files.
  const folder = mkdtempSync(join(tmpdir(), 'zelkvane-large-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A file of the given bytes on disk, as a user would pick it. */
  const onDisk = (name: string, bytes: Buffer) => {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    return path;
  };
  /** The bytes the host's store keeps for an asset, read back through its route. */
  const storedBytes = async (bridge: HostBridge, uuid: string) => {
    const info = await bridge.call<AssetInfo | null>('AssetService', 'getFileInfo', uuid);
    // A copy of the host's URL with just the path replaced, so its query, token included, goes
    // along with the request.
    const url = new URL(live.host.url);
    url.pathname = info!.url;
    const response = await fetch(url);
    // Checked before the body is read, so an error page is reported by its status and not as a
    // wrong hash.
    expect(response.status).toBe(200);
    return new Uint8Array(await response.arrayBuffer());
  };
  const openPage = async (path: string) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    // As in `storedBytes`, replacing the path leaves the query with the token in place.
    url.pathname = path;
    await page.goto(url.toString());
    return page;
  };

  it('attaches a 17 MiB file to a task item, stored byte for byte', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '归档', { name: '录像' });
    const bytes = Buffer.alloc(LARGE);
    // Fills the buffer with changing words, so a lost, repeated or swapped piece changes the hash,
    // which zeros would hide except by length. `>>> 0` brings the product into the unsigned 32-bit
    // range that writeUInt32LE accepts: offset 4 gives 10617743044, stored as 2027808452. LARGE
    // divides by 4, so the last word ends exactly at the buffer's end.
    for (let at = 0; at < LARGE; at += 4) bytes.writeUInt32LE((at * 2654435761) >>> 0, at);
    const page = await openPage(`/task/detail/${task.uuid}`);
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '录像', exact: true }).click();
    await page.getByRole('tab', { name: '文件', exact: true }).click();
    const files = page.getByRole('tabpanel', { name: '文件' });
    await files.getByLabel('选择文件').setInputFiles(onDisk('session.mov', bytes));
    await page.getByText('上传完成').waitFor({ timeout: 60_000 });
    await files.getByRole('listitem', { name: 'session.mov' }).waitFor();
    await page.screenshot({ path: join(shots, 'task-large-file-1440.png') });
    const stored = await bridge.call<ZelkTaskNodeFile[]>('TaskService', 'queryTaskFile', item.uuid, false);
    // Comparing the whole list also shows that the upload was recorded once.
    expect(stored.map((f) => f.fileName)).toEqual(['session.mov']);
    const back = await storedBytes(bridge, stored[0].fileId!);
    // The length stands beside the hash so that a cut-off upload can be told from altered bytes.
    expect([back.length, sha256(back)]).toEqual([LARGE, sha256(bytes)]);
    bridge.close();
    await page.close();
  });

  it('puts a 17 MiB picture on a mind-map node, stored byte for byte and named by its uuid', async () => {
    const bridge = await openHostBridge(live.host);
    const mind = new ZelkNote({ title: '大图', noteType: 'mindmap', noteContent: '', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', mind);
    const picture = png(64, 48, LARGE);
    const page = await openPage(`/note/detail/${mind.uuid}`);
    const view = page.getByTestId('mind-note-view');
    await view.getByTestId('mind-node').first().click({ timeout: 30_000 });
    await view.getByRole('button', { name: '插入图片' }).click();
    await page.getByRole('dialog', { name: '添加图片' }).getByLabel('图片文件').setInputFiles(onDisk('poster.png', picture));
    await view.locator('[data-testid="mind-node"] img').first().waitFor({ timeout: 60_000 });
    await view.getByRole('button', { name: '保存数据' }).click();
    // Reads the first node's image from the stored note. A missing note, empty content or a node
    // without a picture gives null instead of throwing, so the poll can go on until the save has
    // arrived.
    const image = async () => {
      const note = await bridge.call<ZelkNote | null>('NoteService', 'queryNoteByUuid', mind.uuid);
      return (JSON.parse(note?.noteContent || '{}') as { nodes?: { image?: string | null }[] }).nodes?.[0]?.image ?? null;
    };
    await expect.poll(image, { timeout: 15_000 }).toMatch(uuidPattern);
    await page.screenshot({ path: join(shots, 'mind-large-image-1440.png') });
    // The stored image value doubles as the asset's uuid, which is what lets the bytes be looked
    // up from the note alone.
    const back = await storedBytes(bridge, (await image())!);
    expect([back.length, sha256(back)]).toEqual([picture.length, sha256(picture)]);
    bridge.close();
    await page.close();
  });

  it('drops a 17 MiB picture into a task item\'s note as an image block of its real size and format', async () => {
    const bridge = await openHostBridge(live.host);
    const { task, item } = await createTaskWithItem(bridge, '设计', { name: '海报' });
    const picture = onDisk('drop.png', png(80, 60, LARGE));
    const page = await openPage(`/task/detail/${task.uuid}`);
    // The dropped file comes from disk through the page, as a file dragged in from the desktop would.
    await page.route('**/large-drop.png', (route) => route.fulfill({ path: picture, contentType: 'image/png' }));
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '海报', exact: true }).click();
    await page.getByRole('tab', { name: '笔记', exact: true }).click();
    const note = page.getByRole('tabpanel', { name: '笔记' });
    await focusEmptyEditor(note);
    const content = note.locator('.zk-be-content');
    // The box gives the content's place in the viewport, and the drop lands 40 across and 20 down
    // from its corner, inside the editor. A box at (300, 200) puts it at (340, 220).
    const box = (await content.boundingBox())!;
    await page.evaluate(async ({ x, y }) => {
      // The page fetches the bytes itself from the route set above, which spares passing 17 MiB as
      // an argument of `evaluate`.
      const blob = await (await fetch('/large-drop.png')).blob();
      const dt = new DataTransfer();
      dt.items.add(new File([blob], 'poster.png', { type: 'image/png' }));
      // The event has to bubble to reach a listener higher up, and be cancelable for that listener
      // to take the drop over from the browser.
      document.querySelector('[role="tabpanel"] .zk-be-content')!
        .dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: x, clientY: y }));
    }, { x: box.x + 40, y: box.y + 20 });
    await note.locator('.zk-be-image img').first().waitFor({ timeout: 60_000 });
    await note.getByRole('button', { name: '保存数据' }).click();
    // Cuts the image block out of the saved text from its type up to the next closing brace, then
    // puts the braces back: {"type":"image","id":"a","width":80} matches without its braces and
    // parses again as an object. This needs `type` to stand before the fields read here, and no
    // nested object in the block.
    const block = async () => {
      const saved = await bridge.call<ZelkTaskNodeNoteRecord | null>('TaskService', 'queryTaskNodeNote', item.uuid);
      const found = /"type":"image"[^}]*/.exec(saved?.content ?? '');
      return found ? JSON.parse(`{${found[0]}}`) as { id: string; file: string; width: number; height: number } : null;
    };
    await expect.poll(block, { timeout: 15_000 }).not.toBeNull();
    await page.screenshot({ path: join(shots, 'task-note-large-image-1440.png') });
    const { id, file, width, height } = (await block())!;
    // These are the picture's own 80 by 60, not the size at which the editor shows it.
    expect([width, height]).toEqual([80, 60]);
    const image = (await bridge.call<EditorImage | null>('EditorImageService', 'getImage', id))!;
    // The stored block names its asset by id; the host keeps it under the suffix of the format the bytes are.
    expect([file, image.path.endsWith(`/${id}/${id}.png`)]).toEqual([id, true]);
    // `picture` is a path in this test, so the expected bytes are read again from disk.
    expect(sha256(await storedBytes(bridge, id))).toBe(sha256(readFileSync(picture)));
    bridge.close();
    await page.close();
  });
});
