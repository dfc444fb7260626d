/*
 * Drives the mind-map editor on a fixture page with mouse, keyboard, touch and clipboard input,
 * and checks the drawn nodes, their styles and the content that window.mindTest gives back.
 * Several tests share the page opened in beforeAll, and their edits build up: the child "Parser"
 * added in one is expected in the copy made by a later one, so their order matters. Tests that
 * need the map as first stored open a page of their own. Gestures that Playwright has no call for
 * are sent as raw touch events over a CDP session.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { touchDrag } from './support/touchDrag';

/**
 * Only the fields the tests read are declared; parentId is null for a node without a parent.
 */
interface Stored { nodes: { uuid: string; parentId: string | null; content: string | null }[] }

/** The colours, as CSS rgb(), of the page's pixels in a column of three around the point. */
async function pixelsAt(page: Page, x: number, y: number): Promise<string[]> {
  // The clip begins one pixel above the point, so y = 100 covers rows 99 to 101. This lets a thin
  // line be found although rounding may miss it by a pixel.
  const shot = await loadImage(await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y) - 1, width: 1, height: 3 } }));
  const g = createCanvas(shot.width, shot.height).getContext('2d');
  g.drawImage(shot, 0, 0);
  const d = g.getImageData(0, 0, shot.width, shot.height).data;
  // The data has four numbers per pixel, so three pixels give twelve numbers and three strings;
  // alpha is left out.
  return Array.from({ length: d.length / 4 }, (_, i) => `rgb(${d[i * 4]}, ${d[i * 4 + 1]}, ${d[i * 4 + 2]})`);
}

