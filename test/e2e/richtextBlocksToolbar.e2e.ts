/*
 * Drives the formatting toolbar of a rich text editor in a real browser and checks both what the
 * toolbar shows and what lands in the stored document. Each test opens a page of its own from the
 * shared fixture, puts the selection in place through the page object, then works the toolbar by
 * mouse or keyboard. Results are read back as the editor's JSON, its block texts or its selection,
 * mostly by polling, since an edit or a closing menu need not show at once. The selection has to
 * be set before a button is pressed, because the toolbar acts on it and reflects it. Much of the
 * code deals with open menus: who gets the next key, and when a menu must close.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

/**
 * The part of the stored block JSON that these tests read, not the whole format. Nearly everything
 * is optional because a block carries only the attributes that apply to it, so the tests use ?. or
 * compare with toMatchObject.
 */
interface Stored { type: string; attrs?: { level?: number; listType?: string; alignment?: string; quoted?: boolean }; content?: { text: string; attrs?: { bold?: boolean } }[] }

describe.skipIf(!hasBrowser)('desktop formatting toolbar', () => {
  const live = useFixtureAndBrowser('richtext');
  /** The fixture's one editor under the toolbar, at 1440x900, with its sample document. */
  const openToolbarPage = async (query = '') => {
    // The size is fixed so that line wrapping and toolbar layout are the same from run to run;
    // Home, Shift+Home and the arrow keys work on visual lines and depend on it.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1&toolbar=1${query}`);
    // Navigation can finish before the editor has drawn its blocks, so the page is handed out only
    // once a first block is there to click.
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    return { page, r: new RichTextPage(page) };
  };

  it('marks text, sets block styles, lists, quotes and alignment, inserts blocks, and shows the selection state, keeping the selection', async () => {
    const { page, r } = await openToolbarPage();
    const bar = page.getByTestId('desktop-toolbar');
    // Fetches and parses the JSON anew on every call, which is what lets the polls below see a
    // later state instead of a stale copy.
    const blocks = async () => (JSON.parse(await r.call('json')) as { blocks: Stored[] }).blocks;
    // Opens a menu by its button's test id and clicks an entry. The name matches as a substring of
    // the accessible name, so an entry may also hold a check mark or other text.
    const pick = async (testId: string, entry: string) => {
      await bar.getByTestId(testId).click();
      await bar.getByRole('menuitem', { name: entry }).click();
    };

    // the paragraph at index 1, its first two characters selected
    await r.clickEnd(1);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    await bar.getByRole('button', { name: '加粗' }).click();
    // Bold on part of a paragraph splits its text into runs, so the two selected characters become
    // the first run on their own: "这是" with bold set, the rest following in further runs.
    await expect.poll(async () => (await blocks())[1].content![0]).toMatchObject({ text: '这是', attrs: { bold: true } });
    expect(await bar.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).toBe('true');
    // The selection must outlive the click on the button: block 1, offset 2, just where the two
    // Shift+ArrowRight presses left it. The steps that follow reuse it without selecting again.
    expect((await r.selection())?.extent).toEqual([1, 2]);

    await pick('toolbar-block-style', 'H3');
    await expect.poll(async () => (await blocks())[1]).toMatchObject({ type: 'heading', attrs: { level: 3 } });
    expect(await bar.getByTestId('toolbar-block-style').textContent()).toContain('H3');
    await pick('toolbar-block-style', '正文');
    await expect.poll(async () => (await blocks())[1].type).toBe('paragraph');

    await bar.getByRole('button', { name: '有序列表' }).click();
    await expect.poll(async () => (await blocks())[1].attrs?.listType).toBe('ordered');
    // the active list pressed again keeps it; "正文" makes body text
    await bar.getByRole('button', { name: '有序列表' }).click();
    // The assertion after this expects no change, and a poll for that would pass at once, before a
    // wrong toggle had time to show. Two animation frames give the click time to take effect
    // first.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect((await blocks())[1]).toMatchObject({ type: 'listItem', attrs: { listType: 'ordered' } });
    await pick('toolbar-block-style', '正文');
    await expect.poll(async () => (await blocks())[1].type).toBe('paragraph');
    await bar.getByRole('button', { name: '引用' }).click();
    await expect.poll(async () => (await blocks())[1].attrs?.quoted).toBe(true);

    await pick('toolbar-alignment', '居中对齐');
    await expect.poll(async () => (await blocks())[1].attrs?.alignment).toBe('center');
    expect(await bar.getByTestId('toolbar-alignment').textContent()).toContain('居中对齐');
    await r.shot('richtext-desktop-toolbar');
    // over the centred block and the next, unaligned one the label says the alignment is mixed, and no entry is checked
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(() => bar.getByTestId('toolbar-alignment').textContent()).toContain('混合对齐');
    expect(await bar.getByTestId('toolbar-alignment').getAttribute('title')).toBe('对齐方式：混合对齐');
    // Collapses the range, so that the insertion below starts from a caret and does not act on two
    // selected blocks.
    await page.keyboard.press('ArrowLeft');

    // Counted just before the insertion, so the check depends on a growth of one and not on how
    // many blocks the sample document has.
    const count = (await blocks()).length;
    await pick('toolbar-insert', '插入标注');
    await expect.poll(async () => (await blocks()).length).toBe(count + 1);
    expect((await blocks()).some((b) => b.type === 'callout')).toBe(true);
    await page.close();
  });

  it('names the block style plainly only for body text and headings, muted with nothing checked for quotes, lists and mixed selections', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const text = (s: string) => [{ type: 'text', text: s }];
    // Loads its own five blocks in place of the sample document, one for each kind the label has
    // to tell apart. The "at" values of the cases are indexes into this list, so the order
    // matters.
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, { blocks: [
      { id: 'p', type: 'paragraph', content: text('正文段落') },
      { id: 'h', type: 'heading', attrs: { level: 2 }, content: text('标题') },
      { id: 'q', type: 'paragraph', attrs: { quoted: true }, content: text('引用段落') },
      { id: 'qh', type: 'heading', attrs: { level: 2, quoted: true }, content: text('引用里的标题') },
      { id: 'l', type: 'listItem', attrs: { listType: 'bullet' }, content: text('列表项') },
    ] });
    const bar = page.getByTestId('desktop-toolbar');
    const style = bar.getByTestId('toolbar-block-style');
    // Compared as a string with the computed colour, so it has to be spelled the way the browser
    // serialises it, spaces included.
    const faint = 'rgba(27, 27, 33, 0.38)';
    // The label alone doesn't settle the style: "正文" is also shown for a quote, a list item or a
    // mixed selection, but then muted and with no entry checked. A quoted heading keeps its plain
    // "H2", so being quoted mutes only body text. With shift set, the selection runs from block
    // "at" into the next one, here from the paragraph into the heading.
    const cases = [
      { name: 'a caret in body text', at: 0, shift: false, label: '正文', muted: false, checked: ['正文'] },
      { name: 'a caret in a quote', at: 2, shift: false, label: '正文', muted: true, checked: [] },
      { name: 'a caret in a quoted heading', at: 3, shift: false, label: 'H2', muted: false, checked: ['H2'] },
      { name: 'a caret in a list', at: 4, shift: false, label: '正文', muted: true, checked: [] },
      { name: 'body text and a heading', at: 0, shift: true, label: '正文', muted: true, checked: [] },
    ];
    for (const c of cases) {
      await r.clickEnd(c.at);
      if (c.shift) await page.keyboard.press('Shift+ArrowDown');
      await style.click();
      await bar.getByRole('menuitem').first().waitFor();
      // The arrow and the check mark are drawn as text inside the elements, so both are stripped
      // before comparing: a checked row reading "✓H2" counts as "H2".
      const seen = {
        label: (await style.textContent())?.replace('▾', '').trim(),
        muted: await style.locator('span').first().evaluate((el, f) => getComputedStyle(el).color === f, faint),
        checked: await bar.getByRole('menuitem').evaluateAll((rows) => rows.filter((row) => row.getAttribute('aria-checked') === 'true')
          .map((row) => row.textContent.replace('✓', ''))),
      };
      // Keyed by the case name so that a failure in the loop says which case it was; the later
      // loops use the same trick.
      expect({ [c.name]: seen }).toEqual({ [c.name]: { label: c.label, muted: c.muted, checked: c.checked } });
      // A second click on the button closes the menu. It has to be gone before the next round,
      // whose own click would otherwise close it instead of opening it.
      await style.click();
      await expect.poll(() => bar.getByRole('menuitem').count()).toBe(0);
    }
    await page.close();
  });

  it('closes each of its menus opened by mouse at Escape, the selection and the focus staying in the text', async () => {
    const { page, r } = await openToolbarPage();
    const bar = page.getByTestId('desktop-toolbar');
    await r.clickEnd(1);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+ArrowRight');
    // The reference for all four rounds: no menu may move the selection, so it is taken once and
    // never renewed.
    const selected = await r.selection();
    for (const button of ['toolbar-block-style', 'toolbar-text-color', 'toolbar-alignment', 'toolbar-insert']) {
      await bar.getByTestId(button).click();
      await bar.getByRole('menu').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => bar.getByRole('menu').count(), { message: button }).toBe(0);
      expect({ [button]: [await r.selection(), await page.evaluate(() => document.activeElement?.closest('[data-testid="editor-a"]') !== null)] })
        .toEqual({ [button]: [selected, true] });
    }
    await page.close();
  });

  const menus = ['toolbar-block-style', 'toolbar-text-color', 'toolbar-alignment', 'toolbar-insert'];
  // each with the paragraph's text it leaves
  const writes: [string, (text: string) => string, (r: RichTextPage) => Promise<void>][] = [
    ['a letter', (text) => `${text}x`, (r) => r.page.keyboard.type('x')],
    ['Backspace', (text) => text.slice(0, -1), (r) => r.page.keyboard.press('Backspace')],
    ['a paste', (text) => `${text}PP`, (r) => r.pasteData({ 'text/plain': 'PP' })],
    ['a cut of the line', () => '', async (r) => {
      await r.page.keyboard.press('Shift+Home');
      // A script-made cut event makes the browser remove nothing by itself, so the text goes only
      // if the editor handles the event. It bubbles so that a listener on an ancestor of the
      // focused element gets it too.
      await r.page.evaluate(() => document.activeElement?.dispatchEvent(new ClipboardEvent('cut', { clipboardData: new DataTransfer(), bubbles: true, cancelable: true })));
    }],
  ];
  // Every menu paired with every write, 4 x 4 = 16 tests. The menu and the write's name come first
  // because the two %s in the title are filled in that order.
  const writesIntoEachMenu = menus.flatMap((menu) => writes.map(([name, text, write]) => [menu, name, text, write] as const));

  it.each(writesIntoEachMenu)('closes %s opened by mouse once %s changes the text, so the Enter after it breaks the line', async (menu, _w, left, write) => {
    const { page, r } = await openToolbarPage();
    const bar = page.getByTestId('desktop-toolbar');
    await r.clickEnd(1);
    const before = await r.texts();
    await bar.getByTestId(menu).click();
    await bar.getByRole('menu').waitFor();
    // Written with the menu still open and without clicking back into the text, so the keys arrive
    // only if opening by mouse left the focus in the editor.
    await write(r);
    await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    await page.keyboard.press('Enter');
    // The caret is at the end of block 1, so Enter leaves the edited text there and adds an empty
    // block after it. For texts [t, "abc", u] and the letter x the result is [t, "abcx", "", u];
    // after the cut, both the block and the new one are empty.
    await expect.poll(() => r.texts()).toEqual([...before.slice(0, 1), left(before[1]), '', ...before.slice(2)]);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.close();
  });

  // Edits made with a modifier held, which a check for plain typed characters alone would miss.
  // Two menus with five keys give ten tests.
  const modifiedEdits = ['Control+Backspace', 'Alt+Backspace', 'Control+Delete', 'Shift+Enter', 'Control+z'];
  const modifiedEditsIntoMenus = ['toolbar-insert', 'toolbar-text-color'].flatMap((menu) => modifiedEdits.map((key) => [menu, key] as const));

  it.each(modifiedEditsIntoMenus)('closes %s opened by mouse once %s edits the text, so the Enter after it breaks the line', async (menu, key) => {
    const { page, r } = await openToolbarPage();
    const bar = page.getByTestId('desktop-toolbar');
    await r.clickEnd(1);
    // typing first, for the undo to take back
    await page.keyboard.type('ab');
    // Control+Delete removes what follows the caret, so the caret goes to the start of the line,
    // where there is text of this paragraph to remove.
    if (key === 'Control+Delete') await page.keyboard.press('Home');
    const typed = await r.texts();
    await bar.getByTestId(menu).click();
    await bar.getByRole('menu').waitFor();
    await page.keyboard.press(key);
    await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    // Read from the page instead of computed, because how far a word deletion or an undo reaches
    // is up to the editor. Comparing it with the earlier texts proves that the key did edit
    // something.
    const edited = await r.texts();
    expect(edited).not.toEqual(typed);
    await page.keyboard.press('Enter');
    // Measured against the texts after the edit, so an edit that changed the number of blocks
    // itself would not upset the count; Enter must add exactly one.
    await expect.poll(() => r.texts().then((x) => x.length)).toBe(edited.length + 1);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.close();
  });

  it('leaves Enter to the button that Tab reached from a menu still open, which presses it', async () => {
    const { page, r } = await openToolbarPage();
    const bar = page.getByTestId('desktop-toolbar');
    const quoted = async () => (JSON.parse(await r.call('json')) as { blocks: Stored[] }).blocks[1].attrs?.quoted === true;
    await r.clickEnd(1);
    // Covers both ways of opening. In the first round Enter on the focused button opens the menu
    // and Tab goes on to the quote button; in the second the menu is opened by mouse.
    for (const [menu, next, opening] of [['toolbar-block-style', '引用', 'Enter'], ['toolbar-alignment', '插入元素', 'mouse']] as const) {
      const button = bar.getByTestId(menu);
      if (opening === 'mouse') await button.click();
      else {
        await button.focus();
        await page.keyboard.press(opening);
      }
      await bar.getByRole('menu').waitFor();
      // A mouse click leaves the focus in the text, so the button is focused by hand to make Tab
      // start from it.
      if (opening === 'mouse') await button.focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('title'))).toBe(next);
      await page.keyboard.press('Enter');
      // The proof that Enter pressed the focused button is that button's own effect: block 1
      // becomes quoted, or the insert menu reports itself expanded.
      if (next === '引用') await expect.poll(quoted, { message: menu }).toBe(true);
      else await expect.poll(() => bar.getByTestId('toolbar-insert').getAttribute('aria-expanded'), { message: menu }).toBe('true');
      await page.keyboard.press('Escape');
    }
    await page.close();
  });

  it('closes an open menu when a key presses another button, as a press outside it would, leaving one menu open at most', async () => {
    const { page, r } = await openToolbarPage();
    const bar = page.getByTestId('desktop-toolbar');
    // Looks through all runs of block 1, since striking one selected character splits the text.
    // The cast is there because Stored declares only bold.
    const struck = async () => (JSON.parse(await r.call('json')) as { blocks: Stored[] }).blocks[1].content!
      .some((t) => (t.attrs as { lineThrough?: boolean } | undefined)?.lineThrough === true);
    // "next" is the title of the button the keys must reach, and "opens" the menu it brings up. It
    // is null for strikethrough, which formats the text and leaves no menu open.
    const cases = [
      // from the block style menu, Tab past the quote and list buttons to the alignment menu's
      { menu: 'toolbar-block-style', keys: ['Tab', 'Tab', 'Tab', 'Tab', 'Tab'], next: '对齐方式：无对齐', opens: 'toolbar-alignment' },
      { menu: 'toolbar-text-color', keys: ['Shift+Tab'], next: '删除线', opens: null },
    ];
    for (const c of cases) {
      await r.clickEnd(1);
      await page.keyboard.press('Home');
      await page.keyboard.press('Shift+ArrowRight');
      await bar.getByTestId(c.menu).focus();
      await page.keyboard.press('Enter');
      await bar.getByRole('menu').waitFor();
      for (const key of c.keys) await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('title'))).toBe(c.next);
      await page.keyboard.press('Enter');
      if (c.opens) await expect.poll(() => bar.getByTestId(c.opens).getAttribute('aria-expanded')).toBe('true');
      else await expect.poll(struck).toBe(true);
      // The first menu must be closed in both cases. The count then tells whether one menu is
      // left, the newly opened one, or none.
      expect({ [c.menu]: [await bar.getByTestId(c.menu).getAttribute('aria-expanded'), await bar.getByRole('menu').count()] })
        .toEqual({ [c.menu]: ['false', c.opens ? 1 : 0] });
      await page.keyboard.press('Escape');
      await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    }
    await page.close();
  });

  it('disables the rows of an open block style or alignment menu once the selection no longer allows them', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // One table row with two cells, each holding a single paragraph. It ends the document, so
    // Control+End from the paragraph above lands in the last cell.
    const cells = [0, 1].map((c) => ({ id: `c${c}`, blocks: [{ id: `c${c}p`, type: 'paragraph', content: [{ type: 'text', text: `格${c}` }] }] }));
    const r = await RichTextPage.open(page, `${live.url}?single=1&toolbar=1`, { blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '表格前的段落' }] },
      { id: 'tb', type: 'table', table: { rows: [cells] } },
    ] });
    const bar = page.getByTestId('desktop-toolbar');
    const cases = [
      // the caret into a cell: no text block of the note's own is selected
      { button: 'toolbar-block-style', keys: ['Control+End'], entry: 'H1' },
      // the range over the table: a table is aligned by its cells
      { button: 'toolbar-alignment', keys: ['Shift+ArrowDown', 'Shift+ArrowDown'], entry: '居中对齐' },
    ];
    for (const c of cases) {
      await r.clickEnd(0);
      // Kept as the raw string, so the comparison after the forced click notices any change to the
      // document, not just one to the block under the caret.
      const before = await r.call('json');
      await bar.getByTestId(c.button).click();
      await bar.getByRole('menu').waitFor();
      // The selection moves while the menu stays open, so the rows were enabled when drawn and
      // have to follow the change.
      for (const key of c.keys) await page.keyboard.press(key);
      await expect.poll(() => bar.getByTestId(c.button).isDisabled()).toBe(true);
      const rows = await bar.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-disabled')));
      expect({ [c.button]: rows.every((d) => d === 'true') }).toEqual({ [c.button]: true });
      // pressed all the same, as a stale click would be
      await bar.getByRole('menuitem', { name: c.entry }).click({ force: true });
      expect(await r.call('json')).toBe(before);
      await page.keyboard.press('Escape');
      await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    }
    await page.close();
  });

  it('shows the insert button selected while its menu is open', async () => {
    const { page, r } = await openToolbarPage();
    const bar = page.getByTestId('desktop-toolbar');
    const insert = bar.getByTestId('toolbar-insert');
    const background = (button: typeof insert) => button.evaluate((el) => getComputedStyle(el).backgroundColor);
    await r.clickEnd(1);
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+ArrowRight');
    await bar.getByRole('button', { name: '加粗' }).click();
    await expect.poll(() => bar.getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).toBe('true');
    // the pointer away from the buttons, so that the hover colour stands in for no selected one
    await page.mouse.move(5, 600);
    // The pressed bold button supplies the colour to compare with, so the test holds no colour
    // value of its own and survives a change of theme.
    const selectedLook = await background(bar.getByRole('button', { name: '加粗' }));
    await insert.click();
    await bar.getByRole('menu').waitFor();
    // The click left the pointer over the insert button, so it is moved off once more; a hover
    // colour would spoil both comparisons that follow.
    await page.mouse.move(5, 600);
    expect(await background(insert)).toBe(selectedLook);
    await page.keyboard.press('Escape');
    await expect.poll(() => bar.getByRole('menu').count()).toBe(0);
    expect(await background(insert)).not.toBe(selectedLook);
    await page.close();
  });

  it('disables every edit in a read-only document', async () => {
    // Starts with an ampersand because the helper appends it to an address that already has query
    // parameters.
    const { page, r } = await openToolbarPage('&readonly=1');
    await r.clickEnd(1);
    const bar = page.getByTestId('desktop-toolbar');
    // A sample of the kinds of control: a text mark, clearing styles, a quote and a list here, and
    // a menu button after the loop.
    for (const name of ['加粗', '清除样式', '引用', '有序列表']) expect(await bar.getByRole('button', { name }).isDisabled()).toBe(true);
    expect(await bar.getByTestId('toolbar-block-style').isDisabled()).toBe(true);
    await page.close();
  });
});
