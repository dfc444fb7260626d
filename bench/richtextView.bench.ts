// The rich-text editor view in Chromium over 10,000 blocks, beside the peer editor on the same content in the same
// run: keystroke to painted caret, Enter, scrolling frames and open to first paint, with their ratios.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';

if (!hasBrowser) {
  console.log('No Chromium found: the rich-text view benchmark is skipped.');
  process.exit(0);
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))];
const served = await serveFixture('richtextView', join(import.meta.dirname, 'richtextView'));
const browser = await launchBrowser();

interface Run { open: number; keyP95: number; enterP95: number; frameP95: number; dropped: number }

async function run(editor: string): Promise<Run> {
  const page: Page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(`${served.url}?editor=${editor}`);
  await page.waitForFunction(() => (window as unknown as { bench: { openMs(): number } }).bench.openMs() > 0);
  const open = await page.evaluate(() => (window as unknown as { bench: { openMs(): number } }).bench.openMs());
  await page.mouse.click(720, 200);
  await page.evaluate(() => (window as unknown as { focusEditor(): void }).focusEditor());
  const settle = () => page.evaluate(() => (window as unknown as { bench: { settle(): Promise<number> } }).bench.settle());
  const press = async (key: string, times: number) => {
    const out: number[] = [];
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      out.push(await settle());
    }
    return out;
  };
  await press('w', 20);
  const keys = await press('a', 200);
  const enters = await press('Enter', 40);
  const gaps = await page.evaluate(() => (window as unknown as { bench: { scrollFrames(n: number): Promise<number[]> } }).bench.scrollFrames(240));
  await page.close();
  return { open, keyP95: p95(keys), enterP95: p95(enters), frameP95: p95(gaps.slice(1)), dropped: gaps.slice(1).filter((g) => g > 25).length };
}

try {
  const ours = await run('zelk');
  const peer = await run('peer');
  const row = (name: string, a: number, b: number, unit = 'ms') =>
    console.log(`${name.padEnd(40)} ${a.toFixed(2).padStart(9)} ${unit}   peer ${b.toFixed(2).padStart(9)} ${unit}   ratio ${(a / b).toFixed(2)}`);
  row('open to first paint', ours.open, peer.open);
  row('keystroke to painted caret p95', ours.keyP95, peer.keyP95);
  row('Enter to painted caret p95', ours.enterP95, peer.enterP95);
  row('scroll frame interval p95', ours.frameP95, peer.frameP95);
  console.log(`${'scroll frames over 25 ms'.padEnd(40)} ${String(ours.dropped).padStart(9)}      peer ${String(peer.dropped).padStart(9)}`);
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
