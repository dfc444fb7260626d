// A board mind map of 1,011 nodes in the drawboard note page in Chromium: a child added to a leaf with Tab, timed from
// the key to the painted frame that shows it (the frame after the node's view is in the page), and the
// main-thread work of the key's own task. Each child is taken back with Ctrl+Z, so the map keeps its size.
import { CanvasController } from '../src/common/draw/canvas/canvasController';
import type { CanvasWidgetElement } from '../src/common/draw/elements/canvasWidgetElement';
import { mindmapLayoutUpdates } from '../src/common/draw/mindmap/mindmapLayout';
import { MindmapTreeBuilder } from '../src/common/draw/mindmap/mindmapTree';
import { center } from '../src/common/draw/utils/geometry';
import { DocumentMetadata, DocumentViewport } from '../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../src/common/draw/serialization/canvasSerializer';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { benchMindmapNodes } from './boardMindmap';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the mind-map Tab benchmark is skipped.');
  process.exit(0);
}

// Stored laid out, with the view at 100 % on a leaf: Tab gives it a first child beside it, in sight.
const LEAF = 'b0m0l4';
const elements = benchMindmapNodes();
const tree = MindmapTreeBuilder.buildAll(elements)[0];
const moved = new Map(mindmapLayoutUpdates(tree, (id) => elements.find((e) => e.id === id)).map((u) => [u.before.id, u.after]));
const controller = new CanvasController();
controller.replaceElements(elements.map((e) => moved.get(e.id) ?? e));
const leaf = center((controller.elementById(LEAF) as CanvasWidgetElement).worldRect);
const content = JSON.stringify(CanvasSerializer.toJson(controller, new DocumentMetadata('导图', undefined, undefined, undefined, 'zelkvane'), new DocumentViewport(1, leaf.dx, leaf.dy)));

interface TabTimes { toPaint: number[]; keyTask: number[] }
const host = await startHostProcess();
const notes = await drawboardNotes(host);
const browser = await launchBrowser();
try {
  const uuid = await notes.create('千节点导图', content);
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  const nodes = page.locator('.zk-mindmap-node');
  const branch = page.locator(`.zk-mindmap-node[data-node-id="${LEAF}"]`);
  await branch.waitFor({ timeout: 60_000 });
  console.log(`${await nodes.count()} node views in the page`);
  await page.evaluate(() => {
    const w = window as unknown as { tab: TabTimes; keyChannel?: MessageChannel; paintChannel?: MessageChannel };
    w.tab = { toPaint: [], keyTask: [] };
    let start = 0;
    document.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab') return;
      start = performance.now();
      const from = start;
      // Held by the page until it answers: a collected channel would never deliver.
      const channel = w.keyChannel = new MessageChannel();
      channel.port1.onmessage = () => w.tab.keyTask.push(performance.now() - from);
      channel.port2.postMessage(0);
    }, { capture: true });
    // The frame after a new node's view is in the page is the one that paints it.
    new MutationObserver((changes) => {
      if (!start || !changes.some((c) => [...c.addedNodes].some((n) => n instanceof Element && n.querySelector('.zk-mindmap-node, [data-mindmap-node]') !== null || (n instanceof Element && n.classList.contains('zk-mindmap-node'))))) return;
      const from = start;
      start = 0;
      requestAnimationFrame(() => {
        const channel = w.paintChannel = new MessageChannel();
        channel.port1.onmessage = () => w.tab.toPaint.push(performance.now() - from);
        channel.port2.postMessage(0);
      });
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: '选择' }).click();
  const at = (await branch.boundingBox())!;
  const before = await nodes.count();
  const runs = 20;
  for (let run = 0; run < runs; run++) {
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await page.keyboard.press('Tab');
    await page.waitForFunction((n) => (window as unknown as { tab: TabTimes }).tab.toPaint.length > n, run, { timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[aria-label="节点文字"]') === null);
    // The edited node takes the focus back after the edit's frame; the undo key goes to the board after that.
    await page.waitForFunction(() => document.activeElement?.classList.contains('zk-mindmap-node') === true);
    await page.getByTestId('whiteboard-canvas').focus();
    await page.keyboard.press('Control+z');
    await page.waitForFunction((count) => document.querySelectorAll('.zk-mindmap-node').length === count, before);
  }
  const times = await page.evaluate(() => (window as unknown as { tab: TabTimes }).tab);
  printSamples('Tab: key to the frame that paints the child', times.toPaint);
  printSamples('Tab: main-thread work of the key task', times.keyTask);
  console.log('target: Tab to paint < 16 ms');
  console.log(`node views after the runs: ${await nodes.count()}`);
} finally {
  notes.close();
  await browser.close();
  await host.stop();
  removeHome(host.home);
}
