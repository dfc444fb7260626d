/*
 * Drives a fixture page with a block editor in a real browser and checks what the page then
 * reports. Input goes in through Playwright's keyboard, mouse and touch, through DevTools protocol
 * sessions and through dispatched DOM events; results come back from the `editorTest` object on
 * the page's window and from measured element boxes. The first suite runs its tests twice, once
 * for each text input the editor can use, and the second covers host set-ups, screen sizes,
 * dialogs, menus and touch handles. Each suite holds one `page` variable that its `open` replaces,
 * so the helpers act on the page opened last, and a test has to call `open` before it relies on a
 * fresh document. Without a browser both suites are skipped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { phoneDevice } from './support/phoneHost';

/**
 * Loose on purpose of reading: tests cast nested fields such as `children` or `rows` at the point
 * where they use them, so a wrong cast shows only when an assertion fails.
 */
type Json = Record<string, unknown>;
/**
 * The typed part of `window.editorTest`. It gives `call` its names and return types but checks
 * nothing at run time; a method left out of it, such as `selection`, needs its own cast.
 */
interface EditorTest { json(): Json[]; changes(): number; caret(): { blockIndex: number; offset: number } | null }
/**
 * Directory for screenshots. Left unset, it makes `shot` do nothing, so the assertions run the
 * same with or without pictures.
 */
const shots = process.env.BLOCK_EDITOR_SHOTS;
// The composition is drawn a frame after the input event; a loaded machine may take a while.
const poll = { timeout: 10_000 };

