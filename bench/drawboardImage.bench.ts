// A picked 10 MB picture inserted into a drawboard note in Chromium, from the file input's change to the frame
// with the new element and to the frame that shows the picture. Above 8 MB the board asks to shrink it (the
// benchmark agrees), so the time includes decoding, shrinking and re-encoding the picture.
import { createCanvas } from '@napi-rs/canvas';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the picture insertion benchmark is skipped.');
  process.exit(0);
}

// Noise does not compress: a PNG of 1,740 × 1,740 random pixels is about 10 MB.
const side = 1740;
const noise = createCanvas(side, side);
const g = noise.getContext('2d');
const pixels = g.createImageData(side, side);
for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
g.putImageData(pixels, 0, 0);
const png = noise.toBuffer('image/png');
console.log(`picture: ${side} × ${side}, ${(png.length / 1024 / 1024).toFixed(1)} MB`);

interface Inserted { element: number; picture: number }
const host = await startHostProcess();
const notes = await drawboardNotes(host);
const browser = await launchBrowser();
try {
  const toElement: number[] = [];
  const toPicture: number[] = [];
  for (let run = 0; run < 4; run++) {
    const uuid = await notes.create(`图片 ${run}`);
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('dialog', (d) => void d.accept());
    // The page functions below are compiled with their names kept, through a helper the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    const url = new URL(host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('whiteboard-canvas').waitFor();
    await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
    await page.evaluate(() => {
      const w = window as unknown as { inserted?: Inserted };
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="whiteboard-canvas"]')!;
      const ctx = canvas.getContext('2d')!;
      // The picture lands in the middle of the view: a few pixels there change once it is drawn.
      const sample = () => [-6, -3, 0, 3, 6].map((d) => [...ctx.getImageData(canvas.width / 2 + d, canvas.height / 2 + d, 1, 1).data].join());
      const empty = sample();
      document.addEventListener('change', () => {
        const start = performance.now();
        const result: Inserted = { element: 0, picture: 0 };
        const watch = () => {
          if (!result.element && performance.getEntriesByName('whiteboard-paint').some((e) => e.startTime > start && ((e as PerformanceMeasure).detail as number) > 0)) {
            result.element = performance.now() - start;
          }
          const now = sample();
          if (now.filter((p, i) => p !== empty[i]).length >= 3) {
            result.picture = performance.now() - start;
            w.inserted = result;
            return;
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      }, { capture: true, once: true });
    });
    await page.getByLabel('选择图片').setInputFiles({ name: 'noise.png', mimeType: 'image/png', buffer: png });
    const done = await page.waitForFunction(() => (window as unknown as { inserted?: Inserted }).inserted ?? null, undefined, { timeout: 60_000 });
    const inserted = await done.jsonValue() as Inserted;
    toElement.push(inserted.element);
    toPicture.push(inserted.picture);
    await page.close();
  }
  printSamples('10 MB picture: change to the frame with its element', toElement);
  printSamples('10 MB picture: change to the frame that shows it', toPicture);
  console.log('target: a 10 MB picture inserted < 500 ms');
} finally {
  notes.close();
  await browser.close();
  await host.stop();
  removeHome(host.home);
}
