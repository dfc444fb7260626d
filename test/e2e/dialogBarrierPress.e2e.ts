// A press on the dimmed barrier of a delete confirmation closes it and is wholly the barrier's: the text field and
// the button that acts on mousedown under the barrier are neither focused nor pressed, by mouse at 1440x900 and by
// touch at 390x844; the next press reaches them as always. A dialog that a press on its barrier does not close
// keeps the keys in its field and shows no context menu of the browser's.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { hasBrowser } from './support/browser';
import { usePhoneHost, type PhoneHost } from './support/phoneHost';
import { longPress, longPressAt } from './support/phoneTouch';
import { openServerDialogOf } from './support/settingsDialog';
import { openDesktopPage } from './workspace/desktopPage';
import { openHostBridge } from './workspace/hostBridge';

interface Screen {
  page: Page;
  /** Opens the confirmation; its locator. */
  ask: () => Promise<Locator>;
  /** What the confirmation would delete, still shown. */
  kept: Locator;
  press: (at: { x: number; y: number }) => Promise<void>;
}

/** The desktop tag page, asking whether to delete the tag "工作". */
async function desktopTagPage(live: PhoneHost): Promise<Screen> {
  const bridge = await openHostBridge(live.host);
  await bridge.call('NoteService', 'createNote', new ZelkNote({ title: '桌面笔记', tags: '工作' }));
  bridge.close();
  const page = await openDesktopPage(live, '/tags/manage');
  const tag = page.getByRole('list', { name: '标签' }).getByRole('listitem', { name: '工作' });
  const ask = async () => {
    await tag.getByRole('button', { name: '更多操作' }).click({ timeout: 20_000 });
    await page.getByRole('menuitem', { name: '删除标签' }).click();
    return page.getByRole('dialog', { name: '确认删除' });
  };
  return { page, ask, kept: tag, press: (at) => page.mouse.click(at.x, at.y) };
}

/** The phone notes tab, asking whether to delete a note's card. */
async function phoneNotesTab(live: PhoneHost): Promise<Screen> {
  const note = new ZelkNote({ noteType: 'richtext', title: '手机笔记', textContent: '一段', noteContent: '[]', createTime: ZelkDateTime.now() });
  const bridge = await openHostBridge(live.host);
  await bridge.call('NoteService', 'createNote', note);
  bridge.close();
  const page = await (await live.newPhone()).newPage();
  await page.goto(live.lanUrl);
  const card = page.locator(`[data-note-id="${note.uuid}"]`);
  const ask = async () => {
    await longPress(page, card);
    await page.getByRole('list', { name: '手机笔记' }).getByRole('button', { name: '删除', exact: true }).tap();
    return page.getByRole('alertdialog', { name: '确认删除' });
  };
  return { page, ask, kept: card, press: (at) => page.touchscreen.tap(at.x, at.y) };
}

/** A text field and a button that acts on mousedown, under every dialog; they note each event that reaches them. */
async function placeControlsBeneath(page: Page): Promise<{ field: { x: number; y: number }; button: { x: number; y: number }; reached: () => Promise<string[]>; focused: () => Promise<string>; pressed: () => Promise<boolean> }> {
  await page.evaluate(() => {
    const reached: string[] = [];
    (window as unknown as { reached: string[] }).reached = reached;
    const place = (el: HTMLElement, name: string, top: number) => {
      el.id = name;
      el.style.cssText = `position: fixed; left: 8px; top: ${top}px; width: 160px; height: 40px; z-index: 999`;
      for (const type of ['pointerup', 'mousedown', 'mouseup', 'click']) el.addEventListener(type, () => reached.push(`${name} ${type}`));
      document.body.append(el);
    };
    place(document.createElement('input'), 'field', 120);
    const button = document.createElement('button');
    button.addEventListener('mousedown', () => { button.dataset.pressed = 'yes'; });
    place(button, 'button', 180);
  });
  return {
    field: { x: 88, y: 140 }, button: { x: 88, y: 200 },
    reached: () => page.evaluate(() => (window as unknown as { reached: string[] }).reached.splice(0)),
    focused: () => page.evaluate(() => document.activeElement?.id ?? ''),
    pressed: () => page.evaluate(() => document.getElementById('button')?.dataset.pressed === 'yes'),
  };
}

describe.skipIf(!hasBrowser)('a press on a delete confirmation\'s barrier', () => {
  const live = usePhoneHost();

  it.each([
    ['on the desktop, by mouse', desktopTagPage],
    ['on the phone, by touch', phoneNotesTab],
  ])('%s, closes it deleting nothing, and neither focuses nor presses what lies under the barrier', async (_, open) => {
    const { page, ask, kept, press } = await open(live);
    const beneath = await placeControlsBeneath(page);
    for (const at of [beneath.field, beneath.button]) {
      const confirm = await ask();
      await confirm.waitFor({ timeout: 20_000 });
      await press(at);
      await confirm.waitFor({ state: 'detached' });
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
      expect({ reached: await beneath.reached(), fieldFocused: await beneath.focused() === 'field', pressed: await beneath.pressed() })
        .toEqual({ reached: [], fieldFocused: false, pressed: false });
      await kept.waitFor();
    }

    // the next presses are the field's and the button's own
    await press(beneath.field);
    await expect.poll(beneath.focused).toBe('field');
    await press(beneath.button);
    await expect.poll(beneath.pressed).toBe(true);
    expect((await beneath.reached()).sort()).toEqual(['button click', 'button mousedown', 'button mouseup', 'button pointerup',
      'field click', 'field mousedown', 'field mouseup', 'field pointerup']);
    expect(await kept.count()).toBe(1);
    await page.context().close();
  });

  type At = { x: number; y: number };
  it.each([
    ['by mouse at 1440x900, a click and a right click', false, { width: 1440, height: 900 },
      (page: Page, at: At) => page.mouse.click(at.x, at.y), (page: Page, at: At) => page.mouse.click(at.x, at.y, { button: 'right' })],
    // the desktop window shows its settings only when wide: opened there, then made phone-sized
    ['by touch at 390x844, a tap and a long press', true, { width: 390, height: 844 },
      (page: Page, at: At) => page.touchscreen.tap(at.x, at.y), longPressAt],
  ])('%s on the barrier of the server dialog keep it open with the keys in its field, and show no context menu', async (_, hasTouch, screen, press, pressLong) => {
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch });
    const page = await context.newPage();
    await page.goto(live.host.url);
    const dialog = await openServerDialogOf(page, '默认空间');
    await page.setViewportSize(screen);
    await dialog.getByRole('radio', { name: /S3同步/ }).click({ timeout: 20_000 });
    const field = dialog.getByLabel('Endpoint');
    await field.fill('https://a');
    // whether the browser shows its menu is known once the event has gone its whole way
    await page.evaluate(() => window.addEventListener('contextmenu', (e) => setTimeout(() => {
      (window as unknown as { menus: boolean[] }).menus = [...(window as unknown as { menus?: boolean[] }).menus ?? [], !e.defaultPrevented];
    }), true));
    const box = (await page.getByRole('dialog', { name: '服务器配置' }).boundingBox())!;
    const barrier = { x: box.x + box.width / 2, y: box.y / 2 };
    await press(page, barrier);
    await pressLong(page, barrier);
    await page.keyboard.type('b');
    expect({ open: await dialog.count(), text: await field.inputValue(),
      menuShown: await page.evaluate(() => ((window as unknown as { menus?: boolean[] }).menus ?? []).includes(true)) })
      .toEqual({ open: 1, text: 'https://ab', menuShown: false });
    await context.close();
  });
});
