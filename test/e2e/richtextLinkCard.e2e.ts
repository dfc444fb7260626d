/*
 * Checks the card that appears when the pointer hovers a link in the editor, and the other ways to
 * reach a link: a modified click, the keyboard shortcut and a long press. The central rule is that
 * neighbouring runs with one address form one link, whatever their formatting and even with an
 * embed among them. Selection offsets and the card's position are both measured against that whole
 * link. Most tests share one document or its first three paragraphs, and each opens a page of its
 * own, so none depends on another's state.
 */
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

const url = 'https://example.org/a';
/**
 * Offsets in the link paragraph follow from the run lengths: "see " covers 0 to 4, "bold" 4 to 8,
 * "plain" 8 to 13, "other" 13 to 18 and " after" 18 to 24. Bold and plain share an address and
 * other has its own, so one link ends at 13 and the next begins there.
 */
const doc = {
  version: 1,
  blocks: [
    // room above the link for its card
    ...['a', 'b', 'c'].map((id) => ({ id, type: 'paragraph', content: [{ type: 'text', text: id }] })), {
    id: 'p0', type: 'paragraph', content: [
      { type: 'text', text: 'see ' },
      { type: 'text', text: 'bold', attrs: { url, bold: true } },
      { type: 'text', text: 'plain', attrs: { url } },
      { type: 'text', text: 'other', attrs: { url: 'https://example.org/b' } },
      { type: 'text', text: ' after' },
    ],
  }],
};
/**
 * Index of the link's paragraph, after the three one-letter ones. Documents built from
 * doc.blocks.slice(0, 3) plus one paragraph keep the link at this same index.
 */
const linkBlock = 3;

