// The block editor where the app embeds it, against a real host through the bridge: the chat views' flat
// viewer copies and their composer pastes that copy and a picture into the space's assets; the task note
// editor of the running app takes a picture, opens its folder on the desktop, saves, and pastes its copy
// after a restart of the host.
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { ZelkTaskNodeNoteRecord } from '../../src/common/client/taskNodeAttachmentRecords';
import { ZelkTaskNode } from '../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/taskService';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { openTaskItemNote } from './support/taskItemNote';
import { startHostProcess } from './support/hostProcess';
import { phoneDevice } from './support/phoneHost';
import { png } from './support/pngBytes';
import { openHostBridge } from './workspace/hostBridge';

/**
 * Unset, this turns every `shot` call into a no-op; set, it is the directory the PNGs go to, so no
 * assertion may depend on a shot being taken.
 */
const shots = process.env.BLOCK_EDITOR_SHOTS;
const shot = async (page: Page, name: string) => { if (shots) await page.screenshot({ path: join(shots, `${name}.png`) }); };
/**
 * The size is tied to the helpers below: `loadedAsset` waits for a natural width of 40 and
 * `expectStoredAsset` checks 40 by 30, so a new size has to be changed in all three places.
 */
const picture = png(40, 30);

/** Puts a PNG on the system clipboard and pastes it with the keys. */
async function pastePicture(page: Page): Promise<void> {
  // The bytes cross into the page as base64 text, because a Node Buffer does not survive as an
  // evaluate argument; `atob` gives one character per byte, and `charCodeAt` turns each back into
  // its number. The clipboard write needs the permission that callers grant on the context
  // beforehand.
  await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
  }, picture.toString('base64'));
  // The keys go to whatever has focus, so the caret must already stand in the target editor when
  // this helper is called.
  await page.keyboard.press('Control+v');
}

/** The pasted picture's asset, once it has loaded through the host's asset route. */
async function loadedAsset(editor: Locator): Promise<string> {
  const img = editor.locator('.zk-be-image img').last();
  // `naturalWidth` stays 0 until the image has been decoded, so 40 proves that the asset route
  // delivered the picture and not just that an img element exists. A read that fails also counts
  // as 0 and is tried again.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth).catch(() => 0), { timeout: 15_000 }).toBe(40);
  // The source has the form `/api/assets/<segment>/<uuid>`, and group 1 is the 36-character uuid.
  // An image with any other source, such as a data URL, gives no match and fails the test here.
  return /\/api\/assets\/[^/]+\/([0-9a-f-]{36})/.exec((await img.getAttribute('src'))!)![1];
}

/** The asset's file is the pasted picture (the clipboard encodes it anew), and the space's file table has its row. */
async function expectStoredAsset(root: string, uuid: string): Promise<void> {
  // An asset lies in a folder named after its uuid, in a file that repeats the uuid, so the uuid
  // from the image source is enough to find it under the space's root.
  const file = readFileSync(join(root, 'assets', uuid, `${uuid}.png`));
  expect(await sharp(file).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 });
  // The host is still running on this space, so the check opens the database read-only and cannot
  // change its data.
  const db = new Database(join(root, 'zelkvane_local.db'), { readonly: true });
  // The expected size is that of the stored file, not `picture.length`, since the re-encoded bytes
  // may differ in number. A missing row comes back as undefined and fails the comparison too.
  expect(db.prepare('SELECT size, deleted FROM zelk_file_info WHERE uuid = ?').get(uuid)).toEqual({ size: file.length, deleted: 0 });
  db.close();
}

