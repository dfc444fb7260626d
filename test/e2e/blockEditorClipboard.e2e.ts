/*
 * Drives the block editor in a browser through Playwright and checks what pastes, copies, cuts,
 * drops, menus, the floating toolbar and the link dialog do to its document. The tests share one
 * `page` variable, and each test calls `open` first, which replaces the page and hands the
 * starting blocks over in the address. Input then arrives as keys, mouse or touch, as events built
 * inside the page, or as drag and touch commands sent over a CDP session. The outcome is read back
 * as plain JSON through the `editorTest` object on the page's window. Pastes, cuts and menu
 * actions finish some time after the input, so their results are mostly polled rather than read
 * once.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { lanAddressArgs, onLanName, useFixtureAndBrowser } from './support/fixturePage';
import { phoneDevice } from './support/phoneHost';

type Json = Record<string, unknown>;
/**
 * Folder for the screenshots. When the variable is unset no picture is taken, and no assertion
 * depends on one.
 */
const shots = process.env.BLOCK_EDITOR_SHOTS;
/**
 * Builds a text block with a single run. `extra` is spread after `level`, so `p('Guide', { level:
 * 2 })` is a level 2 block whose run stays at level 0, while `children` comes last and cannot be
 * overridden. `p('')` still holds one run with empty text, whereas the editor reports an empty
 * line without `children`.
 */
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [{ type: 'text', level: 0, text }] });
/**
 * Four blocks of different kinds, so an exact copy has to carry an item type, a colour, a code
 * language and table cells. Colours are numbers with the alpha byte first: 0xffff0000 is opaque
 * red. Tests that paste this back count on its length, 4 becoming 8, and on the table being last.
 */
const rich: Json[] = [
  p('item', { itemType: 'li' }),
  { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'red', color: 0xffff0000 }] },
  { type: 'code', level: 0, code: 'let a;\nlet b;', language: 'js' },
  { type: 'table', level: 0, rows: [[p('c1'), p('c2')], [p('c3'), p('c4')]] },
];

/**
 * Encodes a picture 4 wide and 3 high, the size the image tests later look for in the block. The
 * bytes are returned as a plain number array because they are passed as an argument into the page,
 * where a `Uint8Array` is built from them again.
 */
function imageBytes(format: 'png' | 'jpeg'): number[] {
  const canvas = createCanvas(4, 3);
  canvas.getContext('2d').fillRect(0, 0, 4, 3);
  return [...(format === 'png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg'))];
}

