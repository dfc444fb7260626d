import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { touchDrag } from './support/touchDrag';

/** A far row's second cell reads wider than any other of its column: the column is that wide from the start. */
const QUERY = '?table=300x3&wide=250.1';

describe.skipIf(!hasBrowser)('a long table in the block editor', () => {
  const live = useFixtureAndBrowser('blockEditor');
  let page: Page;

  const open = async (viewport: { width: number; height: number }, phone: boolean, query = QUERY) => {
    await page?.context().close();
    const context = await live.browser.newContext({ viewport, ...(phone ? { hasTouch: true, isMobile: true } : {}) });
    page = await context.newPage();
    await page.goto(`${live.url}${query}`);
    await page.locator('td[data-cell]').first().waitFor();
  };
  /** The rows that have views, by the number their first cell reads. */
  const builtRows = () => page.locator('td[data-cell]:first-child').evaluateAll((tds) => tds.map((td) => parseInt(td.textContent ?? '', 10)));
  const columnWidths = () => page.locator('tr[data-row]').first().locator('td').evaluateAll((tds) => tds.map((td) => td.getBoundingClientRect().width));
  const caret = () => page.evaluate(() => (window as unknown as { editorTest: { caret(): unknown } }).editorTest.caret());
  const json = () => page.evaluate(() => (window as unknown as { editorTest: { json(): { rows?: { children?: { text?: string }[] }[][] }[] } }).editorTest.json());
  const editorBox = async () => (await page.getByTestId('block-editor').boundingBox())!;
  /** Scrolls the note by about a screen: the wheel on a desktop, a finger's drag up the screen on a phone. */
  const scrollDown = async (phone: boolean) => {
    const box = await editorBox();
    if (phone) await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.8 }, { x: box.x + box.width / 2, y: box.y + box.height * 0.1 });
    else {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, box.height * 0.7);
    }
    await page.waitForTimeout(100);
  };

  for (const [name, viewport, phone] of [
    ['at 1440x900', { width: 1440, height: 900 }, false],
    ['at 390x844', { width: 390, height: 844 }, true],
  ] as const) {
    it(`keeps a table link's popup on the link as it scrolls, and on a desktop none while its row is not built, ${name}`, async () => {
      await open(viewport, phone, '?table=300x3&link=3.1');
      const link = page.getByText('far link', { exact: true });
      const target = (await link.boundingBox())!;
      if (phone) await page.touchscreen.tap(target.x + 4, target.y + target.height / 2);
      else await page.mouse.move(target.x + 4, target.y + target.height / 2);
      const popup = page.getByTestId('link-popup');
      const scrollTo = (top: number) => page.locator('.zk-be-scroll').evaluate((el, y) => { el.scrollTop = y; }, top);
      /** The popup's left edge at the link's start and its bottom on the link's top, where both are now. */
      const onLink = async () => {
        const [at, on] = [await popup.boundingBox(), await link.boundingBox()];
        return at !== null && on !== null && Math.abs(at.x - on.x) <= 2 && Math.abs(at.y + at.height - on.y) <= 4;
      };
      await expect.poll(onLink).toBe(true);
      await scrollTo(60);
      await expect.poll(onLink).toBe(true);
      // a phone's tap put the caret there too, which keeps the row built
      if (phone) return;
      // far below: the link's row has no view, and the popup does not stand anywhere else in its place
      await scrollTo(6000);
      await expect.poll(() => link.count()).toBe(0);
      await expect.poll(() => popup.count()).toBe(0);
      await scrollTo(40);
      await expect.poll(onLink).toBe(true);
    });

    it(`builds only the rows near the view, the others as they are scrolled to, with columns as wide as all rows ask, ${name}`, async () => {
      await open(viewport, phone);
      const first = await builtRows();
      // the view and half of it above and below: rows of 40 in a view of some 850
      expect(first[0]).toBe(0);
      expect(first.length).toBeLessThan(40);
      expect(first).toEqual(first.map((_, i) => i));
      const widths = await columnWidths();
      // the second column fits the wide cell of a row not built
      expect(widths[1]).toBeGreaterThan(widths[0] + 60);

      for (let i = 0; i < 8; i++) await scrollDown(phone);
      const built = await builtRows();
      // the caret stands on the line above the table, for whose Down the first row (and the one beside it) stays built
      expect(await caret()).toEqual({ blockIndex: 0, offset: 0 });
      expect(built.slice(0, 2)).toEqual([0, 1]);
      const later = built.slice(2);
      expect(later[0]).toBeGreaterThan(first.length);
      expect(later.length).toBeLessThan(50);
      const shown = page.locator('td[data-cell]').filter({ hasText: new RegExp(`^${later[Math.floor(later.length / 2)]}\\.0$`) });
      expect(await shown.count()).toBe(1);
      expect(await columnWidths()).toEqual(widths);
    });

    it(`moves the caret by Down from the line above the table into its first row, and by Up from the line below into its last, ${name}`, async () => {
      await open(viewport, phone, '?table=1000x3');
      const scroller = page.locator('.zk-be-scroll');
      const press = (locator: ReturnType<Page['locator']>) => (phone ? locator.tap() : locator.click());
      const cellText = async (r: number) => (await json())[1].rows?.[r][1].children?.[0].text;
      /** Types on the caret's line until the caret stands over the table's second column. */
      const overSecondColumn = async () => {
        const column = (await page.locator('tr[data-row] td:nth-child(2)').first().boundingBox())!;
        // the mark glides to each new place over 30 ms: read mid-glide it stands keys behind the caret, which then overshoots
        const markX = () => page.getByTestId('editor-caret').evaluate(async (mark) => {
          const glides = mark.getAnimations().filter((a) => a instanceof CSSTransition && ['left', 'top'].includes(a.transitionProperty));
          await Promise.allSettled(glides.map((a) => a.finished));
          return mark.getBoundingClientRect().x;
        });
        while (await markX() < column.x + 10) await page.keyboard.type('a');
      };
      /**
       * Types a mark where the caret landed: it goes into the second cell of the given row, which stands in view, at
       * the place in its text under the kept column.
       */
      const typesInView = async (r: number) => {
        await page.keyboard.type('Q');
        const text = `${r}.1`;
        const places = Array.from({ length: text.length + 1 }, (_, i) => `${text.slice(0, i)}Q${text.slice(i)}`.replace('.', '\\.'));
        const marked = new RegExp(`^(${places.join('|')})$`);
        await expect.poll(() => cellText(r)).toMatch(marked);
        const cell = (await page.locator('td[data-cell]').filter({ hasText: marked }).boundingBox())!;
        const view = (await scroller.boundingBox())!;
        expect(cell.y).toBeGreaterThanOrEqual(view.y);
        expect(cell.y + cell.height).toBeLessThanOrEqual(view.y + view.height);
      };

      // the caret's line scrolled far out of view, so that the rows near it are not built
      await press(page.getByText('above', { exact: true }));
      await page.keyboard.press('End');
      await overSecondColumn();
      for (let i = 0; i < 6; i++) await scrollDown(phone);
      expect(await builtRows()).not.toContain(10);
      await page.keyboard.press('ArrowDown');
      await typesInView(0);

      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; });
      await press(page.getByText('below', { exact: true }));
      await page.keyboard.press('End');
      await overSecondColumn();
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight / 2; });
      await expect.poll(builtRows).not.toContain(990);
      await page.keyboard.press('ArrowUp');
      await typesInView(999);
    });

    it(`moves the caret by keys into a row far below, where it stands in view and types, ${name}`, async () => {
      await open(viewport, phone);
      const start = page.locator('td[data-cell]').filter({ hasText: /^0\.0$/ });
      if (phone) await start.tap(); else await start.click();
      await page.keyboard.press('End');
      for (let i = 0; i < 120; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('End');
      await page.keyboard.type('X');
      // and an input method composes there and commits once
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await expect.poll(() => page.locator('td[data-cell] .zk-be-composing').textContent()).toBe('ni');
      await cdp.send('Input.insertText', { text: '你' });
      await expect.poll(async () => (await json())[1].rows?.[120][0].children?.[0].text).toBe('120.0X你');
      const cell = (await page.locator('td[data-cell]').filter({ hasText: /^120\.0X你$/ }).boundingBox())!;
      const view = await editorBox();
      expect(cell.y).toBeGreaterThanOrEqual(view.y);
      expect(cell.y + cell.height).toBeLessThanOrEqual(view.y + view.height);
      const mark = (await page.getByTestId('editor-caret').boundingBox())!;
      expect(mark.x).toBeGreaterThan(cell.x);
      expect(mark.x).toBeLessThan(cell.x + cell.width);
      expect(mark.y).toBeGreaterThanOrEqual(cell.y);
      expect(mark.y + mark.height).toBeLessThanOrEqual(cell.y + cell.height);
    });
  }

  it('selects from a row to one far below over the rows between, shows the part in view and copies all of it', async () => {
    await open({ width: 1440, height: 900 }, false);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
    await page.locator('td[data-cell]').filter({ hasText: /^2\.1$/ }).click();
    for (let i = 0; i < 8; i++) await scrollDown(false);
    const rows = await builtRows();
    const far = rows[Math.floor(rows.length / 2)];
    await page.locator('td[data-cell]').filter({ hasText: new RegExp(`^${far}\\.1$`) }).click({ modifiers: ['Shift'] });
    // the selection's far end is built, and so is its first row, now out of view
    expect(await builtRows()).toContain(2);
    const view = await editorBox();
    const boxes = await page.locator('.zk-be-selection').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes.some((b) => b.top >= view.y && b.bottom <= view.y + view.height)).toBe(true);
    await page.keyboard.press('Control+c');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    for (const cell of ['2.1', '100.1', `${far}.1`]) expect(text).toContain(cell);
    expect(text).not.toContain(`${far + 1}.1`);
  });

  it('walks the cells by Tab and extends the selection by Shift and arrows into rows built as they come', async () => {
    await open({ width: 1440, height: 900 }, false);
    await page.locator('td[data-cell]').filter({ hasText: /^0\.0$/ }).click();
    for (let i = 0; i < 3 * 60; i++) await page.keyboard.press('Tab');
    // Tab selects the next cell's text: the 180th from cell (0, 0) is cell (60, 0)
    const selection = () => page.evaluate(() => (window as unknown as { editorTest: { selection(): { offset: number }[] } }).editorTest.selection());
    // rows 0 to 9 take 3 x 4 positions, rows 10 to 99 3 x 5
    const rowStart = (r: number) => (r <= 10 ? r * 12 : 120 + (r - 10) * 15);
    expect((await selection()).map((end) => end.offset)).toEqual([rowStart(60), rowStart(60) + 4]);
    await page.keyboard.press('ArrowLeft');
    for (let i = 0; i < 40; i++) await page.keyboard.press('Shift+ArrowDown');
    const [from, to] = (await selection()).map((end) => end.offset);
    expect(from).toBe(rowStart(60));
    expect(to).toBe(rowStart(100));
    expect(await builtRows()).toContain(100);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Control+a');
    // in a cell, the whole of it
    await page.keyboard.type('Z');
    expect((await json())[1].rows?.[100][0].children?.[0].text).toBe('Z');
  });

  it('leaves the caret in view after each PageDown and PageUp from a caret near the bottom of the view', async () => {
    await open({ width: 1440, height: 900 }, false, '?table=1000x3');
    await page.locator('td[data-cell]').filter({ hasText: /^0\.1$/ }).click();
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    const view = (await page.locator('.zk-be-scroll').boundingBox())!;
    const offsets: number[] = [];
    for (const key of ['PageDown', 'PageDown', 'PageDown', 'PageUp', 'PageUp']) {
      await page.keyboard.press(key);
      // the page move lands again once the rows that came into view are built
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const mark = (await page.getByTestId('editor-caret').boundingBox())!;
      expect(mark.y).toBeGreaterThanOrEqual(view.y);
      expect(mark.y + mark.height).toBeLessThanOrEqual(view.y + view.height);
      offsets.push(((await caret()) as { offset: number }).offset);
    }
    // each press moved the caret a page's rows on, or back
    expect(offsets[0]).toBeLessThan(offsets[1]);
    expect(offsets[1]).toBeLessThan(offsets[2]);
    expect(offsets[3]).toBeLessThan(offsets[2]);
    expect(offsets[4]).toBeLessThan(offsets[3]);
  });

  it('keeps the caret\'s row built when the view is scrolled far from it, so typing goes on there', async () => {
    await open({ width: 1440, height: 900 }, false);
    await page.locator('td[data-cell]').filter({ hasText: /^2\.1$/ }).click();
    await page.keyboard.press('End');
    for (let i = 0; i < 10; i++) await scrollDown(false);
    expect(await builtRows()).toContain(2);
    await page.keyboard.type('Y');
    expect(await caret()).toEqual({ blockIndex: 1, offset: 2 * 3 * 4 + 4 + 4 });
    expect((await json())[1].rows?.[2][1].children?.[0].text).toBe('2.1Y');
  });

  it('gives rows away from the view the heights of the narrower window once it narrows, so the note is as long as its rows', async () => {
    await open({ width: 1440, height: 900 }, false, '?table=1x1&focus=none');
    const line = (r: number) => ({ type: 'text', level: 0, text: `${r} ${'word '.repeat(200)}` });
    const table = { type: 'table', level: 0, rows: Array.from({ length: 60 }, (_, r) => [line(r)]) };
    await page.evaluate((t) => (window as unknown as { editorTest: { insertBlock(i: number, b: unknown): void } }).editorTest.insertBlock(0, t), table);
    const scroller = page.locator('.zk-be-scroll');
    const length = () => scroller.evaluate((el) => el.scrollHeight);
    const scrollTo = async (y: number) => {
      await scroller.evaluate((el, top) => { el.scrollTop = top; }, y);
      await page.waitForTimeout(100);
    };
    /** Down to the end and back, so that every row has been built and seen. */
    const walk = async () => {
      for (let y = 0; y < (await length()); y += 600) await scrollTo(y);
      await scrollTo(0);
    };
    await walk();
    await page.setViewportSize({ width: 700, height: 900 });
    await scrollTo(0);
    const before = await length();
    await walk();
    const seen = await length();
    // the rows away from the view stand at an estimate of their new height, no longer at the wide window's
    expect(Math.abs(before - seen) / seen).toBeLessThan(0.15);
  });

  const longCell = (r: number) => ({ type: 'text', level: 0, text: `${r}\n${'word '.repeat(60)}` });
  const shortCell = (r: number) => ({ type: 'text', level: 0, text: `${r}` });
  it.each([
    // two columns that each ask for 600, wider together than the view, so that none takes a share of free width
    ['two long columns at 1440x900', { width: 1440, height: 900 }, longCell],
    ['two long columns at 390x844', { width: 390, height: 844 }, longCell],
    // the short column leaves free width, which both columns share: the long one's lines break in its wider track
    ['a long column beside a short one at 1440x900', { width: 1440, height: 900 }, shortCell],
  ])('gives a row never built the height of every line its cell wraps to, a long line after a line break among them: %s', async (_name, viewport, second) => {
    await open(viewport, false, '?table=1x1&focus=none');
    const table = { type: 'table', level: 0, rows: Array.from({ length: 80 }, (_, r) => [longCell(r), second(r)]) };
    await page.evaluate((t) => (window as unknown as { editorTest: { insertBlock(i: number, b: unknown): void } }).editorTest.insertBlock(0, t), table);
    const scroller = page.locator('.zk-be-scroll');
    const length = () => scroller.evaluate((el) => el.scrollHeight);
    await page.waitForTimeout(100);
    const estimated = await length();
    for (let y = 0; y < (await length()); y += 600) {
      await scroller.evaluate((el, top) => { el.scrollTop = top; }, y);
      await page.waitForTimeout(50);
    }
    // once every row has been built and seen, the note is as long as it was said to be before
    expect(Math.abs(await length() - estimated)).toBeLessThan(80 * 4);
  });

  it.each([
    ['at 1440x900', { width: 1440, height: 900 }],
    ['at 390x844', { width: 390, height: 844 }],
  ])('keeps the rows in sight where they stand as rows above them are built at heights their estimates missed, %s', async (_name, viewport) => {
    await open(viewport, false, '?table=1x1&focus=none');
    // texts of many lengths, whose words break where an estimate from their widths cannot tell
    const cell = (r: number, words: number) => ({ type: 'text', level: 0, text: `${r}.\n${'word '.repeat((r * words) % 90)}` });
    const table = { type: 'table', level: 0, rows: Array.from({ length: 400 }, (_, r) => [cell(r, 37), cell(r, 53)]) };
    await page.evaluate((t) => (window as unknown as { editorTest: { insertBlock(i: number, b: unknown): void } }).editorTest.insertBlock(0, t), table);
    const scroller = page.locator('.zk-be-scroll');
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight / 2; });
    await page.waitForTimeout(100);
    const view = (await scroller.boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    const firstColumn = (await page.locator('tr[data-row] > td:first-child').first().boundingBox())!;
    /** The row at the view's middle, by the number its first cell starts with, and where it stands. */
    const middleRow = () => page.evaluate(({ x, y }) => {
      const td = document.elementFromPoint(x, y)?.closest('tr[data-row]')?.firstElementChild;
      return td ? { text: td.textContent.split('\n')[0], y: td.getBoundingClientRect().y } : null;
    }, { x: firstColumn.x + 10, y: view.y + view.height / 2 });
    const rowY = (text: string) => page.locator('tr[data-row] > td:first-child').filter({ hasText: new RegExp(`^${text.replace('.', '\\.')}\n`) }).evaluate((td) => td.getBoundingClientRect().y);
    for (let i = 0; i < 20; i++) {
      const before = (await middleRow())!;
      await page.mouse.wheel(0, -200);
      await page.waitForTimeout(60);
      // the wheel moved the row down by what it scrolled, no more
      expect(Math.round(await rowY(before.text) - before.y)).toBe(200);
    }
  });
});

