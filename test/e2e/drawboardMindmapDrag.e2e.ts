// Dragging mind-map nodes on a drawboard: the faded ghosts at the nodes' starting places and the dashed curve to the
// new parent, a whole map moved by its root (one undo step, put back when the touch is cancelled), and a phone
// drag that a second finger joins and leaves; a mouse let go off the phone's board.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes, openDrawboardNote } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';

const shots = join('test-results', 'drawboard-mindmap-drag');
mkdirSync(shots, { recursive: true });

type Box = { x: number; y: number; width: number; height: number };
/**
 * The centre is where the drags press and what the ghost is compared by: a box at 100, 40 of size
 * 80 × 20 gives 140, 50.
 */
const middle = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

describe.skipIf(!hasBrowser)('mind-map drags on a drawboard', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Matches any node whose text contains the given words, so the texts used must each fit one
  // node; reading a box fails when several match.
  const node = (page: Page, text: string) => page.locator('.zk-mindmap-node').filter({ hasText: text });
  const boxOf = async (page: Page, text: string) => (await node(page, text).boundingBox())!;

  // Gives a page with a fresh mind map and the select tool active. The first branch is awaited
  // before the tool is changed, so the map is in place when a test starts to measure it.
  async function desktopMap(title: string): Promise<Page> {
    const page = await openDrawboardNote(live.browser, live.host, await notes.create(title));
    await page.getByRole('button', { name: '插入思维导图' }).click();
    await node(page, '分支1').waitFor();
    await page.getByRole('button', { name: '选择', exact: true }).click();
    return page;
  }

  it('shows a ghost where a dragged node started and a dashed curve from its new parent', async () => {
    const page = await desktopMap('拖动预览');
    // Both centres are measured before the press, since the dragged node leaves its place
    // afterwards.
    const from = middle(await boxOf(page, '分支1'));
    const to = middle(await boxOf(page, '分支2'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short move begins the drag and a longer one carries it to the target; the steps split each
    // into several mouse events, as a hand would.
    await page.mouse.move(from.x + 10, from.y, { steps: 3 });
    await page.mouse.move(to.x + 140, to.y + 4, { steps: 10 });
    // The preview is there while the button is down, so everything about it is checked before the
    // mouse is let go.
    await page.locator('.zk-mindmap-drop-preview').waitFor();
    const ghost = page.getByTestId('mindmap-origin-ghost');
    expect(await ghost.count()).toBe(1);
    const g = (await ghost.boundingBox())!;
    // Centres are rounded, so a fraction of a pixel does not matter. The opacity is the computed
    // one, which the browser gives as a string.
    expect([Math.round(middle(g).x), Math.round(middle(g).y), await ghost.evaluate((e) => getComputedStyle(e).opacity)]).toEqual([Math.round(from.x), Math.round(from.y), '0.4']);
    const curve = page.locator('.zk-mindmap-drop-preview path');
    // A C in the path data is a cubic curve command; a straight line would have none.
    expect([(await curve.getAttribute('d'))?.includes(' C '), await curve.getAttribute('stroke')]).toEqual([true, '#34c759']);
    await page.screenshot({ path: join(shots, 'drag-preview-1440.png') });
    await page.mouse.up();
    await expect.poll(() => ghost.count()).toBe(0);
    await page.close();
  });

  it('moves a whole map by its root, shows no drop box in empty space, and undoes the move in one step', async () => {
    const page = await desktopMap('整图移动');
    // The results keep the order of the names, so index 0 is the root and index 2 the third
    // branch, as used below.
    const before = await Promise.all(['中心主题', '分支1', '分支3'].map((t) => boxOf(page, t)));
    const root = middle(before[0]);
    await page.mouse.move(root.x, root.y);
    await page.mouse.down();
    await page.mouse.move(root.x + 10, root.y, { steps: 3 });
    await page.mouse.move(root.x - 200, root.y + 220, { steps: 10 });
    // Dragging the root takes its branches along, so four ghosts appear where dragging a single
    // branch showed one.
    await expect.poll(() => page.getByTestId('mindmap-origin-ghost').count()).toBe(4);
    // Looked at after the ghosts have appeared; before that, a count of zero would prove nothing
    // about the drag.
    expect(await page.locator('.zk-mindmap-drop-preview').count()).toBe(0);
    await page.mouse.up();
    // The third branch was never touched itself, yet it has to go down by the same 220 pixels as
    // the pointer.
    await expect.poll(async () => Math.round((await boxOf(page, '分支3')).y - before[2].y)).toBe(220);
    await page.keyboard.press('Control+z');
    // A single undo must bring all three nodes back in both directions; a move recorded node by
    // node would leave some of them displaced.
    await expect.poll(async () => (await Promise.all(['中心主题', '分支1', '分支3'].map((t) => boxOf(page, t)))).map((b) => [Math.round(b.x), Math.round(b.y)]))
      .toEqual(before.map((b) => [Math.round(b.x), Math.round(b.y)]));
    await page.close();
  });

  async function phoneMap(title: string): Promise<{ page: Page; cdp: CDPSession }> {
    const uuid = await notes.create(title);
    // The page needs touch support, or the taps below would be refused.
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const url = new URL(live.host.url);
    url.pathname = `/mobile/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('mobile-drawboard').waitFor();
    await page.getByRole('button', { name: '更多工具' }).tap();
    await page.getByRole('dialog', { name: '更多工具' }).getByRole('button', { name: '思维导图' }).tap();
    await node(page, '分支1').waitFor();
    await page.getByRole('button', { name: '选择', exact: true }).tap();
    // The session belongs to this page and sends raw touch events, which the tests need for
    // several fingers, for moves and for a cancelled touch.
    return { page, cdp: await page.context().newCDPSession(page) };
  }
  // The id keeps a finger the same from one event to the next, so a test has to use one id for the
  // whole life of a finger.
  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  it('lets a phone drag end when a second finger joined it', async () => {
    const { page, cdp } = await phoneMap('双指拖动');
    const from = middle(await boxOf(page, '分支1'));
    // Gives the first finger at an offset from the node's starting centre, so each position below
    // is a total distance and not a step.
    const finger = (dx: number, dy: number) => ({ x: from.x + dx, y: from.y + dy, id: 1 });
    const other = { x: 60, y: 700, id: 2 };
    await touch(cdp, 'touchStart', [finger(0, 0)]);
    for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', [finger(0, i * 10)]);
    // Makes sure the drag is under way before the second finger comes down; otherwise the test
    // could pass without ever joining a drag.
    await expect.poll(() => page.getByTestId('mindmap-origin-ghost').count()).toBe(1);
    // A second finger touches and lifts while the first one drags on.
    await touch(cdp, 'touchStart', [finger(0, 60), other]);
    await touch(cdp, 'touchMove', [finger(0, 70), other]);
    await touch(cdp, 'touchEnd', [finger(0, 70)]);
    // Goes on from 70 to 80, 90 and 100 pixels, so the first finger is still moving after the
    // second has gone.
    for (let i = 8; i <= 10; i++) await touch(cdp, 'touchMove', [finger(0, i * 10)]);
    await touch(cdp, 'touchEnd', []);
    // The drag is over: no ghost, no faded node, and the branch back at a laid-out place.
    await expect.poll(() => page.getByTestId('mindmap-origin-ghost').count()).toBe(0);
    // Takes the nearest element, the node itself included, that has an opacity in its inline
    // style. Where there is none the value is 1, so a removed style and a full opacity both pass.
    await expect.poll(() => node(page, '分支1').evaluate((e) => e.closest<HTMLElement>('[style*="opacity"]')?.style.opacity ?? '1')).toBe('1');
    await page.close();
  });

  it('leaves the next finger taps their own after a mouse pressed on the board is let go over the phone\'s tool bar', async () => {
    const { page } = await phoneMap('放到工具栏');
    // a fold button keeps no hold of the pointer: the mouse is let go of over the bar, off the board
    const from = middle((await page.getByRole('button', { name: '折叠' }).first().boundingBox())!);
    const bar = middle((await page.getByRole('button', { name: '选择', exact: true }).boundingBox())!);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten equal steps along a straight line; the last one, with i at 10, lands exactly on the
    // button's centre.
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + ((bar.x - from.x) * i) / 10, from.y + ((bar.y - from.y) * i) / 10);
    await page.mouse.up();
    // a first tap selects the node, a second one on it opens its inspector: the mouse is not a finger still down
    const at = middle(await boxOf(page, '分支1'));
    await page.touchscreen.tap(at.x, at.y);
    // Keeps the two taps apart in time, so that they arrive as separate taps.
    await page.waitForTimeout(500);
    await page.touchscreen.tap(at.x, at.y);
    await page.getByRole('dialog', { name: '属性' }).waitFor();
    await page.close();
  });

  it('puts a phone map back where it stood when the touch moving its root is cancelled', async () => {
    const { page, cdp } = await phoneMap('取消移动');
    const before = await Promise.all(['中心主题', '分支1'].map((t) => boxOf(page, t)));
    const root = middle(before[0]);
    await touch(cdp, 'touchStart', [{ ...root, id: 1 }]);
    // Eight steps of 15 pixels make the 120 that the next check waits for.
    for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [{ x: root.x, y: root.y + i * 15, id: 1 }]);
    // The map has to be seen moved before the cancel; otherwise finding it at its old place would
    // not show that it was put back.
    await expect.poll(async () => Math.round((await boxOf(page, '分支1')).y - before[1].y)).toBe(120);
    await touch(cdp, 'touchCancel', []);
    await expect.poll(async () => (await Promise.all(['中心主题', '分支1'].map((t) => boxOf(page, t)))).map((b) => [Math.round(b.x), Math.round(b.y)]))
      .toEqual(before.map((b) => [Math.round(b.x), Math.round(b.y)]));
    await page.close();
  });
});
