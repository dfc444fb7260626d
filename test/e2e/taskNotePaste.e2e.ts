// Pasting foreign HTML and plain text into the block editor of a task item's note, read back from the space's database, and copying the whole note.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ZelkTaskNode } from '../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/taskService';
import { hasBrowser } from './support/browser';
import { failNamedCalls, setFailing } from './support/failingCalls';
import { useHostAndBrowser, type HostAndBrowser } from './support/hostAndBrowser';
import { spaceDatabase } from './support/spaceDatabase';
import { openTaskItemNote } from './support/taskItemNote';
import { openHostBridge } from './workspace/hostBridge';

/**
 * The parts of a stored note block that the tests read. A table holds its cells in `rows`, each
 * cell being a block again, so the same helpers work on cells and paragraphs.
 */
type Block = { type: string; itemType?: string; indent?: number; rows?: Block[][]; children?: { text?: string }[] };
const html = '<meta charset="utf-8"><ul><li>甲</li><li>乙<ol><li>乙一</li></ol></li></ul>' +
  '<table><tr><th>名称</th><th>数量</th></tr><tr><td>苹果</td><td>3</td></tr></table>';

/** Puts HTML and its text beside it on the system clipboard and pastes with the keys. */
async function pasteHtml(page: Page): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, so the HTML is
  // handed over as an argument.
  await page.evaluate(async (source) => {
    const blob = (text: string, type: string) => new Blob([text], { type });
    await navigator.clipboard.write([new ClipboardItem({ 'text/html': blob(source, 'text/html'), 'text/plain': blob('甲\n乙\n乙一\n名称\t数量\n苹果\t3', 'text/plain') })]);
  }, html);
  await page.keyboard.press('Control+v');
}

/** A task with one item, its note tab open with "购物" typed as a first line; the item's stored note read from SQLite. */
async function openItemNote(live: HostAndBrowser, prepare?: (context: BrowserContext) => Promise<unknown>) {
  const bridge = await openHostBridge(live.host);
  const task = new ZelkTask({ name: '采购', createTime: ZelkDateTime.now() });
  const item = new ZelkTaskNode({ taskId: task.uuid, name: '清单', orderIndex: 0 });
  await bridge.call('TaskService', 'createTask', task);
  await bridge.call('TaskService', 'createTaskNode', item);
  const db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);
  // The newest undeleted record wins. Before the first save there is none, and the empty string
  // lets a poll go on instead of throwing.
  const stored = () => db((d) => (d.prepare('SELECT content FROM zelk_task_node_note_record WHERE taskNodeId = ? AND deleted = 0 ORDER BY id DESC')
    .get(item.uuid) as { content: string } | undefined)?.content ?? '');
  // Drops text blocks without any text, such as a blank line around the caret, and keeps all other
  // types even when they have no children. Call it only once `stored` has returned a note, since
  // parsing an empty string throws.
  const storedBlocks = () => (JSON.parse(stored()) as Block[]).filter((b) => b.type !== 'text' || (b.children ?? []).some((r) => r.text));

  const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
  // Runs before the page is created, so that an init script added here is in place when the page
  // first loads.
  await prepare?.(context);
  const page = await context.newPage();
  const panel = await openTaskItemNote(page, live.host.url, task.uuid, '清单');
  await page.keyboard.type('购物');
  // Leaves the caret on a new line, so pasted content follows "购物" and does not join it.
  await page.keyboard.press('Enter');
  const close = async () => { bridge.close(); await context.close(); };
  return { page, panel, editor: panel.getByTestId('block-editor'), stored, storedBlocks, close };
}

const text = (b: Block) => (b.children ?? []).map((r) => r.text ?? '').join('');

