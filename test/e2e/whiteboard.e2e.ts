/*
 * Drives the whiteboard page in a real browser with mouse, finger and keyboard, and judges the
 * outcome by the board file that its Save button downloads as well as by what the page shows. The
 * host and browser are shared through `live`, while each test opens its own page with openBoard
 * and closes it at the end. drag takes points relative to the canvas; the board starts at scale 1
 * with its origin in the canvas corner, so the numbers given to drag come back unchanged as
 * coordinates in the file. Steps within a test build on one another: later assertions count on the
 * order in which elements were drawn and on moves made before. Without a browser the whole suite
 * is skipped.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { touchDrag } from './support/touchDrag';

/**
 * The fields the assertions read, optional where only some kinds of element carry them. The parsed
 * file is cast to these types and not checked against them, so a stored value can differ: the
 * damaged board below yields a numeric id.
 */
interface SavedElement { id: string; type: string; rect?: { left: number; top: number; right: number; bottom: number };
  start?: { x: number; y: number }; end?: { x: number; y: number }; startBinding?: { elementId: string; anchorId: string };
  endBinding?: { elementId: string; anchorId: string } }
interface SavedPath { type: string; points?: { x: number; y: number }[]; shapeKey?: string }
interface SavedBoard { schemaVersion: string; metadata: { title?: string }; viewport?: { scale: number; centerX: number; centerY: number };
  layers: { id: string }[]; elements: SavedElement[] }

