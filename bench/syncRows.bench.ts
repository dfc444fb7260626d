// Rows synced end to end: note rows written on device A as backup lines and uploaded, then downloaded
// and merged by device B, beside raw better-sqlite3 inserts of the same rows in one transaction; B's
// catch-up timed with its peak memory over a local folder, WebDAV and S3, B running in a process and
// data folder of its own (over the folder also held to 8 cores, as a third device); and one edit
// reaching B by the sync messages. Targets: end to end ≥ 1/10 of the raw rate; catch-up of 100,000
// rows under 5 s and 300 MB (folder); one edit within the poll interval plus 1 s.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { ZelkNote } from '../src/common/client/noteRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import { SpaceConfig } from '../src/common/service/spaceConfig';
import { hasRclone, startFilePeer, startS3Peer, startWebDavPeer, type StoragePeer } from '../src/host/backup/testSupport/storagePeers';
import type { CatchUpFigures, DeviceSpace } from './syncCatchUpDevice';
import { CORES, hasTaskset, onCores } from './cores';

const ROWS = Number(process.env.SYNC_BENCH_ROWS ?? 100_000);
const BATCH = 500;
const EDITS = 3;

type Row = Record<string, unknown>;
const home = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'zk-sync-bench-'));
process.env.ZELKVANE_HOME = home;
const { ConfigServiceImpl } = await import('../src/host/app/configServiceImpl');
const { SpaceConfigServiceImpl } = await import('../src/host/app/spaceConfigServiceImpl');
const { ZelkPathUtil } = await import('../src/host/app/zelkPathUtil');
const { ZariradServiceImpl } = await import('../src/host/service/dataChange/zariradServiceImpl');
const { ZariradDataType } = await import('../src/host/service/dataChange/zariradDataType');
const { BackupDataRow } = await import('../src/host/service/dataChange/zariradSyncMessage');

const perSecond = (n: number, ms: number) => Math.round(n / (ms / 1000));
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

function noteRows(count: number, startMs: number): Row[] {
  return Array.from({ length: count }, (_, i) => new ZelkNote({
    uuid: crypto.randomUUID(), title: `笔记 ${i}`, noteType: 'markdown', noteContent: `第 ${i} 条内容 ${'文字'.repeat(20)}`,
    createTime: ZelkDateTime.fromMillis(startMs + i), updateTime: ZelkDateTime.fromMillis(startMs + i),
  }).toJson());
}

const deviceSpace = (name: string, peer: StoragePeer, root = home): DeviceSpace => ({
  uuid: crypto.randomUUID(), storagePath: join(root, name), serverType: peer.storageType, serverConfig: peer.storageConfig,
});

const addSpace = (space: DeviceSpace): Promise<unknown> => SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ name: basename(space.storagePath), ...space }));

/** Two devices' spaces of this process sharing one storage, each with a folder of its own. */
async function devicePair(name: string, peer: StoragePeer): Promise<[string, string]> {
  const spaces = [deviceSpace(`${name}-0`, peer), deviceSpace(`${name}-1`, peer)];
  for (const space of spaces) await addSpace(space);
  return [spaces[0].uuid, spaces[1].uuid];
}

/** B's catch-up in a process and data folder of its own; with `cores`, held to that many CPUs. */
function catchUpOnDevice(space: DeviceSpace, cores?: number): Promise<CatchUpFigures> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'syncCatchUpDevice.ts');
  const env = { ...process.env, ZELKVANE_HOME: dirname(space.storagePath), SYNC_BENCH_DEVICE: JSON.stringify(space) };
  const [command, ...args] = onCores([process.execPath, '--import', 'tsx', '--expose-gc', script], cores);
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => { out += chunk.toString('utf8'); });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const line = out.trim().split('\n').at(-1) ?? '';
      if (code === 0 && line.startsWith('{')) resolve(JSON.parse(line) as CatchUpFigures);
      else reject(new Error(`catch-up device exited with ${code}: ${out}`));
    });
  });
}

const noteCount = (storagePath: string, uuid?: string): number => {
  try {
    const db = new Database(join(storagePath, 'zelkvane_local.db'), { readonly: true, fileMustExist: true });
    try {
      const sql = uuid ? 'SELECT COUNT(*) FROM zelk_note WHERE uuid = ?' : 'SELECT COUNT(*) FROM zelk_note';
      return db.prepare(sql).pluck().get(...(uuid ? [uuid] : [])) as number;
    } finally {
      db.close();
    }
  } catch {
    return 0;
  }
};

interface CatchUp extends CatchUpFigures { writeMs: number; merged: number; onCores?: CatchUpFigures }