describe.skipIf(!hasBrowser)('pasting into a task item note', () => {
  const live = useHostAndBrowser();

  it('the note menu\'s 复制纯文本 takes the whole note though the caret stands in a table cell', async () => {
    const { page, panel, editor, close } = await openItemNote(live);
    await pasteHtml(page);
    await editor.locator('table').waitFor({ timeout: 20_000 });
    // Puts the caret inside a cell. A copy limited to the caret's surroundings would now give only
    // the table or the cell.
    await editor.getByText('苹果').click();
    await panel.getByRole('button', { name: '笔记菜单' }).click();
    await page.getByRole('menuitem', { name: '复制', exact: true }).click();
    await page.getByRole('menuitem', { name: '复制纯文本' }).click();
    // Anchored at the start, so the text has to begin with the blank line and "购物" above the
    // table; what follows the last cell is left open.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\n购物\n甲\n乙\n乙一\n名称\t数量\n苹果\t3/);
    await close();
  });

  it.each(['粘贴富文本', '粘贴纯文本', '粘贴 Markdown', '粘贴 HTML'])('the note menu\'s %s gives the keys back to the editor, so typing goes on after the pasted text', async (entry) => {
    const { page, panel, editor, close } = await openItemNote(live);
    await page.evaluate(async () => {
      const blob = (text: string, type: string) => new Blob([text], { type });
      await navigator.clipboard.write([new ClipboardItem({ 'text/html': blob('<p>one</p><p>two</p>', 'text/html'), 'text/plain': blob('one\ntwo', 'text/plain') })]);
    });
    await panel.getByRole('button', { name: '笔记菜单' }).click();
    await page.getByRole('menuitem', { name: '粘贴', exact: true }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect.poll(() => editor.innerText(), { timeout: 20_000 }).toContain('two');
    // Typed without clicking into the editor first, so the letter arrives only if the menu has
    // handed the focus back. "twoZ" then shows that the caret stands right at the end of the
    // pasted text.
    await page.keyboard.type('Z');
    await expect.poll(() => editor.innerText()).toContain('twoZ');
    await close();
  });

  it('keeps the lists and the table of pasted HTML at the caret, undone in one step, and stores them', async () => {
    const { page, panel, editor, stored, storedBlocks, close } = await openItemNote(live);
    await pasteHtml(page);
    await editor.locator('table').waitFor({ timeout: 20_000 });
    await page.keyboard.press('Control+z');
    await expect.poll(() => editor.locator('table').count()).toBe(0);
    // "乙一" occurs only in the pasted list, so with the table gone as well, a single undo has
    // removed both parts of the paste.
    expect(await editor.innerText()).not.toContain('乙一');
    await pasteHtml(page);
    await editor.locator('table').waitFor({ timeout: 20_000 });
    await panel.getByRole('button', { name: '保存数据' }).click();
    // Polls for a word from the last table row, so the blocks are not parsed before the whole
    // paste has been stored.
    await expect.poll(stored, { timeout: 20_000 }).toContain('苹果');

    const blocks = storedBlocks();
    // The nested list becomes flat: "乙一" follows "乙" as a block of its own, its level kept as
    // indent 1 and its ordered kind as "oli". Missing fields are turned into null to make them
    // comparable.
    expect(blocks.slice(0, 4).map((b) => [text(b), b.itemType ?? null, b.indent ?? null])).toEqual([
      ['购物', null, null], ['甲', 'li', null], ['乙', 'li', null], ['乙一', 'oli', 1]]);
    expect(blocks[4].type).toBe('table');
    expect(blocks[4].rows?.map((row) => row.map(text))).toEqual([['名称', '数量'], ['苹果', '3']]);

    // the tool buttons stand above the text's scrolling frame, so scrolled text never runs under them
    const [tools, frame] = await Promise.all([panel.locator('.zk-pane-editor-tools').boundingBox(), panel.locator('.zk-pane-editor-body').boundingBox()]);
    // The lower edge of the buttons may touch the upper edge of the frame but not pass it: with y
    // = 100 and a height of 32, the frame has to start at 132 or below.
    expect(tools!.y + tools!.height).toBeLessThanOrEqual(frame!.y);
    await page.screenshot({ path: 'test-results/task-note-pasted-1440.png' });
    await close();
  });

  it('pastes plain text as typed, even where it looks like Markdown, at the caret, undone in one step, and stores it', async () => {
    const { page, panel, editor, stored, storedBlocks, close } = await openItemNote(live);
    const paste = async () => {
      // Only plain text goes on the clipboard here. Each line would mean something as Markdown:
      // emphasis around the 3, a heading and a numbered list.
      await page.evaluate(() => navigator.clipboard.writeText('price 5*3*2 = 30\n# comment\n1. first'));
      await page.keyboard.press('Control+v');
      await expect.poll(() => editor.innerText(), { timeout: 20_000 }).toContain('price 5*3*2 = 30');
    };
    await paste();
    await page.keyboard.press('Control+z');
    await expect.poll(() => editor.innerText()).not.toContain('price');
    await paste();
    // Looks at the rendered editor for headings and emphasis; the list marker is covered by the
    // stored blocks below, where itemType has to be missing.
    expect(await editor.locator('h1, em, i').count()).toBe(0);
    await panel.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(stored, { timeout: 20_000 }).toContain('# comment');

    const blocks = storedBlocks() as (Block & { level?: number })[];
    const italic = (b: Block) => (b.children ?? []).some((r) => (r as { italic?: boolean }).italic === true);
    // Compares the complete list, so each pasted line has to be one plain block and no further
    // block with text may exist.
    expect(blocks.map((b) => [text(b), b.level ?? 0, b.itemType ?? null, italic(b)])).toEqual([
      ['购物', 0, null, false], ['price 5*3*2 = 30', 0, null, false], ['# comment', 0, null, false], ['1. first', 0, null, false]]);
    await close();
  });

  it('keeps a note whose save failed unsaved, says so, and saves it with the next press', async () => {
    const { page, panel, stored, close } = await openItemNote(live, (context) => context.addInitScript(failNamedCalls));
    const save = panel.getByRole('button', { name: '保存数据' });
    // Both calls are made to fail, so the save is refused whether it creates the note or updates
    // an existing one.
    await setFailing(page, { createTaskNodeNote: '磁盘已满', updateTaskNodeNote: '磁盘已满' });
    await save.click();
    await page.getByText('保存失败: 磁盘已满').waitFor();
    // An enabled button is the sign that the text still counts as unsaved and can be sent again.
    expect(await save.isEnabled()).toBe(true);
    await setFailing(page, {});
    // Pressed again without typing anything, so the text must have survived the failed attempt.
    // Once it is stored, the button has to go back to disabled.
    await save.click();
    await expect.poll(stored, { timeout: 20_000 }).toContain('购物');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await close();
  });
});
