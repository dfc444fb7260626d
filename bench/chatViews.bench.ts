// The shared chat message list in Chromium: 5,000 messages, a reply streamed at 50 tokens a second.
// Prints first paint, main-thread work per token, scroll frame times and the DOM size by message count.
import { rmSync } from 'node:fs';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { mountTimes, scrollFrames } from './chatListFigures';
import { printSamples as figures } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the chat views benchmark is skipped.');
  process.exit(0);
}


type Test = { streamTimed(ms: number, repeat: number): Promise<number[]>; domSize(): number };

const served = await serveFixture('chatViews');
const browser = await launchBrowser();
try {
  const sizes: string[] = [];
  for (const count of [500, 5000]) {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${served.url}?view=list&count=${count}`);
    await page.getByTestId('chat-bubble').first().waitFor();
    const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    console.log(`page first contentful paint, ${count} messages`.padEnd(48), `${paint.toFixed(1)} ms`);
    sizes.push(`${count} messages: ${await page.evaluate(() => (window as unknown as { chatTest: Test }).chatTest.domSize())} elements`);
    if (count === 5000) {
      const work = await page.evaluate(() => (window as unknown as { chatTest: Test }).chatTest.streamTimed(20, 2));
      figures('main-thread work per streamed token', work);
      // The same frames without scrolling: the browser's own pace on this machine, to read the above against.
      figures('idle frame, no scroll', await scrollFrames(page, 0));
      figures('scroll frame, 240 px a frame', await scrollFrames(page, 240));
    }
    await page.close();
  }
  console.log('DOM size:', sizes.join(', '));
  // The list's own first paint: mounting a chat of that length into a page already loaded.
  for (const count of [500, 5000]) {
    figures(`chat list first paint after mount, ${count} messages`, await mountTimes(browser, `${served.url}?view=list&count=${count}`, { width: 1440, height: 900 }));
  }
  const expand: number[] = [];
  for (let run = 0; run < 10; run++) {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${served.url}?view=panel&calls=200`);
    await page.getByTestId('tool-calls-panel').waitFor();
    // The second opening: the first one also pays for compiling the views' code.
    expand.push(await page.evaluate(async () => {
      const head = document.querySelector<HTMLButtonElement>('.zk-ai-panel-head')!;
      let last = 0;
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        head.click();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        last = performance.now() - start;
        await new Promise((r) => setTimeout(r, 400));
      }
      return last;
    }));
    await page.close();
  }
  figures('expanding a panel of 200 tool calls', expand);
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