async function catchUp(name: string, peer: StoragePeer, rows: readonly Row[]): Promise<CatchUp> {
  const a = deviceSpace(`${name}-0`, peer);
  const b = deviceSpace(`${name}-1`, peer, mkdtempSync(join(home, `${name}-device-`)));
  await addSpace(a);
  const sender = ZariradServiceImpl.getInstance(a.uuid);
  const t0 = performance.now();
  for (let i = 0; i < rows.length; i += BATCH) {
    await sender.writeBackupDataList(rows.slice(i, i + BATCH).map((row) => BackupDataRow.ofRow('note', row)));
  }
  await sender.uploadAllData(false);
  const writeMs = performance.now() - t0;
  const figures = await catchUpOnDevice(b);
  const onCores = name === 'folder' && hasTaskset
    ? await catchUpOnDevice(deviceSpace(`${name}-2`, peer, mkdtempSync(join(home, `${name}-cores-`))), CORES) : undefined;
  return { ...figures, writeMs, merged: noteCount(b.storagePath), onCores };
}

/** The time from one edit's sendData on A until B holds the row, by the sync messages alone. */
async function messageLatency(peer: StoragePeer): Promise<number[]> {
  const [a, b] = await devicePair('messages', peer);
  for (const id of [a, b]) await ZariradServiceImpl.getInstance(id).initializeClient();
  const samples: number[] = [];
  for (let i = 0; i < EDITS; i++) {
    const [row] = noteRows(1, Date.now());
    const start = performance.now();
    await ZariradServiceImpl.getInstance(a).sendData([row], ZariradDataType.note, a);
    while (noteCount(join(home, 'messages-1'), String(row.uuid)) === 0) await new Promise((r) => setTimeout(r, 20));
    samples.push(performance.now() - start);
    // Message files go out at least 3 s apart: the next edit does not wait behind this one.
    await new Promise((r) => setTimeout(r, 3500));
  }
  return samples;
}

async function main(): Promise<void> {
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  const rows = noteRows(ROWS, ZelkDateTime.parse('2025-01-01T00:00:00.000').epochMs);
  const raw = new Database(':memory:');
  raw.exec('CREATE TABLE zelk_note (uuid TEXT PRIMARY KEY, title TEXT, noteType TEXT, noteContent TEXT, createTime INTEGER, updateTime INTEGER)');
  const insert = raw.prepare('INSERT INTO zelk_note VALUES (?, ?, ?, ?, ?, ?)');
  const r0 = performance.now();
  raw.transaction(() => {
    for (const row of rows) insert.run(row.uuid, row.title, row.noteType, row.noteContent, Date.parse(String(row.createTime)), Date.parse(String(row.updateTime)));
  })();
  const rawRate = perSecond(ROWS, performance.now() - r0);

  const log = console.log;
  const backends: [string, () => Promise<StoragePeer>][] = [
    ['folder', startFilePeer], ...(hasRclone() ? [['webdav', () => startWebDavPeer()] as [string, () => Promise<StoragePeer>]] : []), ['s3', () => startS3Peer()],
  ];
  // SYNC_BENCH_BACKENDS=folder,s3 runs only those.
  const only = process.env.SYNC_BENCH_BACKENDS?.split(',');
  const results: [string, CatchUp][] = [];
  let latency: number[] = [];
  console.log = () => undefined;
  try {
    for (const [name, start] of backends.filter(([n]) => !only || only.includes(n))) {
      const peer = await start();
      try {
        results.push([name, await catchUp(name, peer, rows)]);
        if (name === 'folder') latency = await messageLatency(peer);
      } finally {
        await peer.stop();
      }
    }
  } finally {
    ZariradServiceImpl.stopAllBackgroundWork();
    console.log = log;
  }

  console.log(`rows: ${ROWS}; raw better-sqlite3 inserts in one transaction ${rawRate} rows/s`);
  for (const [name, r] of results) {
    const rate = perSecond(ROWS, r.writeMs + r.catchUpMs);
    console.log(`${name.padEnd(7)} write and upload on A ${r.writeMs.toFixed(0).padStart(6)} ms; catch-up of B ${r.catchUpMs.toFixed(0).padStart(6)} ms `
      + `(${r.merged} merged), peak RSS of B ${mb(r.peakRss)} (${mb(r.peakRss - r.startRss)} above its start); end to end ${rate} rows/s = 1/${(rawRate / rate).toFixed(1)} of raw`);
    if (r.onCores) {
      const coresRate = perSecond(ROWS, r.writeMs + r.onCores.catchUpMs);
      console.log(`${name.padEnd(7)} at ${CORES} cores: catch-up ${r.onCores.catchUpMs.toFixed(0).padStart(6)} ms, peak RSS ${mb(r.onCores.peakRss)}; `
        + `end to end ${coresRate} rows/s = 1/${(rawRate / coresRate).toFixed(1)} of raw`);
    }
  }
  console.log('targets: end to end ≥ 1/10 of raw; folder catch-up of 100,000 rows under 5000 ms and 300 MB');
  const interval = Number(ConfigServiceImpl.instance.readConfig('zelkvane.sync.realTimeInterval', 5) ?? 5);
  console.log(`one edit by messages (folder): ${latency.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}; target within ${Math.max(interval, 5) * 1000 + 1000} ms`);
  // Each run leaves a few hundred MB of databases and caches behind otherwise.
  rmSync(home, { recursive: true, force: true });
  process.exit(0);
}

void main();