describe.skipIf(!hasBrowser)('the block editor in the AI chat views, served by a host', () => {
  const live = useFixtureOnHost('chatViews');

  it('copies a reply from the flat viewer, which takes no typing, and the composer pastes it and a picture, then sends', async () => {
    // This connection only serves to learn where the current space is stored: the space id selects
    // one config, whose `storagePath` is where the pasted asset is later looked up on disk.
    const bridge = await connectTestBridge(bridgeUrl(live.host.server.url, live.token));
    const space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [])) as { result: string }).result;
    const configs = (await bridge.call('SpaceConfigService', 'queryAllConfigs', [])) as { result: { data: { uuid: string; storagePath: string } }[] };
    const root = configs.result.find((c) => c.data.uuid === space)!.data.storagePath;
    bridge.close();
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // Permissions are granted per origin, so path and query are cut from the server URL. Granting
    // on the context covers both page loads below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.server.url).origin });
    const page = await context.newPage();
    // Each call is a full page load, so nothing held in the viewer page's memory reaches the
    // composer; the copy has to travel by the clipboard and what the host keeps. `data-ready` is
    // awaited because the load event alone does not say that the view is mounted.
    const open = async (query: string) => {
      await page.goto(`${live.host.server.url}?token=${live.token}&space=${space}&${query}`);
      await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    };
    await open('view=gallery&style=flat');
    const viewer = page.locator('[data-message-id="a1"]').getByTestId('block-editor');
    const heading = viewer.locator('.zk-be-h2');
    // The click lands 4 pixels inside the heading's left edge at half its height, giving the
    // viewer focus for the keys that follow. If typing were accepted, the `x` would show up in the
    // heading's text.
    const box = (await heading.boundingBox())!;
    await page.mouse.click(box.x + 4, box.y + box.height / 2);
    await page.keyboard.type('x');
    expect(await heading.innerText()).toBe('本周计划');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    // The cache in the host's home shows that the copy has reached the host. Waiting for it
    // matters because the next step leaves this page, which could cut the copy short.
    await expect.poll(() => existsSync(join(live.home.dir, 'copyCache'))).toBe(true);
    await shot(page, 'hosts-chat-viewer-1440');

    await open('view=composer');
    const composer = page.getByTestId('chat-input-editor');
    await page.getByTestId('editor-input').focus();
    await page.keyboard.press('Control+v');
    // The table is the sign that the structured paste has been drawn; the heading and code checks
    // after it read once, without polling.
    await composer.locator('.zk-be-table').waitFor();
    expect(await composer.locator('.zk-be-h2').innerText()).toBe('本周计划');
    expect(await composer.locator('.zk-be-code').innerText()).toContain('const x = 1 < 2;');
    // Control+Enter opens a new line at the end, because plain Enter sends the message, as the
    // last step of this test does. The picture thus lands below the pasted text.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Control+Enter');
    await pastePicture(page);
    // The picture must be loaded and stored before Enter is pressed, since the composer is looked
    // at here for the last time before sending.
    await expectStoredAsset(root, await loadedAsset(composer));
    await shot(page, 'hosts-chat-composer-1440');
    await page.keyboard.press('Enter');
    // The page records the calls made to its host callbacks; this keeps the first argument of each
    // `onSend`, which is the message text.
    const sent = async () => (await page.evaluate(() => (window as unknown as { chatTest: { calls(): { method: string; args: string[] }[] } }).chatTest.calls()))
      .filter((c) => c.method === 'onSend').map((c) => c.args[0]);
    await expect.poll(sent).toHaveLength(1);
    // The heading has to leave the composer as Markdown, with its `## ` prefix and a line break
    // after it, not as bare text.
    expect((await sent())[0]).toMatch(/^## 本周计划\n/);
    await context.close();
  });
});

