/*
 * Drives the document workspace in a real browser against a live host: building and rearranging
 * the tree, searching, stepping through history, renaming, menus, dragging and keyboard focus.
 * Tests either build their repository through the interface or seed it over a host bridge, then
 * act on the page by role, label and test id. Where an outcome must also be stored, they ask the
 * host over a bridge of their own instead of trusting the page. Tree, tab and storage updates
 * arrive asynchronously, so changes are polled for, while checks that nothing happened follow a
 * fixed wait or a settled state. The small helpers for rows, lifts, drops and search hits are
 * shared by the tests, and so are the host and browser held in `live`.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { confirmComposition } from '../support/inputMethod';
import { shownKeysHolder } from '../support/keysHolder';
import { routerPush } from '../support/routerPush';
import { openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('the document workspace', () => {
  const live = useHostAndBrowser();
  // Replaces just the path, so the rest of the host's address stays. A question mark in `path`
  // would be escaped as part of the path, so query parameters have to be set on the URL
  // separately.
  const at = (path: string) => {
    const url = new URL(live.host.url);
    url.pathname = path;
    return url.toString();
  };
  const tree = (page: Page) => page.getByRole('tree', { name: '文档' });
  // The exact match matters where one title contains another: 图 must not also find 新图 after a
  // rename.
  const row = (page: Page, title: string) => tree(page).getByRole('treeitem', { name: title, exact: true });
  // Document titles in tree order, for the rows present in the DOM at that moment. It doesn't wait
  // for rows to appear, so callers poll it or first wait for a row.
  const titles = (page: Page) => tree(page).getByTestId('doc-tree-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

  /** Lifts a row with a held mouse press and starts its drag. */
  async function liftWithMouse(page: Page, title: string): Promise<void> {
    // A row without a box would give null here, so callers make sure the row is shown before
    // lifting it.
    const from = (await row(page, title).boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    // The press has to outlast the 500 ms hold that turns it into a lift; 600 ms leaves some
    // margin.
    await page.waitForTimeout(600);
    // A short move of 10 pixels across and 6 down, in three steps, starts the drag while the
    // pointer is still close to where it was pressed. The button stays down, so the caller must
    // release it.
    await page.mouse.move(from.x + 30, from.y + from.height / 2 + 6, { steps: 3 });
  }

  async function createIn(page: Page, group: Locator, entry: string): Promise<void> {
    await group.getByRole('button', { name: '新建' }).click();
    // The menu is looked up on the whole page, not inside the group's row.
    await page.getByRole('menuitem', { name: entry }).click();
  }

  /**
   * How far, in pixels, the find's current mark lies from the text it should cover: the largest gap between the
   * marks' outline and the outline of a range over that text.
   */
  function markMisplacement(editor: Locator, text: string): Promise<number> {
    return editor.evaluate((root, wanted) => {
      // An empty list gives null, because the minimum and maximum of nothing would be infinite and
      // would turn the later subtraction into nonsense. A text wrapped over several lines gives
      // several rectangles, which are joined into one outline.
      const outline = (rects: readonly DOMRect[]) => rects.length === 0 ? null : {
        left: Math.min(...rects.map((r) => r.left)), top: Math.min(...rects.map((r) => r.top)),
        right: Math.max(...rects.map((r) => r.right)), bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      const marks = outline([...root.querySelectorAll('.zelk-rt-find-current')].map((m) => m.getBoundingClientRect()));
      // Text nodes are searched one at a time, so the wanted text has to lie within a single one.
      // The first node that contains it decides the result.
      const walker = document.createTreeWalker(root.querySelector('.zelk-rt-content')!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(wanted);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        // Rectangles without width are dropped, since an empty box at a line break would stretch
        // the outline beyond the visible text.
        const hit = outline([...range.getClientRects()].filter((r) => r.width > 0));
        // Infinity fails the "less than 2" checks, so a poll goes on until both the mark and the
        // text are laid out.
        if (!marks || !hit) return Infinity;
        // If the left edges differ by 1.5 pixels and the other three agree, the result is 1.5,
        // which the callers' limit of 2 accepts. A mark left on the wrong line differs by about a
        // line's height and fails.
        return Math.max(Math.abs(marks.left - hit.left), Math.abs(marks.top - hit.top), Math.abs(marks.right - hit.right), Math.abs(marks.bottom - hit.bottom));
      }
      return Infinity;
    }, text);
  }

  /** A row is lifted by a press held 500 ms, then carried to `to` (a point inside `target`, its centre unless given). */
  async function holdAndDrag(page: Page, source: Locator, target: Locator, to?: { x: number; y: number }): Promise<void> {
    const from = (await source.boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    await page.mouse.move(from.x + 30, from.y + from.height / 2 + 6, { steps: 3 });
    // The target is measured after the lift, so the aim fits the tree as it stands with the drag
    // under way.
    const box = (await target.boundingBox())!;
    // `to` counts from the target's top left corner. With {x: 20, y: 4} the pointer ends 20 pixels
    // in and 4 down, and without it at half the width and height. The eight steps give the rows
    // pointer moves along the way, not just one at the end.
    await page.mouse.move(box.x + (to?.x ?? box.width / 2), box.y + (to?.y ?? box.height / 2), { steps: 8 });
    await page.mouse.up();
  }

  /** A text dragged in from outside the tree over a row's upper half and let go there; the zone the row showed. */
  async function dropForeignText(target: Locator): Promise<string | null> {
    const box = (await target.boundingBox())!;
    return target.evaluate((el, at) => {
      const dataTransfer = new DataTransfer();
      dataTransfer.setData('text/plain', '外来的字');
      // The events must bubble and be cancelable to behave like a real drag, whose handlers may
      // sit on an ancestor and accept the drop by cancelling. All of them carry the same point and
      // the same data.
      const send = (type: string) => el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, dataTransfer }));
      send('dragenter');
      send('dragover');
      // The hint is read one animation frame after dragover, which gives the row time to show it,
      // and before the drop is sent, since the drop may clear it. The promise therefore reports
      // what was shown during the drag, not after it.
      return new Promise<string | null>((shown) => requestAnimationFrame(() => { const hint = el.getAttribute('data-zone'); send('drop'); shown(hint); }));
    }, { x: box.x + 40, y: box.y + 5 });
  }

  async function rename(page: Page, target: Locator, title: string): Promise<void> {
    await target.click({ button: 'right' });
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const field = page.getByRole('dialog', { name: '重命名' }).getByRole('textbox');
    // Filling replaces the whole old title, so the given text is all that Enter submits, blanks
    // included.
    await field.fill(title);
    await field.press('Enter');
  }

  it('creates the first workspace, builds and rearranges a tree across groups, and keeps it and both tab sets over a reload', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at('/doc'));
    await page.getByRole('button', { name: '创建文档仓库' }).click();
    await row(page, '新文档').waitFor();
    expect(page.url()).toMatch(/\/doc\/repo\/[0-9a-f-]{36}$/);
    await page.getByRole('tab', { name: '新文档' }).waitFor();

    const first = tree(page).getByRole('treeitem', { name: '分组 默认分组' });
    await createIn(page, first, '新建思维导图');
    await row(page, '新建节点').waitFor();
    await rename(page, row(page, '新建节点'), '脑图');
    await row(page, '脑图').waitFor();
    await createIn(page, first, '新建绘图白板');
    await row(page, '新建绘图白板').waitFor();
    // A title of blanks alone is not stored as given: the row comes back as 未命名, the name the rest
    // of this test uses for it.
    await rename(page, row(page, '新建绘图白板'), '   ');
    await row(page, '未命名').waitFor();
    expect(await titles(page)).toEqual(['新文档', '脑图', '未命名']);

    await page.getByRole('button', { name: '创建分组' }).click();
    const name = page.getByRole('dialog', { name: '创建新文件夹' }).getByRole('textbox');
    await name.fill('第二组');
    await name.press('Enter');
    const second = tree(page).getByRole('treeitem', { name: '分组 第二组' });
    await second.waitFor();

    // A press that moves at once is a wavering click, not a drag: the tree stays as it was.
    const box = (await row(page, '新文档').boundingBox())!;
    // The aim is the right-hand band of 新文档, where a held drag would nest the row. Without the
    // hold, the same path must change nothing.
    await row(page, '未命名').dragTo(row(page, '新文档'), { targetPosition: { x: box.width - 20, y: box.height / 2 } });
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a mistaken
    // move time to show up in the tree.
    await page.waitForTimeout(300);
    expect(await titles(page)).toEqual(['新文档', '脑图', '未命名']);
    // A row without children has no expanded state at all, so null means that nothing was nested
    // under it.
    expect(await row(page, '新文档').getAttribute('aria-expanded')).toBeNull();

    // Held 500 ms: into a row by its right-hand band, above a row by its upper half, onto another group's header.
    await holdAndDrag(page, row(page, '未命名'), row(page, '新文档'), { x: box.width - 20, y: box.height / 2 });
    // The attribute appears once the row has a child, and its value false shows the row is still
    // folded. It has to be unfolded next, or the nested title would be absent from the later title
    // lists.
    await expect.poll(() => row(page, '新文档').getAttribute('aria-expanded')).toBe('false');
    await row(page, '新文档').getByRole('button', { name: '展开' }).click();
    // Four pixels from the top lies in the upper half, so 脑图 goes in front of 新文档. 未命名 travels
    // with its parent, which gives 脑图, 新文档, 未命名.
    await holdAndDrag(page, row(page, '脑图'), row(page, '新文档'), { x: 20, y: 4 });
    await expect.poll(() => titles(page)).toEqual(['脑图', '新文档', '未命名']);
    // The drop on the second group's header takes 脑图 out of the first group. The second group is
    // drawn below, so 脑图 now ends the list.
    await holdAndDrag(page, row(page, '脑图'), second);
    await expect.poll(() => titles(page)).toEqual(['新文档', '未命名', '脑图']);

    await row(page, '脑图').click();
    await row(page, '未命名').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '在右侧打开' }).click();
    await page.getByRole('region', { name: '右侧文档' }).getByRole('tab', { name: '未命名' }).waitFor();
    await page.screenshot({ path: 'test-results/doc-workspace.png' });

    await page.reload();
    await expect.poll(() => titles(page)).toEqual(['新文档', '未命名', '脑图']);
    const left = page.getByRole('region', { name: '左侧文档' });
    // 未命名 was opened on the right, so it must be absent from the left pane's tabs after the
    // reload.
    await expect.poll(() => left.getByRole('tab').allTextContents()).toEqual(['新文档', '脑图']);
    await page.getByRole('region', { name: '右侧文档' }).getByRole('tab', { name: '未命名' }).waitFor();

    const bridge = await openHostBridge(live.host);
    // The repository was created through the interface, so its id is known only from the last
    // segment of the address.
    const repoId = new URL(page.url()).pathname.split('/').at(-1)!;
    const groups = (await bridge.call<{ data: { data: { uuid: string; title: string }[] } }>('DocService', 'queryDocGroupList', repoId, null)).data.data;
    // The groups are picked by title, so the order in which the host lists them doesn't matter.
    const [one, two] = ['默认分组', '第二组'].map((t) => groups.find((g) => g.title === t)!.uuid);
    const stored = async (group: string) => (await bridge.call<ZelkDocNode[]>('DocService', 'queryDocNodeList', group))
      .map((n) => ({ title: n.title, parent: n.puuid, order: n.orderIndex, uuid: n.uuid }));
    const inOne = await stored(one);
    const doc = inOne.find((n) => n.title === '新文档')!;
    // The nesting is stored as the parent's uuid, and 未命名 is its first child, hence order 0. The
    // move to the other group likewise leaves 脑图 with order 0 and no parent, as that group's sole
    // document.
    expect(inOne.find((n) => n.title === '未命名')).toMatchObject({ parent: doc.uuid, order: 0 });
    expect(await stored(two)).toEqual([expect.objectContaining({ title: '脑图', parent: null, order: 0 })]);
    bridge.close();
    await page.close();
  });

  it('finds lines in the documents of the repository, matching "%" literally, jumps to a hit and saves an edit of it', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '搜索仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    const node = new ZelkDocNode({ title: '进度', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'richtext' });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', node);
    const text = ['开头', ...Array.from({ length: 60 }, (_, i) => `填充 ${i}`), '完成了 50% 的工作', '完成了 500 个'].join('\n');
    await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({
      docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid, title: '进度', textContent: text,
    }));
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repo.uuid}`));
    await row(page, '进度').waitFor();

    const field = page.getByRole('textbox', { name: '搜索文档...' });
    await field.fill('50%');
    const hit = tree(page).getByTestId('doc-search-result');
    await hit.waitFor();
    // The buttons are named by line number but show the line's text, so this checks that exactly
    // one line was found and which one.
    expect(await hit.getByRole('button', { name: /^第 \d+ 行$/ }).allTextContents()).toEqual(['完成了 50% 的工作']);
    expect(await hit.locator('mark').allTextContents()).toEqual(['50%']);
    await hit.getByRole('button', { name: '第 62 行' }).click();
    // the node opens in the rich-text editor with the hit's line marked, and the mark stays on it once the
    // paragraph has rewrapped to the editor's final width
    const editor = page.getByTestId('rich-note-editor');
    const mark = editor.locator('.zelk-rt-find-current').first();
    await mark.waitFor();
    expect(await mark.isVisible()).toBe(true);
    // Polled because the mark may first be placed for a layout that still changes; the check
    // passes once the mark covers the sentence to within 2 pixels.
    await expect.poll(() => markMisplacement(editor, '完成了 50% 的工作'), { timeout: 15_000 }).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/doc-search.png' });
    // a slightly narrower window rewraps the paragraph without changing its height
    await page.setViewportSize({ width: 1090, height: 900 });
    // The content has to be narrower than 760 pixels before the mark is measured again. Otherwise
    // the measurement could pass on the layout from before the resize.
    await expect.poll(() => editor.locator('.zelk-rt-content').evaluate((el) => el.getBoundingClientRect().width), { timeout: 15_000 }).toBeLessThan(760);
    await expect.poll(() => markMisplacement(editor, '完成了 50% 的工作'), { timeout: 15_000 }).toBeLessThan(2);

    // an edit of the node is saved into its content record
    await page.getByTestId('rich-note-editor').click();
    // The click focuses the editor wherever it lands, and Control+End then moves the caret to the
    // end of the document, so the addition splits no existing line.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' 追加内容');
    await page.getByRole('button', { name: '保存数据' }).click();
    const check = await openHostBridge(live.host);
    // Saving finishes some time after the click, so the stored record is polled. A missing record
    // or null content counts as an empty text, which keeps the poll going instead of breaking the
    // comparison.
    await expect.poll(async () => (await check.call<{ docNodeContent: string | null } | null>('DocService', 'queryNodeContent', node.uuid))?.docNodeContent ?? '')
      .toContain('追加内容');
    check.close();
    await page.close();
  });

  it('jumps again when the same hit is picked after scrolling away', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '再次跳转' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    const node = new ZelkDocNode({ title: '长文', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'richtext' });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', node);
    const text = ['开头', ...Array.from({ length: 80 }, (_, i) => `填充 ${i}`), '要找的那一行'].join('\n');
    await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({
      docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid, title: '长文', textContent: text,
    }));
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repo.uuid}`));
    await row(page, '长文').waitFor();
    await page.getByRole('textbox', { name: '搜索文档...' }).fill('要找的');
    const hit = tree(page).getByTestId('doc-search-result').getByRole('button', { name: '第 82 行' });
    const editor = page.getByTestId('rich-note-editor');
    const scroller = editor.locator('.zelk-rt-scroll');
    const scrolled = () => scroller.evaluate((el) => el.scrollTop);
    await hit.click();
    await editor.locator('.zelk-rt-find-current').first().waitFor();
    await expect.poll(scrolled).toBeGreaterThan(1000);
    // Back at the top, the hit, the document and the query are all unchanged. A jump that depended
    // on one of them changing would leave the position at 0.
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    await hit.click();
    await expect.poll(scrolled).toBeGreaterThan(1000);
    await page.close();
  });

  /** A repository of one group that holds documents of these titles, each with a line of text; its uuid. */
  async function createRepository(title: string, docTitles: readonly string[], docNodeType = 'richtext'): Promise<string> {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title });
    const group = new ZelkDocGroup({ title: `${title}组`, docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    // The position in the list becomes the order index, so the tree shows the documents in the
    // order given. The node is created before its content, which refers to it by uuid.
    for (const [orderIndex, docTitle] of docTitles.entries()) {
      const node = new ZelkDocNode({ title: docTitle, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex, docNodeType });
      await bridge.call('DocService', 'createDocNode', node);
      await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({
        docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid, title: docTitle, textContent: `${docTitle}正文`, previewContent: `${docTitle}正文`,
      }));
    }
    bridge.close();
    return repo.uuid;
  }

  // Waits for the tab to be selected, not just present, so a document open in the background
  // doesn't count as shown.
  const shownTab = (page: Page, title: string) => page.getByRole('tab', { name: title, selected: true }).waitFor();

  /** Opens a document from the global search's hits. */
  async function openSearchHit(page: Page, title: string): Promise<void> {
    await page.getByRole('button', { name: '全局搜索' }).click();
    const dialog = page.getByRole('dialog', { name: '全局搜索' });
    await dialog.getByRole('textbox', { name: '搜索' }).fill(title);
    // Narrows the results to documents before one is picked. The hits aren't limited to the
    // repository on the page, which is how the history tests move from one repository to another.
    await dialog.getByRole('radio', { name: '文档' }).click();
    await dialog.getByRole('list', { name: '搜索结果' }).getByRole('listitem').filter({ hasText: title }).first().click();
    // Returning once the document is shown lets callers step through the history right away,
    // without racing the navigation this click started.
    await shownTab(page, title);
  }

  it('opens the document the history names on the browser\'s own Back and Forward, as its own 后退 and 前进 do', async () => {
    const repo = await createRepository('来回', ['甲文', '乙文']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repo}`));
    const shown = (title: string) => shownTab(page, title);
    // the tree's pick is recorded in the entry the browser opened before it
    await row(page, '甲文').click();
    await shown('甲文');
    await openSearchHit(page, '乙文');
    // 甲文 belongs to the first entry and 乙文 to the one opened by the hit. One step back and one
    // forward through the browser end on 乙文 again, so the page's own buttons then start from the
    // same place.
    for (const [move, title] of [['back', '甲文'], ['forward', '乙文']] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await shown(title);
    }
    await page.getByRole('button', { name: '后退' }).click();
    await shown('甲文');
    await page.getByRole('button', { name: '前进' }).click();
    await shown('乙文');
    await page.close();
  });

  it('shows the tree of each repository it moves to, from a search hit and by the browser\'s Back and Forward', async () => {
    const east = await createRepository('东库', ['东库文']);
    await createRepository('西库', ['西库文']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${east}`));
    // a closed pane is kept off the screen
    const shownRow = async (title: string) => {
      await row(page, title).waitFor();
      // Waiting for the row alone isn't enough, since a row in a closed pane can have a box to the
      // left of the screen. No box at all counts as -1 and keeps the poll going.
      await expect.poll(async () => (await row(page, title).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    };
    await shownRow('东库文');
    await openSearchHit(page, '西库文');
    await shownRow('西库文');
    await page.goBack();
    await shownRow('东库文');
    await page.goForward();
    await shownRow('西库文');
    await page.close();
  });

  it('opens the document a search hit names in a repository whose remembered tabs show another, and keeps it when 前进 comes back while the one left still loads', async () => {
    const east = await createRepository('记库', ['记一文', '记二文']);
    await createRepository('别库', ['别库文']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${east}`));
    await row(page, '记一文').click();
    await shownTab(page, '记一文');
    await openSearchHit(page, '别库文');
    // The history now holds 记库 with 记一文, 别库 with 别库文, and 记库 again with 记二文. The repository's
    // remembered tab is 记一文, so the document named by the hit has to win over it.
    await openSearchHit(page, '记二文');
    await page.goBack();
    await shownTab(page, '别库文');
    await page.goForward();
    await shownTab(page, '记二文');
    // after a reload the repository left by 后退 is still loading when 前进 comes back
    await page.reload();
    await shownTab(page, '记二文');
    await page.getByRole('button', { name: '后退' }).click();
    await shownTab(page, '别库文');
    await page.getByRole('button', { name: '前进' }).click();
    await shownTab(page, '记二文');
    // If 别库 finished loading late and still took over the page, its tab would show up beside or in
    // place of 记二文.
    expect(await page.getByRole('tab', { name: '别库文' }).count()).toBe(0);
    await page.close();
  });

  /**
   * A repository's page with two entries of it: one opened from a hit on the third document, in which the first was
   * picked, and one opened from a hit on the second.
   */
  async function twoEntriesOfOneRepository(title: string, docTitles: readonly string[]): Promise<{ page: Page; shown: (title: string) => Promise<void> }> {
    const repo = await createRepository(title, docTitles);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const shown = (doc: string) => shownTab(page, doc);
    await page.goto(at(`/doc/repo/${repo}`));
    // The search starts once the tree is there, so the hit is opened from a workspace that is
    // already showing the repository.
    await tree(page).waitFor();
    // Needs at least three titles. The first entry opens on the third title and is then moved to
    // the first by a pick in the tree, so what the entry was opened with and what was last picked
    // in it differ. The second entry opens on the second title and is the current one on return.
    await openSearchHit(page, docTitles[2]);
    await row(page, docTitles[0]).click();
    await shown(docTitles[0]);
    await openSearchHit(page, docTitles[1]);
    return { page, shown };
  }

  it('brings back on the browser\'s Back the document last picked in an entry opened with another, as 后退 and 前进 do', async () => {
    const docs = ['北一文', '北二文', '北三文'];
    const [first, second] = docs;
    const { page, shown } = await twoEntriesOfOneRepository('北库', docs);
    // Back must show 北一文, the pick, and not 北三文, which the entry was opened with. The page's own
    // buttons then go forward to 北二文 and back to 北一文 under the same rule.
    await page.goBack();
    await shown(first);
    await page.getByRole('button', { name: '前进' }).click();
    await shown(second);
    await page.getByRole('button', { name: '后退' }).click();
    await shown(first);
    await page.close();
  });

  it('keeps in each entry the document last picked there when the browser steps onto it with that document already shown', async () => {
    const docs = ['南一文', '南二文', '南三文', '南四文'];
    const [first, , , fourth] = docs;
    const { page, shown } = await twoEntriesOfOneRepository('南库', docs);
    // the same document picked in the second entry too
    await row(page, first).click();
    await shown(first);
    // Both entries now name the same document, so these steps change no tab. That is the risky
    // case: a step that changes nothing on screen must still leave each entry with its own record.
    await page.goBack();
    await shown(first);
    await page.goForward();
    await shown(first);
    // another pick in the second entry: stepping back onto the first brings back the one picked there
    await row(page, fourth).click();
    await shown(fourth);
    await page.goBack();
    await shown(first);
    await page.close();
  });

  it('opens the repository in place of "/doc", so Back leads past it, also after an unknown repository', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // /task gives the history a known page before the workspace. If "/doc" stayed behind as an
    // entry of its own, Back would land there and lead into the repository again.
    await page.goto(at('/task'));
    await page.getByRole('banner').getByRole('button', { name: '文档', exact: true }).click();
    await page.waitForURL(/\/doc\/repo\/[0-9a-f-]{36}$/);
    await tree(page).waitFor();
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForURL(/\/task$/);

    await page.goto(at('/doc/repo/0a0b0c0d-0000-4000-8000-000000000000'));
    // The lookahead rejects addresses starting with the unknown id's first eight characters.
    // Without it, the wait would be satisfied at once by the address just opened, before any
    // replacement took place.
    await page.waitForURL(/\/doc\/repo\/(?!0a0b0c0d)[0-9a-f-]{36}$/);
    await tree(page).waitFor();
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForURL(/\/task$/);
    await page.close();
  });

  it('shows a name given on a document row at once in the row, its tab, the breadcrumb and the open mind map\'s title row and first node', async () => {
    // The type is passed because the default is rich text, and this test needs the mind map's
    // title row and first node.
    const repoId = await createRepository('改名仓库', ['图'], 'mindmap');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '图').click({ timeout: 30_000 });
    const header = page.getByRole('heading', { name: '笔记标题' });
    await expect.poll(() => header.textContent()).toBe('图');
    const renameField = async (from: string) => {
      await row(page, from).getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '重命名' }).click();
      const field = page.getByRole('dialog', { name: '重命名' }).getByRole('textbox');
      // The field is handed back empty, so text composed in it becomes the entire name. Pressing
      // Enter straight away submits an empty name, which the last part of the test relies on.
      await field.fill('');
      return field;
    };
    // an input method's Enter only commits its text; the next Enter renames
    const field = await renameField('图');
    await confirmComposition(page, 'xintu', '新图');
    // The value can still be read from the dialog's field, which shows that the Enter confirming
    // the composition did not submit the rename.
    expect(await field.inputValue()).toBe('新图');
    await field.press('Enter');
    await row(page, '新图').waitFor();
    await expect.poll(() => header.textContent()).toBe('新图');
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['新图']);
    // nothing on the page shows the old name any more: not the breadcrumb, nor the map's first node
    await expect.poll(() => page.getByText('图', { exact: true }).count()).toBe(0);
    // blanks name it 未命名 everywhere
    await (await renameField('新图')).press('Enter');
    await row(page, '未命名').waitFor();
    await expect.poll(() => header.textContent()).toBe('未命名');
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['未命名']);
    await page.close();
  });

  it('takes back a name given on a document row that the host refused, in the row, its tab and the breadcrumb', async () => {
    const repoId = await createRepository('拒名仓库', ['原文']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Init scripts run on page loads that come after they are added, so this has to come before
    // the page is opened.
    await page.addInitScript(failNamedCalls);
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '原文').click({ timeout: 30_000 });
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['原文']);
    // The failure is switched on after the document is open, so loading isn't affected and the
    // rename is the call that gets refused.
    await setFailing(page, { updateDocNode: '写入失败' });
    await rename(page, row(page, '原文'), '没存上');
    await expect.poll(() => titles(page)).toEqual(['原文']);
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['原文']);
    await expect.poll(() => page.getByRole('navigation', { name: '位置' }).innerText()).not.toContain('没存上');
    // The stored title is read over a separate bridge, so it shows what the host kept rather than
    // what the page displays.
    const bridge = await openHostBridge(live.host);
    const [group] = (await bridge.call<{ data: { data: { uuid: string }[] } }>('DocService', 'queryDocGroupList', repoId, null)).data.data;
    const stored = await bridge.call<{ title: string }[]>('DocService', 'queryDocNodeList', group.uuid);
    bridge.close();
    expect(stored.map((n) => n.title)).toEqual(['原文']);
    await page.close();
  });

  it('closes a document row\'s rename dialog on Back as a dismissal and stays on the workspace, naming nothing', async () => {
    const repoId = await createRepository('回退改名', ['留名']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at('/task'));
    // The workspace is reached by a router push from /task instead of a page load, so the steps
    // back stay within the running page and there is a known address to leave to.
    await routerPush(page, `/doc/repo/${repoId}`);
    await row(page, '留名').waitFor({ timeout: 30_000 });
    const workspace = page.url();
    await row(page, '留名').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '重命名' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名' });
    await dialog.getByRole('textbox').fill('不该有');
    // This Back is spent on the dialog: the dialog goes away while the address stays the same, and
    // the text typed into the field is dropped.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toBe(workspace);
    expect(await titles(page)).toEqual(['留名']);
    // the dialog took its step back with it: the next Back leaves the workspace
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/task');
    await page.close();
  });

  it('closes each menu of the tree on Back and stays on the workspace; the next Back leaves it, and a menu\'s choice is not undone by the closing', async () => {
    const repoId = await createRepository('回退菜单', ['菜单甲', '菜单乙']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at('/task'));
    const taskPage = page.url();
    await routerPush(page, `/doc/repo/${repoId}`);
    await row(page, '菜单甲').waitFor({ timeout: 30_000 });
    const workspace = page.url();
    const groupRow = tree(page).getByRole('treeitem', { name: '分组 回退菜单组' });
    // Each entry pairs a label with the way to open that menu. The label appears in the failure
    // message, which otherwise couldn't tell the five runs of the loop apart.
    const menus: [string, () => Promise<void>][] = [
      ['a document row\'s 更多', () => row(page, '菜单甲').getByRole('button', { name: '更多' }).click()],
      ['a document row\'s context menu', () => row(page, '菜单甲').click({ button: 'right' })],
      ['a document row\'s 新建', () => row(page, '菜单甲').getByRole('button', { name: '新建' }).click()],
      ['a group row\'s menu', () => groupRow.getByRole('button', { name: '分组菜单' }).click()],
      ['a group row\'s context menu', () => groupRow.click({ button: 'right' })],
    ];
    for (const [name, open] of menus) {
      await open();
      await page.getByRole('menu').waitFor();
      // Back must close the menu and leave the address alone. The loop then opens the next menu
      // from the same workspace, so a menu that left a step behind would upset the rounds after it
      // or the final Back.
      await page.goBack();
      await expect.poll(() => page.getByRole('menu').count(), { message: name }).toBe(0);
      expect(page.url(), name).toBe(workspace);
    }
    await row(page, '菜单乙').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '在右侧打开' }).click();
    const right = page.getByRole('region', { name: '右侧文档' }).getByRole('tab', { name: '菜单乙' });
    await right.waitFor();
    // Choosing an item also closes the menu, and a history step caused by that closing could
    // arrive late. After 300 ms, the address and the new tab on the right must both still be
    // there.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
    expect(page.url()).toBe(workspace);
    expect(await right.count()).toBe(1);
    // One Back is enough to reach /task, which shows that neither the menus closed before nor the
    // one chosen from left an extra step in the history.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(taskPage);
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.close();
  });

  it('keeps a row\'s drop hint while a dragged document crosses the row\'s own title, icons and buttons, and drops it once the drag leaves the row', async () => {
    const repoId = await createRepository('提示仓库', ['提示甲', '提示乙']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '提示乙').waitFor({ timeout: 30_000 });
    const target = row(page, '提示乙');
    const groupRow = tree(page).getByRole('treeitem', { name: '分组 提示仓库组' });
    const from = (await row(page, '提示甲').boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    await page.mouse.move(from.x + 30, from.y + from.height / 2 + 6, { steps: 3 });
    // every step over the row, onto and off its title, create and more buttons, shows the zone under the pointer
    const box = (await target.boundingBox())!;
    const zones: string[] = [];
    const expected: string[] = [];
    // Moves in steps of 6 pixels, narrow enough to land on the title and on the buttons at the
    // right, where entering a child element could wrongly count as leaving the row.
    for (let x = 4; x < box.width - 2; x += 6) {
      await page.mouse.move(box.x + x, box.y + 8);
      zones.push(`${x}:${await target.getAttribute('data-zone')}`);
      // The last 96 pixels of the row mean nesting, and the rest of this height means placing
      // above. In a row 260 pixels wide the limit is 164, so x = 160 expects top and x = 166
      // expects center. The x in front of each value shows where a mismatch occurred.
      expected.push(`${x}:${x >= box.width - 96 ? 'center' : 'top'}`);
    }
    expect(zones).toEqual(expected);
    const group = (await groupRow.boundingBox())!;
    const lit: string[] = [];
    for (let x = 4; x < group.width - 2; x += 6) {
      await page.mouse.move(group.x + x, group.y + group.height / 2);
      lit.push(`${x}:${(await groupRow.getAttribute('class'))!.includes('zk-doc-row-hover')}`);
    }
    // Filtering down to the failed steps makes the message list the positions at which the
    // highlight was lost.
    expect(lit.filter((step) => step.endsWith('false'))).toEqual([]);
    expect(await target.getAttribute('data-zone')).toBe('none');
    // leaving the group row for a document row takes its highlight away; leaving that row for the content area, its zone
    await page.mouse.move(box.x + 20, box.y + 28, { steps: 4 });
    expect(await groupRow.getAttribute('class')).not.toContain('zk-doc-row-hover');
    expect(await target.getAttribute('data-zone')).toBe('bottom');
    await page.mouse.move(900, 450, { steps: 4 });
    expect(await target.getAttribute('data-zone')).toBe('none');
    // The release is over the content area, where no row shows a zone, so the order must be the
    // one from the start.
    await page.mouse.up();
    expect(await titles(page)).toEqual(['提示甲', '提示乙']);
    await page.close();
  });

  it('takes no foreign drag for the document whose drag ended while its row was scrolled out of the tree', async () => {
    const repoId = await createRepository('长树', Array.from({ length: 80 }, (_, i) => `长${i}`));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '长5').waitFor({ timeout: 30_000 });
    const body = page.locator('.zk-doc-tree-body');
    await liftWithMouse(page, '长0');
    // the tree scrolls under the drag, as it does near its edge, far past the lifted row
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    // The last row being shown means the scroll has taken effect and the lifted row is far outside
    // the visible part.
    await row(page, '长79').waitFor();
    await page.mouse.move(900, 450, { steps: 4 });
    await page.mouse.up();
    await body.evaluate((el) => { el.scrollTop = 0; });
    // then a text dragged in from elsewhere over a row's upper half and let go there
    const target = row(page, '长5');
    expect(await dropForeignText(target)).toBe('none');
    // A wrong move would reach the tree with a delay, so the order is read after a pause.
    await page.waitForTimeout(500);
    // If 长0 were still taken for the dragged document, the drop above 长5 would give 长1, 长2, 长3,
    // 长4, 长0, 长5, 长6.
    expect((await titles(page)).slice(0, 7)).toEqual(['长0', '长1', '长2', '长3', '长4', '长5', '长6']);
    await page.close();
  });

  it('lets go of a finger drag on a touch screen whose row the tree scrolled away: no drop hint stays, and no foreign drag moves that document', async () => {
    const repoId = await createRepository('触树', Array.from({ length: 80 }, (_, i) => `触${i}`));
    // Touch support is set for a whole browser context, so this test opens one of its own and
    // closes it at the end, which closes its page too.
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '触5').waitFor({ timeout: 30_000 });
    const body = page.locator('.zk-doc-tree-body');
    const bottom = (await body.boundingBox())!;
    const source = (await row(page, '触0').boundingBox())!;
    // The finger is driven through the browser's DevTools protocol, which can hold a touch and
    // move it step by step.
    const cdp = await context.newCDPSession(page);
    const from = { x: source.x + 20, y: source.y + source.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await page.waitForTimeout(700);
    // held at the tree's lower edge, the tree scrolls under the finger far past the lifted row
    const edge = bottom.y + bottom.height - 4;
    // Eight equal steps straight down to the edge. From y = 200 to an edge at 840, the first move
    // ends at 280 and the eighth at 840. The finger then rests there, which keeps the tree
    // scrolling.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + ((edge - from.y) * i) / 8 }] });
    await row(page, '触79').waitFor({ timeout: 10_000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 900, y: 450 }] });
    // Collects the zones that differ from none over the rows present, so an empty list means that
    // no drop hint is left.
    const zones = () => tree(page).getByTestId('doc-tree-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-zone')).filter((z) => z !== 'none'));
    await expect.poll(zones).toEqual([]);
    // A touch end carries no points, because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await body.evaluate((el) => { el.scrollTop = 0; });
    const target = row(page, '触5');
    expect(await dropForeignText(target)).toBe('none');
    await page.waitForTimeout(500);
    expect((await titles(page)).slice(0, 7)).toEqual(['触0', '触1', '触2', '触3', '触4', '触5', '触6']);
    await context.close();
  });

  it('drops a document lifted on a touch screen far down the tree, where the finger lets go, after the tree scrolled past its row', async () => {
    const repoId = await createRepository('落树', Array.from({ length: 80 }, (_, i) => `落${i}`));
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '落5').waitFor({ timeout: 30_000 });
    const body = (await page.locator('.zk-doc-tree-body').boundingBox())!;
    const source = (await row(page, '落0').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const from = { x: source.x + 20, y: source.y + source.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await page.waitForTimeout(700);
    const edge = body.y + body.height - 4;
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + ((edge - from.y) * i) / 8 }] });
    const scroller = page.locator('.zk-doc-tree-body');
    // Waits until less than one pixel is left to scroll, as scroll positions can be fractional.
    // The target is measured after that, since a tree still moving would carry the row away from
    // the measured point.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 10_000 }).toBeLessThan(1);
    // the finger leaves the edge for the upper half of a row far down, where the card still follows it
    const target = (await row(page, '落70').boundingBox())!;
    const over = { x: target.x + 40, y: target.y + 5 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [over] });
    // The finger is lifted only after the row shows top, so the drop acts on a zone that has been
    // taken over. The card still naming 落0 shows that the drag outlived its row.
    await expect.poll(() => row(page, '落70').getAttribute('data-zone')).toBe('top');
    await expect(page.getByTestId('drag-feedback').textContent()).resolves.toBe('落0');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // 落0 lands directly above 落70, so the last twelve titles are 落69, 落0 and then 落70 to 落79.
    await expect.poll(async () => (await titles(page)).slice(-12).join(' ')).toBe(['落69', '落0', ...Array.from({ length: 10 }, (_, i) => `落${70 + i}`)].join(' '));
    await context.close();
  });

  it('drops a document dragged by the mouse far down the tree, after the tree scrolled past its row', async () => {
    const repoId = await createRepository('鼠树', Array.from({ length: 80 }, (_, i) => `鼠${i}`));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '鼠5').waitFor({ timeout: 30_000 });
    await liftWithMouse(page, '鼠0');
    await page.locator('.zk-doc-tree-body').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await row(page, '鼠79').waitFor();
    // Measured after the tree has jumped to its end, when row 70 has its final place. The mouse
    // button has been down since the lift, so the move that follows continues the same drag.
    const target = (await row(page, '鼠70').boundingBox())!;
    await page.mouse.move(target.x + 40, target.y + 5, { steps: 4 });
    await expect.poll(() => row(page, '鼠70').getAttribute('data-zone')).toBe('top');
    await page.mouse.up();
    await expect.poll(async () => (await titles(page)).slice(-12).join(' ')).toBe(['鼠69', '鼠0', ...Array.from({ length: 10 }, (_, i) => `鼠${70 + i}`)].join(' '));
    await page.close();
  });

  it('shows 新建 and 更多 on every document row, not only the open one or the one under the pointer, so the keys reach them', async () => {
    const repoId = await createRepository('按钮仓库', ['按钮甲', '按钮乙']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repoId}`));
    await row(page, '按钮乙').waitFor({ timeout: 30_000 });
    // Parks the pointer near the bottom of the window, away from both rows, so that hovering can't
    // be what makes the buttons visible.
    await page.mouse.move(720, 890);
    for (const title of ['按钮甲', '按钮乙']) {
      for (const name of ['新建', '更多']) await expect.poll(() => row(page, title).getByRole('button', { name }).isVisible()).toBe(true);
    }
    // Tab walks from one row's buttons to the next row's
    await row(page, '按钮甲').getByRole('button', { name: '更多' }).focus();
    await page.keyboard.press('Tab');
    // Reads the title of the row that holds the focused element, or null when the focus is outside
    // the rows. 更多 is the last stop in its row, so a single Tab must reach 按钮乙.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="treeitem"]')?.getAttribute('aria-label') ?? null)).toBe('按钮乙');
    await page.close();
  });

  it('creates a document last among the roots of a folded group that is not the active one, and expands and opens it there', async () => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '折叠仓库' });
    const [shown, folded] = ['开着的组', '折着的组'].map((title, orderIndex) => new ZelkDocGroup({ title, docRepoId: repo.uuid, orderIndex }));
    await bridge.call('DocService', 'createDocRepository', repo);
    for (const group of [shown, folded]) await bridge.call('DocService', 'createDocGroup', group);
    const docs = [['开着的文', shown], ['折着的一', folded], ['折着的二', folded]] as const;
    // Order indexes count within a group: 开着的文 and 折着的一 are both 0 in their own groups, and 折着的二
    // is 1.
    for (const [title, group] of docs) {
      await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: title === '折着的二' ? 1 : 0 }));
    }
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(at(`/doc/repo/${repo.uuid}`));
    // The address names the first group as the one to open, which leaves the second folded and not
    // active, as the check on its header confirms.
    url.searchParams.set('docGroupId', shown.uuid);
    await page.goto(url.toString());
    await row(page, '开着的文').waitFor();
    const header = tree(page).getByRole('treeitem', { name: `分组 ${folded.title}` });
    expect(await header.getAttribute('aria-expanded')).toBe('false');

    await createIn(page, header, '新建节点');
    // The titles of the second group can be listed only if creating the document unfolded it, and
    // the new one has to come last among them.
    await expect.poll(() => titles(page)).toEqual(['开着的文', '折着的一', '折着的二', '新建节点']);
    expect(await row(page, '新建节点').getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: '新建节点' }).waitFor();
    const stored = await bridge.call<ZelkDocNode[]>('DocService', 'queryDocNodeList', folded.uuid);
    // The new document gets 2, the next index after 0 and 1. Sorting the strings makes the
    // comparison independent of the order in which the host returns the nodes.
    expect(stored.map((n) => `${n.title}:${n.orderIndex}`).sort()).toEqual(['折着的一:0', '折着的二:1', '新建节点:2']);
    bridge.close();
    await page.close();
  });

  // Each case gives the button, a wording used for the test's title, and the action that closes
  // the menu. The click lands at the same point the pointer is moved to beforehand.
  it.each([
    ['更多', 'Escape', (page: Page) => page.keyboard.press('Escape')],
    ['更多', 'a click outside it', (page: Page) => page.mouse.click(720, 890)],
    ['新建', 'Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('gives the keys back to a document row\'s "%s" when %s closes its menu, though the pointer has left the row', async (button, _way, close) => {
    const bridge = await openHostBridge(live.host);
    const repo = new ZelkDocRepository({ title: '归还仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    for (const [i, title] of ['归还甲', '归还乙'].entries()) {
      await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: i, docNodeType: 'richtext' }));
    }
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/doc/repo/${repo.uuid}`));
    const other = row(page, '归还乙');
    await other.hover({ timeout: 30_000 });
    await other.getByRole('button', { name: button }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The pointer leaves the row while the menu is open, so the button has to be able to take the
    // focus back without being hovered.
    await page.mouse.move(720, 890);
    await close(page);
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => shownKeysHolder(page)).toBe(button);
    // the keys open it again from there
    await page.keyboard.press('Enter');
    // Enter opens the menu again, which proves that the button really holds the keyboard focus and
    // isn't just reported as doing so.
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await page.close();
  });
});
