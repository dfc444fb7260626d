// The phone's drawboard page over the host's HTTPS address, by touch: the board renamed through its title sheet
// (from the app-bar title and from the page menu), its picture exported from the menu, a rename whose cache write
// the host refused kept unsaved for 保存, and a board left empty deleted on leaving while one with a title, a drawing
// or content that did not load is kept.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { confirmComposition } from '../../support/inputMethod';
import { failNamedCalls, setFailing, setRefusing } from '../../support/failingCalls';
import { holdBridgeCall } from '../../support/heldBridgeCall';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';

const shots = join('test-results', 'mobile-drawboard-page');
// Runs when the module loads, before a test takes a screenshot; recursive also makes it succeed
// when the folder is already there.
mkdirSync(shots, { recursive: true });

/**
 * Content for a board that must not count as empty: one rectangle of 300 by 150, with the viewport
 * centred on its middle at 150, 75.
 */
const drawn = JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 300, bottom: 150 } }], viewport: { scale: 1, centerX: 150, centerY: 75 } });

describe.skipIf(!hasBrowser)('the phone drawboard page', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  // The board is made through the host, as a client would make it, and the local note is returned
  // for its uuid, which the page address and the database reads use.
  const createBoard = async (title: string, noteContent: string) => {
    const n = new ZelkNote({ noteType: 'drawboard', title, noteContent, createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', n);
    return n;
  };
  // Reads the note's row in the database, not the drawboard cache. A rename can already be in the
  // cache while this still gives the old title, and several tests rest on that difference.
  const stored = (uuid: string) => space.db((db) => db.prepare('SELECT title, deleted FROM zelk_note WHERE uuid = ?').get(uuid) as { title: string; deleted: number });
  const appBarTitle = (page: Page) => page.locator('.zk-mobile-header h1').innerText();
  /** The board shown and read: its canvas there and no loading layer over it. */
  const boardShown = async (page: Page) => {
    await page.locator('canvas').first().waitFor({ timeout: 30_000 });
    await page.locator('.zk-mobile-drawboard-layer-loading').waitFor({ state: 'detached', timeout: 20_000 });
  };
  const openMenu = async (page: Page) => {
    await tapOn(page, page.locator('.zk-mobile-header').getByRole('button', { name: '更多', exact: true }));
    const menu = page.getByRole('list', { name: '绘图白板操作' });
    await menu.waitFor();
    return menu;
  };
  /** The title sheet's opening done: its field holds the focus, its caret placed, so typing now is not moved under. */
  const titleFieldFocused = (page: Page) =>
    expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder), { timeout: 10_000 }).toBe('白板标题');
  /** Renames the board through the title sheet of its app-bar title, confirmed, the sheet gone. */
  const renameBoard = async (page: Page, title: string) => {
    await tapOn(page, page.getByRole('button', { name: '编辑白板标题' }));
    const sheet = page.getByRole('dialog', { name: '编辑白板标题' });
    await titleFieldFocused(page);
    await sheet.getByLabel('白板标题').fill(title);
    await tapOn(page, sheet.getByRole('button', { name: '确认' }));
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
  };
  const leave = async (page: Page) => {
    // A menu or sheet still closing could lie over the back button. The wait ends at once when
    // there is none.
    await page.getByTestId('mobile-action-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '返回' }).first());
    await page.getByRole('navigation', { name: '底部导航' }).waitFor({ timeout: 20_000 });
  };

  it('renames a board in its title sheet, lists 编辑白板标题 and 导出为图片 in its menu, and exports its picture', async () => {
    const n = await createBoard('旧标题', drawn);
    // Both passes use one board: the light pass stores 新标题 on leaving, so the dark pass has to
    // find that title and not 旧标题.
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openPhonePage(live, `/mobile/note/detail/${n.uuid}`);
      await page.emulateMedia({ colorScheme: scheme });
      await boardShown(page);
      const before = scheme === 'light' ? '旧标题' : '新标题';
      expect(await appBarTitle(page)).toBe(before);
      await page.screenshot({ path: join(shots, `board-app-bar-${scheme}.png`) });

      const menu = await openMenu(page);
      // Takes the first child of each row's text, so the labels are compared without any second
      // line such as 保存当前缓存内容. The comparison fixes their order as well.
      expect(await menu.locator('.zk-mk-text > :first-child').allInnerTexts())
        .toEqual(['保存', '编辑白板标题', '历史版本', '分享笔记', '导出为图片', '详情']);
      await page.screenshot({ path: join(shots, `board-menu-${scheme}.png`) });
      // from the menu: 取消 leaves the title as it was
      await tapOn(page, menu.getByRole('button', { name: /^编辑白板标题/ }));
      const sheet = page.getByRole('dialog', { name: '编辑白板标题' });
      // The field is filled from the current title, and waiting for that keeps the prefill from
      // overwriting what is typed next.
      await expect.poll(() => sheet.getByLabel('白板标题').inputValue(), { timeout: 10_000 }).toBe(before);
      await sheet.getByLabel('白板标题').fill('不要的名字');
      await tapOn(page, sheet.getByRole('button', { name: '取消', exact: true }).last());
      await sheet.waitFor({ state: 'detached', timeout: 20_000 });
      expect(await appBarTitle(page)).toBe(before);

      // from the app-bar title: the trimmed title shows at once and reaches the note
      await tapOn(page, page.getByRole('button', { name: '编辑白板标题' }));
      await titleFieldFocused(page);
      // the Enter that confirms an input method's candidate keeps the sheet open, the title typed on
      await sheet.getByLabel('白板标题').fill('  新');
      await confirmComposition(page, 'biaoti', '标题');
      expect(await sheet.getByLabel('白板标题').inputValue()).toBe('  新标题');
      await sheet.getByLabel('白板标题').fill('  新标题 ');
      // slid fully in: its 确认 above the bottom of the screen
      await expect.poll(async () => { const b = await sheet.getByRole('button', { name: '确认' }).boundingBox(); return b !== null && b.y + b.height <= 844; }, { timeout: 10_000 }).toBe(true);
      await page.screenshot({ path: join(shots, `title-sheet-${scheme}.png`) });
      await tapOn(page, sheet.getByRole('button', { name: '确认' }));
      await sheet.waitFor({ state: 'detached', timeout: 20_000 });
      await expect.poll(() => appBarTitle(page)).toBe('新标题');

      const exported = await openMenu(page);
      // The wait starts before the tap, since a download that began earlier than the listener
      // would be missed.
      const download = page.waitForEvent('download');
      await tapOn(page, exported.getByRole('button', { name: /^导出为图片/ }));
      // The file is named after the new title, though the rename has not been checked in the
      // database yet, followed by eight digits, an underscore and six digits.
      expect((await download).suggestedFilename()).toMatch(/^新标题-\d{8}_\d{6}\.png$/);
      // the toast lies over the back button until it goes
      await page.getByText(/^导出成功：新标题-/).waitFor({ timeout: 20_000 });
      await page.getByText(/^导出成功：新标题-/).waitFor({ state: 'detached', timeout: 20_000 });
      await leave(page);
      // Checked after leaving because a rename goes to the cache first; the save on leaving is
      // what brings it into the note's row.
      await expect.poll(() => stored(n.uuid).title, { timeout: 20_000 }).toBe('新标题');
      await page.context().close();
    }
  });

  // After 确认 the reopened field must show the title just typed, and after 取消 the board's own,
  // never the discarded text.
  it.each([
    { name: '确认', typed: '第一次', close: '确认', shown: '第一次' },
    { name: '取消', typed: '不要的', close: '取消', shown: '原名' },
  ])('opens the title sheet afresh with the board\'s title when it is tapped again while the one closed by $name still fades', async ({ typed, close, shown }) => {
    const n = await createBoard('原名', drawn);
    const page = await openPhonePage(live, `/mobile/note/detail/${n.uuid}`);
    await boardShown(page);
    const titleButton = page.getByRole('button', { name: '编辑白板标题' });
    // Measured before the sheet covers the title, so the later taps can go straight to the screen
    // point without waiting for the button to be reachable.
    const title = (await titleButton.boundingBox())!;
    await tapOn(page, titleButton);
    const sheet = page.getByRole('dialog', { name: '编辑白板标题' });
    const field = sheet.getByLabel('白板标题');
    await titleFieldFocused(page);
    await field.fill(typed);
    await tapOn(page, sheet.getByRole('button', { name: close, exact: true }).last());
    // at once, while the closed sheet fades and lets taps through to the page under it
    await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe(shown);
    // A sheet reopened during its fade must not keep a state from its closing that would leave the
    // field locked.
    expect(await field.isEnabled()).toBe(true);
    await titleFieldFocused(page);
    await field.fill('第二次');
    await tapOn(page, sheet.getByRole('button', { name: '确认' }));
    await expect.poll(() => appBarTitle(page)).toBe('第二次');
    // the phone's Back takes a sheet opened so away and leaves the board shown
    await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe('第二次');
    await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    // Back closed the sheet and nothing more: the address is still the board's, so leave can start
    // from there.
    expect(new URL(page.url()).pathname).toBe(`/mobile/note/detail/${n.uuid}`);
    await leave(page);
    await expect.poll(() => stored(n.uuid).title, { timeout: 20_000 }).toBe('第二次');
    await page.context().close();
  });

  it('saves a renamed board before its 历史版本 and tells the outcome as 保存 does, a failure too, opening the history still', async () => {
    const n = await createBoard('存前', drawn);
    // The failure hook goes in as the page opens, which lets setFailing switch named calls on and
    // off later without a reload.
    const page = await openPhonePage(live, `/mobile/note/detail/${n.uuid}`, failNamedCalls);
    await boardShown(page);
    const rename = async (title: string) => {
      await renameBoard(page, title);
      await expect.poll(() => appBarTitle(page)).toBe(title);
    };
    const history = async () => {
      const menu = await openMenu(page);
      // An enabled 保存 shows that the page knows of the unsaved rename. Opening the history before
      // that could find nothing to save, and no outcome would be told.
      await expect.poll(() => menu.getByRole('button', { name: /^保存/ }).isEnabled(), { timeout: 10_000 }).toBe(true);
      await tapOn(page, menu.getByRole('button', { name: /^历史版本/ }));
    };
    const heading = page.getByRole('heading', { name: '历史版本' });
    await rename('存后');
    // More than one save call is made to fail, so the outcome does not depend on which of them the
    // page uses.
    await setFailing(page, { saveCachedNoteRecord: '磁盘已满', saveNoteRecord: '磁盘已满' });
    await history();
    await page.getByText('保存失败: 磁盘已满').waitFor({ timeout: 20_000 });
    // The two wordings differ in the colon: 保存 tells its failure with a half-width one and a
    // space, the save on leaving with a full-width one. The second must not appear here.
    expect(await page.getByText('保存失败：', { exact: false }).count()).toBe(0);
    await heading.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'board-history-after-failed-save.png') });
    // the toast lies over the back button until it goes
    await page.getByText('保存失败: 磁盘已满').waitFor({ state: 'detached', timeout: 20_000 });
    // The history lies over the board, so its back button is the last one on the page, while leave
    // takes the first.
    await tapOn(page, page.getByRole('button', { name: '返回' }).last());
    await heading.waitFor({ state: 'detached', timeout: 20_000 });
    await setFailing(page, {});
    await history();
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    await heading.waitFor({ timeout: 20_000 });
    // Read without polling: once 保存成功 is shown, the row must already hold the new title.
    expect(stored(n.uuid).title).toBe('存后');
    await page.context().close();
  });

  // A refused write answers false and a failed one gives an error. Only the error brings an
  // autosave toast, hence the null in the first row. The full write and the write of changes are
  // both stopped, so neither can carry the rename into the cache.
  it.each([
    { host: 'refused', told: '保存失败: 画板缓存未写入', autosaveTold: null, stop: (page: Page) => setRefusing(page, { saveNoteCache: false, saveNoteCacheChanges: false }),
      resume: (page: Page) => setRefusing(page, {}) },
    { host: 'failed', told: '保存失败: 磁盘已满', autosaveTold: '自动缓存失败：磁盘已满', stop: (page: Page) => setFailing(page, { saveNoteCache: '磁盘已满', saveNoteCacheChanges: '磁盘已满' }),
      resume: (page: Page) => setFailing(page, {}) },
  ])('keeps a rename whose cache write the host $host unsaved: 保存 is offered and stores it once the host takes it', async ({ told, autosaveTold, stop, resume }) => {
    const n = await createBoard('拒收前', drawn);
    const page = await openPhonePage(live, `/mobile/note/detail/${n.uuid}`, failNamedCalls);
    await boardShown(page);
    // Has to come before the rename, whose own cache write is the one to be stopped.
    await stop(page);
    await renameBoard(page, '拒收后');
    // the toast lies over the menu button until it goes
    if (autosaveTold) await page.getByText(autosaveTold).waitFor({ state: 'detached', timeout: 20_000 });
    const save = async () => {
      const row = (await openMenu(page)).getByRole('button', { name: /^保存/ });
      // The row's second line and its enabled state together show that the page still counts the
      // rename as unsaved, although the cache never took it.
      expect(await row.innerText()).toContain('保存当前缓存内容');
      expect(await row.isEnabled()).toBe(true);
      await tapOn(page, row);
    };
    // a save while the host still refuses is told as failed, and leaves the rename to be saved
    await save();
    await page.getByText(told).waitFor({ timeout: 20_000 });
    await page.getByText(told).waitFor({ state: 'detached', timeout: 20_000 });
    // The failed save must not have touched the note's row, or the success checked below would
    // prove nothing.
    expect(stored(n.uuid).title).toBe('拒收前');
    await resume(page);
    await save();
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    expect(stored(n.uuid).title).toBe('拒收后');
    await page.context().close();
  });

  it('offers 保存 for a stroke drawn just before the menu opens, and stores it', async () => {
    const n = await createBoard('刚画的', '');
    const page = await openPhonePage(live, `/mobile/note/detail/${n.uuid}`);
    await boardShown(page);
    await tapOn(page, page.getByRole('button', { name: '画笔' }));
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 300);
    await page.mouse.down();
    // The steps send moves between the two ends, so the canvas receives a stroke and not a single
    // jump.
    await page.mouse.move(box.x + 300, box.y + 340, { steps: 6 });
    await page.mouse.up();
    // The menu is opened with no wait for an autosave, so the stroke may not have reached the
    // cache when 保存 is judged and tapped.
    const row = (await openMenu(page)).getByRole('button', { name: /^保存/ });
    expect(await row.innerText()).toContain('保存当前缓存内容');
    await tapOn(page, row);
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    const content = space.db((db) => db.prepare('SELECT noteContent FROM zelk_note WHERE uuid = ?').get(n.uuid) as { noteContent: string }).noteContent;
    // The board began with no content, so exactly one path means that the stroke was stored once
    // and whole.
    expect((JSON.parse(content) as { elements: { type: string }[] }).elements.map((e) => e.type)).toEqual(['path']);
    await page.context().close();
  });

  // The deleted value is both the expected flag and the switch for what happens meanwhile: 1
  // deletes the note through the bridge, 0 opens a second window that renames it. After the
  // deletion the cache still holds 乙, after the second rename 丙.
  it.each([
    { meanwhile: 'another window deleted the board', told: '保存失败: 笔记不存在', cached: '乙', deleted: 1 },
    { meanwhile: 'another window renamed it anew', told: '保存失败: 另一窗口已存入更新的内容，本窗口的修改未写入', cached: '丙', deleted: 0 },
  ])('a save of a renamed board after $meanwhile says "$told", not that its cache kept the change', async ({ told, cached, deleted }) => {
    const n = await createBoard('甲', drawn);
    const cachedTitle = async () => (await space.bridge.call<ZelkNote | null>('DrawboardPersistenceService', 'readNoteCache', n.uuid))?.title;
    const page = await openPhonePage(live, `/mobile/note/detail/${n.uuid}`);
    await boardShown(page);
    await renameBoard(page, '乙');
    // This window's rename must be in the cache before the other one acts; otherwise it could land
    // later and replace 丙, and there would be no conflict to report.
    await expect.poll(cachedTitle, { timeout: 20_000 }).toBe('乙');
    const other = deleted ? null : await openPhonePage(live, `/mobile/note/detail/${n.uuid}`);
    if (other) {
      await boardShown(other);
      await renameBoard(other, '丙');
      await expect.poll(cachedTitle, { timeout: 20_000 }).toBe('丙');
    } else await space.bridge.call('NoteService', 'deleteNote', [n.uuid]);

    await tapOn(page, (await openMenu(page)).getByRole('button', { name: /^保存/ }));
    const toasts = page.locator('[data-sonner-toast]').filter({ hasText: '保存' });
    await toasts.first().waitFor({ timeout: 20_000 });
    // Compares the whole list, so a second toast claiming that the change was kept would fail the
    // test just as a wrong text would.
    expect(await toasts.allTextContents()).toEqual([told]);
    // nothing of this window's rename is stored over the other window's
    expect([stored(n.uuid), await cachedTitle()]).toEqual([{ title: '甲', deleted }, cached]);
    await other?.context().close();
    await page.context().close();
  });

  it('tells a save on leaving that fails as the board\'s save does, 保存失败：', async () => {
    const n = await createBoard('离开前', drawn);
    const page = await openPhonePage(live, '/mobile', failNamedCalls);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor({ timeout: 20_000 });
    // Moves to the board inside the running app, without a reload, so the home page stays behind
    // it in the history and leaving has a page to return to.
    await page.evaluate((id) => { window.history.pushState(null, '', `/mobile/note/detail/${id}`); window.dispatchEvent(new PopStateEvent('popstate')); }, n.uuid);
    await boardShown(page);
    await renameBoard(page, '离开后');
    // Set after the rename, so the change is there to be saved and the save on leaving is what
    // fails. The save of changes is stopped here too.
    await setFailing(page, { saveCachedNoteRecord: '磁盘已满', saveNoteRecord: '磁盘已满', saveNoteChanges: '磁盘已满' });
    await leave(page);
    await page.locator('[data-sonner-toast]').filter({ hasText: '磁盘已满' }).waitFor({ timeout: 20_000 });
    // The text is read from a locator that must match a single toast, so a second one would be an
    // error. The row keeps the old title because nothing was stored.
    expect([await page.locator('[data-sonner-toast]').innerText(), stored(n.uuid).title]).toEqual(['保存失败：磁盘已满', '离开前']);
    await page.context().close();
  });

  it('deletes a board left empty and untitled, and keeps one with a title, a drawing or content that did not load', async () => {
    const empty = await createBoard('', '');
    const titled = await createBoard('有名字', '');
    const withShape = await createBoard('', drawn);
    // Valid JSON whose elements is a number instead of a list, so the board fails to load. It has
    // no title and shows no drawing, yet must not be taken for an empty one.
    const unread = await createBoard('', '{"elements": 5}');
    const page = await openPhonePage(live, '/mobile');
    await page.getByRole('navigation', { name: '底部导航' }).waitFor({ timeout: 20_000 });
    for (const n of [empty, titled, withShape, unread]) {
      await page.evaluate((id) => { window.history.pushState(null, '', `/mobile/note/detail/${id}`); window.dispatchEvent(new PopStateEvent('popstate')); }, n.uuid);
      // The unread board shows its alert in place of a canvas, so waiting for boardShown would
      // time out.
      if (n === unread) await page.getByRole('alert').filter({ hasText: '画板加载失败' }).waitFor({ timeout: 30_000 });
      else await boardShown(page);
      if (n === empty) await expect.poll(() => appBarTitle(page)).toBe('绘图白板');
      await leave(page);
    }
    // Deleting sets a flag and leaves the row in the table, which is why the row can still be read
    // afterwards.
    await expect.poll(() => stored(empty.uuid).deleted, { timeout: 20_000 }).toBe(1);
    expect([titled, withShape, unread].map((n) => stored(n.uuid).deleted)).toEqual([0, 0, 0]);
    await page.context().close();
  });

  it('takes a restored board off the screen until the restored version is read, then shows that one', async () => {
    const n = await createBoard('恢复中', drawn);
    // The phone is opened step by step here because the hold must be placed after the first load
    // and before the board's page is opened.
    const context = await live.newPhone();
    const page = await context.newPage();
    await page.goto(live.lanUrl);
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    // the page's own read goes through; the read of the restored version waits
    const reread = await holdBridgeCall(page, 'openNote', 1);
    await page.goto(`${new URL(page.url()).origin}/mobile/note/detail/${n.uuid}`);
    await boardShown(page);
    await space.bridge.call('DrawboardPersistenceService', 'notifyNoteRestored', n.uuid);
    // Makes sure the second read has started and is being held, so the checks below look at the
    // time between the restore and its answer.
    await expect.poll(reread.sent, { timeout: 20_000 }).toBe(true);
    // nothing drawn on the board that was put away could be kept
    await page.getByRole('status').getByLabel('正在加载').waitFor({ timeout: 20_000 });
    // With neither a canvas nor 撤销 on the page, the old board can be neither drawn on nor changed
    // by an undo.
    expect([await page.locator('canvas').count(), await page.getByRole('button', { name: '撤销' }).count()]).toEqual([0, 0]);
    reread.release();
    await boardShown(page);
    expect(await appBarTitle(page)).toBe('恢复中');
    await context.close();
  });
});
