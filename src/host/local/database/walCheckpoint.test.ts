/*
 * Runs background checkpointing against real database files in a temporary folder that is made
 * before each test and removed after it. The evidence is the size of the main file: in WAL mode
 * committed rows stay in the log, so the file grows when a checkpoint copies them back. The worker
 * looks on its own interval, hence the polling. A connection is closed before its path is
 * released, and the release is awaited so that the folder can go.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkpointInBackground, releaseBackgroundCheckpoint, walCheckpointPages } from './walCheckpoint';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zk-wal-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function walDatabase(name: string): { db: Database.Database; path: string } {
  const path = join(dir, name);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (v TEXT)');
  return { db, path };
}

/**
 * One transaction makes one commit for the worker to notice. Two thousand rows take about 500
 * pages of 4,096 bytes, far below the 16,384 at which the writing connection would checkpoint
 * itself, so growth of the file must come from the worker.
 */
const fill = (db: Database.Database, rows: number) => {
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run('x'.repeat(1000));
  })();
};

describe('checkpoints on the worker thread', () => {
  it('copies a committed log back into the file without the writer checkpointing', async () => {
    const { db, path } = walDatabase('a.db');
    checkpointInBackground(db, path);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(walCheckpointPages);
    const before = statSync(path).size;
    fill(db, 2000);
    // Two thousand rows of 1,000 bytes stand in the log until someone checkpoints them.
    await expect.poll(() => statSync(path).size, { timeout: 20_000 }).toBeGreaterThan(before + 1_500_000);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(2000);
    db.close();
    await releaseBackgroundCheckpoint(path);
  });

  it('watches a file once for several connections and lets it go with the last', async () => {
    const { db, path } = walDatabase('b.db');
    const second = new Database(path);
    checkpointInBackground(db, path);
    checkpointInBackground(second, path);
    second.close();
    // The count for this path falls from 2 to 1, so this release settles at once and sends the
    // worker nothing. Were the file dropped here, the rows written next would stay in the log and
    // the poll would time out.
    await releaseBackgroundCheckpoint(path);
    const before = statSync(path).size;
    fill(db, 2000);
    await expect.poll(() => statSync(path).size, { timeout: 20_000 }).toBeGreaterThan(before + 1_500_000);
    db.close();
    await releaseBackgroundCheckpoint(path);
  });

  it('lets go of a file that was deleted under it and goes on with the others', async () => {
    const gone = walDatabase('gone.db');
    checkpointInBackground(gone.db, gone.path);
    gone.db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${gone.path}${suffix}`, { force: true });
    const { db, path } = walDatabase('c.db');
    checkpointInBackground(db, path);
    const before = statSync(path).size;
    fill(db, 2000);
    await expect.poll(() => statSync(path).size, { timeout: 20_000 }).toBeGreaterThan(before + 1_500_000);
    db.close();
    await releaseBackgroundCheckpoint(path);
    // The worker confirms a release even for a path it has already dropped, so this settles
    // although the file is gone.
    await releaseBackgroundCheckpoint(gone.path);
  });

  it('settles a release once the worker has closed the file, so its log is gone and the folder can be removed', async () => {
    const { db, path } = walDatabase('d.db');
    checkpointInBackground(db, path);
    const before = statSync(path).size;
    fill(db, 10);
    // the worker opens the file on its own schedule; wait until it holds it and has checkpointed the rows
    await expect.poll(() => statSync(path).size, { timeout: 20_000 }).toBeGreaterThan(before);
    db.close();
    await releaseBackgroundCheckpoint(path);
    // SQLite removes the log when the last connection closes, which here is the worker's. Checking
    // without a poll shows that the release settled after that close, not before.
    expect(existsSync(`${path}-wal`)).toBe(false);
  });
});

describe('the worker and the process', () => {
  // Needs a process of its own, because its exit is what is tested. A worker still referenced
  // after the answer would keep it running into the timeout, which sets `run.error`; one left
  // unreferenced during the wait would let it end before "released" is printed.
  it('lets a process that used it end by itself once its work is done, after waiting for a release', () => {
    const script = `
      import Database from 'better-sqlite3';
      import { checkpointInBackground, releaseBackgroundCheckpoint } from ${JSON.stringify(join(__dirname, 'walCheckpoint.ts'))};
      const db = new Database(${JSON.stringify(join(dir, 'ends.db'))});
      db.pragma('journal_mode = WAL');
      checkpointInBackground(db, db.name);
      db.exec('CREATE TABLE t (v TEXT)');
      db.close();
      await releaseBackgroundCheckpoint(db.name);
      console.log('released');`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { timeout: 30_000, encoding: 'utf8' });
    expect(run.error).toBeUndefined();
    expect([run.status, run.stderr, run.stdout.trim()]).toEqual([0, '', 'released']);
  });
});