describe.skipIf(!hasBrowser)('rich-text link card', () => {
  const live = useFixtureAndBrowser('richtext');

  it('takes runs of one address side by side as one link: its edit selects them all and removing clears them all', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const card = page.getByTestId('link-hover-card');
    await page.locator('[data-testid="editor-a"] .zelk-rt-link', { hasText: 'plain' }).hover();
    await card.waitFor();
    const shown = (await card.boundingBox())!;
    // on the other run of the same link the card stays where it is
    await page.locator('[data-testid="editor-a"] .zelk-rt-link', { hasText: 'bold' }).hover();
    // The card is placed by the whole link, so moving from one of its runs to the other must not
    // shift it sideways.
    expect((await card.boundingBox())!.x).toBe(shown.x);
    await card.getByRole('button', { name: '编辑' }).click();
    // From the start of "bold" to the end of "plain". Taking only the hovered run would select 4
    // to 8 and leave the other run out.
    expect(await r.selection()).toMatchObject({ base: [linkBlock, 4], extent: [linkBlock, 13] });
    await page.getByTestId('link-remove').click();
    const runs = (JSON.parse(await r.call('json')) as { blocks: { content: { text: string; attrs?: { url?: string } }[] }[] }).blocks[linkBlock].content;
    // Matched by exact address, so the neighbouring link does not count here; the next check makes
    // sure it survived.
    expect(runs.filter((x) => x.attrs?.url === url)).toEqual([]);
    expect(runs.find((x) => x.text === 'other')?.attrs?.url).toBe('https://example.org/b');
    await page.close();
  });

  // a stored or synced document may link an embed, which a link drawn over it takes as one of its characters
  it.each([
    { embed: 'formula', node: { type: 'embed', embedType: 'formula', data: { text: 'x^2' }, attrs: { url } }, query: '' },
    { embed: 'tag the host draws', node: { type: 'embed', embedType: 'tag', data: { name: '标签' }, attrs: { url } }, query: '&tags=1' },
    { embed: 'mention', node: { type: 'embed', embedType: 'mention', data: { label: 'Ann' }, attrs: { url } }, query: '' },
  ])('takes a $embed carrying its address as part of the link: hovered after it, the card stands over the whole link and edits it all', async ({ node, query }) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1${query}`, { blocks: [...doc.blocks.slice(0, 3), { id: 'e', type: 'paragraph', content: [
      { type: 'text', text: 'see ' }, { type: 'text', text: 'link', attrs: { url } }, node, { type: 'text', text: 'after', attrs: { url } }, { type: 'text', text: ' tail' }] }] });
    // The pattern is anchored to match a run by its whole text, since a plain string in hasText
    // matches any part of it.
    const run = (text: string) => page.locator('[data-testid="editor-a"] [data-kind="text"]', { hasText: new RegExp(`^${text}$`) });
    await run('after').hover();
    const card = page.getByTestId('link-hover-card');
    await card.waitFor();
    // the runs measured with the card: the embed's drawing may still settle the line when the pointer arrives
    await expect.poll(async () => {
      // All three boxes are read again on each poll, so the card is never compared with positions
      // from before the line settled. The value returned is the distance between the card's centre
      // and the middle of the link, from the left edge of "link" to the right edge of "after";
      // closeness at 0 digits means under half a pixel.
      const [b, first, last] = [(await card.boundingBox())!, (await run('link').boundingBox())!, (await run('after').boundingBox())!];
      return b.x + b.width / 2 - (first.x + last.x + last.width) / 2;
    }).toBeCloseTo(0, 0);
    await card.getByRole('button', { name: '编辑' }).click();
    // The embed counts as one character: "link" runs from 4 to 8, the embed to 9 and "after" to
    // 14.
    expect(await r.selection()).toMatchObject({ base: [linkBlock, 4], extent: [linkBlock, 14] });
    await page.close();
  });

  it.each([
    { click: 'Control-click', does: 'opens the link and leaves the formula editor shut', modifiers: ['Control' as const], target: url, opened: [url], formulaEditor: 0 },
    { click: 'Control-click on an address the editor cannot follow', does: 'is an ordinary click, which opens the formula editor', modifiers: ['Control' as const],
      target: 'note://1', opened: [], formulaEditor: 1 },
    { click: 'click', does: 'opens the formula editor, not the link', modifiers: [], target: url, opened: [], formulaEditor: 1 },
  ])('on a linked formula, a $click $does', async ({ modifiers, target, opened, formulaEditor }) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [...doc.blocks.slice(0, 3), { id: 'e', type: 'paragraph', content: [
      { type: 'text', text: 'see ' }, { type: 'text', text: 'link', attrs: { url: target } },
      { type: 'embed', embedType: 'formula', data: { text: 'x^2' }, attrs: { url: target } }, { type: 'text', text: 'after', attrs: { url: target } }] }] });
    // Replaces window.open before the click, so that no real tab opens and the addresses asked for
    // can be compared. The list hangs on window because a later evaluate call has to read it back.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { rteOpened: seen });
      window.open = (u) => { seen.push(String(u)); return null; };
    });
    await page.locator('[data-testid="editor-a"] .zelk-rt-embed-formula').click({ modifiers });
    // the click's handlers have run and what they asked for is drawn after two frames
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.evaluate(() => (window as unknown as { rteOpened: string[] }).rteOpened)).toEqual(opened);
    // Counted once, after the two frames. Polling for 0 would pass at once and could miss an
    // editor that opens a moment later.
    expect(await page.getByTestId('zelk-richtext-formula-editor-popup').count()).toBe(formulaEditor);
    await page.close();
  });

  it('stands under its link on the first line, inside the editor, and goes once the link is opened, by its button or a Control-click, until the pointer moves over the link again', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The link is in the first and only block, so there is no line of text above it to give the
    // card room.
    const first = { version: 1, blocks: [{ id: 'f', type: 'paragraph', content: [
      { type: 'text', text: 'first', attrs: { url } }, { type: 'text', text: ' line' }] }] };
    const r = await RichTextPage.open(page, `${live.url}?single=1`, first);
    const card = page.getByTestId('link-hover-card');
    const link = page.locator('[data-testid="editor-a"] .zelk-rt-link').first();
    await link.hover();
    await card.waitFor();
    const linkBox = (await link.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.y).toBeGreaterThanOrEqual(linkBox.y + linkBox.height);
    const editor = (await page.getByTestId('editor-a').boundingBox())!;
    // One pixel of slack allows for fractional layout positions.
    expect(cardBox.x).toBeGreaterThanOrEqual(editor.x - 1);
    await r.shot('richtext-link-card-first-line');
    // opening the link takes the card away, by its "打开" and by a Control-click on the link
    await page.evaluate(() => { window.open = () => null; });
    await card.getByRole('button', { name: '打开' }).click();
    await expect.poll(() => card.count()).toBe(0);
    // Takes the pointer off the link, so that the hover below is a fresh arrival.
    await page.mouse.move(5, 5);
    await link.hover();
    await card.waitFor();
    await link.click({ modifiers: ['Control'] });
    await expect.poll(() => card.count()).toBe(0);
    // and comes back at the pointer's next move over the link
    const box = (await link.boundingBox())!;
    // The Control-click left the pointer at the link's centre. Going 2 px to the right makes this
    // a real move that still ends on the link.
    await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 2);
    await card.waitFor();
    await page.close();
  });

  it('stands centred over the whole link, across its runs of different formatting', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // The two runs differ greatly in length, which sets the whole link's centre apart from that of
    // the hovered run. With the first run at x 100 and 20 wide and the second at 120 and 180 wide,
    // the link's middle is (100 + 120 + 180) / 2 = 200, while the second run's own is 210.
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [...doc.blocks.slice(0, 3), { id: 'w', type: 'paragraph', content: [
      { type: 'text', text: 'see ' }, { type: 'text', text: 'ab', attrs: { url, bold: true } }, { type: 'text', text: 'cdefghijklmnopqrstuvwxyz', attrs: { url } }] }] });
    const runs = page.locator('[data-testid="editor-a"] .zelk-rt-link');
    const first = (await runs.nth(0).boundingBox())!;
    const second = (await runs.nth(1).boundingBox())!;
    await runs.nth(1).hover();
    const card = page.getByTestId('link-hover-card');
    await card.waitFor();
    await expect.poll(async () => { const b = (await card.boundingBox())!; return b.x + b.width / 2; }).toBeCloseTo((first.x + second.x + second.width) / 2, 0);
    await page.close();
  });

  it('follows its link when the content scrolled under a pointer that stays on the link', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const filler = Array.from({ length: 60 }, (_, i) => ({ id: `f${i}`, type: 'paragraph', content: [{ type: 'text', text: `line ${i}` }] }));
    // Ten lines go before the link's paragraph and fifty after it, so the content is taller than
    // the window and can scroll.
    await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [...filler.slice(0, 10), ...doc.blocks.slice(3), ...filler.slice(10)] });
    const card = page.getByTestId('link-hover-card');
    const link = page.locator('[data-testid="editor-a"] .zelk-rt-link', { hasText: 'plain' });
    const box = (await link.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await card.waitFor();
    // Distance from the card's top to the link's top, which stays the same only if both move
    // together. With the link at 300 and the card at 260 it is 40; after a scroll of 6 the link is
    // at 294, and a card left behind would give 34.
    const gap = async () => (await link.boundingBox())!.y - (await card.boundingBox())!.y;
    const shown = await gap();
    // A small scroll, so that the pointer at the middle of the line's height is still over the
    // link afterwards.
    await page.mouse.wheel(0, 6);
    await expect.poll(async () => (await link.boundingBox())!.y).toBeLessThan(box.y - 3);
    const moved = (await link.boundingBox())!;
    // Moves along the link to its far end, using the position measured after the scroll, so the
    // pointer does not leave the link on the way.
    await page.mouse.move(moved.x + moved.width - 4, moved.y + moved.height / 2, { steps: 4 });
    await expect.poll(gap).toBeCloseTo(shown, 0);
    await page.close();
  });

  it('stays while the pointer rests on it after coming over from the link, and goes once the pointer leaves both', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const card = page.getByTestId('link-hover-card');
    await page.locator('[data-testid="editor-a"] .zelk-rt-link', { hasText: 'plain' }).hover();
    await card.waitFor();
    await card.hover();
    await card.getByRole('button', { name: '编辑' }).hover();
    // longer than the card's wait after the pointer left the link
    await new Promise((ok) => setTimeout(ok, 700));
    // Read once and not polled: the wait above has already given the card time to go.
    expect(await card.isVisible()).toBe(true);
    await page.mouse.move(5, 5);
    await expect.poll(() => card.count()).toBe(0);
    await page.close();
  });

  it('opens the link shortcut\'s dialog with the link the caret is in: at a link\'s start, not just after its end', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    await r.clickEnd(linkBlock);
    // The end of the paragraph, 24, is the starting point for the arrow steps below, so the caret
    // has to be there before the first key.
    await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([linkBlock, 24]);
    // Moves the caret left from where it stands, opens the dialog by its shortcut and returns the
    // address it offers. The steps add up over calls, because Escape leaves the caret in place.
    // Focus must be back in the editor before returning, or the next call's arrow keys would go
    // elsewhere.
    const shortcutField = async (left: number) => {
      for (let i = 0; i < left; i++) await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Control+Shift+L');
      const field = page.getByRole('dialog').getByLabel('链接地址');
      await field.waitFor();
      const value = await field.inputValue();
      await page.keyboard.press('Escape');
      // the dialog gone, the keys are the editor's again
      await expect.poll(() => field.count()).toBe(0);
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="editor-a"]') !== null)).toBe(true);
      return value;
    };
    // just after "other", then at its first letter
    expect(await shortcutField(6)).toBe('');
    // The first call went from 24 to 18, the end of "other"; five more steps reach 13. That offset
    // is also where "plain" ends, so the address expected shows that the link starting at the
    // caret is the one taken.
    expect(await shortcutField(5)).toBe('https://example.org/b');
    await page.close();
  });

  it('offers the touch link menu on a long press in a compact window of a desktop system, which has no phone selection handles', async () => {
    // Touch is switched on and the window is narrow, but no phone device profile is applied, so
    // the browser still reports a desktop system.
    const context = await live.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // The page reads the clipboard back at the end of the test, which needs this permission. It is
    // granted for the origin alone, without the path of the fixture's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
    const page = await context.newPage();
    await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const cdp = await context.newCDPSession(page);
    const link = (await page.locator('[data-testid="editor-a"] .zelk-rt-link', { hasText: 'other' }).boundingBox())!;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: link.x + link.width / 2, y: link.y + link.height / 2 }] });
    // The finger stays down without moving between the start and end events, which makes this a
    // long press and not a tap.
    await new Promise((ok) => setTimeout(ok, 650));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const menu = page.getByTestId('touch-link-menu');
    await menu.waitFor();
    // Checked after the menu has appeared, when the long press has already taken effect.
    expect(await page.getByTestId('selection-handle-start').count()).toBe(0);
    await menu.getByRole('menuitem', { name: '复制链接' }).tap();
    // Polled because writing to the clipboard is asynchronous and may finish after the tap
    // returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.org/b');
    expect(await menu.count()).toBe(0);
    await context.close();
  });
});
