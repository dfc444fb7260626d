// Frame times of the whiteboard page in Chromium while a 10,000-element board is panned and zoomed, and a
// 2,000-element one whose live embedded views each have a line drawn over them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CanvasController } from '../src/common/draw/canvas/canvasController';
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../src/common/draw/elements/canvasWidgetElement';
import { EllipseElement } from '../src/common/draw/elements/ellipseElement';
import { LineElement } from '../src/common/draw/elements/lineElement';
import { PaintStyle } from '../src/common/draw/elements/paintStyle';
import { RectElement } from '../src/common/draw/elements/rectElement';
import { TextElement } from '../src/common/draw/elements/textElement';
import { DocumentMetadata, DocumentViewport } from '../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../src/common/draw/serialization/canvasSerializer';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { print } from './measure';

// The exit comes before a file is written or a process started, so nothing is left to clean up,
// and status 0 lets a machine without a browser pass.
if (!hasBrowser) {
  console.log('No Chromium found: the whiteboard view benchmark is skipped.');
  process.exit(0);
}

const stroke = new PaintStyle({ color: 0xff224466, strokeWidth: 2 });
const fill = new PaintStyle({ color: 0xffeeddcc, strokeWidth: 0, paintingStyle: 'fill' });
/** A grid of shapes, lines and texts; with views, every fourth cell holds a live embedded view crossed by the next cell's line. */
function board(count: number, withViews: boolean): CanvasElement[] {
  const elements: CanvasElement[] = [];
  for (let i = 0; i < count; i++) {
    // Cells stand 150 by 120 apart in rows of 100, and a shape's box takes 100 by 70: element 205
    // is in column 5, row 2, so its box runs from 750, 240 to 850, 310.
    const x = (i % 100) * 150;
    const y = Math.floor(i / 100) * 120;
    const r = { left: x, top: y, right: x + 100, bottom: y + 70 };
    // The index modulo 4 picks the kind. With views, a line starts 100 left of its own cell, in
    // the middle of the view before it: e2 runs from x = 200 to 340 while view e1 covers 150 to
    // 250. Since 100 is a multiple of 4, both are in the same row.
    if (i % 4 === 0) elements.push(new RectElement({ id: `e${i}`, rect: r, strokeStyle: stroke, fillStyle: fill, label: `Box ${i}` }));
    else if (i % 4 === 1 && withViews) elements.push(new CanvasWidgetElement({ id: `e${i}`, worldRect: r, widgetType: 'benchCard', widgetData: {}, renderMode: 'live' }));
    else if (i % 4 === 1) elements.push(new EllipseElement({ id: `e${i}`, rect: r, strokeStyle: stroke }));
    else if (i % 4 === 2 && withViews) elements.push(new LineElement({ id: `e${i}`, start: { dx: x - 100, dy: y + 10 }, end: { dx: x + 40, dy: y + 60 }, style: stroke }));
    else if (i % 4 === 2) elements.push(new LineElement({ id: `e${i}`, start: { dx: x, dy: y }, end: { dx: x + 140, dy: y + 60 }, style: stroke }));
    else elements.push(new TextElement({ id: `e${i}`, position: { dx: x, dy: y }, text: `Note ${i}`, style: { fontSize: 16 } }));
  }
  return elements;
}
const dir = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
function boardFile(name: string, elements: CanvasElement[]): string {
  const controller = new CanvasController();
  controller.replaceElements(elements);
  const file = join(dir, name);
  writeFileSync(file, JSON.stringify(CanvasSerializer.toJson(controller, DocumentMetadata.empty, new DocumentViewport(1, 700, 500))));
  return file;
}
/**
 * The count must equal the one given to board, because the page's message is matched against it
 * below.
 */
const boards = [
  { label: '', count: 10_000, file: boardFile('board.json', board(10_000, false)) },
  { label: ', 500 live views under lines', count: 2_000, file: boardFile('views.json', board(2_000, true)) },
];

const host = await startHostProcess();
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const url = new URL(host.url);
  url.pathname = '/whiteboard';
  await page.goto(url.toString());
  for (const { label, count, file } of boards) {
    await page.getByLabel('Open').setInputFiles(file);
    // An element dropped or warned about on loading changes this text, so the wait times out
    // instead of a smaller board being timed.
    await page.getByText(`Opened ${count} elements, 0 warnings`).waitFor();
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Old measures are cleared first so that one gesture's paints don't count for the next, and
    // the 100 ms pause lets the last frames record theirs.
    const paintTimes = async (run: () => Promise<void>): Promise<number[]> => {
      await page.evaluate(() => performance.clearMeasures('whiteboard-paint'));
      await run();
      await page.waitForTimeout(100);
      return page.evaluate(() => performance.getEntriesByName('whiteboard-paint').map((e) => e.duration));
    };
    // Percentiles are read by rank from a sorted copy: of 120 samples the median is index 60 and
    // p95 index 114. With no samples the figures are undefined.
    const figures = (name: string, samples: number[]) => {
      const sorted = [...samples].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      print({ name, runs: samples.length, medianMs: at(0.5), p95Ms: at(0.95), minMs: sorted[0] });
    };
    const cx = box.x + box.width / 2, cy = box.y + box.height / 2;
    figures(`frame time while panning (zoom 1${label})`, await paintTimes(async () => {
      await page.mouse.down({ button: 'middle' });
      for (let i = 0; i < 120; i++) {
        // Sideways the pointer swings out by 30 a step to 600 at step 20 and back to 0 at step 40;
        // downwards it climbs to 290 and jumps back every 30 steps.
        await page.mouse.move(cx + (i % 40 < 20 ? i % 20 : 20 - (i % 20)) * 30, cy + (i % 30) * 10);
        // Waiting for a frame after each move keeps several moves from falling into one paint.
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await page.mouse.up({ button: 'middle' });
    }));
    figures(`frame time while zooming out and in (0.1 .. 2${label})`, await paintTimes(async () => {
      for (let i = 0; i < 120; i++) {
        await page.mouse.wheel(0, i < 60 ? 60 : -60);
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
    }));
  }
} finally {
  // This runs after a failure too. The host is stopped before its home is removed, so it no longer
  // uses the folder being deleted.
  await browser.close();
  await host.stop();
  removeHome(host.home);
  rmSync(dir, { recursive: true, force: true });
}
