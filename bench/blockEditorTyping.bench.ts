// Key to painted caret in Chromium on a 5,000-block note, and the document step of each typed character; before
// it, without a browser, select all then bold, and a peer's change to every block, on a 10,000-block note.
import { rmSync } from 'node:fs';
import { BlkEditController } from '../src/common/blockeditor/editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../src/common/blockeditor/editor/crdt/docUtils';
import type { CrdtMap } from '../src/common/crdt/types/crdtMap';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { keyToPaintTimes, timeKeysToPaint } from './keyToPaint';
import { measure, printSamples as figures } from './measure';

/**
 * The edits that need no browser run first, so they give figures even on a machine without
 * Chromium, where the script then ends with a success code. The helper returns a controller with
 * its whole note selected, ready for a command on the selection. The browser part releases the
 * browser, server and output folder in a finally block, so a failed typing run cleans up too.
 */
function wholeNoteEditor(blocks: number): BlkEditController {
  const note = Array.from({ length: blocks }, (_, i) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: `line ${i}` }] }));
  const controller = new BlkEditController(jsonToCrdtDoc(JSON.stringify(note)));
  controller.readContent();
  controller.selectAll();
  return controller;
}

const bolded = wholeNoteEditor(10_000);
let bold = false;
// The flag flips in the argument, so runs alternate between bold on and off and none repeats the
// state just set.
await measure('select all then bold, 10,000 blocks', () => bolded.setBold(bold = !bold), 10, 2);
const synced = wholeNoteEditor(10_000);
let aligned = false;
// All the changes share one transaction, and the alternating value makes each run a real change.
await measure('a peer\'s change to every block, 10,000 blocks, all selected', () => synced.doc.transact(() => {
  aligned = !aligned;
  for (const map of synced.blkTree.rootArray().enumerateList()) (map as CrdtMap).set('alignment', aligned ? 'center' : 'left');
}, 'peer'), 10, 2);

if (!hasBrowser) {
  console.log('No Chromium found: the block editor typing benchmark is skipped.');
  process.exit(0);
}


const served = await serveFixture('blockEditor');
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(`${served.url}?generate=5000`);
  await page.getByTestId('block-editor').waitFor();
  // Select all followed by the right arrow collapses the selection, so the typing does not replace
  // the note.
  await page.keyboard.press('Control+a');
  await page.keyboard.press('ArrowRight');
  // Timing starts after the setup keys, which keeps them out of the samples.
  await timeKeysToPaint(page);
  // 44 characters five times make 220 keys.
  await page.keyboard.type('the quick brown fox jumps over the lazy dog '.repeat(5), { delay: 20 });
  const { paint, crdt } = await keyToPaintTimes(page);
  figures('key to painted caret, 5,000 blocks', paint);
  figures('  of which the document step', crdt);
} finally {
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
}
