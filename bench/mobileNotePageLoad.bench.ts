// Loading the phone note page of a real host (as `npm start` runs it) in Chromium at 390x844 by touch, over the
// host's HTTPS address as a phone reaches it, straight at a note of 10,000 blocks: navigation to the note's first
// block painted, beside the peer editor's bare page on the same text at the same size in the same run.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { uiCertificateFile } from '../src/host/server/uiCertificate';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { drawboardNotes } from '../test/e2e/support/drawboardNotes';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { removeHome, startHostProcess } from '../test/e2e/support/hostProcess';
import { phoneDevice, phoneLanAddress, spkiPin } from '../test/e2e/support/phoneHost';
import { longNoteBlocks, longNoteFirstBlock } from './longNote';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the phone note page load benchmark is skipped.');
  process.exit(0);
}

const BLOCKS = 10_000;
const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The ms from navigation to the end of the frame that shows the first block in `scope`, on a fresh phone. */
async function load(browser: Browser, url: string, scope: string, before?: string): Promise<number> {
  const phone = await browser.newContext(phoneDevice);
  const page = await phone.newPage();
  // the token is taken in once, as the phone does when it opens the printed address
  if (before) await page.goto(before);
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(scope).getByText(longNoteFirstBlock, { exact: true }).waitFor({ timeout: 120_000 });
  const ms = await page.evaluate<number>('new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)))');
  await phone.close();
  return ms;
}

const host = await startHostProcess(undefined, {}, [`--host=${phoneLanAddress}`]);
const lanUrl = /手机访问: (\S+)/.exec(host.output())?.[1];
if (!lanUrl) throw new Error(`the host printed no phone address:\n${host.output()}`);
const browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spkiPin(readFileSync(join(host.home, uiCertificateFile), 'utf8'))}`]);
const peer = await serveFixture('richtextView', join(import.meta.dirname, 'richtextView'));
try {
  const notes = await drawboardNotes(host);
  const uuid = await notes.create(`长笔记 ${BLOCKS}`, JSON.stringify({ version: 1, blocks: longNoteBlocks(BLOCKS) }), { noteType: 'richtext' });
  notes.close();
  const at = `${new URL(lanUrl).origin}/mobile/note/detail/${uuid}`;
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await load(browser, at, '[data-testid="mobile-rich-note-view"] [data-testid="rich-note-editor"]', lanUrl));
    theirs.push(await load(browser, `${peer.url}?editor=peer&blocks=${BLOCKS}`, '#root'));
  }
  printSamples(`phone note page, ${BLOCKS.toLocaleString('en')} blocks: navigation to first block painted`, ours);
  printSamples('  peer editor\'s bare page, same text', theirs);
  console.log(`median ratio phone page/peer: ${(median(ours) / median(theirs)).toFixed(2)}`);
  console.log('target: navigation to first block painted < 400 ms');
} finally {
  await browser.close();
  await host.stop();
  removeHome(host.home);
  peer.server.close();
  rmSync(peer.out, { recursive: true, force: true });
}