describe.skipIf(!hasBrowser)('block editor clipboard in a browser', () => {
  // the LAN name serves the same page over plain http: no secure context, so no asynchronous clipboard
  const live = useFixtureAndBrowser('blockEditor', lanAddressArgs);
  // Reassigned by `open`. The helpers and the closures in the test tables read it when they run,
  // not when they are defined, so they act on the page of the current test.
  let page: Page;

  // Loads the fixture page in a new browser context and returns once the editor is there. The
  // blocks travel as JSON in the query string, so the same address loads the same starting
  // document again. `plainHttp` swaps the host for the LAN name, and `phone` adds the device's
  // settings to the context.
  const open = async (blocks: Json[] = [], viewport = { width: 1440, height: 900 }, setup: 'note' | 'chat' = 'note',
    { phone = false, plainHttp = false } = {}) => {
    // On the first call there is no page yet, hence the `?.`. Closing the whole context also
    // discards its storage, so a copy cached there by one test cannot reach the next.
    await page?.context().close();
    // `viewport` is written after the spread, so the size a test asks for wins over the one in
    // `phoneDevice`.
    const context = await live.browser.newContext(phone ? { ...phoneDevice, viewport } : { viewport });
    // Without the grant, reading the clipboard from the page would wait for a permission prompt or
    // be rejected. It covers the origin of `live.url` and not the LAN name, which is a different
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    page = await context.newPage();
    await page.goto(`${plainHttp ? onLanName(live.url) : live.url}?setup=${setup}&blocks=${encodeURIComponent(JSON.stringify(blocks))}`);
    await page.getByTestId('block-editor').waitFor();
  };
  // Returns a snapshot: the value is serialised on its way out of the page, so a result kept in a
  // variable does not change with later edits and can be compared with a later one.
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): Json[] } }).editorTest.json());
  const assetCount = () => page.evaluate(() => (window as unknown as { editorTest: { assets(): string[] } }).editorTest.assets().length);
  /** Dispatches a paste or drop on the editor whose data holds these types and files. */
  const transfer = (kind: 'paste' | 'drop', data: Record<string, string>, files: { name: string; type: string; bytes: number[] }[] = []) =>
    page.evaluate(({ kind, data, files }) => {
      // `DataTransfer` and `File` exist in the browser, so they are built there from the plain
      // strings and byte arrays that were passed in.
      const dt = new DataTransfer();
      for (const [type, value] of Object.entries(data)) dt.setData(type, value);
      for (const f of files) dt.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
      // The two kinds go to different elements: a paste to the editor's input element, a drop to
      // the content area.
      const target = kind === 'paste' ? document.querySelector('[data-testid="editor-input"]')! : document.querySelector('.zk-be-content')!;
      // The event bubbles so that handlers on ancestors see it, and is cancelable so that they can
      // claim it. The browser performs no insertion of its own for an event dispatched by script,
      // so whatever turns up in the document was put there by the editor.
      const event = kind === 'paste' ? new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true })
        : new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: 200, clientY: 40 });
      target.dispatchEvent(event);
    }, { kind, data, files });

  /** Pastes by keys into a new paragraph after the last block, and waits for the document to reach `blocks`. */
  const pasteAtEndByKeys = async (blocks: number) => {
    // Select all followed by ArrowRight collapses the selection to its end, and Control+Enter then
    // opens a new paragraph below. The pasted blocks take the place of that empty paragraph: four
    // blocks plus four pasted make 8, not 9.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Control+Enter');
    await page.keyboard.press('Control+v');
    // The count is polled because the paste completes after the key press has returned. Reading
    // the document before this point could catch it without the pasted blocks.
    await expect.poll(async () => (await json()).length).toBe(blocks);
  };

  beforeAll(async () => { await open(); });

  it('pastes lines into an ordered item as items of its list, numbered on from it, a run of empty lines as one', async () => {
    // `extra` may change the block's type while `itemType` stays, which is how the last item
    // becomes a quote that is still numbered.
    const item = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, itemType: 'oli', ...extra, children: [{ type: 'text', level: 0, text }] });
    await open([item('一'), item('二'), item('引', { type: 'quote' })]);
    await page.getByText('一').click();
    await page.keyboard.press('End');
    // The text splits into 'a', two empty lines and 'b'. 'a' joins the item holding the caret and
    // gives '一a', the two empty lines come in as one empty item, and 'b' becomes an item of its
    // own.
    await transfer('paste', { 'text/plain': 'a\r\n\n\nb' });
    // An empty item has no `children`, so the fallback to an empty array lets it read as ''.
    await expect.poll(async () => (await json()).map((b) => [b.itemType, b.type, ((b.children as Json[] | undefined) ?? []).map((r) => r.text).join('')]))
      .toEqual([['oli', 'text', '一a'], ['oli', 'text', ''], ['oli', 'text', 'b'], ['oli', 'text', '二'], ['oli', 'quote', '引']]);
    // The numbers are read from what is drawn. The two new items push 二 from 2 to 4, while the
    // quote item does not continue the count and starts at 1.
    expect(await page.locator('.zk-be-number').allTextContents()).toEqual(['1. ', '2. ', '3. ', '4. ', '1. ']);
  });

  it('copies and pastes lists, colours, code and tables exactly, and again after a reload', async () => {
    await open(rich);
    // from the table that ends the document, select all would take its cell and the table only
    await page.getByText('item').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    await pasteAtEndByKeys(8);
    // Comparing the second half of the document with the first checks every field of the four
    // blocks at once, so a lost colour, language or cell fails the test.
    const doubled = await json();
    expect(doubled.slice(4)).toEqual(doubled.slice(0, 4));
    // A reload forgets the copy in memory; the cache brings it back.
    await page.reload();
    // The address still holds the four original blocks, so the reloaded document is back to four
    // and reaches eight again only through the paste.
    await page.getByTestId('block-editor').waitFor();
    // the focus puts the caret at the start: taken to the end, a new paragraph goes after the table
    await pasteAtEndByKeys(8);
    expect(await json()).toEqual(doubled);
  });

  describe('over plain http, where a menu\'s or toolbar\'s copy goes through a copy event of the page', () => {
    const desktop = { width: 1440, height: 900 };
    const phone = { width: 390, height: 844 };
    // Each row holds a name, the viewport, whether the context is a phone, and the action that
    // copies. The actions run with everything already selected and must leave that selection
    // alone, or fewer than four blocks would be copied.
    const copyFrom: [string, typeof desktop, boolean, () => Promise<void>][] = [
      ['the toolbar\'s 更多', desktop, false, async () => {
        await page.getByTestId('float-toolbar').getByRole('button', { name: '更多' }).click();
        await page.getByRole('menu').getByText('复制', { exact: true }).click();
      }],
      ['the context menu', desktop, false, async () => {
        // The right press lands inside the selection made by Control+A, which has to survive it
        // for the menu's copy to take the whole document.
        await page.getByText('item').click({ button: 'right' });
        await page.getByRole('menu').getByText('复制', { exact: true }).click();
      }],
      ['the phone toolbar', phone, true, async () => {
        // `touchscreen.tap` takes page coordinates and not a locator, so the centre is worked out
        // from the button's box: its corner plus half its size.
        const button = (await page.getByTestId('float-toolbar').getByRole('button', { name: '复制' }).boundingBox())!;
        await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
      }],
    ];

    it.each(copyFrom)('a copy from %s pastes back exactly by keys', async (_from, viewport, onPhone, copy) => {
      // through the HTML import the table's first row would come back bold
      await open(rich, viewport, 'note', { phone: onPhone, plainHttp: true });
      // Checks the precondition of this group. In a secure context the asynchronous clipboard
      // would be present, and the test would pass without going through the copy event it is
      // about.
      expect(await page.evaluate(() => [window.isSecureContext, navigator.clipboard === undefined])).toEqual([false, true]);
      await page.getByText('item').click();
      await page.keyboard.press('Control+a');
      await copy();
      await pasteAtEndByKeys(8);
      const doubled = await json();
      expect(doubled.slice(4)).toEqual(doubled.slice(0, 4));
    });
  });

  it('a copy by keys pastes back exactly from the context menu\'s 粘贴, and again after a reload', async () => {
    // through the HTML import the table's first row would come back bold
    await open(rich);
    await page.getByText('item').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    // Does what `pasteAtEndByKeys` does, but ends in the menu. The right press falls on the editor
    // at 300, 600, away from the new paragraph, and the paste still goes to the caret, since the
    // menu leaves the caret where the keys put it.
    const pasteFromMenuAtEnd = async () => {
      await page.keyboard.press('Control+a');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Control+Enter');
      await page.getByTestId('block-editor').click({ button: 'right', position: { x: 300, y: 600 } });
      await page.getByRole('menu').getByText('粘贴', { exact: true }).click();
      await expect.poll(async () => (await json()).length).toBe(8);
    };
    await pasteFromMenuAtEnd();
    const doubled = await json();
    expect(doubled.slice(4)).toEqual(doubled.slice(0, 4));
    // Loads the same four blocks afresh within the same context. What the page held in memory is
    // gone while the context's storage stays, so this second paste depends on the stored copy.
    await page.goto(`${live.url}?setup=note&blocks=${encodeURIComponent(JSON.stringify(rich))}`);
    await page.getByTestId('block-editor').waitFor();
    await pasteFromMenuAtEnd();
    expect(await json()).toEqual(doubled);
  });

  it('keeps paragraphs of web and office HTML apart and drops scripts and styles', async () => {
    await open();
    // Imitates what an office program puts on the clipboard: a style sheet, an empty `o:p`
    // element, a conditional comment and a script around two paragraphs. Two text blocks should be
    // left of it.
    await transfer('paste', {
      'text/html': '<html><head><style>p{color:red}</style></head><body><p class=MsoNormal>one<o:p></o:p></p><!--[if gte mso 9]><xml/><![endif]-->' +
        '<p class=MsoNormal><b>two</b> <span style="color:#00f">blue</span></p><script>document.title="owned"</script></body></html>',
      'text/plain': 'one\ntwo blue',
    });
    // The space between the bold and the blue words survives as a plain run of its own, and the
    // CSS colour #00f arrives as 0xff0000ff, opaque blue with the alpha byte first.
    await expect.poll(json).toEqual([p('one'), { type: 'text', level: 0, children: [
      { type: 'text', level: 0, text: 'two', bold: true }, { type: 'text', level: 0, text: ' ' }, { type: 'text', level: 0, text: 'blue', color: 0xff0000ff }] }]);
    // The pasted script would have set the title to "owned", so an unchanged title shows that it
    // did not run.
    expect(await page.title()).toBe('块编辑器');
  });

  // The dismissing action is part of the table, and both ways of dismissing must end the same: no
  // dialog, the same address and an unchanged document.
  it.each([
    ['a press beside it', { width: 1440, height: 900 }, () => page.mouse.click(5, 5)],
    ['the phone\'s Back', { width: 390, height: 844 }, () => page.evaluate(() => history.back())],
  ] as const)('imports pasted HTML behind a progress dialog that %s dismisses, inserting nothing and staying on the page', async (_name, viewport, dismiss) => {
    await open([p('x')], viewport);
    // Adds a history entry for Back to fall from. If Back went past the dialog to the page itself,
    // the address would return to the one loaded by `open`, and the check for `?page=editor` below
    // would fail.
    await page.evaluate(() => history.pushState(null, '', '?page=editor'));
    // the image is stored before the blocks come in; held back, the dialog stays up
    await page.evaluate(() => {
      const w = window as unknown as { editorTest: { holdAssets(): void } };
      w.editorTest.holdAssets();
    });
    // The paragraphs on both sides of the image would show a partial import: neither 'before' nor
    // 'after' may be in the document once the dialog has been dismissed.
    await transfer('paste', { 'text/html': `<p>before</p><img src="https://img.test/a.png"><p>after</p>`, 'text/plain': 'before after' });
    await page.getByTestId('paste-progress').waitFor();
    await dismiss();
    // The document is read only after the dialog has gone, so the comparison below sees the state
    // the dismissal left behind.
    await expect.poll(() => page.getByTestId('paste-progress').count()).toBe(0);
    expect(new URL(page.url()).search).toBe('?page=editor');
    expect(await json()).toEqual([p('x')]);
  });

  it('pastes plain text as one block per line', async () => {
    await open();
    // Mixes both kinds of line ending: '\n' followed by '\r\n' is two breaks with an empty line
    // between them, so three blocks are expected, the middle one without `children`.
    await transfer('paste', { 'text/plain': 'a\n\r\nb' });
    await expect.poll(json).toEqual([p('a'), { type: 'text', level: 0 }, p('b')]);
  });

  it.each([['desktop', { width: 1440, height: 900 }, false], ['phone', { width: 390, height: 844 }, true]] as const)(
    'on a %s, plain text pasted into a code block keeps its blank lines', async (_name, viewport, phone) => {
      await open([{ type: 'code', level: 0, code: 'end', language: 'text' }], viewport, 'note', { phone });
      // The press goes one pixel inside the left edge of 'end', which puts the caret before its
      // first letter. The paste therefore lands in front of the existing code.
      const box = (await page.locator('.zk-be-code').getByText('end').boundingBox())!;
      await (phone ? page.touchscreen.tap(box.x + 1, box.y + box.height / 2) : page.mouse.click(box.x + 1, box.y + box.height / 2));
      await transfer('paste', { 'text/plain': 'a()\n\n\nb()\n' });
      // The code block stays one block. Both blank lines are kept, and so is the final newline,
      // which leaves 'end' on a line of its own.
      await expect.poll(json).toEqual([{ type: 'code', level: 0, code: 'a()\n\n\nb()\nend', language: 'text' }]);
    });

  // Both key lists select the same range from opposite ends. On the desktop the caret goes after
  // 'x' and three steps right take 'z', the block boundary and 'y'. On the phone it goes after 'y'
  // and three steps left take the same three, leaving the caret at the start.
  it.each([
    ['desktop', 'the end', { width: 1440, height: 900 }, false, ['Home', 'ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight']],
    ['phone', 'the start', { width: 390, height: 844 }, true, ['Home', 'ArrowDown', 'End', 'Shift+ArrowLeft', 'Shift+ArrowLeft', 'Shift+ArrowLeft']],
  ] as const)('on a %s, lines pasted over a selection from a code block into a paragraph, the caret at %s, keep their blank lines',
    async (_name, _end, viewport, phone, keys) => {
      await open([{ type: 'code', level: 0, code: 'xz', language: 'text' }, p('y')], viewport, 'note', { phone });
      const box = (await page.locator('.zk-be-code').getByText('xz').boundingBox())!;
      await (phone ? page.touchscreen.tap(box.x + 1, box.y + box.height / 2) : page.mouse.click(box.x + 1, box.y + box.height / 2));
      for (const key of keys) await page.keyboard.press(key);
      await transfer('paste', { 'text/plain': 'a\n\n\nb' });
      // 'x' is what remains outside the selection, so the result is 'x' followed by the pasted
      // text. The lines stay in the code block where the selection begins, and the paragraph is
      // gone because its whole text was selected.
      await expect.poll(json).toEqual([{ type: 'code', level: 0, code: 'xa\n\n\nb', language: 'text' }]);
    });

  it('copies done to-dos as done, and lines pasted into an indented bulleted item become items at its depth', async () => {
    const task = (text: string, checked: boolean) => p(text, { itemType: 'check', checked });
    // The empty third paragraph is the target of the first paste, and the indented bullet after it
    // the target of the second.
    await open([task('one', true), task('two', true), p('', {}), p('x', { itemType: 'li', indent: 1 })]);
    await page.getByText('one').click();
    await page.keyboard.press('Home');
    // Shift+ArrowDown reaches the start of the second to-do and Shift+End its end, so both to-dos
    // are copied whole.
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+End');
    await page.keyboard.press('Control+c');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Control+v');
    // The two pasted to-dos replace the empty paragraph and sit at index 2 and 3, which moves the
    // bulleted item from index 3 to 4, where the last check looks for it.
    await expect.poll(async () => (await json()).slice(2, 4)).toEqual([task('one', true), task('two', true)]);
    await page.getByText('x', { exact: true }).click();
    await page.keyboard.press('End');
    // The text begins with a line break, so nothing is added to 'x' itself. 甲 and 乙 follow as new
    // items that take over its bullet and its indent of 1.
    await transfer('paste', { 'text/plain': '\n甲\n乙' });
    await expect.poll(async () => (await json()).slice(4)).toEqual([
      p('x', { itemType: 'li', indent: 1 }), p('甲', { itemType: 'li', indent: 1 }), p('乙', { itemType: 'li', indent: 1 })]);
  });

  it('a pasted PNG and a dropped JPEG become image blocks with their assets; a PDF drop inserts nothing', async () => {
    await open();
    await transfer('paste', {}, [{ name: 'shot.png', type: 'image/png', bytes: imageBytes('png') }]);
    await expect.poll(async () => (await json()).map((b) => b.type)).toContain('image');
    // The JPEG and the PDF arrive in one drop, so the editor has to choose by file and not accept
    // or refuse the drop as a whole.
    await transfer('drop', {}, [{ name: 'photo.jpg', type: 'image/jpeg', bytes: imageBytes('jpeg') },
      { name: 'doc.pdf', type: 'application/pdf', bytes: [...Buffer.from('%PDF-1.4')] }]);
    await expect.poll(async () => (await json()).filter((b) => b.type === 'image').length).toBe(2);
    // Two stored assets for two image blocks: the PDF left nothing behind in the store either.
    expect(await assetCount()).toBe(2);
    // No size was passed along with the files, so the 4 by 3 in the block was read from the
    // picture's bytes.
    expect((await json()).find((b) => b.type === 'image')).toMatchObject({ width: 4, height: 3 });
    await page.locator('.zk-be-image img').first().waitFor();
  });

  // The last column names what must come in, the picture or the text. The same text 'shot.png'
  // gives way to the picture when the bytes are one, and is pasted as text when they are not,
  // while a text other than the file's name wins over a valid picture.
  it.each([
    ['a file manager\'s URI list', { 'text/uri-list': 'file:///home/u/shot.png' }, imageBytes('png'), 'image'],
    ['a text that only names the file', { 'text/plain': 'shot.png' }, imageBytes('png'), 'image'],
    ['a text that says more', { 'text/plain': 'a caption' }, imageBytes('png'), 'a caption'],
    ['the name of its file, when its bytes are no picture', { 'text/plain': 'shot.png' }, [...Buffer.from('not a picture')], 'shot.png'],
    ['an office program\'s HTML that names a file of its own', { 'text/html': '<body><!--StartFragment--><img width=4 height=3 '
      + 'src="file:///C:/Users/u/AppData/Local/Temp/msohtmlclip1/01/clip_image001.png"><!--EndFragment--></body>' }, imageBytes('png'), 'image'],
  ] as const)('a pasted picture beside %s', async (_name, data, bytes, pasted) => {
    await open();
    await transfer('paste', data, [{ name: 'shot.png', type: 'image/png', bytes: [...bytes] }]);
    // Text blocks are compared as whole JSON strings, so the order of their keys counts too. For
    // an image just its type is compared, and the single expected entry also rules out the text
    // coming in beside it.
    await expect.poll(async () => (await json()).map((b) => (b.type === 'image' ? 'image' : JSON.stringify(b)))).toEqual([pasted === 'image' ? 'image' : JSON.stringify(p(pasted))]);
    // When the text wins, the picture must not be left in the store without a block that uses it.
    expect(await assetCount()).toBe(pasted === 'image' ? 1 : 0);
  });

  it('stays dimmed while a drag moves from line to line over it, and no longer once the drag has left it', async () => {
    await open([p('one'), p('two'), p('three')], { width: 1440, height: 900 }, 'chat');
    // Drag events sent over CDP are hit-tested by the browser, which raises enter and leave events
    // itself as the pointer crosses elements. Events dispatched from a script would not show that
    // sequence.
    const cdp = await page.context().newCDPSession(page);
    const data = { items: [{ mimeType: 'text/plain', data: 'dragged' }], dragOperationsMask: 1 };
    const dragTo = async (type: 'dragEnter' | 'dragOver', x: number, y: number) => {
      await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
      // the view redraws after each event
      await page.evaluate(() => new Promise(requestAnimationFrame));
    };
    const dimmed = () => page.locator('.zk-be-drop-hover').count();
    const [first, last] = [(await page.getByText('one').boundingBox())!, (await page.getByText('three').boundingBox())!];
    await dragTo('dragEnter', first.x + 5, first.y + 5);
    await dragTo('dragOver', first.x + 5, first.y + 5);
    expect(await dimmed()).toBe(1);
    // Moving from the first line to the third leaves one element and enters another. An editor
    // that took any leave event for the end of the drag would lose its dimming here.
    await dragTo('dragOver', last.x + 5, last.y + 5);
    expect(await dimmed()).toBe(1);
    // At y 400 the pointer is below the editor, which in the 'chat' setup does not fill the
    // window, so this leave is a true one.
    await dragTo('dragOver', last.x + 5, 400);
    expect(await dimmed()).toBe(0);
    // back over it, it is dimmed as the drag enters, before the drag has moved over it
    await dragTo('dragOver', last.x + 5, last.y + 5);
    expect(await dimmed()).toBe(1);
    // Ends the drag without a drop, so none is left pending in the browser.
    await cdp.send('Input.dispatchDragEvent', { type: 'dragCancel', x: last.x + 5, y: last.y + 5, data });
  });

  it('a picture dragged in with Shift held goes in at the pointer and takes no text between the caret and there', async () => {
    await open([p('first line'), p('second')]);
    // The CDP drag takes files by path and not as bytes, so the picture has to exist on disk.
    const folder = mkdtempSync(join(tmpdir(), 'zelkvane-drop-'));
    const picture = join(folder, 'shot.png');
    writeFileSync(picture, Buffer.from(imageBytes('png')));
    // Registered before the first step that can fail, so the folder is removed whether the test
    // passes or not.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    await page.getByText('first line').click();
    await page.keyboard.press('Home');
    // The caret is at the start of the first line. With Shift held, placing the caret at the
    // pointer could extend a selection from there, and the picture would then replace both lines.
    await page.keyboard.down('Shift');
    const cdp = await page.context().newCDPSession(page);
    const at = (await page.getByText('second').boundingBox())!;
    // The point lies just right of 'second', at half its height. In CDP, modifier 8 is Shift: the
    // drag events carry the key themselves, in addition to the key held on the keyboard.
    const drag = { x: at.x + at.width + 5, y: at.y + at.height / 2, data: { items: [], files: [picture], dragOperationsMask: 1 }, modifiers: 8 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...drag });
    await expect.poll(async () => (await json()).map((b) => b.type)).toContain('image');
    await page.keyboard.up('Shift');
    // Both lines are still whole and still the first two blocks, so the picture went in after them
    // and replaced nothing.
    expect((await json()).slice(0, 2)).toEqual([p('first line'), p('second')]);
  });

  it('a drop of text alone inserts nothing, as only dropped image files come in', async () => {
    await open([p('kept')]);
    await transfer('drop', { 'text/plain': 'dropped words', 'text/html': '<p>dropped words</p>' });
    // drops are handled one after another: once the picture is in, the text's drop has been handled
    await transfer('drop', {}, [{ name: 'shot.png', type: 'image/png', bytes: imageBytes('png') }]);
    await expect.poll(async () => (await json()).map((b) => b.type)).toContain('image');
    // Searches the whole serialised document, so the words would be found in whichever block or
    // run they had landed.
    expect(JSON.stringify(await json())).not.toContain('dropped');
  });

  describe('the context menu\'s 粘贴 HTML reads the clipboard\'s plain text as HTML', () => {
    // The submenu opens on hover. The first lookup needs `exact`, since 粘贴 is also the beginning
    // of the longer entries such as 粘贴 HTML.
    const pasteAsHtml = async (at: string) => {
      await page.getByText(at).click({ button: 'right' });
      await page.getByText('粘贴', { exact: true }).hover();
      await page.getByText('粘贴 HTML').click();
    };

    it('after the editor\'s own copy, imports that text rather than bringing the copy back', async () => {
      await open([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'strong', bold: true }] }, p('to')]);
      await page.getByText('strong').dblclick();
      await page.getByText('strong').click({ button: 'right' });
      await page.getByText('复制', { exact: true }).click();
      // The copy must have reached the system clipboard before the paste starts, or the paste
      // could read an earlier content.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('strong');
      // the right button leaves the caret where the keys put it
      for (const key of ['ArrowDown', 'End']) await page.keyboard.press(key);
      await pasteAsHtml('to');
      // The pasted word joins 'to' as plain text. Had the editor brought back its own copy, the
      // word would have come in as a bold run.
      await expect.poll(async () => (await json())[1]).toEqual(p('tostrong'));
    });

    it('with no plain text beside the clipboard\'s picture, pastes the picture', async () => {
      await open([p('x')]);
      await page.evaluate(async (bytes) => {
        // The item holds HTML and a picture but no plain text, so the entry has nothing to read as
        // HTML. The stored picture with its size of 4 by 3 shows that the clipboard's bytes were
        // used.
        await navigator.clipboard.write([new ClipboardItem({
          'text/html': new Blob(['<img src="https://img.test/a.png">'], { type: 'text/html' }),
          'image/png': new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
        })]);
      }, imageBytes('png'));
      await pasteAsHtml('x');
      await expect.poll(async () => (await json()).find((b) => b.type === 'image')).toMatchObject({ width: 4, height: 3 });
      expect(await assetCount()).toBe(1);
    });
  });

  it('the phone toolbar\'s 粘贴 puts the clipboard\'s HTML in place of the pressed word, without its empty edge paragraphs, and keeps the keyboard', async () => {
    await open([p('alpha beta')], { width: 390, height: 844 }, 'note', { phone: true });
    // The HTML has an empty paragraph at each end, and its plain text lacks the bold, so the
    // result tells which of the two was pasted.
    await page.evaluate(async () => {
      await navigator.clipboard.write([new ClipboardItem({
        'text/html': new Blob(['<p></p><p>one</p><p><b>two</b></p><p></p>'], { type: 'text/html' }),
        'text/plain': new Blob(['one\ntwo'], { type: 'text/plain' }),
      })]);
    });
    const at = (await page.getByText('alpha beta').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // A touch that starts and is not ended acts as a long press. The point is 10 pixels from the
    // right end, within 'beta', and the touch is lifted only after the selection handle shows that
    // the word has been selected.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x + at.width - 10, y: at.y + at.height / 2 }] });
    await page.getByTestId('select-handle-end').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const button = (await page.getByTestId('float-toolbar').getByRole('button', { name: '粘贴' }).boundingBox())!;
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    // 'one' continues the line after 'alpha ' and 'two' becomes the next block in bold. Of the
    // four pasted paragraphs, the empty first and last leave no block.
    await expect.poll(json).toEqual([p('alpha one'), { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'two', bold: true }] }]);
    // A phone shows its keyboard for as long as an editable element has the focus, so the tap on
    // the toolbar must not take it from the editor's input.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
  });

  describe('a toolbar\'s copy, cut or paste that the browser refuses says so, and the text stays', () => {
    // Refuses both routes: the four asynchronous calls reject as they do when permission is
    // denied, and `execCommand` reports failure, so a fallback to it cannot succeed either. It
    // changes the loaded page, so it has to run after `open`.
    const refuseClipboard = () => page.evaluate(() => {
      const refused = () => Promise.reject(new DOMException('Denied', 'NotAllowedError'));
      navigator.clipboard.write = refused;
      navigator.clipboard.writeText = refused;
      navigator.clipboard.read = refused;
      navigator.clipboard.readText = refused;
      document.execCommand = () => false;
    });
    // Collects uncaught errors, including promise rejections nobody handled, into an array that
    // keeps filling after it is returned. Call it before the action under test, since earlier
    // errors are not reported afterwards.
    const watchErrors = () => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      return errors;
    };

    it.each([['复制', '复制失败'], ['剪切', '剪切失败'], ['粘贴', '粘贴失败']] as const)('on a phone, %s says "%s"', async (label, told) => {
      await open([p('alpha beta')], { width: 390, height: 844 }, 'note', { phone: true });
      const errors = watchErrors();
      await refuseClipboard();
      const at = (await page.getByText('alpha beta').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x + at.width - 10, y: at.y + at.height / 2 }] });
      // The float toolbar belongs to a selection, so the handle is awaited before the finger is
      // lifted and the button looked up.
      await page.getByTestId('select-handle-end').waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const button = (await page.getByTestId('float-toolbar').getByRole('button', { name: label }).boundingBox())!;
      await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
      await page.getByText(told).waitFor();
      // This matters most for 剪切: the words may be deleted only after the clipboard has taken
      // them, so a refused write has to leave the text whole.
      expect(await json()).toEqual([p('alpha beta')]);
      expect(errors).toEqual([]);
    });

    it.each([['复制', '复制失败'], ['剪切', '剪切失败'], ['粘贴', '粘贴失败']] as const)('from the more menu, %s says "%s"', async (label, told) => {
      await open([p('alpha beta')]);
      const errors = watchErrors();
      await refuseClipboard();
      await page.getByText('alpha beta').click();
      await page.keyboard.press('End');
      // Four steps back from the end select 'beta'.
      for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
      await page.getByTestId('float-toolbar').getByRole('button', { name: '更多' }).click();
      await page.getByRole('menu').getByText(label).click();
      await page.getByText(told).waitFor();
      expect(await json()).toEqual([p('alpha beta')]);
      expect(errors).toEqual([]);
    });

    // A name with ' › ' is a path: the entry before it is hovered to open its submenu and the one
    // after it is clicked. A name without it is a single entry.
    it.each([['复制', '复制失败'], ['复制 › 复制纯文本', '复制失败'], ['复制 › 复制 Markdown', '复制失败'], ['剪切', '剪切失败'],
      ['粘贴', '粘贴失败'], ['粘贴 › 粘贴纯文本', '粘贴失败']] as const)('from the context menu, %s says "%s"', async (path, told) => {
      await open([p('alpha beta')]);
      const errors = watchErrors();
      await refuseClipboard();
      await page.getByText('alpha beta').dblclick();
      await page.getByText('alpha beta').click({ button: 'right' });
      const entries = path.split(' › ');
      // For a plain entry the hover is skipped, and `at(-1)` below then yields that one entry.
      if (entries.length > 1) await page.getByRole('menu').getByText(entries[0], { exact: true }).hover();
      await page.getByRole('menu').getByText(entries.at(-1)!, { exact: true }).click();
      await page.getByText(told).waitFor();
      expect(await json()).toEqual([p('alpha beta')]);
      expect(errors).toEqual([]);
    });
  });

  it('formats a selection from the floating toolbar and its palette', async () => {
    await open([p('make this bold')]);
    await page.keyboard.press('End');
    // Selects the last four characters, 'bold'. The space before them stays outside the selection,
    // and therefore in the unformatted run checked below.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    const toolbar = page.getByTestId('float-toolbar');
    await toolbar.getByRole('button', { name: '加粗' }).click();
    await toolbar.getByRole('button', { name: '文字颜色' }).click();
    if (shots) await page.screenshot({ path: `${shots}/toolbar-palette-1440.png` });
    await page.getByRole('button', { name: '颜色 27' }).click();
    // The two styles are applied one after the other to the same selection, and the result is a
    // single run carrying both, not one run for each style.
    expect((await json())[0]).toEqual({ type: 'text', level: 0, children: [
      { type: 'text', level: 0, text: 'make this ' }, { type: 'text', level: 0, text: 'bold', bold: true, color: 0xffffeb3b }] });
    await expect(toolbar.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).resolves.toBe('true');
  });

  // Select all works outwards: the first Control+A takes the cell and the second the table. In the
  // other case four steps cover 'bold' and the fifth crosses into the empty cell.
  it.each([
    ['all of a table that has an empty cell', async () => {
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Control+a');
    }],
    ['a cell\'s text up to the start of the next cell', async () => {
      await page.keyboard.press('Home');
      for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
    }],
  ] as const)('the toolbar\'s bold over %s, where only empty cells lie beside the bold text, shows pressed and takes it off', async (_name, select) => {
    const bold = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'bold', bold: true }] };
    await open([p('above'), { type: 'table', level: 0, rows: [[bold, p('')]] }]);
    await page.getByText('bold', { exact: true }).click();
    await select();
    const button = page.getByTestId('float-toolbar').getByRole('button', { name: '加粗' });
    // The empty cell holds no bold text but must not count against the state. Otherwise the button
    // would show unpressed and a click would set bold instead of removing it.
    await expect(button.getAttribute('aria-pressed')).resolves.toBe('true');
    await button.click();
    // The pattern is looked for in the table as a whole, and the check holds whether the run drops
    // `bold` or stores it as false.
    expect(JSON.stringify((await json())[1])).not.toContain('"bold":true');
  });

  it.each([
    ['the picture alone', 1],
    ['the picture to the start of the line below', 2],
  ] as const)('a selection from the end of a line over %s offers the alignments and more, no text styles', async (_name, steps) => {
    await open([p('above'), { type: 'image', level: 0, id: 'picture', width: 400, height: 300 }, p('below')]);
    await page.getByText('above', { exact: true }).click();
    await page.keyboard.press('End');
    // One step more than the number in the table: 2 presses take the picture alone, and 3 go on to
    // the start of the line below.
    for (let i = 0; i < steps + 1; i++) await page.keyboard.press('Shift+ArrowRight');
    const buttons = page.getByTestId('float-toolbar').getByRole('button');
    // The list is compared in full and in order, so a text style button that appeared among these
    // four would fail the test.
    await expect.poll(() => buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual(['左对齐', '居中', '右对齐', '更多']);
  });

  it.each(['文字颜色', '背景颜色'])('a colour picked from %s leaves the keys with the editor: Ctrl+Z takes it back', async (name) => {
    await open([p('tint me')]);
    await page.getByText('tint me').click();
    await page.keyboard.press('End');
    for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowLeft');
    await page.getByTestId('float-toolbar').getByRole('button', { name }).click();
    await page.getByRole('grid', { name: '颜色' }).getByRole('button').nth(3).click();
    // Accepts either key, since the same test runs for the text colour and for the background.
    // Which colour the fourth button stands for does not matter here.
    await expect.poll(async () => JSON.stringify(await json())).toMatch(/"text":"me","(color|background)":\d+/);
    // Pressed without clicking into the text first, so it reaches the editor only if picking the
    // colour left the focus there.
    await page.keyboard.press('Control+z');
    await expect.poll(() => json()).toEqual([p('tint me')]);
  });

  it('the toolbar\'s bold over a selection from the end of the line above into bold cells shows pressed and takes it off', async () => {
    const bold = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text, bold: true }] });
    await open([p('above'), { type: 'table', level: 0, rows: [[bold('first'), bold('second')]] }]);
    await page.getByText('above', { exact: true }).click();
    await page.keyboard.press('End');
    const second = (await page.getByText('second', { exact: true }).boundingBox())!;
    await page.keyboard.down('Shift');
    // A click with Shift held extends the selection from the end of 'above' to the middle of
    // 'second', which falls after 'sec'. The toolbar state is then decided by the bold text alone,
    // as no character of 'above' is selected.
    await page.mouse.click(second.x + second.width / 2, second.y + second.height / 2);
    await page.keyboard.up('Shift');
    const button = page.getByTestId('float-toolbar').getByRole('button', { name: '加粗' });
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    await button.click();
    // Here the removed style is stored as an explicit false. 'second' is split at the end of the
    // selection, so just its part 'sec' carries that value.
    await expect.poll(async () => JSON.stringify((await json())[1])).toContain('"text":"first","bold":false');
    expect(JSON.stringify((await json())[1])).toContain('"text":"sec","bold":false');
  });

  it('the colour palette holds 63 cells 9 to a row, marks the empty one in red, and a press beside it closes it', async () => {
    await open([p('tint me')]);
    await page.keyboard.press('End');
    for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowLeft');
    const toolbar = page.getByTestId('float-toolbar');
    const palette = page.getByRole('grid', { name: '颜色' });
    await toolbar.getByRole('button', { name: '背景颜色' }).click();
    expect(await palette.getByRole('button').count()).toBe(63);
    // Nine columns in 270 pixels make 30 for each, and 63 cells fill seven such rows.
    expect(Math.round((await palette.boundingBox())!.width)).toBe(270);
    expect(await palette.getByRole('button', { name: '无颜色' }).locator('svg').evaluate((svg) => getComputedStyle(svg).color)).toBe('rgb(244, 67, 54)');
    // The press on 斜体 both closes the palette and does its own work: the selected word ends up
    // italic, so the press is not swallowed by the closing.
    await toolbar.getByRole('button', { name: '斜体' }).click();
    await palette.waitFor({ state: 'detached' });
    expect((await json())[0].children).toEqual([{ type: 'text', level: 0, text: 'tint ' }, { type: 'text', level: 0, text: 'me', italic: true }]);
  });

  // The number of lines placed before the target decides how low it sits in the 900 pixel high
  // view. After 12 lines there is room for the palette below the button, and after 24 it has to
  // open above.
  it.each([['low in the view', 'below', 12], ['at the view\'s bottom', 'above', 24]] as const)('a colour palette opened %s hangs %s its button and leaves the toolbar where it was', async (_name, side, before) => {
    await open([...Array.from({ length: before }, (_, i) => p(`line ${i}`)), p('hello world target')]);
    await page.getByText('hello world target').dblclick();
    const toolbar = page.getByTestId('float-toolbar');
    const button = toolbar.getByRole('button', { name: '文字颜色' });
    // Measured before the palette opens, so that the same box afterwards proves that the toolbar
    // did not shift to make room.
    const shown = (await button.boundingBox())!;
    await button.click();
    const palette = (await page.getByRole('grid', { name: '颜色' }).boundingBox())!;
    expect(await button.boundingBox()).toEqual(shown);
    // The gap is 4 on either side: from the button's lower edge to the palette's top when below,
    // from the palette's lower edge to the button's top when above.
    expect(Math.round(side === 'below' ? palette.y - (shown.y + shown.height) : shown.y - (palette.y + palette.height))).toBe(4);
    // centred on the button, or kept 4 inside the screen's left side
    expect(Math.round(palette.x)).toBe(Math.max(4, Math.round(shown.x + shown.width / 2 - 135)));
  });

  it('the toolbar over a selection on the first line of an editor lower in the page goes below it, inside the editor', async () => {
    await open([p('first line'), p('second line')]);
    // Moves the editor 300 pixels down and limits it to 400. This leaves free space on the page
    // above the first line where a toolbar placed by the window's edges alone would fit, although
    // it lies outside the editor.
    await page.addStyleTag({ content: '#root > div:first-child { margin-top: 300px; height: 400px !important }' });
    await page.getByText('first line').dblclick();
    const word = (await page.getByText('first line').boundingBox())!;
    const editor = (await page.getByTestId('block-editor').boundingBox())!;
    const toolbar = page.getByTestId('float-toolbar');
    // While the toolbar is not there its box is null and the value undefined, which fails the
    // comparison, so the poll goes on until the toolbar has been placed.
    await expect.poll(async () => (await toolbar.boundingBox())?.y).toBeGreaterThanOrEqual(word.y + word.height);
    const box = (await toolbar.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(editor.y + editor.height);
  });

  it('hides the toolbar while the selection is scrolled out of the editor, though that place is on screen', async () => {
    await open(Array.from({ length: 40 }, (_, i) => p(`line ${i}`)));
    // the editor sits lower on the page, as under a host's title bar
    await page.evaluate(() => { document.getElementById('root')!.style.cssText = 'position:absolute;top:300px;left:0;width:100vw;height:300px'; });
    await page.getByText('line 0', { exact: true }).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+ArrowLeft');
    const toolbar = page.getByTestId('float-toolbar');
    await toolbar.waitFor();
    // Sets the position and dispatches a scroll event at once, so the editor's handler runs
    // without waiting for the browser to send its own.
    const scroll = (top: number) => page.locator('.zk-be-scroll').evaluate((el, y) => { el.scrollTop = y; el.dispatchEvent(new Event('scroll')); }, top);
    // The editor's top is at 300, so scrolling by 200 moves the first line to about 100. That is
    // outside the editor but still within the window, and a check against the window alone would
    // keep the toolbar.
    await scroll(200);
    await expect.poll(() => toolbar.count()).toBe(0);
    await scroll(0);
    await toolbar.waitFor();
  });

  it('the toolbar\'s more button opens its own four-entry menu: copy, cut, paste, select all', async () => {
    await open([p('alpha beta'), p('second')]);
    await page.getByText('alpha beta').click();
    await page.keyboard.press('End');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    const more = page.getByTestId('float-toolbar').getByRole('button', { name: '更多' });
    const menu = page.getByRole('menu');
    const openMenu = async () => {
      await more.click();
      expect(await menu.locator('.zk-drop-menu-item').allTextContents()).toEqual(['复制', '剪切', '粘贴', '全选']);
    };
    await openMenu();
    const [menuBox, moreBox] = [(await menu.boundingBox())!, (await more.boundingBox())!];
    expect(Math.round(menuBox.width)).toBe(200);
    // The menu hangs under its button, with one pixel of slack for fractional positions.
    expect(menuBox.y).toBeGreaterThanOrEqual(moreBox.y + moreBox.height - 1);
    if (shots) await page.screenshot({ path: `${shots}/toolbar-more-1440.png` });
    await menu.getByText('剪切').click();
    await menu.waitFor({ state: 'detached' });
    // the menu closes as the cut starts; the clipboard's write and the deletion follow it
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 }).toBe('beta');
    await expect.poll(async () => (await json())[0], { timeout: 10_000 }).toEqual(p('alpha '));

    // The cut left a bare caret, and the toolbar with its 更多 button needs a selection, so one
    // character is selected before the menu is opened again.
    await page.keyboard.press('Shift+ArrowLeft');
    await openMenu();
    await menu.getByText('全选').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { editorTest: { selection(): unknown } }).editorTest.selection()))
      .toEqual([{ blockIndex: 0, offset: 0 }, { blockIndex: 1, offset: 6 }]);
  });

  describe('a cut of a long selection brings the caret into sight once its deletion is done', () => {
    // True when the caret is drawn and lies wholly between the top and the bottom of the scrolling
    // area. A caret that is not drawn has no box and counts as out of sight.
    const caretInSight = async () => {
      const view = (await page.locator('.zk-be-scroll').boundingBox())!;
      const drawn = await page.getByTestId('editor-caret').boundingBox();
      return drawn !== null && drawn.y >= view.y && drawn.y + drawn.height <= view.y + view.height;
    };
    /** From the start of line 2 down four pages, which scroll the start out of sight. */
    const selectLong = async (phone: boolean) => {
      const line = page.getByText('line 2', { exact: true });
      if (phone) {
        const at = (await line.boundingBox())!;
        await page.touchscreen.tap(at.x + 2, at.y + at.height / 2);
      } else {
        await line.click();
      }
      await page.keyboard.press('Home');
      for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+PageDown');
      // Scrolling may lag behind the keys, so the distance is polled. Past 2000 pixels the start
      // of the selection is well above the view, and the caret has to be brought back after the
      // cut.
      await expect.poll(() => page.locator('.zk-be-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    };
    const cutThrough = {
      'the context menu': async () => {
        const drawn = (await page.getByTestId('editor-caret').boundingBox())!;
        // The press is aimed beside the caret because the line where the selection started is
        // scrolled away and cannot be clicked without moving the view.
        await page.mouse.click(drawn.x - 20, drawn.y + drawn.height / 2, { button: 'right' });
        await page.getByRole('menu').getByText('剪切', { exact: true }).click();
      },
      'the toolbar\'s more menu': async () => {
        await page.getByTestId('float-toolbar').getByRole('button', { name: '更多' }).click();
        await page.getByRole('menu').getByText('剪切').click();
      },
      'the phone toolbar': async () => {
        const button = (await page.getByTestId('float-toolbar').getByRole('button', { name: '剪切' }).boundingBox())!;
        await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
      },
    };

    it.each(Object.keys(cutThrough) as (keyof typeof cutThrough)[])('through %s', async (path) => {
      const phone = path === 'the phone toolbar';
      // This load only sets up the context, with its viewport and permissions. The page is then
      // sent to another address for the long document.
      await open([], phone ? { width: 390, height: 844 } : { width: 1440, height: 900 }, 'note', { phone });
      // 200 lines, too many for the address's blocks
      await page.goto(`${live.url}?setup=note&generate=200`);
      await page.getByTestId('block-editor').waitFor();
      // a clipboard write that takes some frames, as a large one does
      await page.evaluate(() => {
        // The method is bound because a browser method called without its object throws. The
        // replacement waits 300 ms and then does the true write, so the cut still succeeds, only
        // later.
        const write = navigator.clipboard.write.bind(navigator.clipboard);
        navigator.clipboard.write = (items) => new Promise((resolve) => setTimeout(resolve, 300)).then(() => write(items));
      });
      await selectLong(phone);
      await cutThrough[path]();
      // Of the 200 lines more than ten must be gone, which shows that the deletion has run before
      // the caret is examined. The caret then stands where the selection began, at the start of
      // block 2.
      await expect.poll(async () => (await json()).length, { timeout: 10_000 }).toBeLessThan(190);
      expect(await page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret()))
        .toEqual({ blockIndex: 2, offset: 0 });
      await expect.poll(caretInSight).toBe(true);
    });
  });

  it('a cut from the context menu deletes nothing when another line is selected before its clipboard write ends', async () => {
    await open([p('hello'), p('line')]);
    // the write is held until the test lets it go: a timed hold can run out while the next double click waits
    await page.evaluate(() => {
      const write = navigator.clipboard.write.bind(navigator.clipboard);
      const w = window as unknown as { releaseWrite?: () => void };
      // Stores the promise's resolver on the window, so the write stays pending until
      // `releaseWrite` is called and is then carried out as usual.
      navigator.clipboard.write = (items) => new Promise<void>((resolve) => { w.releaseWrite = resolve; }).then(() => write(items));
    });
    await page.getByText('hello').dblclick();
    await page.getByText('hello').click({ button: 'right' });
    await page.getByText('剪切', { exact: true }).click();
    // by keys: the selection's toolbar stands over the next line until the cut ends
    for (const key of ['ArrowDown', 'End', 'Shift+Home']) await page.keyboard.press(key);
    // The new selection has to be in place before the write is let go, since the test is about a
    // selection that changes while the cut is still waiting.
    await expect.poll(() => page.evaluate(() => (window as unknown as { editorTest: { selection(): unknown } }).editorTest.selection()))
      .toMatchObject([{ blockIndex: 1, offset: 0 }, { blockIndex: 1, offset: 4 }]);
    await page.evaluate(() => (window as unknown as { releaseWrite: () => void }).releaseWrite());
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('hello');
    // An absent change cannot be polled for. The pause gives a late deletion time to happen before
    // the document is compared.
    await page.waitForTimeout(300);
    expect(await json()).toEqual([p('hello'), p('line')]);
  });

  it('the context menu pastes Markdown and shows undo only when there is something to undo', async () => {
    await open();
    await page.evaluate(() => navigator.clipboard.writeText('# Title\n\n- one\n- [x] done\n\n**bold** and ~~gone~~\n\n$5 and $6 for $x^2$'));
    const editor = page.getByTestId('block-editor');
    await editor.click({ button: 'right', position: { x: 300, y: 200 } });
    // A locator is looked up again at each use, so this one serves for the menu opened now and for
    // the one opened after the paste.
    const undo = page.getByRole('menu').locator('.zk-drop-menu-item', { hasText: '撤销' });
    await expect(undo.getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByText('粘贴', { exact: true }).hover();
    if (shots) await page.screenshot({ path: `${shots}/context-menu-1440.png` });
    await page.getByText('粘贴 Markdown').click();
    await expect.poll(async () => (await json()).length).toBeGreaterThan(2);
    const blocks = await json();
    expect(blocks[0]).toMatchObject({ level: 1 });
    // A plain bullet has no `checked` value, and `?? null` turns the missing value into something
    // that can be compared. The ticked to-do has true.
    expect(blocks.slice(1, 3).map((b) => [b.itemType, b.checked ?? null])).toEqual([['li', null], ['check', true]]);
    expect(blocks[3].children).toEqual([{ type: 'text', level: 0, text: 'bold', bold: true }, { type: 'text', level: 0, text: ' and ' },
      { type: 'text', level: 0, text: 'gone', lineThrough: true }]);
    // dollar signs come in as the text they are
    expect(blocks[4].children).toEqual([{ type: 'text', level: 0, text: '$5 and $6 for $x^2$' }]);
    await editor.click({ button: 'right', position: { x: 300, y: 400 } });
    await expect(undo.getAttribute('aria-disabled')).resolves.toBe('false');
  });

  const viewports = [['desktop', { width: 1440, height: 900 }], ['narrow', { width: 390, height: 844 }]] as const;
  // Goes through the clipboard and the submenu as a user would. The point 60, 60 lies within the
  // editor in the narrow window as well.
  const pasteMarkdown = async (markdown: string) => {
    await page.evaluate((text) => navigator.clipboard.writeText(text), markdown);
    await page.getByTestId('block-editor').click({ button: 'right', position: { x: 60, y: 60 } });
    await page.getByText('粘贴', { exact: true }).hover();
    await page.getByText('粘贴 Markdown').click();
  };
  // Joins the runs of a block, so text can be compared without regard to how its styles divide it.
  // A block without `children` gives ''.
  const textOf = (block: Json) => ((block.children as Json[] | undefined) ?? []).map((run) => run.text).join('');

  it.each(viewports)('in a %s window, 粘贴 Markdown brings the empty to-dos that 复制 Markdown writes back as to-dos', async (name, viewport) => {
    await open([], viewport);
    await pasteMarkdown('- [ ] \n- [x] \n- [ ] 买牛奶');
    await expect.poll(async () => (await json()).map((b) => [b.itemType, b.checked, textOf(b)]))
      .toEqual([['check', false, ''], ['check', true, ''], ['check', false, '买牛奶']]);
    // Reads the checkboxes on screen, in addition to the `checked` values in the document, so the
    // two are shown to agree.
    expect(await page.locator('.zk-be-check').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([false, true, false]);
    if (shots) await page.screenshot({ path: `${shots}/markdown-empty-todos-${name}.png` });
  });

  it.each(viewports)('in a %s window, 粘贴 Markdown keeps a hard line break inside its paragraph, shown as a new line of it', async (name, viewport) => {
    await open([], viewport);
    // Uses both Markdown forms of a hard break, two spaces at the end of a line and a backslash
    // there, and repeats the first inside a list item.
    await pasteMarkdown('**one**  \ntwo\\\nthree\n\n- four  \n  five');
    await expect.poll(async () => (await json()).map((b) => [b.itemType, textOf(b)])).toEqual([[undefined, 'one\ntwo\nthree'], ['li', 'four\nfive']]);
    expect(((await json())[0].children as Json[])[0]).toEqual({ type: 'text', level: 0, text: 'one', bold: true });
    // Counts the lines as drawn: one rectangle or more per line, told apart by their rounded top.
    // Empty rectangles are left out, and runs of different style on one line share a top, so the
    // first block gives 3 and the second 2.
    const lineCounts = await page.locator('.zk-be-runs').evaluateAll((runs) => runs.map((run) => {
      const range = document.createRange();
      range.selectNodeContents(run);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    }));
    expect(lineCounts).toEqual([3, 2]);
    // the caret stands at the end of what came in
    await page.keyboard.type('!');
    await expect.poll(async () => textOf((await json())[1])).toBe('four\nfive!');
    if (shots) await page.screenshot({ path: `${shots}/markdown-hard-break-${name}.png` });
  });

  it.each(viewports)('in a %s window, 粘贴 Markdown into a table cell keeps the cell beside it and a quote\'s paragraphs apart', async (name, viewport) => {
    await open([{ type: 'table', level: 0, rows: [[p('t1'), p('t2')]] }], viewport);
    await page.evaluate((text) => navigator.clipboard.writeText(text), '> one\n>\n> two\n\n| a | b | c |\n|---|---|---|\n| 1 | 2 | 3 |');
    const box = (await page.getByText('t1', { exact: true }).boundingBox())!;
    // A press one pixel inside the right edge puts the caret after 't1', so the pasted text
    // continues that cell.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2, { button: 'right' });
    await page.getByText('粘贴', { exact: true }).hover();
    await page.getByText('粘贴 Markdown').click();
    // The quote's first paragraph joins 't1' and its second gets a row of its own, followed by the
    // two rows of the pasted table. That table has three columns, so the rows above are filled up
    // with empty cells and 't2' stays in its place.
    await expect.poll(async () => ((await json())[0].rows as Json[][]).map((row) => row.map(textOf)))
      .toEqual([['t1one', 't2', ''], ['two', '', ''], ['a', 'b', 'c'], ['1', '2', '3']]);
    if (shots) await page.screenshot({ path: `${shots}/markdown-into-cell-${name}.png` });
  });

  it('the context menu groups its entries with separators; without a selection 剪切 is dimmed and a tap on it keeps the menu', async () => {
    await open([p('plain')]);
    const editor = page.getByTestId('block-editor');
    await editor.click({ button: 'right', position: { x: 300, y: 200 } });
    // `first()` keeps to the main menu, since a submenu would have the menu role too.
    const rows = page.getByRole('menu').first().locator('.zk-drop-menu-item');
    // The shortcut shown after a label is cut off from 'Ctrl' on. The two empty strings are the
    // separators, which share the class of the entries.
    expect((await rows.allTextContents()).map((t) => t.replace(/Ctrl.*$/, ''))).toEqual(['复制', '剪切', '粘贴', '', '撤销', '重做', '', '上方添加段', '下方添加段']);
    expect(await page.getByRole('menu').getByRole('separator').count()).toBe(2);
    expect(Math.round((await page.getByRole('menu').first().boundingBox())!.width)).toBe(260);
    if (shots) await page.screenshot({ path: `${shots}/context-menu-groups-1440.png` });
    const cut = rows.filter({ hasText: '剪切' });
    // The entry looks dimmed but is not marked as disabled, so it does receive the press, and it
    // must then neither close the menu nor change the text.
    expect([await cut.getAttribute('aria-disabled'), await cut.locator('.zk-be-dimmed').count()]).toEqual(['false', 1]);
    await cut.click();
    expect(await page.getByRole('menu').count()).toBe(1);
    expect(await json()).toEqual([p('plain')]);
  });

  it('edits a hovered link in one undo step and never opens a script address', async () => {
    const linked = (text: string, url: string): Json => ({ type: 'text', level: 0, children: [
      { type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text, url }] });
    await open([linked('docs', 'https://docs.test/'), linked('bad', 'javascript:alert(1)')]);
    // the popup over the line above its link keeps its hover under the mouse: leaving the editor first lets the next link take it
    const hover = async (text: string) => {
      await page.mouse.move(5, 5);
      await expect.poll(() => page.getByTestId('link-popup').count()).toBe(0);
      const box = (await page.getByText(text, { exact: true }).boundingBox())!;
      // The second move stays within the link, so the pointer moves over it and does not merely
      // arrive there.
      await page.mouse.move(box.x + 4, box.y + box.height / 2);
      await page.mouse.move(box.x + 6, box.y + box.height / 2);
      await page.getByTestId('link-popup').waitFor();
    };
    const lineOf = (text: string) => page.getByText(text, { exact: true }).evaluate((span) => getComputedStyle(span).textDecorationLine);
    expect([await lineOf('docs'), await page.getByText('docs', { exact: true }).evaluate((span) => getComputedStyle(span).color)]).toEqual(['none', 'rgb(3, 169, 244)']);
    await hover('bad');
    // Only the link under the pointer is underlined.
    await expect.poll(() => lineOf('bad')).toBe('underline');
    expect(await lineOf('docs')).toBe('none');
    // The popup still appears for the script address, but its open button is disabled.
    await expect(page.getByTestId('link-popup').getByRole('button', { name: '打开' }).isDisabled()).resolves.toBe(true);
    await hover('docs');
    if (shots) await page.screenshot({ path: `${shots}/link-popup-1440.png` });
    await page.getByTestId('link-popup').getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('alertdialog', { name: '编辑链接' });
    expect(await dialog.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['docs', 'https://docs.test/']);
    await dialog.getByLabel('链接文字').fill('manual');
    // a press beside the dialog keeps it and what was typed; Enter in a field confirms
    await page.mouse.click(5, 5);
    // Filling the second field also shows that the press outside did not close the dialog. The
    // text typed before that press must still be there when Enter confirms both.
    await dialog.getByLabel('链接地址').fill('https://manual.test/');
    await dialog.getByLabel('链接地址').press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await json())[0]).toEqual(linked('manual', 'https://manual.test/'));
    // Text and address were changed together, so a single undo has to restore both.
    await page.keyboard.press('Control+z');
    expect((await json())[0]).toEqual(linked('docs', 'https://docs.test/'));
  });

  it('adds a link from the keyboard: the text field first and focused, Enter confirms, a press outside keeps the dialog', async () => {
    await open([p('start')]);
    await page.keyboard.press('End');
    await page.keyboard.press('Control+Shift+L');
    const dialog = page.getByRole('alertdialog', { name: '添加链接' });
    await dialog.waitFor();
    expect(await dialog.locator('input').evaluateAll((inputs) => inputs.map((i) => i.getAttribute('placeholder')))).toEqual(['请输入链接文字', 'http://']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入链接文字');
    // Typed without clicking a field, so it arrives in the text field only because the dialog put
    // the focus there.
    await page.keyboard.type('站点');
    await page.mouse.click(5, 5);
    expect(await dialog.count()).toBe(1);
    await dialog.getByLabel('链接地址').fill('https://site.test/');
    await dialog.getByLabel('链接文字').press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await json())[0]).toEqual({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'start' },
      { type: 'text', level: 0, text: '站点', url: 'https://site.test/' }] });
  });

  it('adds a link from the keyboard over a selection with empty fields, the address alone taking the selected words\' place', async () => {
    await open([p('hello world')]);
    await page.keyboard.press('Home');
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Control+Shift+L');
    const dialog = page.getByRole('alertdialog', { name: '添加链接' });
    await dialog.waitFor();
    // Opened by keys, the dialog does not take over the selected words, unlike the one from the
    // toolbar.
    expect(await dialog.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['', '']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入链接文字');
    await dialog.getByLabel('链接地址').fill('https://site.test/');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // With no text given the address serves as the link's text. It replaces 'hello', while '
    // world' with its leading space stays as it was.
    expect((await json())[0]).toEqual({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'https://site.test/', url: 'https://site.test/' },
      { type: 'text', level: 0, text: ' world' }] });
  });

  it.each([['the toolbar', 'toolbar'], ['the keys', 'keys']] as const)('a link from %s over a whole heading keeps the heading', async (_name, way) => {
    await open([p('Guide', { level: 2 }), p('below')]);
    await page.getByText('Guide').click();
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    if (way === 'toolbar') await page.getByTestId('float-toolbar').getByRole('button', { name: '链接' }).click();
    else await page.keyboard.press('Control+Shift+L');
    const dialog = page.getByRole('alertdialog', { name: '添加链接' });
    // Only the dialog opened by keys needs the text typed in. The toolbar's already holds the
    // selected words, so both ways confirm the same text and address.
    if (way === 'keys') await dialog.getByLabel('链接文字').fill('Guide');
    await dialog.getByLabel('链接地址').fill('https://site.test/');
    await dialog.getByLabel('链接地址').press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    // Replacing the whole text of the block must not reset it to a plain paragraph: the level
    // stays 2, and the link is a run inside it.
    expect(await json()).toEqual([{ type: 'text', level: 2, children: [{ type: 'text', level: 0, text: 'Guide', url: 'https://site.test/' }] }, p('below')]);
  });

  it('the toolbar\'s link over words whose link text is cleared puts the address in their place, linked', async () => {
    await open([p('hello world')]);
    await page.getByText('hello world').click();
    await page.keyboard.press('Home');
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
    await page.getByTestId('float-toolbar').getByRole('button', { name: '链接' }).click();
    const dialog = page.getByRole('alertdialog', { name: '添加链接' });
    // Empties the text that the toolbar's dialog took from the selection. The selected words must
    // then give way to the address and not stay as the link's text.
    await dialog.getByLabel('链接文字').fill('');
    await dialog.getByLabel('链接地址').fill('https://site.test/');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await json())[0]).toEqual({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'https://site.test/', url: 'https://site.test/' },
      { type: 'text', level: 0, text: ' world' }] });
    // Closing the dialog hands the focus back to the editor, so typing can go on without a click.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('editor-input');
  });
});
