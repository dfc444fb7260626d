import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';

interface Rect { left: number; top: number; right: number; bottom: number }
interface BoardTest {
  rectOf(id: string): Rect; selectedIds(): string[]; scale(): number; setTool(id: string): void; sendToBack(id: string): void; undo(): void;
  moveBy(id: string, dx: number, dy: number, steps: number): void;
}

describe.skipIf(!hasBrowser)('embedded views on a board in a browser', () => {
  const live = useFixtureAndBrowser('whiteboardWidgets');

  async function openBoard(): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 } });
    await page.goto(live.url);
    await page.getByTestId('whiteboard-canvas').waitFor();
    return page;
  }
  const rectOf = (page: Page, id: string) => page.evaluate((i) => (window as unknown as { boardTest: BoardTest }).boardTest.rectOf(i), id);

  const board = (page: Page, call: (t: BoardTest) => void) => page.evaluate(`(${call.toString()})(window.boardTest)`);
  async function pixel(page: Page, x: number, y: number): Promise<number[]> {
    const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
    return [...(await sharp(png).removeAlpha().raw().toBuffer())];
  }

  async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(...to, { steps: 10 });
    await page.mouse.up();
  }

  it('leaves a tap to the live view and takes a drag over so that the select tool moves the card', async () => {
    const page = await openBoard();
    const button = page.getByTestId('press-live');
    await button.click();
    await expect(button.textContent()).resolves.toBe('Pressed 1');
    // A small wobble is still the view's tap.
    await drag(page, [160, 160], [170, 166]);
    await expect(button.textContent()).resolves.toBe('Pressed 2');
    expect(await rectOf(page, 'live')).toEqual({ left: 100, top: 100, right: 400, bottom: 300 });

    await drag(page, [160, 220], [260, 270]);
    expect(await rectOf(page, 'live')).toEqual({ left: 200, top: 150, right: 500, bottom: 350 });
    await expect(button.textContent()).resolves.toBe('Pressed 2');

    // Under another tool the view takes no pointers at all (it is built anew without its gate): a drag on the button pans.
    await page.evaluate(() => (window as unknown as { boardTest: BoardTest }).boardTest.setTool('pan'));
    await button.filter({ hasText: 'Pressed 0' }).waitFor();
    const before = (await button.boundingBox())!;
    await drag(page, [before.x + 20, before.y + 20], [before.x - 80, before.y + 20]);
    await expect(button.textContent()).resolves.toBe('Pressed 0');
    expect(Math.round((await button.boundingBox())!.x - before.x)).toBe(-100);
    await page.close();
  });

  it('hands a touch drag that starts on a live view to the canvas rather than to the browser', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 }, hasTouch: true });
    await page.goto(live.url);
    await page.getByTestId('whiteboard-canvas').waitFor();
    const touch = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    await send('touchStart', 160, 220);
    for (let i = 1; i <= 10; i++) await send('touchMove', 160 + i * 10, 220 + i * 5);
    await send('touchEnd', 260, 270);
    expect(await rectOf(page, 'live')).toEqual({ left: 200, top: 150, right: 500, bottom: 350 });
    await page.close();
  });

  it('follows both fingers of a two-finger gesture begun on a live view to their lift, and takes the next touch as a single finger', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 }, hasTouch: true });
    await page.goto(live.url);
    await page.getByTestId('whiteboard-canvas').waitFor();
    const touch = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const onView = { x: 160, y: 220, id: 1 };
    const beside = { x: 700, y: 500, id: 2 };
    await send('touchStart', [onView]);
    await send('touchStart', [onView, beside]);
    // both fingers apart by half again: the board zooms by 1.5 about their centre
    for (let i = 1; i <= 10; i++) {
      const f = 1 + i * 0.05;
      const c = { x: (onView.x + beside.x) / 2, y: (onView.y + beside.y) / 2 };
      await send('touchMove', [{ ...onView, x: c.x + (onView.x - c.x) * f, y: c.y + (onView.y - c.y) * f }, { ...beside, x: c.x + (beside.x - c.x) * f, y: c.y + (beside.y - c.y) * f }]);
    }
    await send('touchEnd', []);
    const before = await rectOf(page, 'live');
    const scale = await page.evaluate(() => (window as unknown as { boardTest: BoardTest }).boardTest.scale());
    expect(scale).toBeCloseTo(1.5, 1);
    // one finger now drags the view's element (whose lower part lies here), as on a fresh board
    await send('touchStart', [{ x: 250, y: 200, id: 3 }]);
    for (let i = 1; i <= 10; i++) await send('touchMove', [{ x: 250 + i * 15, y: 200, id: 3 }]);
    await send('touchEnd', []);
    expect((await rectOf(page, 'live')).left - before.left).toBeCloseTo(150 / scale, 0);
    await page.close();
  });

  it('keeps the board\'s keys after a press on a live view, and leaves the focus to a control of the view', async () => {
    const page = await openBoard();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    const selectAll = async () => {
      await board(page, (t) => t.setTool('select'));
      await page.keyboard.press('Control+a');
      return page.evaluate(() => (window as unknown as { boardTest: BoardTest }).boardTest.selectedIds());
    };
    // The user worked in a field beside the board, then presses the face of a live card, which holds no focus itself.
    await page.evaluate(() => {
      const field = document.body.appendChild(document.createElement('input'));
      field.dataset.testid = 'side-field';
      field.focus();
    });
    await expect(focused()).resolves.toBe('side-field');
    await page.mouse.click(250, 250);
    await expect(page.getByTestId('card-live').getAttribute('data-downs')).resolves.toBe('1');
    await expect(focused()).resolves.toBe('whiteboard-canvas');
    await expect(selectAll()).resolves.toEqual(['live', 'pictured', 'line']);
    // A button of the view takes the focus as a button does, and the board's keys still reach the board from it.
    await page.keyboard.press('Escape');
    await page.getByTestId('press-live').click();
    await expect(focused()).resolves.toBe('press-live');
    await expect(selectAll()).resolves.toEqual(['live', 'pictured', 'line']);
    await page.close();
  });

  it('keeps the board\'s keys after a tap with a finger on a live view', async () => {
    const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await page.goto(live.url);
    await page.getByTestId('whiteboard-canvas').waitFor();
    await page.evaluate(() => {
      const field = document.body.appendChild(document.createElement('input'));
      field.dataset.testid = 'side-field';
      field.focus();
    });
    await page.touchscreen.tap(250, 250);
    await expect(page.getByTestId('card-live').getAttribute('data-downs')).resolves.toBe('1');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName)).resolves.toBe('whiteboard-canvas');
    await page.close();
  });

  it('paints a snapshot-mode view as its picture once the board is at rest, also after it moved', async () => {
    const page = await openBoard();
    await page.getByTestId('press-pictured').waitFor({ state: 'detached' });
    expect(await pixel(page, 800, 280)).toEqual([253, 230, 138]);
    await drag(page, [800, 280], [800, 380]);
    expect(await rectOf(page, 'pictured')).toEqual({ left: 550, top: 200, right: 850, bottom: 400 });
    // Selected after the drag, it is shown live; deselected, its picture comes back in the new place.
    await page.getByTestId('press-pictured').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('press-pictured').waitFor({ state: 'detached' });
    await expect.poll(() => pixel(page, 800, 380)).toEqual([253, 230, 138]);
    await page.close();
  });

  it('shows a line drawn above a live view over it, and under it once sent to the back or undone back', async () => {
    const page = await openBoard();
    const red = [255, 0, 0];
    const card = [253, 230, 138];
    await expect.poll(() => pixel(page, 250, 280)).toEqual(red);
    // Off the line the card still shows: the canvas above it is transparent there.
    expect(await pixel(page, 250, 250)).toEqual(card);
    // One canvas for the line over the card, one for the selection overlay; the other card has nothing over it.
    const layers = page.locator('.zk-draw-canvas-layer');
    await expect(layers.count()).resolves.toBe(2);
    // A click on the line where it crosses the card selects the line; the card below it gets no press.
    const liveCard = page.getByTestId('card-live');
    await page.mouse.click(250, 280);
    await expect(page.evaluate(() => (window as unknown as { boardTest: BoardTest }).boardTest.selectedIds())).resolves.toEqual(['line']);
    await expect(liveCard.getAttribute('data-downs')).resolves.toBe('0');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('whiteboard-canvas');
    // Off the line the card is pressed as before.
    await page.mouse.click(250, 250);
    await expect(liveCard.getAttribute('data-downs')).resolves.toBe('1');
    await page.keyboard.press('Escape');
    await board(page, (t) => t.sendToBack('line'));
    await expect.poll(() => pixel(page, 250, 280)).toEqual(card);
    // Below the card, the line no longer takes the press there.
    await page.mouse.click(250, 280);
    await expect(liveCard.getAttribute('data-downs')).resolves.toBe('2');
    // Below every view the line joins the base canvas and its own canvas is freed.
    await expect(layers.count()).resolves.toBe(1);
    await board(page, (t) => t.undo());
    await expect.poll(() => pixel(page, 250, 280)).toEqual(red);
    await page.close();
  });

  it('repaints the base canvas where a moved element was and is, leaving no trace and the rest as it was', async () => {
    const page = await openBoard();
    const red = [255, 0, 0];
    await board(page, (t) => t.sendToBack('line'));
    const [below, further] = [await pixel(page, 250, 380), await pixel(page, 250, 440)];
    // Below the cards, on the base canvas, frame by frame.
    await board(page, (t) => t.moveBy('line', 0, 100, 5));
    await expect.poll(() => pixel(page, 250, 380)).toEqual(red);
    await board(page, (t) => t.moveBy('line', 0, 60, 3));
    await expect.poll(() => pixel(page, 250, 440)).toEqual(red);
    expect(await pixel(page, 250, 380)).toEqual(below);
    await board(page, (t) => t.moveBy('line', 0, 100, 4));
    await expect.poll(() => pixel(page, 250, 440)).toEqual(further);
    await expect.poll(() => pixel(page, 250, 540)).toEqual(red);
    // The cards above were left alone.
    expect(await pixel(page, 250, 250)).toEqual([253, 230, 138]);
    await page.close();
  });
});
