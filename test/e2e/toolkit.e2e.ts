/*
 * Tries the toolkit's menus, split layout, tabs, search field and dialogs in a browser, on a
 * fixture page that shows one view per URL hash. Each test opens a page of its own, sends real
 * keyboard, mouse or input method events, and reads the outcome from the DOM, from text the
 * fixture writes into marked elements, or from functions on the window. Results that may come a
 * moment after the input are polled, while a plain expect demands that the state holds already.
 * Several tests are chains in which a step starts from the focus, split position or tab order left
 * by the one before, so a step cannot be moved or dropped alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';

/**
 * What the fixture page puts on window.toolkitTest. Both functions are called inside the page, so
 * their results have to be serialisable to get back to the test.
 */
interface ToolkitTest { splitPosition(): number; tabOrder(): string[] }

describe.skipIf(!hasBrowser)('toolkit menus, split layout and tabs in a browser', () => {
  const live = useFixtureAndBrowser('toolkit');

  // The hash picks the view. Tests with fixed pixel positions depend on the viewport, so the
  // dialog test passes a size of its own.
  async function open(view: string, viewport = { width: 1000, height: 600 }): Promise<Page> {
    const page = await live.browser.newPage({ viewport });
    await page.goto(`${live.url}#${view}`);
    return page;
  }

  // Identifies the focused element by its text, so the fixture's menu items need distinct texts.
  // Gives an empty string when nothing has the focus.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
  // The cast goes through unknown because the Window type has no toolkitTest member.
  const splitPosition = (page: Page) => page.evaluate(() => (window as unknown as { toolkitTest: ToolkitTest }).toolkitTest.splitPosition());
  const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as { toolkitTest: ToolkitTest }).toolkitTest.tabOrder());

  it('walks an open menu with the keyboard: arrows move within it, Left/Right and Tab stay, Enter runs, Escape closes the tree', async () => {
    const page = await open('menu');
    const trigger = page.getByRole('button', { name: '操作' });
    await trigger.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '复制' }).waitFor();
    // Opening with Enter leaves the focus on the trigger, and Tab does not carry it away while the
    // menu is open. The first ArrowDown below is what enters the menu.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('操作');

    // Pairs of a key and the text focused after it, each starting where the previous one ended.
    // The items are 复制, 粘贴, 更多. Arrows stop at the ends: Up on 复制 stays on 复制. Tab wraps round:
    // from 更多 it goes to 复制, and Shift+Tab goes back to 更多. The list ends on 更多, which the next
    // Enter needs.
    const steps: [string, string][] = [
      ['ArrowDown', '复制'], ['ArrowUp', '复制'], ['ArrowDown', '粘贴'], ['ArrowRight', '粘贴'], ['ArrowLeft', '粘贴'],
      ['ArrowDown', '更多'], ['ArrowUp', '粘贴'], ['Shift+Tab', '复制'], ['Tab', '粘贴'], ['Tab', '更多'],
      // A sub-menu's trigger is one of the panel's items: Tab goes on past it, and Down from the last item goes nowhere.
      ['Tab', '复制'], ['Shift+Tab', '更多'], ['ArrowDown', '更多'],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      expect(await focused(page), key).toBe(expected);
    }

    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '子项一' }).waitFor();
    expect(await page.getByRole('menu').count()).toBe(2);
    // A single Escape from inside the tree closes both menus and returns the focus to the root
    // trigger, so the Enter below can open the menu again without a click.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await focused(page)).toBe('操作');

    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    // The first Down enters the menu at 复制 and the second reaches 粘贴, the text expected in the
    // log.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('log').textContent()).toBe('粘贴');
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.close();
  });

  it('goes into a sub-menu with Right or Enter, through it with the arrows, and back out with Left', async () => {
    const page = await open('menu');
    await page.getByRole('button', { name: '操作' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '复制' }).waitFor();
    // Triples of a key, the text focused after it and the number of open menus. Right on 更多 opens
    // the sub-menu and lands on its first item, while Right on 子项二, which has no sub-menu, changes
    // nothing. Left closes the sub-menu, taking the count from 2 to 1, and puts the focus back on
    // 更多. The last step leaves 子项二 focused for the Enter that follows.
    const steps: [string, string, number][] = [
      ['ArrowDown', '复制', 1], ['ArrowDown', '粘贴', 1], ['ArrowDown', '更多', 1],
      ['ArrowRight', '子项一', 2], ['ArrowUp', '子项一', 2], ['ArrowDown', '子项二', 2], ['ArrowRight', '子项二', 2],
      ['ArrowLeft', '更多', 1], ['Enter', '子项一', 2], ['Tab', '子项二', 2], ['ArrowLeft', '更多', 1],
      ['ArrowRight', '子项一', 2], ['ArrowDown', '子项二', 2],
    ];
    for (const [key, expected, menus] of steps) {
      await page.keyboard.press(key);
      // Polled, since a step may have to open or close a sub-menu before the focus arrives. The
      // menu count can then be read once.
      await expect.poll(() => focused(page), { message: key }).toBe(expected);
      expect(await page.getByRole('menu').count(), key).toBe(menus);
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('log').textContent()).toBe('子项二');
    // The pressed item closes the menu it belongs to, the sub-menu, and the focus goes back to its trigger.
    await expect.poll(() => page.getByRole('menu').count()).toBe(1);
    await expect.poll(() => focused(page)).toBe('更多');
    // The root menu is still open with 更多 focused, so one Up reaches 粘贴. Running an item of the
    // root menu closes that menu and hands the focus to its trigger.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('log').textContent()).toBe('粘贴');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('操作');
    await page.close();
  });

  it('moves the split with the divider, closes the pane below its least size and reopens it from the strip', async () => {
    const page = await open('split');
    // Measures the pane as drawn, so the test also notices a layout that does not follow the
    // reported position.
    const primaryWidth = async () => (await page.getByTestId('primary').boundingBox())!.width;
    await page.getByText('目录').waitFor();
    // Split positions count from the container's left edge, while the mouse takes page
    // coordinates; adding box.x converts one to the other.
    const box = (await page.locator('.zk-split').boundingBox())!;
    const y = box.y + box.height / 2;
    expect(await splitPosition(page)).toBe(250);

    // Grabs the divider at its starting position, 250. Ending the drag at 400 must give a position
    // and a pane width of exactly 400, with no offset from the grab.
    await page.mouse.move(box.x + 250, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 330, y, { steps: 5 });
    await page.mouse.move(box.x + 400, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => splitPosition(page)).toBe(400);
    await expect.poll(primaryWidth).toBe(400);

    await page.mouse.move(box.x + 400, y);
    await page.mouse.down();
    // Released at 100, which is below the least width, the pane closes to 0 instead of stopping at
    // the least width.
    await page.mouse.move(box.x + 100, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => splitPosition(page)).toBe(0);

    await page.getByRole('separator').click();
    // The pane comes back at its least width, 150, not at the 400 it had before closing.
    await expect.poll(() => splitPosition(page)).toBe(150);
    await expect.poll(primaryWidth).toBe(150);
    await page.close();
  });

  it('moves the split by dragging the primary pane itself along the axis only', async () => {
    const page = await open('split');
    await page.getByText('目录').waitFor();
    const box = (await page.locator('.zk-split').boundingBox())!;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    // The drag sets off downwards, across the split's axis. The 200 pixels to the right that
    // follow in the same press must then leave the split at 250.
    await page.mouse.move(box.x + 100, y + 120, { steps: 6 });
    await page.mouse.move(box.x + 300, y + 120, { steps: 6 });
    await page.mouse.up();
    expect(await splitPosition(page)).toBe(250);

    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    // Grabbed inside the pane, the split moves by the distance dragged, not to the pointer: from
    // 100 to 250 is 150, and 250 + 150 gives 400.
    await page.mouse.move(box.x + 250, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => splitPosition(page)).toBe(400);

    // 300 lies inside the pane now that it is 400 wide. The drag covers -290, which would leave
    // 110, less than the least width of 150, so the pane closes.
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => splitPosition(page)).toBe(0);
    await page.close();
  });

  it('reorders tabs by dragging one past its neighbour, keeping its selection and page', async () => {
    const page = await open('tabs');
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('第一篇').waitFor();
    const first = (await tab('第一篇').boundingBox())!;
    const second = (await tab('第二篇').boundingBox())!;
    const y = first.y + first.height / 2;

    await page.mouse.move(first.x + first.width / 2, y);
    await page.mouse.down();
    // Ends four fifths of the way across the neighbour, well past its middle, so the two tabs
    // change places. The small steps give the page a run of move events, as a hand would.
    await page.mouse.move(second.x + second.width * 0.8, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => tabOrder(page)).toEqual(['b', 'a', 'c']);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['第二篇', '第一篇', '第三篇']);
    expect(await tab('第一篇').getAttribute('aria-selected')).toBe('true');
    // Filtered by visibility, so a panel that is hidden but still in the DOM does not count.
    expect(await page.getByRole('tabpanel').filter({ visible: true }).textContent()).toBe('第一篇的内容');

    // Measured after the first reorder, since positions taken earlier may no longer hold. Dropped
    // near the left edge, the third tab passes both others in one drag and b, a, c becomes c, b,
    // a.
    const third = (await tab('第三篇').boundingBox())!;
    await page.mouse.move(third.x + third.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(10, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => tabOrder(page)).toEqual(['c', 'b', 'a']);
    await page.close();
  });

  it('keeps the shown tab when a drag of another tab ends over its own place, and a tap still selects', async () => {
    const page = await open('tabs');
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('第一篇').waitFor();
    const second = (await tab('第二篇').boundingBox())!;
    const y = second.y + second.height / 2;
    await page.mouse.move(second.x + second.width / 2, y);
    await page.mouse.down();
    // 20 pixels are enough movement for a drag but leave the tab over its own place. The release
    // must neither reorder the tabs nor count as a tap that selects the second one.
    await page.mouse.move(second.x + second.width / 2 + 20, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => tabOrder(page)).toEqual(['a', 'b', 'c']);
    expect(await tab('第一篇').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tabpanel').filter({ visible: true }).textContent()).toBe('第一篇的内容');
    await tab('第二篇').click();
    await expect.poll(() => tab('第二篇').getAttribute('aria-selected')).toBe('true');
    await page.close();
  });

  it('keeps a root menu open while a panel beside it scrolls, and closes it when the list holding its trigger scrolls', async () => {
    const page = await open('anchor');
    await page.getByRole('button', { name: '新建' }).click();
    const menu = page.getByRole('menu', { name: '新建菜单' });
    await menu.waitFor();
    // a reply streaming into the panel beside follows its end
    for (let i = 0; i < 3; i++) await page.getByTestId('reply').evaluate((el) => { el.scrollTop += 200; });
    await page.getByTestId('reply').hover();
    await page.mouse.wheel(0, 300);
    // Three steps of 200 make 600, so a value above that proves the wheel scroll has arrived too.
    // Checking the menu earlier could pass before the scroll had any chance to close it.
    await expect.poll(() => page.getByTestId('reply').evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
    expect(await menu.isVisible()).toBe(true);
    await page.getByTestId('list').hover();
    await page.mouse.wheel(0, 200);
    await menu.waitFor({ state: 'detached' });
    await page.close();
  });

  it('closes an open menu with its sub-menu when the window changes size', async () => {
    const page = await open('menu');
    await page.getByRole('button', { name: '操作' }).click();
    // The sub-menu's trigger is found by the role button, unlike the plain items, which are
    // menuitems.
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '子项一' }).waitFor();
    expect(await page.getByRole('menu').count()).toBe(2);
    await page.setViewportSize({ width: 900, height: 600 });
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await page.close();
  });

  it('adds the search text on Enter, but not on the Enter that confirms an input method\'s candidate', async () => {
    const page = await open('search');
    const field = page.getByRole('textbox', { name: '搜索或添加标签' });
    await field.click();
    const cdp = await page.context().newCDPSession(page);
    // Starts a composition through the DevTools protocol, as an input method would: eight letters
    // with the caret after the last. Playwright offers such sessions for Chromium-based browsers
    // only.
    await cdp.send('Input.imeSetComposition', { text: 'biaoqian', selectionStart: 8, selectionEnd: 8 });
    await page.keyboard.press('Enter');
    // Commits the candidate, which replaces the letters being composed. The Enter before it
    // belonged to the composition, so the submitted list must still be empty.
    await cdp.send('Input.insertText', { text: '标签' });
    expect(await page.getByTestId('submitted').textContent()).toBe('[]');
    await expect.poll(() => field.inputValue()).toBe('标签');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('submitted').textContent()).toBe('["标签"]');
    await page.close();
  });

  it('answers the text prompt on Enter, but not on the Enter that confirms an input method\'s candidate', async () => {
    const page = await open('prompt');
    await page.getByRole('button', { name: '重命名' }).click();
    const field = page.getByRole('textbox', { name: '名称' });
    await field.waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'mingcheng', selectionStart: 9, selectionEnd: 9 });
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: '名称' });
    // Waits for the committed text first, so the check for an answer comes after the composing
    // Enter has been dealt with. The next Enter is an ordinary one and answers the prompt.
    await expect.poll(() => field.inputValue()).toBe('名称');
    expect(await page.getByTestId('answer').textContent()).toBe('');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('answer').textContent()).toBe('"名称"');
    await page.close();
  });

  it('centres the alert dialog at least 280 wide, and stacks actions that do not fit in one row at its end', async () => {
    const page = await open('dialog', { width: 420, height: 600 });
    await page.getByRole('button', { name: '窄' }).click();
    const narrow = (await page.getByRole('alertdialog').boundingBox())!;
    expect(narrow.width).toBe(280);
    // The viewport is 420 by 600, so its centre is at 210 and 300. The tolerance of under one
    // pixel leaves room for fractional positions.
    expect(Math.abs(narrow.x + narrow.width / 2 - 210)).toBeLessThan(1);
    expect(Math.abs(narrow.y + narrow.height / 2 - 300)).toBeLessThan(1);
    const [cancel, remove] = await Promise.all(['取消', '删除'].map(async (name) => (await page.getByRole('button', { name }).boundingBox())!));
    expect(cancel.y).toBe(remove.y);
    // A press near the corner, outside the dialog, dismisses it, which clears the way to the
    // second button.
    await page.mouse.click(5, 5);
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);

    await page.getByRole('button', { name: '宽' }).click();
    const wide = (await page.getByRole('alertdialog').boundingBox())!;
    // At most 340, so a dialog with long actions still leaves 80 pixels of the viewport's width
    // free.
    expect(wide.width).toBeLessThanOrEqual(420 - 80);
    const boxes = await Promise.all(['保存并关闭当前文档', '不保存直接关闭文档', '取消本次关闭操作']
      .map(async (name) => (await page.getByRole('button', { name }).boundingBox())!));
    expect(boxes[0].y).toBeLessThan(boxes[1].y);
    expect(boxes[1].y).toBeLessThan(boxes[2].y);
    // Rounded right edges: a set of size one means the stacked buttons line up at their end, even
    // where their widths differ.
    const ends = boxes.map((b) => Math.round(b.x + b.width));
    expect(new Set(ends).size).toBe(1);
    await page.close();
  });
});
