/*
 * Exercises shared widgets (data table, dialogs, menus, popups and folder picker) in a real
 * browser, checking where keys, focus, presses and Back end up as well as what is shown. A fixture
 * page picks its view from the address fragment and prints what a dialog, menu or picker returned,
 * as JSON, in the element with test id `answer`; many tests act and then wait for that text. The
 * picker runs against a page of the host and real folders under the host's home directory, which
 * pickerOnDocuments prepares. Host and browser are shared through `live`, whereas pages and
 * contexts belong to a single test. Without a browser the suite is skipped.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';
import { phoneDevice } from './support/phoneHost';
import { longPress } from './support/phoneTouch';
import { failNamedCalls } from './support/failingCalls';
import { cancelComposition, confirmComposition } from './support/inputMethod';

interface Box { x: number; y: number; width: number; height: number }

describe.skipIf(!hasBrowser)('design kit widgets in a browser', () => {
  const live = useFixtureOnHost('widgets');

  // The fragment selects the view. The default for `base` is evaluated at each call, so the
  // address is read while a test runs and not when the suite is being defined.
  async function open(view: string, base = live.fixtureUrl): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 900, height: 700 } });
    await page.goto(`${base}#${view}`);
    return page;
  }

  // Reads the second cell of the row numbered 0, the name of whichever row comes first under the
  // current page, order and filter.
  const firstName = (page: Page) => page.locator('[role="row"][data-row="0"] [role="cell"]').nth(1).innerText();

  it('pages the data table, orders it and filters a column', async () => {
    const page = await open('table');
    await page.getByText('任务1', { exact: true }).waitFor();
    await page.getByRole('button', { name: '3', exact: true }).click();
    // Page 3 starting at 任务41 means 20 rows to a page: two full pages hold 40.
    expect(await firstName(page)).toBe('任务41');
    await page.getByLabel('每页条数').selectOption('50');
    // With 50 rows to a page everything fits on one, so the button for page 2 disappears. Waiting
    // for that makes sure the table has been laid out anew before the first name is read; the
    // table must also have left page 3, which no longer exists.
    await expect.poll(() => page.getByRole('button', { name: '2', exact: true }).count()).toBe(0);
    expect(await firstName(page)).toBe('任务1');

    // The first click orders by name, the second reverses the order. 任务41 in front shows that the
    // numbers are compared as numbers: as plain text, 任务9 would come before it.
    await page.getByRole('button', { name: '名称' }).click();
    await page.getByRole('button', { name: '名称' }).click();
    await expect.poll(() => firstName(page)).toBe('任务41');

    // A right click on a header opens the filter of that column, where a left click orders by it.
    await page.getByRole('button', { name: '级别' }).click({ button: 'right' });
    const popup = page.getByRole('dialog', { name: 'level Filters' });
    await popup.getByRole('option', { name: '高' }).click();
    await popup.getByRole('button', { name: 'Ok' }).click();
    // The page size is still 50, so the rows on the page are the whole filtered result.
    await expect.poll(() => page.locator('[role="row"][data-row]').count()).toBe(14);
    // Collects the third cell of each row into a set, so a single row with another level would
    // make the comparison fail.
    const levels = await page.locator('[role="row"][data-row]').evaluateAll((rows) =>
      rows.map((r) => r.querySelectorAll('[role="cell"]')[2].textContent));
    expect(new Set(levels)).toEqual(new Set(['高']));
    await page.close();
  });

  it('keeps the filter popup open while its own list of values scrolls, so a value below the first ones is ticked', async () => {
    const page = await open('table');
    await page.getByText('任务1', { exact: true }).waitFor();
    await page.getByRole('button', { name: '名称' }).click({ button: 'right' });
    const popup = page.getByRole('dialog', { name: 'name Filters' });
    const values = popup.getByRole('listbox', { name: 'values' });
    await values.getByRole('option', { name: '任务1', exact: true }).waitFor();
    // Wheel events go to what lies under the pointer, so the pointer must rest on the list before
    // the wheel turns.
    await values.hover();
    await page.mouse.wheel(0, 2000);
    // Confirms that the list itself has scrolled; otherwise the visibility check after it would
    // say nothing about scrolling inside the popup.
    await expect.poll(() => values.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await popup.isVisible()).toBe(true);
    await values.getByRole('option', { name: '任务40', exact: true }).click();
    await popup.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.locator('[role="row"][data-row]').count()).toBe(1);
    expect(await firstName(page)).toBe('任务40');
    await page.close();
  });

  it('marks the upper and lower half of a row while something is dragged over it', async () => {
    const page = await open('table');
    const row = page.locator('[role="row"][data-row="2"]');
    await row.waitFor();
    const box = (await row.boundingBox())!;
    const source = (await page.getByTestId('drag-source').boundingBox())!;
    await page.mouse.move(source.x + 10, source.y + 10);
    await page.mouse.down();
    // The drop mark depends on the half of the row under the pointer: 8 pixels below its top edge
    // gives 'top', 8 pixels above its bottom edge gives 'bottom'. Moving in steps sends the events
    // in between that a drag relies on.
    await page.mouse.move(box.x + 50, box.y + 8, { steps: 5 });
    await expect.poll(() => row.getAttribute('data-drop')).toBe('top');
    await page.mouse.move(box.x + 50, box.y + box.height - 8, { steps: 5 });
    await expect.poll(() => row.getAttribute('data-drop')).toBe('bottom');
    await page.mouse.up();
    // Letting go clears the mark. The third row still reads 任务3, so the drop did not reorder the
    // table.
    await expect.poll(() => row.getAttribute('data-drop')).toBeNull();
    expect(await row.locator('[role="cell"]').nth(1).innerText()).toBe('任务3');
    await page.close();
  });

  it('answers a desktop confirmation and a phone text input', async () => {
    const page = await open('dialogs');
    const answer = page.getByTestId('answer');
    await page.getByRole('button', { name: '桌面确认' }).click();
    await page.getByRole('dialog', { name: '确认删除' }).getByText('确定要删除吗？').waitFor();
    // Escape answers null, distinct from the true that the confirming button gives. Each answer is
    // awaited before the next dialog opens, so one cannot be taken for the other.
    await page.keyboard.press('Escape');
    await expect.poll(() => answer.innerText()).toBe('null');
    await page.getByRole('button', { name: '桌面确认' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => answer.innerText()).toBe('true');

    await page.getByRole('button', { name: '手机输入' }).click();
    const field = page.getByLabel('请输入文件夹名称');
    // Spaces alone count as no input: Enter shows the alert and the dialog stays open for the next
    // attempt.
    await field.fill('   ');
    await field.press('Enter');
    await page.getByRole('alert').getByText('请输入文件夹名称').waitFor();
    // the Enter that confirms an input method's text leaves the dialog open
    await field.fill('  新');
    await confirmComposition(page, 'ming', '名称  ');
    // The field keeps the spaces on both sides while it is edited. They are cut off only in the
    // answer, which is expected as 新名称 without them.
    expect(await field.inputValue()).toBe('  新名称  ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => answer.innerText()).toBe('"新名称"');
    await page.close();
  });

  it('wraps a confirmation\'s message whose word is wider than the dialog, so none of it is cut off', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.fixtureUrl}#dialogs`);
    await page.getByRole('button', { name: '长消息确认' }).click();
    const message = page.getByRole('dialog', { name: '长消息' }).getByText('确定要删除标签');
    await message.waitFor();
    // An element whose content is wider than itself has a scrollWidth above its clientWidth, so
    // this fails when the long word sticks out instead of breaking.
    expect(await message.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.close();
  });

  describe('keys while a dialog or popup menu is open at 1440x900', () => {
    const openDesktop = async () => {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.goto(`${live.fixtureUrl}#dialogs`);
      return page;
    };
    // True when the element has the focus itself or holds the focused one, so it serves for a
    // single button as well as for a whole dialog or menu.
    const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

    it.each([
      ['a confirmation', '桌面确认', 'dialog'],
      ['a popup menu', '桌面菜单', 'menu'],
    ] as const)('keep to %s: Enter presses nothing beneath, Tab and Shift+Tab go round its own controls, Escape hands them back to its opener', async (_, opener, role) => {
      const page = await openDesktop();
      const button = page.getByRole('button', { name: opener });
      await button.click();
      const surface = page.getByRole(role);
      await surface.waitFor();
      // The opener had the focus when it was clicked. If Enter or Space still reached it, a second
      // surface would open and bring a second barrier, and if they pressed something in the
      // surface it could close; one barrier rules out both.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      expect(await page.getByTestId('dialog-barrier').count()).toBe(1);
      // One Shift+Tab more than there are Tabs, so the walk also goes back past the place where it
      // began. Focus is checked after each key, as it could leave the surface and come back in
      // between.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        // Comparing an object that includes the key makes a failure say which key let the focus
        // out.
        expect({ key, inside: await hasFocus(surface) }).toEqual({ key, inside: true });
      }
      await page.keyboard.press('Escape');
      await surface.waitFor({ state: 'detached' });
      expect(await hasFocus(button)).toBe(true);
      await page.close();
    });

    it('moves through a popup menu opened from the keyboard with Up and Down, past a disabled entry, and runs the entry with Enter or Space', async () => {
      const page = await openDesktop();
      const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      // Focuses the opener and presses Enter instead of clicking, so the menu is opened by the
      // keyboard alone. It is called again for each round, since running an entry closes the menu.
      const openByKeys = async () => {
        await page.getByRole('button', { name: '桌面菜单' }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('menu').waitFor();
      };
      await openByKeys();
      const seen: string[] = [];
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
        await page.keyboard.press(key);
        seen.push(await focused());
      }
      // The fourth Down stays on 删除 and the third Up stays on 编辑, so the arrows stop at the ends
      // and do not wrap round. The disabled entry does not appear at all, as the arrows skip it.
      expect(seen).toEqual(['编辑', '移动到', '删除', '删除', '移动到', '编辑', '编辑']);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('answer').textContent()).toBe('"edit"');
      // Up from a menu with no entry highlighted yet starts at its last entry
      await openByKeys();
      await page.keyboard.press('ArrowUp');
      expect(await focused()).toBe('删除');
      await page.keyboard.press('Space');
      await expect.poll(() => page.getByTestId('answer').textContent()).toBe('"delete"');
      // 删除 also opens a confirmation. It must be gone before the opener is focused again, or it
      // would keep the keys to itself.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: '确认删除' }).waitFor({ state: 'detached' });
      // Shift+Tab from the menu itself stays in it; Enter on an entry with a submenu opens it, whose entries Down reaches
      await openByKeys();
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toBe('删除');
      // Up from 删除 leads to 移动到, the entry with the submenu.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await page.getByRole('menu').nth(1).waitFor();
      await page.keyboard.press('ArrowDown');
      expect(await focused()).toBe('收件箱');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('answer').textContent()).toBe('"inbox"');
      await page.close();
    });

    // Shift+Tab from the freshly opened menu goes to its last entry, 删除, and Enter runs it, which
    // opens the confirmation.
    const chooseByKeys = async (page: Page) => {
      await page.getByRole('menu').waitFor();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
    };
    const chooseByMouse = (page: Page) => page.getByRole('menuitem', { name: '删除' }).click();
    it.each([
      ['a popup menu, by keys', '桌面菜单', chooseByKeys, '从菜单打开'],
      ['a drop menu whose item closes it, by mouse', '下拉菜单', chooseByMouse, '从下拉菜单打开'],
      ['a modal drop menu whose item closes it, by mouse', '模态下拉菜单', chooseByMouse, '从下拉菜单打开'],
    ] as const)('hands the keys back to the opener of %s once the confirmation its entry opened is closed', async (_, name, choose, message) => {
      const page = await openDesktop();
      // Exact, because 下拉菜单 is also part of the name 模态下拉菜单 and would match both buttons.
      const button = page.getByRole('button', { name, exact: true });
      await button.click();
      await choose(page);
      const confirm = page.getByRole('dialog', { name: '确认删除' });
      await confirm.getByText(message).waitFor();
      await page.keyboard.press('Escape');
      await confirm.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('answer').textContent()).toBe('null');
      // The confirmation was opened from a menu entry that no longer exists when it closes. The
      // focus therefore has to go back one step further, to the button that opened the menu.
      expect(await hasFocus(button)).toBe(true);
      await page.close();
    });

    it.each(['模态弹窗', '普通弹窗'])('keeps Tab and Shift+Tab among the controls of a popup (%s)', async (name) => {
      const page = await openDesktop();
      await page.getByRole('button', { name }).click();
      const popup = page.getByRole('dialog', { name });
      await popup.waitFor();
      // As many steps back as forward, with the focus checked after each, for the modal popup and
      // the ordinary one alike.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect({ key, inside: await hasFocus(popup) }).toEqual({ key, inside: true });
      }
      await page.close();
    });

    it.each(['模态弹窗', '普通弹窗'])('leaves an Escape that only ends a composition in a field of a popup (%s) to the input method, and closes on the next', async (name) => {
      const page = await openDesktop();
      await page.getByRole('button', { name }).click();
      const popup = page.getByRole('dialog', { name });
      const field = popup.getByLabel(`${name}的输入`);
      // Text in the field before the composition begins shows that cancelling it takes away only
      // the letters being composed: 新 must be left.
      await field.fill('新');
      await cancelComposition(page, 'ming');
      // Reads the field only if it still exists. Had the popup closed too early, inputValue would
      // wait for a missing field until it timed out, while this way the comparison fails at once
      // and shows what was found.
      expect({ open: await popup.count(), text: await field.count() ? await field.inputValue() : null }).toEqual({ open: 1, text: '新' });
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached' });
      await page.close();
    });

    it('leaves the keys with a modal popup that a press on its barrier does not close, so Escape still closes it', async () => {
      const page = await openDesktop();
      await page.getByRole('button', { name: '不可关闭弹窗' }).click();
      const popup = page.getByRole('dialog', { name: '不可关闭弹窗' });
      await popup.waitFor();
      // A point outside the popup, on its barrier. The popup stays open, and the Escape that
      // follows works only if the press did not take the keys away from it.
      await page.mouse.click(1000, 700);
      expect(await popup.count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => popup.count()).toBe(0);
      await page.close();
    });

    it('keeps Tab in a popup opened from a dialog, and Escape closes the popup and then the dialog', async () => {
      const page = await openDesktop();
      await page.getByRole('button', { name: '对话框', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: '对话框', exact: true });
      const opener = dialog.getByRole('button', { name: '打开普通弹窗' });
      await opener.click();
      const popup = page.getByRole('dialog', { name: '对话框里的弹窗' });
      // Clicking into the field puts the focus inside the popup, so the walk with Tab begins there
      // and not in the dialog below.
      await popup.getByLabel('弹窗里的输入').click();
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect({ key, inside: await hasFocus(popup) }).toEqual({ key, inside: true });
      }
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached' });
      // The first Escape closes the popup alone and gives the focus back to its opener, which lies
      // inside the dialog. That is why the second Escape reaches the dialog.
      expect(await hasFocus(opener)).toBe(true);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await page.close();
    });

    it('leaves the keys with the field of a text input that took them as it opened', async () => {
      const page = await openDesktop();
      await page.getByRole('button', { name: '手机输入' }).click();
      const field = page.getByLabel('请输入文件夹名称');
      await field.waitFor();
      expect(await hasFocus(field)).toBe(true);
      // Three Tabs must end on the field again, as they do in a round of three stops. A control
      // added to this dialog can change the number of Tabs needed here.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await hasFocus(field)).toBe(true);
      await page.close();
    });
  });

  describe('a press outside a popup', () => {
    /** A field and a button that acts on mousedown, at the window's top left under every popup; what reaches them. */
    const placeBeneath = (page: Page) => page.evaluate(() => {
      const reached: string[] = [];
      // Kept on the page's window, because separate evaluate calls share nothing but the page
      // itself; `reached` below reads it from there.
      (window as unknown as { reached: string[] }).reached = reached;
      for (const [tag, top] of [['input', 500], ['button', 560]] as const) {
        const el = document.createElement(tag);
        el.id = tag;
        // The elements sit at fixed places, so their centres are known without measuring: x is 8 +
        // 160 / 2 = 88, and y is 500 + 40 / 2 = 520 for the field and 560 + 20 = 580 for the
        // button. These are the points returned, so a change of size or place here must be carried
        // over to them.
        el.style.cssText = `position: fixed; left: 8px; top: ${top}px; width: 160px; height: 40px; z-index: 0`;
        for (const type of ['pointerup', 'mousedown', 'mouseup', 'click']) el.addEventListener(type, () => reached.push(`${tag} ${type}`));
        document.body.append(el);
      }
      return { input: { x: 88, y: 520 }, button: { x: 88, y: 580 } };
    });
    // Empties the record as it reads it, so each call returns just what arrived since the one
    // before. The focused element is given by its id, which for the elements placed beneath is
    // their tag name.
    const reached = (page: Page) => page.evaluate(() => ({
      events: (window as unknown as { reached: string[] }).reached.splice(0), focused: document.activeElement?.id ?? '' }));

    it.each([
      ['by mouse at 1440x900', { viewport: { width: 1440, height: 900 } }, (page: Page, at: { x: number; y: number }) => page.mouse.click(at.x, at.y)],
      ['by touch at 390x844', phoneDevice, (page: Page, at: { x: number; y: number }) => page.touchscreen.tap(at.x, at.y)],
    ])('%s closes a modal popup and is wholly its barrier\'s, where outside an ordinary one it goes on to what lies under it', async (_, device, press) => {
      const context = await live.browser.newContext(device);
      const page = await context.newPage();
      await page.goto(`${live.fixtureUrl}#dialogs`);
      const beneath = await placeBeneath(page);
      // Presses over the field and over the button, since they would give themselves away
      // differently: the field by taking the focus, the button by the mousedown it records.
      for (const at of [beneath.input, beneath.button]) {
        await page.getByRole('button', { name: '模态弹窗' }).click();
        const popup = page.getByRole('dialog', { name: '模态弹窗' });
        await popup.waitFor();
        await press(page, at);
        await popup.waitFor({ state: 'detached' });
        // Waits for two animation frames, so that events and focus changes trailing the press have
        // had time to arrive. Read at once, an empty record could merely be early.
        await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
        const { events, focused } = await reached(page);
        expect({ events, fieldFocused: focused === 'input' }).toEqual({ events: [], fieldFocused: false });
      }
      await page.getByRole('button', { name: '普通弹窗' }).click();
      await page.getByRole('dialog', { name: '普通弹窗' }).waitFor();
      // The same point as for the modal popup, but here the press closes the popup and also
      // focuses the field beneath it.
      await press(page, beneath.input);
      await page.getByRole('dialog', { name: '普通弹窗' }).waitFor({ state: 'detached' });
      await expect.poll(async () => (await reached(page)).focused).toBe('input');
      await context.close();
    });

    it.each([
      ['a modal popup', '模态弹窗', '模态弹窗'],
      ['a confirmation', '桌面确认', '确认删除'],
    ])('a right click on the barrier of %s closes it and shows no context menu of what lies beneath', async (_, opener, name) => {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.goto(`${live.fixtureUrl}#dialogs`);
      const beneath = await placeBeneath(page);
      // Listens on the window while the event bubbles, after the handlers further in, so
      // defaultPrevented tells whether one of them has suppressed the browser's menu. A
      // contextmenu event on the barrier itself would be recorded too if it got this far.
      await page.evaluate(() => window.addEventListener('contextmenu', (e) => {
        (window as unknown as { reached: string[] }).reached.push(`contextmenu ${(e.target as HTMLElement).id} ${e.defaultPrevented}`);
      }));
      await page.getByRole('button', { name: opener }).click();
      const surface = page.getByRole('dialog', { name });
      await surface.waitFor();
      await page.mouse.click(beneath.input.x, beneath.input.y, { button: 'right' });
      await surface.waitFor({ state: 'detached' });
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
      // Empty means that no mouse event reached the elements beneath and that no contextmenu
      // event, suppressed or not, came as far as the window.
      expect((await reached(page)).events).toEqual([]);
      // the next right click is the page's own
      await page.mouse.click(beneath.input.x, beneath.input.y, { button: 'right' });
      // Now the event comes from the field and nobody has prevented it. toContain is used because
      // the same click leaves its other mouse events in the record.
      await expect.poll(async () => (await reached(page)).events).toContain('contextmenu input false');
      await page.close();
    });

    it('a press or right click on the barrier of a modal popup that stays open leaves the keys in it and shows no context menu', async () => {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.goto(`${live.fixtureUrl}#dialogs`);
      const beneath = await placeBeneath(page);
      await page.evaluate(() => window.addEventListener('contextmenu', (e) => {
        (window as unknown as { reached: string[] }).reached.push(`contextmenu ${(e.target as HTMLElement).id} ${e.defaultPrevented}`);
      }));
      await page.getByRole('button', { name: '不可关闭弹窗' }).click();
      const popup = page.getByRole('dialog', { name: '不可关闭弹窗' });
      // Puts the focus on a particular button first, so the check can ask whether this very button
      // keeps it and not just whether the focus is somewhere in the popup.
      await popup.getByRole('button', { name: '丁' }).focus();
      for (const button of ['left', 'right'] as const) {
        await page.mouse.click(beneath.input.x, beneath.input.y, { button });
        await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
        const { events } = await reached(page);
        const focusInside = await popup.getByRole('button', { name: '丁' }).evaluate((el) => el === document.activeElement);
        // Four facts are compared together with the mouse button used: nothing reached the page
        // beneath, the popup is open, the focus has not moved, and a failure names the button that
        // caused it.
        expect({ button, events, open: await popup.count(), focusInside }).toEqual({ button, events: [], open: 1, focusInside: true });
      }
      await page.close();
    });
  });

  // Puts the window's right edge 60 pixels to the right of the opener's left edge: an opener at x
  // 200 gives a width of 260. A menu wider than that which stayed where it was would stick out.
  const narrower = (b: Box) => ({ width: Math.round(b.x + 60), height: 900 });
  const desktop = { width: 1440, height: 900, hasTouch: false };
  // The first two columns serve only the test's title. The last one computes the new window size
  // from the opener's box, so the squeeze fits wherever the fixture places the button; the lower
  // window, for one, leaves 20 pixels below the opener.
  it.each([
    ['a drop menu', 'a window made narrower', '下拉菜单', null, desktop, narrower],
    ['a drop menu', 'a phone turned on its side', '下拉菜单', null, { width: 390, height: 844, hasTouch: true }, () => ({ width: 844, height: 390 })],
    ['a drop menu', 'a window made lower', '下拉菜单', null, desktop, (b: Box) => ({ width: 1440, height: Math.round(b.y + b.height + 20) })],
    ['a desktop menu', 'a window made narrower', '桌面菜单', null, desktop, narrower],
    ['a desktop menu and its submenu', 'a window made narrower', '桌面菜单', '移动到', desktop, narrower],
  ])('keeps %s open on the screen when %s', async (_, _change, name, submenu, screen, resized) => {
    const page = await live.browser.newPage({ viewport: { width: screen.width, height: screen.height }, hasTouch: screen.hasTouch });
    await page.goto(`${live.fixtureUrl}#dialogs`);
    const opener = page.getByRole('button', { name, exact: true });
    // the phone's menu opens low enough that turning the phone leaves it below the screen
    if (screen.hasTouch) await opener.evaluate((el) => { el.style.cssText = 'position: fixed; left: 8px; top: 360px'; });
    // Measured after the phone's opener has been moved and before the window changes, as the new
    // size is derived from this position.
    const at = (await opener.boundingBox())!;
    await (screen.hasTouch ? opener.tap() : opener.click());
    const menus = page.getByRole('menu');
    await menus.first().waitFor();
    if (submenu) {
      await page.getByRole('menuitem', { name: submenu }).click();
      await menus.nth(1).waitFor();
    }
    const size = resized(at);
    await page.setViewportSize(size);
    // Tests each open menu against the four edges of the new window. The expected array has one
    // entry per menu, so a menu that closed on the resize fails as well as one that sticks out.
    await expect.poll(async () => Promise.all((await menus.all()).map(async (menu) => {
      const b = (await menu.boundingBox())!;
      return b.x >= 0 && b.y >= 0 && b.x + b.width <= size.width && b.y + b.height <= size.height;
    }))).toEqual(submenu ? [true, true] : [true]);
    await page.close();
  });

  it('keeps a desktop submenu level with the entry that opened it when a window made lower moves its menu', async () => {
    const page = await live.browser.newPage({ viewport: desktop });
    await page.goto(`${live.fixtureUrl}#dialogs`);
    await page.getByRole('button', { name: '桌面菜单', exact: true }).click();
    const menus = page.getByRole('menu');
    const entry = page.getByRole('menuitem', { name: '移动到' });
    await entry.click();
    await menus.nth(1).waitFor();
    // low enough that the menu is pushed up from the bottom edge
    await page.setViewportSize({ width: 1440, height: 150 });
    // Takes the three boxes together and tries again until they agree, since the menu and its
    // submenu may settle one after the other. The submenu may be up to 10 pixels off the menu's
    // right edge and has to be less than 4 pixels off the top of its entry.
    await expect.poll(async () => {
      const [menu, sub, row] = await Promise.all([menus.first().boundingBox(), menus.nth(1).boundingBox(), entry.boundingBox()]);
      return { onTheRight: Math.abs(sub!.x - (menu!.x + menu!.width)) <= 10, levelWithItsEntry: Math.abs(sub!.y - row!.y) < 4 };
    }).toEqual({ onTheRight: true, levelWithItsEntry: true });
    await page.close();
  });

  it('opens a dialog above the popup it was opened from, whose button then takes the click', async () => {
    const page = await open('dialogs');
    await page.getByRole('button', { name: '打开弹窗' }).click();
    const popup = page.getByRole('dialog', { name: '弹窗' });
    await popup.getByRole('button', { name: '在弹窗里确认' }).click();
    // A click checks that the button is the topmost element at its point, so a dialog under the popup fails here.
    await page.getByRole('dialog', { name: '弹窗里的确认' }).getByRole('button', { name: '好的' }).click({ timeout: 3000 });
    await expect.poll(() => page.getByTestId('answer').textContent()).toBe('true');
    // Closing the confirmation leaves the popup that opened it in place.
    await popup.waitFor();
    await page.close();
  });

  it('picks a folder of the host and is refused outside the allowed folders', async () => {
    const documents = join(live.home.dir, 'documents');
    // Creates the folders on the disk the host reads, before the picker lists them.
    mkdirSync(join(documents, '项目', '子目录'), { recursive: true });
    const page = await open('picker', live.hostPage);
    await page.getByRole('button', { name: '选择文件夹' }).click();
    await page.getByRole('button', { name: '应用文档' }).click();
    // A single click on a folder goes into it, which the appearance of 子目录 confirms.
    await page.getByRole('gridcell', { name: '项目' }).click();
    await page.getByRole('gridcell', { name: '子目录' }).waitFor();

    const field = page.getByLabel('路径', { exact: true });
    await field.click();
    await field.fill('/etc');
    await field.press('Enter');
    await page.getByRole('alert').getByText('路径不在允许的范围内').waitFor();
    // Back skips the refused path, which never entered the history.
    await page.getByRole('button', { name: '后退' }).click();
    // A right click selects the folder without entering it. 选择此文件夹 then answers with the selected
    // folder, 项目, and not with the folder being shown, which is its parent.
    await page.getByRole('gridcell', { name: '项目' }).click({ button: 'right' });
    await page.getByText('已选择 1 项').waitFor();
    await page.getByRole('button', { name: '选择此文件夹' }).click();
    // The answer is printed as JSON, so the expected path is put through JSON.stringify to gain
    // the same quotes and escapes.
    await expect.poll(() => page.getByTestId('answer').innerText()).toBe(JSON.stringify(join(documents, '项目')));
    await page.close();
  });

  /** The picker opened on the app's documents folder, which holds 项目/子目录. */
  async function pickerOnDocuments(page: Page, tap: (target: ReturnType<Page['getByRole']>) => Promise<void> = (t) => t.click()) {
    const documents = join(live.home.dir, 'documents');
    mkdirSync(join(documents, '项目', '子目录'), { recursive: true });
    await page.goto(`${live.hostPage}#picker`);
    await tap(page.getByRole('button', { name: '选择文件夹' }));
    await tap(page.getByRole('button', { name: '应用文档' }));
    await page.getByRole('gridcell', { name: '项目' }).waitFor();
    return documents;
  }

  it('leaves the Enter that confirms an input method\'s candidate to it in the path and new-folder fields', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const documents = await pickerOnDocuments(page);
    // Compositions are sent through the browser's debugging protocol, as ordinary key presses do
    // not start one.
    const cdp = await page.context().newCDPSession(page);
    // Leaves the letters in composition, with the caret behind them, while Enter is pressed. To
    // the field this is the Enter that picks a candidate and not one that submits.
    const composeThenEnter = async (letters: string) => {
      await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
      await page.keyboard.press('Enter');
    };

    const path = page.getByLabel('路径', { exact: true });
    await path.click();
    await path.press('End');
    await composeThenEnter('xiangmu');
    await cdp.send('Input.insertText', { text: '' });
    // Had Enter submitted the path, it would have named a folder that does not exist, with the
    // letters at its end, and an alert would have appeared.
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByRole('gridcell', { name: '项目' }).click();
    await page.getByRole('gridcell', { name: '子目录' }).waitFor();

    await page.getByRole('button', { name: '新建文件夹' }).click();
    const name = page.getByRole('dialog', { name: '新建文件夹' }).getByLabel('文件夹名称');
    await name.click();
    await composeThenEnter('wendang');
    await cdp.send('Input.insertText', { text: '文档' });
    await expect.poll(() => name.inputValue()).toBe('文档');
    // The dialog is still open after the composing Enter. The plain Enter that follows is the one
    // that creates the folder.
    expect(await page.getByRole('dialog', { name: '新建文件夹' }).count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.getByRole('gridcell', { name: '文档' }).waitFor();
    // Looks at the disk itself, so the folder must exist and not just be shown. Both lists are
    // sorted, which makes the order of reading irrelevant, but the comparison is exact: another
    // entry placed directly in 项目 would make it fail.
    expect(readdirSync(join(documents, '项目')).sort()).toEqual(['子目录', '文档'].sort());
    await page.close();
  });

  it('closes the phone\'s dialogs, the picker and its new-folder dialog with Back, one at a time, staying on the page', async () => {
    const context = await live.browser.newContext(phoneDevice);
    const page = await context.newPage();
    await page.goto(`${live.fixtureUrl}#dialogs`);
    await page.getByRole('button', { name: '手机输入' }).tap();
    await page.getByLabel('请输入文件夹名称').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('answer').innerText()).toBe('null');
    expect(await page.getByTestId('mobile-dialog').count()).toBe(0);
    // The fragment is unchanged, so Back was used up by the dialog and did not leave the page.
    expect(page.url()).toMatch(/#dialogs$/);

    await pickerOnDocuments(page, (target) => target.tap());
    await page.getByRole('button', { name: '新建文件夹' }).tap();
    await page.getByRole('dialog', { name: '新建文件夹' }).waitFor();
    // The first Back closes the new-folder dialog and leaves the picker with its folders in view.
    // The second closes the picker, which answers null as if it had been cancelled.
    await page.goBack();
    await page.getByRole('dialog', { name: '新建文件夹' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('gridcell', { name: '项目' }).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByTestId('answer').innerText()).toBe('null');
    expect(await page.getByTestId('file-picker').count()).toBe(0);
    expect(page.url()).toMatch(/#picker$/);
    await context.close();
  });

  it('selects a folder with a long press on a phone, and keeps it selected', async () => {
    const context = await live.browser.newContext(phoneDevice);
    const page = await context.newPage();
    await pickerOnDocuments(page, (target) => target.tap());
    await longPress(page, page.getByRole('gridcell', { name: '项目' }));
    await page.getByText('已选择 1 项').waitFor();
    expect(await page.getByRole('gridcell', { name: '项目' }).getAttribute('aria-selected')).toBe('true');
    // The long press selected the folder without entering it, as its subfolder is not listed.
    expect(await page.getByRole('gridcell', { name: '子目录' }).count()).toBe(0);
    await context.close();
  });

  it('walks the history with 后退 and 前进 after a click into the path field, and takes only a listed folder', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Has to be registered before pickerOnDocuments loads the page, because an init script runs
    // only in documents loaded after it was added.
    await page.addInitScript(failNamedCalls);
    const documents = await pickerOnDocuments(page);
    const path = page.getByLabel('路径', { exact: true });
    await page.getByRole('gridcell', { name: '项目' }).click();
    await page.getByRole('gridcell', { name: '子目录' }).waitFor();
    await page.getByRole('button', { name: '后退' }).click();
    await page.getByRole('gridcell', { name: '项目' }).waitFor();
    // Puts the focus in the path field without changing its text. The press on 前进 then takes the
    // focus away, and leaving the field must not count as a visit to the folder it names, as a new
    // visit would leave nothing to go forward to.
    await path.click();
    await page.getByRole('button', { name: '前进' }).click({ timeout: 5000 });
    await expect.poll(() => path.inputValue()).toBe(join(documents, '项目'));
    await path.click();
    await page.getByRole('button', { name: '后退' }).click();
    await expect.poll(() => path.inputValue()).toBe(documents);
    await page.getByRole('gridcell', { name: '项目' }).waitFor();

    // Typed and not submitted: the press on the button submits it, and it is not taken while it loads nor once refused.
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { listDirectory: 400 }; });
    await path.click();
    await path.fill(join(documents, 'nope', 'typo'));
    // `force` skips the wait for the button to be enabled, so the press is made even if the button
    // is disabled by then. The press takes the focus from the field, which submits the typed path.
    await page.getByRole('button', { name: '选择此文件夹' }).click({ force: true });
    await page.getByRole('alert').getByText('目录不存在').waitFor();
    expect(await page.getByRole('button', { name: '选择此文件夹' }).isDisabled()).toBe(true);
    // The picker has given no answer: neither the folder that does not exist nor the one shown
    // before it was taken.
    expect(await page.getByTestId('answer').innerText()).toBe('');
    await page.close();
  });

  it('goes one folder down on a double click, also into a folder already seen', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const documents = await pickerOnDocuments(page);
    // A folder one level further down gives a double click room to go too far: if its second click
    // landed on 子目录, the path would show more than 项目 and the check below would fail.
    mkdirSync(join(documents, '项目', '子目录', '更深'), { recursive: true });
    const path = page.getByLabel('路径', { exact: true });
    await page.getByRole('gridcell', { name: '项目' }).dblclick();
    await page.getByRole('gridcell', { name: '子目录' }).waitFor();
    await expect.poll(() => path.inputValue()).toBe(join(documents, '项目'));
    await page.getByRole('button', { name: '后退' }).click();
    await page.getByRole('gridcell', { name: '项目' }).waitFor();
    // The second round enters a folder whose content has been shown before, where the new list may
    // replace the old one sooner, while the double click is still under way.
    await page.getByRole('gridcell', { name: '项目' }).dblclick();
    await page.getByRole('gridcell', { name: '子目录' }).waitFor();
    await expect.poll(() => path.inputValue()).toBe(join(documents, '项目'));
    await page.close();
  });

  it('goes one folder down on a phone\'s double tap, and answers a long-pressed folder from a folder that cannot be read', async () => {
    const context = await live.browser.newContext(phoneDevice);
    const page = await context.newPage();
    const documents = await pickerOnDocuments(page, (target) => target.tap());
    mkdirSync(join(documents, '项目', '子目录', '更深'), { recursive: true });
    const path = page.getByLabel('路径', { exact: true });
    // Measures the cell once and taps that point twice. Looking the cell up again for the second
    // tap could fail, as the first tap may already have replaced the list.
    const doubleTap = async (name: string) => {
      const box = (await page.getByRole('gridcell', { name }).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    // Goes in and back once, so that the double tap meets a folder already seen.
    await page.getByRole('gridcell', { name: '项目' }).tap();
    await page.getByRole('gridcell', { name: '子目录' }).waitFor();
    await page.getByRole('button', { name: '后退' }).tap();
    await page.getByRole('gridcell', { name: '项目' }).waitFor();
    await doubleTap('项目');
    await page.getByRole('gridcell', { name: '子目录' }).waitFor();
    await expect.poll(() => path.inputValue()).toBe(join(documents, '项目'));

    await longPress(page, page.getByRole('gridcell', { name: '子目录' }));
    await page.getByText('已选择 1 项').waitFor();
    await path.tap();
    await path.fill(join(documents, 'nope'));
    await path.press('Enter');
    await page.getByRole('alert').getByText('目录不存在').waitFor();
    // The button works even though the path shown was refused, because 子目录 is still selected and
    // the answer is the selection. In the test above, with nothing selected, the same refusal
    // leaves the button disabled.
    await page.getByRole('button', { name: '选择此文件夹' }).tap();
    await expect.poll(() => page.getByTestId('answer').innerText()).toBe(JSON.stringify(join(documents, '项目', '子目录')));
    await context.close();
  });

  it('closes only the new-folder dialog with Escape, and the picker with the next Escape', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await pickerOnDocuments(page);
    await page.getByRole('button', { name: '新建文件夹' }).click();
    const name = page.getByRole('dialog', { name: '新建文件夹' }).getByLabel('文件夹名称');
    await name.fill('abc');
    // Escape is pressed in the inner dialog's field. The picker beneath must neither close nor
    // answer until the next Escape, which it answers with null.
    await name.press('Escape');
    await page.getByRole('dialog', { name: '新建文件夹' }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('file-picker').isVisible()).toBe(true);
    expect(await page.getByTestId('answer').innerText()).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('answer').innerText()).toBe('null');
    await page.close();
  });
});
