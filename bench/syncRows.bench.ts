// Rows synced end to end over a local-folder back-end: note rows written on device A as backup lines
// and uploaded, then downloaded and merged by device B, beside raw better-sqlite3 inserts of the same
// rows in one transaction. The catch-up of B is also timed and its peak memory printed.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ZelkNote } from '../src/common/client/noteRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import { SpaceConfig } from '../src/common/service/spaceConfig';

const ROWS = Number(process.env.SYNC_BENCH_ROWS ?? 100_000);
const BATCH = 500;

async function main(): Promise<void> {
  const home = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'zk-sync-bench-'));
  process.env.ZELKVANE_HOME = home;
  const { ConfigServiceImpl } = await import('../src/host/app/configServiceImpl');
  const { SpaceConfigServiceImpl } = await import('../src/host/app/spaceConfigServiceImpl');
  const { ZelkPathUtil } = await import('../src/host/app/zelkPathUtil');
  const { ZariradServiceImpl } = await import('../src/host/service/dataChange/zariradServiceImpl');
  const { BackupDataRow } = await import('../src/host/service/dataChange/zariradSyncMessage');
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  const serverConfig = JSON.stringify({ basePath: join(home, 'store') });
  const [a, b] = [crypto.randomUUID(), crypto.randomUUID()];
  for (const [id, name] of [[a, 'a'], [b, 'b']]) {
    await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ uuid: id, name, storagePath: join(home, name), serverType: 'file', serverConfig }));
  }
  const start = ZelkDateTime.parse('2025-01-01T00:00:00.000').epochMs;
  const rows = Array.from({ length: ROWS }, (_, i) => new ZelkNote({
    uuid: crypto.randomUUID(), title: `笔记 ${i}`, noteType: 'markdown', noteContent: `第 ${i} 条内容 ${'文字'.repeat(20)}`,
    createTime: ZelkDateTime.fromMillis(start + i), updateTime: ZelkDateTime.fromMillis(start + i),
  }).toJson() as Record<string, unknown>);

  const log = console.log;
  console.log = () => undefined;
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 50);
  const t0 = performance.now();
  const sender = ZariradServiceImpl.getInstance(a);
  for (let i = 0; i < rows.length; i += BATCH) {
    await sender.addBackupDataList(rows.slice(i, i + BATCH).map((row) => BackupDataRow.ofRow('note', row)), false);
  }
  await sender.uploadAllData(false);
  const t1 = performance.now();
  const baseline = process.memoryUsage().rss;
  peak = baseline;
  await ZariradServiceImpl.getInstance(b).downloadAllData();
  const t2 = performance.now();
  clearInterval(sampler);
  ZariradServiceImpl.stopAllMessageTimers();
  console.log = log;

  const merged = new Database(join(home, 'b', 'zelkvane_local.db'), { readonly: true }).prepare('SELECT COUNT(*) FROM zelk_note').pluck().get() as number;
  const raw = new Database(':memory:');
  raw.exec('CREATE TABLE zelk_note (uuid TEXT PRIMARY KEY, title TEXT, noteType TEXT, noteContent TEXT, createTime INTEGER, updateTime INTEGER)');
  const insert = raw.prepare('INSERT INTO zelk_note VALUES (?, ?, ?, ?, ?, ?)');
  const r0 = performance.now();
  raw.transaction(() => {
    for (const row of rows) insert.run(row.uuid, row.title, row.noteType, row.noteContent, Date.parse(String(row.createTime)), Date.parse(String(row.updateTime)));
  })();
  const rawMs = performance.now() - r0;

  const perSecond = (n: number, ms: number) => Math.round(n / (ms / 1000));
  console.log(`rows: ${ROWS}, merged on B: ${merged}`);
  console.log(`write and upload on A          ${(t1 - t0).toFixed(0)} ms`);
  console.log(`catch-up of B (download, merge) ${(t2 - t1).toFixed(0)} ms, peak RSS ${(peak / 1048576).toFixed(0)} MB (${((peak - baseline) / 1048576).toFixed(0)} MB above its start)`);
  console.log(`end to end                     ${perSecond(ROWS, t2 - t0)} rows/s`);
  console.log(`raw better-sqlite3 inserts     ${perSecond(ROWS, rawMs)} rows/s`);
  console.log(`ratio end to end / raw         1/${(perSecond(ROWS, rawMs) / perSecond(ROWS, t2 - t0)).toFixed(1)}`);
  process.exit(0);
}

void main();
