/*
 * Times how long a long rich-text note takes to appear on an emulated phone, with a real host
 * process serving it. One note is stored through the host, then four rounds each open it in a new
 * browser context, so no round profits from the pages or cookies of the one before. Each round
 * prints its time, and the last one also records a trace.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { uiCertificateFile } from '../src/host/server/uiCertificate';
import { launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { phoneDevice, phoneLanAddress, spkiPin } from '../test/e2e/support/phoneHost';
import { longNoteBlocks, longNoteFirstBlock } from './longNote';

const host = await startHostProcess(undefined, {}, [`--host=${phoneLanAddress}`]);
const lanUrl = /手机访问: (\S+)/.exec(host.output())![1];
/**
 * Chromium overlooks certificate errors only for the public keys listed here, so the pin has to
 * come from the certificate this host wrote into its own home.
 */
const browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spkiPin(readFileSync(join(host.home, uiCertificateFile), 'utf8'))}`]);
try {
  const notes = await drawboardNotes(host);
  const uuid = await notes.create('长笔记', JSON.stringify({ version: 1, blocks: longNoteBlocks(Number(process.env.BLOCKS ?? 10000)) }), { noteType: 'richtext' });
  notes.close();
  const at = `${new URL(lanUrl).origin}/mobile/note/detail/${uuid}`;
  for (let round = 0; round < 4; round++) {
    const phone = await browser.newContext(phoneDevice);
    const page = await phone.newPage();
    await page.goto(lanUrl);
    if (round === 3) await browser.startTracing(page, { path: '/tmp/b42/trace.json', categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] });
    await page.goto(at, { waitUntil: 'commit' });
    await page.locator('[data-testid="rich-note-editor"]').getByText(longNoteFirstBlock, { exact: true }).waitFor({ timeout: 120_000 });
    // In the page, `performance.now()` counts from the start of the navigation, so the figure
    // covers load and rendering. The timeout inside the frame callback runs after that frame's
    // paint work.
    const ms = await page.evaluate<number>('new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)))');
    if (round === 3) await browser.stopTracing();
    console.log('round', round, ms);
    await phone.close();
  }
} finally {
  await browser.close();
  await host.stop();
  removeHome(host.home);
}