describe.skipIf(!hasBrowser)('the chat views\' block editors on a phone, in the dark and sized to their text, served by a host', () => {
  const live = useFixtureOnHost('chatViews');

  it('takes the phone mode: a long press on a typed word shows the handles and the phone toolbar', async () => {
    const context = await live.browser.newContext({ ...phoneDevice, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${live.hostPage}&view=composer`);
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    await page.getByTestId('editor-input').focus();
    await page.keyboard.type('alpha beta gamma');
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    // The point lies 60 pixels into the typed line at half its height, so the press falls on text.
    // Down and up share one `pointerId` to count as a single touch, and `bubbles` lets listeners
    // further up the tree see them.
    const at = { clientX: runs.x + 60, clientY: runs.y + runs.height / 2, pointerType: 'touch', pointerId: 7, isPrimary: true, bubbles: true, button: 0 };
    await page.locator('.zk-be-content').dispatchEvent('pointerdown', at);
    // Holding for 700 ms without moving is what makes this a long press, so the wait must stay
    // longer than the editor's own delay for one.
    await page.waitForTimeout(700);
    await page.locator('.zk-be-content').dispatchEvent('pointerup', at);
    await page.getByTestId('select-handle-end').waitFor();
    expect(await page.getByTestId('float-toolbar').getByRole('button').allTextContents()).toEqual(['剪切', '复制', '全选', '粘贴']);
    await shot(page, 'hosts-phone-composer-390');
    await context.close();
  });

  it.each([
    ['desktop', { viewport: { width: 1440, height: 900 } }],
    ['phone', phoneDevice],
  ])('the composer grows with its lines, and shrinks back when they are deleted and after sending (%s)', async (_device, device) => {
    const context = await live.browser.newContext(device);
    const page = await context.newPage();
    await page.goto(`${live.hostPage}&view=composer`);
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    const area = page.getByTestId('chat-input-editor').locator('.zk-ai-composer-area');
    // Heights are rounded so that fractions of a pixel do not break the exact comparison with the
    // empty height, which is measured before anything is typed.
    const height = async () => Math.round((await area.boundingBox())!.height);
    const empty = await height();
    await page.getByTestId('editor-input').focus();
    for (const line of ['one', 'two', 'three']) {
      await page.keyboard.type(line);
      await page.keyboard.press('Control+Enter');
    }
    await expect.poll(height).toBeGreaterThan(empty);
    // Fourteen presses undo the loop exactly: 3 + 3 + 5 letters and 3 line breaks. Changing the
    // words means changing this count, or a leftover line keeps the box tall.
    for (let i = 0; i < 14; i++) await page.keyboard.press('Backspace');
    await expect.poll(height).toBe(empty);
    for (const line of ['one', 'two', 'three']) {
      await page.keyboard.type(line);
      await page.keyboard.press('Control+Enter');
    }
    await page.keyboard.type('send');
    // Growth is confirmed before sending; otherwise the final check could pass on a box that had
    // never grown.
    await expect.poll(height).toBeGreaterThan(empty);
    await page.keyboard.press('Enter');
    await expect.poll(height).toBe(empty);
    await context.close();
  });

  it('the Markdown viewer shrinks to its text once the page widens and its lines wrap less', async () => {
    const context = await live.browser.newContext({ viewport: { width: 480, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${live.hostPage}&view=gallery&style=flat`);
    // The long reply's opening: a paragraph that wraps onto fewer lines in a wider bubble.
    const viewer = page.locator('[data-message-id="a3"]').getByTestId('markdown-viewer');
    await viewer.getByTestId('editor-block').first().waitFor();
    const height = async () => Math.round((await viewer.boundingBox())!.height);
    // Blocks are measured after they are first drawn: the height settles once two reads agree.
    let narrow = 0;
    // Each poll compares a new reading with the previous one. Readings of 300, 340, 340 go on past
    // 300 and 340 and stop at the repeat, leaving 340 in `narrow` as the baseline for the wide
    // page.
    await expect.poll(async () => { const before = narrow; narrow = await height(); return narrow === before; }).toBe(true);
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect.poll(height).toBeLessThan(narrow);
    // No blank band under the last block: the box ends where the blocks and the padding end.
    const blocks = viewer.getByTestId('editor-block');
    // The gap is the viewer's bottom edge minus the lowest block's bottom edge: 300 against 292
    // gives 8 and passes, while 300 against 280 gives 20 and is polled again. With no blocks drawn
    // `Math.max` yields -Infinity, so the gap is infinite and cannot pass.
    await expect.poll(async () => {
      const box = (await viewer.boundingBox())!;
      const bottoms = await blocks.evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().bottom)));
      return Math.round(box.y + box.height - bottoms);
    }).toBeLessThanOrEqual(12);
    await context.close();
  });

  it('draws the Markdown viewer with the dark theme when the app is dark', async () => {
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const viewer = page.locator('[data-message-id="a1"]').getByTestId('block-editor');
    // The dark pass comes last on purpose, because the colour check and the screenshot below use
    // the page as the loop leaves it.
    for (const brightness of ['light', 'dark']) {
      await page.goto(`${live.hostPage}&view=gallery&style=flat&brightness=${brightness}`);
      await viewer.locator('.zk-be-code').waitFor();
      expect(await viewer.getAttribute('data-theme')).toBe(brightness);
    }
    const code = await viewer.locator('.zk-be-code').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The attribute alone would not show that the styles follow it, so the computed background of
    // the code block is checked as well.
    expect(code).not.toBe('rgb(239, 239, 239)');
    await shot(page, 'hosts-dark-viewer-1440');
    await context.close();
  });
});