describe.skipIf(!hasBrowser)('whiteboard in a browser', () => {
  const live = useHostAndBrowser();

  // Replaces only the path of the host's address, so a query it carries goes along to the board
  // page.
  async function openBoard(page: Page): Promise<void> {
    const url = new URL(live.host.url);
    url.pathname = '/whiteboard';
    await page.goto(url.toString());
  }

  // Measures the canvas on each call, since mouse positions count from the window's corner and the
  // points given here from the canvas's. The eight steps give the page a run of move events
  // between press and release instead of a single jump.
  async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.mouse.move(box.x + from[0], box.y + from[1]);
    await page.mouse.down();
    await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 8 });
    await page.mouse.up();
  }

  async function save(page: Page): Promise<SavedBoard> {
    // The wait for the download starts before the click; started after it, a quick download could
    // pass unnoticed and the wait would time out.
    const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save' }).click()]);
    return JSON.parse(readFileSync((await file.path()), 'utf8')) as SavedBoard;
  }

  it('draws two shapes and a bound connector, moves a shape, undoes and saves', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 }, acceptDownloads: true });
    await openBoard(page);
    await page.getByTestId('whiteboard-canvas').waitFor();

    await page.getByRole('button', { name: 'Rectangle' }).click();
    await drag(page, [100, 100], [250, 200]);
    await page.getByRole('button', { name: 'Ellipse' }).click();
    await drag(page, [450, 100], [600, 200]);
    // Names match as case-insensitive substrings unless exact, so a plain 'Line' would also find a
    // longer name that contains it.
    await page.getByRole('button', { name: 'Line', exact: true }).click();
    // Starts 5 pixels right of the middle of the rectangle's right edge (250, 150) and ends 4
    // pixels left of the middle of the ellipse's left edge (450, 150). Neither end touches its
    // shape, so the bindings expected below show that the ends snap to an anchor nearby.
    await drag(page, [255, 152], [446, 148]);
    // The board returns to the select tool by itself once a shape is drawn. Without this wait the
    // next drag could still draw instead of move.
    await page.getByRole('button', { name: 'Select', pressed: true }).waitFor();

    // Takes hold of the ellipse at the middle of its top edge, (450 + 600) / 2 = 525, and moves it
    // down by 100: top 100 becomes 200 and bottom 200 becomes 300.
    await drag(page, [525, 100], [525, 200]);
    const moved = await save(page);
    const [rect, ellipse, line] = moved.elements;
    expect(moved.schemaVersion).toBe('2.0');
    expect(moved.elements.map((e) => e.type)).toEqual(['rect', 'ellipse', 'line']);
    expect(rect.rect).toEqual({ left: 100, top: 100, right: 250, bottom: 200 });
    expect(ellipse.rect).toEqual({ left: 450, top: 200, right: 600, bottom: 300 });
    expect(line.startBinding).toEqual({ elementId: rect.id, anchorId: 'right' });
    expect(line.endBinding).toEqual({ elementId: ellipse.id, anchorId: 'left' });
    // Bound ends lie one pixel outside their anchors: 250 + 1 at the rectangle, 450 - 1 at the
    // ellipse. The end was drawn near y 150 and is now at 250, because it followed the ellipse
    // down by 100.
    expect(line.start).toEqual({ x: 251, y: 150 });
    expect(line.end).toEqual({ x: 449, y: 250 });

    // One undo takes back the ellipse's move and the line end that followed it, from y 250 to 150.
    // The binding stays, as it was made in the earlier step that drew the line.
    await page.getByRole('button', { name: 'Undo' }).click();
    const undone = await save(page);
    expect(undone.metadata.title).toBe('Whiteboard');
    expect(undone.layers.map((l) => l.id)).toEqual(['default']);
    expect(undone.elements[1].rect).toEqual({ left: 450, top: 100, right: 600, bottom: 200 });
    expect(undone.elements[2].end).toEqual({ x: 449, y: 150 });
    expect(undone.elements[2].endBinding).toEqual({ elementId: ellipse.id, anchorId: 'left' });
    await expect(page.getByTestId('whiteboard-status').textContent()).resolves.toBe('Saved 3 elements');
    await page.close();
  });

  it('selects by marquee, moves the selection, draws with the pen and erases what it passes', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 }, acceptDownloads: true });
    await openBoard(page);
    // The readonly tuples that `as const` produces do not fit drag's parameters, hence the spreads
    // into new arrays.
    for (const [from, to] of [[[100, 100], [200, 180]], [[300, 100], [400, 180]]] as const) {
      await page.getByRole('button', { name: 'Rectangle' }).click();
      await drag(page, [...from], [...to]);
    }
    // Begins on empty canvas, so it draws a marquee, and from (50, 50) to (450, 250) it encloses
    // both rectangles. The next drag presses inside the first one only, yet both tops go from 100
    // to 200, which shows that the whole selection moves.
    await drag(page, [50, 50], [450, 250]);
    await drag(page, [150, 140], [150, 240]);
    expect((await save(page)).elements.map((e) => e.rect?.top)).toEqual([200, 200]);

    await page.getByRole('button', { name: 'Pen' }).click();
    await drag(page, [100, 400], [300, 450]);
    // The pen stays chosen after a stroke, where the rectangle tool gives way to Select.
    await page.getByRole('button', { name: 'Pen', pressed: true }).waitFor();
    const stroke = (await save(page)).elements[2] as SavedPath;
    expect(stroke.type).toBe('path');
    // Compares just the two ends, as the points between depend on how the moves were sampled;
    // toMatchObject lets a point hold further fields.
    expect([stroke.points![0], stroke.points!.at(-1)]).toMatchObject([{ x: 100, y: 400 }, { x: 300, y: 450 }]);

    await page.getByRole('button', { name: 'Eraser' }).click();
    // Runs along y 200, where the top edges of the moved rectangles now lie, and from x 80 to 420
    // past both of them. The pen stroke starts at y 400 and is not touched.
    await drag(page, [80, 200], [420, 200]);
    expect((await save(page)).elements.map((e) => e.type)).toEqual(['path']);
    await page.getByRole('button', { name: 'Undo' }).click();
    // A single undo brings back both rectangles erased in one pass. They are expected after the
    // path, although they were drawn before it.
    expect((await save(page)).elements.map((e) => e.type)).toEqual(['path', 'rect', 'rect']);
    await page.close();
  });

  it('draws a library shape picked from the shape list', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 }, acceptDownloads: true });
    await openBoard(page);
    await page.getByLabel('Shape').selectOption({ label: 'Cylinder' });
    await drag(page, [200, 200], [320, 300]);
    await page.getByRole('button', { name: 'Select', pressed: true }).waitFor();
    const [shape] = (await save(page)).elements as (SavedElement & SavedPath)[];
    expect([shape.type, shape.shapeKey, shape.rect]).toEqual(['drawioShape', 'cylinder', { left: 200, top: 200, right: 320, bottom: 300 }]);
    await page.close();
  });

  it('opens a damaged board with warnings and refuses a file that is no board', async () => {
    const page = await live.browser.newPage();
    await openBoard(page);
    const open = page.getByLabel('Open');
    // Resolved from this module's own address, so the fixture is found whatever directory the
    // tests are started from.
    await open.setInputFiles(fileURLToPath(new URL('../../src/common/draw/serialization/fixtures/board-bad.json', import.meta.url)));
    await page.getByTestId('whiteboard-status').getByText('Opened 7 elements, 7 warnings').waitFor();
    await open.setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"elements": 5}') });
    await page.getByTestId('whiteboard-status').getByText("Could not open notes.json: 'elements' must be an array").waitFor();
    // Saving after the refusal shows that the refused file left the board opened before it in
    // place: its seven elements are still there.
    const saved = await save(page);
    // The element that failed to read is saved as it was stored, its numeric id included.
    expect(saved.elements.map((e) => e.id)).toEqual([42, '', 'huge', 'neg', 'pts', 'mystery', 'orphan']);
    await page.close();
  });

  it('places a text, edits it in place and labels a shape', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 }, acceptDownloads: true });
    await openBoard(page);
    const canvas = page.getByTestId('whiteboard-canvas');
    await page.getByRole('button', { name: 'Text' }).click();
    await canvas.click({ position: { x: 100, y: 300 } });
    const field = page.getByRole('textbox', { name: 'Edit text' });
    // The markup must come back from the file letter for letter, as text and not as formatting.
    await field.fill('Hello <b>board</b>');
    const sizeMenu = page.getByRole('toolbar', { name: 'Text style' }).getByRole('button', { name: 'Font size' });
    await expect(sizeMenu.textContent()).resolves.toBe('14');
    await sizeMenu.click();
    await page.getByRole('menuitemradio', { name: '48' }).click();
    await expect(sizeMenu.textContent()).resolves.toBe('48');
    // The field kept the focus through the menu: typing goes on.
    await page.keyboard.type('!');
    // Dragging the right edge handle narrows the box; the edit goes on.
    const handles = page.locator('.zk-draw-edit-handle');
    const [left, right] = [(await handles.nth(6).boundingBox())!, (await handles.nth(7).boundingBox())!];
    await page.mouse.move(right.x + 3.5, right.y + 3.5);
    await page.mouse.down();
    // The pointer goes from 3.5 to 63.5 past the marker's left side, so the box ends 60 wider than
    // it was. The marker positions were read before the drag, and their distance is the old width
    // that the final check adds 60 to.
    await page.mouse.move(right.x + 63.5, right.y + 3.5, { steps: 8 });
    await page.mouse.up();
    await expect(field.isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Rectangle' }).click();
    await drag(page, [400, 100], [600, 250]);
    // The middle of the rectangle: (400 + 600) / 2 = 500 and (100 + 250) / 2 = 175.
    await canvas.dblclick({ position: { x: 500, y: 175 } });
    await page.getByRole('textbox', { name: 'Edit label' }).fill('Start');
    // A click on empty canvas ends the label's edit and keeps what was typed, as Escape did for
    // the text above.
    await canvas.click({ position: { x: 700, y: 400 } });
    const saved = await save(page);
    expect(saved.elements.map((e) => [e.type, (e as { text?: string; label?: string }).text ?? (e as { label?: string }).label])).toEqual([
      ['text', 'Hello <b>board</b>!'], ['rect', 'Start'],
    ]);
    expect((saved.elements[0] as { style?: { fontSize: number } }).style?.fontSize).toBe(48);
    expect((saved.elements[0] as { boxSize?: { width: number } }).boxSize?.width).toBeCloseTo(right.x - left.x + 60, 0);
    // Takes back the label alone: two elements remain, and neither has one.
    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await save(page)).elements.map((e) => (e as { label?: string }).label)).toEqual([undefined, undefined]);
    await page.close();
  });

  it.each([
    ['a mouse at 1440x900', { viewport: { width: 1440, height: 900 } }],
    ['a finger at 390x844', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ] as const)('drags an edited text\'s handle pressed on the half of its marker over the field, with %s', async (_, options) => {
    const context = await live.browser.newContext({ ...options, acceptDownloads: true });
    const page = await context.newPage();
    await openBoard(page);
    const canvas = page.getByTestId('whiteboard-canvas');
    await page.getByRole('button', { name: 'Text' }).click();
    await canvas.click({ position: { x: 60, y: 400 } });
    const field = page.getByRole('textbox', { name: 'Edit text' });
    // Two lines, so that the corner handles lie beyond the reach of a press on the right edge's handle.
    await field.fill('Hello\nboard');
    const right = (await page.locator('.zk-draw-edit-handle').nth(7).boundingBox())!;
    const before = (await field.boundingBox())!;
    // 2 pixels inside the field's right edge, within the marker and the handle's reach.
    const from = { x: right.x + 1.5, y: right.y + 3.5 };
    // Guards the premise of the test: the press must land over the field itself. Beside the field
    // it would reach the handle anyway and prove nothing.
    expect(from.x).toBeLessThan(before.x + before.width);
    const to = { x: from.x + 60, y: from.y };
    // Picks the input by window width: 1440 uses the mouse, 390 the finger.
    if (options.viewport.width > 1000) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
    } else await touchDrag(page, from, to);
    await expect.poll(async () => (await field.boundingBox())!.width).toBeCloseTo(before.width + 60, 0);
    // The edit goes on with its text untouched.
    await expect(field.inputValue()).resolves.toBe('Hello\nboard');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    const [text] = (await save(page)).elements as { boxSize?: { width: number } }[];
    // The saved width grows by the same 60 as the field on the screen, which holds because the
    // view is at scale 1. A precision of 0 digits allows a difference below 0.5.
    expect(text.boxSize?.width).toBeCloseTo(before.width + 60, 0);
    await context.close();
  });

  it('glides on after a fast pan with the secondary button and stops at the next press', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1000, height: 700 }, acceptDownloads: true });
    await openBoard(page);
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    const start = (await save(page)).viewport!;
    await page.mouse.move(box.x + 300, box.y + 300);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(box.x + 500, box.y + 300, { steps: 8 });
    await page.mouse.up({ button: 'right' });
    // Gives the glide time to carry the view on before the click that stops it. Clicking at once
    // would leave little more than the drag's own 200 pixels to measure.
    await page.waitForTimeout(400);
    await page.mouse.click(box.x + 100, box.y + 500);
    const stopped = (await save(page)).viewport!;
    await page.waitForTimeout(300);
    // Had the click not stopped the glide, the centre would have moved on during the wait.
    expect((await save(page)).viewport).toEqual(stopped);
    // The drag itself moved the view by 200 pixels; the glide carried it on well past that.
    expect(start.centerX - stopped.centerX).toBeGreaterThan(300);
    expect([stopped.scale, stopped.centerY]).toEqual([1, start.centerY]);
    await page.close();
  });
});
