// The drawboard note page in Chromium over a board of 5,000 elements (500 stencil shapes, 300 mind-map nodes,
// the rest boxes): the first frame after the note is opened from the list, the main-thread work of each
// pointer move in a marquee and while an element is dragged with autosave on, and the PNG export of the whole board.
import type { CanvasElement } from '../src/common/draw/elements/canvasElement';
import { CanvasController } from '../src/common/draw/canvas/canvasController';
import { PaintStyle } from '../src/common/draw/elements/paintStyle';
import { RectElement } from '../src/common/draw/elements/rectElement';
import { makeMindmapNodeElement } from '../src/common/draw/mindmap/mindmapElements';
import { MindmapNodeData } from '../src/common/draw/mindmap/mindmapNodeData';
import { DocumentMetadata, DocumentViewport } from '../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../src/common/draw/serialization/canvasSerializer';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { bridgeUrl, connectTestBridge } from '../src/host/server/bridgeTestClient';
import { printSamples } from './measure';
import { benchStencilShapes } from './stencilShapes';

if (!hasBrowser) {
  console.log('No Chromium found: the drawboard page benchmark is skipped.');
  process.exit(0);
}

const stroke = new PaintStyle({ color: 0xff334155, strokeWidth: 2 });
const elements: CanvasElement[] = [...benchStencilShapes()];
const mindY = 1400;
elements.push(makeMindmapNodeElement(new MindmapNodeData({ id: 'root', text: '中心主题', isRoot: true, side: 'center' }), { left: 0, top: mindY, right: 140, bottom: mindY + 48 }));
for (let b = 0; b < 10; b++) {
  elements.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}`, text: `分支 ${b}`, parentId: 'root', side: b % 2 ? 'left' : 'right', order: b }), { left: 0, top: mindY, right: 120, bottom: mindY + 40 }));
  for (let l = 0; l < (b === 0 ? 19 : 29); l++) {
    elements.push(makeMindmapNodeElement(new MindmapNodeData({ id: `b${b}l${l}`, text: `节点 ${b}.${l}`, parentId: `b${b}`, order: l }), { left: 0, top: mindY, right: 120, bottom: mindY + 40 }));
  }
}
for (let i = elements.length; i < 5000; i++) {
  const x = (i % 60) * 70, y = 2400 + Math.floor(i / 60) * 50;
  elements.push(new RectElement({ id: `r${i}`, rect: { left: x, top: y, right: x + 60, bottom: y + 40 }, strokeStyle: stroke, label: `框 ${i}` }));
}
const controller = new CanvasController();
controller.replaceElements(elements);
// Stored without a view, the board opens fitted, all 5,000 elements in sight: its first frame draws every one of them.
const content = JSON.stringify(CanvasSerializer.toJson(controller, new DocumentMetadata('画板', undefined, undefined, undefined, 'zelkvane'), DocumentViewport.empty));

const host = await startHostProcess();
const notes = await drawboardNotes(host);
const browser = await launchBrowser();
try {
  const uuid = await notes.create('五千个元素', content);
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const at = (path: string) => { const u = new URL(host.url); u.pathname = path; return u.toString(); };
  // "/note" reopens the tab that was open last: the board's tab is closed before each run, so the list shows.
  const tabs = await connectTestBridge(bridgeUrl(host.origin, new URL(host.url).searchParams.get('token')!));
  const space = (await tabs.call('SpaceConfigService', 'getCurrentSpaceId', [], null) as { result: string }).result;
  const firstFrames: number[] = [];
  for (let run = 0; run < 8; run++) {
    await tabs.call('NoteTabService', 'closeTab', [uuid], space);
    await page.goto(at('/note'));
    const card = page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    await card.waitFor({ timeout: 60_000 });
    await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
    await page.evaluate(() => {
      performance.clearMeasures('whiteboard-paint');
      document.addEventListener('pointerdown', () => { (window as unknown as { openedAt: number }).openedAt = performance.now(); }, { capture: true, once: true });
    });
    await card.click();
    // The first frame that shows the board's elements: each frame's entry carries how many the board holds.
    const frame = await page.waitForFunction(() => {
      const e = performance.getEntriesByName('whiteboard-paint').find((m) => ((m as PerformanceMeasure).detail as number) > 0);
      return e ? e.startTime + e.duration - (window as unknown as { openedAt: number }).openedAt : null;
    }, undefined, { timeout: 60_000 });
    firstFrames.push(await frame.jsonValue() as number);
  }
  tabs.close();
  printSamples('open from the list to the first frame with the board', firstFrames);
  console.log('target: first frame < 300 ms');

  // Each move's task, from the event to the end of its task; autosave's flushes and the minimap run in tasks of their own
  // and show in the long tasks. Two drags over the whole board in view: a marquee from an empty spot, and the first
  // library shape (placed from where the map's root, laid out in place, is drawn) moved with autosave on.
  await page.evaluate(() => {
    const w = window as unknown as { moveWork: number[]; longTasks: number[] };
    w.moveWork = [];
    w.longTasks = [];
    document.addEventListener('pointermove', () => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.moveWork.push(performance.now() - start);
      channel.port2.postMessage(0);
    }, { capture: true });
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.longTasks.push(e.duration); }).observe({ type: 'longtask' });
  });
  await page.getByRole('button', { name: '选择', exact: true }).click();
  const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
  const root = (await page.locator('.zk-mindmap-node[data-node-id="root"]').boundingBox())!;
  const scale = root.width / 140;
  const drags: [string, { x: number; y: number }][] = [
    ['marquee drag', { x: box.x + 35, y: box.y + 25 }],
    ['element drag with autosave', { x: root.x + 35 * scale, y: root.y + (25 - mindY) * scale }],
  ];
  for (const [name, from] of drags) {
    await page.evaluate(() => { Object.assign(window, { moveWork: [], longTasks: [] }); });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 0; i < 120; i++) {
      await page.mouse.move(from.x + i * 3, from.y + (i % 20) * 2);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { moveWork: number[] }).moveWork.length >= 100);
    printSamples(`${name}: work per pointer move`, await page.evaluate(() => (window as unknown as { moveWork: number[] }).moveWork));
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    console.log(`tasks over 50 ms during the ${name}: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(1)} ms)` : ''}`);
  }
  console.log('target: work per pointer move < 16 ms');

  const exports: number[] = [];
  for (let run = 0; run < 3; run++) {
    const started = Date.now();
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: '导出为图片' }).click();
    await (await download).path();
    exports.push(Date.now() - started);
  }
  printSamples('PNG export of the 5,000-element board', exports);
} finally {
  notes.close();
  await browser.close();
  await host.stop();
  removeHome(host.home);
}
