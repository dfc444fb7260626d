/*
 * Drives the note editor in a real browser, at desktop size and with an Android phone's settings,
 * and checks what reaches the note as well as what the page shows. The tests share one host, one
 * browser and one notes helper, but each creates its own note and closes its own browser context.
 * A typical test writes block JSON through the helper, opens the note, acts by mouse, touch or
 * keys, and polls the page or the held note until the result shows. The toolbar mode outlives a
 * test, so tests that change it set it back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { fakeKeyboard, keyboard } from '../support/fakeKeyboard';
import { drawboardNotes, heldNote, storedRichText, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { cancelComposition } from '../support/inputMethod';
import { androidPhone, openPhoneNotePage, openRichNotePage } from '../support/notePage';
import { followSystemBrightness, shootLightAndDark } from '../support/themeShots';
import { tapOn, untilResting } from '../support/restingTap';
import { longPress } from '../support/phoneTouch';
import { openHostBridge } from '../workspace/hostBridge';

/**
 * One paragraph without text: the body has a block for the caret, but nothing that could be
 * mistaken for typed text.
 */
const emptyDoc = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [] }] });

describe.skipIf(!hasBrowser)('a note\'s title and body', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());


  // Each entry pairs a name for the test title with a way to open a note, and both give back a
  // page whose editor can be used, so one test body runs at either size.
  const sizes = [
    { size: 'desktop', open: (uuid: string) => openRichNotePage(live, uuid) },
    { size: 'phone', open: async (uuid: string): Promise<Page> => {
      // The phone's page comes wrapped in an object and is handed on only once the editor shows.
      const { page } = await openPhoneNotePage(live, uuid, androidPhone, fakeKeyboard);
      await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
      return page;
    } },
  ];

  it.each(sizes)('on the $size, Enter in the title moves into the body, where typing goes on at its start', async ({ open }) => {
    const uuid = await notes.create('', emptyDoc, { noteType: 'richtext' });
    const page = await open(uuid);
    const title = page.getByLabel('笔记标题', { exact: true });
    await title.click();
    await page.keyboard.type('Repro note');
    await page.keyboard.press('Enter');
    // The keyboard types into whatever has the focus, so this text reaches the body only if Enter
    // moved the focus there.
    await page.keyboard.type('Body after Enter');
    await expect.poll(() => page.getByTestId('rich-note-editor').locator('.zelk-rt-block').first().textContent()).toBe('Body after Enter');
    // The block on the page changes at once, while the stored text follows with a later save,
    // hence the longer wait.
    await expect.poll(() => storedRichText(notes, uuid), { timeout: 20_000 }).toBe('Body after Enter');
    // An unchanged title shows that neither Enter nor the second text went into it.
    expect(await title.inputValue()).toBe('Repro note');
    await page.context().close();
  });

  // The desktop runs with Enter and Tab and the phone with Enter alone, which makes three cases:
  // each size is spread into one entry per key, keeping its own way of opening.
  it.each(sizes.flatMap((size) => (size.size === 'desktop' ? ['Enter', 'Tab'] : ['Enter']).map((key) => ({ ...size, key }))))(
    'on the $size, $key in the title goes back to the caret the body had', async ({ size, open, key }) => {
      // Two paragraphs are needed to tell a restored caret from a default one: the caret is put in
      // the second, while a caret set afresh at the body's start would type into the first.
      const body = JSON.stringify({ version: 1, blocks: ['第一段', '第二段'].map((text, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text }] })) });
      const uuid = await notes.create('标题', body, { noteType: 'richtext', textContent: '第一段\n第二段' });
      const page = await open(uuid);
      const editor = page.getByTestId('rich-note-editor');
      const title = page.getByLabel('笔记标题', { exact: true });
      // Both branches do the same two steps, body first and title second, so that the body has a
      // caret to go back to when the key is pressed.
      if (size === 'desktop') {
        await editor.getByText('第二段').click();
        await title.click();
      } else {
        await tapOn(page, editor.getByText('第二段'));
        await tapOn(page, title);
      }
      await page.keyboard.press(key);
      await page.keyboard.type('续');
      // The click lands somewhere inside 第二段, so 续 may stand at any place in that block. The first
      // block must match exactly, which fails if the caret went to the start of the body instead.
      await expect.poll(() => editor.locator('.zelk-rt-block').allTextContents()).toEqual(['第一段', expect.stringContaining('续')]);
      await page.context().close();
    });

  /** Chooses a toolbar mode from the note's menu (its own "更多", ahead of a selected picture's) and opens the note again under it. */
  const reopenUnderToolbarMode = async (page: Page, mode: string) => {
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '工具栏模式' }).click();
    await page.getByRole('menuitem', { name: mode, exact: true }).click();
    // The callers look at where the focus goes as a note opens, so the note has to be opened
    // afresh under the new mode.
    await page.reload();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
  };

  // under the floating toolbar the title has the focus as the note opens, and the body no caret yet
  it('on the desktop, Enter in the title of a note that begins with a picture sends the typing into its first text and keeps the picture', async () => {
    // The picture comes first on purpose: a caret put simply at the first block would select it,
    // and the typing could then replace it.
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 },
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '正文' }] }] });
    const uuid = await notes.create('图在前', body, { noteType: 'richtext', textContent: '正文' });
    const page = await openRichNotePage(live, uuid);
    const title = page.getByLabel('笔记标题', { exact: true });
    const openUnder = (mode: string) => reopenUnderToolbarMode(page, mode);
    try {
      await openUnder('选区悬浮工具栏');
      // The editor being visible does not mean the focus has settled, so it is polled before any
      // key is sent.
      await expect.poll(() => title.evaluate((el) => el === document.activeElement), { timeout: 20_000 }).toBe(true);
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('新');
      // The stored note is reduced to pairs of block type and joined text, which leaves out ids
      // and how the text is split into runs. A picture has no content and gives an empty string.
      // 新正文 shows that the caret stood at the start of the first text, and the leading image pair
      // that the picture is still there.
      await expect.poll(async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as { blocks: { type: string; content?: { text: string }[] }[] })
        .blocks.map((b) => [b.type, (b.content ?? []).map((r) => r.text).join('')]), { timeout: 20_000 }).toEqual([['image', ''], ['paragraph', '新正文']]);
    } finally {
      // This runs after a failure too, and before the context closes, because it works through the
      // page's menu. Left under the floating toolbar, later tests would open their notes with the
      // title focused.
      await openUnder('固定工具栏');
      await page.context().close();
    }
  });

  // the fixed toolbar's note opens with its body focused: the caret it gets must not select a picture the note begins with
  it.each([
    { what: 'begins with a picture', blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '正文' }] }], keys: ['新'], stored: [['image', ''], ['paragraph', '新正文']] },
    { what: 'holds only a picture', blocks: [], keys: ['新', 'Enter', '行'], stored: [['image', ''], ['paragraph', '行']] },
  ])('on the desktop, typing into a note just opened that $what keeps the picture', async ({ blocks, keys, stored }) => {
    // The picture always leads; the case adds either a paragraph behind it or nothing at all.
    const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }, ...blocks] });
    const uuid = await notes.create('图', body, { noteType: 'richtext', textContent: blocks.length > 0 ? '正文' : '' });
    const page = await openRichNotePage(live, uuid);
    const editor = page.getByTestId('rich-note-editor');
    // The focus may be on the editor or on an element inside it; contains is true for both.
    await expect.poll(() => editor.evaluate((el) => el.contains(document.activeElement)), { timeout: 20_000 }).toBe(true);
    // Enter is a key to press, while the other entries are text to type. No click comes first,
    // since the caret the note opens with is what is being tested.
    for (const key of keys) await (key === 'Enter' ? page.keyboard.press(key) : page.keyboard.type(key));
    // With a paragraph present, 新 goes in front of 正文. With the picture alone, the expected pairs
    // have only 行, typed after Enter, in a paragraph of its own behind the picture; 新, typed
    // before Enter, is in neither block's content.
    await expect.poll(async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as { blocks: { type: string; content?: { text: string }[] }[] })
      .blocks.map((b) => [b.type, (b.content ?? []).map((r) => r.text).join('')]), { timeout: 20_000 }).toEqual(stored);
    await page.context().close();
  });

  // the line a note of a picture alone gets for its caret is no edit: the note is unchanged until something is typed
  // (the desktop shows it on its save button; the phone's Enter runs the same move, pinned by the controller's tests)
  it.each(['Enter', 'Tab'])(
    'on the desktop, %s from the title of a note of a picture alone leaves it unedited until typed into', async (key) => {
      // The string is kept because the held note is later compared with it character for
      // character.
      const body = JSON.stringify({ version: 1, blocks: [{ id: 'i', type: 'image', assetId: 'pic', width: 8, height: 8 }] });
      const uuid = await notes.create('图', body, { noteType: 'richtext', textContent: '' });
      const page = await openRichNotePage(live, uuid);
      const editor = page.getByTestId('rich-note-editor');
      await page.getByLabel('笔记标题', { exact: true }).click();
      await page.keyboard.press(key);
      // Waiting for the focus makes sure the move into the body has happened; checked earlier, the
      // note would be unedited simply because nothing had been done yet.
      await expect.poll(() => editor.evaluate((el) => el.contains(document.activeElement)), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => page.getByLabel('保存数据').isEnabled()).toBe(false);
      // Comparing the whole string means that even an added empty paragraph would show as a
      // change.
      expect((await heldNote(notes, uuid)).noteContent).toBe(body);
      // nor is it an undo step: an undo there would take back nothing the user did, and count as an edit
      await page.keyboard.press('Control+z');
      // Two animation frames give the page time to react to the undo. The next check expects no
      // change, so it would pass too early if it ran straight after the key.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The two blocks are the picture and the line added for the caret. An undo that took the
      // line back would leave one, and an undo that counted as an edit would enable the save
      // button.
      expect([await editor.locator('.zelk-rt-block').count(), await page.getByLabel('保存数据').isEnabled()]).toEqual([2, false]);
      // With the first typed character the line becomes part of the note, and the held note gains
      // its paragraph.
      await page.keyboard.type('行');
      await expect.poll(async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as { blocks: { type: string; content?: { text: string }[] }[] })
        .blocks.map((b) => [b.type, (b.content ?? []).map((r) => r.text).join('')]), { timeout: 20_000 }).toEqual([['image', ''], ['paragraph', '行']]);
      await page.context().close();
    });

  it('on the desktop, a note opens with its body focused under the fixed toolbar, and with its title focused under the floating one', async () => {
    const uuid = await notes.create('标题', emptyDoc, { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    const title = page.getByLabel('笔记标题', { exact: true });
    const editor = page.getByTestId('rich-note-editor');
    // the mode chosen is every note's, kept by the host: each run sets the one it opens under
    const openUnder = (mode: string) => reopenUnderToolbarMode(page, mode);
    try {
      // The fixed mode is set explicitly as well, so the result does not depend on the mode the
      // host already had.
      await openUnder('固定工具栏');
      await expect.poll(() => editor.evaluate((el) => el.contains(document.activeElement)), { timeout: 20_000 }).toBe(true);
      await openUnder('选区悬浮工具栏');
      await expect.poll(() => title.evaluate((el) => el === document.activeElement), { timeout: 20_000 }).toBe(true);
      // Nothing is clicked before this, so 标题二 shows both that the title took the focus on opening
      // and that its caret stood behind the existing text.
      await page.keyboard.type('二');
      expect(await title.inputValue()).toBe('标题二');
    } finally {
      await openUnder('固定工具栏');
      await page.context().close();
    }
  });

  it('on the desktop, Tab on a button of the title row goes back to the caret the body had, and Shift+Tab leaves the row backwards', async () => {
    const body = JSON.stringify({ version: 1, blocks: ['第一段', '第二段'].map((text, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text }] })) });
    const uuid = await notes.create('标题', body, { noteType: 'richtext', textContent: '第一段\n第二段' });
    const page = await openRichNotePage(live, uuid);
    const editor = page.getByTestId('rich-note-editor');
    // This leaves the caret in the second paragraph, the place Tab has to come back to.
    await editor.getByText('第二段').click();
    const more = page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).first();
    // Focusing the button directly does not press it, so Tab is tried from the button itself and
    // not from its menu.
    await more.focus();
    await page.keyboard.press('Shift+Tab');
    // Backwards from the button must not lead into the body; only the forward Tab has that
    // shortcut.
    expect(await editor.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    // Shift+Tab has moved the focus away, so the button needs it again before the forward
    // direction is tried.
    await more.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.type('续');
    await expect.poll(() => editor.locator('.zelk-rt-block').allTextContents()).toEqual(['第一段', expect.stringContaining('续')]);
    await page.context().close();
  });

  it.each(sizes)('on the $size, the Enter that confirms an input method\'s candidate in the title leaves the caret in the title', async ({ open }) => {
    const uuid = await notes.create('', emptyDoc, { noteType: 'richtext' });
    const page = await open(uuid);
    const title = page.getByLabel('笔记标题', { exact: true });
    await title.click();
    const cdp = await page.context().newCDPSession(page);
    // This starts a composition as an input method would: the six letters of biaoti stand in the
    // title uncommitted, with the caret behind the last. Ordinary typing would not produce that
    // state. The session speaks the browser's DevTools protocol, which Playwright offers for
    // Chromium only.
    await cdp.send('Input.imeSetComposition', { text: 'biaoti', selectionStart: 6, selectionEnd: 6 });
    await page.keyboard.press('Enter');
    // The commit puts 标题 in place of the composed letters and ends the composition.
    await cdp.send('Input.insertText', { text: '标题' });
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true);
    // The same key moves the focus now that no composition is open. That shows the first Enter was
    // held back because of the composition, and not because Enter does nothing here.
    await page.keyboard.press('Enter');
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await title.inputValue()).toBe('标题');
    await page.context().close();
  });

  it.each(sizes)('on the $size, a new inline formula opens with an empty source, and what is applied is stored', async ({ size, open }) => {
    const uuid = await notes.create('公式', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'Sum ' }] }] }),
      { noteType: 'richtext', textContent: 'Sum ' });
    const page = await open(uuid);
    const text = page.getByTestId('rich-note-editor').locator('[data-kind="text"]').first();
    // The text's box is measured once and then clicked by coordinates, so a layout still moving
    // would send the click to the wrong place.
    await untilResting(text);
    const box = (await text.boundingBox())!;
    if (size === 'desktop') {
      // A point 20 pixels right of the text, at half its height, puts the caret at the end of the
      // line, so the formula follows "Sum ".
      await page.mouse.click(box.x + box.width + 20, box.y + box.height / 2);
      await page.keyboard.press('Control+9');
    } else {
      await page.touchscreen.tap(box.x + box.width + 20, box.y + box.height / 2);
      await keyboard(page, 280);
      // The phone inserts the formula through its insert panel, where the desktop uses a key
      // combination; from here on both take the same steps.
      await page.getByRole('button', { name: '打开插入面板' }).tap();
      await page.getByTestId('mobile-insert-panel').getByRole('button', { name: '公式', exact: true }).tap();
    }
    const formula = page.locator('.zelk-rt-embed-formula');
    await formula.waitFor();
    // An empty formula shows [formula] in the text so there is something to see and press. The
    // check on the input below makes sure this placeholder is not offered as the formula's source.
    expect(await formula.textContent()).toBe('[formula]');
    await formula.click();
    const input = page.getByTestId('zelk-richtext-formula-editor-input');
    await input.waitFor();
    expect(await input.inputValue()).toBe('');
    await input.fill('x^2');
    await page.getByTestId('zelk-richtext-formula-editor-popup').getByRole('button', { name: '确认' }).click();
    // The search is made in the raw JSON, where a formula keeps its source in a text field. The
    // pattern has no space after the colon, as JSON.stringify writes it by default.
    await expect.poll(async () => (await heldNote(notes, uuid)).noteContent, { timeout: 20_000 }).toContain('"text":"x^2"');
    await page.context().close();
  });

  it('on the desktop, a note of 600 blocks is encoded off the page at a cached save, and the cache has the typed text', async () => {
    // The blocks run from b0 to b599 with the texts 段落 0 to 段落 599, and textContent is built from
    // the same list, one line per block, so the first line belongs to the first block.
    const blocks = Array.from({ length: 600 }, (_, i) => ({ id: `b${i}`, type: 'paragraph', content: [{ type: 'text', text: `段落 ${i}` }] }));
    const uuid = await notes.create('大笔记', JSON.stringify({ version: 1, blocks }), { noteType: 'richtext', textContent: blocks.map((_, i) => `段落 ${i}`).join('\n') });
    // The context is made here and not by the page helper, because the counter has to be installed
    // before the page's own scripts run.
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // counts what the page hands to background workers
    await context.addInitScript(() => {
      // The original function is taken from the prototype before it is replaced, so the
      // replacement can still deliver each message.
      const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (this: Worker, ...args: unknown[]) => void;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        // The count lives on the page's window, where the test can read it later, and starts from
        // 0 with the first message.
        (window as unknown as { handed: number }).handed = ((window as unknown as { handed?: number }).handed ?? 0) + 1;
        // The message is passed on with the worker it was meant for and all its arguments;
        // dropping either would break the work being counted.
        post.apply(this, args);
      } as Worker['postMessage'];
    });
    const page = await context.newPage();
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').getByText('段落 0', { exact: true }).click();
    await page.keyboard.press('End');
    await page.keyboard.type('加');
    // The cache can be null until a first cached save has been made, which the optional access
    // turns into undefined and another try. End was pressed before typing, so the first line
    // becomes 段落 0加.
    await expect.poll(async () => (await notes.call<{ data: { textContent: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))?.data.textContent
      .split('\n')[0], { timeout: 20_000 }).toBe('段落 0加');
    // This is read only after the cache holds the typed text, when the save that should have used
    // a worker is known to be done.
    expect(await page.evaluate(() => (window as unknown as { handed?: number }).handed ?? 0)).toBeGreaterThan(0);
    await context.close();
  });

  it('on the desktop, a press outside the editor closes the formula popup and leaves the focus where it went', async () => {
    // The formula already has a source, so the popup opens on existing content and nothing has to
    // be applied first.
    const uuid = await notes.create('公式外', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '行内 ' },
      { type: 'embed', embedType: 'formula', data: { text: 'x^2' } }] }] }), { noteType: 'richtext', textContent: '行内 x^2' });
    const page = await openRichNotePage(live, uuid);
    const formula = page.locator('.zelk-rt-embed-formula');
    const popup = page.getByTestId('zelk-richtext-formula-editor-popup');
    const title = page.getByLabel('笔记标题', { exact: true });
    await formula.click();
    await popup.waitFor();
    await title.click();
    await expect.poll(() => popup.count()).toBe(0);
    // Closing the popup must not pull the focus back into the editor, which would take it from the
    // field the user has just pressed.
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it.each([
    { size: 'desktop', way: 'keys' }, { size: 'phone', way: 'header button over a selected word' },
  ])('on the $size, the find panel opens from its $way, counts the matches and leaves the note as it was', async ({ size, way }) => {
    // The word findme occurs once in each paragraph, so searching for find gives two matches,
    // shown as 1/2 with the first one current.
    const body = ['findme', 'then findme again'];
    const uuid = await notes.create('查找', JSON.stringify({ version: 1, blocks: body.map((text, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text }] })) }),
      { noteType: 'richtext', textContent: body.join('\n') });
    // The opener is looked up by name, since these cases carry only a size and the way to open the
    // panel.
    const page = await sizes.find((x) => x.size === size)!.open(uuid);
    const query = page.getByTestId('zelk-find-query');
    const first = page.getByTestId('rich-note-editor').locator('[data-kind="text"]').first();
    if (way === 'keys') {
      await first.click();
      await page.keyboard.press('Control+f');
    } else {
      // a caret alone gives the phone's panel nothing to search: it stays closed
      await tapOn(page, first);
      await page.getByRole('button', { name: '查找' }).tap();
      // The panel is expected to stay away, so the page gets two frames in which it could have
      // appeared before it is counted.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await query.count()).toBe(0);
      // A long press selects the word under the finger, and the panel then opens with that word,
      // findme, as its query.
      await longPress(page, first);
      await page.getByRole('button', { name: '查找' }).tap();
      await query.waitFor({ timeout: 10_000 });
      expect(await query.inputValue()).toBe('findme');
    }
    await query.waitFor({ timeout: 10_000 });
    // Filling replaces what is in the field, so both ways go on from the same query, whether it
    // began empty or with findme.
    await query.fill('find');
    await expect.poll(() => page.getByTestId('zelk-find-counter').textContent()).toBe('1/2');
    if (size === 'desktop') {
      // the Escape that takes back an input method's letters is the input method's: the panel stays
      await cancelComposition(page, 'me');
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The composed letters me must be gone again: had they been kept, the query would read
      // findme. Reading the field at all also shows that the panel is still open.
      expect(await query.inputValue()).toBe('find');
    }
    await query.press('Escape');
    await query.waitFor({ state: 'detached' });
    // The text is compared on the page and then in storage, because marking matches could disturb
    // either one.
    expect(await page.getByTestId('rich-note-editor').locator('.zelk-rt-block').allTextContents()).toEqual(body);
    expect(await storedRichText(notes, uuid)).toBe(body.join('\n'));
    await page.context().close();
  });

  it('on the desktop, Ctrl+H in the body is the editor\'s and opens no global search, while outside it the search opens', async () => {
    const uuid = await notes.create('替换键', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'abc' }] }] }),
      { noteType: 'richtext', textContent: 'abc' });
    const page = await openRichNotePage(live, uuid);
    const editor = page.getByTestId('rich-note-editor');
    const text = editor.locator('[data-kind="text"]').first();
    // clicked where the text stands once the page has laid itself out, as a user clicks what stands still
    await untilResting(text);
    const box = (await text.boundingBox())!;
    await page.mouse.click(box.x + box.width + 4, box.y + box.height / 2);
    // and typed into once the caret shows at the text's end
    const caretX = async () => (await editor.locator('.zelk-rt-caret').boundingBox())?.x ?? 0;
    await expect.poll(async () => Math.abs(await caretX() - (box.x + box.width))).toBeLessThan(3);
    await page.keyboard.press('Control+h');
    // a search dialog would take the typing; the body gets it instead
    await page.keyboard.type('d');
    // 文 abcd needs d to arrive behind c, which shows that the body kept both the focus and its
    // caret.
    await expect.poll(() => editor.locator('.zelk-rt-block').first().textContent()).toBe('abcd');
    expect(await page.getByRole('dialog', { name: '全局搜索' }).count()).toBe(0);
    await page.getByLabel('笔记标题', { exact: true }).click();
    // The same keys are pressed with the focus in the title. The dialog opening here shows that
    // the shortcut works on this page, so its absence before was the editor's doing.
    await page.keyboard.press('Control+h');
    await page.getByRole('dialog', { name: '全局搜索' }).waitFor();
    await page.context().close();
  });

  it('on the desktop, a file block shows the host\'s view of the file, without the editor\'s card or its menu', async () => {
    const uuid = await notes.create('附件', JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '附件如下' }] },
      { id: 'f', type: 'file', name: '季度报告.pdf', size: 1536, mimeType: 'application/pdf', assetId: 'a1' },
    ] }), { noteType: 'richtext', textContent: '附件如下' });
    // the window follows the system's brightness, so it can be shot in both
    const bridge = await openHostBridge(live.host);
    // The setting is made through the host before the note is opened, and the bridge is not needed
    // after that.
    await followSystemBrightness(bridge);
    bridge.close();
    const page = await openRichNotePage(live, uuid);
    const file = page.getByTestId('rich-note-editor').locator('.zelk-rt-block[data-block-id="f"]');
    const view = file.getByTestId('media-placeholder');
    await view.waitFor();
    expect(await view.getAttribute('aria-label')).toBe('季度报告.pdf');
    // The size is shown in units of 1024 bytes: 1536 / 1024 = 1.5, hence 1.5 KB on the line below
    // the name.
    expect(await view.innerText()).toBe('季度报告.pdf\n1.5 KB');
    // The host's view has to replace the editor's card, not stand beside it, so both the card and
    // its menu button are counted as 0.
    expect(await file.getByTestId('file-card').count()).toBe(0);
    expect(await file.getByRole('button', { name: '附件操作' }).count()).toBe(0);
    await shootLightAndDark(page, 'note-file-block-host-view');
    await page.context().close();
  });

  it('on the desktop, the tab follows a typed title, also after a reload that reads the title from the note cache', async () => {
    const uuid = await notes.create('', emptyDoc, { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    // A locator is looked up anew at each use, so this one can be made before the tab has its
    // title and used again after the reload.
    const tab = page.locator('.zk-note-tab', { hasText: 'Fresh title' });
    await page.getByLabel('笔记标题', { exact: true }).fill('Fresh title');
    await tab.waitFor({ timeout: 10_000 });
    // The reload has to wait until the cache holds the title; reloading sooner could open the note
    // without it.
    await expect.poll(async () => (await notes.call<{ data: { title: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))?.data.title,
      { timeout: 20_000 }).toBe('Fresh title');
    await page.reload();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('笔记标题', { exact: true }).inputValue()).toBe('Fresh title');
    await tab.waitFor({ timeout: 10_000 });
    // The comparison is with each tab's whole text, so a tab left with exactly the untitled name
    // would fail, even beside the right one.
    await expect.poll(() => page.locator('.zk-note-tab').allTextContents()).not.toContain('未命名笔记');
    await page.context().close();
  });

  it('on the desktop, the formatting toolbar stands whole in its row, before and after content is inserted', async () => {
    const uuid = await notes.create('工具栏', emptyDoc, { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    const bar = page.getByTestId('desktop-toolbar');
    const row = page.locator('.zk-rich-toolbar');
    // The bar counts as whole when the row hides nothing below its edge and the bar lies between
    // the row's top and bottom. Half a pixel is allowed for fractional layout: in a row from 100
    // to 140, the bar may reach from 99.5 to 140.5.
    const whole = async () => {
      const [b, r] = [(await bar.boundingBox())!, (await row.boundingBox())!];
      const clipped = await row.evaluate((el) => el.scrollHeight > el.clientHeight);
      return !clipped && b.y >= r.y - 0.5 && b.y + b.height <= r.y + r.height + 0.5;
    };
    await bar.waitFor();
    await expect.poll(whole).toBe(true);
    await page.getByTestId('rich-note-editor').click();
    await page.keyboard.type('Some text');
    // Inserting a formula is the change after which the row is measured again; waiting for it to
    // show keeps the second measurement from being taken too early.
    await page.keyboard.press('Control+9');
    await page.locator('.zelk-rt-embed-formula').waitFor();
    await expect.poll(whole).toBe(true);
    await page.context().close();
  });

  it('on the desktop, each menu of the formatting toolbar opens whole over the note and its entries take a click', async () => {
    const uuid = await notes.create('菜单', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '一段文字' }] }] }),
      { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    const bar = page.getByTestId('desktop-toolbar');
    const editor = page.getByTestId('rich-note-editor');
    await untilResting(editor.getByText('一段文字'));
    await editor.getByText('一段文字').click();
    // The whole text is selected so that the style, alignment and colour chosen below have
    // something to apply to.
    await page.keyboard.press('Control+a');
    // Each case names a button, the entry to press and a check that it took effect. The first
    // three read the result from the toolbar button itself, the last from a table in the note. The
    // entries are locators, resolved only when used, so they can be listed while their menus are
    // still closed.
    const cases = [
      { button: 'toolbar-block-style', entry: bar.getByRole('menuitem', { name: 'H2', exact: true }),
        done: async () => (await bar.getByTestId('toolbar-block-style').textContent())!.includes('H2') },
      { button: 'toolbar-alignment', entry: bar.getByRole('menuitem', { name: '居中对齐' }),
        done: async () => (await bar.getByTestId('toolbar-alignment').textContent())!.includes('居中对齐') },
      { button: 'toolbar-text-color', entry: bar.getByRole('menuitemradio', { name: '红色' }),
        done: async () => (await bar.getByTestId('toolbar-text-color').getAttribute('title')) === '文字颜色 #FFD32F2F' },
      { button: 'toolbar-insert', entry: bar.getByRole('menuitem', { name: '插入表格' }), done: async () => (await editor.locator('table').count()) > 0 },
    ];
    // The cases run one after another in the same note, so each menu opens over what the earlier
    // ones changed.
    for (const c of cases) {
      await bar.getByTestId(c.button).click();
      const menu = bar.getByRole('menu');
      await menu.waitFor();
      // what a user sees and presses, with nothing scrolled for them: the whole list, and the entry on top where it is drawn
      const seen = await c.entry.evaluate((entry) => {
        const list = entry.closest('[role="menu"]')!;
        const b = entry.getBoundingClientRect();
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        // The list may be one pixel taller than its box to allow for rounding. A point outside the
        // window hits no element and gives null, so an entry drawn off the page counts as not on
        // top.
        return { whole: list.scrollHeight <= list.clientHeight + 1, onTop: hit !== null && entry.contains(hit) };
      });
      // The result is put under the button's name so that a failure says which menu it was.
      expect({ [c.button]: seen }).toEqual({ [c.button]: { whole: true, onTop: true } });
      const b = (await c.entry.boundingBox())!;
      // The press goes to the entry's measured centre through the mouse, without the scrolling
      // into view that a locator's click does first.
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
      await expect.poll(c.done).toBe(true);
      // The menu has to be gone before the next button is pressed, or the next round could measure
      // the old one.
      await expect.poll(() => menu.count()).toBe(0);
    }
    await page.context().close();
  });

  it('on the desktop, the formatting toolbar keeps to one row in a narrow window and scrolls sideways to its last button', async () => {
    const uuid = await notes.create('窄窗', emptyDoc, { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    // The window is narrowed after the note has opened, so the toolbar has to adapt while in use.
    await page.setViewportSize({ width: 1000, height: 900 });
    const bar = page.getByTestId('desktop-toolbar');
    const insert = bar.getByTestId('toolbar-insert');
    await bar.waitFor();
    // the note's column narrows with the window once the page has laid itself out again
    await expect.poll(async () => (await page.locator('.zk-rich-toolbar').boundingBox())!.width).toBeLessThan(700);
    // The rounded top edges of the bar's buttons are collected in a set, including those wrapped
    // in a span. Buttons in one row share a single top, so a second value means the bar has
    // wrapped.
    const rows = await bar.evaluate((el) => new Set([...el.querySelectorAll(':scope > button, :scope > span > button')].map((b) => Math.round(b.getBoundingClientRect().top))).size);
    expect(rows).toBe(1);
    // In the narrow window the insert button can lie beyond the bar's visible part, and it must be
    // scrolled into view before its box gives a point that can be pressed.
    await insert.scrollIntoViewIfNeeded();
    const b = (await insert.boundingBox())!;
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    const entry = bar.getByRole('menuitem', { name: '插入标注' });
    await entry.waitFor();
    const e = (await entry.boundingBox())!;
    // An element that scrolls can cut off what hangs out of it. An entry may then have a box and
    // still not be drawn, so the test asks which element really lies at the entry's centre.
    expect(await entry.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), { x: e.x + e.width / 2, y: e.y + e.height / 2 })).toBe(true);
    await page.context().close();
  });

  it('on the desktop, Shift+click extends the selection from the caret', async () => {
    const uuid = await notes.create('选择', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'Alpha beta gamma delta' }] }] }),
      { noteType: 'richtext', textContent: 'Alpha beta gamma delta' });
    const page = await openRichNotePage(live, uuid);
    const words = page.getByTestId('rich-note-editor').locator('[data-kind="text"]').first();
    await untilResting(words);
    const text = (await words.boundingBox())!;
    const y = text.y + text.height / 2;
    // Two pixels inside the left edge puts the caret at the start of the text, the end of the
    // selection that has to stay fixed.
    await page.mouse.click(text.x + 2, y);
    await page.keyboard.down('Shift');
    // The second press comes 60% of the way across with Shift still down; without Shift it would
    // only move the caret.
    await page.mouse.click(text.x + text.width * 0.6, y);
    await page.keyboard.up('Shift');
    const marked = page.getByTestId('rich-note-editor').locator('.zelk-rt-selection');
    // A selection from the start to 60% has to be wider than half the text. The gap of about a
    // tenth leaves room for the caret settling between letters.
    await expect.poll(async () => (await marked.first().boundingBox())?.width ?? 0).toBeGreaterThan(text.width * 0.5);
    await page.context().close();
  });

  it('on the desktop, a table that fits its column shows no horizontal scrollbar', async () => {
    // A cell holds blocks of its own, and its paragraph's id is derived from the cell's: cell a
    // contains paragraph ap, so no two blocks share an id.
    const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: [{ type: 'text', text }] }] });
    const table = { id: 'tb', type: 'table', table: { rows: [[cell('a', '名称'), cell('b', '数量')], [cell('c', '苹果'), cell('d', '3')]] } };
    const uuid = await notes.create('表格', JSON.stringify({ version: 1, blocks: [table] }), { noteType: 'richtext', textContent: '名称 数量' });
    const page = await openRichNotePage(live, uuid);
    const wrap = page.locator('.zelk-rt-table-wrap');
    await wrap.waitFor();
    // The difference is how far the wrapper could be scrolled sideways; 0 means the table adds no
    // overflow.
    expect(await wrap.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    await page.context().close();
  });

  it('on the desktop, the title bar folds the note list away and opens it again', async () => {
    const uuid = await notes.create('列表', emptyDoc, { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    const list = page.getByRole('complementary', { name: '笔记列表' });
    await list.waitFor();
    const main = page.getByRole('region', { name: '笔记内容' });
    // The width is taken while the list is still open, to compare with once it has been folded
    // away.
    const mainWidth = (await main.boundingBox())!.width;
    await page.getByRole('button', { name: '折叠笔记列表' }).click();
    await list.waitFor({ state: 'detached' });
    // The list leaving the page is not enough: the note's content must also take over the room,
    // which may happen a little later.
    await expect.poll(async () => (await main.boundingBox())!.width).toBeGreaterThan(mainWidth);
    // The button's name changes with the state, from folding to unfolding, so finding it under
    // this name also shows that the title bar knows the list is closed.
    await page.getByRole('button', { name: '展开笔记列表' }).click();
    await list.waitFor();
    await page.context().close();
  });
});

