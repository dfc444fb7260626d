// A mind-map note's nodes copy as the block editor's HTML, and HTML or a picture from elsewhere pastes as nodes;
// a drag shows its picture of the nodes, and the expand circles show their glyphs, in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes, heldNote } from './support/drawboardNotes';
import { contrast } from './support/contrast';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { androidPhone, openPhoneNotePage } from './support/notePage';
import { fingerTap, longPress } from './support/phoneTouch';
import { expectBackClosesLayer } from './support/backClosesLayer';

/**
 * The part of a stored node that these tests look at. A field may be missing or null, so the
 * checks allow for both; the formula's fields are not listed here and are reached by a cast.
 */
interface StoredNode { uuid: string; parentId: string | null; content?: string | null; note?: string | null; image?: string | null; imageWidth?: number | null; isTodo?: boolean | null }

/**
 * The pictures taken here are for looking at. No test compares them with anything.
 */
const shots = join('test-results', 'mindmap');
// Runs when the module loads, before any test. With `recursive` a folder left by an earlier run is
// no error.
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('a mind-map note: its clipboard, drags and expand circles', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  // The tests share this connection and its host. They keep apart by working on notes of their own
  // and by setting the theme back to light.
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // A chain of three: the root `r`, `p` under it and the to-do `b` under `p`. Tests find the nodes
  // by these ids, and a pasted copy is told from its original by having another id.
  const plan = [{ uuid: 'r', content: '计划' }, { uuid: 'p', parentId: 'r', content: '准备' }, { uuid: 'b', parentId: 'p', content: '买菜', isTodo: true }];
  // Stores a mind-map note through the host's service, opens it in a desktop page and returns once
  // a node is drawn. The id comes back with the page so that a test can compare what is drawn with
  // what is stored. `newPage` on the browser makes a context of its own, which closes with the
  // page, so the grant below does not carry over to another test.
  async function openMindNote(nodes: readonly Record<string, unknown>[] = plan): Promise<{ page: Page; uuid: string }> {
    const note = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: JSON.stringify({ nodes }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Without the grant, a read of the clipboard from the page would wait on a permission prompt
    // that nobody answers.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${note.uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('mind-node').first().waitFor({ timeout: 30_000 });
    return { page, uuid: note.uuid };
  }
  // `hasText` matches part of a label, so after a paste this can stand for two nodes. A click on
  // such a locator throws, so callers then count the matches or take the first.
  const node = (page: Page, text: string) => page.getByTestId('mind-node').filter({ hasText: text });
  /**
   * Rests the pointer on a mark until its menu opens. The menu needs the pointer to stay on the mark, and the map
   * moves under a still pointer when its page's panels finish loading and resize it, which cancels the rest.
   */
  async function restUntilOpen(page: Page, mark: Locator, menu: Locator): Promise<void> {
    // The loop leaves by the return or, on the tenth failed wait, by the error of that wait. With
    // 2 seconds a try, a menu that never opens is reported after some 20 seconds.
    for (let tries = 1; ; tries++) {
      // Takes the pointer off the mark first, so that the hover is a fresh entry. On a second try
      // the pointer may still be there, and no new rest would begin.
      await page.mouse.move(5, 400);
      await mark.hover();
      try {
        await menu.waitFor({ timeout: 2_000 });
        return;
      } catch (e) {
        if (tries === 10) throw e;
      }
    }
  }
  /** The node's box once it has stayed put for half a second: the map moves when its page's panels finish loading. */
  async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    // Three equal boxes in a row, 250 ms apart, count as rest. For the boxes A, B, B, B the count
    // over the three Bs runs 0, 1, 2, and the third B is returned; one shift in between starts the
    // count again.
    let last = '';
    let still = 0;
    for (;;) {
      const box = (await target.boundingBox())!;
      const seen = JSON.stringify(box);
      still = seen === last ? still + 1 : 0;
      if (still === 2) return box;
      last = seen;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  /** Reloads the page in the light and then the dark theme and runs `shoot` in each; the setting ends light. */
  async function inBothThemes(page: Page, shoot: (theme: 'light' | 'dark') => Promise<void>): Promise<void> {
    // The theme is a setting kept on the host, not in the page. That is why the page is reloaded
    // after the write, and why the value would outlive the page.
    const brightness = (value: string) => notes.call('ConfigService', 'writeConfig', ['theme.brightness', value]);
    try {
      for (const theme of ['light', 'dark'] as const) {
        await brightness(theme);
        await page.reload();
        // The reload can return before the map is drawn, so `shoot` has to begin with a step that
        // waits for a node, as a click, a hover or a `waitFor` does.
        await shoot(theme);
      }
    } finally {
      // Also runs when `shoot` throws. A dark setting left on the shared host would change the
      // pages of the tests that follow.
      await brightness('light');
    }
  }
  // Reads the nodes from the host and not from the page, so a check on them covers the saving as
  // well. An edit arrives there some time after the key press, which is why most callers poll.
  const storedNodes = async (uuid: string) => (JSON.parse((await heldNote(notes, uuid)).noteContent) as { nodes: StoredNode[] }).nodes;

  it('copies a branch as headings and check items with the app\'s copy id, and pastes it back under another node', async () => {
    const { page, uuid } = await openMindNote();
    await node(page, '准备').click();
    await page.keyboard.press('Control+c');
    const read = () => page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      // `getType` rejects for a type that the item does not hold, so the list of types is asked
      // first and null stands for "not there".
      const text = async (type: string) => (item.types.includes(type) ? (await item.getType(type)).text() : null);
      // The "web " prefix marks a custom clipboard format, which the browser passes on as it was
      // written.
      return { html: await text('text/html'), text: await text('text/plain'), copyId: await text('web application/x-zelk-copyid') };
    });
    // The key press returns before the clipboard has been written. The copy id serves as the
    // signal, and the whole item is read again after it.
    await expect.poll(async () => (await read()).copyId).not.toBeNull();
    const copied = await read();
    // The browser writes the HTML anew, the copy id going beside it.
    expect(copied.html).toContain('<h2 itemtype="text" indent="0">准备</h2>');
    // The child is one heading level below its parent, h3 under h2, and the plan's `isTodo` comes
    // out as the item type "check".
    expect(copied.html).toContain('<h3 itemtype="check" indent="0">买菜</h3>');
    expect(copied.text).toBe('准备\n买菜\n');

    await node(page, '计划').click();
    await page.keyboard.press('Control+v');
    // The original and its copy make two. The branch's last node is the one waited for, and the
    // parents are checked after it.
    await expect.poll(async () => (await storedNodes(uuid)).filter((n) => n.content === '买菜').length).toBe(2);
    const nodes = await storedNodes(uuid);
    // The original keeps the id `p`, so the node with the same text and another id is the pasted
    // one.
    const pasted = nodes.find((n) => n.content === '准备' && n.uuid !== 'p')!;
    expect(pasted.parentId).toBe('r');
    // The copied child must hang from the copied parent. Had the old `parentId` been kept, it
    // would be a second child of the original `p`.
    expect(nodes.find((n) => n.content === '买菜' && n.uuid !== 'b')).toMatchObject({ parentId: pasted.uuid, isTodo: true });
    await page.close();
  });

  it('pastes HTML from elsewhere as nodes, and picture bytes as an image node stored in the space', async () => {
    const { page, uuid } = await openMindNote();
    // Written from inside the page without the app's copy id, so the map has to take the nodes
    // from the HTML itself.
    await page.evaluate(async () => {
      const blob = (text: string, type: string) => new Blob([text], { type });
      await navigator.clipboard.write([new ClipboardItem({
        'text/html': blob('<html><body><h1>外部标题</h1><p>外部段落</p></body></html>', 'text/html'), 'text/plain': blob('外部标题\n外部段落', 'text/plain'),
      })]);
    });
    await node(page, '买菜').click();
    await page.keyboard.press('Control+v');
    await expect.poll(async () => (await storedNodes(uuid)).map((n) => n.content)).toContain('外部段落');
    let nodes = await storedNodes(uuid);
    const heading = nodes.find((n) => n.content === '外部标题')!;
    // The order of the document turns into depth: the heading goes under the selected node `b`,
    // and the paragraph after it goes under the heading.
    expect([heading.parentId, nodes.find((n) => n.content === '外部段落')!.parentId]).toEqual(['b', heading.uuid]);

    // A plain picture of known size. Its 80 by 50 pixels come back below as the stored width, the
    // loaded width and the size on the screen.
    const png = await sharp({ create: { width: 80, height: 50, channels: 3, background: '#3366cc' } }).png().toBuffer();
    await page.evaluate(async (base64) => {
      // The picture crosses into the page as base64 text, since arguments of `evaluate` are
      // serialized. `atob` gives one character for each byte, and `charCodeAt` turns it back into
      // the byte.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
    }, png.toString('base64'));
    await node(page, '计划').click();
    await page.keyboard.press('Control+v');
    await expect.poll(async () => (await storedNodes(uuid)).some((n) => n.image)).toBe(true);
    nodes = await storedNodes(uuid);
    const image = nodes.find((n) => n.image)!;
    expect([image.parentId, image.imageWidth]).toEqual(['r', 80]);
    // The node holds the picture's id and not its bytes. Asking the service for that id shows that
    // the bytes were stored as an asset of their own.
    const asset = await notes.call<{ uuid: string } | null>('EditorImageService', 'getImage', [image.image]);
    expect(asset?.uuid).toBe(image.image);
    const picture = page.getByTestId('mind-node').locator('img');
    // While the picture loads this gives false, and for one that failed to load it gives 0, so 80
    // means that the real picture has arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(80);
    // Shown at its own size on a screen of pixel ratio 1.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.clientWidth, img.clientHeight])).toEqual([80, 50]);
    await page.screenshot({ path: join(shots, 'clipboard-paste-1440.png') });
    await page.close();
  });

  it('says why a pasted picture cannot be kept, from Ctrl+V as from the tool bar\'s "粘贴", and pastes nothing', async () => {
    const { page, uuid } = await openMindNote();
    // the space has gone from the host by the time the picture is stored
    await page.route('**/api/editor-images/**', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: '空间不存在' }) }));
    const png = await sharp({ create: { width: 80, height: 50, channels: 3, background: '#3366cc' } }).png().toBuffer();
    await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
    }, png.toString('base64'));
    const refusal = page.getByText('空间不存在');
    await node(page, '计划').click();
    await page.keyboard.press('Control+v');
    await refusal.waitFor();
    // The first message has to be gone before the second attempt, or the wait after the menu's
    // paste would be met by the old one.
    await expect.poll(() => refusal.count()).toBe(0);
    await page.getByTestId('mind-toolbar').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '粘贴', exact: true }).click();
    await refusal.waitFor();
    // The plan's three labels and no fourth node: neither attempt left an empty image node behind.
    expect((await storedNodes(uuid)).map((n) => n.content)).toEqual(['计划', '准备', '买菜']);
    await page.close();
  });

  it('copies once from the tool bar on a page without the asynchronous clipboard, and says so when its paste cannot read', async () => {
    const note = new ZelkNote({ title: '无剪贴板', noteType: 'mindmap', noteContent: JSON.stringify({ nodes: plan }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    // The context is made by hand, not through `openMindNote`, because the script below has to be
    // in place before the page's first load.
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // as on a page reached over plain http: no asynchronous clipboard; copies made are counted
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
      const w = window as unknown as { copies: number };
      w.copies = 0;
      // The capture phase on the window comes before the listeners further down, so a copy is
      // counted even where one of them stops the event.
      window.addEventListener('copy', () => { w.copies++; }, true);
    });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${note.uuid}`;
    await page.goto(url.toString());
    // Exact names are needed, since a name is otherwise matched by any entry that contains it.
    const menuEntry = async (entry: string) => {
      await page.getByTestId('mind-toolbar').getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: entry, exact: true }).click();
    };
    await node(page, '准备').click();
    await menuEntry('复制');
    // More than zero is enough to go on. The exact count is taken after the paste, when a second
    // copy would have had time to show.
    await expect.poll(() => page.evaluate(() => (window as unknown as { copies: number }).copies)).toBeGreaterThan(0);
    // the copy is on the clipboard: a paste event brings it under another node, once any repeat would have run
    await node(page, '计划').click();
    // A paste event brings the clipboard's data with it, so this works without
    // `navigator.clipboard`. The menu's entry gets no such event and has to say that it cannot
    // read.
    await page.keyboard.press('Control+v');
    await expect.poll(() => node(page, '买菜').count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { copies: number }).copies)).toBe(1);

    await node(page, '计划').first().click();
    await menuEntry('粘贴');
    await page.getByText('浏览器不允许读取剪贴板').waitFor();
    await context.close();
  });

  it('closes the formula dialog by the browser\'s Back without adding the formula, staying on the note, and Forward does not bring it back', async () => {
    const note = new ZelkNote({ title: '公式', noteType: 'mindmap', noteContent: JSON.stringify({ nodes: plan }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    // Opened by hand, as the history has to hold the blank page before the note, and
    // `openMindNote` goes straight to the note.
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    // a page below the note, where a Back that the dialog does not take would go
    await page.goto('about:blank');
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${note.uuid}`;
    await page.goto(url.toString());
    await node(page, '计划').first().waitFor({ timeout: 30_000 });
    // Kept for the check after the Back: the dialog being gone is not enough, as it would be gone
    // on another page too.
    const noteUrl = page.url();
    await node(page, '计划').first().click();
    await page.getByRole('button', { name: '插入公式' }).click();
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    await dialog.getByPlaceholder('请输入公式').fill('x^2');
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toBe(noteUrl);
    // The formula was typed but never confirmed, so no node may carry one.
    expect(await page.getByTestId('mind-formula').count()).toBe(0);
    // opened again, the same Back closes it once more, and the one after leaves the note
    await page.getByRole('button', { name: '插入公式' }).click();
    await dialog.waitFor();
    await expectBackClosesLayer(page, dialog, 'about:blank');
    expect(await page.getByTestId('mind-formula').count()).toBe(0);
    await context.close();
  });

  it.each(['a desktop', 'a phone'])('on %s, keeps typing into an edited label after a press outside the map on the page\'s blank space', async (screen) => {
    const phone = screen === 'a phone';
    // Both branches below fill these three, so the rest of the test reads the same for either
    // screen. On the phone the whole context is closed, on the desktop the page.
    let page: Page;
    let uuid: string;
    let close: () => Promise<void>;
    if (phone) {
      const note = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: JSON.stringify({ nodes: plan }), createTime: ZelkDateTime.now() });
      await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
      const opened = await openPhoneNotePage(live, note.uuid, androidPhone);
      // The parentheses make this an assignment to the outer `page`. Without them the brace would
      // open a block.
      ({ page } = opened);
      uuid = note.uuid;
      close = () => opened.context.close();
    } else {
      ({ page, uuid } = await openMindNote());
      close = () => page.close();
    }
    // On the phone the press goes out as a touch, so that the page's touch handling is what gets
    // tested.
    const press = async (at: { x: number; y: number }) => (phone ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
    const box = await restingBox(node(page, '计划'));
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const field = page.getByTestId('mind-label-input');
    // Two presses at one point open the label. The box was at rest before, since a map that
    // shifted between them would put the second press beside the node.
    await press(middle);
    await press(middle);
    await field.waitFor();
    // Puts the caret behind the label, so that the character typed later is added to "计划" and does
    // not replace it.
    await page.keyboard.press('End');
    // blank space of the page's header, which takes no focus: on a desktop beside the note's date, on a phone above the map
    const map = (await page.getByTestId('mind-map').boundingBox())!;
    const date = phone ? undefined : (await page.locator('.zk-mind-date').boundingBox())!;
    // On the desktop the point is 100 pixels left of the date, at half its height. On the phone it
    // is halfway between the top of the screen and the map: with the map at y 120, the press is at
    // y 60.
    await press(date ? { x: date.x - 100, y: date.y + date.height / 2 } : { x: map.x + map.width / 2, y: map.y / 2 });
    expect(await field.count()).toBe(1);
    // Polled, since the focus may come back to the field a moment after the press. The count above
    // is taken at once, as a field closed and opened again would not do.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('好');
    // No Enter is pressed, so the text must get into the stored node without the edit being ended
    // by a key.
    await expect.poll(async () => (await storedNodes(uuid)).find((n) => n.uuid === 'r')?.content).toBe('计划好');
    await close();
  });

  /** Opens the formula dialog on the node "准备" and types a formula until the preview shows it typeset. */
  async function typeFormulaOnPreparing(page: Page): Promise<Locator> {
    await node(page, '准备').click();
    await page.getByRole('button', { name: '插入公式' }).click();
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    await dialog.getByPlaceholder('请输入公式').fill('x^2+\\frac{a}{b}');
    // The test that clears the formula relies on this wait: a formula must have been typeset first
    // for its size to be there to be wrongly kept.
    await dialog.getByTestId('formula-preview').locator('.katex').waitFor();
    return dialog;
  }

  it('shows a formula from the formula dialog at the size the dialog measured it, filling the box its node keeps for it', async () => {
    const { page, uuid } = await openMindNote();
    const dialog = await typeFormulaOnPreparing(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    const formula = page.getByTestId('mind-formula');
    await formula.locator('.katex').waitFor();
    const stored = async () => (await storedNodes(uuid)).find((n) => n.uuid === 'p') as { formulaWidth?: number; formulaHeight?: number } | undefined;
    // A node or a size that is not there yet counts as 0, so the poll goes on until a real width
    // is stored.
    await expect.poll(async () => (await stored())?.formulaWidth ?? 0).toBeGreaterThan(0);
    const { formulaWidth, formulaHeight } = (await stored())!;
    const box = (await formula.boundingBox())!;
    const ink = (await formula.locator('.katex').boundingBox())!;
    // The node's box has to match the stored size to the pixel. The typeset formula inside it gets
    // some room below.
    expect([box.width, box.height]).toEqual([formulaWidth, formulaHeight]);
    // The dialog may measure before the formula's fonts have come, a little off the size they give.
    expect(Math.abs(ink.width / formulaWidth! - 1)).toBeLessThan(0.15);
    // The drawn height may be off by less than 15 percent of the stored one: for a stored 40,
    // anything between 34 and 46 passes.
    expect(Math.abs(ink.height / formulaHeight! - 1)).toBeLessThan(0.15);
    await page.close();
  });

  it('gives a formula typed and then cleared in the dialog the empty formula\'s size, not the size of the formula typed before', async () => {
    const { page, uuid } = await openMindNote();
    const dialog = await typeFormulaOnPreparing(page);
    await dialog.getByPlaceholder('请输入公式').fill('');
    // The preview must have followed the cleared field before the dialog is confirmed, so that the
    // press does not overtake it.
    await expect.poll(() => dialog.getByTestId('formula-preview').locator('.katex').count()).toBe(0);
    await dialog.getByRole('button', { name: '确定' }).click();
    const stored = async () => (await storedNodes(uuid)).find((n) => n.uuid === 'p') as { formula?: string; formulaWidth?: number; formulaHeight?: number } | undefined;
    await expect.poll(async () => (await stored())?.formula).toBe('');
    // A size kept from the formula typed first would be above zero here, as the test before this
    // one shows.
    expect([(await stored())!.formulaWidth, (await stored())!.formulaHeight]).toEqual([0, 0]);
    await page.close();
  });

  it.each([
    ['a desktop', { viewport: { width: 1440, height: 900 } }, '/note/detail/'],
    ['a phone', androidPhone, '/mobile/note/detail/'],
  ])('on %s, gives a press on a node that lies under a scroll bar\'s edge strip to the node', async (screen, options, route) => {
    // a first branch wider than the map, then a column of steps longer than it
    const steps = Array.from({ length: 30 }, (_, i) => ({ uuid: `s${i}`, parentId: 'r', content: `第${i + 1}步` }));
    // Five characters repeated 30 times make a label of 150, which is to run out past the map's
    // right edge. That is checked below before the press.
    const nodes = [{ uuid: 'r', content: '计划' }, { uuid: 'long', parentId: 'r', content: '很长的一步'.repeat(30) }, ...steps];
    const note = new ZelkNote({ title: '边缘', noteType: 'mindmap', noteContent: JSON.stringify({ nodes }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    const context = await live.browser.newContext(options);
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `${route}${note.uuid}`;
    await page.goto(url.toString());
    const map = page.getByTestId('mind-map');
    // Found by id and not by text, because the lowest step is later known only by the id read off
    // the page.
    const byId = (uuid: string) => map.locator(`[data-testid="mind-node"][data-uuid="${uuid}"]`);
    await byId('r').waitFor({ timeout: 30_000 });
    // The desktop's tab strip comes in after the map and pushes it down, and the map's split places it anew only on
    // its next measure: the map's edges, which the presses aim at, stay where they are once both are done.
    if (screen === 'a desktop') await page.locator(`[role="tab"][data-note-id="${note.uuid}"]`).waitFor();
    await expect.poll(() => map.evaluate((e) => {
      // A map with no split around it has nothing to settle, so null passes at once. Otherwise the
      // two bottom edges must agree to within a pixel.
      const split = e.closest('.zk-split');
      // the split sizes its panes in whole pixels
      return split === null || Math.abs(e.getBoundingClientRect().bottom - split.getBoundingClientRect().bottom) < 1;
    })).toBe(true);
    const area = (await map.boundingBox())!;
    // Selection shows as a solid outline in the node's inline style. `e.style` reads just that,
    // not what a style sheet adds.
    const selected = (uuid: string) => byId(uuid).evaluate((e) => e.style.outlineStyle === 'solid');
    // a node out of sight is not on the page
    const topOf = (uuid: string) => byId(uuid).evaluateAll((els) => els[0]?.getBoundingClientRect().y ?? null);
    // Both presses below go through here, so the desktop tests the mouse and the phone a touch at
    // the same points.
    const press = async (p: { x: number; y: number }) => {
      if (screen === 'a phone') await page.touchscreen.tap(p.x, p.y);
      else await page.mouse.click(p.x, p.y);
    };
    // Tells whether a visible thumb covers the point. It would take the press itself, and the test
    // would then say nothing about the node beneath.
    const thumbOver = async (axis: 'x' | 'y', p: { x: number; y: number }) => {
      const thumb = map.getByTestId(`mind-scrollbar-${axis}`).getByTestId('mind-scroll-thumb');
      const b = await thumb.boundingBox();
      return b !== null && await thumb.evaluate((e) => getComputedStyle(e).opacity !== '0') && p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;
    };
    // the top of the map to the middle of the view: the first branch lies there, the vertical thumb at the top
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, -5000);
    // A node that is not drawn gives null and so -1, which lies below any place inside the map and
    // keeps the poll going.
    await expect.poll(async () => (await topOf('long')) ?? -1).toBeGreaterThan(area.y + area.height / 3);
    const long = (await byId('long').boundingBox())!;
    // The case needs a node that reaches past the right edge, or there would be no node under the
    // strip to press.
    expect(long.x + long.width).toBeGreaterThan(area.x + area.width);
    // 6 pixels in: on the desktop the page's own 8 pixel wide strip for the side panel overlaps the map's last 4
    const inside = 6;
    // For a map that starts at x 300 and is 1140 wide, the press is at x 1434, at half the height
    // of the long node.
    const onRight = { x: area.x + area.width - inside, y: long.y + long.height / 2 };
    if (screen === 'a desktop') {
      // the strip still tells the pointer over it: the thumb shows, away from the node
      await page.mouse.move(onRight.x, onRight.y);
      await expect.poll(() => map.getByTestId('mind-scrollbar-y').getByTestId('mind-scroll-thumb').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    }
    expect(await thumbOver('y', onRight)).toBe(false);
    await press(onRight);
    await expect.poll(() => selected('long')).toBe(true);

    // the lowest step in sight after a scroll down, brought under the bottom strip (a phone's wheel moves less than
    // its delta, so the wheel turns until the step's middle is there)
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, 600);
    // Here a node scrolled out of sight counts as moved far enough, so null becomes -Infinity, the
    // opposite of the fallback used above.
    await expect.poll(async () => (await topOf('long')) ?? -Infinity).toBeLessThan(long.y - 100);
    // Picks the drawn node with the greatest top. As nodes out of sight are not on the page, this
    // is the lowest one in view and not the last of the map.
    const lowest = await map.getByTestId('mind-node').evaluateAll((els) => els.reduce((a, e) => (e.getBoundingClientRect().y > a.getBoundingClientRect().y ? e : a)).getAttribute('data-uuid'));
    const stepNode = byId(lowest!);
    const onBottom = { x: 0, y: area.y + area.height - inside };
    // Brings the step's middle onto the line to be pressed, in ten turns at most. With the middle
    // at 880 and the line at 850, `off` is 30 and the wheel turns by 30; under 3 pixels it is near
    // enough.
    for (let turn = 0; turn < 10; turn++) {
      const b = (await stepNode.boundingBox())!;
      const off = b.y + b.height / 2 - onBottom.y;
      if (Math.abs(off) < 3) break;
      await page.mouse.wheel(0, off);
      // Waits for the scroll to show. Otherwise the next turn would measure the old place and
      // scroll the same distance twice.
      await expect.poll(async () => (await stepNode.boundingBox())!.y).not.toBe(b.y);
    }
    const step = (await stepNode.boundingBox())!;
    onBottom.x = step.x + 10;
    // The step has to start above the point and end below the map's edge, so that the point lies
    // on the node and under the strip at once.
    expect(step.y < onBottom.y && step.y + step.height > area.y + area.height).toBe(true);
    // Polled, unlike the check of the vertical thumb, because a thumb may still be showing just
    // after the scrolling.
    await expect.poll(() => thumbOver('x', onBottom)).toBe(false);
    await press(onBottom);
    await expect.poll(() => selected(lowest!)).toBe(true);
    // One outline among the nodes drawn: the press has replaced the selection and not added to it.
    expect(await map.getByTestId('mind-node').evaluateAll((els) => els.filter((e) => e.style.outlineStyle === 'solid').length)).toBe(1);
    await context.close();
  });

  it('drags a branch with its picture under the pointer and a band over the map, in light and dark', async () => {
    const { page } = await openMindNote();
    await inBothThemes(page, async (theme) => {
      await node(page, '买菜').waitFor();
      // Measured again in each theme, as the reload lays the map out anew.
      const box = await restingBox(node(page, '买菜'));
      const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // The steps send moves in between, so that the page sees the pointer travel while it is
      // pressed, as in a drag by hand.
      await page.mouse.move(start.x + 40, start.y + 90, { steps: 6 });
      await page.getByTestId('mind-drag-feedback').getByText('买菜').waitFor();
      await page.screenshot({ path: join(shots, `drag-feedback-${theme}-1440.png`) });
      // Back to the start before the release, so that the branch is not dropped elsewhere and the
      // band below finds the node where `box` says.
      await page.mouse.move(start.x, start.y, { steps: 6 });
      await page.mouse.up();
      // Starts well off the node, up and to the left, since a press on the node would drag it. The
      // move then ends 20 pixels past the opposite corner, so the band spans the node.
      await page.mouse.move(box.x - 300, box.y - 200);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width + 20, box.y + box.height + 20, { steps: 6 });
      await page.screenshot({ path: join(shots, `band-${theme}-1440.png`) });
      await page.mouse.up();
    });
    await page.close();
  });

  it('keeps the browser\'s Forward when the pointer rests on a link mark until its menu opens and leaves it again', async () => {
    const { page } = await openMindNote([...plan, { uuid: 'l', parentId: 'r', content: '资料', link: 'https://example.com/a', linkTitle: '资料页' }]);
    // The added entry and the step back from it give the page a Forward to lose: the browser drops
    // what lies ahead as soon as a new entry is pushed.
    await page.evaluate(() => { history.pushState(history.state, '', '#ahead'); });
    await page.goBack();
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    const menu = page.getByRole('menu').filter({ hasText: '资料页' });
    await restUntilOpen(page, node(page, '资料').getByRole('button', { name: '链接' }), menu);
    await page.mouse.move(5, 400);
    await menu.waitFor({ state: 'detached' });
    // Had the menu pushed a history entry on opening, "#ahead" would be gone by now and this would
    // lead nowhere.
    await page.goForward();
    await expect.poll(() => new URL(page.url()).hash).toBe('#ahead');
    await page.close();
  });

  it('"删除" on the root empties it and leaves nothing selected; a press on a link menu\'s entry or its remove button closes the menu', async () => {
    const { page, uuid } = await openMindNote([...plan, { uuid: 'l', parentId: 'r', content: '资料', link: 'https://example.com/a', linkTitle: '资料页' }]);
    // Answers for the linked site, so the test needs no network. It is set on the context because
    // the link opens in a new page, which a route on `page` would not cover.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'page' }));
    const menu = page.getByRole('menu').filter({ hasText: '资料页' });
    const anchor = node(page, '资料').getByRole('button', { name: '链接' });
    await restUntilOpen(page, anchor, menu);
    // The wait starts before the press and is awaited after it. Started later, it could miss a
    // page that opened at once.
    const opened = page.context().waitForEvent('page');
    await menu.getByRole('menuitem').filter({ hasText: '资料页' }).click();
    expect((await opened).url()).toBe('https://example.com/a');
    await expect.poll(() => menu.count()).toBe(0);
    // The linked page may have taken the front, and the hover that follows belongs to the note.
    await page.bringToFront();
    await restUntilOpen(page, anchor, menu);
    await menu.getByRole('button', { name: '移除链接' }).click();
    // Passes whether the field is missing or holds another value, so it does not matter how a
    // removed link is stored.
    await expect.poll(async () => (await storedNodes(uuid)).find((n) => n.uuid === 'l')).not.toHaveProperty('link', 'https://example.com/a');
    expect(await page.getByRole('menu').count()).toBe(0);

    await node(page, '计划').click();
    const bar = page.getByTestId('mind-toolbar');
    await bar.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect.poll(async () => (await storedNodes(uuid)).find((n) => n.uuid === 'r')?.content ?? '').toBe('');
    // The tool bar goes with the selection. The count of outlines below checks the same on the
    // nodes themselves.
    await expect.poll(() => bar.count()).toBe(0);
    expect(await page.getByTestId('mind-node').evaluateAll((els) => els.filter((e) => e.style.outlineStyle === 'solid').length)).toBe(0);
    await page.close();
  });

  it('draws a label that holds line breaks on one line inside its node, as its box was measured, keeping the breaks stored', async () => {
    const { page, uuid } = await openMindNote([...plan, { uuid: 'm', parentId: 'r', content: '两行\n第二行\r\n第三行' }]);
    const label = (text: string) => node(page, text).getByTestId('mind-label');
    const one = (await label('准备').boundingBox())!;
    const broken = (await label('第二行').boundingBox())!;
    const box = (await node(page, '第二行').boundingBox())!;
    // Measured against a one-line label on the same page and not against a fixed number, so the
    // font does not matter.
    expect(broken.height).toBe(one.height);
    expect(broken.x + broken.width).toBeLessThanOrEqual(box.x + box.width);
    // Each character of a break is drawn as one space: "\n" gives one, and "\r\n" gives two.
    expect(await label('第二行').textContent()).toBe('两行 第二行  第三行');
    // The spaces belong to the drawing alone. Were they written back, the breaks would be lost
    // from the note.
    expect((await storedNodes(uuid)).find((n) => n.uuid === 'm')!.content).toBe('两行\n第二行\r\n第三行');
    await page.close();
  });

  it('opens the link menu of a node at the map\'s bottom above its mark, inside the map, so that its entries can be pressed', async () => {
    const steps = Array.from({ length: 12 }, (_, i) => ({ uuid: `s${i}`, parentId: 'r', content: `第${i + 1}步` }));
    const { page, uuid } = await openMindNote([{ uuid: 'r', content: '计划' }, ...steps, { uuid: 'n', parentId: 'r', content: '笔记', note: 'n1,n2,n3' }]);
    const map = page.getByTestId('mind-map');
    const last = map.locator('[data-testid="mind-node"][data-uuid="n"]');
    const area = await restingBox(map);
    // The wheel acts on what lies under the pointer, so the pointer has to be over the map first.
    await page.mouse.move(area.x + 100, area.y + 100);
    // A node out of sight is not on the page and cannot be scrolled to by its locator. The wheel
    // turns by 100 until it is drawn.
    while ((await last.count()) === 0) await page.mouse.wheel(0, 100);
    // its bottom a few pixels above the map's
    for (let turn = 0; turn < 10; turn++) {
      const b = (await last.boundingBox())!;
      const off = b.y + b.height - (area.y + area.height - 5);
      if (Math.abs(off) < 3) break;
      await page.mouse.wheel(0, off);
      await expect.poll(async () => (await last.boundingBox())!.y).not.toBe(b.y);
    }
    const menu = page.getByRole('menu');
    await restUntilOpen(page, last.getByRole('button', { name: '链接' }), menu);
    const m = (await menu.boundingBox())!;
    // Opening upwards must not carry the menu over the map's top edge either, so both edges are
    // checked.
    expect(m.y).toBeGreaterThanOrEqual(area.y);
    expect(m.y + m.height).toBeLessThanOrEqual(area.y + area.height);
    // The ids in `note` are separated by commas, and the last entry stands for the last id:
    // "n1,n2,n3" becomes "n1,n2". The press also shows that the entry can be reached.
    await menu.getByRole('button', { name: '移除笔记' }).last().click();
    await expect.poll(async () => (await storedNodes(uuid)).find((n) => n.uuid === 'n')?.note).toBe('n1,n2');
    await page.close();
  });

  it('closes a link\'s menu when the wheel scrolls the map under it or the window changes size, and not at a wheel over the menu', async () => {
    const { page } = await openMindNote([{ uuid: 'r', content: '资料', note: 'n1,n2' }]);
    const root = page.getByTestId('mind-node');
    const mark = root.getByRole('button', { name: '链接' });
    const menu = page.getByRole('menu');
    await restingBox(mark);
    // moves of a few pixels, which keep the pointer on the mark or the menu and so start no close of the pointer leaving
    await restUntilOpen(page, mark, menu);
    const entry = (await menu.getByRole('menuitem').first().boundingBox())!;
    // Onto the menu itself, so that the next wheel turn happens over an entry and not over the
    // map.
    await page.mouse.move(entry.x + 10, entry.y + entry.height / 2);
    const before = (await root.boundingBox())!;
    await page.mouse.wheel(0, 4);
    // A fixed wait, because a poll for the open menu would pass at once, before a late close had a
    // chance to show.
    await page.waitForTimeout(400);
    expect(await menu.count()).toBe(1);
    // A menu that let the wheel through to the map would have moved the root by a few pixels.
    expect((await root.boundingBox())!.y).toBe(before.y);
    await mark.hover();
    await page.mouse.wheel(0, 4);
    await expect.poll(() => menu.count()).toBe(0);
    // Shows that the wheel did scroll the map, so the close above goes with a real move of the
    // mark under its menu.
    expect((await root.boundingBox())!.y).toBeLessThan(before.y);
    await restUntilOpen(page, mark, menu);
    await page.setViewportSize({ width: 1280, height: 860 });
    await expect.poll(() => menu.count()).toBe(0);
    await page.close();
  });

  it('takes Alt+Left and Alt+Right as the map\'s Left and Right, not the page history\'s, and leaves them to the history while a label is edited', async () => {
    const { page, uuid } = await openMindNote();
    const path = () => new URL(page.url()).pathname;
    const modules = page.getByRole('navigation', { name: '模块' });
    // Going to the documents and back puts "/doc" behind the note in the history. A key that got
    // through to the browser would then show in the path.
    await modules.getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(path).toBe('/doc');
    await modules.getByRole('button', { name: '笔记', exact: true }).click();
    await expect.poll(path).toBe(`/note/detail/${uuid}`);
    const selected = () => page.getByTestId('mind-node').evaluateAll((els) => els.filter((e) => e.style.outlineStyle === 'solid').map((e) => e.dataset.uuid));
    await node(page, '买菜').click();
    await page.keyboard.press('Alt+ArrowLeft');
    // Left goes from `b` to its parent `p`, and Right from `p` back to its child `b`.
    await expect.poll(selected).toEqual(['p']);
    await page.keyboard.press('Alt+ArrowRight');
    await expect.poll(selected).toEqual(['b']);
    // held, it selects the parent once, and its repeats leave the page where it is
    await page.keyboard.down('Alt');
    // A `down` for a key that is already down is sent as a repeat, so this makes one press and
    // three repeats.
    for (let i = 0; i < 4; i++) await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    await page.keyboard.up('Alt');
    // Had the repeats counted as presses, the selection would have gone on from `p` to the root.
    await expect.poll(selected).toEqual(['p']);
    await page.keyboard.press('Alt+ArrowRight');
    await expect.poll(selected).toEqual(['b']);
    expect(path()).toBe(`/note/detail/${uuid}`);
    // Space opens the selected node's label. With its field open, the same keys must now reach the
    // history, and Back leads to "/doc".
    await page.keyboard.press('Space');
    await page.getByTestId('mind-label-input').waitFor();
    await page.keyboard.press('Alt+ArrowLeft');
    await expect.poll(path).toBe('/doc');
    await page.close();
  });

  it('on a phone, opens the tool bar\'s "more" menu by a tap or a long press on "更多", and Back closes it, staying on the note', async () => {
    const note = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: JSON.stringify({ nodes: plan }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    const { context, page } = await openPhoneNotePage(live, note.uuid, androidPhone);
    // Where a Back has to lead once no menu is open. `expectBackClosesLayer` is given it as the
    // page below the note.
    const pageBelow = new URL('/mobile', live.host.url).toString();
    const root = page.getByTestId('mind-node').filter({ hasText: '计划' });
    const more = page.getByTestId('mind-toolbar').getByRole('button', { name: '更多' });
    const menu = page.getByRole('menu');
    const center = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await fingerTap(page, center(await restingBox(root)));
    // The button is there only once the root is selected by the tap, so its box cannot be measured
    // any earlier.
    await more.waitFor();
    await fingerTap(page, center((await more.boundingBox())!));
    await menu.waitFor();
    await page.goBack();
    await expect.poll(() => menu.count()).toBe(0);
    // The second way to open the menu, begun after the first has been closed, so that it cannot
    // pass on a menu left open.
    await longPress(page, more);
    await menu.waitFor();
    await expectBackClosesLayer(page, menu, pageBelow);
    await context.close();
  });

  it('on a phone, keeps a link\'s menu open once a tap or a long press on its mark has opened it and the finger is lifted', async () => {
    const nodes = [{ uuid: 'r', content: '资料', note: 'n1,n2' }];
    const note = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: JSON.stringify({ nodes }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    const { context, page } = await openPhoneNotePage(live, note.uuid, androidPhone);
    const mark = page.getByTestId('mind-node').getByRole('button', { name: '链接' });
    const menu = page.getByRole('menu');
    await restingBox(mark);
    // A finger held and then slid along the mark before it is lifted: the browser follows it with no click that opens the menu once more.
    const heldAndSlid = async () => {
      // The slide is measured on the element around the mark, at half its height.
      const room = (await mark.locator('..').boundingBox())!;
      const y = room.y + room.height / 2;
      // Playwright's touchscreen offers a tap and no held or moving finger, so the touches are
      // sent over Chromium's DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: room.x + 8, y }] });
      await page.waitForTimeout(800);
      // Goes 4 pixels at a time and stops short of the right edge. With the room at x 100 and 30
      // wide, the points are 110, 114, 118, 122 and 126.
      for (let x = room.x + 10; x < room.x + room.width - 1; x += 4) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // The list of points is empty because no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    // Three ways to open the menu, each starting from one closed by the round before. The boxes
    // are measured inside the functions, at the moment of the press and not when the list is
    // built.
    for (const press of [() => longPress(page, mark), async () => fingerTap(page, { x: (await mark.boundingBox())!.x + 6, y: (await mark.boundingBox())!.y + 6 }), heldAndSlid]) {
      await press();
      await expect.poll(() => menu.count()).toBe(1);
      // Leaves time for a late click or a lost hover to close the menu again after the finger is
      // lifted.
      await page.waitForTimeout(400);
      // The two ids in `note` give two entries, so a second menu opened on top would show here as
      // well.
      expect(await menu.getByText('默认笔记').count()).toBe(2);
      // Choosing an entry closes the menu, which readies the mark for the next way of pressing.
      await menu.getByRole('menuitem').first().tap();
      await expect.poll(() => menu.count()).toBe(0);
    }
    await context.close();
  });

  it('on a phone, opens a link\'s menu and not the link by a long press on its mark, and the link too by a tap', async () => {
    const nodes = [{ uuid: 'r', content: '资料', link: 'https://example.com/a', linkTitle: '资料页' }];
    const note = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: JSON.stringify({ nodes }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    const { context, page } = await openPhoneNotePage(live, note.uuid, androidPhone);
    await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'page' }));
    const opened: string[] = [];
    // Added after the note's own page was opened, so the list holds just the pages that come
    // later.
    context.on('page', (p) => opened.push(p.url()));
    const mark = page.getByTestId('mind-node').getByRole('button', { name: '链接', exact: true });
    const menu = page.getByRole('menu');
    await restingBox(mark);
    await longPress(page, mark);
    await menu.waitFor();
    // as long as a new page would take to come after the press
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    // The long press left the menu open. Back closes it, so the tap below meets the mark alone.
    await page.goBack();
    await expect.poll(() => menu.count()).toBe(0);
    const b = (await mark.boundingBox())!;
    await fingerTap(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    // The number is checked and not the address, since a new page may still be blank when its
    // event arrives.
    await expect.poll(() => opened.length).toBe(1);
    await context.close();
  });

  it('on a phone, closes a link\'s menu at a tap outside it, on its node or the empty map, when the phone is turned, and at Back, staying on the note', async () => {
    const nodes = [{ uuid: 'r', content: '资料', note: 'n1,n2' }];
    const note = new ZelkNote({ title: '计划', noteType: 'mindmap', noteContent: JSON.stringify({ nodes }), createTime: ZelkDateTime.now() });
    await notes.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }]);
    const { context, page } = await openPhoneNotePage(live, note.uuid, androidPhone);
    const root = page.getByTestId('mind-node');
    const mark = root.getByRole('button', { name: '链接' });
    const menu = page.getByRole('menu');
    const openMenu = async () => {
      // Measured at each call, because turning the phone lays the map out anew and moves the mark.
      const b = await restingBox(mark);
      await fingerTap(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
      await menu.waitFor();
    };
    await openMenu();
    const label = (await root.getByTestId('mind-label').boundingBox())!;
    // Four pixels into the label: on the node, but off the mark that opened the menu.
    await fingerTap(page, { x: label.x + 4, y: label.y + label.height / 2 });
    await expect.poll(() => menu.count()).toBe(0);
    await openMenu();
    const map = (await page.getByTestId('mind-map').boundingBox())!;
    // The map holds a single node, so a point near its bottom left corner is empty.
    await fingerTap(page, { x: map.x + 20, y: map.y + map.height - 20 });
    await expect.poll(() => menu.count()).toBe(0);
    // On its side and then upright again, so the Back after the loop is tested in the phone's
    // usual position.
    for (const size of [{ width: 844, height: 390 }, { width: 390, height: 844 }]) {
      await openMenu();
      await page.setViewportSize(size);
      await expect.poll(() => menu.count()).toBe(0);
    }
    await openMenu();
    await expectBackClosesLayer(page, menu, new URL('/mobile', live.host.url).toString());
    await context.close();
  });

  it('undoes a tool bar action with Ctrl+Z, the focus staying on the map', async () => {
    const { page, uuid } = await openMindNote();
    await node(page, '准备').click();
    await page.getByTestId('mind-toolbar').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    // "买菜" is a child of the deleted node and goes with it, which leaves the root alone.
    await expect.poll(async () => (await storedNodes(uuid)).map((n) => n.uuid)).toEqual(['r']);
    // Sent without a press on the map before it, so it works only if the focus is on the map once
    // the menu has closed.
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.getByTestId('mind-label').allTextContents()).toEqual(['计划', '准备', '买菜']);
    await page.close();
  });

  it('gives the keyboard focus to the map on a press of its tool bar or a scroll bar, from a field outside it', async () => {
    // The ids count from 0 and the labels from 1, so "第15步" is the node `s14`.
    const steps = Array.from({ length: 30 }, (_, i) => ({ uuid: `s${i}`, parentId: 'r', content: `第${i + 1}步` }));
    const { page, uuid } = await openMindNote([...plan, ...steps]);
    const map = page.getByTestId('mind-map');
    // Names the focused element by its test id, or by its tag where it has none, so that a failure
    // says where the focus went.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    // Moves the focus to a field outside the map. Without it the map could pass by still having
    // the focus from an earlier press.
    const outside = async () => {
      await page.evaluate(() => {
        const field = document.createElement('input');
        field.dataset.testid = 'outside-field';
        document.body.append(field);
        field.focus();
      });
      expect(await focused()).toBe('outside-field');
    };
    await node(page, '第15步').click();
    // Comes after the click on the node: the tool bar needs a selected node, and that click would
    // take the focus from the field.
    await outside();
    await page.getByTestId('mind-toolbar').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await expect.poll(async () => (await storedNodes(uuid)).some((n) => n.uuid === 's14')).toBe(false);
    expect(await focused()).toBe('mind-map');
    // The undo has to reach the map through the focus it just got, as nothing on the map has been
    // pressed since.
    await page.keyboard.press('Control+z');
    await expect.poll(() => node(page, '第15步').count()).toBe(1);
    // the vertical thumb, shown while the pointer is near it
    await outside();
    const area = (await map.boundingBox())!;
    await page.mouse.move(area.x + area.width - 6, area.y + area.height / 2);
    const thumb = map.getByTestId('mind-scrollbar-y').getByTestId('mind-scroll-thumb');
    await expect.poll(() => thumb.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // its left edge: the page's strip for the side panel lies over the map's last 4 pixels
    const b = (await thumb.boundingBox())!;
    const on = { x: b.x + 1, y: b.y + b.height / 2 };
    // Makes sure that the thumb is on top at this point. A press that landed on the strip would
    // say nothing about the scroll bar.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), on)).toBe('mind-scroll-thumb');
    await page.mouse.move(on.x, on.y);
    await page.mouse.down();
    // Released without a move, so the focus has to come from the press and not from a drag.
    await page.mouse.up();
    expect(await focused()).toBe('mind-map');
    await page.close();
  });

  it('keeps typing into an edited label after a press on its node beside the field', async () => {
    const { page } = await openMindNote();
    const box = await restingBox(node(page, '准备'));
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    const field = page.getByTestId('mind-label-input');
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    // Found by id, since the text in an open field is its value and not something `hasText` can
    // see. The box is measured again as the node may have another size while it is edited.
    const edited = (await page.locator('[data-testid="mind-node"][data-uuid="p"]').boundingBox())!;
    // Three pixels in from the left edge is on the node but beside its field, where a press could
    // take the focus away.
    await page.mouse.click(edited.x + 3, edited.y + edited.height / 2);
    await page.keyboard.press('End');
    await page.keyboard.type('好');
    await expect.poll(() => field.inputValue()).toBe('准备好');
    await page.close();
  });

  it('undoes a link menu\'s "移除链接" with Ctrl+Z, the press giving the keyboard focus to the map', async () => {
    const { page, uuid } = await openMindNote([...plan, { uuid: 'l', parentId: 'r', content: '资料', link: 'https://example.com/a', linkTitle: '资料页' }]);
    const menu = page.getByRole('menu').filter({ hasText: '资料页' });
    const anchor = node(page, '资料').getByRole('button', { name: '链接' });
    await restUntilOpen(page, anchor, menu);
    await menu.getByRole('button', { name: '移除链接' }).click();
    await expect.poll(async () => (await storedNodes(uuid)).find((n) => n.uuid === 'l')).not.toHaveProperty('link', 'https://example.com/a');
    // Checked before the undo, so that a failure tells a lost focus from an undo that did not
    // work.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('mind-map');
    await page.keyboard.press('Control+z');
    // The mark is drawn for a node that has a link, so its return shows that the undo brought the
    // link back.
    await expect.poll(() => anchor.count()).toBe(1);
    await page.close();
  });

  it('draws the node tool bar, its menu and a link\'s menu in the theme\'s colours, readable in light and dark', async () => {
    const { page } = await openMindNote([...plan, { uuid: 'l', parentId: 'r', content: '资料', link: 'https://example.com/a', linkTitle: '资料页' }]);
    await inBothThemes(page, async (theme) => {
      await node(page, '准备').click();
      const bar = page.getByTestId('mind-toolbar');
      await bar.getByRole('button', { name: '更多' }).click();
      const item = page.getByRole('menuitem', { name: '删除' });
      await item.waitFor();
      // Text often sits on an element with no background of its own, so this climbs to the nearest
      // one that is not fully transparent. If there is none up to the top, white is taken as the
      // ground.
      const colours = async (el: typeof item) => el.evaluate((e) => {
        let b: Element | null = e;
        while (b && getComputedStyle(b).backgroundColor === 'rgba(0, 0, 0, 0)') b = b.parentElement;
        return { text: getComputedStyle(e).color, ground: b ? getComputedStyle(b).backgroundColor : 'rgb(255, 255, 255)' };
      });
      const menu = await colours(item);
      const icon = await colours(bar.getByRole('button', { name: '添加子节点' }));
      // the add buttons draw the app's two icon pictures, tinted in the icon colour
      for (const [name, picture] of [['添加子节点', 'subnode'], ['添加同级节点', 'sisternode']]) {
        const shown = await bar.getByRole('button', { name }).locator('span').evaluate((e) => {
          const style = getComputedStyle(e);
          return { mask: style.maskImage || style.webkitMaskImage, size: [e.clientWidth, e.clientHeight] };
        });
        expect([shown.mask.includes(`/assets/icon/${picture}.png`), shown.size]).toEqual([true, [24, 24]]);
        // The style names the picture even when the host cannot serve it, so the file is fetched
        // as well and its status and type are checked.
        const served = await page.evaluate(async (path) => { const r = await fetch(path); return [r.status, r.headers.get('content-type')]; }, `/assets/icon/${picture}.png`);
        expect(served).toEqual([200, 'image/png']);
      }
      await page.screenshot({ path: join(shots, `toolbar-menu-${theme}-1440.png`) });
      // The text is held to a higher contrast than the icon, 4.5 against 3. Comparing both in one
      // list lets a failure show which of the two fell short.
      expect([contrast(menu.text, menu.ground) >= 4.5, contrast(icon.text, icon.ground) >= 3]).toEqual([true, true]);
      // a press on the empty map closes the menu, where a second press on "更多" leaves it open
      const map = (await page.getByTestId('mind-map').boundingBox())!;
      await page.mouse.click(map.x + 20, map.y + map.height - 20);
      await item.waitFor({ state: 'detached' });
      await restUntilOpen(page, node(page, '资料').getByRole('button', { name: '链接' }), page.getByRole('menu').filter({ hasText: '资料页' }));
      const remove = await colours(page.getByRole('button', { name: '移除链接' }));
      const title = await colours(page.getByRole('menuitem').filter({ hasText: '资料页' }));
      expect([contrast(title.text, title.ground) >= 4.5, contrast(remove.text, remove.ground) >= 3]).toEqual([true, true]);
      await page.screenshot({ path: join(shots, `link-menu-${theme}-1440.png`) });
      await page.mouse.move(5, 400);
    });
    await page.close();
  });

  it('marks an open branch\'s circle with a minus, a folded one with its count, and one past 99 with three dots', async () => {
    // Builds `n` leaves with the parent's id and a number as both id and label: for "few" and 2 it
    // gives few0 and few1.
    const children = (parentId: string, n: number) => Array.from({ length: n }, (_, i) => ({ uuid: `${parentId}${i}`, parentId, content: `${parentId}${i}` }));
    // 99 and 100 children lie on either side of the limit: 99 is the last count drawn as a number,
    // 100 the first drawn as dots. Both branches are stored folded, the third is left open with
    // one child.
    const { page } = await openMindNote([{ uuid: 'r', content: '根' }, { uuid: 'many', parentId: 'r', content: '一百', expand: false }, ...children('many', 100),
      { uuid: 'few', parentId: 'r', content: '九十九', expand: false }, ...children('few', 99), { uuid: 'open', parentId: 'r', content: '展开' }, ...children('open', 1)]);
    const circle = (uuid: string) => page.locator(`[data-testid="mind-expand"][data-uuid="${uuid}"]`);
    await circle('few').waitFor();
    expect(await circle('few').innerText()).toBe('99');
    expect(await circle('many').locator('svg.lucide-ellipsis').count()).toBe(1);
    await node(page, '展开').hover();
    const minus = circle('open').locator('svg.lucide-minus');
    expect(await minus.getAttribute('width')).toBe('14');
    await inBothThemes(page, async (theme) => {
      await node(page, '展开').hover();
      // The open branch's circle may still be fading in under the pointer, so the picture waits
      // until it is fully opaque.
      await expect.poll(() => circle('open').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      await page.screenshot({ path: join(shots, `expand-circles-${theme}-1440.png`) });
    });
    await page.close();
  });

  it('exports a picture of the map with the plain success toast, also when an image node\'s picture could not be drawn', async () => {
    // Nothing is stored under the random id, so this node's picture cannot be loaded. Its stored
    // sizes still give the node a box to be drawn in.
    const { page } = await openMindNote([{ uuid: 'r', content: '计划' },
      { uuid: 'i', parentId: 'r', content: '', image: crypto.randomUUID(), imageWidth: 40, imageHeight: 30, imageShowWidth: 80, imageShowHeight: 60 }]);
    await page.locator('.zk-rich-header').getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('menuitem', { name: '导出', exact: true }).click();
    // Started before the press that sets off the download, so that the event cannot be missed.
    const saved = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: '导出为图片', exact: true }).click();
    expect((await saved).suggestedFilename()).toBe('计划.png');
    // With `exact`, a toast that added a word about the picture it could not draw would not match.
    await page.getByText('导出成功：计划.png', { exact: true }).waitFor();
    await page.close();
  });
});