// The tests below run once per input name. The name goes into the page's query, where `open`
// checks that it took effect, and into the screenshot names, so the two rounds do not overwrite
// each other's pictures.
describe.skipIf(!hasBrowser).each(['editContext', 'textarea'])('block editor typing in a browser through %s input', (input) => {
  const live = useFixtureAndBrowser('blockEditor');
  // Shared by all the tests of the suite. The helpers read it when they are called, so after a
  // second `open` in one test they act on the new page without being made again.
  let page: Page;

  // Starts over in a new browser context, so document, undo history, focus and a half-finished
  // composition from the test before are gone. `touch` turns on both touch events and mobile
  // behaviour here; the second suite's `open` separates the two.
  const open = async (query = '', viewport = { width: 1440, height: 900 }, touch = false) => {
    // On the first call `page` is still undefined, and the optional chain makes this a no-op.
    // Later it closes the context with its page, so contexts do not pile up over the run.
    await page?.context().close();
    const context = await live.browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
    page = await context.newPage();
    // `input` stands first and `query` is appended as it is, so callers must encode the values
    // they pass. An empty `query` leaves a trailing `&`, which adds no parameter.
    await page.goto(`${live.url}?input=${input}&${query}`);
    await page.getByTestId('block-editor').waitFor();
    // The editor states which input it is really using. Were this not checked, an editor that
    // chose the other input would pass both rounds while one of the two paths went untested.
    expect(await page.getByTestId('editor-input').getAttribute('data-input')).toBe(input);
  };
  // Calls one method of the page's `editorTest` and brings its result over. The function given to
  // `evaluate` runs in the page and cannot see this scope, so the name travels as an argument; the
  // result is a serialised copy, so comparing it later is not affected by further edits.
  const call = <K extends keyof EditorTest>(name: K) =>
    page.evaluate((n) => (window as unknown as { editorTest: Record<string, () => unknown> }).editorTest[n](), name) as Promise<ReturnType<EditorTest[K]>>;
  // One string per block, with its runs joined, so the assertions do not depend on how the text is
  // cut into runs. A block without `children` gives an empty string rather than being left out,
  // which keeps the number of strings equal to the number of blocks.
  const texts = async () => (await call('json')).map((b) => ((b.children as Json[] | undefined) ?? []).map((r) => r.text).join(''));
  const shot = async (name: string) => { if (shots) await page.screenshot({ path: `${shots}/${name}.png` }); };

  // Serves the first test, the one test of this suite that does not call `open` itself.
  beforeAll(async () => { await open(); });

  it('types Latin text, splits and joins blocks with Enter and Backspace, and undoes', async () => {
    await page.keyboard.type('Hello world');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second');
    // Home takes the caret to the start of "second". Backspace then has no character before it in
    // the block, so it joins the block to the one above instead of deleting text.
    await page.keyboard.press('Home');
    await page.keyboard.press('Backspace');
    expect(await texts()).toEqual(['Hello worldsecond']);
    // The caret is still at the seam of the join, so Enter splits the text exactly where the two
    // blocks met, between "world" and "second".
    await page.keyboard.press('Enter');
    // ArrowUp and End put the caret after "Hello world", at offset 11. Two Shift+ArrowLeft select
    // offsets 9 to 11, the "ld", and Delete removes that selection, leaving "Hello wor".
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Delete');
    expect(await texts()).toEqual(['Hello wor', 'second']);
    // One undo brings both letters back and leaves the split alone, so deleting a selection is a
    // single step of its own. The redo that follows has to repeat just that step.
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(['Hello world', 'second']);
    await page.keyboard.press('Control+y');
    expect(await texts()).toEqual(['Hello wor', 'second']);
    await shot(`typing-${input}-1440`);
  });

  it('composes pinyin underlined outside the document, commits once, and a cancel leaves nothing', async () => {
    await open();
    await page.keyboard.type('ab');
    // Taken after "ab" is typed, so the difference checked at the end counts only what the
    // compositions did.
    const before = await call('changes');
    // Playwright's keyboard has no way to compose text, so the composition goes through a DevTools
    // protocol session of this page. It belongs to the context and ends when the next `open`
    // closes that.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    // Each call replaces the whole composing text, so this sends "nihao" and not just the added
    // "hao". The selection numbers place the caret inside the composing text, here after its fifth
    // letter.
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    await expect.poll(() => page.locator('.zk-be-composing').textContent(), poll).toBe('nihao');
    // The composing text is on the screen by now, as the poll above has shown, yet the document
    // still holds only what was committed.
    expect(await texts()).toEqual(['ab']);
    await shot(`composing-${input}-1440`);
    // Inserting text while a composition is open ends it and puts this text in place of "nihao". A
    // commit that also kept the composing letters would read "abnihao你好".
    await cdp.send('Input.insertText', { text: '你好' });
    await expect.poll(texts, poll).toEqual(['ab你好']);
    await expect.poll(() => page.locator('.zk-be-composing').count(), poll).toBe(0);
    await cdp.send('Input.imeSetComposition', { text: 'shi', selectionStart: 3, selectionEnd: 3 });
    // Setting the composition to an empty text is how an input method cancels: the "shi" goes away
    // and nothing is committed for it.
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    expect(await texts()).toEqual(['ab你好']);
    // Two letters and two Chinese characters, each counted as one, put the caret at 4. A caret
    // left where "shi" had stood would be at 7.
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 4 });
    // The three composing updates, the commit and the cancel together add one change: only the
    // commit told the host anything.
    expect(await call('changes')).toBe(before + 1);
    // The committed text goes in one undo step, and the "ab" typed before the composition does not
    // go with it.
    await page.keyboard.press('Control+z');
    await expect.poll(texts, poll).toEqual(['ab']);
  });

  it('commits each composition once around text an input method commits without composing', async () => {
    await open();
    const cdp = await page.context().newCDPSession(page);
    // Each pair is a composed letter and the text the input method then commits without composing.
    // The rounds give "a", " ", "b", "，" and "c", so the result is "a b，c"; a composition
    // committed twice would show as a doubled letter. In the last pair nothing follows, so the
    // composition is the final thing committed.
    for (const [composed, plain] of [['a', ' '], ['b', '，'], ['c', '']]) {
      await cdp.send('Input.imeSetComposition', { text: composed, selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: composed });
      // An empty second text means that no plain commit is sent at all, rather than one that
      // inserts nothing.
      if (plain !== '') await cdp.send('Input.insertText', { text: plain });
    }
    await expect.poll(texts, poll).toEqual(['a b，c']);
  });

  it('takes a soft keyboard\'s deletions and line breaks, which come as input events without keys', async () => {
    await open();
    await page.keyboard.type('abc');
    // Shadows the suite's `input` name inside this test. A scripted `beforeinput` has no default
    // action in the browser, so whatever changes in the document was done by the editor's own
    // handler for that input type.
    const input = (inputType: string) => page.getByTestId('editor-input').evaluate((el, type) => {
      el.dispatchEvent(new InputEvent('beforeinput', { inputType: type, bubbles: true, cancelable: true }));
    }, inputType);
    // From "abc" the deletion leaves "ab", and the paragraph opens a second block with the caret
    // in it, which is where the "d" goes. No keydown is sent for either.
    await input('deleteContentBackward');
    await input('insertParagraph');
    await page.keyboard.type('d');
    expect(await texts()).toEqual(['ab', 'd']);
  });

  it.each(['insertParagraph', 'insertLineBreak'])('leaves a composition whole when an input method sends %s without marking it composing', async (inputType) => {
    await open();
    await page.keyboard.type('ab');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await expect.poll(() => page.locator('.zk-be-composing').textContent(), poll).toBe('ni');
    // The event is made without `isComposing`, so it reads as false although "ni" is being
    // composed. The editor therefore has to go by its own knowledge of the composition, not by the
    // event.
    await page.getByTestId('editor-input').evaluate((el, type) => {
      el.dispatchEvent(new InputEvent('beforeinput', { inputType: type, bubbles: true, cancelable: true }));
    }, inputType);
    // Had either event split the block or ended the composition, the commit would land in a second
    // block or beside a leftover "ni". One block with "ab你" and the caret at 3 rules out both.
    await cdp.send('Input.insertText', { text: '你' });
    await expect.poll(texts, poll).toEqual(['ab你']);
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 3 });
  });

  it.each([['a click', false], ['a tap', true]] as const)('%s while composing drops the composition: the input method starts afresh there, and a later blur commits none of it', async (_name, touch) => {
    // The document goes in through the query as encoded JSON, because its quotes, braces and
    // spaces would not survive there as they are. The tap case also gets a phone's viewport, since
    // `touch` makes the page mobile.
    await open(`blocks=${encodeURIComponent(JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'hello world' }] }]))}`,
      touch ? { width: 390, height: 844 } : { width: 1440, height: 900 }, touch);
    // Measured before anything is composed. The composing text is added at the line's end, so the
    // left edge used by the second press is still in the same place.
    const line = (await page.locator('.zk-be-runs').first().boundingBox())!;
    // Both kinds of press aim at half the line's height, so only `x` decides where in the text
    // they land. `touchscreen.tap` works only in a context made with touch.
    const press = (x: number) => (touch ? page.touchscreen.tap(x, line.y + line.height / 2) : page.mouse.click(x, line.y + line.height / 2));
    await press(line.x + line.width - 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await expect.poll(() => page.locator('.zk-be-composing').textContent(), poll).toBe('ni');
    // One pixel into the line is before the first letter, so the caret goes to offset 0, far from
    // where "ni" was being composed.
    await press(line.x + 1);
    await expect.poll(() => page.locator('.zk-be-composing').count(), poll).toBe(0);
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 0 });
    // a composition still open in the browser would be committed by the blur
    await page.getByTestId('editor-input').evaluate((el) => el.blur());
    // The blur above took the focus away, and a new composition needs the field focused again. The
    // editor must have kept the caret at offset 0 through both.
    await page.getByTestId('editor-input').focus();
    await cdp.send('Input.imeSetComposition', { text: 'hao', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.insertText', { text: '好' });
    // "好" stands alone before the old text. A leftover of the first composition would show up as
    // "ni", either here at the front or after "world".
    await expect.poll(texts, poll).toEqual(['好hello world']);
  });

  it('a click beyond the composing text places the caret by the document\'s own text, the composing text counting for nothing', async () => {
    await open();
    await page.keyboard.type('abcdef');
    // Four steps left from offset 6 give offset 2, so the composing text is drawn between "ab" and
    // "cdef" and pushes "cdef" to the right.
    for (let k = 0; k < 4; k++) await page.keyboard.press('ArrowLeft');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'nihaonihao', selectionStart: 10, selectionEnd: 10 });
    await expect.poll(() => page.locator('.zk-be-composing').textContent(), poll).toBe('nihaonihao');
    // the middle of "cdef", drawn after the composing text: between "d" and "e"
    const after = (await page.locator('.zk-be-runs').first().evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents([...el.querySelectorAll('span')].filter((s) => s.textContent === 'cdef').at(-1)!);
      const r = range.getBoundingClientRect();
      return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
    }));
    await page.mouse.click(after.x, after.y);
    await expect.poll(() => page.locator('.zk-be-composing').count(), poll).toBe(0);
    // "cdef" starts at offset 2 and the click falls two letters into it, so the caret belongs at
    // 4. Counting the ten composing letters would give 14, past the end of the six-letter text.
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 4 });
    expect(await texts()).toEqual(['abcdef']);
  });

  it('opens the slash menu by keys, filters it, and runs an entry with Enter', async () => {
    await open();
    await page.keyboard.type('/bt');
    const menu = page.getByTestId('slash-menu');
    // The count is read once and not polled, so the menu has to be open and filtered by the time
    // the typing returns.
    await expect(menu.getByRole('menu').locator('.zk-drop-menu-item').count()).resolves.toBe(6);
    await shot(`slash-menu-${input}-1440`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // ArrowDown moves from the first entry to the second, whose result is a block of level 2. The
    // block has no `children`, so the typed "/bt" was taken out of the document as the entry ran.
    expect(await call('json')).toEqual([{ type: 'text', level: 2 }]);
    expect(await menu.count()).toBe(0);
    // A slash directly after a letter is ordinary text, as in a path, and opens no menu. After a
    // space it does, as the test with "hello /" shows.
    await page.keyboard.type('docs/h');
    expect(await menu.count()).toBe(0);
  });

  it('runs a slash entry by pointer and keeps typing in the block', async () => {
    await open();
    await page.keyboard.type('/');
    // The press lands in the menu, outside the text. The typing after it goes to whatever has the
    // focus, and no click comes in between, so the focus must still be, or be back, in the editor.
    await page.getByText('分割线').click();
    await page.keyboard.type('after');
    // The new line block stands after the text block, and the typed "after" has made no third
    // block.
    expect((await call('json')).map((b) => b.type)).toEqual(['text', 'line']);
  });

  it('closes the slash menu on a press in the text, even one that leaves the caret after the slash', async () => {
    await open();
    await page.keyboard.type('hello /');
    const menu = page.getByTestId('slash-menu');
    await expect.poll(() => menu.count(), poll).toBe(1);
    const line = (await page.locator('.zk-be-runs').first().boundingBox())!;
    // Two pixels inside the right edge is still after the slash, so the caret ends where it
    // already was, at offset 7. The menu must close because of the press itself, not because the
    // caret moved.
    await page.mouse.click(line.x + line.width - 2, line.y + line.height / 2);
    await expect.poll(() => menu.count(), poll).toBe(0);
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 7 });
    // the caret still after the slash, moving it does not bring the menu back: only typing opens it
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    expect(await menu.count()).toBe(0);
    // The text becomes "hello /b" with the caret behind the slash again, and this time the menu
    // returns because a character was typed.
    await page.keyboard.type('b');
    await expect.poll(() => menu.count(), poll).toBe(1);
  });

  it('places the caret by click, selects by drag and a word by double-click', async () => {
    await open();
    await page.keyboard.type('alpha beta gamma');
    const runs = page.locator('.zk-be-runs').first();
    const box = (await runs.boundingBox())!;
    // Two pixels in is less than half of the first letter, so the caret goes before it, to offset
    // 0.
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 0 });
    // Sixty pixels in lies on "beta". The "X" replaces the double-click's selection, and both
    // spaces stay, so the selection covered the word without the space after it.
    await page.mouse.dblclick(box.x + 60, box.y + box.height / 2);
    await page.keyboard.type('X');
    expect(await texts()).toEqual(['alpha X gamma']);
    // The box was measured before "beta" became "X", but only its left edge and its height are
    // used, and those have not changed.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // The steps send moves along the way, as a real drag does. The end point lies beyond the
    // shorter "alpha X gamma", so the whole text is selected.
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.press('Backspace');
    // An emptied document keeps one block: the list holds one empty string and is not itself
    // empty.
    expect(await texts()).toEqual(['']);
  });

  it('selects the word under a mouse held still', async () => {
    await open();
    await page.keyboard.type('alpha beta gamma');
    const box = (await page.locator('.zk-be-runs').first().boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 700 ms without a move, so neither a second click nor a drag can
    // account for the word being selected.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.keyboard.type('X');
    expect(await texts()).toEqual(['alpha X gamma']);
  });

  it('selects a word by double-click in a code block and in a table cell', async () => {
    // A table cell has the form of a text block of its own, with `children` that hold its runs.
    const cell = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
    await open(`blocks=${encodeURIComponent(JSON.stringify([{ type: 'code', level: 0, code: 'let total = 1;', language: 'js' },
      { type: 'table', level: 0, rows: [[cell('ab'), cell('one two')]] }]))}`);
    // the middle of a word as the page lays it out, whatever spans the highlighter has made by then
    const word = async (selector: string, text: string) => {
      const box = await page.evaluate(([sel, needle]) => {
        const root = document.querySelector(sel)!;
        // Walking the text nodes finds the word at any depth, so it does not matter how many spans
        // surround it.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(needle);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + needle.length);
          const r = range.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
        return null;
      }, [selector, text] as const);
      await page.mouse.dblclick(box!.x, box!.y);
      return page.evaluate(() => (window as unknown as { editorTest: { selection(): unknown } }).editorTest.selection());
    };
    // "let " takes 4 positions and "total" 5, so the word runs from 4 to 9.
    expect(await word('.zk-be-code', 'total')).toEqual([{ blockIndex: 0, offset: 4 }, { blockIndex: 0, offset: 9 }]);
    // Offsets in a table run on through its cells. "ab" takes 0 to 2 and one position separates
    // the cells, so "one two" starts at 3; "two" begins 4 further on, at 7, and ends at 10.
    expect(await word('.zk-be-table', 'two')).toEqual([{ blockIndex: 1, offset: 7 }, { blockIndex: 1, offset: 10 }]);
  });
});