describe.skipIf(!hasBrowser)('the block editor in the task notes of the running app', () => {
  // Filled in by the setup callback below. It is still empty while the suite is being declared,
  // which is why `opened` and `env` are functions that read it when called.
  let home = '';
  // The desktop's opener is a recorder: the test machine has no desktop to open folders on.
  const opened = () => join(home, 'opened.txt');
  const env = () => ({ ZELKVANE_DESKTOP_OPENER: join(home, 'opener.sh') });
  const live = useHostAndBrowser(() => {
    home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
    // The script appends its first argument as one line, so repeated openings would show as
    // several lines. The doubled backslash leaves `\n` for printf to interpret, while the single
    // ones are real line breaks in the script.
    writeFileSync(join(home, 'opener.sh'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened()}'\n`);
    // A newly written file has no execute permission, and the host has to run this one as a
    // program.
    chmodSync(join(home, 'opener.sh'), 0o755);
    return home;
  }, env);

  it('types a note with a pasted picture, opens its folder, saves, and pastes its copy into another note after a restart', async () => {
    // Reassigned after the restart; `saved` and the finally block read the variable when they run,
    // so they use whichever connection is current.
    let bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '发布版本', createTime: ZelkDateTime.now() });
    const items = ['打包', '上传'].map((name, orderIndex) => new ZelkTaskNode({ taskId: task.uuid, name, orderIndex }));
    let context: BrowserContext | undefined;
    try {
      await bridge.call('TaskService', 'createTask', task);
      // The items are created after the task their `taskId` points to, one at a time in
      // `orderIndex` order.
      for (const item of items) await bridge.call('TaskService', 'createTaskNode', item);
      const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
      // The reply is accepted in two shapes, with `storagePath` at the top level or under `data`.
      const root = space.storagePath ?? space.data!.storagePath;
      context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      // Errors thrown in the page are only printed to help explain a failure; they do not fail the
      // test themselves.
      page.on('pageerror', (e) => console.error('[page]', e.message));
      const openNote = async (name: string) => {
        // Granted on each opening because the origin is read from `live.host`, which is another
        // process, possibly at another address, after the restart.
        await context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
        const panel = await openTaskItemNote(page, live.host.url, task.uuid, name);
        return { panel, editor: panel.getByTestId('block-editor') };
      };
      // An item without a note reads as an empty string, so polling can begin before the save has
      // arrived.
      const saved = async (item: ZelkTaskNode) => (await bridge.call<ZelkTaskNodeNoteRecord | null>('TaskService', 'queryTaskNodeNote', item.uuid))?.content ?? '';

      const first = await openNote('打包');
      // Typing starts without a click, relying on `openTaskItemNote` to leave the caret in the
      // editor. The `## ` is typed as Markdown and has to become a heading block, which is checked
      // after the picture has loaded.
      await page.keyboard.type('## 发布计划');
      await page.keyboard.press('Enter');
      await page.keyboard.type('- 打包安装程序');
      await page.keyboard.press('Enter');
      await pastePicture(page);
      const uuid = await loadedAsset(first.editor);
      await expectStoredAsset(root, uuid);
      expect(await first.editor.locator('.zk-be-h2').innerText()).toBe('发布计划');

      const img = first.editor.locator('.zk-be-image img');
      // The picture is clicked in its middle before its menu button is looked for, so the folder
      // command applies to this image.
      const frame = (await img.boundingBox())!;
      await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height / 2);
      await first.editor.getByRole('button', { name: '更多' }).click();
      await page.getByText('打开文件夹', { exact: true }).click();
      // The whole file is compared, so the opener must have run exactly once, with the asset's
      // folder and not the PNG inside it. Until the recorder has written, the missing file counts
      // as empty text.
      await expect.poll(() => (existsSync(opened()) ? readFileSync(opened(), 'utf8') : '')).toBe(`${join(root, 'assets', uuid)}\n`);
      await shot(page, 'hosts-task-note-1440');

      await first.panel.getByRole('button', { name: '保存数据' }).click();
      await expect.poll(() => saved(items[0])).toContain(uuid);
      expect(await saved(items[0])).toContain('发布计划');
      // The save button was clicked last, so focus has to return to the editor before Control+a
      // can select the note.
      await first.editor.getByTestId('editor-input').focus();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Control+c');
      // The copy must be on disk before the host is stopped, or the restarted one would have
      // nothing to paste from.
      await expect.poll(() => existsSync(join(home, 'copyCache'))).toBe(true);

      // The copy outlives the host that kept it: after a restart it pastes whole into the other item's note.
      bridge.close();
      // The old process is stopped before the new one starts, so two hosts do not work on the same
      // home at once. The new one gets the same home and opener, and `live.host` is replaced so
      // that `openNote` goes to it.
      await live.host.stop();
      live.host = await startHostProcess(home, env());
      bridge = await openHostBridge(live.host);
      const second = await openNote('上传');
      await page.keyboard.press('Control+v');
      // The paste must refer to the asset already stored, under the same uuid, rather than create
      // a second one.
      expect(await loadedAsset(second.editor)).toBe(uuid);
      expect(await second.editor.locator('.zk-be-h2').innerText()).toBe('发布计划');
      expect(await second.editor.locator('.zk-be-marker .zk-be-bullet').count()).toBeGreaterThan(0);
      await second.panel.getByRole('button', { name: '保存数据' }).click();
      await expect.poll(() => saved(items[1])).toContain(uuid);
      await shot(page, 'hosts-task-note-pasted-1440');
    } finally {
      // Runs on failure too. The context is still undefined if a step before its creation threw,
      // hence the optional call.
      await context?.close();
      bridge.close();
    }
    // The host restarts in the middle: a loaded machine needs more than the default minute.
  }, 180_000);

  it('in a new note Up leaves a new table from its first row, and a code block from its line, to the line above', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '方向键', createTime: ZelkDateTime.now() });
    const items = ['表格', '代码'].map((name, orderIndex) => new ZelkTaskNode({ taskId: task.uuid, name, orderIndex }));
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      await bridge.call('TaskService', 'createTask', task);
      for (const item of items) await bridge.call('TaskService', 'createTaskNode', item);
      const page = await context.newPage();
      const openNote = async (name: string) => {
        const panel = await openTaskItemNote(page, live.host.url, task.uuid, name);
        // The locator is resolved anew at each use, so `first()` and `nth(1)` follow the blocks as
        // they are added: the line typed first, then the table or code block under it.
        return panel.getByTestId('editor-block');
      };

      const tableNote = await openNote('表格');
      await page.keyboard.type('表格上方');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Control+Shift+T');
      await page.getByRole('alertdialog', { name: '插入表格' }).getByRole('button', { name: '确定' }).click();
      // The second cell of the table is in its first row, where Up has no row left to move to.
      const cell = tableNote.nth(1).locator('td').nth(1);
      const box = (await cell.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      // The letter marks where the caret ended up. It must appear in the block above, and waiting
      // for it there first keeps the check that the table lacks it from passing before the key has
      // been handled.
      await page.keyboard.type('Z');
      await expect.poll(() => tableNote.first().innerText()).toContain('Z');
      expect(await tableNote.nth(1).innerText()).not.toContain('Z');

      const codeNote = await openNote('代码');
      await page.keyboard.type('代码上方');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Control+Alt+K');
      // The shortcut has turned the empty second line into a code block, so this text belongs to
      // block 1 and must still be there unchanged after the caret has left it.
      await page.keyboard.type('let a = 1');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.type('Z');
      await expect.poll(() => codeNote.first().innerText()).toContain('Z');
      expect(await codeNote.nth(1).innerText()).toContain('let a = 1');
      expect(await codeNote.nth(1).innerText()).not.toContain('Z');
    } finally {
      await context.close();
      bridge.close();
    }
  });
});
