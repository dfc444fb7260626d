// Write-ahead logs are copied back into their database files on a worker thread. A checkpoint writes
// every page the log holds back into the file and syncs it: on the event loop, the checkpoints of a
// large sync catch-up took a quarter of its time. The worker's passive checkpoints never make a
// writer wait. The connection's own checkpoint stays as the backstop: by the time it comes due the
// worker has copied nearly all of the log, and it lets the log start again from its beginning, which
// a writer that never pauses for the worker would not.
import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Pages a log may hold before the writing connection checkpoints it itself. */
export const walCheckpointPages = 16_384;
const intervalMs = 500;

// Plain JavaScript, so it runs the same under every loader; it checkpoints a file after another
// connection committed to it (and once on watching, for commits made before the worker opened the
// file), and lets go of files that are gone.
const checkpointerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { existsSync } = require('node:fs');
const Database = require(workerData.driver);
const watched = new Map();
const drop = (path) => {
  const entry = watched.get(path);
  watched.delete(path);
  try { entry?.db.close(); } catch {}
};
parentPort.on('message', ({ watch, release }) => {
  if (release) {
    drop(release);
    parentPort.postMessage({ released: release });
  }
  if (watch && !watched.has(watch)) {
    try {
      watched.set(watch, { db: new Database(watch, { fileMustExist: true }), version: null });
    } catch {}
  }
});
setInterval(() => {
  for (const [path, entry] of watched) {
    try {
      if (!existsSync(path)) { drop(path); continue; }
      const version = entry.db.pragma('data_version', { simple: true });
      if (version === entry.version) continue;
      entry.version = version;
      entry.db.pragma('wal_checkpoint(PASSIVE)');
    } catch { drop(path); }
  }
}, workerData.intervalMs);
`;

let worker: Worker | undefined;
const watchers = new Map<string, number>();
/** Releases the worker has not confirmed yet, by path. */
const releasing = new Map<string, (() => void)[]>();

function settleReleases(path?: string): void {
  for (const [key, waiting] of releasing) {
    if (path !== undefined && key !== path) continue;
    releasing.delete(key);
    for (const done of waiting) done();
  }
  if (releasing.size === 0) worker?.unref();
}

function checkpointer(): Worker {
  if (!worker) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    // Without the host's loader flags: the worker needs no TypeScript, and starts small and fast.
    worker = new Worker(checkpointerSource, { eval: true, workerData: { driver, intervalMs }, execArgv: [] });
    worker.on('message', (message: { released?: string }) => {
      if (typeof message.released === 'string') settleReleases(message.released);
    });
    worker.on('error', (error) => {
      console.error(`数据库日志回写线程失败: ${String(error)}`);
      worker = undefined;
      watchers.clear();
      settleReleases();
    });
    // The process ends when its own work ends; a checkpoint cut short is safe to lose. Only after the
    // listeners: a 'message' listener added later holds the process open again.
    worker.unref();
  }
  return worker;
}

/** Sets the connection's own checkpoint to the backstop and has the worker copy the file's log back. */
export function checkpointInBackground(db: Database.Database, path: string): void {
  db.pragma(`wal_autocheckpoint = ${walCheckpointPages}`);
  const count = watchers.get(path) ?? 0;
  watchers.set(path, count + 1);
  if (count === 0) checkpointer().postMessage({ watch: path });
}

/**
 * Called when a connection that `checkpointInBackground` was given closes. Settles once the worker holds
 * the file no more, so the caller may move or delete it.
 */
export function releaseBackgroundCheckpoint(path: string): Promise<void> {
  const count = watchers.get(path) ?? 0;
  if (count > 1) watchers.set(path, count - 1);
  else if (watchers.delete(path) && worker) {
    const released = new Promise<void>((resolve) => releasing.set(path, [...(releasing.get(path) ?? []), resolve]));
    // A caller waits for the answer: the process must not end before it comes.
    worker.ref();
    worker.postMessage({ release: path });
    return released;
  }
  return Promise.resolve();
}
