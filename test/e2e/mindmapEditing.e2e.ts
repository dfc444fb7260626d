/*
 * Drives a browser against a running host to check double-click editing of mind-map nodes, both in
 * a mind-map note and in a mind map inserted into a board, together with Ctrl+A, Delete and undo
 * on the board. The tests share one host and browser and two connections opened before them:
 * `bridge` creates and reads the mind-map note, `notes` creates and reads the boards. The board
 * tests start from `editBranchOfBoardMap`, which double-clicks a node and hands back the page, the
 * note's id and the locators. Results are read from the page and from the stored note.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import '../../src/common/service/noteService';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes, openDrawboardNote } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { type HostBridge, openHostBridge } from './workspace/hostBridge';

/**
 * The root is the node whose `parentId` is null, which is how the first test tells it from a
 * child.
 */
interface StoredMindNode { content: string; parentId: string | null }
/**
 * An element may come without `widgetData`, so its text is read with `?.` and is undefined there.
 */
interface SavedElement { type: string; widgetData?: { text?: string } }

const pageSelection = (page: Page) => page.evaluate(() => String(getSelection()));

describe.skipIf(!hasBrowser)('editing mind-map nodes with a double click, and the keys of a board', () => {
  const live = useHostAndBrowser();
  let bridge: HostBridge;
  let notes: DrawboardNotes;
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    notes = await drawboardNotes(live.host);
  });
  afterAll(() => { bridge.close(); notes.close(); });

  it('edits the root and a child of a mind-map note on a double click, Ctrl+A selecting the node\'s text', async () => {
    const mind = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: '', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', mind);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${mind.uuid}`;
    await page.goto(url.toString());
    const view = page.getByTestId('mind-note-view');
    const nodes = view.getByTestId('mind-node');
    const field = view.getByTestId('mind-label-input');
    // The long timeout covers the whole load of the app in a new page, not just the drawing of a
    // node.
    await nodes.first().waitFor({ timeout: 30_000 });

    await nodes.first().dblclick();
    await field.waitFor();
    // Selects the old label so that the typing replaces it; without this the new text would be
    // added to whatever the root was called.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('新计划');
    await page.keyboard.press('Enter');
    // Enter has ended the edit, so the root is selected again by a click. Tab then adds a child
    // under it, whose field opens without a double click.
    await nodes.filter({ hasText: '新计划' }).click();
    await page.keyboard.press('Tab');
    await field.waitFor();
    await page.keyboard.type('第一步');
    await page.keyboard.press('Enter');
    // The old field must be gone first, or the wait after the next double click would be met by it
    // and the keys would go to the wrong place.
    await field.waitFor({ state: 'detached' });

    await nodes.filter({ hasText: '第一步' }).dblclick();
    await field.waitFor();
    await page.keyboard.press('Control+a');
    // Exactly the node's own label: a Ctrl+A that took the whole page would bring the root's text
    // along.
    expect(await pageSelection(page)).toBe('第一步');
    await page.keyboard.type('准备');
    await page.keyboard.press('Enter');
    await view.getByRole('button', { name: '保存数据' }).click();
    // Reduces the stored nodes to pairs of label and "is the root". A missing note or one without
    // nodes gives an empty list, so the poll goes on instead of failing while the save is under
    // way.
    const stored = async () => {
      const note = await bridge.call<ZelkNote | null>('NoteService', 'queryNoteByUuid', mind.uuid);
      return ((JSON.parse(note?.noteContent || '{}') as { nodes?: StoredMindNode[] }).nodes ?? []).map((n) => [n.content, n.parentId === null]);
    };
    await expect.poll(stored, { timeout: 15_000 }).toEqual([['新计划', true], ['准备', false]]);
    await page.close();
  });

  /** A new board with a mind map inserted, its "分支1" opened for editing by a double click. */
  async function editBranchOfBoardMap(title: string) {
    const uuid = await notes.create(title);
    const page = await openDrawboardNote(live.browser, live.host, uuid);
    await page.getByRole('button', { name: '插入思维导图' }).click();
    await page.getByRole('button', { name: '选择', exact: true }).click();
    const node = (text: string) => page.locator('.zk-mindmap-node').filter({ hasText: text });
    await node('分支1').dblclick();
    // `field` is handed back without a wait. A caller that needs the editor to be open waits for
    // it itself.
    return { uuid, page, node, field: page.getByLabel('节点文字') };
  }

  it('keeps the new child\'s editor open after Tab in a board node\'s editor, so its text is typed next', async () => {
    const { page, node, field } = await editBranchOfBoardMap('导图板 Tab');
    await page.keyboard.type('调研');
    await page.keyboard.press('Tab');
    // A new child starts with this text, so reading it in the field shows that the editor has
    // moved on from the old node.
    await expect.poll(() => field.inputValue()).toBe('新节点');
    // A few frames on, past the hand-over of the focus to the old node.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    // An editor can be on the page without holding the focus, and the keys typed next go to the
    // focused element.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('访谈');
    await page.keyboard.press('Enter');
    await node('访谈').waitFor();
    await node('调研').waitFor();
    await page.close();
  });

  it('saves what was typed in a board node\'s open editor when the user leaves the note for another module', async () => {
    const { uuid, page, field } = await editBranchOfBoardMap('导图板 离开');
    await field.waitFor();
    await page.keyboard.type('离开前');
    // Neither Enter nor the save button is pressed before this, so the text can reach the store
    // only through the leaving itself.
    await page.getByRole('navigation', { name: '模块' }).getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/doc');
    const texts = async () => {
      const content = (await notes.read(uuid)).noteContent;
      return content ? (JSON.parse(content) as { elements: SavedElement[] }).elements.map((e) => e.widgetData?.text) : [];
    };
    await expect.poll(texts, { timeout: 15_000 }).toContain('离开前');
    await page.close();
  });

  it('edits a node of a board\'s mind map on a double click, and selects the board\'s elements with Ctrl+A', async () => {
    const { uuid, page, node, field } = await editBranchOfBoardMap('导图板');
    await field.waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('调研');
    await page.keyboard.press('Enter');
    await field.waitFor({ state: 'detached' });
    await node('调研').waitFor();

    // After a press on a node, and after one on the empty canvas, Ctrl+A takes every element of the board.
    for (const press of [() => node('分支2').click(), () => page.getByTestId('whiteboard-canvas').click({ position: { x: 60, y: 60 } })]) {
      await press();
      await page.keyboard.press('Control+a');
      expect(await pageSelection(page)).toBe('');
      await page.keyboard.press('Delete');
      // A single node was pressed at most, so a count of 0 shows that Ctrl+A took the others too.
      await expect.poll(() => page.locator('.zk-mindmap-node').count()).toBe(0);
      await page.getByTestId('whiteboard-canvas').click({ position: { x: 60, y: 60 } });
      await page.keyboard.press('Control+z');
      // The four are the root and its three branches. With them back, the second press starts from
      // the same board as the first.
      await expect.poll(() => page.locator('.zk-mindmap-node').count()).toBe(4);
    }
    await page.getByRole('button', { name: '保存数据' }).click();
    // The disabled button is taken as the sign that the save is done, as the note is then read
    // once and not polled.
    await expect.poll(() => page.getByRole('button', { name: '保存数据' }).isDisabled()).toBe(true);
    const saved = (JSON.parse((await notes.read(uuid)).noteContent) as { elements: SavedElement[] }).elements;
    // "调研" in the place of "分支1" also shows that the edit outlived two rounds of delete and undo,
    // with the order of the elements kept.
    expect(saved.map((e) => e.widgetData?.text)).toEqual(['中心主题', '调研', '分支2', '分支3']);
    await page.close();
  });
});
