// The phone's picture export of a rich-text note 20 screens long, on a real host over its HTTPS address in
// Chromium at 390x844, pixel ratio 3, a pattern and a watermark chosen on the page: from the tap on "导出" to
// the PNG handed to the download, beside html-to-image drawing the same card in the same page, and the size
// of each picture against the browser's canvas limit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../src/common/client/noteRecords';
import { uiCertificateFile } from '../src/host/server/uiCertificate';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { phoneDevice, phoneLanAddress, spkiPin } from '../test/e2e/support/phoneHost';
import { longNoteBlocks } from './longNote';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the phone picture export benchmark is skipped.');
  process.exit(0);
}

const SCREENS = 20;
const ROUNDS = 5;
// a browser's canvas: 32,767 pixels a side at most, 2^28 pixels in all
const canvasSide = 32_767;
const canvasArea = 2 ** 28;
const phone = { ...phoneDevice, deviceScaleFactor: 3, acceptDownloads: true };
const peerScript = createRequire(import.meta.url).resolve('html-to-image/dist/html-to-image.js');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Picture { ms: number; width: number; height: number }

/** The export page of the note, the card drawn, with a pattern and a watermark chosen by touch. */
async function openExport(page: Page, url: string): Promise<{ width: number; height: number }> {
  await page.goto(url);
  const card = page.getByTestId('export-card');
  await card.locator('[data-block-id]').first().waitFor({ timeout: 60_000 });
  await page.getByRole('radio', { name: '网格', exact: true }).tap();
  await page.getByLabel('水印文字').tap();
  await page.keyboard.insertText('导出水印');
  await page.getByTestId('export-watermark').waitFor();
  await page.getByTestId('export-pattern').waitFor();
  const box = (await card.boundingBox())!;
  return { width: box.width, height: box.height };
}

/** The page's export: the tap on "导出" to the PNG's download link clicked, timed in the page. */
async function ours(page: Page): Promise<Picture> {
  await page.evaluate(() => {
    const w = window as unknown as { exportTimes: number[] };
    w.exportTimes = [];
    // the tap's click and the download link's click, as the page handles them
    document.addEventListener('click', (e) => {
      const el = e.target as HTMLElement;
      if (el.closest('.zk-mobile-header button') || el.matches('a[download]')) w.exportTimes.push(performance.now());
    }, true);
  });
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.locator('.zk-mobile-header').getByRole('button', { name: '导出' }).tap();
  const file = await download;
  const times = await page.evaluate(() => (window as unknown as { exportTimes: number[] }).exportTimes);
  const { width = 0, height = 0 } = await sharp(await file.path()).metadata();
  return { ms: times[times.length - 1] - times[0], width, height };
}

/** html-to-image over the same card at the same pixel ratio, to the PNG's bytes. */
async function peer(page: Page): Promise<Picture> {
  await page.addScriptTag({ content: readFileSync(peerScript, 'utf8') });
  return page.evaluate(async () => {
    const card = document.querySelector<HTMLElement>('[data-testid="export-card"]')!;
    const started = performance.now();
    const url = await (window as unknown as { htmlToImage: { toPng(node: HTMLElement, o: object): Promise<string> } })
      .htmlToImage.toPng(card, { pixelRatio: window.devicePixelRatio });
    const png = await (await fetch(url)).blob();
    const ms = performance.now() - started;
    const bitmap = await createImageBitmap(png);
    return { ms, width: bitmap.width, height: bitmap.height };
  });
}

const host = await startHostProcess(undefined, {}, [`--host=${phoneLanAddress}`]);
const lanUrl = /手机访问: (\S+)/.exec(host.output())?.[1];
if (!lanUrl) throw new Error(`the host printed no phone address:\n${host.output()}`);
const browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spkiPin(readFileSync(join(host.home, uiCertificateFile), 'utf8'))}`]);
try {
  const notes = await drawboardNotes(host);
  // about a phone screen (844 px) every 7.5 blocks at 390 px wide
  const body = JSON.stringify({ version: 1, blocks: longNoteBlocks(SCREENS * 7.5) });
  const uuid = await notes.create('导出长图', body, { noteType: 'rich', textContent: '长图' } satisfies Partial<ZelkNote>);
  notes.close();
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(lanUrl);
  const url = `${new URL(lanUrl).origin}/mobile/note/export/${uuid}`;
  const mine: Picture[] = [];
  const theirs: Picture[] = [];
  let card = { width: 0, height: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    card = await openExport(page, url);
    theirs.push(await peer(page));
    mine.push(await ours(page));
  }
  await context.close();
  const ratio = phone.deviceScaleFactor;
  const size = (p: Picture) => {
    const within = p.width <= canvasSide && p.height <= canvasSide && p.width * p.height <= canvasArea;
    return `${p.width}x${p.height} (${within ? 'within' : 'over'} the canvas limit, ${(p.height / card.height).toFixed(2)} px a CSS px)`;
  };
  console.log(`card: ${card.width.toFixed(0)}x${card.height.toFixed(0)} CSS px, ${(card.height / 844).toFixed(1)} phone screens; x${ratio}: ${Math.round(card.width * ratio)}x${Math.round(card.height * ratio)}`);
  printSamples(`phone export, tap to PNG download (${size(mine[0])})`, mine.map((p) => p.ms));
  printSamples(`html-to-image, same card to PNG (${size(theirs[0])})`, theirs.map((p) => p.ms));
  console.log(`median ratio phone export/html-to-image: ${(median(mine.map((p) => p.ms)) / median(theirs.map((p) => p.ms))).toFixed(2)}`);
  console.log('targets: PNG of 20 screens < 2 s within the canvas limit, ratio <= 1');
} finally {
  await browser.close();
  await host.stop();
  removeHome(host.home);
}
