/*
 * Drives the rich-text editor fixture in a real browser and checks how its blocks are drawn, how
 * they answer mouse, touch and keys, and what ends up stored in the note. A test opens a page,
 * loads a JSON document, mostly through openDocument, finds blocks by their ids and compares two
 * sources: the DOM, reached through block, and the note's JSON, reached through stored or the json
 * call. Edits, focus changes and background drawing land some time after the action, so their
 * results are polled; a plain expect stands where the state has already settled or where something
 * must not have changed. Blocks out of sight may not be built, so scrollTo comes before work on a
 * block further down. A document given to openDocument needs a block whose whole text is 结尾, or
 * the wait for its load times out.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';

/**
 * Wraps a string as a content array with a single text run. Spreading the result, as the formula
 * test does, lets a paragraph mix text runs with inline embeds.
 */
const t = (text: string) => [{ type: 'text', text }];
/**
 * Builds a table cell holding one paragraph, whose id is the cell's id followed by p: cell a holds
 * paragraph ap. The extra fields are spread last, so they add spans, alignment or the covered
 * flag, and would replace id or blocks if they named them.
 */
const cell = (id: string, text: string, extra: Record<string, unknown> = {}) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: t(text) }], ...extra });

/** One block of every kind, with the broken formulas, hostile TeX and missing media a synced note may carry. */
const everyKind = {
  version: 1,
  blocks: [
    ...[1, 2, 3, 4, 5, 6].map((level) => ({ id: `h${level}`, type: 'heading', attrs: { level }, content: t(`标题 ${level}`) })),
    { id: 'hx', type: 'heading', attrs: { level: 9 }, content: t('level nine') },
    { id: 'u0', type: 'listItem', content: t('圆点') },
    { id: 'u1', type: 'listItem', attrs: { indent: 1 }, content: t('空心') },
    { id: 'u2', type: 'listItem', attrs: { indent: 2 }, content: t('方块') },
    { id: 'o1', type: 'listItem', attrs: { listType: 'ordered' }, content: t('第一') },
    { id: 'o2', type: 'listItem', attrs: { listType: 'ordered' }, content: t('第二') },
    { id: 't1', type: 'listItem', attrs: { listType: 'task', checked: false }, content: t('待办') },
    { id: 't2', type: 'listItem', attrs: { listType: 'task', checked: true }, content: t('已完成') },
    { id: 'q1', type: 'paragraph', attrs: { quoted: true }, content: t('引用一') },
    { id: 'q2', type: 'paragraph', attrs: { quoted: true }, content: t('引用二') },
    { id: 'c1', type: 'code', language: 'TS', code: 'const answer: number = 42; // why\nfunction f() { return "s"; }' },
    { id: 'c2', type: 'code', language: 'js', code: `const r = /(a+)+$/;\n"${'a'.repeat(3000)}!"` },
    ...['info', ' Warning ', 'success', 'danger', 'bogus'].map((variant, i) => ({ id: `k${i}`, type: 'callout', variant, content: t(`提示 ${variant.trim()}`) })),
    { id: 'd1', type: 'divider' },
    { id: 'tb', type: 'table', table: { rows: [
      [cell('a', '名称', { isHeader: true }), cell('b', '数量', { isHeader: true }), cell('c', '备注', { isHeader: true })],
      [cell('d', '苹果', { columnSpan: 2 }), cell('e', '', { covered: true }), cell('f', '<b>not bold</b>')],
    ] } },
    { id: 'im', type: 'image', assetId: 'missing-asset', width: 640, height: 320, caption: '丢失的图' },
    { id: 'vd', type: 'video', assetId: '', file: '/etc/passwd', title: '本地文件' },
    { id: 'fl', type: 'file', name: 'Report.final.PDF', size: 1536, mimeType: 'application/pdf', uploadStatus: 'failed', uploadError: 'offline' },
    { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'E = mc^2' } },
    { id: 'fb', type: 'embed', embedType: 'formula', data: { text: '\\frac{1}{' } },
    { id: 'fh', type: 'embed', embedType: 'formula', data: { text: '\\href{javascript:alert(1)}{x}' } },
    { id: 'em', type: 'embed', embedType: ' poll ', data: { title: '投票', a: 1, b: 'x', c: true, d: 2 } },
    { id: 'end', type: 'paragraph', content: t('结尾') },
  ],
};

/**
 * Opens a document over the fixture's sample; its load is seen by the word 结尾, which the sample lacks, so on a page
 * that shows that word already this would go on before the load lands.
 */