describe.skipIf(!hasBrowser)('mind-map editor in a browser', () => {
  const live = useFixtureAndBrowser('mindmap');
  let page: Page;

  beforeAll(async () => {
    page = await live.browser.newPage({ viewport: { width: 1000, height: 700 } });
    await page.goto(live.url);
    await page.getByTestId('mind-map').waitFor();
  });

  // mindTest hands the map out as JSON text, so what is checked is the content to be stored and
  // not the drawing.
  const contentOf = async (on: Page): Promise<Stored> => JSON.parse(await on.evaluate(() => (window as unknown as { mindTest: { content(): string } }).mindTest.content())) as Stored;
  const content = () => contentOf(page);
  /** A desktop page of its own, for a test that starts from the stored map. */
  const ownPage = async (): Promise<Page> => {
    const own = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await own.goto(live.url);
    await own.getByTestId('mind-map').waitFor();
    return own;
  };
  const node = (uuid: string) => page.locator(`[data-testid="mind-node"][data-uuid="${uuid}"]`);

  // This runs on the shared page, so "a" is called "Design v2" in the later tests there, while
  // pages of their own still show "Design".
  it('edits a node label in place', async () => {
    await node('a').dblclick();
    const input = page.getByTestId('mind-label-input');
    await input.fill('Design v2');
    await input.press('Enter');
    await expect(node('a').getByTestId('mind-label').textContent()).resolves.toBe('Design v2');
    expect((await content()).nodes.find((n) => n.uuid === 'a')!.content).toBe('Design v2');
  });

  it('draws an edited label\'s caret in its node\'s cursor colour, and a root\'s in the field\'s own', async () => {
    const own = await ownPage();
    // Reads the caret and text colours while the field is open, then ends the edit unchanged.
    // Waiting until the field is gone keeps the next call from finding the old one.
    const caret = async (uuid: string) => {
      await own.locator(`[data-testid="mind-node"][data-uuid="${uuid}"]`).dblclick();
      const input = own.getByTestId('mind-label-input');
      const colours = await input.evaluate((el) => [getComputedStyle(el).caretColor, getComputedStyle(el).color]);
      await input.press('Enter');
      await input.waitFor({ state: 'detached' });
      return colours;
    };
    // the first branch's cursor colour is the third of the branch colours
    expect((await caret('a'))[0]).toBe('rgb(244, 161, 1)');
    const [rootCaret, rootText] = await caret('root');
    // A caret without a colour of its own takes the text colour, so for the root the two must be
    // equal.
    expect(rootCaret).toBe(rootText);
    await own.close();
  });

  it('adds a child with Tab and names it', async () => {
    await node('b').click();
    await page.keyboard.press('Tab');
    const input = page.getByTestId('mind-label-input');
    // The keys go to whatever has the focus, so typing waits until the new node's field is there.
    await input.waitFor();
    await page.keyboard.type('Parser');
    await page.keyboard.press('Enter');
    // The new node's uuid is not known beforehand, so it is found by its label.
    const added = (await content()).nodes.find((n) => n.content === 'Parser')!;
    expect(added.parentId).toBe('b');
  });

  it('drags a node onto a new parent and undoes the move', async () => {
    // Both boxes are measured before the press, while the nodes are still at rest.
    const from = (await node('c').boundingBox())!;
    const to = (await node('a').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move of 10 pixels comes first, and the long way follows in steps, so the page sees a
    // drag and not one jump.
    await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 3 });
    // the gap right of leaf "a" makes it the parent
    await page.mouse.move(to.x + to.width + 20, to.y + to.height / 2, { steps: 8 });
    // The connector from the new parent shows over the picture of the dragged node that sits on it, in blue as "a"
    // has no colour of its own.
    expect(await pixelsAt(page, to.x + to.width + 10, to.y + to.height / 2)).toContain('rgb(33, 150, 243)');
    await page.mouse.up();
    expect((await content()).nodes.find((n) => n.uuid === 'c')!.parentId).toBe('a');
    // Control+z has to reach the map, so it is given the focus first.
    await page.getByTestId('mind-map').focus();
    await page.keyboard.press('Control+z');
    await node('c').waitFor();
    expect((await content()).nodes.find((n) => n.uuid === 'c')).toBeDefined();
  });

  it('sizes a node for its label again when its rename is undone after its deletion was', async () => {
    const own = await ownPage();
    const b = own.locator('[data-testid="mind-node"][data-uuid="b"]');
    const width = async () => (await b.boundingBox())!.width;
    // The test takes the width through a whole cycle: short, long after the rename, long again
    // when the deletion is undone, short when the rename is undone, and long after the redo.
    const short = await width();
    await b.dblclick();
    const input = own.getByTestId('mind-label-input');
    await input.fill('Build every part of it twice over');
    await input.press('Enter');
    await expect.poll(width).toBeGreaterThan(short + 100);
    const long = await width();
    // Enter ended the edit with the node still selected: a click here could pair with the double click as a double tap
    await own.keyboard.press('Delete');
    await b.waitFor({ state: 'detached' });
    await own.keyboard.press('Control+z');
    await b.waitFor();
    await own.keyboard.press('Control+z');
    await expect.poll(() => b.getByTestId('mind-label').textContent()).toBe('Build');
    // The same label must give exactly the same width, so a node that kept the size of the long
    // label fails here.
    await expect.poll(width).toBe(short);
    await own.keyboard.press('Control+y');
    await expect.poll(width).toBe(long);
    await own.close();
  });

  it('adds a child that shows, and takes the typing, after undo took away the selected new node', async () => {
    const own = await ownPage();
    const stored = async () => (await contentOf(own)).nodes;
    const input = own.getByTestId('mind-label-input');
    await own.locator('[data-testid="mind-node"][data-uuid="b"]').click();
    await own.keyboard.press('Tab');
    await input.waitFor();
    await own.keyboard.type('Tests');
    await own.keyboard.press('Enter');
    // Naming the node and adding it are two steps, so it takes two undos to get back to the four
    // stored nodes.
    await own.keyboard.press('Control+z');
    await own.keyboard.press('Control+z');
    await expect.poll(() => own.getByTestId('mind-label').allTextContents()).toEqual(['计划', 'Design', 'Build', 'Ship']);
    await own.keyboard.press('Tab');
    await input.waitFor();
    await own.keyboard.type('Docs');
    await own.keyboard.press('Enter');
    await expect.poll(() => own.getByTestId('mind-label').allTextContents()).toContain('Docs');
    // The node that was selected is gone by now, and Tab is expected to add its child to the root
    // instead.
    expect((await stored()).find((n) => n.content === 'Docs')?.parentId).toBe('root');
    await own.close();
  });

  it('leaves a node that undo folds away unselected, so Delete then takes nothing hidden', async () => {
    const own = await ownPage();
    const stored = async () => (await contentOf(own)).nodes;
    const b = own.locator('[data-testid="mind-node"][data-uuid="b"]');
    // Clicking this circle folds and unfolds the children of "b".
    const circle = own.locator('[data-testid="mind-expand"][data-uuid="b"]');
    await b.click();
    await own.keyboard.press('Tab');
    await own.keyboard.type('Tests');
    await own.keyboard.press('Enter');
    // With force, Playwright clicks without first checking that the circle is ready to be clicked.
    await circle.click({ force: true });
    await expect.poll(() => own.getByTestId('mind-label').allTextContents()).not.toContain('Tests');
    // a fold and an unfold within half a second merge into one step, which would undo nothing
    await own.waitForTimeout(600);
    await circle.click({ force: true });
    await own.getByTestId('mind-node').filter({ hasText: 'Tests' }).click();
    // Undoes the unfolding, which hides "Tests" just after it was selected. Were it still
    // selected, the Delete below would remove a node that nobody sees.
    await own.keyboard.press('Control+z');
    await expect.poll(() => own.getByTestId('mind-label').allTextContents()).not.toContain('Tests');
    await own.keyboard.press('Delete');
    // The drawing does not show "Tests" either way, so only the stored content can tell that it
    // survived.
    await expect.poll(async () => (await stored()).map((n) => n.content)).toContain('Tests');
    await own.close();
  });

  it('copies a subtree as indented text and pastes it under another node', async () => {
    // Reading the clipboard from a script needs a permission, given here for the fixture's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    await node('b').click();
    await page.keyboard.press('Control+c');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // One line stands for one node and one tab for one level, so "Parser", a child of "Build", is
    // indented once.
    expect(copied).toBe('Build\n\tParser\n');
    await node('c').click();
    await page.keyboard.press('Control+v');
    // The first "Parser" stays under "b" and the pasted one comes under "c", which makes two.
    await expect.poll(async () => (await content()).nodes.filter((n) => n.content === 'Parser').length).toBe(2);
    const stored = await content();
    // Two nodes are called "Build" now, so the pasted one is told by its parent.
    const pasted = stored.nodes.filter((n) => n.content === 'Build').find((n) => n.parentId === 'c')!;
    expect(stored.nodes.find((n) => n.content === 'Parser' && n.parentId === pasted.uuid)).toBeDefined();
  });

  it('pastes nodes with Ctrl+Shift+V as with Ctrl+V, through the page\'s paste, on a page that may not read the clipboard', async () => {
    // The page has a context of its own and gets no clipboard permission, so the text has to come
    // with the browser's paste event. A script that tried to read the clipboard and was refused
    // could show up among the page errors collected below.
    const own = await ownPage();
    const errors: string[] = [];
    own.on('pageerror', (e) => errors.push(e.message));
    const at = (uuid: string) => own.locator(`[data-testid="mind-node"][data-uuid="${uuid}"]`);
    await at('a').click();
    await own.keyboard.press('Control+c');
    await at('b').click();
    await own.keyboard.press('Control+Shift+V');
    await expect.poll(async () => (await contentOf(own)).nodes.filter((n) => n.content === 'Design').map((n) => n.parentId)).toEqual(['root', 'b']);
    expect(errors).toEqual([]);
    await own.close();
  });

  it('copies and pastes nodes with Meta+C and Meta+V, which the browser makes no copy or paste of here, once each as with Ctrl', async () => {
    const own = await ownPage();
    await own.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    const at = (uuid: string) => own.locator(`[data-testid="mind-node"][data-uuid="${uuid}"]`);
    const parents = async (label: string) => (await contentOf(own)).nodes.filter((n) => n.content === label).map((n) => n.parentId).sort();
    // Meta copies "Design" from "a" to "b", then Control copies "Ship" from "c" to "a". Each round
    // uses another label, so the counts do not mix.
    for (const [modifier, copied, label, target] of [['Meta', 'a', 'Design', 'b'], ['Control', 'c', 'Ship', 'a']] as const) {
      // Overwrites what the round before left, so the check below sees this round's copy.
      await own.evaluate(() => navigator.clipboard.writeText(''));
      await at(copied).click();
      await own.keyboard.press(`${modifier}+c`);
      await expect.poll(() => own.evaluate(() => navigator.clipboard.readText())).toBe(`${label}\n`);
      await at(target).click();
      await own.keyboard.press(`${modifier}+v`);
      // The list is sorted, and both "a" and "b" come before "root". A second paste would add a
      // third entry and fail the check.
      await expect.poll(() => parents(label)).toEqual([target, 'root']);
    }
    await own.close();
  });

  it('pastes once for a held Ctrl+V or Meta+V, whose repeats are ignored', async () => {
    const own = await ownPage();
    await own.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    const pasted = async (label: string) => (await contentOf(own)).nodes.filter((n) => n.content === label).length;
    for (const modifier of ['Control', 'Meta']) {
      // The label names the modifier, so the second round does not count the node pasted in the
      // first.
      const label = `按住${modifier}`;
      await own.evaluate((text) => navigator.clipboard.writeText(text), label);
      await own.locator('[data-testid="mind-node"][data-uuid="b"]').click();
      await own.keyboard.down(modifier);
      // a key already down is sent again as a repeat
      for (let i = 0; i < 3; i++) {
        await own.keyboard.down('v');
        // The first press brings the count to 1, and the two repeats must leave it there.
        await expect.poll(() => pasted(label)).toBe(1);
      }
      await own.keyboard.up('v');
      await own.keyboard.up(modifier);
      // A check that is already true passes at once, so the test waits 300 ms to catch a paste
      // that comes late.
      await own.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
      expect(await pasted(label)).toBe(1);
    }
    await own.close();
  });

  it('copies or pastes nothing for a Meta+C or Meta+V whose own work took the focus off the map', async () => {
    const own = await ownPage();
    await own.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    // This one text serves both checks: a copy would replace it on the clipboard, and a paste
    // would add a node with this name.
    await own.evaluate(() => navigator.clipboard.writeText('别处'));
    await own.locator('[data-testid="mind-node"][data-uuid="b"]').click();
    for (const letter of ['c', 'v']) {
      await own.evaluate((key) => {
        const field = document.createElement('input');
        document.body.append(field);
        // a handler of the same key moves the focus to a field outside the map
        window.addEventListener('keydown', () => field.focus(), { once: true });
        // The browser does no copy or paste for an event made by a script, so whatever happens
        // comes from the page's own handlers.
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, metaKey: true, bubbles: true }));
      }, letter);
      await own.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
    }
    expect(await own.evaluate(() => navigator.clipboard.readText())).toBe('别处');
    expect((await contentOf(own)).nodes.some((n) => n.content === '别处')).toBe(false);
    await own.close();
  });

  it('closes the tool bar\'s "more" menu at a press outside it, on its own node or a field outside the map, and leaves it open at a second press on its button', async () => {
    const own = await ownPage();
    await own.evaluate(() => {
      const field = document.createElement('input');
      field.dataset.testid = 'outside-field';
      // The field is fixed in the top left corner above everything else, so the click on it cannot
      // land on the map.
      field.style.cssText = 'position: fixed; left: 0; top: 0; z-index: 9';
      document.body.append(field);
    });
    const a = own.locator('[data-testid="mind-node"][data-uuid="a"]');
    await a.click();
    const more = own.getByTestId('mind-toolbar').getByRole('button', { name: '更多' });
    const menu = own.getByRole('menu');
    // the menu lies over the node's right part
    const box = (await a.boundingBox())!;
    // The first press lands 3 pixels inside the node's lower left corner, which the menu leaves
    // free; the second goes to the field outside the map.
    for (const press of [() => own.mouse.click(box.x + 3, box.y + box.height - 3), () => own.getByTestId('outside-field').click()]) {
      await more.click();
      await menu.waitFor();
      await press();
      await menu.waitFor({ state: 'detached' });
    }
    await a.click();
    await more.click();
    // The menu is open from the click before, so this is the second press on its button.
    await more.click();
    // as long as a close would take to show
    await own.waitForTimeout(300);
    // Exactly one menu must be there: none would mean that the press closed it, and two that
    // another was opened over it.
    expect(await menu.count()).toBe(1);
    await own.getByRole('menuitem', { name: '展开/折叠' }).click();
    await menu.waitFor({ state: 'detached' });
    await own.close();
  });

  it('closes the tool bar\'s "more" menu when the wheel scrolls the map or the window changes size, and not at a wheel over the menu itself', async () => {
    const own = await ownPage();
    const a = own.locator('[data-testid="mind-node"][data-uuid="a"]');
    const more = own.getByTestId('mind-toolbar').getByRole('button', { name: '更多' });
    const menu = own.getByRole('menu');
    const openMenu = async () => {
      await more.click();
      await menu.waitFor();
    };
    await a.click();
    await openMenu();
    // The node's place shows whether the map has scrolled: it must stay the same for a wheel over
    // the menu and become smaller for one over the map.
    const before = (await a.boundingBox())!;
    const item = (await own.getByRole('menuitem', { name: '粘贴' }).boundingBox())!;
    await own.mouse.move(item.x + item.width / 2, item.y + item.height / 2);
    await own.mouse.wheel(0, 120);
    await own.waitForTimeout(300);
    expect(await menu.count()).toBe(1);
    expect((await a.boundingBox())!.y).toBe(before.y);
    const map = (await own.getByTestId('mind-map').boundingBox())!;
    // This is a point near the map's lower left corner, away from the menu.
    await own.mouse.move(map.x + 40, map.y + map.height - 40);
    await own.mouse.wheel(0, 120);
    await menu.waitFor({ state: 'detached' });
    expect((await a.boundingBox())!.y).toBeLessThan(before.y);
    // The wheel has closed the menu, so it is opened again for the change of window size.
    await openMenu();
    await own.setViewportSize({ width: 1200, height: 800 });
    await menu.waitFor({ state: 'detached' });
    await own.close();
  });

  it('opens the tool bar\'s "more" menu above it when the map has no room below for it, so that "删除" can be pressed', async () => {
    const own = await ownPage();
    await own.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    // Thirty lines without indentation paste as thirty nodes, which with the four stored ones
    // makes 34 and a map taller than its window.
    await own.evaluate(() => navigator.clipboard.writeText(Array.from({ length: 30 }, (_, i) => `步骤${i}`).join('\n')));
    await own.locator('[data-testid="mind-node"][data-uuid="root"]').click();
    await own.keyboard.press('Control+v');
    await expect.poll(async () => (await contentOf(own)).nodes.length).toBe(34);
    // Down keeps the selected node in sight a little above the map's bottom edge
    await own.keyboard.press('ArrowRight');
    for (let i = 0; i < 20; i++) await own.keyboard.press('ArrowDown');
    const selected = own.getByTestId('mind-node').filter({ hasText: '步骤20' });
    const map = (await own.getByTestId('mind-map').boundingBox())!;
    // Checks that the test has the case it needs: the node lies within 120 pixels of the map's
    // bottom edge, with little room for a menu below.
    await expect.poll(async () => (await selected.boundingBox())!.y).toBeGreaterThan(map.y + map.height - 120);
    await own.getByTestId('mind-toolbar').getByRole('button', { name: '更多' }).click();
    const item = (await own.getByRole('menuitem', { name: '删除' }).boundingBox())!;
    expect(item.y + item.height).toBeLessThanOrEqual(map.y + map.height);
    // A click at coordinates does not scroll the item into sight first as a locator's click would,
    // so it works only if the item can be reached where it is.
    await own.mouse.click(item.x + item.width / 2, item.y + item.height / 2);
    await expect.poll(async () => (await contentOf(own)).nodes.some((n) => n.content === '步骤20')).toBe(false);
    await own.close();
  });

  it('opens the tool bar\'s "more" menu from 14 before its button\'s left edge, moved back inside the map near its right edge', async () => {
    const own = await ownPage();
    const more = own.getByTestId('mind-toolbar').getByRole('button', { name: '更多' });
    const menu = own.getByRole('menu');
    const map = (await own.getByTestId('mind-map').boundingBox())!;
    await own.locator('[data-testid="mind-node"][data-uuid="a"]').click();
    await more.click();
    const button = (await more.boundingBox())!;
    // With 0 decimals the two may differ by less than half a pixel.
    expect((await menu.boundingBox())!.x).toBeCloseTo(button.x - 14, 0);
    await own.mouse.click(map.x + 5, map.y + 5);
    await menu.waitFor({ state: 'detached' });
    // a narrower map brings the tool bar near its right edge, which the menu would pass
    await own.getByTestId('mind-map').evaluate((el) => { (el as HTMLElement).style.width = '600px'; });
    await own.locator('[data-testid="mind-node"][data-uuid="a"]').click();
    await more.click();
    const near = (await more.boundingBox())!;
    const box = (await menu.boundingBox())!;
    // Makes sure that the case is a real one: opened at its usual place, the menu would pass the
    // map's right edge at 600.
    expect(near.x - 14 + box.width).toBeGreaterThan(map.x + 600);
    // The menu must be moved back just far enough for its right edge to meet the map's.
    expect(box.x + box.width).toBeCloseTo(map.x + 600, 0);
    await own.close();
  });

  it('ends the editing of a node added from the tool bar while an input method composed in the edited label at the first Enter', async () => {
    const own = await ownPage();
    await own.locator('[data-testid="mind-node"][data-uuid="a"]').dblclick();
    await own.getByTestId('mind-label-input').waitFor();
    const cdp = await own.context().newCDPSession(own);
    // Starts an input-method composition of "ni" and leaves it unfinished, so the tool bar is
    // pressed in the middle of it.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await own.getByTestId('mind-toolbar').getByRole('button', { name: '添加子节点' }).click();
    await cdp.detach();
    const field = own.getByTestId('mind-label-input');
    // The old and the new field share one test id. Having the focus and no text tells the new
    // node's field from the old one, which held a label.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement && (e as HTMLInputElement).value === '')).toBe(true);
    await own.keyboard.type('x');
    // If the page still took the composition for unfinished, this Enter could be taken as part of
    // it and the field would stay open.
    await own.keyboard.press('Enter');
    await field.waitFor({ state: 'detached' });
    await expect.poll(async () => (await contentOf(own)).nodes.find((n) => n.content === 'x')?.parentId).toBe('a');
    await own.close();
  });

  it('leaves a tapped node alone selected out of a band\'s selection', async () => {
    // A selected node has a solid outline, so counting the outlines counts the selection.
    const outlined = () => page.locator('[data-testid="mind-node"]').evaluateAll((nodes) => nodes.filter((n) => getComputedStyle(n).outlineStyle === 'solid').length);
    await page.mouse.move(3, 3);
    await page.mouse.down();
    // The viewport is 1000 by 700, so a band from (3, 3) to (997, 697) covers nearly all of it.
    await page.mouse.move(997, 697, { steps: 8 });
    // The band selects while it is drawn.
    await expect.poll(outlined).toBeGreaterThan(2);
    await page.mouse.up();
    await expect.poll(outlined).toBeGreaterThan(2);
    await node('a').click();
    await expect.poll(outlined).toBe(1);
    expect(await node('a').evaluate((n) => getComputedStyle(n).outlineStyle)).toBe('solid');
  });

  it('moves a picture of the dragged node with the pointer, and takes it away on the drop', async () => {
    // "b", as the test before tapped "a" last: a press on it now would be a double tap.
    const from = (await node('b').boundingBox())!;
    const parentBefore = (await content()).nodes.find((n) => n.uuid === 'b')!.parentId;
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 60, start.y + 40, { steps: 6 });
    const ghost = page.getByTestId('mind-drag-feedback').locator('[data-uuid="b"]');
    const moved = (await ghost.boundingBox())!;
    // The picture must have moved exactly as far as the pointer, 60 and 40, and be as wide as the
    // node.
    expect([Math.round(moved.x - from.x), Math.round(moved.y - from.y), Math.round(moved.width)]).toEqual([60, 40, Math.round(from.width)]);
    // The node itself stays in its place, faded.
    expect(await node('b').first().evaluate((n) => getComputedStyle(n).opacity)).toBe('0.4');
    await page.screenshot({ path: join(process.cwd(), 'test-results', 'mindmap-drag-feedback.png') });
    // The pointer goes back to where it started, so the drop leaves "b" under the same parent.
    await page.mouse.move(start.x, start.y, { steps: 6 });
    await page.mouse.up();
    await page.getByTestId('mind-drag-feedback').waitFor({ state: 'detached' });
    expect((await content()).nodes.find((n) => n.uuid === 'b')!.parentId).toBe(parentBefore);
  });

  it('keeps the band\'s start on the content while the map scrolls under it', async () => {
    // A page of its own, zoomed in so that the map has room to scroll.
    const own = await live.browser.newPage({ viewport: { width: 1000, height: 700 } });
    await own.goto(live.url);
    const shown = (uuid: string) => own.locator(`[data-testid="mind-node"][data-uuid="${uuid}"]`);
    await shown('c').waitFor();
    await own.mouse.move(500, 350);
    await own.keyboard.down('Control');
    // With Control held, the wheel zooms about the pointer, here the middle of the window.
    for (let i = 0; i < 5; i++) await own.mouse.wheel(0, -100);
    await own.keyboard.up('Control');
    const outlined = (uuid: string) => shown(uuid).evaluate((n) => getComputedStyle(n).outlineStyle === 'solid');
    const last = (await shown('c').boundingBox())!;
    // The band starts to the right of "c" and 4 pixels above it, and is drawn to the left past the
    // node and down to 10 pixels from the window's bottom edge.
    await own.mouse.move(last.x + last.width + 30, last.y - 4);
    await own.mouse.down();
    await own.mouse.move(last.x - 10, 690, { steps: 6 });
    await expect.poll(() => outlined('c')).toBe(true);
    // Held at the bottom edge, the map scrolls up by more than the node's height: the node stays in the band.
    await expect.poll(async () => (await shown('c').boundingBox())!.y, { timeout: 5000 }).toBeLessThan(last.y - last.height - 10);
    // By now the node's lower edge is more than 10 pixels above its old top, while the band was
    // started just 4 pixels above that top. A band start fixed to the screen would leave the node
    // out.
    expect(await outlined('c')).toBe(true);
    await own.screenshot({ path: join(process.cwd(), 'test-results', 'mindmap-band-scrolled.png') });
    await own.mouse.up();
    expect(await outlined('c')).toBe(true);
    await own.close();
  });

  it('scrolls nothing for a press held still near the map\'s edge, and scrolls once a band is drawn from there', async () => {
    const own = await ownPage();
    const root = own.locator('[data-testid="mind-node"][data-uuid="root"]');
    const at = async () => (await root.boundingBox())!.x;
    const before = await at();
    const area = (await own.getByTestId('mind-map').boundingBox())!;
    // The corner is 15 pixels in from the right and bottom edges.
    const corner = { x: area.x + area.width - 15, y: area.y + area.height - 15 };
    await own.mouse.move(corner.x, corner.y);
    await own.mouse.down();
    // several ticks of the auto-scroll, with the pointer in its edge band
    await own.waitForTimeout(500);
    expect(await at()).toBe(before);
    // Five pixels are enough to turn the press into a band, and from then on the map must scroll.
    await own.mouse.move(corner.x - 5, corner.y - 5);
    await expect.poll(at).toBeLessThan(before - 50);
    await own.mouse.up();
    await own.close();
  });

  describe('an edited label keeps the typing', () => {
    /** A page of its own with "a" opened for editing by a double click, the caret at the end of its label. */
    const editing = async () => {
      const own = await ownPage();
      const a = own.locator('[data-testid="mind-node"][data-uuid="a"]');
      await a.dblclick();
      const field = own.getByTestId('mind-label-input');
      // The End key below has to reach the field, so the test waits until it has the focus.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await own.keyboard.press('End');
      return { own, field, box: (await a.boundingBox())! };
    };

    it('through a right-button pan and a right or middle click on the map', async () => {
      const { own, field } = await editing();
      const root = own.locator('[data-testid="mind-node"][data-uuid="root"]');
      const x = (await root.boundingBox())!.x;
      // The pan goes from (300, 550) to (240, 530), so the root must end 60 pixels further left.
      await own.mouse.move(300, 550);
      await own.mouse.down({ button: 'right' });
      await own.mouse.move(240, 530, { steps: 4 });
      await own.mouse.up({ button: 'right' });
      await expect.poll(async () => (await root.boundingBox())!.x).toBe(x - 60);
      await own.keyboard.type('1');
      // The pan has moved the node, so its place is measured again before it is clicked.
      const moved = (await own.locator('[data-testid="mind-node"][data-uuid="a"]').boundingBox())!;
      await own.mouse.click(moved.x + 3, moved.y + moved.height / 2, { button: 'right' });
      await own.keyboard.type('2');
      await own.mouse.click(300, 550, { button: 'middle' });
      await own.keyboard.type('3');
      // One digit was typed after each gesture, so a missing or misplaced one shows which gesture
      // cost the field its focus or caret.
      await expect.poll(() => field.inputValue()).toBe('Design123');
      await own.close();
    });

    it.each(['right', 'middle'] as const)('through a %s-button pan that starts on the field itself', async (button) => {
      const { own, field } = await editing();
      const a = own.locator('[data-testid="mind-node"][data-uuid="a"]');
      const on = (await field.boundingBox())!;
      const x = (await a.boundingBox())!.x;
      const from = { x: on.x + on.width / 2, y: on.y + on.height / 2 };
      await own.mouse.move(from.x, from.y);
      await own.mouse.down({ button });
      await own.mouse.move(from.x - 60, from.y - 20, { steps: 4 });
      await own.mouse.up({ button });
      await expect.poll(async () => (await a.boundingBox())!.x).toBe(x - 60);
      await own.keyboard.type('1');
      await expect.poll(() => field.inputValue()).toBe('Design1');
      await own.close();
    });

    it('after a press on its node beside the field, once a click outside the map took the focus', async () => {
      const { own, field, box } = await editing();
      // a control beside the map takes the focus; a press on blank space there leaves it in the field
      await own.evaluate(() => document.body.append(Object.assign(document.createElement('button'), {
        textContent: '旁边', style: 'position: fixed; left: 1150px; top: 780px; width: 100px; height: 40px' })));
      // The button spans 1150 to 1250 across and 780 to 820 down, so this click hits its centre.
      await own.mouse.click(1200, 800);
      // Without this check the test would also pass if the field had kept the focus all along.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
      // The press lands 3 pixels inside the node's left edge, beside the field, and has to bring
      // the focus back to it.
      await own.mouse.click(box.x + 3, box.y + box.height / 2);
      await own.keyboard.type('!');
      await expect.poll(() => field.inputValue()).toBe('Design!');
      await own.close();
    });
  });

  it.each([
    ['a right-button pan', '', 'right'],
    ['a middle-button pan', '', 'middle'],
    ['a preview\'s pan', '?readOnly', 'left'],
  ] as const)('follows the pointer in %s only while its button is held, also once it was let go outside the map', async (_, query, button) => {
    const own = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await own.goto(live.url + query);
    const root = own.locator('[data-testid="mind-node"][data-uuid="root"]');
    const x = async () => (await root.boundingBox())!.x;
    await own.mouse.move(600, 300);
    await own.mouse.down({ button });
    await own.mouse.move(500, 300, { steps: 4 });
    // The pointer went 100 to the left, so the root, expected at 350, began at 450.
    await expect.poll(x).toBe(350);
    // let go past the map's right edge (900 wide), then moved back over it without a button
    await own.mouse.move(1200, 300, { steps: 4 });
    await own.mouse.up({ button });
    // Two moves without a button follow; a pan that missed the release would carry the root along
    // with them.
    const after = await x();
    await own.mouse.move(600, 300, { steps: 4 });
    await own.mouse.move(300, 300, { steps: 4 });
    expect(await x()).toBe(after);
    await own.close();
  });

  it('counts the double tap\'s window from the release of the first tap, however long that tap was held', async () => {
    const own = await ownPage();
    const b = (await own.locator('[data-testid="mind-node"][data-uuid="b"]').boundingBox())!;
    const field = own.getByTestId('mind-label-input');
    // Presses twice at the same point: the first press is held for heldMs, and gapMs passes
    // between its release and the second press.
    const tapTwice = async (heldMs: number, gapMs: number) => {
      await own.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await own.mouse.down();
      await own.waitForTimeout(heldMs);
      await own.mouse.up();
      await own.waitForTimeout(gapMs);
      await own.mouse.down();
      await own.mouse.up();
    };
    // a second press well past the window is no double tap
    await tapTwice(0, 450);
    await own.waitForTimeout(100);
    expect(await field.count()).toBe(0);
    // Another 400 ms pass so that the last press of this pair cannot make a double tap with the
    // first of the next.
    await own.waitForTimeout(400);
    // The second press comes 400 ms after the first began but 100 ms after its release, so it
    // counts as a double tap only if the time runs from the release.
    await tapTwice(300, 100);
    await field.waitFor({ timeout: 5000 });
    await own.close();
  });

  it('drags a node pressed again soon after a click, opening no editor, as a press that moves is no double tap', async () => {
    const own = await ownPage();
    const b = (await own.locator('[data-testid="mind-node"][data-uuid="b"]').boundingBox())!;
    await own.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    // The pointer still rests on the node after the click, so this press lands there at once, soon
    // enough for a double tap.
    await own.mouse.down();
    await own.mouse.move(b.x + b.width / 2 + 60, b.y + b.height / 2 + 60, { steps: 4 });
    await own.getByTestId('mind-drag-feedback').waitFor({ timeout: 5000 });
    await own.mouse.up();
    await own.waitForTimeout(100);
    expect(await own.getByTestId('mind-label-input').count()).toBe(0);
    await own.close();
  });

  it('shows a node\'s expand circle while the pointer is over the node or the circle, and always on a phone', async () => {
    const circle = page.locator('[data-testid="mind-expand"][data-uuid="root"]');
    const opacity = () => circle.evaluate((e) => getComputedStyle(e).opacity);
    // The corner lies away from the root and its circle, so neither is hovered.
    await page.mouse.move(5, 5);
    await expect.poll(opacity).toBe('0');
    await node('root').hover();
    await expect.poll(opacity).toBe('1');
    // The circle is not part of the node's own area, so going from one to the other must not hide
    // it before it can be clicked.
    await circle.hover();
    await expect.poll(opacity).toBe('1');
    await page.mouse.move(5, 5);
    await expect.poll(opacity).toBe('0');
    const phone = await live.browser.newPage({ viewport: { width: 390, height: 700 }, isMobile: true, hasTouch: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148' });
    await phone.goto(live.url);
    await phone.getByTestId('mind-map').waitFor();
    // No finger has touched the phone's page yet, so the circle shows without any hovering.
    expect(await phone.locator('[data-testid="mind-expand"][data-uuid="root"]').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await phone.close();
  });

  it.each([
    ['a click', { viewport: { width: 1440, height: 900 } }, false],
    ['a tap', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }, true],
  ] as const)('keeps the keyboard on the map after %s on a node\'s to-do box, so Delete and then Tab still act on the map', async (_, options, touch) => {
    const own = await live.browser.newPage(options);
    await own.goto(live.url);
    const node = own.locator('[data-testid="mind-node"][data-uuid="b"]');
    await node.click();
    // The t key gives the selected node its to-do box.
    await own.keyboard.press('t');
    const box = node.getByRole('checkbox', { name: '待办' });
    if (touch) await box.tap(); else await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    // The checkbox is removed together with its node. Had it taken the focus, the focus would be
    // lost with it, and the Tab below would not reach the map.
    expect(await own.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('mind-map');
    await own.keyboard.press('Delete');
    await node.waitFor({ state: 'detached' });
    await own.keyboard.press('Tab');
    await own.getByTestId('mind-label-input').waitFor();
    await own.close();
  });

  it('keeps the keyboard on the map after a click on an expand button, so keys still reach it once undo takes the button away', async () => {
    const own = await ownPage();
    await own.locator('[data-testid="mind-node"][data-uuid="c"]').click();
    await own.keyboard.press('Tab');
    const field = own.getByTestId('mind-label-input');
    // the field takes the focus once drawn: an Enter before that would reach the map instead
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await own.keyboard.press('Enter');
    await field.waitFor({ state: 'detached' });
    // This button is there only while "c" has a child, so undoing the added child takes it away.
    const button = own.locator('[data-testid="mind-expand"][data-uuid="c"]');
    await button.click();
    expect(await own.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('mind-map');
    // undo steps back through the fold and the added child
    await expect.poll(async () => { await own.keyboard.press('Control+z'); return button.count(); }).toBe(0);
    await own.keyboard.press('Tab');
    await field.waitFor();
    await own.close();
  });

  describe('on a phone', () => {
    const phoneAt = async () => {
      const phone = await live.browser.newPage({ viewport: { width: 390, height: 700 }, isMobile: true, hasTouch: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148' });
      await phone.goto(live.url);
      await phone.getByTestId('mind-map').waitFor();
      return phone;
    };
    // Gives the point as it is at this moment; after a scroll it has to be asked for again.
    const centre = async (l: import('playwright-core').Locator) => { const b = (await l.boundingBox())!; return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; };

    it('leaves the tool bar\'s "more" menu open at a second tap on its button, and closes it when the phone is turned', async () => {
      const phone = await live.browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      await phone.goto(live.url);
      await phone.getByTestId('mind-map').waitFor();
      const node = await centre(phone.locator('[data-testid="mind-node"][data-uuid="a"]'));
      await phone.touchscreen.tap(node.x, node.y);
      const more = phone.getByTestId('mind-toolbar').getByRole('button', { name: '更多' });
      const menu = phone.getByRole('menu');
      // The first round opens the menu. The second taps the button again, measured anew, and the
      // menu must still be there.
      for (let tap = 0; tap < 2; tap++) {
        const at = await centre(more);
        await phone.touchscreen.tap(at.x, at.y);
        await menu.waitFor();
      }
      await phone.waitForTimeout(300);
      expect(await menu.count()).toBe(1);
      // Width and height change places, as when a phone is turned on its side.
      await phone.setViewportSize({ width: 844, height: 390 });
      await menu.waitFor({ state: 'detached' });
      await phone.close();
    });

    it('keeps an open editor while a finger scrolls the map, from empty canvas or from the edited field, and ends it at a tap on empty canvas', async () => {
      const phone = await phoneAt();
      const a = phone.locator('[data-testid="mind-node"][data-uuid="a"]');
      // Two taps in quick succession make a double tap, which opens the editor.
      await a.tap();
      await a.tap();
      const input = phone.getByTestId('mind-label-input');
      await input.waitFor();
      const before = await centre(a);
      // from an empty corner of the map
      const map = (await phone.getByTestId('mind-map').boundingBox())!;
      const corner = { x: map.x + map.width - 20, y: map.y + map.height - 20 };
      await touchDrag(phone, corner, { x: corner.x - 80, y: corner.y - 20 });
      // The finger goes 80 to the left, and half of that is enough, as the map need not follow the
      // first part of its way.
      await expect.poll(async () => (await centre(a)).x).toBeLessThan(before.x - 40);
      expect(await input.evaluate((e) => e === document.activeElement)).toBe(true);
      // past the double tap's window, or the finger's press on the node would make a double tap with the second tap
      await phone.waitForTimeout(350);
      const moved = await centre(a);
      // The first drag scrolled the map, so the field is measured again before the finger is put
      // on it.
      const onField = await centre(input);
      await touchDrag(phone, onField, { x: onField.x - 80, y: onField.y - 20 });
      await expect.poll(async () => (await centre(a)).x).toBeLessThan(moved.x - 40);
      expect(await input.evaluate((e) => e === document.activeElement)).toBe(true);
      await phone.keyboard.press('End');
      await phone.keyboard.type('!');
      await expect.poll(() => input.inputValue()).toBe('Design!');
      // This point lies 20 pixels in from the map's lower left corner, on empty canvas.
      await phone.touchscreen.tap(map.x + 20, map.y + map.height - 20);
      await input.waitFor({ state: 'detached' });
      await phone.close();
    });

    it('takes a tap in the edited field for one on the field, not on its node, as a click there is', async () => {
      const phone = await phoneAt();
      // The fixture keeps a list of the nodes whose tap was reported, which is how the test tells
      // a tap from other touches.
      const taps = () => phone.evaluate(() => (window as unknown as { mindTest: { taps(): string[] } }).mindTest.taps());
      const a = phone.locator('[data-testid="mind-node"][data-uuid="a"]');
      await a.tap();
      await a.tap();
      const input = phone.getByTestId('mind-label-input');
      await input.waitFor();
      // The two taps above report "a" just once, as the second one completed the double tap.
      expect(await taps()).toEqual(['a']);
      // past the double tap's window
      await phone.waitForTimeout(350);
      const at = (await input.boundingBox())!;
      await phone.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      await phone.keyboard.press('End');
      await phone.keyboard.type('!');
      await expect.poll(() => input.inputValue()).toBe('Design!');
      // The tap in the field must leave the list as it was; a second "a" would mean that the node
      // took it.
      expect(await taps()).toEqual(['a']);
      await phone.close();
    });

    it('takes a finger held past the long press for no tap: it calls no tap and makes no double tap with the next tap', async () => {
      const phone = await phoneAt();
      const taps = () => phone.evaluate(() => (window as unknown as { mindTest: { taps(): string[] } }).mindTest.taps());
      const a = phone.locator('[data-testid="mind-node"][data-uuid="a"]');
      const at = await centre(a);
      const cdp = await phone.context().newCDPSession(phone);
      // Playwright's tap lifts the finger at once, so a held one is made from a separate start and
      // end.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await phone.waitForTimeout(700);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await a.tap();
      // Only the short tap is reported. Had the long press counted too, "a" would be listed twice
      // or the two would have opened the editor.
      await expect.poll(taps).toEqual(['a']);
      expect(await phone.getByTestId('mind-label-input').count()).toBe(0);
      await phone.close();
    });

    it('scrolls the map for a finger that moves right after a tap on a node, opening no editor', async () => {
      const phone = await phoneAt();
      const a = phone.locator('[data-testid="mind-node"][data-uuid="a"]');
      const before = await centre(a);
      await a.tap();
      // The finger comes down where the tap was and without a pause, so its movement alone keeps
      // it from making a double tap.
      await touchDrag(phone, before, { x: before.x - 80, y: before.y - 20 });
      await expect.poll(async () => (await centre(a)).x).toBeLessThan(before.x - 40);
      expect(await phone.getByTestId('mind-label-input').count()).toBe(0);
      await phone.close();
    });

    it('follows the first finger alone when a second one comes down, as there is no pinch zoom', async () => {
      const phone = await phoneAt();
      const root = phone.locator('[data-testid="mind-node"][data-uuid="root"]');
      const at = async () => { const b = (await root.boundingBox())!; return { x: Math.round(b.x), y: Math.round(b.y) }; };
      const start = await at();
      const cdp = await phone.context().newCDPSession(phone);
      const first = { x: 150, y: 400 };
      const second = { x: 250, y: 450 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] });
      // An event lists all the fingers that are down, so the first one is named again when the
      // second joins it.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }, { ...second, id: 2 }] });
      for (let i = 1; i <= 6; i++) {
        // The fingers move in opposite directions. After six rounds the first has gone 60 left and
        // 60 up, and the root must have done the same, whatever the second did.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: first.x - i * 10, y: first.y - i * 10, id: 1 }, { x: second.x + i * 10, y: second.y + i * 10, id: 2 }] });
        await expect.poll(at).toEqual({ x: start.x - i * 10, y: start.y - i * 10 });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await phone.close();
    });

    it('opens the editor with the focus on a double tap beside where its field comes, so the typing goes into the label', async () => {
      const phone = await phoneAt();
      const c = phone.locator('[data-testid="mind-node"][data-uuid="c"]');
      // The taps below go to coordinates and do not scroll, so the node is brought into sight
      // before it is measured.
      await c.scrollIntoViewIfNeeded();
      const box = (await c.boundingBox())!;
      // Four pixels inside the left edge is still on the node but beside the place where its text
      // field opens.
      await phone.touchscreen.tap(box.x + 4, box.y + box.height / 2);
      await phone.touchscreen.tap(box.x + 4, box.y + box.height / 2);
      const field = phone.getByTestId('mind-label-input');
      await field.waitFor();
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await phone.keyboard.press('End');
      await phone.keyboard.type('!');
      await expect.poll(() => field.inputValue()).toBe('Ship!');
      await phone.close();
    });

    it('scrolls the map with a finger that starts on the edge where the hidden scroll bars lie', async () => {
      const phone = await phoneAt();
      const a = phone.locator('[data-testid="mind-node"][data-uuid="a"]');
      const before = await centre(a);
      const map = (await phone.getByTestId('mind-map').boundingBox())!;
      // The start is 3 pixels inside the right edge, within the strip of the vertical scroll bar.
      const edge = { x: map.x + map.width - 3, y: map.y + map.height / 2 + 60 };
      await touchDrag(phone, edge, { x: edge.x - 80, y: edge.y });
      await expect.poll(async () => (await centre(a)).x).toBeLessThan(before.x - 40);
      await phone.close();
    });

    it('drops nothing when the system cancels a node\'s drag', async () => {
      const phone = await phoneAt();
      const content = async () => JSON.parse(await phone.evaluate(() => (window as unknown as { mindTest: { content(): string } }).mindTest.content())) as Stored;
      // Writes each node as parent>node, so "a" under the root reads root>a. One comparison then
      // covers every node's parent and the order of the list.
      const parents = async () => (await content()).nodes.map((n) => `${n.parentId ?? ''}>${n.uuid}`);
      const before = await parents();
      const from = await centre(phone.locator('[data-testid="mind-node"][data-uuid="c"]'));
      const to = await centre(phone.locator('[data-testid="mind-node"][data-uuid="a"]'));
      const cdp = await phone.context().newCDPSession(phone);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      // The finger rests for 700 ms first, so that its movement drags the node and does not scroll
      // the map.
      await new Promise((ok) => setTimeout(ok, 700));
      // Goes in eight equal steps to 30 pixels right of the centre of "a"; the fourth is halfway.
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x + 30 - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
      // The preview shows that lifting the finger here would have moved the node, so the cancelled
      // drag has something to undo.
      await phone.getByTestId('mind-drop-preview').waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await phone.getByTestId('mind-drop-preview').waitFor({ state: 'detached' });
      expect(await parents()).toEqual(before);
      await cdp.detach();
      await phone.close();
    });
  });

  it('takes no keys, edits, pastes or tab stop as a preview, and still scrolls', async () => {
    const own = await live.browser.newPage({ viewport: { width: 1000, height: 700 } });
    const url = new URL(live.url);
    url.search = '?readOnly';
    await own.goto(url.toString());
    const map = own.getByTestId('mind-map');
    await map.waitFor();
    const stored = () => own.evaluate(() => (window as unknown as { mindTest: { content(): string } }).mindTest.content());
    const before = await stored();
    await own.keyboard.press('Tab');
    // After one Tab, neither the map nor anything inside it may have the focus.
    expect(await map.evaluate((e) => e.contains(document.activeElement))).toBe(false);
    const a = own.locator('[data-testid="mind-node"][data-uuid="a"]');
    const box = (await a.boundingBox())!;
    await own.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // Puts a text on the clipboard for the Control+v below. Where the clipboard is missing or
    // refuses, this is passed over, and the other keys are still tried.
    await own.evaluate(() => navigator.clipboard?.writeText('粘贴的节点').catch(() => undefined));
    for (const k of ['Tab', 'Enter', 'Delete', 'Space', 'ArrowDown', 'Control+v']) await own.keyboard.press(k);
    expect(await own.getByTestId('mind-label-input').count()).toBe(0);
    // The content is compared as one text, so a change to any part of it shows.
    expect(await stored()).toBe(before);
    const x = (await a.boundingBox())!.x;
    const area = (await map.boundingBox())!;
    // In a preview the left button pans. The drag goes 300 to the left, and 50 is enough, as the
    // map may reach its end earlier.
    await own.mouse.move(area.x + area.width - 20, area.y + area.height - 20);
    await own.mouse.down();
    await own.mouse.move(area.x + area.width - 320, area.y + area.height - 20, { steps: 4 });
    await own.mouse.up();
    await expect.poll(async () => (await a.boundingBox())!.x).toBeLessThan(x - 50);
    await own.close();
  });

  it('shows a scroll bar\'s thumb while the map scrolls, and scrolls the map when the thumb is dragged', async () => {
    const own = await live.browser.newPage({ viewport: { width: 1000, height: 700 } });
    await own.goto(live.url);
    const map = own.getByTestId('mind-map');
    await map.waitFor();
    const thumb = (axis: 'x' | 'y') => own.getByTestId(`mind-scrollbar-${axis}`).getByTestId('mind-scroll-thumb');
    const opacity = (axis: 'x' | 'y') => thumb(axis).evaluate((e) => getComputedStyle(e).opacity);
    expect(await opacity('y')).toBe('0');
    const area = (await map.boundingBox())!;
    await own.mouse.move(area.x + 100, area.y + 100);
    await own.mouse.wheel(0, 120);
    await expect.poll(() => opacity('y')).toBe('1');
    // The thumb fades some time after the last scroll, so this wait is given up to five seconds.
    await expect.poll(() => opacity('y'), { timeout: 5000 }).toBe('0');
    const a = own.locator('[data-testid="mind-node"][data-uuid="a"]');
    const x = (await a.boundingBox())!.x;
    const grip = (await thumb('x').boundingBox())!;
    await own.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    // only a shown thumb takes a press, and it shows once the page has seen the pointer over it, as a user sees it
    await expect.poll(() => opacity('x')).toBe('1');
    await own.mouse.down();
    // Dragging the thumb to the right shows what lies further right, so the nodes move to the
    // left.
    await own.mouse.move(grip.x + grip.width / 2 + 60, grip.y + grip.height / 2, { steps: 4 });
    await own.mouse.up();
    await expect.poll(async () => (await a.boundingBox())!.x).toBeLessThan(x - 30);
    await own.close();
  });

  it('draws a formula typeset in the PNG, not its TeX source', async () => {
    const { png, ink } = await page.evaluate(() => (window as unknown as { mindTest: { exportFormulaPng(f: string): Promise<{ png: string; ink: { width: number; height: number } }> } })
      .mindTest.exportFormulaPng('\\frac{1}{2}'));
    mkdirSync(join(process.cwd(), 'test-results', 'png'), { recursive: true });
    // The picture comes as a data URL, whose base64 part starts after the comma.
    writeFileSync(join(process.cwd(), 'test-results', 'png', 'mindmap-formula.png'), Buffer.from(png.split(',')[1], 'base64'));
    // A fraction stands taller than it is wide; its source, written out, is a long low line.
    expect(ink.height).toBeGreaterThan(ink.width);
  });

  it('exports the whole map as a PNG', async () => {
    mkdirSync(join(process.cwd(), 'test-results', 'png'), { recursive: true });
    await page.screenshot({ path: join(process.cwd(), 'test-results', 'png', 'mindmap-view.png') });
    // The page hands back the picture's type and measures instead of its bytes, which is all that
    // is checked here.
    const png = await page.evaluate(() => (window as unknown as { mindTest: { exportPng(): Promise<{ type: string; size: number; width: number; height: number }> } }).mindTest.exportPng());
    expect(png.type).toBe('image/png');
    expect(png.size).toBeGreaterThan(1000);
    expect(png.width).toBeGreaterThan(2 * 64);
    expect(png.height).toBeGreaterThan(2 * 64);
  });

  it('draws an image node\'s picture in the exported PNG, and leaves it out, counted, when it has no address or does not come in time', async () => {
    type Exported = { magenta: number; png: string; lateImages: number; imagesWithoutAddress: number };
    // evaluate passes a single argument to the page, so the source and the wait travel as a pair.
    const exportImage = (source: string, waitMs?: number) => page.evaluate(([s, w]) => (window as unknown as {
      mindTest: { exportImagePng(s: string, w?: number): Promise<Exported> } }).mindTest.exportImagePng(s, w), [source, waitMs] as const);
    const drawn = await exportImage('picture');
    // The folder was made by the two tests above, so this write relies on one of them having run.
    writeFileSync(join(process.cwd(), 'test-results', 'png', 'mindmap-image.png'), Buffer.from(drawn.png.split(',')[1], 'base64'));
    // the 40 × 30 picture fills its 80 × 60 shown size
    expect(drawn.magenta).toBeGreaterThan(0.9 * 80 * 60);
    expect([drawn.lateImages, drawn.imagesWithoutAddress]).toEqual([0, 0]);
    const none = await exportImage('none');
    // The export succeeds without the picture and counts it as one without an address, not as a
    // late one.
    expect([none.magenta, none.lateImages, none.imagesWithoutAddress]).toEqual([0, 0, 1]);
    // an address that never answers: the export goes on without the picture once the wait is over
    const silent = createServer(() => undefined);
    // Port 0 takes any free port, which is read back below to build the address.
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    try {
      const late = await exportImage(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/picture.png`, 300);
      expect([late.magenta, late.lateImages, late.imagesWithoutAddress]).toEqual([0, 1, 0]);
    } finally {
      // The unanswered request still holds its connection, which would keep the server from
      // closing, so connections are cut first.
      silent.closeAllConnections();
      silent.close();
    }
  });
});
