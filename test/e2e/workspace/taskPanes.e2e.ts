/*
 * Drives the task detail page in a real browser and checks an item's note, question, link, file
 * and progress panes against what the host has stored. Each case seeds its own task and item
 * through a host bridge, works the page by accessible names, then reads the result back over the
 * same bridge, so the screen and the stored data are checked separately. The host and browser are
 * shared through `live`, while bridges, pages and contexts belong to the case that opened them and
 * are closed at its end. Saves triggered by a click are mostly polled for, because the click
 * returns before the data is stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink, type ZelkTaskNodeNoteRecord } from '../../../src/common/client/taskNodeAttachmentRecords';
import type { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkTaskNodeRecord } from '../../../src/common/client/taskNodeRecords';
import '../../../src/common/service/taskService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { focusEmptyEditor, openTaskItemNote } from '../support/taskItemNote';
import { createTaskWithItem, openHostBridge } from './hostBridge';
import { routerPush } from '../support/routerPush';
import { expectBackDismisses } from '../support/backDismisses';

// Without a browser on the machine the whole suite is reported as skipped instead of failing.
describe.skipIf(!hasBrowser)('the task item panes', () => {
  const live = useHostAndBrowser();

  // Hands back the open bridge together with the new task and item. The caller owns the bridge and
  // has to close it.
  async function seedItem(taskName: string, itemName: string) {
    const bridge = await openHostBridge(live.host);
    return { bridge, ...(await createTaskWithItem(bridge, taskName, { name: itemName })) };
  }

  /** The task's detail page at 1440×900 with the item picked and one of its tabs open. */
  async function openItemPane(task: ZelkTask, itemName: string, tabName: string) {
    // `browser.newPage` makes a context of its own for the page, so closing the page is enough to
    // drop its cookies and storage too.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    // Only the path is replaced, so a query carried by the host's URL goes along with the
    // navigation.
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    // Names match by substring unless `exact` is set, so without it an item whose name contains
    // this one would match too and the click would fail as ambiguous.
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: itemName, exact: true }).click();
    await page.getByRole('tab', { name: tabName, exact: true }).click();
    // The pane is a locator, looked up anew on each use, so it stays usable after the page
    // re-renders or is resized.
    return { page, pane: page.getByRole('tabpanel', { name: tabName }) };
  }

  /** A new item's "笔记" tab at 1440×900, its editor focused, with the clipboard allowed. */
  async function openItemNote(taskName: string, itemName: string) {
    const seeded = await seedItem(taskName, itemName);
    // The cases call `navigator.clipboard` inside the page, which rejects without these
    // permissions. They are granted to this context alone, so the caller closes the context as
    // well as the bridge.
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 }, permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();
    const note = await openTaskItemNote(page, live.host.url, seeded.task.uuid, itemName);
    return { ...seeded, context, page, note };
  }

  it('pastes Markdown into an item\'s note from its menu, lists its headings in the outline and copies the whole note back', async () => {
    const { bridge, item, context, page, note } = await openItemNote('整理文档', '写说明');
    // Runs one entry of the note menu's submenus and checks on the way where the submenu opens. It
    // expects the menu to be closed at the start, since it begins by pressing the menu button.
    const menu = async (entry: string, sub: string) => {
      await note.getByRole('button', { name: '笔记菜单' }).click();
      const row = page.getByRole('menuitem', { name: entry, exact: true });
      await row.click();
      // the submenu opens beside its entry while the menu stays
      await page.getByRole('menuitem', { name: sub, exact: true }).waitFor();
      // Both menus are open at this point, and the last one in the document is taken as the
      // submenu.
      const [rowBox, subBox] = [await row.boundingBox(), await page.getByRole('menu').last().boundingBox()];
      // The submenu may open on either side but must not cover its entry. With a row from x 1000
      // to 1200, it has to start at 1200 or later, or end at 1000 or earlier.
      expect(subBox!.x >= rowBox!.x + rowBox!.width || subBox!.x + subBox!.width <= rowBox!.x).toBe(true);
      // The tops may differ by less than one row, which leaves room for the submenu's padding or a
      // small shift.
      expect(Math.abs(subBox!.y - rowBox!.y)).toBeLessThan(rowBox!.height);
      await page.getByText(sub, { exact: true }).click();
    };
    await page.evaluate(() => navigator.clipboard.writeText('# 准备\n\n先读旧版\n\n## 打包步骤\n\n逐条核对'));
    await menu('粘贴', '粘贴 Markdown');
    await note.getByText('逐条核对').waitFor();
    // Read once, without polling: by the time the pasted text is visible, the note must already
    // count as changed and be ready to save.
    expect(await note.getByRole('button', { name: '保存数据' }).isEnabled()).toBe(true);

    await note.getByRole('button', { name: '显示大纲' }).click();
    const outline = note.getByRole('navigation', { name: '大纲' });
    await outline.getByRole('button', { name: '打包步骤' }).waitFor();
    // Two headings and two paragraphs were pasted, so exactly two entries, in document order, show
    // that paragraphs stay out of the outline.
    expect(await outline.getByRole('button').allTextContents()).toEqual(['准备', '打包步骤']);
    // The width is polled because the outline may still be opening, and a box that is not there
    // yet counts as 0. Rounding absorbs fractions of a pixel.
    await expect.poll(async () => Math.round((await outline.boundingBox())?.width ?? 0)).toBe(300);
    await outline.getByRole('button', { name: '打包步骤' }).click();
    await page.screenshot({ path: 'test-results/task-note-outline-1440.png' });

    // The clipboard still holds the pasted Markdown, which contains the heading looked for below.
    // Emptying it first means the check can pass only if the copy really wrote something.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await menu('复制', '复制 Markdown');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('## 打包步骤');
    // the whole note's text: each block after a line feed, wherever the caret stands
    await menu('复制', '复制纯文本');
    // An exact match, so the heading marks must be gone. It also needs polling, because the
    // Markdown from the previous copy stays on the clipboard until this one replaces it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('\n准备\n先读旧版\n打包步骤\n逐条核对');
    // The same button closes the outline again.
    await note.getByRole('button', { name: '显示大纲' }).click();
    const paneRight = async () => { const box = (await note.boundingBox())!; return box.x + box.width; };
    // The closed outline stays in the page but must lie past the pane's right edge. With the pane
    // ending at 1400, an outline starting at 1399.5 gives -0.5 and still passes, as one pixel is
    // allowed for rounding.
    await expect.poll(async () => (await outline.boundingBox())!.x - (await paneRight())).toBeGreaterThanOrEqual(-1);
    await note.getByRole('button', { name: '笔记菜单' }).click();
    // `exact` keeps longer labels that merely contain this word from matching.
    await page.getByText('保存', { exact: true }).click();
    // The item has no note record before the first save, so a null result is read as empty text
    // and polled again.
    await expect.poll(async () => (await bridge.call<ZelkTaskNodeNoteRecord | null>('TaskService', 'queryTaskNodeNote', item.uuid))?.content ?? '').toContain('打包步骤');
    bridge.close();
    await context.close();
  });

  it('jumps from the outline to a heading far down a long note and back to the first', async () => {
    const { bridge, context, page, note } = await openItemNote('长说明', '通读');
    // The paragraphs run from 0 to 399. With two headings and the closing paragraph the note has
    // 403 blocks, far more than a window 900 pixels high can show at once.
    const paragraphs = Array.from({ length: 400 }, (_, i) => `第 ${i} 段正文`).join('\n\n');
    // The function runs inside the page and cannot see the test's variables, so the text is passed
    // as an argument.
    await page.evaluate((md) => navigator.clipboard.writeText(md), `# 开头\n\n${paragraphs}\n\n## 结尾\n\n最后一段`);
    await note.getByRole('button', { name: '笔记菜单' }).click();
    await page.getByText('粘贴', { exact: true }).click();
    await page.getByText('粘贴 Markdown', { exact: true }).click();
    const editor = note.getByTestId('block-editor');
    // The last paragraph being there means the paste has gone through to its end before the
    // outline is used.
    await editor.getByText('最后一段').waitFor();
    await note.getByRole('button', { name: '显示大纲' }).click();
    const outline = note.getByRole('navigation', { name: '大纲' });
    /** Whether the text's block lies inside the editor's scrolled window. */
    const shown = (text: string) => editor.evaluate((el, t) => {
      const frame = el.querySelector('.zk-be-scroll')!.getBoundingClientRect();
      const block = [...el.querySelectorAll('.zk-be-content [data-block]')].find((b) => b.textContent === t);
      const box = block?.getBoundingClientRect();
      return box !== undefined && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
    }, text);
    await outline.getByRole('button', { name: '开头' }).click();
    await expect.poll(() => shown('开头')).toBe(true);
    // Guards the check itself: if the end were visible along with the start, the jumps below would
    // prove nothing.
    expect(await shown('最后一段')).toBe(false);
    await outline.getByRole('button', { name: '结尾' }).click();
    await expect.poll(() => shown('结尾')).toBe(true);
    // The way back is tried as well, since the first jump to this heading may have started from a
    // different scroll position.
    await outline.getByRole('button', { name: '开头' }).click();
    await expect.poll(() => shown('开头')).toBe(true);
    bridge.close();
    await context.close();
  });

  it('shows an item\'s note and a question\'s answer whose stored text cannot be read as not loaded, and writes nothing over them', async () => {
    const { bridge, task, item } = await seedItem('旧数据', '迁移');
    // This is valid JSON, so parsing alone does not reject it; it is the shape of the table's rows
    // that the panes have to recognise as unreadable.
    const broken = '[{"type":"table","rows":[{"a":1}]}]';
    // Stored straight through the service, because text of this shape has to be in place before
    // the page first loads the note.
    await bridge.call('TaskService', 'createTaskNodeNote', item.uuid, broken);
    await bridge.call('TaskService', 'createTaskIssue', new ZelkTaskNodeIssue({ taskNodeId: item.uuid, title: '为什么', answer: broken }));
    const { page, pane: note } = await openItemPane(task, '迁移', '笔记');
    const kept = '原始内容已保留，当前不会覆盖保存。';
    await note.getByText(kept).waitFor();
    // Counted only after the notice is up, so zero means the button is withheld and not merely
    // late.
    expect(await note.getByRole('button', { name: '保存数据' }).count()).toBe(0);
    // Clicking and typing where the note would be tries to get an edit in. The comparison at the
    // end shows whether anything reached the store.
    await note.getByText(kept).click();
    await page.keyboard.type('覆盖');
    // The notice must survive the change to a narrow layout. The wide size is restored before the
    // question tab is looked for.
    await page.setViewportSize({ width: 390, height: 844 });
    await note.getByText(kept).waitFor();
    await page.screenshot({ path: 'test-results/task-note-unreadable-390.png' });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByRole('tab', { name: '问题', exact: true }).click();
    const issues = page.getByRole('tabpanel', { name: '问题' });
    await issues.getByRole('listitem', { name: '为什么' }).click();
    await issues.getByText(kept).waitFor();
    expect(await issues.getByRole('button', { name: '保存' }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/task-answer-unreadable-1440.png' });
    await page.close();
    // Both values are compared with the exact seeded string, so even a rewrite that kept the
    // meaning but changed the formatting would fail.
    expect((await bridge.call<ZelkTaskNodeNoteRecord | null>('TaskService', 'queryTaskNodeNote', item.uuid))?.content).toBe(broken);
    expect((await bridge.call<ZelkTaskNodeIssue[]>('TaskService', 'queryTaskIssue', item.uuid))[0]?.answer).toBe(broken);
    bridge.close();
  });

  it('saves an edited link on Enter in its address field, and not on Enter in its title or under an input method', async () => {
    const { bridge, task, item } = await seedItem('查资料', '收集');
    await bridge.call('TaskService', 'createTaskLink', new ZelkTaskNodeLink({ taskNodeId: item.uuid, title: '旧标题', link: 'https://example.invalid/old' }));
    const { page, pane: links } = await openItemPane(task, '收集', '资料');
    await links.getByRole('listitem', { name: '旧标题' }).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑资料' });
    await dialog.getByRole('textbox', { name: '资料标题' }).fill('新标题');
    // Enter in the title must leave the dialog open. Nothing asserts it here, but filling the
    // address next would time out if the dialog had closed.
    await dialog.getByRole('textbox', { name: '资料标题' }).press('Enter');
    const address = dialog.getByRole('textbox', { name: '资料链接' });
    await address.fill('https://example.invalid/');
    const cdp = await page.context().newCDPSession(page);
    // Starts a composition in the address field, which `fill` has left focused, with the caret
    // after the three letters. Playwright's keyboard cannot compose text, hence the DevTools
    // session, which exists only in Chromium.
    await cdp.send('Input.imeSetComposition', { text: 'xin', selectionStart: 3, selectionEnd: 3 });
    // This Enter belongs to the composition. If the dialog took it for a submit, it would save the
    // address before the composed character was in it.
    await page.keyboard.press('Enter');
    // Commits the composition: the character replaces the three letters, so the address ends in 新
    // with no trace of `xin`.
    await cdp.send('Input.insertText', { text: '新' });
    expect(await dialog.isVisible()).toBe(true);
    await address.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // One pair in the list means the existing link was changed in place; a save that added a
    // second link would fail here.
    await expect.poll(async () => (await bridge.call<ZelkTaskNodeLink[]>('TaskService', 'queryTaskLink', item.uuid)).map((l) => [l.title, l.link]))
      .toEqual([['新标题', 'https://example.invalid/新']]);
    // the Enter that closed the dialog presses nothing else: the row's menu stays closed
    expect(await page.getByRole('menu').count()).toBe(0);
    bridge.close();
    await page.close();
  });

  it('renames no file that another window deleted meanwhile: the card goes and the pane says so', async () => {
    const { bridge, task, item } = await seedItem('归档', '整理');
    // Only the record is created and no content is uploaded, which is enough because renaming is
    // all this case tries.
    const file = new ZelkTaskNodeFile({ taskNodeId: item.uuid, fileId: 'f-archive', fileName: '旧合同.pdf', filePath: '旧合同.pdf' });
    await bridge.call('TaskService', 'createTaskFile', file);
    const { page, pane } = await openItemPane(task, '整理', '文件');
    const card = pane.getByRole('listitem', { name: '旧合同.pdf' });
    await card.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名文件' });
    await dialog.getByRole('textbox').fill('新合同.pdf');
    // The deletion has to fall between opening the dialog and confirming it. Any earlier and the
    // card might be gone before its menu could be used.
    await bridge.call('TaskService', 'deleteTaskFile', file.uuid);
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('文件不存在', { exact: true }).waitFor();
    // This was the item's only file, so the list must become empty. It is polled because the card
    // may go a moment after the message appears.
    await expect.poll(() => pane.getByRole('listitem').count()).toBe(0);
    expect(await page.getByText('文件已重命名').count()).toBe(0);
    // An empty list shows that the late rename did not bring the deleted record back.
    expect(await bridge.call<ZelkTaskNodeFile[]>('TaskService', 'queryTaskFile', item.uuid, false)).toEqual([]);
    bridge.close();
    await page.close();
  });

  it('keeps a note, questions with answers, links, files and progress for an item', async () => {
    const { bridge, task, item } = await seedItem('发布版本', '打包');

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    const url = new URL(live.host.url);
    url.pathname = `/task/detail/${task.uuid}`;
    await page.goto(url.toString());
    // Unlike the other cases, this one walks through all five tabs on a single page, so tabs and
    // panels are looked up by name as it goes.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    const panel = (name: string) => page.getByRole('tabpanel', { name });
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '打包', exact: true }).click();

    await tab('笔记').click();
    const note = panel('笔记');
    // `keyboard.type` sends keys to whatever has focus, so the editor must be focused first.
    await focusEmptyEditor(note);
    await page.keyboard.type('先检查版本号');
    await note.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(async () => (await bridge.call<ZelkTaskNodeNoteRecord | null>('TaskService', 'queryTaskNodeNote', item.uuid))?.content ?? '').toContain('先检查版本号');

    await tab('问题').click();
    const issues = panel('问题');
    await issues.getByRole('textbox', { name: '请输入问题并且回车' }).fill('签名证书在哪里');
    await issues.getByRole('textbox', { name: '请输入问题并且回车' }).press('Enter');
    await issues.getByRole('listitem', { name: '签名证书在哪里' }).click();
    // `force` skips Playwright's check that the placeholder itself receives the pointer. The click
    // still lands at its position, and the typing that follows depends on it having focused the
    // answer's editor.
    await issues.getByLabel('回答 签名证书在哪里').getByText('请输入内容').click({ force: true });
    await page.keyboard.type('在密钥库里');
    await issues.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await bridge.call<ZelkTaskNodeIssue[]>('TaskService', 'queryTaskIssue', item.uuid))[0]?.answer ?? '').toContain('在密钥库里');

    await tab('资料').click();
    const links = panel('资料');
    await links.getByRole('textbox', { name: '请输入资料标题' }).fill('发布说明');
    await links.getByRole('button', { name: '添加资料' }).click();
    // A title without an address adds nothing. The title is not typed again below, so it also has
    // to survive the refused attempt.
    expect(await links.getByRole('listitem').count()).toBe(0);
    await links.getByRole('textbox', { name: '请输入资料链接' }).fill('https://example.invalid/notes');
    await links.getByRole('button', { name: '添加资料' }).click();
    await links.getByRole('listitem', { name: '发布说明' }).waitFor();
    expect((await bridge.call<ZelkTaskNodeLink[]>('TaskService', 'queryTaskLink', item.uuid)).map((l) => l.link)).toEqual(['https://example.invalid/notes']);

    await tab('文件').click();
    const files = panel('文件');
    // Names with two dots and upper-case extensions check that a file name is stored whole,
    // neither cut at the first dot nor lower-cased.
    await files.getByLabel('选择文件').setInputFiles([
      { name: 'report.final.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 report') },
      { name: 'photo.JPG', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg bytes') },
    ]);
    await page.getByText('已上传 2 个文件').waitFor();
    const stored = await bridge.call<ZelkTaskNodeFile[]>('TaskService', 'queryTaskFile', item.uuid, false);
    // Sorted before comparing, so the check does not depend on the order in which the two uploads
    // finish.
    expect(stored.map((f) => f.fileName).sort()).toEqual(['photo.JPG', 'report.final.PDF']);
    const card = files.getByRole('listitem', { name: 'photo.JPG' });
    await card.getByRole('button', { name: '更多操作' }).click();
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: '下载' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('photo.JPG');
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(await saved.path(), 'utf8')).toBe('jpeg bytes');
    await page.getByText('下载完成').waitFor();
    await card.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    await page.getByRole('dialog', { name: '重命名文件' }).getByRole('textbox').fill('封面.jpg');
    await page.getByRole('dialog', { name: '重命名文件' }).getByRole('button', { name: '确定' }).click();
    // The new name replaces the old one completely, extension included: `photo.JPG` becomes
    // `封面.jpg`, not `封面.JPG`.
    await files.getByRole('listitem', { name: '封面.jpg' }).waitFor();
    await page.screenshot({ path: 'test-results/task-panes-files.png' });

    await tab('进展').click();
    const progress = panel('进展');
    await progress.getByRole('textbox', { name: '请输入进度描述' }).fill('打好了测试包');
    await progress.getByRole('textbox', { name: '请输入进度描述' }).press('Enter');
    await progress.getByText('任务取得进展').waitFor();
    await page.getByRole('checkbox', { name: '完成 打包' }).check();
    // Ticking the item brings up this dialog. Cancelling it must not undo the item's own
    // completion, whose entry is awaited next.
    await page.getByRole('dialog', { name: '任务完成' }).getByRole('button', { name: '取消' }).click();
    await progress.getByText('完成任务项').waitFor();
    // Several progress entries can carry a button with the item's name, and a locator matching
    // more than one would fail, so the first is taken.
    await progress.getByRole('button', { name: '打包' }).first().waitFor();
    await page.screenshot({ path: 'test-results/task-panes-progress.png' });

    await page.getByRole('button', { name: '任务菜单' }).click();
    await page.getByRole('menuitem', { name: '编辑任务' }).click();
    const form = page.getByRole('dialog', { name: '编辑任务' });
    await form.getByRole('textbox', { name: '任务名称' }).fill('发布 2.0');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByRole('region', { name: '任务概要' }).getByText('发布 2.0').waitFor();
    // One read is enough here, because the summary already shows the new name.
    expect((await bridge.call<ZelkTask | null>('TaskService', 'queryTask', task.uuid))?.name).toBe('发布 2.0');
    bridge.close();
    await page.close();
  });
  // each opened over the task's page from a row of an item's pane
  it.each([
    { dialog: '编辑资料', tab: '资料', open: async (page: Page) => {
      await page.getByRole('tabpanel', { name: '资料' }).getByRole('listitem', { name: '旧标题' }).getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '编辑' }).click();
    } },
    { dialog: '确认删除', tab: '文件', open: async (page: Page) => {
      await page.getByRole('tabpanel', { name: '文件' }).getByRole('listitem', { name: '旧合同.pdf' }).getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '删除' }).click();
    } },
    { dialog: '修改耗时', tab: '进展', open: (page: Page) => page.getByRole('tabpanel', { name: '进展' }).getByRole('button', { name: /^耗时：/ }).click() },
  ])('closes $dialog on Back as a dismissal and stays on the task, changing nothing of the item', async ({ dialog: title, tab, open }) => {
    // Every row seeds a link, a file and a progress record, though its dialog concerns just one of
    // them, so the comparison also catches a change to the other two.
    const { bridge, task, item } = await seedItem('回退窗格', '一项');
    await bridge.call('TaskService', 'createTaskLink', new ZelkTaskNodeLink({ taskNodeId: item.uuid, title: '旧标题', link: 'https://example.invalid/old' }));
    await bridge.call('TaskService', 'createTaskFile', new ZelkTaskNodeFile({ taskNodeId: item.uuid, fileId: 'f-back', fileName: '旧合同.pdf', filePath: '旧合同.pdf' }));
    await bridge.call('TaskService', 'createTaskNodeRecord', new ZelkTaskNodeRecord({ taskId: task.uuid, taskNodeId: item.uuid, eventType: 'progress', eventData: '进了一步' }));
    // A function, not a value, so that the state can be read afresh whenever it is needed. A
    // record without a time counts as 0, which makes a time saved by mistake show up as a
    // difference.
    const stored = async () => [
      (await bridge.call<ZelkTaskNodeLink[]>('TaskService', 'queryTaskLink', item.uuid)).map((l) => l.title),
      (await bridge.call<ZelkTaskNodeFile[]>('TaskService', 'queryTaskFile', item.uuid)).map((f) => f.fileName),
      (await bridge.call<ZelkTaskNodeRecord[]>('TaskService', 'queryTaskNodeRecordList', task.uuid)).map((r) => r.actualTime ?? 0),
    ];
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/task';
    await page.goto(url.toString());
    // Moving on from the task list inside the app puts `/task` one step behind the detail page,
    // which a direct load of the detail page would not do.
    await routerPush(page, `/task/detail/${task.uuid}`);
    await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: '一项', exact: true }).click();
    await page.getByRole('tab', { name: tab, exact: true }).click();
    const detail = page.getByRole('tabpanel', { name: tab });
    await detail.getByRole('listitem').first().waitFor();
    await open(page);
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    const field = dialog.getByRole('textbox');
    // Gives the dismissal an unsaved entry to throw away. Dialogs without a text field are left as
    // they are; `count` does not wait, so the dialog must be open by now.
    if (await field.count() > 0) await field.first().fill('9');
    await expectBackDismisses(page, dialog, stored, '/task');
    bridge.close();
    await page.close();
  });
});