async function openDocument(page: Page, doc: unknown): Promise<RichTextPage> {
  // The file is made in memory from the serialised document and goes through the fixture's own
  // file input, so a test needs nothing on disk.
  await page.getByTestId('open-file').setInputFiles({ name: 'all.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
  const r = new RichTextPage(page);
  // texts() gives one entry per block and includes compares whole entries, so a block reading 结尾
  // ends the wait while a longer text that merely contains the word does not.
  await expect.poll(() => r.texts().then((x) => x.includes('结尾'))).toBe(true);
  return r;
}

const editor = (page: Page) => page.getByTestId('editor-a');
/**
 * A locator is looked up again at each use, so one kept in a variable still finds its block after
 * the editor has rebuilt the element. Ids must stay unique in the note: an action or a read on two
 * matches fails in Playwright's strict mode.
 */
const block = (page: Page, id: string) => editor(page).locator(`.zelk-rt-block[data-block-id="${id}"]`);

/**
 * Only the fields the tests read. JSON.parse is cast to this without a check, so a field the note
 * lacks simply reads as undefined.
 */
interface StoredBlock { id: string; type: string; attrs?: { checked?: boolean }; language?: string; variant?: string; data?: { text?: string }; uploadStatus?: string }
/**
 * Serialises the whole note anew on each call, so a poll has to call it again rather than keep its
 * result. It searches top-level blocks only: a paragraph inside a table cell is not found, and a
 * missing id gives undefined in spite of the assertion, which shows up as a TypeError at the first
 * property read.
 */
const stored = async (r: RichTextPage, id: string) => (JSON.parse(await r.call('json')) as { blocks: StoredBlock[] }).blocks.find((b) => b.id === id)!;
/** The editor's primary colour as computed there, to compare borders with. */
const primaryColour = (inside: Locator) => inside.evaluate((el) => {
  // Reading the custom property directly would give its text as written in the stylesheet. Applied
  // as the colour of a real element it is resolved to the same computed form as borderTopColor, so
  // the two strings can be compared. The probe has to sit inside the given element to inherit the
  // editor's variables, and it is removed so the block's DOM is left as it was.
  const probe = document.createElement('span');
  probe.style.color = 'var(--zelk-rt-primary)';
  el.appendChild(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
});
/** Scrolls the editor down from the top until the block is built and stands in view. */
async function scrollTo(page: Page, id: string): Promise<void> {
  const scroller = editor(page).locator('.zelk-rt-scroll');
  // The search below only moves downwards, so without this reset a block above the present
  // position would not be found.
  await scroller.evaluate((el) => { el.scrollTop = 0; });
  // The window of built blocks may rebuild or drop the block while heights settle: scroll again until it stays.
  await expect.poll(async () => {
    // A count of zero means the block is not built yet. Each such round moves on by half the
    // visible height, for example 400 in a scroller 800 high, so successive views overlap and a
    // block is not jumped over. Returning false asks the poll for another round.
    if ((await block(page, id).count()) === 0) {
      await scroller.evaluate((el) => { el.scrollTop = Math.min(el.scrollTop + el.clientHeight / 2, el.scrollHeight); });
      return false;
    }
    // The block can be dropped between the count and this call. The short timeout and the
    // swallowed error turn that into one more round instead of a failed test, and they keep a
    // single round from using up the whole 45 seconds.
    await block(page, id).evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, { timeout: 2_000 }).catch(() => undefined);
    // isVisible answers at once without waiting, so a block that has just vanished gives false and
    // the poll goes round again.
    return block(page, id).isVisible();
  }, { timeout: 45_000 }).toBe(true);
}

describe.skipIf(!hasBrowser)('rich-text blocks of every kind', () => {
  // One server and one browser serve all the tests here; what keeps them apart is that each opens
  // its own page or context and picks the fixture's mode through the query string.
  const live = useFixtureAndBrowser('richtext');

  it('draws each kind, light and dark, desktop and phone, with untrusted content kept as text', async () => {
    // Two passes cover both layouts and both colour schemes: wide with light, narrow with dark and
    // touch. The const assertion keeps the literal types, without which colorScheme would widen to
    // string and newContext would not accept it.
    for (const [name, viewport, colorScheme] of [['desktop', { width: 1440, height: 900 }, 'light'], ['phone', { width: 390, height: 844 }, 'dark']] as const) {
      const context = await live.browser.newContext({ viewport, colorScheme, hasTouch: name === 'phone' });
      const page = await context.newPage();
      await page.goto(`${live.url}?single=1`);
      await editor(page).locator('.zelk-rt-block').first().waitFor();
      const r = await openDocument(page, everyKind);
      await r.shot(`richtext-blocks-${name}-top`);
      // A bullet's shape follows its indent: 0 gives •, 1 gives ◦ and 2 gives ▪. The ordered items
      // start at 1 although three bullets precede them, because their count runs over ordered
      // items only.
      expect(await Promise.all(['u0', 'u1', 'u2', 'o1', 'o2'].map((id) => block(page, id).locator('.zelk-rt-marker').textContent()))).toEqual(['•', '◦', '▪', '1.', '2.']);
      expect(await block(page, 't2').locator('input[type=checkbox]').isChecked()).toBe(true);
      // A to-do shows its checkbox in place of a marker. count() does not wait, so this zero means
      // something only because the line before has already waited for the neighbouring to-do to be
      // drawn.
      expect(await block(page, 't1').locator('.zelk-rt-marker').count()).toBe(0);
      // Adjacent quoted paragraphs form one group and each learns its place in it. Two in a row
      // give first and last; a third between them would be interior, and one alone standalone.
      expect([await block(page, 'q1').locator('[data-quote-group]').getAttribute('data-quote-group'), await block(page, 'q2').locator('[data-quote-group]').getAttribute('data-quote-group')]).toEqual(['first', 'last']);
      // Level 9 lies beyond the deepest heading style and is drawn with that of level 6.
      expect(await block(page, 'hx').locator('.zelk-rt-h6').count()).toBe(1);
      const code = block(page, 'c1');
      // The stored language is TS in capitals, yet the code is coloured as TypeScript while the
      // label further down shows TS as it was stored. The type name number is not counted among
      // the keywords, so three remain, in the order they stand in the text.
      expect(await code.locator('.zelk-rt-tok-keyword').allTextContents()).toEqual(['const', 'function', 'return']);
      expect(await code.locator('.zelk-rt-tok-comment').textContent()).toBe('// why');
      // The gutter is a single text with one number per line of code, so a block holding one
      // newline gives 1 and 2 joined by a newline.
      expect(await code.locator('.zelk-rt-code-gutter').textContent()).toBe('1\n2');
      expect(await code.locator('.zelk-rt-code-lang').textContent()).toBe('TS');

      await page.locator('.zelk-rt-scroll').evaluate((el) => { el.scrollTop = 900; });
      await r.shot(`richtext-blocks-${name}-middle`);
      // The variant is trimmed and lower-cased before it is used, so ' Warning ' becomes warning,
      // and a name that is not known falls back to info: k4 carries bogus, the fifth in the list.
      expect(await Promise.all(['k0', 'k1', 'k4'].map((id) => block(page, id).locator('[data-variant]').getAttribute('data-variant')))).toEqual(['info', 'warning', 'info']);
      expect(await block(page, 'k1').locator('.zelk-rt-callout-title').textContent()).toBe('Warning');
      expect(await block(page, 'tb').locator('td.zelk-rt-th').count()).toBe(3);
      // Apple's cell spans two columns and the cell after it is marked covered. The locator must
      // match exactly one td, so the span has to be drawn once and only on the cell that owns it.
      expect(await block(page, 'tb').locator('td[colspan="2"]').textContent()).toBe('苹果');
      // Cell f holds the characters <b>not bold</b>. No b element may come of them, which shows
      // that cell text is inserted as text and not parsed as markup.
      expect(await block(page, 'tb').locator('b').count()).toBe(0);
      // the second row is striped, the header row keeps its own colour
      const stripe = block(page, 'tb').locator('tr.zelk-rt-table-stripe td').first();
      expect(await block(page, 'tb').locator('tr.zelk-rt-table-stripe').count()).toBe(1);
      // This value is what the browser computes for an element with no background of its own, so
      // anything else proves the stripe is painted on the cell itself.
      expect(await stripe.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');

      await page.locator('.zelk-rt-scroll').evaluate((el) => { el.scrollTop = el.scrollHeight; });
      await r.shot(`richtext-blocks-${name}-end`);
      expect(await block(page, 'im').textContent()).toContain('图片资源缺失');
      // The block has no asset id, only a local path. Such a path is not opened: the block reports
      // a missing file, and the next check confirms that no video element was made for it.
      expect(await block(page, 'vd').textContent()).toContain('视频文件不存在');
      expect(await block(page, 'vd').locator('video').count()).toBe(0);
      const card = block(page, 'fl');
      expect(await card.locator('.zelk-rt-file-badge').textContent()).toBe('PDF');
      // 1536 bytes divided by 1024 is 1.5, shown with one decimal and its unit.
      expect(await card.locator('.zelk-rt-file-size').textContent()).toBe('1.5 KB');
      // The stored error is appended to the status after a dot, so the reason for a failure can be
      // read on the card.
      expect(await card.locator('.zelk-rt-file-status').textContent()).toBe('Upload failed · offline');
      expect(await block(page, 'fm').locator('.katex').count()).toBe(1);
      // The second brace of this formula is never closed, so it cannot be typeset. The card then
      // shows the raw source rather than an error or an empty box.
      expect(await block(page, 'fb').getByTestId('formula-raw').textContent()).toBe('\\frac{1}{');
      // a formula's card shows its source over it; another embed its type, title and first four data entries
      expect(await block(page, 'fm').locator('.zelk-rt-embed-chip').textContent()).toBe('FORMULA');
      expect(await block(page, 'fm').locator('.zelk-rt-formula-source').textContent()).toBe('E = mc^2');
      await scrollTo(page, 'em');
      // The stored type is ' poll ' with spaces around it. textContent ignores CSS, so the
      // trimming and the capitals must be in the text itself and cannot come from a text-transform
      // rule.
      expect(await block(page, 'em').locator('.zelk-rt-embed-chip').textContent()).toBe('POLL');
      expect(await block(page, 'em').locator('.zelk-rt-embed-title').textContent()).toBe('投票');
      // The data holds five entries: title, a, b, c and d. The fifth, d with value 2, is left out,
      // and values that are not strings, such as 1 and true, are written out as text.
      expect(await block(page, 'em').locator('.zelk-rt-embed-data span').allTextContents()).toEqual(['title: 投票', 'a: 1', 'b: x', 'c: true']);
      await r.shot(`richtext-blocks-${name}-embeds`);
      // Formula fh asks for a javascript link through \href and stands directly above em, the
      // block just scrolled to. If its link were honoured, an anchor with an href would be among
      // the blocks built here.
      expect(await editor(page).locator('a[href], img[src^="javascript"]').count()).toBe(0);
      await context.close();
    }
  });

  it('checks to-dos, switches code languages, copies code, changes callout variants, edits formulas and marks file uploads', async () => {
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // Reading the clipboard from script needs a permission that nobody could confirm in an
    // automated run. It is granted for the fixture's origin, so the path and query have to be cut
    // off first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    const r = await openDocument(page, everyKind);

    await block(page, 't1').locator('input[type=checkbox]').click();
    await expect.poll(async () => (await stored(r, 't1')).attrs?.checked).toBe(true);

    // a caret in the code frames its block in the primary colour; a callout is framed only while some of its text is selected
    // (Chrome draws the 1.5 wide frame snapped to whole device pixels, so the colour tells it)
    const primary = await primaryColour(block(page, 'c1'));
    // Compares the top border's computed colour with the primary one at the moment of the call. It
    // does not wait, so a change caused by an action is polled through it, while a plain call
    // checks a state that has already settled.
    const framed = async (id: string, selector: string) => (await block(page, id).locator(selector).evaluate((el) => getComputedStyle(el).borderTopColor)) === primary;
    // Taken before the first click, this shows the frame is absent at rest, so the poll after the
    // click sees a real change.
    expect(await framed('c1', '.zelk-rt-codeblock')).toBe(false);
    await block(page, 'c1').getByText('answer').click();
    await expect.poll(() => framed('c1', '.zelk-rt-codeblock')).toBe(true);
    await block(page, 'k0').locator('.zelk-rt-callout-body [data-kind="text"]').first().click();
    // The click moved the caret from the code into the callout, so the code has lost its frame,
    // and a bare caret does not give the callout one. Shift+End below then selects the text from
    // the caret to the line's end, which does.
    expect([await framed('c1', '.zelk-rt-codeblock'), await framed('k0', '.zelk-rt-callout')]).toEqual([false, false]);
    await page.keyboard.press('Shift+End');
    await expect.poll(() => framed('k0', '.zelk-rt-callout')).toBe(true);
    await r.shot('richtext-blocks-selected-frames');

    await block(page, 'c1').getByTestId('code-copy').click();
    // The copied text is the stored code with its newline, without the gutter's numbers or the
    // language label that are drawn beside it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('const answer: number = 42; // why\nfunction f() { return "s"; }');
    await block(page, 'c1').getByTestId('code-language').click();
    const menu = block(page, 'c1').getByRole('menu');
    // The note's TS is not turned into a listed name: it has an entry of its own, ticked as the
    // current one, ahead of Plain text and dart. The slice leaves the rest of the list free to
    // grow.
    expect((await menu.getByRole('menuitem').allTextContents()).slice(0, 3)).toEqual(['TS✓', 'Plain text', 'dart']);
    await r.shot('richtext-blocks-code-language-menu');
    await menu.getByRole('menuitem', { name: 'python' }).click();
    await expect.poll(async () => (await stored(r, 'c1')).language).toBe('python');
    // by keys: the menu opens on the current language and Enter runs the highlighted entry
    await page.mouse.move(0, 0);
    // press focuses the button and sends the key to it. The menu opens with python highlighted, as
    // chosen just before, one ArrowDown moves to the entry after it, java, and Enter stores that.
    // The pointer was parked in the corner first so that the keys alone decide which entry is
    // highlighted.
    await block(page, 'c1').getByTestId('code-language').press('Enter');
    await block(page, 'c1').getByTestId('code-language').press('ArrowDown');
    await block(page, 'c1').getByTestId('code-language').press('Enter');
    await expect.poll(async () => (await stored(r, 'c1')).language).toBe('java');

    // The block worked on so far was the code block, so the callout is brought back into the built
    // range before its button is used.
    await scrollTo(page, 'k0');
    await block(page, 'k0').getByTestId('callout-variant').click();
    await block(page, 'k0').getByRole('menuitem', { name: 'Danger' }).click();
    // The menu shows the name with a capital, Danger, while the note stores the lower-case
    // variant.
    await expect.poll(async () => (await stored(r, 'k0')).variant).toBe('danger');

    await scrollTo(page, 'fl');
    await block(page, 'fl').getByTestId('file-menu').click();
    await block(page, 'fl').getByRole('menuitem', { name: '标记为已上传' }).click();
    // the change reveals the selection, which is still in the callout above
    await scrollTo(page, 'fl');
    await expect.poll(() => block(page, 'fl').locator('.zelk-rt-file-status').textContent()).toBe('Uploaded');
    // the attachment menu in its groups; a copy of the block is made and deleted from it
    const fileMenu = block(page, 'fl').getByRole('menu');
    await block(page, 'fl').getByTestId('file-menu').click();
    expect(await fileMenu.getByRole('menuitem').allTextContents()).toEqual(['复制块引用', '创建块副本', '上移块', '下移块', '标记为上传中', '标记为已上传', '标记为失败', '删除块']);
    // Four separators split the eight entries into five groups.
    expect(await fileMenu.getByRole('separator').count()).toBe(4);
    expect(await fileMenu.getByRole('menuitem', { name: '复制块引用' }).isDisabled()).toBe(false);
    await r.shot('richtext-blocks-file-menu');
    // Counts top-level blocks only, read afresh from the note at each call so that it can be
    // handed to poll as it is.
    const blockCount = async () => (JSON.parse(await r.call('json')) as { blocks: unknown[] }).blocks.length;
    const before = await blockCount();
    await fileMenu.getByRole('menuitem', { name: '创建块副本' }).click();
    await expect.poll(blockCount).toBe(before + 1);
    // The copy must carry an id of its own: if it shared fl, this locator would match two blocks
    // and the click would fail.
    await block(page, 'fl').getByTestId('file-menu').click();
    await fileMenu.getByRole('menuitem', { name: '删除块' }).click();
    await expect.poll(blockCount).toBe(before);

    await scrollTo(page, 'fb');
    // the popup: its title and close button, the source labelled as LaTeX, and no typeset preview
    const popup = page.getByRole('dialog', { name: '公式编辑弹窗' });
    await block(page, 'fb').locator('.zelk-rt-formula').click();
    expect(await popup.getByText('编辑公式', { exact: true }).count()).toBe(1);
    await popup.getByLabel('LaTeX 公式').fill('x');
    await popup.getByRole('button', { name: '关闭公式编辑' }).click();
    // The second opening has to wait until the first popup is gone, or the click and the fill
    // after it could still meet the old dialog.
    await popup.waitFor({ state: 'detached' });
    await block(page, 'fb').locator('.zelk-rt-formula').click();
    await page.getByTestId('zelk-richtext-formula-editor-input').fill('\\frac{1}{2}');
    // The source typed here is valid, so a preview would have something to draw; a count of zero
    // therefore shows the popup has no preview, rather than one that failed.
    expect(await popup.locator('.katex').count()).toBe(0);
    await r.shot('richtext-blocks-formula-popup');
    await popup.getByRole('button', { name: '确认' }).click();
    // Confirming is what writes the formula into the note. The doubled backslash is JavaScript's
    // escape; the stored text has one.
    await expect.poll(async () => (await stored(r, 'fb')).data?.text).toBe('\\frac{1}{2}');
    // The same block showed its raw source while the formula was broken, so this also covers the
    // change from the fallback to a typeset formula.
    expect(await block(page, 'fb').locator('.zelk-rt-formula .katex').count()).toBe(1);
    await context.close();
  });

  it('moves through a block menu by the arrows past the entries that cannot run, so Enter runs the one highlighted', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'fl', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf' }, { id: 'p', type: 'paragraph', content: t('后面') },
    ] });
    // The file is the first of two blocks, so it can go down but not up. The menu opens on its
    // first entry, the first ArrowDown reaches 创建块副本, and the second passes over 上移块 to land on
    // 下移块. Without the skip the highlight would rest on an entry that cannot run, and Enter would
    // do nothing.
    await block(page, 'fl').getByTestId('file-menu').click();
    const active = () => block(page, 'fl').locator('.zelk-rt-menu-item-active').textContent();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // the first block cannot move up
    expect(await active()).toBe('下移块');
    await page.keyboard.press('Enter');
    // The note itself is checked, not only the highlight: the file and the paragraph have changed
    // places.
    await expect.poll(async () => (JSON.parse(await r.call('json')) as { blocks: { id: string }[] }).blocks.map((b) => b.id)).toEqual(['p', 'fl']);
    await page.close();
  });

  it('makes a file card\'s copy right after the card while the caret stands inside the next paragraph, which stays whole', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
      { id: 'fl', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf' }, { id: 'p', type: 'paragraph', content: t('后面一段') },
    ] });
    await block(page, 'p').getByText('后面一段').click();
    // End and two steps left put the caret at offset 2 of the four characters in 后面一段, in the
    // middle of the text. A copy inserted at the caret would split the paragraph into 后面 and 一段,
    // which the list of blocks below would reveal.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await block(page, 'fl').getByTestId('file-menu').click();
    await block(page, 'fl').getByRole('menuitem', { name: '创建块副本' }).click();
    const blocks = async () => (JSON.parse(await r.call('json')) as { blocks: { type: string; content?: { text: string }[] }[] }).blocks
      .map((b) => (b.type === 'file' ? 'file' : b.content?.[0]?.text));
    // Files are reduced to the word file and paragraphs to their first run, so a single comparison
    // shows both the order and that the paragraph is still in one piece.
    await expect.poll(blocks).toEqual(['file', 'file', '后面一段']);
    // The selection has left the paragraph: its path now ends in /object, as it does for a block
    // that is selected whole and has no text offset.
    expect((await r.selection())?.path).toMatch(/\/object$/);
    await page.close();
  });

  it('opens a block menu by a held Enter on its focused opener without running an entry or typing into the note', async () => {
    const openers = [
      { name: 'drag handle', opener: (page: Page) => block(page, 'p').getByTestId('block-drag-handle'), menu: (page: Page) => page.getByTestId('block-menu') },
      { name: 'attachment menu', opener: (page: Page) => block(page, 'fl').getByTestId('file-menu'), menu: (page: Page) => block(page, 'fl').getByRole('menu') },
    ];
    for (const o of openers) {
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
      const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [
        { id: 'p', type: 'paragraph', content: t('前面') }, { id: 'fl', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf' },
      ] });
      // The caret is put into the paragraph first, so an Enter that reached the note instead of
      // the menu would split that paragraph and change the JSON compared below.
      await r.clickEnd(0);
      // The attachment menu's first entry copies a reference to the block. With a known text on
      // the clipboard beforehand, a repeat that ran that entry would be noticed as a changed
      // clipboard, even though the note stays the same.
      await page.evaluate(() => navigator.clipboard.writeText('剪贴板'));
      const json = await r.call('json');
      await o.opener(page).focus();
      // a key held down repeats: the repeats are the same press, which opened the menu
      for (let i = 0; i < 4; i++) await page.keyboard.down('Enter');
      // Playwright reports a down for a key already held as a repeat, so the four downs before
      // this release are one press and three repeats.
      await page.keyboard.up('Enter');
      // Keying both sides by the opener's name puts that name into the failure message. Without
      // it, a failure inside the loop would not tell which opener was being tried. Other loops
      // here do the same.
      expect({ [o.name]: await o.menu(page).count() }).toEqual({ [o.name]: 1 });
      expect({ [o.name]: [await r.call('json'), await page.evaluate(() => navigator.clipboard.readText())] }).toEqual({ [o.name]: [json, '剪贴板'] });
      await page.close();
    }
  });

  it('opens a block formula\'s popup from anywhere on its card, by click or touch, below the card; a read-only card opens none', async () => {
    const doc = { version: 1, blocks: [{ id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'E = mc^2' } }, { id: 'end', type: 'paragraph', content: t('结尾') }] };
    // The phone entry sets touch and mobile emulation. The context needs hasTouch, since
    // Playwright's touchscreen refuses to tap without it.
    for (const device of [{ viewport: { width: 1440, height: 900 } }, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }]) {
      const context = await live.browser.newContext(device);
      const page = await context.newPage();
      await page.goto(`${live.url}?single=1`);
      await editor(page).locator('.zelk-rt-block').first().waitFor();
      const r = await openDocument(page, doc);
      const popup = page.getByRole('dialog', { name: '公式编辑弹窗' });
      const card = block(page, 'fm').getByRole('button', { name: '编辑块级公式' });
      for (const part of ['.zelk-rt-formula-source', '.zelk-rt-embed-chip', '.zelk-rt-formula']) {
        // The press goes to a point 4 px inside the part's left edge at half its height. Raw
        // coordinates hit whatever lies on top there, as a finger would, while a locator click
        // would insist on the chosen element.
        const b = (await block(page, 'fm').locator(part).boundingBox())!;
        if (device.hasTouch) await page.touchscreen.tap(b.x + 4, b.y + b.height / 2);
        else await page.mouse.click(b.x + 4, b.y + b.height / 2);
        await popup.waitFor();
        expect(await page.getByTestId('zelk-richtext-formula-editor-input').inputValue()).toBe('E = mc^2');
        const cardBox = (await card.boundingBox())!;
        // Both boxes are measured while the popup is open: a card from y 100 with height 80 needs
        // the popup's top at 180 or lower, so the formula being edited stays uncovered.
        expect((await popup.boundingBox())!.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height);
        // Cancelling and waiting for the dialog to go lets the next part start from a closed
        // popup; one left open would satisfy its waitFor without any click having worked.
        await popup.getByRole('button', { name: '取消' }).click();
        await popup.waitFor({ state: 'detached' });
      }
      await r.call('setEditable', false);
      const readOnly = block(page, 'fm').locator('.zelk-rt-embed-card');
      expect(await readOnly.getAttribute('aria-label')).toBe('块级公式');
      await block(page, 'fm').locator('.zelk-rt-formula-source').click();
      // The absence of a popup cannot be polled, as a count of zero would pass at once. One
      // animation frame gives a popup the time to appear before it is counted.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
      expect(await popup.count()).toBe(0);
      await context.close();
    }
  });

  it('announces each formula by its label with its source, or "空公式" when empty, as a button while editable and as a named group when read-only', async () => {
    const doc = { version: 1, blocks: [
      { id: 'fm', type: 'embed', embedType: 'formula', data: { text: ' E = mc^2 ' } },
      { id: 'fe', type: 'embed', embedType: 'formula', data: {} },
      { id: 'in', type: 'paragraph', content: [...t('行 '), { type: 'embed', embedType: 'formula', data: { text: 'x^2' } }, { type: 'embed', embedType: 'formula', data: { text: '' } }] },
      { id: 'end', type: 'paragraph', content: t('结尾') },
    ] };
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    const r = await openDocument(page, doc);
    // The accessibility tree comes from the browser's DevTools protocol, so this test needs a
    // Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // what assistive technology is told: every formula node of the accessibility tree, in document order
    const announced = async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; description?: { value: string } }[] };
      // Keeps the nodes whose name ends in 公式, which all four labels do; the formula's source is
      // the description, so it does not affect the filter. Ignored nodes are left out because
      // assistive technology does not get them. Each result is role, name and description.
      return nodes.filter((n) => !n.ignored && /公式$/.test(n.name?.value ?? '')).map((n) => [n.role?.value, n.name?.value, n.description?.value]);
    };
    // Both rows list the same four formulas: two cards, then two inline ones. The description is
    // trimmed, ' E = mc^2 ' being told as E = mc^2, and both missing data and an empty string are
    // told as 空公式.
    const cases = [
      [false, [['button', '编辑块级公式', 'E = mc^2'], ['button', '编辑块级公式', '空公式'], ['button', '编辑行内公式', 'x^2'], ['button', '编辑行内公式', '空公式']]],
      [true, [['group', '块级公式', 'E = mc^2'], ['group', '块级公式', '空公式'], ['group', '行内公式', 'x^2'], ['group', '行内公式', '空公式']]],
    ] as const;
    for (const [readOnly, expected] of cases) {
      // The same page is switched from editable to read-only without a reload, so the roles and
      // labels have to follow the switch on blocks that are already drawn.
      await r.call('setEditable', !readOnly);
      await expect.poll(announced).toEqual(expected);
    }
    await page.close();
  });

  it('indents list items by 26 a level and other blocks by 24, and strikes a done ordered to-do\'s number with its text', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    await openDocument(page, { version: 1, blocks: [
      { id: 'li', type: 'listItem', attrs: { indent: 2 }, content: t('项') },
      { id: 'pa', type: 'paragraph', attrs: { indent: 2 }, content: t('段') },
      { id: 'od', type: 'listItem', attrs: { listType: 'ordered', checked: true }, content: t('完成') },
      { id: 'end', type: 'paragraph', content: t('结尾') },
    ] });
    const padding = (id: string) => block(page, id).locator('.zelk-rt-text').first().evaluate((el) => getComputedStyle(el).paddingLeft);
    // Both blocks have indent 2: the list item gives 2 × 26 = 52 and the paragraph 2 × 24 = 48.
    expect([await padding('li'), await padding('pa')]).toEqual(['52px', '48px']);
    // The strike is read on the marker itself, because a decoration on the text beside it would
    // not show in the marker's own computed style.
    expect(await block(page, 'od').locator('.zelk-rt-marker').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    await page.close();
  });

  it('renumbers the ordered items and regroups the quotes around a block that changes kind between them', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    const r = await openDocument(page, { version: 1, blocks: [
      { id: 'o1', type: 'listItem', attrs: { listType: 'ordered' }, content: t('一') },
      { id: 'mid', type: 'paragraph', content: t('中间') },
      { id: 'o3', type: 'listItem', attrs: { listType: 'ordered' }, content: t('三') },
      { id: 'q1', type: 'paragraph', attrs: { quoted: true }, content: t('引用一') },
      { id: 'qm', type: 'paragraph', content: t('段') },
      { id: 'q3', type: 'paragraph', attrs: { quoted: true }, content: t('引用三') },
      { id: 'end', type: 'paragraph', content: t('结尾') },
    ] });
    // The count comes first because textContent on a block without a marker would wait until it
    // timed out. A missing marker is reported as null, which keeps the three results in step with
    // the three ids; groups below does the same.
    const markers = () => Promise.all(['o1', 'mid', 'o3'].map(async (id) => (await block(page, id).locator('.zelk-rt-marker').count()) ? block(page, id).locator('.zelk-rt-marker').textContent() : null));
    const groups = () => Promise.all(['q1', 'qm', 'q3'].map(async (id) => (await block(page, id).locator('[data-quote-group]').count())
      ? block(page, id).locator('[data-quote-group]').getAttribute('data-quote-group') : null));
    // The paragraph breaks the run, so the second ordered item starts again at 1.
    expect(await markers()).toEqual(['1.', null, '1.']);
    await r.clickEnd(1);
    // a paragraph becomes a list item, then an ordered one
    await page.keyboard.press('Control+i');
    // With mid now ordered, the three items are one run. o3 has to go from 1 to 3 although it was
    // not edited, so a change of kind must redraw the blocks after it as well.
    await page.keyboard.press('Control+i');
    await expect.poll(markers).toEqual(['1.', '2.', '3.']);
    // typing in a middle item keeps the numbers
    await page.keyboard.type('项');
    await expect.poll(markers).toEqual(['1.', '2.', '3.']);
    expect(await groups()).toEqual(['standalone', null, 'standalone']);
    // Index 4 is qm, the plain paragraph between the quotes. Quoting it joins three separate
    // pieces into one group, so q1 and q3 have to be redrawn too: each was standalone and becomes
    // first or last.
    await r.clickEnd(4);
    await page.keyboard.press('Control+8');
    await expect.poll(groups).toEqual(['first', 'interior', 'last']);
    await page.close();
  });

  it('enables a file card\'s "下移块" once a block comes after the file, and moves it down', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    // openDocument cannot be used here: it waits for a block reading 结尾, while this note has to
    // end with the file so that there is nothing to move past. loadJson reports its own success
    // instead.
    const r = new RichTextPage(page);
    expect(await r.call('loadJson', JSON.stringify({ version: 1, blocks: [
      { id: 'top', type: 'paragraph', content: t('上') },
      { id: 'fl', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf' },
    ] }))).toBe(true);
    const down = page.getByRole('menuitem', { name: '下移块' });
    await block(page, 'fl').getByTestId('file-menu').click();
    // The file is the last block, so moving down is disabled. The entry is looked up on the whole
    // page, which works because just one menu is open at a time.
    await expect.poll(() => down.getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Escape');
    // a tap below a document that ends with an object block appends a paragraph after it
    const file = (await block(page, 'fl').boundingBox())!;
    // The point lies 40 px below the card, in the empty area under the last block. The new
    // paragraph shows up as the empty third text.
    await page.mouse.click(file.x + 300, file.y + file.height + 40);
    await expect.poll(() => r.texts()).toEqual(['上', 'a.pdf', '']);
    await block(page, 'fl').getByTestId('file-menu').click();
    // getAttribute waits for the entry to exist, so this passes for an entry without the attribute
    // as well as for one set to false, but not for a menu that failed to open.
    await expect.poll(() => down.getAttribute('aria-disabled')).not.toBe('true');
    await down.click();
    // The file has moved past the empty paragraph appended above, so the two last texts have
    // swapped.
    await expect.poll(() => r.texts()).toEqual(['上', '', 'a.pdf']);
    await page.close();
  });

  it('opens a block\'s own menu where the block stands in a long note without a caret yet, by mouse and by touch', async () => {
    // Forty paragraphs on either side keep the menu's block far from both ends of the note. A jump
    // to the start would then change the scroll position by a great deal and could not go
    // unnoticed.
    const paragraphs = (key: string) => Array.from({ length: 40 }, (_, i) => ({ id: `${key}${i}`, type: 'paragraph', content: t(`段落 ${key}${i}`) }));
    const doc = { version: 1, blocks: [...paragraphs('a'), { id: 'fl', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf' },
      { id: 'k1', type: 'callout', variant: 'info', content: t('提示') }, { id: 'c1', type: 'code', language: 'js', code: 'let a = 1;' },
      ...paragraphs('b'), { id: 'end', type: 'paragraph', content: t('结尾') }] };
    const menus = [{ id: 'fl', button: 'file-menu' }, { id: 'k1', button: 'callout-variant' }, { id: 'c1', button: 'code-language' }];
    const views = [{ name: 'desktop, mouse', view: { viewport: { width: 1440, height: 900 } }, touch: false }, { name: 'phone, touch', view: androidPhone, touch: true }];
    for (const v of views) {
      for (const m of menus) {
        const name = `${m.button}, ${v.name}`;
        // A fresh context per menu and view keeps the note without a caret; one left by an earlier
        // press would hide the case being tested.
        const context = await live.browser.newContext(v.view);
        const page = await context.newPage();
        await page.goto(`${live.url}?single=1${v.touch ? '&toolbar=mobile' : ''}`);
        await editor(page).locator('.zelk-rt-block').first().waitFor();
        await openDocument(page, doc);
        await scrollTo(page, m.id);
        const scroller = editor(page).locator('.zelk-rt-scroll');
        const scrolled = await scroller.evaluate((el) => el.scrollTop);
        // The press is made at measured coordinates because a locator click may scroll its target
        // into view first, and the scroll position is what is compared afterwards.
        const button = (await block(page, m.id).getByTestId(m.button).boundingBox())!;
        if (v.touch) await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
        else await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
        // the press is the menu's: no caret put at the note's start, whose scroll would take the block and its menu away
        await expect.poll(() => block(page, m.id).getByRole('menu').isVisible().catch(() => false), { message: name }).toBe(true);
        // The menu being visible is not enough on its own: the position must equal the one before
        // the press exactly.
        expect({ [name]: await scroller.evaluate((el) => el.scrollTop) }).toEqual({ [name]: scrolled });
        await context.close();
      }
    }
  });

  it('makes a file card a focus stop with the click cursor, framed in the primary colour while hovered, focused by keys or selected', async () => {
    const paragraphs = Array.from({ length: 40 }, (_, i) => ({ id: `a${i}`, type: 'paragraph', content: t(`段落 a${i}`) }));
    const doc = { version: 1, blocks: [...paragraphs,
      { id: 'fl', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf', uploadStatus: 'failed', uploadError: 'timeout' },
      { id: 'end', type: 'paragraph', content: t('结尾') }] };
    // where the keys stand before Tab reaches the card: the stop before it (a text that is edited takes Tab itself)
    const cases: { name: string; view: BrowserContextOptions; query: string; readOnly: boolean; touch: boolean; before?: (page: Page) => Promise<void> }[] = [
      { name: 'desktop, editable, no caret yet', view: { viewport: { width: 1440, height: 900 } }, query: '', readOnly: false, touch: false,
        // Focus is put straight on the drag handle, the stop before the card, so the note still
        // has no selection when Tab is pressed.
        before: (page) => block(page, 'fl').locator('.zelk-rt-drag-handle').focus() },
      { name: 'desktop, editable, caret in the text above', view: { viewport: { width: 1440, height: 900 } }, query: '', readOnly: false, touch: false,
        // The click gives the note a caret in the paragraph above, and the handle then takes the
        // focus. The selection stays in the note, so a key wrongly passed on from the card would
        // edit that paragraph.
        before: async (page) => {
          await block(page, 'a39').getByText('段落 a39').click();
          await block(page, 'fl').locator('.zelk-rt-drag-handle').focus();
        } },
      { name: 'desktop, read-only', view: { viewport: { width: 1440, height: 900 } }, query: '', readOnly: true, touch: false,
        before: (page) => block(page, 'a39').getByText('段落 a39').click() },
      { name: 'phone, touch', view: androidPhone, query: '&toolbar=mobile', readOnly: false, touch: true },
      { name: 'phone, touch, textarea input', view: androidPhone, query: '&toolbar=mobile&backend=textarea', readOnly: false, touch: true },
    ];
    for (const c of cases) {
      const context = await live.browser.newContext(c.view);
      const page = await context.newPage();
      await page.goto(`${live.url}?single=1${c.query}`);
      await editor(page).locator('.zelk-rt-block').first().waitFor();
      const r = await openDocument(page, doc);
      // The switch comes after the load, so read-only applies to a card that is already drawn.
      if (c.readOnly) await r.call('setEditable', false);
      await scrollTo(page, 'fl');
      const card = block(page, 'fl').getByTestId('file-card');
      // Resolved inside the card on each pass, so the comparison uses the colour as this page and
      // view define it.
      const primary = await primaryColour(card);
      // the border's colour once its change has run its course, and whether the card casts its shadow
      const looks = () => card.evaluate((el, p) => {
        const s = getComputedStyle(el);
        return { framed: s.borderTopColor === p, shadow: s.boxShadow !== 'none' };
      }, primary);
      const rest = { framed: false, shadow: false };
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      // the note's keys go to the editor, or to its hidden field where the browser has no EditContext
      const keysInNote = () => page.evaluate(() => document.activeElement?.matches('[data-testid="editor-a"], [data-testid="editor-a"] > .zelk-rt-input') ?? false);
      // Polled, as the border and shadow change over a transition and a single read could catch a
      // colour halfway.
      await expect.poll(looks, { message: c.name }).toEqual(rest);
      const box = (await card.boundingBox())!;
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (c.touch) {
        // a tap selects the block and leaves the keys with the note; a finger hovers nothing
        await page.touchscreen.tap(middle.x, middle.y);
        await expect.poll(() => block(page, 'fl').getByTestId('object-selected').count(), { message: c.name }).toBe(1);
        await expect.poll(looks, { message: c.name }).toEqual({ framed: true, shadow: false });
        expect({ [c.name]: await keysInNote() }).toEqual({ [c.name]: true });
        // A tap in another block clears the card's selection, and with it the frame.
        const end = (await block(page, 'end').getByText('结尾').boundingBox())!;
        await page.touchscreen.tap(end.x + 4, end.y + end.height / 2);
        await expect.poll(looks, { message: c.name }).toEqual(rest);
        // The rest of the loop needs a mouse and Tab, so the touch cases end here and must close
        // their own context before continue skips the close at the bottom.
        await context.close();
        continue;
      }
      expect({ [c.name]: await card.evaluate((el) => getComputedStyle(el).cursor) }).toEqual({ [c.name]: 'pointer' });
      await page.mouse.move(middle.x, middle.y);
      await expect.poll(looks, { message: c.name }).toEqual({ framed: true, shadow: true });
      // Takes the pointer off the card, so that the frame and shadow seen later under focus cannot
      // come from hovering.
      await page.mouse.move(0, 0);
      await expect.poll(looks, { message: c.name }).toEqual(rest);

      // Tab stops at the card, then at its menu button, and Shift+Tab comes back; the card's focus puts no caret at the
      // note's start (whose scroll would take the card away) and its keys edit nothing
      await c.before!(page);
      const scroller = editor(page).locator('.zelk-rt-scroll');
      // The baseline is read after the step that places focus, because that step may itself move
      // the caret or scroll the note. Only changes made by Tab and the four keys can then make the
      // comparison fail.
      const scrolled = await scroller.evaluate((el) => el.scrollTop);
      const [texts, selection] = [await r.texts(), await r.selection()];
      await page.keyboard.press('Tab');
      await expect.poll(focused, { message: c.name }).toBe('file-card');
      await expect.poll(looks, { message: c.name }).toEqual({ framed: true, shadow: true });
      // Enter, space, Backspace and a letter would each change the text if they reached a caret in
      // the note. Texts, selection and scroll position are compared together, so a key that only
      // moved the caret is caught as well.
      for (const key of ['Enter', ' ', 'Backspace', 'a']) await page.keyboard.press(key);
      expect({ [c.name]: [await r.texts(), await r.selection(), await scroller.evaluate((el) => el.scrollTop)] })
        .toEqual({ [c.name]: [texts, selection, scrolled] });
      await page.keyboard.press('Tab');
      await expect.poll(focused, { message: c.name }).toBe('file-menu');
      // Focus on the menu button inside the card does not count as focus on the card, so the frame
      // and the shadow both go.
      await expect.poll(looks, { message: c.name }).toEqual(rest);
      await page.keyboard.press('Shift+Tab');
      await expect.poll(focused, { message: c.name }).toBe('file-card');
      await expect.poll(looks, { message: c.name }).toEqual({ framed: true, shadow: true });

      // a click selects the block and leaves the keys with the note: framed while selected, its shadow only under the pointer
      await page.mouse.click(middle.x, middle.y);
      await expect.poll(() => block(page, 'fl').getByTestId('object-selected').count(), { message: c.name }).toBe(1);
      // A mouse click leaves the focus on the editor and not on the card, unlike Tab. The frame
      // that follows therefore comes from the selection, which is why it stays without a shadow
      // once the pointer leaves.
      expect({ [c.name]: await focused() }).toEqual({ [c.name]: 'editor-a' });
      await page.mouse.move(0, 0);
      await expect.poll(looks, { message: c.name }).toEqual({ framed: true, shadow: false });
      await context.close();
    }
  });

  it('shows the click cursor over a video, on its cover card, its missing-file panel and a host\'s player', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const cases: { name: string; query: string; video: Record<string, unknown> }[] = [
      { name: 'cover card', query: '', video: { assetId: 'v1', title: '视频' } },
      { name: 'missing file', query: '', video: { assetId: '', file: '/videos/a.mp4', title: '视频' } },
      { name: 'host player', query: '&players=1', video: { assetId: 'v1', title: '视频' } },
    ];
    for (const c of cases) {
      await page.goto(`${live.url}?single=1${c.query}`);
      await editor(page).locator('.zelk-rt-block').first().waitFor();
      // Each case loads the page anew, which drops assets registered before, so v1 is registered
      // again and has to be there before the document that refers to it.
      await new RichTextPage(page).call('registerAsset', 'v1', 'data:video/mp4;base64,AAAA');
      await openDocument(page, { version: 1, blocks: [{ id: 'vd', type: 'video', ...c.video }, { id: 'end', type: 'paragraph', content: t('结尾') }] });
      // the cursor at the frame's middle and near its corner, whatever the frame draws there
      const cursors = await block(page, 'vd').locator('.zelk-rt-video-frame').evaluate((el) => {
        const r = el.getBoundingClientRect();
        // elementFromPoint gives the topmost element, whether it belongs to the editor or to a
        // host's player, so a child that sets its own cursor is noticed. For a frame 400 by 200
        // the two points lie at 200, 100 and 40, 20 from its corner.
        return [[0.5, 0.5], [0.1, 0.1]].map(([fx, fy]) => getComputedStyle(document.elementFromPoint(r.x + r.width * fx, r.y + r.height * fy)!).cursor);
      });
      expect({ [c.name]: cursors }).toEqual({ [c.name]: ['pointer', 'pointer'] });
    }
    await page.close();
  });

  it('takes the arrows and Enter for a block menu opened by mouse while the caret stays in the text', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const doc = { version: 1, blocks: [{ id: 'pa', type: 'paragraph', content: t('段落') },
      { id: 'fl', type: 'file', name: 'a.pdf', size: 10, mimeType: 'application/pdf' },
      { id: 'k1', type: 'callout', variant: 'info', content: t('提示') }, { id: 'c1', type: 'code', language: 'dart', code: 'let a = 1;' },
      { id: 'end', type: 'paragraph', content: t('结尾') }] };
    // the entry after the highlighted one: the first entry, or the current language or kind
    const menus: [string, string, (r: RichTextPage) => Promise<unknown>, unknown][] = [
      ['file-menu', 'fl', async (r) => (JSON.parse(await r.call('json')) as { blocks: StoredBlock[] }).blocks.filter((b) => b.type === 'file').length, 2],
      ['callout-variant', 'k1', async (r) => (await stored(r, 'k1')).variant, 'success'],
      ['code-language', 'c1', async (r) => (await stored(r, 'c1')).language, 'javascript'],
    ];
    // read gives what the menu changed and chosen what it must become. For the file, one step down
    // is 创建块副本, which makes two files; the callout goes from info to success and the code from
    // dart to javascript.
    for (const [button, id, read, chosen] of menus) {
      // each menu on a page loaded anew, as the note left by the last one already shows the word the opening waits for
      await page.goto(`${live.url}?single=1`);
      await editor(page).locator('.zelk-rt-block').first().waitFor();
      const r = await openDocument(page, doc);
      // Puts the caret in the first paragraph, so each menu is opened by mouse while the note has
      // its own selection and the keys could go either way.
      await r.clickEnd(0);
      await page.keyboard.press('End');
      await block(page, id).getByTestId(button).click();
      await block(page, id).getByRole('menu').waitFor();
      // with Shift an arrow stays the text's: it widens the selection behind the open menu
      await page.keyboard.press('Shift+ArrowLeft');
      // Block 0 reads 段落, so its end is offset 2. The shifted arrow keeps the base there and moves
      // the extent to 1. toMatchObject lets the selection carry further fields.
      await expect.poll(() => r.selection(), { message: button }).toMatchObject({ base: [0, 2], extent: [0, 1] });
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => read(r), { message: button }).toEqual(chosen);
      // The character 落 is still selected when Enter is pressed, so an Enter that reached the text
      // would have replaced it.
      expect({ [button]: (await r.texts())[0] }).toEqual({ [button]: '段落' });
      expect(await block(page, id).getByRole('menu').count()).toBe(0);
    }
    await page.close();
  });

  it('moves an indented code block\'s panel and an indented quote\'s bar and background with their text', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    await openDocument(page, { version: 1, blocks: [
      { id: 'pa', type: 'paragraph', content: t('段') },
      { id: 'cd', type: 'code', attrs: { indent: 2 }, code: 'let a = 1;' },
      { id: 'qa', type: 'paragraph', attrs: { quoted: true }, content: t('引用') },
      { id: 'qi', type: 'paragraph', attrs: { quoted: true, indent: 2 }, content: t('缩进引用') },
      { id: 'end', type: 'paragraph', content: t('结尾') },
    ] });
    // Takes the first match's left edge in the viewport. The tests below subtract two such edges,
    // so the editor's own position on the page drops out.
    const left = async (id: string, selector: string) => (await block(page, id).locator(selector).first().boundingBox())!.x;
    const text = (id: string) => left(id, '.zelk-rt-surface');
    const paragraph = await left('pa', '.zelk-rt-text');
    // Indent 2 at 24 a level is 48. The paragraph's box begins at the unindented edge, so it
    // serves as the zero.
    expect(await left('cd', '.zelk-rt-codeblock') - paragraph).toBe(48);
    // The two quotes are compared with each other and not with the paragraph, because a quote's
    // bar and gap shift its text even without an indent.
    expect(await left('qi', '.zelk-rt-quote') - await left('qa', '.zelk-rt-quote')).toBe(48);
    expect(await text('qi') - await text('qa')).toBe(48);
    await page.close();
  });

  it('copies a code block\'s code on a page without the asynchronous clipboard, as one over plain http on the LAN is', async () => {
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // The script is added to the context before the page exists, so it runs ahead of the fixture's
    // code. Hiding the clipboard any later could let the fixture find the real one first.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
      // what the page's copy event carried, read after the page's own handlers
      window.addEventListener('copy', (e) => { (window as unknown as { copied?: string }).copied = e.clipboardData?.getData('text/plain'); });
    });
    const page = await context.newPage();
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    await openDocument(page, { version: 1, blocks: [{ id: 'c1', type: 'code', language: 'TS', code: 'const a = 1;' }, { id: 'end', type: 'paragraph', content: t('结尾') }] });
    await block(page, 'c1').getByTestId('code-copy').click();
    // The text is read from the page's copy event, so the check needs neither a clipboard
    // permission nor the asynchronous clipboard, which this page lacks.
    await expect.poll(() => page.evaluate(() => (window as unknown as { copied?: string }).copied)).toBe('const a = 1;');
    await context.close();
  });

  it('resizes a table column by dragging its edge, previewing the width and keeping one undo step', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    const r = await openDocument(page, everyKind);
    await scrollTo(page, 'tb');
    // The width is measured on the col element and may be fractional, which is why the comparisons
    // below round both sides.
    const firstColumn = () => block(page, 'tb').locator('col').first().evaluate((c) => c.getBoundingClientRect().width);
    const before = await firstColumn();
    // the edges are there while the table holds the caret
    await block(page, 'tb').locator('.zelk-rt-surface').first().click();
    // The exact name keeps a longer one that begins the same way, such as column 10, from
    // matching.
    const handle = (await block(page, 'tb').getByRole('button', { name: 'Resize table column 1', exact: true }).first().boundingBox())!;
    await page.mouse.move(handle.x + 4, handle.y + 5);
    await page.mouse.down();
    for (let dx = 10; dx <= 80; dx += 10) await page.mouse.move(handle.x + 4 + dx, handle.y + 5);
    // The last of eight moves ends 80 px right of where the edge was grabbed, so a column 300 wide
    // is previewed at 380 while the button is still down.
    expect(Math.round(await firstColumn())).toBe(Math.round(before + 80));
    // The preview stays out of the note: no width is stored until the button is released, so the
    // moves in between leave nothing to undo.
    expect(((await stored(r, 'tb')) as { table?: { columnWidths?: object } }).table?.columnWidths).toBeUndefined();
    await page.mouse.up();
    // A width is stored under its column's index as a string key; this is the first column.
    await expect.poll(async () => ((await stored(r, 'tb')) as { table?: { columnWidths?: Record<string, number> } }).table?.columnWidths?.['0'])
      .toBe(Math.round(before + 80));
    await block(page, 'tb').locator('.zelk-rt-surface').last().click();
    // One undo removes the stored widths entirely and does not step back through the moves. The
    // click before it puts the caret in the table so that the note receives the key.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => ((await stored(r, 'tb')) as { table?: { columnWidths?: object } }).table?.columnWidths).toBeUndefined();
    await page.close();
  });

  it('draws a big table\'s rows in sight and the caret\'s, keeping its height as it scrolls and its text as it is typed', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    // Each cell's text tells its row and column, 格 99.0 being the first cell of the last row, so a
    // row drawn in the wrong place would show.
    const rows = Array.from({ length: 100 }, (_, r) => Array.from({ length: 4 }, (_, c) => cell(`g${r}-${c}`, `格 ${r}.${c}`)));
    const r = await openDocument(page, { version: 1, blocks: [{ id: 'top', type: 'paragraph', content: t('表前') },
      { id: 'big', type: 'table', table: { rows } }, { id: 'end', type: 'paragraph', content: t('结尾') }] });
    const table = block(page, 'big').locator('table');
    // Lists the row numbers now in the DOM. Gap rows carry no data-row and are left out, so the
    // list can be far shorter than the table and may have holes.
    const drawn = () => table.locator('tr[data-row]').evaluateAll((trs) => trs.map((tr) => Number((tr as HTMLElement).dataset.row)));
    const height = () => table.evaluate((el) => el.getBoundingClientRect().height);
    await expect.poll(async () => (await drawn())[0]).toBe(0);
    expect((await drawn()).length).toBeLessThan(60);
    // At the top a single gap row stands for all the rows below that are not drawn and keeps the
    // table at its full height.
    expect(await table.locator('tr.zelk-rt-table-gap').count()).toBe(1);
    const scroller = editor(page).locator('.zelk-rt-scroll');
    const settledHeight = async () => {
      // The first round cannot pass, since no height is near -1. From then on two successive reads
      // within half a pixel of each other count as settled.
      let last = -1;
      await expect.poll(async () => { const h = await height(); const same = Math.abs(h - last) < 0.5; last = h; return same; }).toBe(true);
      return last;
    };
    const first = await settledHeight();
    await block(page, 'big').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await expect.poll(async () => (await drawn()).at(-1)).toBe(99);
    // Rows at the top must have been dropped again; drawing all hundred would also bring row 99
    // but would fail here.
    expect((await drawn())[0]).toBeGreaterThan(0);
    // Undrawn rows are represented by a gap, so this holds only if the gap's height agrees with
    // the real rows. A larger difference would make the scroll position jump as rows come and go.
    expect(Math.abs(await settledHeight() - first)).toBeLessThan(2);
    // the caret's row stays drawn when the view scrolls away from it, and the next key lands there
    await table.locator('tr[data-row="99"] .zelk-rt-surface').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type('X');
    // the key's caret is revealed in the frame after its change, whatever scrolled meanwhile: scroll once it has
    await expect.poll(() => table.locator('tr[data-row="99"] .zelk-rt-surface').first().textContent()).toBe('格 99.0X');
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    await expect.poll(async () => (await drawn())[0]).toBe(0);
    // Row 0 is drawn first and 99 is still in the list, so the drawn rows are not one unbroken
    // range. If the caret's row were removed, the next key would have no element to land in.
    expect(await drawn()).toContain(99);
    await page.keyboard.type('Y');
    // Goes down to row 99, column 0, its one paragraph and that paragraph's first run. The text is
    // read from the note, so it proves that the key was stored and not merely drawn.
    const lastCell = async () => ((await stored(r, 'big')) as unknown as { table: { rows: { blocks: { content: { text: string }[] }[] }[][] } }).table.rows[99][0].blocks[0].content[0].text;
    await expect.poll(lastCell).toBe('格 99.0XY');
    await expect.poll(() => table.locator('tr[data-row="99"]').isVisible()).toBe(true);
    await page.close();
  });

  it('keeps working over unknown kinds, broken sizes and spans and a code block built to make patterns backtrack', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    const r = await openDocument(page, { version: 1, blocks: [
      { id: 'zz', type: 'no-such-kind', content: t('未知') },
      { id: 'im', type: 'image', assetId: 'gone', width: 'wide', showWidth: -5, height: null },
      { id: 'tb', type: 'table', table: { rows: [[cell('a', 'x', { columnSpan: 99, rowSpan: -1 })], [cell('b', 'y', { covered: true })]] } },
      { id: 'c2', type: 'code', language: 'js', code: `/${'(a+)+'.repeat(40)}$/.test("${'a'.repeat(5000)}!")` },
      { id: 'end', type: 'paragraph', content: t('结尾') },
      { id: 'c3', type: 'code', language: 'ts', code: 'const n: number = 1;\n'.repeat(250) },
    ] });
    // The four blocks before it, the unknown kind, the image, the table and the code, have indexes
    // 0 to 3, so 4 is the closing paragraph. Typing there shows the page still answers after
    // drawing them.
    await r.clickEnd(4);
    await page.keyboard.type('仍可输入');
    await expect.poll(() => r.texts().then((x) => x[4])).toBe('结尾仍可输入');
    // a large block is coloured in the background
    await scrollTo(page, 'c3');
    // Each of the 250 lines begins with const, its one keyword, so the count is reached only when
    // the colouring has covered the block to its end.
    await expect.poll(() => block(page, 'c3').locator('.zelk-rt-tok-keyword').count()).toBe(250);
    await page.close();
  });

  it('aligns a cell by its own alignment, else by its column\'s, justifying the lines of a justified one', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1`);
    await editor(page).locator('.zelk-rt-block').first().waitFor();
    const long = 'a bb ccc dddd eeeee ffffff ggggggg hhhhhhhh iiiiiiiii jjjjjjjjjj kk lll mmmm nnnnn oooooo ppppppp qqqqqqqq';
    await openDocument(page, { version: 1, blocks: [
      { id: 'tb', type: 'table', table: { columnAlignments: { 0: 'justify', 1: 'center' }, rows: [
        [cell('a', long), cell('b', long, { alignment: 'justify' })],
        [cell('c', long, { alignment: 'left' }), cell('d', '居中')],
      ] } },
      { id: 'end', type: 'paragraph', content: t('结尾') },
    ] });
    // Cells are addressed as row, column, both counted from zero.
    const td = (at: string) => block(page, 'tb').locator(`td[data-cell="${at}"]`);
    /** How far each line but the last ends short of the text's right edge. */
    const shortfalls = (at: string) => td(at).locator('.zelk-rt-surface').evaluate((surface) => {
      const right = surface.getBoundingClientRect().right;
      const range = document.createRange();
      range.selectNodeContents(surface);
      // Maps a line's rounded top to the farthest right edge found on it, since one line may give
      // several rectangles. With rectangles at top 100 ending at 180 and 250 and a right edge of
      // 251, that line falls short by 1. The last line is left out because justified text does not
      // stretch it.
      const lines = new Map<number, number>();
      for (const r of range.getClientRects()) if (r.width > 0) lines.set(Math.round(r.top), Math.max(lines.get(Math.round(r.top)) ?? 0, r.right));
      return [...lines.values()].slice(0, -1).map((end) => right - end);
    });
    // Cell 0,0 has no alignment of its own and takes justify from column 0; cell 0,1 sets justify
    // itself against its column's centre.
    for (const at of ['0,0', '0,1']) {
      const gaps = await shortfalls(at);
      // At least two full lines are needed, or the loop after it could pass with nothing to check.
      expect(gaps.length).toBeGreaterThan(1);
      for (const gap of gaps) expect(gap).toBeLessThan(1);
    }
    // a cell's own "left" stands over its column's justify, at the start edge: its lines end ragged
    expect(Math.max(...await shortfalls('1,0'))).toBeGreaterThan(4);
    // This cell sets no alignment, so it takes the centre of column 1.
    expect(await td('1,1').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    await page.close();
  });

  it('writes cells at 15 px on lines of 1.35, and fills a selected cell only inside its padding', async () => {
    const small = { version: 1, blocks: [
      { id: 'tb', type: 'table', table: { rows: [[cell('a', '甲'), cell('b', '乙')], [cell('c', '丙'), cell('d', '丁')]] } },
      { id: 'end', type: 'paragraph', content: t('结尾') },
    ] };
    // A line is 15 × 1.35 = 20.25 high. The desktop's 40.25 leaves 20 for the padding above and
    // below together, the phone's 36.25 leaves 16. clientHeight is a whole number, hence the
    // tolerance of 1.
    for (const [name, viewport, rowHeight] of [['desktop', { width: 1440, height: 900 }, 40.25], ['phone', { width: 390, height: 844 }, 36.25]] as const) {
      const context = await live.browser.newContext({ viewport, hasTouch: name === 'phone' });
      const page = await context.newPage();
      await page.goto(`${live.url}?single=1`);
      await editor(page).locator('.zelk-rt-block').first().waitFor();
      const r = await openDocument(page, small);
      const td = (at: string) => block(page, 'tb').locator(`td[data-cell="${at}"]`);
      // the padding box of a one-line cell: its line and the padding, borders aside
      expect(Math.abs(await td('0,0').evaluate((el) => el.clientHeight) - rowHeight)).toBeLessThanOrEqual(1);
      expect(await td('0,0').locator('.zelk-rt-surface').evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
      if (name === 'desktop') {
        await td('0,0').locator('.zelk-rt-surface').click();
        // Shift held over the second click extends from the first cell to the opposite corner,
        // which takes in all four cells of the 2 by 2 table.
        await page.keyboard.down('Shift');
        await td('1,1').locator('.zelk-rt-surface').click();
        await page.keyboard.up('Shift');
        await expect.poll(() => block(page, 'tb').locator('td.zelk-rt-cell-selected').count()).toBe(4);
        // With the pointer in the corner no hover effect can tint the pixels sampled next.
        await page.mouse.move(0, 0);
        const box = (await td('0,0').boundingBox())!;
        // Screenshots a single pixel and drops its alpha, leaving red, green and blue as three
        // numbers.
        const pixel = async (x: number, y: number) => [...await sharp(await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).removeAlpha().raw().toBuffer()];
        // The first point is 5 px from the cell's left edge, inside its padding, where the white
        // page must show through. The second is 24 px in from the right edge, clear of the padding
        // there and of the single character at the left, so it samples the fill and not a glyph.
        const [inPadding, inside] = [await pixel(box.x + 5, box.y + box.height / 2), await pixel(box.x + box.width - 24, box.y + box.height / 2)];
        expect(inPadding).toEqual([255, 255, 255]);
        // the primary colour over white: blue stands above red
        expect(inside[2] - inside[0]).toBeGreaterThan(20);
        await r.shot('richtext-table-cells-selected');
      }
      await context.close();
    }
  });
});