// These tests leave the choice of input to the page, with no `input` in the query, and vary what
// surrounds the editor instead: the `setup`, the size of the document, the viewport and the kind
// of device.
describe.skipIf(!hasBrowser)('block editor host set-ups and sizes', () => {
  const live = useFixtureAndBrowser('blockEditor');
  // Not opened in advance as in the first suite: every test here calls `open`, directly or through
  // `longPressOnBeta`, before it touches the page.
  let page: Page;
  /** A phone runs Android; a desktop may have a touch screen and stays a desktop. */
  const open = async (query: string, viewport = { width: 1440, height: 900 }, device: 'desktop' | 'phone' | 'touchDesktop' = 'desktop') => {
    await page?.context().close();
    // Phone and touch desktop both get touch events, but only the phone gets mobile behaviour and
    // a phone's user agent. An undefined user agent leaves the browser's own, so the touch desktop
    // is told apart by nothing but its touch screen.
    const touch = device !== 'desktop';
    const context = await live.browser.newContext({ viewport, hasTouch: touch, isMobile: device === 'phone', userAgent: device === 'phone' ? phoneDevice.userAgent : undefined });
    page = await context.newPage();
    await page.goto(`${live.url}?${query}`);
    await page.getByTestId('block-editor').waitFor();
  };
  // Untyped, unlike the first suite's `call`: it takes any method name, `selection` included, and
  // returns `unknown`, so each caller casts the result to the shape it expects.
  const call = (name: string) => page.evaluate((n) => (window as unknown as { editorTest: Record<string, () => unknown> }).editorTest[n](), name);
  const shot = async (name: string) => { if (shots) await page.screenshot({ path: `${shots}/${name}.png` }); };

  it('the chat input leaves Enter to its host and adds a block with Ctrl+Enter, one change per step', async () => {
    await open('setup=chat');
    await page.keyboard.type('hi');
    await page.keyboard.press('Enter');
    // Still one block: a plain Enter belongs to the host in this set-up and must not reach the
    // document.
    expect(await call('json')).toHaveLength(1);
    await page.keyboard.press('Control+Enter');
    expect(await call('json')).toHaveLength(2);
    // "h", "i" and the Ctrl+Enter make one change each. The plain Enter adds none, as a fourth
    // would show.
    expect(await call('changes')).toBe(3);
    await shot('chat-1440');
  });

  it.each(['insertParagraph', 'insertLineBreak'])('the chat input breaks the line for an input method\'s new-line action, %s without its key', async (inputType) => {
    await open('setup=chat');
    await page.keyboard.type('hi');
    // With no keydown before it, the event cannot be the Enter that this set-up leaves to the
    // host, so the editor carries it out itself and breaks the line.
    await page.getByTestId('editor-input').evaluate((el, type) => {
      el.dispatchEvent(new InputEvent('beforeinput', { inputType: type, bubbles: true, cancelable: true }));
    }, inputType);
    await page.keyboard.type('there');
    expect((await call('json') as { children?: { text: string }[] }[]).map((b) => b.children?.[0]?.text)).toEqual(['hi', 'there']);
  });

  it('the viewer selects and copies but takes no typing', async () => {
    const blocks = JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'read only' }] }]);
    await open(`setup=viewer&blocks=${encodeURIComponent(blocks)}`);
    const box = (await page.locator('.zk-be-runs').first().boundingBox())!;
    await page.mouse.dblclick(box.x + 10, box.y + box.height / 2);
    // "read" covers offsets 0 to 4. The keys that follow therefore meet a selected word, and
    // either one, if it were accepted, would take the word out of the text.
    expect(await call('selection')).toEqual([{ blockIndex: 0, offset: 0 }, { blockIndex: 0, offset: 4 }]);
    await page.keyboard.type('x');
    await page.keyboard.press('Backspace');
    expect(JSON.stringify(await call('json'))).toContain('read only');
  });

  it('a 3,000-block note lays out only its window and keeps the caret in view while paging', async () => {
    await open('generate=3000');
    // Only the blocks near the view are in the page: fewer than 80 elements for 3,000 blocks. The
    // same bound is checked again after paging, since blocks left behind must be removed as new
    // ones come in.
    expect(await page.getByTestId('editor-block').count()).toBeLessThan(80);
    // Selecting everything and pressing ArrowLeft collapses the selection to its start, so the
    // paging begins at the top of the document without a click.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('ArrowLeft');
    for (let i = 0; i < 5; i++) await page.keyboard.press('PageDown');
    const caret = (await call('caret')) as { blockIndex: number };
    // Five presses must pass more than 100 blocks, so each one moves about a page and not a line.
    expect(caret.blockIndex).toBeGreaterThan(100);
    // the caret is placed once the blocks paged into the window have been measured, and glides there
    await expect.poll(async () => {
      const box = (await page.getByTestId('editor-caret').boundingBox())!;
      // 900 is the height of the default viewport. The caret has to be inside it from top to
      // bottom.
      return box.y >= 0 && box.y + box.height <= 900;
    }, poll).toBe(true);
    expect(await page.getByTestId('editor-block').count()).toBeLessThan(80);
  });

  it('a view narrower than its side paddings draws no text, and draws it again once it widens', async () => {
    await open('generate=3');
    // Overwrites the whole inline style of the root element, so each call fully determines the
    // editor's size and nothing is left from the call before.
    const width = (px: number) => page.evaluate((w) => { document.getElementById('root')!.style.cssText = `position:absolute;top:0;left:0;width:${w}px;height:300px`; }, px);
    const drawn = () => page.getByTestId('editor-block').evaluateAll((blocks) => blocks.map((b) => (b as HTMLElement).innerText.trim()));
    // Rounded to whole pixels, so that a fraction of a pixel does not make equal layouts compare
    // as different.
    const tops = () => page.getByTestId('editor-block').evaluateAll((blocks) => blocks.map((b) => Math.round(b.getBoundingClientRect().top)));
    await width(600);
    await expect.poll(drawn).toEqual(['line 0', 'line 1', 'line 2']);
    const placed = await tops();
    // the fixture's note pads 16 on each side: 24 leaves no room, where a glyph a line would stand each block tall
    await width(24);
    await expect.poll(drawn).toEqual(['', '', '']);
    // The tops are unchanged, so the blocks have kept their heights while no text is drawn.
    // Paddings of 16 and 16 already exceed the width of 24, and text wrapped in what is left would
    // have pushed the later blocks down.
    expect(await tops()).toEqual(placed);
    await width(600);
    await expect.poll(drawn).toEqual(['line 0', 'line 1', 'line 2']);
    expect(await tops()).toEqual(placed);
  });

  it('PageDown in a paragraph taller than the view keeps the caret\'s place in the window, and End stays on a wrapped line', async () => {
    await open('');
    await page.getByTestId('block-editor').click();
    // Six characters repeated 2,000 times make a paragraph of 12,000, far taller than the view.
    // `insertText` sends them as one input and not as key presses.
    await page.keyboard.insertText('汉字排版测试'.repeat(2000));
    // Adds a block after the long one, so a PageDown that skipped to the next block would have
    // somewhere to go and would show in `blockIndex`.
    await page.keyboard.press('Control+Enter');
    await page.keyboard.insertText('tail');
    // the view follows the typed caret for a frame or two: the click lands only once the top stays shown
    await expect.poll(() => page.locator('.zk-be-scroll').evaluate((el) => new Promise<number>((settled) => {
      el.scrollTop = 0;
      requestAnimationFrame(() => requestAnimationFrame(() => settled(el.scrollTop)));
    })), poll).toBe(0);
    const caretBox = async () => (await page.getByTestId('editor-caret').boundingBox())!;
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    await page.mouse.click(runs.x + 300, 400);
    // Waits until the caret is drawn near the click. Measured earlier, `before` could hold a place
    // that the caret is still moving away from.
    await expect.poll(async () => Math.abs((await caretBox()).y - 400), poll).toBeLessThan(24);
    const before = await caretBox();
    const start = (await call('caret')) as { offset: number };
    await page.keyboard.press('PageDown');
    // More than 200 characters further on shows that the caret moved by many lines. The caret's
    // height on the screen, checked next, must nevertheless be what it was, so the text has
    // scrolled beneath it.
    await expect.poll(async () => ((await call('caret')) as { offset: number }).offset, poll).toBeGreaterThan(start.offset + 200);
    // the caret glides to its new place
    await expect.poll(async () => Math.abs((await caretBox()).y - before.y), poll).toBeLessThan(before.height);
    const after = await caretBox();
    // The caret also keeps its column, within 20 pixels, because the character it lands on need
    // not begin at exactly the same `x`.
    expect(Math.abs(after.x - before.x)).toBeLessThan(20);
    expect(((await call('caret')) as { blockIndex: number }).blockIndex).toBe(0);

    await page.keyboard.press('Home');
    await expect.poll(async () => (await caretBox()).x, poll).toBeLessThan(runs.x + 30);
    const lineTop = Math.round((await caretBox()).y);
    // Where a line wraps, its end and the start of the next line are the same offset. Only the
    // drawn position tells them apart, so the test compares the caret's `x` and `y` and not just
    // the offset.
    await page.keyboard.press('End');
    await expect.poll(async () => (await caretBox()).x, poll).toBeGreaterThan(runs.x + runs.width - 40);
    expect(Math.round((await caretBox()).y)).toBe(lineTop);
    const endOffset = ((await call('caret')) as { offset: number }).offset;
    // A second End must stay put. Were the caret taken to be at the start of the next line, it
    // would run on to that line's end.
    await page.keyboard.press('End');
    expect(((await call('caret')) as { offset: number }).offset).toBe(endOffset);
  });

  it('on a phone a tap places the caret and typing goes there, in both themes', async () => {
    const blocks = JSON.stringify([{ type: 'text', level: 1, children: [{ type: 'text', level: 0, text: '标题' }] },
      { type: 'text', level: 0, itemType: 'check', children: [{ type: 'text', level: 0, text: '待办事项' }] }]);
    for (const theme of ['light', 'dark']) {
      await open(`theme=${theme}&blocks=${encodeURIComponent(blocks)}`, { width: 390, height: 844 }, 'phone');
      // The second block is the check item. The tap near its right edge should put the caret after
      // the last character, so the "!" ends up directly behind the text.
      const box = (await page.locator('.zk-be-runs').nth(1).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
      await page.keyboard.type('!');
      expect(JSON.stringify(await call('json'))).toContain('待办事项!');
      await shot(`phone-${theme}-390`);
    }
  });

  it('on a phone a tap into the text brings the keyboard back that Back put away, and a viewer asks for none', async () => {
    const blocks = encodeURIComponent(JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'first line of the note' }] }]));
    for (const setup of ['note', 'viewer']) {
      await open(`setup=${setup}&blocks=${blocks}`, { width: 390, height: 844 }, 'phone');
      // Replaces the browser's keyboard interface with one that only records. It goes in once the
      // page has loaded, so it catches the requests of code that looks up
      // `navigator.virtualKeyboard` each time it asks.
      await page.evaluate(() => {
        // the keyboard's requests, with the policy of the field they were made for
        const asked: string[] = [];
        const keyboard = { show: () => { asked.push((document.activeElement as HTMLElement & { virtualKeyboardPolicy: string }).virtualKeyboardPolicy); } };
        Object.defineProperty(Navigator.prototype, 'virtualKeyboard', { get: () => keyboard, configurable: true });
        Object.assign(window, { keyboardAsks: asked });
      });
      const asks = () => page.evaluate(() => (window as unknown as { keyboardAsks: string[] }).keyboardAsks);
      const line = (await page.locator('.zk-be-runs').first().boundingBox())!;
      await page.touchscreen.tap(line.x + 20, line.y + line.height / 2);
      await page.getByTestId('editor-input').focus();
      // The first tap and the focus may have asked for the keyboard themselves. The count is taken
      // after them, so only what the second tap asks for is judged.
      const before = (await asks()).length;
      // Back has put the keyboard away and left the focus where it was; the next tap lands elsewhere in the text
      await page.waitForTimeout(400);
      await page.touchscreen.tap(line.x + line.width - 20, line.y + line.height / 2);
      if (setup === 'note') {
        await expect.poll(async () => (await asks()).length, poll).toBeGreaterThan(before);
        expect((await asks()).at(-1)).toBe('manual');
      } else {
        // That something does not happen cannot be polled for, so the viewer is given 200 ms in
        // which a late request would still be counted.
        await page.waitForTimeout(200);
        expect((await asks()).length).toBe(before);
      }
    }
  });

  it('inserts a table from the slash menu, moves between cells with Tab, and adds a row from the context menu', async () => {
    await open('');
    await page.keyboard.type('/bg');
    await page.keyboard.press('Enter');
    const columns = page.getByRole('alertdialog', { name: '插入表格' }).locator('input').first();
    // Emptied, the field shows 1 selected, and the next digit replaces it.
    await columns.press('End');
    await columns.press('Backspace');
    expect(await columns.inputValue()).toBe('1');
    // Polled because the field may set its selection a moment after its value. A range from 0 to 1
    // means the "1" is selected, so the next digit replaces it and "3" does not become "13".
    await expect.poll(() => columns.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd])).toEqual([0, 1]);
    await columns.press('3');
    expect(await columns.inputValue()).toBe('3');
    // Enter in a size field confirms like 确定
    await columns.press('Enter');
    await page.keyboard.type('a');
    await page.keyboard.press('Tab');
    await page.keyboard.type('b');
    const table = () => call('json').then((blocks) => (blocks as Json[]).find((b) => b.type === 'table') as { rows: Json[][] });
    const cellText = (cell: Json) => ((cell.children as Json[] | undefined) ?? []).map((r) => r.text).join('');
    // Three columns as typed, and four rows from the field that was left as it was. Tab took the
    // caret from the first cell to the second.
    expect((await table()).rows.map((row) => row.map(cellText))).toEqual([['a', 'b', ''], ['', '', ''], ['', '', ''], ['', '', '']]);
    const cell = (await page.locator('.zk-be-table td').first().boundingBox())!;
    await page.mouse.click(cell.x + 4, cell.y + cell.height / 2, { button: 'right' });
    // The table entries are in a submenu that opens on hover. `exact` keeps longer labels that
    // contain the same word from matching.
    await page.getByText('表格', { exact: true }).hover();
    await page.getByText('下方添加行').click();
    expect((await table()).rows).toHaveLength(5);
    await shot('table-1440');
  });

  it('the table size fields take digits up to their maximum, and an emptied field shows 1 selected for the next digit', async () => {
    await open('');
    await page.keyboard.press('Control+Shift+t');
    const dialog = page.getByRole('alertdialog', { name: '插入表格' });
    const [cols, rows] = [dialog.getByPlaceholder('请输入列'), dialog.getByPlaceholder('请输入行')];
    await cols.press('Backspace');
    expect(await cols.inputValue()).toBe('1');
    await cols.press('7');
    expect(await cols.inputValue()).toBe('7');
    await cols.press('Control+a');
    await cols.press('Backspace');
    // The emptied field holds a selected "1". The "0" replaces it, and the "5" then drops that
    // zero, leaving "5" with the caret after it and not "05".
    await cols.pressSequentially('05');
    expect([await cols.inputValue(), await cols.evaluate((el: HTMLInputElement) => el.selectionStart)]).toEqual(['5', 1]);
    // The letter is refused and the zero is taken, so "5" becomes "50". One bad key does not stop
    // those that follow.
    await cols.pressSequentially('x0');
    expect(await cols.inputValue()).toBe('50');
    // a refused key leaves the caret where it stood, so the next digit goes there
    await cols.press('Home');
    await cols.pressSequentially('x');
    expect(await cols.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd])).toEqual(['50', 0, 0]);
    await cols.press('1');
    expect(await cols.inputValue()).toBe('150');
    // The caret stands after the inserted "1", and ArrowRight takes it to offset 2. A "9" there
    // would make 1590, which is over the limit, so the value and the caret both stay as they were.
    await cols.press('ArrowRight');
    await cols.press('9');
    expect(await cols.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart])).toEqual(['150', 2]);
    // a zero typed before a number is dropped, with the caret at the end
    await cols.fill('5');
    await cols.press('Home');
    await cols.press('0');
    expect(await cols.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart])).toEqual(['5', 1]);
    await rows.fill('');
    // The first three digits give 100. The fourth would make 1001, more than this field allows, so
    // it is refused and the value is not cut down to some other number.
    await rows.pressSequentially('1001');
    expect(await rows.inputValue()).toBe('100');
    // a text put over the selected number, though shorter than it, is refused for its letter
    await rows.press('Control+a');
    await page.keyboard.insertText('5x');
    expect(await rows.inputValue()).toBe('100');
    await cols.fill('50');
    await rows.press('Control+a');
    await rows.press('2');
    await dialog.getByRole('button', { name: '确定' }).click();
    const table = ((await call('json')) as Json[]).find((b) => b.type === 'table') as { rows: Json[][] };
    // The dialog is still usable after the refused input: the rows come from the "2" typed over
    // the selected 100, and the 50 columns from `fill`.
    expect([table.rows.length, table.rows[0].length]).toEqual([2, 50]);
  });

  it('changes nothing from a table dialog confirmed with a zero: no table, and no change told to the host', async () => {
    await open('');
    const dialog = page.getByRole('alertdialog', { name: '插入表格' });
    // Puts the zero once in the columns and once in the rows, and confirms once with Enter and
    // once with the button, so both fields and both ways of confirming are covered in two rounds.
    for (const [field, key] of [['请输入列', 'Enter'], ['请输入行', '确定']] as const) {
      const before = await call('changes');
      await page.keyboard.press('Control+Shift+t');
      await dialog.getByPlaceholder(field).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('0');
      expect(await dialog.getByPlaceholder(field).inputValue()).toBe('0');
      if (key === 'Enter') await page.keyboard.press('Enter');
      else await dialog.getByRole('button', { name: '确定' }).click();
      // The dialog closes on the confirmation even though nothing is inserted, so a zero counts as
      // a quiet refusal and does not keep the user in the dialog.
      await dialog.waitFor({ state: 'detached' });
      expect(await call('json')).toEqual([{ type: 'text', level: 0 }]);
      expect(await call('changes')).toBe(before);
    }
  });

  it('inserts nothing from a formula dialog confirmed untouched, and the typed formula otherwise', async () => {
    const blocks = JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'x' }] }]);
    await open(`blocks=${encodeURIComponent(blocks)}`);
    await page.keyboard.press('End');
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    await page.keyboard.press('Control+9');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The document is compared whole: a confirmed but untouched dialog must not even add a formula
    // with an empty source. A source that was typed and then cleared is another case, tested
    // further down.
    expect(await call('json')).toEqual(JSON.parse(blocks));
    await page.keyboard.press('Control+9');
    await dialog.locator('textarea').fill('a^2');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(((await call('json')) as Json[])[0].children).toEqual([{ type: 'text', level: 0, text: 'x' }, { type: 'text', level: 0, itemType: 'formula', text: 'a^2' }]);
  });

  it('puts a formula added in a code block into the code as its source', async () => {
    const blocks = JSON.stringify([{ type: 'code', level: 0, code: 'ab', language: 'text' }]);
    await open(`blocks=${encodeURIComponent(blocks)}`);
    await page.keyboard.press('End');
    await page.keyboard.press('Control+9');
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    await dialog.locator('textarea').pressSequentially('x^2');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.keyboard.type('c');
    // Code holds plain text and no runs, so the formula's source goes in as characters after "ab".
    // The "c" shows that the caret then stands behind the inserted source.
    expect(((await call('json')) as Json[])[0].code).toBe('abx^2c');
  });

  it.each([['插入表格', 'Control+Shift+t', 'input'], ['输入公式', 'Control+9', 'textarea'], ['添加链接', 'Control+Shift+l', 'input']])(
    'closes "%s" on Escape, and on a phone on Back, inserting nothing and leaving the keys with the editor', async (title, keys, field) => {
      const blocks = JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'x' }] }]);
      // The desktop round leaves by Escape and the phone round by Back. Each opens a fresh page,
      // so the second does not start from the first one's text.
      for (const phone of [false, true]) {
        await open(`blocks=${encodeURIComponent(blocks)}`, phone ? { width: 390, height: 844 } : { width: 1440, height: 900 }, phone ? 'phone' : 'desktop');
        const line = (await page.locator('.zk-be-runs').first().boundingBox())!;
        if (phone) await page.touchscreen.tap(line.x + line.width - 1, line.y + line.height / 2);
        else await page.keyboard.press('End');
        const dialog = page.getByRole('alertdialog', { name: title });
        await page.keyboard.press(keys);
        // Something is typed first, so closing has to discard input and not just an untouched
        // dialog.
        await dialog.locator(field).first().pressSequentially('2');
        // Noted before Back is pressed. Going back must close the dialog and keep the page, so the
        // address has to be the same afterwards.
        const address = page.url();
        if (phone) await page.goBack();
        else await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        await page.keyboard.type('y');
        // The "y" is typed without a click and lands behind the "x", so the editor had the focus
        // and its old caret. The "2" from the dialog appears nowhere.
        expect(await call('json')).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'xy' }] }]);
        expect(page.url()).toBe(address);
      }
    });

  it('breaks no line in the formula field on Enter, a key\'s or a soft keyboard\'s that comes as a line break without its key', async () => {
    await open('');
    await page.keyboard.press('Control+9');
    const field = page.getByRole('alertdialog', { name: '输入公式' }).locator('textarea');
    await page.keyboard.type('a^2');
    // A real Enter key, with its keydown, which the field can refuse as a key. The events below
    // bring the same line break with no such key to recognise.
    await page.keyboard.press('Enter');
    const cdp = await page.context().newCDPSession(page);
    // a soft keyboard's Enter: a key the input method took (229), whose line break comes as the text input
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', windowsVirtualKeyCode: 229, key: 'Unidentified' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'char', text: '\r', unmodifiedText: '\r' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', windowsVirtualKeyCode: 229, key: 'Unidentified' });
    await cdp.detach();
    await page.keyboard.type('+b');
    // One line without a break, and the "+b" follows directly, so neither Enter closed the dialog
    // or took the focus from the field.
    expect(await field.inputValue()).toBe('a^2+b');
  });

  it('shows the arrow pointer in a viewer, a 2 wide box for an empty line in a selection, and stays put at the document\'s edges', async () => {
    const line = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
    // The middle block has no `children`: it is the empty line whose selection box is measured at
    // the end.
    const blocks = encodeURIComponent(JSON.stringify([line('first'), { type: 'text', level: 0 }, line('big')]));
    await open(`setup=viewer&blocks=${blocks}`);
    expect(await page.locator('.zk-be-content').evaluate((el) => getComputedStyle(el).cursor)).toBe('default');
    await open(`blocks=${blocks}`);
    expect(await page.locator('.zk-be-content').evaluate((el) => getComputedStyle(el).cursor)).toBe('text');
    await page.locator('.zk-be-runs').first().click();
    await page.keyboard.press('Home');
    // There is no line above the first, so the caret must keep its place. ArrowDown at the end of
    // "big", offset 3 of the last block, is the same case at the other edge.
    await page.keyboard.press('ArrowUp');
    expect(await call('caret')).toEqual({ blockIndex: 0, offset: 0 });
    await page.getByText('big').click();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    expect(await call('caret')).toEqual({ blockIndex: 2, offset: 3 });
    await page.keyboard.press('Control+a');
    const boxes = await page.locator('.zk-be-selection').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    // One box per block. The empty line has no text to give its box a width, so it gets a fixed 2
    // pixels, without which the line would look unselected.
    expect(boxes).toHaveLength(3);
    expect(boxes[1]).toBe(2);
  });

  it('keeps the keys with the context menu a right click opened: Escape closes it, and typing then goes to the note', async () => {
    await open('generate=5');
    const line = (await page.getByText('line 2', { exact: true }).boundingBox())!;
    await page.mouse.click(line.x + line.width + 2, line.y + line.height / 2);
    await page.mouse.click(line.x + 10, line.y + line.height / 2, { button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await page.keyboard.type('Z');
    await expect.poll(async () => ((await call('json')) as Json[])[2]).toMatchObject({ children: [{ text: 'line 2Z' }] });
  });

  it('brings the caret into view after an undo from the context menu moved it out of sight', async () => {
    await open('generate=200');
    // the caret starts at the first block: taken to the document's end, it scrolls the view down
    await page.keyboard.press('Control+a');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('X');
    const scroller = page.locator('.zk-be-scroll');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Scrolls by script, which moves the view and leaves the caret at the document's end, now out
    // of sight.
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    // the top blocks are built again once the view is back at the top
    const firstLine = page.getByText('line 0', { exact: true });
    await firstLine.waitFor();
    const first = (await firstLine.boundingBox())!;
    await page.mouse.click(first.x + 10, first.y + first.height / 2, { button: 'right' });
    await page.getByText('撤销', { exact: true }).click();
    // The undo takes back the "X" at the end of the document, so the view has to leave the top to
    // show the caret there.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  it.each([
    ['the context menu closed by a press beside it', false, null, null],
    ['the context menu\'s 复制', false, '复制', null],
    ['更多\'s 复制', true, '复制', null],
    ['更多\'s 全选', true, '全选', null],
    ['the context menu\'s 粘贴 of a refused clipboard', false, '粘贴', 'refused'],
    ['更多\'s 粘贴 of an empty clipboard', true, '粘贴', 'empty'],
  ] as const)('leaves a view scrolled away from the caret where it is after %s', async (_name, more, entry, clipboard) => {
    await open('generate=200');
    // a paste that brings nothing edits nothing
    if (clipboard !== null) {
      // Stands in for the two outcomes of a paste that yields nothing. Reading either throws the
      // error a browser gives for a denied permission or returns an empty list; `readText` goes
      // through the same function, so both ways of reading agree.
      await page.evaluate((refused) => {
        const read = async () => { if (refused) throw new DOMException('refused', 'NotAllowedError'); return [] as ClipboardItem[]; };
        navigator.clipboard.read = read;
        navigator.clipboard.readText = async () => { await read(); return ''; };
      }, clipboard === 'refused');
    }
    const scroller = page.locator('.zk-be-scroll');
    // Waits for two animation frames, so that a scroll the editor has put off to the next frame is
    // done before anything is measured.
    const settled = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // the caret stays in the first block, with all of the note selected where an entry needs a selection
    if (entry !== null) await page.keyboard.press('Control+a');
    await scroller.evaluate((el) => { el.scrollTop = 1500; });
    const line = page.getByText('line 60', { exact: true });
    await line.waitFor();
    await settled();
    // Measured once the scrolling has settled, since the comparison at the end allows less than
    // half a pixel of difference.
    const at = (await line.boundingBox())!;
    if (more) await page.getByTestId('float-toolbar').getByRole('button', { name: '更多' }).click();
    else await page.mouse.click(at.x + 10, at.y + at.height / 2, { button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // A point near the bottom left corner of the view, beside the menu, closes it without choosing
    // an entry.
    if (entry === null) await page.mouse.click(60, 850);
    else await menu.getByText(entry, { exact: true }).click();
    await menu.waitFor({ state: 'detached' });
    await settled();
    // a view taken back to the caret has no line 60 left to find
    const now = await page.evaluate(() => [...document.querySelectorAll('.zk-be-block')].find((b) => b.textContent === 'line 60')?.getBoundingClientRect().y ?? null);
    expect(now).toBeCloseTo(at.y, 0);
  });

  it('opens a formula of the note, in a text block or a table cell, in the formula dialog, and writes the edit as one undo step', async () => {
    const formula = (text: string) => ({ type: 'text', level: 0, itemType: 'formula', text });
    const cell = { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'c' }, formula('y')] };
    const blocks = [{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'x' }, formula('a^2')] },
      { type: 'table', level: 0, rows: [[cell, { type: 'text', level: 0, text: 'd' }]] }];
    await open(`blocks=${encodeURIComponent(JSON.stringify(blocks))}`);
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    await page.locator('.zk-be-formula').first().click();
    expect(await dialog.locator('textarea').inputValue()).toBe('a^2');
    await dialog.locator('textarea').fill('b^2');
    await dialog.getByRole('button', { name: '确定' }).click();
    const json = async () => (await call('json')) as Json[];
    // Index 1 is the formula, behind the run with "x". Comparing the whole run also shows that
    // only its text changed.
    await expect.poll(async () => ((await json())[0].children as Json[])[1]).toEqual(formula('b^2'));
    await page.locator('.zk-be-table .zk-be-formula').click();
    expect(await dialog.locator('textarea').inputValue()).toBe('y');
    await dialog.locator('textarea').fill('z');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (((await json())[1].rows as Json[][])[0][0].children as Json[])[1]).toEqual(formula('z'));
    // Two edits have been made, one in each block. One undo restores the cell's "y" and must leave
    // "b^2" in the first block, so each confirmed dialog is one step of its own.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (((await json())[1].rows as Json[][])[0][0].children as Json[])[1]).toEqual(formula('y'));
    expect(((await json())[0].children as Json[])[1]).toEqual(formula('b^2'));
  });

  it('writes a formula\'s edit to that formula alone when a synced edit moved its block or took it away while the dialog was open', async () => {
    const formula = (text: string) => ({ type: 'text', level: 0, itemType: 'formula', text });
    const line = (text: string) => ({ type: 'text', level: 0, children: [formula(text)] });
    const inTable = (text: string) => ({ type: 'table', level: 0, rows: [[line(text)]] });
    // Takes the first one-letter text out of each block's JSON. Searching the serialised form
    // works for a text block and for a formula deep in a table alike, so the cases can be compared
    // as short lists.
    const formulas = async () => ((await call('json')) as Json[]).map((b) => JSON.stringify(b).match(/"text":"(\w)"/)?.[1]);
    // the first formula's block is taken out, or the block above it, from elsewhere
    const cases = [
      ['a block moved up', [line('a'), line('x'), line('y')], 0, ['x', 'y'], ['z', 'y']],
      ['a block removed', [line('a'), line('x'), line('y')], 1, ['a', 'y'], ['a', 'y']],
      ['a table moved up', [line('a'), inTable('x'), inTable('y')], 0, ['x', 'y'], ['z', 'y']],
    ] as const;
    // In each case the formula "x" is open while another block changes. Removing block 0 moves "x"
    // to index 0, so the result is z, y; an edit that went by the old index 1 would give x, z.
    // When the block of "x" itself is removed, "y" moves into its index and must not receive the
    // edit.
    for (const [name, blocks, removed, before, after] of cases) {
      await open(`blocks=${encodeURIComponent(JSON.stringify(blocks))}`);
      const dialog = page.getByRole('alertdialog', { name: '输入公式' });
      await page.locator('.zk-be-formula').nth(1).click();
      expect(await dialog.locator('textarea').inputValue(), name).toBe('x');
      // Changes the document through the fixture while the dialog is open, as an edit arriving
      // from elsewhere would. The dialog keeps its field, and the edit is written only on
      // confirmation.
      await page.evaluate((i) => (window as unknown as { editorTest: { deleteBlock(i: number): void } }).editorTest.deleteBlock(i), removed);
      expect(await formulas(), name).toEqual(before);
      await dialog.locator('textarea').fill('z');
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(formulas, { message: name }).toEqual(after);
    }
  });

  it('keeps a formula whose source was cleared in its dialog, new or edited, so typing after it lands where the caret is', async () => {
    const formula = (text: string) => ({ type: 'text', level: 0, itemType: 'formula', text });
    const blocks = [{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'x' }, formula('a^2'), { type: 'text', level: 0, text: 'yz' }] }];
    await open(`blocks=${encodeURIComponent(JSON.stringify(blocks))}`);
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    await page.locator('.zk-be-formula').first().click();
    await dialog.locator('textarea').fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('yz').click();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('Q');
    const runs = async () => ((await call('json')) as Json[])[0].children;
    // End and one step left put the caret between "y" and "z". The "Q" landing exactly there shows
    // that the emptied formula still counts as a run and does not shift the offsets after it.
    await expect.poll(runs).toEqual([{ type: 'text', level: 0, text: 'x' }, formula(''), { type: 'text', level: 0, text: 'yQz' }]);
    // a new formula typed and then cleared is inserted with its empty source
    await page.keyboard.press('End');
    await page.keyboard.press('Control+9');
    // Typed and then cleared, the field has been touched, so the confirmation inserts a formula
    // with an empty source. A dialog left untouched inserts nothing.
    await dialog.locator('textarea').fill('b');
    await dialog.locator('textarea').fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.keyboard.type('W');
    await expect.poll(runs).toEqual([{ type: 'text', level: 0, text: 'x' }, formula(''), { type: 'text', level: 0, text: 'yQz' }, formula(''),
      { type: 'text', level: 0, text: 'W' }]);
  });

  it.each([['desktop', { width: 1440, height: 900 }], ['phone', { width: 390, height: 844 }]] as const)(
    'shows a formula of empty source on a %s as a box a line high, beside a caret a line high, that a press opens for editing', async (device, viewport) => {
      const formula = (text: string) => ({ type: 'text', level: 0, itemType: 'formula', text });
      const blocks = [{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'x' }, formula(''), { type: 'text', level: 0, text: 'yz' }] }];
      await open(`blocks=${encodeURIComponent(JSON.stringify(blocks))}`, viewport, device);
      // The neighbouring text "yz" gives the height of a line to compare with, so the bound
      // follows the font and not a fixed number.
      const [empty, line] = await Promise.all([page.locator('.zk-be-formula').boundingBox(), page.getByText('yz').boundingBox()]);
      expect(empty!.width).toBeGreaterThanOrEqual(8);
      expect(empty!.height).toBeGreaterThanOrEqual(line!.height * 0.8);
      // the caret before it, after the "x", is about as high as the one at the line's start
      const caretHeight = () => page.getByTestId('editor-caret').evaluate((el) => Math.round(el.getBoundingClientRect().height));
      await page.keyboard.press('Home');
      // Waits until a caret of real height is drawn before its height is taken as the measure for
      // the next position.
      await expect.poll(caretHeight).toBeGreaterThan(10);
      const lineCaret = await caretHeight();
      await page.keyboard.press('ArrowRight');
      // Offset 1 is between the "x" and the empty formula. The document's caret is checked first,
      // so the height below is not that of the old position.
      await expect.poll(async () => (await call('caret')) as { offset: number }).toMatchObject({ offset: 1 });
      await expect.poll(caretHeight).toBeGreaterThanOrEqual(lineCaret * 0.8);
      const at = { x: empty!.x + empty!.width / 2, y: empty!.y + empty!.height / 2 };
      if (device === 'phone') await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      const dialog = page.getByRole('alertdialog', { name: '输入公式' });
      expect(await dialog.locator('textarea').inputValue()).toBe('');
      // Gives the empty formula a source in place: the run between "x" and "yz" changes, and no
      // second formula appears beside it.
      await dialog.locator('textarea').fill('a^2');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(async () => ((await call('json')) as Json[])[0].children).toEqual([{ type: 'text', level: 0, text: 'x' }, formula('a^2'),
        { type: 'text', level: 0, text: 'yz' }]);
    });

  it.each([['desktop', { width: 1440, height: 900 }], ['phone', { width: 390, height: 844 }]] as const)(
    'opens a formula pressed on a %s with its dialog\'s field focused, so the keys edit the formula', async (device, viewport) => {
      const formula = (text: string) => ({ type: 'text', level: 0, itemType: 'formula', text });
      const blocks = [{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'x' }, formula('a^2')] }];
      await open(`blocks=${encodeURIComponent(JSON.stringify(blocks))}`, viewport, device);
      // Waits for the typeset formula, as the box measured before that could have another size and
      // the press could miss.
      await page.locator('.zk-be-formula .katex').waitFor();
      const box = (await page.locator('.zk-be-formula').boundingBox())!;
      // a tap's mouse press comes after its release, by then over the dialog's barrier
      if (device === 'phone') await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      else await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const field = page.getByRole('alertdialog', { name: '输入公式' }).locator('textarea');
      // The focus may come a moment after the dialog. The keys below are sent to the page and not
      // to the field, so without this they could reach the note.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('End');
      await page.keyboard.type('+b');
      expect(await field.inputValue()).toBe('a^2+b');
    });

  it('shows the hand pointer over a formula that a click opens, and the arrow over one in a viewer', async () => {
    const blocks = encodeURIComponent(JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, itemType: 'formula', text: 'a^2' }] }]));
    for (const [setup, cursor] of [['note', 'pointer'], ['viewer', 'default']]) {
      await open(`setup=${setup}&blocks=${blocks}`);
      // Read from the typeset element inside the formula, because that is what lies under the
      // pointer. The computed style includes a cursor inherited from outside.
      expect(await page.locator('.zk-be-formula .katex').evaluate((el) => getComputedStyle(el).cursor)).toBe(cursor);
    }
  });

  it('shows a new formula dialog, and a cleared one, as an empty preview box 30 high; a fault shows "error."', async () => {
    await open('');
    await page.keyboard.press('Control+9');
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    const preview = dialog.getByTestId('formula-preview');
    // Reads the text and the height in one call, so both belong to the same moment. The height is
    // rounded to whole pixels.
    const state = () => preview.evaluate((box) => [box.textContent, Math.round(box.getBoundingClientRect().height)]);
    await expect.poll(state).toEqual(['', 30]);
    // The brace is left open, so the source cannot be parsed. The fault shows in the same 30 pixel
    // box, as no formula has been typeset yet that could give another height.
    await dialog.locator('textarea').fill('\\frac{');
    await expect.poll(state).toEqual(['error.', 30]);
    await dialog.locator('textarea').fill('');
    await expect.poll(state).toEqual(['', 30]);
  });

  it('keeps the preview box as high as the last formula that typeset while a fault shows "error." in its middle', async () => {
    await open('');
    await page.keyboard.press('Control+9');
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    const preview = dialog.getByTestId('formula-preview');
    const height = () => preview.evaluate((box) => Math.round(box.getBoundingClientRect().height));
    await dialog.locator('textarea').fill('\\frac{a}{\\frac{b}{c}}');
    await preview.locator('.katex').waitFor();
    const tall = await height();
    expect(tall).toBeGreaterThan(40);
    // The same fraction without its last brace: a state that anyone typing passes through. The box
    // must not jump to another height while the source is broken.
    await dialog.locator('textarea').fill('\\frac{a}{\\frac{b}{c}');
    await preview.getByText('error.').waitFor();
    expect(await height()).toBe(tall);
    const [box, error] = await Promise.all([preview.boundingBox(), preview.getByText('error.').boundingBox()]);
    // Compares the middles of the message and the box. In a box this much taller than its text, a
    // message at the top would miss by far more than 2 pixels.
    expect(Math.abs(error!.y + error!.height / 2 - (box!.y + box!.height / 2))).toBeLessThan(2);
  });

  it('scrolls the formula preview sideways only: a wide fraction, whose glyph boxes reach below its typeset height, does not scroll up and down', async () => {
    await open('');
    await page.keyboard.press('Control+9');
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    const preview = dialog.getByTestId('formula-preview');
    // Forty times "+x" makes the formula wider than the dialog, and the fraction in front makes it
    // taller than a plain line.
    await dialog.locator('textarea').fill(`\\frac{1}{2}${'+x'.repeat(40)}`);
    await preview.locator('.katex').waitFor();
    await expect.poll(() => preview.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(40);
    const at = (await preview.boundingBox())!;
    // A wheel turn goes to whatever is under the pointer, so the pointer has to be over the
    // preview first.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.wheel(0, 60);
    await page.mouse.wheel(60, 0);
    // the sideways scroll shows both wheels were taken
    await expect.poll(() => preview.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await preview.evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('keeps the formula field and its preview inside the dialog on a phone narrower than the dialog\'s 320', async () => {
    await open('', { width: 390, height: 844 }, 'phone');
    const line = (await page.locator('.zk-be-content').boundingBox())!;
    await page.touchscreen.tap(line.x + 20, line.y + 10);
    await page.keyboard.press('Control+9');
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    // The dialog, the field and the preview are measured together, so the comparison below uses
    // boxes from the same layout.
    const [frame, field, preview] = await Promise.all([dialog, dialog.locator('textarea'), dialog.getByTestId('formula-preview')]
      .map(async (part) => (await part.boundingBox())!));
    for (const part of [field, preview]) {
      expect(part.x).toBeGreaterThanOrEqual(frame.x);
      expect(part.x + part.width).toBeLessThanOrEqual(frame.x + frame.width);
    }
    // typed into, the field still takes the formula
    await dialog.locator('textarea').fill('a^2');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Shows that the narrow field works and does not just fit: its formula reaches the document.
    expect(JSON.stringify(await call('json'))).toContain('"itemType":"formula"');
  });

  it.each([['插入表格', 'Control+Shift+t'], ['添加链接', 'Control+Shift+l']])('keeps the fields of "%s" inside its dialog on a phone narrower than their 300', async (title, keys) => {
    await open('', { width: 390, height: 844 }, 'phone');
    const line = (await page.locator('.zk-be-content').boundingBox())!;
    await page.touchscreen.tap(line.x + 20, line.y + 10);
    await page.keyboard.press(keys);
    const dialog = page.getByRole('alertdialog', { name: title });
    const frame = (await dialog.boundingBox())!;
    // Checks each input the dialog has, so the same test serves dialogs with different fields.
    for (const field of await dialog.locator('input').all()) {
      const box = (await field.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(frame.x);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
    }
    // nothing sticks out for the dialog to scroll sideways to
    expect(await dialog.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  });

  it('lays the fields of "添加链接" in a column 320 wide on a desktop and 300 on a phone, inside the dialog', async () => {
    for (const [phone, width] of [[false, 320], [true, 300]] as const) {
      await open('', phone ? { width: 390, height: 844 } : { width: 1440, height: 900 }, phone ? 'phone' : 'desktop');
      const line = (await page.locator('.zk-be-content').boundingBox())!;
      if (phone) await page.touchscreen.tap(line.x + 20, line.y + 10);
      await page.keyboard.press('Control+Shift+l');
      const dialog = page.getByRole('alertdialog', { name: '添加链接' });
      const [column, room] = await dialog.locator('input').first().evaluate((field) => {
        // The width available to content: the element's inner width less its left and right
        // padding. On a phone this can be below 300, and then it sets the column's width.
        const roomOf = (box: Element) => box.clientWidth - parseFloat(getComputedStyle(box).paddingLeft) - parseFloat(getComputedStyle(box).paddingRight);
        return [field.parentElement!.getBoundingClientRect().width, roomOf(field.closest('.zk-alert-content')!)];
      });
      // a phone's dialog narrower than the column keeps it within its frame
      expect(column).toBeCloseTo(phone ? Math.min(width, room) : width, 0);
    }
  });

  it('makes the formula preview as high as the typeset formula, up to 200', async () => {
    await open('');
    await page.keyboard.press('Control+9');
    const dialog = page.getByRole('alertdialog', { name: '输入公式' });
    // Returns the height of the box and of the typeset formula, with null for the latter while
    // nothing is typeset. The polls on the second value go on until the formula is there.
    const heights = () => dialog.getByTestId('formula-preview').evaluate((box) => {
      const formula = box.querySelector('.katex');
      return [Math.round(box.getBoundingClientRect().height), formula ? Math.round(formula.getBoundingClientRect().height) : null];
    });
    await dialog.locator('textarea').fill('\\frac{a}{b}');
    await expect.poll(async () => (await heights())[1]).toBeGreaterThan(30);
    const [box, formula] = await heights();
    expect(box).toBe(formula);
    // Eight rows, which typeset to more than 200 pixels. The formula keeps its full height while
    // the box stops at 200.
    await dialog.locator('textarea').fill('\\begin{matrix}a\\\\b\\\\c\\\\d\\\\e\\\\f\\\\g\\\\h\\end{matrix}');
    await expect.poll(async () => (await heights())[1]).toBeGreaterThan(200);
    expect((await heights())[0]).toBe(200);
  });

  /** A touch held on "beta" of "alpha beta gamma" selects the word; the press's point comes back. */
  async function longPressOnBeta(viewport: { width: number; height: number }, kind: Parameters<typeof open>[2]) {
    const blocks = JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'alpha beta gamma' }] }]);
    await open(`blocks=${encodeURIComponent(blocks)}`, viewport, kind);
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    // Sixty pixels in falls on "beta". Press and release share the pointer id, so the editor sees
    // one finger; they are dispatched as events, with no browser touch gesture behind them.
    const at = { clientX: runs.x + 60, clientY: runs.y + runs.height / 2, pointerType: 'touch', pointerId: 7, isPrimary: true, bubbles: true, button: 0 };
    await page.locator('.zk-be-content').dispatchEvent('pointerdown', at);
    // The finger rests for 700 ms without a move, which is what makes this a long press and not a
    // tap.
    await page.waitForTimeout(700);
    await page.locator('.zk-be-content').dispatchEvent('pointerup', at);
    // "alpha " takes 6 positions and "beta" 4, so the word is 6 to 10. Tests that build on this
    // helper can count on that selection.
    expect(await call('selection')).toEqual([{ blockIndex: 0, offset: 6 }, { blockIndex: 0, offset: 10 }]);
    return at;
  }

  /** Touches on a selection handle, `dy` below its top; `touch` takes the x to press or move to. */
  async function onHandle(testId: string, dy: number) {
    // Measured once, when the helper is called. All touches keep this `y`, even if the handle
    // itself moves during the drag, so a drag goes straight along the line.
    const hb = (await page.getByTestId(testId).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: hb.y + dy }] });
    return { hb, touch };
  }

  it('on a phone a long press selects a word and shows the selection handles and the phone toolbar', async () => {
    const at = await longPressOnBeta({ width: 390, height: 844 }, 'phone');
    await page.getByTestId('select-handle-start').waitFor();
    await page.getByTestId('select-handle-end').waitFor();
    // The phone's toolbar has just these four entries, in this order. The desktop's also offers
    // bold, which the last test uses to tell the two apart.
    expect(await page.getByTestId('float-toolbar').getByRole('button').allTextContents()).toEqual(['剪切', '复制', '全选', '粘贴']);
    await shot('phone-handles-390');
    // The context menu that a long press brings on a phone stays shut.
    await page.locator('.zk-be').dispatchEvent('contextmenu', { clientX: at.clientX, clientY: at.clientY, bubbles: true });
    // Time for a menu to appear if one were coming. Its absence cannot be waited for in any other
    // way.
    await page.waitForTimeout(300);
    expect(await page.getByText('撤销').count()).toBe(0);
    // While a handle is dragged the toolbar waits for the drag's end.
    const handle = page.getByTestId('select-handle-end');
    const hb = (await handle.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: hb.x + 12, y: hb.y + 12 }] });
    // The toolbar goes as soon as the handle is held, before any move, and returns only after the
    // finger is lifted.
    await expect.poll(() => page.getByTestId('float-toolbar').count()).toBe(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('float-toolbar').waitFor();
  });

  // Each row gives the handle, the point where it is gripped, the selection before, the way to go
  // in characters and the selection after. The end handle goes 6 to the right, from 10 to 16, the
  // start handle 6 to the left, from 6 to 0; the opposite end must stay.
  it.each([
    ['end', 'select-handle-end', 20, [6, 10], 'gamma'.length + 1, [6, 16]],
    ['start', 'select-handle-start', 4, [6, 10], -('alpha '.length), [0, 10]],
  ] as const)('on a phone the %s handle taken off its middle moves its end only as far as the finger goes', async (_name, testId, grabX, before, chars, after) => {
    await longPressOnBeta({ width: 390, height: 844 }, 'phone');
    const { hb, touch } = await onHandle(testId, 12);
    const runs = (await page.locator('.zk-be-runs').first().boundingBox())!;
    // An average over the 16 characters. The letters differ in width, but the full way of six ends
    // at the edge of the text, where small differences cancel out.
    const charWidth = runs.width / 'alpha beta gamma'.length;
    await touch('touchStart', hb.x + grabX);
    // A move of one pixel must change nothing. If the selection's end jumped to the finger, the
    // distance between the grip and the handle's middle would show here as a wrong offset.
    await touch('touchMove', hb.x + grabX + 1);
    expect(await call('selection')).toEqual([{ blockIndex: 0, offset: before[0] }, { blockIndex: 0, offset: before[1] }]);
    await touch('touchMove', hb.x + grabX + chars * charWidth);
    await touch('touchEnd');
    await expect.poll(() => call('selection')).toEqual([{ blockIndex: 0, offset: after[0] }, { blockIndex: 0, offset: after[1] }]);
  });

  it('on a phone a finger on the end handle\'s half next to its line takes the handle, not the text beside it', async () => {
    await longPressOnBeta({ width: 390, height: 844 }, 'phone');
    const { hb, touch } = await onHandle('select-handle-end', 4);
    // Pressed and lifted without a move, four pixels below the handle's top. If the text received
    // this touch as a tap, the selection would collapse to a caret.
    await touch('touchStart', hb.x + 4);
    await touch('touchEnd');
    // Leaves time for a tap to take effect before the selection is found unchanged.
    await page.waitForTimeout(350);
    expect(await call('selection')).toEqual([{ blockIndex: 0, offset: 6 }, { blockIndex: 0, offset: 10 }]);
    await touch('touchStart', hb.x + 4);
    // Eight moves of 12 pixels take the finger 96 to the right, enough to bring the end from 10 to
    // the text's end at 16. The start stays at 6, so it is the end handle that was held.
    for (let i = 1; i <= 8; i++) await touch('touchMove', hb.x + 4 + i * 12);
    await touch('touchEnd');
    await expect.poll(() => call('selection')).toEqual([{ blockIndex: 0, offset: 6 }, { blockIndex: 0, offset: 16 }]);
  });

  it('a desktop with a touch screen keeps its desktop mode: a long press selects the word with no handles, and the desktop toolbar', async () => {
    await longPressOnBeta({ width: 1440, height: 900 }, 'touchDesktop');
    // The phone toolbar has no bold button, so waiting for it proves that the desktop toolbar is
    // shown. Only then does a count of zero handles mean anything, as the selection's controls
    // have been drawn by that time.
    await page.getByTestId('float-toolbar').getByRole('button', { name: '加粗' }).waitFor();
    expect(await page.getByTestId('select-handle-start').count()).toBe(0);
  });
});