/** Thirty columns of some 150 each, far wider than the view; a cell of a far column is four lines high. */
const WIDE_QUERY = '?table=200x30&suffix=%20wide%20cell%20text&tall=1.27';

describe.skipIf(!hasBrowser)('a wide table in the block editor', () => {
  const live = useFixtureAndBrowser('blockEditor');
  let page: Page;

  const open = async (viewport: { width: number; height: number }, phone: boolean) => {
    await page?.context().close();
    const context = await live.browser.newContext({ viewport, ...(phone ? { hasTouch: true, isMobile: true } : {}) });
    page = await context.newPage();
    await page.goto(`${live.url}${WIDE_QUERY}`);
    await page.locator('td[data-cell]').first().waitFor();
  };
  const cell = (r: number, c: number) => page.locator('td[data-cell]').filter({ hasText: new RegExp(`^${r}\\.${c} wide cell text`) });
  /** The columns of the first built row that have views, by the number their cells read. */
  const builtColumns = () => page.locator('tr[data-row]').first().locator('td[data-cell]')
    .evaluateAll((tds) => tds.map((td) => Number(/^\d+\.(\d+)/.exec(td.textContent ?? '')?.[1])));
  const table = () => page.locator('.zk-be-table-scroll');
  const press = (phone: boolean, target: ReturnType<Page['locator']>) => (phone ? target.tap() : target.click());
  /** Whether a cell stands whole inside the table's view, sideways, and inside the editor's view. */
  const shows = async (r: number, c: number) => {
    const [box, view, editor] = [await cell(r, c).boundingBox(), await table().boundingBox(), await page.getByTestId('block-editor').boundingBox()];
    return box !== null && view !== null && editor !== null && box.x >= view.x - 1 && box.x + box.width <= view.x + view.width + 1
      && box.y >= editor.y && box.y + box.height <= editor.y + editor.height;
  };
  /** Whether the painted caret stands inside a cell. */
  const caretIn = async (r: number, c: number) => {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const [mark, box] = [await page.getByTestId('editor-caret').boundingBox(), await cell(r, c).boundingBox()];
    return mark !== null && box !== null && mark.x >= box.x && mark.x <= box.x + box.width && mark.y >= box.y && mark.y + mark.height <= box.y + box.height;
  };

  for (const [name, viewport, phone] of [
    ['at 1440x900', { width: 1440, height: 900 }, false],
    ['at 390x844', { width: 390, height: 844 }, true],
  ] as const) {
    it(`builds only the columns near the view, in a grid as wide as all of them, with rows as high as their unbuilt cells, ${name}`, async () => {
      await open(viewport, phone);
      const columns = await builtColumns();
      expect(columns.length).toBeLessThan(phone ? 8 : 20);
      // those in the band from the left, and the last, where Left from the first row's start would go
      expect(columns.slice(0, -1)).toEqual(columns.slice(0, -1).map((_, i) => i));
      expect(columns.at(-1)).toBe(29);
      expect(await cell(1, 27).count()).toBe(0);
      const first = (await cell(0, 0).boundingBox())!;
      expect(await table().evaluate((el) => el.scrollWidth)).toBeGreaterThan(29 * first.width);
      // row 1 stands as high as its four-line cell, whose column has no view
      expect((await cell(1, 0).boundingBox())!.height).toBeGreaterThan(4 * 20);
    });

    it(`builds the far columns a sideways scroll brings into view, ${name}`, async () => {
      await open(viewport, phone);
      expect(await cell(5, 28).count()).toBe(0);
      const view = (await table().boundingBox())!;
      const y = (await cell(5, 0).boundingBox())!.y + 10;
      const atEnd = () => table().evaluate((el) => el.scrollLeft >= el.scrollWidth - el.clientWidth - 1);
      for (let i = 0; i < 20 && !(await atEnd()); i++) {
        if (phone) await touchDrag(page, { x: view.x + view.width - 20, y }, { x: view.x + 20, y });
        else {
          await page.mouse.move(view.x + view.width / 2, y);
          await page.keyboard.down('Shift');
          await page.mouse.wheel(0, 600);
          await page.keyboard.up('Shift');
        }
      }
      await expect.poll(() => shows(5, 28)).toBe(true);
      expect(await cell(5, 8).count()).toBe(0);
      const height = (await cell(1, 28).boundingBox())!.height;
      expect(height).toBeGreaterThan(4 * 20);
    });

    it(`moves the caret by Tab and arrows into far columns, which are built and scrolled to with the caret in place, ${name}`, async () => {
      await open(viewport, phone);
      expect(await cell(3, 28).count()).toBe(0);
      await press(phone, cell(3, 0));
      for (let i = 0; i < 28; i++) await page.keyboard.press('Tab');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => shows(3, 28)).toBe(true);
      expect(await caretIn(3, 28)).toBe(true);
      // on past the row's end into the next row's first cell, and back
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => shows(4, 0)).toBe(true);
      expect(await caretIn(4, 0)).toBe(true);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => shows(3, 29)).toBe(true);
      expect(await caretIn(3, 29)).toBe(true);
      await page.keyboard.type('K');
      await expect.poll(() => cell(3, 29).textContent()).toBe('3.29 wide cell textK');
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowUp');
      expect(await caretIn(2, 29)).toBe(true);
    });

    it(`builds the columns a drag selection held beyond the table's edge scrolls into view, ${name}`, async () => {
      await open(viewport, phone);
      expect(await cell(6, 20).count()).toBe(0);
      const from = (await cell(6, 1).boundingBox())!;
      const view = (await table().boundingBox())!;
      const y = from.y + from.height / 2;
      await page.mouse.move(from.x + 5, y);
      await page.mouse.down();
      // at the window's edge, where a phone's narrow margin scrolls slowly
      await page.mouse.move(viewport.width - 2, y, { steps: 5 });
      await expect.poll(() => table().evaluate((el) => el.scrollLeft), { timeout: 10_000 }).toBeGreaterThan((phone ? 2 : 1) * from.width);
      await page.mouse.up();
      // what stands at the table's right edge is a cell, not a gap, and the selection ends in it
      const edge = await page.evaluate(({ x, y: at }) => document.elementFromPoint(x, at)?.closest<HTMLElement>('td[data-cell]')?.textContent ?? null, { x: view.x + view.width - 20, y });
      expect(edge).toMatch(/^6\.\d+ wide cell text$/);
      const end = (await page.evaluate(() => (window as unknown as { editorTest: { selection(): { offset: number }[] } }).editorTest.selection()))[1].offset;
      const start = Number(await cell(6, Number(/^6\.(\d+)/.exec(edge!)![1])).getAttribute('data-cell'));
      expect(end).toBeGreaterThanOrEqual(start);
    });

    it(`paints the highlight of a selected table only inside the table's view, before and after a sideways scroll, ${name}`, async () => {
      await open(viewport, phone);
      await press(phone, cell(1, 0));
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Control+a');
      /** The highlight boxes that stand anywhere outside the table's view, beyond a pixel. */
      const outside = async () => {
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
        const view = (await table().boundingBox())!;
        const boxes = await page.locator('.zk-be-selection').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
        expect(boxes.length).toBeGreaterThan(0);
        return boxes.filter((b) => b.left < view.x - 1 || b.right > view.x + view.width + 1 || b.top < view.y - 1 || b.bottom > view.y + view.height + 1);
      };
      expect(await outside()).toEqual([]);
      await table().evaluate((el) => { el.scrollLeft = el.scrollWidth / 2; });
      await expect.poll(() => table().evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      expect(await outside()).toEqual([]);
    });

    it(`copies every cell of a selection over columns without views, ${name}`, async () => {
      await open(viewport, phone);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.url });
      await press(phone, cell(2, 0));
      await page.keyboard.press('Home');
      await table().evaluate((el) => { el.scrollLeft = el.scrollWidth; });
      await expect.poll(() => shows(4, 28)).toBe(true);
      await cell(4, 28).click({ modifiers: ['Shift'] });
      expect(await cell(3, 10).count()).toBe(0);
      await page.keyboard.press('Control+c');
      const text = await page.evaluate(() => navigator.clipboard.readText());
      for (let r = 2; r <= 4; r++) for (let c = 0; c <= 28; c++) expect(text).toContain(`${r}.${c} wide`);
      expect(text).not.toContain('2.29 wide');
      expect(text).not.toContain('5.0 wide');
    });
  }
});
