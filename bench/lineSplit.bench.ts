// Splitting unzipped block-file text into lines as a download does (32 KB chunks): one line without an
// end of growing length, and a real row of 16 MB, each time per megabyte. Linear splitting keeps the
// time per megabyte flat as the line grows.
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { FileLineReaderUtil } from '../src/host/backup/utils/fileLineReaderUtil';

const CHUNK = 1 << 15;

function chunksOf(text: string): Readable {
  const bytes = Buffer.from(text);
  return Readable.from((function* () {
    for (let at = 0; at < bytes.length; at += CHUNK) yield bytes.subarray(at, at + CHUNK);
  })());
}

async function split(name: string, text: string): Promise<void> {
  const start = performance.now();
  const rss = process.memoryUsage().rss;
  let chars = 0;
  await FileLineReaderUtil.readStreamLines(chunksOf(text), (line) => {
    chars += line.length;
  });
  const ms = performance.now() - start;
  const mb = text.length / (1 << 20);
  console.log(`${name.padEnd(40)} ${ms.toFixed(1).padStart(9)} ms  ${(ms / mb).toFixed(2).padStart(7)} ms/MB  rss +${((process.memoryUsage().rss - rss) / (1 << 20)).toFixed(0)} MB  (${chars} chars)`);
}

for (const mb of [1, 2, 4, 8]) await split(`one line of ${mb} MB without an end`, 'x'.repeat(mb << 20));
await split('one row of 16 MB', `${JSON.stringify({ type: 'note', content: 'y'.repeat(16 << 20) })}\n`);
