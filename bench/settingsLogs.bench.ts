// The log viewer's host side over 1,000,000 stored rows: the first page of the list (all levels, and one
// level), and the export of the newest 10,000 entries beside json-stream-stringify writing the same maps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { JsonStreamStringify } from 'json-stream-stringify';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalSystemLogService } from '../src/host/local/localSystemLogService';
import { systemLogToMap } from '../src/host/local/systemLogStore';
import { measure } from './measure';

/**
 * Fills a temporary database with generated rows, then opens the log service on the same file and
 * times its queries and two ways of writing an export. LOG_ROWS sets a different table size, for
 * instance for a quicker run. Both exports repeat the same query and mapping inside the timed
 * function, so their ratio compares whole exports that differ in how the JSON is written.
 */
const ROWS = Number(process.env.LOG_ROWS ?? 1_000_000);
const PAGE = 50;
const space = 'bench-space';
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-logs-'));
const dbPath = join(home, 'zelkvane_local.db');
const db = await LocalDatabase.getInstance(dbPath);
const levels = ['INFO', 'WARNING', 'ERROR', 'DEBUG'];
const insert = db.prepare(`INSERT INTO system_log (uuid, spaceId, level, message, stackTrace, module, timestamp, extra, userId, deleted, createTime, updateTime)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, ?, ?)`);
/**
 * Rows are one second apart and the last lies a second before now, so timestamps are distinct,
 * rising and never in the future.
 */
const start = Date.now() - ROWS * 1000;
const began = Date.now();
// One transaction spares a commit for every row. It returns a function, hence the call at the end.
db.transaction(() => {
  for (let i = 0; i < ROWS; i++) {
    const t = start + i * 1000;
    // Levels rotate, so each gets a quarter of the rows, and only ERROR rows carry a stack trace.
    // Row 15, for example, is DEBUG from SyncService with attempt 1 in its extra data.
    insert.run(`log-${i}`, space, levels[i % 4], `同步任务 ${i} 完成，耗时 ${i % 997} ms`, i % 4 === 2 ? `Error: 失败 ${i}\n    at run (sync.ts:${i % 300})` : null,
      i % 3 === 0 ? 'SyncService' : 'NoteService', t, i % 5 === 0 ? JSON.stringify({ attempt: i % 7, space }) : null, t, t);
  }
})();
console.log(`${ROWS} log rows stored in ${((Date.now() - began) / 1000).toFixed(1)} s`);

const store = LocalSystemLogService.getInstance(dbPath);
await measure(`first page of ${PAGE}, all levels`, () => store.queryLogs(undefined, PAGE, 0, space), 100, 10);
await measure(`first page of ${PAGE}, errors only`, () => store.queryLogs('error', PAGE, 0, space), 100, 10);
// Page numbers count from zero here: the offset is 200 × 50 = 10,000 rows.
await measure(`page 200 of ${PAGE}, all levels`, () => store.queryLogs(undefined, PAGE, 200 * PAGE, space), 50, 5);

/**
 * Read outside the timings, just to report how many rows an export covers; a smaller LOG_ROWS can
 * make it fewer than 10,000.
 */
const rows = await store.queryLogs(undefined, 10_000, 0, space);
/**
 * A finished stream can't be written again, so every run needs a new one. It discards each chunk
 * at once.
 */
const drain = () => new Writable({ write: (_chunk, _encoding, done) => done() });
const ours = await measure('export 10,000 entries (host JSON text)', async () => {
  const text = JSON.stringify((await store.queryLogs(undefined, 10_000, 0, space)).map(systemLogToMap), null, 2);
  return text.length;
}, 20, 3);
const theirs = await measure('json-stream-stringify, same 10,000 maps', async () => {
  await pipeline(new JsonStreamStringify((await store.queryLogs(undefined, 10_000, 0, space)).map(systemLogToMap), undefined, 2), drain());
}, 20, 3);
console.log(`export ratio (ours / json-stream-stringify, median): ${(ours.medianMs / theirs.medianMs).toFixed(2)}; rows read ${rows.length}`);
console.log('targets: first page < 10 ms on the host; export ratio ≤ 1');
// The database is closed before its folder is deleted, since some systems refuse to remove open
// files.
await LocalDatabase.close();
rmSync(home, { recursive: true, force: true });
