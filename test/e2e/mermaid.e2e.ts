/*
 * Opens a fixture page that previews Mermaid source and checks how the drawing is fitted, zoomed,
 * panned and pinched, and what a parse failure shows. The drawing is a canvas moved by a CSS
 * transform, so the gestures are judged by comparing that transform before and after.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';

/**
 * In this matrix a is the horizontal scale, and e and f are the shifts in x and y.
 */
const matrixOf = (page: Page) => page.locator('[data-testid="mermaid-preview"] canvas').evaluate((c) => new DOMMatrix(getComputedStyle(c).transform));

describe.skipIf(!hasBrowser)('Mermaid preview in a browser', () => {
  const live = useFixtureAndBrowser('mermaid');

  it('fits the drawing into a 16:9 viewport, zooms about the pointer and pans', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 800 } });
    await page.goto(live.url);
    const canvas = page.locator('[data-testid="mermaid-preview"] canvas');
    await canvas.waitFor();
    const frame = (await page.locator('[data-testid="mermaid-preview"] > div').boundingBox())!;
    expect([frame.width, frame.height]).toEqual([800, 450]);
    // Counts the pixels that are not pure white, to tell a drawing from a blank canvas. The data
    // has four bytes per pixel, of which the fourth, alpha, is not looked at.
    const drawn = await canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] !== 255 || d[i + 1] !== 255 || d[i + 2] !== 255) n++;
      return n;
    });
    expect(drawn).toBeGreaterThan(500);
    const fit = await matrixOf(page);
    // The frame is 800 by 450, so this is its centre.
    await page.mouse.move(frame.x + 400, frame.y + 225);
    await page.mouse.wheel(0, 100);
    // One wheel step down shrinks the fitted scale to about 0.869 of itself. Two decimals allow a
    // difference below 0.005.
    await expect.poll(async () => (await matrixOf(page)).a).toBeCloseTo(fit.a * 0.869, 2);
    const zoomed = await matrixOf(page);
    await page.mouse.down();
    await page.mouse.move(frame.x + 450, frame.y + 245, { steps: 4 });
    await page.mouse.up();
    const panned = await matrixOf(page);
    // The press began at (400, 225) in the frame and ended at (450, 245), so the shift must be 50
    // and 20.
    expect([Math.round(panned.e - zoomed.e), Math.round(panned.f - zoomed.f)]).toEqual([50, 20]);
    await page.close();
  });

  it('pans and pinches the drawing with two fingers on a touch screen', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 800 }, hasTouch: true });
    await page.goto(live.url);
    await page.locator('[data-testid="mermaid-preview"] canvas').waitFor();
    const frame = (await page.locator('[data-testid="mermaid-preview"] > div').boundingBox())!;
    const fit = await matrixOf(page);
    const cdp = await page.context().newCDPSession(page);
    // Both fingers stay equally far from the centre, so their midpoint does not move. The ids tell
    // the page which finger is which from event to event.
    const fingers = (spread: number) => [{ x: frame.x + 400 - spread, y: frame.y + 225, id: 1 }, { x: frame.x + 400 + spread, y: frame.y + 225, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50) });
    // The spread grows from 50 to 100 on either side, so the fingers go from 100 to 200 pixels
    // apart.
    for (let spread = 60; spread <= 100; spread += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Twice as far apart: twice the scale, about the fingers' midpoint, which stays over the same point of the drawing.
    await expect.poll(async () => (await matrixOf(page)).a).toBeCloseTo(Math.min(5, fit.a * 2), 2);
    const pinched = await matrixOf(page);
    // Solves 400 = a·x + e for x, which gives the point of the drawing that lies under the
    // midpoint.
    const under = (m: DOMMatrix) => (400 - m.e) / m.a;
    expect(under(pinched)).toBeCloseTo(under(fit), 1);
    await page.close();
  });

  it('shows the failure text of a source that does not parse', async () => {
    const page = await live.browser.newPage();
    // The source holds a line break and angle brackets, so it is encoded to survive in the query.
    await page.goto(`${live.url}?code=${encodeURIComponent('pie\n<b>nothing</b>')}`);
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Unable to parse Mermaid pie chart diagram.');
    await page.close();
  });
});
