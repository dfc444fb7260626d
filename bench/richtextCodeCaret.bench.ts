// Arrow keys through one code block in Chromium, timed in the page: plain text of 500, 5,000 and 10,000 lines, where
// a key's time against the lines shows how finding the lines of a long text grows, and highlighted code of 500 lines,
// where each line is several segments.
import { join } from 'node:path';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';

if (!hasBrowser) {
  console.log('No Chromium found: the code caret benchmark is skipped.');
  process.exit(0);
}

interface Bench {
  ready(highlighted: boolean): boolean;
  start(): void;
  press(key: string, times: number): Promise<{ handled: number[]; painted: number[] }>;
  caretLine(): number;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const served = await serveFixture('richtextCodeCaret', join(import.meta.dirname, 'richtextCodeCaret'));
const browser = await launchBrowser();

const rows: { language: string; lines: number; key: string; handlerMs: number; paintedMs: number; caretLine: number }[] = [];
for (const [language, lines] of [['text', 500], ['text', 5_000], ['text', 10_000], ['js', 500]] as const) {
  for (const key of ['ArrowDown', 'ArrowUp']) {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${served.url}?lines=${lines}&language=${language}`);
    const bench = await page.evaluateHandle(() => (window as unknown as { bench: Bench }).bench);
    await page.waitForFunction(([b, highlighted]) => b.ready(highlighted), [bench, language !== 'text'] as const);
    await bench.evaluate((b) => b.start());
    // up from below the block's top, down from its top
    if (key === 'ArrowUp') await bench.evaluate((b) => b.press('ArrowDown', 60));
    const r = await bench.evaluate((b, k) => b.press(k, 40), key);
    rows.push({ language, lines, key, handlerMs: +median(r.handled).toFixed(2), paintedMs: +median(r.painted).toFixed(2), caretLine: await bench.evaluate((b) => b.caretLine()) });
    await page.close();
  }
}
console.table(rows);
const down = rows.filter((r) => r.key === 'ArrowDown' && r.language === 'text');
for (const r of down.slice(1)) console.log(`ArrowDown in plain text, ${r.lines} lines against ${down[0].lines}: ${(r.handlerMs / down[0].handlerMs).toFixed(1)}x the time for ${r.lines / down[0].lines}x the lines`);
await browser.close();
served.server.close();
