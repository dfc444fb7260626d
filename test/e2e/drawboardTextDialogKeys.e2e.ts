/*
 * Checks where key presses go while a board text is being edited with a colour dialog or a font
 * menu open. The tests start from editedText, which leaves an edit open holding "hello", then
 * press keys and type "!" to prove that the same edit goes on. Finally stored ends the edit, saves
 * and returns what the note holds, so a key that leaked to the board would show up as a changed,
 * missing or extra element.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardNotes, openDrawboardNote } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';

interface SavedElement { type: string; text?: string; position?: { x: number; y: number } }

describe.skipIf(!hasBrowser)('keys while a board text is edited', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  /** A new text on a fresh board, "hello" typed into its open edit. */
  async function editedText(title: string) {
    // Every call makes a new note, so the typed text is the only element the board should end up
    // with.
    const uuid = await notes.create(title);
    const page = await openDrawboardNote(live.browser, live.host, uuid);
    await page.getByRole('button', { name: '文字', exact: true }).first().click();
    const canvas = page.getByTestId('whiteboard-canvas');
    await canvas.click({ position: { x: 300, y: 300 } });
    const field = page.getByLabel('Edit text');
    await field.waitFor();
    await page.keyboard.type('hello');
    // Call this once, as the last step: it closes the edit by clicking elsewhere on the canvas,
    // and a second call would find the save button disabled. It returns all elements, not just
    // texts, so that extra ones are noticed.
    const stored = async (): Promise<SavedElement[]> => {
      await canvas.click({ position: { x: 900, y: 700 } });
      await field.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '保存数据' }).click();
      await expect.poll(() => page.getByRole('button', { name: '保存数据' }).isDisabled()).toBe(true);
      return (JSON.parse((await notes.read(uuid)).noteContent) as { elements: SavedElement[] }).elements;
    };
    return { page, field, stored };
  }

  it('keeps the colour dialog\'s keys off the board, and its Escape closes only the dialog', async () => {
    const { page, field, stored } = await editedText('对话框按键');
    await page.getByRole('button', { name: 'Custom color' }).click();
    const dialog = page.getByRole('dialog', { name: 'Text color' });
    // The keys below go to whatever has the focus, so the test waits until that is inside the
    // dialog. Sent too early, they would land in the text field.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Arrows, select all, duplicate, undo and delete are keys that could alter a board or its
    // text, so a leak would leave a trace in the stored result.
    for (const key of ['ArrowRight', 'ArrowDown', 'Control+a', 'Control+d', 'Control+z', 'Backspace', 'Delete']) await page.keyboard.press(key);
    // A press on the spectrum leaves the focus in the dialog: its keys stay there too (the text stays where it was put).
    await dialog.getByLabel('Saturation and value').click({ position: { x: 20, y: 20 } });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => field.isVisible()).toBe(true);
    // Typed without clicking the field first, so it arrives only if closing the dialog gave the
    // focus back, with the caret after "hello".
    await page.keyboard.type('!');
    await expect.poll(() => field.inputValue()).toBe('hello!');
    const [first, ...rest] = await stored();
    // The position equals the point clicked when the text was placed, so the arrows moved nothing.
    // A rest of length 0 rules out a duplicate.
    expect([first.type, first.text, first.position, rest.length]).toEqual(['text', 'hello!', { x: 300, y: 300 }, 0]);
    await page.close();
  });

  it('"Custom color" closes an open font menu, and the dialog\'s first Escape closes the dialog, the edit going on', async () => {
    const { page, field, stored } = await editedText('菜单与颜色');
    await page.getByRole('button', { name: 'Font size' }).click();
    await page.getByRole('menu').waitFor();
    await page.getByRole('button', { name: 'Custom color' }).click();
    const dialog = page.getByRole('dialog', { name: 'Text color' });
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Checked once the dialog holds the focus, so the Escape that follows has no menu left to
    // close and must act on the dialog.
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => field.isVisible()).toBe(true);
    await page.keyboard.type('!');
    await expect.poll(() => field.inputValue()).toBe('hello!');
    expect((await stored()).map((e) => e.text)).toEqual(['hello!']);
    await page.close();
  });

  it('closes an open font menu on Escape and goes on with the edit', async () => {
    const { page, field, stored } = await editedText('菜单按键');
    // Both menus are opened in the same edit, one after the other, so the first Escape must leave
    // the edit usable for the second round.
    for (const menu of ['Font size', 'Font family']) {
      await page.getByRole('button', { name: menu }).click();
      await page.getByRole('menu').waitFor();
      await page.keyboard.press('Escape');
      // The locator allows a single match, so a second menu open at the same time would make this
      // fail.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await expect.poll(() => field.isVisible()).toBe(true);
    }
    await page.keyboard.type('!');
    await expect.poll(() => field.inputValue()).toBe('hello!');
    // Comparing the whole list checks both that the text is right and that it is the only element.
    expect((await stored()).map((e) => e.text)).toEqual(['hello!']);
    await page.close();
  });
});
