/*
 * Drives the rich-text editor in a real browser by mouse, touch, keys, clipboard events and
 * protocol-level text input, then checks the document's texts, its JSON, the selection and what is
 * painted. Tests open a page of their own, act through it and a RichTextPage wrapped around it,
 * and close it at the end, so edits do not carry over. Blocks are addressed by index and positions
 * are [block, offset] pairs, so expectations hang on the fixture's eight starting blocks unless a
 * test loads its own. Reads that depend on asynchronous work are polled; the rest follow the
 * action directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { compose, RichTextPage } from './support/richTextPage';
import { fakeKeyboard, keyboard } from './support/fakeKeyboard';
import { androidPhone } from './support/notePage';
import { phoneDevice } from './support/phoneHost';

/**
 * Base64 image data handed to pasteData as its second argument, the file on the clipboard. Two
 * tests use it with opposite outcomes: beside text it must lose to the text, and alone it must
 * become an image block.
 */
const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Without a browser on the machine the whole suite is skipped instead of failing.
describe.skipIf(!hasBrowser)('rich-text editor in a browser', () => {
  // One browser and one served fixture address are shared by all the tests below; what keeps the
  // tests apart is the page or context that each opens from them.
  const live = useFixtureAndBrowser('richtext');

  // Loads the fixture with its built-in document and waits for the first block, since clicks and
  // measurements need rendered blocks. Tests that bring their own document use RichTextPage.open
  // or call loadJson afterwards. `browser.newPage` gives the page its own browser context, so
  // clipboard permissions granted to it end when the test closes it.
  async function open(query = '', viewport = { width: 1440, height: 900 }): Promise<RichTextPage> {
    const page: Page = await live.browser.newPage({ viewport });
    await page.goto(`${live.url}?${query}`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    return new RichTextPage(page);
  }

  // Runs the typing and composition tests once for each input path, because both must give the
  // same texts, offsets and undo steps. The name goes into the page's query as `backend`.
  describe.each(['editContext', 'textarea'])('typing through %s', (backend) => {
    it('types Latin and Chinese, splits and joins blocks, moves and extends by keys, undoes and redoes', async () => {
      const r = await open(`backend=${backend}&single=1`);
      const { page } = r;
      // Confirms the page really took the requested input path; with a silent fallback both rounds
      // would exercise the same one.
      expect(await page.getByTestId('editor-a').getAttribute('data-input')).toBe(backend);
      // Block 7 is the last paragraph, five characters long. The seven typed ones bring it to 12,
      // which is the offset where Enter splits it and where Backspace later joins it again.
      await r.clickEnd(7);
      await page.keyboard.type(' end 结束');
      expect((await r.texts()).at(-1)).toBe('最后一段。 end 结束');
      await page.keyboard.press('Enter');
      await page.keyboard.type('下一行');
      expect((await r.texts()).slice(-2)).toEqual(['最后一段。 end 结束', '下一行']);
      await page.keyboard.press('Home');
      // Backspace at offset 0 merges the block into the one above. The caret must stay at the
      // seam, offset 12, and not go to the end of the joined text.
      await page.keyboard.press('Backspace');
      expect((await r.texts()).at(-1)).toBe('最后一段。 end 结束下一行');
      expect(await r.selection()).toMatchObject({ extent: [7, 12] });
      // From 12 the caret steps to 11, then two extending steps leave the base at 11 and take the
      // extent back to 9. That range holds the space and 结, so the X typed over it gives `endX束`,
      // with the caret at 10.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      expect(await r.selection()).toMatchObject({ base: [7, 11], extent: [7, 9] });
      await page.keyboard.type('X');
      expect((await r.texts()).at(-1)).toBe('最后一段。 endX束下一行');
      // Only a bound is checked here, as how far a word step goes depends on the segmentation: it
      // must leave offset 10 to the left.
      await page.keyboard.press('Control+ArrowLeft');
      expect((await r.selection())!.extent[1]).toBeLessThan(10);
      // The line is now 14 long: the 12 characters before the join plus three of the next line,
      // less two replaced, plus the X.
      await page.keyboard.press('End');
      expect(await r.selection()).toMatchObject({ extent: [7, 14] });
      await page.keyboard.press('ArrowUp');
      expect((await r.selection())!.extent[0]).toBe(6);
      // the caret stands on a glyph boundary of the text it is in
      await r.clickEnd(1);
      // Home and two steps right put the caret at offset 2, whose place is measured independently
      // from the rendered glyphs. Polling allows for the caret being painted after the selection
      // changes, and the 2-pixel margin for rounding and the caret's own width.
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      const boundary = await r.glyphBoundaryX(1, 2);
      await expect.poll(async () => Math.abs((await r.caretX()) - boundary)).toBeLessThan(2);
      // Eight undos are enough to take back every edit above, and any left over must do nothing.
      // The document has to be back at eight blocks with its original last paragraph.
      for (let i = 0; i < 8; i++) await page.keyboard.press('Control+z');
      expect(await r.texts()).toHaveLength(8);
      expect((await r.texts()).at(-1)).toBe('最后一段。');
      // The redo check asks only for the original text followed by the typed space, so it does not
      // depend on how many characters one undo step groups.
      await page.keyboard.press('Control+Shift+z');
      expect((await r.texts()).at(-1)).toMatch(/^最后一段。 /);
      await r.shot(`richtext-typing-${backend}`);
      await page.close();
    });

    it('keeps what is typed or composed over a selected file card together, at the end of the paragraph above', async () => {
      const r = await open(`backend=${backend}&single=1`);
      const { page } = r;
      // Compositions are sent over a DevTools protocol session, because Playwright's keyboard has
      // no call for an input method's unfinished text.
      const cdp = await page.context().newCDPSession(page);
      // Both cases enter two characters in separate steps. The second is the telling one: it must
      // follow the first into the paragraph above and not start a place of its own. With 开头 being
      // two long, the caret ends at 4 in both.
      const cases: { name: string; type: () => Promise<void>; texts: string[] }[] = [
        { name: 'keys', type: () => page.keyboard.type('xy'), texts: ['开头xy', '结尾'] },
        { name: 'an input method, then a key', type: async () => {
          await compose(cdp, ['n', 'ni'], '你');
          await page.keyboard.type('y');
        }, texts: ['开头你y', '结尾'] },
      ];
      for (const c of cases) {
        // The document is loaded anew for each case, since the one before has typed over the card.
        await r.call('loadJson', JSON.stringify({ version: 1, blocks: [{ id: 'p0', type: 'paragraph', content: [{ type: 'text', text: '开头' }] },
          { id: 'f1', type: 'file', name: 'a.pdf' }, { id: 'end', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] }] }));
        await page.getByTestId('file-card').click();
        // Typing waits until the card itself is the selection; keys sent earlier would go to
        // wherever the caret was.
        await expect.poll(async () => (await r.selection())?.path).toBe('block/f1/object');
        await c.type();
        await expect.poll(() => r.texts(), { message: c.name }).toEqual(c.texts);
        // The case's name is used as the key on both sides so that a failed comparison shows which
        // case it was.
        expect({ [c.name]: await r.selection() }).toMatchObject({ [c.name]: { extent: [0, 4] } });
      }
      await page.close();
    });

    it.each([
      { device: 'desktop', into: 'another block', block: 1, end: true, caret: [1, 11], texts: ['first textnihao', 'second text你好吗'] },
      { device: 'phone', into: 'another block', block: 1, end: true, caret: [1, 11], texts: ['first textnihao', 'second text你好吗'] },
      { device: 'desktop', into: 'the start of its own text', block: 0, end: false, caret: [0, 0], texts: ['你好吗first textnihao', 'second text'] },
      { device: 'phone', into: 'the start of its own text', block: 0, end: false, caret: [0, 0], texts: ['你好吗first textnihao', 'second text'] },
    ])('ends a composition a $device press into $into moves the caret out of: the composed text stays, the other text is not written over', async ({ device, block, end, caret, texts }) => {
      // Touch needs a context made with touch support, so the device decides the context's options
      // as well as the kind of press used below.
      const context = await live.browser.newContext(device === 'phone' ? phoneDevice : { viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
      const r = await RichTextPage.open(page, `${live.url}?backend=${backend}&single=1`, { blocks: [para('a', 'first text'), para('b', 'second text')] });
      // Presses at one edge of a block's text: 2 pixels past the last run's right edge to land at
      // the end, or 1 pixel inside the first run's left edge to land at offset 0. Taking the first
      // or last run matters when a block is drawn as several.
      const press = async (index: number, atEnd = true) => {
        const b = (await page.locator(`[data-testid="editor-a"] .zelk-rt-block[data-index="${index}"] [data-kind]`)[atEnd ? 'last' : 'first']().boundingBox())!;
        const x = atEnd ? b.x + b.width + 2 : b.x + 1;
        if (device === 'phone') await page.touchscreen.tap(x, b.y + b.height / 2);
        else await page.mouse.click(x, b.y + b.height / 2);
      };
      await press(0);
      await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([0, 10]);
      const cdp = await context.newCDPSession(page);
      // The five composed letters are inserted at offset 10, the end of `first text`, so the
      // composition's range is [10, 15].
      await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
      await expect.poll(() => r.call('composition')).toEqual([10, 15]);
      await press(block, end);
      // The press must do two things: put the caret where it landed, and end the composition while
      // leaving `nihao` in the text as ordinary characters.
      await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual(caret);
      expect(await r.call('composition')).toBeNull();
      // an input method that goes on composing writes at the new place, not over the old range there
      await cdp.send('Input.imeSetComposition', { text: 'nihaoma', selectionStart: 7, selectionEnd: 7 });
      // The commit replaces only the composition begun after the press. If the old range [10, 15]
      // were still in use, 你好吗 would overwrite part of whichever text the caret is now in.
      await cdp.send('Input.insertText', { text: '你好吗' });
      await expect.poll(() => r.texts()).toEqual(texts);
      await context.close();
    });

    it('composes pinyin underlined, commits once, and leaves nothing when cancelled, in text, a cell, code and after a formula', async () => {
      const r = await open(`backend=${backend}&single=1`);
      const { page } = r;
      const cdp = await page.context().newCDPSession(page);
      await r.clickEnd(7);
      // A null commit stands for cancelling: after four growing stages the paragraph must read as
      // it did before.
      await compose(cdp, ['n', 'ni', 'ni h', 'ni hao'], null);
      expect((await r.texts()).at(-1)).toBe('最后一段。');
      await cdp.send('Input.imeSetComposition', { text: 'ni hao', selectionStart: 6, selectionEnd: 6 });
      // Six characters, the space included, composed at offset 5 cover [5, 11].
      expect(await r.call('composition')).toEqual([5, 11]);
      await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-composition').count()).toBeGreaterThan(0);
      // keys that belong to the composition never reach the editor's own handling
      const before = await r.texts();
      // The events are dispatched by script with isComposing set. Scripted key events trigger no
      // default editing in the browser, so a changed text could come only from the editor's own
      // key handling.
      await page.evaluate(() => {
        for (const key of ['Enter', 'Backspace', 'ArrowLeft']) {
          document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, isComposing: true, bubbles: true, cancelable: true }));
        }
      });
      expect(await r.texts()).toEqual(before);
      await r.shot(`richtext-composing-${backend}`);
      await cdp.send('Input.insertText', { text: '你好' });
      expect((await r.texts()).at(-1)).toBe('最后一段。你好');
      expect(await r.call('composition')).toBeNull();
      // One undo must remove the whole committed word. The stages of the composition may not show
      // up as undo steps of their own.
      await page.keyboard.press('Control+z');
      expect((await r.texts()).at(-1)).toBe('最后一段。');
      // a table cell and a code block take compositions into their own text
      await r.clickEnd(6);
      await compose(cdp, ['xi', 'xi gua'], '西瓜');
      expect((await r.texts())[6]).toContain('西瓜');
      // The path proves that the caret is inside a cell. The text of block 6 alone would not tell
      // a cell from the table as a whole.
      expect((await r.selection())!.path).toMatch(/\/row\/\d+\/cell\/\d+$/);
      await r.clickEnd(5);
      await compose(cdp, ['zhu'], '注');
      expect((await r.texts())[5]).toBe('const x = 1;注');
      await r.clickEnd(7);
      // The shortcut puts an embed at the caret, which then stands directly behind it with no text
      // node there. The composition has to create one, hence the expected text, embed, text.
      await page.keyboard.press('Control+9');
      await compose(cdp, ['gong', 'gong shi'], '公式');
      const json = JSON.parse(await r.call('json')) as { blocks: { content?: { type: string; text?: string }[] }[] };
      expect(json.blocks[7].content!.map((n) => n.type)).toEqual(['text', 'embed', 'text']);
      expect(json.blocks[7].content![2].text).toBe('公式');
      await page.close();
    });
  });

  it('selects by click, drag across blocks, double and triple click and Shift-click', async () => {
    const r = await open('single=1');
    const { page } = r;
    const first = await r.blockBox(1);
    const third = await r.blockBox(3);
    // The drag goes from block 1 to block 3 in several moves, so the selection is extended on the
    // way as by a hand. Only the block indexes are compared, because the offsets under x + 60
    // depend on the font.
    await page.mouse.move(first.x + 60, first.y + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(third.x + 60, third.y + third.height / 2, { steps: 6 });
    await page.mouse.up();
    const drag = (await r.selection())!;
    expect([drag.base[0], drag.extent[0]]).toEqual([1, 3]);
    // Three blocks are covered, so at least three highlight pieces are expected.
    expect(await page.locator('[data-testid="editor-a"] .zelk-rt-selection').count()).toBeGreaterThan(2);
    await r.shot('richtext-drag-selection');
    // the word under a double click, Chinese split by the segmenter
    const word = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="1"] [data-kind="text"]').first();
    const wb = (await word.boundingBox())!;
    // "包含" at offsets 6 to 8 of "这是第一段，包含 …"
    await page.mouse.dblclick((await r.glyphBoundaryX(1, 6)) + 4, wb.y + wb.height / 2);
    expect(await r.selection()).toMatchObject({ base: [1, 6], extent: [1, 8] });
    // A triple click takes the whole paragraph, 44 characters, whichever word lies under the
    // pointer.
    await page.mouse.click(wb.x + 3, wb.y + wb.height / 2, { clickCount: 3 });
    expect(await r.selection()).toMatchObject({ base: [1, 0], extent: [1, 44] });
    await page.mouse.click(wb.x + 3, wb.y + wb.height / 2);
    // The plain click before this sets the base at [1, 0]. With Shift held the next click moves
    // only the extent, here to the end of the three-character heading.
    await page.keyboard.down('Shift');
    await r.clickEnd(2);
    await page.keyboard.up('Shift');
    expect(await r.selection()).toMatchObject({ base: [1, 0], extent: [2, 3] });
    await page.close();
  });

  it('puts the caret before an inline mention on its first half and after it on its second', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'ab ' },
      { type: 'embed', embedType: 'mention', data: { label: 'Lilian Longname' } }, { type: 'text', text: ' cd' }] }] });
    const b = (await page.locator('[data-testid="editor-a"] .zelk-rt-embed-mention').boundingBox())!;
    // The mention counts as a single position behind the three characters of `ab `: offset 3 is
    // before it and 4 after it, however long its label is. Parts on both sides of the middle, 0.4
    // and 0.6, pin down where the answer flips.
    for (const [part, offset] of [[0.1, 3], [0.4, 3], [0.6, 4], [0.9, 4]]) {
      // apart in time, so that each click counts alone
      await page.waitForTimeout(350);
      await page.mouse.click(b.x + b.width * part, b.y + b.height / 2);
      await expect.poll(() => r.selection()).toMatchObject({ base: [0, offset], extent: [0, offset] });
    }
    await page.close();
  });

  it('copies blocks, marks and tables into the second editor, and pastes outside HTML, Markdown and text', async () => {
    // Opened without `single=1`, as this test needs the second editor too. The index 1 passed to
    // `json` and `texts` below means that one.
    const r = await open();
    const { page } = r;
    // Control+C and Control+V go through the system clipboard here, which needs permission for the
    // fixture's origin. The later pastes are made by pasteData from given contents.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    await r.clickEnd(0);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    await page.getByTestId('editor-b').click();
    await page.keyboard.press('Control+v');
    const pasted = JSON.parse(await r.call('json', 1)) as { blocks: { type: string; content?: { attrs?: { bold?: boolean } }[] }[] };
    // The whole sequence of block types is compared, so a block dropped, split or turned into
    // plain paragraphs on the way through the clipboard is noticed.
    expect(pasted.blocks.map((b) => b.type)).toEqual(['heading', 'paragraph', 'heading', 'listItem', 'listItem', 'code', 'table', 'paragraph']);
    expect(pasted.blocks[1].content!.some((n) => n.attrs?.bold)).toBe(true);
    await r.shot('richtext-copied-to-second');
    // A fresh paragraph at the end keeps the next pastes apart from the copied blocks. From here
    // each paste continues where the last one ended, so the expected texts build on each other.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await r.pasteData({ 'text/html': '<h3>外来标题</h3><ul><li>甲</li></ul>', 'text/plain': '外来标题' });
    expect((await r.texts(1)).slice(-2)).toEqual(['外来标题', '甲']);
    await r.pasteData({ 'text/markdown': '**粗** 文本' });
    await r.pasteData({ 'text/plain': '行一\n行二' });
    // A single pasted line joins the text at the caret, giving 甲粗 文本. Of two lines the first joins
    // in the same way and the second becomes a block of its own.
    expect((await r.texts(1)).slice(-2)).toEqual(['甲粗 文本行一', '行二']);
    // office programs put a picture beside the copied text: the text wins
    // a file on the clipboard is read before the paste lands, so it lands after the event
    await r.pasteData({ 'text/html': '<p>表格文字</p>', 'text/plain': '表格文字' }, onePixelPng);
    // Had the picture been taken instead, this text would not appear.
    await expect.poll(() => r.texts(1)).toContain('行二表格文字');
    // a broken private payload pastes its plain fallback
    await r.pasteData({ 'application/x-zelk-richtext': 'zelk-richtext-json:v1\n{"type":"blocks","blocks":[{"id":"t","type":"table","table":{"rows":[],"columnAlignments":{"x":"l"}}}],"plain":"后备"}' });
    // The payload's table has no rows and an object where its column alignments belong, so its
    // blocks are rejected and the `plain` field is inserted at the caret.
    expect((await r.texts(1)).at(-1)).toBe('行二表格文字后备');
    // hostile HTML is read as data: nothing of it runs, no live markup of it reaches the page
    await r.pasteData({ 'text/html': '<p><a href="javascript:window.__owned=3">点</a></p><img src=x onerror="window.__owned=1"><script>window.__owned=2</script>' });
    await page.locator('[data-testid="editor-b"] .zelk-rt-link').click({ modifiers: ['Control'] });
    // The link, the image's error handler and the script element would each set a different
    // number, so a failure here also tells which one ran. The Control-click before it is needed to
    // try the link.
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    expect(await page.locator('[data-testid="editor-b"] script, [data-testid="editor-b"] a[href]').count()).toBe(0);
    // the hover card opens web links only
    await page.locator('[data-testid="editor-b"] .zelk-rt-link').hover();
    const card = page.locator('[data-testid="editor-b"] [data-testid="link-hover-card"]');
    await expect.poll(() => card.locator('button', { hasText: '打开' }).isDisabled()).toBe(true);
    await r.pasteData({ 'text/html': '<p><a href="https://example.org/">站点</a></p>' });
    // Moving the pointer away first lets go of the earlier link, so the card read next belongs to
    // the new one.
    await page.mouse.move(0, 0);
    await page.locator('[data-testid="editor-b"] .zelk-rt-link', { hasText: '站点' }).hover();
    await expect.poll(() => card.locator('.zelk-rt-link-url').textContent()).toBe('https://example.org/');
    expect(await card.locator('button', { hasText: '打开' }).isDisabled()).toBe(false);
    await page.close();
  });

  it('pastes a private payload of bare JSON as its blocks, and nothing from a clipboard of blanks', async () => {
    const r = await open();
    const { page } = r;
    await page.getByTestId('editor-b').click();
    // The same kind of payload as in the copy test but without the leading format line. The second
    // editor ends up with exactly the one heading.
    await r.pasteData({ 'application/x-zelk-richtext': '{"type":"blocks","blocks":[{"id":"q","type":"heading","attrs":{"level":2},"content":[{"type":"text","text":"裸"}]}],"plain":"裸"}' });
    expect((JSON.parse(await r.call('json', 1)) as { blocks: { type: string }[] }).blocks.map((b) => b.type)).toEqual(['heading']);
    // The complete JSON is compared as a string, so even an added empty block or a changed id
    // would count as a change.
    const before = await r.call('json', 1);
    await r.pasteData({ 'text/plain': '  \n\t', 'text/html': ' ' });
    expect(await r.call('json', 1)).toBe(before);
    await page.close();
  });

  it('turns a pasted PNG alone into an image block with an asset id', async () => {
    const r = await open('single=1');
    const { page } = r;
    await r.clickEnd(1);
    await r.pasteData({}, onePixelPng);
    // Polled because the clipboard's file is read asynchronously: the block arrives after the
    // paste event has returned.
    await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.map((b) => b.type)).toContain('image');
    const image = (JSON.parse(await r.call('json')) as { blocks: { type: string; assetId?: string }[] }).blocks.find((b) => b.type === 'image')!;
    // The block must refer to the picture by an id the page assigned. The image data itself stays
    // out of the document, and the painted `img` below shows that the id can be resolved.
    expect(image.assetId).toMatch(/^page-\d+$/);
    await expect.poll(() => page.locator('[data-testid="editor-a"] .zelk-rt-image img').count()).toBe(1);
    await page.close();
  });

  it.each(['textarea', 'editContext'])('through the %s input, draws a caret where a click puts it in an editable text and none in a read-only one', async (backend) => {
    // Counts the carets painted after a click into block 1. The selection is awaited in both
    // modes, because a read-only text still takes one; what differs is whether a caret is drawn
    // for it.
    const caretAfterClick = async (query: string) => {
      const r = await open(`${query}&single=1&backend=${backend}`);
      await r.clickEnd(1);
      await expect.poll(async () => (await r.selection())?.extent[0]).toBe(1);
      // A fixed wait, because an absence cannot be polled for: a count of 0 would be met at once,
      // before a late caret had its chance to appear.
      await new Promise((ok) => setTimeout(ok, 100));
      const carets = await r.page.locator('[data-testid="editor-a"] .zelk-rt-caret').count();
      await r.page.close();
      return carets;
    };
    expect(await caretAfterClick('edit=1')).toBe(1);
    expect(await caretAfterClick('readonly=1')).toBe(0);
  });

  it('keeps a read-only document to selection and copy, and opens malformed JSON read-only without overwriting it', async () => {
    const r = await open('readonly=1&single=1');
    const { page } = r;
    await r.clickEnd(1);
    // Typing, both kinds of key edit and a paste are tried in turn, and one comparison with the
    // original text covers them all.
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await r.pasteData({ 'text/plain': 'y' });
    expect((await r.texts())[1]).toBe('这是第一段，包含 粗体 和 斜体 文字。Latin text follows here.');
    await page.keyboard.press('Control+a');
    expect((await r.selection())!.extent[0]).toBe(7);
    // A scripted copy event with its own DataTransfer shows what the editor puts on the clipboard
    // without needing permission to read the real one.
    const copied = await page.evaluate(() => {
      const t = new DataTransfer();
      document.activeElement!.dispatchEvent(new ClipboardEvent('copy', { clipboardData: t, bubbles: true, cancelable: true }));
      return t.getData('text/plain');
    });
    expect(copied).toContain('项目笔记');
    const w = await open('single=1');
    // This page was opened editable, so the refusal of the `z` below comes from the failed load
    // and not from the query. The file is cut off inside its array and cannot be parsed.
    await w.page.getByTestId('open-file').setInputFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"blocks": [') });
    await expect.poll(() => w.page.getByTestId('load-message').textContent()).toBe('无法读取此文件，已以只读方式打开。');
    await w.clickEnd(1);
    await w.page.keyboard.type('z');
    expect((await w.texts())[1]).not.toContain('z');
    await w.shot('richtext-malformed-read-only');
    await page.close();
    await w.page.close();
  });

  it('saves JSON, Markdown and plain text that read back', async () => {
    const r = await open('single=1');
    const { page } = r;
    const saved: Record<string, string> = {};
    for (const [id, key] of [['save-json', 'json'], ['save-markdown', 'md'], ['save-text', 'txt']]) {
      // The wait is set up before the click; a download that began first would be missed.
      const download = page.waitForEvent('download');
      await page.getByTestId(id).click();
      const stream = await (await download).createReadStream();
      const chunks: Buffer[] = [];
      for await (const c of stream) chunks.push(c as Buffer);
      // The chunks are joined before decoding, as a chunk may end in the middle of a multi-byte
      // Chinese character.
      saved[key] = Buffer.concat(chunks).toString('utf8');
    }
    expect(saved.md).toContain('## 第二节');
    expect(saved.txt).toContain('最后一段。');
    const before = await r.texts();
    await page.getByTestId('open-file').setInputFiles({ name: 'note.json', mimeType: 'application/json', buffer: Buffer.from(saved.json) });
    await expect.poll(() => r.texts()).toEqual(before);
    await page.getByTestId('open-file').setInputFiles({ name: 'note.md', mimeType: 'text/markdown', buffer: Buffer.from(saved.md) });
    // For Markdown only the first three blocks are compared, while JSON has to give back every
    // text.
    await expect.poll(async () => (await r.texts()).slice(0, 3)).toEqual(before.slice(0, 3));
    await page.close();
  });

  it('runs the slash menu by keys and by pointer, and formatting shortcuts', async () => {
    const r = await open('single=1');
    const { page } = r;
    await r.clickEnd(7);
    await page.keyboard.press('Enter');
    await page.keyboard.type('/表格');
    await page.getByTestId('slash-menu').waitFor();
    await r.shot('richtext-slash-menu');
    await page.keyboard.press('Enter');
    let json = JSON.parse(await r.call('json')) as { blocks: { type: string }[] };
    expect(json.blocks.at(-1)!.type).toBe('table');
    // After the table is inserted the caret must already be in its first cell, so that typing goes
    // on there without another click.
    expect((await r.selection())!.path).toMatch(/\/row\/0\/cell\/0$/);
    await page.keyboard.type('格子');
    await r.clickEnd(1);
    await page.keyboard.press('Enter');
    await page.keyboard.type('/zzzz');
    const empty = page.getByTestId('slash-menu').getByRole('status', { name: '未找到斜杆命令' });
    await empty.waitFor();
    expect(await empty.textContent()).toBe('未找到命令试试输入「表格」「图片」或「代码」。');
    // Four Backspaces remove `zzzz` but leave the slash, so the menu must return from its empty
    // notice to listing commands.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await page.locator('[data-testid="slash-menu"] [data-item]').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('slash-menu').count()).toBe(0);
    // Escape closed the menu but left the slash in the text. One more letter makes the query `/h`
    // and must bring the menu back, this time for the pointer.
    await page.keyboard.type('h');
    await page.locator('[data-testid="slash-menu"] [data-item="h3"]').click();
    json = JSON.parse(await r.call('json')) as { blocks: { type: string; attrs?: { level?: number } }[] };
    // Index 2 is the paragraph that Enter made behind block 1, now converted in place. The
    // shortcuts that follow turn this same block into a level 2 heading, a list item and a code
    // block.
    expect(json.blocks[2]).toMatchObject({ type: 'heading', attrs: { level: 3 } });
    await page.keyboard.type('小节');
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Control+2');
    json = JSON.parse(await r.call('json')) as { blocks: { type: string; attrs?: { level?: number } }[] };
    expect(json.blocks[2]).toMatchObject({ type: 'heading', attrs: { level: 2 } });
    await page.keyboard.press('Control+i');
    expect((JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks[2].type).toBe('listItem');
    await page.keyboard.press('Control+Alt+k');
    expect((JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks[2].type).toBe('code');
    await page.close();
  });

  it('gives the open slash menu its arrows, Enter and Escape with a modifier held too, ahead of the shortcuts', async () => {
    const r = await open('single=1');
    const { page } = r;
    const menu = page.getByTestId('slash-menu');
    // The highlighted entry's id, read before and after a key to tell whether the highlight moved.
    const highlighted = () => menu.locator('[aria-selected="true"]').getAttribute('data-item');
    // the bare Enter first: what running the highlighted item makes
    const cases: { key: string; then: 'ran' | 'closed' | 'moved' }[] = [
      { key: 'Enter', then: 'ran' }, { key: 'Control+Enter', then: 'ran' }, { key: 'Shift+Enter', then: 'ran' }, { key: 'Control+Escape', then: 'closed' },
      { key: 'Control+ArrowDown', then: 'moved' }, { key: 'Alt+ArrowDown', then: 'moved' }, { key: 'Control+ArrowUp', then: 'moved' },
    ];
    let ran: string[] | undefined;
    for (const { key, then } of cases) {
      // A new document for every key, since running an entry changes the blocks.
      await r.call('loadJson', JSON.stringify({ version: 1, blocks: [{ id: 'p0', type: 'paragraph', content: [] }, { id: 'p1', type: 'paragraph', content: [{ type: 'text', text: '结尾' }] }] }));
      await r.clickEnd(0);
      await page.keyboard.type('/表');
      await menu.waitFor();
      const first = await highlighted();
      await page.keyboard.press(key);
      const blocks = (JSON.parse(await r.call('json')) as { blocks: { type: string }[] }).blocks.map((b) => b.type);
      // Keeps the result of the first case, the bare Enter, as the measure for the modified ones.
      // That case therefore has to stay first in the list.
      ran ??= blocks;
      if (then === 'ran') expect({ [key]: [blocks, await menu.count()] }).toEqual({ [key]: [ran, 0] });
      else expect({ [key]: [blocks, (await r.texts())[0], await menu.count()] }).toEqual({ [key]: [['paragraph', 'paragraph'], '/表', then === 'closed' ? 0 : 1] });
      // The two arrow directions are held to the same rule: the highlight must be on another entry
      // than the one it started on, while the text and the blocks stay untouched.
      if (then === 'moved') expect({ [key]: await highlighted() }).not.toEqual({ [key]: first });
      // The cases that only move the highlight leave the menu open; it is closed before the next
      // document is loaded.
      await page.keyboard.press('Escape');
    }
    await page.close();
  });

  it.each([
    ['a click on the fixed toolbar at 1440x900', false],
    ['a tap on the phone toolbar at 390x844', true],
  ])('closes the slash menu at %s, outside the editor, and the caret keeps taking the text', async (_name, phone) => {
    const context = await live.browser.newContext(phone ? androidPhone : { viewport: { width: 1440, height: 900 } });
    if (phone) await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1&toolbar=${phone ? 'mobile' : '1'}`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    const cdp = await context.newCDPSession(page);
    const surface = (await page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="7"] [data-kind]').last().boundingBox())!;
    if (phone) await page.touchscreen.tap(surface.x + surface.width - 2, surface.y + surface.height / 2);
    else await r.clickEnd(7);
    await expect.poll(async () => (await r.selection())?.extent[0]).toBe(7);
    // the phone's toolbar stands above its keyboard
    if (phone) await keyboard(page, 300);
    // The text is inserted without key events, as an on-screen keyboard does it, so the menu has
    // to open from the changed text and not from a key press.
    await cdp.send('Input.insertText', { text: ' /' });
    const menu = page.getByTestId('slash-menu');
    await menu.waitFor();
    // the toolbar's buttons keep the focus in the editor, so only the press itself can close the menu
    const bold = page.getByRole('button', { name: '加粗', exact: true });
    if (phone) {
      const b = (await bold.boundingBox())!;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    } else await bold.click();
    await expect.poll(() => menu.count()).toBe(0);
    await cdp.send('Input.insertText', { text: '字' });
    // The character directly behind the slash shows that the press on the toolbar moved neither
    // the caret nor the focus. Pressing bold may change the marks but not the text.
    expect((await r.texts())[7]).toBe('最后一段。 /字');
    await context.close();
  });

  it('leaves the letters AltGr makes on a Polish layout (Ctrl and Alt held) to the text instead of selecting, copying or undoing', async () => {
    const r = await open('single=1');
    const { page } = r;
    const cdp = await page.context().newCDPSession(page);
    await r.clickEnd(7);
    await page.keyboard.type('x');
    // The listener sits on the window, where a bubbling key event arrives after the editor's own
    // handlers. A true in the list would therefore mean that the editor had claimed the key.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      Object.assign(window, { altGrKeys: seen });
      window.addEventListener('keydown', (e) => seen.push(e.defaultPrevented));
    });
    // AltGr comes to the page as Ctrl+Alt, with the layout's letter as its key
    for (const [key, code, keyCode] of [['ą', 'KeyA', 65], ['ż', 'KeyZ', 90], ['ć', 'KeyC', 67], ['ź', 'KeyX', 88]] as const) {
      // Modifiers 3 is Alt and Ctrl together in the protocol. The key codes are those of A, Z, C
      // and X, so a shortcut matched by code alone would select all, undo, copy or cut.
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', modifiers: 3, key, code, text: key, unmodifiedText: key, windowsVirtualKeyCode: keyCode });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers: 3, key, code, windowsVirtualKeyCode: keyCode });
    }
    // the keys go on to the text input, which types them where the system does (headless Linux drops them)
    expect(await page.evaluate(() => (window as unknown as { altGrKeys: boolean[] }).altGrKeys)).toEqual([false, false, false, false]);
    expect((await r.texts()).at(-1)).toMatch(/^最后一段。x/);
    // Five original characters and the `x` put the caret at 6. Select-all would have stretched the
    // selection, and an undo would have taken the `x` away and failed the text check.
    expect(await r.selection()).toMatchObject({ base: [7, 6], extent: [7, 6] });
    await page.close();
  });

  it('leaves the on-screen keyboard to the system when a mouse clicks into the text', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Replaces the browser's virtual keyboard object with one that records each request to show
    // it. It must be added before the page is loaded, which is why this test does not use the
    // `open` helper.
    await page.addInitScript(() => {
      // a touch laptop's keyboard: a forced request would bring it up over a mouse click
      const asked: string[] = [];
      Object.assign(window, { keyboardAsks: asked });
      Object.defineProperty(Navigator.prototype, 'virtualKeyboard', { get: () => ({ show: () => asked.push('show') }), configurable: true });
    });
    await page.goto(`${live.url}?single=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    const r = new RichTextPage(page);
    await r.clickEnd(1);
    await r.clickEnd(7);
    await page.keyboard.type('x');
    expect((await r.texts()).at(-1)).toBe('最后一段。x');
    // Neither the two clicks nor the typing may have asked for the keyboard, while the text above
    // shows that the input was focused and working.
    expect(await page.evaluate(() => (window as unknown as { keyboardAsks: string[] }).keyboardAsks)).toEqual([]);
    await page.close();
  });

  it('closes the context menu when the editor scrolls or its document changes', async () => {
    // The large document gives the editor something to scroll.
    const r = await open('doc=large&single=1');
    const { page } = r;
    const menu = page.getByTestId('editor-context-menu');
    const block = await r.blockBox(2);
    await page.mouse.click(block.x + 40, block.y + block.height / 2, { button: 'right' });
    await menu.waitFor();
    // The wheel acts on what lies under the pointer, so the pointer is first moved from where the
    // menu was opened to a place over the editor.
    await page.mouse.move(block.x + 300, block.y + 200);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => menu.count()).toBe(0);
    await page.mouse.click(block.x + 40, block.y + block.height / 2, { button: 'right' });
    await menu.waitFor();
    // The reopened menu must survive this pause. Otherwise scrolling that was still running could
    // close it, and the last step would not show that the document change did.
    await page.waitForTimeout(200);
    expect(await menu.count()).toBe(1);
    await r.call('loadJson', JSON.stringify({ version: 1, blocks: [{ id: 'n', type: 'paragraph', content: [{ type: 'text', text: '新' }] }] }));
    await expect.poll(() => menu.count()).toBe(0);
    await page.close();
  });

  it('opens the context menu on a right click, keeps a selection it lies in, and runs its entries by pointer and keys', async () => {
    const r = await open('single=1');
    const { page } = r;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    const word = (await r.blockBox(2));
    await page.mouse.dblclick(word.x + 40, word.y + word.height / 2);
    // Remembers what the double click selected, to compare after the right click at the same
    // point: a press inside the selection must not collapse it, or Copy would have nothing to
    // take.
    const selected = await r.selection();
    await page.mouse.click(word.x + 40, word.y + word.height / 2, { button: 'right' });
    const menu = page.getByTestId('editor-context-menu');
    await menu.waitFor();
    expect(await r.selection()).toEqual(selected);
    await r.shot('richtext-context-menu');
    await menu.locator('[data-item="zelk.default.copy"]').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('第二节');
    // a right click elsewhere moves the caret there; the keys pick an insert
    await r.clickEnd(7);
    const last = await r.blockBox(7);
    await page.mouse.click(last.x + 20, last.y + last.height / 2, { button: 'right' });
    await menu.waitFor();
    expect((await r.selection())!.extent[0]).toBe(7);
    // Six steps down reach the divider entry. The number is tied to the order of the menu's
    // entries, so adding or moving one above it means changing it here.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await menu.count()).toBe(0);
    const json = JSON.parse(await r.call('json')) as { blocks: { type: string }[] };
    // The fixture's document has no divider to begin with, so finding one means that the entry
    // ran.
    expect(json.blocks.map((b) => b.type)).toContain('divider');
    // read-only: clipboard and edits are refused entries
    const ro = await open('single=1&readonly=1');
    const b = await ro.blockBox(1);
    await ro.page.mouse.click(b.x + 20, b.y + b.height / 2, { button: 'right' });
    await ro.page.getByTestId('editor-context-menu').waitFor();
    // Read-only refuses what would change the document but still allows selecting, so both states
    // are checked in the same menu.
    expect(await ro.page.locator('[data-item="zelk.default.paste"]').getAttribute('aria-disabled')).toBe('true');
    expect(await ro.page.locator('[data-item="zelk.default.select-all"]').getAttribute('aria-disabled')).toBe('false');
    await ro.page.close();
    await page.close();
  });

  it('drags a heading with its section by the block handle, as one undo step', async () => {
    const r = await open('single=1');
    const { page } = r;
    const before = await r.texts();
    const heading = page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="2"]');
    // The pointer has to be over the block before its drag handle can be found and measured.
    await heading.hover();
    const handle = (await heading.getByTestId('block-drag-handle').boundingBox())!;
    const target = await r.blockBox(1);
    await page.mouse.move(handle.x + 4, handle.y + 4);
    await page.mouse.down();
    // The drop point is 4 pixels below the top of block 1, near its upper edge, so the drop goes
    // before that block. The pointer travels in steps because a drag is recognised from movement.
    await page.mouse.move(handle.x + 4, target.y + 4, { steps: 6 });
    await page.getByTestId('block-drop-line').waitFor();
    await r.shot('richtext-block-drag');
    await page.mouse.up();
    // No other heading follows block 2, so its section runs to the end of the document. Blocks 2
    // to 7 move up together and block 1 becomes the last.
    expect(await r.texts()).toEqual([before[0], ...before.slice(2), before[1]]);
    // A single undo must restore all the moved blocks at once.
    await page.keyboard.press('Control+z');
    expect(await r.texts()).toEqual(before);
    await page.close();
  });
});
