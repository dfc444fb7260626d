// Backup engine throughput: rows written, gzipped, encrypted and uploaded to a local-folder back-end,
// beside gzip level 6 alone on the same bytes; then downloaded and read back by another device.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { constants, gzipSync } from 'node:zlib';
import { ZariradConfig } from '../src/host/backup/config/zariradConfig';
import type { ZariradDataLine } from '../src/host/backup/models/zariradDataLine';
import { ZariradClientServiceImpl } from '../src/host/backup/service/backup/zariradClientServiceImpl';

/**
 * Two client instances with separate local roots share one store folder and the same keys, so the
 * rows written by the first reach the second by way of that store. Rows are built in memory before
 * any clock starts. The gzip baseline runs on both sides of the engine's turn, and every rate is
 * taken over the same uncompressed byte count, which makes the printed lines comparable. The
 * receiver's row count is checked at the end against the number generated.
 */
const TARGET_BYTES = 100 * 1024 * 1024;
const BATCH = 1000;
const quiet = { debug: () => undefined, error: (m: string) => console.error(m) };

/**
 * The loop stops on bytes, not on a row count, so the total passes the target by less than one
 * row. Each row counts one extra byte for its newline; the joined text has no newline after the
 * last row and is therefore one byte shorter than the total.
 */
function makeRows(): { lines: string[]; bytes: number } {
  const lines: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    // The shift by zero keeps the low 32 bits of the product: row 1 starts with 9e3779b1 and row 2
    // with 3c6ef362, so neighbouring ids look unrelated. The last group is the row index in hex,
    // which keeps each id unique.
    const line = JSON.stringify({
      dataType: ['note', 'task', 'docNode', 'tag'][i % 4], operation: 'update', uuid: `${(i * 2654435761 >>> 0).toString(16).padStart(8, '0')}-5c1e-4f0a-9d2b-${i.toString(16).padStart(12, '0')}`,
      updateTime: 1_741_300_000_000 + i * 37, title: `记录 ${i} 的标题`, content: `第 ${i % 997} 段内容，包含一些文字 ${(i * 7919) % 100_003}`,
    });
    lines.push(line);
    bytes += Buffer.byteLength(line) + 1;
  }
  return { lines, bytes };
}

/**
 * 104,857,600 bytes in 2,000 ms give 100 / 2 = 50 MB/s.
 */
const mbps = (bytes: number, ms: number) => (bytes / (1024 * 1024)) / (ms / 1000);

async function main(): Promise<void> {
  const { lines, bytes } = makeRows();
  const text = Buffer.from(lines.join('\n'), 'utf8');
  const mb = bytes / (1024 * 1024);
  console.log(`rows: ${lines.length}, ${mb.toFixed(1)} MB`);

  const gzipRuns: number[] = [];
  // Kept outside the closure because the ratio printed later needs the compressed length; each run
  // replaces it.
  let zipped = Buffer.alloc(0);
  const gzipOnce = (): void => {
    const start = performance.now();
    zipped = gzipSync(text, { level: 6, windowBits: 15, memLevel: 8, strategy: constants.Z_DEFAULT_STRATEGY });
    gzipRuns.push(performance.now() - start);
  };
  for (let i = 0; i < 3; i++) gzipOnce();
  let t: number;

  const root = await mkdtemp(join(process.env.BENCH_DIR ?? tmpdir(), 'zk-bench-'));
  console.log(`engine folders under ${root}`);
  const storageConfig = JSON.stringify({ basePath: join(root, 'store') });
  const device = (name: string) => new ZariradClientServiceImpl(new ZariradConfig({
    spaceId: name, localRoot: join(root, name), logger: quiet, storageType: 'file', storageConfig,
    secretKey: 'bench-key', secret: 'bench-secret', isPrivate: true,
  }));
  const hour = new Date(Date.now() - 3 * 3_600_000);
  const a = device('a');
  t = performance.now();
  for (let i = 0; i < lines.length; i += BATCH) {
    // The slice stops at the end of the array, so the last batch may be shorter. Wrapping the
    // lines in objects is part of the measured write time.
    const batch: ZariradDataLine[] = lines.slice(i, i + BATCH).map((line) => ({ timestamp: hour, line }));
    await a.addBackupDataList(batch);
  }
  const writeMs = performance.now() - t;
  t = performance.now();
  await a.uploadAllData(true);
  const uploadMs = performance.now() - t;
  const total = writeMs + uploadMs;
  // Timings of gzip on this machine swing with memory pressure: take the median of runs before and after the engine's.
  for (let i = 0; i < 2; i++) gzipOnce();
  // Sorting a copy leaves the runs in order of time, and the comparator is needed because the
  // default sort compares numbers as strings. With three runs before and two after, index 2 is the
  // middle one.
  const gzipMs = [...gzipRuns].sort((x, y) => x - y)[Math.floor(gzipRuns.length / 2)];
  console.log(`gzip level 6 alone (median of ${gzipRuns.length})       ${gzipMs.toFixed(0).padStart(7)} ms  ${mbps(bytes, gzipMs).toFixed(1).padStart(7)} MB/s  (ratio ${(text.length / zipped.length).toFixed(1)}x)`);
  console.log(`write lines                           ${writeMs.toFixed(0).padStart(7)} ms  ${mbps(bytes, writeMs).toFixed(1).padStart(7)} MB/s`);
  // The percentage is gzip time over engine time: 2,000 ms against 2,500 ms prints 80 %, and more
  // than 100 % means the engine beat a single gzipSync call.
  console.log(`gzip + AES-256-CTR + upload           ${uploadMs.toFixed(0).padStart(7)} ms  ${mbps(bytes, uploadMs).toFixed(1).padStart(7)} MB/s  (${(100 * gzipMs / uploadMs).toFixed(0)} % of gzip alone)`);
  console.log(`write and upload, end to end          ${total.toFixed(0).padStart(7)} ms  ${mbps(bytes, total).toFixed(1).padStart(7)} MB/s  (${(100 * gzipMs / total).toFixed(0)} % of gzip alone; goal ≥ 90 %)`);

  const b = device('b');
  let received = 0;
  let receivedBytes = 0;
  // The receiver has to be registered before the download starts, or there would be nothing to
  // count its rows. The character total is used only in the error message.
  b.addDataReceiver({
    onReceive: async (batch) => {
      received += batch.length;
      for (const l of batch) receivedBytes += l.line.length;
    },
    onReceiveEnd: async () => undefined,
  });
  t = performance.now();
  await b.downloadAllData();
  const downloadMs = performance.now() - t;
  console.log(`download, check, decrypt, read lines  ${downloadMs.toFixed(0).padStart(7)} ms  ${mbps(bytes, downloadMs).toFixed(1).padStart(7)} MB/s  (goal ≥ 150 MB/s; ${received} rows)`);
  if (received !== lines.length) throw new Error(`expected ${lines.length} rows, got ${received} (${receivedBytes} chars)`);
  // Both instances are told to stop before their folders are deleted.
  a.stopBackgroundWork();
  b.stopBackgroundWork();
  await rm(root, { recursive: true, force: true });
}

await main();
